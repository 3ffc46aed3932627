// The satellite page: one tile in its own window, following its controller, replacing its link and its circle in place.
import type { Page } from '@playwright/test'
import { test, expect, openWithBackend } from './fixtures'

/** Just enough of the shell's bridge to count the full-screen requests of the page. */
async function installBridge(page: Page) {
  // Init scripts run before the page's own code on each load, so the bridge is already there when
  // the app starts. A full reload would begin again with an empty call list; the hash change used
  // below is no reload and keeps it.
  await page.addInitScript(() => {
    const calls: string[] = []
    // Two steps: `request('x', answer)` only builds the bridge method, and the name is recorded
    // when the page calls that method. The answer comes back as a promise.
    const request = (name: string, answer: unknown) => async () => {
      calls.push(name)
      return answer
    }
    // The page's callback is dropped, so no push ever reaches it; only the act of subscribing is
    // recorded. The returned function stands for the unsubscribe.
    const subscribe = (name: string) => () => {
      calls.push(name)
      return () => {}
    }
    ;(window as any).morvaneScreen = {
      isDesktopShell: true,
      toggleFullScreen: request('toggleFullScreen', true),
      setFullScreen: request('setFullScreen', true),
      isFullScreen: request('isFullScreen', false),
      storeSet: request('storeSet', true),
      onLiveScene: subscribe('onLiveScene'),
      onRehearsal: subscribe('onRehearsal'),
      onConfigUpdated: subscribe('onConfigUpdated'),
    }
    ;(window as any).__calls = calls
  })
}

/**
 * Hands back a copy of the list as it is at that moment, so a check on a call still to come has to
 * poll. It needs `installBridge` to have run before the page was opened.
 */
const calls = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__calls)
const host = (page: Page) => page.locator('.live-single .circle-stage')

test('a satellite follows its controller and replaces its stage link and its circle in the same host', async ({ page, backend }) => {
  const { stages, matches, staff } = backend.ids
  await installBridge(page)
  await openWithBackend(page, backend, '/live-single?circle=0', { login: true })
  // Directives travel over the event link, so it must be open before the first one is sent.
  await expect.poll(() => backend.ctl.sockets().event).toBe(1)
  await expect(host(page)).toHaveAttribute('data-host-view', 'unbound')
  // Mark the host element: a rebuilt host would lose the mark.
  await host(page).evaluate((el) => ((el as any).__mark = 'kept'))

  backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.battle, scene: 'vs', matchId: matches.open })
  await expect(host(page)).toHaveAttribute('data-host-view', 'live')
  await expect(host(page).locator('.cs-scene')).toHaveAttribute('data-live-match', matches.open)
  expect(backend.ctl.sockets().byStage).toEqual({ [stages.battle]: 1 })

  backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.ranking, scene: 'ranking' })
  await expect(host(page)).toHaveAttribute('data-shown-scene', 'ranking')
  // Polled, since the old link closes and the new one opens in their own time. Comparing the whole
  // map also demands that the battle stage's entry is gone.
  await expect.poll(() => backend.ctl.sockets().byStage).toEqual({ [stages.ranking]: 1 })
  // The mark is a property on the DOM node, not an attribute: a patched node keeps it, while a
  // newly created one would answer undefined.
  expect(await host(page).evaluate((el) => (el as any).__mark)).toBe('kept')

  // Another circle for the same window: the same host shows circle 2 with its own (silent) controller.
  await page.evaluate(() => (location.hash = '#/live-single?circle=1'))
  // Indexes count from 0, so `circle=1` is circle 2. Waiting for the index first makes sure the
  // host checks below look at the new circle.
  await expect(page.locator('.live-single')).toHaveAttribute('data-circle-index', '1')
  await expect(host(page)).toHaveAttribute('data-host-view', 'unbound')
  expect(await host(page).evaluate((el) => (el as any).__mark)).toBe('kept')
  await expect.poll(() => backend.ctl.sockets().stage).toBe(0)

  // The page takes none of the shell's pushes.
  expect((await calls(page)).filter((c) => c.startsWith('on'))).toEqual([])
})

test('satellite keys: F11 asks the shell, ? opens the help, Escape only closes it', async ({ page, backend }) => {
  await installBridge(page)
  await openWithBackend(page, backend, '/live-single?circle=0', { login: true })
  await expect(host(page)).toBeVisible()
  await page.keyboard.press('Escape')
  await page.keyboard.press('F11')
  // The filter would also let `setFullScreen` and `isFullScreen` through, so the exact list shows
  // that the Escape before F11 asked the shell for nothing.
  await expect.poll(async () => (await calls(page)).filter((c) => c.includes('FullScreen'))).toEqual(['toggleFullScreen'])
  await page.keyboard.press('?')
  await expect(page.locator('.shortcut-help')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.locator('.shortcut-help')).toHaveCount(0)
  // With the help already closed, this Escape has nothing left to close and must still leave the
  // list at its single entry.
  await page.keyboard.press('Escape')
  expect((await calls(page)).filter((c) => c.includes('FullScreen'))).toEqual(['toggleFullScreen'])
})

test('a circle beyond the layout shows the empty notice counted from 1', async ({ page, backend }) => {
  await openWithBackend(page, backend, '/live-single?circle=5', { login: true })
  await expect(page.locator('.ls-empty')).toContainText('6')
  await expect(host(page)).toHaveCount(0)
})

test('a refused link’s relogin on a satellite clears the login and leaves the window on its page', async ({ page, backend }) => {
  const { stages, matches, staff } = backend.ids
  await installBridge(page)
  await openWithBackend(page, backend, '/live-single?circle=0', { login: true })
  await expect.poll(() => backend.ctl.sockets().event).toBe(1)
  backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.battle, scene: 'vs', matchId: matches.open })
  await expect(host(page)).toHaveAttribute('data-host-view', 'live')
  // The link has to be counted as open before it can be closed with a refusal.
  await expect.poll(() => backend.ctl.sockets().byStage).toEqual({ [stages.battle]: 1 })

  backend.ctl.closeStage(stages.battle, 4403)
  const lock = host(page).locator('.cs-lock')
  await expect(lock).toBeVisible()
  // Message and address are taken before the click, to be compared once the relogin has run.
  const text = await lock.locator('.cs-msg').innerText()
  const url = page.url()
  await lock.locator('button').click()
  // The vanished token is the sign that the click has taken effect. The checks after it mostly say
  // that nothing changed, and would pass too early without this wait.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('bigscreen_token'))).toBeNull()

  expect(page.url()).toBe(url)
  await expect(page.locator('.live-single')).toBeVisible()
  await expect(page.locator('.claim-login')).toHaveCount(0)
  expect(await page.evaluate(() => ['bigscreen_token', 'bigscreen_event_id'].map((k) => localStorage.getItem(k)))).toEqual([null, null])
  await expect(lock).toBeVisible()
  await expect(lock.locator('.cs-msg')).toHaveText(text)
  expect((await calls(page)).filter((c) => c.includes('FullScreen'))).toEqual([])
})
