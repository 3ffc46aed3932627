// Match data of the versus and result scenes: the match detail turned into the tile's match keys, member rows, the reveal-ready mark and the battle titles.
import { t } from '../i18n'
import { SCENE_LEAVE_CLEAR_KEYS, pickPersistedMatchTitles, type SceneParams } from './families'
import type { DivisionEntry, LoaderRun } from '../live/contracts'
import { isRecord } from '../config/util'

/** Rows of one side's roster as the scenes draw them. */
export interface MemberRow {
  number: string
  name: string
}

/** One side of the match as the scenes read it. */
export interface MatchSide {
  name: string
  photo_url: string
  number: string
}

/** One decided round of the match. */
export interface RoundResult {
  round_no: number
  a: number
  b: number
  abstain: number
  winner: string
}

/** The match keys of a tile's params that the versus and result scenes read. */
export interface MatchParams {
  match_id: string
  a: MatchSide
  b: MatchSide
  judge_mode: unknown
  round_no: unknown
  round_planned: number
  round_total: number
  round_voted: unknown
  round_total_judges: number
  round_total_votes: number
  round_wins: { a: number; b: number; decided: number }
  round_results: RoundResult[]
  winner: unknown
  match_result: string
  tally: { a: unknown; b: unknown } | null
  decided_by: unknown
  title: string
  subtitle: string
  titles_ready: boolean
  rosterA: MemberRow[]
  rosterB: MemberRow[]
}

export type { DivisionEntry } from '../live/contracts'

type Rec = Record<string, any>

const DECIDED = new Set(['a', 'b', 'tie'])

/** The first round neither finished nor revealed; else the last round; none without rounds. */
export function currentRoundOf(rounds: unknown): Rec | undefined {
  if (!Array.isArray(rounds) || rounds.length === 0) return undefined
  const list = rounds.map(asRecord)
  return list.find((r) => r.status !== 'done' && !r.revealed) ?? list[list.length - 1]
}

function sideName(side: Rec, which: 'a' | 'b', hasWinner: boolean): string {
  if (typeof side.name === 'string' && side.name !== '') return side.name
  const emptySeat = isBlank(side.entry_id) && !(numberOr0(side.team_no) > 0)
  if (emptySeat) return hasWinner ? t('stage.bracket.bye') : t('common.pending')
  return which === 'a' ? t('stage.player.a') : t('stage.player.b')
}

function sideNumber(bib: unknown): string {
  if (bib === undefined || bib === null || bib === '' || bib === 0 || bib === '0') return ''
  return String(bib)
}

/** Member rows of a match detail's side: a bib of 0 still reads "0". */
function detailMemberRows(members: unknown): MemberRow[] {
  if (!Array.isArray(members)) return []
  return members.map((raw) => {
    const m = asRecord(raw)
    const number = m.bib === undefined || m.bib === null || m.bib === '' ? '' : String(m.bib)
    return { number, name: nonEmptyText(m.name) || (number ? `#${number}` : '') }
  })
}

/** Member rows of a Swiss team: a bib of 0 reads empty. */
function teamMemberRows(members: unknown): MemberRow[] {
  if (!Array.isArray(members)) return []
  return members.map((raw) => {
    const m = asRecord(raw)
    const number =
      (typeof m.bib === 'number' && Number.isFinite(m.bib) && m.bib !== 0) || (typeof m.bib === 'string' && m.bib !== '')
        ? String(m.bib)
        : ''
    return { number, name: nonEmptyText(m.name) || (number ? `#${number}` : '') }
  })
}

/**
 * The match keys of a detail, rosters from the detail's own members only.
 * `linkDecidedBy` is how the link last saw this match decided, used when a revealed detail does not say.
 */
