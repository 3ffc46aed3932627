// The fourteen scene keys and which shared areas each scene uses.

import type { SceneAreaUsage, SceneKey } from './types'

/** Which scenes use the card area, the list area and bracket levels; its keys are the scene keys in registry order. */
export const SCENE_AREA_USAGE: Readonly<Record<SceneKey, Readonly<SceneAreaUsage>>> = {
  main: { cardArea: false, listArea: false, bracketLevels: false },
  nameplate: { cardArea: false, listArea: false, bracketLevels: false },
  ranking: { cardArea: true, listArea: true, bracketLevels: false },
  lineup: { cardArea: true, listArea: false, bracketLevels: false },
  bracket: { cardArea: false, listArea: false, bracketLevels: true },
  swiss: { cardArea: true, listArea: false, bracketLevels: false },
  swiss_bracket: { cardArea: true, listArea: false, bracketLevels: false },
  capture: { cardArea: true, listArea: false, bracketLevels: false },
  capture_bracket: { cardArea: true, listArea: false, bracketLevels: false },
  seven2smoke: { cardArea: true, listArea: false, bracketLevels: false },
  vs: { cardArea: false, listArea: false, bracketLevels: false },
  result: { cardArea: false, listArea: false, bracketLevels: false },
  promotion: { cardArea: true, listArea: false, bracketLevels: false },
  audition_score: { cardArea: true, listArea: true, bracketLevels: false },
}

/** The scene keys in registry order. */
export const SCENE_KEYS = Object.keys(SCENE_AREA_USAGE) as readonly SceneKey[]

/** True for one of the fourteen scene keys. */
export function isSceneKey(value: unknown): value is SceneKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(SCENE_AREA_USAGE, value)
}

/** The area usage of a scene; all false for a key that is no scene. */
export function areaUsageOf(sceneKey: unknown): SceneAreaUsage {
  return isSceneKey(sceneKey)
    ? { ...SCENE_AREA_USAGE[sceneKey] }
    : { cardArea: false, listArea: false, bracketLevels: false }
}
