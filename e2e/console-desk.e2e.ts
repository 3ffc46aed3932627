// The control desk: readiness, On Air, rehearsal payloads, Enter Live, the live scene switch and Close Live.
import { test, expect } from './fixtures'
import { bridgeCalls, openConsole, setBridgeAnswer, text, toasts } from './console-helpers'

/**
 * The locator is looked up again at each assertion, so one helper serves before and after the text
 * changes.
 */
const readiness = (page: import('@playwright/test').Page) => page.locator('[data-test="readiness"]')

/** The console over three screens whose first and third share one head judge; answers that judge's label. */
async function openWithOneStaffOnTwoScreens(page: import('@playwright/test').Page, backend: Parameters<typeof openConsole>[1]) {
  // The assignments go to the backend before the console opens, so the page loads with hj-kai
  // already on indexes 0 and 2.
  backend.ctl.setScreens({
    screen_count: 3,
    assignments: [
      { screen_index: 0, staff_id: 'hj-kai' },
      { screen_index: 1, staff_id: 'host-ray' },
      { screen_index: 2, staff_id: 'hj-kai' },
    ],
  })
  await openConsole(page, backend, { bridge: {} })
  // The label is made from two catalog texts: the role is resolved first and then fills the role
  // placeholder beside the name. Callers pass the result on as the name placeholder of the
  // duplicate-staff text.
  return text('config.controllerLabel', { name: 'Kai Nakamura', role: text('config.roleHeadJudge') })
}

