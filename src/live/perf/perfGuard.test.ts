// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createFrameRateGuard, usePerfGuard } from './perfGuard'

/** Feeds one 1000 ms window per rate: `fps` evenly spaced frames ending exactly at the window's end. */
function feed(guard: ReturnType<typeof createFrameRateGuard>, start: number, rates: number[]): number {
  let t = start
  for (const fps of rates) {
    // At 20 fps the frames come at 50, 100 and so on up to 1000 ms after `t`; the last one lands
    // on the boundary and completes the window.
    for (let i = 1; i <= fps; i++) guard.frame(t + (1000 * i) / fps)
    t += 1000
  }
  // The end time is the next call's start, so consecutive calls join without a gap.
  return t
}

describe('createFrameRateGuard', () => {
  const run = (rates: number[]) => {
    const changes: boolean[] = []
    const guard = createFrameRateGuard({}, 0, (r) => changes.push(r))
    const after: boolean[] = []
    let t = 0
    for (const fps of rates) {
      // One rate is fed at a time, so that `after` holds the mode at the end of each window.
      t = feed(guard, t, [fps])
      after.push(guard.reduced)
    }
    return { changes, after }
  }

  // The default limits are strict: only rates below 32 count as low and only rates above 48 as
  // high. Two low windows in a row set the mark and three high ones clear it; in the last row the
  // single 20 breaks the first run of highs.
  it.each([
    ['low, normal, low never sets the mark', [20, 40, 20], [false, false, false]],
    ['low, low sets it at the end of the second window', [20, 20], [false, true]],
    ['rates of exactly 32 and 48 reset both counts', [20, 32, 20, 48, 20], [false, false, false, false, false]],
    ['high, high, low, high, high, high clears only at the last window', [20, 20, 60, 60, 20, 60, 60, 60], [false, true, true, true, true, true, true, false]],
  ])('%s', (_name, rates, after) => {
    expect(run(rates).after).toEqual(after)
  })

  it('tells only changes of mode', () => {
    const { changes } = run([20, 20, 20, 20, 60, 60, 60, 60, 60])
    // The mark is set after the second window and cleared after the seventh; the windows between
    // and after report nothing.
    expect(changes).toEqual([true, false])
  })

  it('measures from the set-up time and honours its own thresholds', () => {
    const changes: boolean[] = []
    const guard = createFrameRateGuard({ lowFps: 50, highFps: 55 }, 500, (r) => changes.push(r))
    // 45 fps counts as low with these settings; the first window starts at 500 ms.
    feed(guard, 500, [45, 45])
    // Under the default limits 45 fps would be neither low nor high, so the report also shows that
    // the passed limits are in use.
    expect(changes).toEqual([true])
  })

  it('computes the rate over the real window length', () => {
    const guard = createFrameRateGuard({}, 0, () => {})
    // 30 frames over 1500 ms: 20 fps, twice in a row.
    for (let i = 1; i <= 30; i++) guard.frame(i * 50)
    for (let i = 1; i <= 30; i++) guard.frame(1500 + i * 50)
    expect(guard.reduced).toBe(true)
  })
})

describe('usePerfGuard', () => {
  let frameQueue: Array<(ts: number) => void> = []
  afterEach(() => {
    vi.unstubAllGlobals()
    // The mark sits on the document's root, which the tests share, so one left behind would spoil
    // the next test.
    document.documentElement.removeAttribute('data-perf')
    frameQueue = []
  })

  function stubFrames() {
    let id = 0
    const cancelled: number[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: (ts: number) => void) => {
      frameQueue.push(cb)
      return ++id
    })
    // Cancelling is only recorded and the callback stays queued, which lets a test run a frame
    // after the guard has stopped.
    vi.stubGlobal('cancelAnimationFrame', (n: number) => cancelled.push(n))
    vi.stubGlobal('performance', { now: () => 0 })
    return {
      cancelled,
      run(ts: number) {
        const cbs = frameQueue
        frameQueue = []
        for (const cb of cbs) cb(ts)
      },
    }
  }

  const Page = defineComponent({
    setup() {
      usePerfGuard()
      return () => h('div')
    },
  })

  it('marks the root after two slow seconds and removes the mark at unmount', () => {
    const frames = stubFrames()
    const w = mount(Page)
    // 10 fps for two seconds.
    for (let ts = 100; ts <= 2000; ts += 100) frames.run(ts)
    expect(document.documentElement.getAttribute('data-perf')).toBe('reduced')
    w.unmount()
    expect(document.documentElement.hasAttribute('data-perf')).toBe(false)
    expect(frames.cancelled).toHaveLength(1)
    // A frame that was already queued finds the guard stopped and asks for no more.
    frames.run(2100)
    expect(frameQueue).toHaveLength(0)
  })

  it('leaves the root alone while the page keeps up', () => {
    const frames = stubFrames()
    const w = mount(Page)
    // A frame every 16 ms is about 62 fps, above the upper limit of 48.
    for (let ts = 16; ts <= 3000; ts += 16) frames.run(ts)
    expect(document.documentElement.hasAttribute('data-perf')).toBe(false)
    w.unmount()
  })
})
