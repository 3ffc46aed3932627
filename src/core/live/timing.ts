// Timing, close and ticket rules shared by the stage link and the event link, with their watchdog.

import { getApiBase } from '../api/client'
import { STORAGE_KEYS, readStorage, type StorageKey } from '../storageKeys'

/** Timers and time as the links use them; tests hand in fakes or counters. */
export interface LinkClock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

/** The window's timers, looked up at each call so that fake timers in tests take effect. */
export const systemClock: LinkClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
}

/** The keep-alive figures of both links. */
export interface LinkTimings {
  /** Period of the ping frame. */
  pingIntervalMs: number
  /** Silence after which a link that has been acknowledged (and every stage link) is dropped. */
  staleAckedMs: number
  /** Silence after which an event link without any "ack" yet is dropped. */
  staleNoAckMs: number
  /** Period of the silence check. */
  checkMs: number
}

export const STALE_CHECK_MS = 5000
export const WS_CLOSE_UNAUTHORIZED = 4401
export const WS_CLOSE_FORBIDDEN = 4403

export type CloseOutcome = 'unauthorized' | 'forbidden' | 'retry'
export type TicketOutcome = 'ok' | 'rejected' | 'unavailable'

type StorageReader = (key: StorageKey) => string | null

/** A positive number stored under the key, else the fallback; never fails. */
export function numOverride(key: StorageKey, fallback: number, read: StorageReader = readStorage): number {
  let text: string | null
  try {
    text = read(key)
  } catch {
    return fallback
  }
  if (typeof text !== 'string' || text.trim() === '') return fallback
  const value = Number(text.trim())
  return Number.isFinite(value) && value > 0 ? value : fallback
}

/** Shortest delay a link timer takes from an override, so a tiny value cannot flood the backend with pings. */
export const MIN_TIMER_OVERRIDE_MS = 1000
/** Longest delay a page timer can hold; past it the browser wraps the delay round to almost nothing. */
export const MAX_TIMER_MS = 2147483647

const timerRange = (ms: number) => Math.min(MAX_TIMER_MS, Math.max(MIN_TIMER_OVERRIDE_MS, ms))

/** Works the timings out from the overrides; each bound applies to the value already bounded above it. */
export function resolveLinkTimings(read: StorageReader = readStorage): LinkTimings {
  const pingIntervalMs = timerRange(numOverride(STORAGE_KEYS.wsPingIntervalMs, 15000, read))
  const staleAckedMs = timerRange(Math.max(numOverride(STORAGE_KEYS.wsStaleAckedMs, 40000, read), pingIntervalMs * 2 + 1000))
  const staleNoAckMs = timerRange(Math.max(numOverride(STORAGE_KEYS.wsStaleNoAckMs, 120000, read), staleAckedMs))
  return { pingIntervalMs, staleAckedMs, staleNoAckMs, checkMs: STALE_CHECK_MS }
}

/** Read once per page: a changed override takes effect at the next load. */
export const LINK_TIMINGS: Readonly<LinkTimings> = Object.freeze(resolveLinkTimings())
export const PING_INTERVAL_MS = LINK_TIMINGS.pingIntervalMs
export const STALE_ACKED_MS = LINK_TIMINGS.staleAckedMs
export const STALE_NO_ACK_MS = LINK_TIMINGS.staleNoAckMs

export function wsCloseOutcome(code?: number | null): CloseOutcome {
  if (code === WS_CLOSE_UNAUTHORIZED) return 'unauthorized'
  if (code === WS_CLOSE_FORBIDDEN) return 'forbidden'
  return 'retry'
}

export function shouldReconnect(outcome: CloseOutcome): boolean {
  return outcome === 'retry'
}

export function wsTicketOutcome(status: number | null | undefined, hasTicket: boolean): TicketOutcome {
  if (typeof status !== 'number') return 'unavailable'
  if (status >= 200 && status <= 299) return hasTicket ? 'ok' : 'unavailable'
  if (status === 401 || status === 403) return 'rejected'
  return 'unavailable'
}

/** The only frame the page ever sends. */
export function pingFrame(now: number): string {
  return JSON.stringify({ type: 'ping', t: Math.floor(now) })
}

function linkBase(base: string): string {
  return base.startsWith('http') ? 'ws' + base.slice(4) : base
}

