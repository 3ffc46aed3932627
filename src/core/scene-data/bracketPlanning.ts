// Pure planning of a knock-out bracket before it is drawn: levels, round titles, chain completion, live and placeholder rounds, layout level.
import { t } from '../i18n'
import { isRecord, stringOrEmpty } from '../config/util'

/** A bracket size, named by its first round. */
export type BracketLevel = '64' | '32' | '16' | '8' | '4' | 'semi' | 'final' | 'default'

export const VALID_LEVELS: readonly BracketLevel[] = ['64', '32', '16', '8', '4', 'semi', 'final', 'default']

/** The levels the console lays out, in picker order. */
export const BRACKET_LEVELS: readonly { key: BracketLevel; label: string }[] = (
  ['64', '32', '16', '8', 'semi', 'final'] as const
).map((key) => ({ key, label: `elements.bracketLevel.${key}` }))

/** Message key of the name the bracket scene shows for each level. */
export const LEVEL_NAME_KEYS: Readonly<Record<BracketLevel, string>> = {
  '64': 'stage.bracket.level64',
  '32': 'stage.bracket.level32',
  '16': 'stage.bracket.level16',
  '8': 'stage.bracket.level8',
  '4': 'stage.bracket.level4',
  semi: 'stage.bracket.semi',
  final: 'stage.bracket.final',
  default: 'stage.bracket.default',
}

const FIRST_ROUND_MATCHES: Readonly<Record<BracketLevel, number>> = {
  '64': 32,
  '32': 16,
  '16': 8,
  '8': 4,
  '4': 2,
  semi: 2,
  final: 1,
  default: 4,
}

/** A round title as a function of the round's index and the number of rounds. */
export type RoundTitleFn = (index: number, count: number) => string

/** One match as the bracket scene draws it. */
export interface SceneBracketMatch {
  /** Name of seat a, empty when none. */
  a: string
  /** Name of seat b, empty when none. */
  b: string
  /** The decided seat, or empty while open. */
  winner: 'a' | 'b' | ''
  /** Bib text of seat a, empty when none. */
  aNo: string
  /** Bib text of seat b, empty when none. */
  bNo: string
}

/** One round as the bracket scene draws it. */
export interface SceneBracketRound {
  title: string
  matches: SceneBracketMatch[]
}

/** A round of any form: the chain functions only look at `matches`. */
export interface RoundLike<M = unknown> {
  title: string
  matches: M[]
}

/** A match that completion adds: empty seats, no winner. */
export interface AddedMatch {
  a: ''
  b: ''
  winner: ''
}

/** The last non-empty live rounds a bracket scene saw, with the division current then. */
export interface HeldBracket {
  division: string
  rounds: SceneBracketRound[]
}

/** What the bracket scene draws from live data, and the level of those rounds. */
export interface LiveBracketPlan {
  rounds: SceneBracketRound[]
  /** Level of the rounds; empty when "default" or there are none. */
  dataLevel: BracketLevel | ''
}

export function isValidLevel(value: unknown): value is BracketLevel {
  return typeof value === 'string' && (VALID_LEVELS as readonly string[]).includes(value)
}

export function levelNameKey(level: unknown): string {
  return LEVEL_NAME_KEYS[isValidLevel(level) ? level : 'default']
}

export function levelKeyForEntrants(matches: unknown): BracketLevel {
  const m = typeof matches === 'number' && Number.isFinite(matches) ? matches : 0
  if (m <= 0) return 'default'
  if (m === 1) return 'final'
  if (m === 2) return 'semi'
  switch (2 * m) {
    case 8:
      return '8'
    case 16:
      return '16'
    case 32:
      return '32'
    case 64:
      return '64'
    default:
      return 'default'
  }
}

function matchCount(round: unknown): number {
  const matches = isRecord(round) ? round.matches : undefined
  return Array.isArray(matches) ? matches.length : 0
}

/** Only the first round decides, so a completed and an incomplete chain share a level. */
export function bracketLevelKey(rounds: unknown): BracketLevel {
  if (!Array.isArray(rounds) || rounds.length === 0) return 'default'
  return levelKeyForEntrants(matchCount(rounds[0]))
}

