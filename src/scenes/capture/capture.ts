// What the capture teams board draws: one card per team, its members marked by how they joined.
import { own } from '@core/config/util'
import { crewWord } from '../sample'
import { boardText as text, listOf, looseNum as toNum } from '../boardValues'

/** How a member joined: drafted in the draw, captured in round 1 or 2, or anything else. */
export type CaptureJoin = 'drafted' | 'round1' | 'round2' | 'other'

export interface CaptureMemberView {
  name: string
  join: CaptureJoin
  /** Name of the team the member was captured from; empty draws no line. */
  from: string
  withdrawn: boolean
}

export interface CaptureTeamView {
  no: number
  name: string
  /** The half as delivered; empty draws no pill. */
  half: string
  eliminated: boolean
  members: CaptureMemberView[]
}

export interface CaptureBoard {
  hasData: boolean
  teams: CaptureTeamView[]
  memberTotal: number
  roundsPlayed: number
  /** Changes when a team or member is added, removed, moved or captured. */
  signature: string
}

/** The join class of a `joined_round`: converted to a number first, so null and "" are drafted and "1" is round 1. */
export function captureJoin(joined: unknown): CaptureJoin {
  if (joined === undefined) return 'other'
  const n = toNum(joined)
  return n === 0 ? 'drafted' : n === 1 ? 'round1' : n === 2 ? 'round2' : 'other'
}

/** The list under `captureTeams`; anything but a list is no teams. */
export function captureTeamsOf(params: unknown): unknown[] {
  return listOf(own(params, 'captureTeams'))
}

/** A team's number: its finite `team_no`, else its position in the list (from 1). */
export function captureTeamNo(team: unknown, position: number): number {
  const raw = own(team, 'team_no')
  const n = raw === null || raw === undefined || raw === '' ? NaN : toNum(raw)
  return Number.isFinite(n) ? n : position
}

function memberView(m: unknown): CaptureMemberView {
  return {
    name: text(own(m, 'name')) || '—',
    join: captureJoin(own(m, 'joined_round')),
    from: text(own(m, 'from_team_name')),
    withdrawn: own(m, 'withdrawn') === true,
  }
}

/** The board of a `captureTeams` value, teams in list order. */
export function captureBoard(list: unknown): CaptureBoard {
  const raw = listOf(list)
  const teams = raw.map((team, i): CaptureTeamView => {
    const no = captureTeamNo(team, i + 1)
    return {
      no,
      name: text(own(team, 'name')) || `Team${no}`,
      half: text(own(team, 'half')),
      eliminated: own(team, 'eliminated') === true,
      members: listOf(own(team, 'members')).map(memberView),
    }
  })
  let roundsPlayed = 0
  for (const team of raw) {
    for (const m of listOf(own(team, 'members'))) {
      const n = toNum(own(m, 'joined_round'))
      if (Number.isFinite(n) && n > roundsPlayed) roundsPlayed = n
    }
  }
  return {
    hasData: teams.length > 0,
    teams,
    memberTotal: teams.reduce((n, team) => n + team.members.length, 0),
    roundsPlayed,
    signature: JSON.stringify(teams.map((team) => [team.no, team.members.length, team.members.map((m) => m.join).join(',')])),
  }
}

function sampleTeams(): Record<string, unknown>[] {
  let word = 0
  const member = (joined: number, from: string) => ({
    name: crewWord(++word),
    joined_round: joined,
    from_team_name: from,
    withdrawn: false,
  })
  return Array.from({ length: 8 }, (_, i) => {
    const no = i + 1
    const members = [member(0, ''), member(0, '')]
    if (no <= 6) members.push(member(1, `Team${8 + no}`))
    if (no <= 4) members.push(member(2, `Team${4 + no}`))
    return { team_no: no, name: `Team${no}`, half: no <= 4 ? 'A' : 'B', eliminated: false, members }
  })
}

/** The preview sample: eight drafted teams in two halves, six with a round-1 capture and four with a round-2 one. */
export const FAKE_TEAMS: readonly Record<string, unknown>[] = Object.freeze(sampleTeams())

