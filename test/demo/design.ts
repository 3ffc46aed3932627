// The demo's sample design: what a careful operator lays out in the editor for the sample event's two screens.
// It is built from the configuration model's own catalogs and checked by its load normalisation, so it cannot
// drift from the document format; the demo stores it once, on the first start of a browser profile.
import {
  CONFIG_KEY,
  SCENE_KEYS,
  areaUsageOf,
  clampByOptionDef,
  defaultBracketLevel,
  defaultConfig,
  defaultScene,
  elementDefs,
  factoryElements,
  factoryOptions,
  normalizeConfig,
  numberOptionDef,
  optionDefs,
  type BibStyle,
  type BracketLevelLayout,
  type ConfigDocument,
  type CountConfig,
  type ElementConfig,
  type FractionBox,
  type OptionValue,
  type SceneConfig,
} from '../../src/core/config'

/** The screen count the sample event runs. */
export const DEMO_SCREEN_COUNT = 2
/** Bracket levels the sample's brackets are drawn at (eight crews). */
export const DEMO_BRACKET_LEVELS = ['8'] as const

type ElementEdit = { box?: Partial<FractionBox>; fontScale?: number; fontFamily?: string; color?: string; hidden?: boolean }

interface SceneDesign {
  options?: Record<string, OptionValue>
  elements?: Record<string, ElementEdit>
  cardArea?: FractionBox
  listArea?: FractionBox
  bracketLevel?: (level: BracketLevelLayout) => BracketLevelLayout
  bibStyle?: Partial<BibStyle>
}

const box = (x: number, y: number, w: number, h: number): FractionBox => ({ x, y, w, h })
/** The division and stage titles side by side across the top of a board, at the height and size given. */
const titleRow = (y: number, fontScale: number): Record<'division' | 'stage', ElementEdit> => ({
  division: { box: box(0.04, y, 0.44, 0.06), fontScale },
  stage: { box: box(0.52, y, 0.44, 0.06), fontScale },
})

