// The match functions the versus and result scenes share: votes, score, outcome, reveal key, titles and side pictures.
import { backendPictureUrl } from '@core/safeSources'
export { divisionOfSides } from '@core/scene-data/matchData'
import { boardText } from '../boardValues'

type Rec = Record<string, unknown>

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const recOf = (v: unknown): Rec => (isRec(v) ? v : {})

/** A number from a number or a numeric text; anything else is 0. */
export function numOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The whole part of a number above 0, else 0. */
export function wholeAbove0(v: unknown): number {
  const n = Math.floor(numOf(v))
  return n > 0 ? n : 0
}

export type Side = 'a' | 'b'
export type Outcome = 'a' | 'b' | 'tie' | 'undecided'

/** What the scenes show of a match's votes. */
export interface MatchScore {
  /** Votes as cast for side a and side b. */
  votesRed: number
  votesBlue: number
  /** The score to show: the votes, or under arbitration all of them to the winner. */
  red: number
  blue: number
  winner: '' | Side
  arbitration: boolean
  hasVotes: boolean
}

/** A side's votes: the sum over the round results when there are any, else the tally. */
export function sideVotes(params: unknown, side: Side): number {
  const p = recOf(params)
  const results = p.round_results
  if (Array.isArray(results) && results.length > 0) {
    return results.reduce<number>((sum, r) => sum + Math.max(0, numOf(recOf(r)[side])), 0)
  }
  const tally = p.tally
  if (isRec(tally)) {
    const v = tally[side]
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
    if (Number.isFinite(n) && n > 0) return n
  }
  return 0
}

export function winnerSide(params: unknown): '' | Side {
  const w = recOf(params).winner
  return w === 'a' || w === 'b' ? w : ''
}

export function isArbitration(params: unknown): boolean {
  return recOf(params).decided_by === 'arbitration' && winnerSide(params) !== ''
}

export function hasVoteData(params: unknown): boolean {
  const p = recOf(params)
  if (Array.isArray(p.round_results) && p.round_results.length > 0) return true
  const tally = p.tally
  return isRec(tally) && (tally.a !== undefined || tally.b !== undefined)
}

export function computeMatchScore(params: unknown): MatchScore {
  const votesRed = sideVotes(params, 'a')
  const votesBlue = sideVotes(params, 'b')
  const winner = winnerSide(params)
  const arbitration = isArbitration(params)
  const all = votesRed + votesBlue
  return {
    votesRed,
    votesBlue,
    red: arbitration ? (winner === 'a' ? all : 0) : votesRed,
    blue: arbitration ? (winner === 'b' ? all : 0) : votesBlue,
    winner,
    arbitration,
    hasVotes: hasVoteData(params),
  }
}

/** "blue : red" for side b, "red : blue" otherwise; empty without vote data. */
export function scoreLineText(score: MatchScore | null | undefined, side: unknown): string {
  if (!score || !score.hasVotes) return ''
  return side === 'b' ? `${score.blue} : ${score.red}` : `${score.red} : ${score.blue}`
}

export function matchOutcome(params: unknown): Outcome {
  const p = recOf(params)
  const r = p.match_result
  if (r === 'a' || r === 'b' || r === 'tie' || r === 'undecided') return r
  return winnerSide(params) || 'undecided'
}

export const hasMatchResult = (params: unknown) => matchOutcome(params) !== 'undecided'
export const isDrawOutcome = (params: unknown) => matchOutcome(params) === 'tie'

export function revealWinnerSide(params: unknown, outcome: unknown): '' | Side {
  const w = winnerSide(params)
  if (w) return w
  return outcome === 'a' || outcome === 'b' ? outcome : ''
}

/** Identity of one decision: match id, outcome and decided rounds, as in "m7#a#2". */
export function revealDedupeKey(matchId: unknown, outcome: unknown, decided: unknown): string {
  const n = wholeAbove0(decided)
  return `${boardText(matchId)}#${boardText(outcome)}#${n}`
}

/** The battle's titles shown in preview. */
export const PREVIEW_VERSUS_TITLES: Readonly<{ title: string; subtitle: string }> = Object.freeze({
  title: 'BATTLE 半决赛',
  subtitle: 'TOP 8 · 冠军之路',
})

export const versusTitlesKnown = (params: unknown) => recOf(params).titles_ready === true

const firstText = (...vs: unknown[]) => {
  for (const v of vs) {
    if (typeof v === 'string' && v.trim() !== '') return v.trim()
  }
  return ''
}

export function resolveVersusTitles(params: unknown, preview: boolean): { title: string; subtitle: string } {
  if (preview) return { ...PREVIEW_VERSUS_TITLES }
  const p = recOf(params)
  return {
    title: firstText(p.title, p.division, p.division_name),
    subtitle: firstText(p.subtitle, p.stage, p.stage_name),
  }
}

/** The titles only once the loader has marked them ready, so a stale title never shows first. */
export function resolveVersusTitlesGated(params: unknown): { title: string; subtitle: string } {
  return versusTitlesKnown(params) ? resolveVersusTitles(params, false) : { title: '', subtitle: '' }
}

/** The first of `photo_url`, `photo`, `avatar` that holds text, trimmed, when it is a picture the page may load. */
export function sidePhotoUrl(side: unknown): string {
  const s = recOf(side)
  return backendPictureUrl(firstText(s.photo_url, s.photo, s.avatar))
}

/** A side's record in the params, or null. */
export function sideRecord(params: unknown, side: Side): Rec | null {
  const v = recOf(params)[side]
  return isRec(v) ? v : null
}

/** A side's name text, or empty. */
export function sideName(side: unknown): string {
  const n = recOf(side).name
  return typeof n === 'string' ? n : typeof n === 'number' && Number.isFinite(n) ? String(n) : ''
}

/** The first n members of a roster list as {number, name} texts; nothing when it is no list. */
export function rosterMembers(list: unknown, n: number): Array<{ number: string; name: string }> {
  if (!Array.isArray(list)) return []
  return list.slice(0, Math.max(0, n)).map((m) => {
    const r = recOf(m)
    return { number: boardText(r.number), name: boardText(r.name) }
  })
}
