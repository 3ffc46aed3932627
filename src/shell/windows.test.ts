import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, display, PAGE_URL, type FakePlatform } from '../../test/fakes/platform'
import { startShell } from './start'
import { createPageSource, devServerUrl } from './windows'

let fake: FakePlatform
let shell: ReturnType<typeof startShell>
const start = async (opts: Parameters<typeof createFakePlatform>[0] = {}) => {
  fake = createFakePlatform({ now: () => Date.now(), ...opts })
  shell = startShell(fake.platform)
  await fake.ready()
}
beforeEach(() => {
  vi.useFakeTimers({ now: 0 })
})
afterEach(() => vi.useRealTimers())

describe('windows', () => {
  it('creates the three kinds as the table says, output windows unthrottled, every page isolated behind one background', async () => {
    await start()
    shell.windows.openLiveWindow(2)
    shell.windows.openSatellite(1, 0)
    const [main, live, sat] = [fake.byKind('main')[0], fake.byKind('live')[0], fake.byKind('satellite')[0]]
    expect(main.options).toMatchObject({ width: 1360, height: 860, title: 'Morvane Live', show: true, backgroundThrottling: true })
    expect(main.options.x).toBeUndefined()
    expect(live.options).toMatchObject({ width: 1280, height: 720, x: 1960, y: 40, title: 'Morvane Live · 大屏', show: false, backgroundThrottling: false })
    expect(sat.options).toMatchObject({ x: 40, y: 40, title: 'Morvane Live · 副屏', show: true, backgroundThrottling: false })
    for (const w of [main, live, sat]) expect(w.options.backgroundColor).toBe('#0d0b1f')
    expect([main.url, live.url, sat.url]).toEqual([PAGE_URL, `${PAGE_URL}#/live?dedicated=1`, `${PAGE_URL}#/live-single?circle=0`])
  })

  it('live window: hidden, placed at load, full screen 60 ms later, shown 240 ms after load', async () => {
    await start()
    vi.setSystemTime(1000)
    shell.windows.openLiveWindow(2)
    const live = fake.byKind('live')[0]
    expect(live.shown).toBe(false)
    live.finishLoad()
    vi.advanceTimersByTime(300)
    expect(live.trail).toEqual(['1000 bounds 1960,40 1360x860', '1060 fullscreen true', '1240 show'])
  })

  it('a live window closed before the 240 ms step is not shown, and a placement of a gone window is ignored', async () => {
    await start()
    shell.windows.openLiveWindow(2)
    const live = fake.byKind('live')[0]
    live.finishLoad()
    live.destroy()
    vi.advanceTimersByTime(300)
    expect(live.shown).toBe(false)
    expect(live.fullScreen).toBe(false)
  })

  it.each([
    [[display(1, 0, 1280, 720)], 1, '40,40 1200x640'],
    [[display(1, 0, 3840, 2160)], 1, '40,40 1360x860'],
    [[display(1, 0), display(2, 1920)], 99, '40,40 1360x860'],
    [[display(1, 0), display(2, 1920)], null, '40,40 1360x860'],
  ])('placement on %j for id %s', async (displays, id, bounds) => {
    await start({ displays })
    const main = fake.byKind('main')[0]
    shell.windows.moveWindowToDisplay(main, id, false)
    vi.advanceTimersByTime(100)
    expect(main.trail.map((t) => t.replace(/^\d+ /, ''))).toEqual([`bounds ${bounds}`])
  })

  it('a full-screen window leaves full screen before it is moved', async () => {
    await start()
    const main = fake.byKind('main')[0]
    main.fullScreen = true
    shell.windows.moveWindowToDisplay(main, 2, true)
    vi.advanceTimersByTime(60)
    expect(main.trail).toEqual(['0 fullscreen false', '0 bounds 1960,40 1360x860', '60 fullscreen true'])
  })

  it('a live window already full screen on the target is left alone; on another display it is moved', async () => {
    await start()
    shell.windows.openLiveWindow(2)
    const live = fake.byKind('live')[0]
    live.finishLoad()
    vi.advanceTimersByTime(300)
    live.trail.length = 0
    expect(shell.windows.openLiveWindow(2)).toBe(true)
    vi.advanceTimersByTime(100)
    expect(live.trail).toEqual(['300 focus'])
    shell.windows.openLiveWindow(1)
    vi.advanceTimersByTime(100)
    expect(live.trail.slice(1).map((t) => t.replace(/^\d+ /, ''))).toEqual(['focus', 'fullscreen false', 'bounds 40,40 1360x860', 'fullscreen true'])
    expect(fake.byKind('live')).toHaveLength(1)
  })

  it('registry under races: close then open at once keeps the new window; the old one closing late clears nothing', async () => {
    await start()
    shell.windows.openLiveWindow(1)
    const first = fake.byKind('live')[0]
    shell.windows.closeLiveWindow()
    expect(shell.windows.liveWin).toBeNull()
    shell.windows.openLiveWindow(1)
    const second = fake.byKind('live')[1]
    vi.advanceTimersByTime(1)
    expect(first.destroyed).toBe(true)
    expect(shell.windows.liveWin).toBe(second)
    await fake.invoke('screen:set-live-scene', fake.byKind('main')[0], { sceneKey: 'vs' })
    expect(second.pushes('live-scene')).toEqual(['vs'])

    shell.windows.openSatellite(2, 0)
    shell.windows.closeAllSatellites()
    shell.windows.openSatellite(2, 1)
    vi.advanceTimersByTime(1)
    expect(shell.windows.satelliteWins.get(2)).toBe(fake.byKind('satellite')[1])
  })

  it('two satellite requests for one display: one window showing the later circle, re-placed full screen', async () => {
    await start()
    const ids = await fake.invoke('screen:open-satellites', fake.byKind('main')[0], [
      { displayId: 2, circleIndex: 0 },
      { displayId: 2, circleIndex: 3 },
    ])
    expect(ids).toEqual([2, 2])
    const sats = fake.byKind('satellite')
    expect(sats).toHaveLength(1)
    expect(sats[0].url).toBe(`${PAGE_URL}#/live-single?circle=3`)
    sats[0].finishLoad()
    vi.advanceTimersByTime(60)
    expect(sats[0].fullScreen).toBe(true)
  })

  it('hot-plug: a removed display closes its satellite (and one recorded under an unknown id), tells every window, leaves main and live', async () => {
    await start({ displays: [display(1, 0), display(2, 1920), display(3, 3840)] })
    shell.windows.openLiveWindow(3)
    shell.windows.openSatellite(2, 0)
    shell.windows.openSatellite(3, 1)
    shell.windows.openSatellite(77, 2)
    const [s2, s3, s77] = fake.byKind('satellite')
    fake.setDisplays([display(1, 0), display(3, 3840)], 'display-removed')
    vi.advanceTimersByTime(1)
    expect([s2.destroyed, s3.destroyed, s77.destroyed]).toEqual([true, false, true])
    expect([...shell.windows.satelliteWins.keys()]).toEqual([3])
    const main = fake.byKind('main')[0]
    const live = fake.byKind('live')[0]
    expect(live.destroyed).toBe(false)
    for (const w of [main, live, s3]) expect((w.pushes('displays-changed')[0] as { id: number }[]).map((d) => d.id)).toEqual([1, 3])
    // Satellites are asked to close before the windows hear of the change.
    expect(s2.closeRequests).toBe(1)
  })

  it('the developer-tools key: F12 or Shift+Ctrl/Cmd+I toggles once per press, however often a route was loaded', async () => {
    await start()
    shell.windows.openSatellite(2, 0)
    shell.windows.openSatellite(2, 4)
    const sat = fake.byKind('satellite')[0]
    const cases: [Partial<import('./platform').KeyInput>, boolean][] = [
      [{ key: 'F12' }, true],
      [{ key: 'F12', alt: true }, true],
      [{ key: 'I', shift: true, control: true }, true],
      [{ key: 'i', shift: true, meta: true }, true],
      [{ key: 'i', control: true }, false],
      [{ key: 'I', shift: true }, false],
      [{ key: 'F12', type: 'keyUp' }, false],
      [{ key: 'a' }, false],
    ]
    for (const [input, toggles] of cases) {
      const before = sat.devTools
      const reachedPage = sat.press(input)
      expect([sat.devTools - before, reachedPage]).toEqual([toggles ? 1 : 0, !toggles])
    }
  })
})

