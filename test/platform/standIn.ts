/**
 * A stand-in desktop platform on Playwright and chromium, so that the real main-process modules drive the real pages.
 *
 * What it stands in for, as the shell expects of the platform:
 * - every window is a chromium page of one browser context (windows share local storage, as in one session);
 *   its bounds are the page's viewport, full screen makes the viewport the display's size, `show()` is recorded;
 * - the real preload (src/shell/preload.ts, bundled with `electron` left out) runs in every page before the page's own
 *   code, against a stand-in `electron` module: `ipcRenderer.invoke` goes to the main process's handlers with the
 *   sending page's id and frame address (so the sender check runs), pushes arrive in order per window, and
 *   `contextBridge.exposeInMainWorld` publishes a frozen object whose functions copy their arguments and results;
 * - displays are a list the test replaces (`setDisplays`), firing the platform's display events;
 * - served documents carry the shell's content security policy as a header, as the real platform adds it;
 * - no monitoring, no update client, no menu, no error box: each is recorded (`boxes`, `opened`, `menu`).
 * Not stood in: the `mvasset` scheme inside pages (chromium will not route a custom scheme; mount the handler with
 * test/platform/mediaServer.ts instead) and the developer-tools key hook (its rule is tested under Node).
 *
 * API:
 *   const shell = await startStandInShell({ browser, pagesUrl, displays?, storage?, os?, env? })
 *   shell.shell                 what startShell answered (windows registry, configFile, state)
 *   shell.page(win) / shell.main() / shell.live() / shell.satellite(displayId)   the Playwright page of a window
 *   shell.windows               every window created so far ({ options, page, shown, fullScreen, bounds, destroyed })
 *   shell.setDisplays(list, event?)   replaces the displays and fires a display event
 *   shell.userData              the temporary user-data folder ("screen-config.json" lands here)
 *   shell.close()               closes every page and the context
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { build } from 'vite'
import { pageAliases } from '../../vite.pages.config'
import { startShell } from '../../src/shell/start'
import { PAGE_CSP } from '../../src/shell/security'
import type {
  DisplayEvent,
  KeyInput,
  MenuItem,
  Platform,
  PlatformDisplay,
  Rect,
  RequestHandler,
  ShellWindow,
  WindowOptions,
} from '../../src/shell/platform'

export function standInDisplay(id: number, x: number, width = 1920, height = 1080, label = `Display ${id}`): PlatformDisplay {
  return { id, label, bounds: { x, y: 0, width, height }, size: { width, height }, scaleFactor: 1, internal: false }
}

let preloadCode: Promise<string> | null = null
/** The real preload, bundled once per process as a CommonJS body that asks `require` for `electron`. */
function bundledPreload(): Promise<string> {
  preloadCode ??= build({
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: pageAliases },
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('../../src/shell/preload.ts', import.meta.url)), formats: ['cjs'], fileName: 'preload' },
      rollupOptions: { external: ['electron'] },
    },
  }).then((out) => {
    const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[]
    return outputs[0].output.find((o) => o.type === 'chunk')!.code!
  })
  return preloadCode
}

// Runs in every page before its scripts: the stand-in `electron` module, then the real preload against it. Kept as plain
// JavaScript text so that no transform of this file (tsx, the test runner) can add helpers the page does not have.
const PAGE_BOOTSTRAP = String.raw`(({ code, storage }) => {
  for (const [k, v] of Object.entries(storage)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v)
  const invoke = window.__standInInvoke
  const listeners = new Map()
  const copy = (v) => (typeof v === 'function' || v === undefined ? v : structuredClone(v))
  const ipcRenderer = {
    invoke: (channel, arg) => invoke(channel, arg === undefined ? { none: true } : { arg: copy(arg) }),
    on: (channel, l) => {
      if (!listeners.has(channel)) listeners.set(channel, new Set())
      listeners.get(channel).add(l)
    },
    removeListener: (channel, l) => listeners.get(channel)?.delete(l),
  }
  // As isolation exposes it: a frozen object whose functions copy what crosses.
  const contextBridge = {
    exposeInMainWorld(name, api) {
      const exposed = {}
      for (const [k, v] of Object.entries(api)) {
        exposed[k] = typeof v === 'function'
          ? (...args) => {
              const r = v(...args.map(copy))
              return r instanceof Promise ? r.then(copy) : typeof r === 'function' ? () => r() : copy(r)
            }
          : copy(v)
      }
      Object.defineProperty(window, name, { value: Object.freeze(exposed), writable: false, configurable: false, enumerable: true })
    },
  }
  const requireShim = (id) => {
    if (id === 'electron') return { contextBridge, ipcRenderer }
    throw new Error('a sandboxed preload cannot load ' + id)
  }
  const module = { exports: {} }
  new Function('require', 'module', 'exports', code)(requireShim, module, module.exports)
  Object.defineProperty(window, '__standInPush', {
    value: (channel, payload) => listeners.get(channel)?.forEach((l) => l({}, payload)),
    enumerable: false,
  })
})`

