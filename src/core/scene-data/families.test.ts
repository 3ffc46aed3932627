/*
 * Checks the pure functions that decide which params survive a move between scenes and what may be
 * taken over from a saved screen. The first tests run from a scene's family to the clearing and
 * merging that depend on it, and the later ones cover the pickers, which give undefined when the
 * saved screen holds nothing usable. Where a record is compared with toBe, the test pins that the
 * very same object comes back, not an equal copy.
 */
import { describe, expect, it } from 'vitest'
import {
  SCENE_LEAVE_CLEAR_KEYS,
  SHARED_PARAM_KEYS,
  dropLeftSceneParams,
  mergeSceneParams,
  pickPersistedFamilyParams,
  pickPersistedMatchTitles,
  pickPersistedParams,
  pickPersistedStageId,
  sceneFamily,
  scenePicks,
} from './families'

const shared = { stage_id: 's', match_id: 'm', scene: 'x', sim_mode: true, stage_name: 'Main' }
/**
 * Entries of extra come after the listed keys, so they win on a shared name. For example,
 * withKeys(['a'], { a: 1 }) gives { a: 1 } and not { a: 'v-a' }.
 */
const withKeys = (keys: readonly string[], extra: Record<string, unknown> = {}) =>
  Object.fromEntries([...keys.map((k) => [k, `v-${k}`]), ...Object.entries(extra)])

describe('sceneFamily', () => {
  // A scene without an entry is its own family. The toString row needs the own-property check in
  // sceneFamily: a plain index into the table would find the function inherited from
  // Object.prototype.
  it.each([
    ['vs', 'match'],
    ['result', 'match'],
    ['vote', 'match'],
    ['promotion', 'audition'],
    ['audition_score', 'audition'],
    ['ranking', 'ranking'],
    ['', ''],
    ['unknown_scene', 'unknown_scene'],
    ['toString', 'toString'],
  ])('%s is of %s', (scene, family) => expect(sceneFamily(scene)).toBe(family))
})

describe('dropLeftSceneParams', () => {
  it('vs to ranking removes the 21 match keys and keeps the shared ones', () => {
    const params = { ...withKeys(SCENE_LEAVE_CLEAR_KEYS.match), ...shared }
    const out = dropLeftSceneParams(params, 'vs', 'ranking')
    expect(SCENE_LEAVE_CLEAR_KEYS.match).toHaveLength(21)
    expect(out).toEqual(shared)
    // The caller's record must still hold its match keys, because the deletions happen on a copy.
    expect(params).toHaveProperty('a')
  })

  // These rows reach the unchanged record by different exits: both scenes in one family, an empty
  // scene name, a left family with an empty list (main) or no list (custom), and a list of which
  // the record holds no key, so no copy is made.
  it.each([
    ['vs', 'result', { a: 1, b: 2 }],
    ['main', 'ranking', { x: 1 }],
    ['', 'ranking', { ranking: [] }],
    ['ranking', '', { ranking: [] }],
    ['ranking', 'vs', { other: 1 }],
    ['custom', 'vs', { custom: 1 }],
    ['promotion', 'audition_score', { promotion_roster: [1] }],
  ])('%s to %s returns the same record', (left, next, params) => {
    expect(dropLeftSceneParams(params, left, next)).toBe(params)
  })

  // The audition list also names division, stage, precision, page and paging, so these go even
  // though the ranking scene reads the same names. The ranking key is not on that list and stays.
  it('audition_score to ranking removes the roster and the keys the ranking family shares', () => {
    const params = { promotion_roster: [1], division: 'd', stage: 's', precision: 2, page: 1, paging: true, ranking: [1], stage_name: 'n' }
    expect(dropLeftSceneParams(params, 'audition_score', 'ranking')).toEqual({ ranking: [1], stage_name: 'n' })
  })

  it('ranking to main removes the nine ranking keys', () => {
    const params = withKeys(SCENE_LEAVE_CLEAR_KEYS.ranking, { stage_id: 'x' })
    expect(dropLeftSceneParams(params, 'ranking', 'main')).toEqual({ stage_id: 'x' })
  })

  it('tolerates a missing record', () => {
    expect(dropLeftSceneParams(null, 'vs', 'ranking')).toEqual({})
  })
})

