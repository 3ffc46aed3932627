/*
 * Checks that the ten option catalogs are well formed and that raw option values are read as
 * numbers within range. The catalog tests compare OPTION_DEFS and SCALABLE_OPTION_KEYS with the
 * SCALED_BY_SCENE table and fixed totals, so adding, removing or renaming a scaled option means
 * changing both sides. The clamp tests pass raw values straight to clampByOptionDef with real
 * catalog entries, and the sceneOptionNum tests put a small in-memory store in front of that same
 * clamp.
 */
import { describe, expect, it } from 'vitest'
import {
  OPTION_DEFS,
  SCALABLE_OPTION_KEYS,
  clampByOptionDef,
  factoryOptions,
  numberOptionDef,
  optionDefs,
  sceneOptionNum,
} from './options'
import type { OptionDef, SceneOptionReader } from './types'

// The options each catalog marks as scaled with the tile.
const SCALED_BY_SCENE: Record<string, string[]> = {
  nameplate: ['judgeAvatarSize', 'judgeGap', 'judgeScoreSize', 'judgeNameSize'],
  lineup: [],
  bracket: [],
  vs: ['meterCellH', 'meterCellW', 'meterCellGap', 'meterRowGap', 'rosterCardW', 'rosterCardH', 'rosterBibSize', 'rosterNameSize', 'rosterGap'],
  swiss: ['cellW', 'cellH', 'colGap', 'rowGap'],
  swiss_bracket: ['colW'],
  result: ['rosterCardW', 'rosterCardH', 'rosterBibSize', 'rosterNameSize', 'rosterGap'],
  ranking: ['rowWidth', 'rowHeight', 'top3Height', 'nameFontSize'],
  promotion: [],
  audition_score: ['rowHeight', 'rowGapY', 'rowGapX', 'nameFontSize'],
}

describe('option catalogs', () => {
  it('holds ten scenes, unique keys, and choices exactly on enums', () => {
    // Arrays are compared here, so the scenes must also stand in the same order in both tables.
    expect(Object.keys(OPTION_DEFS)).toEqual(Object.keys(SCALED_BY_SCENE))
    for (const [scene, defs] of Object.entries(OPTION_DEFS)) {
      // A duplicate key would shrink the set. It would also split the readers: numberOptionDef
      // finds the first entry, while factoryOptions keeps the last default.
      expect(new Set(defs.map((d) => d.key)).size, scene).toBe(defs.length)
      for (const def of defs) {
        expect(def.choices !== undefined, `${scene}.${def.key}`).toBe(def.type === 'enum')
        if (def.type === 'enum') expect(def.choices!.map((c) => c.value)).toContain(def.default)
        if (def.type === 'number') expect(typeof def.default).toBe('number')
      }
    }
    // By scene in catalog order: 12 + 14 + 3 + 22 + 8 + 3 + 8 + 7 + 23 + 17 = 117.
    expect(Object.values(OPTION_DEFS).flat()).toHaveLength(117)
  })

  it('scales exactly the options the catalogs mark, and every scalable key is one of them', () => {
    expect(SCALABLE_OPTION_KEYS).toHaveLength(24)
    for (const [scene, defs] of Object.entries(OPTION_DEFS)) {
      // The filter keeps catalog order, so the expected lists follow the catalog rows and not the
      // order of SCALABLE_OPTION_KEYS.
      expect(defs.filter((d) => SCALABLE_OPTION_KEYS.includes(d.key)).map((d) => d.key), scene).toEqual(SCALED_BY_SCENE[scene])
    }
  })

  // The first four are real scenes without a catalog; 'hasOwnProperty' would find an inherited
  // function if the lookup did not insist on own keys.
  it.each(['main', 'capture', 'capture_bracket', 'seven2smoke', 'x', 'hasOwnProperty'])('has no options for %j', (key) => {
    expect(optionDefs(key)).toEqual([])
    expect(factoryOptions(key)).toEqual({})
  })

  it('finds an entry of any type and builds the factory options', () => {
    expect(numberOptionDef('vs', 'revealTheme')?.choices?.map((c) => c.value)).toEqual(['gold', 'neon', 'fire'])
    expect(numberOptionDef('vs', 'nope')).toBeUndefined()
    expect(numberOptionDef('nope', 'cols')).toBeUndefined()
    expect(factoryOptions('swiss_bracket')).toEqual({ teams: '8', colW: 200, scale: 100 })
  })
})

describe('clampByOptionDef', () => {
  // Should one of these keys vanish, the cases would run without a definition: 'cols 40' would
  // then give 40 instead of 12.
  const cols = numberOptionDef('lineup', 'cols')!
  const cardSize = numberOptionDef('lineup', 'cardSize')!
  const rowHeight = numberOptionDef('ranking', 'rowHeight')!

  it.each<[string, OptionDef | undefined, unknown, number]>([
    ['cols 5.6', cols, 5.6, 6],
    ['cols 0', cols, 0, 1],
    ['cols 40', cols, 40, 12],
    ['cols text "7"', cols, '7', 7],
    ['cols text " 7 "', cols, ' 7 ', 7],
    ['cols true', cols, true, 1],
    ['cols text that is no number', cols, 'abc', 5],
    ['cols blank text reads as 0', cols, '  ', 1],
    ['cols hex text', cols, '0x10', 5],
    ['cols null', cols, null, 5],
    ['cols NaN', cols, NaN, 5],
    ['cols Infinity', cols, Infinity, 5],
    ['cardSize 0.63 (fractional step: no rounding)', cardSize, 0.63, 0.63],
    ['cardSize 2.4', cardSize, 2.4, 2],
    ['rowHeight 97 (no range)', rowHeight, 97, 97],
    ['rowHeight 96.5', rowHeight, 96.5, 97],
    ['rowHeight 1e9', rowHeight, 1e9, 1e9],
    ['no definition, text', undefined, 'abc', 0],
    ['no definition, 2.5 rounds halves up', undefined, 2.5, 3],
    ['no definition, -2.5', undefined, -2.5, -2],
    ['no definition, object', undefined, {}, 0],
  ])('%s', (_name, def, value, expected) => {
    expect(clampByOptionDef(value, def)).toBe(expected)
  })
})

describe('sceneOptionNum', () => {
  // Returns the caller's fallback for an unset key, which lets the tests see the default that
  // sceneOptionNum passes in.
  const store = (values: Record<string, unknown>): SceneOptionReader => ({
    sceneOption: (_scene, key, fallback) => (key in values ? values[key] : fallback),
  })

  it('clamps the effective value and falls back to the catalog default', () => {
    expect(sceneOptionNum(store({ cols: 40 }), 'lineup', 'cols', 0)).toBe(12)
    expect(sceneOptionNum(store({}), 'lineup', 'cols', 0)).toBe(5)
    // 42 borrowed onto a tile a quarter of the canvas wide
    expect(sceneOptionNum(store({ rowHeight: 10.5 }), 'audition_score', 'rowHeight', 1)).toBe(20)
    expect(sceneOptionNum(store({}), 'nope', 'x', 0)).toBe(0)
  })

  it('survives a store that throws', () => {
    // The fallback argument of 0 is the screen index; the expected 2 comes from the catalog
    // default of rows.
    const broken: SceneOptionReader = { sceneOption: () => { throw new Error('x') } }
    expect(sceneOptionNum(broken, 'lineup', 'rows', 0)).toBe(2)
  })
})