export interface StandInOptions {
  browser: Browser
  /** The served page bundle, e.g. http://127.0.0.1:PORT */
  pagesUrl: string
  displays?: PlatformDisplay[]
  primaryId?: number
  /** Local-storage entries every window finds when absent (login, API base). */
  storage?: Record<string, string>
  os?: string
  env?: Record<string, string>
}

export class StandInWindow implements ShellWindow {
  destroyed = false
  fullScreen = false
  shown: boolean
  bounds: Rect
  devTools = 0
  /** Console lines of the page reporting a refusal by the content security policy. */
  cspViolations: string[] = []
  /** Every push sent to this window, in order. */
  sent: [string, unknown][] = []
  page: Page | null = null
  /** Resolves with the window's page once chromium has opened it. */
  readonly opened: Promise<Page>
  private queue: Promise<unknown>
  private listeners: Record<string, (() => void)[]> = {}

  constructor(
    readonly options: WindowOptions,
    readonly pageId: number,
    context: BrowserContext,
    private readonly displayOf: (r: Rect) => PlatformDisplay,
    onPage: (page: Page, win: StandInWindow) => void,
  ) {
    this.shown = options.show
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height }
    this.opened = context.newPage().then(async (page) => {
      this.page = page
      onPage(page, this)
      await page.setViewportSize({ width: this.bounds.width, height: this.bounds.height })
      page.on('console', (m) => {
        if (m.text().includes('Content Security Policy')) this.cspViolations.push(m.text())
      })
      page.on('load', () => this.emit('did-finish-load'))
      page.on('close', () => {
        this.destroyed = true
        this.emit('closed')
      })
      return page
    })
    this.queue = this.opened
  }
  private later(step: (page: Page) => Promise<unknown>) {
    this.queue = this.queue.then(() => (this.page && !this.page.isClosed() ? step(this.page) : undefined)).catch(() => {})
    return this.queue
  }
  private resize() {
    const size = this.fullScreen ? this.displayOf(this.bounds).size : this.bounds
    void this.later((p) => p.setViewportSize({ width: size.width, height: size.height }))
  }
  isDestroyed = () => this.destroyed
  isFullScreen = () => this.fullScreen
  setFullScreen = (on: boolean) => {
    this.fullScreen = on
    this.resize()
  }
  getBounds = () => ({ ...this.bounds })
  setBounds = (b: Rect) => {
    this.bounds = { ...b }
    this.resize()
  }
  show = () => {
    this.shown = true
  }
  focus = () => {
    void this.later((p) => p.bringToFront())
  }
  close = () => {
    void this.later((p) => p.close())
  }
  // Loads do not hold up the queue: pushes sent while a page loads wait only for the pushes before them.
  loadURL = (url: string) => {
    this.loading = this.opened.then((page) => page.goto(url)).then(() => undefined)
    return this.loading
  }
  /** The last load asked of the window. */
  loading: Promise<void> = Promise.resolve()
  // Pushes to one window keep their order, as the platform's do.
  send = (channel: string, payload: unknown) => {
    this.sent.push([channel, payload])
    void this.later((p) =>
      p.evaluate(`window.__standInPush(${JSON.stringify(channel)}, ${JSON.stringify(payload ?? null)})`),
    )
  }
  toggleDevTools = () => {
    this.devTools++
  }
  on = (event: 'closed' | 'did-finish-load', listener: () => void) => {
    ;(this.listeners[event] ??= []).push(listener)
  }
  onKey = (_listener: (input: KeyInput) => boolean) => {}
  private emit(event: string) {
    for (const l of this.listeners[event] ?? []) l()
  }
  /** Resolves once every push and placement sent so far has been carried out. */
  settled() {
    return this.queue
  }
}

export type StandInShell = Awaited<ReturnType<typeof startStandInShell>>

