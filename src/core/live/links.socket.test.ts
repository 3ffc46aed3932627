// Both links against the stand-in backend's real WebSocket server, with shortened keep-alive timings.
import { describe, expect, it, vi } from 'vitest'
import { useLiveSocket, type LinkOptions, type LiveSocketHandle } from './stageLink'
import { createStageLoader } from '../scene-data/loader'
import { useEventDirectives } from './eventLink'
import { waitFor } from '../../../test/fakes/linkSocket'
import {
  FAST_TIMINGS as FAST,
  backend,
  openLinks as open,
  storage,
  token,
  useStandInPerTest,
  wsSocketFactory as wsFactory,
} from '../../../test/fakes/standInLinks'

// Texts are compared by their catalog keys.
vi.mock('../i18n', () => ({ t: (key: string) => key }))

useStandInPerTest()

/**
 * The stub loader records the force flag of each run, so tests see when the link asks for data
 * without any scene data being fetched. By default no controller is bound, which is what lets a
 * pushed scene reach the state. Options in extra come last and can replace the stub.
 */
function stageLink(stageId: string, extra: Partial<LinkOptions> & { controller?: boolean } = {}) {
  const runs: boolean[] = []
  const link = useLiveSocket(stageId, token, () => '', () => '', () => extra.controller === true, () => 0, {
    createSocket: wsFactory,
    timings: FAST,
    loader: () => ({ run: (force) => void runs.push(force), dispose: () => {} }),
    ...extra,
  })
  open.push(link)
  return { link, runs }
}

/**
 * A stage without a socket may have no entry, which counts as 0.
 */
const stageSockets = (id: string) => backend.ctl.sockets().byStage[id] ?? 0

