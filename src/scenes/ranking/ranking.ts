// Pure view rules of the ranking board: rows, identities, pages, titles, tiers and the board's fit.
import { isRecord } from '@core/config/util'
import { cssColorOr } from '@core/safeSources'

/**
 * Same unit as pageIntervalOf's result, which multiplies page_interval by 1000, so this default
 * equals a page_interval of 8.
 */
export const PAGE_INTERVAL = 8000
/**
 * With REF_AREA_W this sets the span that columnLeft stretches over BOARD_W: x 0.08 lands on 0 and
 * x 0.92 on 1920.
 */
export const REF_AREA_X = 0.08
export const REF_AREA_W = 0.84
export const BOARD_W = 1920
export const COLHEAD_BLOCK_H = 57
export const GB_LIST_MT = 4
export const PREVIEW_RANKING_TITLES = Object.freeze({ division: '街舞少年组', stage: '总决赛' })

/** One entry of the params list `ranking`, as the board reads it. */
export interface RankingRow {
  rank?: unknown
  entry_id?: unknown
  name?: unknown
  score?: unknown
  precision?: unknown
  group?: unknown
  number?: unknown
  award?: unknown
  [key: string]: unknown
}

/**
 * Numbers become text, so 7 and " 7 " compare equal; NaN, infinities and other types read as
 * empty.
 */
const trimmed = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/**
 * A non-blank text entry_id decides alone; otherwise number, rank and name are joined. The
 * prefixes "e:" and "n|" keep the two kinds from colliding. Anything but a record gives the empty
 * identity.
 */
export function rowIdentity(row: unknown): string {
  if (!isRecord(row)) return ''
  const id = row.entry_id
  if (typeof id === 'string' && id.trim() !== '') return `e:${id.trim()}`
  return `n|${trimmed(row.number)}|${trimmed(row.rank)}|${trimmed(row.name)}`
}

/**
 * The first row of an identity wins and the order of the input is kept.
 */
export function dedupeRankingRows<T>(rows: unknown): T[] {
  if (!Array.isArray(rows)) return []
  const seen = new Set<string>()
  const out: T[] = []
  for (const row of rows) {
    const id = rowIdentity(row)
    // "n|||" is what a record without number, rank and name yields. Such rows cannot be told
    // apart, so all of them stay instead of collapsing into one.
    if (id === '' || id === 'n|||') {
      out.push(row as T)
      continue
    }
    if (seen.has(id)) continue
    seen.add(id)
    out.push(row as T)
  }
  return out
}

const above0 = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0

export function normalizePerPage(value: unknown, fallback: unknown = 8): number {
  // Testing the rounded value matters: 0.4 is above 0 but rounds to 0, which would make
  // pageCountOf divide by zero. So 2.5 gives 3, while 0.4 moves on to the fallback and, failing
  // that, to 1.
  if (above0(value) && Math.round(value) > 0) return Math.round(value)
  if (above0(fallback) && Math.round(fallback) > 0) return Math.round(fallback)
  return 1
}

export function pageCountOf(rows: unknown, perPage: unknown): number {
  // Takes a row count, not the list itself; a value that is no finite number counts as 0 rows.
  const n = typeof rows === 'number' && Number.isFinite(rows) ? Math.max(0, Math.floor(rows)) : 0
  // 17 rows at 8 per page give ceil(2.125) = 3 pages; an empty board still has one page, so
  // clampPageIndex has a valid index to return.
  return Math.max(1, Math.ceil(n / normalizePerPage(perPage)))
}

export function clampPageIndex(index: unknown, pageCount: unknown): number {
  const count = typeof pageCount === 'number' && Number.isFinite(pageCount) ? Math.max(1, Math.floor(pageCount)) : 1
  const i = typeof index === 'number' && Number.isFinite(index) ? Math.floor(index) : 0
  // The result stays within 0 and count - 1: index 5 of 3 pages gives 2, and a negative index
  // gives 0.
  return Math.min(Math.max(0, i), count - 1)
}

export function pageSliceOf<T>(rows: readonly T[], perPage: unknown, index: unknown): T[] {
  if (!Array.isArray(rows) || rows.length === 0) return []
  const p = normalizePerPage(perPage)
  // An index past the end shows the last page, not an empty one: 10 rows at 4 per page with index
  // 9 clamp to page 2, and slice(8, 12) returns the last two rows.
  const i = clampPageIndex(index, pageCountOf(rows.length, p))
  return rows.slice(i * p, i * p + p)
}

/**
 * Changes when rows are added, removed, reordered or renamed, but not on a new score or award,
 * since rowIdentity reads neither.
 */
export function rankingSignature(rows: readonly unknown[]): string {
  return (Array.isArray(rows) ? rows : []).map(rowIdentity).join(',')
}

