// The loader over a stage link when directives, pushes and reconnections race its REST replies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'

vi.mock('../i18n', () => ({ t: (key: string) => key }))

import { useLiveSocket } from '../live/stageLink'
import { createSceneDataLoader } from './loader'
import { fakeLoaderDeps, type FakeData } from '../../../test/fakes/loaderDeps'
import { socketFactory, ticketSource } from '../../../test/fakes/linkSocket'

type Rec = Record<string, any>

/**
 * Fake timers are on in these tests, so a wait built on setTimeout would hang. Promise reactions
 * are not faked, and each await here lets pending chains go one step further; a chain needing more
 * than twenty steps would still be unfinished afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

// The fake clock has to be in place before a tile is built, so that the timers of its link, such
// as the reconnection delay, are ones a test can advance.
beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))
afterEach(() => vi.useRealTimers())

/** A tile whose controller binds it to `scene` on stage "st-1", over an open socket. */
async function boundTile(seed: Partial<FakeData>, scene: string, matchId = '') {
  const fake = fakeLoaderDeps(seed)
  const sockets = socketFactory()
  // The scope owns the effects the link creates outside a component; stopping it at the end of a
  // test ends them together.
  const scope = effectScope()
  // Reactive, because the link reads the scene, match and seq through getters and must notice when
  // a directive changes them.
  const binding = reactive({ scene, matchId, seq: 1 })
  const link = scope.run(() =>
    useLiveSocket('st-1', 'tok', () => binding.matchId, () => binding.scene, () => true, () => binding.seq, {
      createSocket: sockets.create,
      fetchTicket: ticketSource().fetch,
      apiBase: () => 'https://h/api/v1',
      loader: (ctx) => createSceneDataLoader(ctx, fake.deps),
    }),
  )!
  // The ticket is fetched asynchronously, so the socket that the next line opens exists only after
  // this flush.
  await flush()
  sockets.last.open()
  await flush()
  /** A new directive of the tile's controller. */
  const direct = async (next: { scene?: string; matchId?: string }) => {
    // The new target is written before seq goes up, so a reader that reacts to seq already sees
    // the right scene and match. Keys left out of `next` keep their value: a directive with only a
    // matchId stays on the current scene.
    Object.assign(binding, next)
    binding.seq += 1
    await flush()
  }
  // `params` is a function because the loader replaces the params record instead of changing it; a
  // reference taken here would go stale.
  return { fake, sockets, scope, binding, link, direct, params: () => link.state.params as Rec }
}

describe('directives racing their replies', () => {
  it('A, B, A again with the replies in reverse order: the newest directive’s data stands', async () => {
    const t = await boundTile(
      { ranking: { 'st-1': [{ rank: 1, entry_id: 'e1', name: 'Ann' }] }, matches: { 'st-1': [{ round: 1, position: 0, a: 'X', b: 'Y' }] } },
      'main',
    )
    // Each of the three directives now parks at its saved-screen request, the first request of
    // both scenes, so three runs are out at once.
    t.fake.hold('screen')
    await t.direct({ scene: 'ranking' })
    await t.direct({ scene: 'bracket' })
    t.fake.data.ranking['st-1'] = [{ rank: 1, entry_id: 'e2', name: 'Newest' }]
    await t.direct({ scene: 'ranking' })
    expect(t.fake.heldCount('screen')).toBe(3)

    // Answers the third request first. Its run then goes on to fetch the ranking, which holds
    // "Newest" at that moment.
    t.fake.releaseLast('screen')
    await flush()
    expect(t.params().ranking.map((r: Rec) => r.name)).toEqual(['Newest'])
    expect(t.link.state.dataLoading).toBe(false)
    // If an older run went on after its late screen reply, it would fetch this row and overwrite
    // the newest one.
    t.fake.data.ranking['st-1'] = [{ rank: 1, entry_id: 'e1', name: 'Stale' }]
    t.fake.releaseAll('screen')
    await flush()
    expect(t.params().ranking.map((r: Rec) => r.name)).toEqual(['Newest'])
    expect(t.params()).not.toHaveProperty('rounds')
    // One ranking call and no match-list call show that the older runs stop right after their
    // screen reply, before asking for more, and do not merely discard the result at the end.
    expect(t.fake.count('ranking')).toBe(1)
    expect(t.fake.count('matches')).toBe(0)
    expect(t.link.state.dataLoading).toBe(false)
    expect(t.link.state.dataError).toBe('')
    t.scope.stop()
  })

  it('a ranking reply landing after the tile moved to a battle writes no rows into the battle', async () => {
    const t = await boundTile(
      { ranking: { 'st-1': [{ rank: 1, entry_id: 'e1', name: 'Ann' }] }, match: { m1: { a: { name: 'Red' }, b: { name: 'Blue' } } } },
      'main',
    )
    // Only the ranking endpoint is held, so the run gets past its saved screen and waits at its
    // second request.
    t.fake.hold('ranking')
    await t.direct({ scene: 'ranking' })
    expect(t.link.state.dataLoading).toBe(true)
    // The battle run needs nothing that is held and finishes while the ranking reply is still out.
    await t.direct({ scene: 'vs', matchId: 'm1' })
    t.fake.releaseAll('ranking')
    await flush()
    expect(t.params()).not.toHaveProperty('ranking')
    expect(t.params()).toMatchObject({ a: { name: 'Red' }, titles_ready: true })
    expect(t.link.state.dataLoading).toBe(false)
    t.scope.stop()
  })
})

