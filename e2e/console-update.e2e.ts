// The update check in every window: the soft card, the forced gate, the download address and a stalled download.
import { test, expect, settled } from './fixtures'
import { bridgeCalls, openConsole, text } from './console-helpers'

/**
 * The shell reports 1.0.57; each test makes the update soft or forced by the versions the backend
 * answers with.
 */
const INFO = { updaterInfo: { appKey: 'morvanelive', platform: 'win', currentVersion: '1.0.57', hasFeed: false } }

test('a soft update: the card in the main window, nothing in the output windows', async ({ page, context, backend }) => {
  // Only the latest version is raised. With no minimum above 1.0.57 and no force flag, the update
  // stays optional.
  backend.ctl.setVersion({ latest_version: '1.0.58', notes: 'Faster start' })
  await openConsole(page, backend, { bridge: INFO })
  const card = page.locator('[data-test="update-card"]')
  await expect(card).toContainText(text('live.update.newVersion'))
  await expect(card).toContainText('v1.0.57 → v1.0.58')
  await expect(page.locator('[data-test="update-gate"]')).toHaveCount(0)
  await card.getByText(text('live.update.later')).click()
  await expect(card).toHaveCount(0)

  for (const route of ['/live?dedicated=1', '/live-single?circle=0']) {
    // Read anew for each window, because the requests of earlier windows stay in the record.
    const asked = backend.ctl.requests({ path: '/version' }).length
    const out = await context.newPage()
    await openConsole(out, backend, { bridge: INFO, route })
    // This window asked too, and got the same soft answer.
    await expect.poll(() => backend.ctl.requests({ path: '/version' }).length).toBe(asked + 1)
    // The answer is taken once the window listens for the shell's download progress, as any update answer makes it.
    await out.waitForFunction(() => (window as any).__bridge.listening('onUpdaterProgress') > 0)
    // toHaveCount(0) passes at once for something not drawn yet, so the absence below means
    // something only after the answer has arrived and the page has come to rest.
    await settled(out)
    await expect(out.locator('[data-test="update-card"]')).toHaveCount(0)
    await expect(out.locator('[data-test="update-gate"]')).toHaveCount(0)
    await out.close()
  }
})

test('a forced update covers every window, output windows included', async ({ page, context, backend }) => {
  // The minimum of 1.1.0 is above the running 1.0.57, which alone forces the update without the
  // force flag.
  backend.ctl.setVersion({ min_version: '1.1.0', latest_version: '1.1.0' })
  for (const route of ['/config', '/live?dedicated=1', '/live-single?circle=0']) {
    // The console reuses the test's own page; each output route gets a further window in the same
    // context.
    const p = route === '/config' ? page : await context.newPage()
    await openConsole(p, backend, { bridge: INFO, route })
    const gate = p.locator('[data-test="update-gate"]')
    await expect(gate).toContainText(text('live.update.forceTitle'))
    // The two texts are joined without a space because the gate draws them directly one after the
    // other.
    await expect(gate).toContainText(text('live.update.currentVersion', { version: '1.0.57' }) + text('live.update.latestVersion', { version: '1.1.0' }))
    await expect(gate).toContainText(text('live.update.notesEmpty'))
    // Nothing below the gate can be reached.
    const topmost = await p.evaluate(() => document.elementFromPoint(innerWidth / 2, 10)?.closest('[data-test="update-gate"]') !== null)
    expect(topmost).toBe(true)
  }
})

test('a download address that is not http(s) never reaches the shell', async ({ page, backend }) => {
  // The force flag raises the gate without any version being set, so the test depends on the
  // address alone.
  backend.ctl.setVersion({ force: true, download_url: 'javascript:alert(1)' })
  await openConsole(page, backend, { bridge: INFO })
  // Listening starts before the click. Waiting for the refusal then makes sure the click has been
  // handled, so the empty call list is not just read too early.
  const refused = page.waitForEvent('console', (m) => m.text().startsWith('[update] download address refused:'))
  await page.locator('[data-test="update-gate"] [data-test="update-action"]').click()
  await refused
  expect(await bridgeCalls(page, 'updaterDownload')).toEqual([])
})

