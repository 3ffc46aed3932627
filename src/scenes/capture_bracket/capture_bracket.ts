// What the capture bracket draws: one column per bracket group with its team-versus-team cards, and the champion.
import { isRecord, own } from '@core/config/util'
import { crewWord } from '../sample'
import { boardText as text, listOf, looseNum as toNum } from '../boardValues'

/** Colour of a member chip by the capture round it joined in. */
export type CaptureBracketJoin = 'round1' | 'round2' | 'neutral'

export interface CaptureBracketChip {
  name: string
  join: CaptureBracketJoin
}

/** One side of a card, or the champion. */
export interface CaptureBracketSide {
  /** The team's label; null when the side has no team ("TBD"). */
  label: string | null
  win: boolean
  roster: CaptureBracketChip[]
}

export interface CaptureBracketCard {
  a: CaptureBracketSide
  b: CaptureBracketSide
  decided: boolean
}

export interface CaptureBracketColumn {
  no: number
  /** "final", another half as delivered, or empty for no pill. */
  half: string
  final: boolean
  format: string
  cards: CaptureBracketCard[]
}

export interface CaptureBracketBoard {
  hasData: boolean
  columns: CaptureBracketColumn[]
  champion: CaptureBracketSide | null
  /** Changes when a group is added or removed, a match added, or a winner decided or corrected. */
  signature: string
}

/** A converted number, 0 when the conversion fails. */
const numOr0 = (v: unknown) => {
  const n = toNum(v)
  return Number.isFinite(n) ? n : 0
}

/** The frame under `captureBracket`; anything but an object is the empty frame. */
export function captureBracketFrameOf(params: unknown): Record<string, unknown> {
  const frame = own(params, 'captureBracket')
  return isRecord(frame) ? frame : {}
}

/** A chip's colour: round 1 violet, round 2 lime, anything else (a failed conversion counting as 0) neutral. */
export function captureBracketJoin(joined: unknown): CaptureBracketJoin {
  const n = numOr0(joined)
  return n === 1 ? 'round1' : n === 2 ? 'round2' : 'neutral'
}

/** A team's label: its name, else "Team" and its number when set and not 0; null for no team. */
export function captureBracketLabel(team: unknown): string | null {
  if (!isRecord(team)) return null
  const name = text(own(team, 'name'))
  if (name) return name
  const no = numOr0(own(team, 'team_no'))
  return no !== 0 ? `Team${no}` : null
}

/** The round title's number: `round_no` converted, its position (from 1) when that is 0 or fails. */
export function captureBracketRoundNo(round: unknown, position: number): number {
  const n = numOr0(own(round, 'round_no'))
  return n !== 0 ? n : position
}

function sideOf(team: unknown, winner: number): CaptureBracketSide {
  const roster = isRecord(team)
    ? listOf(own(team, 'members')).map((m) => ({ name: text(own(m, 'name')) || '—', join: captureBracketJoin(own(m, 'joined_round')) }))
    : []
  return {
    label: captureBracketLabel(team),
    win: winner !== 0 && isRecord(team) && numOr0(own(team, 'team_no')) === winner && own(team, 'team_no') !== undefined,
    roster,
  }
}

/** The card of one match. */
export function captureBracketCard(match: unknown): CaptureBracketCard {
  const winner = numOr0(own(match, 'winner_team_no'))
  return { a: sideOf(own(match, 'team_a'), winner), b: sideOf(own(match, 'team_b'), winner), decided: winner > 0 }
}

/** The board of a frame; it draws only when `rounds` is a non-empty list. */
export function captureBracketView(frameValue: unknown): CaptureBracketBoard {
  const frame = isRecord(frameValue) ? frameValue : {}
  const rounds = listOf(own(frame, 'rounds'))
  const columns = rounds.map((round, i): CaptureBracketColumn => {
    const half = text(own(round, 'half'))
    return {
      no: captureBracketRoundNo(round, i + 1),
      half,
      final: half === 'final',
      format: text(own(round, 'format')),
      cards: listOf(own(round, 'matches')).map(captureBracketCard),
    }
  })
  const champ = own(frame, 'champion')
  const signature = JSON.stringify(
    rounds.map((round, i) => [
      captureBracketRoundNo(round, i + 1),
      text(own(round, 'half')),
      listOf(own(round, 'matches')).length,
      listOf(own(round, 'matches')).map((m) => numOr0(own(m, 'winner_team_no'))),
    ]),
  )
  return {
    hasData: columns.length > 0,
    columns,
    champion: columns.length > 0 && isRecord(champ) ? sideOf(champ, 0) : null,
    signature,
  }
}

/** The preview sample: two halves of eight teams through three rounds each, then the final; no champion. */
export function captureBracketSample(): Record<string, unknown> {
  const team = (no: number, k: number) => ({
    team_no: no,
    name: `Team${no}`,
    members: Array.from({ length: k }, (_, e) => ({ name: crewWord(((3 * no + e) % 16) + 1), joined_round: e < 2 ? 0 : e - 1 })),
  })
  const match = (a: number, b: number, k: number, winner: number) => ({ team_a: team(a, k), team_b: team(b, k), winner_team_no: winner })
  const rounds: Record<string, unknown>[] = []
  for (const [half, b] of [['A', 1], ['B', 9]] as const) {
    rounds.push({ round_no: 1, half, format: '2v2', matches: [0, 1, 2, 3].map((f) => match(b + 2 * f, b + 2 * f + 1, 2, f < 3 ? b + 2 * f : 0)) })
  }
  for (const [half, b] of [['A', 1], ['B', 9]] as const) {
    rounds.push({ round_no: 2, half, format: '3v3', matches: [0, 1].map((f) => match(b + 4 * f, b + 4 * f + 2, 3, 0)) })
  }
  for (const [half, b] of [['A', 1], ['B', 9]] as const) {
    rounds.push({ round_no: 3, half, format: '4v4', matches: [match(b, b + 4, 4, 0)] })
  }
  rounds.push({ round_no: 4, half: 'final', format: '4v4', matches: [match(1, 9, 4, 0)] })
  return { rounds, champion: null }
}
