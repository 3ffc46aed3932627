// Error monitoring of the main process: one client for its own and the pages' events, every event through the drop test and
// the scrub, and nothing else leaves: no crash dumps, no logs, metrics, spans or sessions, no channel of the client's own.
import type { MonitoringClient, Platform, TransportFactory } from './platform'
import { LOG_PREFIX } from './platform'
import { isTransientNetworkError } from './guard'
import { scrubEvent } from './scrub'
import { MONITORING_RELAY } from '@core/bridge/channels'
import type { ChannelManager } from './ipc'

/** The monitoring project supplied at build time (`MAIN_VITE_SENTRY_DSN`); empty when none was, and monitoring is then off. */
export const DEFAULT_SENTRY_DSN: string = String(import.meta.env?.MAIN_VITE_SENTRY_DSN ?? '').trim()

export function monitoringSettings(platform: Pick<Platform, 'env' | 'app'>, builtIn = DEFAULT_SENTRY_DSN) {
  const dsn = (platform.env.SENTRY_DSN !== undefined ? platform.env.SENTRY_DSN : builtIn).trim()
  return {
    dsn,
    release: platform.app.version,
    environment: platform.env.APP_ENV || 'production',
    sampleRate: 1.0,
    tracesSampleRate: 0,
    sendDefaultPii: false,
  }
}

/** The drop test: a transient network error of the main process itself. */
export function shouldDropMonitoringEvent(hint: unknown): boolean {
  return !!hint && typeof hint === 'object' && isTransientNetworkError((hint as { originalException?: unknown }).originalException)
}

export function beforeSend<E>(event: E, hint: unknown): E | null {
  if (shouldDropMonitoringEvent(hint)) return null
  return scrubEvent(event)
}

/**
 * The client's integrations that stay: each only adds to an event, which the scrub then sees. Left out, among others:
 * native crash dumps (a page's memory can hold the bearer token), the injected page script and its channels, screenshots,
 * sessions, the renderer hang watch, network spans and the local variables of stack frames.
 */
export const KEPT_INTEGRATIONS: readonly string[] = [
  'EventFilters',
  'InboundFilters',
  'FunctionToString',
  'LinkedErrors',
  'Dedupe',
  'Console',
  'OnUncaughtException',
  'OnUnhandledRejection',
  'ContextLines',
  'Context',
  'ElectronContext',
  'AdditionalContext',
  'GpuContext',
  'ElectronBreadcrumbs',
  'ChildProcess',
  'NormalizePaths',
]

/** A list of the client's default integrations cut to the kept ones; an integration a later client adds stays out too. */
export function keptIntegrations<I extends { name: string }>(defaults: I[]): I[] {
  return defaults.filter((i) => KEPT_INTEGRATIONS.includes(i.name))
}

/** No page-to-main channel and no scheme of the client's own: the pages relay through the shell's checked channel. */
export const NO_PAGE_CHANNELS = 0

type Envelope = [Record<string, unknown>, [Record<string, unknown>, unknown][]]

/** What may leave of an envelope: its event items alone (only they have passed the pre-send hook), or null when none is left. */
export function eventItemsOnly(envelope: unknown): Envelope | null {
  if (!Array.isArray(envelope) || !Array.isArray(envelope[1])) return null
  const items = (envelope[1] as unknown[]).filter(
    (item): item is [Record<string, unknown>, unknown] =>
      Array.isArray(item) && !!item[0] && typeof item[0] === 'object' && (item[0] as { type?: unknown }).type === 'event',
  )
  if (items.length === 0) return null
  const header = { ...((envelope[0] as Record<string, unknown>) ?? {}) }
  // The trace context can carry a route or a transaction name; nothing of it is needed without traces.
  delete header.trace
  return [header, items]
}

/** The client's transport with everything but scrubbed events held back, before anything is queued or sent. */
export function eventsOnlyTransport(base: TransportFactory): TransportFactory {
  return (options) => {
    const transport = base(options)
    return {
      send: (envelope) => {
        const kept = eventItemsOnly(envelope)
        return kept ? transport.send(kept) : Promise.resolve({})
      },
      flush: (timeout) => transport.flush(timeout),
    }
  }
}

/** The options the main process's client starts with. */
export function mainClientOptions(settings: ReturnType<typeof monitoringSettings>, baseTransport: TransportFactory) {
  return {
    ...settings,
    beforeSend,
    beforeSendTransaction: () => null,
    beforeSendLog: () => null,
    beforeSendMetric: () => null,
    enableLogs: false,
    enableMetrics: false,
    sendClientReports: false,
    attachScreenshot: false,
    enableRendererProfiling: false,
    ipcMode: NO_PAGE_CHANNELS,
    integrations: keptIntegrations,
    transport: eventsOnlyTransport(baseTransport),
  }
}

/** Starts monitoring; answers the client, or null when it is off or failed to start. */
export function initSentryMain(platform: Platform, builtIn = DEFAULT_SENTRY_DSN): MonitoringClient | null {
  const settings = monitoringSettings(platform, builtIn)
  if (!settings.dsn) return null
  try {
    const client = platform.loadMonitoringClient()
    client.init(mainClientOptions(settings, client.baseTransport))
    return client
  } catch (err) {
    platform.log.error(`${LOG_PREFIX} 主进程错误监控启动失败：`, err)
    return null
  }
}

/** The largest page event relayed; a page's error report is a few kilobytes. */
export const MAX_PAGE_EVENT_CHARS = 256 * 1024

/** The fields of a page's event that are relayed; identity, release, SDK and processing fields are the main client's. */
const PAGE_EVENT_FIELDS = ['event_id', 'timestamp', 'level', 'platform', 'logger', 'message', 'exception', 'breadcrumbs', 'contexts', 'tags', 'extra', 'fingerprint', 'request', 'transaction']

/** A page's event as the main client takes it, or null: error and message events only, of a sane size. */
export function pageEvent(arg: unknown): Record<string, unknown> | null {
  if (!arg || typeof arg !== 'object' || Array.isArray(arg)) return null
  const raw = arg as Record<string, unknown>
  if (raw.type !== undefined) return null
  let size: number
  try {
    size = JSON.stringify(raw).length
  } catch {
    return null
  }
  if (size > MAX_PAGE_EVENT_CHARS) return null
  const event: Record<string, unknown> = {}
  for (const field of PAGE_EVENT_FIELDS) if (raw[field] !== undefined) event[field] = raw[field]
  const tags = event.tags && typeof event.tags === 'object' ? (event.tags as Record<string, unknown>) : {}
  event.tags = { ...tags, 'event.process': 'renderer' }
  return event
}

/** The relay of the pages' events: behind the channel manager's sender check, into the main client and its pre-send hook. */
export function registerMonitoringRelay(channels: ChannelManager, client: MonitoringClient | null) {
  channels.handle(
    MONITORING_RELAY,
    (_win, arg) => {
      const event = client ? pageEvent(arg) : null
      if (!client || !event) return false
      client.captureEvent(event)
      return true
    },
    false,
  )
}
