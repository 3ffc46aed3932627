// The promotion reveal's view rules: seats from the roster, batches of the grid, ties, the live parameters and the label texts.
import { decimalNum } from '../boardValues'

/** One promoted place on screen. */
export interface PromotionSeat {
  /** The rank as received, else the 1-based position. */
  rank: string | number
  bib: string
  name: string
  /** Score text; empty when scores are off or the score is unusable. */
  scoreFmt: string
  entryId: string
  isChampRevealed: boolean
  isNormalRevealed: boolean
  isEmpty: boolean
  tie: boolean
}

export interface ScoreSettings {
  precision: number
  showScore: boolean
  tieMarker: boolean
}

/** The value as a number rounded down; the fallback when that is not finite. */
export function toInt(value: unknown, fallback = 0): number {
  const n = Math.floor(decimalNum(value))
  return Number.isFinite(n) ? n : fallback
}

/** Display text of a field: numbers as decimals, texts unchanged, nothing for absent, booleans and non-finite numbers. */
export function toText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'boolean') return ''
  return String(value)
}

/** The value when it is a non-null object, else an empty record. */
export function asRow(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}
}

/** Seats on screen: the roster's length capped at the quota (no cap for a quota of 0 or less). */
export function seatCount(length: unknown, quota: unknown): number {
  const l = Math.max(0, toInt(length))
  const q = toInt(quota)
  return q <= 0 ? l : Math.min(l, q)
}

export type RevealPhase = 'idle' | 'revealing' | 'done'

export function revealPhase(shown: unknown, seats: unknown): RevealPhase {
  const s = toInt(shown)
  if (s <= 0) return 'idle'
  const g = toInt(seats)
  return g > 0 && s >= g ? 'done' : 'revealing'
}

/** Decimals of a score: the precision rounded (1 when unusable) and held to 0..2. */
export function precisionOf(precision: unknown): number {
  const p = Math.round(decimalNum(precision))
  return Number.isFinite(p) ? Math.min(2, Math.max(0, p)) : 1
}

/** A text score unchanged; a finite number with the precision's decimals; anything else empty. */
export function formatScore(score: unknown, precision: unknown): string {
  if (typeof score === 'string') return score
  if (typeof score !== 'number' || !Number.isFinite(score)) return ''
  return score.toFixed(precisionOf(precision))
}

/** The key that decides ties: numbers and numeric texts share "n:", other texts "s:"; null for no score. */
export function scoreKey(score: unknown): string | null {
  if (typeof score === 'number') return Number.isFinite(score) ? `n:${score}` : null
  if (typeof score !== 'string') return null
  const s = score.trim()
  if (s === '') return null
  const n = decimalNum(s)
  return Number.isFinite(n) ? `n:${n}` : `s:${s}`
}

