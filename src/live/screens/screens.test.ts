/*
 * Covers how a live page decides what its tiles show: the layout and scene of each tile, the
 * lookup of a controller's directive, the bindings held per tile position, and the key a scene is
 * mounted under. The binding tests call `resolveScreenBindings` several times on one held map,
 * because the result depends on what earlier calls left there. The calls within such a test must
 * therefore stay in order.
 */
import { describe, expect, it } from 'vitest'
import { keepDirective, type ControllerDirective, type DirectiveState } from '@core/live/eventLink'
import type { SceneConfig } from '@core/config'
import type { Circle } from '@core/screens/types'
import {
  bindingMatchId,
  bindingScene,
  bindingSeq,
  bindingStageId,
  findScene,
  isMatchBoundScene,
  ownDirective,
  resolveScreenBindings,
  resolveScreens,
  sceneMountKey,
  screenBoundLatest,
  screenBoundStaffIds,
  tileBinding,
  type HeldMap,
} from './index'

/**
 * Handed to every `resolveScreens` call, but expected in the result only where the circle list is
 * empty or absent.
 */
const FALLBACK: Circle = { index: 0, controllerStaffId: '', displayId: null, box: { x: 0, y: 0, w: 1, h: 1 } }

/**
 * The default box is the whole canvas, in fractions from 0 to 1. Tests that need circles without a
 * box use `bare` instead.
 */
const circle = (index: number, staff = '', box?: Circle['box']): Circle => ({
  index,
  controllerStaffId: staff,
  displayId: null,
  box: box ?? { x: 0, y: 0, w: 1, h: 1 },
})

/** Circles as the store builds them: no box of their own means the caller passes one. */
const bare = (n: number, staff: string[] = []): Circle[] =>
  Array.from({ length: n }, (_, i) => ({ index: i, controllerStaffId: staff[i] ?? '', displayId: null }) as unknown as Circle)

/**
 * The state carries no `firstSeen` map, so `screenBoundLatest` falls back to table order when it
 * breaks ties. That order is the order of `list`, as a Map keeps insertion order.
 */
function directives(list: Array<Partial<ControllerDirective> & { controllerStaffId: string }>): DirectiveState {
  const byController = new Map<string, ControllerDirective>()
  for (const d of list) byController.set(d.controllerStaffId, { stageId: '', scene: '', matchId: '', seq: 0, ...d })
  return { byController, conn: 'open', latest: null }
}

/**
 * Gives a background for one tile count only, so a test has to pass as many circles as `count`
 * says to get it back.
 */
const scene = (sceneKey: string, count: string, background: string): SceneConfig =>
  ({ sceneKey, byCount: { [count]: { background } }, bibStyle: {} }) as unknown as SceneConfig

