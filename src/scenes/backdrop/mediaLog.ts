// The "[live-video]" log of the stage backdrop: snapshots of a video's media state, their one-line form, the per-type throttle and error reports.
import { LOCAL_MEDIA_PREFIX } from '@core/safeSources'

export const READY_STATE_NAMES = ['HAVE_NOTHING', 'HAVE_METADATA', 'HAVE_CURRENT_DATA', 'HAVE_FUTURE_DATA', 'HAVE_ENOUGH_DATA'] as const
export const NETWORK_STATE_NAMES = ['NETWORK_EMPTY', 'NETWORK_IDLE', 'NETWORK_LOADING', 'NETWORK_NO_SOURCE'] as const
export const MEDIA_ERROR_NAMES: Readonly<Record<number, string>> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
}

/** Least time between two logged lines of one throttled event type. */
export const THROTTLE_MS = 1000
/** Events whose lines are throttled. */
export const THROTTLED_EVENTS: readonly string[] = ['waiting', 'stalled', 'suspend']

/** The record of one media event. */
export interface MediaSnapshot {
  /** The media event's name. */
  event: string
  /** Milliseconds on the page's high-resolution clock; 0 where it is missing. */
  atMs: number
  /** Local wall-clock time, "hh:mm:ss.mmm". */
  wall: string
  /** File name of the element's source. */
  file: string
  readyState: number
  networkState: number
  currentTime: number
  /** NaN while unknown, infinite for endless streams. */
  duration: number
  /** Buffered ranges in seconds, in order. */
  buffered: Array<[number, number]>
  /** Media error code 1..4, null without an error. */
  errorCode: number | null
  /** The error's own message, else its code's name, else ""; null without an error. */
  errorMessage: string | null
  /** Throttled lines of the same type left out before this one; present only when above 0. */
  suppressed?: number
}

const pad = (n: number, width: number) => String(Math.trunc(n)).padStart(width, '0')

