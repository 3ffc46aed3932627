/*
 * Pins down how untrusted stored data becomes a usable configuration document, and which factory
 * values and screen tiles fill the gaps. The loading tests put a fake localStorage in place and
 * then call loadConfig or currentEventId; the normalising tests skip storage and hand plain values
 * to normalizeConfig. Two small builders supply the surrounding document and pick out its first
 * scene, so a test states just the members it is about. Expected values are mostly literal
 * numbers, so a changed factory value or limit has to be changed here as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultConfig, defaultScreenSettings, sceneDisplayDefaults } from './defaults'
import { currentEventId, isVideoAsset, loadConfig, normalizeConfig } from './document'
import { defaultCircleBox, normalizeScreenCount, normalizeSlot, slotsOf } from './layout'
import type { ConfigDocument } from './types'

/**
 * Only getItem exists, hence the cast. With failing set, it throws on each read, as a browser does
 * when storage access is denied.
 */
function fakeStorage(values: Record<string, string>, failing = false): Storage {
  return {
    getItem: (key: string) => {
      if (failing) throw new Error('denied')
      // An absent key gives null, as real storage does, which keeps "nothing stored" distinct from
      // a stored empty text.
      return key in values ? values[key] : null
    },
  } as unknown as Storage
}

/**
 * Wraps one scene in a document of the current shape. The scene members are spread after the
 * defaults, so a test can replace the key "vs" or byCount; extra does the same for document
 * members.
 */
function current(scene: Record<string, unknown>, extra: Record<string, unknown> = {}): unknown {
  return { screenLayouts: {}, scenes: [{ sceneKey: 'vs', byCount: {}, ...scene }], ...extra }
}

/**
 * The loose return type lets tests reach into count and screen members without narrowing each
 * optional level.
 */
function scene0(value: unknown): Record<string, any> {
  return normalizeConfig(value).config.scenes[0] as Record<string, any>
}

// Without this, a stubbed localStorage would stay in place for the tests that follow.
afterEach(() => vi.unstubAllGlobals())

describe('loadConfig', () => {
  it.each([
    ['no stored text', {}, {}],
    ['empty text', { bigscreen_config: '' }, {}],
    // The text that cannot be read comes back too, for the store to keep aside.
    ['text that is not JSON', { bigscreen_config: '{oops' }, { unreadable: '{oops' }],
  ])('gives exactly the new document for %s', (_name, values, extra) => {
    vi.stubGlobal('localStorage', fakeStorage(values))
    // toEqual treats an undefined member as absent, so the first two cases also accept a result
    // whose unreadable member is undefined.
    expect(loadConfig()).toEqual({ config: defaultConfig(), notices: [], ...extra })
    // A brand new document has intro false, while a stored one that lacks the member gets true;
    // the migration test below shows the other side.
    expect(loadConfig().config.intro).toBe(false)
  })

  it('gives the new document when storage refuses or is missing', () => {
    vi.stubGlobal('localStorage', fakeStorage({}, true))
    // No text was obtained here, so there is no unreadable member to hand back, unlike with broken
    // JSON.
    expect(loadConfig()).toEqual({ config: defaultConfig(), notices: [] })
    vi.stubGlobal('localStorage', undefined)
    expect(loadConfig()).toEqual({ config: defaultConfig(), notices: [] })
  })

  // These texts parse, so they count as stored documents and not as unreadable ones, although none
  // of them holds a single setting.
  it.each(['null', '[]', '42', '"text"'])('migrates stored JSON %s into one main scene with one screen', (text) => {
    vi.stubGlobal('localStorage', fakeStorage({ bigscreen_config: text }))
    const { config, notices } = loadConfig()
    expect(notices).toEqual([])
    expect(config.intro).toBe(true)
    // The count "1" is present but empty: the migrated scene has one screen with nothing
    // configured, whereas a new document has no counts at all.
    expect(config.scenes).toEqual([{ sceneKey: 'main', byCount: { '1': {} }, bibStyle: defaultConfig().scenes[0].bibStyle }])
    expect(config.screenLayouts).toEqual({ '1': { slots: [{ index: 0, displayId: null }] } })
  })

  it('reads the current event id, empty when absent or unreadable', () => {
    vi.stubGlobal('localStorage', fakeStorage({ bigscreen_event_id: 'ev1' }))
    expect(currentEventId()).toBe('ev1')
    vi.stubGlobal('localStorage', fakeStorage({}, true))
    expect(currentEventId()).toBe('')
  })
})

