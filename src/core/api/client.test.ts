// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError, DEFAULT_BASE, REQUEST_TIMEOUT_MS, api, getApiBase, isPlainRemoteBase, setApiBase } from './client'
import { t } from '@core/i18n'
import { STORAGE_KEYS } from '@core/storageKeys'

/**
 * With `stallBody` the status arrives but the body promise stays pending, which tells a hanging
 * body apart from a missing reply.
 */
type Reply = { status: number; body?: string; stallBody?: boolean }
type Call = { url: string; init: RequestInit }

/** A fetch stand-in: answers each call from `reply`, records what was sent. */
function stubFetch(reply: (call: Call) => Reply | Promise<Reply> | 'never') {
  const calls: Call[] = []
  const fake = vi.fn((url: string, init: RequestInit) => {
    const call = { url, init }
    // Recorded before the reply is chosen, so a request that is left hanging still shows up in the
    // list.
    calls.push(call)
    const r = reply(call)
    // This promise ignores the abort signal, so only the client's own race against its timer can
    // end the call.
    if (r === 'never') return new Promise<Response>(() => {})
    // `Promise.resolve` lets `reply` answer with a plain value or a promise. `reply` runs once per
    // request, so a test can change what it answers between two calls.
    return Promise.resolve(r).then(
      ({ status, body = '', stallBody }) =>
        ({
          status,
          ok: status >= 200 && status < 300,
          text: () => (stallBody ? new Promise<string>(() => {}) : Promise.resolve(body)),
        }) as unknown as Response,
    )
  })
  vi.stubGlobal('fetch', fake)
  return calls
}