export function divisionOfRankingRows(rows: readonly unknown[]): string {
  const groups = new Set<string>()
  for (const r of Array.isArray(rows) ? rows : []) {
    if (!isRecord(r)) continue
    const g = typeof r.group === 'string' ? r.group.trim() : ''
    if (g !== '') groups.add(g)
  }
  // A division is named only when the rows with a text group agree on one; mixed groups, or none,
  // give the empty text.
  return groups.size === 1 ? [...groups][0] : ''
}

const trimmedText = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/**
 * A non-blank param wins over its fallback: the rows' common group for the division, stage_name
 * for the stage. In preview neither params nor rows are read.
 */
export function resolveRankingTitles(
  params: Record<string, unknown> | null | undefined,
  rows: readonly unknown[],
  preview: boolean,
): { division: string; stage: string } {
  // Spread into a new object, so the caller does not receive the frozen constant.
  if (preview) return { ...PREVIEW_RANKING_TITLES }
  const p = params ?? {}
  return {
    division: trimmedText(p.division) || divisionOfRankingRows(rows),
    stage: trimmedText(p.stage) || trimmedText(p.stage_name),
  }
}

/** Live rows: records only, each without a precision given the params' one. */
export function liveRankingRows(params: Record<string, unknown> | null | undefined): RankingRow[] {
  const list = params?.ranking
  if (!Array.isArray(list)) return []
  const precision = params?.precision
  // Every row is copied, so the params' own records are not changed here. Only an undefined
  // precision is filled in; a null one stays, and scoreText then uses two decimals.
  return list.filter(isRecord).map((r) =>
    r.precision === undefined && typeof precision === 'number' ? { ...r, precision } : { ...r },
  ) as RankingRow[]
}

// ---- tiers and colours ---------------------------------------------------------------------------

export type Tier = 1 | 2 | 3

/**
 * Matches anywhere in the text, so "少年组冠军" is tier 1. The order decides when a text holds several
 * titles: the higher place wins.
 */
export function tierOf(award: unknown): Tier | 0 {
  const a = typeof award === 'string' ? award : ''
  if (a.includes('冠军') || a.includes('第一名')) return 1
  if (a.includes('亚军') || a.includes('第二名')) return 2
  if (a.includes('季军') || a.includes('第三名')) return 3
  return 0
}

/** The look of a revealed tier. */
export interface TierLook {
  tier: Tier
  titleKey: string
  accent: string
  /**
   * A gradient, like rowBg, so it works as a CSS background image but not as a colour value.
   */
  medal: string
  medalText: string
  rowBg: string
}

/**
 * The freeze covers the map, not the looks inside it. viewRows hands out these same objects, so
 * changing one would alter every row that shares the tier.
 */
export const TIER_LOOKS: Readonly<Record<Tier, TierLook>> = Object.freeze({
  1: {
    tier: 1,
    titleKey: 'stage.ranking.champion',
    accent: '#f0c860',
    medal: 'linear-gradient(160deg, #fbe7bd, #f0c860 55%, #b98f34)',
    medalText: '#3a2a08',
    rowBg: 'linear-gradient(90deg, rgba(240, 200, 96, 0.16), rgba(240, 200, 96, 0.03) 55%, transparent)',
  },
  2: {
    tier: 2,
    titleKey: 'stage.ranking.runnerUp',
    accent: '#c8d2e0',
    medal: 'linear-gradient(160deg, #eef2f6, #c3ccd8 55%, #8b95a4)',
    medalText: '#26303c',
    rowBg: 'linear-gradient(90deg, rgba(206, 214, 226, 0.14), rgba(206, 214, 226, 0.02) 55%, transparent)',
  },
  3: {
    tier: 3,
    titleKey: 'stage.ranking.thirdPlace',
    accent: '#e0995a',
    medal: 'linear-gradient(160deg, #f3c69a, #d68a52 55%, #9a5c2d)',
    medalText: '#3a1f0a',
    rowBg: 'linear-gradient(90deg, rgba(224, 153, 90, 0.14), rgba(224, 153, 90, 0.02) 55%, transparent)',
  },
})

export function awardColor(award: unknown): string {
  const a = typeof award === 'string' ? award : ''
  const tier = tierOf(a)
  // Podium titles are tested before the prize classes. Whether the tier is revealed is not known
  // here; viewRows handles that by passing an empty text, which ends at the neutral last colour.
  if (tier) return TIER_LOOKS[tier].accent
  if (a.includes('特等')) return '#ffd15c'
  if (a.includes('一等')) return '#7fe0ff'
  if (a.includes('二等')) return '#b69bff'
  if (a.includes('三等')) return '#93a1bb'
  return '#d9c188'
}

