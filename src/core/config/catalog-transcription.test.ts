// Independent table of every catalog row, factory value and load bound, checked against the catalogs as built.

import { describe, expect, it } from 'vitest'
import {
  BIB_FIELDS,
  BIB_FONTS,
  BIB_SITES,
  BRACKET_CELL_DEFAULTS,
  COLOR_RE,
  CONFIG_KEY,
  DEFAULT_BRAND,
  ELEMENT_DEFS,
  ELEMENT_FONTS,
  JUDGE_FONT_CHOICES,
  LEGACY_RESULT_BOXES,
  MAX_SCREEN_COUNT,
  MIN_BOX_SIDE,
  NAMEPLATE_FONTS,
  OPTION_DEFS,
  SCALABLE_OPTION_KEYS,
  SCENE_AREA_USAGE,
  SCENE_KEYS,
  STORED_ELEMENT_TYPES,
  bibCssVars,
  bibFontStack,
  defaultBracketBox,
  defaultBracketLevel,
  defaultCardArea,
  defaultConfig,
  defaultListArea,
  defaultScene,
  defaultScreenSettings,
  elementDefs,
  isHideableElement,
  normalizeBracketLevel,
  normalizeElement,
  normalizeLabelBox,
  normalizeOptionalBox,
  normalizeSlotBox,
  optionDefs,
  sceneDisplayDefaults,
} from './index'

/**
 * Holds the place of an absent bound, so the later columns of an option row keep their positions.
 * expectedOption tests for undefined and leaves the member out of the expected object.
 */
const _ = undefined
/**
 * The style tuple has two shapes: [font, colour] for labels and [font, scale, colour] for columns,
 * told apart by length. A null in hidden means the catalog entry has no such member, which is
 * different from false. The hideable column holds the answer isHideableElement must give, not
 * always a stored member, since only labels carry the flag.
 */
type ElementRow = [
  id: string,
  type: string,
  label: string,
  dataKey: string,
  hideable: boolean,
  box: [number, number, number, number],
  style: [string, string] | [string, number, string] | null,
  hidden: boolean | null,
]
/**
 * A number row can have a step without bounds, as ranking's rowHeight does with step 2 and no min
 * or max. The scaled column is no part of the option definition; it is compared with
 * SCALABLE_OPTION_KEYS in a case of its own. The choices of enum rows are kept in a separate
 * table, by scene and key.
 */
type OptionRow = [
  key: string,
  type: string,
  def: string | number | boolean,
  min: number | undefined,
  max: number | undefined,
  step: number | undefined,
  label: string,
  scaled: boolean,
]

// [id, type, label key, dataKey, hideable, [x, y, w, h], style or null, hidden or null]
const ELEMENT_ROWS: Record<string, ElementRow[]> = {
  nameplate: [
    ['name', 'label', 'elements.nameplate.name', 'name', false, [0.2, 0.36, 0.6, 0.16], ['sans', '#ffffff'], null],
    ['score', 'label', 'elements.nameplate.score', 'score', false, [0.41, 0.48, 0.18, 0.24], ['condensed', '#c9f24a'], null],
    ['judges', 'judges', 'elements.nameplate.judges', 'judges', true, [0.14, 0.74, 0.72, 0.2], null, null],
  ],
  lineup: [
    ['division', 'label', 'elements.lineup.division', 'division', true, [0.06, 0.04, 0.42, 0.1], ['sans', '#ffffff'], null],
    ['stage', 'label', 'elements.lineup.stage', 'stage', true, [0.52, 0.04, 0.42, 0.1], ['sans', '#c9f24a'], null],
  ],
  vs: [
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
  ],
  result: [
    ['winnerAvatar', 'avatar', 'elements.result.winnerAvatar', 'winnerAvatar', true, [0.445, 0.21, 0.11, 0.18], null, false],
    ['winnerName', 'label', 'elements.result.winnerName', 'winnerName', false, [0.22, 0.41, 0.56, 0.08], ['sans', '#ffffff'], null],
    ['winnerRoster', 'roster', 'elements.result.winnerRoster', 'winnerRoster', true, [0.44, 0.51, 0.12, 0.31], null, false],
  ],
  ranking: [
    ['division', 'label', 'elements.ranking.division', 'division', true, [0.06, 0.02, 0.42, 0.08], ['cinzel', '#f0c860'], null],
    ['stage', 'label', 'elements.ranking.stage', 'stage', true, [0.52, 0.02, 0.42, 0.08], ['cinzel', '#f0c860'], null],
    ['colBib', 'column', 'elements.ranking.colBib', 'number', true, [0.0905, 0.29, 0.0455, 0.53], ['condensed', 1, '#fbe6b0'], null],
    ['colName', 'column', 'elements.ranking.colName', 'name', true, [0.1483, 0.29, 0.3946, 0.53], ['condensed', 1, '#f3ecdd'], null],
    ['colScore', 'column', 'elements.ranking.colScore', 'score', true, [0.57, 0.29, 0.1138, 0.53], ['condensed', 1, '#fbe6b0'], null],
    ['colAward', 'column', 'elements.ranking.colAward', 'award', true, [0.7363, 0.29, 0.14, 0.53], ['condensed', 1, '#d9c188'], null],
  ],
  promotion: [
    ['eyebrow', 'label', 'elements.promotion.eyebrow', 'eyebrow', true, [0.0396, 0.0426, 0.3, 0.03], ['condensed', '#b39750'], null],
    ['title', 'label', 'elements.promotion.title', 'title', true, [0.0396, 0.0759, 0.45, 0.055], ['sans', '#f7efdc'], null],
    ['division', 'label', 'elements.promotion.division', 'division', true, [0.0396, 0.1417, 0.2, 0.042], ['sans', '#f0c860'], null],
    ['scale', 'label', 'elements.promotion.scale', 'scale', true, [0.25, 0.1417, 0.16, 0.042], ['condensed', '#8d8674'], null],
    ['quotaLabel', 'label', 'elements.promotion.quotaLabel', 'quotaLabel', true, [0.79, 0.0426, 0.17, 0.028], ['condensed', '#8d8674'], null],
    ['quota', 'label', 'elements.promotion.quota', 'quota', true, [0.79, 0.0759, 0.17, 0.1], ['condensed', '#f0c860'], null],
    ['progress', 'label', 'elements.promotion.progress', 'progress', true, [0.79, 0.1852, 0.17, 0.026], ['condensed', '#b39750'], null],
  ],
  audition_score: [
    ['eyebrow', 'label', 'elements.auditionScore.eyebrow', 'eyebrow', true, [0.05, 0.0481, 0.35, 0.028], ['condensed', '#b39750'], null],
    ['title', 'label', 'elements.auditionScore.title', 'title', true, [0.05, 0.0796, 0.4, 0.052], ['sans', '#f7efdc'], null],
    ['division', 'label', 'elements.auditionScore.division', 'division', true, [0.46, 0.0796, 0.18, 0.04], ['sans', '#f0c860'], null],
    ['cutline', 'label', 'elements.auditionScore.cutline', 'cutline', true, [0.65, 0.087, 0.3, 0.036], ['condensed', '#8d8674'], null],
    ['colRank', 'column', 'elements.auditionScore.colRank', 'rank', true, [0.06, 0.14, 0.03, 0.74], ['condensed', 1, '#f0c860'], null],
    ['colBib', 'column', 'elements.auditionScore.colBib', 'number', true, [0.1, 0.14, 0.05, 0.74], ['condensed', 1, '#fff4de'], null],
    ['colName', 'column', 'elements.auditionScore.colName', 'name', true, [0.16, 0.14, 0.19, 0.74], ['sans', 1, '#e9e2d2'], null],
    ['colScore', 'column', 'elements.auditionScore.colScore', 'score', true, [0.36, 0.14, 0.045, 0.74], ['condensed', 1, '#e8cf95'], null],
    ['colTag', 'column', 'elements.auditionScore.colTag', 'tag', true, [0.41, 0.14, 0.03, 0.74], ['condensed', 1, '#7fd6a5'], null],
  ],
}

