// The one road to the backend's REST API: base URL, bearer token, 12 s limit, reply envelope, one error type.
import { t } from '@core/i18n'
import { STORAGE_KEYS, readStorage, removeStorage, writeStorage } from '@core/storageKeys'
import { isRecord } from '../config/util'

/** Time limit of every call, from sending the request to the parsed body. */
export const REQUEST_TIMEOUT_MS = 12000

const FALLBACK_BASE = 'https://api.morvane.example/api/v1'

/** Trims blanks at both ends and every "/" at the end. */
function trimBase(text: unknown): string {
  return typeof text === 'string' ? text.trim().replace(/\/+$/, '') : ''
}

/**
 * Whether a base is an absolute http: or https: URL with a host and nothing that would change
 * what a path appended to it means: no user name or password, no query, no fragment.
 */
export function isValidApiBase(base: string): boolean {
  if (typeof base !== 'string' || /[?#\s\\]/.test(base)) return false
  try {
    const url = new URL(base)
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.host !== '' &&
      url.username === '' &&
      url.password === '' &&
      !base.slice(url.protocol.length + 2).split('/')[0].includes('@')
    )
  } catch {
    return false
  }
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

/** Whether a base sends the token unencrypted to another machine (plain http: to a host other than this one). */
export function isPlainRemoteBase(base: string): boolean {
  try {
    const url = new URL(base)
    return url.protocol === 'http:' && !LOCAL_HOSTS.has(url.hostname) && !url.hostname.startsWith('127.')
  } catch {
    return false
  }
}

/** Root of the production backend, fixed when the pages are built. */
export const DEFAULT_BASE: string = (() => {
  const built = trimBase(import.meta.env?.VITE_DEFAULT_BASE)
  return built && isValidApiBase(built) ? built : FALLBACK_BASE
})()

export type HttpMethod = 'GET' | 'POST' | 'PUT'

/** The one failure of the REST client; its message is ready to show. */
export class ApiError extends Error {
  /** HTTP status of the reply; 0 when no reply came. */
  readonly status: number
  /** The backend's code, else "error", "timeout" or "network". */
  readonly code: unknown

  constructor(message: string, status: number, code: unknown) {
    super(message)
    this.name = 'ApiError'
    this.status = status
    this.code = code
  }
}

/** Answer of `setApiBase`: the base now in force, or why the text was refused. */
export type SetApiBaseResult = { ok: true; base: string } | { ok: false; error: ApiError }

/** The stored override when it passes the base check, else `DEFAULT_BASE`; read anew at every call. */
export function getApiBase(): string {
  const stored = trimBase(readStorage(STORAGE_KEYS.apiBase))
  return stored && isValidApiBase(stored) ? stored : DEFAULT_BASE
}

/**
 * Stores the operator's backend address; blank input brings back `DEFAULT_BASE`.
 * Anything but an absolute http:/https: URL is refused and leaves the stored base alone.
 */
export function setApiBase(text: string): SetApiBaseResult {
  const base = trimBase(text)
  if (!base) {
    removeStorage(STORAGE_KEYS.apiBase)
    return { ok: true, base: getApiBase() }
  }
  if (!isValidApiBase(base)) {
    return { ok: false, error: new ApiError(t('errors.invalidApiBase'), 0, 'invalidBase') }
  }
  writeStorage(STORAGE_KEYS.apiBase, base)
  return { ok: true, base: getApiBase() }
}


// The token must never reach an on-screen error, even when a runtime echoes request details;
// a very short token is no secret worth mangling a message for.
function withoutToken(text: string, token: string): string {
  return token.length >= 8 ? text.split(token).join('[redacted]') : text
}

/** Marks the expiry of the call's timer inside a race. */
class Timeout {}

/**
 * Sends one request and answers the reply's `data`; every failure is an `ApiError`.
 * The 12 s timer runs until the body is parsed, so a body that stalls times out too.
 */
export async function api<T = any>(method: HttpMethod, path: string, body?: unknown): Promise<T> {
  const token = readStorage(STORAGE_KEYS.token) ?? ''
  const controller = new AbortController()
  let timedOut = false
  let onTimeout: (v: Timeout) => void = () => {}
  const timeout = new Promise<Timeout>((resolve) => (onTimeout = resolve))
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
    onTimeout(new Timeout())
  }, REQUEST_TIMEOUT_MS)

  // Races a step against the timer, so a runtime that ignores the abort still ends at 12 s.
  const bounded = async <V>(step: Promise<V>): Promise<V> => {
    const first = await Promise.race([step, timeout])
    if (first instanceof Timeout) throw first
    return first
  }

  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (token) headers.Authorization = `Bearer ${token}`
    const init: RequestInit = { method, headers, signal: controller.signal }
    if (body !== undefined) init.body = JSON.stringify(body)

    const res = await bounded(fetch(getApiBase() + path, init))
    let envelope: Record<string, unknown> = {}
    try {
      const parsed: unknown = JSON.parse(await bounded(res.text()))
      if (isRecord(parsed)) envelope = parsed
    } catch (err) {
      if (timedOut) throw err
      // no body or not JSON: an empty envelope
    }
    if (timedOut) throw new Timeout()

    if (res.status < 200 || res.status > 299) {
      const code = envelope.code
      const message = envelope.message
      throw new ApiError(
        withoutToken(typeof message === 'string' && message !== '' ? message : t('errors.requestFailed'), token),
        res.status,
        code === undefined || code === null || code === '' || code === 0 ? 'error' : code,
      )
    }
    return envelope.data as T
  } catch (err) {
    if (err instanceof ApiError) throw err
    if (timedOut || err instanceof Timeout) throw new ApiError(t('errors.serverTimeout'), 0, 'timeout')
    const detail = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
    throw new ApiError(
      t('errors.cannotConnect', { detail: withoutToken(detail, token) || t('errors.networkError') }),
      0,
      'network',
    )
  } finally {
    clearTimeout(timer)
  }
}
