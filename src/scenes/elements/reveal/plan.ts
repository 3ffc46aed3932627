// The vote reveal's timetable as pure numbers: which orb flies where, in what order, when, and who wins.
import { normalizeMeter, type MeterModel } from '../layout'

export const RED = '#ff3b5c'
export const RED_GLOW = 'rgba(255,59,92,0.85)'
export const BLUE = '#2e8bff'
export const BLUE_GLOW = 'rgba(46,139,255,0.85)'
export const NEUTRAL = '#9aa6bc'
export const NEUTRAL_GLOW = 'rgba(154,166,188,0.55)'
export const AMBER = '#ff9f1a'

/** Flight of one orb. */
export const ORB_MS = 440
/** From the finish to "reveal-done". */
export const REVEAL_OUTRO_MS = 1400
/** A draw stays this much longer again before the overlay returns to idle. */
export const DRAW_HOLD_MS = 1600
/** Delay of a score commit. */
export const COMMIT_DEFER_MS = 140

/** From the show's first frame F: the impact of the clash, and the start S of the vote sequence. */
export const IMPACT_AT = 430
export const VOTES_AT = 720
/** From S: the first launch, and the pause after the last flight before the finish. */
export const FIRST_LAUNCH = 200
export const LANDING_PAUSE = 160

export type OrbKind = 'red' | 'blue' | 'abstain'

/** One planned orb: its kind, colours and the global number of its target cell. */
export interface PlannedOrb {
  kind: OrbKind
  color: string
  glow: string
  cell: number
}

const COLOURS: Record<OrbKind, { color: string; glow: string }> = {
  red: { color: RED, glow: RED_GLOW },
  blue: { color: BLUE, glow: BLUE_GLOW },
  abstain: { color: NEUTRAL, glow: NEUTRAL_GLOW },
}
const orb = (kind: OrbKind, cell: number): PlannedOrb => ({ kind, cell, ...COLOURS[kind] })

/**
 * Orbs per row, reds from the row's left end, blues from its right end and abstentions centred in
 * the gap; votes that do not fit the row are dropped, reds first served.
 */
export function planVoteOrbs(meter: unknown): PlannedOrb[] {
  const model: MeterModel = normalizeMeter(meter)
  const plan: PlannedOrb[] = []
  let start = 0
  model.rounds.forEach((c, i) => {
    const s = start
    start += c
    const v = model.votes[i]
    if (!v) return
    const a = Math.min(c, Math.floor(v.a))
    const b = Math.min(c - a, Math.floor(v.b))
    const x = Math.min(c - a - b, Math.floor(v.abstain))
    for (let j = 0; j < a; j++) plan.push(orb('red', s + j))
    for (let j = 0; j < b; j++) plan.push(orb('blue', s + c - 1 - j))
    const m = s + a + Math.floor((c - a - b - x) / 2)
    for (let j = 0; j < x; j++) plan.push(orb('abstain', m + j))
  })
  return plan
}

/** Flight order: reds and blues alternating, red first, the longer side's rest after; abstentions last. */
export function orderOrbs(plan: readonly PlannedOrb[]): PlannedOrb[] {
  const reds = plan.filter((o) => o.kind === 'red')
  const blues = plan.filter((o) => o.kind === 'blue')
  const out: PlannedOrb[] = []
  for (let i = 0; i < Math.max(reds.length, blues.length); i++) {
    if (i < reds.length) out.push(reds[i])
    if (i < blues.length) out.push(blues[i])
  }
  for (const o of plan) if (o.kind === 'abstain') out.push(o)
  return out
}

/** The vs option `revealGap` as a step: a number above 0 as it is, anything else 0. */
export function gapOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Time between two launches: the configured gap, else 480 ms for more than 8 orbs and 620 ms for fewer. */
export function orbStep(orbCount: number, gap: unknown): number {
  const g = gapOf(gap)
  if (g > 0) return g
  return orbCount > 8 ? 480 : 620
}

/** The vote sequence's times, counted from the show's first frame F. */
export interface RevealTimes {
  step: number
  /** Launch of each orb in flight order. */
  launches: number[]
  /** The finish E. */
  finish: number
  /** "reveal-done", at E + 1400. */
  done: number
}

export function revealTimes(orbCount: number, gap: unknown): RevealTimes {
  const n = Math.max(0, Math.floor(orbCount) || 0)
  const step = orbStep(n, gap)
  const s = VOTES_AT + FIRST_LAUNCH
  const launches = Array.from({ length: n }, (_, k) => s + k * step)
  const finish = n === 0 ? s : s + n * step + ORB_MS + LANDING_PAUSE
  return { step, launches, finish, done: finish + REVEAL_OUTRO_MS }
}

const wholeVotes = (v: unknown): number => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The winner at the finish: the named side, else (no draw) the side with more votes as cast, else none. */
export function revealWinner(winnerSide: unknown, revealRed: unknown, revealBlue: unknown, draw: boolean): '' | 'a' | 'b' {
  if (winnerSide === 'a' || winnerSide === 'b') return winnerSide
  const r = wholeVotes(revealRed)
  const b = wholeVotes(revealBlue)
  if (draw || r === b) return ''
  return r > b ? 'a' : 'b'
}
