// Catalogs of the options that ten scenes let the operator tune, and the clamped numeric read.

import type { OptionChoice, OptionDef, OptionType, OptionValue, SceneOptionReader } from './types'
import { NAMEPLATE_FONTS } from './elements'
import { hasOwn } from './util'

/**
 * Fills the min, max or step position of a row that has none; catalog then leaves that member out
 * of the entry.
 */
const _ = undefined
/**
 * One option as a positional tuple. The three numbers are easy to swap unnoticed because they
 * share a type: 5, 1, 12, 1 means default 5, range 1 to 12, step 1.
 */
type Row = [
  key: string,
  type: OptionType,
  def: OptionValue,
  min: number | undefined,
  max: number | undefined,
  step: number | undefined,
  label: string,
]
/**
 * Keyed by option key, with the pairs in the order they are to be offered.
 */
type Choices = Record<string, Array<[value: string, label: string]>>

/**
 * Turns the compact rows into frozen OptionDef entries, keeping row order. Choices are joined to a
 * row by its key and read for enum rows only, so an enum without a matching list ends up with an
 * empty choices array, and a list under a key that no enum row has is ignored.
 */
function catalog(rows: Row[], choices: Choices = {}): readonly OptionDef[] {
  return Object.freeze(
    rows.map(([key, type, def, min, max, step, label]) => {
      // Missing bounds are omitted instead of stored as undefined, and choices exists on enum
      // entries alone, so its presence tells an enum from the other types.
      const entry: OptionDef = {
        key,
        type,
        label,
        default: def,
        ...(min === undefined ? {} : { min }),
        ...(max === undefined ? {} : { max }),
        ...(step === undefined ? {} : { step }),
        ...(type === 'enum'
          ? { choices: Object.freeze((choices[key] ?? []).map(([value, l]) => Object.freeze({ value, label: l }))) }
          : {}),
      }
      // Entries are shared by every caller of optionDefs and numberOptionDef; freezing makes a
      // stray write throw in module code instead of changing the option for all readers.
      return Object.freeze(entry)
    }),
  )
}

/** The choices of the nameplate's two judge fonts. */
export const JUDGE_FONT_CHOICES: readonly OptionChoice[] = Object.freeze(
  NAMEPLATE_FONTS.map((font) => Object.freeze({ value: font.value, label: font.label })),
)
/**
 * Back to plain pairs, the form catalog takes; it builds its own frozen choice objects from them.
 */
const judgeFonts = JUDGE_FONT_CHOICES.map((c) => [c.value, c.label] as [string, string])

/**
 * Shared by the nameFontFamily options of ranking and audition_score, whose defaults 'condensed'
 * and 'sans' must both stay in this list.
 */
const listFonts: Array<[string, string]> = [
  ['sans', 'elements.font.sans'],
  ['serif', 'elements.font.serif'],
  ['condensed', 'elements.font.condensed'],
  ['cinzel', 'elements.font.cinzel'],
  ['rajdhani', 'elements.font.rajdhani'],
]

/**
 * Both font options draw their choices from NAMEPLATE_FONTS, so that table has to keep 'condensed'
 * and 'sans', the defaults used here.
 */
export const nameplateOptions = catalog(
  [
    ['judgesShow', 'switch', true, _, _, _, 'elements.nameplate.judgesShow'],
    ['judgeAvatarSize', 'number', 70, 20, 200, 2, 'elements.nameplate.judgeAvatarSize'],
    ['judgeGap', 'number', 24, 0, 120, 2, 'elements.nameplate.judgeGap'],
    ['judgeScoreSize', 'number', 30, 10, 120, 1, 'elements.nameplate.judgeScoreSize'],
    ['judgeScoreColor', 'color', '#c9f24a', _, _, _, 'elements.nameplate.judgeScoreColor'],
    ['judgeScoreFont', 'enum', 'condensed', _, _, _, 'elements.nameplate.judgeScoreFont'],
    ['judgeScorePos', 'enum', 'above', _, _, _, 'elements.nameplate.judgeScorePos'],
    ['judgeNameShow', 'switch', true, _, _, _, 'elements.nameplate.judgeNameShow'],
    ['judgeNameSize', 'number', 22, 8, 80, 1, 'elements.nameplate.judgeNameSize'],
    ['judgeNameColor', 'color', '#ffffff', _, _, _, 'elements.nameplate.judgeNameColor'],
    ['judgeNameFont', 'enum', 'sans', _, _, _, 'elements.nameplate.judgeNameFont'],
    ['judgeCount', 'number', 5, 1, 12, 1, 'elements.nameplate.judgeCount'],
  ],
  {
    judgeScoreFont: judgeFonts,
    judgeScorePos: [
      ['above', 'elements.nameplate.judgeScorePosAbove'],
      ['below', 'elements.nameplate.judgeScorePosBelow'],
    ],
    judgeNameFont: judgeFonts,
  },
)

