// The one way a scene reads its tunable options: through the option catalog, with the catalog's
// defaults and bounds, so no scene writes a default or a range of its own.
import { clampByOptionDef, numberOptionDef, sceneOptionNum } from '@core/config/options'
import type { ElementConfig, OptionValue, SceneOptionReader } from '@core/config/types'
import { elementDefs, factoryElement } from '@core/config/elements'
import { sceneBucket } from '@core/config/effective'
import { useConfig } from '@core/stores/config'
import { cssColorOr } from '@core/safeSources'

/** Typed reads of one scene's options on one screen. */
export interface SceneOptions {
  /** A number option, clamped and rounded by its catalog entry. */
  num(key: string): number
  /** A switch option; anything but a boolean reads as the catalog's default. */
  flag(key: string): boolean
  /** An enum option: one of its choices, else the catalog's default. */
  choice(key: string): string
  /** A colour or other text option; a non-text value, or a colour option that is not one whole colour, reads as the catalog's default. */
  text(key: string): string
  /** The stored value as it is, the catalog's default when nothing is stored; for a reader with its own rule. */
  stored(key: string): unknown
  /** Any option read by its catalog type; undefined for a key the scene's catalog lacks. */
  value(key: string): OptionValue | undefined
}

function catalogDefault(sceneKey: string, key: string): OptionValue | undefined {
  return numberOptionDef(sceneKey, key)?.default
}

/**
 * Reads of `sceneKey`'s options from any reader, for the screen `screen()` names. The scene may be given as a
 * getter, for a component (the element overlay) whose scene is a prop.
 */
export function readSceneOptions(
  store: SceneOptionReader,
  sceneKey: string | (() => string),
  screen: () => number | null | undefined = () => null,
): SceneOptions {
  const scene = typeof sceneKey === 'function' ? sceneKey : () => sceneKey
  const stored = (key: string): unknown => {
    try {
      return store.sceneOption(scene(), key, catalogDefault(scene(), key), screen() ?? null)
    } catch {
      return catalogDefault(scene(), key)
    }
  }
  const reads: SceneOptions = {
    num: (key) => sceneOptionNum(store, scene(), key, screen() ?? null),
    flag(key) {
      const value = stored(key)
      if (typeof value === 'boolean') return value
      return catalogDefault(scene(), key) === true
    },
    choice(key) {
      const def = numberOptionDef(scene(), key)
      const value = stored(key)
      const fallback = typeof def?.default === 'string' ? def.default : ''
      if (typeof value !== 'string') return fallback
      if (def?.choices && !def.choices.some((c) => c.value === value)) return fallback
      return value
    },
    text(key) {
      const value = stored(key)
      const fallback = catalogDefault(scene(), key)
      const fallbackText = typeof fallback === 'string' ? fallback : ''
      if (typeof value !== 'string') return fallbackText
      if (numberOptionDef(scene(), key)?.type === 'color') return cssColorOr(value, fallbackText)
      return value
    },
    stored,
    value(key) {
      const type = numberOptionDef(scene(), key)?.type
      if (type === undefined) return undefined
      return type === 'number' ? reads.num(key) : type === 'switch' ? reads.flag(key) : type === 'enum' ? reads.choice(key) : reads.text(key)
    },
  }
  return reads
}

/** The option reads of one scene inside a component, following the props' screen. */
export function useSceneOptions(sceneKey: string | (() => string), props: { screenIndex?: number | null }): SceneOptions {
  const store = useConfig()
  return readSceneOptions(store, sceneKey, () => (typeof props.screenIndex === 'number' ? props.screenIndex : null))
}

export { clampByOptionDef }

/** Option and element reads of a drawing that is fitted to its tile as a whole. */
export interface FittedSceneOptions extends SceneOptions {
  /** The scene's effective elements, in catalog order. */
  elements(): ElementConfig[]
}

/**
 * Reads as stored for the screen count, without the tile-width factor the store puts on borrowed and factory
 * pixel sizes: a drawing that scales itself to its tile would otherwise shrink twice on a split layout.
 */
export function useTileFittedOptions(sceneKey: string, props: { screenIndex?: number | null }): FittedSceneOptions {
  const store = useConfig()
  const screen = () => (typeof props.screenIndex === 'number' ? props.screenIndex : null)
  const bucket = () => {
    const record = store.config.scenes.find((s) => s && s.sceneKey === sceneKey) ?? { sceneKey }
    return sceneBucket(record, store.screenCount, screen(), null)
  }
  const reader: SceneOptionReader = {
    sceneOption(_scene, key, fallback) {
      const options = bucket().options
      return options && Object.prototype.hasOwnProperty.call(options, key) ? options[key] : fallback
    },
  }
  return {
    ...readSceneOptions(reader, sceneKey, screen),
    elements() {
      const stored = bucket().elements
      const list = Array.isArray(stored) ? stored : []
      return elementDefs(sceneKey).map((def) => list.find((e) => e && e.id === def.id) ?? factoryElement(def))
    },
  }
}
