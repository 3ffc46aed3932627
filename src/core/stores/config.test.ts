/*
 * Drives the config store through its public methods and judges it by three things: what its
 * readers return, what ends up in local storage, and what the fake bridge was handed. Each test
 * starts with empty in-memory storage, optionally seeds a document, and gets a new store that
 * loads from it. Edits then run from a setter through the in-memory document to storage and, where
 * a bridge is installed, on to the shell as a storeSet call. Because storage outlives a store
 * within one test, building a second store there acts as a reload or another window. The fake
 * storage can be told to refuse writes, which is how the failure paths are reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { computed, toRaw } from 'vue'
import { createFakeBridge, type FakeBridge } from '../../../test/fakes/bridge'
import { SCREEN_LAYER_CACHE_KEY } from '../screens'
import { useConfig } from './config'
import { MemoryStorage } from '../../../test/fakes/memoryStorage'


/**
 * Replaced before each test and shared with the helpers below, so a test can inspect, seed or
 * block the same storage the store writes to.
 */
let storage: MemoryStorage
let fake: FakeBridge | null = null
/**
 * Width of one tile when two screens are shown, as a fraction of the whole. Factory sizes are
 * multiplied by it: a cell width of 42 becomes 42 * 0.492 = 20.664.
 */
const TILE2 = 0.492

/**
 * The document has to be in storage before useConfig runs, since loading happens when the store is
 * created. A new Pinia each time prevents the previous instance from being returned. Without a
 * document, storage stays as it is, so a later call reloads what an earlier store wrote. The layer
 * is applied without an event id, which keeps the layer cache untouched.
 */
function store(doc?: unknown, screens = 1) {
  if (doc !== undefined) storage.setItem('bigscreen_config', JSON.stringify(doc))
  setActivePinia(createPinia())
  const s = useConfig()
  if (screens > 1) s.applyScreenLayer({ screenCount: screens, assignments: [], version: 1 })
  return s
}
/**
 * Parses what was really written rather than asking the store, so an expectation on it also proves
 * that the edit was persisted.
 */
const storedDoc = () => JSON.parse(storage.getItem('bigscreen_config')!)

// The stub must be in place before any store is created, because the store reads the global
// localStorage.
beforeEach(() => {
  storage = new MemoryStorage()
  vi.stubGlobal('localStorage', storage)
})
// Only some tests install a bridge, hence the optional call. Clearing the variable keeps a later
// test without a bridge from uninstalling the old one again.
afterEach(() => {
  fake?.uninstall()
  fake = null
  vi.unstubAllGlobals()
})

describe('reads', () => {
  it('falls back to the first record, the caller fallback and scaled factory values', () => {
    const s = store(undefined, 2)
    // There is no record for this key, so the lookup falls back to the first record in the
    // document, which is main.
    expect(s.scene('vs').sceneKey).toBe('main')
    expect(s.sceneOption('vs', 'noSuchOption', 'fb')).toBe('fb')
    // No record on 2 screens: factory values scaled by the tile width.
    expect(s.sceneElements('vs').every((e) => e.style?.fontScale === TILE2)).toBe(true)
    expect(s.sceneOption('vs', 'meterCellW', 0)).toBeCloseTo(42 * TILE2)
    // A number of rows is a count, not a size, so it stays 3 while the cell width above shrinks
    // with the tile.
    expect(s.sceneOption('vs', 'meterRows', 0)).toBe(3)
    expect(s.circles).toHaveLength(2)
  })

  it('resolves a bracket level from "default", else the scaled factory level', () => {
    const s = store(undefined, 2)
    const factory = s.bracketLevel('bracket', '16')
    expect(factory.cellW).toBeCloseTo(160 * TILE2)
    expect(factory.divisionStyle.fontScale).toBeCloseTo(TILE2)
    // A value set on the default level is used as entered: 300 stays 300, whereas the factory 160
    // was scaled to 78.72. Level 16 now inherits it but still doesn't count as configured, because
    // nothing was stored under its own key.
    s.setBracketLevelNum('bracket', 'default', 'cellW', 300)
    expect(s.bracketLevel('bracket', '16').cellW).toBe(300)
    expect(s.bracketLevelConfigured('bracket', '16')).toBe(false)
    expect(s.bracketLevelConfigured('bracket', 'default')).toBe(true)
  })
})

