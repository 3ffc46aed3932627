/*
 * Drives the canvas effects by hand and checks what they keep in state and what they draw. A fake
 * 2-D context logs drawing calls together with the style they were made in, and setup wires it to
 * a clock, a frame queue and a seeded random source that the test controls. Nothing moves until
 * step advances the clock and runs one queued frame, which normally queues the next. The shake and
 * the repeated rain run on show timers instead, so those tests use Vitest's fake timers, a second
 * clock independent of the first. Effects have to be started before step can draw anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createEffects, type FxContext, type FxSurface } from './effectsCanvas'
import { seededRandom } from './random'
import { createShowTimers } from './timers'

/**
 * Alpha, blend mode, colours and line width are stored with each call because the context is one
 * mutable object: read after the frame, it would show only the last values set.
 */
interface Call {
  op: string
  args: unknown[]
  alpha: number
  comp: string
  fill: unknown
  stroke: unknown
  width: number
}

/** A 2-D context that records every drawing call with the state it was made in. */
function recordingContext() {
  const calls: Call[] = []
  // The code under test writes its styles straight into this object, and the starting values are
  // those of a fresh canvas context.
  const ctx = {
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    fillStyle: '#000' as unknown,
    strokeStyle: '#000' as unknown,
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
  } as Record<string, unknown>
  // Copies the current styles at the moment of the call, so later assignments can't change an
  // entry already logged.
  const rec = (op: string) => (...args: unknown[]) => {
    calls.push({
      op,
      args,
      alpha: ctx.globalAlpha as number,
      comp: ctx.globalCompositeOperation as string,
      fill: ctx.fillStyle,
      stroke: ctx.strokeStyle,
      width: ctx.lineWidth as number,
    })
  }
  // Only these methods exist on the fake. A drawing routine that starts to use another one, such
  // as save or translate, would throw inside the frame until its name is added here.
  for (const op of ['clearRect', 'beginPath', 'moveTo', 'lineTo', 'closePath', 'arc', 'fill', 'stroke', 'fillRect', 'setTransform']) {
    ctx[op] = rec(op)
  }
  // Creating a gradient is logged for counting only, so its style fields are fillers. Colour stops
  // stay on the returned object, which reaches the log as the fill or stroke of a later call.
  const gradient = (kind: string) => (...args: unknown[]) => {
    const stops: Array<[number, string]> = []
    calls.push({ op: kind, args, alpha: 0, comp: '', fill: null, stroke: null, width: 0 })
    return { kind, stops, addColorStop: (o: number, c: string) => stops.push([o, c]) }
  }
  ctx.createLinearGradient = gradient('linear')
  ctx.createRadialGradient = gradient('radial')
  // Setting the length to 0 empties the same array, so a calls reference taken earlier stays valid
  // after a clear.
  return { ctx: ctx as unknown as FxContext, calls, clear: () => (calls.length = 0) }
}

/**
 * The ray colour is a bare triple because it is put into both rgb(...) and rgba(...), while the
 * confetti entries are complete colours.
 */
const THEME = { ray: '255,212,90', confetti: ['#FFD45A', '#FFB020', '#FF3B5C', '#FFFFFF', '#FF8FA3'] }

