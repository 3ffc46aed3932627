// The real platform: the one module of the main process that imports `electron`.
import { app, BrowserWindow, dialog, Menu, protocol, screen, session, shell, ipcMain } from 'electron'
import type { MenuItemConstructorOptions } from 'electron'
import { createRequire } from 'node:module'
import { Readable } from 'node:stream'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Platform, ShellWindow, UpdateClient, MonitoringClient, TransportFactory } from './platform'
import { navigationAllowed, PAGE_CSP, secureWebPreferences } from './security'

/**
 * ES modules have no __dirname. The preload script and the renderer page are both found relative
 * to this directory, so the layout of the built output must keep their relative places.
 */
const here = fileURLToPath(new URL('.', import.meta.url))
/**
 * ES modules have no require either. This one loads the update and monitoring packages at the
 * moment they are asked for.
 */
const require = createRequire(import.meta.url)

/**
 * Narrows an Electron window to the ShellWindow interface. The web contents and their id are read
 * once, while the window is alive, so pageId can still be used after the window is destroyed.
 */
function wrap(win: BrowserWindow): ShellWindow {
  const wc = win.webContents
  const pageId = wc.id
  return {
    pageId,
    isDestroyed: () => win.isDestroyed(),
    isFullScreen: () => win.isFullScreen(),
    setFullScreen: (on) => win.setFullScreen(on),
    getBounds: () => win.getBounds(),
    setBounds: (b) => win.setBounds(b),
    show: () => win.show(),
    focus: () => win.focus(),
    close: () => win.close(),
    loadURL: (url) => win.loadURL(url),
    send: (channel, payload) => {
      // Electron throws when a destroyed window is used, so a message for a window that has gone
      // is dropped silently.
      if (!win.isDestroyed()) wc.send(channel, payload)
    },
    toggleDevTools: () => wc.toggleDevTools(),
    // Every name other than 'closed' is attached to did-finish-load, so a further event in the
    // interface needs its own branch here.
    on: (event, listener) => {
      if (event === 'closed') win.on('closed', listener)
      else wc.on('did-finish-load', listener)
    },
    onKey: (listener) => {
      wc.on('before-input-event', (event, input) => {
        // A true result means the shell has used the key; preventing the event then keeps it from
        // the page and from menu shortcuts.
        if (listener(input)) event.preventDefault()
      })
    },
  }
}

/**
 * Keeps one wrapper per window, so create() and all() hand out the same object and callers can
 * compare by identity. Weak keys let a closed window be collected.
 */
const wrapped = new WeakMap<BrowserWindow, ShellWindow>()
/**
 * On a miss, the comma expression stores a new wrapper and reads it back.
 */
const shellWindow = (win: BrowserWindow) => wrapped.get(win) ?? (wrapped.set(win, wrap(win)), wrapped.get(win)!)