describe('first edit of an unconfigured count', () => {
  it('stores what the screen showed, scaled, and a reset stores the unscaled factory', () => {
    const s = store(undefined, 2)
    // The first edit copies the complete effective scene into a bucket for two screens and then
    // applies the patch. Storing the patch alone would lose the scaled look the operator had in
    // front of them.
    s.setElementBox('vs', 'nameA', { x: 0.5 })
    const bucket = storedDoc().scenes.find((r: any) => r.sceneKey === 'vs').byCount['2']
    expect(bucket.background).toBe('')
    expect(bucket.elements).toHaveLength(s.sceneElements('vs').length)
    expect(bucket.elements.every((e: any) => Math.abs(e.style.fontScale - TILE2) < 1e-9)).toBe(true)
    expect(bucket.elements.find((e: any) => e.id === 'nameA').box.x).toBe(0.5)
    expect(bucket.options.meterCellW).toBeCloseTo(42 * TILE2)
    // A bucket made from factory values is shared by both screens, and the flag is simply left out
    // rather than stored as true.
    expect(bucket.syncScreens).toBeUndefined()

    // After a reset the cell width reads 42, not 20.664: the bucket now exists, so its stored
    // values are used as they are and no tile factor is applied on reading.
    s.resetSceneDefaults('vs')
    expect(s.sceneElements('vs').find((e) => e.id === 'nameA')?.style?.fontScale ?? 1).toBe(1)
    expect(s.sceneOption('vs', 'meterCellW', 0)).toBe(42)
  })

  // With nothing stored for two screens, the three-screen bucket is the source. Its per-screen
  // split is kept, the list is cut to two entries, and sizes are scaled on the way: 10 becomes
  // 4.92, 20 becomes 9.84 and the shared 100 becomes 49.2.
  it('materialises per screen when the count it borrows from is per screen', () => {
    const doc = {
      screenLayouts: {},
      scenes: [
        {
          sceneKey: 'vs',
          byCount: {
            '3': { syncScreens: false, options: { meterCellW: 100 }, screens: [{ options: { meterCellW: 10 } }, { options: { meterCellW: 20 } }, {}] },
          },
        },
      ],
    }
    const s = store(doc, 2)
    s.setSceneOption('vs', 'meterRows', 5, 1)
    const bucket = s.config.scenes[0].byCount['2']
    expect(bucket.syncScreens).toBe(false)
    expect(bucket.screens).toHaveLength(2)
    expect(bucket.screens![0].options!.meterCellW).toBeCloseTo(10 * TILE2)
    expect(bucket.screens![1].options!.meterCellW).toBeCloseTo(20 * TILE2)
    expect(bucket.options!.meterCellW).toBeCloseTo(100 * TILE2)
    // The edit named screen 1, so the new option lands in that entry only. Screen 0 must not gain
    // a copy, or it would stop following the shared value.
    expect(bucket.screens![1].options!.meterRows).toBe(5)
    expect(bucket.screens![0].options!.meterRows).toBeUndefined()
  })
})