describe('resolveScreens', () => {
  it('gives an empty circle list one whole-canvas tile for the fallback circle on the base scene', () => {
    // No scenes are passed, hence the empty background.
    const out = resolveScreens({ circles: [], baseSceneKey: 'main', fallbackCircle: FALLBACK })
    expect(out).toEqual([{ index: 0, sceneKey: 'main', circle: FALLBACK, box: { x: 0, y: 0, w: 1, h: 1 }, background: '' }])
  })

  it('lets a lone circle fill the canvas whatever its stored box', () => {
    const lone = circle(0, 'a', { x: 0.2, y: 0.2, w: 0.3, h: 0.3 })
    expect(resolveScreens({ circles: [lone], baseSceneKey: 'main', fallbackCircle: FALLBACK })[0].box).toEqual({ x: 0, y: 0, w: 1, h: 1 })
  })

  // Each tile keeps a margin of 0.004 inside its cell: a half-canvas cell gives 0.5 - 0.008 =
  // 0.492, and the third of three tiles spans the bottom row with 1 - 0.008 = 0.992.
  it.each([
    [
      4,
      [
        { x: 0.004, y: 0.004, w: 0.492, h: 0.492 },
        { x: 0.504, y: 0.004, w: 0.492, h: 0.492 },
        { x: 0.004, y: 0.504, w: 0.492, h: 0.492 },
        { x: 0.504, y: 0.504, w: 0.492, h: 0.492 },
      ],
    ],
    [
      3,
      [
        { x: 0.004, y: 0.004, w: 0.492, h: 0.492 },
        { x: 0.504, y: 0.004, w: 0.492, h: 0.492 },
        { x: 0.004, y: 0.504, w: 0.992, h: 0.492 },
      ],
    ],
  ])('places %i circles without boxes on the default grid', (n, boxes) => {
    const out = resolveScreens({ circles: bare(n), baseSceneKey: 'main', fallbackCircle: FALLBACK })
    out.forEach((s, i) => {
      // Compared to six decimals, since sums of such fractions need not be exact in floating
      // point.
      for (const k of ['x', 'y', 'w', 'h'] as const) expect(s.box[k]).toBeCloseTo(boxes[i][k], 6)
    })
  })

  it('keeps a circle’s own box among several tiles', () => {
    const own = { x: 0.1, y: 0.1, w: 0.5, h: 0.5 }
    // A second circle is needed here, because a lone one fills the canvas and its own box would
    // not show.
    const out = resolveScreens({ circles: [circle(0, '', own), circle(1)], baseSceneKey: 'main', fallbackCircle: FALLBACK })
    expect(out[0].box).toEqual(own)
  })

  it('on air takes a controller’s scene and its background, and the base scene where the controller set none', () => {
    const scenes = [scene('ranking', '2', 'rank.png'), scene('main', '2', 'main.mp4')]
    const picked: Array<[string, number]> = []
    const out = resolveScreens({
      circles: [circle(0, 'kai'), circle(1, 'ray')],
      scenes,
      baseSceneKey: 'main',
      // Records its arguments, so the test also fixes that each circle is asked about once, in
      // order, with its staff id and position. The empty answer for "ray" is what sends that tile
      // to the base scene.
      controllerSceneKey: (staff, p) => {
        picked.push([staff, p])
        return staff === 'kai' ? 'ranking' : ''
      },
      fallbackCircle: FALLBACK,
    })
    expect(picked).toEqual([
      ['kai', 0],
      ['ray', 1],
    ])
    expect(out.map((s) => [s.sceneKey, s.background])).toEqual([
      ['ranking', 'rank.png'],
      ['main', 'main.mp4'],
    ])
  })

  it('tolerates absent scene records and malformed input', () => {
    expect(findScene(undefined, 'main')).toBeUndefined()
    // Null circles give one tile, just as an empty list does.
    const out = resolveScreens({ circles: null, scenes: null, baseSceneKey: 'vs', fallbackCircle: FALLBACK })
    expect(out).toHaveLength(1)
    expect(out[0].sceneKey).toBe('vs')
    expect(typeof out[0].background).toBe('string')
  })
})

