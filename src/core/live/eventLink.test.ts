/*
 * Drives the event link through fake sockets, queued tickets and fake timers, and checks payload
 * parsing and directive keeping directly as plain functions. A link test builds the link with
 * setup, lets the pending ticket settle with flush, then plays the server by opening, pushing to
 * or ending the newest socket. Time moves when a test advances it, so retry delays and silence
 * limits are pinned to the millisecond. The ticket call count shows whether a connection attempt
 * was made, and the pending timer count shows whether a finished link left anything running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { MAX_UNASSIGNED_CONTROLLERS, keepDirective, parseDirective, useEventDirectives, type DirectiveState } from './eventLink'
import { socketFactory, ticketSource } from '../../../test/fakes/linkSocket'
import type { WsTicketResult } from '../api/endpoints'

/**
 * The ticket reply passes through several promise steps before the socket exists. Waiting on a
 * timer would hang under fake timers, so this yields a few microtask turns instead.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * The defaults use ??, so an empty event or token given by a test reaches the link as empty
 * instead of being replaced.
 */
function setup(opts: { event?: string; token?: string; tickets?: WsTicketResult[]; onAssignment?: (p: unknown) => void } = {}) {
  const sockets = socketFactory()
  const tickets = ticketSource(opts.tickets)
  const link = useEventDirectives(opts.event ?? 'evt-1', opts.token ?? 'tok', opts.onAssignment ?? null, {
    createSocket: sockets.create,
    fetchTicket: tickets.fetch,
    apiBase: () => 'http://127.0.0.1:9/api/v1',
  })
  return { link, sockets, tickets }
}

/**
 * The sequence number that orders directives sits inside the payload, not on the frame. Fields in
 * extra come last and override the defaults.
 */
const directive = (staffId: string, seq: unknown, extra: Record<string, unknown> = {}) => ({
  type: 'bigscreen.directive',
  payload: { controller: { staff_id: staffId }, stage_id: 'st', scene: 'vs', match_id: 'm', seq, ...extra },
})

// The fake clock is set up afresh for each test, so a pending timer count covers that test's own
// link.
beforeEach(() => vi.useFakeTimers({ now: 5_000_000 }))
afterEach(() => vi.useRealTimers())

describe('parseDirective', () => {
  // Wrong types are not converted: match_id 7 becomes an empty text and seq '5' becomes 0. A
  // controller that is no record yields an empty staff id.
  it.each([
    [{ controller: { staff_id: 'hj', role: 'head_judge', name: 'Kai' }, stage_id: 's', scene: 'vs', match_id: 'm', seq: 3 }, { controllerStaffId: 'hj', stageId: 's', scene: 'vs', matchId: 'm', seq: 3, role: 'head_judge', name: 'Kai' }],
    [{ controller: { staff_id: 'hj' }, stage_id: 's', scene: 'vs', match_id: 7, seq: '5' }, { controllerStaffId: 'hj', stageId: 's', scene: 'vs', matchId: '', seq: 0 }],
    [{ controller: 'hj', stage_id: 's' }, { controllerStaffId: '', stageId: 's', scene: '', matchId: '', seq: 0 }],
    [{}, { controllerStaffId: '', stageId: '', scene: '', matchId: '', seq: 0 }],
  ])('%j', (payload, expected) => {
    // Strict equality also fails on keys that hold undefined, which pins that role and name are
    // absent when the backend did not send them.
    expect(parseDirective(payload)).toStrictEqual(expected)
  })

  // Each row is spread into arguments, so the doubly wrapped last row passes the array [1, 2],
  // which must not count as a record.
  it.each([[undefined], [null], [5], ['text'], [[1, 2]]])('%j gives none', (payload) => {
    expect(parseDirective(payload)).toBeNull()
  })
})

