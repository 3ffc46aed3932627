// What the Swiss bracket draws: the delivered points tiers, their pairings and unpaired teams, and which tier is champion.
import { isRecord, own } from '@core/config/util'
import { numberOptionDef } from '@core/config/options'
import { crewWord } from '../sample'
import { boardText as text, listOf, strictNum as toNum } from '../boardValues'

/** One side of a pairing card. */
export interface SwissBracketSide {
  label: string
  /** No team: the side reads "BYE" and never wins. */
  bye: boolean
  win: boolean
}

export interface SwissBracketPairing {
  a: SwissBracketSide
  /** Absent for a bye. */
  b: SwissBracketSide | null
  isBye: boolean
  decided: boolean
  open: boolean
}

/** A card of a champion tier: its name and points. */
export interface SwissBracketChampionCard {
  name: string
  points: string
  /** True for the frame's champion ("pts · Champion"), false for a team of the tier. */
  frame: boolean
}

export interface SwissBracketTier {
  champion: boolean
  /** The points of the title; "—" without a point level. */
  points: string
  teamCount: number
  pairings: SwissBracketPairing[]
  /** Names of the teams not in any of the tier's matches, as delivered. */
  unpaired: string[]
  /** Champion tiers only. */
  championCards: SwissBracketChampionCard[]
}

export interface SwissBracketBoard {
  hasData: boolean
  target: number
  perWin: number
  tiers: SwissBracketTier[]
}

/** The side label of a team number without a name. */
const teamWord = (no: number) => `Team${no}`

/** A team number that names a team: a finite number other than 0; else NaN. */
function teamNo(v: unknown): number {
  const n = toNum(v)
  return Number.isFinite(n) && n !== 0 ? n : NaN
}

/** The frame under `swissBracket` when it has a `levels` list; else the empty frame. */
export function swissBracketFrameOf(params: unknown): Record<string, unknown> {
  const frame = own(params, 'swissBracket')
  return isRecord(frame) && Array.isArray(own(frame, 'levels')) ? frame : { levels: [] }
}

/** Target points: the frame's number, 0 when it is none or 0. */
export function swissBracketTarget(frame: unknown): number {
  const n = toNum(own(frame, 'target'))
  return Number.isFinite(n) ? n : 0
}

/** Points per win: the frame's number, 3 when it is none or 0. */
export function swissBracketPerWin(frame: unknown): number {
  const n = toNum(own(frame, 'pointsPerWin'))
  return Number.isFinite(n) && n !== 0 ? n : 3
}

/** Team number to name over all tiers in order, a later tier overwriting an earlier one. */
export function swissBracketNames(levels: readonly unknown[]): Map<number, string> {
  const names = new Map<number, string>()
  for (const level of levels) {
    for (const team of listOf(own(level, 'teams'))) {
      const no = toNum(own(team, 'team_no'))
      if (!Number.isFinite(no)) continue
      names.set(no, text(own(team, 'name')) || teamWord(no))
    }
  }
  return names
}

function side(no: number, names: Map<number, string>, winner: number): SwissBracketSide {
  if (Number.isNaN(no)) return { label: '', bye: true, win: false }
  return { label: names.get(no) ?? teamWord(no), bye: false, win: winner === no }
}

/** A pairing card of one match; null for a match without `team_a`, which is not drawn. */
export function swissBracketPairing(match: unknown, names: Map<number, string>): SwissBracketPairing | null {
  const a = teamNo(own(match, 'team_a'))
  if (Number.isNaN(a)) return null
  const raw = own(match, 'winner_team')
  const winner = raw === undefined || raw === null || raw === '' ? NaN : toNum(raw)
  const winNo = Number.isFinite(winner) && winner !== 0 ? winner : NaN
  const isBye = own(match, 'is_bye') === true
  return {
    a: side(a, names, winNo),
    b: isBye ? null : side(teamNo(own(match, 'team_b')), names, winNo),
    isBye,
    decided: winner > 0,
    open: !isBye && winner === 0,
  }
}

