/*
 * Checks the live links' timing rules, first as plain input and output tables, then by running the
 * keepalive on fake timers with a stub socket. The keepalive cases move time forward by hand and
 * look at what was sent and how often the dead callback ran. They pass no timings of their own, so
 * they rest on the defaults resolved when the module loads: ping 15000, limits 40000 and 120000,
 * check 5000.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  LINK_TIMINGS,
  attachKeepalive,
  numOverride,
  pingFrame,
  resolveLinkTimings,
  shouldReconnect,
  stageLinkUrl,
  wsCloseOutcome,
  wsTicketOutcome,
  wsUrl,
  type PingableSocket,
} from './timing'
import { STORAGE_KEYS } from '../storageKeys'

/**
 * An absent key reads as null, the same as nothing stored, so a row lists just the overrides it is
 * about.
 */
const reader = (values: Record<string, string | null>) => (key: string) => values[key] ?? null

describe('numOverride', () => {
  it.each([
    ['0', 15000],
    ['-5', 15000],
    ['abc', 15000],
    ['', 15000],
    ['   ', 15000],
    ['Infinity', 15000],
    ['12abc', 15000],
    ['20000.5', 20000.5],
    [' 30000 ', 30000],
    [null, 15000],
  ])('stored %j gives %d', (stored, expected) => {
    // The reader is keyed by the literal storage name, so the two accepted rows also pin that
    // name: a renamed key would read null and give 15000. `12abc` falls back because Number yields
    // NaN for the whole text, where parseFloat would have taken 12.
    expect(numOverride(STORAGE_KEYS.wsPingIntervalMs, 15000, reader({ ws_ping_interval_ms: stored }))).toBe(expected)
  })

  it('falls back when storage throws', () => {
    const failing = () => {
      throw new Error('denied')
    }
    expect(numOverride(STORAGE_KEYS.wsPingIntervalMs, 7, failing)).toBe(7)
  })
})

describe('resolveLinkTimings', () => {
  it.each([
    [{}, 15000, 40000, 120000],
    [{ ws_ping_interval_ms: '20000' }, 20000, 41000, 120000],
    [{ ws_ping_interval_ms: '60000' }, 60000, 121000, 121000],
    [{ ws_stale_acked_ms: '10000' }, 15000, 31000, 120000],
    [{ ws_stale_no_ack_ms: '1000' }, 15000, 40000, 40000],
    [{ ws_ping_interval_ms: '1500', ws_stale_acked_ms: '300', ws_stale_no_ack_ms: '5000' }, 1500, 4000, 5000],
    // Below a second an override counts as one second: a link never pings faster than once a second.
    [{ ws_ping_interval_ms: '100', ws_stale_acked_ms: '300', ws_stale_no_ack_ms: '500' }, 1000, 3000, 3000],
    [{ ws_ping_interval_ms: '999.9' }, 1000, 40000, 120000],
    [{ ws_ping_interval_ms: '1000' }, 1000, 40000, 120000],
    // Past the page timer's range a delay wraps round to almost nothing; below the floor it floods.
    [{ ws_ping_interval_ms: '1e308' }, 2147483647, 2147483647, 2147483647],
    [{ ws_ping_interval_ms: '1e-9' }, 1000, 40000, 120000],
    [{ ws_stale_acked_ms: '1e300', ws_stale_no_ack_ms: '1e300' }, 15000, 2147483647, 2147483647],
  ])('%j gives ping %d, acked %d, unacked %d', (stored, ping, acked, noAck) => {
    // Each limit is lifted by the one before it. A ping of 60000 needs 2 * 60000 + 1000 = 121000
    // for the acked limit, which in turn raises the unacked limit from 120000 to 121000.
    expect(resolveLinkTimings(reader(stored))).toEqual({ pingIntervalMs: ping, staleAckedMs: acked, staleNoAckMs: noAck, checkMs: 5000 })
  })

  it('holds the defaults in a page without overrides', () => {
    expect(LINK_TIMINGS).toEqual({ pingIntervalMs: 15000, staleAckedMs: 40000, staleNoAckMs: 120000, checkMs: 5000 })
  })
})

describe('close and ticket outcomes', () => {
  it.each([
    [4401, 'unauthorized', false],
    [4403, 'forbidden', false],
    [1000, 'retry', true],
    [1006, 'retry', true],
    [4400, 'retry', true],
    [undefined, 'retry', true],
  ] as const)('close code %s is %s', (code, outcome, reconnect) => {
    expect(wsCloseOutcome(code)).toBe(outcome)
    // Only the two refusal codes stop the link; even a normal close with 1000 reconnects, as does
    // a close without a code.
    expect(shouldReconnect(wsCloseOutcome(code))).toBe(reconnect)
  })

  it.each([
    [null, true, 'unavailable'],
    [null, false, 'unavailable'],
    [200, true, 'ok'],
    [204, true, 'ok'],
    [200, false, 'unavailable'],
    [401, false, 'rejected'],
    [403, true, 'rejected'],
    [404, false, 'unavailable'],
    [500, false, 'unavailable'],
  ] as const)('status %s with ticket %s is %s', (status, hasTicket, outcome) => {
    // A success status without a ticket counts as unavailable, while 401 and 403 are rejected
    // whether or not a ticket came along.
    expect(wsTicketOutcome(status, hasTicket)).toBe(outcome)
  })
})

