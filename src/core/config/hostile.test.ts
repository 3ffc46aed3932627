/*
 * Throws random and malformed documents at config loading, migration and the effective-settings
 * functions, and requires that none of them throws or alters Object.prototype. The generators
 * build up in layers, from odd leaves through nested values to documents shaped enough like stored
 * ones to get past the first checks. Each generated document is migrated and normalised, and the
 * normalised config is then resolved for many counts and screens. Two further tests cover raw
 * stored text and extreme nesting.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadConfig, normalizeConfig } from './document'
import {
  configuredCounts,
  forkScreens,
  padScreenBuckets,
  resetOneScreenToDefaults,
  sceneBucket,
  screenResetScope,
  setScreensSynced,
} from './effective'
import { defaultCircleBox, slotsOf } from './layout'
import { migrateToV2 } from './migrate'
import { SCENE_KEYS } from './scenes'
import { isRecord } from './util'

// Member names the model reads, plus keys that would reach a prototype.
const KEYS = [
  'screenLayouts', 'scenes', 'slots', 'box', 'displayId', 'index', 'sceneKey', 'byCount', 'syncScreens', 'screens',
  'background', 'elements', 'options', 'cardArea', 'listArea', 'bracketLevels', 'id', 'type', 'style', 'fontScale',
  'fontFamily', 'color', 'hidden', 'x', 'y', 'w', 'h', 'cellW', 'cellH', 'colGap', 'rowGap', 'divisionStyle',
  'stageStyle', 'division', 'stage', 'bracket', 'nameplate', 'name', 'score', 'bibStyle', 'mode', 'value', 'circles',
  'layout', 'assetPoster', 'assetVideo', 'controllerStaffId', 'operatorStaffId', 'intro', 'theme', 'windowMode',
  'targetDisplayId', 'rowHeight', 'meterCellH', 'default', '8', 'semi',
  '0', '1', '2', '3', '8', '9', '10', '12', '14', '-1', '1.5', '03', 'x',
  '__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty',
  ...SCENE_KEYS,
]
/**
 * Mixes numeric edge cases (negative zero, a subnormal, values near the double limit, NaN,
 * infinities) with strings the config uses and arbitrary ones.
 */
const leaf = fc.oneof(
  fc.constantFrom(null, true, false, 0, -0, 1, 2, 3, 8, 9, 12, 14, -1, 0.5, 1.5, 1e308, -1e308, 1e-320, NaN, Infinity, -Infinity),
  fc.constantFrom('', ' ', 'main', 'vs', 'result', 'bracket', 'custom', 'follow', 'factory', '#fff', 'a.mp4', 'label', 'column', '__proto__'),
  fc.double(),
  fc.string({ maxLength: 6 }),
)

/**
 * If a key occurs twice in the entries, the later value wins, because the property is configurable
 * and gets redefined.
 */
function record(entries: Array<[string, unknown]>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  // defineProperty keeps "__proto__" an own member, the way JSON.parse makes it.
  for (const [key, value] of entries) Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true })
  return out
}

/**
 * The generator refers to itself through tie, so arrays and records nest. The leaf comes first
 * because withCrossShrink shrinks towards the first alternative, which gives small
 * counterexamples.
 */
const { value: hostile } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.array(fc.tuple(fc.constantFrom(...KEYS), tie('value')), { maxLength: 6 }).map(record),
  ),
}))

// Documents that look like stored ones often enough to reach the deep paths.
const countEntry = fc.array(fc.tuple(fc.constantFrom('background', 'elements', 'options', 'cardArea', 'listArea', 'bracketLevels', 'syncScreens', 'screens', '__proto__'), hostile), { maxLength: 6 }).map(record)
/**
 * With an empty requiredKeys each member may be missing, so absent fields are tried as well as
 * wrong ones. Most fields still fall back to arbitrary values.
 */
const sceneRecord = fc.record({
  sceneKey: fc.oneof(fc.constantFrom(...SCENE_KEYS), leaf),
  byCount: fc.oneof(fc.array(fc.tuple(fc.constantFrom('1', '2', '3', '8', '9', '10', '12', '0', 'x', '__proto__', 'constructor'), fc.oneof(countEntry, hostile)), { maxLength: 4 }).map(record), hostile),
  circles: fc.oneof(fc.array(hostile, { maxLength: 14 }), hostile),
  nameplate: hostile,
  bibStyle: hostile,
}, { requiredKeys: [] })
/**
 * The plain hostile branch covers roots that are no document at all, such as null, a number or an
 * array.
 */
const document = fc.oneof(
  hostile,
  fc.record({
    screenLayouts: fc.oneof(fc.dictionary(fc.constantFrom('1', '2', '8', '9', '__proto__'), hostile), hostile),
    scenes: fc.oneof(fc.array(sceneRecord, { maxLength: 4 }), hostile),
    circles: fc.oneof(fc.array(hostile, { maxLength: 14 }), hostile),
    assetPoster: hostile,
    bibStyle: hostile,
    intro: hostile,
    targetDisplayId: hostile,
  }, { requiredKeys: [] }),
)

/**
 * Normalised screen layouts only have the keys 1 to 8, so 0, 9 and NaN ask for counts without a
 * stored layout.
 */
const COUNTS = [0, 1, 2, 3, 5, 8, 9, NaN]

