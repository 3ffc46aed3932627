// The thin real-platform module against a stand-in `electron` module: what it asks of each window and what the scheme answers.
import { readFileSync } from 'node:fs'
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * Windows built by the running test, in creation order: the fake constructor appends to this
 * array, so made[0] is the first window a test created.
 */
const made: FakeBW[] = []
/**
 * ipcMain.handle stores its listener here by channel. A test then plays the page by calling the
 * stored function with a hand-made event.
 */
const handlers = new Map<string, (e: unknown, arg: unknown) => unknown>()
/**
 * Set by the fake protocol.handle and undefined until a scheme is registered, so a test must
 * register one before it calls this.
 */
let schemeHandler: ((req: Request) => Promise<Response>) | undefined
const menus: unknown[] = []

/**
 * Stores listeners instead of emitting events. One listener is kept per event name, so a second
 * registration under the same name would replace the first. Tests fetch a listener from the map
 * and call it with arguments of their choice.
 */
class FakeWC {
  static next = 1
  id = FakeWC.next++
  events = new Map<string, (...a: any[]) => void>()
  openHandler?: (d: { url: string }) => { action: string }
  mainFrame = { url: '' }
  on(e: string, l: (...a: any[]) => void) {
    this.events.set(e, l)
  }
  setWindowOpenHandler(h: (d: { url: string }) => { action: string }) {
    this.openHandler = h
  }
  send = vi.fn()
  toggleDevTools = vi.fn()
}
class FakeBW {
  webContents = new FakeWC()
  constructor(public opts: any) {
    made.push(this)
  }
  static getAllWindows = () => made
  isDestroyed = () => false
  on() {}
}

// Vitest hoists this call above the imports, but the factory runs when `electron` is first loaded.
// It reads FakeBW as it builds its result, so the class must already be initialised by then.
vi.mock('electron', () => ({
  app: { getVersion: () => '1.0.57', isPackaged: true, getPath: () => '/tmp/ud', on: vi.fn(), whenReady: () => Promise.resolve(), setName: vi.fn(), quit: vi.fn() },
  BrowserWindow: FakeBW,
  dialog: { showErrorBox: vi.fn() },
  Menu: { setApplicationMenu: (m: unknown) => menus.push(m), buildFromTemplate: (t: unknown) => ({ built: t }) },
  protocol: { registerSchemesAsPrivileged: vi.fn(), handle: (_s: string, h: (r: Request) => Promise<Response>) => (schemeHandler = h) },
  screen: { getAllDisplays: () => [], getPrimaryDisplay: () => ({}), on: vi.fn() },
  session: {
    defaultSession: {
      webRequest: { onHeadersReceived: vi.fn() },
      setPermissionRequestHandler: vi.fn(),
      setPermissionCheckHandler: vi.fn(),
      setDevicePermissionHandler: vi.fn(),
      setDisplayMediaRequestHandler: vi.fn(),
    },
  },
  shell: { openExternal: vi.fn() },
  ipcMain: { handle: (c: string, h: (e: unknown, arg: unknown) => unknown) => handlers.set(c, h) },
}))

/**
 * Loaded with a dynamic import so that the `electron` factory runs after the classes and arrays
 * above exist. A static import would run it earlier, while FakeBW is still uninitialised, and
 * fail.
 */
const { createElectronPlatform } = await import('./electronPlatform')
const { createAssetHandler } = await import('./mediaProtocol')
const { PAGE_CSP } = await import('./security')

beforeEach(() => {
  // Emptied in place because the fake constructor and getAllWindows share this very array. The
  // hook leaves the vi.fn call records and the handlers map as they are.
  made.length = 0
})

const options = { kind: 'live' as const, width: 1280, height: 720, x: 40, y: 40, title: 't', show: false, backgroundColor: '#0d0b1f', backgroundThrottling: false, mayNavigate: (u: string) => u.startsWith('file:///app/') }

