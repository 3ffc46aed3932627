/*
 * Drives useLiveSocket through its whole life with a fake socket, a fake ticket source and fake
 * timers, and checks the state it exposes and the loader runs it asks for. A test builds a link,
 * lets the ticket promise settle, opens the newest fake socket, then pushes frames or ends the
 * socket and reads the result. The order matters, because a socket exists only once the ticket
 * reply has been handled. Time moves only when a test advances it, so retry delays and the
 * watchdog can be checked to the millisecond. The last groups add the real scene loader and the
 * real ticket gate, to cover several triggers or links at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useLiveSocket, type LinkOptions, type LiveSocketHandle, type LiveState, type StageLoaderContext } from './stageLink'
import { createTicketGate } from './connection'
import { socketFactory, ticketSource } from '../../../test/fakes/linkSocket'
import type { WsTicketResult } from '../api/endpoints'
import { createSceneDataLoader } from '../scene-data/loader'
import { fakeLoaderDeps } from '../../../test/fakes/loaderDeps'

// Texts are compared by their catalog keys.
vi.mock('../i18n', () => ({ t: (key: string) => key }))

/**
 * Promise callbacks are not faked, so a few awaited microtask turns carry a ticket reply through
 * the link's own awaits. No timer moves here, which keeps retry delays under the test's control.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * Builds one link with recorders around it. The refs feed the getters handed to the link, so a
 * test can change the match, scene, controller or seq after creation. Defaults use ??, so an empty
 * stage or token passes through as given, which the missing-info cases depend on. Results in
 * opts.tickets are served first; after them the source hands out usable tickets.
 */
function setup(opts: { stage?: string; token?: string; matchId?: string; scene?: string; controller?: boolean; tickets?: WsTicketResult[] } = {}) {
  const sockets = socketFactory()
  const tickets = ticketSource(opts.tickets)
  const runs: boolean[] = []
  let context: StageLoaderContext | null = null
  const disposed = { count: 0 }
  const matchId = ref(opts.matchId ?? '')
  const scene = ref(opts.scene ?? '')
  const controller = ref(opts.controller ?? false)
  const seq = ref(0)
  const options: LinkOptions = {
    createSocket: sockets.create,
    fetchTicket: tickets.fetch,
    apiBase: () => 'https://h/api/v1',
    // Records the force flag of each run and fetches nothing, so runs shows exactly when and how
    // the link asked for data. The captured ctx gives tests the state and marks the link shares
    // with a loader.
    loader: (ctx) => {
      context = ctx
      return { run: (force) => void runs.push(force), dispose: () => void (disposed.count += 1) }
    },
  }
  const link = useLiveSocket(opts.stage ?? 'st-1', opts.token ?? 'tok', () => matchId.value, () => scene.value, () => controller.value, () => seq.value, options)
  // context is a getter, so it is read when a test uses it. The non-null assertion relies on the
  // link calling the loader factory during creation.
  return { link, sockets, tickets, runs, disposed, matchId, scene, controller, seq, get context() { return context! } }
}

type Setup = ReturnType<typeof setup>

/**
 * The flush must come first: before it, sockets.last is missing or still the previous, ended
 * socket. After a retry the same helper opens the newest one.
 */
async function openLink(s: Setup) {
  await flush()
  s.sockets.last.open()
}

// The fixed start time also makes timestamps predictable: the screen.anim cases expect at to be
// exactly 1,000,000.
beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))
// Many tests leave their link open, and going back to real timers drops the fake ones it still
// holds, so no retry or ping leaks into the next test.
afterEach(() => vi.useRealTimers())

