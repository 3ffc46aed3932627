// The console's media sync: walks the event's stages and judges and loads each missing image once.
import { reactive } from 'vue'
import { fetchEventJudges, fetchStageRoster, listStages } from '../api/endpoints'
import { avatarCacheKey, flushAvatarWrites, holdAvatarWrites, isAvatarLoaded, markAvatarLoaded, resolveAvatar } from './avatarCache'
import { planSyncMaterials, rosterEntryPhotoUrls } from './photos'
import { isRecord } from '../config/util'

/** Limit of one image load. */
export const IMAGE_LOAD_TIMEOUT_MS = 10000
/** Images loaded between two writes of the loaded-image list during a sync. */
export const SYNC_WRITE_EVERY = 100

/** The result of a finished sync. */
export interface SyncSummary {
  totalPhotos: number
  judgeAvatars: number
  playerPhotos: number
  fetched: number
  cached: number
  failed: number
  stageCount: number
  stageFailed: number
}

export type SyncError = '' | 'noEvent' | 'noStages' | 'rosterFailed'

/** Reactive state of one media sync, read by the console's dialog. */
export interface SyncMaterialsState {
  running: boolean
  /** Percent of the images to load that are done, 0..100. */
  progress: number
  loaded: number
  total: number
  error: SyncError
  /** The failure's message for "rosterFailed". */
  errorDetail: string
  done: boolean
  summary: SyncSummary | null
}

const messageOf = (err: unknown): string =>
  isRecord(err) && typeof err.message === 'string' ? err.message : err instanceof Error ? err.message : ''

/** Asks the page's image loader for the URL, so the HTTP cache keeps it; true when it loaded in time. */
export function loadImage(url: string, timeoutMs = IMAGE_LOAD_TIMEOUT_MS): Promise<boolean> {
  if (!url || typeof Image === 'undefined') return Promise.resolve(false)
  return new Promise((resolve) => {
    const img = new Image()
    let settled = false
    const finish = (ok: boolean) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      img.onload = null
      img.onerror = null
      if (ok) markAvatarLoaded(url)
      resolve(ok)
    }
    // A late load after the limit records nothing: `finish` has already run. Dropping the source cancels
    // the download, so stalled images cannot use up the browser's connections to their host.
    const timer = setTimeout(() => {
      finish(false)
      img.removeAttribute('src')
    }, timeoutMs)
    img.onload = () => finish(true)
    img.onerror = () => finish(false)
    img.src = url
  })
}

export function useSyncMaterials() {
  const state = reactive<SyncMaterialsState>({
    running: false,
    progress: 0,
    loaded: 0,
    total: 0,
    error: '',
    errorDetail: '',
    done: false,
    summary: null,
  })

  function reset(): void {
    state.running = false
    state.progress = 0
    state.loaded = 0
    state.total = 0
    state.error = ''
    state.errorDetail = ''
    state.done = false
    state.summary = null
  }

  /** Runs one sync to its end; never raises. */
  async function sync(eventId: string | null | undefined, extraJudgeUrls: unknown[] = []): Promise<void> {
    if (!eventId) {
      state.error = 'noEvent'
      state.errorDetail = ''
      return
    }
    reset()
    state.running = true

    let stages: unknown[]
    try {
      const listed: unknown = await listStages(eventId)
      stages = Array.isArray(listed) ? listed : []
    } catch (err) {
      state.error = 'rosterFailed'
      state.errorDetail = messageOf(err)
      state.running = false
      return
    }
    if (stages.length === 0) {
      state.error = 'noStages'
      state.running = false
      return
    }

    const players: string[] = []
    let stageFailed = 0
    for (const stage of stages) {
      try {
        const id = isRecord(stage) ? stage.id : undefined
        const roster: unknown = await fetchStageRoster(id as string)
        for (const entry of Array.isArray(roster) ? roster : []) players.push(...rosterEntryPhotoUrls(entry))
      } catch {
        stageFailed += 1
      }
    }

    const judges: unknown[] = Array.isArray(extraJudgeUrls) ? [...extraJudgeUrls] : []
    try {
      const listed: unknown = await fetchEventJudges(eventId)
      for (const judge of Array.isArray(listed) ? listed : []) if (isRecord(judge)) judges.push(judge.avatar_url)
    } catch {
      /* the avatars are a bonus: the sync goes on with the photos */
    }

    const plan = planSyncMaterials({ judges, players }, isAvatarLoaded, resolveAvatar, avatarCacheKey)
    state.total = plan.fetch.length
    let failed = 0
    // The list is written every hundred images and once at the end, not once per image.
    holdAvatarWrites()
    try {
      for (const url of plan.fetch) {
        if (!(await loadImage(url))) failed += 1
        state.loaded += 1
        state.progress = Math.round((state.loaded / state.total) * 100)
        if (state.loaded % SYNC_WRITE_EVERY === 0) {
          flushAvatarWrites()
          holdAvatarWrites()
        }
      }
    } finally {
      flushAvatarWrites()
    }

    state.summary = {
      totalPhotos: plan.all.length,
      judgeAvatars: plan.judges.length,
      playerPhotos: plan.players.length,
      fetched: plan.fetch.length,
      cached: plan.cached.length,
      failed,
      stageCount: stages.length,
      stageFailed,
    }
    state.progress = 100
    state.done = true
    state.running = false
  }

  return { state, sync, reset }
}