/**
 * Columns and rows have a whole step and are rounded, while the size, aspect, gap and font factors
 * have fractional steps and keep their decimals: cols 5.6 reads as 6, cardSize 0.63 stays 0.63.
 * Labels cannot be derived from keys, as cardSize with its cardScale message shows.
 */
export const lineupOptions = catalog(
  [
    ['variant', 'enum', 'name', _, _, _, 'elements.lineup.variant'],
    ['accent', 'enum', 'gold', _, _, _, 'elements.lineup.accent'],
    ['holographic', 'switch', true, _, _, _, 'elements.lineup.holographic'],
    ['cardEffect', 'switch', true, _, _, _, 'elements.lineup.cardEffect'],
    ['cols', 'number', 5, 1, 12, 1, 'elements.lineup.cols'],
    ['rows', 'number', 2, 1, 8, 1, 'elements.lineup.rows'],
    ['cardSize', 'number', 0.6, 0.1, 2, 0.05, 'elements.lineup.cardScale'],
    ['cardAspect', 'number', 0.69, 0.4, 1.6, 0.01, 'elements.lineup.cardAspect'],
    ['cardGapX', 'number', 0.1, 0, 3, 0.05, 'elements.lineup.cardGapX'],
    ['cardGapY', 'number', 0.1, 0, 3, 0.05, 'elements.lineup.cardGapY'],
    ['bibFontScale', 'number', 1, 0.3, 3, 0.05, 'elements.lineup.bibFontScale'],
    ['bibColor', 'color', '#F2C14E', _, _, _, 'elements.lineup.bibColor'],
    ['nameFontScale', 'number', 1, 0.3, 3, 0.05, 'elements.lineup.nameFontScale'],
    ['nameColor', 'color', '#FFFFFF', _, _, _, 'elements.lineup.nameColor'],
  ],
  {
    variant: [
      ['name', 'elements.lineup.variantName'],
      ['team', 'elements.lineup.variantTeam'],
      ['nameteam', 'elements.lineup.variantNameTeam'],
      ['photo', 'elements.lineup.variantPhoto'],
    ],
    accent: [
      ['gold', 'elements.lineup.accentGold'],
      ['teal', 'elements.lineup.accentTeal'],
      ['red', 'elements.lineup.accentRed'],
      ['violet', 'elements.lineup.accentViolet'],
    ],
  },
)

/**
 * The two scales are factors around 1; their step of 0.1 is what keeps clampByOptionDef from
 * rounding 1.4 down to 1.
 */
export const bracketOptions = catalog(
  [
    ['bracketStyle', 'enum', 'horizontal', _, _, _, 'elements.bracket.style'],
    ['noScale', 'number', 1, 0.5, 2, 0.1, 'elements.bracket.noScale'],
    ['nameScale', 'number', 1, 0.5, 2, 0.1, 'elements.bracket.nameScale'],
  ],
  {
    bracketStyle: [
      ['horizontal', 'elements.bracket.horizontal'],
      ['snake', 'elements.bracket.snake'],
    ],
  },
)

/**
 * The meter and roster sizes and gaps are listed in SCALABLE_OPTION_KEYS and follow the tile's
 * width. The counts, rosterScale and revealGap are not, so they keep their value whatever the
 * tile.
 */