describe('stage link on a real socket', () => {
  it('opens with a fresh ticket, takes the snapshot and then the pushes', async () => {
    const stage = backend.ids.stages.battle
    // Set before the link exists, so these values arrive with the snapshot and not as a push.
    backend.ctl.setStageScreen(stage, { scene: 'vs', params: { match_id: 'm-open', title: 'Final' } })
    const before = backend.ctl.tickets().issued
    const { link, runs } = stageLink(stage)
    await waitFor(() => link.state.conn === 'open' && link.state.scene === 'vs')
    expect(link.state.params).toMatchObject({ match_id: 'm-open', title: 'Final' })
    expect(link.state.seq).toBeGreaterThan(0)
    expect(runs).toContain(true)
    expect(backend.ctl.tickets().issued).toBe(before + 1)
    backend.ctl.pushStage(stage, { type: 'match_revealed', seq: 500, payload: { match_id: 'm-open', source: 'arbitration' } })
    // The reveal counter starts at 0, so 1 means that exactly this push was taken in. The fields
    // checked next belong to the same frame.
    await waitFor(() => link.state.revealedSeq === 1)
    expect(link.state).toMatchObject({ seq: 500, lastRevealMatchId: 'm-open', decidedBy: { 'm-open': 'arbitration' } })
    expect(stageSockets(stage)).toBe(1)
  })

  it('reconnects with backoff after a drop, reruns the loader and keeps its data throughout', async () => {
    const stage = backend.ids.stages.ranking
    const { link, runs } = stageLink(stage)
    await waitFor(() => link.state.conn === 'open')
    backend.ctl.pushStage(stage, { type: 'screen.scene', seq: 40, payload: { scene: 'ranking', params: { ranking: [{ rank: 1 }] } } })
    await waitFor(() => link.state.scene === 'ranking')
    const held = link.state.params
    // Forgets the runs from the first open, so a true found later must come from the reconnect.
    runs.length = 0
    const seen: string[] = []
    // Samples every 5 ms because a brief gap in the data during the outage would not show in a
    // check made after the link is open again.
    const watch = setInterval(() => seen.push(`${link.state.conn}:${JSON.stringify(link.state.params.ranking)}`), 5)
    backend.ctl.closeStage(stage, 1011)
    await waitFor(() => link.state.conn === 'reconnecting')
    // The first retry after an open has number 1 and waits the shortened base delay of 300 ms.
    expect(link.state).toMatchObject({ retryCount: 1, nextRetryMs: 300 })
    await waitFor(() => link.state.conn === 'open')
    clearInterval(watch)
    expect(runs).toContain(true)
    expect(link.state.params.ranking).toEqual(held.ranking)
    // Compares the end of each sample, since the connection state in front changes during the
    // outage while the ranking must not.
    expect(seen.every((s) => s.endsWith('[{"rank":1}]'))).toBe(true)
    expect(stageSockets(stage)).toBe(1)
  })

  it('backs off 300, 600, 1200 ms while the server refuses connections', async () => {
    const stage = backend.ids.stages.bracket
    const { link } = stageLink(stage)
    await waitFor(() => link.state.conn === 'open')
    // Refusal is on before the drop, so the first retry already fails and the delay keeps doubling
    // instead of being reset by an open.
    backend.ctl.refuse(true)
    backend.ctl.closeStage(stage, 1001)
    const delays: number[] = []
    await waitFor(() => {
      const d = link.state.nextRetryMs
      // The delay is 0 while no retry is waiting, so zeros are skipped, and a value polled
      // repeatedly is recorded once. This works because successive delays differ: 300, 600, 1200.
      if (d > 0 && delays[delays.length - 1] !== d) delays.push(d)
      return delays.length >= 3
    }, 5000)
    expect(delays).toEqual([300, 600, 1200])
    backend.ctl.refuse(false)
    await waitFor(() => link.state.conn === 'open', 5000)
    expect(link.state.retryCount).toBe(0)
  })

  it('drops a silent server with the watchdog and opens again once it speaks', async () => {
    const stage = backend.ids.stages.swiss
    const { link } = stageLink(stage)
    await waitFor(() => link.state.conn === 'open')
    // Noted before the silence, so the later wait can require a newer ticket and cannot be met by
    // the first connection.
    const first = backend.ctl.tickets().issued
    backend.ctl.silence('stage', true)
    await waitFor(() => link.state.conn === 'reconnecting')
    expect(link.state.error).toBe('errors.disconnectedReconnecting')
    backend.ctl.silence('stage', false)
    await waitFor(() => link.state.conn === 'open' && backend.ctl.tickets().issued > first)
    expect(stageSockets(stage)).toBe(1)
    const pings = backend.ctl.received('stage').map((r) => r.frame as { type: string; t: number })
    expect(pings.length).toBeGreaterThan(0)
    // Each ping carries exactly the keys type and t, in that order, and t is a whole number.
    expect(pings.every((p) => p.type === 'ping' && Number.isInteger(p.t) && Object.keys(p).join() === 'type,t')).toBe(true)
  })

  it('ignores frames that are not JSON or of an unknown type without harm', async () => {
    const stage = backend.ids.stages.lineup
    const { link } = stageLink(stage)
    // Waits for the snapshot as well, because it sets seq; a value noted earlier could still
    // change and upset the comparison below.
    await waitFor(() => link.state.conn === 'open' && link.state.seq > 0)
    const seq = link.state.seq
    backend.ctl.pushStage(stage, 'this is { not json')
    backend.ctl.pushStage(stage, { type: 'no.such.type', payload: { x: 1 } })
    backend.ctl.pushStage(stage, '[1,2,3]')
    // A socket delivers frames in order, so once this pointer shows, the three frames before it
    // have been handled. It has no seq of its own, so the stored number must stay as noted.
    backend.ctl.pushStage(stage, { type: 'pointer', payload: { current_target_id: 'entry-9' } })
    await waitFor(() => link.state.currentTargetId === 'entry-9')
    expect(link.state).toMatchObject({ conn: 'open', seq, error: '' })
    expect(stageSockets(stage)).toBe(1)
  })

  it.each([
    ['a revoked login', () => backend.ctl.revokeTokens(), 'unauthorized', 'wslink.unauthorized'],
    ['a ticket refused with 403', () => backend.ctl.failPath('POST', '/ws/ticket', 403), 'forbidden', 'wslink.forbidden'],
  ])('%s ends the link', async (_label, fault, conn, error) => {
    // The fault has to be in place before the link is built, because the link asks for its ticket
    // straight away.
    fault()
    const { link } = stageLink(backend.ids.stages.battle)
    await waitFor(() => link.state.conn === conn)
    expect(link.state.error).toBe(error)
    // Longer than the first retry delay of 300 ms, so a retry scheduled by mistake would have
    // changed the state by now.
    await new Promise((r) => setTimeout(r, 400))
    expect(link.state.conn).toBe(conn)
  })

  it("a stage of another event closes with 4403 and stays forbidden", async () => {
    const other = await backend.claim(backend.other.accessCode)
    // Just the stored token changes; the link still receives the first login's token as its
    // argument. The refusal therefore depends on the stored login.
    storage.setItem('bigscreen_token', other.token)
    const { link } = stageLink(backend.ids.stages.battle)
    await waitFor(() => link.state.conn === 'forbidden')
    expect(link.state.error).toBe('wslink.forbidden')
  })

  it('an id that needs encoding reaches its own stage', async () => {
    const stage = backend.ids.stages.audition
    const { link } = stageLink(stage)
    await waitFor(() => link.state.conn === 'open')
    // The server counts the socket under the plain id, so the encoded path was decoded back to the
    // same stage.
    expect(stageSockets(stage)).toBe(1)
  })
})

