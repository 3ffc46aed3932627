// The stand-in backend answers like the real one: login, envelope, CORS, tickets, links and faults.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startBackend, type Backend } from './server'

/**
 * Replaced before each test, so fault rules, tokens, tickets and logs left by one test can't reach
 * the next. The helpers below read it at call time.
 */
let b: Backend

beforeEach(async () => {
  b = await startBackend()
})
afterEach(async () => {
  await b.close()
})

/**
 * Takes paths relative to `apiBase`. The built headers replace any in `init`, so a caller passes a
 * token rather than its own header set. An empty reply body becomes null instead of failing in
 * `JSON.parse`.
 */
async function call(path: string, init: RequestInit & { token?: string } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (init.token) headers.Authorization = `Bearer ${init.token}`
  const r = await fetch(b.apiBase + path, { ...init, headers })
  const text = await r.text()
  return { status: r.status, headers: r.headers, body: text ? JSON.parse(text) : null }
}

/**
 * Each call trades the login token for a fresh ticket. Tests that open several links need one per
 * link, because the server marks a ticket used on its first attempt.
 */
async function ticket(token: string): Promise<string> {
  return (await call('/ws/ticket', { method: 'POST', token })).body.data.ticket
}

interface Opened {
  ws: WebSocket
  frames: { type: string; seq?: number; payload?: Record<string, unknown> }[]
  closed: Promise<number>
}

/**
 * Resolves once the socket opens, which is also the case for a refused ticket: the server
 * completes the upgrade first and then closes, so the refusal shows up in `closed` as a code. The
 * ticket is standard base64, and an unescaped "+" in the query would be read back as a space.
 */
function connect(path: string, t: string): Promise<Opened> {
  const ws = new WebSocket(`${b.apiBase.replace(/^http/, 'ws')}${path}?ticket=${encodeURIComponent(t)}`)
  const frames: Opened['frames'] = []
  // Attached before the socket opens, so a snapshot sent straight after the upgrade is not missed.
  ws.on('message', (m) => frames.push(JSON.parse(m.toString())))
  const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)))
  return new Promise((done, fail) => {
    ws.on('open', () => done({ ws, frames, closed }))
    ws.on('error', fail)
  })
}

/**
 * Polls every 10 ms and throws after `ms`, so a frame that fails to arrive gives a clear error
 * rather than a hanging test.
 */
