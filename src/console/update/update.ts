// The window's update check: asks the backend which versions it offers, decides the level, and follows
// the shell's download pushes. Every failure is silent; only a forced update blocks the window.
import { addressForLog, isWebUrl } from '@core/safeSources'
import { reactive } from 'vue'
import { getApiBase } from '@core/api/client'
import { screenBridge } from '@core/bridge/client'

export type UpdateLevel = 'none' | 'soft' | 'force'

/** The record of GET "/version", as far as the page reads it. */
export interface VersionReply {
  latest_version?: unknown
  min_version?: unknown
  force?: unknown
  notes?: unknown
  download_url?: unknown
}

export interface UpdateState {
  level: UpdateLevel
  latestVersion: string
  minVersion: string
  notes: string
  downloadUrl: string
  currentVersion: string
  platform: 'mac' | 'win'
  hasFeed: boolean
  downloading: boolean
  progress: number
  downloaded: boolean
  softDismissed: boolean
}

/** Limit of the version request up to the reply's head. */
export const VERSION_TIMEOUT_MS = 8000
/** An automatic download that reports nothing for this long is taken as stopped, so the gate can be used again. */
export const DOWNLOAD_STALL_MS = 60000

export function initialUpdateState(): UpdateState {
  return {
    level: 'none',
    latestVersion: '',
    minVersion: '0.0.0',
    notes: '',
    downloadUrl: '',
    currentVersion: '',
    platform: 'win',
    hasFeed: false,
    downloading: false,
    progress: 0,
    downloaded: false,
    softDismissed: false,
  }
}

/** This window's update state. */
export const updateState = reactive<UpdateState>(initialUpdateState())

function versionParts(v: unknown): [number, number, number] {
  const text = (typeof v === 'string' ? v : v == null ? '' : String(v)).trim().replace(/^[vV]/, '')
  const pieces = text.split('.').slice(0, 3)
  const out: [number, number, number] = [0, 0, 0]
  pieces.forEach((p, i) => {
    const n = parseInt(p, 10)
    out[i] = Number.isFinite(n) ? n : 0
  })
  return out
}

export function compareSemver(a: unknown, b: unknown): -1 | 0 | 1 {
  const x = versionParts(a)
  const y = versionParts(b)
  for (let i = 0; i < 3; i++) {
    if (x[i] < y[i]) return -1
    if (x[i] > y[i]) return 1
  }
  return 0
}

export function decideLevel(v: { current: unknown; latest: unknown; min: unknown; force: unknown }): UpdateLevel {
  if (v.force || compareSemver(v.current, v.min) < 0) return 'force'
  const latest = typeof v.latest === 'string' ? v.latest : ''
  if (latest !== '' && compareSemver(v.current, latest) < 0) return 'soft'
  return 'none'
}

/** Whether an update's download address may be handed to the shell: http: or https: only. */
export const isDownloadAddress = (url: unknown): boolean => isWebUrl(url)

/** The address without its query and fragment, for a log line. */
/** The value as text, or the fallback for nothing, a blank, 0 or false. */
const textOr = (v: unknown, fallback: string) => (v === undefined || v === null || v === '' || v === 0 || v === false ? fallback : String(v))

let wired = false
let stallTimer: ReturnType<typeof setTimeout> | undefined

/** Restarts the watch over a running automatic download; no word from the shell for a minute ends it. */
function watchDownload(): void {
  if (stallTimer !== undefined) clearTimeout(stallTimer)
  stallTimer = undefined
  if (!updateState.downloading || updateState.downloaded) return
  stallTimer = setTimeout(() => {
    stallTimer = undefined
    if (!updateState.downloaded) updateState.downloading = false
  }, DOWNLOAD_STALL_MS)
}

export function wireAutoDownloadEvents(): void {
  const bridge = screenBridge()
  if (!bridge || wired) return
  wired = true
  try {
    bridge.onUpdaterProgress?.((p) => {
      updateState.downloading = true
      const percent = p && typeof p.percent === 'number' && Number.isFinite(p.percent) ? Math.round(p.percent) : 0
      updateState.progress = percent
      watchDownload()
    })
    bridge.onUpdaterDownloaded?.(() => {
      updateState.downloading = false
      updateState.downloaded = true
      watchDownload()
    })
    bridge.onUpdaterError?.(() => {
      updateState.downloading = false
      watchDownload()
    })
  } catch {
    /* an older shell without the pushes: the gate still offers the external download */
  }
}

export async function checkForUpdate(): Promise<void> {
  const bridge = screenBridge()
  if (!bridge || typeof bridge.updaterInfo !== 'function') return
  let info
  try {
    info = await bridge.updaterInfo()
  } catch {
    return
  }
  if (!info || typeof info !== 'object') return
  updateState.currentVersion = textOr(info.currentVersion, '')
  updateState.platform = info.platform === 'mac' ? 'mac' : 'win'
  updateState.hasFeed = info.hasFeed === true

  const url = `${getApiBase()}/version?app=${encodeURIComponent(textOr(info.appKey, ''))}&platform=${encodeURIComponent(textOr(info.platform, ''))}&channel=oss`
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), VERSION_TIMEOUT_MS)
  let body: unknown
  try {
    const reply = await fetch(url, { signal: abort.signal })
    clearTimeout(timer)
    if (reply.status < 200 || reply.status > 299) return
    body = await reply.json()
  } catch {
    clearTimeout(timer)
    return
  }
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  if (!data || typeof data !== 'object') return
  const r = data as VersionReply
  const latest = textOr(r.latest_version, '')
  const min = textOr(r.min_version, '0.0.0')
  updateState.latestVersion = latest
  updateState.minVersion = min
  updateState.notes = textOr(r.notes, '')
  updateState.downloadUrl = textOr(r.download_url, '')
  updateState.level = decideLevel({ current: updateState.currentVersion, latest, min, force: !!r.force })
  if (updateState.level !== 'none') wireAutoDownloadEvents()
}

export async function triggerDownload(): Promise<void> {
  const bridge = screenBridge()
  if (!bridge || typeof bridge.updaterDownload !== 'function') return
  const url = updateState.downloadUrl
  // Only a web address reaches the shell, whose download action may open it in the system.
  if (!isDownloadAddress(url)) {
    console.warn('[update] download address refused:', addressForLog(url))
    return
  }
  try {
    const answer = await bridge.updaterDownload(url)
    if (answer && answer.mode === 'auto') {
      updateState.downloading = true
      watchDownload()
    }
  } catch {
    /* the action stays available */
  }
}

export async function quitAndInstall(): Promise<void> {
  const bridge = screenBridge()
  if (!bridge || typeof bridge.updaterQuitAndInstall !== 'function') return
  try {
    await bridge.updaterQuitAndInstall()
  } catch {
    /* the gate keeps offering the restart */
  }
}

export function dismissSoft(): void {
  updateState.softDismissed = true
}

let outputWindow: boolean | undefined

/** True in the dedicated live window and in satellite windows. */
export function isOutputWindow(): boolean {
  if (outputWindow === undefined) {
    const hash = typeof location === 'undefined' ? '' : location.hash
    outputWindow = hash.includes('dedicated=1') || hash.includes('/live-single')
  }
  return outputWindow
}

/** Back to the state of a freshly loaded window; for tests. */
export function resetUpdateForTest(): void {
  Object.assign(updateState, initialUpdateState())
  wired = false
  outputWindow = undefined
  if (stallTimer !== undefined) clearTimeout(stallTimer)
  stallTimer = undefined
}
