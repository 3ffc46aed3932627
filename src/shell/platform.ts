// What the shell's logic needs of the desktop platform; the real one is built in electronPlatform.ts, tests pass fakes.

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** One display as the platform reports it. */
export interface PlatformDisplay {
  id: number
  label?: string
  bounds: Rect
  size: { width: number; height: number }
  scaleFactor: number
  internal?: boolean
}

export type WindowKind = 'main' | 'live' | 'satellite'

export interface WindowOptions {
  kind: WindowKind
  width: number
  height: number
  /** Absent: the platform's default position. */
  x?: number
  y?: number
  title: string
  show: boolean
  backgroundColor: string
  /** False for the output windows: they keep drawing when not focused. */
  backgroundThrottling: boolean
  /** Whether the window may navigate to an address; every other navigation and every new window is refused. */
  mayNavigate(url: string): boolean
}

/** A key press as a window's key hook sees it. */
export interface KeyInput {
  type: string
  key: string
  shift: boolean
  control: boolean
  meta: boolean
  alt: boolean
}

export interface ShellWindow {
  /** The id of the window's page, as request senders carry it. */
  readonly pageId: number
  isDestroyed(): boolean
  isFullScreen(): boolean
  setFullScreen(on: boolean): void
  getBounds(): Rect
  setBounds(bounds: Rect): void
  show(): void
  focus(): void
  /** Asks the window to close; it closes later. */
  close(): void
  loadURL(url: string): Promise<void>
  /** Pushes a message to the window's page. */
  send(channel: string, payload: unknown): void
  toggleDevTools(): void
  on(event: 'closed' | 'did-finish-load', listener: () => void): void
  /** The window-level key hook; answering true stops the key from reaching the page. */
  onKey(listener: (input: KeyInput) => boolean): void
}

/** Who sent a request: the sending page's id and the address of the frame that sent it. */
export interface Sender {
  pageId: number
  url: string
  isMainFrame: boolean
}

export type RequestHandler = (sender: Sender, arg: unknown) => unknown

export interface SchemeRequest {
  url: string
  method?: string
  headers?: { get(name: string): string | null } | Record<string, string | string[] | undefined>
}

export interface SchemeResponse {
  status: number
  headers: Record<string, string>
  /** A Node readable stream, a short text, or none. */
  body: NodeJS.ReadableStream | string | null
}

export type SchemeHandler = (request: SchemeRequest) => Promise<SchemeResponse>

/** One entry of the application menu; `role` names the platform's standard action. */
export interface MenuItem {
  label?: string
  role?: string
  type?: 'separator'
  submenu?: MenuItem[]
}

export type AppEvent = 'ready' | 'before-quit' | 'window-all-closed' | 'activate'
export type DisplayEvent = 'display-added' | 'display-removed' | 'display-metrics-changed'

/** The operations asked of an auto-update client for a generic HTTP feed. */
export interface UpdateClient {
  autoDownload: boolean
  autoInstallOnAppQuit: boolean
  setFeedURL(options: { provider: 'generic'; url: string; useMultipleRangeRequest: boolean }): void
  checkForUpdates(): Promise<unknown> | unknown
  on(event: 'download-progress' | 'update-downloaded' | 'error', listener: (arg?: any) => void): void
  quitAndInstall(): void
}

/** A transport of the monitoring client: made from the client's options, it sends envelopes. */
export type TransportFactory = (options: any) => {
  send(envelope: unknown): PromiseLike<unknown>
  flush(timeout?: number): PromiseLike<boolean>
}

/** The monitoring client's start, as the shell uses it. */
export interface MonitoringClient {
  init(options: Record<string, unknown>): void
  addBreadcrumb(crumb: Record<string, unknown>): void
  flush(timeoutMs: number): Promise<boolean>
  /** Hands an event to the client, which runs it through the pre-send hook. */
  captureEvent(event: Record<string, unknown>): void
  /** The client's own transport (its offline queue included), which the shell wraps. */
  baseTransport: TransportFactory
}

/** The process events the guard takes over. */
export interface GuardProcess {
  on(event: 'uncaughtException' | 'unhandledRejection', listener: (value: any) => void): unknown
  listenerCount(event: string): number
}

export interface Platform {
  app: {
    setName(name: string): void
    /** The application package's version. */
    version: string
    /** True in an installed application. */
    isPackaged: boolean
    on(event: Exclude<AppEvent, 'ready'>, listener: () => void): void
    whenReady(): Promise<void>
    quit(): void
  }
  windows: {
    create(options: WindowOptions): ShellWindow
    all(): ShellWindow[]
  }
  screen: {
    getAllDisplays(): PlatformDisplay[]
    getPrimaryDisplay(): PlatformDisplay
    getDisplayMatching(rect: Rect): PlatformDisplay | null
    getDisplayNearestPoint(point: { x: number; y: number }): PlatformDisplay | null
    on(event: DisplayEvent, listener: () => void): void
  }
  ipc: { handle(channel: string, handler: RequestHandler): void }
  protocol: {
    registerSchemesAsPrivileged(schemes: { scheme: string; privileges: Record<string, boolean> }[]): void
    handle(scheme: string, handler: SchemeHandler): void
  }
  menu: { setApplicationMenu(template: MenuItem[] | null): void }
  /** After ready: the one decision over every permission request and check of the windows' pages (devices included). */
  permissions: { install(decide: (request: { permission: string; url: string; isMainFrame: boolean }) => boolean): void }
  dialog: { showErrorBox(title: string, content: string): void }
  openExternal(url: string): Promise<void>
  /** Loads the auto-update client on first need; throws when it cannot be loaded. */
  loadUpdateClient(): Promise<UpdateClient>
  /** Loads the monitoring client; throws when it cannot be loaded. */
  loadMonitoringClient(): MonitoringClient
  process: GuardProcess
  /** The packaged entry page's file address (file:...). */
  pageUrl: string
  userData: string
  /** The operating system, as Node names it ("darwin", "win32", ...). */
  os: string
  env: Record<string, string | undefined>
  log: { info(...v: unknown[]): void; warn(...v: unknown[]): void; error(...v: unknown[]): void }
}

/** The shell's own log prefix. */
export const LOG_PREFIX = '[morvanelive]'