export const vsOptions = catalog(
  [
    ['revealTheme', 'enum', 'gold', _, _, _, 'elements.vs.revealTheme'],
    ['autoToResult', 'switch', true, _, _, _, 'elements.vs.autoToResult'],
    ['autoToResultDelay', 'number', 2, 0, 30, 1, 'elements.vs.autoToResultDelay'],
    ['autoReveal', 'switch', true, _, _, _, 'elements.vs.autoReveal'],
    ['scoreLive', 'switch', false, _, _, _, 'elements.vs.scoreLive'],
    ['revealConfetti', 'switch', true, _, _, _, 'elements.vs.revealConfetti'],
    ['revealCrown', 'switch', true, _, _, _, 'elements.vs.revealCrown'],
    ['revealGap', 'number', 0, 0, 800, 10, 'elements.vs.revealGap'],
    ['crackFx', 'switch', true, _, _, _, 'elements.vs.crackFx'],
    ['meterCellH', 'number', 42, 6, 200, 1, 'elements.vs.meterCellH'],
    ['meterCellW', 'number', 42, 6, 200, 1, 'elements.vs.meterCellW'],
    ['meterCellGap', 'number', 8, 0, 100, 1, 'elements.vs.meterCellGap'],
    ['meterRowGap', 'number', 16, 0, 100, 1, 'elements.vs.meterRowGap'],
    ['meterRows', 'number', 3, 1, 12, 1, 'elements.vs.meterRows'],
    ['meterCols', 'number', 6, 1, 30, 1, 'elements.vs.meterCols'],
    ['rosterCount', 'number', 6, 1, 30, 1, 'elements.vs.rosterCount'],
    ['rosterCardW', 'number', 150, 40, 600, 2, 'elements.vs.rosterCardW'],
    ['rosterCardH', 'number', 70, 20, 400, 2, 'elements.vs.rosterCardH'],
    ['rosterBibSize', 'number', 22, 8, 96, 1, 'elements.vs.rosterBibSize'],
    ['rosterNameSize', 'number', 26, 8, 120, 1, 'elements.vs.rosterNameSize'],
    ['rosterGap', 'number', 10, 0, 100, 1, 'elements.vs.rosterGap'],
    ['rosterScale', 'number', 100, 30, 100, 5, 'elements.vs.rosterScale'],
  ],
  {
    revealTheme: [
      ['gold', 'elements.vs.themeGold'],
      ['neon', 'elements.vs.themeNeon'],
      ['fire', 'elements.vs.themeFire'],
    ],
  },
)

/**
 * Enum values are strings, so the default team count is '16' and not 16. The key cols also exists
 * in lineup and promotion with a maximum of 12 instead of 16, which is why a lookup needs the
 * scene as well as the key.
 */
export const swissOptions = catalog(
  [
    ['teams', 'enum', '16', _, _, _, 'elements.swiss.teamCount'],
    ['players', 'number', 3, 1, 12, 1, 'elements.swiss.players'],
    ['cols', 'number', 4, 1, 16, 1, 'elements.swiss.cols'],
    ['cellW', 'number', 150, 60, 400, 5, 'elements.swiss.cellW'],
    ['cellH', 'number', 76, 40, 240, 2, 'elements.swiss.cellH'],
    ['colGap', 'number', 12, 0, 120, 2, 'elements.swiss.colGap'],
    ['rowGap', 'number', 10, 0, 120, 2, 'elements.swiss.rowGap'],
    ['scale', 'number', 100, 30, 200, 5, 'elements.swiss.scale'],
  ],
  {
    teams: [
      ['8', 'elements.swiss.team8'],
      ['16', 'elements.swiss.team16'],
      ['32', 'elements.swiss.team32'],
    ],
  },
)

/**
 * Shares the keys teams and scale with swiss, but offers 4, 8 or 16 teams and starts at '8'.
 */
export const swissBracketOptions = catalog(
  [
    ['teams', 'enum', '8', _, _, _, 'elements.swissBracket.startTeams'],
    ['colW', 'number', 200, 120, 420, 10, 'elements.swissBracket.colW'],
    ['scale', 'number', 100, 30, 200, 5, 'elements.swissBracket.scale'],
  ],
  {
    teams: [
      ['4', 'elements.swissBracket.team4'],
      ['8', 'elements.swissBracket.team8'],
      ['16', 'elements.swissBracket.team16'],
    ],
  },
)

