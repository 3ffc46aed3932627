// A fake desktop platform for the shell's Node tests: windows, displays, channels and a log of every call in order.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type {
  KeyInput,
  MenuItem,
  MonitoringClient,
  Platform,
  PlatformDisplay,
  Rect,
  RequestHandler,
  SchemeHandler,
  Sender,
  ShellWindow,
  UpdateClient,
  WindowOptions,
} from '../../src/shell/platform'

export const PAGE_URL = 'file:///app/out/renderer/index.html'

/**
 * Displays sit in one row with their top edge at y 0, so tests vary just x and size. With the
 * default width, `display(2, 1920)` covers x from 1920 up to, but not including, 3840.
 */
export function display(id: number, x: number, width = 1920, height = 1080, label = `D${id}`): PlatformDisplay {
  return { id, label, bounds: { x, y: 0, width, height }, size: { width, height }, scaleFactor: 1, internal: false }
}

export class FakeWindow implements ShellWindow {
  /**
   * The counter is shared by all fakes in the process, so page ids stay distinct across platforms.
   * Compare against a window's own `pageId` instead of expecting 1.
   */
  static next = 1
  readonly pageId = FakeWindow.next++
  destroyed = false
  fullScreen = false
  shown: boolean
  bounds: Rect
  url = ''
  closeRequests = 0
  devTools = 0
  sent: [string, unknown][] = []
  /** Every placement call in order, with the fake clock's time. */
  trail: string[] = []
  private listeners: Record<string, (() => void)[]> = {}
  private keyHooks: ((input: KeyInput) => boolean)[] = []

  constructor(
    readonly options: WindowOptions,
    private readonly now: () => number,
  ) {
    this.shown = options.show
    // A missing position becomes 0,0, while an explicit 0 or negative coordinate is kept.
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height }
  }
  isDestroyed = () => this.destroyed
  isFullScreen = () => this.fullScreen
  /**
   * Flips the flag and logs the call; `bounds` stay as they were and no event fires, so a test
   * that needs either must set or emit it.
   */
  setFullScreen = (on: boolean) => {
    this.trail.push(`${this.now()} fullscreen ${on}`)
    this.fullScreen = on
  }
  /**
   * Returns a copy, so a caller changing the result cannot move the window behind the trail's
   * back.
   */
  getBounds = () => ({ ...this.bounds })
  setBounds = (b: Rect) => {
    this.trail.push(`${this.now()} bounds ${b.x},${b.y} ${b.width}x${b.height}`)
    this.bounds = { ...b }
  }
  show = () => {
    this.trail.push(`${this.now()} show`)
    this.shown = true
  }
  focus = () => {
    this.trail.push(`${this.now()} focus`)
  }
  /** Closing is asynchronous, as on the platform: the window goes on the next timer turn. */
  close = () => {
    this.closeRequests++
    // Until that timer fires the window still counts as alive and accepts `send`. Repeated closes
    // raise `closeRequests` each time, but `destroy` lets the first one through alone.
    setTimeout(() => this.destroy(), 0)
  }
  destroy() {
    if (this.destroyed) return
    // Set before the event goes out, so 'closed' listeners already see a destroyed window and a
    // nested `destroy` returns at once.
    this.destroyed = true
    this.emit('closed')
  }
  /**
   * Records the address without reporting a load; the test calls `finishLoad` when it wants
   * 'did-finish-load' to fire.
   */
  loadURL = async (url: string) => {
    this.url = url
  }
  send = (channel: string, payload: unknown) => {
    if (this.destroyed) throw new Error('send to a destroyed window')
    this.sent.push([channel, payload])
  }
  toggleDevTools = () => {
    this.devTools++
  }
  on = (event: string, listener: () => void) => {
    ;(this.listeners[event] ??= []).push(listener)
  }
  onKey = (listener: (input: KeyInput) => boolean) => {
    this.keyHooks.push(listener)
  }
  emit(event: string) {
    for (const l of this.listeners[event] ?? []) l()
  }
  /** The page has finished loading. */
  finishLoad() {
    this.emit('did-finish-load')
  }
  /** A key press; answers whether the page would have seen it. */
  press(input: Partial<KeyInput>): boolean {
    // The caller's fields override a plain keyDown with no modifiers, so a test names just what
    // matters, such as `{ key: 'F11' }`.
    const full: KeyInput = { type: 'keyDown', key: '', shift: false, control: false, meta: false, alt: false, ...input }
    // Hooks run in registration order and stop at the first that returns true, which means the key
    // was consumed and `press` answers false. With no hooks the page sees every key.
    return !this.keyHooks.some((h) => h(full))
  }
  /** Pushes of one channel. */
  pushes(channel: string) {
    return this.sent.filter(([c]) => c === channel).map(([, p]) => p)
  }
  /**
   * Built on each read, so it carries the current `url`, which is empty until `loadURL` has been
   * called.
   */
  get sender(): Sender {
    return { pageId: this.pageId, url: this.url, isMainFrame: true }
  }
}