describe('normalizeConfig: document members', () => {
  it('keeps a stored current document in shape, with intro true when absent', () => {
    // An empty brandColor is a valid text and stays, rather than falling back to the factory
    // colour. The unknown member keep survives at document level.
    const { config, notices } = normalizeConfig(current({}, { theme: 'neon', brandColor: '', assetLogo: 'mvasset://local/a.png', keep: { a: 1 } }))
    expect(notices).toEqual([])
    expect(config).toMatchObject({ theme: 'neon', brandColor: '', assetLogo: 'mvasset://local/a.png', intro: true, windowMode: 'single', targetDisplayId: null, keep: { a: 1 } })
  })

  // Fallback depends on type and exact value: "MULTI" is not "multi", and the text "2" is not a
  // display number.
  it.each<[string, unknown, Partial<ConfigDocument>]>([
    ['wrong types fall back', { theme: 3, brandColor: null, assetLogo: {}, intro: 'yes', windowMode: 'MULTI', targetDisplayId: '2' },
      { theme: 'default', brandColor: '#524ac0', assetLogo: '', intro: true, windowMode: 'single', targetDisplayId: null }],
    ['valid values stay', { theme: 'whatever', intro: false, windowMode: 'multi', targetDisplayId: 7 },
      { theme: 'whatever', intro: false, windowMode: 'multi', targetDisplayId: 7 }],
  ])('%s', (_name, extra, expected) => {
    expect(normalizeConfig(current({}, extra as Record<string, unknown>)).config).toMatchObject(expected)
  })

  it('normalises the global bib style (a follow slot becomes factory)', () => {
    // The global style has nothing above it to follow, so follow turns into factory. Custom values
    // are trimmed, and the missing fields are filled in.
    const { config } = normalizeConfig(current({}, { bibStyle: { color: { mode: 'follow' }, background: { mode: 'custom', value: ' #000 ' } } }))
    expect(config.bibStyle).toEqual({
      color: { mode: 'factory' }, background: { mode: 'custom', value: '#000' }, cardBackground: { mode: 'factory' }, fontFamily: { mode: 'factory' },
    })
  })

  it('keeps only layouts of counts 1..8, each slot at its position with a checked box', () => {
    // Box members are limited one by one: w 0.01 rises to 0.04 and h 2 drops to 1, while y stays
    // 0.5 even though the box then reaches past the bottom. The stored index 5 gives way to list
    // position 0.
    const { config } = normalizeConfig({
      screenLayouts: {
        '2': { slots: [{ index: 5, displayId: 3, box: { x: 0.5, y: 0.5, w: 0.01, h: 2 } }, { displayId: 'x' }], extra: 1 },
        '9': { slots: [] },
        x: { slots: [] },
        '3': { slots: 'nope' },
      },
      scenes: [{ sceneKey: 'main', byCount: {} }],
    })
    expect(config.screenLayouts).toEqual({
      '2': { slots: [{ index: 0, displayId: 3, box: { x: 0.5, y: 0.5, w: 0.04, h: 1 } }, { index: 1, displayId: null }] },
      '3': { slots: [] },
    })
  })

  it('replaces an empty scene list of a migrated document by one main scene', () => {
    const { config } = normalizeConfig({ screenLayouts: {}, scenes: [] })
    expect(config.scenes.map((s) => s.sceneKey)).toEqual(['main'])
  })
})