export function createElectronPlatform(): Platform {
  const preload = join(here, '../preload/index.cjs')
  return {
    app: {
      setName: (name) => app.setName(name),
      version: app.getVersion(),
      isPackaged: app.isPackaged,
      // The cast just selects one of TypeScript's overloads; the event name is passed on
      // unchanged.
      on: (event, listener) => app.on(event as 'activate', listener),
      // The header hook is installed before the returned promise resolves, so a page loaded after
      // awaiting it gets the policy. Electron keeps one listener for this event, so calling this
      // again replaces the hook.
      whenReady: () =>
        app.whenReady().then(() => {
          // Served pages (the development server) get the policy as a header; packaged pages carry it in their document.
          session.defaultSession.webRequest.onHeadersReceived((details, done) => {
            // The diagnostic page carries its own policy (its media may also be file: addresses).
            const own = details.url.includes('repro-dual-video')
            const headers = { ...details.responseHeaders, 'Content-Security-Policy': [PAGE_CSP] }
            // Only a main-frame document gets the added policy. Scripts, images and the diagnostic
            // page keep the headers they came with.
            done({ responseHeaders: details.resourceType === 'mainFrame' && !own ? headers : details.responseHeaders })
          })
        }),
      quit: () => app.quit(),
    },
    windows: {
      create: (o) => {
        // A position is passed when both coordinates are known. With x = 40 and y undefined
        // neither is passed, and Electron places the window itself.
        const win = new BrowserWindow({
          width: o.width,
          height: o.height,
          ...(o.x !== undefined && o.y !== undefined ? { x: o.x, y: o.y } : {}),
          title: o.title,
          show: o.show,
          backgroundColor: o.backgroundColor,
          webPreferences: secureWebPreferences(preload, o.backgroundThrottling),
        })
        // Every way a page or a frame in it can go elsewhere: a navigation, a server's redirect, a frame's navigation.
        const guard = (event: { url?: string; isMainFrame?: boolean; preventDefault(): void }, url?: string, isMainFrame?: boolean) => {
          // Fields on the event win over the positional arguments. The ?? operator matters for the
          // flag: a false from the event must stay false and not fall through to the default of
          // true.
          const nav = { url: event.url ?? url ?? '', isMainFrame: event.isMainFrame ?? isMainFrame ?? true }
          if (!navigationAllowed(nav, o.mayNavigate)) event.preventDefault()
        }
        win.webContents.on('will-navigate', (event, url, _inPlace, isMainFrame) => guard(event, url, isMainFrame))
        win.webContents.on('will-redirect', (event, url, _inPlace, isMainFrame) => guard(event, url, isMainFrame))
        // This event carries address and frame flag itself, so no further arguments are passed. It
        // also fires for the main frame, where the same rule gives the same answer.
        win.webContents.on('will-frame-navigate', (event) => guard(event))
        win.webContents.on('will-attach-webview', (event) => event.preventDefault())
        win.webContents.setWindowOpenHandler(() => ({ action: 'deny' }))
        return shellWindow(win)
      },
      all: () => BrowserWindow.getAllWindows().map(shellWindow),
    },
    screen: {
      getAllDisplays: () => screen.getAllDisplays(),
      getPrimaryDisplay: () => screen.getPrimaryDisplay(),
      getDisplayMatching: (rect) => screen.getDisplayMatching(rect),
      getDisplayNearestPoint: (point) => screen.getDisplayNearestPoint(point),
      on: (event, listener) => screen.on(event as 'display-added', listener),
    },
    ipc: {
      // The sender description comes from Electron's event, not from the page's argument. When the
      // frame has already gone, senderFrame is null, which gives an empty address and a false
      // main-frame flag.
      handle: (channel, handler) =>
        ipcMain.handle(channel, (event, arg) =>
          handler(
            {
              pageId: event.sender.id,
              url: event.senderFrame?.url ?? '',
              isMainFrame: !!event.senderFrame && event.senderFrame === event.sender.mainFrame,
            },
            arg,
          ),
        ),
    },
    protocol: {
      // Electron accepts this call only before the app is ready, and only once.
      registerSchemesAsPrivileged: (schemes) => protocol.registerSchemesAsPrivileged(schemes),
      handle: (scheme, handler) =>
        protocol.handle(scheme, async (request) => {
          const r = await handler({ url: request.url, method: request.method, headers: request.headers })
          // A web Response does not take a Node stream, so the stream is converted and passed on
          // in pieces instead of being read into memory. Null and strings go through as they are.
          const body =
            r.body === null ? null : typeof r.body === 'string' ? r.body : (Readable.toWeb(r.body as Readable) as ReadableStream)
          return new Response(body, { status: r.status, headers: r.headers })
        }),
    },
    menu: {
      setApplicationMenu: (template) =>
        Menu.setApplicationMenu(template ? Menu.buildFromTemplate(template as MenuItemConstructorOptions[]) : null),
    },
    dialog: { showErrorBox: (title, content) => dialog.showErrorBox(title, content) },
    permissions: {
      // Both handlers feed the same decision: a request is answered through its callback, a check
      // by its return value. Without handlers Electron grants permission requests by default.
      install: (decide) => {
        const ses = session.defaultSession
        ses.setPermissionRequestHandler((wc, permission, callback, details) =>
          callback(decide({ permission, url: details.requestingUrl || wc.getURL(), isMainFrame: details.isMainFrame })),
        )
        // Web contents may be null for a check, hence the optional call and the origin as last
        // resort.
        ses.setPermissionCheckHandler((wc, permission, origin, details) =>
          decide({ permission, url: details.requestingUrl || wc?.getURL() || origin, isMainFrame: details.isMainFrame }),
        )
        // Devices (USB, serial, HID) and screen capture are never handed to a page.
        ses.setDevicePermissionHandler(() => false)
        ses.setDisplayMediaRequestHandler((_request, callback) => callback(null))
      },
    },
    openExternal: (url) => shell.openExternal(url),
    // Requiring the package here and not at the top means it is loaded only when an update client
    // is asked for.
    loadUpdateClient: async () => (require('electron-updater') as { autoUpdater: UpdateClient }).autoUpdater,
    loadMonitoringClient: () => {
      const sentry = require('@sentry/electron/main') as {
        init(o: Record<string, unknown>): void
        addBreadcrumb(c: Record<string, unknown>): void
        flush(ms: number): Promise<boolean>
        captureEvent(e: Record<string, unknown>): string
        makeElectronOfflineTransport(): TransportFactory
      }
      return {
        init: (o) => sentry.init(o),
        addBreadcrumb: (c) => sentry.addBreadcrumb(c),
        flush: (ms) => sentry.flush(ms),
        // The event id returned by the package is discarded, as the interface promises no result.
        captureEvent: (e) => void sentry.captureEvent(e),
        baseTransport: sentry.makeElectronOfflineTransport(),
      } satisfies MonitoringClient
    },
    process,
    pageUrl: pathToFileURL(join(here, '../renderer/index.html')).href,
    // Named by the application name, so read only when used, after start-up has set the name.
    get userData() {
      return app.getPath('userData')
    },
    os: process.platform,
    env: process.env,
    log: console,
  }
}
