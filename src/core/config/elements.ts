// Catalogs of the elements that seven scenes let the operator place, the font tables, and the result-box upgrade.

import type { BibFontEntry, ElementConfig, ElementDef, ElementStyle, ElementType, FontEntry, FractionBox } from './types'
import { hasOwn, isRecord } from './util'

/**
 * The order is fixed by position alone: swapping two numbers in a row still compiles and silently
 * misplaces the element. In the tables below x + w and y + h stay within 1.
 */
type Box = [x: number, y: number, w: number, h: number]
// [font, colour] for labels, [font, scale, colour] for columns; null for none.
type StyleCell = [fontFamily: string, color: string] | [fontFamily: string, fontScale: number, color: string] | null
/**
 * One catalog line in compact form, which catalog() expands. The id names the element within its
 * scene and is what stored records are matched by, while dataKey may differ from it, as with
 * colBib and "number". The last cell has two meanings: false writes an explicit hidden member,
 * null leaves the member out.
 */
type Row = [
  id: string,
  type: ElementType,
  label: string,
  dataKey: string,
  hideable: boolean,
  box: Box,
  style: StyleCell,
  hidden: false | null,
]

/**
 * Builds a new object on each call, so no two catalog entries share a box.
 */
function boxOf([x, y, w, h]: Box): FractionBox {
  return { x, y, w, h }
}

/**
 * The tuple length decides the shape: ['sans', '#ffffff'] gives a style without fontScale,
 * ['condensed', 1, '#fbe6b0'] gives one with fontScale 1. A null cell gives undefined, and
 * catalog() then omits the style.
 */
function styleOf(cell: StyleCell): ElementStyle | undefined {
  if (!cell) return undefined
  if (cell.length === 2) return { fontFamily: cell[0], color: cell[1] }
  return { fontFamily: cell[0], fontScale: cell[1], color: cell[2] }
}

/**
 * Expands the rows once, when the module loads, and keeps their order, which factoryElements
 * passes on. Ids have to be unique within one call, because lookups by id take the first match.
 */
function catalog(rows: Row[]): readonly ElementDef[] {
  return Object.freeze(
    rows.map(([id, type, label, dataKey, hideable, box, style, hidden]) => {
      // The conditional spreads leave a member out altogether instead of setting it to undefined,
      // so a definition lists only what its row supplies.
      const def: ElementDef = {
        id,
        type,
        label,
        dataKey,
        // Only labels carry the flag; every other type is hideable by its type.
        ...(type === 'label' && hideable ? { hideable: true } : {}),
        default: {
          box: Object.freeze(boxOf(box)),
          ...(style ? { style: Object.freeze(styleOf(style)!) } : {}),
          ...(hidden === null ? {} : { hidden }),
        },
      }
      // Object.freeze is shallow, so the box and the style are frozen on their own above; freezing
      // the definition alone would leave their numbers and colours writable for everyone who reads
      // the catalog.
      return Object.freeze(def)
    }),
  )
}

/**
 * The first two rows are labels with the flag off, so isHideableElement answers false for them.
 * The judges row ends in null, so unlike the non-label rows of vs its factory record has no hidden
 * member.
 */
export const nameplateElements = catalog([
  ['name', 'label', 'elements.nameplate.name', 'name', false, [0.2, 0.36, 0.6, 0.16], ['sans', '#ffffff'], null],
  ['score', 'label', 'elements.nameplate.score', 'score', false, [0.41, 0.48, 0.18, 0.24], ['condensed', '#c9f24a'], null],
  ['judges', 'judges', 'elements.nameplate.judges', 'judges', true, [0.14, 0.74, 0.72, 0.2], null, null],
])

/**
 * The two boxes mirror each other: the left one runs from 0.06 to 0.48, the right one from 0.52 to
 * 0.94. Changing one alone breaks the equal margins.
 */
export const lineupElements = catalog([
  ['division', 'label', 'elements.lineup.division', 'division', true, [0.06, 0.04, 0.42, 0.1], ['sans', '#ffffff'], null],
  ['stage', 'label', 'elements.lineup.stage', 'stage', true, [0.52, 0.04, 0.42, 0.1], ['sans', '#c9f24a'], null],
])

/**
 * The A and B rows are mirrored around x = 0.5, so a B box starts at 1 - x - w of its A box: for
 * the avatars 1 - 0.08 - 0.22 = 0.7. Move both sides together to keep the scene symmetrical.
 */
