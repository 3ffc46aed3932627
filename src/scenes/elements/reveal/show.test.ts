// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createHandles, createRevealView, voteCountFigures, type OverlayRevealContext } from '../reveal'
import { createShowTimers } from '../../effects/timers'
import type { EffectsCanvas, Point } from '../../effects/effectsCanvas'
import { createRevealShow, type RevealInputs } from './show'

/**
 * The time `t` counts from the rig's creation, not from the show's first frame, so the tests
 * subtract F() before they compare it with the timetable.
 */
type Call = { t: number; op: string; args: unknown[] }

/**
 * Twelve red and six blue orbs over cells 0 to 17, the same 18 cells the rig creates. More than 8
 * orbs means a step of 480 ms.
 */
const THREE_ROWS = { rounds: [6, 6, 6], votes: [{ a: 4, b: 2, abstain: 0 }, { a: 3, b: 3, abstain: 0 }, { a: 5, b: 1, abstain: 0 }] }
const FRAME_MS = 16

/** An overlay's reveal context on plain elements, with an effects canvas that records what it is asked. */
function rig(opts: { inputs?: RevealInputs; options?: Record<string, unknown>; hidden?: string[] } = {}) {
  // Date.now() is faked along with the timers, so it moves only as a test advances them. The rig
  // therefore has to be created after beforeEach has switched to fake timers.
  const t0 = Date.now()
  const calls: Call[] = []
  const done: number[] = []
  const now = () => Date.now() - t0
  const handles = createHandles()
  const el = (name: string) => {
    const e = document.createElement('div')
    e.dataset.name = name
    document.body.appendChild(e)
    return e
  }
  // One set drives both ways an element can be absent: its handle stays null, or the cell map
  // empty, and isShown answers false for the same id.
  const hidden = new Set(opts.hidden ?? [])
  handles.root = el('root')
  const canvas = document.createElement('canvas')
  // The height matters to the clash test, which expects a flare size of 0.115 * 1080. The recorded
  // size call does not change the canvas.
  canvas.width = 1920
  canvas.height = 1080
  handles.canvas = canvas
  handles.flash = el('flash')
  handles.vs = { box: el('vs'), idle: el('idle'), v: el('v'), s: el('s') }
  if (!hidden.has('revealMeter')) {
    handles.meter = el('meter')
    for (let n = 0; n < 18; n++) handles.cells.set(n, el(`cell${n}`))
  }
  handles.stamps = { a: hidden.has('stampA') ? null : el('stampA'), b: hidden.has('stampB') ? null : el('stampB') }
  handles.crowns = { a: el('crownA'), b: el('crownB') }
  handles.drawMark = hidden.has('drawMark') ? null : el('drawMark')

  const points = new Map<Element, Point>()
  const pointOf = (e: Element | null | undefined): Point => {
    if (!e) return { x: 960, y: 432 }
    const name = (e as HTMLElement).dataset.name ?? ''
    // Encodes the element in its point: cell 7 sits at x 107, so an orb's target can be read back
    // as a cell number, and other elements get their name's length as x. The map hands out the
    // same point object for an element on every lookup.
    if (!points.has(e)) points.set(e, name.startsWith('cell') ? { x: 100 + Number(name.slice(4)), y: 900 } : { x: name.length, y: 50 })
    return points.get(e)!
  }
  let running = false
  const record = (op: string) => (...args: unknown[]) => void calls.push({ t: now(), op, args })
  const fx = {
    size: record('size'),
    // Unlike the other recorded calls this one also changes state: `running` turns true and stays
    // so for the rig's life, since reset is merely recorded.
    start: () => {
      running = true
      calls.push({ t: now(), op: 'start', args: [] })
    },
    reset: record('reset'),
    pointOf,
    emitSparks: record('emitSparks'),
    burstConfetti: record('burstConfetti'),
    rainConfetti: record('rainConfetti'),
    addFlare: record('addFlare'),
    addOrb: record('addOrb'),
    addRing: record('addRing'),
    showRays: record('showRays'),
    buildCrack: record('buildCrack'),
    shakeOverlay: record('shakeOverlay'),
    get running() {
      return running
    },
    pixelRatio: 1,
  } as unknown as EffectsCanvas

  const view = createRevealView()
  const timers = createShowTimers()
  const options: Record<string, unknown> = { ...opts.options }
  const ctx: OverlayRevealContext = {
    view,
    handles,
    fx,
    timers,
    isShown: (id) => !hidden.has(id),
    // The recorded size call doubles as the mark of the first frame F, which F() looks up. F()
    // takes the latest one, so after a restart it gives the new show's frame, and it throws if no
    // frame has come yet.
    sizeCanvas: () => fx.size(1920, 1080, 1),
    // Tests for the key's presence and not for a truthy value, so `crackFx: false` and `revealGap:
    // 0` reach the show instead of its fallback.
    option: (k, fb) => (k in options ? options[k] : fb),
    emitDone: () => done.push(now()),
  }
  // The inputs are reactive and handed over through a getter, so a test can change them mid-show
  // with Object.assign. Overrides replace whole top-level keys: a test that passes `data` replaces
  // the three-row meter entirely.
  const inputs = reactive<RevealInputs>({ preview: false, data: { revealMeter: THREE_ROWS }, matchDecided: false, ...opts.inputs })
  const show = createRevealShow(ctx, () => inputs, {
    // Update callbacks run at once and a frame takes 16 ms of fake time, which puts F exactly
    // FRAME_MS after start().
    afterUpdate: (cb) => cb(),
    requestFrame: (cb) => setTimeout(cb, FRAME_MS),
    cancelFrame: (id) => clearTimeout(id as number),
  })
  /** Time of the show's first frame F (when the canvas was sized), counted from the rig's creation. */
  const F = () => calls.filter((c) => c.op === 'size').at(-1)!.t
  const at = (op: string) => calls.filter((c) => c.op === op)
  // Reads addOrb's arguments by position: 1 is the target point, 4 the radius and 6 the colour. A
  // change to that parameter order has to be followed here and in the abstention test, which
  // slices 4 and 5.
  const orbs = () => at('addOrb').map((c) => ({ t: c.t - F(), cell: (c.args[1] as Point).x - 100, color: c.args[6], radius: c.args[4] }))
  return { calls, done, view, handles, show, inputs, options, timers, F, at, orbs, now }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The rigs append their elements to the shared document body, so it is emptied to keep them out
  // of the next test.
  document.body.innerHTML = ''
})

