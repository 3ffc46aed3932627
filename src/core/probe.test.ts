/*
 * Drives the frame probe by hand through a fake animation-frame queue and a fake clock, so each
 * recorded frame and its time are exact. The probe keeps its switch, collectors and listeners at
 * module level, so the module is imported anew before each test, once the globals are stubbed.
 * Tests switch the probe on, arm it, step the queue and then read the live state record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Probe = typeof import('./probe')

let probe: Probe
/**
 * Keyed by handle so that a cancel can remove its entry; a Map's insertion order makes the oldest
 * request run first.
 */
let queue: Map<number, FrameRequestCallback>
let nextId: number
let clock: number

/** Runs the pending animation frame, as the page would on its next paint. */
function frame(): boolean {
  // An empty queue yields no entry, and the fallback to an empty array turns that into an
  // undefined id.
  const [id, cb] = queue.entries().next().value ?? []
  if (id === undefined || !cb) return false
  // Removed before it runs, because the callback itself queues the next frame.
  queue.delete(id)
  clock += 16.5
  cb(clock)
  return true
}

/**
 * Ends only when a callback queues no successor, so the count includes the last callback, which
 * merely stops the recording.
 */
function runAll() {
  let n = 0
  while (frame()) n++
  return n
}

beforeEach(async () => {
  queue = new Map()
  nextId = 1
  clock = 1000
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    queue.set(nextId, cb)
    return nextId++
  })
  vi.stubGlobal('cancelAnimationFrame', (id: number) => queue.delete(id))
  vi.spyOn(performance, 'now').mockImplementation(() => clock)
  vi.resetModules()
  probe = await import('./probe')
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('armProbe', () => {
  it('does nothing while the probe is off', () => {
    probe.registerCollector(() => ({ src: 'a', kv: {} }))
    probe.armProbe('el:vs')
    expect(queue.size).toBe(0)
    expect(probe.probeState()).toMatchObject({ recording: false, reason: '', frames: [] })
  })

  it('records 20 frames of every collector in registration order, telling listeners after each', () => {
    probe.toggleProbe()
    probe.registerCollector(() => ({ src: 'el#0', kv: { cw: 100 } }))
    probe.registerCollector(() => ({ src: 'bracket#0', kv: { fit: 1 } }))
    const told = vi.fn()
    probe.subscribeProbe(told)

    probe.armProbe('el:vs')
    expect(probe.probeState()).toMatchObject({ recording: true, reason: 'el:vs', frameNo: 0, startedAt: 1000 })
    // Twenty callbacks record a frame each; the twenty-first finds the limit reached and stops.
    expect(runAll()).toBe(21)

    const { frames, recording, frameNo } = probe.probeState()
    expect(recording).toBe(false)
    expect(frameNo).toBe(20)
    expect(frames).toHaveLength(40)
    expect(frames.map((s) => `${s.f}:${s.src}`).slice(0, 4)).toEqual(['0:el#0', '0:bracket#0', '1:el#0', '1:bracket#0'])
    expect(frames.at(-1)).toMatchObject({ f: 19, src: 'bracket#0' })
    // The clock moves 16.5 ms before the first callback, and times count from arming at 1000.
    expect(frames[0].t).toBeCloseTo(16.5)
    expect(frames[1].t).toBe(frames[0].t)
    // The listener joined after the switch-on, and the stopping callback tells nobody, which
    // leaves one call per recorded frame.
    expect(told).toHaveBeenCalledTimes(20)
  })

  it('keeps the first reason and frames when armed again during a recording', () => {
    probe.toggleProbe()
    probe.registerCollector(() => ({ src: 'a', kv: {} }))
    probe.armProbe('first')
    frame()
    probe.armProbe('second')
    expect(probe.probeState()).toMatchObject({ reason: 'first', frameNo: 1 })
    expect(probe.probeState().frames).toHaveLength(1)
    runAll()
    probe.armProbe('third')
    // The old samples are dropped on arming, before any new frame has run.
    expect(probe.probeState()).toMatchObject({ reason: 'third', recording: true, frames: [] })
  })

  it('skips failing and silent collectors and failing listeners', () => {
    probe.toggleProbe()
    probe.registerCollector(() => {
      throw new Error('boom')
    })
    probe.registerCollector(() => undefined)
    probe.registerCollector(() => ({ src: 'ok', kv: { n: 1 } }))
    // Registered ahead of the counting listener, so the 20 calls below prove that a throw does not
    // end the round.
    probe.subscribeProbe(() => {
      throw new Error('listener boom')
    })
    const told = vi.fn()
    probe.subscribeProbe(told)
    probe.armProbe('x')
    runAll()
    expect(probe.probeState().frames.map((s) => s.src)).toEqual(Array(20).fill('ok'))
    expect(told).toHaveBeenCalledTimes(20)
  })

  it('stops at once where the page has no animation frames', () => {
    vi.stubGlobal('requestAnimationFrame', undefined)
    probe.toggleProbe()
    probe.registerCollector(() => ({ src: 'a', kv: {} }))
    probe.armProbe('x')
    // Arming stores the reason before it asks for a frame, so the reason stays although the
    // recording stops immediately.
    expect(probe.probeState()).toMatchObject({ recording: false, frames: [], reason: 'x' })
  })

  it('asks a removed collector no more', () => {
    probe.toggleProbe()
    const off = probe.registerCollector(() => ({ src: 'gone', kv: {} }))
    probe.registerCollector(() => ({ src: 'kept', kv: {} }))
    off()
    probe.armProbe('x')
    runAll()
    expect(new Set(probe.probeState().frames.map((s) => s.src))).toEqual(new Set(['kept']))
  })
})

describe('toggleProbe', () => {
  it('switching off mid-recording stops it and clears frames and reason; on again shows nothing', () => {
    const told = vi.fn()
    probe.subscribeProbe(told)
    expect(probe.toggleProbe()).toBe(true)
    probe.registerCollector(() => ({ src: 'a', kv: {} }))
    probe.armProbe('el:main')
    frame()
    frame()
    expect(probe.toggleProbe()).toBe(false)
    // The second frame had already requested a third; switching off must cancel that request too.
    expect(queue.size).toBe(0)
    expect(probe.probeState()).toMatchObject({ enabled: false, recording: false, frames: [], reason: '' })
    expect(probe.toggleProbe()).toBe(true)
    expect(probe.probeState().frames).toEqual([])
    // Switch on, two frames, switch off and switch on again make five.
    expect(told).toHaveBeenCalledTimes(5)
  })
})

describe('pushSample', () => {
  // The cast lets wrong types through the compiler, as the cases need a text and NaN for the frame
  // number.
  const s = (f: unknown) => ({ f, t: 0, src: 'a', kv: {} }) as never
  // With the default limit of 20 the accepted numbers are 0 to 19. NaN is of type number but fails
  // both range comparisons.
  it.each([
    [s(0), 1],
    [s(19), 1],
    [s(20), 0],
    [s(-1), 0],
    [s('3'), 0],
    [s(Number.NaN), 0],
    [null, 0],
  ])('appends %o: %i added', (sample, added) => {
    const list = [s(1)]
    const out = probe.pushSample(list, sample)
    expect(out.length - list.length).toBe(added)
    // A refused sample returns the very same list, while an accepted one gives a new list and
    // leaves the old one unchanged.
    if (!added) expect(out).toBe(list)
    else expect(out).not.toBe(list)
  })
})