function setup(opts: { seed?: number; width?: number; height?: number; ctx?: FxContext | null } = {}) {
  const rec = recordingContext()
  // Time starts at 1000 and moves only through advance, so ages and fades are exact and don't
  // depend on how fast the test runs.
  let clock = 1000
  // Holds the callbacks waiting for a frame. Its length also tells how many loops are running: one
  // pending entry per loop.
  const frames: Array<() => void> = []
  const shakes: Array<[number, number]> = []
  const timers = createShowTimers()
  const surface: FxSurface = {
    width: 0,
    height: 0,
    // Undefined selects the recorder, while an explicit null is passed on as a canvas without a
    // context. A plain ?? would merge the two cases.
    getContext: () => (opts.ctx === undefined ? rec.ctx : opts.ctx),
    getBoundingClientRect: () => ({ left: 0, top: 0, width: opts.width ?? 1000, height: opts.height ?? 500 }),
  }
  const fx = createEffects({
    random: seededRandom(opts.seed ?? 7),
    now: () => clock,
    // The new queue length that push returns serves as the frame handle. Because cancelFrame is a
    // mock, a cancelled callback stays in the queue and can still be run by a test.
    requestFrame: (cb) => frames.push(cb),
    cancelFrame: vi.fn(),
    timers,
    theme: () => THEME,
    setShake: (x, y) => shakes.push([x, y]),
  })
  fx.attach(surface)
  // At pixel ratio 1 the canvas has the same 1000 by 500 units as the element, so the expected
  // positions below need no scaling.
  fx.size(opts.width ?? 1000, opts.height ?? 500, 1)
  const advance = (ms: number) => {
    clock += ms
  }
  // Runs the next queued animation frame after ms of clock time.
  const step = (ms = 16) => {
    advance(ms)
    // Exactly one callback is taken, so one step is one frame even though the callback queues its
    // successor. With an empty queue only the clock moves.
    const cb = frames.shift()
    cb?.()
  }
  return { fx, rec, surface, step, advance, frames, shakes, timers, now: () => clock }
}

describe('canvas size and points', () => {
  // A ratio of 3 gives the size of ratio 2, a ratio of 0 counts as 1, and a canvas is at least 2
  // by 2: 0.4 × 1.5 is below one pixel and a height of 0 would leave nothing.
  it.each([
    [1, 800, 450, 800, 450],
    [3, 800, 450, 1600, 900],
    [0, 800, 450, 800, 450],
    [1.5, 0.4, 0, 2, 2],
  ])('pixel ratio %s at %sx%s gives a %sx%s canvas', (dpr, w, h, cw, ch) => {
    const { fx, surface } = setup()
    fx.size(w, h, dpr)
    expect([surface.width, surface.height]).toEqual([cw, ch])
  })

  it('a missing element centres at (W/2, 0.4 H)', () => {
    const { fx } = setup()
    // With W = 1000 and H = 500 the fallback point is 1000 / 2 = 500 and 0.4 × 500 = 200.
    expect(fx.pointOf(null)).toEqual({ x: 500, y: 200 })
  })
})