describe('vote reveal schedule', () => {
  it('flies the three-row example in order, 480 ms apart, finishing at F+10160 and done at F+11560', () => {
    const r = rig({ inputs: { revealRed: 12, revealBlue: 6, scoreRed: 12, scoreBlue: 6, winnerSide: 'a', matchDecided: true } })
    r.show.start()
    vi.advanceTimersByTime(FRAME_MS)
    expect(r.at('size')).toHaveLength(1)
    expect(r.at('start')).toHaveLength(1)
    vi.advanceTimersByTime(12000)
    const orbs = r.orbs()
    expect(orbs.map((o) => o.cell)).toEqual([0, 5, 1, 4, 2, 11, 3, 10, 6, 9, 7, 17, 8, 12, 13, 14, 15, 16])
    expect(orbs.map((o) => o.t)).toEqual(Array.from({ length: 18 }, (_, k) => 920 + k * 480))
    expect(orbs.map((o) => o.color).slice(0, 2)).toEqual(['#ff3b5c', '#2e8bff'])
    expect(r.at('showRays')[0].t - r.F()).toBe(10160)
    // Comparing the whole list also proves that done was reported exactly once, as the 12000 ms
    // advanced reach past F+11560.
    expect(r.done.map((t) => t - r.F())).toEqual([11560])
  })

  it('plays the clash: V and S in at F+24, the impact at F+430', () => {
    const r = rig({ options: { crackFx: false } })
    r.show.start()
    vi.advanceTimersByTime(FRAME_MS)
    expect(r.handles.vs.idle!.style.opacity).toBe('0')
    // At F itself the letters are only put in their starting pose; the move to the final pose
    // comes 24 ms later. Both states are checked because the entrance needs a start value to move
    // from.
    expect(r.handles.vs.v!.style.getPropertyValue('translate')).toBe('-180% 0')
    vi.advanceTimersByTime(24)
    expect(r.handles.vs.v!.style.opacity).toBe('1')
    expect(r.handles.vs.s!.style.getPropertyValue('rotate')).toBe('0deg')
    // Advances are relative, so the 24 ms already spent are taken off to land on F+430.
    vi.advanceTimersByTime(430 - 24)
    expect(r.handles.flash!.style.opacity).toBe('0.85')
    const impact = (op: string) => r.at(op).map((c) => c.t - r.F())
    expect(impact('addRing')).toEqual([430])
    expect(r.at('emitSparks')[0].args[1]).toBe(42)
    expect(r.at('addFlare')[0].args.slice(1, 3)).toEqual([0.115 * 1080, 550])
    expect(r.at('shakeOverlay')[0].args).toEqual([18, 10])
    expect(r.at('buildCrack')).toHaveLength(0)
    vi.advanceTimersByTime(24)
    expect(r.handles.flash!.style.opacity).toBe('0')
  })

  // Both cases plan no orbs, the first because the meter is not drawn and the second because no
  // row has votes. The finish then falls at 720 + 200 = 920, without a flight or landing pause.
  it.each([
    ['the meter hidden', { hidden: ['revealMeter'] }],
    ['every votes entry missing', { inputs: { data: { revealMeter: { rounds: [6, 6], votes: [null, undefined] } } } }],
  ])('with %s the show is the clash alone: finish F+920, done F+2320', (_name, opts) => {
    const r = rig(opts as Parameters<typeof rig>[0])
    r.show.start()
    vi.advanceTimersByTime(FRAME_MS + 919)
    expect(r.view.phase).toBe('revealing')
    vi.advanceTimersByTime(1)
    expect(r.view.phase).toBe('done')
    vi.advanceTimersByTime(2000)
    expect(r.at('addOrb')).toHaveLength(0)
    expect(r.done.map((t) => t - r.F())).toEqual([2320])
  })

  it.each([
    [4, 0, 620],
    [9, 0, 480],
    [4, 300, 300],
    [9, 300, 300],
  ])('%i orbs with revealGap %i fly %i ms apart', (n, gap, step) => {
    // A single row of 12 cells holds up to 9 red orbs without dropping any, so the orb count
    // equals `n` on both sides of the limit of 8.
    const r = rig({ options: { revealGap: gap }, inputs: { data: { revealMeter: { rounds: [12], votes: [{ a: n, b: 0 }] } } } })
    r.show.start()
    vi.advanceTimersByTime(20000)
    const ts = r.orbs().map((o) => o.t)
    expect(ts).toHaveLength(n)
    expect(ts[1] - ts[0]).toBe(step)
    // The 600 is the 440 ms flight plus the 160 ms landing pause. For 9 orbs without a gap, done
    // comes at 920 + 4320 + 600 + 1400 = 7240.
    expect(r.done[0] - r.F()).toBe(920 + n * step + 600 + 1400)
  })

  it('lands abstentions as grey marks with smaller, dimmed orbs', () => {
    const r = rig({ inputs: { data: { revealMeter: { rounds: [6], votes: [{ a: 1, b: 1, abstain: 2 }] } } } })
    r.show.start()
    // Cells 0 and 5 fly first, so the first abstention is the third orb: launched at F + 920 + 2 *
    // 620 = 2160 and landed 440 ms later at 2600. Its mark must appear on landing, and the second
    // follows one step later.
    vi.advanceTimersByTime(FRAME_MS + 920 + 2 * 620 + 440)
    expect([...r.view.abstain]).toEqual([2])
    vi.advanceTimersByTime(620)
    expect([...r.view.abstain].sort()).toEqual([2, 3])
    const orbs = r.at('addOrb').map((c) => c.args.slice(4, 6))
    expect(orbs).toEqual([[9, 1], [9, 1], [7, 0.7], [7, 0.7]])
    // Abstentions mark their cells but leave both side counts alone, so four landed orbs give a
    // total of 2.
    expect(r.view.red + r.view.blue).toBe(2)
  })

  it('counts the votes as cast during the flight and ends on an arbitrated score, stamping side b', () => {
    // The votes as cast (4 : 3 for a) and the score (0 : 7 for b) disagree on purpose, so the test
    // can tell which source feeds the figures at each moment.
    const r = rig({
      inputs: {
        data: { revealMeter: { rounds: [7], votes: [{ a: 4, b: 3, abstain: 0 }] } },
        revealRed: 4,
        revealBlue: 3,
        scoreRed: 0,
        scoreBlue: 7,
        winnerSide: 'b',
        matchDecided: true,
        scoreLive: true,
      },
    })
    r.show.start()
    // Seven orbs use the 620 ms step: 16 + 920 + 4340 + 600 = 5876 ms after start(). One
    // millisecond earlier the counted votes must still show.
    const finish = FRAME_MS + 920 + 7 * 620 + 600
    vi.advanceTimersByTime(finish - 1)
    expect([r.view.red, r.view.blue]).toEqual([4, 3])
    expect(r.handles.cells.get(0)!.style.backgroundColor).not.toBe('')
    expect(r.handles.cells.get(6)!.style.boxShadow).toContain('46,139,255')
    vi.advanceTimersByTime(1)
    expect([r.view.red, r.view.blue]).toEqual([0, 7])
    // In the rig x is the length of the element's name, so 6 fits a six-letter name such as
    // stampB.
    expect(r.at('showRays')[0].args[0]).toEqual({ x: 6, y: 50 })
    vi.advanceTimersByTime(24)
    expect(r.handles.stamps.b!.style.opacity).toBe('1')
    expect(r.handles.stamps.b!.style.transform).toBe('rotate(12deg) scale(1)')
    expect(r.handles.stamps.a!.style.opacity).toBe('')
    expect(r.handles.crowns.b!.style.opacity).toBe('1')
    expect(r.at('burstConfetti')).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    expect(r.at('rainConfetti')).toHaveLength(5)
  })

  it('ends equal votes without a winner side or draw with no stamp and no draw mark, still done', () => {
    const r = rig({ inputs: { data: { revealMeter: { rounds: [6], votes: [{ a: 2, b: 2 }] } }, revealRed: 2, revealBlue: 2 } })
    r.show.start()
    vi.advanceTimersByTime(10000)
    expect(r.at('showRays')).toHaveLength(0)
    expect(r.view.drawShown).toBe(false)
    // Joining the three opacities gives an empty string only if none of them was ever set.
    expect(r.handles.stamps.a!.style.opacity + r.handles.stamps.b!.style.opacity + r.handles.drawMark!.style.opacity).toBe('')
    expect(r.done).toHaveLength(1)
  })

  it('restarts from a full reset on a new token: the old show never finishes or reports done', () => {
    const r = rig({ inputs: { revealRed: 12, revealBlue: 6, winnerSide: 'a' } })
    r.show.start()
    vi.advanceTimersByTime(FRAME_MS + 3000)
    const flown = r.at('addOrb').length
    expect(flown).toBeGreaterThan(0)
    r.show.start()
    // Checked before time moves on: start() clears counts and cells synchronously, not at the next
    // frame.
    expect(r.view.red + r.view.blue).toBe(0)
    expect(r.handles.cells.get(0)!.style.backgroundColor).toBe('')
    vi.advanceTimersByTime(FRAME_MS)
    const secondF = r.F()
    vi.advanceTimersByTime(30000)
    // Exactly 18 more orbs means that no launch of the abandoned show was left pending. The single
    // done time, measured from the second F, shows the same for its ending.
    expect(r.at('addOrb')).toHaveLength(flown + 18)
    expect(r.done.map((t) => t - secondF)).toEqual([11560])
    expect(r.at('showRays')).toHaveLength(1)
  })

  it('plays only the newest of two starts made before their frame', () => {
    const r = rig({ hidden: ['revealMeter'] })
    r.show.start()
    // The second start comes 8 ms in, before the first one's frame at 16 ms. That frame must be
    // dropped, so the canvas is sized only once.
    vi.advanceTimersByTime(FRAME_MS / 2)
    r.show.start()
    vi.advanceTimersByTime(5000)
    expect(r.at('size')).toHaveLength(1)
    expect(r.done).toHaveLength(1)
  })
})