export const vsElements = catalog([
  ['avatarA', 'avatar', 'elements.vs.avatarA', 'avatarA', true, [0.08, 0.2, 0.22, 0.38], null, false],
  ['nameA', 'label', 'elements.vs.nameA', 'nameA', false, [0.04, 0.6, 0.3, 0.1], ['sans', '#ff6b81'], null],
  ['avatarB', 'avatar', 'elements.vs.avatarB', 'avatarB', true, [0.7, 0.2, 0.22, 0.38], null, false],
  ['nameB', 'label', 'elements.vs.nameB', 'nameB', false, [0.66, 0.6, 0.3, 0.1], ['sans', '#5aa9ff'], null],
  ['rosterA', 'roster', 'elements.vs.rosterA', 'rosterA', true, [0.02, 0.7, 0.24, 0.22], null, false],
  ['rosterB', 'roster', 'elements.vs.rosterB', 'rosterB', true, [0.74, 0.7, 0.24, 0.22], null, false],
  ['revealVs', 'vsmark', 'elements.vs.vsmark', 'revealVs', true, [0.42, 0.26, 0.16, 0.26], null, false],
  ['scoreCount', 'voteCount', 'elements.vs.voteCount', 'scoreCount', true, [0.4, 0.13, 0.2, 0.12], null, false],
  ['revealMeter', 'meter', 'elements.vs.meter', 'revealMeter', true, [0.28, 0.72, 0.44, 0.22], null, false],
  ['stampA', 'stamp', 'elements.vs.stampA', 'stampA', true, [0.14, 0.16, 0.1, 0.18], null, false],
  ['stampB', 'stamp', 'elements.vs.stampB', 'stampB', true, [0.76, 0.16, 0.1, 0.18], null, false],
  ['drawMark', 'drawmark', 'elements.vs.drawMark', 'drawMark', true, [0.4, 0.54, 0.2, 0.1], null, false],
  ['crownA', 'crown', 'elements.vs.crownA', 'crownA', true, [0.14, 0.03, 0.1, 0.1], null, false],
  ['crownB', 'crown', 'elements.vs.crownB', 'crownB', true, [0.76, 0.03, 0.1, 0.1], null, false],
  ['title', 'label', 'elements.vs.title', 'title', true, [0.25, 0.02, 0.5, 0.08], ['condensed', '#ffffff'], null],
  ['subtitle', 'label', 'elements.vs.subtitle', 'subtitle', true, [0.28, 0.945, 0.44, 0.045], ['sans', '#bef264'], null],
])

/**
 * All three boxes are centred on x = 0.5 and stacked with gaps of 0.02: the avatar ends at 0.39,
 * the name spans 0.41 to 0.49 and the roster starts at 0.51. upgradeLegacyResultElements copies
 * its target boxes from here, so an edit also changes where old stored boxes land.
 */
export const resultElements = catalog([
  ['winnerAvatar', 'avatar', 'elements.result.winnerAvatar', 'winnerAvatar', true, [0.445, 0.21, 0.11, 0.18], null, false],
  ['winnerName', 'label', 'elements.result.winnerName', 'winnerName', false, [0.22, 0.41, 0.56, 0.08], ['sans', '#ffffff'], null],
  ['winnerRoster', 'roster', 'elements.result.winnerRoster', 'winnerRoster', true, [0.44, 0.51, 0.12, 0.31], null, false],
])

/**
 * The four columns share y 0.29 and height 0.53 so that their rows can line up; only x and width
 * differ. They do not overlap: colBib ends at 0.136 and colName starts at 0.1483.
 */
export const rankingElements = catalog([
  ['division', 'label', 'elements.ranking.division', 'division', true, [0.06, 0.02, 0.42, 0.08], ['cinzel', '#f0c860'], null],
  ['stage', 'label', 'elements.ranking.stage', 'stage', true, [0.52, 0.02, 0.42, 0.08], ['cinzel', '#f0c860'], null],
  ['colBib', 'column', 'elements.ranking.colBib', 'number', true, [0.0905, 0.29, 0.0455, 0.53], ['condensed', 1, '#fbe6b0'], null],
  ['colName', 'column', 'elements.ranking.colName', 'name', true, [0.1483, 0.29, 0.3946, 0.53], ['condensed', 1, '#f3ecdd'], null],
  ['colScore', 'column', 'elements.ranking.colScore', 'score', true, [0.57, 0.29, 0.1138, 0.53], ['condensed', 1, '#fbe6b0'], null],
  ['colAward', 'column', 'elements.ranking.colAward', 'award', true, [0.7363, 0.29, 0.14, 0.53], ['condensed', 1, '#d9c188'], null],
])

/**
 * Two groups, one starting at x = 0.0396 and one at 0.79. Every row is a label with the flag on,
 * so this scene has no fixed element.
 */