/** Scene by scene, what differs from the factory design on a 960-pixel tile. */
const SCENES: Partial<Record<string, SceneDesign>> = {
  nameplate: {
    elements: {
      name: { box: box(0.04, 0.34, 0.92, 0.09), fontScale: 1, fontFamily: 'condensed' },
      score: { box: box(0.3, 0.46, 0.4, 0.16), fontScale: 1 },
      judges: { box: box(0.06, 0.7, 0.88, 0.24) },
    },
    options: { judgeAvatarSize: 96, judgeGap: 40, judgeScoreSize: 40, judgeNameSize: 28 },
  },
  // Three cards a row, four rows: a page holds the whole showcase and the whole audition group.
  lineup: {
    elements: titleRow(0.03, 0.8),
    options: { cols: 3, rows: 4, cardSize: 0.79, cardAspect: 1.38, cardGapX: 0.05, cardGapY: 0.06, nameFontScale: 1.5 },
    cardArea: box(0.04, 0.15, 0.92, 0.83),
  },
  vs: {
    elements: {
      title: { box: box(0.1, 0.02, 0.8, 0.07), fontScale: 1 },
      crownA: { box: box(0.14, 0.1, 0.1, 0.06) },
      crownB: { box: box(0.76, 0.1, 0.1, 0.06) },
      stampA: { box: box(0.12, 0.14, 0.12, 0.12) },
      stampB: { box: box(0.76, 0.14, 0.12, 0.12) },
      avatarA: { box: box(0.06, 0.16, 0.32, 0.3) },
      avatarB: { box: box(0.62, 0.16, 0.32, 0.3) },
      revealVs: { box: box(0.4, 0.24, 0.2, 0.16) },
      scoreCount: { box: box(0.38, 0.1, 0.24, 0.1) },
      drawMark: { box: box(0.36, 0.42, 0.28, 0.06) },
      nameA: { box: box(0.02, 0.48, 0.47, 0.06), fontScale: 0.75 },
      nameB: { box: box(0.51, 0.48, 0.47, 0.06), fontScale: 0.75 },
      rosterA: { box: box(0.02, 0.56, 0.47, 0.14) },
      rosterB: { box: box(0.51, 0.56, 0.47, 0.14) },
      revealMeter: { box: box(0.08, 0.72, 0.84, 0.2) },
      subtitle: { box: box(0.2, 0.94, 0.6, 0.045), fontScale: 1 },
    },
    options: { rosterNameSize: 26, rosterBibSize: 22, rosterCardW: 420, rosterCardH: 76, meterCellW: 64, meterCellH: 48 },
  },
  result: {
    elements: {
      winnerAvatar: { box: box(0.36, 0.14, 0.28, 0.25) },
      winnerName: { box: box(0.04, 0.41, 0.92, 0.08), fontScale: 0.9 },
      winnerRoster: { box: box(0.1, 0.52, 0.8, 0.3) },
    },
    options: { rosterNameSize: 26, rosterBibSize: 22, rosterCardW: 480, rosterCardH: 84 },
  },
  // The board is drawn at 1920 pixels and scaled to the tile: rows and columns are sized in those pixels.
  ranking: {
    elements: {
      ...titleRow(0.02, 0.55),
      // Columns are placed within the factory list area, 0.08 to 0.92 of the row.
      colBib: { box: { x: 0.09, w: 0.045 }, fontScale: 1.3 },
      colName: { box: { x: 0.145, w: 0.52 }, fontScale: 1.25 },
      colScore: { box: { x: 0.68, w: 0.1 }, fontScale: 1.3 },
      colAward: { box: { x: 0.79, w: 0.12 }, fontScale: 1.2 },
    },
    options: { rowWidth: 1920, rowHeight: 196, top3Height: 226, rowsPerPage: 8 },
    cardArea: box(0.02, 0.1, 0.96, 0.88),
    listArea: box(0.02, 0.1, 0.96, 0.88),
  },
  promotion: {
    elements: {
      title: { box: { w: 0.6 }, fontScale: 0.75 },
      division: { box: { w: 0.3 }, fontScale: 0.8 },
      scale: { box: { x: 0.36 } },
    },
    options: { cols: 2, rows: 4, seatGapY: 0.06, nameFontScale: 2.4, bibFontScale: 1.4 },
    cardArea: box(0.03, 0.23, 0.94, 0.7),
  },
  audition_score: {
    elements: {
      colRank: { fontScale: 2 },
      colBib: { fontScale: 2 },
      colScore: { fontScale: 2.2 },
      colTag: { fontScale: 1.8 },
    },
    options: { columns: 1, rowHeight: 120, rowGapY: 16, rowsPerPage: 12, nameFontSize: 54 },
    cardArea: box(0.04, 0.16, 0.92, 0.82),
    listArea: box(0.04, 0.16, 0.92, 0.82),
  },
  bracket: {
    options: { nameScale: 1, noScale: 1 },
    bracketLevel: (level) => ({
      ...level,
      division: box(0.04, 0.03, 0.44, 0.07),
      stage: box(0.52, 0.03, 0.44, 0.07),
      bracket: box(0.02, 0.12, 0.96, 0.84),
      cellW: 370,
      cellH: 108,
      colGap: 24,
      rowGap: 110,
    }),
  },
  // Four teams a row, each cell the smallest whose type is not capped, zoomed as far as the tile's width allows.
  swiss: { options: { cols: 4, cellW: 145, cellH: 80, colGap: 4, rowGap: 4, scale: 135 }, cardArea: box(0.01, 0.1, 0.98, 0.9) },
  // Three point tiers side by side, with their arrows, as wide as the tile.
  swiss_bracket: { options: { colW: 120, scale: 195 }, cardArea: box(0.01, 0.1, 0.98, 0.88) },
  capture: { cardArea: box(0.03, 0.12, 0.94, 0.86) },
  capture_bracket: { cardArea: box(0.03, 0.12, 0.94, 0.86) },
  seven2smoke: { cardArea: box(0.03, 0.12, 0.94, 0.86) },
}

/** The bib plates of every scene: the display face on the brand's dark plate. */
const GLOBAL_BIB: BibStyle = {
  color: { mode: 'custom', value: '#f6d365' },
  background: { mode: 'factory' },
  cardBackground: { mode: 'factory' },
  fontFamily: { mode: 'custom', value: 'anton' },
}