describe('normalizeConfig: scenes', () => {
  it('keeps byCount members outside 1..8 exactly as stored and normalises the others', () => {
    const odd = { elements: 'nonsense' }
    const s = scene0(current({ byCount: { '9': odd, x: 5, '03': { options: { a: 1 } }, '3': { background: 'b.png', junk: 1 } } }))
    // toBe checks identity: the member outside the range is passed on as the same object, not
    // copied or checked.
    expect(s.byCount['9']).toBe(odd)
    expect(s.byCount.x).toBe(5)
    expect(s.byCount['3']).toEqual({ background: 'b.png' })
  })

  it('gives a scene without a usable key the key "main" and keeps other members', () => {
    // Unknown members survive on a scene, but inside a count from 1 to 8 they are dropped, like
    // junk in the test above.
    const { config } = normalizeConfig({ screenLayouts: {}, scenes: [{ sceneKey: '', byCount: {}, note: 'n' }] })
    expect(config.scenes[0]).toMatchObject({ sceneKey: 'main', note: 'n', byCount: {} })
  })

  // A missing or NaN box member takes its default (0, 0, 0.2, 0.1), while a finite one out of
  // range is limited, so x 2 becomes 1. Invalid style members and a hidden that is not true are
  // left out.
  it.each<[string, unknown, unknown]>([
    ['font scale 5 -> 3', { id: 'a', type: 'label', box: {}, style: { fontScale: 5 } }, { id: 'a', type: 'label', box: { x: 0, y: 0, w: 0.2, h: 0.1 }, style: { fontScale: 3 } }],
    ['font scale 0.1 -> 0.3', { id: 'a', type: 'drawmark', box: { x: 2, y: -1, w: NaN, h: 0.5 }, style: { fontScale: 0.1, color: 1 } }, { id: 'a', type: 'drawmark', box: { x: 1, y: 0, w: 0.2, h: 0.5 }, style: { fontScale: 0.3 } }],
    ['unknown type -> label, empty style kept', { id: 'a', type: 'bogus', box: null, style: {}, hidden: 'no' }, { id: 'a', type: 'label', box: { x: 0, y: 0, w: 0.2, h: 0.1 }, style: {} }],
    ['tagline kept, hidden kept', { id: 'a', type: 'tagline', box: { x: 0.1, y: 0.2, w: 0.3, h: 0.4 }, hidden: true, more: 1 }, { id: 'a', type: 'tagline', box: { x: 0.1, y: 0.2, w: 0.3, h: 0.4 }, hidden: true }],
  ])('element: %s', (_name, stored, expected) => {
    expect(scene0(current({ byCount: { '1': { elements: [stored] } } })).byCount['1'].elements).toEqual([expected])
  })

  it('drops elements without an id and upgrades legacy result boxes only in the result scene', () => {
    // The upgrade changes y from 0.56 to 0.41 and h from 0.12 to 0.08; x, w and the style stay.
    const legacy = { id: 'winnerName', type: 'label', box: { x: 0.22, y: 0.56, w: 0.56, h: 0.12 }, style: { color: '#fff' } }
    const els = [{ type: 'label' }, { id: '' }, 'x', legacy]
    const result = scene0(current({ sceneKey: 'result', byCount: { '1': { elements: els, screens: [{ elements: [legacy] }] }, syncScreens: false } }))
    expect(result.byCount['1'].elements).toEqual([{ ...legacy, box: { x: 0.22, y: 0.41, w: 0.56, h: 0.08 } }])
    // Elements stored per screen are upgraded too, not just those shared by the count.
    expect(result.byCount['1'].screens[0].elements[0].box.y).toBe(0.41)
    // The same id and box in another scene must stay as they are, since the old position is legacy
    // in the result scene alone.
    const vs = scene0(current({ sceneKey: 'vs', byCount: { '1': { elements: [legacy] } } }))
    expect(vs.byCount['1'].elements[0].box.y).toBe(0.56)
  })

  it('keeps only text, boolean and finite number options', () => {
    // The empty text, false and 0 must survive, so the filter has to go by type and not by
    // truthiness.
    const s = scene0(current({ byCount: { '1': { options: { a: null, b: {}, c: NaN, d: Infinity, e: '', f: false, g: 0, h: [1] } } } }))
    expect(s.byCount['1'].options).toEqual({ e: '', f: false, g: 0 })
  })

  it('normalises a count: syncScreens only when false, screens entry by entry, other members dropped', () => {
    // The null screen becomes an empty record instead of being removed, which keeps the second
    // screen's settings at index 1. An empty listArea is completed with y 0.2 and h 0.6, which
    // differ from the factory list area.
    const s = scene0(current({ byCount: { '2': { syncScreens: true, screens: [null, { background: 'a', x: 1 }], cardArea: 'x', listArea: {} }, '3': { syncScreens: false } } }))
    expect(s.byCount['2']).toEqual({ screens: [{}, { background: 'a' }], listArea: { x: 0.1, y: 0.2, w: 0.8, h: 0.6 } })
    expect(s.byCount['3']).toEqual({ syncScreens: false })
  })

  // Too large a size is limited (800 for cellW, 400 for the others tested), but an invalid one
  // takes the factory value: cellW 0 gives 160 and colGap -1 gives 56. A gap of 0 is valid, a cell
  // width of 0 is not.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['cellW 1000 -> 800', { cellW: 1000 }, { cellW: 800 }],
    ['cellW 0 -> 160', { cellW: 0 }, { cellW: 160 }],
    ['cellH 999 -> 400, -1 gap -> 56', { cellH: 999, colGap: -1 }, { cellH: 400, colGap: 56 }],
    ['colGap 0 stays, rowGap 500 -> 400', { colGap: 0, rowGap: 500 }, { colGap: 0, rowGap: 400 }],
    ['boxes and styles completed', { division: { x: 5 }, stageStyle: { fontFamily: '', color: 'red', fontScale: 9 }, stageHidden: 1, divisionHidden: true },
      { division: { x: 1, y: 0.04, w: 0.42, h: 0.1 }, stageStyle: { fontFamily: 'sans', color: 'red', fontScale: 3 }, stageHidden: false, divisionHidden: true }],
  ])('bracket level: %s', (_name, stored, expected) => {
    const s = scene0(current({ sceneKey: 'bracket', byCount: { '1': { bracketLevels: { '8': stored, bad: 3 } } } }))
    expect(Object.keys(s.byCount['1'].bracketLevels)).toEqual(['8'])
    expect(s.byCount['1'].bracketLevels['8']).toMatchObject(expected)
  })

  it('keeps an empty level map and drops a list', () => {
    // An emptied map still says that the count has bracket levels, so it is kept; a list is the
    // wrong shape and goes entirely.
    const s = scene0(current({ sceneKey: 'bracket', byCount: { '1': { bracketLevels: { x: 1 } }, '2': { bracketLevels: [] } } }))
    expect(s.byCount['1']).toEqual({ bracketLevels: {} })
    expect(s.byCount['2']).toEqual({})
  })

  it('turns a legacy nameplate into two label elements where a count has none', () => {
    // Count 1 has no elements member and gets the two labels. Count 2 has an empty list, which
    // counts as present, so deleted labels do not come back.
    const s = scene0(current({
      sceneKey: 'nameplate',
      nameplate: { name: { x: 0.3, color: '#f00' }, score: 'x' },
      byCount: { '1': { background: 'a' }, '2': { elements: [] } },
    }))
    // The nameplate is completed first: name keeps its stored x and colour, and the unusable score
    // takes its defaults throughout. The labels below are built from these completed values.
    expect(s.nameplate).toEqual({
      name: { x: 0.3, y: 0.66, w: 0.6, h: 0.16, fontFamily: 'sans', color: '#f00' },
      score: { x: 0.74, y: 0.62, w: 0.18, h: 0.24, fontFamily: 'condensed', color: '#c9f24a' },
    })
    expect(s.byCount['1'].elements).toEqual([
      { id: 'name', type: 'label', box: { x: 0.3, y: 0.66, w: 0.6, h: 0.16 }, style: { fontFamily: 'sans', color: '#f00' } },
      { id: 'score', type: 'label', box: { x: 0.74, y: 0.62, w: 0.18, h: 0.24 }, style: { fontFamily: 'condensed', color: '#c9f24a' } },
    ])
    expect(s.byCount['2'].elements).toEqual([])
    // The in operator tests for presence, so even a nameplate member set to undefined would fail
    // here.
    expect('nameplate' in scene0(current({ nameplate: 'x' }))).toBe(false)
  })

  it('never lets __proto__ or constructor members reach a prototype', () => {
    // The input has to be JSON text: JSON.parse creates an own member named __proto__, while an
    // object literal would set the prototype instead. Copying such a member by plain assignment
    // would then change the prototype of the copy.
    const text = '{"__proto__":{"polluted":1},"screenLayouts":{"__proto__":{"slots":[]}},"scenes":[{"sceneKey":"vs","constructor":{"x":1},' +
      '"byCount":{"__proto__":{"background":"p"},"1":{"options":{"__proto__":{"polluted":2},"constructor":3,"a":1},' +
      '"bracketLevels":{"__proto__":{"cellW":1}}}}}]}'
    const { config } = normalizeConfig(JSON.parse(text))
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.getPrototypeOf(config)).toBe(Object.prototype)
    // This lookup covers own and inherited members alike, so it fails whichever way the value got
    // in.
    expect((config as Record<string, unknown>).polluted).toBeUndefined()
    const s = config.scenes[0] as Record<string, any>
    expect(Object.getPrototypeOf(s.byCount)).toBe(Object.prototype)
    expect(Object.keys(s.byCount)).toEqual(['1'])
    expect(s.byCount['1'].options).toEqual({ a: 1 })
    expect(Object.getPrototypeOf(s.byCount['1'].options)).toBe(Object.prototype)
    expect(Object.keys(s.byCount['1'].bracketLevels)).toEqual([])
    // hasOwn is needed because every ordinary object inherits a constructor, which would make an
    // in test true.
    expect(Object.hasOwn(s, 'constructor')).toBe(false)
  })
})

