/*
 * Checks how a match detail becomes the params of a versus or result tile, at three depths. The
 * plain functions get hand-made details; `matchTile` then runs the real loader over fake data with
 * no link; last, `battle` puts that loader behind a stage link with a fake socket, so a push
 * travels through the link's state to a new load and on to the params. On a bare tile a test
 * starts the load itself with `run(true)`; over a link it opens the socket, pushes or changes the
 * binding, then waits with `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'

// Vitest hoists this above the imports, so the loader and the match code get it too. Texts come
// back as their keys, which is why expected names below read like "stage.bracket.bye".
vi.mock('../i18n', () => ({ t: (key: string) => key }))

import { initialLiveState, useLiveSocket, type LiveState, type LoaderMarks } from '../live/stageLink'
import { createSceneDataLoader } from './loader'
import { buildMatchParams, createDivisionRosterCache, currentRoundOf, divisionOfSides } from './matchData'
import { fakeLoaderDeps } from '../../../test/fakes/loaderDeps'
import { socketFactory, ticketSource } from '../../../test/fakes/linkSocket'

type Rec = Record<string, any>

/**
 * Lets chained promises settle without a timer, so it also works while the timers are faked.
 * Twelve turns is a fixed allowance: a load that gains more awaits in a row may need more, or the
 * assertions run too early.
 */
const flush = async () => {
  for (let i = 0; i < 12; i++) await Promise.resolve()
}

describe('buildMatchParams', () => {
  it('reads a full detail', () => {
    // Numbers and number-like texts are mixed on purpose. Round 1 is done, so round 2 is current
    // and supplies `round_voted`; with `total_judges` 0 the judge count falls back to that round's
    // total, "5" read as 5.
    const detail = {
      a: { name: 'Red', bib: 12, photo_url: 'r.png', members: [{ bib: 0 }, { bib: '7', name: 'Kim' }, { name: 'NoBib' }] },
      b: { name: 'Blue', bib: '0', members: [] },
      judge_mode: 'panel',
      round_count: '3',
      total_judges: 0,
      total_vote_weight: 5,
      rounds: [
        { round_no: 1, status: 'done', winner: 'a', a: 3, b: '2', abstain: null, voted: 5, total: 5 },
        { round_no: 2, status: 'voting', winner: '', voted: 2, total: '5' },
      ],
      revealed: true,
      winner: 'a',
      match_result: 'a',
      tally: { a: 3, b: 2, extra: 1 },
      decided_by: 'arbitration',
    }
    // Being an exact comparison, this also shows what is dropped, such as the tally's `extra`. A
    // bib of zero differs by place: side b's "0" gives an empty number, while a member's 0 stays
    // "0" and, lacking a name, becomes "#0".
    expect(buildMatchParams(detail, 'm1')).toEqual({
      match_id: 'm1',
      a: { name: 'Red', photo_url: 'r.png', number: '12' },
      b: { name: 'Blue', photo_url: '', number: '' },
      judge_mode: 'panel',
      round_no: 2,
      round_planned: 3,
      round_total: 3,
      round_voted: 2,
      round_total_judges: 5,
      round_total_votes: 5,
      round_wins: { a: 1, b: 0, decided: 1 },
      round_results: [{ round_no: 1, a: 3, b: 2, abstain: 0, winner: 'a' }],
      winner: 'a',
      match_result: 'a',
      tally: { a: 3, b: 2 },
      decided_by: 'arbitration',
      title: '',
      subtitle: '',
      titles_ready: false,
      rosterA: [
        { number: '0', name: '#0' },
        { number: '7', name: 'Kim' },
        { number: '', name: 'NoBib' },
      ],
      rosterB: [],
    })
  })

  // `round_total` is the largest of the planned count, the highest round number and the number of
  // rounds: 3, 4 and 3 give 4, while 0, 3 and 5 give 5. A tie counts as decided but as a win for
  // neither side, hence 0, 1 and 2.
  it.each([
    ['no rounds', { round_count: 3 }, { round_no: 0, round_total: 3, round_results: [], round_wins: { a: 0, b: 0, decided: 0 } }],
    ['rounds 1, 2, 4 of 3 planned', { round_count: 3, rounds: [{ round_no: 1 }, { round_no: 2 }, { round_no: 4 }] }, { round_total: 4 }],
    ['five rounds numbered 1 to 3', { rounds: [1, 2, 3, 3, 3].map((n) => ({ round_no: n })) }, { round_total: 5 }],
    ['a round count that is no number', { round_count: 'x', rounds: [{ round_no: 'y' }] }, { round_planned: 0, round_total: 1 }],
    [
      'an unrevealed detail carrying a result',
      { winner: 'a', tally: { a: 1, b: 0 }, decided_by: 'tally', revealed: false },
      { winner: '', tally: null, decided_by: '' },
    ],
    ['a tie round', { rounds: [{ winner: 'tie', round_no: 1, status: 'done' }, { winner: 'b', status: 'done' }] }, { round_wins: { a: 0, b: 1, decided: 2 } }],
    ['no total judges', { rounds: [{ status: 'done', total: 4 }] }, { round_total_judges: 4 }],
  ])('%s', (_, detail, expected) => {
    expect(buildMatchParams(detail, 'm1')).toMatchObject(expected)
  })

  // A nameless seat counts as empty when it has neither an entry id nor a team number above 0. The
  // bye depends on the detail having a winner, even one not yet revealed, as in the first row.
  it.each([
    ['an empty seat of a match with a winner', { winner: 'a' }, {}, 'stage.bracket.bye'],
    ['an empty seat of an open match', {}, {}, 'common.pending'],
    ['a seat with an entry but no name', {}, { entry_id: 'e1' }, 'stage.player.b'],
    ['a seat with a team number', {}, { team_no: 2 }, 'stage.player.b'],
  ])('names %s', (_, detail, side, name) => {
    expect(buildMatchParams({ ...detail, b: side }, 'm1').b.name).toBe(name)
  })

  // The third argument is only a fallback: in the second call the detail's own "tally" beats the
  // link's "arbitration".
  it('takes the link’s decision source when a revealed detail lacks one', () => {
    expect(buildMatchParams({ revealed: true, winner: 'b' }, 'm1', 'arbitration').decided_by).toBe('arbitration')
    expect(buildMatchParams({ revealed: true, decided_by: 'tally' }, 'm1', 'arbitration').decided_by).toBe('tally')
  })

  // A round is passed over when it is done or revealed, whichever holds. In the second row that
  // rules out both rounds, so the last one is taken; in the third, round 1 is still "open" but
  // already revealed, so round 2 is current.
  it.each([
    [[{ status: 'done' }, { status: 'open', round_no: 2 }, { round_no: 3 }], 2],
    [[{ status: 'done', round_no: 1 }, { revealed: true, round_no: 2 }], 2],
    [[{ status: 'open', revealed: true, round_no: 1 }, { round_no: 2 }], 2],
  ])('current round of %j is round %i', (rounds, no) => {
    expect(currentRoundOf(rounds)?.round_no).toBe(no)
  })
})

