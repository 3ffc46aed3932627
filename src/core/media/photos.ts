// Picking and planning the images of a media sync: roster photos, judge avatars, what is still to load.
import { avatarCacheKey, resolveAvatar } from './avatarCache'
import { isRecord } from '../config/util'

/** What a sync will do with its images. */
export interface SyncPlan {
  /** Distinct images, judges first. */
  all: string[]
  /** Images of `all` not yet loaded, in order. */
  fetch: string[]
  /** Images of `all` already loaded, in order. */
  cached: string[]
  judges: string[]
  players: string[]
}

type Resolve = (value: unknown) => string
type KeyOf = (url: string) => string

/** Resolved, non-empty entries, the first of each key kept (an entry without key is compared by its text). */
export function cleanList(list: unknown, resolve: Resolve = resolveAvatar, keyOf: KeyOf = avatarCacheKey): string[] {
  if (!Array.isArray(list)) return []
  const seen = new Set<string>()
  const out: string[] = []
  for (const entry of list) {
    const url = resolve(entry)
    if (!url) continue
    const id = keyOf(url) || url
    if (seen.has(id)) continue
    seen.add(id)
    out.push(url)
  }
  return out
}

/** Splits the sync's images into those to load and those already loaded. */
export function planSyncMaterials(
  input: { judges?: unknown; players?: unknown } | null | undefined,
  isLoaded: (url: string) => boolean,
  resolve: Resolve = resolveAvatar,
  keyOf: KeyOf = avatarCacheKey,
): SyncPlan {
  const judges = cleanList(input?.judges, resolve, keyOf)
  const players = cleanList(input?.players, resolve, keyOf)
  const all = cleanList([...judges, ...players], (v) => (typeof v === 'string' ? v : ''), keyOf)
  const fetch: string[] = []
  const cached: string[] = []
  for (const url of all) (isLoaded(url) ? cached : fetch).push(url)
  return { all, fetch, cached, judges, players }
}

/** The members' photos of one roster entry, else its team photo alone. */
export function rosterEntryPhotoUrls(entry: unknown): string[] {
  if (!isRecord(entry)) return []
  const urls: string[] = []
  if (Array.isArray(entry.members)) {
    for (const member of entry.members) {
      if (!isRecord(member)) continue
      const url = resolveAvatar(member.photo_url)
      if (url && !urls.includes(url)) urls.push(url)
    }
  }
  if (urls.length) return urls
  const team = resolveAvatar(entry.team_photo_url)
  return team ? [team] : []
}

/** The photo of a line-up card: the entry's first photo, or an empty text. */
export function rosterEntryPhoto(entry: unknown): string {
  return rosterEntryPhotoUrls(entry)[0] ?? ''
}