describe('edits on a per-screen count', () => {
  // The screens list deliberately holds one entry for two screens, so an edit on screen 1 has to
  // extend the list before it can write there.
  const perScreen = () =>
    store({ screenLayouts: {}, scenes: [{ sceneKey: 'vs', byCount: { '2': { syncScreens: false, options: { meterRows: 3 }, screens: [{}] } } }] }, 2)

  it('touch only the screen named, or the shared settings without an index', () => {
    const s = perScreen()
    s.setSceneOption('vs', 'meterRows', 7, 1)
    expect(s.sceneOption('vs', 'meterRows', 0, 1)).toBe(7)
    expect(s.sceneOption('vs', 'meterRows', 0, 0)).toBe(3)
    // Without an index the shared options change. Screen 0 has no value of its own and follows to
    // 9, while screen 1 keeps the 7 that overrides the shared value.
    s.setSceneOption('vs', 'meterRows', 9)
    expect(s.sceneOption('vs', 'meterRows', 0, 0)).toBe(9) // screen 0 has no options of its own
    expect(s.sceneOption('vs', 'meterRows', 0, 1)).toBe(7)
    expect(s.config.scenes[0].byCount['2'].screens).toHaveLength(2)
  })

  it('edit one screen element and background only', () => {
    const s = perScreen()
    s.setElementBox('vs', 'nameB', { y: 0.9 }, 1)
    s.setSceneBackground('vs', 1, 'mvasset://local/b.png')
    expect(s.sceneElements('vs', 1).find((e) => e.id === 'nameB')?.box.y).toBe(0.9)
    // Screen 0 still shows 0.6, so the edit on screen 1 neither reached the shared elements nor
    // altered the other screen.
    expect(s.sceneElements('vs', 0).find((e) => e.id === 'nameB')?.box.y).toBe(0.6)
    expect(s.sceneBucketNow('vs', 1).background).toBe('mvasset://local/b.png')
    expect(s.sceneBucketNow('vs', 0).background).toBe('')
  })

  it('ignore elements outside the catalog without creating anything', () => {
    const s = store(undefined, 2)
    const before = storage.getItem('bigscreen_config')
    s.setElementBox('vs', 'nope', { x: 1 })
    s.setElementHidden('main', 'anything', true)
    expect(storage.getItem('bigscreen_config')).toBe(before)
    // Comparing the text shows that nothing was written; the record list shows that no empty vs
    // record was created in memory on the way to rejecting the id.
    expect(s.config.scenes.map((r) => r.sceneKey)).toEqual(['main'])
  })

  // An undefined member in a style patch means removal, not "leave unchanged". A single screen is
  // used so that no font scale is added to the expected style.
  it('clears a style member patched with no value', () => {
    const s = store(undefined, 1)
    s.setElementStyle('vs', 'nameA', { color: '#000000', fontFamily: undefined })
    const el = s.sceneElements('vs').find((e) => e.id === 'nameA')!
    expect(el.style).toEqual({ color: '#000000' })
  })
})

describe('bracket level writes', () => {
  it('patch one box over the effective level and keep the rest', () => {
    const s = store(undefined, 2)
    // Only x is given, so y, w and h must come from the effective level. The write also stores the
    // level's scaled sizes, such as 160 * 0.492 = 78.72 for the cell width, and leaves level 8
    // unconfigured.
    s.setBracketLevelBox('bracket', '16', 'bracket', { x: 0.2 })
    const level = s.bracketLevel('bracket', '16')
    expect(level.bracket).toEqual({ x: 0.2, y: 0.18, w: 0.88, h: 0.7 })
    expect(level.cellW).toBeCloseTo(160 * TILE2)
    expect(s.bracketLevelConfigured('bracket', '16')).toBe(true)
    expect(s.bracketLevelConfigured('bracket', '8')).toBe(false)

    // Zero is a valid gap and is stored. The negative height is rejected, so the earlier 64 *
    // 0.492 = 31.488 remains.
    s.setBracketLevelNum('bracket', '16', 'colGap', 0)
    s.setBracketLevelNum('bracket', '16', 'cellH', -4)
    expect(s.bracketLevel('bracket', '16')).toMatchObject({ colGap: 0, cellH: 64 * TILE2 })
    s.setBracketLevelStyle('bracket', '16', 'stage', { color: '#ff0000' })
    // Hiding requires a real boolean: the truthy string leaves the division label visible, while
    // true on the next line hides the stage label.
    s.setBracketLevelHidden('bracket', '16', 'division', 'yes')
    s.setBracketLevelHidden('bracket', '16', 'stage', true)
    expect(s.bracketLevel('bracket', '16')).toMatchObject({ stageStyle: { color: '#ff0000' }, divisionHidden: false, stageHidden: true })

    // Resetting one label restores both its style and its visibility but keeps the rest of the
    // level, including the moved bracket at x 0.2. Only the reset of the whole level brings x back
    // to 0.06.
    s.resetBracketLevelBox('bracket', '16', 'stage')
    expect(s.bracketLevel('bracket', '16')).toMatchObject({ stageHidden: false, stageStyle: { color: '#c9f24a' } })
    expect(s.bracketLevel('bracket', '16').bracket.x).toBe(0.2)
    s.resetBracketLevel('bracket', '16')
    expect(s.bracketLevel('bracket', '16').bracket.x).toBe(0.06)
  })

  // The casts get arguments past the compiler that the types would forbid, because the store has
  // to reject them at run time as well.
  it.each([
    ['an empty level key', (s: ReturnType<typeof useConfig>) => s.setBracketLevelStyle('bracket', '', 'stage', { color: '#fff' })],
    ['an unknown label', (s: ReturnType<typeof useConfig>) => s.setBracketLevelHidden('bracket', '8', 'title' as never, true)],
    ['an unknown box to reset', (s: ReturnType<typeof useConfig>) => s.resetBracketLevelBox('bracket', '8', 'title')],
  ])('do nothing for %s', (_label, act) => {
    const s = store(undefined, 2)
    const before = storage.getItem('bigscreen_config')
    act(s)
    expect(storage.getItem('bigscreen_config')).toBe(before)
    expect(s.config.scenes.map((r) => r.sceneKey)).toEqual(['main'])
  })
})

