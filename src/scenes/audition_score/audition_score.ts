// The audition board's view rules: rows with promotion, ties and the cut line, pages, columns, and the board's cell layout.
import { cssColorOr } from '@core/safeSources'
import type { ElementConfig } from '@core/config/types'
import {
  adjacentTie,
  asRow,
  formatScore,
  readPromotionParams,
  scaleText,
  toInt,
  toText,
  type PromotionOptionValues,
  type ScoreSettings,
} from '../promotion/promotion'
import { decimalNum } from '../boardValues'

export const BOARD_W = 1920
export const REF_COL_X = 0.053472
export const REF_COL_W = 0.382636
/** Width of the reference column in board px: two columns with the default gap. */
export const REF_COL_PX = (1920 - 44) / 2
export const COL_GAP_REF = 18
export const ROW_PAD_REF = 16
export const MEASURE_MAX_RETRY = 300

/** One entry of the full ranking. */
export interface AuditionScoreRow {
  /** Index in the whole list. */
  i: number
  rank: string | number
  bib: string
  name: string
  entryId: string
  scoreFmt: string
  promoted: boolean
  tag: 'promoted' | 'none'
  tie: boolean
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** One row per roster entry; promotion goes by position, so rows sharing a rank at the boundary are split by order. */
export function buildScoreRows(rows: unknown, quota: unknown, settings: ScoreSettings): AuditionScoreRow[] {
  if (!Array.isArray(rows)) return []
  const q = Math.max(0, toInt(quota))
  return rows.map((raw, p) => {
    const row = asRow(raw)
    const promoted = p < q
    return {
      i: p,
      rank: given(row.rank) ? (row.rank as string | number) : p + 1,
      bib: toText(row.bib),
      name: toText(row.name),
      entryId: toText(row.entry_id),
      scoreFmt: settings.showScore ? formatScore(row.score, settings.precision) : '',
      promoted,
      tag: promoted ? 'promoted' : 'none',
      tie: adjacentTie(rows, p, settings.tieMarker),
    }
  })
}

/** Index of the last promoted row; -1 when there is none. */
export function cutlineIndex(rows: unknown): number {
  if (!Array.isArray(rows)) return -1
  for (let i = rows.length - 1; i >= 0; i--) if (asRow(rows[i]).promoted === true) return i
  return -1
}

export interface Page<T> {
  items: T[]
  page: number
  pageCount: number
}

/** One page of the rows, the page held to 1..page count. */
export function paginateRows<T>(rows: readonly T[] | unknown, perPage: unknown, page: unknown): Page<T> {
  const list = (Array.isArray(rows) ? rows : []) as T[]
  if (list.length === 0) return { items: [], page: 1, pageCount: 1 }
  const size = toInt(perPage)
  if (size <= 0) return { items: [...list], page: 1, pageCount: 1 }
  const pageCount = Math.max(1, Math.ceil(list.length / size))
  const p = Math.min(pageCount, Math.max(1, toInt(page, 1)))
  return { items: list.slice((p - 1) * size, p * size), page: p, pageCount }
}

/** The rows in n columns, running down the first column first; the first columns take the extra rows. */
export function splitColumns<T>(rows: readonly T[] | unknown, n: unknown): T[][] {
  const list = (Array.isArray(rows) ? rows : []) as T[]
  const cols = Math.max(1, toInt(n, 1))
  const base = Math.floor(list.length / cols)
  const extra = list.length - base * cols
  const out: T[][] = []
  let at = 0
  for (let z = 0; z < cols; z++) {
    const take = base + (z < extra ? 1 : 0)
    out.push(list.slice(at, at + take))
    at += take
  }
  return out
}

/** A list's identity: entry id, bib and rank of each row in order; scores do not count. */
export function listIdentity(rows: readonly AuditionScoreRow[]): string {
  return JSON.stringify(rows.map((r) => [r.entryId, r.bib, r.rank]))
}

// ---- parameters ---------------------------------------------------------------------------------

export interface AuditionParams {
  roster: unknown[]
  quota: number
  total: number
  showScore: boolean
  precision: number
  title: string
  division: string
  manual: boolean
  /** The page asked for while paging is manual, 1..9999. */
  manualPage: number
  intervalMs: number
}

/** The scene parameters; the quota falls back to the promotion scene's option. */
export function readAuditionParams(
  params: Record<string, unknown> | null | undefined,
  opts: PromotionOptionValues & { pageIntervalSec: number },
  eventName?: unknown,
): AuditionParams {
  const p = asRow(params)
  const base = readPromotionParams(p, opts, eventName)
  const hasPage = p.page !== undefined && p.page !== null
  const manual = p.paging === 'manual' || (p.paging !== 'auto' && hasPage)
  const asked = Math.round(decimalNum(p.page))
  const interval = decimalNum(p.page_interval)
  return {
    roster: base.roster,
    quota: base.quota,
    total: base.total,
    showScore: base.showScore,
    precision: base.precision,
    title: base.title,
    division: base.division,
    manual,
    manualPage: Number.isFinite(asked) ? Math.min(9999, Math.max(1, asked)) : 1,
    intervalMs: Number.isFinite(interval) && interval > 0 ? Math.round(interval * 1000) : opts.pageIntervalSec * 1000,
  }
}

// ---- board layout -------------------------------------------------------------------------------

export interface BoardGeometry {
  /** Column width in board px. */
  colW: number
  /** Left edge of each column. */
  lefts: number[]
  /** Board height for the tallest column. */
  height: number
}

export function boardGeometry(o: { columns: number; widthPct: number; rowHeight: number; gapX: number; gapY: number; tallest: number }): BoardGeometry {
  const c = Math.max(1, Math.floor(o.columns) || 1)
  const colW = Math.max(1, ((BOARD_W - (c - 1) * o.gapX) / c) * (o.widthPct / 100))
  const span = c * colW + (c - 1) * o.gapX
  const start = (BOARD_W - span) / 2
  const lefts = Array.from({ length: c }, (_, z) => start + z * (colW + o.gapX))
  const height = o.tallest > 0 ? o.tallest * o.rowHeight + (o.tallest - 1) * o.gapY : 1
  return { colW, lefts, height }
}

export type ColumnId = 'colRank' | 'colBib' | 'colName' | 'colScore' | 'colTag'

export const F_SC = "'Noto Sans SC', system-ui, -apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif"
export const F_NUM = "'Teko', 'Oswald', 'Barlow Condensed', system-ui, sans-serif"
export const F_COND = "'Barlow Condensed', 'Oswald', system-ui, sans-serif"
export const BOARD_FONTS: Readonly<Record<string, string>> = Object.freeze({
  sans: F_SC,
  serif: "Georgia, 'Songti SC', 'SimSun', serif",
  condensed: F_NUM,
  cinzel: "'Cinzel', Georgia, serif",
  rajdhani: "'Rajdhani', system-ui, sans-serif",
})

interface ColumnDef {
  x: number
  font: string
  stack: string
  color: string
  size: number
  width: number
  dimShare: number
}

export const COLUMN_DEFS: Readonly<Record<ColumnId, ColumnDef>> = Object.freeze({
  colRank: { x: 0.06, font: 'condensed', stack: F_NUM, color: '#f0c860', size: 28, width: 48, dimShare: 67 },
  colBib: { x: 0.1, font: 'condensed', stack: F_NUM, color: '#fff4de', size: 28, width: 84, dimShare: 100 },
  colName: { x: 0.16, font: 'sans', stack: F_SC, color: '#e9e2d2', size: 0, width: 0, dimShare: 88 },
  colScore: { x: 0.36, font: 'condensed', stack: F_NUM, color: '#e8cf95', size: 24, width: 76, dimShare: 75 },
  colTag: { x: 0.41, font: 'condensed', stack: F_COND, color: '#7fd6a5', size: 15, width: 48, dimShare: 53 },
})
export const COLUMN_IDS = Object.keys(COLUMN_DEFS) as ColumnId[]

/** Where and how one column's cells are drawn inside a row. */
export interface BoardCell {
  id: ColumnId
  shown: boolean
  left: number
  width: number
  fontSize: number
  fontFamily: string
  /** Text colour of promoted rows. */
  promotedColor: string
  /** Text colour of rows below the quota. */
  dimmedColor: string
}

/** The board's options; colours already checked. */
export interface BoardStyle {
  nameFontSize: number
  nameFontFamily: string
  promotedColor: string
  dimmedColor: string
  tagColor: string
  showTag: boolean
}

const lower = (s: string) => s.trim().toLowerCase()

/** The five cells of a row for a column width, from the column elements and the board's options. */
export function boardCells(elements: readonly ElementConfig[], colW: number, o: BoardStyle): BoardCell[] {
  const k = colW / REF_COL_PX
  const byId = new Map(elements.map((e) => [e.id, e]))
  const leftOf = (id: ColumnId) => {
    const x = byId.get(id)?.box?.x
    return ((typeof x === 'number' && Number.isFinite(x) ? x : COLUMN_DEFS[id].x) - REF_COL_X) / REF_COL_W * colW
  }
  const hidden = (id: ColumnId) => byId.get(id)?.hidden === true
  const shown = (id: ColumnId) => !hidden(id) && (id !== 'colTag' || o.showTag)
  const cells = COLUMN_IDS.map((id): BoardCell => {
    const def = COLUMN_DEFS[id]
    const style = byId.get(id)?.style ?? {}
    const font = typeof style.fontFamily === 'string' && style.fontFamily !== '' ? style.fontFamily : def.font
    const scale = typeof style.fontScale === 'number' && style.fontScale > 0 ? style.fontScale : 1
    const colour = typeof style.color === 'string' && style.color !== '' ? style.color : def.color
    const changed = lower(colour) !== lower(def.color)
    let family = def.stack
    if (font !== def.font) family = BOARD_FONTS[font] ?? def.stack
    else if (id === 'colName') family = BOARD_FONTS[o.nameFontFamily] ?? F_SC
    const own = cssColorOr(colour, def.color)
    let promotedColor = own
    if (id === 'colRank' && !changed) promotedColor = o.promotedColor
    if (id === 'colTag' && !changed) promotedColor = o.tagColor
    const dim = o.dimmedColor
    return {
      id,
      shown: shown(id),
      left: leftOf(id),
      width: def.width * k,
      fontSize: (id === 'colName' ? o.nameFontSize : def.size) * scale,
      fontFamily: family,
      promotedColor,
      dimmedColor: def.dimShare >= 100 ? dim : `color-mix(in srgb, ${dim} ${def.dimShare}%, #000)`,
    }
  })
  const name = cells[2]
  const end = shown('colScore') ? leftOf('colScore') : shown('colTag') ? leftOf('colTag') : colW - ROW_PAD_REF * k
  name.width = Math.max(24 * k, end - COL_GAP_REF * k - name.left)
  return cells
}

/** The board's scale into the list area: width-limited, or height-limited once a height is known. */
export function boardScale(widthFactor: number, listHeight: number, boardHeight: number): number {
  if (!(listHeight > 0) || !(boardHeight > 0)) return widthFactor
  return Math.min(widthFactor, listHeight / boardHeight)
}

/**
 * The cut-line label: "Cut line = No. {n}", after the scale text when the field size is known. It names the row the
 * line is drawn under (`cut`, from `cutlineIndex`), so a roster shorter than the quota never reads past its end.
 */
export function cutlineLabel(t: (key: string, p?: Record<string, unknown>) => string, total: number, quota: number, cut = -1): string {
  const text = t('stage.auditionScore.cutline', { n: cut >= 0 ? cut + 1 : quota })
  return total > 0 ? `${scaleText(t, total, quota)} · ${text}` : text
}
