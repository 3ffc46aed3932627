// The real main-process modules driving the real pages on a stand-in platform: live window, relay, rehearsal replay, hot-plug.
// The console's control desk is still being built, so its actions are sent through the page's own bridge object.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, pagesUrl } from './fixtures'
import { STORAGE_KEYS } from '../src/core/storageKeys'
import { startStandInShell, standInDisplay, type StandInShell } from '../test/platform/standIn'
import type { MorvaneScreen } from '../src/core/bridge/types'

type Bridge = MorvaneScreen
const bridge = <R>(page: Page, fn: (b: Bridge) => R | Promise<R>) =>
  page.evaluate(`(${fn.toString()})(window.morvaneScreen)`) as Promise<R>

let shell: StandInShell
test.beforeEach(async ({ browser, backend }) => {
  const login = await backend.claim(backend.accessCode)
  shell = await startStandInShell({
    browser,
    pagesUrl: pagesUrl(),
    displays: [standInDisplay(1, 0, 1920, 1080), standInDisplay(2, 1920, 1280, 720), standInDisplay(3, 3200, 1600, 900)],
    storage: {
      [STORAGE_KEYS.apiBase]: backend.apiBase,
      [STORAGE_KEYS.token]: login.token,
      [STORAGE_KEYS.eventId]: login.event_id,
      [STORAGE_KEYS.eventName]: login.event_name,
    },
  })
  const main = await shell.main()
  await main.waitForLoadState('load')
})
test.afterEach(async () => {
  await shell?.close()
})

test('Enter Live opens the dedicated live window full screen on the chosen display, shown after load; Close Live closes it', async () => {
  const main = await shell.main()
  expect(await bridge(main, (b) => b.openLive(2))).toBe(true)
  const win = shell.liveWindow()!
  expect(win.options).toMatchObject({ show: false, backgroundThrottling: false, title: 'Morvane Live · 大屏' })
  const live = await shell.live()
  await expect(live.locator('.live-stage')).toBeVisible()
  expect(live.url()).toContain('#/live?dedicated=1')
  await expect.poll(() => win.fullScreen && win.shown).toBe(true)
  expect(shell.platform.screen.getDisplayMatching(win.bounds)?.id).toBe(2)
  await win.settled()
  expect(live.viewportSize()).toEqual({ width: 1280, height: 720 })
  // Asking again for the same display leaves it alone: no leaving full screen.
  expect(await bridge(main, (b) => b.openLive(2))).toBe(true)
  expect(win.fullScreen).toBe(true)
  expect(shell.windows.filter((w) => w.options.kind === 'live')).toHaveLength(1)

  // Console and live page drew under the shell's policy without a single refusal.
  expect([...shell.windows[0].cspViolations, ...win.cspViolations]).toEqual([])

  expect(await bridge(main, (b) => b.closeLive())).toBe(true)
  await expect.poll(() => live.isClosed()).toBe(true)
  expect(shell.shell.windows.liveWin).toBeNull()
})

test('an edit in the console reaches the live window at once and the file 250 ms after', async () => {
  const main = await shell.main()
  await bridge(main, (b) => b.openLive(1))
  const live = await shell.live()
  await expect(live.locator('.live-stage')).toBeVisible()
  const accent = () => live.evaluate(() => document.documentElement.style.getPropertyValue('--stage-accent'))
  const before = await accent()
  const file = join(shell.userData, 'screen-config.json')
  const started = Date.now()
  const answer = await main.evaluate(() => {
    const doc = JSON.parse(localStorage.getItem('bigscreen_config') ?? '{}')
    return window.morvaneScreen!.storeSet({ config: { ...doc, brandColor: '#12ab34' } })
  })
  expect(answer).toBe(true)
  // The relay went out before the answer; the write waits for a quiet 250 ms.
  expect(shell.liveWindow()!.sent.filter(([c]) => c === 'config:updated')).toHaveLength(1)
  await expect.poll(accent).not.toBe(before)
  // Watched closely, so the moment the file appears is known to within a few milliseconds: never before the quiet 250 ms.
  await expect.poll(() => existsSync(file), { intervals: [5] }).toBe(true)
  expect(Date.now() - started).toBeGreaterThanOrEqual(250)
  await expect.poll(() => JSON.parse(readFileSync(file, 'utf8')).config.brandColor).toBe('#12ab34')
  // The console's own window heard nothing of its own edit (what it hears comes from the live window's own writes).
  const heard = shell.windows[0].sent.filter(([c, doc]) => c === 'config:updated' && (doc as { brandColor?: string })?.brandColor === '#12ab34')
  expect(heard).toEqual([])
})

test('rehearsal set before the live window opened is replayed to it once; its tiles follow it', async () => {
  const main = await shell.main()
  // The console sends its rehearsal state as the operator picks a tab; no live window takes it yet.
  await main.locator('[data-tab="ranking"]').click()
  const payload = { onAir: false, scene: 'ranking', sample: { name: '选手/队伍/节目名称', score: '99.99' }, bracketLevel: '' }
  await expect.poll(() => main.evaluate(() => document.querySelector('.cm-tab.is-active')?.getAttribute('data-tab'))).toBe('ranking')
  await bridge(main, (b) => b.openLive(3))
  const live = await shell.live()
  await expect(live.locator('.circle-stage').first()).toHaveAttribute('data-shown-scene', 'ranking')
  const win = shell.liveWindow()!
  await win.settled()
  expect(win.sent.filter(([c]) => c === 'rehearsal')).toEqual([['rehearsal', payload]])
  // A scene switch reaches it as a push of its own.
  expect(await bridge(main, (b) => b.setLiveScene('vs'))).toBe(true)
  expect(win.sent.filter(([c]) => c === 'live-scene')).toEqual([['live-scene', 'vs']])
})

