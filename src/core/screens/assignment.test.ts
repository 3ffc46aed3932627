/*
 * Exercises the record conversion on its own, then the assignment unit over HTTP against one test
 * backend shared by all the tests. Before each test a new in-memory localStorage receives the
 * backend's address, token and event, and the backend is reset to two screens at version 3. The
 * tests change the backend through its controls and check the unit's state, the cache and the
 * requests made. A unit reads the cache when it is created, so cached layers must be written
 * before that.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startBackend, type Backend } from '../../../test/backend/server'
import { useScreenAssignment, toScreenLayer } from './assignment'
import { SCREEN_LAYER_CACHE_KEY, readScreenLayerCache, writeScreenLayerCache } from './layerCache'
import { MemoryStorage } from '../../../test/fakes/memoryStorage'


let backend: Backend
let token = ''
let storage: MemoryStorage
/**
 * A function because the backend is assigned only in beforeAll; a constant would read it while
 * still undefined.
 */
const screensPath = () => `/bigscreen/events/${backend.eventId}/screens`

beforeAll(async () => {
  backend = await startBackend()
  token = (await backend.claim()).token as string
})
afterAll(() => backend.close())
beforeEach(() => {
  // A new store for each test keeps a layer cached by one from seeding the unit of the next.
  storage = new MemoryStorage()
  storage.setItem('bigscreen_api_base', backend.apiBase)
  storage.setItem('bigscreen_token', token)
  storage.setItem('bigscreen_event_id', backend.eventId)
  vi.stubGlobal('localStorage', storage)
  // The reset comes before the seeding, so the screens set below are what each test starts from.
  backend.ctl.reset()
  backend.ctl.setScreens({
    screen_count: 2,
    assignments: [
      { screen_index: 0, staff_id: 'hj-kai' },
      { screen_index: 1, staff_id: 'host-ray' },
    ],
    version: 3,
    updated_by_name: 'Lena Brooks',
  })
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Tests give each push its own count, so the count shows which record was taken even when versions
 * are equal.
 */
const record = (version: number, count = 2) => ({ screen_count: count, assignments: [], version })

describe('toScreenLayer', () => {
  // Wrong types take the default and are not converted: the text '2' gives a count of 1 and the
  // text '4' a version of 0. The count is not limited, and two entries for one screen both stay.
  it.each([
    ['a full record', { screen_count: 3, version: 4, assignments: [{ screen_index: 0, staff_id: 'A' }] }, { screenCount: 3, version: 4, assignments: [{ screenIndex: 0, staffId: 'A' }] }],
    ['a text count and version', { screen_count: '2', version: '4' }, { screenCount: 1, version: 0, assignments: [] }],
    ['an unclamped count', { screen_count: 12 }, { screenCount: 12, version: 0, assignments: [] }],
    [
      'text indexes and empty staff dropped, duplicates kept',
      { assignments: [{ screen_index: '1', staff_id: 'A' }, { screen_index: 0, staff_id: '' }, { screen_index: 0, staff_id: 'B' }, { screen_index: 0, staff_id: 'C' }, null] },
      { screenCount: 1, version: 0, assignments: [{ screenIndex: 0, staffId: 'B' }, { screenIndex: 0, staffId: 'C' }] },
    ],
    ['not an object', null, { screenCount: 1, version: 0, assignments: [] }],
  ])('%s', (_label, input, layer) => {
    expect(toScreenLayer(input)).toEqual(layer)
  })
})

describe('screen assignment against the backend', () => {
  it('starts from the cache, takes a lower live version, then guards against stale pushes', async () => {
    // The cached version 5 is above the backend's 3, so the refresh below proves that a cached
    // layer does not block a lower live one.
    writeScreenLayerCache(backend.eventId, { screenCount: 4, assignments: [{ screenIndex: 3, staffId: 'hj-lena' }], version: 5 })
    const seen: Array<[number, string]> = []
    const unit = useScreenAssignment(backend.eventId, (layer, ev) => seen.push([layer.version, ev]))
    expect(unit.state.source).toBe('cache')
    expect(unit.state.layer).toEqual({ screenCount: 4, assignments: [{ screenIndex: 3, staffId: 'hj-lena' }], version: 5 })

    await unit.refresh()
    expect(unit.state.source).toBe('live')
    expect(unit.state.layer.version).toBe(3)
    expect(unit.state.layer.assignments).toEqual([
      { screenIndex: 0, staffId: 'hj-kai' },
      { screenIndex: 1, staffId: 'host-ray' },
    ])
    expect(unit.state.updatedByName).toBe('Lena Brooks')
    // The accepted layer also replaces the cached version 5.
    expect(readScreenLayerCache(backend.eventId)?.version).toBe(3)

    backend.ctl.setScreens({ version: 7 })
    await unit.refresh()
    // Version 6 is below the live 7, so the push is dropped; its count of 5 would show if it had
    // been taken.
    unit.applyPush(record(6, 5))
    expect(unit.state.layer).toMatchObject({ version: 7, screenCount: 2 })
    // An equal version is accepted, since only a lower one is refused: the version stays 7 and the
    // count moves from 2 to 3.
    unit.applyPush(record(7, 3))
    expect(unit.state.layer).toMatchObject({ version: 7, screenCount: 3 })
    unit.applyPush(record(8, 4))
    expect(unit.state.layer).toMatchObject({ version: 8, screenCount: 4 })
    // Values that are not records are turned away before conversion, so neither the layer nor the
    // callback sees them.
    unit.applyPush(null)
    unit.applyPush('screen.assignment')
    expect(unit.state.layer.version).toBe(8)
    // Two refreshes and two accepted pushes make four calls. Seeding from the cache, the stale
    // push and the two malformed ones make none.
    expect(seen).toEqual([
      [3, backend.eventId],
      [7, backend.eventId],
      [7, backend.eventId],
      [8, backend.eventId],
    ])
  })

  it('keeps the cached layer and reports a failed refresh', async () => {
    writeScreenLayerCache(backend.eventId, { screenCount: 3, assignments: [], version: 2 })
    backend.ctl.failPath('GET', screensPath(), 503, { data: null, code: 'down', message: 'Service down' })
    const unit = useScreenAssignment(backend.eventId)
    await unit.refresh()
    // The failure is reported in the state instead of being raised, and the source stays 'cache'
    // because no record was accepted.
    expect(unit.state).toMatchObject({ source: 'cache', error: 'Service down', loading: false })
    expect(unit.state.layer.screenCount).toBe(3)
    backend.ctl.reset()
    await unit.refresh()
    expect(unit.state).toMatchObject({ source: 'live', error: '' })
  })

  it('reports whose newer save a save overwrote', async () => {
    const unit = useScreenAssignment(backend.eventId)
    await unit.refresh()
    expect(unit.state.layer.version).toBe(3)
    // Someone else saves in between; this unit still holds version 3.
    backend.ctl.setScreens({ version: 5, updated_by_name: 'Kai Nakamura', updated_at: '2026-12-31T08:00:00Z' })
    // The save goes out with base version 3 while the backend holds 5. It still succeeds, as
    // version 6, and the reply names whose save was replaced.
    const result = await unit.save(3, [{ screenIndex: 2, staffId: 'hj-lena' }])
    expect(result).toEqual({ version: 6, overwroteBy: 'Kai Nakamura' })
    expect(unit.state.layer).toEqual({ screenCount: 3, assignments: [{ screenIndex: 2, staffId: 'hj-lena' }], version: 6 })
    const put = backend.ctl.requests({ method: 'PUT', path: screensPath() })
    expect(put).toHaveLength(1)
    expect(backend.ctl.screens()).toMatchObject({ screen_count: 3, version: 6 })

    // The unit took version 6 from the previous reply, so this save starts from the current
    // version and overwrites nobody.
    const clean = await unit.save(3, [{ screenIndex: 0, staffId: 'hj-kai' }])
    expect(clean).toEqual({ version: 7, overwroteBy: '' })
  })

  it('keeps a newer live layer when a save answers an older version, and raises a failed save', async () => {
    const unit = useScreenAssignment(backend.eventId)
    backend.ctl.setScreens({ version: 9 })
    await unit.refresh()
    // The reply's version 2 is below the live 9, so the layer is kept, yet the result still
    // reports the version from the reply.
    backend.ctl.failPath('PUT', screensPath(), 200, { data: { version: 2, assignments: [] }, code: 0, message: 'ok' }, 1)
    const result = await unit.save(5, [])
    expect(result).toEqual({ version: 2, overwroteBy: '' })
    expect(unit.state.layer.version).toBe(9)

    backend.ctl.failPath('PUT', screensPath(), 200, { data: { version: 12 }, code: 0, message: 'ok' }, 1)
    await unit.save(5, [])
    // A reply without a count reports the count that was sent.
    expect(unit.state.layer).toMatchObject({ version: 12, screenCount: 5 })

    backend.ctl.failPath('PUT', screensPath(), 409, { data: null, code: 'conflict', message: 'Conflict' }, 1)
    // The request rejects before any reply is accepted, which is why the layer below is still at
    // version 12.
    await expect(unit.save(2, [])).rejects.toMatchObject({ status: 409, message: 'Conflict' })
    expect(unit.state.layer.version).toBe(12)
  })

  it("writes the cache under its own event, not another window's current login", async () => {
    // Another window has since logged in to another event.
    storage.setItem('bigscreen_event_id', backend.other.eventId)
    // The unit works with the event id passed to it, so the different id now in storage must not
    // decide the cache key.
    const unit = useScreenAssignment(backend.eventId)
    await unit.refresh()
    const map = JSON.parse(storage.getItem(SCREEN_LAYER_CACHE_KEY)!)
    expect(Object.keys(map)).toEqual([backend.eventId])
    expect(map[backend.eventId].version).toBe(3)
  })

  it('places the event id in the path encoded and does nothing without one', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    // The slash, space and hash become %2F, %20 and %23; left raw, the slash would split the path
    // and the hash would cut it off. Refresh catches its own errors, so the event need not exist.
    await useScreenAssignment('evt/x y#1').refresh()
    expect(String(fetchSpy.mock.calls.at(-1)?.[0])).toBe(`${backend.apiBase}/bigscreen/events/evt%2Fx%20y%231/screens`)
    // The count is taken after the first refresh, so an unchanged number proves that the unit with
    // an empty id sent nothing.
    const calls = fetchSpy.mock.calls.length
    const unit = useScreenAssignment('')
    await unit.refresh()
    expect(fetchSpy.mock.calls.length).toBe(calls)
    expect(unit.state.source).toBe('none')
    // Restored by hand because afterEach only undoes stubbed globals, not spies.
    fetchSpy.mockRestore()
  })
})