describe('persist and relayed documents', () => {
  // The shell receives the very string that was stored, not a second serialisation, so the two
  // copies can't differ in key order or formatting.
  it('writes local storage and hands the shell the same text', () => {
    fake = createFakeBridge().install()
    const s = store(undefined, 1)
    s.setTheme('neon')
    const calls = fake.callsOf('storeSet')
    expect(calls).toHaveLength(1)
    expect((calls[0][0] as { config: unknown }).config).toBe(storage.getItem('bigscreen_config'))
    const handed = fake.handedDocuments()[0]
    expect(handed).toEqual(storedDoc())
    expect(handed.theme).toBe('neon')
  })

  it('always stores exactly the whole document, also after changes made in writable records', async () => {
    fake = createFakeBridge().install()
    const s = store({ screenLayouts: {}, scenes: [{ sceneKey: 'vs', byCount: { '2': { syncScreens: false, screens: [{}, {}] } } }] }, 2)
    // The comparison is on text, so key order counts too. toRaw takes off the reactive wrapper,
    // and the last handed document must match as well, which catches a stale part in either copy.
    const check = () => {
      const whole = JSON.stringify(toRaw(s.config))
      expect(storage.getItem('bigscreen_config')).toBe(whole)
      expect(JSON.stringify(fake!.handedDocuments().at(-1))).toBe(whole)
    }
    s.setElementBox('vs', 'nameA', { x: 0.3 }, 1)
    check()
    // The background is assigned on the returned bucket itself, not through a setter. The next
    // write is for the theme, yet it has to include this change.
    s.writableBucket('vs', 0).background = 'direct.png'
    s.setTheme('neon')
    check()
    await Promise.resolve() // a later task: records handed out earlier are settled
    // Here a nested member of a handed-out record changes, and the write that follows concerns
    // another scene. The vs record must still be stored with its new colour.
    s.ensureScene('vs').bibStyle.color = { mode: 'custom', value: '#123456' }
    s.setSceneOption('ranking', 'rowsPerPage', 4)
    check()
    await Promise.resolve()
    s.setElementBox('vs', 'nameB', { y: 0.5 })
    s.setScreensSynced('vs', true)
    s.resetAllScenesDefaults()
    check()
    // Replacing the document must also replace whatever the store remembers of the old records;
    // otherwise the next edit would write scenes that no longer exist.
    s.applyConfig({ screenLayouts: {}, scenes: [{ sceneKey: 'lineup', byCount: {} }] })
    s.setElementHidden('lineup', s.sceneElements('lineup')[0].id, true)
    check()
  })

  it('persist writes the whole document anew, also a change made behind the store', async () => {
    fake = createFakeBridge().install()
    const s = store(undefined, 1)
    s.setSceneOption('vs', 'meterRows', 5)
    await Promise.resolve() // a later task: the stored record counts as written
    const vs = s.config.scenes.find((r) => r.sceneKey === 'vs')!
    // This bypasses the setters and the writable accessors, so the store gets no sign that the
    // record changed. An explicit persist must therefore serialise everything again instead of
    // relying on earlier text.
    vs.byCount['1'].options!.meterRows = 6
    s.persist()
    expect(storedDoc().scenes.find((r: any) => r.sceneKey === 'vs').byCount['1'].options.meterRows).toBe(6)
    const handed = fake.handedDocuments().at(-1)
    expect(handed).toEqual(storedDoc())
  })

  // The local write and the handover to the shell are independent: a refused write sets
  // persistError, but the shell still gets the document. The next write that succeeds clears the
  // error.
  it('still hands a refused write to the shell and tells the operator', () => {
    fake = createFakeBridge().install()
    const s = store(undefined, 1)
    storage.refuse = true
    s.setBrandColor('')
    expect(fake.callsOf('storeSet')).toHaveLength(1)
    // An empty brand colour isn't stored as such; it falls back to this default.
    expect(fake.handedDocuments()[0].brandColor).toBe('#524ac0')
    expect(s.persistError).not.toBe('')
    storage.refuse = false
    s.setIntro(true)
    expect(s.persistError).toBe('')
    expect(storedDoc().intro).toBe(true)
  })

  it.each([
    ['truncated', '{"screenLayouts":{},"scenes":[{"sceneKey":"vs","byC'],
    ['a quote flipped', "{'screenLayouts':{},'scenes':[]}"],
    ['a trailing comma', '{"screenLayouts":{},"scenes":[],}'],
  ])('keeps a stored design that cannot be read (%s) aside before the first write over it', (_name, text) => {
    fake = createFakeBridge().install()
    storage.setItem('bigscreen_config', text)
    const s = store()
    expect(s.storedConfigUnreadable).toBe(true)
    // Loading only flags the unreadable text. The copy is made at the last moment, when a write is
    // about to replace it, so merely opening the store changes nothing.
    expect(storage.getItem('bigscreen_config_unreadable')).toBeNull()
    s.applyScreenLayer({ screenCount: 2, assignments: [], version: 3 })
    s.setTheme('neon')
    expect(storage.getItem('bigscreen_config_unreadable')).toBe(text)
    expect(storedDoc().theme).toBe('neon')
    // Only the newest unreadable text is kept; a readable load keeps nothing aside.
    storage.setItem('bigscreen_config', '{')
    // A second store loads the new broken text, and its first write replaces the kept copy. The
    // store after that loads a readable document, so its write leaves the kept copy alone.
    store().setTheme('minimal')
    expect(storage.getItem('bigscreen_config_unreadable')).toBe('{')
    const fine = store()
    expect(fine.storedConfigUnreadable).toBe(false)
    fine.setTheme('neon')
    expect(storage.getItem('bigscreen_config_unreadable')).toBe('{')
  })

  // JSON.parse doesn't accept a leading byte-order mark, so the store has to drop it before
  // parsing. Otherwise a sound design would be treated as unreadable.
  it('reads a stored design behind a byte-order mark', () => {
    storage.setItem('bigscreen_config', '\ufeff' + JSON.stringify({ screenLayouts: {}, scenes: [], theme: 'neon' }))
    const s = store()
    expect(s.storedConfigUnreadable).toBe(false)
    expect(s.config.theme).toBe('neon')
  })

  it('never overwrites an unreadable design it could not keep aside, and still hands the edit to the shell', () => {
    fake = createFakeBridge().install()
    storage.setItem('bigscreen_config', '{broken')
    const s = store()
    // Storage now refuses the kept copy as well. The broken text must stay where it is, since it
    // is the only one left, while the edit still reaches the shell and the error is shown.
    storage.refuse = true
    s.setTheme('neon')
    storage.refuse = false
    expect(storage.getItem('bigscreen_config')).toBe('{broken')
    expect(s.persistError).not.toBe('')
    expect(fake.handedDocuments().at(-1).theme).toBe('neon')
    // With storage accepting again, the next edit makes up for the missed copy: the original
    // broken text is kept aside and the new document takes its place.
    s.setTheme('minimal')
    expect(storage.getItem('bigscreen_config_unreadable')).toBe('{broken')
    expect(storedDoc().theme).toBe('minimal')
  })

  it('keeps a change made only if stored: a refused one leaves the document, the shell and the notice as they were', () => {
    fake = createFakeBridge().install()
    const s = store(undefined, 2)
    s.setScreensSynced('vs', false)
    // Snapshots of the document and of the number of handovers, taken after a real edit, so that a
    // rollback can be told apart from a return to factory values.
    const before = JSON.stringify(s.config)
    const handed = fake.callsOf('storeSet').length
    storage.refuse = true
    // The change is tried, and undone if storage refuses it. Unlike an ordinary edit, a refused
    // one isn't handed to the shell and leaves no persistError. One case edits a single screen's
    // background, the other a document-wide field.
    expect(s.changeIfStored(() => s.setSceneBackground('vs', 1, 'data:image/png;base64,AAAA'))).toBe(false)
    expect(s.changeIfStored(() => s.setLogo('data:image/png;base64,AAAA'))).toBe(false)
    storage.refuse = false
    expect(JSON.stringify(s.config)).toBe(before)
    expect(fake.callsOf('storeSet')).toHaveLength(handed)
    expect(s.persistError).toBe('')
    // An ordinary edit afterwards must store the snapshot plus the theme and nothing else, which
    // shows that no part of the refused changes was left waiting for the next write.
    s.setTheme('neon')
    expect(storedDoc()).toEqual({ ...JSON.parse(before), theme: 'neon' })
    expect(s.changeIfStored(() => s.setSceneBackground('vs', 1, 'mvasset://local/b.png'))).toBe(true)
    expect(s.sceneBucketNow('vs', 1).background).toBe('mvasset://local/b.png')
    expect(storedDoc().scenes.find((r: any) => r.sceneKey === 'vs').byCount['2'].screens[1].background).toBe('mvasset://local/b.png')
  })

  it('shows the kept-aside notice while a kept copy exists, whichever window kept it, until dismissed', () => {
    expect(store().unreadableNotice).toBe(false)
    storage.setItem('bigscreen_config_unreadable', '{broken')
    const s = store()
    // This store loaded without trouble, yet the notice shows, because it depends on the kept copy
    // being present and not on this load having failed.
    expect(s.storedConfigUnreadable).toBe(false)
    expect(s.unreadableNotice).toBe(true)
    // Dismissing hides the notice only; the kept text stays in storage and can still be recovered.
    s.dismissUnreadableNotice()
    expect(s.unreadableNotice).toBe(false)
    expect(storage.getItem('bigscreen_config_unreadable')).toBe('{broken')
  })

  it('survives a failing bridge', async () => {
    fake = createFakeBridge({ answers: { storeSet: () => Promise.reject(new Error('ipc gone')) } }).install()
    const s = store(undefined, 1)
    // The bridge fails asynchronously, so the setter itself must not throw, and the rejection has
    // to be handled inside the store. The logo is stored locally either way.
    expect(() => s.setLogo('x.png')).not.toThrow()
    await Promise.resolve()
    expect(storedDoc().assetLogo).toBe('x.png')
  })

  // The array is the subtle case: typeof reports it as an object, so a plain object check would
  // let it through and wipe the scenes.
  it.each([null, undefined, 'text', 5, [1, 2]])('ignores a relayed %s', (relayed) => {
    const s = store({ screenLayouts: {}, scenes: [{ sceneKey: 'vs', byCount: {} }], theme: 'neon' })
    s.applyConfig(relayed)
    expect(s.config.theme).toBe('neon')
    expect(s.config.scenes[0].sceneKey).toBe('vs')
  })

  it('applies a relayed document without persisting it, keeping notices unless it brings some', () => {
    fake = createFakeBridge().install()
    // A document in this older shape produces one migration notice on loading. The relayed
    // document brings none of its own, so the notice must survive it.
    const s = store({ circles: [{ controllerStaffId: 'hj-kai' }] })
    expect(s.migrationNotices).toHaveLength(1)
    s.applyConfig({ screenLayouts: {}, scenes: [{ sceneKey: 'ranking', byCount: {} }], theme: 'minimal' })
    expect(s.config.theme).toBe('minimal')
    expect(s.migrationNotices).toHaveLength(1)
    expect(fake.callsOf('storeSet')).toHaveLength(0)
    // The old text is still in storage, so the relayed document was applied in memory only.
    // Sending it back to storage or the shell would echo another window's edit.
    expect(storage.getItem('bigscreen_config')).toContain('circles')
  })
})