describe('divisionOfSides', () => {
  // The padded texts check that ids and division names are trimmed before they are compared. An
  // entry whose id is not a string is left out of the lookup.
  const roster = [
    { entry_id: ' e1 ', division_name: ' Kids ' },
    { entry_id: 'e2', division_name: 'Kids' },
    { entry_id: 'e3', division_name: 'Adults' },
    { entry_id: 3, division_name: 'Skipped' },
  ]
  it.each([
    ['e1', 'e2', 'Kids'],
    ['e1', 'e3', ''],
    ['e3', 'unknown', 'Adults'],
    ['unknown', 'e2', 'Kids'],
    ['unknown', undefined, ''],
  ])('%s and %s give %j', (a, b, name) => {
    expect(divisionOfSides(roster, a, b)).toBe(name)
  })
})

/** A match tile on stage "st-1" whose loader runs over fake data. */
function matchTile(fake: ReturnType<typeof fakeLoaderDeps>, scene: 'vs' | 'result', matchId = 'm1', params: Rec = {}) {
  // The loader replaces `state.params` with a new object on a patch, so `params` is a getter; a
  // reference taken before the run would keep showing the old data.
  const state = reactive(initialLiveState()) as LiveState
  state.params = params
  // An empty `lastLoadedScene` means the first run sees no scene change, so the params a test
  // starts with are not dropped as leftovers of another scene.
  const marks: LoaderMarks = { lastLoadedScene: '', broadcastLineupPending: false, broadcastPromotionPending: false }
  const binding = reactive({ matchId })
  const loader = createSceneDataLoader(
    { stageId: 'st-1', state, marks, effectiveScene: () => scene, effectiveMatchId: () => binding.matchId },
    fake.deps,
  )
  return { state, binding, loader, params: () => state.params as Rec }
}

