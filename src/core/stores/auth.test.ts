// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ApiError, DEFAULT_BASE, api } from '@core/api/client'
import { STORAGE_KEYS } from '@core/storageKeys'
import { useAuth } from './auth'

/**
 * The requests in the order they went out, with the base address cut from the path; auth stays
 * undefined when a request has no Authorization header.
 */
const sent: { path: string; body?: string; auth?: string }[] = []

/** The claim endpoint answers `reply`; every request is recorded. */
function backend(reply: { status: number; body: unknown }) {
  // The array is shared by all tests, so it is emptied in place before a new reply is set up.
  sent.length = 0
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const headers = init.headers as Record<string, string>
    sent.push({ path: url.slice(DEFAULT_BASE.length), body: init.body as string, auth: headers.Authorization })
    return Promise.resolve({ status: reply.status, text: () => Promise.resolve(JSON.stringify(reply.body)) })
  })
}

/**
 * Token, event id and event name in that order; null means the key is absent, which differs from a
 * stored empty name.
 */
const stored = () => [STORAGE_KEYS.token, STORAGE_KEYS.eventId, STORAGE_KEYS.eventName].map((k) => localStorage.getItem(k))

beforeEach(() => {
  localStorage.clear()
  // A store is built once per Pinia, so a fresh one makes the next useAuth() read storage again
  // instead of returning the previous test's login.
  setActivePinia(createPinia())
})
afterEach(() => vi.unstubAllGlobals())

describe('useAuth', () => {
  it.each<[{ token?: string; eventId?: string }, boolean]>([
    [{ token: 't', eventId: 'e' }, true],
    [{ token: 't' }, false],
    [{ eventId: 'e' }, false],
    [{}, false],
  ])('reads the stored login when built: %o gives isAuthed %s', (login, authed) => {
    // The keys have to be in storage before useAuth() is called, since the store reads them only
    // while it is being built.
    if (login.token) localStorage.setItem(STORAGE_KEYS.token, login.token)
    if (login.eventId) localStorage.setItem(STORAGE_KEYS.eventId, login.eventId)
    expect(useAuth().isAuthed).toBe(authed)
  })

  it('claims with the trimmed code and stores the three keys', async () => {
    backend({ status: 200, body: { data: { token: 'tok', event_id: 'ev1', event_name: 'Finals' } } })
    const auth = useAuth()
    await auth.claim('  ABCD-1234 \n')
    // The first request carries the code without the surrounding blanks and line break.
    expect(sent[0]).toMatchObject({ path: '/bigscreen/claim', body: '{"code":"ABCD-1234"}' })
    expect(auth).toMatchObject({ token: 'tok', eventId: 'ev1', eventName: 'Finals', isAuthed: true })
    expect(stored()).toEqual(['tok', 'ev1', 'Finals'])
  })

  it('stores an empty name when the reply has none, and a numeric event id as text', async () => {
    backend({ status: 200, body: { data: { token: 'tok', event_id: 77 } } })
    const auth = useAuth()
    await auth.claim('C')
    expect(auth.eventName).toBe('')
    // The number 77 is turned into text before it is kept, so the field holds the same value now
    // as after a restart from storage. The missing name is written as an empty string, not left
    // out.
    expect(stored()).toEqual(['tok', '77', ''])
  })

  it('leaves the previous login untouched when the claim is refused', async () => {
    localStorage.setItem(STORAGE_KEYS.token, 'old')
    localStorage.setItem(STORAGE_KEYS.eventId, 'e0')
    backend({ status: 403, body: { code: 'BAD_CODE', message: 'Unknown access code' } })
    const auth = useAuth()
    await expect(auth.claim('NOPE')).rejects.toMatchObject({ status: 403, code: 'BAD_CODE', message: 'Unknown access code' })
    expect(auth).toMatchObject({ token: 'old', eventId: 'e0' })
    // The name was never stored in this test, so it is still null: the refused claim rejects
    // before any write.
    expect(stored()).toEqual(['old', 'e0', null])
  })

  it.each([
    ['no token', { event_id: 'ev1', event_name: 'X' }],
    ['an empty token', { token: '', event_id: 'ev1' }],
    ['no event id', { token: 'tok', event_name: 'X' }],
    ['an empty event id', { token: 'tok', event_id: '' }],
    ['no data', undefined],
  ])('fails a successful reply with %s and stores nothing', async (_name, data) => {
    // For the row without data, JSON.stringify leaves the undefined member out and the body is
    // just {}.
    backend({ status: 200, body: { data } })
    const auth = useAuth()
    // Turning the rejection into a value allows several checks on it; if the claim succeeded, err
    // would be undefined and the instance check would fail.
    const err = await auth.claim('C').catch((e) => e)
    expect(err).toBeInstanceOf(ApiError)
    expect(err.message).not.toBe('')
    expect(auth.isAuthed).toBe(false)
    expect(stored()).toEqual([null, null, null])
  })

  it('fails a claim whose login the storage refuses, instead of a login every call would lack', async () => {
    backend({ status: 200, body: { data: { token: 'tok', event_id: 'ev1', event_name: 'X' } } })
    const auth = useAuth()
    // The very first write throws, writeStorage turns that into false, and the && chain stops
    // before the event id and name are tried.
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      const err = await auth.claim('C').catch((e) => e)
      expect(err).toBeInstanceOf(ApiError)
      expect(err.code).toBe('storage')
      expect(auth.isAuthed).toBe(false)
    } finally {
      // Restored in finally so that a failing check cannot leave later tests with a storage that
      // throws.
      setItem.mockRestore()
    }
    // After a refused write the claim removes all three keys, so no half-stored login can be
    // picked up by the next start.
    expect(stored()).toEqual([null, null, null])
  })

  it('logs out: fields empty, keys gone, the next call goes out without a bearer', async () => {
    backend({ status: 200, body: { data: { token: 'tok', event_id: 'ev1' } } })
    const auth = useAuth()
    await auth.claim('C')
    // One call before and one after the logout show that the bearer follows the stored token at
    // the time of the call.
    await api('GET', '/a')
    auth.logout()
    await api('GET', '/b')
    expect(auth).toMatchObject({ token: '', eventId: '', eventName: '', isAuthed: false })
    expect(stored()).toEqual([null, null, null])
    // The claim itself goes out before any token exists, the second request carries the new one,
    // and the third has none again.
    expect(sent.map((s) => s.auth)).toEqual([undefined, 'Bearer tok', undefined])
  })
})
