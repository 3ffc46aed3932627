// The loader over real stage links against the stand-in backend: requests counted at the stand-in's log.
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { waitFor } from '../../../test/fakes/linkSocket'
import {
  FAST_TIMINGS as FAST,
  backend,
  openLinks as links,
  token,
  useStandInPerTest,
  wsSocketFactory as wsFactory,
} from '../../../test/fakes/standInLinks'
import { useLiveSocket } from '../live/stageLink'
import * as endpoints from '../api/endpoints'
import { createSceneDataLoader, createStageLoader, defaultLoaderDeps } from './loader'

// Vitest hoists this above the imports, so the loader's modules see the mock from the start.
// Translated texts come out as their own keys, and no language needs loading.
vi.mock('../i18n', () => ({ t: (key: string) => key }))

type Rec = Record<string, any>

useStandInPerTest({ storeEventId: true })

/** A tile bound by a controller to a stage, scene and match, with the window's real loader. */
function tile(stageId: string, scene: string, matchId = '', loader = createStageLoader) {
  // The link gets getters over this reactive object, so a test acts as the controller by assigning
  // to it: a new matchId or scene together with a higher seq stands for a new directive.
  const binding = reactive({ scene, matchId, seq: 1 })
  const link = useLiveSocket(stageId, token, () => binding.matchId, () => binding.scene, () => true, () => binding.seq, {
    createSocket: wsFactory,
    timings: FAST,
    loader,
  })
  links.push(link)
  // Waiting for the key matters, because an open link that is not loading does not yet prove that
  // the scene's data has arrived.
  const settled = (key: string) => waitFor(() => link.state.conn === 'open' && !link.state.dataLoading && key in link.state.params)
  return { link, binding, settled, params: () => link.state.params as Rec }
}

/** GET paths of the loader's REST calls since the log was cleared (the window's stage list left out). */
function restPaths(): string[] {
  // The query is rebuilt with exactly one question mark, whether or not the logged text already
  // starts with one, so paths compare as plain text.
  return backend.ctl
    .requests({ method: 'GET' })
    .filter((r) => r.path.startsWith('/bigscreen/') && !/^\/bigscreen\/events\/[^/]+\/stages$/.test(r.path))
    .map((r) => r.path + (r.query ? `?${r.query.replace(/^\?/, '')}` : ''))
}
const countOf = (path: string) => backend.ctl.requests({ method: 'GET', path }).length
/**
 * Shows that something does not happen: a stray request gets 120 ms to reach the log before the
 * test looks at it.
 */
const settle = () => new Promise((r) => setTimeout(r, 120))

describe('each scene’s branch at the stand-in', () => {
  // Columns are scene, stage, match, the params key that shows the load has delivered, and the
  // expected paths in order. In the swiss row the screen is asked of the tile's own stage, but the
  // teams come from st-swiss. The seven2smoke and result rows expect no saved-screen request.
  it.each<[string, string, string, string, string[]]>([
    ['nameplate', 'st-ranking', '', 'judges', ['/bigscreen/stages/st-ranking/screen']],
    ['ranking', 'st-ranking', '', 'ranking', ['/bigscreen/stages/st-ranking/screen', '/bigscreen/stages/st-ranking/ranking']],
    ['lineup', 'st-lineup', '', 'lineupFull', ['/bigscreen/stages/st-lineup/screen', '/bigscreen/stages/st-lineup/roster']],
    ['bracket', 'st-bracket', '', 'rounds', ['/bigscreen/stages/st-bracket/screen', '/bigscreen/stages/st-bracket/matches']],
    ['swiss', 'st-swiss-points', '', 'swissTeams', ['/bigscreen/stages/st-swiss-points/screen', '/bigscreen/stages/st-swiss/swiss-teams']],
    ['swiss_bracket', 'st-swiss', '', 'swissBracket', ['/bigscreen/stages/st-swiss/screen', '/bigscreen/stages/st-swiss/swiss-bracket']],
    ['capture', 'st-capture', '', 'captureTeams', ['/bigscreen/stages/st-capture/screen', '/bigscreen/stages/st-capture/capture-teams']],
    ['capture_bracket', 'st-capture', '', 'captureBracket', ['/bigscreen/stages/st-capture/screen', '/bigscreen/stages/st-capture/capture-bracket']],
    ['seven2smoke', 'st-7to7', '', 'seven2smoke', ['/bigscreen/stages/st-7to7/seven2smoke']],
    ['promotion', 'st-promotion', '', 'promotion_roster', ['/bigscreen/stages/st-promotion/screen', '/bigscreen/stages/st-promotion/ranking?order=reveal']],
    // An id holding "/" and " " reaches the path encoded.
    ['audition_score', 'audition/B 2', '', 'promotion_roster', ['/bigscreen/stages/audition%2FB%202/screen', '/bigscreen/stages/audition%2FB%202/ranking?order=reveal']],
    ['result', 'st-battle', 'm-decided', 'rosterA', ['/bigscreen/matches/m-decided']],
  ])('%s on %s', async (scene, stageId, matchId, key, paths) => {
    // Cleared before the tile opens, so that the log covers its first load from the start.
    backend.ctl.clearLog()
    const t = tile(stageId, scene, matchId)
    await t.settled(key)
    await settle()
    // The set drops repeats but keeps the order of first appearance, so this checks which paths
    // are asked and in what order, not how often.
    expect([...new Set(restPaths())]).toEqual(paths)
    expect(t.link.state.dataError).toBe('')
  })

  it('vs: the match detail, then the saved screen and division roster for the titles', async () => {
    backend.ctl.clearLog()
    const t = tile('st-battle', 'vs', 'm-open')
    // The match detail arrives before the titles do, so the wait is for titles_ready and not
    // merely for the teams.
    await waitFor(() => t.params().titles_ready === true)
    expect([...new Set(restPaths())]).toEqual(['/bigscreen/matches/m-open', '/bigscreen/stages/st-battle/screen', '/bigscreen/stages/st-battle/roster'])
    expect(t.params()).toMatchObject({ match_id: 'm-open', title: 'Top 8', subtitle: 'Breaking 1v1', stage_name: expect.any(String) })
    expect(t.params().a.name).not.toBe('')
  })

  it('main loads nothing', async () => {
    backend.ctl.clearLog()
    const t = tile('st-battle', 'main')
    // There is no params key to wait for here, so an open connection plus the pause has to do.
    await waitFor(() => t.link.state.conn === 'open')
    await settle()
    expect(restPaths()).toEqual([])
  })
})

