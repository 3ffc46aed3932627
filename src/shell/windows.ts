// The window registry: the main window, the dedicated live window and one satellite per display, and how each is placed.
import type { KeyInput, Platform, PlatformDisplay, ShellWindow, WindowOptions } from './platform'
import { LOG_PREFIX } from './platform'
import { resolveDisplay } from './displays'

export const WINDOW_BACKGROUND = '#0d0b1f'
export const FULLSCREEN_DELAY_MS = 60
export const LIVE_SHOW_DELAY_MS = 240
export const LIVE_ROUTE = '/live?dedicated=1'
export const satelliteRoute = (circleIndex: number) => `/live-single?circle=${circleIndex}`
/** The dual-video diagnostic page, shipped beside the entry page. */
export const DIAGNOSTIC_PAGE = 'repro-dual-video.html'

/** Where the pages come from: the development server when one is allowed, else the packaged entry page. */
export interface PageSource {
  /** The URL a route loads from. */
  urlFor(route: string): string
  /** Whether a sender's or a navigation's address is one of the application's own pages. */
  isAppPage(url: string): boolean
  /** Whether a window may navigate to an address: only the application's own page files (the entry page and the diagnostic page). */
  mayNavigate(url: string): boolean
}

/** `DEV_SERVER_URL`, honoured only by an unpackaged application and only as an http(s) address. */
export function devServerUrl(platform: Pick<Platform, 'env' | 'app' | 'log'>): string | null {
  const raw = (platform.env.DEV_SERVER_URL ?? platform.env.ELECTRON_RENDERER_URL ?? '').trim()
  if (!raw) return null
  if (platform.app.isPackaged) {
    platform.log.warn(`${LOG_PREFIX} 已安装的应用忽略 DEV_SERVER_URL`)
    return null
  }
  try {
    const u = new URL(raw)
    if (u.protocol === 'http:' || u.protocol === 'https:') return raw
  } catch {
    // falls through to the refusal below
  }
  platform.log.warn(`${LOG_PREFIX} DEV_SERVER_URL 不是 http(s) 地址，已忽略`)
  return null
}

const strip = (url: string) => url.split('#')[0].split('?')[0]

/** The address without query and fragment, its dot segments resolved; null when it is not an address. */
function pageFile(url: string): string | null {
  try {
    const u = new URL(url)
    u.search = ''
    u.hash = ''
    return u.href
  } catch {
    return null
  }
}

/** Whether an address names one of the given page files exactly. */
const oneOf = (files: (string | null)[]) => (url: string) => {
  const file = pageFile(url)
  return file !== null && files.includes(file)
}

export function createPageSource(pageUrl: string, devUrl: string | null): PageSource {
  if (devUrl) {
    const origin = new URL(devUrl).origin
    const sameOrigin = (url: string) => {
      try {
        return new URL(url).origin === origin
      } catch {
        return false
      }
    }
    return {
      urlFor: (route) => (route ? `${devUrl}#${route}` : devUrl),
      isAppPage: (url) => sameOrigin(url) && strip(url) === strip(new URL(devUrl).href),
      mayNavigate: oneOf([pageFile(devUrl), pageFile(new URL(DIAGNOSTIC_PAGE, devUrl).href)]),
    }
  }
  const page = strip(pageUrl)
  const folder = page.slice(0, page.lastIndexOf('/') + 1)
  return {
    urlFor: (route) => (route ? `${pageUrl}#${route}` : pageUrl),
    isAppPage: (url) => strip(url) === page,
    mayNavigate: oneOf([pageFile(page), pageFile(folder + DIAGNOSTIC_PAGE)]),
  }
}

/** F12 with any modifiers, or Shift with Ctrl or Cmd and I. */
export function isDevToolsKey(input: KeyInput): boolean {
  if (input.type !== 'keyDown') return false
  if (input.key === 'F12') return true
  return (input.key === 'i' || input.key === 'I') && input.shift && (input.control || input.meta)
}

export interface Windows {
  readonly mainWin: ShellWindow | null
  readonly liveWin: ShellWindow | null
  readonly satelliteWins: ReadonlyMap<number, ShellWindow>
  readonly pages: PageSource
  createMainWindow(): ShellWindow
  openLiveWindow(displayId: number | null | undefined): boolean
  closeLiveWindow(): boolean
  openSatellite(displayId: number, circleIndex: number): number
  closeAllSatellites(): void
  moveWindowToDisplay(win: ShellWindow | null | undefined, displayId: number | null | undefined, fullscreen: boolean): void
  loadInto(win: ShellWindow, route: string): void
  /** Every recorded window that is still open. */
  open(): ShellWindow[]
  /** The recorded window that shows a page, or null. */
  byPage(pageId: number): ShellWindow | null
  /** Pushes to every open window. */
  broadcast(channel: string, payload: unknown): void
}

export interface WindowsOptions {
  pages: PageSource
  /** The rehearsal state a new live window receives once its page has loaded (null: none). */
  lastRehearsal(): unknown
}