describe('factory values', () => {
  it('gives the display defaults of a scene', () => {
    expect(sceneDisplayDefaults('audition_score')).toMatchObject({ cardArea: { x: 0.08, y: 0.2, w: 0.84, h: 0.66 }, listArea: { x: 0.1, y: 0.24, w: 0.8, h: 0.62 } })
    expect(sceneDisplayDefaults('bracket').bracketLevel).toMatchObject({ cellW: 160, cellH: 64, colGap: 56, rowGap: 18, bracket: { x: 0.06, y: 0.18, w: 0.88, h: 0.7 } })
    expect(sceneDisplayDefaults('nope')).toEqual({})
    expect(defaultScreenSettings('main')).toEqual({ background: '' })
    // The settings carry an empty level map, whereas the display defaults above carry a full
    // factory level.
    expect(defaultScreenSettings('bracket')).toEqual({ background: '', options: { bracketStyle: 'horizontal', noScale: 1, nameScale: 1 }, bracketLevels: {} })
    const a = defaultScreenSettings('vs')
    // Changes one result and asks again: the second call must still give 0.08, so factory elements
    // may not be shared between calls.
    a.elements![0].box.x = 5
    expect(defaultScreenSettings('vs').elements![0].box.x).toBe(0.08)
  })
})

describe('screen layout helpers', () => {
  // Tiles of a row share its full width, less a margin of 0.004 on each side. With 5 screens in
  // two rows, index 4 is the right one of two in the last row: x is 0.5 + 0.004 and w is 0.5 -
  // 0.008. A single screen has no margin.
  it.each<[number, number, [number, number, number, number]]>([
    [0, 1, [0, 0, 1, 1]],
    [1, 2, [0.504, 0.004, 0.492, 0.992]],
    [2, 3, [0.004, 0.504, 0.992, 0.492]],
    [6, 7, [0.004, 2 / 3 + 0.004, 0.992, 1 / 3 - 0.008]],
    [7, 8, [0.504, 2 / 3 + 0.004, 0.492, 1 / 3 - 0.008]],
    [4, 5, [0.504, 0.504, 0.492, 0.492]],
  ])('defaultCircleBox(%i, %i)', (i, n, [x, y, w, h]) => {
    // Sums such as 2 / 3 + 0.004 are subject to floating-point rounding, so the comparison allows
    // a tiny difference.
    const box = defaultCircleBox(i, n)
    expect(box.x).toBeCloseTo(x, 12)
    expect(box.y).toBeCloseTo(y, 12)
    expect(box.w).toBeCloseTo(w, 12)
    expect(box.h).toBeCloseTo(h, 12)
  })

  it('gives a usable tile for odd arguments', () => {
    // Covers an index that is NaN, negative or past the count, and a count that is NaN or
    // negative. Only finite numbers are required, not a particular tile.
    for (const [i, n] of [[NaN, 3], [-1, 4], [99, 2], [0, NaN], [0, -3]]) {
      const box = defaultCircleBox(i, n)
      expect(Object.values(box).every(Number.isFinite)).toBe(true)
    }
  })

  // Numbers are rounded and then held within 1 to 8, so 3.5 gives 4 and 99 gives 8. Text is not
  // parsed: "3" gives 1.
  it.each<[unknown, number]>([[3.4, 3], [3.5, 4], [0, 1], [99, 8], [NaN, 1], ['3', 1], [null, 1]])('normalizeScreenCount(%j) = %i', (v, n) => {
    expect(normalizeScreenCount(v)).toBe(n)
  })

  it('builds exactly the count of slots', () => {
    // One stored slot for a count of 3: the other two are added without a display, so callers can
    // rely on the length.
    const layouts = { '3': { slots: [{ displayId: 4 }] } }
    expect(slotsOf(layouts, 3)).toEqual([{ index: 0, displayId: 4 }, { index: 1, displayId: null }, { index: 2, displayId: null }])
    expect(slotsOf(null, 2)).toHaveLength(2)
    // The position argument wins over the stored index 9, and an unusable box is left out rather
    // than replaced.
    expect(normalizeSlot({ index: 9, displayId: NaN, box: 'x' }, 1)).toEqual({ index: 1, displayId: null })
  })

  // The extension is matched without regard to case and must end the path, before any query or
  // fragment. A bare "mp4" has no dot and does not count.
  it.each<[unknown, boolean]>([
    ['a.MP4?x=1', true],
    ['b.ogv', true],
    ['c.webm#t', true],
    ['mvasset://local/d.mov', true],
    ['e.mp4x', false],
    ['f.png', false],
    ['mp4', false],
    ['', false],
    [null, false],
  ])('isVideoAsset(%j) = %s', (url, video) => {
    expect(isVideoAsset(url)).toBe(video)
  })
})
