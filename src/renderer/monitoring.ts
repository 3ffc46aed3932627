// The pages' side of error monitoring: started only inside the desktop shell, it relays each event through the main process,
// whose client scrubs and sends it; in a plain browser nothing is loaded.
import type { App } from 'vue'
import { MONITORING_GLOBAL } from '@core/bridge/channels'
import type { RelaySend } from './monitoringClient'

/** The shell's relay, when this page runs inside the shell. */
export function monitoringRelay(): RelaySend | null {
  const relay = (globalThis as Record<string, unknown>)[MONITORING_GLOBAL] as { send?: unknown } | undefined
  return relay && typeof relay.send === 'function' ? (event) => (relay.send as RelaySend)(event) : null
}

/** Starts the page's client after the page has mounted, so it never delays the first picture; answers when it runs. */
export function startPageMonitoring(app: App): Promise<boolean> {
  const relay = monitoringRelay()
  if (!relay) return Promise.resolve(false)
  return import('./monitoringClient')
    .then(({ startClient }) => (startClient(app, relay), true))
    .catch(() => false)
}