describe('starting and tickets', () => {
  it.each([
    ['no stage', { stage: '' }],
    ['no token', { token: '' }],
  ])('%s: closed with the missing-info text and no ticket asked', async (_label, opts) => {
    const s = setup(opts)
    await flush()
    expect(s.link.state.conn).toBe('closed')
    expect(s.link.state.error).toBe('errors.missingStageOrAuth')
    expect(s.tickets.calls).toBe(0)
  })

  // The 401 case carries a ticket on purpose: the status decides, and a ticket that comes with a
  // refusal is not used.
  it.each([
    [{ status: 403, ticket: '' }, 'forbidden', 'wslink.forbidden'],
    [{ status: 401, ticket: 'x' }, 'unauthorized', 'wslink.unauthorized'],
  ] as const)('ticket %j ends the link as %s', async (ticket, conn, error) => {
    const s = setup({ tickets: [ticket] })
    expect(s.link.state.conn).toBe('connecting')
    await flush()
    expect(s.link.state).toMatchObject({ conn, error, retryCount: 0 })
    expect(s.sockets.sockets).toHaveLength(0)
    // With no timer left there is no retry waiting, so the refusal is final until someone calls
    // retryNow.
    expect(vi.getTimerCount()).toBe(0)
  })

  // Everything here is treated as temporary, including a 200 whose ticket is empty: a good status
  // without a ticket cannot open a socket.
  it.each([
    [{ status: null, ticket: '' }],
    [{ status: 200, ticket: '' }],
    [{ status: 404, ticket: '' }],
    [{ status: 500, ticket: '' }],
  ])('ticket %j retries after 300 ms', async (ticket) => {
    const s = setup({ tickets: [ticket] })
    await flush()
    expect(s.link.state).toMatchObject({ conn: 'reconnecting', error: 'errors.cannotConnectRealtime', retryCount: 1, nextRetryMs: 300 })
    // 299 ms plus 1 ms pins the edge: the second ticket is asked for at 300 ms, not earlier.
    // nextRetryMs drops to 0 as that attempt starts, before its reply is in.
    vi.advanceTimersByTime(299)
    expect(s.tickets.calls).toBe(1)
    vi.advanceTimersByTime(1)
    expect(s.link.state.nextRetryMs).toBe(0)
    expect(s.tickets.calls).toBe(2)
    await flush()
    expect(s.sockets.sockets).toHaveLength(1)
  })

  it('a ticket fetcher that throws counts as no reply', async () => {
    const s = setup()
    // Only the socket factory of this setup is wanted, so its own link is closed before its ticket
    // settles and cannot add a socket.
    s.link.close()
    const s2 = useLiveSocket('st', 'tok', () => '', () => '', () => false, () => 0, {
      createSocket: s.sockets.create,
      fetchTicket: () => Promise.reject(new Error('boom')),
    })
    await flush()
    expect(s2.state).toMatchObject({ conn: 'reconnecting', error: 'errors.cannotConnectRealtime' })
    s2.close()
  })

  // The https base turns into wss. The slash and space in the stage become %2F and %20, so the id
  // stays one path segment, and x+/= becomes x%2B%2F%3D; a bare + in a query could be read as a
  // space.
  it('asks for a fresh ticket on every attempt and puts ids and ticket into the URL encoded', async () => {
    const s = setup({ stage: 'a/b c', tickets: [{ status: 200, ticket: 'x+/=' }] })
    await openLink(s)
    expect(s.sockets.last.url).toBe('wss://h/api/v1/ws/live/stages/a%2Fb%20c?ticket=x%2B%2F%3D')
    s.sockets.last.end(1006)
    vi.advanceTimersByTime(300)
    await flush()
    expect(s.tickets.calls).toBe(2)
    expect(s.sockets.last.url).toMatch(/ticket=tk-\d+$/)
  })

  it('a socket that cannot be created shows the catalog text, never the failure text', async () => {
    const s = setup()
    // This takes effect although the link already exists, because the socket is created only after
    // the ticket reply, which the flush below delivers.
    s.sockets.throwOnCreate = 1
    await flush()
    expect(s.link.state).toMatchObject({ conn: 'reconnecting', error: 'errors.connectFailed', retryCount: 1 })
    // A creation error may quote the URL, and the URL holds the ticket, so neither may reach the
    // text shown to users.
    expect(s.link.state.error).not.toMatch(/ticket|tk-/)
  })
})

