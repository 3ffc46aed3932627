// The one way a scene reads its tunable options: through the option catalog, with the catalog's
// defaults and bounds, so no scene writes a default or a range of its own.
import { clampByOptionDef, numberOptionDef, sceneOptionNum } from '@core/config/options'
import type { OptionValue, SceneOptionReader } from '@core/config/types'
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
}

function catalogDefault(sceneKey: string, key: string): OptionValue | undefined {
  return numberOptionDef(sceneKey, key)?.default
}

/** Reads of `sceneKey`'s options from any reader, for the screen `screen()` names. */
export function readSceneOptions(
  store: SceneOptionReader,
  sceneKey: string,
  screen: () => number | null | undefined = () => null,
): SceneOptions {
  const stored = (key: string): unknown => {
    try {
      return store.sceneOption(sceneKey, key, catalogDefault(sceneKey, key), screen() ?? null)
    } catch {
      return catalogDefault(sceneKey, key)
    }
  }
  return {
    num: (key) => sceneOptionNum(store, sceneKey, key, screen() ?? null),
    flag(key) {
      const value = stored(key)
      if (typeof value === 'boolean') return value
      return catalogDefault(sceneKey, key) === true
    },
    choice(key) {
      const def = numberOptionDef(sceneKey, key)
      const value = stored(key)
      const fallback = typeof def?.default === 'string' ? def.default : ''
      if (typeof value !== 'string') return fallback
      if (def?.choices && !def.choices.some((c) => c.value === value)) return fallback
      return value
    },
    text(key) {
      const value = stored(key)
      const fallback = catalogDefault(sceneKey, key)
      const fallbackText = typeof fallback === 'string' ? fallback : ''
      if (typeof value !== 'string') return fallbackText
      if (numberOptionDef(sceneKey, key)?.type === 'color') return cssColorOr(value, fallbackText)
      return value
    },
  }
}

/** The option reads of one scene inside a component, following the props' screen. */
export function useSceneOptions(sceneKey: string, props: { screenIndex?: number | null }): SceneOptions {
  const store = useConfig()
  return readSceneOptions(store, sceneKey, () => (typeof props.screenIndex === 'number' ? props.screenIndex : null))
}

export { clampByOptionDef }