const until = async (test: () => boolean, ms = 2000) => {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('login and REST', () => {
  it('claims a token and serves the event behind it in the envelope', async () => {
    const login = await call('/bigscreen/claim', { method: 'POST', body: JSON.stringify({ code: b.accessCode }) })
    expect(login.status).toBe(200)
    expect(login.body).toMatchObject({ code: 0, data: { event_id: b.eventId, event_name: b.eventName } })
    const stages = await call(`/bigscreen/events/${b.eventId}/stages`, { token: login.body.data.token })
    expect(stages.body.data.items.map((s: { id: string }) => s.id)).toContain(b.ids.stages.battle)
    // The id is escaped because the server splits the path on slashes before it decodes each
    // segment. Reserved characters inside an id therefore can't shift the segments.
    const odd = await call(`/bigscreen/stages/${encodeURIComponent(b.ids.stages.audition)}/roster`, { token: login.body.data.token })
    expect(odd.body.data.items.length).toBeGreaterThan(0)
  })

  // Both cases share the code "invalid_code" and differ in status: "NOPE" passes the blank check
  // and matches no event, giving 404, while the empty string stops at the blank check with 400.
  it.each([
    ['unknown code', { code: 'NOPE' }, 404],
    ['empty code', { code: '' }, 400],
  ])('refuses a claim with an %s', async (_, body, status) => {
    const r = await call('/bigscreen/claim', { method: 'POST', body: JSON.stringify(body) })
    expect(r.status).toBe(status)
    expect(r.body).toMatchObject({ data: null, code: 'invalid_code' })
    expect(r.body.message).toBeTruthy()
  })

  it('asks for a token everywhere but claim, version and pictures, and never logs it', async () => {
    expect((await call(`/bigscreen/events/${b.eventId}/screens`)).status).toBe(401)
    expect((await call(`/bigscreen/events/${b.eventId}/screens`, { token: 'forged' })).status).toBe(401)
    expect((await call('/version?app=x&platform=win&channel=oss')).body.data).toMatchObject({ min_version: '0.0.0', force: false })
    const { token } = await b.claim()
    // The token is valid but was issued for the main event, so this gives 403 and not 401.
    const foreign = await call(`/bigscreen/events/${b.other.eventId}/stages`, { token })
    expect(foreign.status).toBe(403)
    const log = b.ctl.requests({ path: /screens$/ })
    // The pattern leaves out the claim, version and stages requests. `withToken` records that a
    // header was sent, not that it was accepted, which is why the forged token logs true with 401.
    expect(log.map((e) => [e.withToken, e.status])).toEqual([[false, 401], [true, 401]])
    expect(JSON.stringify(b.ctl.requests())).not.toContain(token)
  })

  it('answers CORS preflights for Authorization and Content-Type', async () => {
    // No token is sent: the server answers OPTIONS before it reaches any fault rule or token
    // check.
    const r = await fetch(`${b.apiBase}/bigscreen/events/${b.eventId}/screens`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:9', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'authorization,content-type' },
    })
    expect(r.status).toBe(204)
    expect(r.headers.get('access-control-allow-origin')).toBe('*')
    expect(r.headers.get('access-control-allow-headers')).toMatch(/Authorization/)
    expect(r.headers.get('access-control-allow-methods')).toMatch(/PUT/)
  })

  it('bumps the screens version and reports whose newer save a stale save overwrote', async () => {
    const { token } = await b.claim()
    const path = `/bigscreen/events/${b.eventId}/screens`
    const start = (await call(path, { token })).body.data
    // Raises the stored version by one behind the client's back. If `start.version` were 4, the
    // store now holds 5, the save below still claims base 4, and the result is version 6 with
    // `overwrote` describing 5.
    b.ctl.setScreens({ updated_by_name: 'Lena Brooks' }) // someone else saves meanwhile
    const body = { screen_count: 3, base_version: start.version, assignments: [{ screen_index: 0, staff_id: 'hj-kai' }] }
    const r = (await call(path, { method: 'PUT', token, body: JSON.stringify(body) })).body.data
    expect(r).toMatchObject({ screen_count: 3, version: start.version + 2, overwrote: { updated_by_name: 'Lena Brooks' } })
    // The base now equals the stored version, so the save goes through with nothing to report as
    // overwritten.
    const again = (await call(path, { method: 'PUT', token, body: JSON.stringify({ ...body, base_version: r.version }) })).body.data
    expect(again.version).toBe(r.version + 1)
    expect(again.overwrote).toBeUndefined()
    // One past the upper limit of 8; the check runs before anything is stored.
    expect((await call(path, { method: 'PUT', token, body: JSON.stringify({ ...body, screen_count: 9 }) })).status).toBe(400)
  })

  it('serves cacheable PNG pictures, distinct per person', async () => {
    const judges = b.data.events[b.eventId].judges
    const [a, c] = await Promise.all(judges.slice(0, 2).map((j) => fetch(String(j.avatar_url))))
    expect(a.headers.get('content-type')).toBe('image/png')
    expect(a.headers.get('cache-control')).toMatch(/max-age=\d+/)
    const [x, y] = await Promise.all([a, c].map(async (r) => Buffer.from(await r.arrayBuffer())))
    // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(x.subarray(1, 4).toString()).toBe('PNG')
    expect(x.equals(y)).toBe(false)
  })
})

describe('faults', () => {
  it('fails a path a given number of times, then answers again', async () => {
    const { token } = await b.claim()
    // With `times` at 1 the rule is used up by the first request, so the second one reaches the
    // ordinary route.
    b.ctl.failPath('GET', '/bigscreen/matches/m-open', 500, { data: null, code: 'boom', message: 'Down' }, 1)
    const first = await call('/bigscreen/matches/m-open', { token })
    expect([first.status, first.body.code, first.body.message]).toEqual([500, 'boom', 'Down'])
    // Injected failures must carry CORS headers too, or a browser page would see a network error
    // instead of the status and body.
    expect(first.headers.get('access-control-allow-origin')).toBe('*')
    expect((await call('/bigscreen/matches/m-open', { token })).status).toBe(200)
  })

  it('stalls a body after the headers until reset', async () => {
    b.ctl.stallPath('/version', { mode: 'body' })
    const r = await fetch(b.apiBase + '/version')
    expect(r.status).toBe(200)
    // Both outcomes are mapped to strings, so the later cut resolves this promise instead of
    // surfacing as an unhandled rejection.
    const body = r.text().then(
      () => 'finished',
      () => 'cut',
    )
    // The body has 150 ms to finish; "pending" winning the race shows that it is really held open.
    const early = await Promise.race([body, new Promise((d) => setTimeout(() => d('pending'), 150))])
    expect(early).toBe('pending')
    // Destroys the held response, which makes the client's unfinished body read fail.
    b.ctl.reset()
    expect(await body).toBe('cut')
  })

  it('refuses new connections and kept-alive ones while told to', async () => {
    await (await fetch(b.apiBase + '/version')).text() // may leave a kept-alive connection
    // From here new connections are dropped on arrival and reused ones at their next request, so
    // `fetch` rejects whichever it picks.
    b.ctl.refuse(true)
    await expect(fetch(b.apiBase + '/version')).rejects.toThrow()
    b.ctl.refuse(false)
    expect((await fetch(b.apiBase + '/version')).status).toBe(200)
  })
})

