// The versus scene's vote meter record: one row per round, its cells and the round results filed under them.
import { numOf, wholeAbove0 } from './match'

/** Votes of one meter row. */
export interface RevealMeterVotes {
  a: number
  b: number
  abstain: number
  tie: boolean
}

/** The meter handed to the overlay. */
export interface RevealMeter {
  rounds: number[]
  votes: Array<RevealMeterVotes | null>
  planned: number
}

type Rec = Record<string, unknown>
const recOf = (v: unknown): Rec => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {})
const part = (v: unknown) => Math.max(0, numOf(v))

/**
 * Far above any real battle (the option editor stops at 12 rows and 30 cells); a count from the backend or a
 * stored document beyond these would build millions of cells and stall or crash the tile instead of drawing it.
 */
export const METER_MAX_ROWS = 64
export const METER_MAX_CELLS = 256
const capRows = (n: number) => Math.min(METER_MAX_ROWS, n)
const capCells = (n: number) => Math.min(METER_MAX_CELLS, n)

/** The live meter: cells per row from the vote weight or judges (else `meterCols`), rows from the round count (else `meterRows`). */
export function buildRevealMeter(params: unknown, meterRows: number, meterCols: number): RevealMeter {
  const p = recOf(params)
  const results = Array.isArray(p.round_results) ? p.round_results.map(recOf) : []
  let cells = wholeAbove0(p.round_total_votes) || wholeAbove0(p.round_total_judges) || meterCols
  for (const r of results) cells = Math.max(cells, Math.floor(part(r.a) + part(r.b) + part(r.abstain)))
  let rows = wholeAbove0(p.round_total) || meterRows
  const filed = new Map<number, RevealMeterVotes>()
  results.forEach((r, i) => {
    const no = wholeAbove0(r.round_no) || i + 1
    rows = Math.max(rows, no)
    filed.set(no, { a: part(r.a), b: part(r.b), abstain: part(r.abstain), tie: r.winner === 'tie' })
  })
  rows = capRows(Math.max(1, rows))
  cells = capCells(cells)
  return {
    rounds: Array.from({ length: rows }, () => cells),
    votes: Array.from({ length: rows }, (_, i) => filed.get(i + 1) ?? null),
    planned: wholeAbove0(p.round_planned),
  }
}

/** The preview meter: a split first row with an abstention, even middle rows and a tied last row. */
export function previewRevealMeter(meterRows: number, meterCols: number): RevealMeter {
  const rows = capRows(Math.max(1, meterRows))
  const t = capCells(Math.max(1, meterCols))
  const votes = Array.from({ length: rows }, (_, i): RevealMeterVotes => {
    if (i === rows - 1) {
      const k = Math.max(1, Math.round(t / 3))
      const v = Math.floor(Math.max(0, t - k) / 2)
      return { a: v, b: v, abstain: t - 2 * v, tie: true }
    }
    if (i === 0 && t >= 3) {
      const c = Math.ceil((t - 1) / 2)
      return { a: c, b: t - 1 - c, abstain: 1, tie: false }
    }
    return { a: Math.ceil(t / 2), b: Math.floor(t / 2), abstain: 0, tie: false }
  })
  return { rounds: Array.from({ length: rows }, () => t), votes, planned: rows > 1 ? rows - 1 : rows }
}