describe('retry schedule', () => {
  // Seven failed tickets walk the schedule: 300 doubles up to 4800, and the next step, 9600, is
  // cut to 8000 and stays there. The eighth ticket works, so the link opens and the count starts
  // over.
  it('doubles from 300 ms to 8 s, resets on open, and the next loss waits 300 ms again', async () => {
    const fails = Array.from({ length: 7 }, () => ({ status: null, ticket: '' }))
    const s = setup({ tickets: fails })
    const delays: number[] = []
    for (let i = 0; i < 7; i++) {
      // The flush lets the failed reply set nextRetryMs; advancing by exactly that value then
      // starts the next attempt.
      await flush()
      delays.push(s.link.state.nextRetryMs)
      expect(s.link.state.retryCount).toBe(i + 1)
      vi.advanceTimersByTime(s.link.state.nextRetryMs)
    }
    expect(delays).toEqual([300, 600, 1200, 2400, 4800, 8000, 8000])
    await openLink(s)
    expect(s.link.state).toMatchObject({ conn: 'open', retryCount: 0, nextRetryMs: 0, error: '' })
    // Code 1000 is a normal closure, yet it is retried too: the link wants to stay connected until
    // its owner closes it.
    s.sockets.last.end(1000)
    expect(s.link.state).toMatchObject({ conn: 'reconnecting', retryCount: 1, nextRetryMs: 300, error: 'errors.disconnectedReconnecting' })
  })

  // The snapshot is what makes these codes final. Once the stage has sent a frame the ticket was
  // evidently accepted, so a later 4401 or 4403 concerns the access itself and not a stale ticket.
  it.each([
    [4401, 'unauthorized', 'wslink.unauthorized'],
    [4403, 'forbidden', 'wslink.forbidden'],
  ] as const)('close %d after the stage spoke ends the link as %s with no retry', async (code, conn, error) => {
    const s = setup()
    await openLink(s)
    s.sockets.last.push({ type: 'snapshot', seq: 1, payload: { seq: 1 } })
    s.sockets.last.end(code)
    expect(s.link.state).toMatchObject({ conn, error })
    expect(vi.getTimerCount()).toBe(0)
    // 60 s is far beyond the 8 s ceiling of the schedule, so any retry still planned would have
    // asked for a second ticket by now.
    vi.advanceTimersByTime(60000)
    expect(s.tickets.calls).toBe(1)
  })

  // A 4401 before the first frame is taken as a spent ticket, so a new one is worth asking for.
  // The delay grows 300, 600, 1200 even when each socket opened first; if the open alone restarted
  // the schedule, a server that accepts and then refuses would be asked again every 300 ms.
  it.each([
    ['after the open', true],
    ['before the open', false],
  ])('a ticket refused %s, before the stage spoke, is retried with a fresh ticket and backs off', async (_label, opens) => {
    const s = setup()
    for (const delay of [300, 600, 1200]) {
      await flush()
      if (opens) s.sockets.last.open()
      s.sockets.last.end(4401)
      expect(s.link.state).toMatchObject({ conn: 'reconnecting', nextRetryMs: delay, error: 'errors.cannotConnectRealtime' })
      vi.advanceTimersByTime(delay)
    }
    await flush()
    s.sockets.last.open()
    s.sockets.last.push({ type: 'snapshot', seq: 3, payload: { seq: 3 } })
    expect(s.link.state).toMatchObject({ conn: 'open', error: '', retryCount: 0 })
    // Three refused attempts and the one that succeeds make four tickets and four sockets, so no
    // ticket was used twice.
    expect(s.tickets.calls).toBe(4)
    expect(s.sockets.sockets).toHaveLength(4)
  })

  // Unlike 4401, this code does not depend on whether a frame arrived: a new ticket would not
  // change a refusal of the stage.
  it('a refusal of the stage (4403) before it spoke stays final', async () => {
    const s = setup()
    await openLink(s)
    s.sockets.last.end(4403)
    expect(s.link.state.conn).toBe('forbidden')
    vi.advanceTimersByTime(60000)
    expect(s.tickets.calls).toBe(1)
  })

  // The undefined case is a close event without a code, which is handled like any ordinary loss.
  it.each([[1000], [1001], [1006], [undefined]])('close %s retries', async (code) => {
    const s = setup()
    await openLink(s)
    s.sockets.last.end(code)
    expect(s.link.state.conn).toBe('reconnecting')
  })

  // The error event only sets the text; the retry starts with the close event that follows. That
  // close must not replace the text with the one for a lost connection, since the link never was
  // open.
  it('a socket error while connecting sets the realtime text and the close keeps it', async () => {
    const s = setup()
    await flush()
    s.sockets.last.fail()
    expect(s.link.state).toMatchObject({ conn: 'connecting', error: 'errors.cannotConnectRealtime' })
    s.sockets.last.end(1006)
    expect(s.link.state).toMatchObject({ conn: 'reconnecting', error: 'errors.cannotConnectRealtime' })
  })

  // Two failed tickets bring the link to a count of 2 and a 600 ms wait. retryNow drops that
  // timer, so only the third ticket is asked for and no second attempt follows 600 ms later.
  it('retryNow cancels the pending retry and connects at once with a fresh count', async () => {
    const s = setup({ tickets: [{ status: null, ticket: '' }, { status: null, ticket: '' }] })
    await flush()
    vi.advanceTimersByTime(300)
    await flush()
    expect(s.link.state).toMatchObject({ retryCount: 2, nextRetryMs: 600 })
    s.link.retryNow()
    expect(s.link.state).toMatchObject({ conn: 'connecting', retryCount: 0, nextRetryMs: 0 })
    await flush()
    expect(s.tickets.calls).toBe(3)
    // The socket is still connecting here, so a count of 0 also shows that the ping timer does not
    // run before the open.
    expect(vi.getTimerCount()).toBe(0)
    s.sockets.last.open()
    // On an open socket retryNow does nothing; otherwise pressing the button late would cut a
    // working link.
    s.link.retryNow()
    await flush()
    expect(s.sockets.sockets).toHaveLength(1)
  })

  it('an error on an open socket leaves the text to its close', async () => {
    const s = setup()
    await openLink(s)
    s.sockets.last.fail()
    expect(s.link.state).toMatchObject({ conn: 'open', error: '' })
    s.sockets.last.end(1006)
    expect(s.link.state.error).toBe('errors.disconnectedReconnecting')
  })

  it('an attempt empties the error and an open clears one a socket error left', async () => {
    const s = setup({ tickets: [{ status: null, ticket: '' }] })
    await flush()
    expect(s.link.state.error).toBe('errors.cannotConnectRealtime')
    // Holding the ticket keeps the second attempt in progress, which makes the moment between its
    // start and its outcome visible: conn is still reconnecting, but the old error is gone.
    s.tickets.hold()
    vi.advanceTimersByTime(300)
    expect(s.link.state).toMatchObject({ conn: 'reconnecting', error: '' })
    const t = setup()
    await flush()
    t.sockets.last.fail()
    expect(t.link.state.error).toBe('errors.cannotConnectRealtime')
    t.sockets.last.open()
    expect(t.link.state).toMatchObject({ conn: 'open', error: '' })
  })

  // Two calls while a ticket is on its way must not ask for more. The held reply, once released,
  // leads to a single socket, and the calls leave no timer behind.
  it('retryNow during a pending ticket leaves the running attempt to decide', async () => {
    const s = setup({ tickets: [{ status: null, ticket: '' }] })
    await flush()
    s.tickets.hold()
    vi.advanceTimersByTime(300)
    expect(s.tickets.calls).toBe(2)
    s.link.retryNow()
    s.link.retryNow()
    await flush()
    expect(s.tickets.calls).toBe(2)
    s.tickets.release()
    await flush()
    expect(s.sockets.sockets).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Two tickets fail and the third yields a socket that never opens. No timer would end that wait,
  // so retryNow closes the socket and asks for a fourth ticket, giving two sockets in all.
  it('retryNow gives up a socket whose handshake hangs and connects afresh; an open socket stays the only one', async () => {
    const s = setup({ tickets: [{ status: null, ticket: '' }, { status: null, ticket: '' }] })
    await flush()
    vi.advanceTimersByTime(300)
    await flush()
    vi.advanceTimersByTime(600)
    await flush()
    // The third attempt's socket never opens: the banner shows the second retry, and its button is the way out.
    const hung = s.sockets.last
    expect(s.link.state).toMatchObject({ conn: 'reconnecting', retryCount: 2, nextRetryMs: 0 })
    s.link.retryNow()
    expect(hung.closedByClient).toBe(true)
    expect(s.link.state).toMatchObject({ conn: 'connecting', retryCount: 0, nextRetryMs: 0 })
    await flush()
    expect(s.tickets.calls).toBe(4)
    expect(s.sockets.sockets).toHaveLength(2)
    // The hung socket's late events reach nobody.
    hung.end(1006)
    expect(s.link.state.conn).toBe('connecting')
    s.sockets.last.open()
    expect(s.link.state.conn).toBe('open')
    s.link.retryNow()
    await flush()
    expect(s.sockets.sockets).toHaveLength(2)
    expect(s.sockets.last.closedByClient).toBe(false)
  })

  // A refusal ends the automatic retries but not the link: retryNow can start it again. After
  // close() it cannot.
  it('retryNow starts again after a refused ticket', async () => {
    const s = setup({ tickets: [{ status: 401, ticket: '' }] })
    await flush()
    s.link.retryNow()
    expect(s.link.state.conn).toBe('connecting')
    await openLink(s)
    expect(s.link.state.conn).toBe('open')
  })
})

describe('watchdog', () => {
  // Pings go out at 15 s and 30 s. At 40 s of silence the link is still open, and by 45 s, the
  // third 15 s tick, the socket is dropped. The link does not wait for a close event, which a dead
  // connection may deliver late or not at all.
  it('pings every 15 s and drops a silent socket after 40 to 45 s, retrying after 300 ms', async () => {
    const s = setup()
    await openLink(s)
    const first = s.sockets.last
    vi.advanceTimersByTime(30000)
    expect(first.pings).toBe(2)
    vi.advanceTimersByTime(10000)
    expect(s.link.state.conn).toBe('open')
    vi.advanceTimersByTime(5000)
    expect(first.closedByClient).toBe(true)
    expect(s.link.state).toMatchObject({ conn: 'reconnecting', retryCount: 1, nextRetryMs: 300, error: 'errors.disconnectedReconnecting' })
    // The close event of the dropped socket arrives afterwards. It must not count as a second
    // loss, so retryCount stays at 1.
    first.end(1006)
    expect(s.link.state.retryCount).toBe(1)
    vi.advanceTimersByTime(300)
    await flush()
    expect(s.sockets.sockets).toHaveLength(2)
  })

  // Six frames 20 s apart keep the link open for 120 s, whatever their type. Then ten unreadable
  // frames arrive 5 s apart; they span 50 s, past the 45 s by which silence is noticed, and the
  // link drops although data kept coming.
  it('frames that parse keep it alive, an ack like any other; frames that do not parse do not', async () => {
    const s = setup()
    await openLink(s)
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(20000)
      s.sockets.last.push(i % 2 ? { type: 'ack' } : { type: 'whatever' })
    }
    expect(s.link.state.conn).toBe('open')
    // No flush runs in this loop, so the attempt started by the retry timer gets no ticket reply
    // and conn still reads reconnecting at the end.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(5000)
      s.sockets.last.push('not json {')
    }
    expect(s.link.state.conn).toBe('reconnecting')
  })

  // Five minutes without an open change nothing, and no ping is sent: the watchdog covers open
  // sockets. A socket stuck in its handshake is left to its own close or to retryNow.
  it('a connecting socket is left to its own failure', async () => {
    const s = setup()
    await flush()
    vi.advanceTimersByTime(300000)
    expect(s.link.state.conn).toBe('connecting')
    expect(s.sockets.last.sent).toEqual([])
  })

  // The first ping at 15 s throws. The link treats that as a loss at once, without waiting for the
  // silence limit, and the error does not escape the timer.
  it('a failing ping send drops the socket', async () => {
    const s = setup()
    await openLink(s)
    s.sockets.last.send = () => {
      throw new Error('broken pipe')
    }
    vi.advanceTimersByTime(15000)
    expect(s.link.state.conn).toBe('reconnecting')
  })
})

