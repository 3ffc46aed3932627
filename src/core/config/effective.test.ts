/*
 * Checks how one screen's settings are resolved from stored counts, and how the per-count edits
 * rewrite those counts. Most resolver cases build a small scene record, pass it to sceneBucket
 * with a count, screen and tile, and read which source won: the current count, then the lowest
 * other configured count, then the factory values. Borrowed and factory values are scaled by the
 * tile width, while the current count's own values are not. The later cases call the copying,
 * forking, merging, padding and resetting helpers directly. Identity checks with toBe matter
 * there, because several helpers return their input when nothing has to change.
 */
import { describe, expect, it } from 'vitest'
import { defaultScreenSettings } from './defaults'
import {
  bucketOverShared,
  cloneScreenSettings,
  configuredCounts,
  countOf,
  forkScreens,
  isConfiguredBucket,
  mergeScreensToDefaults,
  padScreenBuckets,
  resetOneScreenToDefaults,
  scaleBracketLevelLayout,
  scaleScreenSettings,
  sceneBucket,
  sceneDefaultsSummary,
  screenBucket,
  screenResetScope,
  setScreensSynced,
  screensSynced,
} from './effective'
import { defaultBracketLevel } from './defaults'
import { defaultCircleBox } from './layout'
import { normalizeConfig } from './document'
import type { CountConfig, SceneConfig } from './types'

/**
 * The resolver reads only the width of this tile, so 0.492 is the factor behind the scaled numbers
 * below.
 */
const TILE_2 = defaultCircleBox(0, 2) // 0.492 wide
/**
 * The cast lets a case store partial or malformed count records that the SceneConfig type would
 * reject.
 */
const scene = (sceneKey: string, byCount: Record<string, unknown> = {}): SceneConfig =>
  ({ sceneKey, byCount, bibStyle: {} }) as unknown as SceneConfig
const screens = (n: number) => Array.from({ length: n }, () => ({}))
/**
 * Changing only cellW gives each level a number that shows which count it came from and whether it
 * was scaled.
 */
const level = (cellW: number) => ({ ...defaultBracketLevel(), cellW })

