// Pure rules of the element overlay: which elements are drawn, their texts, sizes, fits and themes.
import { isHideableElement, type ElementConfig, type ElementDef } from '@core/config'
import { boardText } from '../boardValues'

/** Font key -> families, tried in order. */
export const sceneFontStacks: Readonly<Record<string, string>> = Object.freeze({
  sans: "system-ui, -apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif",
  serif: "Georgia, 'Songti SC', SimSun, serif",
  mono: "ui-monospace, 'SF Mono', Menlo, Consolas, monospace",
  condensed: "Oswald, 'Bebas Neue', system-ui, sans-serif",
  cinzel: 'Cinzel, Georgia, serif',
  rajdhani: 'Rajdhani, system-ui, sans-serif',
})

/** The stack of a font key; an empty or unknown key takes the fallback key's stack. */
export function fontStack(key: unknown, fallback: 'sans' | 'condensed' = 'sans'): string {
  return (typeof key === 'string' && Object.prototype.hasOwnProperty.call(sceneFontStacks, key) && sceneFontStacks[key]) ||
    sceneFontStacks[fallback]
}

/** One reveal colour theme. */
export interface RevealTheme {
  accent: string
  accentGlow: string
  /** "r,g,b" of the rays, rings and the crack's coloured stroke. */
  ray: string
  confetti: readonly string[]
}

export const revealThemes: Readonly<Record<'gold' | 'neon' | 'fire', RevealTheme>> = Object.freeze({
  gold: {
    accent: '#FFD45A',
    accentGlow: 'rgba(255,212,90,.6)',
    ray: '255,212,90',
    confetti: ['#FFD45A', '#FFB020', '#FF3B5C', '#FFFFFF', '#FF8FA3'],
  },
  neon: {
    accent: '#00E5FF',
    accentGlow: 'rgba(0,229,255,.55)',
    ray: '0,229,255',
    confetti: ['#00E5FF', '#FF2D6E', '#18A0FF', '#FFFFFF', '#9B6BFF'],
  },
  fire: {
    accent: '#FF8A1E',
    accentGlow: 'rgba(255,138,30,.55)',
    ray: '255,138,30',
    confetti: ['#FF8A1E', '#FF2A2A', '#FFD24A', '#FFFFFF', '#FF5A1E'],
  },
})

export function revealThemeOf(value: unknown): RevealTheme {
  return value === 'neon' || value === 'fire' ? revealThemes[value] : revealThemes.gold
}

/** An element to draw: its catalog entry and its effective placement. */
export interface DrawnElement {
  def: ElementDef
  el: ElementConfig
  /** Drawing kind, always the catalog's type. */
  kind: string
}

/**
 * The drawn list: catalog order, columns skipped, elements without an effective record skipped,
 * and hidden elements skipped only where the catalog lets them be hidden.
 */
export function drawnElements(defs: readonly ElementDef[] | null | undefined, effective: readonly ElementConfig[] | null | undefined): DrawnElement[] {
  if (!Array.isArray(defs)) return []
  const byId = new Map<string, ElementConfig>()
  if (Array.isArray(effective)) {
    for (const e of effective) if (e && typeof e.id === 'string' && !byId.has(e.id)) byId.set(e.id, e)
  }
  const out: DrawnElement[] = []
  for (const def of defs) {
    if (!def || def.type === 'column') continue
    const el = byId.get(def.id)
    if (!el) continue
    if (el.hidden === true && isHideableElement(def)) continue
    out.push({ def, el, kind: def.type })
  }
  return out
}

/** True when the element is in the drawn list. */
export function isShown(list: readonly DrawnElement[], id: string): boolean {
  return list.some((d) => d.def.id === id)
}

const finite = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** The box of an element with every member a finite number (0 where unreadable). */
export function boxOf(el: ElementConfig | null | undefined): { x: number; y: number; w: number; h: number } {
  const b = (el?.box ?? {}) as Partial<Record<'x' | 'y' | 'w' | 'h', unknown>>
  return { x: finite(b.x) ?? 0, y: finite(b.y) ?? 0, w: finite(b.w) ?? 0, h: finite(b.h) ?? 0 }
}

/** A font scale; a value that is no positive number counts as 1. */
export function fontScaleOf(v: unknown): number {
  const n = finite(v)
  return n !== null && n > 0 ? n : 1
}

const EMPTY_MARK = '—'

/** A label's text: "—" in preview and nothing live for an absent, empty or "—" value. */
export function labelText(value: unknown, preview: boolean): string {
  if (value === undefined || value === null || value === '' || value === EMPTY_MARK) return preview ? EMPTY_MARK : ''
  return String(value)
}

/** CSS length of a size given in px at 1080, never below 6 px. */
export function px1080(v: number, floor = 6): string {
  return `max(${floor}px, ${round4(v / 10.8)}cqh)`
}

/** CSS length of a size in ‰ of the overlay width (or height), with an optional pixel floor. */
export function permille(v: number, axis: 'w' | 'h', floor?: number): string {
  const len = `${round4(v / 10)}${axis === 'w' ? 'cqw' : 'cqh'}`
  return floor === undefined ? len : `max(${floor}px, ${len})`
}

function round4(v: number): number {
  return Math.round(v * 10000) / 10000
}

/** One roster card. */
export interface RosterCard {
  number: string
  name: string
}

/**
 * Most entries a list of the overlay draws (roster cards, judges), far above any real event, so a
 * hostile list of any length costs a bounded page.
 */
export const MAX_DRAWN_LIST = 64