// [key, type, default, min, max, step, label key, scaled]; undefined where the member is absent
const OPTION_ROWS: Record<string, OptionRow[]> = {
  nameplate: [
    ['judgesShow', 'switch', true, _, _, _, 'elements.nameplate.judgesShow', false],
    ['judgeAvatarSize', 'number', 70, 20, 200, 2, 'elements.nameplate.judgeAvatarSize', true],
    ['judgeGap', 'number', 24, 0, 120, 2, 'elements.nameplate.judgeGap', true],
    ['judgeScoreSize', 'number', 30, 10, 120, 1, 'elements.nameplate.judgeScoreSize', true],
    ['judgeScoreColor', 'color', '#c9f24a', _, _, _, 'elements.nameplate.judgeScoreColor', false],
    ['judgeScoreFont', 'enum', 'condensed', _, _, _, 'elements.nameplate.judgeScoreFont', false],
    ['judgeScorePos', 'enum', 'above', _, _, _, 'elements.nameplate.judgeScorePos', false],
    ['judgeNameShow', 'switch', true, _, _, _, 'elements.nameplate.judgeNameShow', false],
    ['judgeNameSize', 'number', 22, 8, 80, 1, 'elements.nameplate.judgeNameSize', true],
    ['judgeNameColor', 'color', '#ffffff', _, _, _, 'elements.nameplate.judgeNameColor', false],
    ['judgeNameFont', 'enum', 'sans', _, _, _, 'elements.nameplate.judgeNameFont', false],
    ['judgeCount', 'number', 5, 1, 12, 1, 'elements.nameplate.judgeCount', false],
  ],
  lineup: [
    ['variant', 'enum', 'name', _, _, _, 'elements.lineup.variant', false],
    ['accent', 'enum', 'gold', _, _, _, 'elements.lineup.accent', false],
    ['holographic', 'switch', true, _, _, _, 'elements.lineup.holographic', false],
    ['cardEffect', 'switch', true, _, _, _, 'elements.lineup.cardEffect', false],
    ['cols', 'number', 5, 1, 12, 1, 'elements.lineup.cols', false],
    ['rows', 'number', 2, 1, 8, 1, 'elements.lineup.rows', false],
    ['cardSize', 'number', 0.6, 0.1, 2, 0.05, 'elements.lineup.cardScale', false],
    ['cardAspect', 'number', 0.69, 0.4, 1.6, 0.01, 'elements.lineup.cardAspect', false],
    ['cardGapX', 'number', 0.1, 0, 3, 0.05, 'elements.lineup.cardGapX', false],
    ['cardGapY', 'number', 0.1, 0, 3, 0.05, 'elements.lineup.cardGapY', false],
    ['bibFontScale', 'number', 1, 0.3, 3, 0.05, 'elements.lineup.bibFontScale', false],
    ['bibColor', 'color', '#F2C14E', _, _, _, 'elements.lineup.bibColor', false],
    ['nameFontScale', 'number', 1, 0.3, 3, 0.05, 'elements.lineup.nameFontScale', false],
    ['nameColor', 'color', '#FFFFFF', _, _, _, 'elements.lineup.nameColor', false],
  ],
  bracket: [
    ['bracketStyle', 'enum', 'horizontal', _, _, _, 'elements.bracket.style', false],
    ['noScale', 'number', 1, 0.5, 2, 0.1, 'elements.bracket.noScale', false],
    ['nameScale', 'number', 1, 0.5, 2, 0.1, 'elements.bracket.nameScale', false],
  ],
  vs: [
    ['revealTheme', 'enum', 'gold', _, _, _, 'elements.vs.revealTheme', false],
    ['autoToResult', 'switch', true, _, _, _, 'elements.vs.autoToResult', false],
    ['autoToResultDelay', 'number', 2, 0, 30, 1, 'elements.vs.autoToResultDelay', false],
    ['autoReveal', 'switch', true, _, _, _, 'elements.vs.autoReveal', false],
    ['scoreLive', 'switch', false, _, _, _, 'elements.vs.scoreLive', false],
    ['revealConfetti', 'switch', true, _, _, _, 'elements.vs.revealConfetti', false],
    ['revealCrown', 'switch', true, _, _, _, 'elements.vs.revealCrown', false],
    ['revealGap', 'number', 0, 0, 800, 10, 'elements.vs.revealGap', false],
    ['crackFx', 'switch', true, _, _, _, 'elements.vs.crackFx', false],
    ['meterCellH', 'number', 42, 6, 200, 1, 'elements.vs.meterCellH', true],
    ['meterCellW', 'number', 42, 6, 200, 1, 'elements.vs.meterCellW', true],
    ['meterCellGap', 'number', 8, 0, 100, 1, 'elements.vs.meterCellGap', true],
    ['meterRowGap', 'number', 16, 0, 100, 1, 'elements.vs.meterRowGap', true],
    ['meterRows', 'number', 3, 1, 12, 1, 'elements.vs.meterRows', false],
    ['meterCols', 'number', 6, 1, 30, 1, 'elements.vs.meterCols', false],
    ['rosterCount', 'number', 6, 1, 30, 1, 'elements.vs.rosterCount', false],
    ['rosterCardW', 'number', 150, 40, 600, 2, 'elements.vs.rosterCardW', true],
    ['rosterCardH', 'number', 70, 20, 400, 2, 'elements.vs.rosterCardH', true],
    ['rosterBibSize', 'number', 22, 8, 96, 1, 'elements.vs.rosterBibSize', true],
    ['rosterNameSize', 'number', 26, 8, 120, 1, 'elements.vs.rosterNameSize', true],
    ['rosterGap', 'number', 10, 0, 100, 1, 'elements.vs.rosterGap', true],
    ['rosterScale', 'number', 100, 30, 100, 5, 'elements.vs.rosterScale', false],
  ],
  swiss: [
    ['teams', 'enum', '16', _, _, _, 'elements.swiss.teamCount', false],
    ['players', 'number', 3, 1, 12, 1, 'elements.swiss.players', false],
    ['cols', 'number', 4, 1, 16, 1, 'elements.swiss.cols', false],
    ['cellW', 'number', 150, 60, 400, 5, 'elements.swiss.cellW', true],
    ['cellH', 'number', 76, 40, 240, 2, 'elements.swiss.cellH', true],
    ['colGap', 'number', 12, 0, 120, 2, 'elements.swiss.colGap', true],
    ['rowGap', 'number', 10, 0, 120, 2, 'elements.swiss.rowGap', true],
    ['scale', 'number', 100, 30, 200, 5, 'elements.swiss.scale', false],
  ],
  swiss_bracket: [
    ['teams', 'enum', '8', _, _, _, 'elements.swissBracket.startTeams', false],
    ['colW', 'number', 200, 120, 420, 10, 'elements.swissBracket.colW', true],
    ['scale', 'number', 100, 30, 200, 5, 'elements.swissBracket.scale', false],
  ],
  result: [
    ['showScore', 'switch', true, _, _, _, 'elements.result.showScore', false],
    ['rosterCount', 'number', 6, 1, 30, 1, 'elements.result.rosterCount', false],
    ['rosterCardW', 'number', 150, 40, 600, 2, 'elements.result.rosterCardW', true],
    ['rosterCardH', 'number', 70, 20, 400, 2, 'elements.result.rosterCardH', true],
    ['rosterBibSize', 'number', 22, 8, 96, 1, 'elements.result.rosterBibSize', true],
    ['rosterNameSize', 'number', 26, 8, 120, 1, 'elements.result.rosterNameSize', true],
    ['rosterGap', 'number', 10, 0, 100, 1, 'elements.result.rosterGap', true],
    ['rosterScale', 'number', 100, 30, 100, 5, 'elements.result.rosterScale', false],
  ],
  ranking: [
    ['rowWidth', 'number', 1920, 400, 1920, 8, 'elements.ranking.rowWidth', true],
    ['rowHeight', 'number', 96, _, _, 2, 'elements.ranking.rowHeight', true],
    ['top3Height', 'number', 134, _, _, 2, 'elements.ranking.top3Height', true],
    ['rowsPerPage', 'number', 8, 1, 30, 1, 'elements.ranking.rowsPerPage', false],
    ['nameFontFamily', 'enum', 'condensed', _, _, _, 'elements.ranking.nameFontFamily', false],
    ['nameFontSize', 'number', 44, 16, 120, 1, 'elements.ranking.nameFontSize', true],
    ['nameColor', 'color', '#f3ecdd', _, _, _, 'elements.ranking.nameColor', false],
  ],
  promotion: [
    ['cols', 'number', 4, 1, 12, 1, 'elements.promotion.cols', false],
    ['rows', 'number', 4, 1, 8, 1, 'elements.promotion.rows', false],
    ['seatGapX', 'number', 0.05, 0, 1, 0.01, 'elements.promotion.seatGapX', false],
    ['seatGapY', 'number', 0.15, 0, 1, 0.01, 'elements.promotion.seatGapY', false],
    ['promoteCount', 'number', 16, 1, 64, 1, 'elements.promotion.promoteCount', false],
    ['showScore', 'switch', true, _, _, _, 'elements.promotion.showScore', false],
    ['scorePrecision', 'number', 1, 0, 2, 1, 'elements.promotion.scorePrecision', false],
    ['accent', 'color', '#f0c860', _, _, _, 'elements.promotion.accent', false],
    ['bibColor', 'color', '#fff4de', _, _, _, 'elements.promotion.bibColor', false],
    ['bibFontScale', 'number', 1, 0.3, 3, 0.05, 'elements.promotion.bibFontScale', false],
    ['nameColor', 'color', '#e9e2d2', _, _, _, 'elements.promotion.nameColor', false],
    ['nameFontScale', 'number', 1, 0.3, 3, 0.05, 'elements.promotion.nameFontScale', false],
    ['scoreColor', 'color', '#e8cf95', _, _, _, 'elements.promotion.scoreColor', false],
    ['champBibColor', 'color', '#fff6dc', _, _, _, 'elements.promotion.champBibColor', false],
    ['champEnabled', 'switch', true, _, _, _, 'elements.promotion.champEnabled', false],
    ['crown', 'switch', true, _, _, _, 'elements.promotion.crown', false],
    ['shimmer', 'switch', true, _, _, _, 'elements.promotion.shimmer', false],
    ['scanline', 'switch', true, _, _, _, 'elements.promotion.scanline', false],
    ['revealEffect', 'switch', true, _, _, _, 'elements.promotion.revealEffect', false],
    ['stepIntervalMs', 'number', 1100, 200, 5000, 50, 'elements.promotion.stepIntervalMs', false],
    ['allIntervalMs', 'number', 180, 30, 1000, 10, 'elements.promotion.allIntervalMs', false],
    ['tieMarker', 'switch', true, _, _, _, 'elements.promotion.tieMarker', false],
    ['safeBand', 'switch', true, _, _, _, 'elements.promotion.safeBand', false],
  ],
  audition_score: [
    ['columns', 'number', 2, 1, 3, 1, 'elements.auditionScore.columns', false],
    ['columnWidthPct', 'number', 100, 40, 100, 5, 'elements.auditionScore.columnWidthPct', false],
    ['rowHeight', 'number', 42, 20, 120, 1, 'elements.auditionScore.rowHeight', true],
    ['rowGapY', 'number', 7, 0, 40, 1, 'elements.auditionScore.rowGapY', true],
    ['rowGapX', 'number', 44, 0, 200, 2, 'elements.auditionScore.rowGapX', true],
    ['rowsPerPage', 'number', 24, 4, 80, 1, 'elements.auditionScore.rowsPerPage', false],
    ['pageIntervalSec', 'number', 8, 3, 60, 1, 'elements.auditionScore.pageIntervalSec', false],
    ['showScore', 'switch', true, _, _, _, 'elements.auditionScore.showScore', false],
    ['scorePrecision', 'number', 1, 0, 2, 1, 'elements.auditionScore.scorePrecision', false],
    ['showTag', 'switch', true, _, _, _, 'elements.auditionScore.showTag', false],
    ['promotedColor', 'color', '#f0c860', _, _, _, 'elements.auditionScore.promotedColor', false],
    ['dimmedColor', 'color', '#8d8674', _, _, _, 'elements.auditionScore.dimmedColor', false],
    ['tagColor', 'color', '#7fd6a5', _, _, _, 'elements.auditionScore.tagColor', false],
    ['nameFontSize', 'number', 20, 10, 60, 1, 'elements.auditionScore.nameFontSize', true],
    ['nameFontFamily', 'enum', 'sans', _, _, _, 'elements.auditionScore.nameFontFamily', false],
    ['tieMarker', 'switch', true, _, _, _, 'elements.auditionScore.tieMarker', false],
    ['cutlineRule', 'switch', true, _, _, _, 'elements.auditionScore.cutlineRule', false],
  ],
}