/**
 * The roster rows repeat the defaults, ranges and steps of the vs roster as separate entries; a
 * change to one scene's numbers does not reach the other.
 */
export const resultOptions = catalog([
  ['showScore', 'switch', true, _, _, _, 'elements.result.showScore'],
  ['rosterCount', 'number', 6, 1, 30, 1, 'elements.result.rosterCount'],
  ['rosterCardW', 'number', 150, 40, 600, 2, 'elements.result.rosterCardW'],
  ['rosterCardH', 'number', 70, 20, 400, 2, 'elements.result.rosterCardH'],
  ['rosterBibSize', 'number', 22, 8, 96, 1, 'elements.result.rosterBibSize'],
  ['rosterNameSize', 'number', 26, 8, 120, 1, 'elements.result.rosterNameSize'],
  ['rosterGap', 'number', 10, 0, 100, 1, 'elements.result.rosterGap'],
  ['rosterScale', 'number', 100, 30, 100, 5, 'elements.result.rosterScale'],
])

/**
 * rowWidth starts at its maximum of 1920, so it can only be narrowed. rowHeight and top3Height
 * have no range, so any finite value passes and is merely rounded: 96.5 gives 97, and 1e9 stays
 * 1e9.
 */
export const rankingOptions = catalog(
  [
    ['rowWidth', 'number', 1920, 400, 1920, 8, 'elements.ranking.rowWidth'],
    ['rowHeight', 'number', 96, _, _, 2, 'elements.ranking.rowHeight'],
    ['top3Height', 'number', 134, _, _, 2, 'elements.ranking.top3Height'],
    ['rowsPerPage', 'number', 8, 1, 30, 1, 'elements.ranking.rowsPerPage'],
    ['nameFontFamily', 'enum', 'condensed', _, _, _, 'elements.ranking.nameFontFamily'],
    ['nameFontSize', 'number', 44, 16, 120, 1, 'elements.ranking.nameFontSize'],
    ['nameColor', 'color', '#f3ecdd', _, _, _, 'elements.ranking.nameColor'],
  ],
  { nameFontFamily: listFonts },
)

/**
 * The default 4 columns by 4 rows multiply to 16, the default of promoteCount, but each option is
 * clamped on its own and nothing here keeps the three in step.
 */
export const promotionOptions = catalog([
  ['cols', 'number', 4, 1, 12, 1, 'elements.promotion.cols'],
  ['rows', 'number', 4, 1, 8, 1, 'elements.promotion.rows'],
  ['seatGapX', 'number', 0.05, 0, 1, 0.01, 'elements.promotion.seatGapX'],
  ['seatGapY', 'number', 0.15, 0, 1, 0.01, 'elements.promotion.seatGapY'],
  ['promoteCount', 'number', 16, 1, 64, 1, 'elements.promotion.promoteCount'],
  ['showScore', 'switch', true, _, _, _, 'elements.promotion.showScore'],
  ['scorePrecision', 'number', 1, 0, 2, 1, 'elements.promotion.scorePrecision'],
  ['accent', 'color', '#f0c860', _, _, _, 'elements.promotion.accent'],
  ['bibColor', 'color', '#fff4de', _, _, _, 'elements.promotion.bibColor'],
  ['bibFontScale', 'number', 1, 0.3, 3, 0.05, 'elements.promotion.bibFontScale'],
  ['nameColor', 'color', '#e9e2d2', _, _, _, 'elements.promotion.nameColor'],
  ['nameFontScale', 'number', 1, 0.3, 3, 0.05, 'elements.promotion.nameFontScale'],
  ['scoreColor', 'color', '#e8cf95', _, _, _, 'elements.promotion.scoreColor'],
  ['champBibColor', 'color', '#fff6dc', _, _, _, 'elements.promotion.champBibColor'],
  ['champEnabled', 'switch', true, _, _, _, 'elements.promotion.champEnabled'],
  ['crown', 'switch', true, _, _, _, 'elements.promotion.crown'],
  ['shimmer', 'switch', true, _, _, _, 'elements.promotion.shimmer'],
  ['scanline', 'switch', true, _, _, _, 'elements.promotion.scanline'],
  ['revealEffect', 'switch', true, _, _, _, 'elements.promotion.revealEffect'],
  ['stepIntervalMs', 'number', 1100, 200, 5000, 50, 'elements.promotion.stepIntervalMs'],
  ['allIntervalMs', 'number', 180, 30, 1000, 10, 'elements.promotion.allIntervalMs'],
  ['tieMarker', 'switch', true, _, _, _, 'elements.promotion.tieMarker'],
  ['safeBand', 'switch', true, _, _, _, 'elements.promotion.safeBand'],
])