describe('requests while the tile stays in a family', () => {
  it('a ranking tile fetches its rows once, through directives, refresh pushes, a burst of pushes and a reconnection', async () => {
    const stage = 'st-ranking'
    const t = tile(stage, 'ranking')
    await t.settled('ranking')
    await settle()
    const rows = t.params().ranking
    // Clearing after the first load makes the zero counts below cover just what follows.
    backend.ctl.clearLog()

    t.binding.seq = 2
    // The 20 resets are expected to raise dataRefreshSeq to 20, and the last pointer push names
    // e99. Waiting for both ensures the bursts are handled before the connection is cut.
    for (let i = 0; i < 20; i++) backend.ctl.pushStage(stage, { type: 'vote.reset', seq: 100 + i })
    for (let i = 0; i < 100; i++) backend.ctl.pushStage(stage, { type: 'pointer', seq: 200 + i, payload: { current_target_id: `e${i}` } })
    await waitFor(() => t.link.state.dataRefreshSeq === 20 && t.link.state.currentTargetId === 'e99')
    backend.ctl.closeStage(stage, 1011)
    // The drop has to be seen first, or the wait for "open" could pass on the old connection.
    await waitFor(() => t.link.state.conn === 'reconnecting')
    await waitFor(() => t.link.state.conn === 'open')
    await settle()

    expect(countOf(`/bigscreen/stages/${stage}/ranking`)).toBe(0)
    expect(countOf(`/bigscreen/stages/${stage}/screen`)).toBe(0)
    expect(t.params().ranking).toEqual(rows)
  })

  it('a battle tile fetches nothing on a burst of progress pushes', async () => {
    const stage = 'st-battle'
    const t = tile(stage, 'vs', 'm-open')
    await waitFor(() => t.params().titles_ready === true && !t.link.state.dataLoading)
    await settle()
    // Keeps the record itself, so the toBe below shows that no push replaced it.
    const params = t.link.state.params
    backend.ctl.clearLog()
    for (let i = 0; i < 200; i++) {
      // The four types take turns, 50 pushes each, and the last one carries seq 1000 + 199 = 1199,
      // which the wait below looks for.
      const type = ['score.progress', 'vote.progress', 'vote.live', 'screen.vote_revealed'][i % 4]
      backend.ctl.pushStage(stage, { type, seq: 1000 + i, payload: { match_id: 'm-open', voted: i } })
    }
    await waitFor(() => t.link.state.seq === 1199)
    await settle()
    expect(restPaths()).toEqual([])
    expect(t.link.state.params).toBe(params)
  })

  it('a burst of refresh pushes makes far fewer requests than pushes and ends on the newest data', async () => {
    const stage = 'st-battle'
    const t = tile(stage, 'result', 'm-decided')
    await t.settled('rosterA')
    await settle()
    backend.ctl.clearLog()
    // The new weight is set before the first push, so a load caused by the burst finds 7, and it
    // must show up as round_total_votes.
    backend.ctl.setMatch('m-decided', { total_vote_weight: 7 })
    for (let i = 0; i < 50; i++) backend.ctl.pushStage(stage, { type: 'round.opened', seq: 100 + i })
    await waitFor(() => t.link.state.dataRefreshSeq === 50 && !t.link.state.dataLoading)
    await settle()
    // Fewer than 25 requests for 50 pushes means that less than one request per two pushes is
    // made.
    expect(countOf('/bigscreen/matches/m-decided')).toBeLessThan(25)
    expect(t.params().round_total_votes).toBe(7)
  })
})

