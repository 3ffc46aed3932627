// Pure view rules of the lineup: entries, pages, batch mode, last-row centring, card sizes and the deal's timings.
import { backendPictureUrl } from '@core/safeSources'
import { isRecord } from '@core/config/util'

export const CARD_H = 520
export const PREVIEW_LINEUP_TITLES = Object.freeze({ division: '街舞少年组', stage: '半决赛' })
export const ACCENTS: Readonly<Record<string, string>> = Object.freeze({
  gold: '#F2C14E',
  teal: '#3DD6C4',
  red: '#E8524F',
  violet: '#7B6CF2',
})
export const VARIANTS = ['name', 'team', 'nameteam', 'photo'] as const
export type LineupVariant = (typeof VARIANTS)[number]

/** Deal and turn timings, in seconds. */
export const DEAL = Object.freeze({ duration: 0.6, stagger: 0.12, flipPause: 0.16, flipStagger: 0.12, turn: 0.85 })

/** One card as drawn. */
export interface LineupCard {
  /** Identity, compared exactly with the current id; empty when the entry has none. */
  id: string
  name: string
  /** The bib text, "—" when missing. */
  number: string
  group: string
  photo: string
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''


export function lineupCard(entry: unknown): LineupCard {
  const e = isRecord(entry) ? entry : {}
  const id = e.id
  return {
    id: typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : '',
    name: text(e.name),
    number: text(e.number) || '—',
    group: text(e.group),
    photo: backendPictureUrl(text(e.photo) || text(e.avatar) || text(e.image)),
  }
}

/** Batch mode: a live list that is not flagged as the whole roster (drawn and paged like the roster). */
export function isBatchMode(preview: boolean, params: Record<string, unknown> | null | undefined): boolean {
  const list = params?.lineup
  return !preview && params?.lineupFull !== true && Array.isArray(list) && list.length > 0
}

/** The page the grid shows and what it holds. */
export interface LineupPage {
  perPage: number
  pageIndex: number
  pageCount: number
  visible: LineupCard[]
  gridRows: number
  /** Column (from 1) of the last row's first card; 1 when the last row is full. */
  lastRowStart: number
  /** Index in `visible` of the last row's first card. */
  lastRowFirst: number
  /** Position of the current entry in the whole list, 0 when it is not in it. */
  position: number
}

/**
 * The page of the grid: the one that holds the current entry. A controller's batch pages the same way as the
 * whole roster, at the same card size, so a reordered roster never turns into a wall of tiny cards.
 */
export function lineupPage(cards: readonly LineupCard[], currentId: string, cols: number, rows: number): LineupPage {
  const perPage = cols * rows
  const at = currentId === '' ? -1 : cards.findIndex((c) => c.id !== '' && c.id === currentId)
  const pageIndex = at < 0 ? 0 : Math.floor(at / perPage)
  const pageCount = Math.max(1, Math.ceil(cards.length / perPage))
  const visible = cards.slice(pageIndex * perPage, pageIndex * perPage + perPage)
  const v = visible.length
  const gridRows = v === 0 ? 1 : Math.min(rows, Math.ceil(v / cols))
  const q = v % cols
  const lastRowStart = q > 0 ? Math.floor((cols - q) / 2) + 1 : 1
  const lastRowFirst = q > 0 ? v - q : -1
  return { perPage, pageIndex, pageCount, visible, gridRows, lastRowStart, lastRowFirst, position: at + 1 }
}

export function commonGroup(cards: readonly LineupCard[]): string {
  const groups = new Set(cards.map((c) => c.group).filter((g) => g !== ''))
  return groups.size === 1 ? [...groups][0] : ''
}

export function lineupOverlayData(
  preview: boolean,
  params: Record<string, unknown> | null | undefined,
  visible: readonly LineupCard[],
): { division: string; stage: string } {
  if (preview) return { ...PREVIEW_LINEUP_TITLES }
  const p = params ?? {}
  const str = (v: unknown) => (typeof v === 'string' && v !== '' ? v : '')
  return {
    division: str(p.division) || commonGroup(visible),
    stage: str(p.stage) || str(p.stage_name) || '',
  }
}

/** Cell size and gaps in pixels for a root width. */
export function cardCell(rootWidth: number, cardSize: number, aspect: number, gapX: number, gapY: number) {
  const s = rootWidth > 0 ? (rootWidth / 1920) * cardSize : 0
  const w = CARD_H * aspect * s
  const h = CARD_H * s
  return { s, w, h, gapX: w * gapX, gapY: h * gapY }
}

export function variantOf(v: unknown): LineupVariant {
  return (VARIANTS as readonly string[]).includes(v as string) ? (v as LineupVariant) : 'name'
}

export function accentOf(v: unknown): string {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(ACCENTS, v) ? ACCENTS[v] : ACCENTS.gold
}

/** Seconds after the deal starts at which card i joins the face-up set. */
export function flipAt(i: number, n: number): number {
  return dealLength(n) + DEAL.flipPause + i * DEAL.flipStagger
}

export function dealLength(n: number): number {
  return n <= 0 ? 0 : DEAL.duration + DEAL.stagger * (n - 1)
}

/** The visible ids in order: a change deals the page again. */
export function visibleSignature(cards: readonly LineupCard[]): string {
  return cards.map((c) => c.id).join('\u0001')
}