export interface FakePlatformOptions {
  os?: string
  env?: Record<string, string | undefined>
  displays?: PlatformDisplay[]
  primaryId?: number
  isPackaged?: boolean
  updateClient?: UpdateClient | (() => never)
  monitoring?: MonitoringClient | (() => never)
  openExternal?: (url: string) => Promise<void>
  now?: () => number
}

/**
 * Builds the platform handed to the shell together with the controls a test uses to drive it. Both
 * sides close over the same variables, so what the shell registers is what the `emit` helpers,
 * `invoke` and `permits` reach.
 */
export function createFakePlatform(opts: FakePlatformOptions = {}) {
  const log: string[] = []
  const handlers = new Map<string, RequestHandler>()
  const appListeners: Record<string, (() => void)[]> = {}
  const screenListeners: Record<string, (() => void)[]> = {}
  const procListeners: Record<string, ((v: unknown) => void)[]> = {}
  const windows: FakeWindow[] = []
  let displays = opts.displays ?? [display(1, 0), display(2, 1920)]
  // Without `primaryId` the first display is primary, so an empty `displays` list throws here.
  let primaryId = opts.primaryId ?? displays[0].id
  let readyResolve: () => void = () => {}
  // The executor runs synchronously, so `readyResolve` holds the real resolver before anything can
  // call `ready`.
  const readyPromise = new Promise<void>((r) => (readyResolve = r))
  // Undefined means no menu was ever set; null means the shell explicitly passed null.
  let menu: MenuItem[] | null | undefined
  let schemeHandler: SchemeHandler | undefined
  let permissionDecision: ((request: { permission: string; url: string; isMainFrame: boolean }) => boolean) | undefined
  const boxes: [string, string][] = []
  const opened: string[] = []
  const warnings: string[] = []
  const errors: unknown[][] = []
  const now = opts.now ?? (() => Date.now())
  const userData = mkdtempSync(join(tmpdir(), 'mvl-shell-'))
  let quits = 0

  const find = (id: number) => displays.find((d) => d.id === id) ?? null
  // Falls back to the first display when the primary id has left the list, as after `setDisplays`
  // removes it.
  const primary = () => find(primaryId) ?? displays[0]

  const platform: Platform = {
    app: {
      setName: (name) => log.push(`setName ${name}`),
      version: '1.0.57',
      isPackaged: opts.isPackaged ?? false,
      on: (event, listener) => {
        log.push(`app.on ${event}`)
        ;(appListeners[event] ??= []).push(listener)
      },
      whenReady: () => readyPromise,
      quit: () => {
        quits++
        log.push('quit')
      },
    },
    windows: {
      create: (options) => {
        log.push(`window ${options.kind}`)
        const w = new FakeWindow(options, now)
        windows.push(w)
        return w
      },
      // Destroyed windows drop out here but stay in the `windows` array, so tests can still
      // inspect them.
      all: () => windows.filter((w) => !w.destroyed),
    },
    screen: {
      getAllDisplays: () => displays,
      getPrimaryDisplay: () => primary(),
      getDisplayMatching: (r) => {
        // Matches by the horizontal centre alone, not by overlap. A window at x 1500 with width
        // 1000 has its centre at 2000, which falls on the second default display.
        const cx = r.x + r.width / 2
        return displays.find((d) => cx >= d.bounds.x && cx < d.bounds.x + d.bounds.width) ?? primary()
      },
      getDisplayNearestPoint: (p) => displays.find((d) => p.x >= d.bounds.x && p.x < d.bounds.x + d.bounds.width) ?? primary(),
      on: (event, listener) => {
        log.push(`screen.on ${event}`)
        ;(screenListeners[event] ??= []).push(listener)
      },
    },
    ipc: {
      handle: (channel, handler) => {
        log.push(`ipc ${channel}`)
        // A second registration of a channel replaces the first, though the log keeps both
        // entries.
        handlers.set(channel, handler)
      },
    },
    protocol: {
      registerSchemesAsPrivileged: (schemes) => log.push(`privileged ${schemes.map((s) => s.scheme).join(',')}`),
      handle: (scheme, handler) => {
        log.push(`protocol.handle ${scheme}`)
        schemeHandler = handler
      },
    },
    menu: {
      setApplicationMenu: (template) => {
        log.push('menu')
        menu = template
      },
    },
    dialog: { showErrorBox: (title, content) => boxes.push([title, content]) },
    permissions: {
      install: (decide) => {
        log.push('permissions')
        permissionDecision = decide
      },
    },
    openExternal: opts.openExternal ?? (async (url) => void opened.push(url)),
    loadUpdateClient: async () => {
      // Inside an async function, a throw from the function form or the missing client reaches the
      // caller as a rejection.
      if (typeof opts.updateClient === 'function') return opts.updateClient()
      if (!opts.updateClient) throw new Error('no update client')
      return opts.updateClient
    },
    loadMonitoringClient: () => {
      // Logged before the client is looked up, so failed attempts show too. This loader is
      // synchronous, and its errors are thrown straight at the caller.
      log.push('monitoring load')
      if (typeof opts.monitoring === 'function') return opts.monitoring()
      if (!opts.monitoring) throw new Error('no monitoring client')
      return opts.monitoring
    },
    process: {
      on: (event, listener) => {
        log.push(`process.on ${event}`)
        ;(procListeners[event] ??= []).push(listener)
      },
      listenerCount: (event) => procListeners[event]?.length ?? 0,
    },
    pageUrl: PAGE_URL,
    userData,
    os: opts.os ?? 'win32',
    env: opts.env ?? {},
    log: {
      info: () => {},
      warn: (...v) => void warnings.push(v.map(String).join(' ')),
      error: (...v) => void errors.push(v),
    },
  }

  return {
    platform,
    log,
    windows,
    boxes,
    opened,
    warnings,
    errors,
    userData,
    // A getter, because `menu` is reassigned later; a plain property would freeze the value from
    // creation.
    get menu() {
      return menu
    },
    get schemeHandler() {
      return schemeHandler
    },
    /** Asks the installed permission decision, as the platform would for a page's request. */
    permits(permission: string, url: string, isMainFrame = true) {
      if (!permissionDecision) throw new Error('no permission handler installed')
      return permissionDecision({ permission, url, isMainFrame })
    },
    get quits() {
      return quits
    },
    /** The platform reports ready; resolves after the ready sequence has run. */
    async ready() {
      log.push('ready')
      readyResolve()
      // Callbacks attached to the promise earlier run before this continues, and the next await
      // grants one more microtask turn. Startup work waiting on timers or disk may still be
      // pending afterwards.
      await readyPromise
      await Promise.resolve()
    },
    emitApp(event: string) {
      for (const l of appListeners[event] ?? []) l()
    },
    emitProcess(event: string, value: unknown) {
      for (const l of procListeners[event] ?? []) l(value)
    },
    /** Replaces the display list and fires one display event. */
    setDisplays(next: PlatformDisplay[], event: 'display-added' | 'display-removed' | 'display-metrics-changed', nextPrimary?: number) {
      // The list and primary change before listeners run, so their handlers read the new layout.
      displays = next
      if (nextPrimary !== undefined) primaryId = nextPrimary
      for (const l of screenListeners[event] ?? []) l()
    },
    /** Sends a request as a page would; the sender defaults to a window's own page. */
    invoke(channel: string, from: FakeWindow | Sender, arg?: unknown) {
      const handler = handlers.get(channel)
      if (!handler) throw new Error(`no handler for ${channel}`)
      // A handler that throws synchronously throws out of `invoke` itself; a promise it returns is
      // passed on. Giving a `Sender` instead of a window lets a test pose as another page or a
      // subframe.
      return Promise.resolve(handler(from instanceof FakeWindow ? from.sender : from, arg))
    },
    channels: () => [...handlers.keys()],
    // Includes windows already destroyed, unlike `windows.all()`.
    byKind: (kind: WindowOptions['kind']) => windows.filter((w) => w.options.kind === kind),
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