describe('stage link with the scene-data loader', () => {
  // Used both to count requests in the backend's log and to make the same request fail.
  const matchPath = (id: string) => `/bigscreen/matches/${id}`

  // Builds a tile with a bound controller that shows the vs scene for a fixed match, using the
  // real loader. Scene and match stay the same across reconnects, so a further fetch comes from a
  // forced run and not from a changed selection.
  function vsTile(matchId: string) {
    storage.setItem('bigscreen_event_id', backend.eventId)
    const link = useLiveSocket(backend.ids.stages.battle, token, () => matchId, () => 'vs', () => true, () => 1, {
      createSocket: wsFactory,
      timings: FAST,
      loader: createStageLoader,
    })
    open.push(link)
    return link
  }

  it('loads again after every reconnect and keeps the last good data throughout', async () => {
    const match = backend.ids.matches.open
    const link = vsTile(match)
    // Being open is not enough: the first load must have merged its data and ended, or the fetch
    // count taken below could miss a request still to come.
    await waitFor(() => link.state.conn === 'open' && link.state.params.a !== undefined && !link.state.dataLoading)
    const good = link.state.params.a
    const fetches = () => backend.ctl.requests({ method: 'GET', path: matchPath(match) }).length
    const before = fetches()
    const seen: unknown[] = []
    const sample = setInterval(() => seen.push(link.state.params.a), 5)
    for (let drop = 1; drop <= 2; drop++) {
      backend.ctl.closeStage(backend.ids.stages.battle, 1011)
      await waitFor(() => link.state.conn === 'reconnecting')
      // Each drop must add at least one fetch, so the second round needs two more than the
      // starting count. Waiting for the load to end keeps the next drop from cutting into it.
      await waitFor(() => link.state.conn === 'open' && fetches() >= before + drop && !link.state.dataLoading)
    }
    clearInterval(sample)
    // Compares content rather than identity, because a reload may write equal data as a new
    // object.
    expect(seen.every((a) => JSON.stringify(a) === JSON.stringify(good))).toBe(true)
    expect(link.state.dataError).toBe('')
  })

  it('a reload that fails after a reconnect keeps the data and records the error', async () => {
    const match = backend.ids.matches.decided
    const link = vsTile(match)
    await waitFor(() => link.state.conn === 'open' && link.state.params.winner === 'a' && !link.state.dataLoading)
    // The params are replaced as a whole on each write, so this reference keeps the values from
    // before the failed reload.
    const held = link.state.params
    // Armed after the first good load, so it is the reload following the reconnect that fails.
    backend.ctl.failPath('GET', matchPath(match), 500)
    backend.ctl.closeStage(backend.ids.stages.battle, 1011)
    await waitFor(() => link.state.conn === 'open' && link.state.dataError !== '')
    expect(link.state.params).toMatchObject({ winner: held.winner, a: held.a, b: held.b })
    // The error text must not carry a token or ticket along from the failed request.
    expect(link.state.dataError).not.toMatch(/tok|ticket/i)
  })
})

