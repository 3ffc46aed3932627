// The connection lifecycle both live links share: ticket, socket, watchdog, drop, retry with doubling delays, close for good.

import { getApiBase } from '../api/client'
import { fetchWsTicket, type WsTicketResult } from '../api/endpoints'
import { t } from '../i18n'
import {
  LINK_TIMINGS,
  SOCKET_OPEN,
  attachKeepalive,
  browserSocketFactory,
  closeQuietly,
  detachSocket,
  parseFrame,
  systemClock,
  wsCloseOutcome,
  wsTicketOutcome,
  type KeepaliveHandle,
  type LinkClock,
  type LinkSocket,
  type LinkTimings,
  type SocketFactory,
} from './timing'

export type LinkState = 'idle' | 'connecting' | 'reconnecting' | 'open' | 'closed' | 'unauthorized' | 'forbidden'

/** The problems a link can show, each with the catalog key of its text. */
export interface LinkTexts {
  /** The link lacks its id or the login. */
  missing: string
  /** No ticket could be had, or the socket failed while connecting. */
  unavailable: string
  /** The socket could not even be created. */
  createFailed: string
  /** An open link was lost; shown only when no other problem is. */
  dropped: string
  unauthorized: string
  forbidden: string
}

/** What a link shows beyond its state of the socket: the problem's text and the retry schedule. */
export interface LinkDisplay {
  error: string
  retryCount: number
  nextRetryMs: number
}

/** Seams for tests and for the page: socket, ticket, clock, timings, API base; the window's own by default. */
export interface LinkSeams {
  createSocket?: SocketFactory
  fetchTicket?: () => Promise<WsTicketResult>
  clock?: LinkClock
  timings?: LinkTimings
  apiBase?: () => string
}

export interface ConnectionOptions {
  /** Where the state of the socket is written. */
  record: { conn: LinkState }
  /** Where problems and retries are shown, with the texts; a link without it shows neither. */
  display?: { state: LinkDisplay; texts: LinkTexts } | null
  /** False when the link lacks its id or login: it closes at once and asks for no ticket. */
  ready: boolean
  /** The socket's address for a ticket under the API base. */
  url(ticket: string, apiBase: string): string
  /** First retry delay; each further one doubles, up to `retryMaxMs`. */
  retryBaseMs: number
  retryMaxMs: number
  /**
   * When the watchdog starts: at the socket's creation, so a connect that hangs counts as silence,
   * or at its open. With `acks`, the peer keeps the longer silence limit until a frame `acks` accepts arrives.
   */
  watchdog: { from: 'creation' | 'open'; acks?: (frame: unknown) => boolean }
  /**
   * For a peer that always speaks first: a close with 4401 before its first frame says the ticket was spent or
   * expired on the way, not that the login is gone, so the link retries like a failed connect; the next ticket
   * request decides about the login.
   */
  retryUnheardRefusal?: boolean
  /** Every parsed frame of the current socket, after the watchdog has noted it. */
  onFrame(frame: unknown): void
  /** The socket opened; `afterRetry` when a retry had been scheduled since the last open. */
  onOpen?(afterRetry: boolean): void
  seams?: LinkSeams
}

export interface LinkConnection {
  /** Starts an attempt unless one is under way, a socket is held or the link is closed. */
  begin(): void
  /** Starts an attempt at once with a fresh retry count; an open socket is kept, one still connecting is replaced. */
  retryNow(): void
  /** Ends the link for good. */
  close(): void
}

/**
 * One tile's ticket requests: while a request is under way, a link that asks again (the tile moved to
 * another stage) is handed the same answer instead of starting another; tickets name no stage.
 */
export function createTicketGate(fetch: () => Promise<WsTicketResult> = fetchWsTicket): () => Promise<WsTicketResult> {
  let pending: Promise<WsTicketResult> | null = null
  return () => {
    if (pending) return pending
    const request = fetch().finally(() => {
      if (pending === request) pending = null
    })
    pending = request
    return request
  }
}

