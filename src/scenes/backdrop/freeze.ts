// Freeze-frame rules of the stage backdrop: when to copy the video into the freeze canvas, when to cover it, and when a video thrashes.

/** Period of the copy timer, and the least time between two periodic copies. */
export const CAPTURE_INTERVAL_MS = 500
/** Least time between two periodic copies in reduced mode. */
export const REDUCED_CAPTURE_INTERVAL_MS = 2000
/** The freeze canvas's longer side in periodic copies. */
export const MAX_CAPTURE_LONG_SIDE = 1920
/** Least ready state (HAVE_FUTURE_DATA) at which a periodic copy is taken. */
export const MIN_CAPTURE_READY_STATE = 3
/** Window in which ready-state drops are counted. */
export const THRASH_WINDOW_MS = 5000
/** Drops inside the window that make a video thrash. */
export const THRASH_MIN_DROPS = 3
/** A drop starts at this ready state or above … */
export const READY_DROP_FROM = 3
/** … and ends at this one or below. */
export const READY_DROP_TO = 1
/** Time-out of a first-frame grab. */
export const FIRST_FRAME_LIMIT_MS = 4000

export const FREEZE_EVENTS: readonly string[] = ['waiting', 'stalled', 'emptied', 'error', 'loadstart']
export const THAW_EVENTS: readonly string[] = ['canplay', 'playing']
/** Every media event the backdrop listens to. */
export const MEDIA_EVENTS: readonly string[] = ['loadstart', 'canplay', 'playing', 'waiting', 'stalled', 'suspend', 'emptied', 'ended', 'error']

export type FreezeAction = 'freeze' | 'thaw'

export function freezeActionFor(event: string): FreezeAction | undefined {
  if (FREEZE_EVENTS.includes(event)) return 'freeze'
  if (THAW_EVENTS.includes(event)) return 'thaw'
  return undefined
}

/** A new, non-empty video that differs from the previous one is covered by the last copy until it plays. */
export function shouldFreezeOnSrcChange(next: unknown, previous: unknown): boolean {
  return typeof next === 'string' && next !== '' && next !== previous
}

export function captureIntervalMs(reduced: boolean): number {
  return reduced ? REDUCED_CAPTURE_INTERVAL_MS : CAPTURE_INTERVAL_MS
}

/** The freeze canvas's size for a video, its longer side limited; nothing for a video without size. */
export function captureSize(width: number, height: number, longest: number = MAX_CAPTURE_LONG_SIDE): { width: number; height: number } | undefined {
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) return undefined
  const long = Math.max(width, height)
  const scale = long <= longest ? 1 : longest / long
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

export interface CaptureInput {
  frozen: boolean
  readyState: number
  videoWidth: number
  videoHeight: number
  /** Milliseconds since the last copy; infinite without one. */
  sinceLastMs: number
  perfReduced: boolean
}

/** Whether a periodic copy is due: never over a frozen picture, only from a playing video with a size. */
export function shouldCapture(input: CaptureInput): boolean {
  if (!input || input.frozen) return false
  if (!(input.readyState >= MIN_CAPTURE_READY_STATE)) return false
  if (!(input.videoWidth > 0) || !(input.videoHeight > 0)) return false
  return input.sinceLastMs >= captureIntervalMs(!!input.perfReduced)
}

/** A fall from ready to play (3 or 4) down to no current picture (1 or 0). */
export function isReadyStateDrop(previous: number, state: number): boolean {
  return previous >= READY_DROP_FROM && state <= READY_DROP_TO
}

/** The drop times still inside the window, with `now` appended. */
export function recordDrop(times: readonly number[], now: number, window: number = THRASH_WINDOW_MS): number[] {
  const list = Array.isArray(times) ? times : []
  return [...list.filter((t) => t > now - window), now]
}

export function isThrashing(times: readonly number[], now: number, window: number = THRASH_WINDOW_MS, least: number = THRASH_MIN_DROPS): boolean {
  if (!Array.isArray(times)) return false
  return times.filter((t) => t > now - window).length >= least
}

/**
 * Draws the video's current picture into the canvas, resizing it only where the size differs.
 * Answers whether a picture was drawn; a missing context or a drawing failure answers false.
 */
export function copyVideoFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement, longest: number = MAX_CAPTURE_LONG_SIDE): boolean {
  try {
    const size = captureSize(video.videoWidth, video.videoHeight, longest)
    if (!size) return false
    if (canvas.width !== size.width) canvas.width = size.width
    if (canvas.height !== size.height) canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return false
    ctx.drawImage(video, 0, 0, size.width, size.height)
    return true
  } catch {
    return false
  }
}

/** Releases a video's decoder: pause, drop the source, reload; each step's failure is ignored. */
export function destroyVideo(video: HTMLMediaElement | null | undefined): void {
  if (!video) return
  try {
    video.pause()
  } catch {
    /* already gone */
  }
  try {
    video.removeAttribute('src')
  } catch {
    /* nothing to remove */
  }
  try {
    video.load()
  } catch {
    /* nothing to reload */
  }
}

/** Loads a detached copy of the video and draws its first picture into the canvas; answers whether it could. */
export function grabFirstFrame(url: string, canvas: HTMLCanvasElement, limit: number = FIRST_FRAME_LIMIT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    let video: HTMLVideoElement
    try {
      video = document.createElement('video')
    } catch {
      resolve(false)
      return
    }
    let answered = false
    let timer: ReturnType<typeof setTimeout> | null = null
    const answer = (ok: boolean) => {
      if (answered) return
      answered = true
      if (timer !== null) clearTimeout(timer)
      video.onloadeddata = null
      video.onseeked = null
      video.onerror = null
      destroyVideo(video)
      resolve(ok)
    }
    const tryDraw = () => {
      if (!(video.videoWidth > 0) || !(video.videoHeight > 0) || !(video.readyState >= 2)) return
      try {
        canvas.width = video.videoWidth
        canvas.height = video.videoHeight
        const ctx = canvas.getContext('2d')
        if (!ctx) return answer(false)
        ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
        answer(true)
      } catch {
        answer(false)
      }
    }
    video.muted = true
    video.playsInline = true
    video.preload = 'auto'
    video.onloadeddata = tryDraw
    video.onseeked = tryDraw
    video.onerror = () => answer(false)
    timer = setTimeout(() => answer(false), limit)
    try {
      video.src = url
      video.load()
    } catch {
      answer(false)
    }
  })
}