export async function startStandInShell(opts: StandInOptions) {
  const code = await bundledPreload()
  const context: BrowserContext = await opts.browser.newContext({ viewport: { width: 1360, height: 860 } })
  const windows: StandInWindow[] = []
  const handlers = new Map<string, RequestHandler>()
  const screenListeners: Record<string, (() => void)[]> = {}
  const appListeners: Record<string, (() => void)[]> = {}
  const pageIds = new Map<Page, number>()
  let nextId = 1
  let displays = opts.displays ?? [standInDisplay(1, 0), standInDisplay(2, 1920)]
  let primaryId = opts.primaryId ?? displays[0].id
  const boxes: [string, string][] = []
  const opened: string[] = []
  let menu: MenuItem[] | null | undefined
  const userData = mkdtempSync(join(tmpdir(), 'mvl-standin-'))
  const primary = () => displays.find((d) => d.id === primaryId) ?? displays[0]
  const matching = (r: Rect) => {
    const cx = r.x + r.width / 2
    const cy = r.y + r.height / 2
    const inside = (d: PlatformDisplay) => cx >= d.bounds.x && cx < d.bounds.x + d.bounds.width && cy >= d.bounds.y && cy < d.bounds.y + d.bounds.height
    return displays.find(inside) ?? primary()
  }

  await context.exposeBinding('__standInInvoke', async (source, channel: string, wrapped: { arg?: unknown }) => {
    const handler = handlers.get(channel)
    if (!handler) throw new Error(`No handler registered for '${channel}'`)
    const sender = { pageId: pageIds.get(source.page) ?? -1, url: source.frame.url(), isMainFrame: source.frame === source.page.mainFrame() }
    return handler(sender, wrapped.arg)
  })
  // Served pages get the shell's policy as a header, as the real platform adds it to what the development server sends.
  await context.route(
    (url) => url.href.startsWith(opts.pagesUrl),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.continue()
      const response = await route.fetch()
      await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': PAGE_CSP } })
    },
  )
  await context.addInitScript({ content: `${PAGE_BOOTSTRAP}(${JSON.stringify({ code, storage: opts.storage ?? {} })})` })

  const platform: Platform = {
    app: {
      setName: () => {},
      version: '1.0.57',
      isPackaged: false,
      on: (event, listener) => void (appListeners[event] ??= []).push(listener),
      whenReady: () => Promise.resolve(),
      quit: () => {},
    },
    windows: {
      create: (options) => {
        const win = new StandInWindow(options, nextId++, context, matching, (page, w) => pageIds.set(page, w.pageId))
        windows.push(win)
        return win
      },
      all: () => windows.filter((w) => !w.destroyed),
    },
    screen: {
      getAllDisplays: () => displays,
      getPrimaryDisplay: () => primary(),
      getDisplayMatching: (r) => matching(r),
      getDisplayNearestPoint: (p) => matching({ x: p.x, y: p.y, width: 0, height: 0 }),
      on: (event, listener) => void (screenListeners[event] ??= []).push(listener),
    },
    ipc: { handle: (channel, handler) => void handlers.set(channel, handler) },
    protocol: { registerSchemesAsPrivileged: () => {}, handle: () => {} },
    menu: { setApplicationMenu: (t) => void (menu = t) },
    dialog: { showErrorBox: (title, content) => void boxes.push([title, content]) },
    // The browser stand-in grants nothing a page asks for either.
    permissions: { install: () => {} },
    openExternal: async (url) => void opened.push(url),
    loadUpdateClient: async () => {
      throw new Error('no update client in the stand-in')
    },
    loadMonitoringClient: () => {
      throw new Error('no monitoring in the stand-in')
    },
    process: { on: () => undefined, listenerCount: () => 1 },
    pageUrl: `${opts.pagesUrl}/index.html`,
    userData,
    os: opts.os ?? 'win32',
    env: { SENTRY_DSN: '', DEV_SERVER_URL: `${opts.pagesUrl}/`, ...opts.env },
    log: { info: () => {}, warn: () => {}, error: () => {} },
  }

  const shell = startShell(platform)
  await shell.ready
  const byWin = (w: ShellWindow | null | undefined) => (w ? windows.find((x) => x === w) ?? null : null)
  const pageOf = async (w: ShellWindow | null | undefined) => {
    const win = byWin(w)
    if (!win) throw new Error('no such window')
    const page = await win.opened
    await win.loading.catch(() => {})
    return page
  }

  return {
    shell,
    platform,
    context,
    windows,
    userData,
    boxes,
    opened,
    menu: () => menu,
    page: pageOf,
    main: () => pageOf(shell.windows.mainWin),
    live: () => pageOf(shell.windows.liveWin),
    satellite: (displayId: number) => pageOf(shell.windows.satelliteWins.get(displayId)),
    /** The stand-in window of the registry's live window, or null. */
    liveWindow: () => byWin(shell.windows.liveWin),
    satelliteWindow: (displayId: number) => byWin(shell.windows.satelliteWins.get(displayId)),
    displays: () => displays,
    /** Replaces the displays (and the primary one) and fires one display event. */
    setDisplays(next: PlatformDisplay[], event: DisplayEvent = 'display-removed', nextPrimary?: number) {
      displays = next
      if (nextPrimary !== undefined) primaryId = nextPrimary
      for (const l of screenListeners[event] ?? []) l()
    },
    /** Fires an application event ("before-quit", "window-all-closed", "activate"). */
    emitApp(event: string) {
      for (const l of appListeners[event] ?? []) l()
    },
    async close() {
      shell.configFile.flushPersist()
      await context.close()
    },
  }
}