describe('the real platform', () => {
  it('every window: isolated, sandboxed, no Node, web security on, no webview; output windows unthrottled', () => {
    const platform = createElectronPlatform()
    platform.windows.create(options)
    platform.windows.create({ ...options, kind: 'main', backgroundThrottling: true })
    // toMatchObject compares just the listed keys and ignores extra ones, which is why the two
    // absent features need their own checks below.
    expect(made[0].opts.webPreferences).toMatchObject({
      contextIsolation: true,
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      sandbox: true,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
      backgroundThrottling: false,
    })
    // The character class accepts both separators, because join produces backslashes on Windows.
    expect(made[0].opts.webPreferences.preload).toMatch(/preload[/\\]index\.cjs$/)
    expect(made[0].opts.webPreferences).not.toHaveProperty('experimentalFeatures')
    expect(made[0].opts.webPreferences).not.toHaveProperty('enableBlinkFeatures')
    // The second window asked for throttling, which shows that the value follows the option of
    // each window and is not fixed.
    expect(made[1].opts.webPreferences.backgroundThrottling).toBe(true)
  })

  it.each([
    ['file:///app/out/renderer/index.html#/live', false],
    ['https://evil.example/', true],
    ['file:///etc/passwd', true],
  ])('navigation to %s prevented: %s; new windows always refused; webviews never attach', (url, prevented) => {
    createElectronPlatform().windows.create(options)
    const wc = made[0].webContents
    const event = { preventDefault: vi.fn() }
    // Neither the event nor the arguments say which frame is moving, so the platform falls back to
    // treating it as the main frame and the address decides.
    wc.events.get('will-navigate')!(event, url)
    expect(event.preventDefault.mock.calls.length > 0).toBe(prevented)
    // The refusal holds for the app's own address in the first row too: a new window is denied
    // whatever it would show.
    expect(wc.openHandler!({ url })).toEqual({ action: 'deny' })
    const attach = { preventDefault: vi.fn() }
    wc.events.get('will-attach-webview')!(attach)
    expect(attach.preventDefault).toHaveBeenCalled()
  })

  // Rows copy the two shapes Electron uses: a redirect passes event, address, in-place flag and
  // main-frame flag, while the frame event carries address and flag on the event itself. Own
  // address in a subframe is still prevented, whereas the same address in the main frame passes.
  it.each([
    ['a redirect of the page to another site', 'will-redirect', [{ preventDefault: vi.fn() }, 'https://evil.example/', false, true], true],
    ['a redirect of the page to its own file', 'will-redirect', [{ preventDefault: vi.fn() }, 'file:///app/index.html', false, true], false],
    ['a frame inside the page, even to an own file', 'will-frame-navigate', [{ preventDefault: vi.fn(), url: 'file:///app/index.html', isMainFrame: false }], true],
    ['the page itself through the frame event, elsewhere', 'will-frame-navigate', [{ preventDefault: vi.fn(), url: 'https://evil.example/', isMainFrame: true }], true],
    ['the page itself through the frame event, to its own file', 'will-frame-navigate', [{ preventDefault: vi.fn(), url: 'file:///app/index.html', isMainFrame: true }], false],
    ['a frame navigation reported by will-navigate', 'will-navigate', [{ preventDefault: vi.fn(), url: 'file:///app/index.html', isMainFrame: false }, 'file:///app/index.html', false, false], true],
  ])('%s is prevented: %s', (_what, event, args, prevented) => {
    createElectronPlatform().windows.create(options)
    made[0].webContents.events.get(event as string)!(...(args as unknown[]))
    // In every row the event is the first argument, so its preventDefault spy shows the outcome.
    const first = (args as { preventDefault: ReturnType<typeof vi.fn> }[])[0]
    expect(first.preventDefault.mock.calls.length > 0).toBe(prevented)
  })

  it('permissions: requests and checks go to the one decision with the asking frame; devices and screen capture are refused', async () => {
    const electron = (await import('electron')) as unknown as { session: { defaultSession: Record<string, ReturnType<typeof vi.fn>> } }
    const ses = electron.session.defaultSession
    const asked: unknown[] = []
    // The comma expression records the question first and then answers it, granting fullscreen and
    // nothing else.
    createElectronPlatform().permissions.install((r) => (asked.push(r), r.permission === 'fullscreen'))
    const wc = { getURL: () => 'file:///app/index.html#/config' }
    const granted: boolean[] = []
    // A non-empty requestingUrl is what the decision sees, not the address of the whole page,
    // which here ends in #/config.
    ses.setPermissionRequestHandler.mock.calls[0][0](wc, 'media', (g: boolean) => granted.push(g), { requestingUrl: 'file:///app/index.html', isMainFrame: true })
    // With an empty requestingUrl the page address from getURL is used, so the second recorded
    // question ends in #/config.
    ses.setPermissionRequestHandler.mock.calls[0][0](wc, 'fullscreen', (g: boolean) => granted.push(g), { requestingUrl: '', isMainFrame: true })
    // A check can arrive without web contents. With no requestingUrl either, the origin argument
    // is the last source for the address.
    const checked = ses.setPermissionCheckHandler.mock.calls[0][0](null, 'geolocation', 'https://x', { isMainFrame: false })
    expect([granted, checked]).toEqual([[false, true], false])
    expect(asked).toEqual([
      { permission: 'media', url: 'file:///app/index.html', isMainFrame: true },
      { permission: 'fullscreen', url: 'file:///app/index.html#/config', isMainFrame: true },
      { permission: 'geolocation', url: 'https://x', isMainFrame: false },
    ])
    expect(ses.setDevicePermissionHandler.mock.calls[0][0]({ deviceType: 'usb' })).toBe(false)
    const streams: unknown[] = []
    ses.setDisplayMediaRequestHandler.mock.calls[0][0]({}, (s: unknown) => streams.push(s))
    // Answering the callback with null is how a screen capture request is refused.
    expect(streams).toEqual([null])
  })

  it('requests carry the sender page, its frame address and whether it is the main frame', async () => {
    const platform = createElectronPlatform()
    const seen: unknown[] = []
    platform.ipc.handle('screen:is-fullscreen', (sender, arg) => (seen.push([sender, arg]), true))
    const mainFrame = { url: 'file:///app/index.html' }
    // senderFrame and sender.mainFrame are the same object here, and the main-frame flag comes
    // from that identity, not from comparing addresses.
    await handlers.get('screen:is-fullscreen')!({ sender: { id: 7, mainFrame }, senderFrame: mainFrame }, 1)
    // A different frame object gives false, and the address reported is that of the frame, not of
    // the page around it.
    await handlers.get('screen:is-fullscreen')!({ sender: { id: 7, mainFrame }, senderFrame: { url: 'https://x/' } }, 2)
    expect(seen).toEqual([
      [{ pageId: 7, url: 'file:///app/index.html', isMainFrame: true }, 1],
      [{ pageId: 7, url: 'https://x/', isMainFrame: false }, 2],
    ])
  })

  it('the scheme answers with streamed web responses carrying the handler status and headers', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mvl-ep-'))
    // Ten bytes whose values equal their positions, so a wrong range offset would show in the
    // text.
    writeFileSync(join(dir, 'a.webm'), Buffer.from('0123456789'))
    createElectronPlatform().protocol.handle('mvasset', createAssetHandler(() => dir))
    // Both ends of a byte range are inclusive: 2-5 covers four bytes, so the body is 2345 and the
    // total after the slash is 10.
    const r = await schemeHandler!(new Request('http://local/a.webm'.replace('http', 'https'), { headers: { range: 'bytes=2-5' } }))
    expect(r.status).toBe(206)
    expect(r.headers.get('content-range')).toBe('bytes 2-5/10')
    expect(await r.text()).toBe('2345')
    // A missing file must come back as an ordinary response with status 404 and a text body, not
    // as a rejected promise.
    const missing = await schemeHandler!(new Request('https://local/none.webm'))
    expect([missing.status, await missing.text()]).toEqual([404, 'not found'])
  })

  it('served main pages get the policy as a header; the diagnostic page and sub-resources keep theirs', async () => {
    const electron = (await import('electron')) as unknown as { session: { defaultSession: { webRequest: { onHeadersReceived: ReturnType<typeof vi.fn> } } } }
    // The header hook is registered in the continuation of whenReady, so it must be awaited before
    // the recorded calls are read. The last call is taken because earlier registrations may be on
    // record.
    await createElectronPlatform().app.whenReady()
    const hook = electron.session.defaultSession.webRequest.onHeadersReceived.mock.calls.at(-1)![0]
    // Runs the hook on one made-up response and returns the policy header, or undefined when none
    // was added. Reading `out` straight away works because the hook calls back synchronously.
    const answer = (details: Record<string, unknown>) => {
      let out: Record<string, unknown> = {}
      hook({ responseHeaders: { a: ['1'] }, ...details }, (r: Record<string, unknown>) => (out = r))
      return (out.responseHeaders as Record<string, string[]>)['Content-Security-Policy']?.[0]
    }
    expect(answer({ url: 'http://127.0.0.1:5173/', resourceType: 'mainFrame' })).toBe(PAGE_CSP)
    expect(answer({ url: 'http://127.0.0.1:5173/repro-dual-video.html', resourceType: 'mainFrame' })).toBeUndefined()
    expect(answer({ url: 'http://127.0.0.1:5173/x.js', resourceType: 'script' })).toBeUndefined()
    expect(PAGE_CSP).toMatch(/script-src 'self';/)
    expect(PAGE_CSP).toMatch(/object-src 'none'/)
    // The page document carries the same policy in its own meta tag, so a packaged page is held to it too.
    const html = readFileSync(new URL('../renderer/index.html', import.meta.url), 'utf8')
    // The policy in the page's meta tag is compared character for character with the constant, so
    // changing one without the other fails here.
    expect(/http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1]).toBe(PAGE_CSP)
  })

  it('no menu outside macOS', () => {
    // Null must reach Electron as null. A template would have arrived as an object with a `built`
    // key.
    createElectronPlatform().menu.setApplicationMenu(null)
    expect(menus.at(-1)).toBeNull()
  })
})