describe('screen layer', () => {
  it('changes only on a different layer and writes the cache under the given event', () => {
    storage.setItem('bigscreen_event_id', 'evt-other-window')
    const s = store()
    const layer = { screenCount: 3, assignments: [{ screenIndex: 0, staffId: 'A' }, { screenIndex: 2, staffId: 'B' }], version: 4 }
    s.applyScreenLayer(layer, 'evt-mine')
    // One entry per screen, in screen order. Screen 1 has no assignment and shows an empty staff
    // id instead of being skipped.
    expect(s.circles.map((c) => c.controllerStaffId)).toEqual(['A', '', 'B'])
    expect(s.config.screenLayouts['3'].slots).toHaveLength(3)
    const cache = JSON.parse(storage.getItem(SCREEN_LAYER_CACHE_KEY)!)
    expect(Object.keys(cache)).toEqual(['evt-mine'])

    // Deleting the cache first turns it into a detector: it reappears only if the next call treats
    // the layer as changed. An equal copy doesn't count as a change, but the same assignments in
    // another order do.
    storage.removeItem(SCREEN_LAYER_CACHE_KEY)
    s.applyScreenLayer({ ...layer }, 'evt-mine')
    expect(storage.getItem(SCREEN_LAYER_CACHE_KEY)).toBeNull()
    s.applyScreenLayer({ ...layer, assignments: [...layer.assignments].reverse() }, 'evt-mine')
    expect(storage.getItem(SCREEN_LAYER_CACHE_KEY)).not.toBeNull()
    // Without the layer's event nothing is cached: the current login may belong to another window.
    storage.removeItem(SCREEN_LAYER_CACHE_KEY)
    s.applyScreenLayer({ screenCount: 2, assignments: [{ screenIndex: 5, staffId: 'C' }, { screenIndex: '1', staffId: 'D' }], version: 5 })
    expect(storage.getItem(SCREEN_LAYER_CACHE_KEY)).toBeNull()
    // The string index is dropped, while index 5 is kept although only two screens exist. It
    // matches neither of them, so both circles stay unassigned.
    expect(s.screenLayer.assignments).toEqual([{ screenIndex: 5, staffId: 'C' }])
    expect(s.circles.map((c) => c.controllerStaffId)).toEqual(['', ''])
  })

  it('edits slots of a count', () => {
    const s = store()
    s.setSlotBox(2, 1, { w: 0.3 })
    s.setSlotDisplay(2, 0, 7)
    s.setSlotDisplay(2, 5, 9)
    const slots = storedDoc().screenLayouts['2'].slots
    // Setting a display doesn't give the slot a box, so slot 0 keeps using the default tile.
    expect(slots[0]).toEqual({ index: 0, displayId: 7 })
    expect(slots[1].box.w).toBe(0.3)
    // The first box edit fills the other members from the default tile: the second of two tiles
    // starts at 0.504, and only the width is replaced.
    expect(slots[1].box.x).toBeCloseTo(0.504)
    s.resetSlotBoxes(2)
    expect(storedDoc().screenLayouts['2'].slots[1].box.w).toBeCloseTo(0.492)
  })
})