/** The revealed tiers among 1, 2 and 3; numbers given as texts count. */
export function revealedTiers(value: unknown, preview: boolean): Set<Tier> {
  if (preview) return new Set<Tier>([1, 2, 3])
  const out = new Set<Tier>()
  if (!Array.isArray(value)) return out
  for (const v of value) {
    // " 2 " converts to 2, while blank texts and other types become NaN and fail the test below;
    // 2.5 is dropped too.
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
    if (n === 1 || n === 2 || n === 3) out.add(n)
  }
  return out
}

export function scoreText(score: unknown, precision: unknown): string {
  if (score === undefined || score === null) return ''
  // Text scores pass through as given, without rounding or padding.
  if (typeof score === 'string') return score
  if (typeof score !== 'number' || !Number.isFinite(score)) return String(score)
  // Accepts 0 to 2 and rounds fractions; anything else means two decimals. A score of 96.2 reads
  // "96.2" with precision 1 and "96.20" with none.
  const p = typeof precision === 'number' && Number.isFinite(precision) && precision >= 0 && precision <= 2 ? Math.round(precision) : 2
  return score.toFixed(p)
}

export function rankText(rank: unknown): string {
  const s = trimmed(rank)
  const n = typeof rank === 'number' ? rank : Number(s)
  // Only a lone digit is padded: 3 and "3" become "03", while "10", "03" and "1.5" stay as they
  // are.
  return s !== '' && Number.isFinite(n) && n >= 0 && n < 10 && /^\d$/.test(s) ? `0${s}` : s
}

/** One row of the board as drawn. */
export interface RankingViewRow {
  row: RankingRow
  /**
   * The index is appended to the identity, so rows that share an identity still get distinct keys.
   */
  key: string
  top: boolean
  rankText: string
  scoreText: string
  awardText: string
  awardColor: string
  /**
   * Set exactly when top is true.
   */
  look: TierLook | null
  name: string
  number: string
  group: string
}

export function viewRows(rows: readonly RankingRow[], revealed: Set<Tier>): RankingViewRow[] {
  return rows.map((row, i) => {
    const tier = tierOf(row.award)
    const top = tier !== 0 && revealed.has(tier)
    const award = typeof row.award === 'string' ? row.award : ''
    // A podium award stays blank until its tier is revealed, while other awards show at once. With
    // only tier 3 revealed, "冠军" gives an empty text and "一等奖" is kept. The colour below is taken
    // from this text, so it does not give the hidden tier away.
    const shown = tier !== 0 && !top ? '' : award
    return {
      row,
      key: `${rowIdentity(row)}#${i}`,
      top,
      rankText: rankText(row.rank),
      scoreText: scoreText(row.score, row.precision),
      awardText: shown,
      awardColor: awardColor(shown),
      look: top ? TIER_LOOKS[tier as Tier] : null,
      name: trimmed(row.name),
      number: trimmed(row.number),
      group: trimmed(row.group),
    }
  })
}

/** Whether the rows show their group under the name: only with more than one division. */
export function groupLabelsOn(rows: readonly RankingRow[]): boolean {
  const groups = new Set<string>()
  for (const r of rows) {
    // Numeric groups count here, unlike in divisionOfRankingRows, which reads text only.
    const g = trimmed(r.group)
    if (g !== '') groups.add(g)
  }
  return groups.size > 1
}

// ---- paging -------------------------------------------------------------------------------------

const numberLike = (v: unknown): number | null => {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  // The blank test comes first because Number(" ") is 0, which would make heldPageIndex take a
  // blank page for a held one.
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return null
}

export function rowsPerPageOf(params: Record<string, unknown>, optionRows: number): number {
  const per = params.per_page
  // The params outrank the option, but only as a real number: a text such as "10" is ignored here.
  if (above0(per) && Math.round(per) > 0) return Math.round(per)
  return normalizePerPage(optionRows, 8)
}

/** The held page index, or null when the board pages by itself. */
export function heldPageIndex(params: Record<string, unknown>): number | null {
  // "auto" wins even when a page number is given.
  if (params.paging === 'auto') return null
  const page = params.page
  const n = numberLike(page)
  if (params.paging === 'manual' || n !== null || page === null || page === '') {
    // A missing, null or empty page reads as 0 and holds the first page.
    const i = Math.round(n ?? 0) - 1
    // Pages count from 1 and the index from 0: page "3" gives 2. There is no upper bound here,
    // since the page count is unknown; clampPageIndex applies it.
    return i < 0 ? 0 : i
  }
  return null
}

export function pageIntervalOf(params: Record<string, unknown>): number {
  const v = params.page_interval
  return above0(v) ? Math.round(v * 1000) : PAGE_INTERVAL
}

// ---- columns and fit ----------------------------------------------------------------------------