describe('event link on a real socket', () => {
  it('keeps directives per controller and hands over assignment pushes', async () => {
    const pushes: unknown[] = []
    const link = useEventDirectives(backend.eventId, token, (p) => pushes.push(p), { createSocket: wsFactory, timings: FAST })
    open.push(link)
    // Waits for both ends: a push sent before the server counts the socket could reach nobody.
    await waitFor(() => link.state.conn === 'open' && backend.ctl.sockets().event === 1)
    const { headJudge, host } = backend.ids.staff
    backend.ctl.directive({ staffId: headJudge, stageId: backend.ids.stages.battle, scene: 'vs', matchId: 'm-open', seq: 5 })
    // A lower number from the same controller loses to 5, while the host's 1 below is kept because
    // order is judged per controller.
    backend.ctl.directive({ staffId: headJudge, stageId: backend.ids.stages.battle, scene: 'result', seq: 4 })
    backend.ctl.directive({ staffId: host, stageId: backend.ids.stages.ranking, scene: 'ranking', seq: 1 })
    backend.ctl.pushAssignment()
    // The assignment is sent last and frames arrive in order, so by the time it is here the
    // outdated directive has been dealt with.
    await waitFor(() => pushes.length === 1 && link.state.byController.size === 2)
    expect(link.state.byController.get(headJudge)).toMatchObject({ scene: 'vs', matchId: 'm-open', seq: 5 })
    expect(link.state.byController.get(host)).toMatchObject({ scene: 'ranking', seq: 1 })
    expect(pushes[0]).toMatchObject({ screen_count: 2, version: 3 })
  })

  it('drops a silent server, reconnects after 1 s and keeps the directives', async () => {
    const link = useEventDirectives(backend.eventId, token, null, { createSocket: wsFactory, timings: FAST })
    open.push(link)
    await waitFor(() => link.state.conn === 'open')
    backend.ctl.directive({ staffId: backend.ids.staff.headJudge, stageId: backend.ids.stages.battle, scene: 'vs', seq: 9 })
    await waitFor(() => link.state.byController.size === 1)
    backend.ctl.silence('event', true)
    // The shortened timings cover the keep-alive, but the event link's first retry still waits
    // 1000 ms, so these waits allow 3 s.
    await waitFor(() => link.state.conn === 'reconnecting', 3000)
    backend.ctl.silence('event', false)
    await waitFor(() => link.state.conn === 'open', 3000)
    // The event link gets no snapshot on opening, so this entry can only have survived from before
    // the drop.
    expect(link.state.byController.get(backend.ids.staff.headJudge)?.seq).toBe(9)
    expect(backend.ctl.sockets().event).toBe(1)
  })

  it.each([
    [4403, 'forbidden'],
    [4401, 'unauthorized'],
  ] as const)('close %d from the server is final', async (code, conn) => {
    const link = useEventDirectives(backend.eventId, token, null, { createSocket: wsFactory, timings: FAST })
    open.push(link)
    await waitFor(() => link.state.conn === 'open')
    const issued = backend.ctl.tickets().issued
    backend.ctl.closeEvent(code)
    await waitFor(() => link.state.conn === conn)
    // Outlasts the 1000 ms first retry, so a retry after a final close code would show up as
    // another issued ticket.
    await new Promise((r) => setTimeout(r, 1200))
    expect(backend.ctl.tickets().issued).toBe(issued)
  })

  it.each([
    ['a revoked login', () => backend.ctl.revokeTokens(), 'unauthorized'],
    ['a ticket refused with 403', () => backend.ctl.failPath('POST', '/ws/ticket', 403), 'forbidden'],
  ] as const)('%s ends the link without a socket or a retry', async (_label, fault, conn) => {
    // Empties the request log so that the single ticket request counted at the end is this link's
    // own.
    backend.ctl.clearLog()
    fault()
    const link = useEventDirectives(backend.eventId, token, null, { createSocket: wsFactory, timings: FAST })
    open.push(link)
    await waitFor(() => link.state.conn === conn)
    await new Promise((r) => setTimeout(r, 1200))
    expect(link.state.conn).toBe(conn)
    expect(backend.ctl.requests({ method: 'POST', path: '/ws/ticket' })).toHaveLength(1)
    expect(backend.ctl.sockets().event).toBe(0)
  })

  it('ignores frames that are not JSON or of an unknown type', async () => {
    const link = useEventDirectives(backend.eventId, token, null, { createSocket: wsFactory, timings: FAST })
    open.push(link)
    await waitFor(() => link.state.conn === 'open')
    backend.ctl.pushEvent('{{nope')
    // The payload would make a valid directive for controller x, so it is the unknown type alone
    // that keeps it out of the table.
    backend.ctl.pushEvent({ type: 'mystery', payload: { controller: { staff_id: 'x' }, seq: 1 } })
    // Serves as the marker: it arrives after both bad frames, so when it is kept they have already
    // been passed over.
    backend.ctl.directive({ staffId: backend.ids.staff.host, stageId: backend.ids.stages.lineup, scene: 'lineup', seq: 2 })
    await waitFor(() => link.state.byController.size === 1)
    expect([...link.state.byController.keys()]).toEqual([backend.ids.staff.host])
    expect(link.state.conn).toBe('open')
  })
})
