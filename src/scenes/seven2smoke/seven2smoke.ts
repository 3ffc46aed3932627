// The seven-to-smoke board as a view model: arena, challenge queue and standings, drawn from the view alone.
import { isRecord, own } from '@core/config/util'
import { CREW_WORDS } from '../sample'
import { boardText, looseNum } from '../boardValues'

/** Params key of the frame, which is also the scene key. */
export const SEVEN2SMOKE_SCENE_KEY = 'seven2smoke'

/** The view of one entrant. */
export interface Seven2SmokeEntrantView {
  /** The name; "#" and the bib without one; "—" without both. */
  name: string
  /** The bib, only when the entrant also has a name. */
  bib: string
  /** The points in decimal, "—" without finite points. */
  points: string
  /** Width of the points bar in percent of the target, ending in "%". */
  pct: string
}

export interface Seven2SmokeBoard {
  hasData: boolean
  king: Seven2SmokeEntrantView | null
  challenger: Seven2SmokeEntrantView | null
  champion: Seven2SmokeEntrantView | null
  queue: Seven2SmokeEntrantView[]
  standings: Seven2SmokeEntrantView[]
  played: string
  matchNo: string
  target: string
  perWin: string
}

const DASH = '—'

/** True for a value that is set, an object, and not a list. */
export const isObj = isRecord

const unset = (v: unknown) => v === undefined || v === null || v === ''

/** "—" for a missing, null or empty value; else the value as a finite number in decimal, else "—". */
export function numText(value: unknown): string {
  if (unset(value)) return DASH
  const n = looseNum(value)
  return Number.isFinite(n) ? String(n) : DASH
}

/** A text unchanged; a finite number in decimal; anything else the empty text. */
export const strOf = boardText

/** The frame under "seven2smoke" when the params and it are plain objects; else an empty object. */
export function seven2smokeFrameOf(params: unknown): Record<string, unknown> {
  if (!isObj(params)) return {}
  const frame = own(params, SEVEN2SMOKE_SCENE_KEY)
  return isObj(frame) ? frame : {}
}

/** The bar width of points against the target, clamped to 0…100; 0 whenever either is not a usable number. */
function barPct(points: unknown, target: unknown): string {
  if (unset(points) || unset(target)) return '0%'
  const p = looseNum(points)
  const t = looseNum(target)
  if (!Number.isFinite(p) || !Number.isFinite(t) || t <= 0) return '0%'
  return `${Math.min(100, Math.max(0, (p / t) * 100))}%`
}

/** The view of one entrant, its bar measured against the target points. */
export function seven2smokePersonView(entrant: unknown, target: unknown): Seven2SmokeEntrantView {
  const e = isObj(entrant) ? entrant : {}
  const name = strOf(own(e, 'name'))
  const bib = strOf(own(e, 'bib'))
  return {
    name: name || (bib ? `#${bib}` : DASH),
    bib: name ? bib : '',
    points: numText(own(e, 'points')),
    pct: barPct(own(e, 'points'), target),
  }
}

/** The board of a frame; every entrant is measured against the frame's `target_points`. */
export function seven2smokeView(frame: unknown): Seven2SmokeBoard {
  const f = isObj(frame) ? frame : {}
  const cfg = isObj(own(f, 'config')) ? (own(f, 'config') as Record<string, unknown>) : {}
  const target = own(cfg, 'target_points')
  const one = (v: unknown) => (isObj(v) ? seven2smokePersonView(v, target) : null)
  const list = (v: unknown) => (Array.isArray(v) ? v.map((e) => seven2smokePersonView(e, target)) : [])
  const king = one(own(f, 'king'))
  const challenger = one(own(f, 'challenger'))
  const champion = one(own(f, 'champion'))
  const queue = list(own(f, 'queue'))
  const standings = list(own(f, 'standings'))
  return {
    hasData: Boolean(king || challenger || champion || queue.length || standings.length),
    king,
    challenger,
    champion,
    queue,
    standings,
    played: numText(own(f, 'played_count')),
    matchNo: numText(own(f, 'match_no')),
    target: numText(target),
    perWin: numText(own(cfg, 'points_per_win')),
  }
}

/** Changes when a bout is played, the king, challenger or champion change, points change or the queue moves. */
export function seven2smokeSignature(board: Seven2SmokeBoard): string {
  const mark = (e: Seven2SmokeEntrantView | null) => (e ? [e.name, e.points] : null)
  return JSON.stringify([
    board.played,
    board.matchNo,
    mark(board.king),
    mark(board.challenger),
    mark(board.champion),
    board.queue.map(mark),
    board.standings.map(mark),
  ])
}

/** The preview sample: eight entrants, king 1 against challenger 2, the rest queued; target 7. */
export function seven2smokeSample(): Record<string, unknown> {
  const points = [3, 5, 2, 1, 0, 1, 0, 0]
  const entrants = points.map((p, i) => ({ name: CREW_WORDS[i], bib: String(101 + i), points: p, withdrawn: i === 7 }))
  return {
    config: { target_points: 7, points_per_win: 1 },
    king: entrants[0],
    challenger: entrants[1],
    queue: entrants.slice(1),
    standings: [2, 1, 3, 4, 6, 5, 7, 8].map((n) => entrants[n - 1]),
    champion: null,
    played_count: 12,
    match_no: 13,
  }
}