/** Ids go into the path encoded so that a pushed id cannot reshape the URL. */
export function stageLinkUrl(stageId: string, ticket: string, base: string = getApiBase()): string {
  return `${linkBase(base)}/ws/live/stages/${encodeURIComponent(String(stageId ?? ''))}?ticket=${encodeURIComponent(String(ticket ?? ''))}`
}

export function wsUrl(eventId: string, ticket: string, base: string = getApiBase()): string {
  return `${linkBase(base)}/ws/live/events/${encodeURIComponent(String(eventId ?? ''))}?ticket=${encodeURIComponent(String(ticket ?? ''))}`
}

/** The open ready state; the same number in the browser and in the `ws` package (above it: closing, closed). */
export const SOCKET_OPEN = 1

/** The part of a socket the watchdog touches. */
export interface PingableSocket {
  readonly readyState: number
  send(data: string): void
}

/** The running watchdog of one link. */
export interface KeepaliveHandle {
  /** Records a received frame; `acked` true also marks the peer as acknowledging. */
  notifyRx(acked?: boolean): void
  /** Ends the watchdog without calling its dead callback. */
  stop(): void
}

export interface KeepaliveOptions {
  timings?: LinkTimings
  clock?: LinkClock
  /** The stage link's watchdog ignores acknowledgement and uses the acked limit from the start. */
  ackAware?: boolean
}

/** Pings the socket and gives it up, once, when it closes under the link or stays silent too long. */
export function attachKeepalive(
  getSocket: () => PingableSocket | null | undefined,
  onDead: () => void,
  options: KeepaliveOptions = {},
): KeepaliveHandle {
  const timings = options.timings ?? LINK_TIMINGS
  const clock = options.clock ?? systemClock
  const ackAware = options.ackAware !== false
  let lastRx = clock.now()
  let acked = false
  let dead = false
  let pingTimer: unknown = null
  let checkTimer: unknown = null

  const stopTimers = () => {
    if (pingTimer !== null) clock.clearInterval(pingTimer)
    if (checkTimer !== null) clock.clearInterval(checkTimer)
    pingTimer = null
    checkTimer = null
  }
  const giveUp = () => {
    if (dead) return
    dead = true
    stopTimers()
    onDead()
  }

  pingTimer = clock.setInterval(() => {
    const socket = getSocket()
    if (!socket || socket.readyState !== SOCKET_OPEN) return
    try {
      socket.send(pingFrame(clock.now()))
    } catch {
      giveUp()
    }
  }, timings.pingIntervalMs)

  checkTimer = clock.setInterval(() => {
    const socket = getSocket()
    if (!socket) return
    if (socket.readyState > SOCKET_OPEN) return giveUp()
    const limit = ackAware && !acked ? timings.staleNoAckMs : timings.staleAckedMs
    if (socket.readyState === SOCKET_OPEN && clock.now() - lastRx > limit) giveUp()
  }, timings.checkMs)

  return {
    notifyRx(flag = false) {
      lastRx = clock.now()
      if (flag) acked = true
    },
    stop: stopTimers,
  }
}

/** A socket as both links drive it; the browser's WebSocket and the `ws` package's both fit. */
export interface LinkSocket extends PingableSocket {
  close(code?: number, reason?: string): void
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onerror: ((event: unknown) => void) | null
  onclose: ((event: { code?: number }) => void) | null
}

export type SocketFactory = (url: string) => LinkSocket

/** The window's own WebSocket; where there is none the attempt fails and the link retries. */
export const browserSocketFactory: SocketFactory = (url) => {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => LinkSocket }).WebSocket
  if (!Ctor) throw new Error('no WebSocket')
  return new Ctor(url)
}

/** Cuts a socket loose from its link: later events reach nobody, and a late error is swallowed. */
export function detachSocket(socket: LinkSocket): void {
  socket.onopen = null
  socket.onmessage = null
  socket.onclose = null
  // Node's ws raises an unhandled error event when no listener is left.
  socket.onerror = () => {}
}

/** Closes without letting a throwing close escape; the link forgets the socket either way. */
export function closeQuietly(socket: LinkSocket): void {
  try {
    socket.close()
  } catch {
    /* already gone */
  }
}

/** The text of a frame: browsers give strings, Node's ws may hand over bytes. */
export function frameText(data: unknown): string | null {
  if (typeof data === 'string') return data
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data)
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data as Uint8Array)
  return null
}

/** Parses a frame; undefined when it is not JSON. */
export function parseFrame(data: unknown): unknown {
  const text = frameText(data)
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
