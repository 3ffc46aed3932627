// Displays as pages see them, and the display-change step: satellites of vanished displays close, every window hears.
import type { DisplayInfo } from '@core/bridge/types'
import { BRIDGE_PUSHES } from '@core/bridge/types'
import type { Platform, PlatformDisplay, ShellWindow } from './platform'

/** What the display step needs of the window registry. */
export interface DisplayWindows {
  readonly satelliteWins: ReadonlyMap<number, ShellWindow>
  broadcast(channel: string, payload: unknown): void
}

export function serializeDisplay(display: PlatformDisplay, primaryId: number): DisplayInfo {
  const { x, y, width, height } = display.bounds
  return {
    id: display.id,
    label: typeof display.label === 'string' ? display.label : '',
    bounds: { x, y, width, height },
    size: { width: display.size.width, height: display.size.height },
    scaleFactor: display.scaleFactor,
    isPrimary: display.id === primaryId,
    internal: display.internal === true,
  }
}

export function listDisplays(platform: Pick<Platform, 'screen'>): DisplayInfo[] {
  const primaryId = platform.screen.getPrimaryDisplay().id
  return platform.screen.getAllDisplays().map((d) => serializeDisplay(d, primaryId))
}

/** The display with that id, else the primary display. */
export function resolveDisplay(platform: Pick<Platform, 'screen'>, displayId: number | null | undefined): PlatformDisplay {
  const found = displayId === null || displayId === undefined ? undefined : platform.screen.getAllDisplays().find((d) => d.id === displayId)
  return found ?? platform.screen.getPrimaryDisplay()
}

export function broadcastDisplays(platform: Pick<Platform, 'screen'>, windows: DisplayWindows) {
  windows.broadcast(BRIDGE_PUSHES.onDisplaysChanged, listDisplays(platform))
}

/** Runs the display-change step on every display added, removed or changed. */
export function setupDisplays(platform: Platform, windows: DisplayWindows) {
  const onChange = () => {
    const present = new Set(platform.screen.getAllDisplays().map((d) => d.id))
    for (const [id, win] of windows.satelliteWins) {
      if (!present.has(id) && !win.isDestroyed()) win.close()
    }
    broadcastDisplays(platform, windows)
  }
  platform.screen.on('display-added', onChange)
  platform.screen.on('display-removed', onChange)
  platform.screen.on('display-metrics-changed', onChange)
  return { onChange }
}
