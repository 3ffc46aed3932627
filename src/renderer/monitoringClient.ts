// The page's monitoring client: page errors, Vue errors and the backdrop's media errors, each relayed to the main process as a
// bare event; the client itself sends nothing anywhere, keeps no session and has no channel of its own.
import type { App } from 'vue'
import { captureException, captureMessage, init } from '@sentry/electron/renderer'
import { setMonitoringClient } from '@scenes/backdrop/mediaLog'
import { STORAGE_KEYS } from '@core/storageKeys'

/** The shell's relay: hands one event to the main process. */
export type RelaySend = (event: unknown) => Promise<unknown>

/** Integrations that only add to an event; the rest (the client's own channel to the main process, sessions) stay out. */
export const PAGE_INTEGRATIONS: readonly string[] = [
  'EventFilters',
  'InboundFilters',
  'FunctionToString',
  'BrowserApiErrors',
  'Breadcrumbs',
  'GlobalHandlers',
  'LinkedErrors',
  'Dedupe',
  'HttpContext',
]

type Envelope = [unknown, [{ type?: unknown }, unknown][]]

/** A transport that hands the relay each event of an envelope, and drops everything else. */
export function relayTransport(relay: RelaySend) {
  return () => ({
    send: async (envelope: Envelope) => {
      for (const [header, payload] of envelope?.[1] ?? []) {
        if (header?.type !== 'event') continue
        try {
          await relay(payload)
        } catch {
          // a report that cannot be relayed is given up; the page goes on
        }
      }
      return {}
    },
    flush: async () => true,
  })
}

/** Every occurrence of a secret this page holds (its bearer token) replaced, in texts and in record keys. */
export function withoutSecret<T>(value: T, secret: string, depth = 0): T {
  if (secret.length < 8 || depth > 40) return value
  if (typeof value === 'string') return (value.includes(secret) ? value.split(secret).join('[redacted]') : value) as T
  if (Array.isArray(value)) return value.map((v) => withoutSecret(v, secret, depth + 1)) as T
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[withoutSecret(k, secret)] = withoutSecret(v, secret, depth + 1)
    return out as T
  }
  return value
}

const storedToken = () => {
  try {
    return globalThis.localStorage?.getItem(STORAGE_KEYS.token) ?? ''
  } catch {
    return ''
  }
}

export function startClient(app: App, relay: RelaySend): void {
  init({
    transport: relayTransport(relay) as never,
    integrations: (defaults) => defaults.filter((i) => PAGE_INTEGRATIONS.includes(i.name)),
    sendClientReports: false,
    enableLogs: false,
    beforeSend: (event) => withoutSecret(event, storedToken()),
    beforeSendTransaction: () => null,
  })
  const previous = app.config.errorHandler
  app.config.errorHandler = (err, instance, info) => {
    captureException(err, { tags: { vue_info: String(info) } })
    if (previous) previous(err, instance, info)
    else console.error(err)
  }
  setMonitoringClient((event) => {
    captureMessage(event.message, { level: event.level, contexts: event.contexts, tags: event.tags })
  })
}
