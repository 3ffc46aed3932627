// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SCENE_KEYS } from '@core/config'
import { i18n } from '@core/i18n'
import { SCENES, SCENE_PROPS, sceneComponent, sceneLabel } from './registry'
import MainScreen from './MainScreen.vue'

describe('scene registry', () => {
  it('lists the 14 scenes in the configuration order with "scenes." labels', () => {
    expect(SCENES.map((e) => e.key)).toEqual([...SCENE_KEYS])
    // The literal list is needed beside SCENE_KEYS: a reordering made in both the configuration
    // and the registry would pass the first check but fails here.
    expect(SCENES.map((e) => e.key)).toEqual([
      'main', 'nameplate', 'ranking', 'lineup', 'bracket', 'swiss', 'swiss_bracket', 'capture',
      'capture_bracket', 'seven2smoke', 'vs', 'result', 'promotion', 'audition_score',
    ])
    for (const e of SCENES) expect(e.label).toBe(`scenes.${e.key}`)
    expect(SCENES[0].component).toBe(MainScreen)
  })

  // "toString" and "__proto__" would find inherited members in a plain object, but the registry
  // looks keys up in a Map. "MAIN" shows that case counts, and 42 that only texts are looked up.
  it.each([[''], ['vote'], [undefined], [null], [42], ['toString'], ['__proto__'], ['MAIN']])(
    'falls back to the main scene for %j',
    (key) => {
      expect(sceneComponent(key)).toBe(MainScreen)
      expect(sceneLabel(key)).toBe('scenes.main')
    },
  )

  it.each(SCENES.map((e) => [e.key]))('%s resolves to its own row', (key) => {
    const entry = SCENES.find((e) => e.key === key)!
    expect(sceneComponent(key)).toBe(entry.component)
    expect(sceneLabel(key)).toBe(entry.label)
  })

  it('declares all fifteen inputs, the three flags false by default', () => {
    // Both lists are sorted, so the order of declaration is free, while a missing or additional
    // input fails.
    expect(Object.keys(SCENE_PROPS).sort()).toEqual(
      [
        'live', 'preview', 'screenIndex', 'config', 'logo', 'poster', 'video', 'eventName', 'replayToken',
        'compact', 'previewName', 'previewScore', 'bracketLevel', 'directiveSeq', 'liveLevelOverride',
      ].sort(),
    )
    expect([SCENE_PROPS.preview.default, SCENE_PROPS.config.default, SCENE_PROPS.compact.default]).toEqual([false, false, false])
  })
})