describe('frame loop', () => {
  it('after a 500 ms stall, lives, flights and flares advance by 40 ms and motion by one frame', () => {
    const { fx, step } = setup()
    fx.start()
    fx.emitSparks({ x: 100, y: 100 }, 1, '#fff')
    fx.addOrb({ x: 0, y: 0 }, { x: 400, y: 0 }, 50, 440, 9, 1, '#ff3b5c')
    fx.addFlare({ x: 10, y: 10 }, 40, 550, '#FFD45A')
    const spark = fx.state.particles[0] as { x: number; y: number; vx: number; vy: number; g: number; age: number }
    // Position and velocity are saved before the step, because spark is the live object and the
    // frame changes it in place.
    const x0 = spark.x
    const vx = spark.vx
    const vy = spark.vy
    step(500)
    const [s, orb, flare] = fx.state.particles as unknown as Array<{ age: number; elapsed: number; x: number; y: number }>
    // Elapsed time per frame is capped at 40 ms, so a stall of 500 ms doesn't make effects jump to
    // their end.
    expect(s.age).toBe(40)
    expect(orb.elapsed).toBe(40)
    expect(flare.elapsed).toBe(40)
    // Motion counts frames, not milliseconds: the spark moves by one vx however long the frame
    // took. Vertically, gravity is added to the speed before the move, hence vy + g.
    expect(s.x).toBeCloseTo(x0 + vx, 9)
    expect(s.y).toBeCloseTo(100 + vy + spark.g, 9)
  })

  // Opacity is multiplied by 0.92 each frame and the ring goes once it falls below about 0.02.
  // From 1 it is 0.0216 after 46 frames and 0.0199 after 47, so frame 47 draws no ring.
  it.each([
    [1, 47],
    [0.7, 43],
    [0.6, 41],
    [0.45, 38],
  ])('a ring starting at opacity %s is dropped on frame %i', (alpha, dropFrame) => {
    const { fx, rec, step } = setup()
    fx.start()
    fx.addRing({ x: 50, y: 50 }, alpha)
    let drawn = 0
    for (let f = 1; f <= 60; f++) {
      rec.clear()
      step()
      const strokes = rec.calls.filter((c) => c.op === 'stroke').length
      if (strokes === 0) {
        expect(f).toBe(dropFrame)
        expect(fx.state.rings).toHaveLength(0)
        break
      }
      drawn++
    }
    // Also fails when the ring never disappears: the loop would then end after 60 frames with 60
    // counted, without having reached the checks inside it.
    expect(drawn).toBe(dropFrame - 1)
  })

  it('rings grow by 0.013 W a frame and are stroked additively in the ray colour, 5k wide', () => {
    const { fx, rec, step } = setup()
    // Ratio 2 makes the canvas 2000 wide and doubles the line width to 10. The radius grows by
    // 0.013 × 2000 = 26 a frame, so it is 52 after two frames.
    fx.size(1000, 500, 2)
    fx.start()
    fx.addRing({ x: 0, y: 0 }, 1)
    step()
    step()
    const arc = rec.calls.filter((c) => c.op === 'arc').at(-1)!
    expect(arc.args[2]).toBeCloseTo(2 * 0.013 * 2000, 9)
    const stroke = rec.calls.filter((c) => c.op === 'stroke').at(-1)!
    expect(stroke).toMatchObject({ comp: 'lighter', stroke: 'rgb(255,212,90)', width: 10 })
    // The first frame already fades the ring, so the second one strokes it at 0.92 × 0.92 =
    // 0.8464.
    expect(stroke.alpha).toBeCloseTo(0.92 * 0.92, 9)
  })

  it('a spark with life 550 ms fades from age 150 ms, and is dropped once its age passes its life', () => {
    const { fx, rec, step } = setup()
    fx.start()
    fx.emitSparks({ x: 500, y: 100 }, 1, '#fff')
    const spark = fx.state.particles[0] as { life: number; age: number; vx: number; vy: number; g: number }
    // Life and motion are overwritten because sparks get random ones; standing still with a fixed
    // life, only the age can change the opacity.
    spark.life = 550
    spark.vx = 0
    spark.vy = 0
    spark.g = 0
    const alphaAt: number[] = []
    for (let i = 0; i < 15; i++) {
      rec.clear()
      // Forty milliseconds is the longest step a frame accepts, so every pass ages the spark by
      // exactly that much.
      step(40)
      const fill = rec.calls.find((c) => c.op === 'fill')
      // Minus one marks a frame in which nothing was filled, which no real opacity can equal.
      alphaAt.push(fill ? fill.alpha : -1)
    }
    // ages 40..560: full up to 150, then (550 - age) / 400, then gone
    expect(alphaAt.slice(0, 3)).toEqual([1, 1, 1])
    // Index 3 is age 160, giving 390 / 400 = 0.975, and index 12 is age 520, giving 30 / 400 =
    // 0.075. Index 13 would be age 560, past the life of 550.
    expect(alphaAt[3]).toBeCloseTo((550 - 160) / 400, 9)
    expect(alphaAt[12]).toBeCloseTo((550 - 520) / 400, 9)
    expect(alphaAt[13]).toBe(-1)
    expect(fx.state.particles).toHaveLength(0)
  })

  it('a confetti piece that falls below H + 50 is dropped before its life ends', () => {
    const { fx, step } = setup()
    fx.start()
    fx.rainConfetti()
    expect(fx.state.particles).toHaveLength(9)
    let frames = 0
    // The frame limit ends the loop if pieces never leave, so the test fails on the next
    // expectation instead of hanging.
    while (fx.state.particles.length && frames < 2000) {
      step(16)
      frames++
    }
    // Rain pieces live 9000 ms; at 16 ms a frame they are gone well before 9000 / 16 frames.
    expect(fx.state.particles).toHaveLength(0)
    expect(frames * 16).toBeLessThan(9000)
  })

  it('the rain adds its pieces at most once per drawn frame, so paused frames pile nothing up', () => {
    const { fx, step, timers } = setup()
    // The fake timers drive only the rain interval. Frames come from step alone, so either clock
    // can run while the other stands still, which is how the hidden page is imitated.
    vi.useFakeTimers()
    try {
      fx.start()
      timers.every(200, () => fx.rainConfetti())
      // a hidden page: timers run on for ten minutes, no animation frame is drawn
      vi.advanceTimersByTime(600_000)
      // Ten minutes at 200 ms are 3000 ticks, yet only the first adds its 9 pieces, since no frame
      // was drawn in between.
      expect(fx.state.particles).toHaveLength(9)
      // frames resume: the rain goes on at its own pace, one drop of 9 per 200 ms
      for (let i = 0; i < 25; i++) {
        step(16)
        vi.advanceTimersByTime(16)
      }
      // The 25 rounds of 16 ms make 400 ms, enough for two more ticks. Each finds a frame drawn
      // since the last drop and adds 9.
      expect(fx.state.particles).toHaveLength(9 + 2 * 9)
    } finally {
      // The interval is removed while the fake timers are still installed, and finally makes sure
      // of both even when an expectation fails.
      timers.clear()
      vi.useRealTimers()
    }
  })

  it('confetti is drawn normally as an s by s/2 rectangle in its own turned frame', () => {
    const { fx, rec, step } = setup()
    fx.start()
    fx.burstConfetti(500)
    expect(fx.state.particles).toHaveLength(110)
    step()
    const rects = rec.calls.filter((c) => c.op === 'fillRect')
    expect(rects).toHaveLength(110)
    for (const r of rects) {
      const [x, y, w, h] = r.args as number[]
      expect(r.comp).toBe('source-over')
      // Coordinates are relative to the piece's own origin. A piece 8 wide is logged as -4, -4, 8,
      // 4, with everything derived from the width.
      expect([x, y, h]).toEqual([-w / 2, -w / 2, w / 2])
      expect(THEME.confetti).toContain(r.fill)
    }
  })

  it('the flare and orb are dropped after the frame in which they reach their end', () => {
    const { fx, step } = setup()
    fx.start()
    fx.addFlare({ x: 0, y: 0 }, 10, 80, '#FFD45A')
    fx.addOrb({ x: 0, y: 0 }, { x: 100, y: 50 }, 30, 80, 9, 0.7, '#9aa6bc')
    // Both effects last 80 ms, so after this step they are halfway. The next one reaches exactly
    // 80, and that frame already removes them; a spark, by contrast, goes only when its age
    // exceeds its life.
    step(40)
    expect(fx.state.particles).toHaveLength(2)
    step(40)
    expect(fx.state.particles).toHaveLength(0)
  })

  it('an orb arcs upward and lands on its target', () => {
    const { fx, step } = setup()
    fx.start()
    fx.addOrb({ x: 0, y: 100 }, { x: 200, y: 100 }, 30, 80, 9, 1, '#ff3b5c')
    // The orb is picked up before stepping because the second frame takes it out of the particle
    // list, while its final position is still checked through this reference.
    const orb = fx.state.particles[0] as { x: number; y: number }
    step(40)
    // half way in time: e = 0.75, lift sin(pi/2) = 1
    expect(orb.x).toBeCloseTo(150, 9)
    // At half time the lift is at its full 30 above the straight path, and up means a smaller y:
    // 100 - 30 = 70.
    expect(orb.y).toBeCloseTo(70, 9)
    step(40)
    expect([orb.x, orb.y]).toEqual([200, 100])
  })

  it('the rays turn 0.04 rad a frame, draw 14 beams, and keep their angle across a reset', () => {
    const { fx, rec, step } = setup()
    fx.start()
    fx.showRays({ x: 500, y: 250 })
    for (let i = 0; i < 10; i++) step()
    expect(fx.state.rays.angle).toBeCloseTo(0.4, 9)
    // Each beam creates one linear gradient per frame, so 10 frames of 14 beams log 140.
    expect(rec.calls.filter((c) => c.op === 'linear')).toHaveLength(140)
    fx.reset()
    step()
    // The reset turns the rays off without clearing their angle, so this frame adds nothing. Shown
    // again, they go on from 0.4 to 0.44 instead of starting over.
    expect(fx.state.rays.angle).toBeCloseTo(0.4, 9)
    fx.showRays({ x: 100, y: 100 })
    step()
    expect(fx.state.rays.angle).toBeCloseTo(0.44, 9)
  })

  it('a frame whose drawing fails is ignored and the loop goes on; no context draws nothing', () => {
    const broken = recordingContext()
    broken.ctx.clearRect = () => {
      throw new Error('lost context')
    }
    const a = setup({ ctx: broken.ctx })
    a.fx.start()
    a.step()
    a.step()
    expect(a.frames).toHaveLength(1)
    // Null reaches the effects as it is, with three sparks waiting. The loop still has to queue
    // its next frame.
    const b = setup({ ctx: null })
    b.fx.start()
    b.fx.emitSparks({ x: 0, y: 0 }, 3, '#fff')
    b.step()
    expect(b.frames).toHaveLength(1)
    expect(b.rec.calls).toHaveLength(0)
  })

  it('stop cancels the loop and drops everything', () => {
    const { fx, frames } = setup()
    fx.start()
    // A second start must not queue another callback, or two loops would move everything twice per
    // frame.
    fx.start()
    expect(frames).toHaveLength(1)
    fx.burstConfetti(10)
    fx.addRing({ x: 0, y: 0 }, 1)
    fx.showRays({ x: 0, y: 0 })
    fx.stop()
    expect(fx.running).toBe(false)
    expect(fx.state.particles).toHaveLength(0)
    expect(fx.state.rings).toHaveLength(0)
    expect(fx.state.rays.on).toBe(false)
    // The mocked cancelFrame has left this callback in the queue. Running it imitates a frame that
    // arrives after stop, and it must not queue another one.
    const pending = frames.shift()
    pending?.()
    expect(frames).toHaveLength(0)
  })
})

