// Long random edit sessions against the configuration store: the stored text, the shell's copy and a
// reload must always agree with the design on screen, and an edit must stay where it was made.
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { toRaw } from 'vue'
import { createFakeBridge, type FakeBridge } from '../../../test/fakes/bridge'
import { MemoryStorage } from '../../../test/fakes/memoryStorage'
import { elementDefs, normalizeConfig, optionDefs } from '../config'
import { useConfig } from './config'

type Store = ReturnType<typeof useConfig>

/**
 * Replaced for every generated session as well as for every test, so helpers read this variable
 * and must not keep the object.
 */
let storage: MemoryStorage
let fake: FakeBridge

beforeEach(() => {
  storage = new MemoryStorage()
  // The stub has to be in place before a store is created, because a new store starts from what
  // storage holds.
  vi.stubGlobal('localStorage', storage)
  fake = createFakeBridge().install()
})
afterEach(() => {
  fake.uninstall()
  vi.unstubAllGlobals()
})

const SCENES = ['vs', 'ranking', 'bracket', 'result', 'lineup'] as const
const LEVELS = ['default', '8', '16'] as const
/**
 * Hundredths made from whole numbers, such as 37 giving 0.37, stay finite and survive a trip
 * through JSON unchanged.
 */
const frac = fc.integer({ min: 0, max: 100 }).map((n) => n / 100)
/**
 * Undefined stands for an edit without a particular screen. Numbers go up to 7 whatever the
 * current count is, so some edits aim at a screen that is not shown at present.
 */
const screenArg = fc.oneof(fc.constant(undefined), fc.integer({ min: 0, max: 7 }))
/**
 * No key is required, so a patch may carry any subset of the four members, even none.
 */
const boxPatch = fc.record({ x: frac, y: frac, w: frac, h: frac }, { requiredKeys: [] })
const scene = fc.constantFrom(...SCENES)

// Option values inside the catalog's own ranges, so that a reload has nothing to clamp.
const optionEdit = scene.filter((k) => optionDefs(k).length > 0).chain((sceneKey) =>
  fc.constantFrom(...optionDefs(sceneKey)).chain((def) => {
    // Limits are rounded inwards to whole numbers, so a range of 0.3 to 3 yields 1, 2 or 3. For an
    // enum the default joins the choices, which also keeps constantFrom from getting an empty
    // list.
    const value =
      def.type === 'number'
        ? fc.integer({ min: Math.ceil(def.min ?? 0), max: Math.floor(def.max ?? 100) })
        : def.type === 'switch'
          ? fc.boolean()
          : def.type === 'enum'
            ? fc.constantFrom(...(def.choices ?? []).map((c) => c.value), String(def.default))
            : fc.constantFrom('#112233', '#abcdef')
    return fc.record({ op: fc.constant('option' as const), sceneKey: fc.constant(sceneKey), key: fc.constant(def.key), value, screen: screenArg })
  }),
)
/**
 * Scenes without elements are filtered out first, because constantFrom needs at least one id to
 * pick from.
 */
const elementEdit = scene
  .filter((k) => elementDefs(k).length > 0)
  .chain((sceneKey) =>
    fc.record({
      sceneKey: fc.constant(sceneKey),
      id: fc.constantFrom(...elementDefs(sceneKey).map((d) => d.id)),
      screen: screenArg,
    }),
  )

/**
 * The branches are equally likely, and relay, persist, tick and reload share the last one, so each
 * of these comes up about a quarter as often as a layer change. Level numbers start at -5 on
 * purpose, to include values that are not valid sizes.
 */
