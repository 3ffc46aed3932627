// The persisted list of image keys this installation's pages have loaded, and the keys of image URLs.
import { STORAGE_KEYS, readStorage, writeStorage } from '../storageKeys'

/** Most keys held and stored; the oldest go first. */
export const MAX_ENTRIES = 3000

export const STORAGE_KEY = STORAGE_KEYS.avatarCacheLoaded

/** Upload object key: folder, "/", 32 hex digits, ".", extension. */
export const UPLOAD_OBJECT_KEY_RE = /^[a-z]+\/[0-9a-f]{32}\.[A-Za-z0-9]{2,5}$/

/** The trimmed URL, or an empty text for anything that is not a text. */
export function resolveAvatar(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** The "folder/hash.ext" of an uploaded image, whatever host, prefix or query serves it; else empty. */
export function uploadObjectKey(url: unknown): string {
  if (typeof url !== 'string') return ''
  const cut = url.split(/[?#]/, 1)[0]
  let path = cut
  try {
    path = decodeURIComponent(cut)
  } catch {
    /* malformed escapes: use the text undecoded */
  }
  const parts = path.split('/')
  if (parts.length < 2) return ''
  const key = parts.slice(-2).join('/')
  return UPLOAD_OBJECT_KEY_RE.test(key) ? key : ''
}

/** The key under which a loaded image is recorded; empty for an image that is never recorded. */
export function avatarCacheKey(url: unknown): string {
  const trimmed = resolveAvatar(url)
  if (!trimmed) return ''
  const upload = uploadObjectKey(trimmed)
  if (upload) return upload
  // A query or fragment may change what is served, so such an image is always loaded again.
  if (trimmed.includes('?') || trimmed.includes('#')) return ''
  return trimmed
}

/** The stored keys, oldest first, cleaned; null when storage holds nothing usable. */
function readStored(): string[] | null {
  const text = readStorage(STORAGE_KEY)
  if (text === null) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(parsed)) return null
  const seen = new Set<string>()
  for (const entry of parsed) {
    if (typeof entry !== 'string') continue
    const key = avatarCacheKey(entry)
    if (key && !seen.has(key)) seen.add(key)
  }
  return [...seen]
}

let loadedKeys: Set<string> | null = null

function keys(): Set<string> {
  if (!loadedKeys) loadedKeys = new Set(readStored() ?? [])
  return loadedKeys
}

function trimToLimit(set: Set<string>): void {
  for (const key of set) {
    if (set.size <= MAX_ENTRIES) break
    set.delete(key)
  }
}

/** Marks of this window that a full storage refused; they go into the next write that succeeds. */
let unsaved = new Set<string>()

/** Changes made while writes are held: applied in memory at once, stored together at the flush. */
let held: Array<(set: Set<string>) => void> | null = null

/**
 * Keeps the list's changes in memory until `flushAvatarWrites`, so a run that loads many images
 * writes the list a few times instead of once per image.
 */
export function holdAvatarWrites(): void {
  if (!held) held = []
}

/** Stores the changes held since `holdAvatarWrites` in one write and ends the hold. */
export function flushAvatarWrites(): void {
  const changes = held
  held = null
  if (!changes || changes.length === 0) return
  store((set) => changes.forEach((change) => change(set)))
}

/**
 * Applies one change to the list other windows may have written since, then stores it.
 * Starting from the stored list means a window never drops keys that another window recorded.
 */
function commit(change: (set: Set<string>) => void): void {
  if (held) {
    held.push(change)
    const next = new Set(keys())
    change(next)
    trimToLimit(next)
    loadedKeys = next
    return
  }
  store(change)
}

function store(change: (set: Set<string>) => void): void {
  const stored = readStored()
  const next = stored ? new Set([...stored, ...unsaved]) : new Set(keys())
  change(next)
  trimToLimit(next)
  if (writeStorage(STORAGE_KEY, JSON.stringify([...next]))) {
    loadedKeys = next
    unsaved = new Set()
    return
  }
  // Storage refused the list (full): the next change would start from the stale stored list, so this
  // window keeps its own keys too and none of its marks is lost while storage stays full.
  const kept = new Set([...keys(), ...next])
  change(kept)
  trimToLimit(kept)
  loadedKeys = kept
  const onDisk = new Set(stored ?? [])
  unsaved = new Set([...kept].filter((key) => !onDisk.has(key)))
}

/** Records a loaded image; a key already recorded changes nothing. */
export function markAvatarLoaded(url: unknown): void {
  const key = avatarCacheKey(url)
  if (!key || keys().has(key)) return
  // Another window may have recorded it already; then it keeps its place.
  commit((set) => set.add(key))
}

/** True when the image's key is recorded as loaded. */
export function isAvatarLoaded(url: unknown): boolean {
  const key = avatarCacheKey(url)
  return key !== '' && keys().has(key)
}

/** Drops an image that failed to show, so that the next sync loads it again. */
export function forgetAvatarLoaded(url: unknown): void {
  const key = avatarCacheKey(url)
  if (!key || !keys().has(key)) return
  commit((set) => set.delete(key))
}