/** The tier columns of a frame, in the delivered order. */
export function swissBracketView(frameValue: unknown): SwissBracketBoard {
  const frame = isRecord(frameValue) && Array.isArray(own(frameValue, 'levels')) ? frameValue : { levels: [] }
  const levels = listOf(own(frame, 'levels'))
  const target = swissBracketTarget(frame)
  const perWin = swissBracketPerWin(frame)
  const names = swissBracketNames(levels)
  const champ = own(frame, 'champion')
  const tiers = levels.map((level): SwissBracketTier => {
    const rawLevel = own(level, 'point_level')
    const points = rawLevel === undefined || rawLevel === null || rawLevel === '' ? NaN : toNum(rawLevel)
    const champion = target > 0 && Number.isFinite(points) && points >= target
    const teams = listOf(own(level, 'teams'))
    const matches = listOf(own(level, 'matches'))
    const paired = new Set<number>()
    for (const m of matches) {
      for (const k of ['team_a', 'team_b']) {
        const no = toNum(own(m, k))
        if (Number.isFinite(no)) paired.add(no)
      }
    }
    const tier: SwissBracketTier = {
      champion,
      points: Number.isFinite(points) ? String(points) : '—',
      teamCount: teams.length,
      pairings: [],
      unpaired: [],
      championCards: [],
    }
    if (champion) {
      if (isRecord(champ)) tier.championCards = [{ name: text(own(champ, 'name')), points: text(own(champ, 'points')), frame: true }]
      else tier.championCards = teams.map((team) => ({ name: text(own(team, 'name')), points: text(own(team, 'points')), frame: false }))
      return tier
    }
    tier.pairings = matches.map((m) => swissBracketPairing(m, names)).filter((p): p is SwissBracketPairing => p !== null)
    tier.unpaired = teams.filter((team) => !paired.has(toNum(own(team, 'team_no')))).map((team) => text(own(team, 'name')))
    return tier
  })
  return { hasData: tiers.length > 0, target, perWin, tiers }
}

/** Changes when a tier is added or removed, or a tier's points, team count or match count change, or the column width. */
export function swissBracketSignature(frameValue: unknown, colW: number): string {
  const frame = isRecord(frameValue) && Array.isArray(own(frameValue, 'levels')) ? frameValue : { levels: [] }
  return JSON.stringify([
    listOf(own(frame, 'levels')).map((level) => [
      text(own(level, 'point_level')),
      listOf(own(level, 'teams')).length,
      listOf(own(level, 'matches')).length,
    ]),
    colW,
  ])
}

/** The sample's starting teams: one of the option's choices, else the catalog's default. */
export function swissBracketSampleTeams(value: number): number {
  const def = numberOptionDef('swiss_bracket', 'teams')
  const accepted = (def?.choices ?? []).map((c) => Number(c.value))
  return accepted.includes(value) ? value : Number(def?.default)
}

/** The preview sample: S teams flowing through tiers 0, 3, 6 and 9 points; 9 is the champion tier. */
export function swissBracketSample(start: number): Record<string, unknown> {
  const PER_WIN = 3
  const TARGET = 9
  const S = Math.max(1, Math.floor(start))
  const name = (n: number) => crewWord(((n - 1) % 16) + 1)
  let running = Array.from({ length: S }, (_, i) => i + 1)
  const levels: Record<string, unknown>[] = []
  for (let pts = 0; pts <= TARGET; pts += PER_WIN) {
    const atTarget = pts >= TARGET
    const matches: Record<string, unknown>[] = []
    const next: number[] = []
    if (!atTarget) {
      for (let i = 0; i < running.length; i += 2) {
        next.push(running[i])
        if (i + 1 >= running.length) continue
        const first = matches.length === 0
        matches.push({ team_a: running[i], team_b: running[i + 1], winner_team: first ? 0 : running[i], is_bye: false, round_no: pts / PER_WIN + 1 })
      }
    }
    levels.push({
      point_level: pts,
      status: atTarget ? 'champion' : 'running',
      teams: running.map((n) => ({ team_no: n, name: name(n), points: pts, status: atTarget ? 'champion' : 'running', is_champion: atTarget })),
      matches,
    })
    if (atTarget) break
    running = pts + PER_WIN >= TARGET ? next.slice(0, 1) : next
  }
  return { levels, target: TARGET, pointsPerWin: PER_WIN, champion: null }
}