describe('live links', () => {
  it('opens a stage link with a snapshot, answers pings and counts the socket', async () => {
    const { token } = await b.claim()
    const link = await connect(`/ws/live/stages/${b.ids.stages.battle}`, await ticket(token))
    await until(() => link.frames.length > 0)
    expect(link.frames[0]).toMatchObject({ type: 'snapshot', payload: { screen_scene: 'vs', seq: 12 } })
    link.ws.send(JSON.stringify({ type: 'ping', t: 123 }))
    await until(() => link.frames.some((f) => f.type === 'ack'))
    expect(b.ctl.sockets().byStage).toEqual({ [b.ids.stages.battle]: 1 })
    // The return value is the number of links that took the frame, here the single open one.
    expect(b.ctl.pushStage(b.ids.stages.battle, { type: 'round.opened', seq: 13 })).toBe(1)
    await until(() => link.frames.some((f) => f.type === 'round.opened'))
    b.ctl.closeStage(b.ids.stages.battle, 4403)
    expect(await link.closed).toBe(4403)
  })

  it('takes a ticket once and checks whose event it is', async () => {
    const { token } = await b.claim()
    const t = await ticket(token)
    const first = await connect(`/ws/live/events/${b.eventId}`, t)
    // The same ticket again: the link opens, then closes with 4401 because the first attempt spent
    // it.
    const reused = await connect(`/ws/live/events/${b.eventId}`, t)
    expect(await reused.closed).toBe(4401)
    expect(await (await connect(`/ws/live/events/${b.eventId}`, 'unknown')).closed).toBe(4401)
    // This ticket is fresh and valid, so the refusal is about the event, which differs from the
    // one the token was issued for: 4403.
    expect(await (await connect(`/ws/live/events/${b.other.eventId}`, await ticket(token))).closed).toBe(4403)
    first.ws.close()
  })

  it('spends the tickets of the next links of a kind: refused before any frame, the other kind untouched', async () => {
    const { token } = await b.claim()
    const stage = `/ws/live/stages/${b.ids.stages.battle}`
    // Counts down 2, 1, 0 on stage links. The event link opened next must leave the counter alone.
    b.ctl.spendTickets('stage', 2)
    const event = await connect(`/ws/live/events/${b.eventId}`, await ticket(token))
    for (let i = 0; i < 2; i++) {
      // Each attempt has a fresh ticket, so 4401 can come only from the spent counter.
      const refused = await connect(stage, await ticket(token))
      expect(await refused.closed).toBe(4401)
      expect(refused.frames).toEqual([])
    }
    const link = await connect(stage, await ticket(token))
    await until(() => link.frames.length > 0)
    // Refused links were not registered, so the two failed attempts don't appear in the counts.
    expect(b.ctl.sockets()).toMatchObject({ stage: 1, event: 1 })
    link.ws.close()
    event.ws.close()
  })

  it('delivers directives on the event link and stays silent when told to', async () => {
    const { token } = await b.claim()
    const link = await connect(`/ws/live/events/${b.eventId}`, await ticket(token))
    // An event link gets no snapshot to wait for, so the server's own count shows that it is
    // registered. A directive sent before that would reach nobody.
    await until(() => b.ctl.sockets().event === 1)
    b.ctl.directive({ staffId: 'hj-kai', stageId: b.ids.stages.battle, scene: 'vs', matchId: 'm-open' })
    await until(() => link.frames.length === 1)
    // The role is looked up in the event's staff list, as the call gave none. The payload's `seq`
    // is 1 because it counts per person.
    expect(link.frames[0]).toMatchObject({
      type: 'bigscreen.directive',
      payload: { controller: { staff_id: 'hj-kai', role: 'head_judge' }, stage_id: b.ids.stages.battle, scene: 'vs', match_id: 'm-open', seq: 1 },
    })
    // Silence stops outgoing frames but not incoming ones: the ping is still recorded, gets no
    // ack, and the push reports 0 links.
    b.ctl.silence('event')
    link.ws.send(JSON.stringify({ type: 'ping', t: 1 }))
    expect(b.ctl.pushEvent({ type: 'x' })).toBe(0)
    // Nothing should arrive, so there is no condition to poll for; the pause gives a wrong ack
    // time to show up and lets the ping reach the server.
    await new Promise((r) => setTimeout(r, 100))
    expect(link.frames).toHaveLength(1)
    expect(b.ctl.received('event').map((g) => g.frame)).toEqual([{ type: 'ping', t: 1 }])
    link.ws.close()
  })
})