describe('mergeSceneParams', () => {
  // Two removals precede the write of pushed keys. A ranking push drops the ranking keys it leaves
  // out, even within the family, and a change of family drops the left family's keys. A key
  // present in the push escapes both, so page: 9 and a pushed null stay.
  it.each([
    ['ranking push without paging removes paging', { ranking: [1], page: 1, paging: true, other: 1 }, 'ranking', { ranking: [2], page: 2 }, 'ranking', { ranking: [2], page: 2, other: 1 }],
    ['vs after ranking drops ranking keys it does not carry', { ranking: [1], page: 3, stage_id: 's' }, 'vs', { a: 'A', page: 9 }, 'ranking', { stage_id: 's', a: 'A', page: 9 }],
    ['vs after nameplate keeps its own name', { name: 'old', entry_id: 'e', score: 1 }, 'vs', { name: 'new' }, 'nameplate', { name: 'new' }],
    ['a pushed null keeps the key', { a: 1 }, 'vs', { a: null }, 'result', { a: null }],
    ['same family removes nothing', { a: 1, tally: {} }, 'result', { winner: 'a' }, 'vs', { a: 1, tally: {}, winner: 'a' }],
    ['paging survives a non-ranking push in one family', { paging: true, promotion_roster: [] }, 'audition_score', {}, 'promotion', { paging: true, promotion_roster: [] }],
    ['paging goes after audition when the new family differs', { paging: true, promotion_roster: [] }, 'lineup', {}, 'promotion', {}],
    ['empty previous scene removes nothing', { a: 1 }, 'ranking', { ranking: [] }, '', { a: 1, ranking: [] }],
  ])('%s', (_label, params, scene, pushed, prev, expected) => {
    // The text taken before the merge shows that the input record is left unchanged.
    const before = JSON.stringify(params)
    expect(mergeSceneParams(params, scene, pushed, prev)).toEqual(expected)
    expect(JSON.stringify(params)).toBe(before)
  })

  it('keeps a pushed "__proto__" member from changing the record\'s prototype', () => {
    // JSON.parse makes "__proto__" an own member, which Object.entries then lists. Written as an
    // object literal it would set the prototype instead, and the merge would never meet the key.
    const pushed = JSON.parse('{"__proto__": {"polluted": true}, "a": "A"}')
    const merged = mergeSceneParams({ b: 1 }, 'vs', pushed, 'vs')
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype)
    expect((merged as { polluted?: unknown }).polluted).toBeUndefined()
    expect(merged).toEqual({ b: 1, a: 'A' })
  })

  it('tolerates missing records', () => {
    expect(mergeSceneParams(undefined, 'vs', null, 'ranking')).toEqual({})
    expect(mergeSceneParams({ x: 1 }, 'vs', 'junk' as never, '')).toEqual({ x: 1 })
  })
})

describe('persisted screen pickers', () => {
  const ranking = { scene: 'ranking', params: { ranking: [1], stage_id: ' s2', title: 'T', subtitle: '  ', stage: 'Hall' } }

  // The scene must match exactly, without regard to family. The [1] row has one key, so it passes
  // the emptiness test and must be turned away by the record check.
  it.each([
    ['ranking', ranking, ranking.params],
    ['promotion', { scene: 'ranking', params: { ranking: [1] } }, undefined],
    ['ranking', { scene: 'ranking', params: {} }, undefined],
    ['ranking', { scene: 'ranking', params: [1] }, undefined],
    ['ranking', { scene: 'ranking', params: null }, undefined],
    ['', ranking, undefined],
    ['ranking', null, undefined],
  ])('pickPersistedParams(%s)', (scene, screen, expected) => {
    expect(pickPersistedParams(scene, screen)).toEqual(expected)
  })

  // Trimming only decides whether the id is blank: ' p1' comes back with its leading space.
  it.each([
    [{ scene: 'swiss', params: { stage_id: '   ' } }, undefined],
    [{ scene: 'swiss', params: { stage_id: ' p1' } }, ' p1'],
    [{ scene: 'swiss', params: { stage_id: 7 } }, undefined],
    [{ scene: 'swiss_bracket', params: { stage_id: 'p1' } }, undefined],
  ])('pickPersistedStageId of %j', (screen, expected) => {
    expect(pickPersistedStageId('swiss', screen)).toBe(expected)
  })

  it('pickPersistedMatchTitles takes only non-blank texts', () => {
    expect(pickPersistedMatchTitles('ranking', ranking)).toEqual({ title: 'T', stage: 'Hall' })
    // One blank text and one number leave no title, and the result is then undefined rather than
    // an empty record.
    expect(pickPersistedMatchTitles('vs', { scene: 'vs', params: { title: ' ', division: 3 } })).toBeUndefined()
  })

  it('pickPersistedFamilyParams takes the listed keys that carry values', () => {
    const screen = { scene: 'promotion', params: { promotion_roster: [], division: '  ', stage: 'Hall', precision: 0, show_score: false, other: 1, page: null } }
    const keys = SCENE_LEAVE_CLEAR_KEYS.audition
    // 0 and false count as values, while blank text, an empty array and null do not. The key named
    // other is left out because it is not listed.
    expect(pickPersistedFamilyParams('audition_score', screen, sceneFamily, keys)).toEqual({ stage: 'Hall', precision: 0, show_score: false })
    expect(pickPersistedFamilyParams('audition_score', screen)).toBe(screen.params)
    expect(pickPersistedFamilyParams('ranking', screen, sceneFamily, keys)).toBeUndefined()
    expect(pickPersistedFamilyParams('capture', { scene: 'capture', params: { captureTeams: [] } }, sceneFamily, ['captureTeams'])).toBeUndefined()
    // An empty saved scene is refused before families are compared.
    expect(pickPersistedFamilyParams('capture', { scene: '', params: { captureTeams: [1] } })).toBeUndefined()
  })
})

describe('scenePicks', () => {
  it('picks the stage and match ids when present', () => {
    expect(scenePicks({ stage_id: 's', match_id: 'm', other: 1 })).toEqual({ stage_id: 's', match_id: 'm' })
    expect(scenePicks({ other: 1 })).toEqual({})
    expect(scenePicks(null)).toEqual({})
  })

  // Stage, match and similar shared keys must outlive each scene change. The clearing code skips
  // them as well, so this keeps the lists themselves consistent with that rule.
  it('shared keys are never in a family list', () => {
    for (const list of Object.values(SCENE_LEAVE_CLEAR_KEYS)) for (const key of SHARED_PARAM_KEYS) expect(list).not.toContain(key)
  })
})