describe('division roster cache', () => {
  it('reuses a list for a minute, then loads again; a failure keeps the old list', async () => {
    let clock = 0
    let fail = false
    const fetched: string[] = []
    const divisionRosterOf = createDivisionRosterCache({
      now: () => clock,
      fetchStageRoster: async (id) => {
        fetched.push(id)
        if (fail) throw new Error('down')
        // The extra `name` must not reach the cached list, which keeps just the entry id and the
        // division name.
        return [{ entry_id: 'e1', division_name: 'Kids', name: 'dropped' }]
      },
    })
    const list = [{ entry_id: 'e1', division_name: 'Kids' }]
    expect(await divisionRosterOf('st-1')).toEqual(list)
    // An entry is reused while its age is below 60000 ms: 59999 still hits, 60000 fetches again.
    clock = 59999
    expect(await divisionRosterOf('st-1')).toEqual(list)
    expect(fetched).toEqual(['st-1'])
    clock = 60000
    fail = true
    // The failed fetch falls back to the list held for "st-1". "st-2" has none and gives an empty
    // list, and an empty stage id returns before any fetch, so it is absent from `fetched`.
    expect(await divisionRosterOf('st-1')).toEqual(list)
    expect(await divisionRosterOf('st-2')).toEqual([])
    expect(await divisionRosterOf('')).toEqual([])
    expect(fetched).toEqual(['st-1', 'st-1', 'st-2'])
  })
})

describe('match branch', () => {
  // Two teams share number 4 so that the choice of the last listed one shows. A Swiss member's bib
  // of 0 reads empty, unlike a member of the match detail.
  const teams = [
    { team_no: 4, name: 'Old Four', members: [] },
    { team_no: 4, name: ' Crew Four ', members: [{ bib: 0, name: 'Z' }, { bib: 5 }] },
    { team_no: 9, name: 'Named Crew', members: [{ bib: '', name: 'Y' }] },
  ]

  // The detail's team number goes first, then the number the params held when the run began, then
  // the name. In the second row the detail has no number, so 9 from the params finds the team,
  // whose name replaces "x". Trimming serves the comparison only: " Crew Four " is shown with its
  // spaces.
  it.each([
    ['by the detail’s team number, the last listed', { a: { team_no: 4 } }, {}, 'rosterA', ' Crew Four ', [{ number: '', name: 'Z' }, { number: '5', name: '#5' }]],
    ['by the params’ team number at the start of the run', { a: { name: 'x' } }, { a: { team_no: 9 } }, 'rosterA', 'Named Crew', [{ number: '', name: 'Y' }]],
    ['by trimmed name', { b: { name: 'Named Crew  ' } }, {}, 'rosterB', 'Named Crew', [{ number: '', name: 'Y' }]],
  ])('finds a side’s Swiss team %s', async (_, detail, params, key, name, rows) => {
    const fake = fakeLoaderDeps({ match: { m1: detail }, swissTeams: { 'st-1': teams } })
    const tile = matchTile(fake, 'result', 'm1', params)
    await tile.loader.run(true)
    expect(tile.params()[key]).toEqual(rows)
    expect(tile.params()[key === 'rosterA' ? 'a' : 'b'].name).toBe(name)
  })

  // Members on one side are enough to skip the Swiss teams for both. The single call also shows
  // that "result" stops before the battle titles, which leaves `titles_ready` false.
  it('uses the detail’s members and asks for no Swiss teams', async () => {
    const fake = fakeLoaderDeps({ match: { m1: { a: { members: [{ name: 'M' }] } } } })
    const tile = matchTile(fake, 'result')
    await tile.loader.run(true)
    expect(fake.calls).toEqual(['match m1'])
    expect(tile.params().rosterA).toEqual([{ number: '', name: 'M' }])
    expect(tile.params().titles_ready).toBe(false)
  })

  // The match branch catches this failure itself and goes on with no teams, so the detail is still
  // shown and no error or retry follows.
  it('leaves both rosters empty when the Swiss teams fail', async () => {
    const fake = fakeLoaderDeps({ match: { m1: { a: { name: 'A', team_no: 4 } } } })
    fake.fail('swissTeams')
    const tile = matchTile(fake, 'result')
    await tile.loader.run(true)
    expect(tile.params()).toMatchObject({ rosterA: [], rosterB: [], a: { name: 'A' } })
    expect(tile.state.dataError).toBe('')
  })

  // Whether to look up the stage name is decided from the params before the saved screen arrives.
  // They hold neither `stage` nor `stage_name` here, so the tile ends up with both "Hall A" and
  // "Main Stage".
  it('adds the battle titles for "vs": saved titles, the shared division and the stage name', async () => {
    const fake = fakeLoaderDeps({
      match: { m1: { a: { entry_id: 'e1', members: [{ name: 'x' }] }, b: { entry_id: 'e2' } } },
      screen: { 'st-1': { scene: 'vs', params: { title: '   ', subtitle: 'Final battle', stage: 'Hall A' } } },
      roster: { 'st-1': [{ entry_id: 'e1', division_name: 'Kids' }, { entry_id: 'e2', division_name: 'Kids' }] },
      stages: [{ id: 'st-1', name: 'Main Stage' }],
    })
    const tile = matchTile(fake, 'vs')
    await tile.loader.run(true)
    expect(tile.params()).toMatchObject({
      titles_ready: true,
      title: '',
      subtitle: 'Final battle',
      stage: 'Hall A',
      division_name: 'Kids',
      stage_name: 'Main Stage',
    })
  })

  // The empty division is written, not left out, so it replaces a division the params may already
  // hold.
  it('gives an empty division when the two sides are of different divisions', async () => {
    const fake = fakeLoaderDeps({
      match: { m1: { a: { entry_id: 'e1', members: [{ name: 'x' }] }, b: { entry_id: 'e2' } } },
      roster: { 'st-1': [{ entry_id: 'e1', division_name: 'Kids' }, { entry_id: 'e2', division_name: 'Adults' }] },
    })
    const tile = matchTile(fake, 'vs', 'm1', { stage_name: 'Known' })
    await tile.loader.run(true)
    expect(tile.params()).toMatchObject({ titles_ready: true, division_name: '' })
  })

  // With no roster entries `division_name` is not patched at all, so the key stays absent; compare
  // the empty text written when the divisions differ.
  it('takes no titles from a saved screen of another scene, and none of the stage name when the params hold one', async () => {
    const fake = fakeLoaderDeps({
      match: { m1: { a: { members: [{ name: 'x' }] } } },
      screen: { 'st-1': { scene: 'result', params: { title: 'Nope' } } },
    })
    const tile = matchTile(fake, 'vs', 'm1', { stage_name: 'Known' })
    await tile.loader.run(true)
    expect(tile.params()).toMatchObject({ titles_ready: true, title: '', stage_name: 'Known' })
    expect(tile.params()).not.toHaveProperty('division_name')
    expect(fake.count('stages')).toBe(0)
  })

  // The branch returns before it sets `dataLoading`, so an unbound tile does not show as loading.
  it('ends at once without a match id', async () => {
    const fake = fakeLoaderDeps()
    const tile = matchTile(fake, 'vs', '')
    await tile.loader.run(true)
    expect(fake.calls).toEqual([])
    expect(tile.state.dataLoading).toBe(false)
  })
})

