/*
 * Checks how documents of earlier shapes become the current one. Some cases go through
 * normalizeConfig and see migration together with normalisation; others call migrateToV2,
 * toCountConfig or pickWiringSourceScene directly to pin the result of one step. Larger stored
 * documents come from fixture files, small ones are written inline. Notices are compared as whole
 * arrays, so their order counts too.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { normalizeConfig } from './document'
import { isV2Doc, migrateToV2, pickWiringSourceScene, sceneCount, toCountConfig } from './migrate'

const fixture = (name: string): unknown => JSON.parse(readFileSync(join(__dirname, 'fixtures', name), 'utf8'))
const screens = (n: number, make: (i: number) => object = () => ({})) => Array.from({ length: n }, (_, i) => make(i))

describe('isV2Doc', () => {
  // One bad entry makes the whole document old: a null, or a scene without a byCount record, gives
  // false even next to a valid scene.
  it.each<[unknown, boolean]>([
    [{ screenLayouts: {}, scenes: [{ byCount: {} }] }, true],
    [{ screenLayouts: [], scenes: [{ byCount: {} }] }, false],
    [{ screenLayouts: {}, scenes: [] }, false],
    [{ screenLayouts: {}, scenes: [{ byCount: [] }] }, false],
    [{ screenLayouts: {}, scenes: [{ byCount: {} }, { sceneKey: 'vs' }] }, false],
    [{ screenLayouts: {}, scenes: [{ byCount: {} }, null] }, false],
    [[], false],
    [null, false],
  ])('%j -> %s', (value, v2) => {
    expect(isV2Doc(value)).toBe(v2)
  })
})

describe('migration of the oldest shape', () => {
  it('makes one main scene per screen with differing backgrounds, a slot layout, and strips bindings', () => {
    const { config, notices } = normalizeConfig(fixture('oldest-two-screens.json'))
    expect(config.scenes).toHaveLength(1)
    expect(config.scenes[0].sceneKey).toBe('main')
    // The second background differs from the first, so syncing is turned off and each screen
    // starts as a copy of the shared settings. Screen 1 then has its copied a.png replaced by
    // b.mp4, while a.png also stays as the shared background.
    expect(config.scenes[0].byCount).toEqual({
      '2': {
        background: 'mvasset://local/a.png',
        syncScreens: false,
        screens: [{ background: 'mvasset://local/a.png' }, { background: 'mvasset://local/b.mp4' }],
      },
    })
    expect(config.screenLayouts).toEqual({
      '2': {
        slots: [
          { index: 0, displayId: 1, box: { x: 0, y: 0, w: 0.5, h: 1 } },
          { index: 1, displayId: 2, box: { x: 0.5, y: 0, w: 0.5, h: 1 } },
        ],
      },
    })
    // The only scene is its own wiring source and is skipped in the wiring comparison, so just the
    // staff bindings are reported.
    expect(notices).toEqual([
      { kind: 'bindingStripped', entries: [{ sceneKey: 'main', index: 0, staffId: 's1' }, { sceneKey: 'main', index: 1, staffId: 's2' }] },
    ])
    // The old top-level members stay as they were.
    expect(config).toMatchObject({ theme: 'neon', layout: 'grid', assetPoster: 'mvasset://local/poster.png', intro: true })
  })

  it('takes the video as the first background when there is no poster and no screen background', () => {
    const { config, notices } = normalizeConfig(fixture('oldest-poster-only.json'))
    // The fallback is written into the first screen only. The second screen's empty background
    // does not count as differing, so the result stays shared, with no per-screen list.
    expect(config.scenes[0].byCount).toEqual({ '2': { background: 'mvasset://local/loop.mp4' } })
    expect(config.screenLayouts['2'].slots).toEqual([{ index: 0, displayId: 3 }, { index: 1, displayId: null }])
    expect(notices).toEqual([])
  })

  it('takes the poster as the shared background when no screen has one', () => {
    const { config } = normalizeConfig({ assetPoster: 'p.png', circles: [{}, {}] })
    expect(config.scenes[0].byCount).toEqual({ '2': { background: 'p.png' } })
  })
})

describe('migration of scenes with their own screens', () => {
  it('keeps the wiring of the scene with most screens and reports the differing screens first, bindings last', () => {
    const { config, notices } = normalizeConfig(fixture('scenes-with-circles.json'))
    // Three screens in "ranking" beat two in "vs", so only a layout for count 3 is made and count
    // 2 gets none.
    expect(config.screenLayouts).toEqual({
      '3': { slots: [{ index: 0, displayId: 5, box: { x: 0, y: 0, w: 0.5, h: 1 } }, { index: 1, displayId: 7 }, { index: 2, displayId: null }] },
    })
    expect(config.scenes.map((s) => s.sceneKey)).toEqual(['vs', 'ranking'])
    const [vs, ranking] = config.scenes
    // The scene-level background is not carried; layout and circles are dropped; bibStyle is kept.
    expect(vs.byCount).toEqual({
      '2': { options: { rosterCount: 4 }, elements: [{ id: 'nameA', type: 'label', box: { x: 0.1, y: 0.6, w: 0.3, h: 0.1 } }] },
    })
    expect(vs.bibStyle.color).toEqual({ mode: 'factory' })
    expect(vs.bibStyle.background).toEqual({ mode: 'follow' })
    expect('layout' in vs || 'circles' in vs || 'background' in vs).toBe(false)
    // The first screen has no background, so none is shared. The third screen's r3.png differs
    // from that empty text, which splits the settings: every screen gets its own copy of cardArea
    // and only index 2 gains a background.
    expect(ranking.byCount).toEqual({
      '3': {
        cardArea: { x: 0.1, y: 0.1, w: 0.8, h: 0.8 },
        syncScreens: false,
        screens: [
          { cardArea: { x: 0.1, y: 0.1, w: 0.8, h: 0.8 } },
          { cardArea: { x: 0.1, y: 0.1, w: 0.8, h: 0.8 } },
          { cardArea: { x: 0.1, y: 0.1, w: 0.8, h: 0.8 }, background: 'mvasset://local/r3.png' },
        ],
      },
    })
    expect(notices).toEqual([
      { kind: 'wiringDropped', fromSceneKey: 'vs', keptSceneKey: 'ranking', index: 1, fields: ['displayId'] },
      {
        kind: 'bindingStripped',
        entries: [
          { sceneKey: 'vs', index: 0, staffId: 'judge-1' },
          { sceneKey: 'vs', index: 1, staffId: 'host-1' },
          { sceneKey: 'ranking', index: 2, staffId: 'judge-3' },
        ],
      },
    ])
    expect(config.bibStyle.color).toEqual({ mode: 'custom', value: '#c9f24a' })
  })

  it('reports display and box in that order, and never a screen without display or box', () => {
    const { notices } = migrateToV2({
      scenes: [
        { sceneKey: 'a', circles: screens(2, (i) => ({ displayId: i })) },
        { sceneKey: 'b', circles: [{ displayId: 1, box: { x: 0.1, y: 0, w: 0.5, h: 1 } }, {}] },
        { sceneKey: '', circles: [{ box: { x: 0, y: 0, w: 1, h: 1 } }] },
      ],
    })
    // Scene "a" is kept with display 0 and no box at index 0. Scene "b" has display 1 and a box
    // there, so both fields are listed; its empty second screen lists nothing. The last scene has
    // an empty key, reported as "main", and sets only a box.
    expect(notices).toEqual([
      { kind: 'wiringDropped', fromSceneKey: 'b', keptSceneKey: 'a', index: 0, fields: ['displayId', 'box'] },
      { kind: 'wiringDropped', fromSceneKey: 'main', keptSceneKey: 'a', index: 0, fields: ['box'] },
    ])
  })

  it('lets the first scene win a tie for the wiring source', () => {
    const a = { sceneKey: 'a', circles: screens(3) }
    const b = { sceneKey: 'b', circles: screens(3) }
    expect(pickWiringSourceScene([a, b])?.scene).toBe(a)
    // A scene without circles counts as 0 screens and can lead at first, until a later scene has
    // strictly more.
    expect(pickWiringSourceScene([{ sceneKey: 'x' }, b])).toEqual({ scene: b, count: 3 })
    expect(pickWiringSourceScene([])).toBeUndefined()
  })

  // Settings are stored under a count held to 1..12, so 14 screens land under 12 and none under 1.
  // Layouts survive only for counts 1..8, and no layout is made for 0 screens, so every row
  // expects an empty layout list.
  it.each<[number | null, string, string[]]>([
    [10, '10', []],
    [14, '12', []],
    [null, '1', []],
    [0, '1', []],
  ])('stores a scene with %j screens under count %s', (n, key, layoutKeys) => {
    const old = n === null ? { sceneKey: 'vs' } : { sceneKey: 'vs', circles: screens(n) }
    expect(sceneCount(old)).toBe(Number(key))
    const { config } = normalizeConfig({ scenes: [old] })
    expect(Object.keys(config.scenes[0].byCount)).toEqual([key])
    expect(Object.keys(config.screenLayouts)).toEqual(layoutKeys)
  })

  it('migrates a mixed document whole, replacing every byCount', () => {
    const { config, notices } = normalizeConfig(fixture('mixed-shape.json'))
    // A single old-shape scene sends all scenes through migration, where a byCount already stored
    // is overwritten by one built from the scene's circles.
    expect(config.scenes.map((s) => [s.sceneKey, Object.keys(s.byCount)])).toEqual([['lineup', ['1']], ['main', ['10']]])
    expect(config.scenes[0].byCount['1']).toEqual({})
    expect(config.screenLayouts).toEqual({})
    expect(notices).toEqual([])
  })

  it('makes one main scene with one screen when the scene list holds no record', () => {
    const out = migrateToV2({ scenes: [1, 'x', null] })
    expect(out.scenes).toEqual([{ sceneKey: 'main', byCount: { '1': {} } }])
    expect(out.screenLayouts).toEqual({ '1': { slots: [{ index: 0, displayId: null }] } })
  })
})

describe('toCountConfig', () => {
  it('keeps an old per-screen list and sets each screen background into it', () => {
    const old = { syncScreens: false, screens: [{ options: { a: 1 } }, 'x'], options: { a: 0 } }
    // Syncing is already off, so the shared options are not copied into the screens. The
    // non-record 'x' becomes an empty entry, the list grows from 2 to 3, and the empty first
    // background leaves entry 0 untouched.
    const out = toCountConfig(old, [{ background: '' }, { background: 'b' }, { background: 'c' }])
    expect(out).toEqual({ options: { a: 0 }, syncScreens: false, screens: [{ options: { a: 1 } }, { background: 'b' }, { background: 'c' }] })
    // Settings are deep-copied, so changing the result cannot alter the old scene.
    expect(out.options).not.toBe(old.options)
  })

  it('keeps shared settings when every screen has the same background', () => {
    // The third screen's empty background is ignored, so "a" stays shared and syncing is not
    // turned off.
    expect(toCountConfig({}, [{ background: 'a' }, { background: 'a' }, {}])).toEqual({ background: 'a' })
  })
})
