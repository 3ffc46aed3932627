/*
 * Checks that callers share one browser animation frame and that the frame is given up once none
 * of them waits. The browser's frame functions are replaced by a queue, so a frame happens only
 * when a test runs it. The clock keeps its waiting callers at module level, beyond the fresh stub
 * of each test, so the first two tests run their frames until nothing waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cancelSharedFrame, requestSharedFrame } from './frameClock'

describe('shared frame clock', () => {
  let queued: Array<FrameRequestCallback>
  beforeEach(() => {
    queued = []
    // push answers the new length, which serves as the frame handle: 1 for the first request, and
    // never null, the clock's mark for no frame requested.
    vi.stubGlobal('requestAnimationFrame', vi.fn((cb: FrameRequestCallback) => queued.push(cb)))
    vi.stubGlobal('cancelAnimationFrame', vi.fn())
  })
  afterEach(() => vi.unstubAllGlobals())
  // Empties the queue before calling back, so a request made during the frame stays queued for the
  // next run.
  const runFrame = () => queued.splice(0).forEach((cb) => cb(0))

  it('serves every subscriber of a frame from one animation frame, each once', () => {
    const calls: string[] = []
    requestSharedFrame(() => calls.push('a'))
    requestSharedFrame(() => calls.push('b'))
    requestSharedFrame(() => calls.push('c'))
    expect(requestAnimationFrame).toHaveBeenCalledTimes(1)
    runFrame()
    expect(calls).toEqual(['a', 'b', 'c'])
    runFrame()
    expect(calls).toHaveLength(3)
  })

  it('a request made inside a frame waits for the next one; a failing subscriber costs no other its frame', () => {
    const calls: string[] = []
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    requestSharedFrame(() => {
      throw new Error('bad frame')
    })
    requestSharedFrame(() => {
      calls.push('first')
      requestSharedFrame(() => calls.push('next'))
    })
    runFrame()
    expect(calls).toEqual(['first'])
    runFrame()
    expect(calls).toEqual(['first', 'next'])
    expect(warn).toHaveBeenCalled()
  })

  it('cancelling the last waiting subscriber cancels the frame; cancelling one of two keeps it', () => {
    const a = requestSharedFrame(() => {})
    const b = requestSharedFrame(() => {})
    cancelSharedFrame(a)
    expect(cancelAnimationFrame).not.toHaveBeenCalled()
    cancelSharedFrame(b)
    expect(cancelAnimationFrame).toHaveBeenCalledTimes(1)
    // The stubbed cancel removes nothing from the queue, so its single entry confirms that both
    // tickets shared one request.
    expect(queued).toHaveLength(1)
    requestSharedFrame(() => {})
    expect(requestAnimationFrame).toHaveBeenCalledTimes(2)
  })
})