describe('close', () => {
  it('during a pending ticket: the late reply is ignored and the state stays closed', async () => {
    const s = setup()
    await flush()
    s.sockets.last.end(1006)
    s.tickets.hold()
    vi.advanceTimersByTime(300)
    expect(s.tickets.calls).toBe(2)
    s.link.close()
    // The released ticket is a usable one, so only the check for a closed link keeps a second
    // socket from being created.
    s.tickets.release({ status: 200, ticket: 'late' })
    await flush()
    expect(s.link.state.conn).toBe('closed')
    expect(s.sockets.sockets).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closes the socket, leaves no timer behind, and nothing afterwards changes conn', async () => {
    const s = setup()
    await openLink(s)
    const sock = s.sockets.last
    s.link.close()
    expect(sock.closedByClient).toBe(true)
    expect(s.link.state.conn).toBe('closed')
    expect(vi.getTimerCount()).toBe(0)
    // Everything that could revive the link is tried after close(): a late close event, a frame,
    // retryNow and a minute of time. None may change conn, move the target or ask for another
    // ticket.
    sock.end(1006)
    sock.push({ type: 'pointer', payload: { current_target_id: 'x' } })
    s.link.retryNow()
    vi.advanceTimersByTime(60000)
    await flush()
    expect(s.link.state).toMatchObject({ conn: 'closed', currentTargetId: '' })
    expect(s.tickets.calls).toBe(1)
  })

  it('while a retry waits: the retry is cancelled and no timer is left', async () => {
    const s = setup({ tickets: [{ status: null, ticket: '' }] })
    await flush()
    expect(s.link.state.conn).toBe('reconnecting')
    s.link.close()
    expect(s.link.state.conn).toBe('closed')
    expect(vi.getTimerCount()).toBe(0)
  })

  // Creating the link inside a scope ties it to that scope, as a component's setup would. Stopping
  // the scope must release both halves, the loader exactly once and the socket too.
  it('the end of the owner scope disposes the loader and closes the link', async () => {
    const scope = effectScope()
    const s = scope.run(() => setup())!
    await openLink(s)
    scope.stop()
    expect(s.disposed.count).toBe(1)
    expect(s.link.state.conn).toBe('closed')
    expect(s.sockets.last.closedByClient).toBe(true)
  })
})