describe('directive order per controller', () => {
  const fresh = (): DirectiveState => ({ byController: new Map(), conn: 'open', latest: null })
  // The scene defaults to the sequence number, so the scene left in the table tells which
  // directive won. The tie case names its scenes because both would otherwise be s7.
  const d = (id: string, seq: number, scene = `s${seq}`) => ({ controllerStaffId: id, stageId: 'st', scene, matchId: '', seq })

  it.each([
    ['5, 7, 6 keeps 7', [d('a', 5), d('a', 7), d('a', 6)], 's7'],
    ['a second 7 does not replace the first', [d('a', 7, 'first'), d('a', 7, 'second')], 'first'],
    ['a restart from 1 is ignored until it passes the old maximum', [d('a', 9), d('a', 1), d('a', 2), d('a', 10)], 's10'],
    ['a restart below the maximum stays ignored', [d('a', 9), d('a', 1), d('a', 2)], 's9'],
  ])('%s', (_label, list, scene) => {
    const state = fresh()
    for (const item of list) keepDirective(state, item)
    expect(state.byController.get('a')?.scene).toBe(scene)
  })

  it('controllers keep their own entries, in the order they first appeared', () => {
    const state = fresh()
    keepDirective(state, d('b', 1))
    keepDirective(state, d('a', 100))
    keepDirective(state, d('b', 2))
    expect([...state.byController.keys()]).toEqual(['b', 'a'])
    expect(state.byController.get('b')?.seq).toBe(2)
    expect(state.byController.get('a')?.seq).toBe(100)
    // The last directive, b with 2, replaces b's own entry but is not above 100, so latest stays
    // with a.
    expect(state.latest?.seq).toBe(100)
  })

  it('keeps a bounded table under a flood of made-up controllers, never dropping an assigned one', () => {
    const state = fresh()
    const assigned = new Set(['judge', 'host'])
    keepDirective(state, d('judge', 1), assigned)
    for (let i = 0; i < 20_000; i++) keepDirective(state, d(`fake${i}`, i + 2), assigned)
    keepDirective(state, d('host', 5), assigned)
    // Works out at 258. The flood holds the judge and 257 made-up controllers, because the absent
    // host is already subtracted as assigned; the host's arrival makes 259 and pushes out one
    // more.
    expect(state.byController.size).toBeLessThanOrEqual(MAX_UNASSIGNED_CONTROLLERS + assigned.size)
    expect(state.byController.get('judge')?.seq).toBe(1)
    expect(state.byController.get('host')?.seq).toBe(5)
    // The newest made-up ones stay, the oldest went first.
    expect(state.byController.has('fake19999')).toBe(true)
    expect(state.byController.has('fake0')).toBe(false)
    // The order record has to shrink along with the table, or it would grow without limit under
    // the same flood.
    expect(state.firstSeen?.size).toBe(state.byController.size)
  })

  it('a directive without a staff id is not kept', () => {
    const state = fresh()
    expect(keepDirective(state, d('', 4))).toBe(false)
    expect(state.byController.size).toBe(0)
  })
})