describe('readers follow edits in the same window', () => {
  // Members added to a stored record (a slot's first box, a new option, a first bracket level) must
  // reach readers that already looked for them and found nothing.
  it('see a first tile box, a new option and a first bracket level', () => {
    const s = store({ screenLayouts: {}, scenes: [{ sceneKey: 'vs', byCount: { '2': { options: {} } } }] }, 2)
    const tile = computed(() => s.slotBox(1).w)
    const circle = computed(() => s.circles[1].box.w)
    const rows = computed(() => s.sceneOption('vs', 'meterRows', 'none'))
    const level = computed(() => s.bracketLevelConfigured('bracket', '8'))
    // Reading each computed here matters: it caches the value and registers its dependencies, so
    // the later expectations fail if an added member doesn't trigger an update. The option reads
    // 'none' because a stored bucket exists and lacks it, so the caller's fallback applies.
    expect([tile.value, circle.value, rows.value, level.value]).toEqual([TILE2, TILE2, 'none', false])
    s.setSlotBox(2, 1, { w: 0.3 })
    s.setSceneOption('vs', 'meterRows', 5)
    s.setBracketLevelNum('bracket', '8', 'cellW', 200)
    expect([tile.value, circle.value, rows.value, level.value]).toEqual([0.3, 0.3, 5, true])
  })

  it('scale a first edit by the tile the operator just set', () => {
    const s = store(undefined, 2)
    expect(s.sceneElements('vs')[0].style?.fontScale).toBe(TILE2)
    // The tile is narrowed after the elements were already read at 0.492. The first scene edit
    // must scale by the current 0.25, not by the earlier result.
    s.setSlotBox(2, 0, { w: 0.25 })
    s.setElementHidden('vs', 'nameA', true)
    expect(storedDoc().scenes.find((r: any) => r.sceneKey === 'vs').byCount['2'].elements[0].style.fontScale).toBe(0.25)
  })
})