export function firstRoundMatchesForLevel(level: unknown): number {
  return FIRST_ROUND_MATCHES[isValidLevel(level) ? level : 'default']
}

/** The title depends only on the round's distance from the final. */
export function roundTitleFor(index: number, count: number): string {
  const i = finiteOr0(index)
  const n = finiteOr0(count)
  const d = n - 1 - i
  if (d === 0) return t('stage.bracket.final')
  if (d === 1) return t('stage.bracket.semi')
  const entrants = 2 ** (d + 1)
  if (entrants <= 64) return t('stage.bracket.roundOfN', { n: entrants })
  return t('stage.bracket.roundN', { n: i + 1 })
}

/**
 * Extends a halving chain of rounds down to a one-match final and retitles it;
 * an irregular or already complete chain comes back as it is, and no rounds give undefined.
 */
export function completeBracketRounds<M>(
  rounds: readonly RoundLike<M>[] | unknown,
  titleFor: RoundTitleFn = roundTitleFor,
): RoundLike<M | AddedMatch>[] | undefined {
  if (!Array.isArray(rounds) || rounds.length === 0) return undefined
  const given = rounds as RoundLike<M>[]
  const counts = given.map(matchCount)
  if (counts.some((c) => c === 0)) return given
  for (let i = 1; i < counts.length; i++) {
    if (counts[i] !== Math.max(1, Math.ceil(counts[i - 1] / 2))) return given
  }
  if (counts[counts.length - 1] === 1) return given

  const out: RoundLike<M | AddedMatch>[] = given.map((round) => ({
    title: round.title,
    matches: round.matches.map((m) => (isRecord(m) ? ({ ...m } as M) : m)),
  }))
  let g = counts[counts.length - 1]
  let added = 0
  while (g > 1 && added < 8) {
    g = Math.max(1, Math.ceil(g / 2))
    out.push({ title: '', matches: Array.from({ length: g }, (): AddedMatch => ({ a: '', b: '', winner: '' })) })
    added++
  }
  const total = out.length
  return out.map((round, i) => ({ ...round, title: titleFor(i, total) }))
}

/** Completed rounds where completion applies, else the rounds as given; no rounds give an empty list. */
export function fullRoundsOf<M>(rounds: readonly RoundLike<M>[] | unknown, titleFor: RoundTitleFn = roundTitleFor): RoundLike<M | AddedMatch>[] {
  if (!Array.isArray(rounds) || rounds.length === 0) return []
  return completeBracketRounds<M>(rounds, titleFor) ?? (rounds as RoundLike<M>[])
}

/** Maps the params' pushed or loaded `rounds` into the form the bracket scene draws. */
export function mapLiveRounds(params: unknown): SceneBracketRound[] {
  const rounds = isRecord(params) ? params.rounds : undefined
  if (!Array.isArray(rounds)) return []
  return rounds.map((raw) => {
    const round = isRecord(raw) ? raw : {}
    const matches = Array.isArray(round.matches) ? round.matches : []
    return {
      title: stringOrEmpty(round.title),
      matches: matches.map((rawMatch) => {
        const m = isRecord(rawMatch) ? rawMatch : {}
        return {
          a: stringOrEmpty(m.a),
          b: stringOrEmpty(m.b),
          winner: m.winner === 'a' || m.winner === 'b' ? m.winner : '',
          aNo: typeof m.a_no === 'string' ? m.a_no : '',
          bNo: typeof m.b_no === 'string' ? m.b_no : '',
        }
      }),
    }
  })
}

/** The level the console, the operator, the params or the live rounds ask for, in that order. */
export function resolveRequestedLevel(input: {
  configLevel?: unknown
  operatorLevel?: unknown
  paramLevel?: unknown
  real?: unknown
}): string {
  const { configLevel, operatorLevel, paramLevel, real } = input ?? {}
  // The console's own choice is passed through untested; it drops out later in resolveLayoutLevel.
  if (typeof configLevel === 'string' && configLevel !== '') return configLevel
  if (isValidLevel(operatorLevel)) return operatorLevel
  if (isValidLevel(paramLevel)) return paramLevel
  if (Array.isArray(real) && real.length > 0) return bracketLevelKey(real)
  return 'default'
}