describe('directive lookups', () => {
  const state = directives([
    { controllerStaffId: 'kai', stageId: 'S1', scene: 'vs', matchId: 'M1', seq: 5 },
    { controllerStaffId: 'lena', stageId: '', scene: '', matchId: '', seq: 2 },
  ])

  it('reads a controller’s fields and answers empty values for nobody', () => {
    expect([bindingStageId(state, 'kai'), bindingScene(state, 'kai'), bindingMatchId(state, 'kai'), bindingSeq(state, 'kai')]).toEqual([
      'S1',
      'vs',
      'M1',
      5,
    ])
    // An empty id is refused before the table is consulted, so a circle without a controller can
    // never match an entry.
    expect(ownDirective(state, '')).toBeNull()
    expect(ownDirective(null, 'kai')).toBeNull()
    expect(ownDirective(state, 'nobody')).toBeNull()
    expect([bindingStageId(undefined, 'kai'), bindingSeq(undefined, 'kai')]).toEqual(['', 0])
  })

  it('collects the staff ids that drive screens', () => {
    // "kai" drives two circles but counts once, the circle without a controller adds nothing, and
    // ids come out in the order first met.
    expect([...screenBoundStaffIds([circle(0, 'kai'), circle(1), circle(2, 'kai'), circle(3, 'ray')])]).toEqual(['kai', 'ray'])
    expect(screenBoundStaffIds(null).size).toBe(0)
  })

  it('picks the newest bound directive; a tie goes to the controller that appeared later; unbound controllers never win', () => {
    // "boss" has the highest number but is never looked up, because only ids in the given set are.
    // Of the two at 7, "ray" stands second in the table and wins the tie.
    const s = directives([
      { controllerStaffId: 'kai', scene: 'vs', seq: 7 },
      { controllerStaffId: 'ray', scene: 'ranking', seq: 7 },
      { controllerStaffId: 'boss', scene: 'bracket', seq: 99 },
    ])
    expect(screenBoundLatest(s, new Set(['kai', 'ray']))?.controllerStaffId).toBe('ray')
    expect(screenBoundLatest(s, new Set(['kai']))?.controllerStaffId).toBe('kai')
    expect(screenBoundLatest(s, new Set())).toBeNull()
    expect(screenBoundLatest(null, new Set(['kai']))).toBeNull()
    expect(screenBoundLatest(s, new Set(['nobody']))).toBeNull()
  })

  it('breaks a tie by first appearance on the event link, whatever order the screens name their controllers', () => {
    const state: DirectiveState = { byController: new Map(), conn: 'open', latest: null }
    const d = (id: string, seq: number) => ({ controllerStaffId: id, stageId: 'st', scene: id, matchId: '', seq })
    const screens = new Set(['kai', 'ray'])
    keepDirective(state, d('kai', 3), screens)
    keepDirective(state, d('ray', 7), screens)
    // "kai" now speaks last and draws level at 7, but it appeared first. Going by the latest
    // speaker would pick "kai"; going by first appearance picks "ray".
    keepDirective(state, d('kai', 7), screens)
    // Thousands of controllers without a screen, all with higher numbers, must neither win nor
    // disturb the order of the two that have one.
    for (let i = 0; i < 5000; i++) keepDirective(state, d(`fake${i}`, 100 + i), screens)
    // Asked with the ids in both orders, because the search walks the set and a tie must not fall
    // to whichever id comes last.
    expect(screenBoundLatest(state, new Set(['ray', 'kai']))?.controllerStaffId).toBe('ray')
    expect(screenBoundLatest(state, new Set(['kai', 'ray']))?.controllerStaffId).toBe('ray')
  })
})