const op = fc.oneof(
  fc.record({ op: fc.constant('layer' as const), count: fc.integer({ min: 1, max: 8 }) }),
  optionEdit,
  elementEdit.chain((e) => fc.record({ op: fc.constant('box' as const), patch: boxPatch }).map((o) => ({ ...e, ...o }))),
  elementEdit.chain((e) =>
    fc
      .record({
        op: fc.constant('style' as const),
        patch: fc.record(
          { color: fc.constantFrom('#ff0000', '#00ff00', undefined), fontFamily: fc.constantFrom('sans', 'serif', undefined), fontScale: fc.constantFrom(0.5, 1, 2, undefined) },
          { requiredKeys: [] },
        ),
      })
      .map((o) => ({ ...e, ...o })),
  ),
  elementEdit.chain((e) => fc.record({ op: fc.constant('hidden' as const), hidden: fc.boolean() }).map((o) => ({ ...e, ...o }))),
  fc.record({ op: fc.constant('background' as const), sceneKey: scene, screen: screenArg, url: fc.constantFrom('', 'a.png', 'b.mp4') }),
  fc.record({ op: fc.constantFrom('cardArea' as const, 'listArea' as const), sceneKey: scene, patch: boxPatch, screen: screenArg }),
  fc.record({ op: fc.constant('levelBox' as const), level: fc.constantFrom(...LEVELS), box: fc.constantFrom('division', 'stage', 'bracket'), patch: boxPatch, screen: screenArg }),
  fc.record({ op: fc.constant('levelNum' as const), level: fc.constantFrom(...LEVELS), field: fc.constantFrom('cellW', 'cellH', 'colGap', 'rowGap'), value: fc.integer({ min: -5, max: 300 }), screen: screenArg }),
  fc.record({ op: fc.constant('levelStyle' as const), level: fc.constantFrom(...LEVELS), label: fc.constantFrom('division', 'stage'), color: fc.constantFrom('#ff0000', '#0000ff'), screen: screenArg }),
  fc.record({ op: fc.constant('levelHidden' as const), level: fc.constantFrom(...LEVELS), label: fc.constantFrom('division', 'stage'), hidden: fc.boolean(), screen: screenArg }),
  fc.record({ op: fc.constant('levelReset' as const), level: fc.constantFrom(...LEVELS), box: fc.constantFrom('division', 'stage', 'bracket', null), screen: screenArg }),
  fc.record({ op: fc.constant('sync' as const), sceneKey: scene, on: fc.boolean() }),
  fc.record({ op: fc.constant('resetScene' as const), sceneKey: scene, screen: screenArg }),
  fc.record({ op: fc.constant('resetAll' as const) }),
  fc.record({ op: fc.constant('slotBox' as const), count: fc.integer({ min: 1, max: 8 }), screen: fc.integer({ min: 0, max: 7 }), patch: fc.record({ x: frac, w: fc.integer({ min: 10, max: 100 }).map((n) => n / 100) }, { requiredKeys: [] }) }),
  fc.record({ op: fc.constant('resetSlots' as const), count: fc.integer({ min: 1, max: 8 }) }),
  fc.record({ op: fc.constantFrom('relay' as const, 'persist' as const, 'tick' as const, 'reload' as const) }),
)
/**
 * About one step in ten is an edit made in another window. Ticks and reloads are left out there
 * because the main loop handles them and apply does not; a layer change is left out because the
 * two windows would then show different numbers of screens and could not be compared.
 */
