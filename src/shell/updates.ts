// Update actions: what the pages cannot know about this installation, and the download and restart that need the system.
import { addressForLog, isWebUrl } from '@core/safeSources'
import type { UpdaterDownloadResult, UpdaterInfo } from '@core/bridge/types'
import { BRIDGE_PUSHES } from '@core/bridge/types'
import type { Platform, UpdateClient } from './platform'
import { LOG_PREFIX } from './platform'
import type { ChannelManager, UpdaterRows } from './ipc'
import type { Windows } from './windows'

export const APP_KEY = 'bigscreen'

export const platformKey = (os: string): 'mac' | 'win' => (os === 'darwin' ? 'mac' : 'win')
export const feedUrl = (env: Platform['env']) => (env.UPDATE_FEED_URL ?? '').trim()

/** An address fit to hand to the system: http(s) only. */
export const isWebAddress = (url: string): boolean => isWebUrl(url)

/** The address handed to the system: parsed, without user name or password. */
export function openableAddress(url: string): string {
  const u = new URL(url)
  u.username = ''
  u.password = ''
  return u.href
}

const messageOf = (err: unknown) => (err && typeof err === 'object' && 'message' in err ? String((err as Error).message) : String(err))

export function createUpdates(platform: Platform, windows: Windows) {
  let client: UpdateClient | null = null
  let wired = false
  const warn = (what: string, err?: unknown) => platform.log.warn(`${LOG_PREFIX} ${what}${err === undefined ? '' : `：${messageOf(err)}`}`)

  async function getClient(): Promise<UpdateClient | null> {
    if (client) return client
    try {
      client = await platform.loadUpdateClient()
    } catch (err) {
      warn('自动更新组件加载失败，改用浏览器下载', err)
      client = null
    }
    return client
  }

  async function startAutoDownload(): Promise<boolean> {
    const c = await getClient()
    const feed = feedUrl(platform.env)
    if (!c || !feed) return false
    try {
      if (!wired) {
        wired = true
        c.autoDownload = true
        c.autoInstallOnAppQuit = true
        c.on('download-progress', (p: { percent?: number }) => windows.broadcast(BRIDGE_PUSHES.onUpdaterProgress, { percent: p?.percent }))
        c.on('update-downloaded', () => windows.broadcast(BRIDGE_PUSHES.onUpdaterDownloaded, {}))
        c.on('error', (err: { message?: string }) => {
          warn('自动更新失败，请手动下载', err)
          windows.broadcast(BRIDGE_PUSHES.onUpdaterError, { message: err?.message || 'update error' })
        })
      }
      // One range per request: the feed's server answers several ranges with the first alone.
      c.setFeedURL({ provider: 'generic', url: feed, useMultipleRangeRequest: false })
      Promise.resolve()
        .then(() => c.checkForUpdates())
        .catch((err: { message?: string }) => {
          warn('检查更新失败', err)
          windows.broadcast(BRIDGE_PUSHES.onUpdaterError, { message: err?.message || 'check error' })
        })
      return true
    } catch (err) {
      warn('启动自动下载失败，改用浏览器下载', err)
      return false
    }
  }

  function info(): UpdaterInfo {
    return { appKey: APP_KEY, platform: platformKey(platform.os), currentVersion: platform.app.version, hasFeed: feedUrl(platform.env) !== '' }
  }

  async function download(arg: unknown): Promise<UpdaterDownloadResult> {
    const raw = arg && typeof arg === 'object' ? (arg as { downloadUrl?: unknown }).downloadUrl : undefined
    const url = typeof raw === 'string' ? raw.trim() : ''
    if (platformKey(platform.os) === 'mac' && feedUrl(platform.env) && (await startAutoDownload())) return { mode: 'auto' }
    if (!url) return { mode: 'noop' }
    // Only a web address goes to the system; anything else is refused and logged without its query.
    if (!isWebAddress(url)) {
      warn(`下载地址不是 http(s)，已拒绝打开：${addressForLog(url)}`)
      return { mode: 'failed' }
    }
    try {
      await platform.openExternal(openableAddress(url))
      return { mode: 'external' }
    } catch (err) {
      warn(`打开下载地址失败（${addressForLog(url)}）`, err)
      return { mode: 'failed' }
    }
  }

  async function quitAndInstall(): Promise<boolean> {
    const c = await getClient()
    if (c && feedUrl(platform.env)) {
      try {
        c.quitAndInstall()
        return true
      } catch (err) {
        warn('退出并安装失败', err)
      }
    }
    return false
  }

  return { info, download, quitAndInstall, startAutoDownload }
}

export function registerUpdaterIpc(platform: Platform, windows: Windows, channels: ChannelManager) {
  const updates = createUpdates(platform, windows)
  const rows: UpdaterRows = {
    'updater:info': [() => updates.info(), { appKey: APP_KEY, platform: platformKey(platform.os), currentVersion: platform.app.version, hasFeed: false }],
    'updater:download': [(_win, arg) => updates.download(arg), { mode: 'failed' }],
    'updater:quit-and-install': [() => updates.quitAndInstall(), false],
  }
  for (const [channel, [handler, neutral]] of Object.entries(rows)) channels.handle(channel, handler, neutral)
  return updates
}
