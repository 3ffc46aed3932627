// Start-up of the main process: each concern's setup, in the order the platform needs them.
import type { Platform } from './platform'
import { initSentryMain, registerMonitoringRelay } from './monitoring'
import { installMainProcessGuard } from './guard'
import { createPageSource, devServerUrl, setupWindows } from './windows'
import { setupDisplays } from './displays'
import { setupConfigFile } from './configFile'
import { createChannelManager, registerIpc, type IpcState } from './ipc'
import { registerUpdaterIpc } from './updates'
import { LOCAL_MEDIA_SCHEME } from '@core/safeSources'
import { ASSET_SCHEME_PRIVILEGES, createAssetHandler } from './mediaProtocol'
import { setupAppMenu } from './menu'
import { permissionAllowed } from './security'

export const APP_NAME = 'morvanelive-desktop'

export function startShell(platform: Platform) {
  platform.app.setName(APP_NAME)
  const monitoring = initSentryMain(platform)
  const guard = installMainProcessGuard(platform.process, {
    showErrorBox: (title, content) => platform.dialog.showErrorBox(title, content),
    warn: (t) => platform.log.warn(t),
    error: (...v) => platform.log.error(...v),
    ...(monitoring
      ? { addBreadcrumb: (c: Record<string, unknown>) => monitoring.addBreadcrumb(c), flush: (ms: number) => monitoring.flush(ms) }
      : {}),
  })
  const pages = createPageSource(platform.pageUrl, devServerUrl(platform))
  platform.protocol.registerSchemesAsPrivileged([{ scheme: LOCAL_MEDIA_SCHEME, privileges: ASSET_SCHEME_PRIVILEGES }])

  const state: IpcState = { lastRehearsal: null }
  const configFile = setupConfigFile(platform)
  const windows = setupWindows(platform, { pages, lastRehearsal: () => state.lastRehearsal })

  platform.app.on('before-quit', () => configFile.flushPersist())
  platform.app.on('window-all-closed', () => {
    configFile.flushPersist()
    if (platform.os !== 'darwin') platform.app.quit()
  })
  platform.app.on('activate', () => {
    if (platform.windows.all().length === 0) windows.createMainWindow()
  })

  const ready = platform.app.whenReady().then(() => {
    // Before any window exists, so no page is ever granted a permission by default.
    platform.permissions.install((request) => permissionAllowed(request, pages.isAppPage))
    setupAppMenu(platform)
    const channels = createChannelManager(platform, windows)
    registerIpc(platform, windows, configFile, state, channels)
    registerUpdaterIpc(platform, windows, channels)
    registerMonitoringRelay(channels, monitoring)
    platform.protocol.handle(LOCAL_MEDIA_SCHEME, createAssetHandler(() => `${platform.userData}/assets`))
    windows.createMainWindow()
    setupDisplays(platform, windows)
  })
  return { windows, configFile, state, guard, monitoring, pages, ready }
}