function dataLevelOf(rounds: unknown): BracketLevel | '' {
  const level = bracketLevelKey(rounds)
  return level === 'default' ? '' : level
}

/** Live rounds first; then rounds held from earlier, but only for the same division. */
export function planLiveBracket(input: {
  real?: unknown
  division?: unknown
  held?: HeldBracket | null
  titleFor?: RoundTitleFn
}): LiveBracketPlan {
  const { real, division, held, titleFor } = input ?? {}
  const full = fullRoundsOf<SceneBracketMatch>(real, titleFor ?? roundTitleFor) as SceneBracketRound[]
  if (full.length > 0) return { rounds: full, dataLevel: dataLevelOf(full) }
  if (isRecord(held) && Array.isArray(held.rounds) && held.rounds.length > 0 && held.division === division) {
    return { rounds: held.rounds, dataLevel: dataLevelOf(held.rounds) }
  }
  return { rounds: [], dataLevel: '' }
}

/** The first candidate level that has a layout of its own, else the first candidate (drawn with the fallback layout). */
export function resolveLayoutLevel(input: {
  dataLevel?: unknown
  stickyLevel?: unknown
  requestedLevel?: unknown
  isConfigured?: (level: BracketLevel) => boolean
}): BracketLevel {
  const { dataLevel, stickyLevel, requestedLevel, isConfigured } = input ?? {}
  const candidates: BracketLevel[] = []
  for (const c of [dataLevel, stickyLevel, requestedLevel, 'default']) {
    if (isValidLevel(c) && !candidates.includes(c)) candidates.push(c)
  }
  const configured = typeof isConfigured === 'function' ? candidates.find((c) => safeTest(isConfigured, c)) : undefined
  return configured ?? candidates[0]
}

function safeTest(test: (level: BracketLevel) => boolean, level: BracketLevel): boolean {
  try {
    return test(level) === true
  } catch {
    return false
  }
}

export function layoutLevelKey(screenCount: unknown, screenIndex: unknown): string {
  const count =
    typeof screenCount === 'number' && Number.isFinite(screenCount) && screenCount >= 1 ? Math.round(screenCount) : 1
  const index =
    typeof screenIndex === 'number' && Number.isFinite(screenIndex) && screenIndex >= 0 ? Math.round(screenIndex) : 0
  return `${count}|${index}`
}

// One memo per page, shared by every bracket scene on the page, so a remounted scene starts from the last level seen on its slot.
const layoutLevelMemo = new Map<string, BracketLevel>()

export function rememberLayoutLevel(key: unknown, level: unknown): void {
  if (typeof key === 'string' && key !== '' && isValidLevel(level)) layoutLevelMemo.set(key, level)
}

export function recallLayoutLevel(key: unknown): BracketLevel | '' {
  return (typeof key === 'string' && layoutLevelMemo.get(key)) || ''
}

/** Empty rounds of a level: numbered first-round seats without names, later seats pending. */
export function placeholderRoundsForLevel(level: unknown): SceneBracketRound[] {
  const m = Math.max(1, firstRoundMatchesForLevel(level))
  const sizes: number[] = []
  for (let size = m; ; size = Math.floor(size / 2)) {
    sizes.push(size)
    if (size <= 1) break
  }
  const pending = t('common.pending')
  const n = sizes.length
  return sizes.map((size, k) => ({
    title: roundTitleFor(k, n),
    matches: Array.from({ length: size }, (_, j): SceneBracketMatch =>
      k === 0
        ? { a: '', b: '', winner: '', aNo: String(2 * j + 1), bNo: String(2 * j + 2) }
        : { a: pending, b: pending, winner: '', aNo: '', bNo: '' },
    ),
  }))
}


function finiteOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}