const session = fc.array(
  fc.oneof({ weight: 9, arbitrary: op }, { weight: 1, arbitrary: op.filter((e) => !['layer', 'tick', 'reload'].includes(e.op)).map((edit) => ({ op: 'otherWindow' as const, edit })) }),
  { minLength: 1, maxLength: 40 },
)
function apply(s: Store, o: any): void {
  switch (o.op) {
    // Counting up from the held version makes every applied layer differ from the current one,
    // even when the count is the same.
    case 'layer': return s.applyScreenLayer({ screenCount: o.count, assignments: [], version: s.screenLayer.version + 1 })
    case 'option': return s.setSceneOption(o.sceneKey, o.key, o.value, o.screen)
    case 'box': return s.setElementBox(o.sceneKey, o.id, o.patch, o.screen)
    case 'style': return s.setElementStyle(o.sceneKey, o.id, o.patch, o.screen)
    case 'hidden': return s.setElementHidden(o.sceneKey, o.id, o.hidden, o.screen)
    case 'background': return s.setSceneBackground(o.sceneKey, o.screen, o.url)
    case 'cardArea': return s.setCardArea(o.sceneKey, o.patch, o.screen)
    case 'listArea': return s.setListArea(o.sceneKey, o.patch, o.screen)
    case 'levelBox': return s.setBracketLevelBox('bracket', o.level, o.box, o.patch, o.screen)
    case 'levelNum': return s.setBracketLevelNum('bracket', o.level, o.field, o.value, o.screen)
    case 'levelStyle': return s.setBracketLevelStyle('bracket', o.level, o.label, { color: o.color }, o.screen)
    case 'levelHidden': return s.setBracketLevelHidden('bracket', o.level, o.label, o.hidden, o.screen)
    // A null box asks for the whole level to be reset, a named one for that box alone.
    case 'levelReset': return o.box ? s.resetBracketLevelBox('bracket', o.level, o.box, o.screen) : s.resetBracketLevel('bracket', o.level, o.screen)
    case 'sync': return s.setScreensSynced(o.sceneKey, o.on)
    case 'resetScene': return o.screen === undefined ? s.resetSceneDefaults(o.sceneKey) : s.resetSceneScreenDefaults(o.sceneKey, o.screen)
    case 'resetAll': return s.resetAllScenesDefaults()
    case 'slotBox': return s.setSlotBox(o.count, o.screen, o.patch)
    case 'resetSlots': return s.resetSlotBoxes(o.count)
    // Feeds the window's own stored text back in, as if the shell had relayed it; before the first
    // write an empty document stands in.
    case 'relay': return s.applyConfig(JSON.parse(storage.getItem('bigscreen_config') ?? '{}'))
    case 'persist': return s.persist()
  }
}

/** The edit shows through the reads of the screen it was made on. */
function expectVisible(s: Store, o: any): void {
  // Reads take the same screen argument as the edit, including undefined, so they look where the
  // edit was made.
  const screen = o.screen
  switch (o.op) {
    case 'option': return expect(s.sceneOption(o.sceneKey, o.key, '<none>', screen)).toBe(o.value)
    // Matching only the patched members lets a partial patch pass whatever the rest of the box
    // holds.
    case 'box': return expect(s.sceneElements(o.sceneKey, screen).find((e) => e.id === o.id)!.box).toMatchObject(o.patch)
    case 'hidden': return expect(s.sceneElements(o.sceneKey, screen).find((e) => e.id === o.id)!.hidden).toBe(o.hidden)
    case 'background': return expect(s.sceneBucketNow(o.sceneKey, screen).background).toBe(o.url)
    case 'cardArea': return expect(s.cardArea(o.sceneKey, screen)).toMatchObject(o.patch)
    case 'listArea': return expect(s.listArea(o.sceneKey, screen)).toMatchObject(o.patch)
    case 'levelBox': return expect(s.bracketLevel('bracket', o.level, screen)[o.box as 'stage']).toMatchObject(o.patch)
    case 'levelNum': {
      // A gap may be zero but a cell size may not: 0 must show for colGap, while for cellW it is
      // not checked. Negative values are skipped for all four fields.
      const valid = o.field === 'colGap' || o.field === 'rowGap' ? o.value >= 0 : o.value > 0
      if (valid) expect(s.bracketLevel('bracket', o.level, screen)[o.field as 'cellW']).toBe(o.value)
      return
    }
    case 'levelStyle': return expect(s.bracketLevel('bracket', o.level, screen)[o.label === 'stage' ? 'stageStyle' : 'divisionStyle'].color).toBe(o.color)
    case 'levelHidden': return expect(s.bracketLevel('bracket', o.level, screen)[o.label === 'stage' ? 'stageHidden' : 'divisionHidden']).toBe(o.hidden)
    // A slot box can be edited for any count, but it can be read back only when that count is the
    // current one and the screen lies inside it.
    case 'slotBox': if (o.count === s.screenCount && o.screen < o.count) expect(s.slotBox(o.screen)).toMatchObject(o.patch)
  }
}