/**
 * Label, frames pushed in order, whether a controller drives the stage, and the part of the state
 * expected afterwards. A frame is an object or, for malformed input, raw text.
 */
type Case = [string, unknown[], boolean, Partial<LiveState>]

describe('stage messages', () => {
  // The expected params build on { keep: 1 }, which the runner puts in first, so a surviving keep
  // shows that pushes overlay and do not replace. Snapshots take seq from their payload: envelope
  // 9 with payload 4 gives 4, and a payload without seq resets 12 to 0. Other frames use the
  // envelope's seq and only raise it, so 8 followed by 3 stays 8. Going from ranking to vs removes
  // ranking and page but keeps stage_id. A seq given as text is ignored.
  const cases: Case[] = [
    ['snapshot', [{ type: 'snapshot', seq: 9, payload: { current_target_id: 'e1', seq: 4, screen_scene: 'ranking', screen_params: '{"ranking":[1],"x":2}' } }], false, { currentTargetId: 'e1', seq: 4, scene: 'ranking', params: { keep: 1, ranking: [1], x: 2 } }],
    ['snapshot under a controller keeps the scene', [{ type: 'snapshot', payload: { screen_scene: 'ranking', screen_params: { x: 2 } } }], true, { seq: 0, scene: '', params: { keep: 1, x: 2 } }],
    ['snapshot without seq resets seq to 0', [{ type: 'pointer', seq: 12 }, { type: 'snapshot', payload: {} }], false, { seq: 0 }],
    ['snapshot with bad params text overlays nothing', [{ type: 'snapshot', payload: { screen_params: '{bad' } }], false, { params: { keep: 1 } }],
    ['screen.scene', [{ type: 'screen.scene', seq: 3, payload: { scene: 'vs', params: { a: 'A' } } }], false, { seq: 3, scene: 'vs', params: { keep: 1, a: 'A' } }],
    ['screen.scene under a controller changes only seq', [{ type: 'screen.scene', seq: 3, payload: { scene: 'vs', params: { a: 'A' } } }], true, { seq: 3, scene: '', params: { keep: 1 } }],
    ['ranking push drops an earlier page it lacks', [{ type: 'screen.scene', payload: { scene: 'ranking', params: { ranking: [1], page: 2 } } }, { type: 'screen.scene', payload: { scene: 'ranking', params: { ranking: [2] } } }], false, { params: { keep: 1, ranking: [2] } }],
    ['vs after ranking drops the ranking keys', [{ type: 'screen.scene', payload: { scene: 'ranking', params: { ranking: [1], page: 2, stage_id: 's' } } }, { type: 'screen.scene', payload: { scene: 'vs', params: { a: 'A' } } }], false, { scene: 'vs', params: { keep: 1, stage_id: 's', a: 'A' } }],
    ['pointer', [{ type: 'pointer', payload: { current_target_id: 'e7' } }, { type: 'pointer', payload: {} }], false, { currentTargetId: '' }],
    ['pointer sets the target', [{ type: 'pointer', payload: { current_target_id: 'e7' } }], false, { currentTargetId: 'e7' }],
    ['screen.anim', [{ type: 'screen.anim', payload: { anim: 'intro' } }], false, { lastAnim: { name: 'intro', at: 1_000_000 } }],
    ['screen.anim without a name', [{ type: 'screen.anim' }], false, { lastAnim: { name: '', at: 1_000_000 } }],
    ['match_revealed by arbitration', [{ type: 'match_revealed', payload: { match_id: 'm1', source: 'arbitration' } }], false, { lastRevealMatchId: 'm1', decidedBy: { m1: 'arbitration' }, revealedSeq: 1 }],
    ['match_revealed without source is a tally', [{ type: 'match_revealed', payload: { match_id: 'm1', source: '' } }], false, { decidedBy: { m1: 'tally' }, revealedSeq: 1 }],
    ['match_revealed without a match', [{ type: 'match_revealed', payload: { match_id: 'm1' } }, { type: 'match_revealed', payload: {} }], false, { lastRevealMatchId: '', decidedBy: { m1: 'tally' }, revealedSeq: 2 }],
    ['match.reset forgets the decision', [{ type: 'match_revealed', payload: { match_id: 'm1' } }, { type: 'match.reset', payload: { match_id: 'm1' } }], false, { decidedBy: {}, dataRefreshSeq: 1, revealedSeq: 1 }],
    ['vote.reset', [{ type: 'vote.reset' }], false, { dataRefreshSeq: 1 }],
    ['roster.reordered', [{ type: 'roster.reordered' }], false, { dataRefreshSeq: 1 }],
    ['round.opened', [{ type: 'round.opened' }], false, { dataRefreshSeq: 1 }],
    ['round.closed', [{ type: 'round.closed', payload: { match_id: 'm2' } }], false, { lastRevealMatchId: 'm2', revealedSeq: 1 }],
    ['revealed', [{ type: 'round.closed', payload: { match_id: 'm2' } }, { type: 'revealed' }], false, { lastRevealMatchId: '', revealedSeq: 2 }],
    ['group_revealed', [{ type: 'group_revealed', payload: { match_id: 'm3' } }], false, { lastRevealMatchId: '', revealedSeq: 1 }],
    ['progress and unknown types only raise seq', [{ type: 'screen.vote_revealed', seq: 2 }, { type: 'score.progress', seq: 3 }, { type: 'vote.progress', seq: 4 }, { type: 'vote.live', seq: 5 }, { type: 'ack' }, { type: 'no.such', seq: 6, payload: { x: 1 } }], false, { seq: 6, params: { keep: 1 }, revealedSeq: 0, dataRefreshSeq: 0 }],
    ['frames that are not JSON or not records change nothing', ['nope', '[1,2]', 'null', '42', '{"type":"pointer","payload":"x","seq":"9"}'], false, { seq: 0, currentTargetId: '' }],
    ['a lower seq does not lower it', [{ type: 'vote.live', seq: 8 }, { type: 'vote.live', seq: 3 }], false, { seq: 8 }],
  ]

  it.each(cases)('%s', async (_label, frames, controller, expected) => {
    const s = setup({ controller })
    await openLink(s)
    // Written through the loader's context and read back through link.state: both see the same
    // state. It has to happen before the frames, or their overlay would be lost.
    s.context.state.params = { keep: 1 }
    for (const frame of frames) s.sockets.last.push(frame)
    expect(s.link.state).toMatchObject(expected)
    // Records must match whole: a key left behind is as wrong as a key missing.
    if (expected.params) expect(s.link.state.params).toEqual(expected.params)
    if (expected.decidedBy) expect(s.link.state.decidedBy).toEqual(expected.decidedBy)
    // Bad frames included, nothing a stage sends in these cases may cost the connection.
    expect(s.link.state.conn).toBe('open')
  })

  // A list has to hold entries to count as pending: one lineup entry sets its mark, while the
  // empty promotion roster leaves the other false. The second push does not clear the lineup mark,
  // but it does move lastLoadedScene on.
  it('a scene push with a lineup or a roster sets the pending marks and the last loaded scene', async () => {
    const s = setup()
    await openLink(s)
    s.sockets.last.push({ type: 'screen.scene', payload: { scene: 'lineup', params: { lineup: [{ id: 1 }] } } })
    s.sockets.last.push({ type: 'screen.scene', payload: { scene: 'promotion', params: { promotion_roster: [] } } })
    expect(s.context.marks).toEqual({ lastLoadedScene: 'promotion', broadcastLineupPending: true, broadcastPromotionPending: false })
  })

  it('a scene push with a non-empty roster sets the promotion mark', async () => {
    const s = setup()
    await openLink(s)
    s.sockets.last.push({ type: 'screen.scene', payload: { scene: 'promotion', params: { promotion_roster: [{ entry_id: 'e1' }] } } })
    expect(s.context.marks).toEqual({ lastLoadedScene: 'promotion', broadcastLineupPending: false, broadcastPromotionPending: true })
  })

  // Screens keep showing their last content while the link reconnects, so a loss must not empty
  // the params.
  it('a lost link keeps the params', async () => {
    const s = setup()
    await openLink(s)
    s.sockets.last.push({ type: 'snapshot', payload: { screen_params: { ranking: [1] } } })
    s.sockets.last.end(1006)
    expect(s.link.state.params).toEqual({ ranking: [1] })
  })
})