describe('resolveScreenBindings', () => {
  // The complete result for a tile that shows nothing; spreading it and setting the staff id gives
  // the result for a silent controller with nothing held.
  const empty = (index: number) => ({ index, controllerStaffId: '', stageId: '', scene: '', matchId: '', seq: 0, held: null })

  it('answers an empty list for no circles, and empty bindings without a directive state', () => {
    const held: HeldMap = new Map()
    expect(resolveScreenBindings(held, [], null)).toEqual([])
    expect(resolveScreenBindings(held, null, null)).toEqual([])
    expect(resolveScreenBindings(held, [circle(0)], undefined)).toEqual([empty(0)])
    expect(resolveScreenBindings(held, [circle(0, 'kai')], undefined)).toEqual([{ ...empty(0), controllerStaffId: 'kai' }])
  })

  it('holds a tile’s binding through a hand-over to a silent controller, then takes the new one’s directive', () => {
    const held: HeldMap = new Map()
    let state = directives([{ controllerStaffId: 'A', stageId: 'S1', scene: 'vs', matchId: 'M1', seq: 5 }])
    // `held` is null although the map now stores this binding: it is filled only when a tile lives
    // on an earlier binding.
    expect(resolveScreenBindings(held, [circle(0, 'A')], state)).toEqual([
      { index: 0, controllerStaffId: 'A', stageId: 'S1', scene: 'vs', matchId: 'M1', seq: 5, held: null },
    ])

    // "B" has no directive, so position 0 keeps showing what "A" set, including the sequence
    // number 5.
    const handedOver = resolveScreenBindings(held, [circle(0, 'B')], state)
    expect(handedOver).toEqual([
      { index: 0, controllerStaffId: 'B', stageId: 'S1', scene: 'vs', matchId: 'M1', seq: 5, held: { stageId: 'S1', scene: 'vs', matchId: 'M1', seq: 5 } },
    ])

    state = directives([
      { controllerStaffId: 'A', stageId: 'S1', scene: 'vs', matchId: 'M1', seq: 5 },
      { controllerStaffId: 'B', stageId: 'S2', scene: '', matchId: '', seq: 1 },
    ])
    // The new directive replaces the binding whole: "vs" and "M1" are not carried over into its
    // empty fields. Its number 1 is lower than the held 5 and still wins, as the two are not
    // compared.
    expect(resolveScreenBindings(held, [circle(0, 'B')], state)).toEqual([
      { index: 0, controllerStaffId: 'B', stageId: 'S2', scene: '', matchId: '', seq: 1, held: null },
    ])
    expect(held.get(0)).toEqual({ stageId: 'S2', scene: '', matchId: '', seq: 1 })
  })

  it('keeps the held stage, scene, match and seq for a directive that names only a match', () => {
    const held: HeldMap = new Map()
    resolveScreenBindings(held, [circle(0, 'A')], directives([{ controllerStaffId: 'A', stageId: 'S1', scene: 'vs', matchId: 'M1', seq: 5 }]))
    // The directive with M2 and number 6 names neither stage nor scene, so M1 and 5 stay. Taking
    // its match alone would pair the held scene with a match it was not bound to.
    const out = resolveScreenBindings(held, [circle(0, 'A')], directives([{ controllerStaffId: 'A', matchId: 'M2', seq: 6 }]))
    expect(out[0]).toEqual({
      index: 0,
      controllerStaffId: 'A',
      stageId: 'S1',
      scene: 'vs',
      matchId: 'M1',
      seq: 5,
      held: { stageId: 'S1', scene: 'vs', matchId: 'M1', seq: 5 },
    })
  })

  it('forgets the held entry of a circle that loses its controller', () => {
    const held: HeldMap = new Map()
    const state = directives([{ controllerStaffId: 'A', stageId: 'S1', scene: 'vs', seq: 3 }])
    resolveScreenBindings(held, [circle(0), circle(1, 'A')], state)
    expect(held.has(1)).toBe(true)
    // An empty staff id deletes the position's entry at once, even though the directive of "A" is
    // still in the state.
    expect(resolveScreenBindings(held, [circle(0), circle(1)], state)[1]).toEqual(empty(1))
    expect(held.has(1)).toBe(false)
    // A silent controller would inherit anything still held here, so the empty tile shows that the
    // entry is really gone.
    expect(resolveScreenBindings(held, [circle(0), circle(1, 'silent')], state)[1]).toEqual({ ...empty(1), controllerStaffId: 'silent' })
  })

  it('forgets held entries of positions beyond a shrunk circle list', () => {
    const held: HeldMap = new Map()
    const staff = ['a', 'b', 'c', 'd']
    const state = directives(staff.map((s, i) => ({ controllerStaffId: s, stageId: `S${i}`, seq: i + 1 })))
    resolveScreenBindings(held, staff.map((s, i) => circle(i, s)), state)
    expect([...held.keys()].sort()).toEqual([0, 1, 2, 3])
    // Positions 2 and 3 are now past the end of the list and are pruned, so a list that grows
    // again does not bring back old bindings for silent controllers.
    const two = resolveScreenBindings(held, [circle(0, 'a'), circle(1, 'b')], state)
    expect(two).toHaveLength(2)
    expect([...held.keys()].sort()).toEqual([0, 1])
  })

  it('hands the held binding on by position, not by controller', () => {
    const held: HeldMap = new Map()
    const state = directives([
      { controllerStaffId: 'A', stageId: 'S1', scene: 'vs', seq: 4 },
      { controllerStaffId: 'B', stageId: 'S9', scene: 'ranking', seq: 2 },
    ])
    resolveScreenBindings(held, [circle(0, 'A'), circle(1, 'B')], state)
    // A silent newcomer on circle 1 shows what circle 1 showed, not what its old controller shows now.
    const out = resolveScreenBindings(held, [circle(0, 'A'), circle(1, 'C')], state)
    // Position 1 was bound by "B", so "C" inherits S9 and not the S1 of the neighbouring tile.
    expect(out[1]).toMatchObject({ controllerStaffId: 'C', stageId: 'S9', scene: 'ranking', held: { stageId: 'S9' } })
  })
})