/** Everything a scene draws on one screen of the current count. */
function reads(s: Store, sceneKey: string, screen: number) {
  // Two results are compared as a whole, so a new kind of per-screen setting has to be added here
  // to be covered by the session checks.
  return {
    elements: s.sceneElements(sceneKey, screen),
    options: Object.fromEntries(optionDefs(sceneKey).map((d) => [d.key, s.sceneOption(sceneKey, d.key, '<none>', screen)])),
    background: s.sceneBucketNow(sceneKey, screen).background,
    cardArea: s.cardArea(sceneKey, screen),
    listArea: s.listArea(sceneKey, screen),
    levels: sceneKey === 'bracket' ? LEVELS.map((l) => s.bracketLevel('bracket', l, screen)) : [],
  }
}
// Font scales below the load minimum are known to come back at the minimum after a load or a relay.
const boundScale = (key: string, v: unknown) => (key === 'fontScale' && typeof v === 'number' ? Math.min(3, Math.max(0.3, v)) : v)
/**
 * Gives rows by scene and then by screen. The JSON round trip detaches the result from the live
 * state, so a snapshot taken before an edit cannot change with it, and its reviver holds font
 * scales to 0.3..3 on both sides of a comparison.
 */
const allReads = (s: Store) =>
  JSON.parse(JSON.stringify(SCENES.map((k) => Array.from({ length: s.screenCount }, (_, i) => reads(s, k, i)))), boundScale)

/**
 * Maps each scene to copies of its records by count. A scene without any gets an empty object, so
 * the later walk over the entries needs no special case.
 */
const countRecords = (s: Store) =>
  Object.fromEntries(toRaw(s.config).scenes.map((r) => [r.sceneKey, JSON.parse(JSON.stringify(r.byCount ?? {}))]))

function newStore(count: number): Store {
  // A new Pinia forces a second store to be built from storage, which is how both a reload and
  // another window are imitated. Stores created earlier keep working through their own references.
  setActivePinia(createPinia())
  const s = useConfig()
  s.applyScreenLayer({ screenCount: count, assignments: [], version: 1 })
  return s
}

