/*
 * Drives the reveal state machine on Vitest's fake clock, so ticks and burst ends can be checked
 * to the millisecond. Apart from the last test, machines are built by a helper that holds one
 * mutable inputs record. A test patches that record, which also calls retarget, and then advances
 * the clock. Because the machine reads the record through a getter, an edit made without retarget
 * still reaches a running count-up. The last test routes the timers through createShowTimers
 * instead, to count what is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createShowTimers } from '../effects/timers'
import { BURST_MS, createPromotionReveal, type RevealInputs } from './reveal'

/**
 * The wrappers look up the global setTimeout when called, so they reach the fake clock although
 * this object is built before beforeEach installs it. Passing the functions themselves would
 * capture the real ones.
 */
const fakeTimers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>),
}

function rig(start: Partial<RevealInputs> = {}) {
  const inputs: RevealInputs = { target: 0, mode: 'step', period: 180, effect: true, champ: true, seats: 16, ...start }
  const seen: number[] = []
  // The callback may name reveal before the const is assigned, because the factory never calls
  // onChange while it is still creating the object.
  const reveal = createPromotionReveal(() => inputs, { timers: fakeTimers, onChange: () => seen.push(reveal.shown) })
  // start reports unconditionally, so seen begins with the starting target, even when that is 0.
  reveal.start()
  const set = (patch: Partial<RevealInputs>) => {
    // The getter returns this same object, so it has to be changed in place.
    Object.assign(inputs, patch)
    reveal.retarget()
  }
  return { inputs, reveal, seen, set }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('promotion reveal', () => {
  it('joins mid-reveal at the target without counting up or bursting', () => {
    const { reveal, seen } = rig({ target: 11, mode: 'all' })
    expect(reveal.shown).toBe(11)
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual([11])
    expect(reveal.burst).toBe(false)
  })

  it('counts up one seat per tick in mode "all", from 3 to 16, then plays the burst for 1500 ms', () => {
    const { reveal, set, seen } = rig({ target: 3, mode: 'all' })
    set({ target: 16 })
    expect(reveal.shown).toBe(3)
    vi.advanceTimersByTime(179)
    expect(reveal.shown).toBe(3)
    vi.advanceTimersByTime(1)
    expect(reveal.shown).toBe(4)
    // Eleven more ticks take 4 to 15, one short of the 16 seats.
    vi.advanceTimersByTime(180 * 11)
    expect(reveal.shown).toBe(15)
    expect(reveal.burst).toBe(false)
    vi.advanceTimersByTime(180)
    expect(reveal.shown).toBe(16)
    expect(reveal.burst).toBe(true)
    // The tick clears its own handle before it updates the count, and 16 < 16 is false, so no
    // further tick is armed.
    expect(reveal.counting).toBe(false)
    // Compared before the burst runs out, because its end also calls onChange and would add a
    // second 16.
    expect(seen).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16])
    vi.advanceTimersByTime(BURST_MS - 1)
    expect(reveal.burst).toBe(true)
    vi.advanceTimersByTime(1)
    expect(reveal.burst).toBe(false)
  })

  // No row waits, so each takes the direct jump in retarget: by mode "step", by a shown count of
  // 0, and by a target below the shown count.
  it.each([
    ['step', 'shows each controller step at once', 15, 16, 0, true],
    ['all', 'shows the first target of an idle screen at once, without a burst', 0, 16, 0, false],
    ['all', 'drops at once when the target is lowered', 12, 5, 0, false],
  ])('mode %j %s', (mode, _name, from, to, wait, burst) => {
    const { reveal, set } = rig({ target: from, mode })
    set({ target: to })
    vi.advanceTimersByTime(wait)
    expect(reveal.shown).toBe(to)
    expect(reveal.burst).toBe(burst)
  })

  it('shows every target at once with the effect off', () => {
    const { reveal, set } = rig({ target: 2, mode: 'all', effect: false })
    set({ target: 9 })
    expect(reveal.shown).toBe(9)
    expect(reveal.counting).toBe(false)
  })

  // The reveal sets no bounds of its own: 30 and 5000 are used as given. Only a period that is not
  // finite or not above 0 is replaced, by 1.
  it.each([
    ['another mode at the step interval', 'drip', 1100],
    ['a live interval held to its bounds (30)', 'all', 30],
    ['a live interval held to its bounds (5000)', 'drip', 5000],
  ])('ticks %s', (_name, mode, period) => {
    const { reveal, set } = rig({ target: 1, mode, period })
    set({ target: 3 })
    vi.advanceTimersByTime(period - 1)
    expect(reveal.shown).toBe(1)
    vi.advanceTimersByTime(1)
    expect(reveal.shown).toBe(2)
    vi.advanceTimersByTime(period)
    expect(reveal.shown).toBe(3)
  })

  it('reads the target of the moment at each tick and reads the period when a count-up starts', () => {
    const { reveal, inputs, set } = rig({ target: 2, mode: 'all', period: 100 })
    set({ target: 4 })
    // The running count-up carries its period of 100 from tick to tick, so this change has no
    // effect on it.
    inputs.period = 1000
    vi.advanceTimersByTime(100)
    expect(reveal.shown).toBe(3)
    // A target raised without a retarget is still followed by the running count-up.
    inputs.target = 6
    // Three more ticks at the old 100 ms take 3 to the new target of 6.
    vi.advanceTimersByTime(300)
    expect(reveal.shown).toBe(6)
  })

  it('replaces the count-up on a mode change: switching to "step" jumps to the target', () => {
    const { reveal, set } = rig({ target: 2, mode: 'all' })
    set({ target: 10 })
    vi.advanceTimersByTime(180)
    set({ mode: 'step' })
    expect(reveal.shown).toBe(10)
    expect(reveal.counting).toBe(false)
  })

  it('plays no burst with champion effects off, or when the count comes down to the last seat', () => {
    const off = rig({ target: 15, champ: false })
    off.set({ target: 16 })
    expect(off.reveal.burst).toBe(false)
    // The shown count starts above the last seat here, so 16 is reached from above.
    const down = rig({ target: 20 })
    down.set({ target: 16 })
    expect(down.reveal.burst).toBe(false)
  })

  it('restarts the burst timer on a new burst; a burst showing runs out on its timer after the target is lowered', () => {
    const { reveal, set } = rig({ target: 15 })
    set({ target: 16 })
    vi.advanceTimersByTime(1000)
    // Lowering the target changes the count but leaves the burst timer alone; only a new burst or
    // dispose clears it.
    set({ target: 15 })
    expect(reveal.burst).toBe(true)
    set({ target: 16 })
    // This is 2000 ms after the first burst, whose own timer would have ended it at 1500. The
    // second one began at 1000 and ends at 2500.
    vi.advanceTimersByTime(1000)
    expect(reveal.burst).toBe(true)
    vi.advanceTimersByTime(500)
    expect(reveal.burst).toBe(false)
  })

  it('does not replay or restart on a push that changes nothing', () => {
    const { reveal, set, seen } = rig({ target: 5, mode: 'all' })
    set({ target: 5 })
    set({ target: 5 })
    vi.advanceTimersByTime(2000)
    expect(seen).toEqual([5])
    expect(reveal.counting).toBe(false)
  })

  it('leaves nothing running when disposed mid-reveal', () => {
    const timers = createShowTimers(fakeTimers)
    const inputs: RevealInputs = { target: 15, mode: 'all', period: 180, effect: true, champ: true, seats: 16 }
    let calls = 0
    // after returns a cancel function, which doubles as the timer handle, so clearing a timer
    // means calling its handle.
    const api = { setTimeout: (fn: () => void, ms: number) => { const cancel = timers.after(ms, fn); return cancel }, clearTimeout: (c: unknown) => (c as () => void)() }
    const reveal = createPromotionReveal(() => inputs, { timers: api, onChange: () => calls++ })
    reveal.start()
    inputs.target = 16
    reveal.retarget()
    vi.advanceTimersByTime(180)
    expect(reveal.burst).toBe(true)
    inputs.target = 1
    reveal.retarget()
    inputs.mode = 'all'
    reveal.start()
    inputs.target = 9
    reveal.retarget()
    // The two are the burst timer, which outlived both the drop to 1 and the second start, and the
    // first tick of the count-up from 1 to 9.
    expect(timers.size).toBe(2)
    reveal.dispose()
    expect(timers.size).toBe(0)
    const before = calls
    vi.advanceTimersByTime(10_000)
    expect(calls).toBe(before)
    // A late push after disposal must return at the disposed guard and arm nothing.
    reveal.retarget()
    expect(timers.size).toBe(0)
  })
})