export function setupWindows(platform: Platform, options: WindowsOptions): Windows {
  const { pages } = options
  let mainWin: ShellWindow | null = null
  let liveWin: ShellWindow | null = null
  const satelliteWins = new Map<number, ShellWindow>()
  const hooked = new WeakSet<ShellWindow>()
  const alive = (w: ShellWindow | null | undefined): w is ShellWindow => !!w && !w.isDestroyed()

  const create = (o: Omit<WindowOptions, 'backgroundColor' | 'mayNavigate'>) =>
    platform.windows.create({ ...o, backgroundColor: WINDOW_BACKGROUND, mayNavigate: pages.mayNavigate })

  /** An output window: 1280 x 720 near the target display's corner until moved, never throttled in the background. */
  const createOutput = (kind: 'live' | 'satellite', target: PlatformDisplay, title: string, show: boolean) =>
    create({ kind, width: 1280, height: 720, x: target.bounds.x + 40, y: target.bounds.y + 40, title, show, backgroundThrottling: false })

  /** Runs `first` on the window's first finished load only; later loads (a reload, a new route) do not repeat it. */
  function onFirstLoad(win: ShellWindow, first: () => void) {
    let loaded = false
    win.on('did-finish-load', () => {
      if (loaded) return
      loaded = true
      first()
    })
  }

  function enableDevToolsHotkey(win: ShellWindow) {
    if (hooked.has(win)) return
    hooked.add(win)
    win.onKey((input) => {
      if (!isDevToolsKey(input)) return false
      win.toggleDevTools()
      return true
    })
  }

  function loadInto(win: ShellWindow, route: string) {
    enableDevToolsHotkey(win)
    win.loadURL(pages.urlFor(route)).catch((err) => platform.log.warn(`${LOG_PREFIX} 页面加载失败：`, err))
  }

  function moveWindowToDisplay(win: ShellWindow | null | undefined, displayId: number | null | undefined, fullscreen: boolean) {
    if (!alive(win)) return
    const display = resolveDisplay(platform, displayId)
    if (win.isFullScreen()) win.setFullScreen(false)
    const { x, y, width, height } = display.bounds
    win.setBounds({ x: x + 40, y: y + 40, width: Math.min(width - 80, 1360), height: Math.min(height - 80, 860) })
    if (fullscreen) {
      setTimeout(() => {
        if (alive(win)) win.setFullScreen(true)
      }, FULLSCREEN_DELAY_MS)
    }
  }

  function createMainWindow() {
    const win = create({ kind: 'main', width: 1360, height: 860, title: 'Morvane Live', show: true, backgroundThrottling: true })
    mainWin = win
    win.on('closed', () => {
      if (mainWin === win) mainWin = null
    })
    loadInto(win, '')
    return win
  }

  function openLiveWindow(displayId: number | null | undefined) {
    const target = resolveDisplay(platform, displayId)
    if (alive(liveWin)) {
      const win = liveWin
      win.focus()
      // Already full screen on the target: leave it alone, so it does not leave and re-enter full screen.
      const here = win.isFullScreen() ? platform.screen.getDisplayMatching(win.getBounds()) : null
      if (!(here && here.id === target.id)) moveWindowToDisplay(win, target.id, true)
      return true
    }
    const win = createOutput('live', target, 'Morvane Live · 大屏', false)
    liveWin = win
    win.on('closed', () => {
      if (liveWin === win) liveWin = null
    })
    onFirstLoad(win, () => {
      moveWindowToDisplay(win, target.id, true)
      setTimeout(() => {
        if (alive(win)) win.show()
      }, LIVE_SHOW_DELAY_MS)
      const rehearsal = options.lastRehearsal()
      if (rehearsal !== null && rehearsal !== undefined && alive(win)) win.send('rehearsal', rehearsal)
    })
    loadInto(win, LIVE_ROUTE)
    return true
  }

  function closeLiveWindow() {
    if (alive(liveWin)) liveWin.close()
    liveWin = null
    return true
  }

  function openSatellite(displayId: number, circleIndex: number) {
    const target = resolveDisplay(platform, displayId)
    const existing = satelliteWins.get(displayId)
    if (alive(existing)) {
      loadInto(existing, satelliteRoute(circleIndex))
      moveWindowToDisplay(existing, target.id, true)
      return displayId
    }
    const win = createOutput('satellite', target, 'Morvane Live · 副屏', true)
    satelliteWins.set(displayId, win)
    win.on('closed', () => {
      if (satelliteWins.get(displayId) === win) satelliteWins.delete(displayId)
    })
    onFirstLoad(win, () => moveWindowToDisplay(win, target.id, true))
    loadInto(win, satelliteRoute(circleIndex))
    return displayId
  }

  function closeAllSatellites() {
    for (const win of satelliteWins.values()) if (alive(win)) win.close()
    satelliteWins.clear()
  }

  function open() {
    const list = [mainWin, liveWin, ...satelliteWins.values()]
    return list.filter(alive)
  }

  return {
    get mainWin() {
      return mainWin
    },
    get liveWin() {
      return liveWin
    },
    satelliteWins,
    pages,
    createMainWindow,
    openLiveWindow,
    closeLiveWindow,
    openSatellite,
    closeAllSatellites,
    moveWindowToDisplay,
    loadInto,
    open,
    byPage: (pageId) => open().find((w) => w.pageId === pageId) ?? null,
    broadcast: (channel, payload) => {
      for (const w of open()) w.send(channel, payload)
    },
  }
}