describe('sceneBucket: sources', () => {
  it('scales the factory values to the tile when nothing is configured', () => {
    const out = sceneBucket(scene('vs'), 2, 0, TILE_2)
    expect(out.background).toBe('')
    expect(out.elements!.every((el) => el.style!.fontScale === 0.492)).toBe(true)
    // The factory height is 42, and 42 × 0.492 = 20.664; the comparison is approximate because the
    // product is floating point. meterRows is a count of rows, not a pixel size, so it stays 3.
    expect(out.options!.meterCellH).toBeCloseTo(20.664, 12)
    expect(out.options!.meterRows).toBe(3)
    // Boxes are fractions, so they are copied without the tile factor; multiplying them too would
    // shrink the layout twice.
    expect(out.elements![0].box).toEqual({ x: 0.08, y: 0.2, w: 0.22, h: 0.38 })
    const lineup = sceneBucket(scene('lineup'), 2, 0, TILE_2)
    expect(lineup.cardArea).toEqual({ x: 0.08, y: 0.2, w: 0.84, h: 0.66 })
    expect(lineup.options!.cols).toBe(5)
  })

  it('borrows from another count, background included, until the current count is configured', () => {
    // The element has no style on purpose: scaling treats a missing font scale as 1, so the
    // borrowed copy gains 0.492. Of the options, rosterCardW becomes 100 × 0.492 = 49.2 while
    // rosterCount is not scalable and stays 4.
    const one = { background: 'one.png', options: { rosterCardW: 100, rosterCount: 4 }, elements: [{ id: 'nameA', type: 'label', box: { x: 0, y: 0, w: 1, h: 1 } }] }
    const borrowed = sceneBucket(scene('vs', { '1': one }), 2, 1, TILE_2)
    expect(borrowed.background).toBe('one.png')
    expect(borrowed.options).toEqual({ rosterCardW: 49.2, rosterCount: 4 })
    expect(borrowed.elements).toEqual([{ id: 'nameA', type: 'label', box: { x: 0, y: 0, w: 1, h: 1 }, style: { fontScale: 0.492 } }])

    // A card area alone makes count 2 configured. From then on the background falls to the
    // factory's empty text instead of 'one.png', yet the options that count 2 lacks are still
    // borrowed and scaled.
    const withTwo = sceneBucket(scene('vs', { '1': one, '2': { cardArea: { x: 0, y: 0, w: 1, h: 1 } } }), 2, 1, TILE_2)
    expect(withTwo.background).toBe('')
    expect(withTwo.options).toEqual({ rosterCardW: 49.2, rosterCount: 4 })
    expect(withTwo.cardArea).toEqual({ x: 0, y: 0, w: 1, h: 1 })
  })

  it('answers the stored values themselves for the current count, unscaled', () => {
    const options = { rosterCardW: 100 }
    const out = sceneBucket(scene('vs', { '2': { options } }), 2, 0, TILE_2)
    // The result shares the stored object rather than a copy, so a caller that changes it would
    // change the configuration as well.
    expect(out.options).toBe(options)
  })

  // Integer-like keys enumerate in ascending order whatever order they are written in, so the
  // first two rows give the same source. In the fourth row, syncScreens alone does not configure
  // count 2, so the search moves on to 4.
  it.each<[Record<string, unknown>, number, string]>([
    [{ '3': { background: 'three' }, '5': { background: 'five' } }, 1, 'three'],
    [{ '5': { background: 'five' }, '3': { background: 'three' } }, 1, 'three'],
    [{ '1': { background: 'one' }, '3': { background: 'three' } }, 3, 'three'],
    [{ '2': { syncScreens: false }, '4': { background: 'four' } }, 1, 'four'],
    [{ '10': { background: 'ten' } }, 1, 'ten'],
  ])('takes the lowest other configured count: %j on %i screens', (byCount, count, background) => {
    expect(sceneBucket(scene('main', byCount), count, 0, null).background).toBe(background)
  })

  // Completion works on whole settings, not on the members inside them. Screen 0 stores nothing
  // and takes both shared settings; screen 1 keeps its own background and takes only the shared
  // options.
  it('completes a per-screen entry whole from the shared settings', () => {
    const byCount = {
      '2': {
        background: 'shared.png',
        options: { rosterCount: 3, rosterGap: 5 },
        syncScreens: false,
        screens: [{}, { background: 'own.png' }, { options: { rosterCount: 9 } }],
      },
    }
    expect(sceneBucket(scene('vs', byCount), 2, 1, TILE_2)).toMatchObject({ background: 'own.png', options: { rosterCount: 3, rosterGap: 5 } })
    expect(sceneBucket(scene('vs', byCount), 2, 0, TILE_2)).toMatchObject({ background: 'shared.png', options: { rosterCount: 3, rosterGap: 5 } })
    // A screen's own options map replaces the shared one; rosterGap is absent, not inherited.
    expect(sceneBucket(scene('vs', byCount), 2, 2, TILE_2).options).toEqual({ rosterCount: 9 })
  })

  // A missing syncScreens means shared, so the stored screens list stays in the record but is not
  // consulted.
  it('ignores per-screen entries while the count is shared', () => {
    const byCount = { '2': { background: 'shared', screens: [{ background: 'own' }] } }
    expect(sceneBucket(scene('main', byCount), 2, 0, TILE_2).background).toBe('shared')
  })

  // The first, second and fourth tiles have no usable width and fall back to factor 1. A width of
  // exactly 1 is usable but changes nothing, so all four rows leave the borrowed 50 and the
  // factory 42 as they are.
  it.each<[string, unknown]>([
    ['a tile of width 0', { x: 0, y: 0, w: 0, h: 1 }],
    ['a missing tile', undefined],
    ['a tile of width exactly 1', { x: 0, y: 0, w: 1, h: 1 }],
    ['a tile with a NaN width', { x: 0, y: 0, w: NaN, h: 1 }],
  ])('scales nothing for %s', (_name, tile) => {
    const out = sceneBucket(scene('vs', { '1': { options: { meterCellH: 50 } } }), 2, 0, tile as never)
    expect(out.options).toEqual({ meterCellH: 50 })
    expect(sceneBucket(scene('vs'), 2, 0, tile as never).options!.meterCellH).toBe(42)
  })

  it('gives only the empty background without a scene record, and tolerates a bad count and screen', () => {
    expect(sceneBucket(undefined, 1, 0, null)).toEqual({ background: '' })
    // A count that is not a number becomes 1, and a negative screen index selects the count's
    // shared settings.
    expect(sceneBucket(scene('vs'), 'x', -3, null).options!.meterCellH).toBe(42)
  })
})