/**
 * Unlike in ranking, rowHeight is bounded here. The default 42 scaled to a quarter is 10.5, which
 * rounds to 11 and is then lifted to the minimum of 20.
 */
export const auditionScoreOptions = catalog(
  [
    ['columns', 'number', 2, 1, 3, 1, 'elements.auditionScore.columns'],
    ['columnWidthPct', 'number', 100, 40, 100, 5, 'elements.auditionScore.columnWidthPct'],
    ['rowHeight', 'number', 42, 20, 120, 1, 'elements.auditionScore.rowHeight'],
    ['rowGapY', 'number', 7, 0, 40, 1, 'elements.auditionScore.rowGapY'],
    ['rowGapX', 'number', 44, 0, 200, 2, 'elements.auditionScore.rowGapX'],
    ['rowsPerPage', 'number', 24, 4, 80, 1, 'elements.auditionScore.rowsPerPage'],
    ['pageIntervalSec', 'number', 8, 3, 60, 1, 'elements.auditionScore.pageIntervalSec'],
    ['showScore', 'switch', true, _, _, _, 'elements.auditionScore.showScore'],
    ['scorePrecision', 'number', 1, 0, 2, 1, 'elements.auditionScore.scorePrecision'],
    ['showTag', 'switch', true, _, _, _, 'elements.auditionScore.showTag'],
    ['promotedColor', 'color', '#f0c860', _, _, _, 'elements.auditionScore.promotedColor'],
    ['dimmedColor', 'color', '#8d8674', _, _, _, 'elements.auditionScore.dimmedColor'],
    ['tagColor', 'color', '#7fd6a5', _, _, _, 'elements.auditionScore.tagColor'],
    ['nameFontSize', 'number', 20, 10, 60, 1, 'elements.auditionScore.nameFontSize'],
    ['nameFontFamily', 'enum', 'sans', _, _, _, 'elements.auditionScore.nameFontFamily'],
    ['tieMarker', 'switch', true, _, _, _, 'elements.auditionScore.tieMarker'],
    ['cutlineRule', 'switch', true, _, _, _, 'elements.auditionScore.cutlineRule'],
  ],
  { nameFontFamily: listFonts },
)

/** Scene key -> option catalog, for the ten scenes that have one. */
export const OPTION_DEFS: Readonly<Record<string, readonly OptionDef[]>> = Object.freeze({
  nameplate: nameplateOptions,
  lineup: lineupOptions,
  bracket: bracketOptions,
  vs: vsOptions,
  swiss: swissOptions,
  swiss_bracket: swissBracketOptions,
  result: resultOptions,
  ranking: rankingOptions,
  promotion: promotionOptions,
  audition_score: auditionScoreOptions,
})

/** Pixel and per-mille option keys, whatever their scene, that follow the tile's width when borrowed or factory. */
export const SCALABLE_OPTION_KEYS: readonly string[] = Object.freeze([
  'rowWidth', 'rowHeight', 'top3Height', 'nameFontSize', 'rowGapX', 'rowGapY',
  'judgeAvatarSize', 'judgeGap', 'judgeScoreSize', 'judgeNameSize',
  'rosterCardW', 'rosterCardH', 'rosterBibSize', 'rosterNameSize', 'rosterGap',
  'meterCellW', 'meterCellH', 'meterCellGap', 'meterRowGap',
  'cellW', 'cellH', 'colGap', 'rowGap', 'colW',
])
/**
 * Built once from the frozen list, so the two cannot drift apart at run time.
 */
const SCALABLE = new Set(SCALABLE_OPTION_KEYS)

/** True for an option key that is scaled with the tile. */
export function isScalableOptionKey(key: string): boolean {
  // Matches by key alone: a new option named rowHeight in any scene would be scaled too, without
  // further wiring.
  return SCALABLE.has(key)
}

