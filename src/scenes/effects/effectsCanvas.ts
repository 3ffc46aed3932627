// The reveal's light effects on one canvas: particles, rings, rays and the screen crack, redrawn by one frame loop.
import type { ShowTimers } from './timers'
import { cancelSharedFrame, requestSharedFrame } from './frameClock'

/** A point in canvas pixels. */
export interface Point {
  x: number
  y: number
}

/** The colours of the current reveal theme that the canvas uses. */
export interface FxTheme {
  /** Ray, ring and crack colour as an "r,g,b" triple. */
  ray: string
  /** The five confetti colours. */
  confetti: readonly string[]
}

/** The part of a 2-D drawing context the canvas uses. */
export type FxContext = Pick<
  CanvasRenderingContext2D,
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'setTransform'
  | 'createLinearGradient'
  | 'createRadialGradient'
> & {
  globalAlpha: number
  globalCompositeOperation: string
  fillStyle: unknown
  strokeStyle: unknown
  lineWidth: number
  lineCap: string
  lineJoin: string
}

/** A drawing surface: a canvas element or a test stand-in. */
export interface FxSurface {
  width: number
  height: number
  getContext(kind: '2d'): FxContext | null
  getBoundingClientRect?(): { left: number; top: number; width: number; height: number }
  /** A canvas element's style: a blank canvas is hidden, so the compositor has no empty layer to blend. */
  style?: { visibility: string }
}

export interface FxDeps {
  /** Uniform numbers in [0, 1). */
  random?: () => number
  /** Milliseconds; one clock for frames, lives and the crack. */
  now?: () => number
  requestFrame?: (cb: () => void) => unknown
  cancelFrame?: (id: unknown) => void
  /** Show timers of the overlay; the shake steps are among them. */
  timers: ShowTimers
  /** The current reveal theme, read when used. */
  theme: () => FxTheme
  /** Moves the whole overlay; (0, 0) clears the offset. */
  setShake?: (dx: number, dy: number) => void
  /** Told the time each frame's drawing took (for measurements). */
  onFrameCost?: (ms: number) => void
  /** Clock of the cost measurement; the frame clock when absent. */
  costClock?: () => number
}

interface Spark {
  kind: 'spark'
  x: number
  y: number
  vx: number
  vy: number
  g: number
  s: number
  color: string
  life: number
  age: number
}
interface Confetti extends Omit<Spark, 'kind'> {
  kind: 'confetti'
  rot: number
  spin: number
}
interface Flare {
  kind: 'flare'
  x: number
  y: number
  r: number
  elapsed: number
  duration: number
  color: string
}
interface Orb {
  kind: 'orb'
  from: Point
  to: Point
  x: number
  y: number
  lift: number
  elapsed: number
  duration: number
  r: number
  dim: number
  color: string
}
export type Particle = Spark | Confetti | Flare | Orb

export interface Ring {
  x: number
  y: number
  r: number
  alpha: number
}

export interface CrackLine {
  points: Point[]
  width: number
  closed: boolean
}

export const CRACK_IN = 70
export const CRACK_HOLD = 360
export const CRACK_OUT = 640
/** Longest time step of one frame, so a stalled frame never jumps a life or flight further. */
export const MAX_DT = 40

const TAU = Math.PI * 2