describe('sceneBucket: counts kept unchecked on load', () => {
  it('checks a count above 8 before borrowing from it, and scales it like any other', () => {
    // The older flat scene shape is migrated on load, and its ten circles place the settings under
    // count 10.
    const { config } = normalizeConfig({
      scenes: [{ sceneKey: 'vs', elements: [1, { id: 'nameA', box: 'x' }], options: { rosterGap: 10, bad: null }, circles: screens(10) }],
    })
    const vs = config.scenes[0]
    expect(Object.keys(vs.byCount)).toEqual(['10'])
    const out = sceneBucket(vs, 2, 0, TILE_2)
    // The check made at borrowing time drops the stray 1 and the null option, and replaces the
    // unusable box with a default one. Scaling comes after it, so the gap is 10 × 0.492 = 4.92.
    expect(out.elements).toEqual([{ id: 'nameA', type: 'label', box: { x: 0, y: 0, w: 0.2, h: 0.1 }, style: { fontScale: 0.492 } }])
    expect(out.options).toEqual({ rosterGap: 4.92 })
    expect(sceneBucket(vs, 1, 0, { x: 0, y: 0, w: 1, h: 1 }).options).toEqual({ rosterGap: 10 })
  })

  it('reads only own members of parsed records', () => {
    // JSON.parse is needed here: it makes "__proto__" an ordinary own member, whereas an object
    // literal would set the prototype instead.
    const raw = JSON.parse('{"sceneKey":"vs","byCount":{"__proto__":{"background":"p"},"constructor":{"background":"c"},"2":{"options":{"__proto__":{"x":1}}}}}')
    const out = sceneBucket(raw, 2, 0, TILE_2)
    expect(out.background).toBe('')
    // The current count's own values come back as stored; the odd member stays data, never a prototype.
    expect(Object.getPrototypeOf(out.options)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).x).toBeUndefined()
    expect(configuredCounts(raw)).toEqual([2])
  })
})

describe('sceneBucket: bracket levels', () => {
  // Borrowed at factor 0.492, these widths become 49.2 and 59.04.
  const other = { '1': { bracketLevels: { '8': level(100), semi: level(120) } } }

  // Levels merge by key, unlike the other settings, which are taken whole. The last row keeps its
  // own "8" at 300, unscaled, and borrows only semi; an empty stored map means no levels are
  // wanted and stops the borrowing.
  it.each<[string, Record<string, unknown>, Record<string, number> | undefined]>([
    ['nothing configured: no levels', {}, undefined],
    ['current count blocks borrowing with an empty map', { ...other, '2': { bracketLevels: {} } }, undefined],
    ['current count without levels borrows every level', { ...other, '2': { background: 'x' } }, { '8': 49.2, semi: 59.04 }],
    ['current level "8" kept, the rest added', { ...other, '2': { bracketLevels: { '8': level(300) } } }, { '8': 300, semi: 59.04 }],
  ])('%s', (_name, byCount, cellWs) => {
    const out = sceneBucket(scene('bracket', byCount), 2, 0, TILE_2)
    // When no level is taken the member is left off altogether, not set to an empty map.
    if (!cellWs) return expect(out.bracketLevels).toBeUndefined()
    const got = Object.fromEntries(Object.entries(out.bracketLevels!).map(([k, l]) => [k, l.cellW]))
    expect(Object.keys(got)).toEqual(Object.keys(cellWs))
    for (const k of Object.keys(cellWs)) expect(got[k]).toBeCloseTo(cellWs[k], 10)
  })

  it('scales label font scales, cells and gaps but not boxes', () => {
    const scaled = scaleBracketLevelLayout(defaultBracketLevel(), 0.5)
    // Each size is halved, for example a cell width of 160 to 80, while the bracket box keeps its
    // fractions.
    expect(scaled).toMatchObject({ cellW: 80, cellH: 32, colGap: 28, rowGap: 9, bracket: { x: 0.06, y: 0.18, w: 0.88, h: 0.7 } })
    expect(scaled.divisionStyle).toEqual({ fontFamily: 'sans', color: '#ffffff', fontScale: 0.5 })
    expect(scaleBracketLevelLayout(defaultBracketLevel(), 1)).toEqual(defaultBracketLevel())
  })
})