describe('draw finish', () => {
  const drawRig = () => rig({ hidden: ['revealMeter'], inputs: { drawResult: true, revealRed: 3, revealBlue: 3, matchDecided: true } })
  // With the meter hidden the finish is F+920; this is that moment counted from start().
  const E = FRAME_MS + 920

  it('stamps the draw mark in, reports done after 1400 ms and returns to idle 3000 ms after the finish', () => {
    const r = drawRig()
    r.show.start()
    vi.advanceTimersByTime(E)
    expect(r.view.drawShown).toBe(true)
    expect(r.show.drawHeld).toBe(true)
    expect(r.at('emitSparks').at(-1)!.args.slice(1)).toEqual([34, '#ff9f1a'])
    vi.advanceTimersByTime(24)
    expect(r.handles.drawMark!.style.opacity).toBe('1')
    expect(r.at('buildCrack')).toHaveLength(2)
    // Lands exactly on the finish plus 1400. The draw then holds for 1600 ms more, so the phase is
    // still 'done' at 2999 and 'idle' at 3000.
    vi.advanceTimersByTime(1400 - 24)
    expect(r.done).toHaveLength(1)
    vi.advanceTimersByTime(1599)
    expect(r.view.phase).toBe('done')
    vi.advanceTimersByTime(1)
    expect(r.view.phase).toBe('idle')
    expect(r.view.drawShown).toBe(false)
    expect(r.handles.drawMark!.style.opacity).toBe('')
  })

  it('cuts the hold short on a new directive at 2000 ms', () => {
    const r = drawRig()
    r.show.start()
    vi.advanceTimersByTime(E + 2000)
    // At 2000 ms done has already been reported and only the hold remains, so the phase drops to
    // idle at once. The 5000 ms that follow check that the cancelled hold brings no second done.
    r.show.startSeq()
    expect(r.view.phase).toBe('idle')
    vi.advanceTimersByTime(5000)
    expect(r.view.phase).toBe('idle')
    expect(r.done).toHaveLength(1)
  })

  it('keeps the full 3000 ms when the round key or score changed in between', () => {
    const r = drawRig()
    r.show.start()
    vi.advanceTimersByTime(E + 1000)
    // The change at 1000 ms makes the directive at 2000 ms lose its power to end the hold, and the
    // phase turns idle at the regular 3000 ms.
    r.show.roundOrScoreChanged()
    vi.advanceTimersByTime(1000)
    r.show.startSeq()
    expect(r.view.phase).toBe('done')
    vi.advanceTimersByTime(1000)
    expect(r.view.phase).toBe('idle')
  })

  it('ignores a new directive while revealing, and never draws in preview', () => {
    const r = drawRig()
    r.show.start()
    vi.advanceTimersByTime(FRAME_MS + 100)
    r.show.startSeq()
    expect(r.view.phase).toBe('revealing')

    const p = rig({ hidden: ['revealMeter'], inputs: { preview: true, drawResult: true } })
    p.show.start()
    vi.advanceTimersByTime(3000)
    expect(p.view.drawShown).toBe(false)
    expect(p.view.phase).toBe('done')
  })
})

