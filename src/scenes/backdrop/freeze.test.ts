/*
 * Pins down the pure rules behind the backdrop: which media events freeze or thaw the picture,
 * when and at what size a frame is copied, when drops in readyState count as thrashing, and which
 * claim may keep playing. No DOM or clock is involved; times and states are passed in as plain
 * numbers, so limits can be tested to the millisecond. The parts build on each other: recorded
 * drops decide isThrashing(), and its answer is an input of shouldDegrade() along with the claims.
 */
import { describe, expect, it } from 'vitest'
import {
  captureIntervalMs,
  captureSize,
  freezeActionFor,
  isReadyStateDrop,
  isThrashing,
  recordDrop,
  shouldCapture,
  shouldFreezeOnSrcChange,
} from './freeze'
import { resolvePlayback, shouldDegrade, type BackdropClaim } from './claims'

describe('freeze rules', () => {
  // An undefined action means the event leaves the current state alone, whether frozen or not.
  it.each([
    ['waiting', 'freeze'],
    ['stalled', 'freeze'],
    ['emptied', 'freeze'],
    ['error', 'freeze'],
    ['loadstart', 'freeze'],
    ['canplay', 'thaw'],
    ['playing', 'thaw'],
    ['suspend', undefined],
    ['ended', undefined],
  ])('%s → %s', (event, action) => {
    expect(freezeActionFor(event)).toBe(action)
  })

  it.each([
    ['a new video', 'b.webm', 'a.webm', true],
    ['the first video', 'a.webm', '', true],
    ['the same video', 'a.webm', 'a.webm', false],
    ['no video', '', 'a.webm', false],
  ])('source change: %s', (_n, next, prev, expected) => {
    expect(shouldFreezeOnSrcChange(next, prev)).toBe(expected)
  })

  // Large videos shrink in proportion: 5000 × 3 is scaled by 1920 / 5000 = 0.384, which makes the
  // height 1.152 and, in whole pixels, 1. The portrait row shows that a height of 1920 is not
  // reduced. A zero or NaN side gives no size at all.
  it.each([
    [3840, 2160, { width: 1920, height: 1080 }],
    [1080, 1920, { width: 1080, height: 1920 }],
    [1920, 1080, { width: 1920, height: 1080 }],
    [5000, 3, { width: 1920, height: 1 }],
    [0, 1080, undefined],
    [Number.NaN, 10, undefined],
  ])('capture size of %s × %s', (w, h, size) => {
    expect(captureSize(w, h)).toEqual(size)
  })

  // This baseline passes every condition, so each row below changes just what it tests and a false
  // result has one cause.
  const ready = { frozen: false, readyState: 3, videoWidth: 640, videoHeight: 360, sinceLastMs: 500, perfReduced: false }
  it.each([
    ['a playing video after 500 ms', {}, true],
    ['never while frozen', { frozen: true }, false],
    ['not below HAVE_FUTURE_DATA', { readyState: 2 }, false],
    ['not without a size', { videoHeight: 0 }, false],
    ['not sooner than 500 ms', { sinceLastMs: 499 }, false],
    ['the first copy at once', { sinceLastMs: Number.POSITIVE_INFINITY }, true],
    ['reduced mode waits 2000 ms', { perfReduced: true, sinceLastMs: 1999 }, false],
    ['reduced mode after 2000 ms', { perfReduced: true, sinceLastMs: 2000 }, true],
  ])('shouldCapture: %s', (_n, patch, expected) => {
    expect(shouldCapture({ ...ready, ...patch })).toBe(expected)
  })

  it('copies every 500 ms, every 2000 ms in reduced mode', () => {
    expect([captureIntervalMs(false), captureIntervalMs(true)]).toEqual([500, 2000])
  })
})

describe('thrash detection', () => {
  // A drop has to start at 3 or more and end at 1 or less. From 4 to 2 ends too high, and from 2
  // to 0 starts too low.
  it.each([
    [3, 1, true],
    [4, 0, true],
    [4, 2, false],
    [2, 0, false],
    [3, 2, false],
  ])('drop from %s to %s: %s', (from, to, expected) => {
    expect(isReadyStateDrop(from, to)).toBe(expected)
  })

  it('counts only drops inside the 5 s window', () => {
    let times: number[] = []
    times = recordDrop(times, 1000)
    times = recordDrop(times, 3000)
    expect(isThrashing(times, 3000)).toBe(false)
    times = recordDrop(times, 5500)
    // At 5500 the oldest drop is 4500 ms old and still counts, which makes three.
    expect(times).toEqual([1000, 3000, 5500])
    expect(isThrashing(times, 5500)).toBe(true)
    // The first drop is 5 s old now and no longer counts.
    times = recordDrop(times, 6000)
    expect(times).toEqual([3000, 5500, 6000])
    // Here the list is passed untrimmed: isThrashing() applies the window itself, and at 6000 the
    // drop from 1000 is exactly 5000 ms old and already outside.
    expect(isThrashing([1000, 3000, 5500], 6000)).toBe(false)
  })
})

describe('playback arbitration', () => {
  const c = (id: number, rank: number, hasVideo = true): BackdropClaim => ({ id: `backdrop-${id}`, rank, hasVideo })

  it('lets the lowest-ranked video play, ties broken by id as text', () => {
    expect(Object.fromEntries(resolvePlayback([c(1, 1), c(2, 0, false), c(3, 2)]))).toEqual({
      'backdrop-1': 'play',
      'backdrop-2': 'static',
      'backdrop-3': 'static',
    })
    // Compared as text, "backdrop-10" sorts before "backdrop-9" because "1" comes before "9", so
    // the higher number wins this tie.
    expect(resolvePlayback([c(9, 0), c(10, 0)]).get('backdrop-10')).toBe('play')
    expect([...resolvePlayback([c(1, 0, false)]).values()]).toEqual(['static'])
  })

  const claims = [c(1, 0), c(2, 1), c(3, 2)]
  // In the fourth row screen 0 has no video, so claim 2 is the chosen one, yet its rank of 1 still
  // makes it degrade. The preview cells share rank 0, where the id decides: backdrop-4 plays and
  // backdrop-5 gives way.
  it.each([
    ['screen 0 thrashing keeps playing', c(1, 0), true, claims, false],
    ['screen 1 thrashing degrades', c(2, 1), true, claims, true],
    ['no thrash, no degrade', c(2, 1), false, claims, false],
    ['the chosen claim above rank 0 degrades', c(2, 1), true, [c(1, 0, false), c(2, 1), c(3, 2)], true],
    ['preview cells: the chosen one at rank 0 survives', c(4, 0), true, [c(4, 0), c(5, 0)], false],
    ['preview cells: the others degrade', c(5, 0), true, [c(4, 0), c(5, 0)], true],
  ])('%s', (_n, self, thrashing, list, expected) => {
    expect(shouldDegrade({ id: self.id, rank: self.rank, thrashing, degraded: false, claims: list })).toBe(expected)
  })

  it('stays degraded once degraded', () => {
    // The degraded flag is checked before thrashing and claims, so neither a calm video nor an
    // empty claim list brings playback back.
    expect(shouldDegrade({ id: 'backdrop-1', rank: 0, thrashing: false, degraded: true, claims: [] })).toBe(true)
  })
})