describe('a long edit session', () => {
  it('never loses or leaks the operator design', async () => {
    // An async property makes assert return a promise; without the await the test would end before
    // the sessions have run.
    await fc.assert(
      fc.asyncProperty(session, async (ops) => {
        // The beforeEach hook runs once for the whole property, so every session needs its own
        // empty storage. The bridge is not renewed, which is why its calls are compared by
        // difference or by the last one.
        storage = new MemoryStorage()
        vi.stubGlobal('localStorage', storage)
        let s = newStore(1)
        // What each count showed when the session last left it, while nothing was edited since.
        const seen = new Map<number, unknown>()
        for (const o of ops as any[]) {
          if (o.op === 'tick') {
            // Yields once so that queued microtasks, such as Vue's scheduled watchers, can run.
            // Without a tick, successive edits follow each other in one synchronous stretch, and
            // both timings have to work.
            await Promise.resolve()
            continue
          }
          if (o.op === 'reload') {
            const before = allReads(s)
            const count = s.screenCount
            // Reads are taken before this yield, so work left pending by the last edit may finish
            // but must not alter what is shown.
            await Promise.resolve()
            // The count is handed over explicitly so that both stores show the same number of
            // screens. The snapshots in seen stay valid, since a reload is not an edit.
            s = newStore(count)
            expect(allReads(s)).toEqual(before)
            continue
          }
          if (o.op === 'otherWindow') {
            // Another window loads the stored document, edits it, and the shell relays its copy here.
            const other = newStore(s.screenCount)
            // The edit runs on the other store only; this window must catch up purely through the
            // document handed to the shell.
            apply(other, o.edit)
            const relayed = fake.handedDocuments().at(-1)
            if (relayed) s.applyConfig(relayed)
            expect(allReads(s)).toEqual(allReads(other))
            // The other window's edit may have changed the design of any count, so older snapshots
            // no longer say what should appear.
            seen.clear()
            continue
          }
          const writes = storage.writes
          const handed = fake.callsOf('storeSet').length
          // Level edits carry no sceneKey because apply always sends them to the bracket scene,
          // hence the fallback.
          const sharedBefore = s.screensSynced(o.sceneKey ?? 'bracket')
          const ownBefore = s.config.scenes.find((r) => r.sceneKey === (o.sceneKey ?? 'bracket'))?.byCount?.[String(s.screenCount)]
          // True only when the scene has a record for the current count and the store is reading
          // from that very object. Otherwise the screens may be drawing from something else, and
          // the isolation check further down does not apply.
          const configuredBefore = ownBefore !== undefined && s.countCfgNow(o.sceneKey ?? 'bracket') === ownBefore
          const readsBefore = allReads(s)
          const countsBefore = countRecords(s)

          const countBefore = s.screenCount
          apply(s, o)

          if (o.op === 'layer') {
            // Saved before the lookup, so a layer with an unchanged count is compared with the
            // reads from just before it. Going from 2 to 3 screens and back to 2 without an edit
            // must show the first design again.
            seen.set(countBefore, readsBefore)
            if (seen.has(s.screenCount)) expect(allReads(s)).toEqual(seen.get(s.screenCount))
          } else if (o.op !== 'relay' && o.op !== 'persist') seen.clear()
          expectVisible(s, o)

          const text = storage.getItem('bigscreen_config')
          // Not every step writes, for instance a layer change need not touch the design, so the
          // comparison is made only when the write counter has moved.
          if (storage.writes > writes) {
            // The stored text is the whole document, and the shell got the same.
            expect(text).toBe(JSON.stringify(toRaw(s.config)))
            // One hand-over per write: a missing one would leave other windows behind, an extra
            // one would relay the same state twice.
            expect(fake.callsOf('storeSet').length - handed).toBe(storage.writes - writes)
            expect(fake.handedDocuments().at(-1)).toEqual(JSON.parse(text!))
          }
          if (text) {
            // A reload normalises the stored text to itself: nothing the store wrote is lost on load.
            // (`syncScreens` true is the default and is not kept on load; font scales borrowed from another
            // count are scaled without bounds and come back inside the load bounds.)
            const parsed = JSON.parse(text)
            // The text is parsed a second time so that nothing normalizeConfig does to its input
            // can leak into the expectation. Returning undefined from the reviver removes the
            // member.
            const expected = JSON.parse(text, (key, v) =>
              key === 'syncScreens' && v === true ? undefined : boundScale(key, v),
            )
            expect(normalizeConfig(parsed).config).toEqual(expected)
          }
          // The stored text already is this window's design, so receiving it back must change
          // nothing on screen.
          if (o.op === 'relay') expect(allReads(s)).toEqual(readsBefore)

          // An edit of one screen of a configured per-screen count leaves every other screen and count alone.
          const edit = 'screen' in o && o.op !== 'slotBox' && (o.op !== 'resetScene' || o.screen !== undefined)
          const sceneKey = o.sceneKey ?? 'bracket'
          // The check needs a scene that is not synced, a count with its own record, and a screen
          // that exists; an edit without a screen or on a synced scene may rightly move several
          // screens.
          if (edit && !sharedBefore && configuredBefore && typeof o.screen === 'number' && o.screen < s.screenCount) {
            const after = allReads(s)
            const k = SCENES.indexOf(sceneKey)
            // With three screens and an edit on screen 1, screens 0 and 2 have to read exactly as
            // before.
            for (let i = 0; i < s.screenCount; i++) if (i !== o.screen) expect(after[k][i]).toEqual(readsBefore[k][i])
          }
          // Whole-scene resets are not counted as edits above, but they too must leave the records
          // of other scenes and counts alone.
          if (edit || o.op === 'sync' || o.op === 'resetScene') {
            const countsAfter = countRecords(s)
            // The walk covers the records that existed before, so the step may add a new one,
            // while a record that disappeared compares as undefined and fails.
            for (const [key, byCount] of Object.entries(countsBefore)) {
              for (const [count, record] of Object.entries(byCount as object)) {
                // The one record the step is allowed to change: its own scene at the current
                // count.
                if (key === sceneKey && count === String(s.screenCount)) continue
                expect(countsAfter[key][count]).toEqual(record)
              }
            }
          }
        }
      }),
      // RUNS and SEED let a longer hunt run from the command line; the default stays quick.
      { numRuns: Number(process.env.RUNS ?? 60), ...(process.env.SEED ? { seed: Number(process.env.SEED) } : {}) },
    )
  }, 600_000)
})
