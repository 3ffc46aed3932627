// Factory values of the configuration document: every unset setting falls back to these.

import type {
  BracketLevelLayout,
  ConfigDocument,
  FractionBox,
  SceneConfig,
  SceneDisplayDefaults,
  ScreenSettings,
} from './types'
import { STORAGE_KEYS } from '../storageKeys'
import { factoryGlobalBibStyle, factorySceneBibStyle } from './bib'
import { elementDefs, factoryElements } from './elements'
import { factoryOptions, optionDefs } from './options'
import { areaUsageOf } from './scenes'

/** Brand colour of a new document. */
export const DEFAULT_BRAND = '#524ac0'
/** Local-storage key of the document. */
export const CONFIG_KEY = STORAGE_KEYS.config

/** Factory cell sizes and gaps of a bracket level, in pixels of the bracket drawing. */
export const BRACKET_CELL_DEFAULTS = Object.freeze({ cellW: 160, cellH: 64, colGap: 56, rowGap: 18 })

export function defaultCardArea(): FractionBox {
  return { x: 0.08, y: 0.2, w: 0.84, h: 0.66 }
}

export function defaultListArea(): FractionBox {
  return { x: 0.1, y: 0.24, w: 0.8, h: 0.62 }
}

export function defaultBracketBox(): FractionBox {
  return { x: 0.06, y: 0.18, w: 0.88, h: 0.7 }
}

/** A fresh factory bracket level. */
export function defaultBracketLevel(): BracketLevelLayout {
  return {
    division: { x: 0.06, y: 0.04, w: 0.42, h: 0.1 },
    stage: { x: 0.52, y: 0.04, w: 0.42, h: 0.1 },
    bracket: defaultBracketBox(),
    ...BRACKET_CELL_DEFAULTS,
    divisionStyle: { fontFamily: 'sans', color: '#ffffff', fontScale: 1 },
    stageStyle: { fontFamily: 'sans', color: '#c9f24a', fontScale: 1 },
    divisionHidden: false,
    stageHidden: false,
  }
}

/** A fresh scene record: nothing configured, every bib field following the global style. */
export function defaultScene(sceneKey: string): SceneConfig {
  return { sceneKey, byCount: {}, bibStyle: factorySceneBibStyle() }
}

/** A fresh new document. */
export function defaultConfig(): ConfigDocument {
  return {
    screenLayouts: {},
    scenes: [defaultScene('main')],
    theme: 'default',
    brandColor: DEFAULT_BRAND,
    bibStyle: factoryGlobalBibStyle(),
    assetLogo: '',
    intro: false,
    windowMode: 'single',
    targetDisplayId: null,
  }
}

/** The scene's display defaults; an empty record for a key outside the catalogs. */
export function sceneDisplayDefaults(sceneKey: unknown): SceneDisplayDefaults {
  const out: SceneDisplayDefaults = {}
  if (elementDefs(sceneKey).length > 0) out.elements = factoryElements(sceneKey)
  if (optionDefs(sceneKey).length > 0) out.options = factoryOptions(sceneKey)
  const usage = areaUsageOf(sceneKey)
  if (usage.cardArea) out.cardArea = defaultCardArea()
  if (usage.listArea) out.listArea = defaultListArea()
  if (usage.bracketLevels) out.bracketLevel = defaultBracketLevel()
  return out
}

/** The factory settings of a scene, unscaled; the factory bracket level itself is supplied by the readers. */
export function defaultScreenSettings(sceneKey: unknown): ScreenSettings {
  const display = sceneDisplayDefaults(sceneKey)
  const out: ScreenSettings = { background: '' }
  if (display.elements) out.elements = display.elements
  if (display.options) out.options = display.options
  if (display.cardArea) out.cardArea = display.cardArea
  if (display.listArea) out.listArea = display.listArea
  if (areaUsageOf(sceneKey).bracketLevels) out.bracketLevels = {}
  return out
}