function edited(sceneKey: string, edits: Record<string, ElementEdit>): ElementConfig[] {
  for (const id of Object.keys(edits)) {
    if (!elementDefs(sceneKey).some((def) => def.id === id)) throw new Error(`demo design: ${sceneKey} has no element "${id}"`)
  }
  return factoryElements(sceneKey).map((el) => {
    const edit = edits[el.id]
    if (!edit) return el
    const out: ElementConfig = { ...el, box: { ...el.box, ...edit.box } }
    const style = { ...el.style }
    if (edit.fontScale !== undefined) style.fontScale = edit.fontScale
    if (edit.fontFamily !== undefined) style.fontFamily = edit.fontFamily
    if (edit.color !== undefined) style.color = edit.color
    if (Object.keys(style).length > 0) out.style = style
    if (edit.hidden !== undefined) out.hidden = edit.hidden
    return out
  })
}

function options(sceneKey: string, edits: Record<string, OptionValue>): Record<string, OptionValue> {
  const out = factoryOptions(sceneKey)
  for (const [key, value] of Object.entries(edits)) {
    const def = numberOptionDef(sceneKey, key)
    if (!def) throw new Error(`demo design: ${sceneKey} has no option "${key}"`)
    // A value the console's own read would clamp is a design mistake, not a setting.
    if (def.type === 'number' && clampByOptionDef(value, def) !== value) throw new Error(`demo design: ${sceneKey}.${key} = ${value} is out of its range`)
    out[key] = value
  }
  return out
}

/** One scene's record: its two-screen settings shared by both screens, every area the scene uses set. */
function sceneRecord(sceneKey: string): SceneConfig {
  const design = SCENES[sceneKey] ?? {}
  const usage = areaUsageOf(sceneKey)
  const count: CountConfig = { background: '' }
  if (elementDefs(sceneKey).length > 0) count.elements = edited(sceneKey, design.elements ?? {})
  if (optionDefs(sceneKey).length > 0) count.options = options(sceneKey, design.options ?? {})
  if (usage.cardArea) count.cardArea = design.cardArea ?? box(0.04, 0.14, 0.92, 0.82)
  if (usage.listArea) count.listArea = design.listArea ?? box(0.04, 0.14, 0.92, 0.82)
  if (usage.bracketLevels) {
    const shape = design.bracketLevel ?? ((l: BracketLevelLayout) => l)
    count.bracketLevels = Object.fromEntries(DEMO_BRACKET_LEVELS.map((key) => [key, shape(defaultBracketLevel())]))
  }
  const scene = defaultScene(sceneKey)
  scene.byCount[String(DEMO_SCREEN_COUNT)] = count
  if (design.bibStyle) scene.bibStyle = { ...scene.bibStyle, ...design.bibStyle }
  return scene
}

/** The sample design, built from the catalogs. */
export function buildDemoDesign(): ConfigDocument {
  const doc = defaultConfig()
  doc.scenes = SCENE_KEYS.map(sceneRecord)
  doc.bibStyle = GLOBAL_BIB
  doc.brandColor = '#6a5cff'
  doc.intro = false
  return doc
}

// JSON with every record's keys in order: the load may write members in its own order.
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v) ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : 1))) : v,
  )
}

/** The sample design as the console would load it; throws when the load would change any of it. */
export function demoDesign(): ConfigDocument {
  const built = buildDemoDesign()
  const loaded = normalizeConfig(JSON.parse(JSON.stringify(built)))
  if (canonical(built) !== canonical(loaded.config) || loaded.notices.length > 0) throw new Error('demo design: the document does not load as built')
  return loaded.config
}

/** Stores the sample design where the pages read theirs, unless this browser already holds a design (even a reset one). */
export function seedDemoDesign(storage: Pick<Storage, 'getItem' | 'setItem'>): boolean {
  try {
    if (storage.getItem(CONFIG_KEY) !== null) return false
    storage.setItem(CONFIG_KEY, JSON.stringify(demoDesign()))
    return true
  } catch {
    // Without storage (or with a faulty design) the pages start on the factory design, as they would anyway.
    return false
  }
}