/** "rgba(r, g, b, a)" of a hex colour; other texts give white at that alpha. */
export function rgbaOf(color: string, alpha: number): string {
  let s = typeof color === 'string' ? color.trim() : ''
  if (s.startsWith('#')) {
    s = s.slice(1)
    if (s.length === 3) s = s.replace(/./g, (c) => c + c)
    const n = parseInt(s.slice(0, 6), 16)
    if (Number.isFinite(n)) return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`
  }
  return `rgba(255,255,255,${alpha})`
}

export function createEffects(deps: FxDeps) {
  const random = deps.random ?? Math.random
  const now = deps.now ?? (() => performance.now())
  const requestFrame = deps.requestFrame ?? requestSharedFrame
  const cancelFrame = deps.cancelFrame ?? cancelSharedFrame
  const costClock = deps.costClock ?? now

  let surface: FxSurface | null = null
  let k = 1
  const particles: Particle[] = []
  let rings: Ring[] = []
  const rays = { on: false, x: 0, y: 0, angle: 0 }
  let crack: CrackLine[] = []
  let crackAt: number | null = null
  let frameId: unknown = null
  let running = false
  let prev = 0
  // Frames drawn so far, and the frame the rain last added its pieces at.
  let frameNo = 0
  let rainedAt = -1
  // Whether the canvas holds anything drawn; a blank canvas with nothing to draw is left untouched,
  // so the browser does not copy out an unchanged surface every frame.
  let inked = false

  const W = () => surface?.width ?? 0
  const H = () => surface?.height ?? 0

  /** Binds the canvas (or none). */
  function attach(s: FxSurface | null): void {
    surface = s
    setInked(false)
  }

  function setInked(next: boolean): void {
    inked = next
    if (surface?.style) surface.style.visibility = next ? '' : 'hidden'
  }

  /** Sizes the canvas to the overlay's laid-out size times the pixel ratio (at most 2), at least 2 px a side. */
  function size(cssWidth: number, cssHeight: number, pixelRatio: number): void {
    k = Math.min(2, pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : 1)
    if (!surface) return
    setInked(false)
    surface.width = Math.max(2, Math.round((cssWidth || 0) * k))
    surface.height = Math.max(2, Math.round((cssHeight || 0) * k))
  }

  /** The centre of an element in canvas pixels; (W/2, 0.4 H) when it is missing. */
  function pointOf(el: Element | null | undefined): Point {
    const fallback = { x: W() / 2, y: 0.4 * H() }
    if (!el || !surface?.getBoundingClientRect) return fallback
    try {
      const r = el.getBoundingClientRect()
      const c = surface.getBoundingClientRect()
      return { x: (r.left + r.width / 2 - c.left) * k, y: (r.top + r.height / 2 - c.top) * k }
    } catch {
      return fallback
    }
  }

  function emitSparks(p: Point, n: number, color: string): void {
    const h = H()
    for (let i = 0; i < n; i++) {
      const dir = TAU * random()
      const speed = (0.003 + 0.016 * random()) * h
      particles.push({
        kind: 'spark',
        x: p.x,
        y: p.y,
        vx: Math.cos(dir) * speed,
        vy: Math.sin(dir) * speed,
        g: 0.0004 * h,
        s: (1.2 + 2.4 * random()) * k,
        color,
        life: 550 + 450 * random(),
        age: 0,
      })
    }
  }

  const confettiColor = () => {
    const list = deps.theme().confetti
    return list.length ? list[Math.floor(random() * list.length)] : '#ffffff'
  }

  function burstConfetti(x: number): void {
    const w = W()
    const h = H()
    for (let i = 0; i < 110; i++) {
      const px = x + (random() - 0.5) * 0.08 * w
      const dir = -Math.PI / 2 + (random() - 0.5) * 1.25
      const speed = (0.008 + 0.016 * random()) * h
      particles.push({
        kind: 'confetti',
        x: px,
        y: 0.6 * h,
        vx: Math.cos(dir) * speed,
        vy: Math.sin(dir) * speed,
        g: 0.00055 * h,
        rot: 7 * random(),
        spin: (random() - 0.5) * 0.4,
        s: (7 + 8 * random()) * k,
        color: confettiColor(),
        life: 6500,
        age: 0,
      })
    }
  }

  /**
   * Nine rain pieces, at most once per drawn frame: while no frame is drawn (a hidden page pauses
   * animation frames, but not timers) nothing falls, so more pieces would only pile up and pour
   * down as one dense sheet of thousands when frames resume.
   */
  function rainConfetti(): void {
    if (rainedAt === frameNo) return
    rainedAt = frameNo
    const w = W()
    const h = H()
    for (let i = 0; i < 9; i++) {
      particles.push({
        kind: 'confetti',
        x: random() * w,
        y: -20,
        vx: (random() - 0.5) * 0.004 * w,
        vy: (0.003 + 0.004 * random()) * h,
        g: 0.00012 * h,
        rot: 7 * random(),
        spin: (random() - 0.5) * 0.3,
        s: (5 + 7 * random()) * k,
        color: confettiColor(),
        life: 9000,
        age: 0,
      })
    }
  }

  function addFlare(p: Point, radius: number, duration: number, color: string): void {
    particles.push({ kind: 'flare', x: p.x, y: p.y, r: radius, elapsed: 0, duration, color })
  }

  function addOrb(from: Point, to: Point, lift: number, duration: number, radius: number, dim: number, color: string): void {
    particles.push({
      kind: 'orb',
      from: { ...from },
      to: { ...to },
      x: from.x,
      y: from.y,
      lift,
      elapsed: 0,
      duration,
      r: radius,
      dim,
      color,
    })
  }

  function addRing(p: Point, alpha: number): void {
    rings.push({ x: p.x, y: p.y, r: 0, alpha })
  }

  /** Turns the rays on around a centre; their angle carries on from where it was. */
  function showRays(p: Point): void {
    rays.on = true
    rays.x = p.x
    rays.y = p.y
  }

  function buildCrack(p: Point): void {
    const L = Math.max(W(), H())
    const lines: CrackLine[] = []
    const n = 9 + Math.floor(4 * random())
    for (let j = 0; j < n; j++) {
      const theta = (j / n) * TAU + (random() - 0.5) * 0.35
      const len = L * (0.28 + 0.34 * random())
      const m = 7 + Math.floor(5 * random())
      const points: Point[] = [{ x: p.x, y: p.y }]
      let angle = theta
      let dist = 0
      for (let i = 0; i < m; i++) {
        angle += (random() - 0.5) * 0.42
        dist += len / m
        points.push({ x: p.x + Math.cos(angle) * dist, y: p.y + Math.sin(angle) * dist })
      }
      lines.push({ points, width: (1.6 + 1.4 * random()) * k, closed: false })
      if (random() < 0.8) {
        const at = Math.max(1, Math.floor((m + 1) * (0.4 + 0.3 * random())))
        const start = points[Math.min(at, points.length - 1)]
        const sign = random() < 0.5 ? -1 : 1
        let bAngle = theta + sign * (0.5 + 0.5 * random())
        const bLen = len * (0.25 + 0.3 * random())
        const branch: Point[] = [{ ...start }]
        let bx = start.x
        let by = start.y
        for (let i = 0; i < 4; i++) {
          bAngle += (random() - 0.5) * 0.5
          bx += Math.cos(bAngle) * (bLen / 4)
          by += Math.sin(bAngle) * (bLen / 4)
          branch.push({ x: bx, y: by })
        }
        lines.push({ points: branch, width: (0.9 + random()) * k, closed: false })
      }
    }
    for (let j = 0; j < 2; j++) {
      const rho = L * (0.035 + 0.045 * j)
      const q = 10 + Math.floor(4 * random())
      const points: Point[] = []
      for (let i = 0; i <= q; i++) {
        const a = (i / q) * TAU
        const d = rho * (0.75 + 0.5 * random())
        points.push({ x: p.x + Math.cos(a) * d, y: p.y + Math.sin(a) * d })
      }
      lines.push({ points, width: (1 + random()) * k, closed: true })
    }
    crack = lines
    crackAt = now()
  }

  /** A decaying shake of the whole overlay: n steps 16 ms apart on show timers, then the offset is cleared. */
  function shakeOverlay(amplitude: number, steps = 10): void {
    const set = deps.setShake
    if (!set) return
    const n = Math.max(1, Math.floor(steps))
    for (let c = 1; c <= n + 1; c++) {
      deps.timers.after((c - 1) * 16, () => {
        if (c > n) {
          set(0, 0)
          return
        }
        const amp = amplitude * (1 - c / n)
        set((random() * 2 - 1) * amp, (random() * 2 - 1) * amp)
      })
    }
  }

  /** Drops every particle, ring and the crack, and turns the rays off. */
  function reset(): void {
    particles.length = 0
    rings = []
    crack = []
    crackAt = null
    rays.on = false
  }

  function drawRays(ctx: FxContext, w: number, h: number, ray: string): void {
    rays.angle += 0.04
    const hw0 = 0.011 * w
    const hw1 = 6 * hw0
    const reach = 1.1 * h
    ctx.globalCompositeOperation = 'lighter'
    ctx.globalAlpha = 1
    for (let j = 0; j < 14; j++) {
      const a = rays.angle + (j * TAU) / 14
      const dx = Math.cos(a)
      const dy = Math.sin(a)
      const grad = ctx.createLinearGradient(rays.x, rays.y, rays.x + dx * h, rays.y + dy * h)
      grad.addColorStop(0, `rgba(${ray},0.22)`)
      grad.addColorStop(1, `rgba(${ray},0)`)
      ctx.fillStyle = grad
      ctx.beginPath()
      ctx.moveTo(rays.x - dy * hw0, rays.y + dx * hw0)
      ctx.lineTo(rays.x + dx * reach - dy * hw1, rays.y + dy * reach + dx * hw1)
      ctx.lineTo(rays.x + dx * reach + dy * hw1, rays.y + dy * reach - dx * hw1)
      ctx.lineTo(rays.x + dy * hw0, rays.y - dx * hw0)
      ctx.closePath()
      ctx.fill()
    }
  }

  function drawRings(ctx: FxContext, w: number, ray: string): void {
    const kept: Ring[] = []
    for (const ring of rings) {
      ring.r += 0.013 * w
      ring.alpha *= 0.92
      if (ring.alpha < 0.02) continue
      kept.push(ring)
      ctx.globalCompositeOperation = 'lighter'
      ctx.globalAlpha = ring.alpha
      ctx.strokeStyle = `rgb(${ray})`
      ctx.lineWidth = 5 * k
      ctx.beginPath()
      ctx.arc(ring.x, ring.y, ring.r, 0, TAU)
      ctx.stroke()
    }
    rings = kept
  }

  // Updates and draws one particle; answers false when it is to be dropped.
  function stepParticle(ctx: FxContext, p: Particle, dt: number, h: number): boolean {
    if (p.kind === 'flare') {
      p.elapsed += dt
      const q = Math.min(1, p.elapsed / p.duration)
      const r = p.r * (0.35 + 1.35 * q)
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.globalCompositeOperation = 'lighter'
      ctx.globalAlpha = 1 - q
      const g = ctx.createRadialGradient(p.x, p.y, 0, p.x, p.y, r)
      g.addColorStop(0, '#ffffff')
      g.addColorStop(0.32, p.color)
      g.addColorStop(1, rgbaOf(p.color, 0))
      ctx.fillStyle = g
      ctx.beginPath()
      ctx.arc(p.x, p.y, r, 0, TAU)
      ctx.fill()
      return q < 1
    }
    if (p.kind === 'orb') {
      p.elapsed += dt
      const q = Math.min(1, p.elapsed / p.duration)
      const e = 1 - (1 - q) * (1 - q)
      p.x = p.from.x + (p.to.x - p.from.x) * e
      p.y = p.from.y + (p.to.y - p.from.y) * e - Math.sin(Math.PI * q) * p.lift
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.globalCompositeOperation = 'lighter'
      ctx.globalAlpha = p.dim
      const halo = (p.dim < 1 ? 2 : 2.6) * p.r
      const g = ctx.createRadialGradient(p.x, p.y, 0, p.x, p.y, halo)
      g.addColorStop(0, '#ffffff')
      g.addColorStop(0.35, p.color)
      g.addColorStop(1, rgbaOf(p.color, 0))
      ctx.fillStyle = g
      ctx.beginPath()
      ctx.arc(p.x, p.y, halo, 0, TAU)
      ctx.fill()
      ctx.fillStyle = '#ffffff'
      ctx.beginPath()
      ctx.arc(p.x, p.y, 0.6 * p.r, 0, TAU)
      ctx.fill()
      return q < 1
    }
    p.age += dt
    p.vy += p.g
    p.x += p.vx
    p.y += p.vy
    if (p.kind === 'confetti') {
      p.rot += p.spin
      p.vx += Math.sin(p.y / 45) * 0.03
    }
    if (p.y > h + 50 || p.age > p.life) return false
    ctx.globalAlpha = Math.min(1, (p.life - p.age) / 400)
    ctx.fillStyle = p.color
    if (p.kind === 'confetti') {
      const c = Math.cos(p.rot)
      const s = Math.sin(p.rot)
      ctx.globalCompositeOperation = 'source-over'
      ctx.setTransform(c, s, -s, c, p.x, p.y)
      ctx.fillRect(-p.s / 2, -p.s / 2, p.s, p.s / 2)
    } else {
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.globalCompositeOperation = 'lighter'
      ctx.beginPath()
      ctx.arc(p.x, p.y, p.s, 0, TAU)
      ctx.fill()
    }
    return true
  }

  function drawCrack(ctx: FxContext, t: number, ray: string): void {
    if (crackAt === null || crack.length === 0) return
    const e = t - crackAt
    if (e >= CRACK_OUT) {
      crack = []
      crackAt = null
      return
    }
    const g = Math.min(1, e / CRACK_IN)
    const f = e <= CRACK_HOLD ? 1 : (CRACK_OUT - e) / (CRACK_OUT - CRACK_HOLD)
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.lineCap = 'round'
    ctx.lineJoin = 'round'
    const passes: Array<[string, string, number, (w: number) => number]> = [
      ['source-over', 'rgba(0,0,0,0.92)', 0.9 * f, (w) => 2.4 * w],
      ['lighter', `rgba(${ray},0.9)`, 0.55 * f, (w) => 1.5 * w],
      ['lighter', 'rgba(255,255,255,0.95)', f, (w) => Math.max(1, 0.55 * w)],
    ]
    for (const [op, style, alpha, width] of passes) {
      ctx.globalCompositeOperation = op
      ctx.strokeStyle = style
      ctx.globalAlpha = alpha
      for (const line of crack) {
        const count = Math.min(line.points.length, Math.max(2, Math.ceil(line.points.length * g)))
        ctx.lineWidth = width(line.width)
        ctx.beginPath()
        ctx.moveTo(line.points[0].x, line.points[0].y)
        for (let i = 1; i < count; i++) ctx.lineTo(line.points[i].x, line.points[i].y)
        if (line.closed && g >= 1) ctx.closePath()
        ctx.stroke()
      }
    }
  }

  /** Draws one frame after a time step of dt ms (the caller caps it). */
  function draw(dt: number, t: number): void {
    const ctx = surface?.getContext('2d')
    if (!surface || !ctx) return
    const empty = !rays.on && rings.length === 0 && particles.length === 0 && crackAt === null
    if (empty && !inked) return
    if (inked !== !empty) setInked(!empty)
    const w = surface.width
    const h = surface.height
    const ray = deps.theme().ray
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.globalCompositeOperation = 'source-over'
    ctx.globalAlpha = 1
    ctx.clearRect(0, 0, w, h)
    if (rays.on) drawRays(ctx, w, h, ray)
    drawRings(ctx, w, ray)
    let keep = 0
    for (let i = 0; i < particles.length; i++) {
      const p = particles[i]
      if (stepParticle(ctx, p, dt, h)) particles[keep++] = p
    }
    particles.length = keep
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    drawCrack(ctx, t, ray)
    ctx.globalAlpha = 1
    ctx.globalCompositeOperation = 'source-over'
  }

  /** One turn of the frame loop: the time step is capped at 40 ms; a failing frame is ignored. */
  function frame(): void {
    const t = now()
    const dt = Math.max(0, Math.min(MAX_DT, t - prev))
    prev = t
    frameNo++
    const c0 = deps.onFrameCost ? costClock() : 0
    try {
      draw(dt, t)
    } catch {
      // One bad frame must not end the show; the next frame draws afresh.
    }
    if (deps.onFrameCost) deps.onFrameCost(costClock() - c0)
  }

  function loop(): void {
    if (!running) return
    frame()
    if (running) frameId = requestFrame(loop)
  }

  /** Starts the frame loop once; it runs until stop. */
  function start(): void {
    if (running) return
    running = true
    prev = now()
    frameId = requestFrame(loop)
  }

  /** Ends the loop and drops everything (the overlay is going). */
  function stop(): void {
    running = false
    if (frameId !== null) cancelFrame(frameId)
    frameId = null
    reset()
  }

  return {
    attach,
    size,
    pointOf,
    emitSparks,
    burstConfetti,
    rainConfetti,
    addFlare,
    addOrb,
    addRing,
    showRays,
    buildCrack,
    shakeOverlay,
    reset,
    start,
    stop,
    frame,
    get running() {
      return running
    },
    get pixelRatio() {
      return k
    },
    /** What is on the canvas now, for tests and the probe. */
    get state() {
      return { particles: particles as readonly Particle[], rings: rings as readonly Ring[], rays: { ...rays }, crack: crack as readonly CrackLine[], crackAt }
    },
  }
}

export type EffectsCanvas = ReturnType<typeof createEffects>