export const promotionElements = catalog([
  ['eyebrow', 'label', 'elements.promotion.eyebrow', 'eyebrow', true, [0.0396, 0.0426, 0.3, 0.03], ['condensed', '#b39750'], null],
  ['title', 'label', 'elements.promotion.title', 'title', true, [0.0396, 0.0759, 0.45, 0.055], ['sans', '#f7efdc'], null],
  ['division', 'label', 'elements.promotion.division', 'division', true, [0.0396, 0.1417, 0.2, 0.042], ['sans', '#f0c860'], null],
  ['scale', 'label', 'elements.promotion.scale', 'scale', true, [0.25, 0.1417, 0.16, 0.042], ['condensed', '#8d8674'], null],
  ['quotaLabel', 'label', 'elements.promotion.quotaLabel', 'quotaLabel', true, [0.79, 0.0426, 0.17, 0.028], ['condensed', '#8d8674'], null],
  ['quota', 'label', 'elements.promotion.quota', 'quota', true, [0.79, 0.0759, 0.17, 0.1], ['condensed', '#f0c860'], null],
  ['progress', 'label', 'elements.promotion.progress', 'progress', true, [0.79, 0.1852, 0.17, 0.026], ['condensed', '#b39750'], null],
])

/**
 * The catalog is registered under the key audition_score, while the label keys spell it
 * auditionScore. As in ranking, the columns share one y and one height, here 0.14 and 0.74, and
 * run from left to right without overlap.
 */
export const auditionScoreElements = catalog([
  ['eyebrow', 'label', 'elements.auditionScore.eyebrow', 'eyebrow', true, [0.05, 0.0481, 0.35, 0.028], ['condensed', '#b39750'], null],
  ['title', 'label', 'elements.auditionScore.title', 'title', true, [0.05, 0.0796, 0.4, 0.052], ['sans', '#f7efdc'], null],
  ['division', 'label', 'elements.auditionScore.division', 'division', true, [0.46, 0.0796, 0.18, 0.04], ['sans', '#f0c860'], null],
  ['cutline', 'label', 'elements.auditionScore.cutline', 'cutline', true, [0.65, 0.087, 0.3, 0.036], ['condensed', '#8d8674'], null],
  ['colRank', 'column', 'elements.auditionScore.colRank', 'rank', true, [0.06, 0.14, 0.03, 0.74], ['condensed', 1, '#f0c860'], null],
  ['colBib', 'column', 'elements.auditionScore.colBib', 'number', true, [0.1, 0.14, 0.05, 0.74], ['condensed', 1, '#fff4de'], null],
  ['colName', 'column', 'elements.auditionScore.colName', 'name', true, [0.16, 0.14, 0.19, 0.74], ['sans', 1, '#e9e2d2'], null],
  ['colScore', 'column', 'elements.auditionScore.colScore', 'score', true, [0.36, 0.14, 0.045, 0.74], ['condensed', 1, '#e8cf95'], null],
  ['colTag', 'column', 'elements.auditionScore.colTag', 'tag', true, [0.41, 0.14, 0.03, 0.74], ['condensed', 1, '#7fd6a5'], null],
])

/** Scene key -> element catalog, for the seven scenes that have one. */
export const ELEMENT_DEFS: Readonly<Record<string, readonly ElementDef[]>> = Object.freeze({
  nameplate: nameplateElements,
  lineup: lineupElements,
  vs: vsElements,
  result: resultElements,
  ranking: rankingElements,
  promotion: promotionElements,
  audition_score: auditionScoreElements,
})

/** The scene's element catalog; empty for a scene without one or a key that is no scene. */
export function elementDefs(sceneKey: unknown): readonly ElementDef[] {
  // The own-member check has to come before the index: "__proto__" or "constructor" would
  // otherwise yield an inherited object or function instead of a list.
  if (typeof sceneKey !== 'string' || !hasOwn(ELEMENT_DEFS, sceneKey)) return []
  // This is the shared frozen catalog, not a copy; callers that want to edit go through
  // factoryElements.
  return ELEMENT_DEFS[sceneKey]
}

/** Every type but "label" is hideable; a label only when its catalog entry says so. */
export function isHideableElement(def: ElementDef | null | undefined): boolean {
  // A lookup by id that found nothing can be passed straight in and counts as not hideable.
  if (!def) return false
  // catalog() drops the flag from other types, so the type has to be tested as well: an avatar has
  // no hideable member and still answers true.
  return def.type !== 'label' || def.hideable === true
}

/** The factory record of one catalog element: fresh copies the caller may change. */
export function factoryElement(def: ElementDef): ElementConfig {
  // The spread copies the frozen box into a writable one; passing the catalog's own object would
  // make a later edit throw in strict mode.
  const out: ElementConfig = { id: def.id, type: def.type, box: { ...def.default.box } }
  if (def.default.style) out.style = { ...def.default.style }
  // Compares with undefined instead of testing for truth, because the catalog value false must
  // reach the record too.
  if (def.default.hidden !== undefined) out.hidden = def.default.hidden
  return out
}