test('an automatic download without progress returns the gate to its action after 60 s', async ({ page, backend }) => {
  backend.ctl.setVersion({ force: true, download_url: 'https://downloads.example/app.exe' })
  // Installed before the page opens, so that the 60-second limit runs on the fake clock and the
  // test need not wait for it.
  await page.clock.install()
  await openConsole(page, backend, { bridge: { ...INFO, updaterDownload: { mode: 'auto' } } })
  const action = page.locator('[data-test="update-gate"] [data-test="update-action"]')
  await action.click()
  await expect(action).toHaveText(text('live.update.downloading', { progress: 0 }))
  await expect(action).toBeDisabled()
  // Half the limit passes before progress arrives. The push of 12.6 percent is shown rounded, as
  // 13, and starts the 60 seconds again.
  await page.clock.runFor(30000)
  await page.evaluate(() => (window as any).__bridge.emit('updater:progress', { percent: 12.6 }))
  await expect(action).toHaveText(text('live.update.downloading', { progress: 13 }))
  // 89 seconds after the click but 59 after the push, the action is still locked, so the limit
  // counts from the last progress.
  await page.clock.runFor(59000)
  await expect(action).toBeDisabled()
  // Now 60.5 seconds have gone by since the push, and the action is offered again.
  await page.clock.runFor(1500)
  await expect(action).toHaveText(text('live.update.goUpdate'))
  await expect(action).toBeEnabled()
  // Each call is kept as its list of arguments, hence the nested array: one call with one address.
  expect(await bridgeCalls(page, 'updaterDownload')).toEqual([['https://downloads.example/app.exe']])
  // After the downloaded push the action restarts into the update.
  await page.evaluate(() => (window as any).__bridge.emit('updater:downloaded'))
  await expect(action).toHaveText(text('live.update.restartNow'))
  await action.click()
  await expect.poll(async () => (await bridgeCalls(page, 'updaterQuitAndInstall')).length).toBe(1)
})

test('the forced gate holds the focus: Tab and Enter reach nothing beneath it', async ({ page, backend }) => {
  // One screen with its staff set leaves no unassigned screen to hold Enter Live back, so an Enter
  // that slipped through could really open the live window.
  backend.ctl.setScreens({ screen_count: 1, assignments: [{ screen_index: 0, staff_id: 'hj-kai' }] })
  backend.ctl.setVersion({ min_version: '1.1.0', latest_version: '1.1.0' })
  await openConsole(page, backend, { bridge: INFO })
  const gate = page.locator('[data-test="update-gate"]')
  await expect(gate).toBeVisible()
  const focusInGate = () => page.evaluate(() => !!document.activeElement?.closest('[data-test="update-gate"]'))
  // Polled, because the gate may be visible a moment before it takes the focus.
  await expect.poll(focusInGate).toBe(true)
  // The console beneath is inert, also what renders after the gate went up.
  expect(await page.locator('.config-mode').evaluate((el) => el.closest('[inert]') !== null)).toBe(true)

  // Every third press goes backwards, at i = 2, 5, 8 and 11, so the focus is pushed against both
  // ends of the gate.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab')
    expect(await focusInGate()).toBe(true)
  }
  // A control beneath cannot take the focus, so Enter lands on the gate, never on Enter Live or Log out.
  for (const target of ['[data-test="enter-live"]', '[data-test="logout"]']) {
    // focus() is called on the element itself, which a click could not do through the covering
    // gate, so this tests the inert state and not just the cover.
    await page.locator(target).evaluate((el: HTMLElement) => el.focus())
    expect(await focusInGate()).toBe(true)
    await page.keyboard.press('Enter')
  }
  await page.keyboard.press('Escape')
  // The effects are checked as well as the focus: no live window was asked for, the route is
  // unchanged, and the token is still stored, so nobody was logged out.
  expect(await bridgeCalls(page, 'openLive')).toEqual([])
  expect(new URL(page.url()).hash).toBe('#/config')
  expect(await page.evaluate(() => localStorage.getItem('bigscreen_token'))).not.toBeNull()
})