/** Runs one link's socket through its lifecycle; the link calls `begin` once it is set up. */
export function openConnection(options: ConnectionOptions): LinkConnection {
  const { record, watchdog } = options
  const seams = options.seams ?? {}
  const createSocket = seams.createSocket ?? browserSocketFactory
  const fetchTicket = seams.fetchTicket ?? fetchWsTicket
  const clock = seams.clock ?? systemClock
  const timings = seams.timings ?? LINK_TIMINGS
  const apiBase = seams.apiBase ?? getApiBase
  const display = options.display ?? null

  let socket: LinkSocket | null = null
  let attempts = 0
  let retryTimer: unknown = null
  let closedByOwner = false
  let connecting = false
  let keepalive: KeepaliveHandle | null = null

  const show = (problem: keyof LinkTexts | null) => {
    if (display) display.state.error = problem === null ? '' : t(display.texts[problem])
  }
  const showRetry = (count: number, delay: number) => {
    if (!display) return
    display.state.retryCount = count
    display.state.nextRetryMs = delay
  }
  const showLost = () => {
    if (display && !display.state.error) show('dropped')
  }

  const stopKeepalive = () => {
    keepalive?.stop()
    keepalive = null
  }
  const startKeepalive = () => {
    stopKeepalive()
    keepalive = attachKeepalive(() => (closedByOwner ? null : socket), drop, {
      timings,
      clock,
      ackAware: watchdog.acks !== undefined,
    })
  }
  const cancelRetry = () => {
    if (retryTimer !== null) clock.clearTimeout(retryTimer)
    retryTimer = null
  }
  const release = () => {
    const held = socket
    socket = null
    if (held) {
      detachSocket(held)
      closeQuietly(held)
    }
  }

  const scheduleRetry = () => {
    if (closedByOwner) return
    stopKeepalive()
    cancelRetry()
    record.conn = 'reconnecting'
    const delay = Math.min(options.retryBaseMs * 2 ** attempts, options.retryMaxMs)
    attempts += 1
    showRetry(attempts, delay)
    retryTimer = clock.setTimeout(() => {
      retryTimer = null
      if (display) display.state.nextRetryMs = 0
      begin()
    }, delay)
  }

  // The watchdog's verdict: the socket is given up and a fresh schedule starts.
  function drop() {
    if (closedByOwner) return
    stopKeepalive()
    release()
    attempts = 0
    showLost()
    scheduleRetry()
  }

  const onData = (data: unknown) => {
    const frame = parseFrame(data)
    if (frame === undefined) return
    keepalive?.notifyRx(watchdog.acks?.(frame) ?? false)
    options.onFrame(frame)
  }

  const wire = (sock: LinkSocket) => {
    let heard = false
    // Failed attempts before this socket opened; a refusal before the first frame keeps backing off from them.
    let failedBefore = attempts
    sock.onopen = () => {
      if (sock !== socket) return
      const afterRetry = attempts > 0
      failedBefore = attempts
      attempts = 0
      showRetry(0, 0)
      record.conn = 'open'
      show(null)
      if (watchdog.from === 'open') startKeepalive()
      options.onOpen?.(afterRetry)
    }
    sock.onmessage = (event) => {
      if (sock !== socket) return
      heard = true
      onData(event?.data)
    }
    // A failure after the connect is left to the close that follows.
    sock.onerror = () => {
      if (sock === socket && record.conn === 'connecting') show('unavailable')
    }
    sock.onclose = (event) => {
      if (sock !== socket) return
      socket = null
      stopKeepalive()
      const outcome = wsCloseOutcome(event?.code)
      if (outcome === 'unauthorized' && options.retryUnheardRefusal === true && !heard) {
        attempts = Math.max(attempts, failedBefore)
        show('unavailable')
        scheduleRetry()
        return
      }
      if (outcome === 'unauthorized' || outcome === 'forbidden') {
        record.conn = outcome
        show(outcome)
        return
      }
      showLost()
      scheduleRetry()
    }
  }

  const attempt = async () => {
    if (closedByOwner) return
    record.conn = attempts === 0 ? 'connecting' : 'reconnecting'
    show(null)
    let ticket: WsTicketResult
    try {
      ticket = await fetchTicket()
    } catch {
      ticket = { status: null, ticket: '' }
    }
    if (closedByOwner) return
    const text = typeof ticket?.ticket === 'string' ? ticket.ticket : ''
    const outcome = wsTicketOutcome(ticket?.status, text !== '')
    if (outcome === 'rejected') {
      const refusal = ticket.status === 403 ? 'forbidden' : 'unauthorized'
      record.conn = refusal
      show(refusal)
      return
    }
    if (outcome === 'unavailable') {
      show('unavailable')
      scheduleRetry()
      return
    }
    let sock: LinkSocket
    try {
      sock = createSocket(options.url(text, apiBase()))
    } catch {
      // The failure's own text may carry the URL and its ticket, so only the catalog text is shown.
      show('createFailed')
      scheduleRetry()
      return
    }
    socket = sock
    wire(sock)
    if (watchdog.from === 'creation') startKeepalive()
  }

  function begin() {
    if (closedByOwner) return
    if (!options.ready) {
      record.conn = 'closed'
      show('missing')
      return
    }
    if (connecting || socket) return
    connecting = true
    void attempt().finally(() => {
      connecting = false
    })
  }

  const retryNow = () => {
    if (closedByOwner) return
    // An open socket is the link's one socket; a second one is never opened beside it.
    if (socket && socket.readyState === SOCKET_OPEN) return
    // A handshake that hangs would hold the link until the browser gives up on it: the operator's retry replaces it.
    if (socket) {
      stopKeepalive()
      release()
    }
    cancelRetry()
    attempts = 0
    showRetry(0, 0)
    begin()
  }

  const close = () => {
    closedByOwner = true
    stopKeepalive()
    cancelRetry()
    release()
    record.conn = 'closed'
  }

  return { begin, retryNow, close }
}