export function buildMatchParams(detail: unknown, matchId: string, linkDecidedBy = ''): MatchParams {
  const d = asRecord(detail)
  const a = asRecord(d.a)
  const b = asRecord(d.b)
  const rounds = Array.isArray(d.rounds) ? d.rounds.map(asRecord) : []
  const current = currentRoundOf(rounds)
  const hasWinner = typeof d.winner === 'string' ? d.winner !== '' : d.winner !== undefined && d.winner !== null
  const revealed = !!d.revealed

  const roundPlanned = numberOr0(d.round_count)
  const highestNo = rounds.reduce((max, r) => Math.max(max, numberOr0(r.round_no)), 0)
  const decided = rounds.filter((r) => DECIDED.has(r.winner))
  const totalJudges = numberOr0(d.total_judges)

  return {
    match_id: matchId,
    a: { name: sideName(a, 'a', hasWinner), photo_url: nonEmptyText(a.photo_url), number: sideNumber(a.bib) },
    b: { name: sideName(b, 'b', hasWinner), photo_url: nonEmptyText(b.photo_url), number: sideNumber(b.bib) },
    judge_mode: d.judge_mode ?? '',
    round_no: current?.round_no ?? 0,
    round_planned: roundPlanned,
    round_total: Math.max(roundPlanned, highestNo, rounds.length),
    round_voted: current?.voted ?? 0,
    round_total_judges: totalJudges > 0 ? totalJudges : numberOr0(current?.total),
    round_total_votes: numberOr0(d.total_vote_weight),
    round_wins: {
      a: rounds.filter((r) => r.winner === 'a').length,
      b: rounds.filter((r) => r.winner === 'b').length,
      decided: decided.length,
    },
    round_results: decided.map((r) => ({
      round_no: numberOr0(r.round_no),
      a: numberOr0(r.a),
      b: numberOr0(r.b),
      abstain: numberOr0(r.abstain),
      winner: r.winner,
    })),
    winner: revealed ? (d.winner ?? '') : '',
    match_result: typeof d.match_result === 'string' ? d.match_result : '',
    tally: revealed && isRecord(d.tally) ? { a: d.tally.a, b: d.tally.b } : null,
    decided_by: revealed ? (nonEmpty(d.decided_by) ? d.decided_by : linkDecidedBy || '') : '',
    title: '',
    subtitle: '',
    titles_ready: false,
    rosterA: detailMemberRows(a.members),
    rosterB: detailMemberRows(b.members),
  }
}

/** The division both sides share; one known side's division; empty when they differ or neither is known. */
export function divisionOfSides(roster: unknown, entryA: unknown, entryB: unknown): string {
  const byEntry = new Map<string, string>()
  if (Array.isArray(roster)) {
    for (const raw of roster) {
      const e = asRecord(raw)
      if (typeof e.entry_id !== 'string') continue
      byEntry.set(e.entry_id.trim(), typeof e.division_name === 'string' ? e.division_name.trim() : '')
    }
  }
  const lookup = (id: unknown) => (typeof id === 'string' ? byEntry.get(id.trim()) : undefined)
  const da = lookup(entryA)
  const db = lookup(entryB)
  if (da !== undefined && db !== undefined) return da === db ? da : ''
  return da ?? db ?? ''
}

/** Fetches per stage the {entry_id, division_name} of its roster, reused for a while. */
export function createDivisionRosterCache(deps: {
  fetchStageRoster: (stageId: string) => Promise<unknown[]>
  now?: () => number
  ttlMs?: number
}) {
  const now = deps.now ?? Date.now
  const ttl = deps.ttlMs ?? 60000
  const cache = new Map<string, { list: DivisionEntry[]; at: number }>()
  return async function divisionRosterOf(stageId: unknown): Promise<DivisionEntry[]> {
    if (typeof stageId !== 'string' || stageId === '') return []
    const held = cache.get(stageId)
    if (held && now() - held.at < ttl) return held.list
    try {
      const items = await deps.fetchStageRoster(stageId)
      const list = (Array.isArray(items) ? items : []).map((raw) => {
        const item = asRecord(raw)
        return { entry_id: item.entry_id, division_name: item.division_name }
      })
      cache.set(stageId, { list, at: now() })
      return list
    } catch {
      return held?.list ?? []
    }
  }
}