describe('loader triggers', () => {
  // The runs are read without any await, so the forced run happens inside the call that creates
  // the link, before a ticket or socket exists.
  it('forces a run at creation only with a match or a controller', async () => {
    expect(setup().runs).toEqual([])
    expect(setup({ matchId: 'm1' }).runs).toEqual([true])
    expect(setup({ controller: true }).runs).toEqual([true])
  })

  // On the first open with seq 0 there is nothing to catch up on. After a loss, pushes may have
  // been missed, so the next open forces a run.
  it('the first open with seq 0 runs nothing; a reconnection forces a run', async () => {
    const s = setup()
    await openLink(s)
    await nextTick()
    expect(s.runs).toEqual([])
    s.sockets.last.end(1006)
    vi.advanceTimersByTime(300)
    await openLink(s)
    expect(s.runs).toEqual([true])
  })

  it('a snapshot and an accepted scene push force a run; a rejected one does not', async () => {
    const s = setup({ controller: true })
    await openLink(s)
    // Removes the run that creation forced because of the controller, so the checks below count
    // frames alone.
    s.runs.length = 0
    s.sockets.last.push({ type: 'screen.scene', payload: { scene: 'vs' } })
    expect(s.runs).toEqual([])
    s.sockets.last.push({ type: 'snapshot', payload: {} })
    expect(s.runs).toEqual([true])
    // With the controller gone the same scene push is accepted. No tick is awaited between push
    // and check, so these runs come straight from handling the frame and not from a watcher.
    s.controller.value = false
    s.sockets.last.push({ type: 'screen.scene', payload: { scene: 'vs' } })
    expect(s.runs).toEqual([true, true])
  })

  // The reveal and the refresh fall into one Vue update and give a single unforced run; vote.live
  // only raises the link's own seq and gives none. Each getter change then gets its own nextTick,
  // since changes within one update would merge and the three forced runs could not be told apart.
  it('reveal and refresh pushes run it ordinarily; getter changes force it', async () => {
    const s = setup()
    await openLink(s)
    s.sockets.last.push({ type: 'round.closed', payload: { match_id: 'm' } })
    s.sockets.last.push({ type: 'vote.reset' })
    await nextTick()
    expect(s.runs).toEqual([false])
    s.sockets.last.push({ type: 'vote.live' })
    await nextTick()
    expect(s.runs).toEqual([false])
    s.seq.value = 4
    await nextTick()
    s.matchId.value = 'm9'
    await nextTick()
    s.scene.value = 'vs'
    await nextTick()
    expect(s.runs).toEqual([false, true, true, true])
  })

  // A changed seq getter asks for a forced run and a reveal for an ordinary one. In the same
  // update they must become one run, and the forced one has to win in either order; two runs would
  // fetch the match twice.
  it.each([
    ['reveal first', true],
    ['directive first', false],
  ])('a directive and a reveal in the same update make one run and one request (%s)', async (_label, revealFirst) => {
    const fake = fakeLoaderDeps({ match: { m1: { a: { name: 'A' } } } })
    const sockets = socketFactory()
    const seq = ref(1)
    const runs: boolean[] = []
    const link = useLiveSocket('st-1', 'tok', () => 'm1', () => 'result', () => true, () => seq.value, {
      createSocket: sockets.create,
      fetchTicket: ticketSource().fetch,
      apiBase: () => 'https://h/api/v1',
      // Wraps the real loader, so the test sees both the flags it is called with and the requests
      // it makes through the fake dependencies.
      loader: (ctx) => {
        const real = createSceneDataLoader(ctx, fake.deps)
        const run = (force: boolean) => {
          runs.push(force)
          void real.run(force)
        }
        return { run, dispose: real.dispose }
      },
    })
    await flush()
    sockets.last.open()
    await flush()
    // Creation and opening may already have fetched the match, so the final check counts from
    // here.
    const requests = fake.count('match')
    runs.length = 0
    const reveal = () => sockets.last.push({ type: 'match_revealed', payload: { match_id: 'm1' } })
    if (revealFirst) reveal()
    seq.value = 2
    if (!revealFirst) reveal()
    await nextTick()
    expect(runs).toEqual([true])
    await flush()
    expect(fake.count('match')).toBe(requests + 1)
    link.close()
  })

  // With a controller, the getter's vs beats the pushed ranking. Without one the pushed scene
  // wins, and the getter's serves when the pushed scene is empty. For the match, the getter comes
  // first: pm from the params is used while the getter is empty and gives way to bm.
  it('the effective scene and match follow the controller rule', async () => {
    const s = setup({ scene: 'vs', controller: true })
    const ctx = s.context
    ctx.state.scene = 'ranking'
    expect(ctx.effectiveScene()).toBe('vs')
    s.controller.value = false
    expect(ctx.effectiveScene()).toBe('ranking')
    ctx.state.scene = ''
    expect(ctx.effectiveScene()).toBe('vs')
    ctx.state.params = { match_id: 'pm' }
    expect(ctx.effectiveMatchId()).toBe('pm')
    s.matchId.value = 'bm'
    expect(ctx.effectiveMatchId()).toBe('bm')
  })

  // Only the value true counts as a controller. These flags are all truthy, so a loose check would
  // return vs here and not the pushed ranking.
  it.each([[1], ['true'], [{}]])('a controller flag of %j counts as no controller', (flag) => {
    const sockets = socketFactory()
    let ctx: StageLoaderContext | null = null
    useLiveSocket('st-1', 'tok', () => '', () => 'vs', () => flag, () => 0, {
      createSocket: sockets.create,
      fetchTicket: ticketSource().fetch,
      loader: (c) => {
        ctx = c
        return { run: () => {}, dispose: () => {} }
      },
    }).close()
    ctx!.state.scene = 'ranking'
    expect(ctx!.effectiveScene()).toBe('ranking')
  })

  // retryNow sets the retry count back to 0, but the pointer frame had raised seq to 5. The link
  // has therefore shown data that may be out of date by now, and this open forces a run, unlike a
  // first open with seq 0.
  it('a first open after retryNow with frames seen before forces a run', async () => {
    const s = setup()
    await openLink(s)
    s.sockets.last.push({ type: 'pointer', seq: 5, payload: {} })
    s.sockets.last.end(1006)
    s.link.retryNow()
    await openLink(s)
    await nextTick()
    expect(s.runs).toEqual([true])
  })
})

