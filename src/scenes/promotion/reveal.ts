// The promotion reveal as a state machine: the shown count follows the controller's target, stepwise or at once,
// and the champion burst plays only when a running reveal reaches the last seat. Clock and timers come from outside.
import type { TimerApi } from '../effects/timers'
import { burstOn, nextLocalShown } from './promotion'

/** How long the champion burst stays on screen. */
export const BURST_MS = 1500

/** The inputs as they stand at each moment. */
export interface RevealInputs {
  /** The controller's target count T. */
  target: number
  /** "step", "all" or another word. */
  mode: string
  /** Count-up period in ms, read when a count-up starts. */
  period: number
  /** Entry motion and stepwise count-up; off shows every target at once. */
  effect: boolean
  /** Champion card and burst. */
  champ: boolean
  /** Seats on screen G. */
  seats: number
}

export interface PromotionReveal {
  /** The shown count S. */
  readonly shown: number
  /** Whether the champion burst is on screen. */
  readonly burst: boolean
  /** Whether a count-up is running. */
  readonly counting: boolean
  /** Mount: S becomes T at once, without a burst. */
  start(): void
  /** T or the mode changed: stop any count-up, then jump or count up. */
  retarget(): void
  /** Nothing keeps running. */
  dispose(): void
}

const browserTimers: TimerApi = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
}

const whole = (n: number) => (Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0)

export function createPromotionReveal(
  inputs: () => RevealInputs,
  deps: { timers?: TimerApi; onChange?: () => void } = {},
): PromotionReveal {
  const timers = deps.timers ?? browserTimers
  const changed = deps.onChange ?? (() => {})
  let shown = 0
  let burst = false
  let tick: unknown = null
  let burstTimer: unknown = null
  let disposed = false

  function stopCountUp(): void {
    if (tick !== null) timers.clearTimeout(tick)
    tick = null
  }

  function playBurst(): void {
    if (burstTimer !== null) timers.clearTimeout(burstTimer)
    burst = true
    burstTimer = timers.setTimeout(() => {
      burstTimer = null
      burst = false
      changed()
    }, BURST_MS)
  }

  function setShown(next: number): void {
    const before = shown
    if (next === before) return
    shown = next
    const i = inputs()
    if (burstOn(before, next, whole(i.seats), i.champ !== false)) playBurst()
    changed()
  }

  function countUp(period: number): void {
    tick = timers.setTimeout(() => {
      tick = null
      if (disposed) return
      setShown(nextLocalShown(shown, inputs().target))
      if (shown < whole(inputs().target)) countUp(period)
    }, period)
  }

  return {
    get shown() {
      return shown
    },
    get burst() {
      return burst
    },
    get counting() {
      return tick !== null
    },
    start() {
      if (disposed) return
      stopCountUp()
      // A screen joining mid-reveal shows the state as it stands: no count-up, no burst.
      shown = whole(inputs().target)
      changed()
    },
    retarget() {
      if (disposed) return
      stopCountUp()
      const i = inputs()
      const t = whole(i.target)
      if (t <= shown || shown === 0 || i.mode === 'step' || i.effect === false) {
        setShown(t)
        return
      }
      const period = Number.isFinite(i.period) && i.period > 0 ? i.period : 1
      countUp(period)
    },
    dispose() {
      disposed = true
      stopCountUp()
      if (burstTimer !== null) timers.clearTimeout(burstTimer)
      burstTimer = null
      burst = false
    },
  }
}