/** The scene's option catalog; empty for a scene without one. */
export function optionDefs(sceneKey: unknown): readonly OptionDef[] {
  // Only own keys count, since the catalog object inherits from Object.prototype and a name such
  // as 'hasOwnProperty' would otherwise return a function in place of a list.
  if (typeof sceneKey !== 'string' || !hasOwn(OPTION_DEFS, sceneKey)) return []
  return OPTION_DEFS[sceneKey]
}

/** The catalog entry of that key in that scene, of any type; undefined when there is none. */
export function numberOptionDef(sceneKey: unknown, optionKey: unknown): OptionDef | undefined {
  if (typeof optionKey !== 'string') return undefined
  // The type is not checked despite the name: 'revealTheme' in vs returns an enum entry, so
  // callers that need a number must look at the entry themselves. An unknown scene yields an empty
  // list and therefore undefined.
  return optionDefs(sceneKey).find((def) => def.key === optionKey)
}

/** The factory options of a scene: each catalog key with its default. */
export function factoryOptions(sceneKey: unknown): Record<string, OptionValue> {
  // A new object on every call, holding primitives only, so a caller may change it without
  // touching the catalog.
  const out: Record<string, OptionValue> = {}
  for (const def of optionDefs(sceneKey)) out[def.key] = def.default
  return out
}

/**
 * Gives NaN for whatever has no numeric reading and leaves the replacement to clampByOptionDef.
 * Examples: true is 1, ' 7 ' is 7, '0x10' and null are NaN.
 */
function readNumber(value: unknown): number {
  // NaN and the infinities pass through here; the caller's finite check catches them.
  if (typeof value === 'number') return value
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'string') {
    const text = value.trim()
    // Blank text counts as 0 and not as missing, so a blank cols reads as 0 and is raised to its
    // minimum of 1 instead of taking the default 5.
    if (text === '') return 0
    // Decimal reading only: Number() would also take hex, binary and "Infinity".
    return /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text) ? Number(text) : NaN
  }
  return NaN
}

/** Reads a value as a number held to the definition's range, rounded unless its step is fractional. */
export function clampByOptionDef(value: unknown, def?: OptionDef | null): number {
  // The default goes through the same reading as the value, so a colour or word default such as
  // 'gold' becomes NaN and the last resort is 0.
  const fallback = def ? readNumber(def.default) : NaN
  let n = readNumber(value)
  // Checked after parsing because even well-formed text can overflow: '1e999' matches the pattern
  // but becomes Infinity.
  if (!Number.isFinite(n)) n = Number.isFinite(fallback) ? fallback : 0
  const step = def?.step
  // A missing step counts as whole. Halves go up, towards positive infinity: 2.5 gives 3 and -2.5
  // gives -2. The step only decides whether to round; values are not snapped to its multiples, so
  // rowHeight 97 with step 2 stays 97.
  if (step === undefined || Number.isInteger(step)) n = Math.floor(n + 0.5)
  // Bounds come after rounding, so the result cannot be rounded back out of the range: cols 0.4
  // becomes 0, then 1.
  if (def && typeof def.min === 'number') n = Math.max(def.min, n)
  // Applied last, so the maximum would win if a definition's bounds ever crossed.
  if (def && typeof def.max === 'number') n = Math.min(def.max, n)
  return n
}

/** The effective numeric value of an option on one screen, clamped by its catalog entry. */
export function sceneOptionNum(
  store: SceneOptionReader,
  sceneKey: string,
  optionKey: string,
  screen?: number | null,
): number {
  const def = numberOptionDef(sceneKey, optionKey)
  // An unknown option has no default to offer, so 0 is passed to the store and is also the answer
  // if the store returns it.
  const fallback = def && typeof def.default === 'number' ? def.default : 0
  let value: unknown
  // A store that throws is treated like one without a value, so a read for lineup rows still
  // answers 2.
  try {
    value = store.sceneOption(sceneKey, optionKey, fallback, screen)
  } catch {
    value = fallback
  }
  // Stored values are clamped on every read, so one saved outside the range, such as cols 40,
  // comes out as 12 while the document itself stays unchanged.
  return clampByOptionDef(value, def)
}