export const RANKING_FONTS: Readonly<Record<string, string>> = Object.freeze({
  sans: "system-ui, -apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif",
  serif: "Georgia, 'Songti SC', SimSun, serif",
  condensed: "'Barlow Condensed', system-ui, sans-serif",
  cinzel: "Cinzel, 'Times New Roman', serif",
  rajdhani: 'Rajdhani, system-ui, sans-serif',
})

export interface ColumnDef {
  id: 'colBib' | 'colName' | 'colScore' | 'colAward'
  headKey: string
  english: string
  align: 'center' | 'right'
  /**
   * A fraction on the same scale as REF_AREA_X, turned into a board position by columnLeft; an
   * element's box.x can replace it.
   */
  x: number
  width: number
  color: string
}

/**
 * placeColumns returns one entry per column in this order, hidden ones included.
 */
export const RANKING_COLUMNS: readonly ColumnDef[] = Object.freeze([
  { id: 'colBib', headKey: 'stage.ranking.colRank', english: '', align: 'center', x: 0.0905, width: 104, color: '#fbe6b0' },
  { id: 'colName', headKey: 'stage.ranking.colPlayer', english: 'PLAYER', align: 'center', x: 0.1483, width: 902, color: '#f3ecdd' },
  { id: 'colScore', headKey: 'stage.ranking.colScore', english: 'SCORE', align: 'right', x: 0.57, width: 260, color: '#fbe6b0' },
  { id: 'colAward', headKey: 'stage.ranking.colAward', english: 'AWARD', align: 'center', x: 0.7363, width: 320, color: '#d9c188' },
] as ColumnDef[])

/** A column as placed on the board. */
export interface PlacedColumn {
  def: ColumnDef
  hidden: boolean
  left: number
  width: number
  family: string
  scale: number
  color: string
  /** The operator chose a colour other than the column's default. */
  colorSet: boolean
}

export function columnLeft(x: number, rowWidth: number): number {
  // Stretches the reference area to the board's 1920, then subtracts half the width the row lacks,
  // as the row sits centred. x 0.57 gives 0.49 / 0.84 * 1920 = 1120, and 1060 in a row 1800 wide.
  return ((x - REF_AREA_X) / REF_AREA_W) * BOARD_W - (BOARD_W - rowWidth) / 2
}

export function placeColumns(elements: readonly unknown[], rowWidth: number): PlacedColumn[] {
  return RANKING_COLUMNS.map((def) => {
    // The first element with the column's id applies; without one, or without a list, position,
    // font, scale and colour fall back to defaults.
    const el = (Array.isArray(elements) ? elements : []).find((e) => isRecord(e) && e.id === def.id) as
      | { box?: { x?: unknown }; style?: Record<string, unknown>; hidden?: unknown }
      | undefined
    const bx = el?.box?.x
    const x = typeof bx === 'number' && Number.isFinite(bx) ? bx : def.x
    const style = isRecord(el?.style) ? el!.style! : {}
    const key = typeof style.fontFamily === 'string' ? style.fontFamily : 'condensed'
    // The own-property test keeps a key such as "toString" from picking up an inherited member
    // instead of a font list.
    const family = Object.prototype.hasOwnProperty.call(RANKING_FONTS, key) ? RANKING_FONTS[key] : RANKING_FONTS.condensed
    const scale = typeof style.fontScale === 'number' && Number.isFinite(style.fontScale) && style.fontScale > 0 ? style.fontScale : 1
    const color = cssColorOr(style.color, def.color)
    return {
      def,
      hidden: el?.hidden === true,
      left: columnLeft(x, rowWidth),
      width: def.width,
      family,
      scale,
      color,
      colorSet: color.toLowerCase() !== def.color.toLowerCase(),
    }
  })
}

export function naturalBoardHeight(rows: readonly { top: boolean }[], rowHeight: number, top3Height: number): number {
  // The extra 10 and 1 belong to each row's height. With rowHeight 60 and top3Height 90, one top
  // row and seven others need 61 + 100 + 427 = 588.
  return COLHEAD_BLOCK_H + GB_LIST_MT + rows.reduce((sum, r) => sum + (r.top ? top3Height + 10 : rowHeight + 1), 0)
}

export function boardScale(widthScale: number, knownHeight: number, natural: number): number {
  // Height can only shrink the board: width scale 1 with 500 known and 1000 natural gives 0.5. A
  // height of 0 leaves the width scale in charge and avoids a division by zero.
  if (knownHeight > 0 && natural > 0) return Math.min(widthScale, knownHeight / natural)
  return widthScale
}

/** The ranks and names of the shown page: their change replays the entrance, a tier reveal alone does not. */
export function pageSignature(rows: readonly RankingViewRow[]): string {
  // The control characters separate fields and rows, so rank "1" with name "2x" differs from rank
  // "12" with name "x".
  return rows.map((r) => `${trimmed(r.row.rank)}\u0001${r.name}`).join('\u0002')
}