function resolveEverything(config: ReturnType<typeof normalizeConfig>['config']): void {
  // Adds a bare record for each scene key, so scenes absent from the config are resolved too, and
  // undefined for a scene that was not found.
  const records: unknown[] = [...config.scenes, ...SCENE_KEYS.map((sceneKey) => ({ sceneKey })), undefined]
  for (const scene of records) {
    configuredCounts(scene)
    for (const count of COUNTS) {
      const slots = slotsOf(config.screenLayouts, count)
      // Goes one step past both ends: with two slots the screens are -1, 0, 1 and 2. The outer two
      // have no slot, so their tile comes from defaultCircleBox.
      for (let screen = -1; screen <= slots.length; screen++) {
        const tile = slots[screen]?.box ?? defaultCircleBox(screen, count)
        const out = sceneBucket(scene, count, screen, tile)
        if (typeof out.background !== 'string') throw new Error('no background')
      }
      // Also asks for the bucket with neither a screen nor a tile.
      sceneBucket(scene, count, null, null)
    }
    const byCount = isRecord(scene) ? scene.byCount : undefined
    // undefined is among the records and a bare scene record has no byCount, so both are skipped
    // here.
    if (isRecord(byCount)) {
      for (const bucket of Object.values(byCount)) {
        screenResetScope(bucket, 3)
        padScreenBuckets(bucket, 3)
        forkScreens(bucket, 2)
        setScreensSynced(bucket, true, 'vs', 2)
        setScreensSynced(bucket, false, 'vs', 2)
        resetOneScreenToDefaults(bucket, 1, '', 4)
      }
    }
  }
}

function unpolluted(): void {
  const probe: Record<string, unknown> = {}
  // Reads each key from a fresh object; a value would mean that something was written to
  // Object.prototype. The four names left out are ones a plain object inherits anyway.
  for (const key of KEYS) if (key !== 'constructor' && key !== 'toString' && key !== 'hasOwnProperty' && key !== '__proto__') expect(probe[key]).toBeUndefined()
  expect(Object.getPrototypeOf(probe)).toBe(Object.prototype)
}

// Removes the localStorage stub after each test, so it cannot leak into the next one.
afterEach(() => vi.unstubAllGlobals())

describe('hostile stored documents', () => {
  it('never make load, migration or any effective-settings reader throw', () => {
    fc.assert(
      fc.property(document, (value) => {
        const migrated = migrateToV2(value)
        expect(Array.isArray(migrated.notices)).toBe(true)
        // The second input is what survives a round trip through storage: JSON turns NaN and the
        // infinities into null. The ?? null is needed because JSON.stringify(undefined) returns
        // undefined, which JSON.parse rejects.
        for (const input of [value, JSON.parse(JSON.stringify(value ?? null))]) {
          const { config, notices } = normalizeConfig(input)
          expect(config.scenes.length).toBeGreaterThan(0)
          for (const key of Object.keys(config.screenLayouts)) expect(['1', '2', '3', '4', '5', '6', '7', '8']).toContain(key)
          expect(Array.isArray(notices)).toBe(true)
          // Has no assertion because throwing is the failure: a cycle in the config would end the
          // run here.
          JSON.stringify(config)
          resolveEverything(config)
        }
        // Raw, unnormalised scene records straight into the reader.
        const raw = isRecord(value) && Array.isArray(value.scenes) ? value.scenes : [value]
        // Skips normalisation, so the reader meets wrong types directly; a value without a scenes
        // array is itself tried as a scene.
        for (const scene of raw) for (const count of [1, 2, 9]) sceneBucket(scene, count, 1, { x: 0, y: 0, w: 0.5, h: 1 })
        unpolluted()
      }),
      { numRuns: 120 },
    )
  })

  it('never make loadConfig throw, whatever text is stored', () => {
    // Mixes arbitrary text, serialised documents and a few fixed cases, among them broken JSON and
    // valid JSON that is no object.
    const text = fc.oneof(fc.string(), document.map((v) => JSON.stringify(v) ?? 'undefined'), fc.constantFrom('{', 'null', '[]', 'NaN', '"', '{"__proto__":{"x":1}}'))
    fc.assert(
      fc.property(text, (stored) => {
        // loadConfig gets a storage with nothing but getItem, which returns the generated text for
        // whatever key is asked.
        vi.stubGlobal('localStorage', { getItem: () => stored })
        const { config } = loadConfig()
        expect(config.scenes.length).toBeGreaterThan(0)
        unpolluted()
      }),
      { numRuns: 300 },
    )
  })

  it('loads a document nested too deep to walk as a new document', () => {
    let deep: unknown = {}
    // Each pass wraps the previous value in a scene, giving 20000 levels. A plain recursive walk
    // of that depth would be expected to exhaust the call stack.
    for (let i = 0; i < 20000; i++) deep = { scenes: [{ note: deep, circles: [] }] }
    expect(() => normalizeConfig(deep)).not.toThrow()
    // Migration is expected to drop the whole input and answer with a single main scene that has
    // an empty bucket for count 1.
    expect(migrateToV2(deep).scenes).toEqual([{ sceneKey: 'main', byCount: { '1': {} } }])
    expect(normalizeConfig(deep).config.scenes.length).toBeGreaterThan(0)
  })
})
