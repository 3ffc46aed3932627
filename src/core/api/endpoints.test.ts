// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError, DEFAULT_BASE, REQUEST_TIMEOUT_MS } from './client'
import * as ep from './endpoints'

/**
 * A string body is sent as it is, which allows text that is not JSON; other values are serialised,
 * and a missing body becomes "{}".
 */
type Reply = { status: number; body?: unknown }

/** Routes each requested path (without the base) to a reply; records the paths. */
function stubBackend(route: (path: string, method: string) => Reply | 'never' | 'refuse') {
  const seen: { path: string; method: string; body?: string }[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    // Cutting by the length of `DEFAULT_BASE` works only while no other base is stored, which the
    // clearing of localStorage before each test ensures.
    const path = url.slice(DEFAULT_BASE.length)
    seen.push({ path, method: init.method ?? 'GET', body: init.body as string | undefined })
    const r = route(path, init.method ?? 'GET')
    if (r === 'never') return new Promise(() => {})
    if (r === 'refuse') return Promise.reject(new TypeError('Failed to fetch'))
    const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body ?? {})
    return Promise.resolve({ status: r.status, text: () => Promise.resolve(text) })
  })
  return seen
}

/**
 * Wraps data in the backend's envelope. For a 2xx reply the client hands on `data` alone, so the
 * wrappers do not see `code` or `message`.
 */
const ok = (data: unknown): Reply => ({ status: 200, body: { data, code: 0, message: 'ok' } })

beforeEach(() => localStorage.clear())
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('defaults of a 200 reply that is not JSON', () => {
  // The client answers undefined for a 2xx body it cannot parse, so every wrapper below starts
  // from undefined. Lists become empty, the capture and seven2smoke frames become null, and
  // `fetchMatch` and `claimBigscreen` pass the undefined on.
  beforeEach(() => stubBackend(() => ({ status: 200, body: 'oops, html' })))

  it.each([
    ['listStages', () => ep.listStages('e1'), []],
    ['listControllers', () => ep.listControllers('e1'), []],
    ['listEventStaff', () => ep.listEventStaff('e1'), []],
    ['fetchEventJudges', () => ep.fetchEventJudges('e1'), []],
    ['fetchStageRoster', () => ep.fetchStageRoster('s1'), []],
    ['fetchStageRanking', () => ep.fetchStageRanking('s1'), []],
    ['fetchStageMatches', () => ep.fetchStageMatches('s1'), []],
    ['fetchStageScreen', () => ep.fetchStageScreen('s1'), { scene: '', params: {} }],
    ['fetchSwissTeams', () => ep.fetchSwissTeams('s1'), []],
    ['fetchSwissBracket', () => ep.fetchSwissBracket('s1'), { levels: [], target: 0, points_per_win: 3, champion: null }],
    ['fetchSeven2Smoke', () => ep.fetchSeven2Smoke('s1'), null],
    ['fetchCaptureTeams', () => ep.fetchCaptureTeams('s1'), null],
    ['fetchCaptureBracket', () => ep.fetchCaptureBracket('s1'), null],
    ['fetchMatch', () => ep.fetchMatch('m1'), undefined],
    ['claimBigscreen', () => ep.claimBigscreen('C'), undefined],
  ])('%s answers its default', async (_name, call, expected) => {
    await expect(call()).resolves.toEqual(expected)
  })
})

