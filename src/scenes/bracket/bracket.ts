// Pure view rules of the bracket scene: which rounds and which level it draws, its seats and its animation signature.
import { t } from '@core/i18n'
import {
  isValidLevel,
  layoutLevelKey,
  levelNameKey,
  placeholderRoundsForLevel,
  planLiveBracket,
  resolveLayoutLevel,
  resolveRequestedLevel,
  type BracketLevel,
  type HeldBracket,
  type LiveBracketPlan,
  type SceneBracketMatch,
  type SceneBracketRound,
} from '@core/scene-data/bracketPlanning'
import type { BracketLevelLayout } from '@core/config/types'
import { layoutHorizontalBracket, layoutSnakeBracket, type BracketTreeLayout, type TreeRound, type TreeSizes } from './treeLayout'

/** Sample crews of the preview: four matches of the quarterfinal. */
const SAMPLE_CREWS = ['NOVA', 'JET SET', 'BLAZE', 'ECHO', 'ROOTS', 'ONYX', 'VANTA', 'FLUX'] as const

/** The preview's sample rounds, titles translated on each call. */
export function sampleRounds(): SceneBracketRound[] {
  const pending = t('common.pending')
  const c = SAMPLE_CREWS
  const m = (a: string, b: string, aNo: string, bNo: string, winner: SceneBracketMatch['winner']): SceneBracketMatch => ({ a, b, aNo, bNo, winner })
  return [
    {
      title: t('stage.bracket.quarterFinal'),
      matches: [m(c[0], c[1], '1', '2', 'a'), m(c[2], c[3], '3', '4', 'a'), m(c[4], c[5], '5', '6', 'b'), m(c[6], c[7], '7', '8', 'a')],
    },
    { title: t('stage.bracket.level4'), matches: [m(c[0], c[2], '1', '3', ''), m(c[5], c[6], '6', '7', '')] },
    { title: t('stage.bracket.final'), matches: [m(pending, pending, '', '', '')] },
  ]
}

/** A seat's bib: trimmed, left-padded with "0" to three characters when not empty. */
export function bibText(bib: unknown): string {
  const s = typeof bib === 'string' ? bib.trim() : typeof bib === 'number' && Number.isFinite(bib) ? String(bib) : ''
  return s === '' ? '' : s.padStart(3, '0')
}

export type SeatMark = 'win' | 'lose' | 'bye' | 'pending' | ''

/** One seat as drawn. */
export interface SeatView {
  name: string
  bib: string
  /** Bye or pending seats show their fill text instead of bib and name. */
  fill: '' | 'bye' | 'pending'
  mark: SeatMark
}

export function seatView(m: Partial<SceneBracketMatch> | null | undefined, side: 'a' | 'b', pendingText: string): SeatView {
  const match = m ?? {}
  const rawName = side === 'a' ? match.a : match.b
  const name = typeof rawName === 'string' ? rawName : ''
  const bib = bibText(side === 'a' ? match.aNo : match.bNo)
  const winner = match.winner === 'a' || match.winner === 'b' ? match.winner : ''
  const trimmed = name.trim()
  const empty = bib === '' && (trimmed === '' || trimmed === pendingText)
  const fill: SeatView['fill'] = empty ? (winner ? 'bye' : 'pending') : ''
  let mark: SeatMark = fill
  if (winner === side) mark = 'win'
  else if (winner !== '') mark = 'lose'
  return { name, bib, fill, mark }
}

/** Each round's title and match count, then the whole effective layout: a change of either re-draws the tree. */
export function drawSignature(rounds: readonly TreeRound[], layout: unknown): string {
  const head = rounds.map((r) => `${r.title}${Array.isArray(r.matches) ? r.matches.length : 0}`).join(',')
  let tail = ''
  try {
    tail = JSON.stringify(layout) ?? ''
  } catch {
    tail = ''
  }
  return `${head}|${tail}`
}

/** The tree of the drawn rounds in the chosen style; a single round is always horizontal. */
export function treeFor(rounds: readonly TreeRound[], style: string, layout: Pick<BracketLevelLayout, keyof TreeSizes>): BracketTreeLayout {
  const sizes: TreeSizes = { cellW: layout.cellW, cellH: layout.cellH, colGap: layout.colGap, rowGap: layout.rowGap }
  return style === 'snake' ? layoutSnakeBracket(rounds, sizes) : layoutHorizontalBracket(rounds, sizes)
}

/** What the bracket scene needs from its inputs to choose its rounds and its level. */
export interface BracketInputs {
  live: boolean
  preview: boolean
  /** The console's level (the `bracketLevel` input). */
  configLevel: string
  /** `liveLevelOverride` as given. */
  override: unknown
  /** The mapped live rounds. */
  real: SceneBracketRound[]
  paramLevel: unknown
  division: string
  held: HeldBracket | null
}

/** The scene's choice: rounds drawn, requested level and plan. */
export interface BracketChoice {
  operatorLevel: BracketLevel | ''
  requestedLevel: string
  plan: LiveBracketPlan
  rounds: SceneBracketRound[]
}

export function chooseRounds(i: BracketInputs): BracketChoice {
  const operatorLevel = isValidLevel(i.override) ? i.override : ''
  const requestedLevel = resolveRequestedLevel({
    configLevel: i.configLevel,
    operatorLevel,
    paramLevel: i.paramLevel,
    real: i.real,
  })
  const plan = i.live ? planLiveBracket({ real: i.real, division: i.division, held: i.held }) : { rounds: [], dataLevel: '' as const }
  let rounds: SceneBracketRound[] = []
  if (i.configLevel !== '') rounds = placeholderRoundsForLevel(i.configLevel)
  else if (i.live) rounds = plan.rounds
  else if (operatorLevel !== '') rounds = placeholderRoundsForLevel(operatorLevel)
  else if (i.preview) rounds = sampleRounds()
  return { operatorLevel, requestedLevel, plan, rounds }
}

/** The level whose stored layout is drawn: resolved on air, the requested level elsewhere. */
export function chooseLayoutLevel(
  live: boolean,
  plan: LiveBracketPlan,
  stickyLevel: string,
  requestedLevel: string,
  isConfigured: (level: BracketLevel) => boolean,
): string {
  if (!live) return requestedLevel
  return resolveLayoutLevel({ dataLevel: plan.dataLevel, stickyLevel, requestedLevel, isConfigured })
}

/** The scene name of a level; anything else names the default level. */
export function levelName(level: unknown): string {
  return t(levelNameKey(level))
}

/** The console line that tells the operator a level on a screen fell back to the factory layout. */
export function degradedWarning(level: string, screenIndex: number, screenCount: number): string {
  return `[BracketScene] 级别「${level}」在第 ${screenIndex + 1} 屏（共 ${screenCount} 屏）没有配置过布局，已回落到 default/出厂缺省 —— 现场看到的不是你配的那一份。请到配置窗「对阵图 · 级别布局」里为该级别摆一次位。`
}

export { layoutLevelKey }