describe('a link without a loader', () => {
  // A match and a controller would force a run at creation if there were a loader. Here the link
  // must still apply frames, turning the numeric target 7 into the text 7, and dataLoading must
  // stay false.
  it('applies pushes and fetches nothing: the caller wires the loader, the link brings none of its own', async () => {
    const sockets = socketFactory()
    const link = useLiveSocket('st-1', 'tok', () => 'm1', () => 'vs', () => true, () => 1, {
      createSocket: sockets.create,
      fetchTicket: ticketSource().fetch,
      apiBase: () => 'https://h/api/v1',
    })
    await flush()
    sockets.last.open()
    sockets.last.push({ type: 'snapshot', payload: { current_target_id: 7, seq: 3, screen_params: { title: 'T' } } })
    await flush()
    expect(link.state).toMatchObject({ conn: 'open', currentTargetId: '7', seq: 3, params: { title: 'T' }, dataLoading: false })
    link.close()
  })
})

describe('a burst of stage changes through one ticket gate', () => {
  // All links share one gate, as they would on a page with many tiles. The last pass has i = 4999,
  // which is odd, so the final stage is audition/B 2.
  it('ends with one socket, open on the last stage, though its first attempts were refused on the way', async () => {
    const sockets = socketFactory()
    const tickets = ticketSource()
    const gate = createTicketGate(tickets.fetch)
    const stages = ['st-bracket', 'audition/B 2']
    let link: LiveSocketHandle | null = null
    // A tile's host closes its link and opens the next one for every change; answers come back in the middle.
    for (let i = 0; i < 5000; i++) {
      link?.close()
      link = useLiveSocket(stages[i % 2], 'tok', () => '', () => 'ranking', () => true, () => i + 1, {
        createSocket: sockets.create,
        fetchTicket: gate,
        apiBase: () => 'https://h/api/v1',
      })
      // Letting replies in only on every 97th pass, 52 times in all, mixes links closed before
      // their ticket arrived with links closed after it.
      if (i % 97 === 0) await flush()
    }
    await flush()
    // A socket counts as live when the link has not closed it and its readyState is not 3, the
    // closed state. More than one would mean that a replaced link left a connection behind.
    const live = () => sockets.sockets.filter((sock) => !sock.closedByClient && sock.readyState !== 3)
    // Two refusals before any frame take the surviving link through the 300 and 600 ms waits, with
    // exactly one live socket each time.
    for (const delay of [300, 600]) {
      expect(live()).toHaveLength(1)
      live()[0].open()
      live()[0].end(4401)
      vi.advanceTimersByTime(delay)
      await flush()
    }
    expect(live()).toHaveLength(1)
    live()[0].open()
    live()[0].push({ type: 'snapshot', seq: 5, payload: { seq: 5 } })
    expect(link!.state.conn).toBe('open')
    // The number in the ticket equals the count of requests, so the open socket uses the newest
    // ticket and not one left over from a replaced link.
    expect(live().map((sock) => sock.url)).toEqual(['wss://h/api/v1/ws/live/stages/audition%2FB%202?ticket=tk-' + tickets.calls])
    // 5000 links were created, so a count below 500 shows that the gate spares the server most
    // requests during a burst.
    expect(tickets.calls).toBeLessThan(500)
  })
})