/** Whether the row's score equals its neighbour's above or below. */
export function adjacentTie(rows: unknown, index: number, enabled: unknown): boolean {
  if (enabled === false || !Array.isArray(rows)) return false
  const key = scoreKey(asRow(rows[index]).score)
  if (key === null) return false
  const at = (i: number) => (i >= 0 && i < rows.length ? scoreKey(asRow(rows[i]).score) : null)
  return at(index - 1) === key || at(index + 1) === key
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The seats of the roster for a quota and a shown count: the lowest places are revealed first. */
export function buildSeats(rows: unknown, quota: unknown, shown: unknown, settings: ScoreSettings): PromotionSeat[] {
  if (!Array.isArray(rows)) return []
  const g = seatCount(rows.length, quota)
  if (g <= 0) return []
  const k = Math.max(0, toInt(shown))
  const seats: PromotionSeat[] = []
  for (let p = 0; p < g; p++) {
    const row = asRow(rows[p])
    const rank = given(row.rank) ? (row.rank as string | number) : undefined
    const r = rank === undefined ? NaN : decimalNum(rank)
    const distance = Number.isFinite(r) ? g - r : g - (p + 1)
    const revealed = distance < k
    const champ = p === 0 && (!Number.isFinite(r) || r === 1)
    seats.push({
      rank: rank ?? p + 1,
      bib: toText(row.bib),
      name: toText(row.name),
      scoreFmt: settings.showScore ? formatScore(row.score, settings.precision) : '',
      entryId: toText(row.entry_id),
      isChampRevealed: revealed && champ,
      isNormalRevealed: revealed && !champ,
      isEmpty: !revealed,
      tie: adjacentTie(rows, p, settings.tieMarker),
    })
  }
  return seats
}

/** Batches needed for the seats at a capacity; at least 1. */
export function batchCount(seats: unknown, capacity: unknown): number {
  const c = toInt(capacity)
  if (c <= 0) return 1
  return Math.max(1, Math.ceil(Math.max(0, toInt(seats)) / c))
}

/** The index range of one batch's seats, batch 0 being the lowest; a batch past the last shows the last. */
export function batchSlice(rows: unknown, quota: unknown, batch: unknown, capacity: unknown): { from: number; to: number } {
  const list = Array.isArray(rows) ? rows : []
  const g = list.length > 0 ? seatCount(list.length, quota) : Math.max(0, toInt(quota))
  const c = toInt(capacity)
  const z = c <= 0 ? g : c
  if (z <= 0) return { from: 0, to: 0 }
  const b = Math.min(Math.max(0, toInt(batch)), batchCount(g, z) - 1)
  const end = Math.max(0, g - b * z)
  return { from: Math.max(0, end - z), to: end }
}

/** One count-up step towards the target: down at once, up by one. */
export function nextLocalShown(current: unknown, target: unknown): number {
  const c = Math.max(0, toInt(current))
  const t = Math.max(0, toInt(target))
  if (t < c) return t
  if (t > c) return c + 1
  return c
}

/** Whether a change of the shown count from `before` to `after` plays the champion burst. */
export function burstOn(before: number, after: number, seats: number, champEnabled: boolean): boolean {
  return champEnabled && seats > 0 && before > 0 && before < seats && after >= seats
}

// ---- live parameters ----------------------------------------------------------------------------

/** What the scene reads of its options. */
export interface PromotionOptionValues {
  promoteCount: number
  showScore: boolean
  scorePrecision: number
  stepIntervalMs: number
  allIntervalMs: number
}

export interface PromotionParams {
  roster: unknown[]
  quota: number
  total: number
  target: number
  mode: string
  /** The live interval when usable, else null. */
  intervalMs: number | null
  batch: number
  showScore: boolean
  precision: number
  title: string
  division: string
}

const firstText = (...values: unknown[]) => {
  for (const v of values) {
    const s = toText(v)
    if (s !== '') return s
  }
  return ''
}

const above0 = (v: unknown) => {
  const n = decimalNum(v)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** The scene parameters as the promotion and audition scenes read them, with the options' fallbacks. */
export function readPromotionParams(
  params: Record<string, unknown> | null | undefined,
  opts: PromotionOptionValues,
  eventName?: unknown,
): PromotionParams {
  const p = asRow(params)
  const interval = above0(p.reveal_interval_ms)
  const shown = decimalNum(p.reveal_shown)
  const precision = p.precision !== null && p.precision !== undefined ? decimalNum(p.precision) : NaN
  const mode = typeof p.reveal_mode === 'string' && p.reveal_mode !== '' ? p.reveal_mode : 'step'
  return {
    roster: Array.isArray(p.promotion_roster) ? p.promotion_roster : [],
    quota: above0(p.promote_count) ?? opts.promoteCount,
    total: above0(p.total_count) ?? 0,
    target: Number.isFinite(shown) ? Math.max(0, shown) : 0,
    mode,
    intervalMs: interval === null ? null : Math.min(5000, Math.max(30, Math.round(interval))),
    batch: above0(p.reveal_batch) === null ? 0 : Math.floor(decimalNum(p.reveal_batch)),
    showScore: typeof p.show_score === 'boolean' ? p.show_score : opts.showScore,
    precision: Number.isFinite(precision) ? Math.min(2, Math.max(0, Math.round(precision))) : opts.scorePrecision,
    title: firstText(p.stage, p.stage_name, eventName),
    division: firstText(p.division, p.division_name),
  }
}

/** The count-up period: the live interval, else the "all" or the step option by mode. */
export function countUpPeriod(mode: string, intervalMs: number | null, opts: Pick<PromotionOptionValues, 'stepIntervalMs' | 'allIntervalMs'>): number {
  if (intervalMs !== null) return intervalMs
  return mode === 'all' ? opts.allIntervalMs : opts.stepIntervalMs
}

/** Fixed sample title and division of the audition scenes' preview. */
export const PREVIEW_TITLE = '街舞全国联赛 2026 赛季 海选'
export const PREVIEW_DIVISION = 'Breaking 少儿组'
/** Smallest field the preview claims. */
export const PREVIEW_TOTAL = 86

type Translate = (key: string, params?: Record<string, unknown>) => string

/** The scale text "{total} to {n}", or empty without a field size; a quota larger than the field takes the whole field. */
export function scaleText(t: Translate, total: number, quota: number): string {
  return total > 0 ? t('stage.promotion.scale', { total, n: Math.min(quota, total) }) : ''
}

/** The label record of the promotion overlay. */
export function promotionLabels(
  t: Translate,
  o: { title: string; division: string; total: number; quota: number; shown: number; seats: number; batch: number; batches: number },
): Record<string, string> {
  let progress = t('stage.promotion.progress', { shown: o.shown, total: o.seats })
  if (o.batches > 1) progress += ` · ${t('stage.promotion.batch', { batch: o.batch + 1, total: o.batches })}`
  return {
    eyebrow: 'AUDITION · PROMOTION REVEAL',
    title: o.title,
    division: o.division,
    scale: scaleText(t, o.total, o.quota),
    quotaLabel: t('stage.promotion.quotaLabel'),
    quota: t('stage.promotion.quota', { n: o.quota }),
    progress,
  }
}

/** The stand-by subline: the scale text and " · " when present, then the seat count. */
export function standbySubline(t: Translate, total: number, quota: number, seats: number): string {
  const scale = scaleText(t, total, quota)
  const count = t('stage.promotion.seats', { n: seats })
  return scale ? `${scale} · ${count}` : count
}

// ---- grid ---------------------------------------------------------------------------------------

/**
 * Height in reference px kept free above the seats: the champion's crown stands 26 above its card, 30 high, and
 * floats 7 higher, so the crown stays inside the seat area and off the labels above it.
 */
export const CROWN_ROOM = 48

export interface SeatGrid {
  cols: number
  rows: number
  seatW: number
  seatH: number
  gapX: number
  gapY: number
}

/** Seat sizes for an area of W x H pixels: equal columns, as many rows as the batch's seats need. */
export function seatGrid(width: number, height: number, seats: number, cols: number, gapX: number, gapY: number): SeatGrid {
  const c = Math.max(1, Math.floor(cols) || 1)
  const r = Math.max(1, Math.ceil(Math.max(0, seats) / c))
  const gx = Math.max(0, gapX || 0)
  const gy = Math.max(0, gapY || 0)
  const seatW = Math.max(0, width) / (c + (c - 1) * gx)
  const seatH = Math.max(0, height) / (r + (r - 1) * gy)
  return { cols: c, rows: r, seatW, seatH, gapX: seatW * gx, gapY: seatH * gy }
}

/** A seat card's identity: its entry id, else "s" and its index, with its state so a change redraws only that card. */
export function seatKey(seat: PromotionSeat, index: number): string {
  const state = seat.isChampRevealed ? 'c' : seat.isNormalRevealed ? 'n' : 'e'
  return `${seat.entryId !== '' ? seat.entryId : `s${index}`}:${state}`
}

