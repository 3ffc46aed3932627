// The stand-in backend: REST, live links and a control handle for tests and the demo.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { randomBytes } from 'node:crypto'
import { WebSocketServer, type WebSocket } from 'ws'
import { colourOf, makePng } from './png'
import { createVideoRoutes, type VideoControl } from './media/video'
import {
  ACCESS_CODE,
  DEFAULT_VERSION,
  EVENT_ID,
  EVENT_NAME,
  IDS,
  OTHER_ACCESS_CODE,
  OTHER_EVENT_ID,
  OTHER_EVENT_NAME,
  createSample,
  type Json,
  type Rec,
  type SampleData,
} from './sample'

export type { SampleData } from './sample'

/**
 * Without a port the system picks a free one, so several backends can run side by side.
 * `ticketTtlMs` defaults to 30 seconds, and `log` writes one line per finished response to stderr.
 */
export interface BackendOptions {
  port?: number
  host?: string
  ticketTtlMs?: number
  log?: boolean
}

export type LinkKind = 'stage' | 'event'
/**
 * A string must equal the whole path, either as sent or decoded; a RegExp may match any part of
 * either form. Paths are compared without the API prefix and without the query.
 */
export type PathMatch = string | RegExp
/**
 * A string goes out exactly as given, which lets a test push text that is not valid JSON.
 */
export type Frame = Record<string, unknown> | string

/**
 * `status` stays undefined until the response finishes, so a stalled request and a WebSocket
 * upgrade have none. The token itself is not kept, just whether an Authorization header was
 * present.
 */
export interface RequestLogEntry {
  method: string
  path: string
  query: string
  time: number
  withToken: boolean
  status?: number
}

/**
 * `frame` is the parsed JSON, or the raw text where parsing failed.
 */
export interface ReceivedFrame {
  kind: LinkKind
  id: string
  frame: unknown
  time: number
}

/**
 * An omitted `seq` continues the person's own count; an omitted `role` or `name` is taken from the
 * event's staff list, or left empty if the person is not on it.
 */
export interface DirectiveInput {
  staffId: string
  stageId: string
  scene: string
  matchId?: string
  seq?: number
  role?: string
  name?: string
}

/**
 * Push calls return how many links took the frame, and close calls how many links they closed. A
 * rule set without `times` stays in force until `reset`. Calls without an event id act on the main
 * event.
 */
export interface Control {
  failPath(method: string, path: PathMatch, status: number, body?: unknown, times?: number): void
  stallPath(path: PathMatch, opts: { mode: 'headers' | 'body'; method?: string; times?: number }): void
  stallImage(urlOrPath: string): void
  refuse(on: boolean): void
  /** The next `times` links of that kind find their ticket already spent: accepted, then closed with 4401 before any frame. */
  spendTickets(kind: LinkKind, times: number): void
  silence(kind: LinkKind, on?: boolean): void
  revokeTokens(): void
  reset(): void
  pushStage(stageId: string, frame: Frame): number
  pushEvent(frame: Frame, eventId?: string): number
  directive(d: DirectiveInput, eventId?: string): Rec
  pushAssignment(eventId?: string): number
  closeStage(stageId: string, code: number, reason?: string): number
  closeEvent(code: number, reason?: string, eventId?: string): number
  setMatch(matchId: string, patch: Rec): Rec
  setWinner(matchId: string, winner: string, opts?: { revealed?: boolean; tally?: Rec | null; decidedBy?: string }): Rec
  setScreens(patch: Rec, opts?: { push?: boolean }): Rec
  screens(): Rec
  setStageScreen(stageId: string, screen: { scene: string; params: Rec }): void
  setVersion(data: Rec): void
  requests(filter?: { method?: string; path?: PathMatch }): RequestLogEntry[]
  clearLog(): void
  sockets(): { stage: number; event: number; byStage: Record<string, number>; byEvent: Record<string, number> }
  received(kind?: LinkKind): ReceivedFrame[]
  tickets(): { issued: number; used: number }
}

/**
 * `claim` makes a real HTTP request, so it appears in the request log and is subject to fault
 * rules and refusal like any other call. `data` is the live state: changes made to it show in
 * later replies.
 */
export interface Backend {
  url: string
  apiBase: string
  accessCode: string
  eventId: string
  eventName: string
  other: { eventId: string; accessCode: string; eventName: string }
  data: SampleData
  ids: typeof IDS
  claim(code?: string): Promise<{ token: string; event_id: string; event_name: string }>
  ctl: Control
  /** The video fixtures under "/media/video/": byte ranges, stall and resume. */
  videos: VideoControl
  close(): Promise<void>
}