describe('generation guard and failures at the stand-in', () => {
  it('a late reply for an older directive writes nothing', async () => {
    // The promise executor runs at once, so release is the real resolver by the time it is called.
    // The empty function merely gives the variable a value before that.
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    const deps = defaultLoaderDeps()
    // The request still goes out and is logged, and only the reply for m-open is held back. The
    // test can therefore see that the older load is under way before it switches matches.
    deps.fetchMatch = async (id) => {
      const detail = await endpoints.fetchMatch(id)
      if (id === 'm-open') await gate // the older directive's reply comes in last
      return detail
    }
    const t = tile('st-battle', 'result', 'm-open', (ctx) => createSceneDataLoader(ctx, deps))
    await waitFor(() => t.link.state.conn === 'open' && countOf('/bigscreen/matches/m-open') > 0)
    await settle()
    t.binding.matchId = 'm-decided'
    t.binding.seq = 2
    await waitFor(() => t.params().match_id === 'm-decided' && !t.link.state.dataLoading)
    await settle()
    // Taken once m-decided is shown. After the release, the late m-open reply must leave this same
    // object in place, with no error recorded.
    const shown = t.link.state.params
    release()
    await settle()
    expect(t.link.state.params).toBe(shown)
    expect(t.params().match_id).toBe('m-decided')
    expect(t.link.state.dataError).toBe('')
  })

  it('a failure keeps the data and records the error; the next push loads again', async () => {
    const stage = 'st-battle'
    const t = tile(stage, 'vs', 'm-open')
    await waitFor(() => t.params().titles_ready === true && !t.link.state.dataLoading)
    await settle()
    // Held across the failure: the toBe check shows the old data stays on screen, and its side a
    // is reused below so that only the name differs.
    const shown = t.link.state.params as Rec
    backend.ctl.failPath('GET', '/bigscreen/matches/m-open', 500)
    backend.ctl.pushStage(stage, { type: 'round.opened', seq: 50 })
    await waitFor(() => t.link.state.dataError !== '')
    expect(t.link.state.dataError).toBe('Injected failure')
    expect(t.link.state.params).toBe(shown)

    // The injected failure has to be lifted before the next push, which must load the new name and
    // also clear dataError.
    backend.ctl.reset()
    backend.ctl.setMatch('m-open', { a: { ...shown.a, name: 'Renamed' } })
    backend.ctl.pushStage(stage, { type: 'round.opened', seq: 51 })
    await waitFor(() => t.params().a.name === 'Renamed')
    expect(t.link.state.dataError).toBe('')
  })

  it('after every reconnection the loader runs again and the tile keeps its last good data throughout', async () => {
    const stage = 'st-battle'
    const t = tile(stage, 'result', 'm-decided')
    await t.settled('rosterA')
    const seen: boolean[] = []
    // Samples the shown name every 3 ms while connections drop and return. Optional chaining
    // records a missing side as false instead of throwing inside the timer.
    const probe = setInterval(() => seen.push(typeof t.params().a?.name === 'string' && t.params().a.name !== ''), 3)
    try {
      for (let drop = 1; drop <= 3; drop++) {
        // Counted anew for each drop, so that the wait below needs a request made after this point
        // and cannot be met by an earlier one.
        const before = countOf('/bigscreen/matches/m-decided')
        // The second round also makes the match request fail with 503, so the name must survive a
        // failed reload and not just a lost connection.
        if (drop === 2) backend.ctl.failPath('GET', '/bigscreen/matches/m-decided', 503, undefined, 2)
        backend.ctl.closeStage(stage, 1011)
        await waitFor(() => t.link.state.conn === 'reconnecting')
        await waitFor(() => t.link.state.conn === 'open' && countOf('/bigscreen/matches/m-decided') > before)
        await waitFor(() => !t.link.state.dataLoading)
      }
    } finally {
      // Stops the timer even when a wait fails, so it does not run on into later tests.
      clearInterval(probe)
    }
    // every() is true for an empty array, so the sample count is checked first.
    expect(seen.length).toBeGreaterThan(10)
    expect(seen.every(Boolean)).toBe(true)
    expect(t.params().winner).toBe('a')
  })
})
