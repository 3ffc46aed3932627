/*
 * Runs the show timers on a fake clock and checks how often each callback fires, and how the
 * number of pending timers follows firing, cancelling and clearing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createShowTimers } from './timers'

describe('show timers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs one-shot and repeating timers, and clear cancels every pending one', () => {
    const timers = createShowTimers()
    const once = vi.fn()
    const tick = vi.fn()
    timers.after(100, once)
    timers.every(200, tick)
    expect(timers.size).toBe(2)
    // The one-shot fires at 100 and leaves the list; the repeating timer fires at 200, 400 and 600
    // and keeps its one slot, so the size drops from 2 to 1.
    vi.advanceTimersByTime(650)
    expect(once).toHaveBeenCalledOnce()
    expect(tick).toHaveBeenCalledTimes(3)
    expect(timers.size).toBe(1)
    timers.clear()
    vi.advanceTimersByTime(1000)
    expect(tick).toHaveBeenCalledTimes(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a cancel handle stops only its own timer', () => {
    const timers = createShowTimers()
    const a = vi.fn()
    const b = vi.fn()
    const cancelA = timers.after(50, a)
    const stopB = timers.every(50, b)
    cancelA()
    // b fires at 50 and 100; its next run, due at 150, is stopped at 120.
    vi.advanceTimersByTime(120)
    stopB()
    vi.advanceTimersByTime(200)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(2)
    expect(timers.size).toBe(0)
  })
})