// Choices of every enum option, as [value, label key], in offer order.
const CHOICES: Record<string, Record<string, Array<[string, string]>>> = {
  nameplate: {
    judgeScoreFont: [['sans', 'elements.font.sans'], ['serif', 'elements.font.serif'], ['mono', 'elements.font.mono'], ['condensed', 'elements.font.condensed']],
    judgeScorePos: [['above', 'elements.nameplate.judgeScorePosAbove'], ['below', 'elements.nameplate.judgeScorePosBelow']],
    judgeNameFont: [['sans', 'elements.font.sans'], ['serif', 'elements.font.serif'], ['mono', 'elements.font.mono'], ['condensed', 'elements.font.condensed']],
  },
  lineup: {
    variant: [['name', 'elements.lineup.variantName'], ['team', 'elements.lineup.variantTeam'], ['nameteam', 'elements.lineup.variantNameTeam'], ['photo', 'elements.lineup.variantPhoto']],
    accent: [['gold', 'elements.lineup.accentGold'], ['teal', 'elements.lineup.accentTeal'], ['red', 'elements.lineup.accentRed'], ['violet', 'elements.lineup.accentViolet']],
  },
  bracket: {
    bracketStyle: [['horizontal', 'elements.bracket.horizontal'], ['snake', 'elements.bracket.snake']],
  },
  vs: {
    revealTheme: [['gold', 'elements.vs.themeGold'], ['neon', 'elements.vs.themeNeon'], ['fire', 'elements.vs.themeFire']],
  },
  swiss: {
    teams: [['8', 'elements.swiss.team8'], ['16', 'elements.swiss.team16'], ['32', 'elements.swiss.team32']],
  },
  swiss_bracket: {
    teams: [['4', 'elements.swissBracket.team4'], ['8', 'elements.swissBracket.team8'], ['16', 'elements.swissBracket.team16']],
  },
  ranking: {
    nameFontFamily: [['sans', 'elements.font.sans'], ['serif', 'elements.font.serif'], ['condensed', 'elements.font.condensed'], ['cinzel', 'elements.font.cinzel'], ['rajdhani', 'elements.font.rajdhani']],
  },
  audition_score: {
    nameFontFamily: [['sans', 'elements.font.sans'], ['serif', 'elements.font.serif'], ['condensed', 'elements.font.condensed'], ['cinzel', 'elements.font.cinzel'], ['rajdhani', 'elements.font.rajdhani']],
  },
}