describe('page source', () => {
  const plat = (env: Record<string, string>, isPackaged = false) => ({ env, app: { isPackaged } as never, log: { warn: vi.fn() } as never })
  it.each([
    [{}, false, null],
    [{ DEV_SERVER_URL: 'http://127.0.0.1:5173/' }, false, 'http://127.0.0.1:5173/'],
    [{ DEV_SERVER_URL: 'http://127.0.0.1:5173/' }, true, null],
    [{ DEV_SERVER_URL: 'file:///tmp/evil.html' }, false, null],
    [{ DEV_SERVER_URL: 'javascript:alert(1)' }, false, null],
    [{ DEV_SERVER_URL: '   ' }, false, null],
  ])('DEV_SERVER_URL %j packaged=%s → %s', (env, packaged, expected) => {
    expect(devServerUrl(plat(env as Record<string, string>, packaged))).toBe(expected)
  })

  it('every window loads from the development server when one is allowed', async () => {
    await start({ env: { DEV_SERVER_URL: 'http://127.0.0.1:5173/' } })
    shell.windows.openLiveWindow(1)
    shell.windows.openSatellite(1, 2)
    expect(fake.windows.map((w) => w.url)).toEqual([
      'http://127.0.0.1:5173/',
      'http://127.0.0.1:5173/#/live?dedicated=1',
      'http://127.0.0.1:5173/#/live-single?circle=2',
    ])
  })

  it.each([
    [`${PAGE_URL}#/config`, true, true],
    [PAGE_URL, true, true],
    ['file:///app/out/renderer/repro-dual-video.html', false, true],
    ['file:///app/out/renderer/../secret.html', false, false],
    ['file:///app/out/renderer/other.html', false, false],
    ['file:///app/out/renderer/assets/index-4f2a.js', false, false],
    ['file:///app/out/renderer/media/../index.html#/live', false, true],
    ['file:///etc/passwd', false, false],
    ['https://evil.example/', false, false],
  ])('packaged: %s is an app page %s, may be navigated to %s', (url, app, nav) => {
    const pages = createPageSource(PAGE_URL, null)
    expect([pages.isAppPage(url), pages.mayNavigate(url)]).toEqual([app, nav])
  })

  it.each([
    ['http://127.0.0.1:5173/#/live', true, true],
    ['http://127.0.0.1:5173/repro-dual-video.html', false, true],
    ['http://127.0.0.1:5173/src/shell/main.ts', false, false],
    ['http://127.0.0.1:5173/@fs/etc/passwd', false, false],
    ['http://127.0.0.1:5174/', false, false],
    ['https://evil.example/', false, false],
  ])('development: %s is an app page %s, may be navigated to %s', (url, app, nav) => {
    const pages = createPageSource(PAGE_URL, 'http://127.0.0.1:5173/')
    expect([pages.isAppPage(url), pages.mayNavigate(url)]).toEqual([app, nav])
  })
})