/** Local time as "20:14:03.027". */
export function wallClock(time: number | Date): string {
  const d = time instanceof Date ? time : new Date(Number(time))
  if (Number.isNaN(d.getTime())) return '00:00:00.000'
  return `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
}

/** The last non-empty path segment of a media URL, percent-decoded; "(empty)" for none. */
export function fileNameOf(url: unknown): string {
  const text = typeof url === 'string' ? url : ''
  if (text === '') return '(empty)'
  try {
    const segments = new URL(text, LOCAL_MEDIA_PREFIX).pathname.split('/').filter((s) => s !== '')
    if (segments.length === 0) return text
    return decodeURIComponent(segments[segments.length - 1])
  } catch {
    const tail = text.slice(text.lastIndexOf('/') + 1)
    return tail === '' ? text : tail
  }
}

function num(value: unknown, fallback = 0): number {
  return typeof value === 'number' ? value : fallback
}

function readBuffered(video: HTMLMediaElement): Array<[number, number]> {
  try {
    const ranges = video.buffered
    const out: Array<[number, number]> = []
    for (let i = 0; i < ranges.length; i++) out.push([ranges.start(i), ranges.end(i)])
    return out
  } catch {
    return []
  }
}

function highResNow(): number {
  const perf = globalThis.performance
  return perf && typeof perf.now === 'function' ? perf.now() : 0
}

/** The element's media state at one event. */
export function snapshotVideo(video: HTMLMediaElement, event: string, now: number = Date.now()): MediaSnapshot {
  const v = (video ?? {}) as Partial<HTMLMediaElement>
  const error = v.error ?? null
  let errorCode: number | null = null
  let errorMessage: string | null = null
  if (error) {
    errorCode = typeof error.code === 'number' ? error.code : null
    errorMessage = error.message ? String(error.message) : (errorCode !== null ? MEDIA_ERROR_NAMES[errorCode] : '') ?? ''
  }
  let src = ''
  try {
    src = v.currentSrc || (typeof v.getAttribute === 'function' ? v.getAttribute('src') : '') || ''
  } catch {
    src = ''
  }
  return {
    event: String(event ?? ''),
    atMs: highResNow(),
    wall: wallClock(now),
    file: fileNameOf(src),
    readyState: num(v.readyState),
    networkState: num(v.networkState),
    currentTime: num(v.currentTime),
    duration: num(v.duration, Number.NaN),
    buffered: video ? readBuffered(video) : [],
    errorCode,
    errorMessage,
  }
}

const fixed3 = (n: number) => (Number.isFinite(n) ? n.toFixed(3) : 'NaN')
const nameIn = (table: Readonly<Record<number, string>> | readonly string[], n: number) =>
  (table as Record<number, string>)[n] ?? '?'

/** One log line of a snapshot. */
export function formatMediaLog(s: MediaSnapshot): string {
  if (!s || typeof s !== 'object') return ''
  const buffered = Array.isArray(s.buffered) && s.buffered.length > 0
    ? s.buffered.map(([a, b]) => `[${fixed3(a)}~${fixed3(b)}]`).join(',')
    : '(none)'
  const atMs = Number.isFinite(s.atMs) ? s.atMs.toFixed(1) : '0.0'
  const pieces = [
    `[live-video] ${s.wall} (+${atMs}ms)`,
    String(s.event ?? '').toUpperCase(),
    s.file,
    `readyState=${s.readyState}(${nameIn(READY_STATE_NAMES, s.readyState)})`,
    `networkState=${s.networkState}(${nameIn(NETWORK_STATE_NAMES, s.networkState)})`,
    `currentTime=${fixed3(s.currentTime)}`,
    `duration=${fixed3(s.duration)}`,
    `buffered=${buffered}`,
  ]
  if (s.errorCode !== null && s.errorCode !== undefined) {
    pieces.push(`error=${s.errorCode}(${nameIn(MEDIA_ERROR_NAMES, s.errorCode)}) message=${s.errorMessage || '(empty)'}`)
  }
  if (typeof s.suppressed === 'number' && s.suppressed > 0) {
    pieces.push(`(前 ${THROTTLE_MS}ms 内同类事件被抑制 ${s.suppressed} 次)`)
  }
  return pieces.join(' ')
}

export interface Throttle {
  /** Whether a line of this event type may be written at `now`. */
  allow(type: string, now: number): boolean
  /** Lines of this type left out since the last allowed one; resets the count. */
  takeSuppressed(type: string): number
}

/** One throttle per backdrop: throttled types log at most once per `period`, counting what they leave out. */
export function createThrottle(period: number = THROTTLE_MS): Throttle {
  const last = new Map<string, number>()
  const left = new Map<string, number>()
  return {
    allow(type, now) {
      if (!THROTTLED_EVENTS.includes(type)) return true
      const before = last.get(type)
      if (before !== undefined && now - before < period) {
        left.set(type, (left.get(type) ?? 0) + 1)
        return false
      }
      last.set(type, now)
      return true
    },
    takeSuppressed(type) {
      const n = left.get(type) ?? 0
      left.set(type, 0)
      return n
    },
  }
}

/** What the page's error-monitoring client is asked to do with a media error. */
export interface MonitoringEvent {
  level: 'error'
  message: string
  contexts: { video: Record<string, unknown> }
  tags: { area: string; media_error_code: string }
}

export type MonitoringClient = (event: MonitoringEvent) => void

let monitoring: MonitoringClient | null = null

/** Installed by the page's entry once its error-monitoring client runs; null removes it. */
export function setMonitoringClient(client: MonitoringClient | null): void {
  monitoring = typeof client === 'function' ? client : null
}

/** The monitoring event of one "error" snapshot. */
export function mediaErrorEvent(s: MediaSnapshot): MonitoringEvent {
  return {
    level: 'error',
    message: `[live-video] media error: ${s.file} code=${s.errorCode === null || s.errorCode === undefined ? 'null' : s.errorCode}`,
    contexts: { video: { ...s, buffered: JSON.stringify(s.buffered ?? []) } },
    tags: {
      area: 'stage-backdrop-video',
      media_error_code: s.errorCode === null || s.errorCode === undefined ? 'unknown' : String(s.errorCode),
    },
  }
}

/** Sends a media error to the monitoring client, when one runs; a failure to send is ignored. */
export function reportMediaError(s: MediaSnapshot): void {
  if (!monitoring) return
  try {
    monitoring(mediaErrorEvent(s))
  } catch {
    // the report must never break the backdrop
  }
}
