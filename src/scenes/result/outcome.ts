// What the match result scene announces: the outcome record, the score line and the winner's overlay data.
import { previewMembers } from '../sample'
import { computeMatchScore, matchOutcome, rosterMembers, scoreLineText, sideName, sidePhotoUrl, sideRecord, type MatchScore } from '../vs/match'

/** The announced outcome with the two sides' names; winner "a", "b" or "tie". */
export interface ResultRecord {
  winner: 'a' | 'b' | 'tie'
  a: string
  b: string
}

export const PREVIEW_RESULT = Object.freeze({ crew: 'NOVA CREW', b: '星火 SQUAD' })

/**
 * The outcome: the params' winner when it is "a", "b" or "tie", else the match outcome once decided.
 * Any other winner text names no one, so no side is crowned on a value the scene does not know.
 */
export function resultRecord(params: unknown, names: { a: string; b: string }): ResultRecord | null {
  const p = (params && typeof params === 'object' ? params : {}) as Record<string, unknown>
  const w = p.winner
  let winner: ResultRecord['winner'] | null = null
  if (w === 'a' || w === 'b' || w === 'tie') winner = w
  else if (w === undefined || w === null || w === '') {
    const o = matchOutcome(p)
    winner = o === 'undecided' ? null : o
  }
  if (!winner) return null
  return { winner, a: sideName(sideRecord(p, 'a')) || names.a, b: sideName(sideRecord(p, 'b')) || names.b }
}

export const PREVIEW_SCORE: Readonly<MatchScore> = Object.freeze({
  votesRed: 5,
  votesBlue: 2,
  red: 5,
  blue: 2,
  winner: 'a',
  arbitration: false,
  hasVotes: true,
})

/** The score line for the record's winner; empty when hidden or without votes. */
export function resultScoreLine(score: MatchScore, record: ResultRecord | null, showScore: boolean): string {
  if (!record || !showScore) return ''
  return scoreLineText(score, record.winner)
}

export { computeMatchScore }

/** The winner screen's overlay data: picture, name and roster of the winning side. */
export function winnerOverlayData(params: unknown, winner: string, rosterCount: number): Record<string, unknown> {
  const p = (params && typeof params === 'object' ? params : {}) as Record<string, unknown>
  const key = winner === 'b' ? 'b' : 'a'
  const side = sideRecord(p, key)
  const name = sideName(side)
  const team = side && typeof side.team === 'string' ? side.team.trim() : ''
  let roster = rosterMembers(key === 'b' ? p.rosterB : p.rosterA, rosterCount)
  if (roster.length === 0 && name) {
    const n = side?.number
    const number = typeof n === 'string' ? n : typeof n === 'number' && Number.isFinite(n) ? String(n) : ''
    roster = [{ number, name }]
  }
  return {
    winnerAvatar: name,
    winnerAvatarPhoto: sidePhotoUrl(side),
    winnerName: team || name,
    winnerRoster: roster,
  }
}

export function previewWinnerData(rosterCount: number): Record<string, unknown> {
  return {
    winnerAvatar: PREVIEW_RESULT.crew,
    winnerAvatarPhoto: '',
    winnerName: PREVIEW_RESULT.crew,
    winnerRoster: previewMembers(rosterCount, 'a'),
  }
}