export function rosterCards(value: unknown): RosterCard[] {
  if (!Array.isArray(value)) return []
  return value.slice(0, MAX_DRAWN_LIST).map((m) => {
    const r = (m && typeof m === 'object' ? m : {}) as { number?: unknown; name?: unknown }
    return {
      number: r.number === undefined || r.number === null ? '' : String(r.number),
      name: r.name === undefined || r.name === null ? '' : String(r.name),
    }
  })
}

/**
 * Scale of the roster column: the fit of its natural size into the box (which may enlarge),
 * lowered by rosterScale when that is below 100 %.
 */
export function rosterScale(
  n: number,
  box: { w: number; h: number },
  cardW: number,
  cardH: number,
  gap: number,
  scalePct: unknown,
): number {
  const pct = finite(scalePct)
  const cap = Math.min(1, (pct !== null && pct > 0 ? pct : 100) / 100)
  let fit = 1
  if (n > 0) {
    const natW = cardW / 1000
    const natH = (n * cardH + (n - 1) * gap) / 1000
    if (natW > 0 && natH > 0) {
      const f = Math.min(box.w / natW, box.h / natH)
      if (Number.isFinite(f) && f > 0) fit = f
    }
  }
  return fit * cap
}

/** A judge's score text: two decimals for a number or a decimal text (blank reads 0), else "—". */
export function judgeScoreText(score: unknown): string {
  if (score === undefined || score === null || score === '') return EMPTY_MARK
  let n: number
  if (typeof score === 'number') n = score
  else if (typeof score === 'string') {
    const s = score.trim()
    if (s !== '' && !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s)) return EMPTY_MARK
    n = s === '' ? 0 : Number(s)
  } else return EMPTY_MARK
  return Number.isFinite(n) ? n.toFixed(2) : EMPTY_MARK
}

/** The number of sample judges: a positive number cut to a whole one and at most 12, else 5. */
export function judgeCountOf(v: unknown): number {
  const n = finite(v)
  if (n === null || n <= 0) return 5
  return Math.max(1, Math.min(12, Math.trunc(n)))
}

/** One cell of the judges row. */
export interface JudgeCell {
  id: string
  name: string
  avatar: string
  score: string
}

// A judge's id or name as the backend sends it (boardText): text or a number; a record or a list is no name to show.

export function judgeCells(
  value: unknown,
  preview: boolean,
  count: number,
  resolveAvatar: (v: unknown) => string,
  demoName: (n: number) => string,
): JudgeCell[] {
  if (Array.isArray(value)) {
    return value.slice(0, MAX_DRAWN_LIST).map((j, i) => {
      const r = (j && typeof j === 'object' ? j : {}) as { id?: unknown; name?: unknown; avatar?: unknown; score?: unknown }
      return {
        id: boardText(r.id) || `j${i}`,
        name: boardText(r.name),
        avatar: resolveAvatar(r.avatar),
        score: judgeScoreText(r.score),
      }
    })
  }
  if (!preview) return []
  return Array.from({ length: count }, (_, i) => ({
    id: `demo${i}`,
    name: demoName(i + 1),
    avatar: '',
    score: (90 - i).toFixed(2),
  }))
}

/** The first character of a text (a whole code point), or empty. */
export function initialOf(v: unknown): string {
  const s = v === undefined || v === null ? '' : String(v).trim()
  return s ? Array.from(s)[0] : ''
}

/** One row's votes as the reveal reads them. */
export interface MeterVotes {
  a: number
  b: number
  abstain: number
}

/** The vote meter record, cleaned: whole positive row sizes, votes per row, planned rounds or null. */
export interface MeterModel {
  rounds: number[]
  votes: Array<MeterVotes | null>
  planned: number | null
}

const voteNum = (v: unknown) => {
  const n = finite(v)
  return n === null || n < 0 ? 0 : n
}

export function normalizeMeter(value: unknown): MeterModel {
  const rec = (value && typeof value === 'object' ? value : {}) as { rounds?: unknown; votes?: unknown; planned?: unknown }
  const rounds: number[] = []
  const votes: Array<MeterVotes | null> = []
  const rawVotes = Array.isArray(rec.votes) ? rec.votes : []
  if (Array.isArray(rec.rounds)) {
    rec.rounds.forEach((r, i) => {
      const n = finite(r)
      const c = n === null ? 0 : Math.trunc(n)
      if (c <= 0) return
      rounds.push(c)
      const v = rawVotes[i]
      const e = (v && typeof v === 'object' ? v : null) as { a?: unknown; b?: unknown; abstain?: unknown } | null
      votes.push(e && (finite(e.a) !== null || finite(e.b) !== null) ? { a: voteNum(e.a), b: voteNum(e.b), abstain: voteNum(e.abstain) } : null)
    })
  }
  const p = finite(rec.planned)
  return { rounds, votes, planned: p !== null && p > 0 && Number.isInteger(p) ? p : null }
}

/** One meter row as drawn: its label key and parameter, and the global numbers of its cells. */
export interface MeterRow {
  labelKey: string
  n: number
  cells: number[]
}

export function meterRows(model: MeterModel): MeterRow[] {
  let next = 0
  return model.rounds.map((count, i) => {
    const r = i + 1
    const over = model.planned !== null && r > model.planned
    const cells = Array.from({ length: count }, () => next++)
    return over
      ? { labelKey: 'stage.sceneElements.overtime', n: r - (model.planned as number), cells }
      : { labelKey: 'stage.sceneElements.round', n: r, cells }
  })
}