/**
 * Three checks use this list: the nameplate fonts, the start of the element fonts and the judge
 * font choices. Arrays are compared by position, so the offer order is fixed along with the
 * values.
 */
const EXPECTED_NAMEPLATE_FONTS = [
  { value: 'sans', label: 'elements.font.sans' },
  { value: 'serif', label: 'elements.font.serif' },
  { value: 'mono', label: 'elements.font.mono' },
  { value: 'condensed', label: 'elements.font.condensed' },
]
/**
 * Stacks are compared character for character, inner quotes included. 'serif' has no entry here
 * although the element fonts offer it, so a bib slot that names it ends up without a font.
 * 'condensed', 'sans' and 'mono' are in both tables and need their stack only here.
 */
const EXPECTED_BIB_FONTS = [
  { value: 'anton', label: 'elements.font.anton', stack: '\'Anton\', system-ui, sans-serif' },
  { value: 'teko', label: 'elements.font.teko', stack: '\'Teko\', \'Oswald\', system-ui, sans-serif' },
  { value: 'oswald', label: 'elements.font.oswald', stack: '\'Oswald\', system-ui, sans-serif' },
  { value: 'condensed', label: 'elements.font.condensed', stack: '\'Barlow Condensed\', \'Oswald\', system-ui, sans-serif' },
  { value: 'rajdhani', label: 'elements.font.rajdhani', stack: '\'Rajdhani\', system-ui, sans-serif' },
  { value: 'cinzel', label: 'elements.font.cinzel', stack: '\'Cinzel\', Georgia, serif' },
  { value: 'archivo', label: 'elements.font.archivo', stack: '\'Archivo\', system-ui, sans-serif' },
  { value: 'sans', label: 'elements.font.sans', stack: 'system-ui, -apple-system, \'PingFang SC\', \'Microsoft YaHei\', sans-serif' },
  { value: 'mono', label: 'elements.font.mono', stack: 'ui-monospace, \'SF Mono\', Menlo, Consolas, monospace' },
]


