// The size-measuring life of a scene's box: measured on mount, on every resize of the box or the window, when the
// page becomes visible again and, where asked, a few times while the tile settles; nothing is measured per frame.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

/** Frames a box of zero size is measured again after each trigger before giving up (a hidden tile). */
export const BOX_RETRY_FRAMES = 300
/** Delays after mount at which the box is measured again while a tile and its fonts settle. */
export const SETTLE_DELAYS_MS: readonly number[] = [0, 120, 320, 700]

export interface BoxWatchOptions {
  /** Measure again at `SETTLE_DELAYS_MS` after mount. */
  settle?: boolean
}

/**
 * Calls `onChange` whenever the box in `el` may have changed size: on mount, when the element is replaced, on
 * each report of its ResizeObserver, on window resize and when the page is shown again. Undone on unmount.
 */
export function useBoxWatch(el: Ref<HTMLElement | null>, onChange: () => void, opts: BoxWatchOptions = {}): void {
  let observer: ResizeObserver | null = null
  let observed: HTMLElement | null = null
  const timers: Array<ReturnType<typeof setTimeout>> = []
  function observe(node: HTMLElement | null): void {
    if (node === observed) return
    observer?.disconnect()
    observer = null
    observed = node
    if (node && typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(() => onChange())
      observer.observe(node)
    }
  }
  onMounted(() => {
    observe(el.value)
    onChange()
    if (opts.settle) for (const ms of SETTLE_DELAYS_MS) timers.push(setTimeout(onChange, ms))
    window.addEventListener('resize', onChange)
    document.addEventListener('visibilitychange', onChange)
  })
  // A box that comes and goes with the data is observed and measured anew.
  watch(el, (node, before) => {
    if (node === before) return
    observe(node)
    onChange()
  })
  onBeforeUnmount(() => {
    for (const id of timers) clearTimeout(id)
    timers.length = 0
    observe(null)
    window.removeEventListener('resize', onChange)
    document.removeEventListener('visibilitychange', onChange)
  })
}

export interface BoxSize {
  /** The box's client width and height, px; 0 until it has been laid out. */
  width: Ref<number>
  height: Ref<number>
  /** Measure now (and again each frame while the box has no size, for a bounded run). */
  measure: () => void
}

/** The client size of the box in `el`, kept current by `useBoxWatch`; a size of zero is never taken over a known one. */
export function useBoxSize(el: Ref<HTMLElement | null>, opts: BoxWatchOptions = {}): BoxSize {
  const width = ref(0)
  const height = ref(0)
  let frame: number | null = null
  let retries = 0
  let alive = true
  function once(): boolean {
    const node = el.value
    if (!node) return false
    const w = node.clientWidth
    const h = node.clientHeight
    if (w > 0 && w !== width.value) width.value = w
    if (h > 0 && h !== height.value) height.value = h
    return w > 0 && h > 0
  }
  function cancel(): void {
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    frame = null
  }
  function retry(): void {
    frame = null
    if (!alive || once()) return
    if (++retries >= BOX_RETRY_FRAMES) return
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(retry)
  }
  function measure(): void {
    if (!alive) return
    cancel()
    retries = 0
    if (once()) return
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(retry)
  }
  useBoxWatch(el, measure, opts)
  onBeforeUnmount(() => {
    alive = false
    cancel()
  })
  return { width, height, measure }
}