test('removing a display closes its satellite and tells every remaining window', async () => {
  const main = await shell.main()
  await bridge(main, (b) => b.openLive(1))
  const live = await shell.live()
  await expect(live.locator('.live-stage')).toBeVisible()
  for (const page of [main, live]) {
    await page.evaluate(() => {
      const w = window as unknown as { __displays: number[][] }
      w.__displays = []
      window.morvaneScreen!.onDisplaysChanged((list) => w.__displays.push(list.map((d) => d.id)))
    })
  }
  expect(await bridge(main, (b) => b.openSatellites([{ displayId: 2, circleIndex: 0 }, { displayId: 3, circleIndex: 1 }]))).toEqual([2, 3])
  const sat2 = await shell.satellite(2)
  const sat3 = await shell.satellite(3)
  await expect(sat2.locator('.live-single')).toBeVisible()
  expect(sat3.url()).toContain('#/live-single?circle=1')
  await expect.poll(() => shell.satelliteWindow(2)!.fullScreen).toBe(true)

  shell.setDisplays([standInDisplay(1, 0, 1920, 1080), standInDisplay(3, 3200, 1600, 900)], 'display-removed')
  await expect.poll(() => sat2.isClosed()).toBe(true)
  expect(sat3.isClosed()).toBe(false)
  expect([...shell.shell.windows.satelliteWins.keys()]).toEqual([3])
  for (const page of [main, live]) {
    await expect.poll(() => page.evaluate(() => (window as unknown as { __displays: number[][] }).__displays)).toEqual([[1, 3]])
  }
  expect(live.isClosed()).toBe(false)
})

test('a satellite plugged back in shows its screen’s stage again at once, with no directive sent', async ({ backend }) => {
  // Documents the stand-in fulfils count as public to chromium, which then asks before a page reaches the loopback backend.
  await shell.context.grantPermissions(['local-network-access'])
  const main = await shell.main()
  expect(await bridge(main, (b) => b.openSatellites([{ displayId: 3, circleIndex: 0 }]))).toEqual([3])
  const sat = await shell.satellite(3)
  const stage = sat.locator('.live-single .circle-stage')
  await expect(stage).toHaveAttribute('data-host-view', 'unbound')
  await expect.poll(() => backend.ctl.sockets().event).toBe(1)
  backend.ctl.directive({ staffId: backend.ids.staff.headJudge, stageId: backend.ids.stages.audition, scene: 'ranking' })
  await expect(stage.locator('.rk-row').first()).toBeVisible()

  const displays = [standInDisplay(1, 0, 1920, 1080), standInDisplay(2, 1920, 1280, 720), standInDisplay(3, 3200, 1600, 900)]
  shell.setDisplays(displays.slice(0, 2), 'display-removed')
  await expect.poll(() => sat.isClosed()).toBe(true)
  shell.setDisplays(displays, 'display-added')
  expect(await bridge(main, (b) => b.openSatellites([{ displayId: 3, circleIndex: 0 }]))).toEqual([3])
  const again = await shell.satellite(3)
  const back = again.locator('.live-single .circle-stage')
  await expect(back).toBeVisible()
  await expect(back).toHaveAttribute('data-host-view', 'live', { timeout: 2_000 })
  await expect(back).toHaveAttribute('data-shown-scene', 'ranking', { timeout: 2_000 })
  await expect(back.locator('.rk-row').first()).toBeVisible()
  await expect.poll(() => backend.ctl.sockets().byStage).toEqual({ [backend.ids.stages.audition]: 1 })
})

test('the page sees exactly the bridge, frozen, and nothing of the main process; a page that is not the app is refused', async () => {
  const main = await shell.main()
  const seen = await main.evaluate(() => ({
    keys: Object.keys(window.morvaneScreen!),
    frozen: Object.isFrozen(window.morvaneScreen),
    require: typeof (window as unknown as { require?: unknown }).require,
    process: typeof (window as unknown as { process?: unknown }).process,
  }))
  expect(seen.keys).toHaveLength(26)
  expect(seen).toMatchObject({ frozen: true, require: 'undefined', process: 'undefined' })
  // The pages run under the shell's policy: an inline script is refused.
  const blocked = await main.evaluate(
    () =>
      new Promise<string>((ok) => {
        document.addEventListener('securitypolicyviolation', (e) => ok(e.violatedDirective), { once: true })
        const s = document.createElement('script')
        s.textContent = 'window.__ran = true'
        document.body.append(s)
        setTimeout(() => ok('no violation'), 1000)
      }),
  )
  expect(blocked).toMatch(/^script-src/)
  // A page of the same context that is not one of the shell's windows gets the bridge but no answers.
  const stranger = await shell.context.newPage()
  await stranger.goto(`${pagesUrl()}/#/login`)
  const refused = await stranger.evaluate(() => window.morvaneScreen!.listDisplays().then(() => 'answered', (e: Error) => e.message))
  expect(refused).toContain('refused')
  await stranger.close()
})