/**
 * Turns a table row into the definition the catalog must hold. Members are added one by one and
 * only where they belong, because toStrictEqual treats a member that is present but undefined as a
 * difference from one that is absent.
 */
function expectedElement([id, type, label, dataKey, hideable, [x, y, w, h], style, hidden]: ElementRow) {
  const def: Record<string, unknown> = { id, type, label, dataKey }
  // Only a hideable label stores the flag. An avatar row says true in the table and still expects
  // no hideable member, and the nameplate's name, a label with false, expects none either. A
  // catalog row that stored hideable: false would fail.
  if (type === 'label' && hideable) def.hideable = true
  const dflt: Record<string, unknown> = { box: { x, y, w, h } }
  if (style) {
    // Two entries are font and colour; three have the font scale between them, so ['condensed', 1,
    // '#fbe6b0'] becomes fontFamily 'condensed', fontScale 1 and color '#fbe6b0'. The two-entry
    // form expects no fontScale at all, not a scale of 1.
    dflt.style =
      style.length === 2
        ? { fontFamily: style[0], color: style[1] }
        : { fontFamily: style[0], fontScale: style[1], color: style[2] }
  }
  // The test is against null and not for truthiness, because false has to be written out: avatarA
  // in vs expects hidden: false, while nameA expects no hidden member.
  if (hidden !== null) dflt.hidden = hidden
  def.default = dflt
  return def
}

/**
 * The scene is needed only to find the choices, since one key can offer different ones: teams is
 * 8, 16 or 32 in swiss and 4, 8 or 16 in swiss_bracket. The destructuring stops before the scaled
 * column, so that mark never reaches the expected definition.
 */
function expectedOption(scene: string, [key, type, def, min, max, step, label]: OptionRow) {
  const out: Record<string, unknown> = { key, type, label, default: def }
  // Comparing with undefined keeps a bound of 0. judgeGap must expect min: 0, which a truthiness
  // test would drop.
  if (min !== undefined) out.min = min
  if (max !== undefined) out.max = max
  if (step !== undefined) out.step = step
  // An enum row with no entry in CHOICES expects an empty list instead of throwing, so a forgotten
  // entry shows up as a readable mismatch with the choices in the catalog. The order of the pairs
  // is kept and therefore checked.
  if (type === 'enum') out.choices = (CHOICES[scene]?.[key] ?? []).map(([value, l]) => ({ value, label: l }))
  return out
}

/**
 * Copies a catalog through JSON, which leaves ordinary objects and arrays and drops members that
 * are undefined. An undefined member in a catalog thus counts as absent in these comparisons. NaN
 * or an infinite number would come out as null and fail against the number in the table.
 */
const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

describe('element catalogs', () => {
  it('cover exactly the seven scenes, in order', () => {
    // Key arrays are compared by position, so a scene added, removed or moved in either place
    // fails here. The case below runs over the table's scenes only and would not notice an extra
    // scene in the catalog.
    expect(Object.keys(ELEMENT_DEFS)).toEqual(Object.keys(ELEMENT_ROWS))
  })

  it.each(Object.entries(ELEMENT_ROWS))('%s: every row matches, in catalog order', (scene, rows) => {
    // toStrictEqual on the whole array also fixes the number and order of the rows. Only the
    // catalog side goes through plain; the expected side is already built from ordinary objects
    // without undefined members.
    expect(plain(elementDefs(scene))).toStrictEqual(rows.map(expectedElement))
    // Index 4 is the hideable column. This covers what the line above cannot: types other than
    // label store no flag, so their answer has to come from the function, true for a roster and
    // false for the nameplate's score label.
    expect(elementDefs(scene).map(isHideableElement)).toEqual(rows.map((row) => row[4]))
  })

  it('holds the element types in the stated numbers', () => {
    const counts: Record<string, number> = {}
    // Counts the rows of the table in this test, not the catalog; the case above ties the two
    // together. The numbers add up to 46 rows, so adding or removing an element means changing its
    // row and this count as well.
    for (const rows of Object.values(ELEMENT_ROWS)) for (const row of rows) counts[row[1]] = (counts[row[1]] ?? 0) + 1
    expect(counts).toEqual({
      label: 22, avatar: 3, roster: 3, judges: 1, vsmark: 1, voteCount: 1, meter: 1, stamp: 2, drawmark: 1, crown: 2, column: 9,
    })
  })

  it('keeps the legacy result boxes and their current counterparts', () => {
    // The old and the current name box share x 0.22 and w 0.56 and differ only in y and h, 0.56
    // and 0.12 against 0.41 and 0.08. Those two sides alone therefore cannot tell an old box from
    // a current one. The avatar and roster boxes differ on all four sides.
    expect(plain(LEGACY_RESULT_BOXES)).toStrictEqual({
      winnerAvatar: { x: 0.4, y: 0.22, w: 0.2, h: 0.32 },
      winnerName: { x: 0.22, y: 0.56, w: 0.56, h: 0.12 },
      winnerRoster: { x: 0.3, y: 0.7, w: 0.4, h: 0.18 },
    })
    // Keyed by id, the boxes can be compared without regard to catalog order. The same numbers
    // stand in the result rows of the table, so moving one of these elements takes an edit in both
    // places.
    const current = Object.fromEntries(elementDefs('result').map((def) => [def.id, plain(def.default.box)]))
    expect(current).toStrictEqual({
      winnerAvatar: { x: 0.445, y: 0.21, w: 0.11, h: 0.18 },
      winnerName: { x: 0.22, y: 0.41, w: 0.56, h: 0.08 },
      winnerRoster: { x: 0.44, y: 0.51, w: 0.12, h: 0.31 },
    })
  })
})

