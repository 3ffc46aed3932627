// The event link: one live window's WebSocket that carries the controllers' directives and the screen assignment pushes.

import { getCurrentScope, onScopeDispose, reactive, readonly } from 'vue'
import { getApiBase } from '../api/client'
import { fetchWsTicket, type WsTicketResult } from '../api/endpoints'
import type { LinkState } from './stageLink'
import {
  LINK_TIMINGS,
  attachKeepalive,
  browserSocketFactory,
  closeQuietly,
  detachSocket,
  parseFrame,
  systemClock,
  wsCloseOutcome,
  wsTicketOutcome,
  wsUrl,
  type KeepaliveHandle,
  type LinkClock,
  type LinkSocket,
  type LinkTimings,
  type SocketFactory,
} from './timing'

/** A controller's choice of stage, scene and match, ordered per controller by `seq`. */
export interface ControllerDirective {
  controllerStaffId: string
  stageId: string
  scene: string
  matchId: string
  seq: number
  /** The controller's role, only when the backend sent one; nothing may rely on it. */
  role?: string
  /** The controller's display name, only when the backend sent one; nothing may rely on it. */
  name?: string
}

/** What the event link keeps for its readers. */
export interface DirectiveState {
  /** Each controller's newest directive, in the order controllers first appeared. */
  byController: Map<string, ControllerDirective>
  /** State of the socket. */
  conn: LinkState
  /** The kept directive with the highest `seq` so far, null before any; nothing may rely on it. */
  latest: ControllerDirective | null
}

export interface EventDirectivesHandle {
  state: Readonly<DirectiveState>
  close(): void
}

/** Seams for tests: socket, ticket, clock, timings. */
export interface EventLinkOptions {
  createSocket?: SocketFactory
  fetchTicket?: () => Promise<WsTicketResult>
  clock?: LinkClock
  timings?: LinkTimings
  apiBase?: () => string
}

const RETRY_BASE_MS = 1000
const RETRY_MAX_MS = 8000

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The directive of a "bigscreen.directive" payload; null when the payload is not a record. */
export function parseDirective(payload: unknown): ControllerDirective | null {
  if (!isRecord(payload)) return null
  const controller = isRecord(payload.controller) ? payload.controller : null
  const directive: ControllerDirective = {
    controllerStaffId: text(controller?.staff_id),
    stageId: text(payload.stage_id),
    scene: text(payload.scene),
    matchId: text(payload.match_id),
    seq: typeof payload.seq === 'number' && Number.isFinite(payload.seq) ? payload.seq : 0,
  }
  if (typeof controller?.role === 'string') directive.role = controller.role
  if (typeof controller?.name === 'string') directive.name = controller.name
  return directive
}

/** Keeps a directive when it is its controller's first or carries a strictly higher `seq`; answers whether it was kept. */
export function keepDirective(state: DirectiveState, directive: ControllerDirective): boolean {
  const id = directive.controllerStaffId
  if (!id) return false
  const held = state.byController.get(id)
  if (held && !(directive.seq > held.seq)) return false
  state.byController.set(id, directive)
  if (!state.latest || directive.seq > state.latest.seq) state.latest = directive
  return true
}