describe('results passed on and defaulted', () => {
  // The swiss rows pin down that only null or missing values are defaulted: a `points_per_win` of
  // 0 stays 0, while null becomes 3. For the capture bracket, an empty `rounds` list still counts
  // as a frame, but a `rounds` that is not a list gives null.
  it.each([
    ['items of a list', () => ep.listStages('e1'), { items: [{ id: 's1', name: 'A' }] }, [{ id: 's1', name: 'A' }]],
    ['items that are not a list', () => ep.fetchStageRoster('s1'), { items: { a: 1 } }, []],
    ['swiss bracket zeros kept', () => ep.fetchSwissBracket('s1'), { levels: [{ w: 1 }], target: 0, points_per_win: 0 }, { levels: [{ w: 1 }], target: 0, points_per_win: 0, champion: null }],
    ['swiss bracket nulls defaulted', () => ep.fetchSwissBracket('s1'), { target: null, points_per_win: null, champion: 'T' }, { levels: [], target: 0, points_per_win: 3, champion: 'T' }],
    ['capture bracket without rounds', () => ep.fetchCaptureBracket('s1'), { rounds: 'x' }, null],
    ['capture bracket with empty rounds', () => ep.fetchCaptureBracket('s1'), { rounds: [] }, { rounds: [] }],
    ['capture teams as a list', () => ep.fetchCaptureTeams('s1'), { teams: [] }, []],
    ['seven2smoke list is not a frame', () => ep.fetchSeven2Smoke('s1'), [1], null],
    ['stage screen', () => ep.fetchStageScreen('s1'), { scene: 'vs', params: { match_id: 'm' } }, { scene: 'vs', params: { match_id: 'm' } }],
    ['stage screen with a bad params', () => ep.fetchStageScreen('s1'), { scene: 3, params: [1] }, { scene: '', params: {} }],
  ])('%s', async (_name, call, data, expected) => {
    stubBackend(() => ok(data))
    await expect(call()).resolves.toEqual(expected)
  })
})

describe('listEventStaff', () => {
  it.each([404, 405])('falls back to the controllers reduced to three fields on %i', async (status) => {
    // Only the staff path is refused; the other request gets controllers with surplus members, so
    // the reduction to three fields can be seen.
    const seen = stubBackend((path) =>
      path.endsWith('/staff')
        ? { status, body: '' }
        : ok({ items: [{ staff_id: 'a', name: 'Ann', role: 'mc', phone: 'x' }, { staff_id: 'b', name: 'Bo', role: 'head_judge', extra: 1 }] }),
    )
    await expect(ep.listEventStaff('e1')).resolves.toEqual([
      { staff_id: 'a', name: 'Ann', role: 'mc' },
      { staff_id: 'b', name: 'Bo', role: 'head_judge' },
    ])
    // The order matters: staff is tried first, and controllers are asked for only after its 404 or
    // 405.
    expect(seen.map((s) => s.path)).toEqual(['/bigscreen/events/e1/staff', '/bigscreen/events/e1/controllers'])
  })

  it('raises other failures of either call unchanged', async () => {
    // A 500 is not read as a missing endpoint, so the error goes straight to the caller without a
    // second request.
    stubBackend(() => ({ status: 500, body: { code: 'E', message: 'down' } }))
    await expect(ep.listEventStaff('e1')).rejects.toMatchObject({ status: 500, code: 'E', message: 'down' })
    // The 404 starts the fallback, whose own 403 then reaches the caller in place of the first
    // error.
    stubBackend((path) => (path.endsWith('/staff') ? { status: 404 } : { status: 403, body: { message: 'no' } }))
    await expect(ep.listEventStaff('e1')).rejects.toMatchObject({ status: 403, message: 'no' })
  })
})

describe('fetchWsTicket never fails', () => {
  // A successful reply without a usable ticket keeps status 200 with an empty ticket, so callers
  // must check both members. A refused request keeps its HTTP status, while the client's status 0
  // for a lost connection is turned into null.
  it.each([
    ['a ticket', ok({ ticket: 'tk' }), { status: 200, ticket: 'tk' }],
    ['a reply without a ticket', ok({}), { status: 200, ticket: '' }],
    ['a ticket that is not text', ok({ ticket: 7 }), { status: 200, ticket: '' }],
    ['a refusal', { status: 403, body: { message: 'no' } }, { status: 403, ticket: '' }],
    ['a server failure', { status: 502, body: '' }, { status: 502, ticket: '' }],
    ['no connection', 'refuse' as const, { status: null, ticket: '' }],
  ])('%s', async (_name, reply, expected) => {
    const seen = stubBackend(() => reply)
    await expect(ep.fetchWsTicket()).resolves.toEqual(expected)
    // The ticket request is a POST that carries no body.
    expect(seen[0]).toMatchObject({ path: '/ws/ticket', method: 'POST', body: undefined })
  })

  it('answers status null after a time-out', async () => {
    // Fake timers have to be in place before the request starts, or the client would set a real 12
    // s timer that the advance below cannot move.
    vi.useFakeTimers()
    stubBackend(() => 'never')
    // Not awaited yet, since the call can settle only once the time has been advanced.
    const result = ep.fetchWsTicket()
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS)
    await expect(result).resolves.toEqual({ status: null, ticket: '' })
  })
})

