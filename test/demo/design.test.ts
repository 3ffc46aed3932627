/*
 * Checks that the demo's sample design survives the load unchanged and fills what each scene's
 * catalog asks for, then that it is stored once and not over a design already kept. Each test gets
 * its own in-memory localStorage, which the config store and the seeding share through CONFIG_KEY.
 * Tests that read the design through the store write that key before the store is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { CONFIG_KEY, SCENE_KEYS, areaUsageOf, defaultConfig, normalizeConfig, optionDefs, elementDefs } from '../../src/core/config'
import { levelKeyForEntrants } from '../../src/core/scene-data/bracketPlanning'
import { useConfig } from '../../src/core/stores/config'
import { MemoryStorage } from '../fakes/memoryStorage'
import { createSample } from '../backend/sample'
import { DEMO_SCREEN_COUNT, buildDemoDesign, demoDesign, seedDemoDesign } from './design'

let storage: MemoryStorage
// A new storage for each test keeps a design stored by one from blocking the seeding in the next.
beforeEach(() => {
  storage = new MemoryStorage()
  vi.stubGlobal('localStorage', storage)
})
afterEach(() => vi.unstubAllGlobals())

function storeOnScreens(screens: number) {
  // A new Pinia makes useConfig build a new store instead of returning the earlier one, so a
  // second call within a test acts as a page reload.
  setActivePinia(createPinia())
  const s = useConfig()
  s.applyScreenLayer({ screenCount: screens, assignments: [], version: 1 })
  return s
}

describe('the demo design', () => {
  it('is a document the console loads exactly as built, with no migration notice', () => {
    const loaded = normalizeConfig(JSON.parse(JSON.stringify(buildDemoDesign())))
    expect(loaded.notices).toEqual([])
    expect(loaded.config).toEqual(buildDemoDesign())
    expect(demoDesign()).toEqual(loaded.config)
  })

  it('sets every scene for the sample event’s screen count: every element, option and area the scene uses, shared by both screens', () => {
    const doc = demoDesign()
    expect(doc.scenes.map((s) => s.sceneKey)).toEqual([...SCENE_KEYS])
    for (const scene of doc.scenes) {
      const count = scene.byCount[String(DEMO_SCREEN_COUNT)]
      const usage = areaUsageOf(scene.sceneKey)
      expect(count.syncScreens, scene.sceneKey).toBeUndefined()
      // sceneRecord leaves elements off when the catalog lists none, hence undefined here; missing
      // options are compared as an empty list instead.
      expect(count.elements?.map((e) => e.id), scene.sceneKey).toEqual(elementDefs(scene.sceneKey).length ? elementDefs(scene.sceneKey).map((d) => d.id) : undefined)
      expect(Object.keys(count.options ?? {}).sort(), scene.sceneKey).toEqual(optionDefs(scene.sceneKey).map((d) => d.key).sort())
      expect(count.cardArea !== undefined, scene.sceneKey).toBe(usage.cardArea)
      expect(count.listArea !== undefined, scene.sceneKey).toBe(usage.listArea)
      expect(count.bracketLevels !== undefined, scene.sceneKey).toBe(usage.bracketLevels)
    }
  })

  it('lays out every level the sample’s brackets are drawn at, on both screens', () => {
    const sample = createSample('http://media.test')
    const used = new Set<string>()
    for (const stage of Object.values(sample.stages)) {
      // Math.min over no matches would give Infinity, so an empty bracket is left out before its
      // first round is sought.
      if (stage.format !== 'bracket' || stage.matches.length === 0) continue
      const firstRound = Math.min(...stage.matches.map((m) => Number(m.round)))
      used.add(levelKeyForEntrants(stage.matches.filter((m) => Number(m.round) === firstRound).length))
    }
    // '8' is the one key in DEMO_BRACKET_LEVELS: sample brackets that need another level fail here
    // until the design lays it out.
    expect([...used]).toEqual(['8'])
    storage.setItem(CONFIG_KEY, JSON.stringify(demoDesign()))
    const s = storeOnScreens(DEMO_SCREEN_COUNT)
    for (const level of used) for (const screen of [0, 1]) expect(s.bracketLevelConfigured('bracket', level, screen)).toBe(true)
  })

  it('is read as set on a two-screen tile, not as the factory values scaled to the tile', () => {
    storage.setItem(CONFIG_KEY, JSON.stringify(demoDesign()))
    const s = storeOnScreens(DEMO_SCREEN_COUNT)
    const design = demoDesign().scenes.find((x) => x.sceneKey === 'ranking')!.byCount[String(DEMO_SCREEN_COUNT)]
    for (const screen of [0, 1]) {
      // The design sets this rowHeight to 196, so both screens must give 196 back.
      expect(s.sceneOption('ranking', 'rowHeight', 0, screen)).toBe(design.options!.rowHeight)
      expect(s.sceneElements('ranking', screen)).toEqual(design.elements)
    }
  })
})

describe('storing the demo design', () => {
  it('stores it on the first start only; a design already kept, a reset one included, stays', () => {
    expect(seedDemoDesign(storage)).toBe(true)
    expect(JSON.parse(storage.getItem(CONFIG_KEY)!)).toEqual(demoDesign())
    storage.setItem(CONFIG_KEY, JSON.stringify(defaultConfig()))
    expect(seedDemoDesign(storage)).toBe(false)
    expect(JSON.parse(storage.getItem(CONFIG_KEY)!)).toEqual(defaultConfig())
  })

  it('a console reset goes back to the factory design, and the next start keeps it', () => {
    seedDemoDesign(storage)
    const s = storeOnScreens(DEMO_SCREEN_COUNT)
    expect(s.config.brandColor).toBe(demoDesign().brandColor)
    s.reset()
    // The reset leaves the factory document under the key. Were the key removed, getItem would
    // give null and the next seeding would bring the demo design back.
    expect(JSON.parse(storage.getItem(CONFIG_KEY)!)).toEqual(defaultConfig())
    expect(seedDemoDesign(storage)).toBe(false)
    expect(storeOnScreens(DEMO_SCREEN_COUNT).config.scenes.map((x) => x.sceneKey)).toEqual(['main'])
  })

  it('leaves the pages on their own start when the storage refuses', () => {
    // getItem gives null, so seeding gets past its check and the throw comes from setItem, which
    // seedDemoDesign catches and turns into false.
    const refusing = { getItem: () => null, setItem: () => { throw new Error('quota') } }
    expect(seedDemoDesign(refusing)).toBe(false)
  })
})
