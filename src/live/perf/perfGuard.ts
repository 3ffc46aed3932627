// Frame-rate guard of the live page: marks the document root "reduced" while the page cannot keep up, so costly effects switch off.
import { getCurrentInstance, onBeforeUnmount, onMounted } from 'vue'
import { PERF_ATTR, PERF_REDUCED, isPerfReduced, writePerfMark } from '@core/perfMark'

export { PERF_ATTR, PERF_REDUCED, isPerfReduced }

/** Length of one measuring window. */
export const FPS_WINDOW_MS = 1000
/** Consecutive low windows that set the mark. */
export const LOW_WINDOWS = 2
/** Consecutive high windows that clear it. */
export const HIGH_WINDOWS = 3

export interface PerfGuardOptions {
  /** Below this rate a window counts as low. */
  lowFps?: number
  /** Above this rate a window counts as high. */
  highFps?: number
}

export interface FrameRateGuard {
  /** One animation frame at high-resolution time `ts` (ms). */
  frame(ts: number): void
  /** Whether the mark is currently set. */
  readonly reduced: boolean
  /** Drops the mark (telling `onChange` when it was set). */
  clear(): void
}

/** The guard's counting, apart from animation frames and the document; `onChange` hears each change of mode. */
export function createFrameRateGuard(
  options: PerfGuardOptions,
  start: number,
  onChange: (reduced: boolean) => void,
): FrameRateGuard {
  const lowFps = Number.isFinite(options.lowFps) ? Number(options.lowFps) : 32
  const highFps = Number.isFinite(options.highFps) ? Number(options.highFps) : 48
  let frames = 0
  let windowStart = Number.isFinite(start) ? start : 0
  let low = 0
  let high = 0
  let reduced = false

  const set = (next: boolean) => {
    if (next === reduced) return
    reduced = next
    onChange(next)
  }

  return {
    frame(ts: number) {
      if (!Number.isFinite(ts)) return
      frames += 1
      const span = ts - windowStart
      if (span < FPS_WINDOW_MS) return
      const fps = (frames * 1000) / span
      frames = 0
      windowStart = ts
      if (fps < lowFps) {
        low += 1
        high = 0
        if (low >= LOW_WINDOWS) set(true)
      } else if (fps > highFps) {
        high += 1
        low = 0
        if (high >= HIGH_WINDOWS) set(false)
      } else {
        low = 0
        high = 0
      }
    },
    get reduced() {
      return reduced
    },
    clear() {
      set(false)
    },
  }
}


function clock(): number {
  const perf = globalThis.performance
  return perf && typeof perf.now === 'function' ? perf.now() : Date.now()
}

/** Runs the guard from the calling page's mount to its unmount; call it while the page is set up. */
export function usePerfGuard(options: PerfGuardOptions = {}): void {
  const guard = createFrameRateGuard(options, clock(), writePerfMark)
  let pending: number | null = null
  let running = false

  const step = (ts: number) => {
    pending = null
    if (!running) return
    guard.frame(ts)
    pending = requestAnimationFrame(step)
  }

  if (!getCurrentInstance()) return
  onMounted(() => {
    if (typeof requestAnimationFrame !== 'function') return
    running = true
    pending = requestAnimationFrame(step)
  })
  onBeforeUnmount(() => {
    running = false
    if (pending !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(pending)
    pending = null
    guard.clear()
  })
}