describe('event link', () => {
  it.each([
    ['no event', { event: '' }],
    ['no token', { token: '' }],
  ])('%s keeps the link closed', async (_label, opts) => {
    const s = setup(opts)
    await flush()
    expect(s.link.state.conn).toBe('closed')
    expect(s.tickets.calls).toBe(0)
  })

  it('opens on the encoded event URL and keeps directives from frames', async () => {
    const s = setup({ event: 'evt/1', tickets: [{ status: 200, ticket: 'a+b' }] })
    expect(s.link.state.conn).toBe('connecting')
    await flush()
    // The slash must be encoded to stay within one path segment, and the plus because a query
    // would read it as a space.
    expect(s.sockets.last.url).toBe('ws://127.0.0.1:9/api/v1/ws/live/events/evt%2F1?ticket=a%2Bb')
    s.sockets.last.open()
    expect(s.link.state.conn).toBe('open')
    s.sockets.last.push(directive('hj', 5))
    // The frame's own seq of 1 plays no part: the payload's 6 beats the held 5, and the 4 that
    // follows is dropped.
    s.sockets.last.push({ ...directive('hj', 6), seq: 1 })
    s.sockets.last.push(directive('hj', 4))
    s.sockets.last.push('not json')
    s.sockets.last.push({ type: 'bigscreen.directive', payload: 'x' })
    // Without a controller the staff id is empty, so even a sequence number of 99 is not kept.
    s.sockets.last.push({ type: 'bigscreen.directive', payload: { stage_id: 'st', seq: 99 } })
    expect(s.link.state.byController.get('hj')?.seq).toBe(6)
    expect(s.link.state.byController.size).toBe(1)
  })

  it('hands every assignment payload to the callback as received, even a missing one', async () => {
    const got: unknown[] = []
    const s = setup({
      onAssignment: (p) => {
        got.push(p)
        // Throwing on each call shows that the link swallows the owner's failure and still
        // delivers the next frames.
        throw new Error('owner bug')
      },
    })
    await flush()
    s.sockets.last.open()
    s.sockets.last.push({ type: 'screen.assignment', payload: { screen_count: 2, version: 4 } })
    s.sockets.last.push({ type: 'screen.assignment' })
    s.sockets.last.push({ type: 'screen.assignment', payload: 7 })
    expect(got).toEqual([{ screen_count: 2, version: 4 }, undefined, 7])
    expect(s.link.state.conn).toBe('open')
  })

  it.each([
    [{ status: 403, ticket: '' }, 'forbidden'],
    [{ status: 401, ticket: '' }, 'unauthorized'],
  ] as const)('ticket %j ends the link as %s', async (ticket, conn) => {
    const s = setup({ tickets: [ticket] })
    await flush()
    expect(s.link.state.conn).toBe(conn)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('retries on 1000, 2000, 4000, 8000, 8000 ms and again from 1000 ms after an open', async () => {
    const none = { status: null, ticket: '' }
    // Five failures in a row, including a 200 reply whose ticket is empty, which has to count as a
    // failed attempt too.
    const s = setup({ tickets: [none, { status: 500, ticket: '' }, { status: 200, ticket: '' }, none, none] })
    const waits: number[] = []
    for (let i = 0; i < 5; i++) {
      await flush()
      expect(s.link.state.conn).toBe('reconnecting')
      const calls = s.tickets.calls
      let waited = 0
      // Steps in 100 ms until the next ticket request, so the time summed up is the delay the link
      // chose.
      while (s.tickets.calls === calls) {
        vi.advanceTimersByTime(100)
        waited += 100
      }
      waits.push(waited)
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000])
    await flush()
    s.sockets.last.open()
    s.sockets.last.end(1001)
    vi.advanceTimersByTime(999)
    // One first request and five retries make 6. The open reset the delay, so the seventh comes
    // after 1000 ms instead of 8000.
    expect(s.tickets.calls).toBe(6)
    vi.advanceTimersByTime(1)
    expect(s.tickets.calls).toBe(7)
  })

  it('a socket that cannot be created retries', async () => {
    const s = setup()
    s.sockets.throwOnCreate = 1
    await flush()
    expect(s.link.state.conn).toBe('reconnecting')
    vi.advanceTimersByTime(1000)
    await flush()
    // The first creation threw, so the one socket counted here comes from the retry.
    expect(s.sockets.sockets).toHaveLength(1)
  })

  it.each([
    [4401, 'unauthorized'],
    [4403, 'forbidden'],
  ] as const)('close %d is final and keeps the directives', async (code, conn) => {
    const s = setup()
    await flush()
    s.sockets.last.open()
    s.sockets.last.push(directive('hj', 1))
    s.sockets.last.end(code)
    expect(s.link.state.conn).toBe(conn)
    expect(vi.getTimerCount()).toBe(0)
    expect(s.link.state.byController.get('hj')?.seq).toBe(1)
  })

  it.each([
    ['without an ack', null, 120000, 125000],
    ['after frames that are no ack', directive('hj', 1), 120000, 125000],
    ['after an ack', { type: 'ack', payload: { t: 1 } }, 40000, 45000],
  ])('drops a silent socket %s and retries after 1 s', async (_label, frame, low, high) => {
    const s = setup()
    await flush()
    const first = s.sockets.last
    first.open()
    if (frame) first.push(frame)
    vi.advanceTimersByTime(low)
    expect(s.link.state.conn).toBe('open')
    // One ping per 15 s: 120000 ms gives 8, and 40000 ms gives 2 because the third is not yet due.
    expect(first.pings).toBe(Math.floor(low / 15000))
    vi.advanceTimersByTime(high - low)
    expect(first.closedByClient).toBe(true)
    expect(s.link.state.conn).toBe('reconnecting')
    // The dropped socket reports its close late, and this must not add a second retry. The next
    // ticket comes exactly 1000 ms after the high mark, which places the drop at that mark.
    first.end(1006)
    vi.advanceTimersByTime(999)
    expect(s.tickets.calls).toBe(1)
    vi.advanceTimersByTime(1)
    expect(s.tickets.calls).toBe(2)
  })

  it('counts silence from the socket creation but never drops one still connecting', async () => {
    const s = setup()
    await flush()
    // Well past the 120 s limit, yet a socket that has not opened is left alone. Once open, its
    // silence since creation already exceeds the limit, so the next 5 s end it.
    vi.advanceTimersByTime(200000)
    expect(s.sockets.last.closedByClient).toBe(false)
    s.sockets.last.open()
    vi.advanceTimersByTime(5000)
    expect(s.link.state.conn).toBe('reconnecting')
  })

  it('close during a pending ticket ignores the late reply and leaves nothing running', async () => {
    const s = setup()
    await flush()
    s.sockets.last.end(1006)
    // Holding the reply keeps the second ticket request pending while the link closes. Releasing
    // it afterwards must not create a second socket.
    s.tickets.hold()
    vi.advanceTimersByTime(1000)
    s.link.close()
    s.tickets.release()
    await flush()
    expect(s.link.state.conn).toBe('closed')
    expect(s.sockets.sockets).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('close ends the socket and the watchdog; the end of the owner scope closes too', async () => {
    const scope = effectScope()
    // The link registers its cleanup with the scope active at its creation, so setup has to run
    // inside this one for stop to close it.
    const s = scope.run(() => setup())!
    await flush()
    s.sockets.last.open()
    scope.stop()
    expect(s.link.state.conn).toBe('closed')
    expect(s.sockets.last.closedByClient).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    s.sockets.last.end(1006)
    vi.advanceTimersByTime(10000)
    expect(s.tickets.calls).toBe(1)
  })
})