/**
 * Turns an expected rejection into a value to inspect. A call that succeeds reaches the throw at
 * the end, which sits outside the try so that its plain Error is not caught and checked as an
 * `ApiError`.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p
  } catch (err) {
    expect(err).toBeInstanceOf(ApiError)
    return err as ApiError
  }
  throw new Error('the call did not fail')
}

// The client reads token and base from localStorage at every call, so leftovers of one test would
// change the headers and URLs of the next.
beforeEach(() => localStorage.clear())
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('api replies', () => {
  it.each([
    ['500 with code and message', { status: 500, body: '{"code":"E_DOWN","message":"Backend on fire"}' }, 500, 'E_DOWN', 'Backend on fire'],
    ['401 with an empty body', { status: 401, body: '' }, 401, 'error', 'errors.requestFailed'],
    ['404 with code 0 and an empty message', { status: 404, body: '{"code":0,"message":""}' }, 404, 'error', 'errors.requestFailed'],
    ['403 with a non-JSON body', { status: 403, body: '<html>nope</html>' }, 403, 'error', 'errors.requestFailed'],
    ['409 with a numeric code', { status: 409, body: '{"code":4091}' }, 409, 4091, 'errors.requestFailed'],
  ])('%s raises ApiError with status, code and message', async (_name, reply, status, code, message) => {
    stubFetch(() => reply)
    const err = await failure(api('GET', '/x'))
    expect(err.status).toBe(status)
    expect(err.code).toBe(code)
    // Rows whose message starts with "errors." hold a translation key, resolved here through `t`
    // just as the client does, so the test does not depend on the wording. Other rows expect the
    // backend's text unchanged.
    expect(err.message).toBe(message.startsWith('errors.') ? t(message) : message)
  })

  it.each([
    ['a TypeError with its text', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a failure without text', new Error(''), ''],
    ['a thrown non-error', 42, ''],
  ])('a request that fails with %s is a network failure', async (_name, thrown, detail) => {
    vi.stubGlobal('fetch', () => Promise.reject(thrown))
    const err = await failure(api('GET', '/x'))
    expect(err).toMatchObject({ status: 0, code: 'network' })
    // An empty error text and the thrown 42 both leave the client without a detail, so it fills in
    // the translated general text. The `||` here mirrors that choice.
    expect(err.message).toBe(t('errors.cannotConnect', { detail: detail || t('errors.networkError') }))
  })

  it('answers data of a 2xx reply, and nothing for a body that is not JSON or lacks data', async () => {
    // The stub reads this variable at each request, so reassigning it below changes the next reply
    // without stubbing again.
    let body = '{"data":{"a":1},"code":0}'
    stubFetch(() => ({ status: 201, body }))
    await expect(api('GET', '/x')).resolves.toEqual({ a: 1 })
    body = 'not json'
    await expect(api('GET', '/x')).resolves.toBeUndefined()
    body = '[1,2]'
    await expect(api('GET', '/x')).resolves.toBeUndefined()
  })

  it('sends method, JSON body and content type to base + path; the bearer only with a stored token', async () => {
    const calls = stubFetch(() => ({ status: 200, body: '{}' }))
    await api('POST', '/bigscreen/claim', { code: 'AB-1' })
    await api('GET', '/ping')
    // Stored between two calls to show that the token is read per call: request 1 goes out without
    // it, request 2 with it.
    localStorage.setItem(STORAGE_KEYS.token, 'tok-123')
    await api('GET', '/ping')

    expect(calls[0].url).toBe(`${DEFAULT_BASE}/bigscreen/claim`)
    expect(calls[0].init.method).toBe('POST')
    expect(calls[0].init.body).toBe('{"code":"AB-1"}')
    const h = (i: number) => calls[i].init.headers as Record<string, string>
    expect(h(0)['Content-Type']).toBe('application/json')
    expect(h(1)['Content-Type']).toBe('application/json')
    // The client sets `body` only when one was passed, so a GET carries none, though it still has
    // the JSON content type.
    expect(calls[1].init.body).toBeUndefined()
    expect(h(1).Authorization).toBeUndefined()
    expect(h(2).Authorization).toBe('Bearer tok-123')
  })
})

describe('the 12 s limit', () => {
  // Must run before `api` is called, because the client starts its timer at the beginning of each
  // call.
  beforeEach(() => vi.useFakeTimers())

  async function afterLimit(p: Promise<unknown>) {
    // The rejection handler is attached before time moves. Otherwise the call would reject during
    // the advance with nobody listening, and the runner would report an unhandled rejection.
    const settled = failure(p)
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1)
    // At 11999 ms the timer is still pending. The client clears it as soon as a call settles, so a
    // count of 1 also proves that the call has not ended early.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    return settled
  }

  it.each([
    ['no reply comes', () => 'never' as const],
    ['the status of a 200 arrives and its body stalls', () => ({ status: 200, stallBody: true })],
    ['the status of a 500 arrives and its body stalls', () => ({ status: 500, stallBody: true })],
  ])('times out when %s', async (_name, reply) => {
    stubFetch(reply)
    const err = await afterLimit(api('GET', '/slow'))
    // Status 0 holds even for the rows where a 200 or 500 had arrived, because the client reads
    // the whole body before it judges the status.
    expect(err).toMatchObject({ status: 0, code: 'timeout', message: t('errors.serverTimeout') })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('times out when the runtime cuts the body off on abort instead of answering an empty envelope', async () => {
    // Here the body rejects on abort. The client treats an unreadable body as an empty envelope,
    // so without its check of the expired timer this call would resolve with undefined instead of
    // failing.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      Promise.resolve({
        status: 200,
        text: () =>
          new Promise<string>((_resolve, reject) =>
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      }),
    )
    const err = await afterLimit(api('GET', '/slow'))
    expect(err.code).toBe('timeout')
  })

  it('clears its timer after a quick reply', async () => {
    stubFetch(() => ({ status: 200, body: '{"data":1}' }))
    await expect(api('GET', '/quick')).resolves.toBe(1)
    // No time has been advanced, so a count of 0 means the client cleared the timer itself.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the token stays out of errors and logs', () => {
  it('redacts a token that a runtime echoes into a failure text, and logs nothing', async () => {
    // The token has 16 characters. The client redacts only tokens of 8 or more, so a shorter one
    // here would stay in the messages.
    localStorage.setItem(STORAGE_KEYS.token, 'secret-token-xyz')
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error'), vi.spyOn(console, 'info')]
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('refused: Authorization: Bearer secret-token-xyz')))
    const network = await failure(api('GET', '/x'))
    // Replaces the rejecting fetch to cover the second path into a message: text sent by the
    // backend rather than by the runtime.
    stubFetch(() => ({ status: 400, body: '{"message":"bad token secret-token-xyz"}' }))
    const refused = await failure(api('GET', '/x'))

    expect(network.message).toBe(t('errors.cannotConnect', { detail: 'refused: Authorization: Bearer [redacted]' }))
    expect(refused.message).toBe('bad token [redacted]')
    for (const spy of logged) expect(spy).not.toHaveBeenCalled()
    // The shared cleanup undoes stubbed globals and fake timers but not spies, so they are
    // restored here.
    logged.forEach((s) => s.mockRestore())
  })
})

describe('API base', () => {
  it('defaults to an https base under /api/v1 without a trailing slash', () => {
    expect(getApiBase()).toBe(DEFAULT_BASE)
    expect(DEFAULT_BASE).toMatch(/^https:\/\/[^/]+.*\/api\/v1$/)
  })

  it('stores a trimmed base without trailing slashes; blanks bring the default back', () => {
    // Trimming takes the blanks first, then the run of slashes at the end, so "/api/v1//" becomes
    // "/api/v1".
    expect(setApiBase('  http://127.0.0.1:8080/api/v1//  ')).toEqual({ ok: true, base: 'http://127.0.0.1:8080/api/v1' })
    expect(localStorage.getItem(STORAGE_KEYS.apiBase)).toBe('http://127.0.0.1:8080/api/v1')
    expect(getApiBase()).toBe('http://127.0.0.1:8080/api/v1')
    expect(setApiBase('   ')).toEqual({ ok: true, base: DEFAULT_BASE })
    // A blank input removes the key rather than storing an empty text.
    expect(localStorage.getItem(STORAGE_KEYS.apiBase)).toBeNull()
  })

  it.each(['ftp://example.com/api', 'javascript:alert(1)', 'file:///etc/passwd', 'api.example.com/api/v1', '/api/v1', 'http://', 'localhost:8080', 'https://user:pw@example.com/api', 'https://example.com/api?x=1', 'https://example.com/api#top', 'https://example.com/api?'])(
    'refuses %s and keeps the stored base',
    (text) => {
      // A valid base is stored first, so the last check can tell "left alone" from "reset to the
      // default".
      setApiBase('https://good.example/api/v1')
      const result = setApiBase(text)
      expect(result.ok).toBe(false)
      if (!result.ok) expect(result.error.message).toBe(t('errors.invalidApiBase'))
      expect(getApiBase()).toBe('https://good.example/api/v1')
    },
  )

  // Only plain http to another host counts. Any host starting with "127." is local, the IPv6
  // loopback keeps its brackets in `hostname`, and text that does not parse answers false.
  it.each([
    ['http://192.168.1.20:8080/api/v1', true],
    ['http://api.example.com/api/v1', true],
    ['http://localhost:8787/api/v1', false],
    ['http://127.0.0.1:8787/api/v1', false],
    ['http://127.1.2.3/api/v1', false],
    ['http://[::1]:8787/api/v1', false],
    ['https://api.example.com/api/v1', false],
    ['not a url', false],
  ])('tells whether %s sends the token in the clear to another machine: %s', (base, plain) => {
    expect(isPlainRemoteBase(base)).toBe(plain)
  })

  it('reads a stored base that fails the check as the built-in default', () => {
    // Written straight to storage, past the check in `setApiBase`, so the check made on reading
    // has to catch it.
    localStorage.setItem(STORAGE_KEYS.apiBase, 'javascript:alert(1)')
    expect(getApiBase()).toBe(DEFAULT_BASE)
    localStorage.setItem(STORAGE_KEYS.apiBase, 'https://user:pw@example.com/api/v1')
    expect(getApiBase()).toBe(DEFAULT_BASE)
  })

  it('sends every call to the stored base', async () => {
    const calls = stubFetch(() => ({ status: 200, body: '{}' }))
    // The slash at the end is dropped on storing; kept, it would double up with the one that
    // starts the path.
    setApiBase('https://other.example/api/v1/')
    await api('GET', '/bigscreen/events/1/stages')
    expect(calls[0].url).toBe('https://other.example/api/v1/bigscreen/events/1/stages')
  })
})