/** The match branch of a loader run, for the scenes "vs" and "result". */
export async function loadMatchData(run: LoaderRun): Promise<void> {
  const { state, deps } = run
  const matchId = run.matchId
  if (!matchId) return
  state.dataLoading = true
  dropOtherMatch(run)
  const detail = asRecord(await deps.fetchMatch(matchId))
  if (!run.isCurrent()) return

  const params = buildMatchParams(detail, matchId, decidedByOf(state.decidedBy, matchId))
  const da = asRecord(detail.a)
  const dbSide = asRecord(detail.b)
  const hasMembers = nonEmptyList(da.members) || nonEmptyList(dbSide.members)
  if (!hasMembers && run.stageForData) {
    let teams: unknown[] = []
    try {
      teams = await deps.fetchSwissTeams(run.stageForData)
    } catch {
      teams = []
    }
    if (!run.isCurrent()) return
    const startA = asRecord(run.startParams.a)
    const startB = asRecord(run.startParams.b)
    for (const [side, detailSide, startSide, key] of [
      [params.a, da, startA, 'rosterA'],
      [params.b, dbSide, startB, 'rosterB'],
    ] as const) {
      const team = findTeam(teams, detailSide, startSide)
      if (!team) continue
      params[key] = teamMemberRows(team.members)
      if (nonEmptyText(team.name)) side.name = team.name
    }
  }

  if (!run.isCurrent()) return
  run.patch(params as unknown as SceneParams)
  run.loader.heldMatchId = matchId

  // The versus scene waits for this mark, so its reveal runs on the announced result's data.
  const noted = run.notedRevealedSeq
  if (noted > run.loader.lastRevealHandled && (state.lastRevealMatchId === '' || state.lastRevealMatchId === matchId)) {
    run.loader.lastRevealHandled = noted
    state.revealReadyMatchId = matchId
    state.revealReadySeq += 1
  }

  if (run.scene !== 'vs') return
  const stage = run.stageForData
  if (!stage) {
    run.patch({ titles_ready: true })
    return
  }
  const current = state.params
  const needsStageName = !nonEmpty(current.stage) && !nonEmpty(current.stage_name)
  const [saved, roster, stageName] = await Promise.all([
    deps.fetchStageScreen(stage).catch(() => null),
    deps.divisionRosterOf(stage),
    needsStageName ? deps.stageNameOf(deps.eventId(), stage) : Promise.resolve(''),
  ])
  if (!run.isCurrent()) return
  const titles: SceneParams = { titles_ready: true, ...(pickPersistedMatchTitles('vs', saved) ?? {}) }
  if (Array.isArray(roster) && roster.length > 0) titles.division_name = divisionOfSides(roster, da.entry_id, dbSide.entry_id)
  if (needsStageName && stageName) titles.stage_name = stageName
  run.patch(titles)
}

/**
 * Params that hold another match than the one the tile is bound to lose that match's keys, so the scenes draw their
 * empty frames until its detail has loaded and never the other match as this one. The match held is the one this
 * branch last wrote, else the params' own `match_id`; params that name no match are left as they are.
 */
function dropOtherMatch(run: LoaderRun): void {
  const params = run.state.params ?? {}
  const held = run.loader.heldMatchId || idText(params.match_id)
  if (held === '' || held === run.matchId) return
  run.loader.heldMatchId = ''
  if (!SCENE_LEAVE_CLEAR_KEYS.match.some((key) => Object.hasOwn(params, key))) return
  const next: SceneParams = { ...params }
  for (const key of SCENE_LEAVE_CLEAR_KEYS.match) delete next[key]
  run.state.params = next
}

function idText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The last listed team with the side's team number, else with its trimmed name. */
function findTeam(teams: unknown[], detailSide: Rec, startSide: Rec): Rec | undefined {
  const list = (Array.isArray(teams) ? teams : []).map(asRecord)
  const teamNo = detailSide.team_no !== undefined && detailSide.team_no !== null ? detailSide.team_no : startSide.team_no
  const no = numberOr0(teamNo)
  if (no > 0) {
    const byNo = list.filter((team) => numberOr0(team.team_no) === no).at(-1)
    if (byNo) return byNo
  }
  const name = typeof detailSide.name === 'string' ? detailSide.name.trim() : ''
  return list.filter((team) => (typeof team.name === 'string' ? team.name.trim() : '') === name).at(-1)
}

function decidedByOf(decidedBy: unknown, matchId: string): string {
  const value = decidedBy instanceof Map ? decidedBy.get(matchId) : isRecord(decidedBy) ? decidedBy[matchId] : undefined
  return typeof value === 'string' ? value : ''
}

function asRecord(value: unknown): Rec {
  return isRecord(value) ? value : {}
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function nonEmpty(value: unknown): boolean {
  return typeof value === 'string' ? value !== '' : value !== undefined && value !== null
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function nonEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0
}

/** A number, or a text that reads as one; 0 otherwise. */
function numberOr0(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}
