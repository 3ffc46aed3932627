// The overlay's reveal state as its elements read it, the margin line and vote count rules, and the handles a show animates.
import { reactive } from 'vue'
import type { EffectsCanvas } from '../effects/effectsCanvas'
import type { ShowTimers } from '../effects/timers'

export type RevealPhase = 'idle' | 'revealing' | 'done'

/** What the elements draw from the reveal; a show changes it, the overlay only reads it. */
export interface RevealView {
  phase: RevealPhase
  /** Figures that count up as orbs land. */
  red: number
  blue: number
  /** The draw mark's text is present. */
  drawShown: boolean
  /** Cell numbers marked as abstentions. */
  abstain: Set<number>
  /** Committed score of a live count without live scoring; null when none. */
  committed: { red: number; blue: number } | null
}

export function createRevealView(): RevealView {
  return reactive({ phase: 'idle', red: 0, blue: 0, drawShown: false, abstain: new Set<number>(), committed: null }) as RevealView
}

/** A message key with its parameters. */
export interface MarginLine {
  key: string
  params?: Record<string, number>
}

/**
 * The margin line of the vote reveal: "every vote counts" at rest, "counting" while a reveal runs,
 * and at its end the lead, a tie, or "every vote counts" when no vote was revealed.
 */
export function marginLine(phase: RevealPhase, red: unknown, blue: unknown): MarginLine {
  if (phase === 'revealing') return { key: 'stage.sceneElements.counting' }
  if (phase !== 'done') return { key: 'stage.sceneElements.marginEveryVote' }
  const whole = (v: unknown) => {
    const n = Math.floor(Number(v))
    return Number.isFinite(n) && n > 0 ? n : 0
  }
  const r = whole(red)
  const b = whole(blue)
  if (r === 0 && b === 0) return { key: 'stage.sceneElements.marginEveryVote' }
  if (r === b) return { key: 'stage.sceneElements.marginTied' }
  return { key: 'stage.sceneElements.marginLead', params: { n: Math.abs(r - b) } }
}

/** The match score inputs, cut to whole numbers of at least 0. */
export function scoreInputs(scoreRed: unknown, scoreBlue: unknown): { red: number; blue: number } {
  const whole = (v: unknown) => {
    const n = Math.trunc(Number(v))
    return Number.isFinite(n) && n > 0 ? n : 0
  }
  return { red: whole(scoreRed), blue: whole(scoreBlue) }
}

/**
 * The vote count's figures, or null while it is not shown: in preview and with live scoring it is
 * always shown (the reveal counts outside Idle; 2 : 1 in preview, the score live at rest); otherwise
 * only the committed score shows.
 */
export function voteCountFigures(
  view: Pick<RevealView, 'phase' | 'red' | 'blue' | 'committed'>,
  opts: { preview: boolean; scoreLive: boolean; scoreRed?: unknown; scoreBlue?: unknown },
): { red: number; blue: number } | null {
  if (opts.preview || opts.scoreLive) {
    if (view.phase !== 'idle') return { red: view.red, blue: view.blue }
    return opts.preview ? { red: 2, blue: 1 } : scoreInputs(opts.scoreRed, opts.scoreBlue)
  }
  return view.committed ? { ...view.committed } : null
}

/** Handles to what a show animates, looked up when used; a missing one is simply not there. */
export interface RevealHandles {
  root: HTMLElement | null
  canvas: HTMLCanvasElement | null
  flash: HTMLElement | null
  meter: HTMLElement | null
  cells: Map<number, HTMLElement>
  vs: { box: HTMLElement | null; idle: HTMLElement | null; v: HTMLElement | null; s: HTMLElement | null }
  stamps: { a: HTMLElement | null; b: HTMLElement | null }
  crowns: { a: HTMLElement | null; b: HTMLElement | null }
  drawMark: HTMLElement | null
}

export function createHandles(): RevealHandles {
  return {
    root: null,
    canvas: null,
    flash: null,
    meter: null,
    cells: new Map(),
    vs: { box: null, idle: null, v: null, s: null },
    stamps: { a: null, b: null },
    crowns: { a: null, b: null },
    drawMark: null,
  }
}

/** Everything a vote reveal show needs from its overlay. */
export interface OverlayRevealContext {
  view: RevealView
  handles: RevealHandles
  fx: EffectsCanvas
  timers: ShowTimers
  /** True while the element with that id is drawn. */
  isShown(id: string): boolean
  /** Sizes the effects canvas to the overlay's laid-out size and the display's pixel ratio. */
  sizeCanvas(): void
  /** An option of the scene on this screen as its catalog resolves it; `fallback` serves a context without a catalog. */
  option(key: string, fallback?: unknown): unknown
  /** Tells the host that the show has ended. */
  emitDone(): void
}