describe('paths', () => {
  // Ids are encoded as one path segment. In "../admin" the dots stay, but the slash becomes %2F,
  // so the id cannot climb to another path; "?" and "#" are encoded too and start no query or
  // fragment. A number such as 42 is turned into text, and an empty order adds no query at all.
  it.each([
    ['listStages', () => ep.listStages('ev/1?x#y'), '/bigscreen/events/ev%2F1%3Fx%23y/stages'],
    ['listEventStaff', () => ep.listEventStaff('../admin'), '/bigscreen/events/..%2Fadmin/staff'],
    ['fetchEventJudges', () => ep.fetchEventJudges(42), '/bigscreen/events/42/judges'],
    ['fetchScreenConfig', () => ep.fetchScreenConfig('a b'), '/bigscreen/events/a%20b/screens'],
    ['fetchStageRoster', () => ep.fetchStageRoster('s/../../x'), '/bigscreen/stages/s%2F..%2F..%2Fx/roster'],
    ['fetchStageRanking', () => ep.fetchStageRanking('s1', 'reveal'), '/bigscreen/stages/s1/ranking?order=reveal'],
    ['fetchStageRanking without order', () => ep.fetchStageRanking('s1', ''), '/bigscreen/stages/s1/ranking'],
    ['fetchStageMatches', () => ep.fetchStageMatches('s&1'), '/bigscreen/stages/s%261/matches'],
    ['fetchStageScreen', () => ep.fetchStageScreen('s1'), '/bigscreen/stages/s1/screen'],
    ['fetchMatch', () => ep.fetchMatch('m/2'), '/bigscreen/matches/m%2F2'],
    ['fetchSwissTeams', () => ep.fetchSwissTeams('s1'), '/bigscreen/stages/s1/swiss-teams'],
    ['fetchSwissBracket', () => ep.fetchSwissBracket('s1'), '/bigscreen/stages/s1/swiss-bracket'],
    ['fetchCaptureTeams', () => ep.fetchCaptureTeams('s1'), '/bigscreen/stages/s1/capture-teams'],
    ['fetchCaptureBracket', () => ep.fetchCaptureBracket('s1'), '/bigscreen/stages/s1/capture-bracket'],
    ['fetchSeven2Smoke', () => ep.fetchSeven2Smoke('s1'), '/bigscreen/stages/s1/seven2smoke'],
  ])('%s places the id encoded', async (_name, call, path) => {
    // An empty record is enough here, because the wrappers fill their defaults and only the
    // requested path is checked.
    const seen = stubBackend(() => ok({}))
    await call()
    expect(seen[0].path).toBe(path)
  })

  it('claims with the code as body and puts the screen record', async () => {
    const seen = stubBackend(() => ok({ version: 2 }))
    await ep.claimBigscreen('ABCD-1234')
    await expect(ep.putScreenConfig('e/1', { screen_count: 2 })).resolves.toEqual({ version: 2 })
    // Compares the whole list, so an extra request or a different order would fail as well. The
    // record is sent as the body itself, while the claim code is wrapped in an object.
    expect(seen).toEqual([
      { path: '/bigscreen/claim', method: 'POST', body: '{"code":"ABCD-1234"}' },
      { path: '/bigscreen/events/e%2F1/screens', method: 'PUT', body: '{"screen_count":2}' },
    ])
  })

  it('raises ApiError from wrappers', async () => {
    // The defaults cover only successful replies: a 500 makes the wrapper reject rather than
    // answer an empty scene.
    stubBackend(() => ({ status: 500 }))
    await expect(ep.fetchStageScreen('s1')).rejects.toBeInstanceOf(ApiError)
  })
})
