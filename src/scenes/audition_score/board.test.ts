/*
 * Exercises the two state machines from the board module, automatic paging and list-area
 * measuring, without a browser. The paging tests mutate one shared inputs object, call update() or
 * listChanged() and move a fake clock, because the machine reads its inputs through a callback and
 * learns of a change from those calls. The fit tests replace animation frames with a hand-driven
 * queue and feed measurements from a list, so a retry happens exactly when a test runs a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBoardFit, createBoardPaging, type PagingInputs } from './board'

/**
 * Both arrows look up the global function when called, so they reach the fakes installed in
 * beforeEach although this object is built at module load.
 */
const fakeTimers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>),
}

/**
 * Creating the machine starts no timer; the update() here does. The returned inputs object is the
 * one the machine reads, so changing a field takes effect at the next update() or timer callback.
 */
function paging(start: Partial<PagingInputs> = {}) {
  const inputs: PagingInputs = { pageCount: 2, manual: false, intervalMs: 8000, ...start }
  const p = createBoardPaging(() => inputs, { timers: fakeTimers })
  p.update()
  return { inputs, p }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('board paging', () => {
  it('turns the pages every interval and starts again after the last', () => {
    const { p } = paging({ pageCount: 3 })
    const seen = [p.counter]
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(8000)
      seen.push(p.counter)
    }
    expect(seen).toEqual([1, 2, 3, 1, 2])
  })

  it('does not turn before the interval and follows a new interval at once', () => {
    const { p, inputs } = paging({ intervalMs: 2500 })
    vi.advanceTimersByTime(2499)
    expect(p.counter).toBe(1)
    vi.advanceTimersByTime(1)
    expect(p.counter).toBe(2)
    // The new interval counts from update(), which clears the old timer. With two pages the next
    // turn wraps: 2 % 2 + 1 = 1.
    inputs.intervalMs = 1000
    p.update()
    vi.advanceTimersByTime(1000)
    expect(p.counter).toBe(1)
  })

  it.each([
    ['manual paging', { manual: true }],
    ['a single page', { pageCount: 1 }],
  ])('runs no timer with %s', (_n, patch) => {
    const { p } = paging(patch)
    expect(p.running).toBe(false)
    vi.advanceTimersByTime(60_000)
    expect(p.counter).toBe(1)
  })

  it('goes back to page 1 when the page count drops below the counter, and restarts the timer', () => {
    const { p, inputs } = paging({ pageCount: 3 })
    vi.advanceTimersByTime(16_000)
    expect(p.counter).toBe(3)
    // Five seconds of the running period are used up here. If update() kept the old timer, page 2
    // would come after 3000 ms instead of the full 8000.
    vi.advanceTimersByTime(5000)
    inputs.pageCount = 2
    p.update()
    expect(p.counter).toBe(1)
    vi.advanceTimersByTime(7999)
    expect(p.counter).toBe(1)
    vi.advanceTimersByTime(1)
    expect(p.counter).toBe(2)
  })

  it('keeps the counter when the page count still holds it', () => {
    const { p, inputs } = paging({ pageCount: 3 })
    vi.advanceTimersByTime(8000)
    inputs.pageCount = 4
    p.update()
    expect(p.counter).toBe(2)
  })

  it('returns to page 1 on another list and restarts the timer', () => {
    const { p } = paging()
    vi.advanceTimersByTime(8000)
    expect(p.counter).toBe(2)
    vi.advanceTimersByTime(4000)
    p.listChanged()
    expect(p.counter).toBe(1)
    vi.advanceTimersByTime(7999)
    expect(p.counter).toBe(1)
    vi.advanceTimersByTime(1)
    expect(p.counter).toBe(2)
  })

  it('stops when switched to manual and resumes from its counter when back to automatic', () => {
    const { p, inputs } = paging({ pageCount: 3 })
    vi.advanceTimersByTime(8000)
    inputs.manual = true
    p.update()
    vi.advanceTimersByTime(30_000)
    expect(p.counter).toBe(2)
    inputs.manual = false
    p.update()
    vi.advanceTimersByTime(8000)
    expect(p.counter).toBe(3)
  })

  it('leaves no timer after dispose', () => {
    const { p } = paging()
    p.dispose()
    expect(vi.getTimerCount()).toBe(0)
    // Both calls return early once disposed, so neither can start a timer again.
    p.update()
    p.listChanged()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('board fit', () => {
  // Each measurement takes the next entry of sizes and the last entry repeats for good. runFrames
  // runs the oldest queued callback first and returns how many ran, which is fewer than n when the
  // queue empties.
  function fit(sizes: Array<{ w: number; h: number } | null>) {
    let calls = 0
    let next = 0
    const queue = new Map<number, () => void>()
    const frames = {
      requestFrame: (cb: () => void) => (queue.set(++next, cb), next),
      cancelFrame: (id: unknown) => void queue.delete(id as number),
    }
    const f = createBoardFit(() => sizes[Math.min(calls++, sizes.length - 1)], { frames })
    const runFrames = (n: number) => {
      for (let i = 0; i < n; i++) {
        const first = queue.keys().next()
        if (first.done) return i
        const cb = queue.get(first.value)!
        queue.delete(first.value)
        cb()
      }
      return n
    }
    return { f, runFrames, calls: () => calls, queue }
  }

  it('scales by the width before any height is known, then by the smaller factor', () => {
    // The width factor is 1536 / 1920 = 0.8. A 581 high board would allow 669.6 / 581, about 1.15,
    // so the width decides; at 973 the height gives about 0.69 and wins.
    const { f } = fit([{ w: 1536, h: 669.6 }])
    expect(f.scale(581)).toBe(1)
    f.request()
    expect(f.scale(581)).toBeCloseTo(0.8)
    expect(f.scale(973)).toBeCloseTo(669.6 / 973)
    expect(f.pending).toBe(false)
  })

  it('retries a hidden list area on each frame, at most 300 in a row, then waits for the next request', () => {
    const { f, runFrames, calls } = fit([{ w: 0, h: 0 }])
    f.request()
    expect(f.pending).toBe(true)
    // request() measures once by itself and 300 frames follow, hence 301 measurements.
    expect(runFrames(1000)).toBe(300)
    expect(calls()).toBe(301)
    expect(f.pending).toBe(false)
    expect(f.widthFactor).toBe(1)
    f.request()
    expect(f.retries).toBe(1)
    expect(f.pending).toBe(true)
  })

  it('takes the width as soon as it shows and keeps retrying until the height shows too', () => {
    // request() uses up the null entry, and the first frame reads 960 / 1920 = 0.5. Of the five
    // frames asked for later just two run, since the fourth entry has both sizes and ends the run.
    const { f, runFrames } = fit([null, { w: 960, h: 0 }, { w: 960, h: 0 }, { w: 960, h: 540 }])
    f.request()
    runFrames(1)
    expect(f.widthFactor).toBe(0.5)
    expect(f.height).toBe(0)
    runFrames(5)
    expect(f.height).toBe(540)
    expect(f.pending).toBe(false)
  })

  it('cancels a pending retry on a new request and on dispose', () => {
    const { f, runFrames, calls, queue } = fit([{ w: 0, h: 0 }])
    f.request()
    runFrames(10)
    f.request()
    // The count restarts at 0 and the immediate failed attempt makes it 1; the single queued frame
    // shows that the old one was cancelled.
    expect(f.retries).toBe(1)
    expect(queue.size).toBe(1)
    f.dispose()
    expect(queue.size).toBe(0)
    expect(f.pending).toBe(false)
    const before = calls()
    runFrames(5)
    expect(calls()).toBe(before)
  })
})