const API = '/api/v1'
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
  'Access-Control-Max-Age': '600',
}
/**
 * Exactly 32 lowercase hex digits. A path that misses this pattern falls through to the REST
 * routes, where a token is required.
 */
const IMAGE_RE = /^\/media\/([a-z]+)\/([0-9a-f]{32})\.png$/

/**
 * `left` counts the remaining uses: a negative value means no limit, and 0 means used up and
 * skipped.
 */
interface Rule {
  method: string
  path: PathMatch
  left: number
}
interface FailRule extends Rule {
  status: number
  body: unknown
}
interface StallRule extends Rule {
  mode: 'headers' | 'body'
}
/**
 * `id` is a stage id or an event id depending on `kind`. `eventId` is the owning event in both
 * cases.
 */
interface Link {
  kind: LinkKind
  id: string
  eventId: string
  ws: WebSocket
}
/**
 * Revoked tokens stay in the map with the flag set, so tickets issued from them earlier still lead
 * to a record that says no.
 */
interface TokenInfo {
  eventId: string
  revoked: boolean
}
/**
 * `expires` is in epoch milliseconds. Used tickets are kept, so a second attempt finds the record
 * and is refused.
 */
interface TicketInfo {
  token: string
  expires: number
  used: boolean
}

/**
 * Thrown by the route helpers to end a request from any depth. `handle` turns it into the error
 * envelope with this status; any other exception becomes a 500.
 */
class Reply extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/**
 * A round trip through JSON, so the result shares no objects with the stored state and later edits
 * on one side don't show on the other. Fields set to undefined are dropped.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

function pathMatches(m: PathMatch, raw: string, decoded: string): boolean {
  if (typeof m === 'string') return m === raw || m === decoded
  // A RegExp with the g or y flag remembers where its last match ended. Without this reset, a rule
  // could match one request and miss the next identical one.
  m.lastIndex = 0
  if (m.test(raw)) return true
  m.lastIndex = 0
  return m.test(decoded)
}

function methodMatches(rule: string, method: string): boolean {
  // "*" leaves out preflights, which keeps them out of a log filter. It does match the "WS"
  // entries written for link upgrades.
  if (rule === '*') return method !== 'OPTIONS'
  return rule.toUpperCase() === method
}

/**
 * Splits before decoding, so an escaped slash stays inside its segment: "/a/b%2Fc" gives "a" and
 * "b/c". A malformed escape gives null, which callers answer with 404.
 */
function decodeSegments(path: string): string[] | null {
  try {
    return path.split('/').slice(1).map(decodeURIComponent)
  } catch {
    return null
  }
}