describe('document-wide settings', () => {
  it('stores bib slots, window settings and resets', () => {
    const s = store()
    // The padded value is trimmed before it is used. The lineup scene is set to follow the global
    // slot and so yields the colour, while main has no such setting and yields no variables at
    // all.
    s.setGlobalBibSlot('color', { mode: 'custom', value: ' #ff0000 ' })
    s.setSceneBibSlot('lineup', 'color', { mode: 'follow' })
    expect(s.bibVars('lineup')['--bibstyle-color']).toBe('#ff0000')
    expect(s.bibVars('main')).toEqual({})
    // A following scene has nothing to follow once the global style is gone, so its variable
    // disappears.
    s.clearGlobalBibStyle()
    expect(s.bibVars('lineup')).toEqual({})
    s.setWindowMode('multi')
    s.setTargetDisplay(3)
    expect(storedDoc()).toMatchObject({ windowMode: 'multi', targetDisplayId: 3 })
    s.setCurrentScene('lineup')
    expect(s.currentScene.sceneKey).toBe('lineup')
    // The lineup record is removed by the reset, so the current scene has to move back to main as
    // well.
    s.reset()
    expect(storedDoc().scenes).toEqual([expect.objectContaining({ sceneKey: 'main' })])
    expect(s.currentSceneKey).toBe('main')
  })
})

describe('one write per operation', () => {
  it('a reset of all scenes writes once, also when it materialises several counts', () => {
    fake = createFakeBridge().install()
    const s = store({ screenLayouts: {}, scenes: [{ sceneKey: 'main', byCount: {} }, { sceneKey: 'vs', byCount: {} }, { sceneKey: 'result', byCount: { '2': {} } }] }, 2)
    // Counted as a difference, so anything written during setup doesn't matter. Two of the three
    // scenes have no bucket for two screens, and creating those must not cause extra writes or
    // handovers.
    const writes = storage.writes
    const handed = fake.callsOf('storeSet').length
    s.resetAllScenesDefaults()
    expect(storage.writes - writes).toBe(1)
    expect(fake.callsOf('storeSet').length - handed).toBe(1)
    expect(storage.getItem('bigscreen_config')).toBe(JSON.stringify(toRaw(s.config)))
    expect(storedDoc().scenes.map((r: any) => Object.keys(r.byCount))).toEqual([['2'], ['2'], ['2']])
  })
})