describe('crack', () => {
  it('has 9 to 12 rays of 7 to 11 segments, branches of 4 and two closed rings', () => {
    // Counts and lengths are drawn at random, so several fixed seeds check the ranges while a
    // failure stays repeatable.
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const { fx } = setup({ seed })
      fx.buildCrack({ x: 300, y: 200 })
      const lines = fx.state.crack
      const rings = lines.filter((l) => l.closed)
      const open = lines.filter((l) => !l.closed)
      expect(rings).toHaveLength(2)
      // Lines carry no kind, so rays are told apart by starting exactly at the impact point. The
      // remaining open lines are the branches.
      const rays = open.filter((l) => l.points[0].x === 300 && l.points[0].y === 200)
      expect(rays.length).toBeGreaterThanOrEqual(9)
      expect(rays.length).toBeLessThanOrEqual(12)
      // A line of n segments has n + 1 points, so one is subtracted here, and a branch of 4
      // segments must hold 5 points.
      for (const r of rays) expect(r.points.length - 1).toBeGreaterThanOrEqual(7)
      for (const r of rays) expect(r.points.length - 1).toBeLessThanOrEqual(11)
      for (const b of open.filter((l) => !rays.includes(l))) expect(b.points).toHaveLength(5)
      for (const r of rings) expect(r.points.length - 1).toBeGreaterThanOrEqual(10)
    }
  })

  it('the same seed builds the same crack', () => {
    // Two separate setups give each crack its own random sequence from the beginning. Equality
    // holds only while buildCrack takes all its randomness from the injected source.
    const a = setup({ seed: 42 })
    const b = setup({ seed: 42 })
    a.fx.buildCrack({ x: 10, y: 10 })
    b.fx.buildCrack({ x: 10, y: 10 })
    expect(a.fx.state.crack).toEqual(b.fx.state.crack)
  })

  it('reaches full length at 70 ms, holds full strength to 360 ms, fades, and is gone at 640 ms', () => {
    const { fx, rec, step } = setup()
    fx.start()
    fx.buildCrack({ x: 500, y: 250 })
    // The full point count is taken before any frame, as the measure for how far the crack has
    // grown later.
    const total = fx.state.crack.reduce((n, l) => n + l.points.length, 0)
    const lines = fx.state.crack.length
    // Advances the clock, draws one frame and sums it up. Every line is drawn in three passes, so
    // moveTo and lineTo calls together are divided by 3 to get the points of one pass. The first
    // and last stroke give the opacity of the dark and the white pass.
    const sample = (ms: number) => {
      rec.clear()
      step(ms)
      const moves = rec.calls.filter((c) => c.op === 'moveTo').length
      const linesTo = rec.calls.filter((c) => c.op === 'lineTo').length
      const strokes = rec.calls.filter((c) => c.op === 'stroke')
      return {
        points: (moves + linesTo) / 3,
        closes: rec.calls.filter((c) => c.op === 'closePath').length,
        alphas: strokes.length ? [strokes[0].alpha, strokes[strokes.length - 1].alpha] : [],
      }
    }
    const at35 = sample(35)
    expect(at35.points).toBeLessThan(total)
    // Even half grown, each line shows at least a start and one further point. The rings stay open
    // until full length, so closePath isn't called yet.
    expect(at35.points).toBeGreaterThanOrEqual(2 * lines)
    expect(at35.closes).toBe(0)
    const at70 = sample(35)
    expect(at70.points).toBe(total)
    // Two rings closed in each of three passes.
    expect(at70.closes).toBe(2 * 3)
    expect(at70.alphas).toEqual([0.9, 1])
    let at = 70
    while (at < 360) {
      sample(10)
      at += 10
    }
    // A step of 0 ms draws the same moment again, so this reads the opacity exactly at 360 ms.
    expect(sample(0).alphas).toEqual([0.9, 1])
    // The crack follows the real clock and not the 40 ms cap of the particles, so one frame of 140
    // ms takes it to 500 ms. The fade is then (640 - 500) / (640 - 360) = 0.5.
    const at500 = sample(140)
    expect(at500.alphas[1]).toBeCloseTo(0.5, 9)
    while (at < 600) {
      sample(40)
      at += 40
    }
    const gone = sample(40)
    expect(gone.alphas).toEqual([])
    expect(fx.state.crack).toHaveLength(0)
  })

  it('draws three passes with rounded ends: dark, ray colour and white', () => {
    const { fx, rec, step } = setup()
    fx.start()
    fx.buildCrack({ x: 500, y: 250 })
    // At 100 ms the crack is fully grown and not yet fading, so every line is stroked in each
    // pass.
    step(100)
    const strokes = rec.calls.filter((c) => c.op === 'stroke')
    const n = fx.state.crack.length
    // A pass strokes all n lines before the next begins, so the passes start at indexes 0, n and
    // 2n in the log.
    expect(strokes).toHaveLength(3 * n)
    expect(strokes[0]).toMatchObject({ comp: 'source-over', stroke: 'rgba(0,0,0,0.92)' })
    expect(strokes[n]).toMatchObject({ comp: 'lighter', stroke: 'rgba(255,212,90,0.9)' })
    expect(strokes[2 * n]).toMatchObject({ comp: 'lighter', stroke: 'rgba(255,255,255,0.95)' })
    expect(strokes[0].width).toBeCloseTo(2.4 * fx.state.crack[0].width, 9)
  })
})