describe('reconnection during a pending run', () => {
  it('the forced reload after the reconnection wins over the reply of the run it interrupted', async () => {
    const t = await boundTile({ seven2smoke: { 'st-1': { queue: ['old'] } } }, 'main')
    t.fake.hold('seven2smoke')
    await t.direct({ scene: 'seven2smoke' })
    // 1006 is the WebSocket code for an abnormal closure, so the link reconnects by itself. The
    // pending REST request is not affected by it.
    t.sockets.last.end(1006)
    // Long enough for the link to create its next socket, which `sockets.last` then returns.
    await vi.advanceTimersByTimeAsync(300)
    t.sockets.last.open()
    await flush()
    // Scene and match are unchanged, yet a second request is out: the reconnection forces a run
    // even though one for the same data is pending.
    expect(t.fake.heldCount('seven2smoke')).toBe(2)
    // A held reply takes its data when it is released, not when it was requested. Changing the
    // data before each release therefore shows which reply was written.
    t.fake.data.seven2smoke['st-1'] = { queue: ['after reconnect'] }
    t.fake.releaseLast('seven2smoke')
    await flush()
    t.fake.data.seven2smoke['st-1'] = { queue: ['stale'] }
    t.fake.releaseAll('seven2smoke')
    await flush()
    expect(t.params().seven2smoke).toEqual({ queue: ['after reconnect'] })
    expect(t.link.state.dataLoading).toBe(false)
    t.scope.stop()
  })
})

describe('the battle titles’ parallel requests', () => {
  // A function, so that each test gets fresh objects; the tests change the saved screen in place.
  const seed = () => ({
    match: {
      m1: { a: { entry_id: 'e1', members: [{ name: 'x' }] }, b: { entry_id: 'e2' } },
      m2: { a: { entry_id: 'e1', name: 'Second', members: [{ name: 'y' }] }, b: { entry_id: 'e2' } },
    },
    roster: { 'st-1': [{ entry_id: 'e1', division_name: 'Kids' }, { entry_id: 'e2', division_name: 'Kids' }] },
    screen: { 'st-1': { scene: 'vs', params: { title: 'Top battle' } } },
    stages: [{ id: 'st-1', name: 'Main Stage' }],
  })

  it('a failed saved screen and a failed stage list still give the titles the roster allows, with no error', async () => {
    const fake = seed()
    const t = await boundTile(fake, 'main')
    // Two of the parallel title requests fail while the roster still answers.
    t.fake.fail('screen')
    t.fake.fail('stages')
    await t.direct({ scene: 'vs', matchId: 'm1' })
    // Both entries, e1 and e2, are "Kids" in the roster, which gives the division. The title stays
    // empty because "Top battle" is only in the saved screen, and titles_ready is still set.
    expect(t.params()).toMatchObject({ titles_ready: true, title: '', division_name: 'Kids' })
    expect(t.params()).not.toHaveProperty('stage_name')
    expect(t.link.state.dataError).toBe('')
    expect(t.link.state.dataLoading).toBe(false)
    t.scope.stop()
  })

  it('titles of an older match that land after the next directive are dropped', async () => {
    const t = await boundTile(seed(), 'main')
    // The match detail is not held, so only the titles wait and each directive leaves one screen
    // request behind.
    t.fake.hold('screen')
    await t.direct({ scene: 'vs', matchId: 'm1' })
    await t.direct({ matchId: 'm2' })
    expect(t.fake.heldCount('screen')).toBe(2)
    t.fake.releaseLast('screen')
    await flush()
    expect(t.params()).toMatchObject({ a: { name: 'Second' }, title: 'Top battle', titles_ready: true })
    // The m1 run would pick up this title when its screen reply is released; the assertion below
    // shows that it writes nothing.
    t.fake.data.screen['st-1'] = { scene: 'vs', params: { title: 'Stale' } }
    t.fake.releaseAll('screen')
    await flush()
    expect(t.params()).toMatchObject({ a: { name: 'Second' }, title: 'Top battle' })
    t.scope.stop()
  })
})
