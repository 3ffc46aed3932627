// A failed scene-data run is tried again on a backing-off schedule while the tile wants the same data, and a tile
// bound to another match than its params hold never keeps drawing that match.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../i18n', () => ({ t: (key: string) => key }))

import { SCENE_LEAVE_CLEAR_KEYS } from './families'
import { dataRetryDelay } from './retry'
import { fakeLoaderDeps, loaderTile } from '../../../test/fakes/loaderDeps'

type Rec = Record<string, any>
type Fake = ReturnType<typeof fakeLoaderDeps>

/** A tile bound to `scene` and `matchId`, its params empty. */
const tile = (fake: Fake, scene: string, matchId = '') => loaderTile(fake, scene, {}, matchId)

/**
 * Only m1 has `revealed` and `winner`, and the bibs and names differ, so anything of m1 left in a
 * tile bound to m2 shows up.
 */
const MATCHES = {
  m1: { a: { name: 'Old A', members: [{ bib: 1, name: 'Old member' }] }, b: { name: 'Old B' }, revealed: true, winner: 'a' },
  m2: { a: { name: 'New A', members: [{ bib: 2, name: 'New member' }] }, b: { name: 'New B' } },
}

/** Times (ms since the first run) at which an endpoint was called. */
function callTimes(fake: Fake, name: string, times: number[], start: number) {
  // The space after the name keeps "match" from also counting calls to "matches".
  const seen = fake.calls.filter((c) => c.startsWith(`${name} `)).length
  // Stamps the calls seen since the last poll with the current time, so a stamp is only as exact
  // as the polling step. `times` is extended in place and keeps the earlier stamps.
  while (times.length < seen) times.push(Date.now() - start)
  return times
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('retry of a failed run', () => {
  // The argument is the number of retries already made for this data: 0 gives 1000 ms, 3 reaches
  // the cap of 8000 ms, and 40 stays there.
  it('waits 1 s, doubling to 8 s, then every 8 s', () => {
    expect([0, 1, 2, 3, 4, 5, 9, 40].map(dataRetryDelay)).toEqual([1000, 2000, 4000, 8000, 8000, 8000, 8000, 8000])
  })

  // Each row gives the scene, the endpoint that fails, the match id and the seeded data. Battles
  // and stage-wide scenes go through the same schedule.
  it.each<[string, string, string, Rec]>([
    ['vs', 'match', 'm1', { match: MATCHES }],
    ['result', 'match', 'm1', { match: MATCHES }],
    ['seven2smoke', 'seven2smoke', '', { seven2smoke: { 'st-1': { q: 1 } } }],
    ['ranking', 'ranking', '', { ranking: { 'st-1': [{ rank: 1, entry_id: 'e1', name: 'Ann', score: 9 }] } }],
  ])('%s: retried on the schedule while failing, and never again once a run succeeded', async (scene, endpoint, matchId, seed) => {
    const fake = fakeLoaderDeps(seed)
    fake.fail(endpoint as never)
    const t = tile(fake, scene, matchId)
    const start = Date.now()
    const times: number[] = []
    await t.run(true)
    callTimes(fake, endpoint, times, start)
    // The retries fall on multiples of 250 ms, so polling at that step records their exact times.
    for (let ms = 0; ms < 31_000; ms += 250) {
      await vi.advanceTimersByTimeAsync(250)
      callTimes(fake, endpoint, times, start)
    }
    // The gaps are 1, 2, 4, 8, 8 and 8 seconds: 0 + 1000 = 1000, + 2000 = 3000, + 4000 = 7000, +
    // 8000 = 15000, and so on. That makes seven calls.
    expect(times).toEqual([0, 1000, 3000, 7000, 15000, 23000, 31000])
    expect(t.state.dataError).toBe('Server said no')

    fake.heal(endpoint as never)
    // The next retry is due 8 s after the one at 31000; it is the eighth call and the first to
    // succeed.
    await vi.advanceTimersByTimeAsync(8000)
    expect(fake.count(endpoint as never)).toBe(8)
    expect(t.state.dataError).toBe('')
    expect(t.state.dataLoading).toBe(false)
    // Far longer than the longest gap, so a retry still scheduled after the success would show as
    // a ninth call.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fake.count(endpoint as never)).toBe(8)
  })

  it('a new failure of other data starts the schedule afresh at 1 s', async () => {
    const fake = fakeLoaderDeps({ match: MATCHES })
    fake.fail('match')
    const t = tile(fake, 'vs', 'm1')
    await t.run(true)
    // Covers three retries of m1, which with the first run makes four calls. The next delay for m1
    // would be 8 s.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000)
    expect(fake.calls.filter((c) => c === 'match m1')).toHaveLength(4)
    t.binding.matchId = 'm2'
    await t.run(true)
    // One millisecond short of the first delay: m2 has had its own run but no retry yet. Had it
    // inherited m1's backoff, the retry would not come at 1000 ms either.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.calls.filter((c) => c === 'match m2')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.calls.filter((c) => c === 'match m2')).toHaveLength(2)
    expect(fake.calls.filter((c) => c === 'match m1')).toHaveLength(4)
  })

  it('a binding change mid-backoff: the old retry never runs and its late reply never writes', async () => {
    const fake = fakeLoaderDeps({ match: MATCHES })
    fake.fail('match')
    const t = tile(fake, 'vs', 'm1')
    await t.run(true)
    // The first retry goes out and waits for its reply, which will succeed.
    fake.heal('match')
    fake.hold('match')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.calls.filter((c) => c === 'match m1')).toHaveLength(2)
    // The controller directs the next match while that reply is still out.
    t.binding.matchId = 'm2'
    // Not awaited here, since its match request is held and the promise could not settle before
    // the release below.
    const next = t.run(true)
    await vi.advanceTimersByTimeAsync(0)
    // Releases the oldest held request, the retry for m1. It succeeds, but its run is outdated, so
    // `a` stays undefined until the m2 reply arrives.
    fake.releaseNext('match')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state.params.a).toBeUndefined()
    fake.releaseNext('match')
    await next
    expect((t.state.params as Rec).a.name).toBe('New A')
    await vi.advanceTimersByTimeAsync(60_000)
    // The full list of calls: m1's first run and one retry, then m2 once. Neither match is asked
    // for again in the following minute.
    expect(fake.calls.filter((c) => c.startsWith('match '))).toEqual(['match m1', 'match m1', 'match m2'])
  })

  it('a retry for a binding that now wants other data, or after the link ended, does nothing', async () => {
    const fake = fakeLoaderDeps({ match: MATCHES })
    fake.fail('match')
    const moved = tile(fake, 'vs', 'm1')
    await moved.run(true)
    // The binding changes without a new run, so the retry timer is still pending and has to find
    // out for itself that the tile no longer wants m1.
    moved.binding.scene = 'main'
    const ended = tile(fake, 'result', 'm2')
    await ended.run(true)
    // The second tile shares the same fake but ends through dispose, so both ways of dropping a
    // retry are covered by one list of calls.
    ended.loader.dispose()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(fake.calls.filter((c) => c.startsWith('match '))).toEqual(['match m1', 'match m2'])
    // No timer is left, so the dropped retries did not schedule further ones.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a tile bound to another match than its params hold', () => {
  it.each(['vs', 'result'])('%s: a failed detail drops the other match and shows the error; the retry then loads it', async (scene) => {
    const fake = fakeLoaderDeps({ match: MATCHES })
    const t = tile(fake, scene, 'm1')
    await t.run(true)
    // Shows that m1 really filled the derived roster as well: bib 1 became the string "1". The
    // next run has to remove that too.
    expect((t.state.params as Rec).rosterA).toEqual([{ number: '1', name: 'Old member' }])
    fake.fail('match')
    t.binding.matchId = 'm2'
    await t.run(true)
    // The whole family of match keys goes, not only the ones seeded here, so no derived value of
    // m1 stays beside the error.
    for (const key of SCENE_LEAVE_CLEAR_KEYS.match) expect(t.state.params).not.toHaveProperty(key)
    expect(t.state.dataError).toBe('Server said no')
    fake.heal('match')
    // The first retry comes after 1 s and loads m2 without another directive.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.state.params).toMatchObject({ match_id: 'm2', a: { name: 'New A' }, rosterA: [{ number: '2', name: 'New member' }] })
    expect(t.state.dataError).toBe('')
  })

  it('the other match is gone while the new detail is still on its way', async () => {
    const fake = fakeLoaderDeps({ match: MATCHES })
    const t = tile(fake, 'vs', 'm1')
    await t.run(true)
    fake.hold('match')
    t.binding.matchId = 'm2'
    const pending = t.run(true)
    // Lets the run reach its held request. The old match has to be gone by now, before any reply,
    // or the tile would draw m1 under m2's binding while it waits.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state.params.a).toBeUndefined()
    expect(t.state.params.winner).toBeUndefined()
    fake.releaseAll('match')
    await pending
    expect((t.state.params as Rec).a.name).toBe('New A')
  })

  it('a failed reload of the same match keeps its data', async () => {
    const fake = fakeLoaderDeps({ match: MATCHES })
    const t = tile(fake, 'vs', 'm1')
    await t.run(true)
    // Kept by reference: toBe below shows that a failed reload of the same match does not even
    // replace the record. Dropping the data is only for a change of match.
    const held = t.state.params
    fake.fail('match')
    await t.run(true)
    expect(t.state.params).toBe(held)
    expect(t.state.dataError).toBe('Server said no')
  })
})