/** Opens the event link of a live window; `onAssignment` receives every screen assignment payload as sent. */
export function useEventDirectives(
  eventId: string,
  token: string,
  onAssignment?: ((payload: unknown) => void) | null,
  options: EventLinkOptions = {},
): EventDirectivesHandle {
  const createSocket = options.createSocket ?? browserSocketFactory
  const fetchTicket = options.fetchTicket ?? fetchWsTicket
  const clock = options.clock ?? systemClock
  const timings = options.timings ?? LINK_TIMINGS
  const apiBase = options.apiBase ?? getApiBase
  const event = typeof eventId === 'string' ? eventId : ''
  const auth = typeof token === 'string' ? token : ''

  const state = reactive<DirectiveState>({ byController: new Map(), conn: 'idle', latest: null }) as DirectiveState

  let socket: LinkSocket | null = null
  let attempts = 0
  let retryTimer: unknown = null
  let closedByOwner = false
  let connecting = false
  let keepalive: KeepaliveHandle | null = null

  const stopKeepalive = () => {
    keepalive?.stop()
    keepalive = null
  }

  const scheduleRetry = () => {
    if (closedByOwner) return
    if (retryTimer !== null) clock.clearTimeout(retryTimer)
    state.conn = 'reconnecting'
    const delay = Math.min(RETRY_BASE_MS * 2 ** attempts, RETRY_MAX_MS)
    attempts += 1
    retryTimer = clock.setTimeout(() => {
      retryTimer = null
      begin()
    }, delay)
  }

  const drop = () => {
    if (closedByOwner) return
    stopKeepalive()
    const dead = socket
    socket = null
    if (dead) {
      detachSocket(dead)
      closeQuietly(dead)
    }
    attempts = 0
    scheduleRetry()
  }

  const onFrame = (data: unknown) => {
    const frame = parseFrame(data)
    if (frame === undefined) return
    const type = isRecord(frame) ? frame.type : undefined
    keepalive?.notifyRx(type === 'ack')
    if (!isRecord(frame)) return
    if (type === 'screen.assignment') {
      try {
        onAssignment?.(frame.payload)
      } catch {
        // The assignment unit's own failure must not take the link down.
      }
    } else if (type === 'bigscreen.directive') {
      const directive = parseDirective(frame.payload)
      if (directive) keepDirective(state, directive)
    }
  }

  const wire = (sock: LinkSocket) => {
    sock.onopen = () => {
      if (sock !== socket) return
      attempts = 0
      state.conn = 'open'
    }
    sock.onmessage = (event) => {
      if (sock === socket) onFrame(event?.data)
    }
    // Errors are left to the close that follows.
    sock.onerror = () => {}
    sock.onclose = (event) => {
      if (sock !== socket) return
      socket = null
      stopKeepalive()
      if (closedByOwner) {
        state.conn = 'closed'
        return
      }
      const outcome = wsCloseOutcome(event?.code)
      if (outcome === 'unauthorized' || outcome === 'forbidden') {
        state.conn = outcome
        return
      }
      scheduleRetry()
    }
  }

  const attempt = async () => {
    if (closedByOwner) return
    state.conn = attempts === 0 ? 'connecting' : 'reconnecting'
    let ticket: WsTicketResult
    try {
      ticket = await fetchTicket()
    } catch {
      ticket = { status: null, ticket: '' }
    }
    if (closedByOwner) return
    const value = typeof ticket?.ticket === 'string' ? ticket.ticket : ''
    const outcome = wsTicketOutcome(ticket?.status, value !== '')
    if (outcome === 'rejected') {
      state.conn = ticket.status === 403 ? 'forbidden' : 'unauthorized'
      return
    }
    if (outcome === 'unavailable') {
      scheduleRetry()
      return
    }
    let sock: LinkSocket
    try {
      sock = createSocket(wsUrl(event, value, apiBase()))
    } catch {
      scheduleRetry()
      return
    }
    socket = sock
    wire(sock)
    // Silence counts from the socket's creation; a socket still connecting is left to its own failure.
    stopKeepalive()
    keepalive = attachKeepalive(() => socket, drop, { timings, clock })
  }

  const begin = () => {
    if (closedByOwner) return
    if (!event || !auth) {
      state.conn = 'closed'
      return
    }
    if (connecting || socket) return
    connecting = true
    void attempt().finally(() => {
      connecting = false
    })
  }

  const close = () => {
    closedByOwner = true
    if (retryTimer !== null) clock.clearTimeout(retryTimer)
    retryTimer = null
    stopKeepalive()
    const held = socket
    socket = null
    if (held) {
      detachSocket(held)
      closeQuietly(held)
    }
    state.conn = 'closed'
  }

  if (getCurrentScope()) onScopeDispose(close)

  begin()

  return { state: readonly(state) as Readonly<DirectiveState>, close }
}