describe('shake', () => {
  // The shake is scheduled through show timers and not through frames, so step has no part in
  // these tests.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('steps every 16 ms with a decaying amplitude, then clears the offset', () => {
    const { fx, shakes } = setup()
    fx.shakeOverlay(18, 10)
    // The first step has a delay of 0, but it still waits for the timer queue; advancing by 0 ms
    // releases it.
    vi.advanceTimersByTime(0)
    expect(shakes).toHaveLength(1)
    vi.advanceTimersByTime(16 * 9)
    expect(shakes).toHaveLength(10)
    shakes.forEach(([x, y], i) => {
      // The bound shrinks evenly: the first of ten steps allows 18 × 0.9 = 16.2 and the tenth 0.
      // The check after the loop takes absolute values because toEqual tells -0 from 0.
      const amp = 18 * (1 - (i + 1) / 10)
      expect(Math.abs(x)).toBeLessThanOrEqual(amp)
      expect(Math.abs(y)).toBeLessThanOrEqual(amp)
    })
    // the last step's amplitude is 0
    expect(shakes[9].map(Math.abs)).toEqual([0, 0])
    // One extra timer follows the ten steps and sets the offset to a plain 0, 0.
    vi.advanceTimersByTime(16)
    expect(shakes).toHaveLength(11)
    expect(shakes[10]).toEqual([0, 0])
  })

  it('takes 10 steps by default, and a reset of the show timers cancels the rest', () => {
    const { fx, shakes, timers } = setup()
    fx.shakeOverlay(5)
    // All timers are scheduled at once: ten steps and the closing one.
    expect(timers.size).toBe(11)
    vi.advanceTimersByTime(20)
    timers.clear()
    vi.advanceTimersByTime(500)
    // Steps at 0 and 16 ms ran before the clear. The other nine timers are gone, the closing 0, 0
    // among them, so nothing sets the offset back after a clear midway.
    expect(shakes).toHaveLength(2)
  })
})