describe('font tables', () => {
  it('list the general, element and bib fonts with their stacks', () => {
    expect(plain(NAMEPLATE_FONTS)).toStrictEqual(EXPECTED_NAMEPLATE_FONTS)
    // The element fonts are the general list with cinzel and rajdhani added at the end. Spreading
    // the shared list means that a change to a general font is expected in both lists at once.
    expect(plain(ELEMENT_FONTS)).toStrictEqual([
      ...EXPECTED_NAMEPLATE_FONTS,
      { value: 'cinzel', label: 'elements.font.cinzel' },
      { value: 'rajdhani', label: 'elements.font.rajdhani' },
    ])
    expect(plain(BIB_FONTS)).toStrictEqual(EXPECTED_BIB_FONTS)
    expect(plain(JUDGE_FONT_CHOICES)).toStrictEqual(EXPECTED_NAMEPLATE_FONTS)
  })

  it.each(EXPECTED_BIB_FONTS.map((font) => [font.value, font.stack]))('bibFontStack(%s)', (value, stack) => {
    // Looks each font up by its value, which the table comparison above does not exercise. A
    // lookup that returned the label, or the stack of a neighbouring entry, would pass there and
    // fail here.
    expect(bibFontStack(value)).toBe(stack)
  })
})

describe('option catalogs', () => {
  it('cover exactly the ten scenes, in order', () => {
    expect(Object.keys(OPTION_DEFS)).toEqual(Object.keys(OPTION_ROWS))
    // These four are scene keys without options. They must give an empty array and not undefined,
    // so that a caller can loop over the result without a check. Together with the ten scenes of
    // the table they make up the fourteen scene keys.
    for (const scene of ['main', 'capture', 'capture_bracket', 'seven2smoke']) expect(optionDefs(scene)).toEqual([])
  })

  it.each(Object.entries(OPTION_ROWS))('%s: every row matches, in catalog order', (scene, rows) => {
    // The arrow function is needed because expectedOption takes the scene first. Handed straight
    // to map, it would receive the row as the scene and the index as the row.
    expect(plain(optionDefs(scene))).toStrictEqual(rows.map((row) => expectedOption(scene, row)))
  })

  it('scales exactly the 24 pixel and per-mille keys, and every row marked scaled', () => {
    // sort works in place, so the shared list is copied first. With both sides sorted the order
    // does not matter, but a missing, extra or repeated key still fails because the arrays must
    // agree entry by entry.
    expect([...SCALABLE_OPTION_KEYS].sort()).toEqual(
      [
        'rowWidth', 'rowHeight', 'top3Height', 'nameFontSize', 'rowGapX', 'rowGapY',
        'judgeAvatarSize', 'judgeGap', 'judgeScoreSize', 'judgeNameSize',
        'rosterCardW', 'rosterCardH', 'rosterBibSize', 'rosterNameSize', 'rosterGap',
        'meterCellW', 'meterCellH', 'meterCellGap', 'meterRowGap',
        'cellW', 'cellH', 'colGap', 'rowGap', 'colW',
      ].sort(),
    )
    // The list holds bare keys without a scene, so a key used by several scenes must carry the
    // same mark in each of them. nameFontSize is scaled in both ranking and audition_score, and
    // cols is unscaled in lineup, swiss and promotion.
    for (const rows of Object.values(OPTION_ROWS)) {
      // The key is placed in both arrays so that a failure names it: ['cols', true] against
      // ['cols', false] says more than true against false.
      for (const [key, , , , , , , scaled] of rows) expect([key, SCALABLE_OPTION_KEYS.includes(key)]).toEqual([key, scaled])
    }
  })
})

describe('bib styles', () => {
  it('lists the fields and the sites in order', () => {
    const all = ['color', 'background', 'cardBackground', 'fontFamily']
    const noCard = ['color', 'background', 'fontFamily']
    expect(plain(BIB_FIELDS)).toEqual(all)
    // The last two sites leave out cardBackground. resolveBibStyle skips a field its site does not
    // support, so this list alone keeps a card background stored for ranking from having an
    // effect. vs and result share one site and thus the same set of fields.
    expect(plain(BIB_SITES)).toStrictEqual([
      { id: 'bracket', sceneKeys: ['bracket'], supports: all },
      { id: 'vs_roster', sceneKeys: ['vs', 'result'], supports: all },
      { id: 'lineup', sceneKeys: ['lineup'], supports: all },
      { id: 'promotion', sceneKeys: ['promotion'], supports: all },
      { id: 'swiss', sceneKeys: ['swiss'], supports: all },
      { id: 'ranking', sceneKeys: ['ranking'], supports: noCard },
      { id: 'audition_score', sceneKeys: ['audition_score'], supports: noCard },
    ])
  })

  // The pattern is anchored at the start only. '#abcdefgh' passes because '#abcdef' already
  // satisfies it and the rest is not looked at, and 'hsla(' passes on its prefix alone. Hex digits
  // may be in either case, but function names must be lower case. A match is no proof of a usable
  // colour, and 'red' fails here although resolveBibStyle accepts it.
  it.each([
    ['#abc', true],
    ['#c9f24a', true],
    ['#ABCDEF12', true],
    ['#abcdefgh', true],
    ['#ab', false],
    ['#', false],
    ['rgb(1,2,3)', true],
    ['rgba(0,0,0,.5)', true],
    ['hsl(0 0% 0%)', true],
    ['hsla(', true],
    ['RGB(1,2,3)', false],
    ['red', false],
    [' #abc', false],
  ])('COLOR_RE %j -> %s', (text, accepted) => {
    // The pattern has no g flag, so test keeps no position between calls and one shared expression
    // can serve all rows in any order.
    expect(COLOR_RE.test(text)).toBe(accepted)
  })

  it('pairs a plate background with its fixed pad and radius', () => {
    // Four fields give six properties, as the background brings pad and radius with it. bibCssVars
    // does not check values itself: the font 'x' comes out as it went in, because the filtering
    // happens earlier, in resolveBibStyle.
    expect(bibCssVars({ color: '#111', background: '#222', cardBackground: '#333', fontFamily: 'x' })).toStrictEqual({
      '--bibstyle-color': '#111',
      '--bibstyle-bg': '#222',
      '--bibstyle-pad': '0.14em 0.42em',
      '--bibstyle-radius': '6px',
      '--bibstyle-card-bg': '#333',
      '--bibstyle-ff': 'x',
    })
  })
})

