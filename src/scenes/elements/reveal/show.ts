// The vote reveal show of one overlay: clash, orbs into the meter, winner or draw finish, and the vote count's commit.
import { revealThemeOf } from '../layout'
import { scoreInputs, type OverlayRevealContext } from '../reveal'
import type { Point } from '../../effects/effectsCanvas'
import type { TimerApi } from '../../effects/timers'
import { cancelSharedFrame, requestSharedFrame } from '../../effects/frameClock'
import {
  AMBER,
  BLUE,
  BLUE_GLOW,
  COMMIT_DEFER_MS,
  DRAW_HOLD_MS,
  FIRST_LAUNCH,
  IMPACT_AT,
  LANDING_PAUSE,
  NEUTRAL,
  ORB_MS,
  RED,
  RED_GLOW,
  REVEAL_OUTRO_MS,
  VOTES_AT,
  orbStep,
  orderOrbs,
  planVoteOrbs,
  revealWinner,
  type PlannedOrb,
} from './plan'
import {
  abstainCellStyle,
  clashFrom,
  clashIn,
  createRunningAnims,
  crownFrom,
  crownGlow,
  crownIn,
  drawFrom,
  drawIn,
  flashOn,
  flashOut,
  lightCellStyle,
  resetRevealStyles,
  stampFrom,
  stampIn,
  stopAnims,
} from './styles'

/** The overlay inputs the show reads, as they stand at each moment. */
export interface RevealInputs {
  preview?: boolean
  data?: Record<string, unknown> | null
  winnerSide?: unknown
  revealRed?: unknown
  revealBlue?: unknown
  scoreRed?: unknown
  scoreBlue?: unknown
  matchDecided?: unknown
  /**
   * Read once, in start; a change during the show does not alter how it finishes.
   */
  drawResult?: unknown
  /**
   * When exactly true, finishReveal leaves the committed count as it is.
   */
  scoreLive?: unknown
}

export interface RevealShowDeps {
  /** Runs after the overlay's next update is applied. */
  afterUpdate?: (cb: () => void) => void
  requestFrame?: (cb: () => void) => unknown
  cancelFrame?: (id: unknown) => void
  /** Clock of the commit timer, which is not a show timer. */
  timerApi?: TimerApi
  /** Clears the overlay's shake offset at once. */
  clearShake?: () => void
}

export interface RevealShow {
  /** A new reveal token: full reset, then the show from the next drawn frame. */
  start(): void
  /** A new directive sequence number. */
  startSeq(): void
  /** The round key or a score input changed: the draw hold ends. */
  roundOrScoreChanged(): void
  /** Score inputs or the decided flags changed: a commit is deferred. */
  deferCommit(): void
  /** The match changed: no committed score until the deferred commit. */
  resetScore(): void
  /** The overlay goes: nothing of the show keeps running. */
  dispose(): void
  /** Whether a finished draw is on screen and may be cut short. */
  readonly drawHeld: boolean
}

const browserTimers: TimerApi = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
}

/**
 * An option counts as on unless it is exactly false, so an unset one keeps its effect.
 */
const on = (v: unknown) => v !== false

/**
 * The phase goes from revealing to done, and only a draw goes on to idle by itself; a win stays
 * done until the next start. Show steps run on the context's timers, while the commit runs on its
 * own clock so that clearing the show does not lose it.
 */
