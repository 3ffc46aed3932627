/*
 * Checks the per-event layer cache by writing and reading through a storage fake that replaces the
 * global localStorage. Some cases go through the writer and inspect the stored text; others plant
 * text directly to see what the reader accepts. The stub is renewed before each test, so no entry
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SCREEN_LAYER_CACHE_KEY, readScreenLayerCache, writeScreenLayerCache } from './layerCache'
import { MemoryStorage } from '../../../test/fakes/memoryStorage'


let storage: MemoryStorage
beforeEach(() => {
  storage = new MemoryStorage()
  vi.stubGlobal('localStorage', storage)
})
afterEach(() => vi.unstubAllGlobals())

describe('screen layer cache', () => {
  it('writes one member per event and keeps the others', () => {
    // The fixed clock makes cachedAt predictable, so the whole entry can be compared.
    vi.spyOn(Date, 'now').mockReturnValue(1234)
    writeScreenLayerCache('evt-a', { screenCount: 12, assignments: [{ screenIndex: 0, staffId: 'A' }, { screenIndex: 1, staffId: '' }], version: 4 })
    writeScreenLayerCache('evt-b', { screenCount: 2, assignments: [], version: 'x' as never })
    const map = JSON.parse(storage.getItem(SCREEN_LAYER_CACHE_KEY)!)
    expect(map['evt-a']).toEqual({ screenCount: 8, assignments: [{ screenIndex: 0, staffId: 'A' }], version: 4, cachedAt: 1234 })
    expect(map['evt-b'].version).toBe(0)
    expect(readScreenLayerCache('evt-a')?.screenCount).toBe(8)
    // The hook after each test only removes stubbed globals, so the spy on Date.now has to be
    // undone here.
    vi.restoreAllMocks()
  })

  it('keeps only one assignment per screen inside the count, however long the pushed list', () => {
    // Indexes run from -2 to 17 and repeat every 20 items. Items 0 and 1 fall below the range, 2,
    // 3 and 4 take screens 0, 1 and 2, item 5 is past the count, and item 22 finds screen 0
    // already taken.
    const flood = Array.from({ length: 118_000 }, (_, i) => ({ screenIndex: i % 20 - 2, staffId: `s${i}` }))
    writeScreenLayerCache('evt', { screenCount: 3, assignments: [{ screenIndex: 1.5, staffId: 'half' }, ...flood], version: 9 })
    expect(storage.getItem(SCREEN_LAYER_CACHE_KEY)!.length).toBeLessThan(400)
    expect(readScreenLayerCache('evt')?.assignments).toEqual([
      { screenIndex: 0, staffId: 's2' },
      { screenIndex: 1, staffId: 's3' },
      { screenIndex: 2, staffId: 's4' },
    ])
  })

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['text screenCount', JSON.stringify({ e: { screenCount: '2', assignments: [] } })],
    ['assignments not a list', JSON.stringify({ e: { screenCount: 2, assignments: {} } })],
    ['a member that is not an object', JSON.stringify({ e: 3 })],
  ])('reads %s as no entry', (_label, text) => {
    storage.setItem(SCREEN_LAYER_CACHE_KEY, text)
    expect(readScreenLayerCache('e')).toBeNull()
  })

  it('reads a partial entry with defaults and drops malformed assignments', () => {
    storage.setItem(
      SCREEN_LAYER_CACHE_KEY,
      JSON.stringify({ e: { screenCount: 3, assignments: [{ screenIndex: '1', staffId: 'A' }, { screenIndex: 2, staffId: 'B' }] } }),
    )
    // The text index '1' is dropped rather than converted, and the absent version and time both
    // read as 0.
    expect(readScreenLayerCache('e')).toEqual({ screenCount: 3, assignments: [{ screenIndex: 2, staffId: 'B' }], version: 0, cachedAt: 0 })
  })

  it('ignores missing ids, inherited members and broken storage', () => {
    writeScreenLayerCache('', { screenCount: 2, assignments: [], version: 1 })
    expect(storage.getItem(SCREEN_LAYER_CACHE_KEY)).toBeNull()
    // Every plain object inherits toString, so a lookup without the own-property check would find
    // a function here.
    expect(readScreenLayerCache('toString')).toBeNull()
    // A plain assignment to this name would set the map's prototype, and the entry would be
    // missing from the JSON text; defining it as an own property lets it survive the round trip.
    writeScreenLayerCache('__proto__', { screenCount: 2, assignments: [], version: 1 })
    expect(readScreenLayerCache('__proto__')?.screenCount).toBe(2)
    expect(({} as Record<string, unknown>).screenCount).toBeUndefined()
    storage.refuse = true
    expect(() => writeScreenLayerCache('e', { screenCount: 2, assignments: [], version: 1 })).not.toThrow()
    // With no storage at all the read yields null, which becomes an empty map and so no entry.
    vi.stubGlobal('localStorage', undefined)
    expect(readScreenLayerCache('e')).toBeNull()
  })
})