describe('battle road over a stage link', () => {
  // Faked timers keep the loader's retry and the link's reconnection from firing until a test
  // advances the clock.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))
  afterEach(() => vi.useRealTimers())

  function battle(matchId = 'm1') {
    const fake = fakeLoaderDeps({
      match: {
        m1: { a: { name: 'Red', members: [{ name: 'r' }] }, b: { name: 'Blue' }, rounds: [{ round_no: 1, status: 'voting' }] },
      },
    })
    const sockets = socketFactory()
    // The scope owns the link's effects outside a component; tests end with `scope.stop()` so that
    // these do not outlive them.
    const scope = effectScope()
    const binding = reactive({ matchId, seq: 1 })
    const link = scope.run(() =>
      useLiveSocket('st-1', 'tok', () => binding.matchId, () => 'vs', () => true, () => binding.seq, {
        createSocket: sockets.create,
        fetchTicket: ticketSource().fetch,
        apiBase: () => 'https://h/api/v1',
        // The link builds the context and calls `run` itself; only the loader's data source is
        // swapped for the fake.
        loader: (ctx) => createSceneDataLoader(ctx, fake.deps),
      }),
    )!
    return { fake, sockets, scope, binding, link, params: () => link.state.params as Rec }
  }

  // The first flush lets the link get its ticket and create a socket, since `sockets.last` must
  // exist before it can be opened. The second lets the first load finish, so tests start from one
  // match fetch.
  async function opened() {
    const b = battle()
    await flush()
    b.sockets.last.open()
    await flush()
    return b
  }

  it.each(['round.opened', 'vote.reset', 'match.reset', 'roster.reordered', 'match_revealed', 'round.closed', 'revealed', 'group_revealed'])(
    '"%s" fetches the match detail again',
    async (type) => {
      const b = await opened()
      expect(b.fake.count('match')).toBe(1)
      // Changed before the push, so `round_voted` turning 3 proves that the new detail reached the
      // params, beyond the fetch being counted.
      b.fake.data.match.m1.rounds[0].voted = 3
      b.sockets.last.push({ type, payload: { match_id: 'm1' } })
      await flush()
      expect(b.fake.count('match')).toBe(2)
      expect(b.params().round_voted).toBe(3)
      b.scope.stop()
    },
  )

  it('progress and live vote pushes change no drawn state and fetch nothing, even in a burst', async () => {
    const b = await opened()
    // A patch makes a new params object, so the identity check below catches even a patch with
    // equal values. `revealedSeq` and `dataRefreshSeq` are part of the load key; a change in
    // either would start a load.
    const params = b.link.state.params
    const marks = [b.link.state.revealReadySeq, b.link.state.revealedSeq, b.link.state.dataRefreshSeq]
    for (let i = 0; i < 50; i++) {
      for (const type of ['score.progress', 'vote.progress', 'vote.live', 'screen.vote_revealed']) {
        b.sockets.last.push({ type, seq: i + 1, payload: { match_id: 'm1', a: i, b: i } })
      }
    }
    await flush()
    expect(b.fake.count('match')).toBe(1)
    expect(b.link.state.params).toBe(params)
    expect([b.link.state.revealReadySeq, b.link.state.revealedSeq, b.link.state.dataRefreshSeq]).toEqual(marks)
    b.scope.stop()
  })

  // The mark needs a reveal not handled yet that names the bound match or none. A reveal of "m9"
  // therefore gives no mark, while the unnamed group reveal raises it from 1 to 2.
  it('gives the reveal-ready mark after the reveal’s data arrived, only for this match or an unnamed reveal', async () => {
    const b = await opened()
    b.sockets.last.push({ type: 'match_revealed', payload: { match_id: 'm9' } })
    await flush()
    expect(b.link.state.revealReadySeq).toBe(0)
    b.fake.data.match.m1 = { ...b.fake.data.match.m1, revealed: true, winner: 'a' }
    // The detail set above has no `decided_by`, so the expected "arbitration" can only come from
    // this push, by way of the link's state.
    b.sockets.last.push({ type: 'match_revealed', payload: { match_id: 'm1', source: 'arbitration' } })
    await flush()
    expect(b.link.state).toMatchObject({ revealReadySeq: 1, revealReadyMatchId: 'm1' })
    expect(b.params()).toMatchObject({ winner: 'a', decided_by: 'arbitration' })
    b.sockets.last.push({ type: 'group_revealed' })
    await flush()
    expect(b.link.state.revealReadySeq).toBe(2)
    b.scope.stop()
  })

  it('gives one reveal-ready mark per reveal, not another on a later reload', async () => {
    const b = await opened()
    b.sockets.last.push({ type: 'revealed' })
    await flush()
    expect(b.link.state.revealReadySeq).toBe(1)
    const loads = b.fake.count('match')
    // This causes a load without a new reveal: the loader has already noted the last reveal as
    // handled, so the mark stays at 1.
    b.sockets.last.push({ type: 'vote.reset' })
    await flush()
    expect(b.fake.count('match')).toBe(loads + 1)
    expect(b.link.state.revealReadySeq).toBe(1)
    b.scope.stop()
  })

  it('reloads after a reconnection and keeps the match data while the link is down', async () => {
    const b = await opened()
    const shown = b.params()
    // Set before the connection drops, so the load after the reconnection fails. It throws before
    // any patch, and the params held belong to the same match, so the very same object stays on
    // the tile beside the error text.
    b.fake.fail('match')
    b.sockets.last.end(1006)
    await flush()
    expect(b.link.state.conn).toBe('reconnecting')
    expect(b.link.state.params).toBe(shown)
    await vi.advanceTimersByTimeAsync(300)
    b.sockets.last.open()
    await flush()
    expect(b.fake.count('match')).toBe(2)
    expect(b.link.state.dataError).toBe('Server said no')
    expect(b.link.state.params).toBe(shown)
    b.fake.heal('match')
    b.sockets.last.end(1006)
    await vi.advanceTimersByTimeAsync(300)
    b.sockets.last.open()
    await flush()
    expect(b.fake.count('match')).toBe(3)
    expect(b.link.state.dataError).toBe('')
    expect(b.params().a.name).toBe('Red')
    b.scope.stop()
  })

  // The match id stays "m1"; only the directive's sequence number moves from 1 to 2, and that
  // alone must bring a second fetch.
  it('a new directive for the same match reloads it', async () => {
    const b = await opened()
    b.binding.seq = 2
    await flush()
    expect(b.fake.count('match')).toBe(2)
    b.scope.stop()
  })
})