describe('scaling and copying', () => {
  it('gives every scaled element a font scale, leaves areas and other options alone, never clamps', () => {
    const settings = {
      background: 'a',
      elements: [{ id: 'x', type: 'label', box: { x: 0, y: 0, w: 1, h: 1 }, style: { fontScale: 0.4, color: '#fff' }, hidden: true }],
      options: { rowHeight: 42, cols: 5, colGap: 'wide' },
      cardArea: { x: 0.1, y: 0.1, w: 0.5, h: 0.5 },
    }
    // With factor 0.25, the font scale goes from 0.4 to 0.1 and rowHeight from 42 to 10.5. A
    // colGap that is not a number passes through, although its key is scalable.
    const out = scaleScreenSettings(settings, 0.25)
    expect(out.elements![0]).toEqual({ id: 'x', type: 'label', box: { x: 0, y: 0, w: 1, h: 1 }, style: { fontScale: 0.1, color: '#fff' }, hidden: true })
    expect(out.options).toEqual({ rowHeight: 10.5, cols: 5, colGap: 'wide' })
    expect(out.cardArea).toEqual(settings.cardArea)
    expect(out.cardArea).not.toBe(settings.cardArea)
    expect(settings.elements[0].style.fontScale).toBe(0.4)
  })

  it('deep-copies the six settings only', () => {
    const src = { background: 'a', syncScreens: false, screens: [{}], bracketLevels: { '8': { ...level(10), divisionStyle: undefined } }, options: { a: 1 } }
    const copy = cloneScreenSettings(src)
    // The order follows the fixed list of setting keys, not the source, where bracketLevels comes
    // before options.
    expect(Object.keys(copy)).toEqual(['background', 'options', 'bracketLevels'])
    expect(copy.bracketLevels!['8'].divisionStyle).toEqual({})
    copy.options!.a = 2
    expect(src.options.a).toBe(1)
  })
})