/** The factory element list of a scene, in catalog order. */
export function factoryElements(sceneKey: unknown): ElementConfig[] {
  // map also passes the index and the array, which factoryElement ignores. An unknown scene key
  // gives an empty list.
  return elementDefs(sceneKey).map(factoryElement)
}

/** Factory boxes of three result elements under the scene's previous layout. */
export const LEGACY_RESULT_BOXES: Readonly<Record<string, Readonly<FractionBox>>> = Object.freeze({
  winnerAvatar: Object.freeze({ x: 0.4, y: 0.22, w: 0.2, h: 0.32 }),
  winnerName: Object.freeze({ x: 0.22, y: 0.56, w: 0.56, h: 0.12 }),
  winnerRoster: Object.freeze({ x: 0.3, y: 0.7, w: 0.4, h: 0.18 }),
})

/** Moves result elements still on the previous factory box to the current one; a box moved even slightly stays. */
export function upgradeLegacyResultElements<T>(elements: T): T {
  // Stored data may be anything, so a value that is no array goes back by reference. Nothing here
  // checks the scene: matching rests on id and box alone.
  if (!Array.isArray(elements)) return elements
  return elements.map((el: unknown) => {
    // Entries that are no records, have no string id or have an id outside the legacy table stay
    // the same object at the same index.
    if (!isRecord(el) || typeof el.id !== 'string' || !hasOwn(LEGACY_RESULT_BOXES, el.id)) return el
    const legacy = LEGACY_RESULT_BOXES[el.id]
    const box = el.box
    if (!isRecord(box)) return el
    // Exact comparison works for stored numbers because JSON writes a double so that it reads back
    // as the same value. All four must match: x 0.2201 instead of 0.22 keeps the box. The current
    // boxes differ from the legacy ones, so a second run changes nothing.
    if (box.x !== legacy.x || box.y !== legacy.y || box.w !== legacy.w || box.h !== legacy.h) return el
    const current = resultElements.find((def) => def.id === el.id)
    // An id that is in the legacy table but no longer in the result catalog leaves the stored
    // element alone.
    if (!current) return el
    // The box comes after the spread so that it replaces the old one, while style, hidden and
    // unknown members carry over. It is a copy, since the catalog box is frozen. For winnerName, y
    // goes from 0.56 to 0.41 and h from 0.12 to 0.08.
    return { ...el, box: { ...current.default.box } }
  }) as unknown as T
}

/** The four general font values. */
export const NAMEPLATE_FONTS: readonly FontEntry[] = Object.freeze([
  { value: 'sans', label: 'elements.font.sans' },
  { value: 'serif', label: 'elements.font.serif' },
  { value: 'mono', label: 'elements.font.mono' },
  { value: 'condensed', label: 'elements.font.condensed' },
])

/** The element font picker's values: the general fonts plus cinzel and rajdhani. */
export const ELEMENT_FONTS: readonly FontEntry[] = Object.freeze([
  ...NAMEPLATE_FONTS,
  { value: 'cinzel', label: 'elements.font.cinzel' },
  { value: 'rajdhani', label: 'elements.font.rajdhani' },
])

/** The nine bib fonts in picker order (the first is the picker's fallback), each with its CSS stack. */
export const BIB_FONTS: readonly BibFontEntry[] = Object.freeze([
  { value: 'anton', label: 'elements.font.anton', stack: "'Anton', system-ui, sans-serif" },
  { value: 'teko', label: 'elements.font.teko', stack: "'Teko', 'Oswald', system-ui, sans-serif" },
  { value: 'oswald', label: 'elements.font.oswald', stack: "'Oswald', system-ui, sans-serif" },
  { value: 'condensed', label: 'elements.font.condensed', stack: "'Barlow Condensed', 'Oswald', system-ui, sans-serif" },
  { value: 'rajdhani', label: 'elements.font.rajdhani', stack: "'Rajdhani', system-ui, sans-serif" },
  { value: 'cinzel', label: 'elements.font.cinzel', stack: "'Cinzel', Georgia, serif" },
  { value: 'archivo', label: 'elements.font.archivo', stack: "'Archivo', system-ui, sans-serif" },
  { value: 'sans', label: 'elements.font.sans', stack: "system-ui, -apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif" },
  { value: 'mono', label: 'elements.font.mono', stack: "ui-monospace, 'SF Mono', Menlo, Consolas, monospace" },
])

/** The CSS font stack of a bib font value, or null for any other value. */
export function bibFontStack(value: unknown): string | null {
  if (typeof value !== 'string') return null
  // Searching the entries, not indexing an object, means names such as "toString" find nothing.
  // General fonts outside this table, such as serif, also give null.
  return BIB_FONTS.find((font) => font.value === value)?.stack ?? null
}