describe('factory values of the document', () => {
  it('holds the constants and the new document', () => {
    // One array checks four constants, and the position ties each value to its name. The brand
    // colour returns below as brandColor of the new document, and 0.04 is also the side to which a
    // slot box of 0.01 is raised in the load cases.
    expect([MAX_SCREEN_COUNT, MIN_BOX_SIDE, DEFAULT_BRAND, CONFIG_KEY]).toEqual([8, 0.04, '#524ac0', 'bigscreen_config'])
    const follow = { mode: 'follow' }
    const factory = { mode: 'factory' }
    // The same object can stand for all four fields, because toStrictEqual compares structure and
    // not identity.
    const sceneStyle = { color: follow, background: follow, cardBackground: follow, fontFamily: follow }
    expect(defaultScene('vs')).toStrictEqual({ sceneKey: 'vs', byCount: {}, bibStyle: sceneStyle })
    // The scene's slots all follow and the document's slots are all factory, so each field
    // resolves to null and a new document sets no bib properties. The only scene in it is main,
    // with an empty byCount. targetDisplayId must be present as null; leaving it out would fail
    // the strict comparison.
    expect(defaultConfig()).toStrictEqual({
      screenLayouts: {},
      scenes: [{ sceneKey: 'main', byCount: {}, bibStyle: sceneStyle }],
      theme: 'default',
      brandColor: '#524ac0',
      bibStyle: { color: factory, background: factory, cardBackground: factory, fontFamily: factory },
      assetLogo: '',
      intro: false,
      windowMode: 'single',
      targetDisplayId: null,
    })
  })

  it('holds the default areas and the factory bracket level', () => {
    expect(defaultCardArea()).toStrictEqual({ x: 0.08, y: 0.2, w: 0.84, h: 0.66 })
    expect(defaultListArea()).toStrictEqual({ x: 0.1, y: 0.24, w: 0.8, h: 0.62 })
    expect(defaultBracketBox()).toStrictEqual({ x: 0.06, y: 0.18, w: 0.88, h: 0.7 })
    expect(plain(BRACKET_CELL_DEFAULTS)).toStrictEqual({ cellW: 160, cellH: 64, colGap: 56, rowGap: 18 })
    // Written out in full and not put together from the constants above, so the level cannot drift
    // from them unnoticed: its bracket box equals defaultBracketBox, and its four sizes equal
    // BRACKET_CELL_DEFAULTS. The division and stage boxes, fonts and colours also match the two
    // lineup labels in the element table.
    expect(defaultBracketLevel()).toStrictEqual({
      division: { x: 0.06, y: 0.04, w: 0.42, h: 0.1 },
      stage: { x: 0.52, y: 0.04, w: 0.42, h: 0.1 },
      bracket: { x: 0.06, y: 0.18, w: 0.88, h: 0.7 },
      cellW: 160,
      cellH: 64,
      colGap: 56,
      rowGap: 18,
      divisionStyle: { fontFamily: 'sans', color: '#ffffff', fontScale: 1 },
      stageStyle: { fontFamily: 'sans', color: '#c9f24a', fontScale: 1 },
      divisionHidden: false,
      stageHidden: false,
    })
  })

  // Only bracket uses levels, and it has neither area. ranking and audition_score are the two
  // scenes with a list area, and both have a card area as well. main, nameplate, vs and result use
  // none of the three.
  it('lists the scene keys with their area usage', () => {
    // [scene, cardArea, listArea, bracketLevels]
    const usage: Array<[string, boolean, boolean, boolean]> = [
      ['main', false, false, false],
      ['nameplate', false, false, false],
      ['ranking', true, true, false],
      ['lineup', true, false, false],
      ['bracket', false, false, true],
      ['swiss', true, false, false],
      ['swiss_bracket', true, false, false],
      ['capture', true, false, false],
      ['capture_bracket', true, false, false],
      ['seven2smoke', true, false, false],
      ['vs', false, false, false],
      ['result', false, false, false],
      ['promotion', true, false, false],
      ['audition_score', true, true, false],
    ]
    // The first column of the table doubles as the expected order of the fourteen keys. The object
    // comparison that follows ignores key order, so the order is held by this line alone.
    expect([...SCENE_KEYS]).toEqual(usage.map((row) => row[0]))
    expect(plain(SCENE_AREA_USAGE)).toStrictEqual(
      Object.fromEntries(usage.map(([key, cardArea, listArea, bracketLevels]) => [key, { cardArea, listArea, bracketLevels }])),
    )
  })

  // Builds the expected display defaults from the tables and then derives the settings from them.
  // It runs for all scene keys, including those in neither table: for main the display defaults
  // are {} and the settings are just { background: '' }.
  it.each(SCENE_KEYS.map((key) => [key]))('%s: display defaults and factory settings follow the catalogs', (scene) => {
    const usage = SCENE_AREA_USAGE[scene]
    // The Record type promises rows for any string, but a scene without elements gives undefined
    // at run time. The same holds for the options below, which is why both are tested before use.
    const rows = ELEMENT_ROWS[scene]
    const options = OPTION_ROWS[scene]
    const display: Record<string, unknown> = {}
    if (rows) {
      // A display element keeps the id, the type and the members of the default, spread flat;
      // label, dataKey and the hideable flag stay in the catalog. avatarA in vs becomes { id,
      // type, box, hidden: false }. A scene without rows must lack the elements member altogether,
      // since an empty array would not match.
      display.elements = rows.map((row) => {
        const def = expectedElement(row) as { id: string; type: string; default: Record<string, unknown> }
        return { id: def.id, type: def.type, ...def.default }
      })
    }
    // Index 0 is the key and index 2 the default, so nameplate starts with judgesShow: true and
    // judgeAvatarSize: 70. Reordering the columns of OptionRow would break this silently as far as
    // the index goes, so change both together.
    if (options) display.options = Object.fromEntries(options.map((row) => [row[0], row[2]]))
    if (usage.cardArea) display.cardArea = { x: 0.08, y: 0.2, w: 0.84, h: 0.66 }
    if (usage.listArea) display.listArea = { x: 0.1, y: 0.24, w: 0.8, h: 0.62 }
    // Uses the function under test elsewhere as the expected value, because its numbers are
    // already fixed in the case above. What counts here is that only bracket has the member.
    if (usage.bracketLevels) display.bracketLevel = defaultBracketLevel()
    expect(sceneDisplayDefaults(scene)).toStrictEqual(display)

    // Display defaults hold one ready level, while settings start with an empty map of levels, so
    // the level is taken out before the comparison. For scenes without one, _level is undefined
    // and the rest is unchanged.
    const { bracketLevel: _level, ...settings } = display
    // The conditional spread adds bracketLevels only where it belongs, so the other scenes must
    // not have even an empty map. For bracket the result is background, options and bracketLevels:
    // {}, as that scene has no element rows and no areas.
    expect(defaultScreenSettings(scene)).toStrictEqual({
      background: '',
      ...settings,
      ...(usage.bracketLevels ? { bracketLevels: {} } : {}),
    })
  })
})

