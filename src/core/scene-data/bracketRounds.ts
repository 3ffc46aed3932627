// Bracket rounds in the params form: choosing saved, held or freshly built rounds, and building them from a stage's match list.
import { t } from '../i18n'
import type { StageScreen } from '../api/endpoints'
import { completeBracketRounds } from './bracketPlanning'
import { isRecord, isFiniteNumber } from '../config/util'

/** One match as the controller pushes or saves it, or as built here from the match list. */
export interface BracketMatch {
  /** Seat name; the pending text while the seat is not yet named. */
  a: string
  b: string
  /** "a" or "b" when decided; anything else is open. */
  winner: string
  /** Bib texts, empty when none. */
  a_no: string
  b_no: string
}

export interface BracketRound {
  title: string
  matches: BracketMatch[]
}

/** One item of the stage's match list, as the backend sends it. */
export interface StageMatchItem {
  round?: unknown
  position?: unknown
  a?: unknown
  b?: unknown
  winner?: unknown
  a_no?: unknown
  b_no?: unknown
}

export type BracketLoadStep = 'adopt-persisted' | 'keep-current' | 'fallback-fetch'

export interface BracketLoadPlan {
  step: BracketLoadStep
  /** The saved params to patch in whole; only with "adopt-persisted". */
  adopt: Record<string, unknown> | null
}

/** Saved rounds win whatever scene the saved screen names; rounds already held are kept; else build from matches. */
export function planBracketLoad(input: {
  currentRounds?: unknown
  persisted?: Pick<StageScreen, 'params'> | null
}): BracketLoadPlan {
  const params = input?.persisted?.params
  if (isRecord(params) && Array.isArray(params.rounds) && params.rounds.length > 0) {
    return { step: 'adopt-persisted', adopt: params }
  }
  if (Array.isArray(input?.currentRounds) && input.currentRounds.length > 0) return { step: 'keep-current', adopt: null }
  return { step: 'fallback-fetch', adopt: null }
}

export function titleForMatchCount(matches: number, index: number): string {
  if (matches === 1) return t('stage.bracket.final')
  if (matches === 2) return t('stage.bracket.semi')
  const n = 2 * (Number.isFinite(matches) ? matches : 0)
  if (n <= 64) return t('stage.bracket.roundOfN', { n })
  return t('stage.bracket.roundN', { n: (Number.isFinite(index) ? index : 0) + 1 })
}

interface BuiltRound {
  key: number
  round: BracketRound
  positions: (number | undefined)[]
}

/** Groups the matches into titled rounds, completes the chain to a final and carries decided winners into their next seats. */
export function matchesToRounds(items: unknown): BracketRound[] {
  if (!Array.isArray(items)) return []
  const pending = t('common.pending')
  const sorted = items
    .filter(isRecord)
    .map((item) => item as StageMatchItem)
    .sort((x, y) => numberOr0(x.round) - numberOr0(y.round) || numberOr0(x.position) - numberOr0(y.position))

  const byRound = new Map<number, BuiltRound>()
  for (const item of sorted) {
    const key = numberOr0(item.round)
    let built = byRound.get(key)
    if (!built) {
      built = { key, round: { title: '', matches: [] }, positions: [] }
      byRound.set(key, built)
    }
    built.round.matches.push({
      a: seatName(item.a, pending),
      b: seatName(item.b, pending),
      winner: typeof item.winner === 'string' ? item.winner : '',
      a_no: bibText(item.a_no),
      b_no: bibText(item.b_no),
    })
    built.positions.push(isFiniteNumber(item.position) ? item.position : undefined)
  }
  const built = [...byRound.values()].sort((x, y) => x.key - y.key)
  if (built.length === 0) return []
  built.forEach((b, i) => {
    b.round.title = titleForMatchCount(b.round.matches.length, i)
  })

  const completed = (completeBracketRounds(built.map((b) => b.round)) ?? built.map((b) => b.round)) as BracketRound[]
  const rounds: BracketRound[] = completed.map((round) => ({
    title: round.title,
    matches: round.matches.map((m) => ({ ...m, a_no: m.a_no ?? '', b_no: m.b_no ?? '' })),
  }))
  // Appended rounds have no listed positions: their matches stand at their indices.
  const positions = rounds.map((round, r) => round.matches.map((_, j) => built[r]?.positions[j] ?? j))

  for (let r = 0; r < rounds.length - 1; r++) {
    const next = rounds[r + 1]
    rounds[r].matches.forEach((match, j) => {
      if (match.winner !== 'a' && match.winner !== 'b') return
      const name = match.winner === 'a' ? match.a : match.b
      if (name === '' || name === pending) return
      const p = positions[r][j]
      const target = next.matches[positions[r + 1].indexOf(Math.floor(p / 2))]
      if (!target) return
      const seat = p % 2 === 0 ? 'a' : 'b'
      if (target[seat] !== '' && target[seat] !== pending) return
      target[seat] = name
      target[seat === 'a' ? 'a_no' : 'b_no'] = match.winner === 'a' ? match.a_no : match.b_no
    })
  }
  return rounds
}

function seatName(value: unknown, pending: string): string {
  if (typeof value === 'string') return value === '' ? pending : value
  if (isFiniteNumber(value)) return String(value)
  return pending
}

function bibText(value: unknown): string {
  if (typeof value === 'string') return value
  return isFiniteNumber(value) ? String(value) : ''
}

function numberOr0(value: unknown): number {
  return isFiniteNumber(value) ? value : 0
}
