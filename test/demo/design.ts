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
  lineup: {
    elements: {
      division: { box: box(0.04, 0.03, 0.44, 0.07), fontScale: 1 },
      stage: { box: box(0.52, 0.03, 0.44, 0.07), fontScale: 1 },
    },
    options: { cols: 4, rows: 3, cardSize: 0.96, cardAspect: 0.8, cardGapX: 0.08, cardGapY: 0.08, nameFontScale: 1.3 },
    cardArea: box(0.04, 0.16, 0.92, 0.82),
  },
  vs: {
    elements: {
      title: { box: box(0.1, 0.02, 0.8, 0.07), fontScale: 1 },
      subtitle: { box: box(0.2, 0.94, 0.6, 0.045), fontScale: 1 },
      nameA: { box: box(0.02, 0.6, 0.46, 0.08), fontScale: 1 },
      nameB: { box: box(0.52, 0.6, 0.46, 0.08), fontScale: 1 },
    },
    options: { rosterNameSize: 30, rosterBibSize: 24, rosterCardW: 200, rosterCardH: 80 },
  },
  result: {
    elements: {
      winnerName: { box: box(0.04, 0.41, 0.92, 0.08), fontScale: 1 },
      winnerAvatar: { box: box(0.36, 0.14, 0.28, 0.25) },
      winnerRoster: { box: box(0.2, 0.52, 0.6, 0.36) },
    },
    options: { rosterNameSize: 30, rosterBibSize: 24, rosterCardW: 260, rosterCardH: 80 },
  },
  ranking: {
    elements: {
      division: { box: box(0.04, 0.02, 0.44, 0.06), fontScale: 1 },
      stage: { box: box(0.52, 0.02, 0.44, 0.06), fontScale: 1 },
    },
    options: { rowWidth: 920, rowHeight: 84, top3Height: 104, rowsPerPage: 8, nameFontSize: 34 },
    cardArea: box(0.02, 0.1, 0.96, 0.88),
    listArea: box(0.02, 0.1, 0.96, 0.88),
  },
  promotion: {
    options: { cols: 3, rows: 4, nameFontScale: 1.4, bibFontScale: 1.2 },
    cardArea: box(0.03, 0.24, 0.94, 0.74),
  },
  audition_score: {
    options: { columns: 1, rowHeight: 56, rowGapY: 6, rowsPerPage: 12, nameFontSize: 30 },
    cardArea: box(0.04, 0.16, 0.92, 0.82),
    listArea: box(0.04, 0.16, 0.92, 0.82),
  },
  bracket: {
    options: { nameScale: 1.3, noScale: 1.2 },
    bracketLevel: (level) => ({
      ...level,
      division: box(0.04, 0.03, 0.44, 0.07),
      stage: box(0.52, 0.03, 0.44, 0.07),
      bracket: box(0.02, 0.12, 0.96, 0.84),
      cellW: 300,
      cellH: 96,
      colGap: 40,
      rowGap: 24,
    }),
  },
  swiss: { options: { cols: 2, cellW: 400, cellH: 120, colGap: 20, rowGap: 16, scale: 100 }, cardArea: box(0.03, 0.14, 0.94, 0.84) },
  swiss_bracket: { options: { colW: 300, scale: 100 }, cardArea: box(0.03, 0.14, 0.94, 0.84) },
  capture: { cardArea: box(0.03, 0.14, 0.94, 0.84) },
  capture_bracket: { cardArea: box(0.03, 0.14, 0.94, 0.84) },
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