export function createRevealShow(ctx: OverlayRevealContext, inputs: () => RevealInputs, deps: RevealShowDeps = {}): RevealShow {
  const { view, handles: h, fx, timers } = ctx
  const afterUpdate = deps.afterUpdate ?? ((cb) => void Promise.resolve().then(cb))
  const requestFrame = deps.requestFrame ?? requestSharedFrame
  const cancelFrame = deps.cancelFrame ?? cancelSharedFrame
  const timerApi = deps.timerApi ?? browserTimers
  const anims = createRunningAnims()

  // Raised by start and dispose. A callback still waiting for an update or a frame compares its
  // own number with this one and drops out if a newer show has taken over.
  let generation = 0
  let frameId: unknown = null
  let disposed = false
  let draw = false
  let drawHeld = false
  let cancelIdleReturn: (() => void) | null = null
  let commitTimer: unknown = null

  const live = () => inputs().preview !== true
  const accent = () => revealThemeOf(ctx.option('revealTheme')).accent
  const W = () => h.canvas?.width ?? 0
  const H = () => h.canvas?.height ?? 0
  const vsCentre = (): Point => fx.pointOf(h.vs.box)
  const shake = (amplitude: number, steps: number) => fx.shakeOverlay(amplitude, steps)

  // ---- vote count -------------------------------------------------------------------------
  function commitScore(): void {
    const i = inputs()
    view.committed = i.matchDecided === true ? scoreInputs(i.scoreRed, i.scoreBlue) : null
  }
  // Each call restarts the wait, so a burst of input changes ends in one commit that reads the
  // inputs as they stand when the timer fires.
  function deferCommit(): void {
    if (disposed || !live()) return
    if (commitTimer !== null) timerApi.clearTimeout(commitTimer)
    commitTimer = timerApi.setTimeout(() => {
      commitTimer = null
      // A commit that falls due during the show is dropped, so the count does not appear before
      // the orbs have landed; finishReveal makes its own.
      if (view.phase !== 'revealing') commitScore()
    }, COMMIT_DEFER_MS)
  }
  function resetScore(): void {
    if (disposed || !live()) return
    view.committed = null
    deferCommit()
  }

  // ---- reset ------------------------------------------------------------------------------
  function resetReveal(): void {
    timers.clear()
    cancelIdleReturn = null
    fx.reset()
    view.red = 0
    view.blue = 0
    view.drawShown = false
    view.abstain.clear()
    try {
      resetRevealStyles(h, anims, false)
    } catch {
      // A style reset that fails must not stop the next show.
    }
    deps.clearShake?.()
  }

  function start(): void {
    if (disposed) return
    resetReveal()
    const gen = ++generation
    view.phase = 'revealing'
    draw = live() && inputs().drawResult === true
    drawHeld = false
    if (frameId !== null) cancelFrame(frameId)
    frameId = null
    // Waits for the update that applies the revealing phase, then for a frame, so positions are
    // measured on the overlay as it is then drawn. Both stages check again, since a new start or
    // dispose may come between them.
    afterUpdate(() => {
      if (disposed || gen !== generation) return
      frameId = requestFrame(() => {
        frameId = null
        if (disposed || gen !== generation) return
        firstFrame()
      })
    })
  }

  // ---- the show, from its first drawn frame F ----------------------------------------------
  function firstFrame(): void {
    // Sized before any effect is placed, because later steps take distances and fallback points
    // from the canvas width and height.
    ctx.sizeCanvas()
    if (!fx.running) fx.start()
    playClash()
    timers.after(VOTES_AT, runVoteSequence)
  }

  function playClash(): void {
    clashFrom(h)
    timers.after(24, () => clashIn(h))
    timers.after(IMPACT_AT, () => {
      flashOn(h)
      timers.after(24, () => flashOut(h))
      const c = vsCentre()
      fx.addRing(c, 1)
      fx.emitSparks(c, 42, accent())
      fx.addFlare(c, 0.115 * H(), 550, accent())
      if (on(ctx.option('crackFx'))) fx.buildCrack(c)
      shake(18, 10)
    })
  }

  // Orb k leaves at FIRST_LAUNCH + k * step. With 5 orbs the last leaves after 4 steps and lands
  // ORB_MS later; the finish waits for 5 steps, so it comes one step plus LANDING_PAUSE after that
  // landing. With no orbs or a hidden meter it follows after FIRST_LAUNCH alone.
  function runVoteSequence(): void {
    const plan = ctx.isShown('revealMeter') ? planVoteOrbs(inputs().data?.revealMeter) : []
    if (plan.length === 0) {
      timers.after(FIRST_LAUNCH, finishReveal)
      return
    }
    const order = orderOrbs(plan)
    const step = orbStep(order.length, ctx.option('revealGap'))
    order.forEach((o, k) => timers.after(FIRST_LAUNCH + k * step, () => launchOrb(o)))
    timers.after(FIRST_LAUNCH + order.length * step + ORB_MS + LANDING_PAUSE, finishReveal)
  }

  function launchOrb(o: PlannedOrb): void {
    const cell = h.cells.get(o.cell)
    // An orb whose cell is not on screen still flies, to a point in the middle and 78% of the way
    // down, and its vote is still counted on landing.
    const to = cell ? fx.pointOf(cell) : { x: W() / 2, y: 0.78 * H() }
    const abstain = o.kind === 'abstain'
    const k = fx.pixelRatio
    fx.addOrb(vsCentre(), to, 0.13 * H(), ORB_MS, (abstain ? 7 : 9) * k, abstain ? 0.7 : 1, o.color)
    timers.after(ORB_MS, () => {
      if (abstain) markAbstainCell(o.cell)
      else lightCell(o)
    })
  }

  function lightCell(o: PlannedOrb): void {
    const cell = h.cells.get(o.cell)
    if (cell) {
      const red = o.kind === 'red'
      lightCellStyle(cell, red ? RED : BLUE, red ? RED_GLOW : BLUE_GLOW, anims)
      const c = fx.pointOf(cell)
      fx.emitSparks(c, 20, o.color)
      fx.addRing(c, 0.6)
      shake(5, 5)
    }
    // Counted outside the cell check, so the tally is right even without a cell. Abstentions never
    // get here; launchOrb sends them to markAbstainCell.
    if (o.kind === 'red') view.red += 1
    else view.blue += 1
  }

  function markAbstainCell(n: number): void {
    view.abstain.add(n)
    const cell = h.cells.get(n)
    if (cell) {
      abstainCellStyle(cell, anims)
      const c = fx.pointOf(cell)
      fx.emitSparks(c, 12, NEUTRAL)
      fx.addRing(c, 0.45)
    }
    shake(3, 5)
  }

  // ---- finish -----------------------------------------------------------------------------
  function finishReveal(): void {
    const i = inputs()
    view.phase = 'done'
    const winner = revealWinner(i.winnerSide, i.revealRed, i.revealBlue, draw)
    const score = scoreInputs(i.scoreRed, i.scoreBlue)
    // The score inputs replace the tally built up orb by orb, so the final numbers hold even when
    // no orb flew.
    view.red = score.red
    view.blue = score.blue
    if (live() && i.scoreLive !== true) commitScore()
    timers.after(REVEAL_OUTRO_MS, () => ctx.emitDone())
    // With no winner and no draw latched at the start, the show ends here without a finish effect;
    // the done event is already scheduled.
    if (winner === '') {
      if (draw) finishDraw()
      return
    }
    finishWin(winner)
  }

  function finishWin(side: 'a' | 'b'): void {
    const stamp = h.stamps[side]
    // The rays and the first confetti burst start from the stamp, else from the meter, else from a
    // point 40% down the canvas.
    const centre = stamp ? fx.pointOf(stamp) : h.meter ? fx.pointOf(h.meter) : { x: W() / 2, y: 0.4 * H() }
    fx.showRays(centre)
    if (stamp) {
      stampFrom(stamp, side)
      timers.after(24, () => stampIn(stamp, side))
    }
    const crown = h.crowns[side]
    if (crown && on(ctx.option('revealCrown'))) {
      crownFrom(crown)
      timers.after(24, () => crownIn(crown))
      // crownIn starts at 24 ms, waits 150 ms and moves for 600 ms, so it ends at 774 ms; the glow
      // begins 10 ms later.
      timers.after(784, () => crownGlow(crown, anims))
    }
    if (on(ctx.option('revealConfetti'))) {
      fx.burstConfetti(centre.x)
      fx.burstConfetti(W() / 2)
      // Repeats until the show timers are cleared by the next start or by dispose.
      timers.every(200, () => fx.rainConfetti())
    }
    fx.emitSparks(vsCentre(), 60, accent())
  }

  function finishDraw(): void {
    view.drawShown = true
    drawHeld = true
    const mark = h.drawMark
    if (mark) {
      drawFrom(mark)
      timers.after(24, () => drawIn(mark))
      const c = fx.pointOf(mark)
      fx.emitSparks(c, 34, AMBER)
      fx.addRing(c, 0.7)
    }
    timers.after(24, () => {
      const c = fx.pointOf(h.drawMark)
      if (on(ctx.option('crackFx'))) fx.buildCrack(c)
      fx.emitSparks(c, 46, accent())
      shake(9, 10)
    })
    // Counted from the finish, so the done event at REVEAL_OUTRO_MS comes before the draw leaves
    // the screen.
    cancelIdleReturn = timers.after(REVEAL_OUTRO_MS + DRAW_HOLD_MS, returnToIdle)
  }

  // Reached from the hold timer or early from startSeq; cancelling first keeps the timer from
  // running it a second time. Cells stay lit and the counts stay, only the marks go.
  function returnToIdle(): void {
    cancelIdleReturn?.()
    cancelIdleReturn = null
    view.drawShown = false
    draw = false
    drawHeld = false
    view.phase = 'idle'
    try {
      resetRevealStyles(h, anims, true)
    } catch {
      // Leaving a draw must not fail on a style.
    }
  }

  // A live overlay opens without a committed count and gets it after the deferral if the match is
  // already decided.
  if (live()) resetScore()

  return {
    start,
    startSeq() {
      if (!live() || !drawHeld || view.phase === 'revealing') return
      returnToIdle()
    },
    roundOrScoreChanged() {
      // Only rules out an early cut by startSeq; the hold timer keeps running and still returns
      // the overlay to idle.
      if (live()) drawHeld = false
    },
    deferCommit,
    resetScore,
    dispose() {
      disposed = true
      // Invalidates a callback already handed to afterUpdate, which cannot be cancelled.
      generation++
      if (frameId !== null) cancelFrame(frameId)
      frameId = null
      if (commitTimer !== null) timerApi.clearTimeout(commitTimer)
      commitTimer = null
      timers.clear()
      stopAnims(anims)
    },
    get drawHeld() {
      return drawHeld
    },
  }
}