describe('a blank canvas', () => {
  it('is left untouched and hidden while nothing is drawn, shown while something is, and cleared and hidden after', () => {
    const { fx, rec, surface, step } = setup()
    const style = { visibility: '' }
    // The surface from setup has no style, so one is added and the surface attached again, which
    // is when the hiding takes place.
    surface.style = style
    fx.attach(surface)
    expect(style.visibility).toBe('hidden')
    fx.start()
    step()
    step()
    expect(rec.calls).toHaveLength(0)
    // At 0.03 the ring falls to 0.0276 in its first frame and to 0.0198 in its fifth, under the
    // limit. The step below and the loop of five therefore cover its whole life and the frame
    // after it.
    fx.addRing({ x: 100, y: 100 }, 0.03)
    step()
    expect(style.visibility).toBe('')
    expect(rec.calls.some((c) => c.op === 'clearRect')).toBe(true)
    expect(rec.calls.some((c) => c.op === 'arc')).toBe(true)
    // The faint ring fades out in its first frames; the next frame clears the canvas once and hides it.
    for (let i = 0; i < 5; i++) step()
    expect(fx.state.rings).toHaveLength(0)
    expect(style.visibility).toBe('hidden')
    // The log is emptied after the canvas was hidden, so the two idle frames that follow prove
    // that the clearing isn't repeated.
    rec.clear()
    step()
    step()
    expect(rec.calls).toHaveLength(0)
  })
})