describe('load bounds', () => {
  it('keeps exactly the thirteen stored element types', () => {
    // 'vote' and 'tagline' may be stored although no row of the element table uses them; the other
    // eleven types all occur there. Dropping either because the catalogs lack it would fail here.
    // Sorting both sides leaves only membership to be checked.
    expect([...STORED_ELEMENT_TYPES].sort()).toEqual(
      ['label', 'avatar', 'vote', 'roster', 'voteCount', 'meter', 'vsmark', 'stamp', 'drawmark', 'crown', 'tagline', 'column', 'judges'].sort(),
    )
  })

  // A number outside 0..1 is moved to the nearer end, while anything that is no usable number
  // takes the default of its side. In the second row x -1 becomes 0 and y 2 becomes 1, but NaN
  // gives the width 0.2. The text '0.5' is not converted and gives the height 0.1.
  it.each([
    [{}, { x: 0, y: 0, w: 0.2, h: 0.1 }],
    [{ x: -1, y: 2, w: Number.NaN, h: '0.5' }, { x: 0, y: 1, w: 0.2, h: 0.1 }],
  ])('element box %j loads as %j', (box, expected) => {
    // The element has only an id and a box, so this also shows that a missing type does not stop
    // it from loading. If the whole element were refused, the optional access would give undefined
    // and the case would fail.
    expect(normalizeElement({ id: 'a', box })?.box).toStrictEqual(expected)
  })

  it.each([
    [5, 3],
    [0.1, 0.3],
    [3, 3],
    [0.3, 0.3],
  ])('element fontScale %s loads as %s', (fontScale, expected) => {
    // The range 0.3 to 3 includes both ends. The strict comparison also shows that nothing is
    // filled in: an element style without a font or colour stays without them, unlike the bracket
    // label styles below, which are completed.
    expect(normalizeElement({ id: 'a', style: { fontScale } })?.style).toStrictEqual({ fontScale: expected })
  })

  // Too large and too small are handled differently. A value above the cap is cut to it, 800 for
  // cellW and 400 for the other three, but one below the range is replaced by the factory value
  // and not raised: cellH -2 gives 64. Zero is refused for a cell width, where it gives 160, yet
  // kept for a gap, where colGap 0 stays 0.
  it.each([
    ['cellW', 1000, 800],
    ['cellW', 0, 160],
    ['cellW', 800, 800],
    ['cellH', 500, 400],
    ['cellH', -2, 64],
    ['colGap', 0, 0],
    ['colGap', -1, 56],
    ['colGap', 401, 400],
    ['rowGap', -1, 18],
    ['rowGap', 999, 400],
  ])('bracket level %s %s loads as %s', (key, value, expected) => {
    // The cast only serves the type checker: it gives the indexed member the type number. At run
    // time the key is whichever of the four names the row holds.
    expect(normalizeBracketLevel({ [key]: value })[key as 'cellW']).toBe(expected)
  })

  it('bracket label styles fall back member by member and clamp their scale', () => {
    // An empty font name counts as missing and gives 'sans', while the colour 'red' beside it is
    // kept. A scale of 0 is a number below the range, so it is raised to 0.3 and does not fall
    // back to 1. The missing stage colour comes from the stage's own default, '#c9f24a', and not
    // from the division's white.
    const level = normalizeBracketLevel({ divisionStyle: { fontFamily: '', color: 'red', fontScale: 9 }, stageStyle: { fontScale: 0 } })
    expect(level.divisionStyle).toStrictEqual({ fontFamily: 'sans', color: 'red', fontScale: 3 })
    expect(level.stageStyle).toStrictEqual({ fontFamily: 'sans', color: '#c9f24a', fontScale: 0.3 })
  })

  it('area and slot boxes take their own defaults and bounds', () => {
    // An empty record is enough to get a full box. Its defaults are its own: not those of an
    // element box, 0, 0, 0.2 and 0.1, and not the default card or list area.
    expect(normalizeOptionalBox({})).toStrictEqual({ x: 0.1, y: 0.2, w: 0.8, h: 0.6 })
    // Present sides are clamped and absent ones take their default, each without regard to the
    // others. The result can therefore reach past the edge: x 1 with w 0.8 ends at 1.8.
    expect(normalizeOptionalBox({ x: 2, y: -1 })).toStrictEqual({ x: 1, y: 0, w: 0.8, h: 0.6 })
    // A slot box has a lower limit for its sides, so the width 0.01 is raised to 0.04 while the
    // height 2 is cut to 1. The position is not moved to make room: y 0.5 and h 1 are both kept.
    expect(normalizeSlotBox({ x: 0.5, y: 0.5, w: 0.01, h: 2 })).toStrictEqual({ x: 0.5, y: 0.5, w: 0.04, h: 1 })
  })

  it('old nameplate labels fall back to their old factory values', () => {
    // The old form is flat, with box and text style in one object. The fallback must not be taken
    // from today's catalog: the old name box sits at x 0.12 and y 0.66, the current one at 0.2 and
    // 0.36. Size, font and colour are the same in both.
    expect(normalizeLabelBox(undefined, 'name')).toStrictEqual({ x: 0.12, y: 0.66, w: 0.6, h: 0.16, fontFamily: 'sans', color: '#ffffff' })
    // The second argument selects whose old values apply. An empty record is completed in full,
    // just as the missing value is for the name label above.
    expect(normalizeLabelBox({}, 'score')).toStrictEqual({ x: 0.74, y: 0.62, w: 0.18, h: 0.24, fontFamily: 'condensed', color: '#c9f24a' })
  })
})
