// A scriptable socket and ticket source for unit tests of the live links.

import type { WsTicketResult } from '../../src/core/api/endpoints'
import type { LinkSocket, SocketFactory } from '../../src/core/live/timing'

export class FakeSocket implements LinkSocket {
  readyState = 0
  sent: string[] = []
  closedByClient = false
  onopen: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  onclose: ((event: { code?: number }) => void) | null = null

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('not open')
    this.sent.push(data)
  }

  close(): void {
    this.closedByClient = true
    this.readyState = 3
  }

  /** The server accepts the socket. */
  open(): void {
    this.readyState = 1
    this.onopen?.({})
  }

  /** A frame from the server: objects are sent as JSON, texts raw. */
  push(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
  }

  fail(): void {
    this.onerror?.({})
  }

  /** The server ends the socket. */
  end(code?: number): void {
    this.readyState = 3
    this.onclose?.(code === undefined ? {} : { code })
  }

  get pings(): number {
    return this.sent.filter((s) => JSON.parse(s).type === 'ping').length
  }
}

/** Records every socket made; `throwOnCreate` makes the next creations fail. */
export function socketFactory() {
  const sockets: FakeSocket[] = []
  const control = {
    sockets,
    throwOnCreate: 0,
    get last(): FakeSocket {
      return sockets[sockets.length - 1]
    },
    create: ((url: string) => {
      if (control.throwOnCreate > 0) {
        control.throwOnCreate -= 1
        throw new Error(`could not open ${url}`)
      }
      const socket = new FakeSocket(url)
      sockets.push(socket)
      return socket
    }) as SocketFactory,
  }
  return control
}

/**
 * Answers ticket requests from a script; once the script is used up every request gets a fresh ticket.
 * `hold()` makes the next request wait until `release` is called.
 */
export function ticketSource(script: WsTicketResult[] = []) {
  let count = 0
  let held: ((r: WsTicketResult) => void) | null = null
  let holdNext = false
  const source = {
    calls: 0,
    script,
    hold() {
      holdNext = true
    },
    release(result: WsTicketResult = { status: 200, ticket: 'late' }) {
      held?.(result)
      held = null
    },
    fetch: (): Promise<WsTicketResult> => {
      source.calls += 1
      if (holdNext) {
        holdNext = false
        return new Promise((resolve) => (held = resolve))
      }
      const next = source.script.shift()
      count += 1
      return Promise.resolve(next ?? { status: 200, ticket: `tk-${count}` })
    },
  }
  return source
}

/** A Map-backed local storage on globalThis for Node tests of code that reads the login and the API base. */
export function installStorage() {
  const items = new Map<string, string>()
  const storage = {
    getItem: (key: string) => (items.has(key) ? items.get(key)! : null),
    setItem: (key: string, value: string) => void items.set(key, String(value)),
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
    key: (i: number) => [...items.keys()][i] ?? null,
    get length() {
      return items.size
    },
  }
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true, writable: true })
  return storage
}

/** Polls a condition on real timers; fails with a clear message after `timeoutMs`. */
export async function waitFor(cond: () => boolean, timeoutMs = 2000, stepMs = 5): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!cond()) {
    if (Date.now() > end) throw new Error(`condition not met within ${timeoutMs} ms`)
    await new Promise((r) => setTimeout(r, stepMs))
  }
}