describe('per-screen and shared counts', () => {
  it('screenBucket and bucketOverShared pick the screen or the shared record', () => {
    const bucket = { background: 'shared', syncScreens: false, screens: [{ background: 'own' }, { options: {} }] } as CountConfig
    expect(screenBucket(undefined, 0)).toEqual({})
    // An index that is not a whole number, or lies past the end of the list, falls back to the
    // count record itself.
    expect(screenBucket(bucket, 1.5)).toBe(bucket)
    expect(screenBucket(bucket, 7)).toBe(bucket)
    // The shared record has nothing this screen lacks, so the stored entry is returned as is.
    // Screen 1 lacks a background, so it gets a newly built record.
    expect(bucketOverShared(bucket, 0)).toBe(bucket.screens![0])
    expect(bucketOverShared(bucket, 1)).toEqual({ background: 'shared', options: {} })
  })

  // Presence decides, not content: an empty background or an empty options map configures a count,
  // while a list of empty screen entries does not.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [{ syncScreens: false }, false],
    [{ screens: [{}] }, false],
    [{ screens: [{}, { background: '' }] }, true],
    [{ options: {} }, true],
    [[{ background: 'x' }], false],
  ])('isConfiguredBucket(%j) = %s', (bucket, configured) => {
    expect(isConfiguredBucket(bucket)).toBe(configured)
  })

  it('lists configured counts ascending, counts above 8 included', () => {
    // "x" is not a number, 0 is below the lowest count and "3" holds no setting, so only 2 and 10
    // remain.
    expect(configuredCounts(scene('main', { '10': { background: 'a' }, '2': { background: '' }, '3': {}, x: { background: 'a' }, '0': { background: 'a' } }))).toEqual([2, 10])
    expect(configuredCounts(null)).toEqual([])
  })

  it('forks every screen from the shared settings and merges back to factory values', () => {
    const shared = { options: { rosterCount: 2 } } as CountConfig
    const forked = forkScreens(shared, 2)
    expect(forked).toEqual({ options: { rosterCount: 2 }, syncScreens: false, screens: [{ options: { rosterCount: 2 } }, { options: { rosterCount: 2 } }] })
    // Each screen needs its own copy, or editing one screen's options would change the shared ones
    // too.
    expect(forked.screens![0].options).not.toBe(shared.options)
    const merged = mergeScreensToDefaults({ ...forked, background: 'x', cardArea: { x: 0, y: 0, w: 1, h: 1 } }, 'vs')
    expect(merged).toEqual({ ...defaultScreenSettings('vs'), syncScreens: true })
  })

  // The round trip does not bring back 'a' and 'b': turning sharing on drops the screens list, and
  // turning it off copies the factory values that replaced it.
  it('turns sharing on then off: every screen gets the factory values, unscaled', () => {
    const perScreen = { syncScreens: false, screens: [{ background: 'a' }, { background: 'b' }] } as CountConfig
    const on = setScreensSynced(perScreen, true, 'lineup', 2)
    const off = setScreensSynced(on, false, 'lineup', 2)
    expect(off.screens).toEqual([defaultScreenSettings('lineup'), defaultScreenSettings('lineup')])
    expect(setScreensSynced(on, true, 'lineup', 2)).toBe(on)
    expect(screensSynced(on)).toBe(true)
  })

  it('pads per-screen entries from the shared settings', () => {
    const bucket = { background: 's', syncScreens: false, screens: [{ background: 'a' }] } as CountConfig
    expect(padScreenBuckets(bucket, 3).screens).toEqual([{ background: 'a' }, { background: 's' }, { background: 's' }])
    const holey = { syncScreens: false, screens: [null, { background: 'b' }] } as unknown as CountConfig
    // The null entry is filled from the shared settings, which are empty here, so it becomes an
    // empty record.
    expect(padScreenBuckets(holey, 2).screens).toEqual([{}, { background: 'b' }])
    const full = { syncScreens: false, screens: [{}, {}] } as CountConfig
    expect(padScreenBuckets(full, 2)).toBe(full)
    const shared = { background: 's' } as CountConfig
    expect(padScreenBuckets(shared, 4)).toBe(shared)
  })

  it('resets one screen to factory values and leaves the rest', () => {
    const bucket = { background: 's', syncScreens: false, screens: [{ background: 'a' }] } as CountConfig
    // Only one entry is stored, so the list is first padded to two screens; index 1 then exists
    // and can be replaced.
    const out = resetOneScreenToDefaults(bucket, 1, 'main', 2)
    expect(out.screens).toEqual([{ background: 'a' }, { background: '' }])
    expect(out.background).toBe('s')
    // Index 5 lies outside even the padded list, so the original record comes back without the
    // padding.
    expect(resetOneScreenToDefaults(bucket, 5, 'main', 2)).toBe(bucket)
    expect(resetOneScreenToDefaults(bucket, -1, 'main', 2)).toBe(bucket)
    expect(resetOneScreenToDefaults({ background: 's' }, 0, 'main', 2)).toEqual({ background: 's' })
  })

  it('describes the reset dialog', () => {
    expect(screenResetScope({ syncScreens: false }, 3)).toEqual({
      screens: 3, independent: true, buckets: 3, resetsSyncToggle: true, syncToggleAfterReset: true,
      syncToggleWillChange: true, perScreenResetsSyncToggle: false, perScreenOptionApplies: true,
    })
    expect(screenResetScope(undefined, 1)).toMatchObject({ independent: false, buckets: 0, perScreenOptionApplies: false })
    // A count of 0 is read as 1, so the summary reports one screen.
    expect(sceneDefaultsSummary('audition_score', 0)).toEqual({ elements: 9, options: 17, areas: ['cardArea', 'listArea'], screens: 1 })
    expect(sceneDefaultsSummary('bracket', 4)).toEqual({ elements: 0, options: 3, areas: ['bracketLevels'], screens: 4 })
  })

  // Values below 1 are caught before rounding, a half rounds up (2.5 to 3), 12 is capped at 8, and
  // the text '2' is not converted but read as 1.
  it.each<[unknown, number]>([[0, 1], [0.6, 1], [2.5, 3], [12, 8], [NaN, 1], ['2', 1]])('countOf(%j) = %i', (v, n) => {
    expect(countOf(v)).toBe(n)
  })
})
