// What the Swiss teams board draws: teams sorted by points, cut into blocks, one cell per team and draft round.
import { numberOptionDef } from '@core/config/options'
import { isRecord, own } from '@core/config/util'
import { crewWord } from '../sample'
import { boardText as text, strictNum as toNum } from '../boardValues'

/** One drafted member as a cell shows it. */
export interface SwissMemberView {
  /** "#" and the bib, "#?" without one. */
  bib: string
  name: string
  /** The qualifier rank of the pill; null leaves the pill out. */
  rank: string | null
  /** The qualifier score: whole numbers bare, others with one decimal; "—" without one. */
  score: string
}

/** One team column. */
export interface SwissTeamView {
  /** Identity of the column, for keys and the signature. */
  teamNo: unknown
  name: string
  points: number
  /** Member per row: index 0 is draft round 1; null draws the dashed empty cell. */
  cells: Array<SwissMemberView | null>
}

/** One block of at most `cols` teams, each with the board's full row count. */
export interface SwissBlock {
  teams: SwissTeamView[]
}

export interface SwissBoard {
  hasData: boolean
  teamCount: number
  rows: number
  blocks: SwissBlock[]
  /** Changes whenever the entrance must run again. */
  signature: string
}

const DASH = '—'

/** A team's points: the number it holds, 0 when missing or no finite number. */
export function swissPoints(team: unknown): number {
  const n = toNum(own(team, 'points'))
  return Number.isFinite(n) ? n : 0
}

/** The qualifier score text: a whole number bare, any other number with one decimal, ties away from zero. */
export function swissScoreText(score: unknown): string {
  if (typeof score !== 'number' || !Number.isFinite(score)) return DASH
  if (Number.isInteger(score)) return String(score)
  // Through 12 digits first, so 98.45 (stored as 98.4499…) rounds as it reads.
  const tenths = Math.round(Number((Math.abs(score) * 10).toPrecision(12)))
  const value = (Math.sign(score) * tenths) / 10
  return (Object.is(value, -0) ? 0 : value).toFixed(1)
}

/** The list under `swissTeams`; anything but a list is no teams. */
export function swissTeamsOf(params: unknown): unknown[] {
  const list = own(params, 'swissTeams')
  return Array.isArray(list) ? list : []
}

/** A sorted copy: points descending, equal points by team number ascending, other ties in list order. */
export function sortSwissTeams(list: readonly unknown[]): unknown[] {
  return list
    .map((team, i) => ({ team, i, points: swissPoints(team), no: toNum(own(team, 'team_no')) }))
    .sort((a, b) => {
      if (a.points !== b.points) return b.points - a.points
      if (Number.isFinite(a.no) && Number.isFinite(b.no) && a.no !== b.no) return a.no - b.no
      return a.i - b.i
    })
    .map((x) => x.team)
}

function membersOf(team: unknown): unknown[] {
  const list = own(team, 'members')
  return Array.isArray(list) ? list : []
}

function memberView(m: unknown): SwissMemberView {
  const bib = text(own(m, 'number'))
  const rank = own(m, 'qual_rank')
  return {
    bib: `#${bib === '' ? '?' : bib}`,
    name: text(own(m, 'name')),
    rank: rank === null || rank === undefined ? null : text(rank) || null,
    score: swissScoreText(own(m, 'qual_score')),
  }
}

/** The member drafted in that round: the first whose `seat_order` is exactly the row number. */
export function swissCell(team: unknown, row: number): SwissMemberView | null {
  const m = membersOf(team).find((x) => isRecord(x) && own(x, 'seat_order') === row)
  return m === undefined ? null : memberView(m)
}

/** The board of a `swissTeams` value with `cols` teams per block. */
export function swissBoard(list: unknown, cols: number): SwissBoard {
  const sorted = sortSwissTeams(Array.isArray(list) ? list : [])
  const rows = sorted.reduce<number>((n, team) => Math.max(n, membersOf(team).length), 0)
  const perBlock = Number.isFinite(cols) && cols >= 1 ? Math.floor(cols) : 1
  const views: SwissTeamView[] = sorted.map((team) => ({
    teamNo: own(team, 'team_no'),
    name: text(own(team, 'name')),
    points: swissPoints(team),
    cells: Array.from({ length: rows }, (_, r) => swissCell(team, r + 1)),
  }))
  const blocks: SwissBlock[] = []
  for (let i = 0; i < views.length; i += perBlock) blocks.push({ teams: views.slice(i, i + perBlock) })
  const signature = JSON.stringify([
    sorted.map((team) => [text(own(team, 'team_no')), swissPoints(team), membersOf(team).length]),
    perBlock,
  ])
  return { hasData: views.length > 0, teamCount: views.length, rows, blocks, signature }
}

/** The sample's team count: one of the option's choices, else the catalog's default. */
export function swissSampleTeams(value: number): number {
  const def = numberOptionDef('swiss', 'teams')
  const accepted = (def?.choices ?? []).map((c) => Number(c.value))
  return accepted.includes(value) ? value : Number(def?.default)
}

/** The preview sample: T teams with P members each, picked by a snake draft. */
export function swissSample(teams: number, players: number): Record<string, unknown>[] {
  const T = Math.max(1, Math.floor(teams))
  const P = Math.max(1, Math.floor(players))
  const out = Array.from({ length: T }, (_, i) => ({
    team_no: i + 1,
    name: `Team${i + 1}`,
    points: (T - (i + 1)) * 3,
    members: [] as Record<string, unknown>[],
  }))
  for (let c = 1; c <= T * P; c++) {
    const round = Math.floor((c - 1) / T) + 1
    const p = (c - 1) % T
    const team = round % 2 === 1 ? p : T - 1 - p
    out[team].members.push({
      seat_order: round,
      number: String(c),
      name: crewWord(((c - 1) % 16) + 1),
      qual_rank: c,
      qual_score: Math.round((99 - 0.6 * (c - 1)) * 10) / 10,
    })
  }
  return out
}

export const SWISS_DASH = DASH
