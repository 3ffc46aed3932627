// The request channels: one manager that checks every sender before its handler runs, and the screen, store and asset handlers.
import type { ScreenChannel, UpdaterChannel } from '@core/bridge/channels'
import { BRIDGE_PUSHES } from '@core/bridge/types'
import type { Platform, Sender, ShellWindow } from './platform'
import { LOG_PREFIX } from './platform'
import type { Windows } from './windows'
import type { ConfigFile } from './configFile'
import { listDisplays } from './displays'
import { saveAsset } from './mediaProtocol'

/** A channel's handler, given the sender's recorded window (or null) and the request's argument. */
export type ChannelHandler = (win: ShellWindow | null, arg: unknown, sender: Sender) => unknown

/** Registers handlers behind the sender check: only the application's own pages, in its own windows, are served. */
export function createChannelManager(platform: Platform, windows: Windows) {
  const refuse = (channel: string, sender: Sender) => {
    let origin = ''
    try {
      origin = new URL(sender.url).origin
    } catch {
      origin = '?'
    }
    platform.log.warn(`${LOG_PREFIX} 拒绝来源不明的请求 ${channel}（${origin}）`)
    throw new Error('refused')
  }
  return {
    handle<C extends string>(channel: C, handler: ChannelHandler, neutral: unknown) {
      platform.ipc.handle(channel, async (sender, arg) => {
        const win = sender && sender.isMainFrame && windows.pages.isAppPage(sender.url) ? windows.byPage(sender.pageId) : null
        if (!win) return refuse(channel, sender)
        try {
          return await handler(win, arg, sender)
        } catch (err) {
          platform.log.warn(`${LOG_PREFIX} ${channel} 处理失败：`, err)
          return neutral
        }
      })
    },
  }
}

export type ChannelManager = ReturnType<typeof createChannelManager>

/** A whole number of at least 0, for numbers that go into routes. */
export const wholeAtLeastZero = (v: unknown) => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? n : 0
}

const displayIdOf = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

const recordOf = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {})

/** The largest document "store:set" takes: anything larger would hold the main process for a second to write and read. */
export const MAX_DOCUMENT_BYTES = 16 * 1024 * 1024

/** The size of a stored document as its file will hold it (a document sent as text counts as that text). */
export function documentBytes(record: unknown): number {
  if (typeof record === 'string') return record.length * 3 <= MAX_DOCUMENT_BYTES ? record.length : Buffer.byteLength(record)
  try {
    const text = JSON.stringify(record ?? {})
    return text === undefined ? 0 : text.length * 3 <= MAX_DOCUMENT_BYTES ? text.length : Buffer.byteLength(text)
  } catch {
    return Infinity
  }
}

/** What the channels hold between requests. */
export interface IpcState {
  lastRehearsal: unknown
}

type Row = [handler: ChannelHandler, neutral: unknown]

export function registerIpc(platform: Platform, windows: Windows, configFile: ConfigFile, state: IpcState, channels: ChannelManager) {
  const assetsDir = () => `${platform.userData}/assets`
  // Keyed by channel so that a channel of the table without its handler fails the typecheck.
  const rows: Record<ScreenChannel, Row> = {
    'screen:list-displays': [() => listDisplays(platform), []],
    'screen:get-current-display': [
      (win) => {
        const b = win!.getBounds()
        return platform.screen.getDisplayNearestPoint({ x: Math.round(b.x + b.width / 2), y: Math.round(b.y + b.height / 2) })?.id ?? null
      },
      null,
    ],
    'screen:set-fullscreen': [
      (win, on) => {
        win!.setFullScreen(!!on)
        return win!.isFullScreen()
      },
      false,
    ],
    'screen:toggle-fullscreen': [
      (win) => {
        win!.setFullScreen(!win!.isFullScreen())
        return win!.isFullScreen()
      },
      false,
    ],
    'screen:is-fullscreen': [(win) => win!.isFullScreen(), false],
    'screen:move-to-display': [
      (win, arg) => {
        const { displayId, fullscreen } = recordOf(arg)
        windows.moveWindowToDisplay(win, displayIdOf(displayId), !!fullscreen)
        return true
      },
      true,
    ],
    'screen:open-satellites': [
      (_win, arg) => {
        if (!Array.isArray(arg)) return []
        // One window per display that exists: an entry for an unknown display is not handled, and of several entries
        // for one display only the last is opened.
        const known = new Set(platform.screen.getAllDisplays().map((d) => d.id))
        const handled: number[] = []
        const circles = new Map<number, number>()
        for (const entry of arg) {
          const id = displayIdOf(recordOf(entry).displayId)
          if (id === null || !known.has(id)) continue
          handled.push(id)
          circles.delete(id)
          circles.set(id, wholeAtLeastZero(recordOf(entry).circleIndex))
        }
        for (const [id, circle] of circles) windows.openSatellite(id, circle)
        return handled
      },
      [],
    ],
    'screen:close-satellites': [
      () => {
        windows.closeAllSatellites()
        return true
      },
      true,
    ],
    'screen:open-live': [(_win, arg) => windows.openLiveWindow(displayIdOf(recordOf(arg).displayId)), true],
    'screen:close-live': [() => windows.closeLiveWindow(), true],
    'screen:set-live-scene': [
      (_win, arg) => {
        const key = recordOf(arg).sceneKey
        const live = windows.liveWin
        if (!live || live.isDestroyed()) return false
        live.send(BRIDGE_PUSHES.onLiveScene, typeof key === 'string' && key ? key : 'main')
        return true
      },
      false,
    ],
    'store:get': [() => configFile.readPersisted(), {}],
    'store:set': [
      (win, record) => {
        const size = documentBytes(record)
        if (size > MAX_DOCUMENT_BYTES) {
          platform.log.warn(`${LOG_PREFIX} 配置文档过大（${size} 字节，上限 ${MAX_DOCUMENT_BYTES}），未保存也未转发`)
          return false
        }
        const config = record && typeof record === 'object' && 'config' in record ? ((record as { config?: unknown }).config ?? null) : null
        // The relay goes out before the answer, so the live window follows a drag without lag.
        for (const other of windows.open()) if (other !== win) other.send(BRIDGE_PUSHES.onConfigUpdated, config)
        configFile.schedulePersist(record)
        return true
      },
      true,
    ],
    'screen:set-rehearsal': [
      (_win, payload) => {
        state.lastRehearsal = payload === undefined || payload === false ? null : payload
        const live = windows.liveWin
        if (!live || live.isDestroyed()) return false
        live.send(BRIDGE_PUSHES.onRehearsal, state.lastRehearsal)
        return true
      },
      false,
    ],
    'asset:save': [(_win, payload) => saveAsset(platform, assetsDir(), payload), ''],
  }
  for (const [channel, [handler, neutral]] of Object.entries(rows) as [ScreenChannel, Row][]) channels.handle(channel, handler, neutral)
}

export type UpdaterRows = Record<UpdaterChannel, Row>
