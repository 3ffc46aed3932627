// Builds the page's bridge object `morvaneScreen` from the channel table over a request/push transport.
import { BRIDGE_MEMBERS, BRIDGE_TABLE, isPushEntry, MONITORING_RELAY, wrapArgs } from '@core/bridge/channels'
import type { MorvaneScreen } from '@core/bridge/types'

/** How the bridge reaches the main process: the preload hands in the platform's renderer side. */
export interface BridgeTransport {
  invoke(channel: string, arg: unknown): Promise<unknown>
  on(push: string, listener: (payload: unknown) => void): void
  off(push: string, listener: (payload: unknown) => void): void
}

/** The bridge object: the flag, then one function per table row, in the table's order; no state of its own. */
export function buildBridge(transport: BridgeTransport): MorvaneScreen {
  const bridge: Record<string, unknown> = { isDesktopShell: true }
  for (const member of BRIDGE_MEMBERS) {
    const entry = BRIDGE_TABLE[member]
    if (isPushEntry(entry)) {
      const push = entry.push
      const bare = push === BRIDGE_TABLE.onUpdaterDownloaded.push
      bridge[member] = (callback: (payload?: unknown) => void) => {
        // A listener of its own per subscription, so cancelling one leaves every other in place.
        const listener = (payload: unknown) => (bare ? callback() : callback(payload))
        transport.on(push, listener)
        let live = true
        return () => {
          if (!live) return
          live = false
          transport.off(push, listener)
        }
      }
    } else {
      bridge[member] = (...args: unknown[]) => transport.invoke(entry.request, wrapArgs(entry, args))
    }
  }
  return bridge as unknown as MorvaneScreen
}

/** The pages' monitoring relay: one call that hands an error event to the main process's client. */
export interface MonitoringRelay {
  send(event: unknown): Promise<unknown>
}

export function buildMonitoringRelay(invoke: BridgeTransport['invoke']): MonitoringRelay {
  return { send: (event) => invoke(MONITORING_RELAY, event) }
}