describe('vote count commit', () => {
  // Derives the figures through the same rule the overlay uses, from the inputs as they are at the
  // time of the call, so null here means that no vote count is shown.
  const figures = (r: ReturnType<typeof rig>) =>
    voteCountFigures(r.view, { preview: r.inputs.preview === true, scoreLive: r.inputs.scoreLive === true, scoreRed: r.inputs.scoreRed, scoreBlue: r.inputs.scoreBlue })

  it('shows a result known at start 140 ms later, without a show', () => {
    const r = rig({ inputs: { matchDecided: true, scoreRed: 3, scoreBlue: 2 } })
    // No start() is called: creating the show is enough to schedule the commit for a match that is
    // already decided.
    vi.advanceTimersByTime(139)
    expect(figures(r)).toBeNull()
    vi.advanceTimersByTime(1)
    expect(figures(r)).toEqual({ red: 3, blue: 2 })
  })

  it('never leaks a result that arrives with the token before the finish', () => {
    const r = rig({ inputs: { revealRed: 12, revealBlue: 6, winnerSide: 'a' } })
    vi.advanceTimersByTime(200)
    expect(figures(r)).toBeNull()
    Object.assign(r.inputs, { matchDecided: true, scoreRed: 12, scoreBlue: 6 })
    // The commit is requested before the show starts and would fall due after 140 ms, in the
    // middle of the reveal. It has to be held back until the finish.
    r.show.deferCommit()
    r.show.start()
    // The first five steps add up to 10140, and the last brings the total to FRAME_MS + 10159, one
    // millisecond before the finish. Checking after each step covers the moment when the plain
    // delay would have expired.
    for (const step of [100, 140, 1000, 5000, 3900, FRAME_MS + 10160 - 10140 - 1]) {
      vi.advanceTimersByTime(step)
      expect(figures(r)).toBeNull()
    }
    vi.advanceTimersByTime(1)
    expect(figures(r)).toEqual({ red: 12, blue: 6 })
  })

  it('clears the committed score on a new match and commits again after the delay', () => {
    const r = rig({ inputs: { matchDecided: true, scoreRed: 1, scoreBlue: 4 } })
    vi.advanceTimersByTime(140)
    Object.assign(r.inputs, { matchDecided: false, scoreRed: 0, scoreBlue: 0 })
    r.show.resetScore()
    expect(figures(r)).toBeNull()
    // The delay passes again with the match undecided, so a scheduled commit must look at the
    // decision when it fires and leave the score empty.
    vi.advanceTimersByTime(140)
    expect(figures(r)).toBeNull()
    // a next match that is already decided shows its score once the delay has passed
    Object.assign(r.inputs, { matchDecided: true, scoreRed: 2, scoreBlue: 0 })
    r.show.resetScore()
    vi.advanceTimersByTime(139)
    expect(figures(r)).toBeNull()
    vi.advanceTimersByTime(1)
    expect(figures(r)).toEqual({ red: 2, blue: 0 })
  })

  it('with live scoring keeps the figures set at the finish even when the score changes', () => {
    const r = rig({ hidden: ['revealMeter'], inputs: { scoreLive: true, scoreRed: 2, scoreBlue: 5, winnerSide: 'b', matchDecided: true } })
    r.show.start()
    vi.advanceTimersByTime(FRAME_MS + 920)
    expect(figures(r)).toEqual({ red: 2, blue: 5 })
    // Outside the idle phase live scoring reads the view's figures and not the score inputs, so 9
    // : 9 may show neither directly nor through the deferred commit.
    Object.assign(r.inputs, { scoreRed: 9, scoreBlue: 9 })
    r.show.deferCommit()
    vi.advanceTimersByTime(500)
    expect(figures(r)).toEqual({ red: 2, blue: 5 })
  })
})

describe('dispose', () => {
  it('leaves no timer behind mid-show and never reports done', () => {
    const r = rig({ inputs: { revealRed: 12, revealBlue: 6, winnerSide: 'a' } })
    r.show.start()
    vi.advanceTimersByTime(FRAME_MS + 4000)
    // Adds a pending commit to the running show, so dispose has both kinds of timer to clear. The
    // count of 0 includes the rig's frames, which are timers as well.
    r.show.deferCommit()
    r.show.dispose()
    expect(vi.getTimerCount()).toBe(0)
    // A start after dispose must have no effect, so done stays empty even after time enough for a
    // full show.
    r.show.start()
    vi.advanceTimersByTime(20000)
    expect(r.done).toEqual([])
  })
})