/**
 * All state lives in this call's closure, so two backends share none of it. The server has to
 * listen before the sample data is made, because the picture addresses contain the port.
 */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const host = options.host ?? '127.0.0.1'
  const ticketTtl = options.ticketTtlMs ?? 30_000
  let url = ''
  let data!: SampleData

  const tokens = new Map<string, TokenInfo>()
  const tickets = new Map<string, TicketInfo>()
  let ticketsIssued = 0
  let ticketsUsed = 0
  const links = new Set<Link>()
  // Raw TCP connections, including idle kept-alive ones, which `close` must destroy for the server
  // to finish shutting down.
  const sockets = new Set<Socket>()
  // Stalled responses, still unanswered until `reset`, `close` or the client's hanging up ends
  // them.
  const held = new Set<ServerResponse>()
  const log: RequestLogEntry[] = []
  const got: ReceivedFrame[] = []
  const directiveSeq = new Map<string, number>()
  // Numbers the outer envelope of event frames and is shared by all events and frame types. It is
  // separate from the per-person count in `directiveSeq`.
  let eventFrameSeq = 0

  let failRules: FailRule[] = []
  let stallRules: StallRule[] = []
  let refusing = false
  const spent: Record<LinkKind, number> = { stage: 0, event: 0 }
  const silent: Record<LinkKind, boolean> = { stage: false, event: false }
  const videos = createVideoRoutes()

  // Searches from the newest rule back, so a later rule overrides an earlier one for the same
  // path. A match uses up one turn: a limit of 2 goes to 1, then 0, after which the next older
  // matching rule applies.
  const pickRule = <R extends Rule>(rules: R[], method: string, raw: string, decoded: string): R | undefined => {
    for (let i = rules.length - 1; i >= 0; i--) {
      const r = rules[i]
      if (r.left !== 0 && methodMatches(r.method, method) && pathMatches(r.path, raw, decoded)) {
        if (r.left > 0) r.left--
        return r
      }
    }
    return undefined
  }

  // Tells "sent something" apart from "sent something valid". No header gives `present` false; a
  // malformed, unknown or revoked token gives `present` true without `info`.
  const tokenOf = (req: IncomingMessage): { present: boolean; info?: TokenInfo } => {
    const h = req.headers.authorization ?? ''
    const m = /^Bearer\s+(\S+)\s*$/i.exec(h)
    if (!m) return { present: h.trim() !== '' }
    const info = tokens.get(m[1])
    return { present: true, info: info && !info.revoked ? info : undefined }
  }

  // Null gives an empty body, and a string is sent as it is without a JSON content type. The
  // caller's headers come last, so they can override the defaults, including `no-store`.
  const send = (res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) => {
    const text = body === null ? '' : typeof body === 'string' ? body : JSON.stringify(body)
    res.writeHead(status, {
      ...CORS,
      ...(text && typeof body !== 'string' ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
      'Cache-Control': 'no-store',
      ...headers,
    })
    res.end(text)
  }
  // Success carries the number 0 in `code`, while errors carry a text code and null data.
  const ok = (res: ServerResponse, value: unknown) => send(res, 200, { data: value, code: 0, message: 'ok' })

  // REST routing --------------------------------------------------------------------------------

  const eventFor = (eventId: string, who: TokenInfo) => {
    const ev = data.events[eventId]
    if (!ev) throw new Reply(404, 'not_found', 'Event not found')
    // Checked after existence, so an unknown id gives 404 and another event's id gives 403.
    if (ev.id !== who.eventId) throw new Reply(403, 'forbidden', 'No access to this event')
    return ev
  }
  // Also the access check for matches, which belong to an event through their stage.
  const stageFor = (stageId: string, who: TokenInfo) => {
    const st = data.stages[stageId]
    if (!st) throw new Reply(404, 'not_found', 'Stage not found')
    if (st.eventId !== who.eventId) throw new Reply(403, 'forbidden', 'No access to this stage')
    return st
  }

  // Does not reject: an empty body, broken JSON and a stream error all give undefined. The
  // handlers that use it then refuse the request with their own 400.
  const readBody = (req: IncomingMessage): Promise<unknown> =>
    new Promise((done) => {
      const parts: Buffer[] = []
      req.on('data', (c: Buffer) => parts.push(c))
      req.on('end', () => {
        const text = Buffer.concat(parts).toString('utf8')
        if (!text) return done(undefined)
        try {
          done(JSON.parse(text))
        } catch {
          done(undefined)
        }
      })
      req.on('error', () => done(undefined))
    })

  // 24 random bytes make 32 base64url characters, with no padding or spaces, so the token fits a
  // Bearer header unescaped.
  const issueToken = (eventId: string) => {
    const token = randomBytes(24).toString('base64url')
    tokens.set(token, { eventId, revoked: false })
    return token
  }

  // Surrounding spaces in the code are ignored. A missing, non-text or blank code gives 400; one
  // that no event lists gives 404 under the same error code.
  const claim = (body: unknown) => {
    const code = body && typeof body === 'object' ? (body as Record<string, unknown>).code : undefined
    if (typeof code !== 'string' || code.trim() === '') throw new Reply(400, 'invalid_code', 'Access code required')
    const ev = Object.values(data.events).find((e) => e.codes.includes(code.trim()))
    if (!ev) throw new Reply(404, 'invalid_code', 'Invalid access code')
    return { token: issueToken(ev.id), event_id: ev.id, event_name: ev.name }
  }

  // The last save wins: a stale base version does not block it and merely adds `overwrote` to the
  // reply. Validation comes before any change, so a refused save leaves the state and the version
  // as they were.
  const putScreens = (eventId: string, body: unknown) => {
    const ev = data.events[eventId]
    const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
    const count = b.screen_count
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 8)
      throw new Reply(400, 'invalid_request', 'screen_count must be a whole number from 1 to 8')
    if (!Array.isArray(b.assignments)) throw new Reply(400, 'invalid_request', 'assignments must be a list')
    const before = ev.screens
    const stored = typeof before.version === 'number' ? before.version : 0
    // A save without a base version counts as base 0, so it is reported as stale once the stored
    // version is 1 or more.
    const base = typeof b.base_version === 'number' ? b.base_version : 0
    // Null and non-object entries are dropped, and the others are cut down to these two fields.
    const assignments = (b.assignments as unknown[])
      .filter((a): a is Record<string, unknown> => !!a && typeof a === 'object')
      .map((a) => ({ screen_index: a.screen_index as Json, staff_id: a.staff_id as Json }))
    // Replaces the whole record rather than editing it, so `before` still holds the old values for
    // the overwrite report. `chiefs` is not part of a save and is carried over.
    const next: Rec = {
      screen_count: count,
      assignments,
      version: stored + 1,
      updated_by_name: 'Big screen',
      updated_at: new Date().toISOString(),
      chiefs: before.chiefs ?? [],
    }
    ev.screens = next
    // Goes out before the HTTP reply is sent, and to the event link of the client that is saving
    // as well.
    broadcast('event', eventId, { type: 'screen.assignment', seq: ++eventFrameSeq, payload: copy(next) })
    const reply: Rec = copy(next)
    // With 5 stored and base 4, the new version is 6 and the reply names the author and time of
    // version 5. With base 5 the field is left out.
    if (base < stored) {
      reply.overwrote = {
        updated_by_name: before.updated_by_name ?? '',
        version: stored,
        updated_at: before.updated_at ?? '',
      }
    }
    return reply
  }

  // Optional parts of the sample fall back to an empty list, an empty bracket or null, so a stage
  // of another format still answers 200. An unknown name ends in 404.
  const stageData = (st: SampleData['stages'][string], what: string, query: URLSearchParams): unknown => {
    switch (what) {
      case 'roster':
        return { items: st.roster }
      case 'ranking': {
        // Sorts a copy, since sorting in place would change the stored order for later requests
        // that don't ask for it.
        const items = [...st.ranking]
        if (query.get('order') === 'reveal') items.sort((x, y) => Number(x.rank) - Number(y.rank))
        return { items }
      }
      case 'matches':
        return { items: st.matches }
      case 'screen':
        return st.screen
      case 'swiss-teams':
        return { teams: st.swissTeams ?? [] }
      case 'swiss-bracket':
        return st.swissBracket ?? { levels: [], target: 0, points_per_win: 3, champion: null }
      case 'capture-teams':
        return { teams: st.captureTeams ?? [] }
      case 'capture-bracket':
        return st.captureBracket ?? null
      case 'seven2smoke':
        return st.seven2smoke ?? null
    }
    throw new Reply(404, 'not_found', 'Not found')
  }

  // Returns the bare value and leaves the envelope to `handle`. Order matters: version and claim
  // come before the token check, and everything below it can rely on `who`.
  const route = async (method: string, segs: string[], query: URLSearchParams, req: IncomingMessage): Promise<unknown> => {
    const p = segs.join('/')
    const only = (m: string) => {
      if (method !== m) throw new Reply(405, 'method_not_allowed', 'Method not allowed')
    }
    if (p === 'version') {
      only('GET')
      return data.version
    }
    if (p === 'bigscreen/claim') {
      only('POST')
      return claim(await readBody(req))
    }
    const who = tokenOf(req).info
    // A missing, unknown or revoked token gets the same answer here.
    if (!who) throw new Reply(401, 'unauthorized', 'Login required')

    if (p === 'ws/ticket') {
      only('POST')
      // Standard base64 may contain "+", "/" and "=", so a client must escape the ticket in the
      // link's query.
      const ticket = randomBytes(16).toString('base64')
      // The match can't fail here, because the token check above has already accepted this same
      // header.
      const token = /^Bearer\s+(\S+)/i.exec(req.headers.authorization ?? '')![1]
      tickets.set(ticket, { token, expires: Date.now() + ticketTtl, used: false })
      ticketsIssued++
      // Given in seconds: the default of 30000 ms becomes 30.
      return { ticket, expires_in: Math.round(ticketTtl / 1000) }
    }
    if (segs[0] === 'bigscreen' && segs[1] === 'events' && segs.length === 4) {
      const ev = eventFor(segs[2], who)
      const what = segs[3]
      if (what === 'screens') {
        // Must come before the GET check below, which would refuse a PUT with 405.
        if (method === 'PUT') return putScreens(ev.id, await readBody(req))
        only('GET')
        return ev.screens
      }
      only('GET')
      // Holds the stage records themselves, not just their ids.
      const stageIds = Object.values(data.stages).filter((s) => s.eventId === ev.id)
      switch (what) {
        case 'stages':
          return { items: stageIds.map((s) => ({ id: s.id, name: s.name, format: s.format, status: 'active' })) }
        case 'staff':
          return { items: ev.staff.map((s) => ({ staff_id: s.staff_id, name: s.name, role: s.role })) }
        // Just head judges and hosts are listed, each shown as online at the event's first stage,
        // or with an empty stage id if the event has none.
        case 'controllers':
          return {
            items: ev.staff
              .filter((s) => s.role === 'head_judge' || s.role === 'host')
              .map((s) => ({ staff_id: s.staff_id, name: s.name, role: s.role, online: true, stage_id: stageIds[0]?.id ?? '' })),
          }
        case 'judges':
          return { items: ev.judges }
      }
    }
    if (segs[0] === 'bigscreen' && segs[1] === 'stages' && segs.length === 4) {
      only('GET')
      return stageData(stageFor(segs[2], who), segs[3], query)
    }
    if (segs[0] === 'bigscreen' && segs[1] === 'matches' && segs.length === 3) {
      only('GET')
      const m = data.matches[segs[2]]
      if (!m) throw new Reply(404, 'not_found', 'Match not found')
      // Called for its checks alone. A match whose `stage_id` is missing or unknown therefore
      // answers 404, even though the match exists.
      stageFor(String(m.stage_id), who)
      return m
    }
    throw new Reply(404, 'not_found', 'Not found')
  }

  // Runs in a fixed order: log, preflight, prefix check, stalls, failures, videos, pictures, REST.
  // Pictures and videos are served before `route`, so they need no token but can still be stalled
  // or failed.
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const method = (req.method ?? 'GET').toUpperCase()
    // The host is a placeholder, needed because `URL` can't parse a bare path.
    const u = new URL(req.url ?? '/', 'http://x')
    const raw = u.pathname.startsWith(API) ? u.pathname.slice(API.length) || '/' : u.pathname
    const segs = decodeSegments(raw)
    const decoded = segs ? '/' + segs.join('/') : raw
    // The path is logged without the prefix, in the same form that rules and filters use. A ticket
    // in the query is masked before it is stored.
    const entry: RequestLogEntry = {
      method,
      path: raw,
      query: u.pathname.startsWith(API) ? u.search.replace(/([?&]ticket=)[^&]*/g, '$1…') : '',
      time: Date.now(),
      withToken: tokenOf(req).present,
    }
    log.push(entry)
    // The entry is already in the log and is completed in place; a response destroyed before it
    // finishes leaves `status` undefined.
    res.on('finish', () => {
      entry.status = res.statusCode
    })
    if (options.log) res.on('finish', () => process.stderr.write(`${method} ${raw} ${res.statusCode}\n`))

    // Answered ahead of the fault rules, so a browser gets past its preflight and meets the fault
    // on the actual request.
    if (method === 'OPTIONS') return send(res, 204, null)
    if (!u.pathname.startsWith(API + '/') || !segs) return send(res, 404, { data: null, code: 'not_found', message: 'Not found' })

    // Stalls are looked up before failures. If both match, the request hangs and the failure rule
    // keeps its remaining count.
    const stall = pickRule(stallRules, method, raw, decoded)
    if (stall) {
      held.add(res)
      res.on('close', () => held.delete(res))
      if (stall.mode === 'body') {
        // Writing the first byte pushes the headers out. The client sees a 200 and then waits for
        // the rest of a JSON text that has only its opening brace.
        res.writeHead(200, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' })
        res.write('{')
      }
      return
    }
    const fail = pickRule(failRules, method, raw, decoded)
    if (fail) {
      const body = fail.body === undefined ? { data: null, code: 'injected', message: 'Injected failure' } : fail.body
      return send(res, fail.status, body)
    }

    if (videos.handle(raw, method, req, res, CORS)) return
    const img = IMAGE_RE.exec(raw)
    if (img) {
      if (method !== 'GET' && method !== 'HEAD') return send(res, 405, { data: null, code: 'method_not_allowed', message: 'Method not allowed' })
      // The colour depends on the hash in the path alone, so a given address keeps its picture,
      // which the long cache lifetime and the ETag rely on.
      const png = makePng(colourOf(img[2]))
      res.writeHead(200, {
        ...CORS,
        'Content-Type': 'image/png',
        'Content-Length': String(png.length),
        'Cache-Control': 'public, max-age=86400, immutable',
        ETag: `"${img[2]}"`,
      })
      return res.end(method === 'HEAD' ? undefined : png)
    }

    try {
      ok(res, await route(method, segs, u.searchParams, req))
    } catch (e) {
      if (e instanceof Reply) return send(res, e.status, { data: null, code: e.code, message: e.message })
      send(res, 500, { data: null, code: 'server_error', message: 'Internal error' })
    }
  }

  // Live links ----------------------------------------------------------------------------------

  const wss = new WebSocketServer({ noServer: true })

  // Returns whether the frame was handed to the socket. Silenced kinds and sockets that are
  // closing give false, and that is what the push counts are built on.
  const sendFrame = (link: Link, frame: Frame) => {
    if (silent[link.kind] || link.ws.readyState !== link.ws.OPEN) return false
    link.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
    return true
  }
  function broadcast(kind: LinkKind, id: string, frame: Frame): number {
    let n = 0
    for (const l of links) if (l.kind === kind && l.id === id && sendFrame(l, frame)) n++
    return n
  }
  // The stage's `seq` appears both on the frame and in the payload. Reads current state, so a
  // scene set through `setStageScreen` shows in the next link's snapshot.
  const snapshotOf = (stageId: string): Rec => {
    const st = data.stages[stageId]
    return {
      type: 'snapshot',
      seq: st.live.seq,
      payload: {
        current_target_id: st.live.current_target_id,
        seq: st.live.seq,
        screen_scene: st.screen.scene,
        screen_params: st.screen.params,
      },
    }
  }

  // Runs after the upgrade has succeeded, so a refusal is a WebSocket close code, not an HTTP
  // status: 4401 for the ticket or token, 4403 for a stage or event that is unknown or not the
  // token's.
  const openLink = (ws: WebSocket, kind: LinkKind, id: string, ticket: string | null) => {
    const t = ticket ? tickets.get(ticket) : undefined
    // Marks a known ticket as used just before the validity check, so the link fails as if it had
    // been spent elsewhere. An unknown ticket doesn't lower the counter.
    if (t && spent[kind] > 0) {
      spent[kind]--
      t.used = true
    }
    // Must be worked out before the next line marks the ticket used, or no ticket would pass. An
    // attempt uses up its ticket even when it is expired or ends in a refusal further down.
    const valid = t && !t.used && t.expires > Date.now()
    if (t) t.used = true
    if (valid) ticketsUsed++
    const who = valid ? tokens.get(t.token) : undefined
    // The token is looked up again here, so `revokeTokens` also stops tickets issued before it.
    // Links that are already open stay open.
    if (!who || who.revoked) return ws.close(4401, 'unauthorized')
    const eventId = kind === 'stage' ? data.stages[id]?.eventId : data.events[id]?.id
    if (!eventId || eventId !== who.eventId) return ws.close(4403, 'forbidden')

    const link: Link = { kind, id, eventId, ws }
    links.add(link)
    ws.on('close', () => links.delete(link))
    ws.on('error', () => links.delete(link))
    // Frames are recorded before any answer and even while the kind is silenced, so a test can see
    // what a client sent to a mute server.
    ws.on('message', (raw) => {
      const text = raw.toString()
      let frame: unknown = text
      try {
        frame = JSON.parse(text)
      } catch {
        /* kept as the raw text */
      }
      got.push({ kind, id, frame, time: Date.now() })
      const f = frame as { type?: unknown; t?: unknown } | null
      // The null check matters because the text "null" is valid JSON and parses to null.
      if (f && typeof f === 'object' && f.type === 'ping') sendFrame(link, { type: 'ack', payload: { t: f.t ?? null } })
    })
    // Sent after the link is registered; an event link starts without a frame. While stage links
    // are silenced, the snapshot is withheld too.
    if (kind === 'stage') sendFrame(link, snapshotOf(id))
  }

  const server = createServer((req, res) => {
    // A kept-alive connection would otherwise outlive the refusal.
    if (refusing) return void req.socket.destroy()
    // A last resort for errors outside the inner try. Once headers are out, a second reply is
    // impossible, so the error is dropped.
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, { data: null, code: 'server_error', message: 'Internal error' })
    })
  })
  server.on('connection', (sock: Socket) => {
    if (refusing) {
      sock.destroy()
      return
    }
    sockets.add(sock)
    sock.on('close', () => sockets.delete(sock))
  })
  // There is no response object for an upgrade, so refusals before the handshake are written to
  // the socket as plain HTTP. Fault rules are not consulted here; `refuse`, `silence` and
  // `spendTickets` are the controls for links.
  server.on('upgrade', (req: IncomingMessage, sock: Socket, head: Buffer) => {
    if (refusing) return void sock.destroy()
    const u = new URL(req.url ?? '/', 'http://x')
    const raw = u.pathname.startsWith(API) ? u.pathname.slice(API.length) : u.pathname
    log.push({ method: 'WS', path: raw, query: '', time: Date.now(), withToken: false })
    const segs = decodeSegments(raw)
    // Accepts four segments: "ws", "live", then "stages" or "events", then the id.
    const m = segs && segs.length === 4 && segs[0] === 'ws' && segs[1] === 'live' ? segs : null
    const kind: LinkKind | null = m?.[2] === 'stages' ? 'stage' : m?.[2] === 'events' ? 'event' : null
    if (!m || !kind || !u.pathname.startsWith(API + '/')) {
      sock.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      return
    }
    wss.handleUpgrade(req, sock, head, (ws) => openLink(ws, kind, m[3], u.searchParams.get('ticket')))
  })

  // An error before listening, such as a port already in use, rejects `startBackend` instead of
  // being thrown out of the event emitter.
  await new Promise<void>((done, fail) => {
    server.once('error', fail)
    server.listen(options.port ?? 0, host, () => done())
  })
  const addr = server.address()
  // When port 0 was asked for, the real port is known only now.
  const port = typeof addr === 'object' && addr ? addr.port : options.port
  url = `http://${host}:${port}`
  const apiBase = url + API
  data = createSample(apiBase + '/media')

  // Control -------------------------------------------------------------------------------------

  const releaseHeld = () => {
    // Destroying a response cuts its connection, so the waiting client gets a network error rather
    // than a late answer.
    for (const res of held) res.destroy()
    held.clear()
  }
  const countBy = (kind: LinkKind) => {
    const out: Record<string, number> = {}
    for (const l of links) if (l.kind === kind) out[l.id] = (out[l.id] ?? 0) + 1
    return out
  }
  // Links leave the set at once instead of when the close handshake ends, so `sockets()` and later
  // pushes no longer see them.
  const closeLinks = (kind: LinkKind, id: string, code: number, reason?: string) => {
    let n = 0
    for (const l of [...links]) {
      if (l.kind === kind && l.id === id) {
        l.ws.close(code, reason)
        links.delete(l)
        n++
      }
    }
    return n
  }
  // Creates a bare record for an unknown id, so a test can build up a match from nothing.
  const matchOf = (matchId: string) => {
    if (!data.matches[matchId]) data.matches[matchId] = { id: matchId }
    return data.matches[matchId]
  }

  const ctl: Control = {
    // A limit of -1 stands for no limit; an explicit 0 makes a rule that doesn't apply.
    failPath(method, path, status, body, times) {
      failRules.push({ method, path, status, body, left: times ?? -1 })
    },
    stallPath(path, opts) {
      stallRules.push({ method: opts.method ?? '*', path, mode: opts.mode, left: opts.times ?? -1 })
    },
    // Accepts a full picture address or a bare path. The base and the query are cut off because
    // rules compare the path alone.
    stallImage(urlOrPath) {
      let p = urlOrPath
      if (p.startsWith(apiBase)) p = p.slice(apiBase.length)
      p = p.split('?')[0]
      stallRules.push({ method: '*', path: p, mode: 'headers', left: -1 })
    },
    refuse(on) {
      refusing = on
    },
    spendTickets(kind, times) {
      // Sets the counter rather than adding to it. Fractions are rounded down and negatives become
      // 0: 2.7 gives 2, -1 gives 0.
      spent[kind] = Math.max(0, Math.floor(times))
    },
    silence(kind, on = true) {
      silent[kind] = on
    },
    revokeTokens() {
      for (const info of tokens.values()) info.revoked = true
    },
    // Lifts faults and cuts stalled responses. It leaves sample data, revoked tokens, tickets,
    // open links and logs as they are, and does not touch the video controls.
    reset() {
      failRules = []
      stallRules = []
      refusing = false
      spent.stage = 0
      spent.event = 0
      silent.stage = false
      silent.event = false
      releaseHeld()
    },
    pushStage: (stageId, frame) => broadcast('stage', stageId, frame),
    pushEvent: (frame, eventId = EVENT_ID) => broadcast('event', eventId, frame),
    directive(d, eventId = EVENT_ID) {
      // If the person's last number was 3, an omitted `seq` gives 4. An explicit 2 is sent as 2 to
      // imitate a late frame, yet the stored value stays 3, so the next automatic one is still 4.
      const seq = d.seq ?? (directiveSeq.get(d.staffId) ?? 0) + 1
      directiveSeq.set(d.staffId, Math.max(seq, directiveSeq.get(d.staffId) ?? 0))
      const person = data.events[eventId]?.staff.find((s) => s.staff_id === d.staffId)
      const frame: Rec = {
        type: 'bigscreen.directive',
        seq: ++eventFrameSeq,
        payload: {
          controller: { staff_id: d.staffId, role: d.role ?? person?.role ?? '', name: d.name ?? person?.name ?? '' },
          stage_id: d.stageId,
          scene: d.scene,
          match_id: d.matchId ?? '',
          seq,
        },
      }
      broadcast('event', eventId, frame)
      return frame
    },
    pushAssignment: (eventId = EVENT_ID) =>
      broadcast('event', eventId, { type: 'screen.assignment', seq: ++eventFrameSeq, payload: copy(data.events[eventId].screens) }),
    closeStage: (stageId, code, reason) => closeLinks('stage', stageId, code, reason),
    closeEvent: (code, reason, eventId = EVENT_ID) => closeLinks('event', eventId, code, reason),
    // Edits the stored match in place and returns that same object, not a copy. Open links are not
    // told.
    setMatch(matchId, patch) {
      return Object.assign(matchOf(matchId), patch)
    },
    setWinner(matchId, winner, opts = {}) {
      const m = matchOf(matchId)
      const rounds = Array.isArray(m.rounds) ? (m.rounds as Rec[]) : []
      // Adds up the rounds: 2-1, 1-2 and 3-0 give a 6, b 3. Values that are not numbers count as
      // 0. An explicit null tally is kept, since only an undefined one is replaced by this sum.
      const counted = rounds.reduce<{ a: number; b: number }>(
        (t, r) => ({ a: t.a + (Number(r.a) || 0), b: t.b + (Number(r.b) || 0) }),
        { a: 0, b: 0 },
      )
      Object.assign(m, {
        winner,
        match_result: winner,
        revealed: opts.revealed ?? true,
        tally: opts.tally === undefined ? counted : opts.tally,
        decided_by: opts.decidedBy ?? 'tally',
      })
      const st = data.stages[String(m.stage_id)]
      const item = st?.matches.find((x) => x.id === matchId)
      // The stage's match list has its own winner field, kept in step here; any result other than
      // "a" or "b" is stored there as an empty string.
      if (item) item.winner = winner === 'a' || winner === 'b' ? winner : ''
      return m
    },
    setScreens(patch, opts = {}) {
      const ev = data.events[EVENT_ID]
      const version = typeof ev.screens.version === 'number' ? ev.screens.version : 0
      // The patch comes last, so a `version` in it replaces the automatic step of one. Links hear
      // of the change only when `push` is set.
      ev.screens = { ...ev.screens, version: version + 1, ...patch }
      if (opts.push) ctl.pushAssignment()
      return copy(ev.screens)
    },
    screens: () => copy(data.events[EVENT_ID].screens),
    setStageScreen(stageId, screen) {
      const st = data.stages[stageId]
      // An unknown stage is ignored. The new scene shows in the REST reply and in later snapshots,
      // while links already open get no frame.
      if (st) st.screen = { scene: screen.scene, params: screen.params }
    },
    setVersion(v) {
      // Starts from the defaults each time, so fields set by an earlier call don't carry over.
      data.version = { ...DEFAULT_VERSION, ...v }
    },
    // Returns copies, so a caller can't alter the log; a status that arrives later doesn't appear
    // in a copy already taken.
    requests(filter = {}) {
      return log
        .filter((e) => !filter.method || methodMatches(filter.method, e.method))
        .filter((e) => {
          if (!filter.path) return true
          const segs = decodeSegments(e.path)
          return pathMatches(filter.path, e.path, segs ? '/' + segs.join('/') : e.path)
        })
        .map((e) => ({ ...e }))
    },
    // Empties the arrays in place because the handlers keep using these same ones. The frames
    // behind `received` go as well as the requests.
    clearLog() {
      log.length = 0
      got.length = 0
    },
    sockets() {
      const byStage = countBy('stage')
      const byEvent = countBy('event')
      const sum = (o: Record<string, number>) => Object.values(o).reduce((a, b) => a + b, 0)
      return { stage: sum(byStage), event: sum(byEvent), byStage, byEvent }
    },
    received: (kind) => got.filter((g) => !kind || g.kind === kind).map((g) => ({ ...g })),
    tickets: () => ({ issued: ticketsIssued, used: ticketsUsed }),
  }

  let closed = false
  const backend: Backend = {
    url,
    apiBase,
    accessCode: ACCESS_CODE,
    eventId: EVENT_ID,
    eventName: EVENT_NAME,
    other: { eventId: OTHER_EVENT_ID, accessCode: OTHER_ACCESS_CODE, eventName: OTHER_EVENT_NAME },
    get data() {
      return data
    },
    ids: IDS,
    // Throws when the server refuses, so a wrong code fails in the test's setup and not in a later
    // request.
    async claim(code = ACCESS_CODE) {
      const r = await fetch(apiBase + '/bigscreen/claim', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ code }),
      })
      const body = (await r.json()) as { data: { token: string; event_id: string; event_name: string }; message?: string }
      if (!r.ok) throw new Error(`claim refused: ${r.status} ${body.message ?? ''}`)
      return body.data
    },
    ctl,
    videos: videos.ctl,
    // `server.close` waits for open connections, so stalled responses, links and idle sockets are
    // all ended first; otherwise one of them could keep the promise pending. A second call returns
    // at once.
    async close() {
      if (closed) return
      closed = true
      releaseHeld()
      videos.close()
      // Drops the link without a close handshake, which an unresponsive client could draw out.
      for (const l of links) l.ws.terminate()
      links.clear()
      wss.close()
      for (const s of sockets) s.destroy()
      await new Promise<void>((done) => server.close(() => done()))
    },
  }
  return backend
}