describe('link URLs', () => {
  it.each([
    ['https://api.example.com/api/v1', 'wss://api.example.com/api/v1'],
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080'],
    ['ws://already', 'ws://already'],
    ['/proxy/http-api', '/proxy/http-api'],
  ])('base %s becomes %s', (base, wsBase) => {
    // Only the leading `http` is swapped for `ws`, so the `s` of `https` survives to make `wss`; a
    // relative base passes through unchanged.
    expect(stageLinkUrl('s1', 't', base)).toBe(`${wsBase}/ws/live/stages/s1?ticket=t`)
    expect(wsUrl('e1', 't', base)).toBe(`${wsBase}/ws/live/events/e1?ticket=t`)
  })

  it('encodes the ticket and the ids', () => {
    expect(stageLinkUrl('a/b?c', 'x+y/z=', 'https://h/api/v1')).toBe('wss://h/api/v1/ws/live/stages/a%2Fb%3Fc?ticket=x%2By%2Fz%3D')
    expect(wsUrl('../e#1', 't', 'https://h')).toBe('wss://h/ws/live/events/..%2Fe%231?ticket=t')
  })
})

describe('pingFrame', () => {
  it('is exactly type then a whole t', () => {
    // Comparing the raw string pins the key order and the rounding down, which a parsed comparison
    // would not show in full.
    expect(pingFrame(1700000000123.7)).toBe('{"type":"ping","t":1700000000123}')
  })
})

describe('attachKeepalive', () => {
  // Fake timers also drive Date.now, so the clock starts at 1000000 and the first ping, 15000
  // later, carries 1015000.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))
  afterEach(() => vi.useRealTimers())

  const socket = (readyState = 1) => {
    const sent: string[] = []
    // Wrapping send in a mock lets a case swap in one that throws.
    const s = { readyState, sent, send: vi.fn((d: string) => void sent.push(d)) }
    return s as PingableSocket & { readyState: number; sent: string[]; send: ReturnType<typeof vi.fn> }
  }

  it('pings every interval with the current time', () => {
    const s = socket()
    const handle = attachKeepalive(() => s, vi.fn())
    vi.advanceTimersByTime(15000)
    expect(s.sent).toEqual([JSON.stringify({ type: 'ping', t: 1_015_000 })])
    vi.advanceTimersByTime(15000)
    expect(s.sent).toHaveLength(2)
    handle.stop()
  })

  it.each([
    ['without ack', false, 120000, 125000],
    ['after an ack', true, 40000, 45000],
  ])('drops a silent socket %s between its limit and limit + 5 s', (_label, acked, low, high) => {
    // Checks fall on multiples of 5000 and need silence strictly above the limit. At 120000 the
    // silence merely equals it, so the drop comes at 125000; after an ack the same happens at
    // 40000 and 45000.
    const s = socket()
    const dead = vi.fn()
    const handle = attachKeepalive(() => s, dead)
    if (acked) handle.notifyRx(true)
    vi.advanceTimersByTime(low)
    expect(dead).not.toHaveBeenCalled()
    vi.advanceTimersByTime(high - low)
    expect(dead).toHaveBeenCalledTimes(1)
    handle.stop()
  })

  it('an ack is never forgotten, and frames without it keep the socket alive', () => {
    const s = socket()
    const dead = vi.fn()
    const handle = attachKeepalive(() => s, dead)
    handle.notifyRx(true)
    // The loop spans 300000 ms, beyond both limits, yet no gap exceeds 30000. The 45000 of silence
    // afterwards is enough only because the early ack still selects the 40000 limit.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(30000)
      handle.notifyRx(false)
    }
    expect(dead).not.toHaveBeenCalled()
    vi.advanceTimersByTime(45000)
    expect(dead).toHaveBeenCalledTimes(1)
  })

  it('the stage form uses the acked limit from the start', () => {
    const s = socket()
    const dead = vi.fn()
    // With ackAware left on, the limit without an ack would be 120000 and this socket would
    // outlast the 45000.
    attachKeepalive(() => s, dead, { ackAware: false })
    vi.advanceTimersByTime(45000)
    expect(dead).toHaveBeenCalledTimes(1)
  })

  it('neither pings nor times out a connecting socket, and waits while there is none', () => {
    const s = socket(0)
    let current: PingableSocket | null = null
    const dead = vi.fn()
    const handle = attachKeepalive(() => current, dead)
    vi.advanceTimersByTime(200000)
    // Silence is counted from the attach and has long passed both limits here; only the connecting
    // state, 0, holds off the drop.
    current = s
    vi.advanceTimersByTime(200000)
    expect(dead).not.toHaveBeenCalled()
    expect(s.sent).toEqual([])
    handle.stop()
  })

  it('gives up once on a closed socket or a failing send, and stop afterwards does nothing', () => {
    const closed = socket(3)
    const dead = vi.fn()
    const handle = attachKeepalive(() => closed, dead)
    // The first check, at 5000, finds state 3 and gives up at once without waiting for a silence
    // limit.
    vi.advanceTimersByTime(60000)
    expect(dead).toHaveBeenCalledTimes(1)
    handle.stop()
    handle.stop()
    expect(vi.getTimerCount()).toBe(0)

    const failing = socket()
    failing.send.mockImplementation(() => {
      throw new Error('gone')
    })
    const dead2 = vi.fn()
    attachKeepalive(() => failing, dead2)
    // The first ping, at 15000, throws and ends the watchdog well before the silence limit; both
    // timers are cleared, so the remaining time adds no second call.
    vi.advanceTimersByTime(200000)
    expect(dead2).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stop ends both timers without calling back', () => {
    const dead = vi.fn()
    const handle = attachKeepalive(() => socket(), dead)
    // One timer pings and the other checks for silence.
    expect(vi.getTimerCount()).toBe(2)
    handle.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(500000)
    expect(dead).not.toHaveBeenCalled()
  })
})