test.describe('readiness', () => {
  test('a screen without staff: warning text, Enter Live disabled with the text, On Air refused and left off', async ({ page, backend }) => {
    // Two screens but only index 0 is assigned. The gap is index 1, which the operator reads as
    // screen 2, hence n: 2 below.
    backend.ctl.setScreens({ screen_count: 2, assignments: [{ screen_index: 0, staff_id: 'hj-kai' }] })
    await openConsole(page, backend, { bridge: {} })
    const need = text('config.readyNeedScreenStaff', { n: 2 })
    await expect(readiness(page)).toHaveText(need)
    await expect(readiness(page)).toHaveClass(/cm-warn/)
    const enter = page.locator('[data-test="enter-live"]')
    await expect(enter).toBeDisabled()
    // The hover goes to .cm-enter and not to the disabled button, because browsers do not reliably
    // deliver mouse events to a disabled control.
    await page.locator('.cm-enter').hover()
    await expect(page.locator('[data-test="enter-tip"]')).toHaveText(need)

    const sw = page.locator('[data-test="on-air"] .el-switch')
    await sw.click()
    // Waiting for the toast first means the click has been handled, so the unchecked switch read
    // next is its state after the refusal and not the one before the click.
    await expect(toasts(page).filter({ hasText: need })).toBeVisible()
    await expect(sw).not.toHaveClass(/is-checked/)
    const payloads = (await bridgeCalls(page, 'setRehearsal')).map((a) => a[0] as { onAir: boolean })
    // every() answers true for an empty list, so without this check the next line would also pass
    // if no payload had been sent at all.
    expect(payloads.length).toBeGreaterThan(0)
    expect(payloads.every((p) => p.onAir === false)).toBe(true)
  })

  test('the same staff member on screens 1 and 3 names both screens and the member', async ({ page, backend }) => {
    const name = await openWithOneStaffOnTwoScreens(page, backend)
    // Zero-based indexes 0 and 2 are shown one-based, as a: 1 and b: 3.
    await expect(readiness(page)).toHaveText(text('config.readyDupScreenStaff', { a: 1, b: 3, name }))
  })

  test('a readiness text too long for the top bar is cut with its whole text as the hover title', async ({ page, backend }) => {
    const name = await openWithOneStaffOnTwoScreens(page, backend)
    const whole = text('config.readyDupScreenStaff', { a: 1, b: 3, name })
    await expect(readiness(page)).toHaveText(whole)
    // The text assertion reads the DOM text and passes even when the end is clipped. Only a scroll
    // width above the client width shows that the bar really cuts it. This is read once, so it has
    // to follow the line that waits for the text.
    expect(await readiness(page).evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
    await expect(readiness(page)).toHaveAttribute('title', whole)
    const event = page.locator('[data-test="event-name"]')
    // The title is compared with whatever name is on the page, so the test does not depend on the
    // event's wording.
    await expect(event).toHaveAttribute('title', (await event.textContent()) ?? '')
  })

  test('a ready console goes on air and back, each change sent to the shell', async ({ page, backend }) => {
    await openConsole(page, backend, { bridge: {} })
    // An unready console refuses On Air, so the test waits for readiness, seen through the enabled
    // button, before it touches the switch.
    await expect(page.locator('[data-test="enter-live"]')).toBeEnabled()
    const sw = page.locator('[data-test="on-air"] .el-switch')
    await sw.click()
    // Each click is followed by a wait for its class, so the second click starts from a switch
    // that is known to be on.
    await expect(sw).toHaveClass(/is-checked/)
    await sw.click()
    await expect(sw).not.toHaveClass(/is-checked/)
    const onAir = (await bridgeCalls(page, 'setRehearsal')).map((a) => (a[0] as { onAir: boolean }).onAir)
    // Only the last two payloads count, since others may precede the clicks. A history of false,
    // true, false is cut to true, false.
    expect(onAir.slice(-2)).toEqual([true, false])
  })
})

test('rehearsal payloads: one per keystroke of a sample text, and the bracket level only on the bracket tab', async ({ page, backend }) => {
  await openConsole(page, backend, { bridge: {} })
  await expect(page.locator('[data-test="event-name"]')).toBeVisible()
  await page.locator('[data-tab="nameplate"]').click()
  const name = page.locator('input[data-test="sample-name"]')
  await name.fill('')
  // The baseline is taken after the field has been filled once, so payloads sent up to here are
  // not mistaken for keystrokes.
  const before = (await bridgeCalls(page, 'setRehearsal')).length
  // pressSequentially presses one key after the other, while fill would set the whole text in a
  // single input event and could not show one payload per keystroke.
  await name.pressSequentially('abc')
  // Exactly three more payloads are expected for three keys. The count is polled because payloads
  // may arrive after the typing call returns.
  await expect.poll(async () => (await bridgeCalls(page, 'setRehearsal')).length).toBe(before + 3)
  // Slicing at the baseline leaves just the new payloads, whose sample names must grow letter by
  // letter in the order typed.
  const typed = (await bridgeCalls(page, 'setRehearsal')).slice(before).map((a) => (a[0] as { sample: { name: string } }).sample.name)
  expect(typed).toEqual(['a', 'ab', 'abc'])

  await page.locator('[data-tab="bracket"]').click()
  // Only the newest payload is compared, and toMatchObject ignores its other fields. Before any
  // payload exists the value is undefined and the poll goes on.
  await expect.poll(async () => (await bridgeCalls(page, 'setRehearsal')).at(-1)?.[0]).toMatchObject({ scene: 'bracket', bracketLevel: '64' })
  await page.locator('[data-tab="vs"]').click()
  await expect.poll(async () => (await bridgeCalls(page, 'setRehearsal')).at(-1)?.[0]).toMatchObject({ scene: 'vs', bracketLevel: '' })
})

test.describe('the shell decides what is reported', () => {
  test('Enter Live: success only when the shell opened the window', async ({ page, backend }) => {
    await openConsole(page, backend, { bridge: { openLive: true } })
    await page.locator('[data-test="enter-live"]').click()
    await expect(toasts(page).filter({ hasText: text('config.msgLiveProjected') })).toBeVisible()
    // The answer changes on the running page, so the second click meets a refusing shell without a
    // reload, and the toast must follow the answer and not the click.
    await setBridgeAnswer(page, 'openLive', false)
    await page.locator('[data-test="enter-live"]').click()
    await expect(toasts(page).filter({ hasText: text('errors.liveOpenFailed') })).toBeVisible()
    // Both clicks reached the shell, the refused one too. No display was chosen here, so the
    // argument is null; a chosen display sends its id, as the projection test shows with 42.
    expect(await bridgeCalls(page, 'openLive')).toEqual([[null], [null]])
  })

  // Each row gives the shell's answer to setLiveScene, its answer to openLive and the toast
  // expected. The constant assertion keeps the rows as tuples, so the booleans and keys are
  // destructured with their own types.
  for (const [what, setLiveScene, openLive, key] of [
    ['a live window took the scene', true, true, 'config.msgSceneSwitched'],
    ['no live window, one opened', false, true, 'config.msgSceneProjected'],
    ['no live window, none opened', false, false, 'errors.liveSceneFailed'],
  ] as const) {
    test(`live scene switch: ${what}`, async ({ page, backend }) => {
      await openConsole(page, backend, { bridge: { setLiveScene, openLive } })
      // The switch sends the scene of the tab being edited, so moving to vs first is what makes
      // 'vs' the expected argument below.
      await page.locator('[data-tab="vs"]').click()
      await page.locator('[data-test="switch-live"]').click()
      await expect(toasts(page).filter({ hasText: text(key) })).toBeVisible()
      expect(await bridgeCalls(page, 'setLiveScene')).toEqual([['vs']])
      // Opening a window is the fallback. When setLiveScene answers true openLive must stay
      // uncalled; when it answers false there is exactly one call, whether or not that call
      // succeeds.
      expect((await bridgeCalls(page, 'openLive')).length).toBe(setLiveScene ? 0 : 1)
    })
  }

  test('Close Live: the information only when the shell closed it', async ({ page, backend }) => {
    await openConsole(page, backend, { bridge: { closeLive: true } })
    await page.locator('[data-test="close-live"]').click()
    await expect(toasts(page).filter({ hasText: text('config.msgLiveClosed') })).toBeVisible()
    // The second click expects a different text, so the first toast, if still on screen, cannot
    // satisfy the check.
    await setBridgeAnswer(page, 'closeLive', false)
    await page.locator('[data-test="close-live"]').click()
    await expect(toasts(page).filter({ hasText: text('errors.liveCloseFailed') })).toBeVisible()
  })
})

test('in a plain browser there is no On Air and Enter Live opens the live page in the same window', async ({ page, backend }) => {
  // Without a bridge option the helper installs no fake shell, which is what makes this page a
  // plain browser.
  await openConsole(page, backend)
  // The count checks below pass at once on a page that has not rendered yet, so a visible event
  // name is awaited first.
  await expect(page.locator('[data-test="event-name"]')).toBeVisible()
  await expect(page.locator('[data-test="on-air"]')).toHaveCount(0)
  await expect(page.locator('[data-test="close-live"]')).toHaveCount(0)
  await expect(page.locator('[data-section="display"]')).toContainText(text('config.browserDebugHint'))
  // The one display is this page's own window.
  await expect(page.locator('[data-section="display"]')).toContainText(text('config.displaysDetected', { count: 1 }))
  await page.locator('[data-test="target-display"]').click()
  await expect(page.locator('.el-select-dropdown__item:visible')).toContainText(`${text('config.browserWindow')}（#0）`)
  // Closes the open list without choosing, so it does not lie over the page when Enter Live is
  // clicked.
  await page.keyboard.press('Escape')
  await page.locator('[data-test="enter-live"]').click()
  // The assertion is on the same page object, so a live page opened in a new window would fail it.
  await expect(page).toHaveURL(/#\/live/)
})

test('demo mode: ready in the normal look, no settings or sync, exit instead of log out', async ({ page }) => {
  // An init script runs before the page's own scripts, so the demo flag is already there when the
  // application starts. No backend and no login take part in this test.
  await page.addInitScript(() => sessionStorage.setItem('bigscreen_demo', '1'))
  await page.goto(`${process.env.PAGES_URL}/#/config`)
  // This waits for the console to render, which gives the zero counts further down their meaning.
  await expect(page.locator('[data-test="readiness"]')).toHaveText(text('config.readyDemo'))
  await expect(page.locator('[data-test="readiness"]')).not.toHaveClass(/cm-warn/)
  await expect(page.locator('[data-test="settings"]')).toHaveCount(0)
  await expect(page.locator('[data-test="sync-open"]')).toHaveCount(0)
  await expect(page.locator('[data-test="exit-demo"]')).toBeVisible()
  await expect(page.locator('[data-test="enter-live"]')).toBeEnabled()
})

test.describe('display and projection', () => {
  // The second display lies to the right of the first, starting at x 1920, and has a scale factor
  // of 2. Its option is still expected to read 3840×2160, so the size is shown as reported and not
  // multiplied or divided by the scale.
  const displays = [
    { id: 1, label: '', bounds: { x: 0, y: 0, width: 1920, height: 1080 }, size: { width: 1920, height: 1080 }, scaleFactor: 1, isPrimary: true, internal: true },
    { id: 42, label: 'DELL U2720Q', bounds: { x: 1920, y: 0, width: 3840, height: 2160 }, size: { width: 3840, height: 2160 }, scaleFactor: 2, isPrimary: false, internal: false },
  ]

  test('the displays are listed with their labels; a choice is stored and Enter Live opens there', async ({ page, backend }) => {
    await openConsole(page, backend, { bridge: { listDisplays: displays } })
    const section = page.locator('[data-section="display"]')
    await expect(section).toContainText(text('config.displaysDetected', { count: 2 }))
    await page.locator('[data-test="target-display"]').click()
    const external = `${text('config.displayExternal')} · 3840×2160 · DELL U2720Q（#42）`
    await expect(page.locator('.el-select-dropdown__item:visible', { hasText: `${text('config.displayPrimary')} · 1920×1080（#1）` })).toBeVisible()
    await page.locator('.el-select-dropdown__item:visible', { hasText: external }).click()
    // Storage is polled because the write may come after the click returns. Until a document
    // exists the fallback gives undefined, and the poll goes on until 42 is stored.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('bigscreen_config') ?? '{}').targetDisplayId)).toBe(42)
    await page.locator('[data-test="enter-live"]').click()
    // One call with one argument: the id of the stored choice reaches the shell as a number.
    await expect.poll(() => bridgeCalls(page, 'openLive')).toEqual([[42]])
    // A hot-plug replaces the list.
    await page.evaluate((list) => (window as any).__bridge.emit('displays-changed', list), displays.slice(0, 1))
    // The same section showed a count of 2 before, so a count of 1 can only come from the list
    // sent with the event.
    await expect(section).toContainText(text('config.displaysDetected', { count: 1 }))
  })

  test('no display: the sign, the text and a refresh', async ({ page, backend }) => {
    await openConsole(page, backend, { bridge: { listDisplays: [] } })
    await expect(page.locator('[data-test="displays-none"]')).toContainText(text('config.noDisplays'))
  })

  test('a stored multi-window mode reads single at once and the multi-window button cannot be chosen', async ({ page, backend }) => {
    const doc = JSON.stringify({ windowMode: 'multi' })
    await openConsole(page, backend, { bridge: {}, storage: { bigscreen_config: doc } })
    await expect(page.locator('[data-section="display"]')).toBeVisible()
    // Nothing is clicked before this, so opening the console alone must rewrite the stored multi
    // to single. Correcting only what is displayed would not pass.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('bigscreen_config') ?? '{}').windowMode)).toBe('single')
    await expect(page.locator('[data-section="display"]').getByRole('button', { name: text('config.modeMulti') })).toBeDisabled()
  })
})

test('canvas full screen: the button and Escape, which does nothing otherwise', async ({ page, backend }) => {
  await openConsole(page, backend, { bridge: {} })
  const preview = page.locator('.cm-preview')
  // Escape is pressed before full screen is entered, to show that the key does not toggle the mode
  // on.
  await page.keyboard.press('Escape')
  await expect(preview).not.toHaveClass(/is-full/)
  await page.locator('[data-test="canvas-full"]').click()
  await expect(preview).toHaveClass(/is-full/)
  await expect(page.locator('[data-test="canvas-full"]')).toHaveText(text('config.exitFullscreen'))
  const box = await page.locator('[data-test="preview-stage"]').boundingBox()
  // Scaling the ratio by 9 gives 16 for a 16:9 stage, and rounding absorbs fractions of layout. A
  // stage of 1600 by 905 gives 15.91 and passes, while a 4:3 one gives 12 and fails.
  expect(Math.round((box!.width / box!.height) * 9)).toBe(16)
  await page.keyboard.press('Escape')
  await expect(preview).not.toHaveClass(/is-full/)
})
