// The audition board's two clocks as plain machines: automatic paging, and measuring the list area with retries.
import type { TimerApi } from '../effects/timers'
import { MEASURE_MAX_RETRY, boardScale } from './audition_score'

export interface PagingInputs {
  pageCount: number
  manual: boolean
  intervalMs: number
}

export interface BoardPaging {
  /** The scene's own page counter, from 1. */
  readonly counter: number
  /** Whether the automatic page timer runs. */
  readonly running: boolean
  /** The page count, the manual page or the interval changed (and once at set-up). */
  update(): void
  /** Another list (entries or order): back to page 1, timer restarted. */
  listChanged(): void
  dispose(): void
}

const browserTimers: TimerApi = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
}

export function createBoardPaging(inputs: () => PagingInputs, deps: { timers?: TimerApi; onChange?: () => void } = {}): BoardPaging {
  const timers = deps.timers ?? browserTimers
  const changed = deps.onChange ?? (() => {})
  let counter = 1
  let timer: unknown = null
  let disposed = false

  const stop = () => {
    if (timer !== null) timers.clearTimeout(timer)
    timer = null
  }
  function schedule(): void {
    stop()
    const i = inputs()
    if (disposed || i.manual || !(i.pageCount > 1)) return
    const period = Math.max(1, i.intervalMs)
    timer = timers.setTimeout(() => {
      timer = null
      const n = Math.max(1, Math.floor(inputs().pageCount))
      counter = (counter % n) + 1
      changed()
      schedule()
    }, period)
  }
  const setCounter = (n: number) => {
    if (counter === n) return
    counter = n
    changed()
  }

  return {
    get counter() {
      return counter
    },
    get running() {
      return timer !== null
    },
    update() {
      if (disposed) return
      if (counter > inputs().pageCount) setCounter(1)
      schedule()
    },
    listChanged() {
      if (disposed) return
      setCounter(1)
      schedule()
    },
    dispose() {
      disposed = true
      stop()
    },
  }
}

export interface FrameApi {
  requestFrame(cb: () => void): unknown
  cancelFrame(id: unknown): void
}

export interface BoardFit {
  /** Width factor: list width / board width, 1 before the first measurement. */
  readonly widthFactor: number
  /** Measured list height, 0 until known. */
  readonly height: number
  /** Frames retried in the current run. */
  readonly retries: number
  /** Whether a retry frame is pending. */
  readonly pending: boolean
  /** A new measurement: cancels a pending retry and starts a fresh run. */
  request(): void
  /** The board's scale for its height. */
  scale(boardHeight: number): number
  dispose(): void
}

const browserFrames: FrameApi = {
  requestFrame: (cb) => requestAnimationFrame(() => cb()),
  cancelFrame: (id) => cancelAnimationFrame(id as number),
}

export function createBoardFit(
  measure: () => { w: number; h: number } | null,
  deps: { frames?: FrameApi; boardWidth?: number; onChange?: () => void } = {},
): BoardFit {
  const frames = deps.frames ?? browserFrames
  const boardW = deps.boardWidth ?? 1920
  const changed = deps.onChange ?? (() => {})
  let widthFactor = 1
  let height = 0
  let retries = 0
  let frame: unknown = null
  let disposed = false

  const cancel = () => {
    if (frame !== null) frames.cancelFrame(frame)
    frame = null
  }
  function attempt(): void {
    frame = null
    if (disposed) return
    const m = measure()
    const w = m && m.w > 0 ? m.w : 0
    const h = m && m.h > 0 ? m.h : 0
    let moved = false
    if (w > 0 && w / boardW !== widthFactor) {
      widthFactor = w / boardW
      moved = true
    }
    if (h > 0 && h !== height) {
      height = h
      moved = true
    }
    if (moved) changed()
    if (w > 0 && h > 0) return
    // A hidden or not yet laid-out tile: try again next frame, for a bounded run.
    if (retries >= MEASURE_MAX_RETRY) return
    retries++
    frame = frames.requestFrame(attempt)
  }

  return {
    get widthFactor() {
      return widthFactor
    },
    get height() {
      return height
    },
    get retries() {
      return retries
    },
    get pending() {
      return frame !== null
    },
    request() {
      if (disposed) return
      cancel()
      retries = 0
      attempt()
    },
    scale(boardHeight: number) {
      return boardScale(widthFactor, height, boardHeight)
    },
    dispose() {
      disposed = true
      cancel()
    },
  }
}