describe('scene identity', () => {
  // "toString" exists on every plain object by inheritance; the own-property check keeps it from
  // passing for a scene key.
  it.each([
    ['vs', true],
    ['result', true],
    ['ranking', false],
    ['main', false],
    ['', false],
    ['nope', false],
    ['toString', false],
  ])('isMatchBoundScene(%j) is %s', (key, bound) => expect(isMatchBoundScene(key)).toBe(bound))

  // Only a match scene with a match id gets a suffix. "ranking" keeps one key whatever the match,
  // a missing scene key gives an empty string, and the slash in "m/2" goes through unescaped.
  it.each([
    ['vs', 'M1', 'vs#M1'],
    ['result', '', 'result'],
    ['ranking', 'M1', 'ranking'],
    [undefined, 'M1', ''],
    ['result', 'm/2', 'result#m/2'],
  ])('sceneMountKey(%j, %j) is %j', (key, match, expected) => expect(sceneMountKey(key, match)).toBe(expected))
})

describe('tileBinding, the one rule the pages and a lone stage host share', () => {
  const held = { stageId: 'S1', scene: 'vs', matchId: 'M1', seq: 5 }
  // In the first row the held scene and match must not fill the gaps of a directive that names
  // only a stage. In the last row 7 is not a string and NaN is not finite, so they read as an
  // empty string and 0 while "vs" survives.
  it.each([
    ['a directive naming a stage', [{ controllerStaffId: 'kai', stageId: 'S2', seq: 6 }], held, { stageId: 'S2', scene: '', matchId: '', seq: 6 }],
    ['a directive naming only a match keeps the held binding whole', [{ controllerStaffId: 'kai', matchId: 'M2', seq: 6 }], held, held],
    ['a silent controller keeps the held binding', [], held, held],
    ['nothing held and nothing directed', [], null, { stageId: '', scene: '', matchId: '', seq: 0 }],
    ['a malformed held binding reads as empty fields', [], { stageId: 7, scene: 'vs', seq: Number.NaN }, { stageId: '', scene: 'vs', matchId: '', seq: 0 }],
  ])('%s', (_label, list, h, want) => {
    // The `never` casts let partial and malformed rows past the compiler, so the checks made at
    // run time are what gets tested.
    expect(tileBinding(directives(list as never), 'kai', h as never)).toEqual(want)
  })

  it('gives the same binding the screen list resolves for that position', () => {
    // Seeds the map directly in place of an earlier directive. The directive names only a match,
    // so the tile lives on this entry and hands it out as `held`.
    const map: HeldMap = new Map([[0, held]])
    const state = directives([{ controllerStaffId: 'kai', matchId: 'M2', seq: 6 }])
    const [resolved] = resolveScreenBindings(map, [circle(0, 'kai')], state)
    // Feeding `resolved.held` back in gives the same four fields, so a caller that has only the
    // directive state, the staff id and `held` arrives at the same binding as the list.
    expect(tileBinding(state, 'kai', resolved.held)).toEqual({ stageId: resolved.stageId, scene: resolved.scene, matchId: resolved.matchId, seq: resolved.seq })
  })
})
