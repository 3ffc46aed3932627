// Error monitoring of the main process: one client for its own and the pages' events, every event through the drop test and the scrub.
import type { MonitoringClient, Platform } from './platform'
import { LOG_PREFIX } from './platform'
import { isTransientNetworkError } from './guard'
import { scrubEvent } from './scrub'

/** The maker's monitoring project (a build setting; replace per deployment). */
export const DEFAULT_SENTRY_DSN = 'https://0123456789abcdef0123456789abcdef@o0.ingest.sentry.io/0'

export function monitoringSettings(platform: Pick<Platform, 'env' | 'app'>) {
  const dsn = platform.env.SENTRY_DSN !== undefined ? platform.env.SENTRY_DSN : DEFAULT_SENTRY_DSN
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

/** Starts monitoring; answers the client, or null when it is off or failed to start. */
export function initSentryMain(platform: Platform): MonitoringClient | null {
  const settings = monitoringSettings(platform)
  if (!settings.dsn) return null
  try {
    const client = platform.loadMonitoringClient()
    client.init({ ...settings, beforeSend })
    return client
  } catch (err) {
    platform.log.error(`${LOG_PREFIX} 主进程错误监控启动失败：`, err)
    return null
  }
}
