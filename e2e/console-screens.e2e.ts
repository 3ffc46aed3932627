// The screens panel: count changes and what they save, the version tips, the poll, offline and demo mode.
import type { Page } from '@playwright/test'
import { test, expect, openRoute, type Backend } from './fixtures'
import { openConsole, text } from './console-helpers'

/**
 * The trailing $ and the single [^/]+ segment limit the match to the screens record of one event.
 * The same pattern counts recorded requests, recognises the PUT in the page and picks the paths to
 * fail or hold.
 */
const SCREENS = /\/bigscreen\/events\/[^/]+\/screens$/

const countInput = (page: Page) => page.locator('[data-test="screen-count"] input')
/**
 * Counts the GETs recorded since the backend started, the page's first load included, so tests
 * compare against a baseline or add that load in.
 */
const screenGets = (backend: Backend) => backend.ctl.requests({ method: 'GET', path: SCREENS }).length

/**
 * Registers the wait before typing, because the PUT may leave as soon as Enter is pressed and
 * would otherwise be missed. It returns the sent body as soon as the request goes out, not when it
 * is answered, so callers check the page for the result. If no PUT follows, it times out, which
 * makes it unfit for cases that must save nothing.
 */
async function setCount(page: Page, n: number) {
  const put = page.waitForRequest((r) => r.method() === 'PUT' && SCREENS.test(new URL(r.url()).pathname))
  await countInput(page).fill(String(n))
  await countInput(page).press('Enter')
  return (await put).postDataJSON()
}

async function ready(page: Page) {
  await expect(page.locator('[data-test="circle-0"]')).toBeVisible()
}

test('count changes save the assignments of the screens that stay, with the version last seen', async ({ page, backend }) => {
  // Index 2 is left without staff on purpose: it separates a screen that never had anyone from
  // index 3, whose assignment is lost when the count shrinks.
  backend.ctl.setScreens({
    screen_count: 4,
    version: 3,
    assignments: [
      { screen_index: 0, staff_id: 'hj-kai' },
      { screen_index: 1, staff_id: 'host-ray' },
      { screen_index: 3, staff_id: 'hj-lena' },
    ],
  })
  await openConsole(page, backend)
  await ready(page)
  await expect(page.locator('[data-test^="circle-"]')).toHaveCount(4)

  // Going from 4 to 2 keeps indexes 0 and 1 and drops 3. The base version is the 3 that was
  // loaded.
  expect(await setCount(page, 2)).toEqual({
    screen_count: 2,
    base_version: 3,
    assignments: [
      { screen_index: 0, staff_id: 'hj-kai' },
      { screen_index: 1, staff_id: 'host-ray' },
    ],
  })
  // setCount returns while the save may still be unanswered, so this wait separates the first save
  // from the next one.
  await expect(page.locator('[data-test^="circle-"]')).toHaveCount(2)
  // The base version is now 4, so the panel took over the version its own first save produced.
  // toMatchObject still compares array lengths, so exactly two assignments go out: growing back to
  // 4 does not revive the dropped index 3.
  expect(await setCount(page, 4)).toMatchObject({ screen_count: 4, base_version: 4, assignments: [{ screen_index: 0 }, { screen_index: 1 }] })
  await expect(page.locator('[data-test^="circle-"]')).toHaveCount(4)
  await expect(page.locator('[data-test="circle-2"]')).toContainText(text('config.errNeedController'))
})

test('a staff member taken by screen 1 is disabled elsewhere; a choice saves the sorted assignments', async ({ page, backend }) => {
  backend.ctl.setScreens({ screen_count: 3, assignments: [{ screen_index: 0, staff_id: 'hj-kai' }] })
  await openConsole(page, backend)
  await ready(page)
  // The test ids count screens from 0, while the texts count from 1: staff-select-2 belongs to the
  // third screen, and the holder at index 0 is named as screen 1 below.
  await page.locator('[data-test="staff-select-2"]').click()
  // Lists of closed selects can stay in the DOM, so :visible keeps the match to the list that is
  // open.
  const kai = page.locator('.el-select-dropdown__item:visible', { hasText: 'Kai Nakamura' })
  await expect(kai).toContainText(text('config.takenByScreen', { n: 1 }))
  await expect(kai).toHaveClass(/is-disabled/)
  // Waiting starts before the click because choosing a member saves straight away, with no
  // separate confirm step.
  const put = page.waitForRequest((r) => r.method() === 'PUT')
  await page.locator('.el-select-dropdown__item:visible', { hasText: 'MC Ray' }).click()
  // toEqual is sensitive to order, so this also fixes that index 0 comes before index 2.
  expect((await put).postDataJSON().assignments).toEqual([
    { screen_index: 0, staff_id: 'hj-kai' },
    { screen_index: 2, staff_id: 'host-ray' },
  ])
  await expect(page.locator('[data-test="staff-select-2"]')).toContainText('MC Ray')
})

test('a save over someone else newer save says whose it overwrote', async ({ page, backend }) => {
  await openConsole(page, backend)
  await ready(page)
  // This must come after the page has read the record. Set earlier, Lena's save would be the
  // starting point of the page and there would be nothing to overwrite.
  backend.ctl.setScreens({ updated_by_name: 'Lena Brooks' })
  await setCount(page, 3)
  await expect(page.locator('[data-test="screens-overwrite"]')).toHaveText(text('config.screenPanel.overwroteOther', { name: 'Lena Brooks' }))
})

test('a failed save keeps the record and says why', async ({ page, backend }) => {
  await openConsole(page, backend)
  await ready(page)
  // The message in the failing answer is what the panel must show word for word.
  backend.ctl.failPath('PUT', SCREENS, 500, { data: null, code: 'boom', message: 'Screens are locked' })
  await setCount(page, 3)
  await expect(page.locator('[data-test="screens-save-error"]')).toHaveText('Screens are locked')
  // The record still has its 2 screens although 3 was typed, so a failed save leaves no
  // half-applied count.
  await expect(page.locator('[data-test^="circle-"]')).toHaveCount(2)
  // The field is disabled while a save runs; a failure has to release it as well, or the user
  // could not try again.
  await expect(countInput(page)).toBeEnabled()
})

test('the 8 s poll: finds another save, skips off the main tab and while a save runs', async ({ page, backend }) => {
  // The fake clock has to be in place before the page loads, so that the poll's timer is created
  // on it and runFor can fire it.
  await page.clock.install()
  await openConsole(page, backend)
  await ready(page)
  // Taken after the first load, so that only polls are counted from here on.
  const first = screenGets(backend)

  backend.ctl.setScreens({ updated_by_name: 'Lena Brooks' })
  await page.clock.runFor(8000)
  await expect(page.locator('[data-test="screens-updated"]')).toHaveText(text('config.screenPanel.updatedByOther', { name: 'Lena Brooks' }))
  // The tip above proves the poll was answered; the count proves that 8 seconds brought one
  // request and no more.
  expect(screenGets(backend)).toBe(first + 1)

  // Off the main tab the timer fires and does nothing.
  await page.locator('[data-tab="nameplate"]').click()
  // Two full periods pass, so an unchanged count cannot come from stopping just short of a tick.
  await page.clock.runFor(16000)
  expect(screenGets(backend)).toBe(first + 1)
  // Without going back to the main tab, the next tick would be skipped because of the tab, and the
  // check on the running save would prove nothing.
  await page.locator('[data-tab="main"]').click()

  // While a save is held, ticks skip; its own version brings no tip afterwards.
  backend.ctl.stallPath(SCREENS, { mode: 'headers', method: 'PUT', times: 1 })
  await countInput(page).fill('3')
  await countInput(page).press('Enter')
  // A disabled field shows that the save is under way, so the 8 seconds that follow fall inside
  // it.
  await expect(countInput(page)).toBeDisabled()
  await page.clock.runFor(8000)
  expect(screenGets(backend)).toBe(first + 1)
})

test('a poll after the own save shows no tip; a record first seen at version 0 gives none either', async ({ page, backend }) => {
  // The page starts from version 0. The later step to version 1 under another name would bring a
  // tip from any other starting version, but must not from this one.
  backend.ctl.setScreens({ version: 0 })
  await page.clock.install()
  await openConsole(page, backend)
  await ready(page)
  backend.ctl.setScreens({ version: 1, updated_by_name: 'Lena Brooks' })
  await page.clock.runFor(8000)
  // One GET from the load and one from the first tick make 2; the tick after the save makes 3.
  // Both are polled because the request reaches the backend a little after the clock has moved.
  await expect.poll(() => screenGets(backend)).toBe(2)
  await setCount(page, 3)
  await page.clock.runFor(8000)
  await expect.poll(() => screenGets(backend)).toBe(3)
  await expect(page.locator('[data-test="screens-updated"]')).toHaveCount(0)
})

test('offline with a cached record: the cached screens, the offline tip, editing disabled', async ({ page, backend }) => {
  // The cache is keyed by event id and uses camelCase names, unlike the snake_case record of the
  // backend. A wrong key or field name here would look like having no cache at all.
  const cache = JSON.stringify({
    [backend.eventId]: {
      screenCount: 3,
      assignments: [
        { screenIndex: 0, staffId: 'hj-kai' },
        { screenIndex: 1, staffId: 'host-ray' },
        { screenIndex: 2, staffId: 'hj-lena' },
      ],
      version: 5,
      cachedAt: Date.parse('2026-12-30T18:00:00Z'),
    },
  })
  // Set before the console opens, so that its very first read already fails and the cached record
  // has to step in.
  backend.ctl.failPath('GET', SCREENS, 503)
  backend.ctl.failPath('GET', /\/(staff|controllers)$/, 503)
  await openConsole(page, backend, { storage: { bigscreen_screen_layer_cache: cache } })
  // The text is built with a placeholder time and cut at the first parenthesis, so the check does
  // not depend on how the cached time is formatted.
  await expect(page.locator('[data-test="screens-offline"]')).toContainText(text('config.screenPanel.offlineCache', { time: 'X' }).split('(')[0])
  // Three screens can only come from the cached screenCount; with no cached record the panel falls
  // back to one.
  await expect(page.locator('[data-test^="circle-"]')).toHaveCount(3)
  await expect(countInput(page)).toBeDisabled()
  await expect(page.locator('[data-test="staff-select-0"] input')).toBeDisabled()
  // The readiness follows the cached record: all three screens have staff.
  await expect(page.locator('[data-test="readiness"]')).toHaveCount(0)
})

test('offline without a cached record: one screen and the tip that nothing was fetched', async ({ page, backend }) => {
  // Refusing starts before the page opens, so no read can succeed even once and leave a record
  // behind.
  backend.ctl.refuse(true)
  await openWithBackendRefused(page, backend)
  await expect(page.locator('[data-test="screens-offline"]')).toHaveText(text('config.screenPanel.offlineNone'))
  await expect(page.locator('[data-test^="circle-"]')).toHaveCount(1)
  await expect(countInput(page)).toBeDisabled()
})

/** A login stored from an earlier session, with the backend now unreachable. */
async function openWithBackendRefused(page: Page, backend: Backend) {
  // An init script runs again on every navigation. The flag in sessionStorage lets it seed once
  // per tab, so a reload would not write the token back over what the page has since done with it.
  await page.addInitScript((base) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.setItem('bigscreen_api_base', base)
    localStorage.setItem('bigscreen_token', 'stored-token-of-an-earlier-session')
    localStorage.setItem('bigscreen_event_id', 'evt-spring-2026')
  }, backend.apiBase)
  await page.goto(`${process.env.PAGES_URL}/#/config`)
}

test('demo mode: demo staff, changes apply at once without a request, no poll, refresh disabled', async ({ page, backend }) => {
  await page.clock.install()
  // The backend's address is stored even in demo mode, so a stray request would reach the backend
  // and be recorded. Without it, the empty list at the end could simply mean that requests went
  // elsewhere.
  await page.addInitScript((base) => {
    sessionStorage.setItem('bigscreen_demo', '1')
    localStorage.setItem('bigscreen_api_base', base)
  }, backend.apiBase)
  await page.goto(`${process.env.PAGES_URL}/#/config`)
  await ready(page)
  await expect(page.locator('[data-test="screens-refresh"]')).toBeDisabled()
  await expect(page.locator('[data-test="screens-offline"]')).toHaveCount(0)
  await countInput(page).fill('2')
  await countInput(page).press('Enter')
  await expect(page.locator('[data-test^="circle-"]')).toHaveCount(2)
  await page.locator('[data-test="staff-select-1"]').click()
  await page.locator('.el-select-dropdown__item:visible', { hasText: text('config.demoMc') }).click()
  await expect(page.locator('[data-test="staff-select-1"]')).toContainText(text('config.demoMc'))
  // Covers two poll periods, long enough for a poll to show up if demo mode had started one.
  await page.clock.runFor(16000)
  // Only paths under /bigscreen are held to be absent; requests to other paths do not fail the
  // test.
  expect(backend.ctl.requests().filter((r) => r.path.startsWith('/bigscreen'))).toEqual([])
})

// Both statuses are treated as a backend without this list, so each gets its own test with the
// same expectations.
for (const status of [404, 405]) {
  test(`the staff list answering ${status} falls back to the controllers list`, async ({ page, backend }) => {
    backend.ctl.failPath('GET', /\/staff$/, status)
    await openConsole(page, backend)
    await ready(page)
    await page.locator('[data-test="staff-select-1"]').click()
    await expect(page.locator('.el-select-dropdown__item:visible')).toHaveCount(3)
    await expect(page.locator('.el-select-dropdown__item:visible', { hasText: 'Lena Brooks' })).toBeVisible()
    // The fallback asks once; a second request would mean it is repeated, for example when a
    // select opens.
    expect(backend.ctl.requests({ method: 'GET', path: /\/controllers$/ }).length).toBe(1)
  })
}

test('a staff list that fails otherwise shows its message, and the selects have no one to offer', async ({ page, backend }) => {
  // A 500 is a real failure, unlike the 404 and 405 above, so its message is shown to the user.
  backend.ctl.failPath('GET', /\/staff$/, 500, { data: null, code: 'x', message: 'Staff service down' })
  backend.ctl.setScreens({ screen_count: 3, assignments: [{ screen_index: 0, staff_id: 'hj-kai-with-a-long-id' }] })
  await openConsole(page, backend)
  await expect(page.locator('[data-test="screens-error"]')).toHaveText('Staff service down')
  // A member the panel cannot name shows by the first 6 characters of the id.
  await expect(page.locator('[data-test="staff-select-0"]')).toContainText('hj-kai')
  // The id begins with "hj-kai" and has "long" only further on, so this fails if more than the
  // short form is drawn.
  await expect(page.locator('[data-test="staff-select-0"]')).not.toContainText('long')
  await expect(page.locator('[data-test="staff-select-2"]')).toContainText(text('config.screenPanel.unassigned'))
})

test('an old design with five stripped bindings lists the first three, until "Got it"', async ({ page, backend }) => {
  // The map gives displayId 1 to 5, and the notice repeats those numbers as n for the entries it
  // lists.
  const old = {
    layout: 'grid',
    circles: ['hj-kai', 'host-ray', 'hj-lena', 'someone-4', 'someone-5'].map((id, i) => ({ displayId: i + 1, controllerStaffId: id })),
  }
  await openConsole(page, backend, { storage: { bigscreen_config: JSON.stringify(old) } })
  const notice = page.locator('[data-test="migration-notice"]')
  const head = text('config.roleHeadJudge')
  // The expected list is built from the same nested texts the page uses, name and role inside the
  // label and the label inside the entry, so the check holds whatever the wording.
  const list = [
    text('config.screenPanel.strippedEntry', { n: 1, name: text('config.controllerLabel', { name: 'Kai Nakamura', role: head }) }),
    text('config.screenPanel.strippedEntry', { n: 2, name: text('config.controllerLabel', { name: 'MC Ray', role: text('config.roleMc') }) }),
    text('config.screenPanel.strippedEntry', { n: 3, name: text('config.controllerLabel', { name: 'Lena Brooks', role: head }) }),
  ].join('、')
  await expect(notice).toContainText(text('config.screenPanel.bindingStrippedNotice', { list }))
  await notice.getByRole('button', { name: text('common.gotIt') }).click()
  await expect(notice).toHaveCount(0)
})

test('an emptied count saves nothing and shows the current count again; 0 still saves one screen', async ({ page, backend }) => {
  backend.ctl.setScreens({
    screen_count: 3,
    assignments: [
      { screen_index: 0, staff_id: 'hj-kai' },
      { screen_index: 1, staff_id: 'host-ray' },
      { screen_index: 2, staff_id: 'hj-lena' },
    ],
  })
  await openConsole(page, backend)
  await ready(page)
  // A function rather than a value, so that the count is read at the end, after all three ways of
  // leaving the field.
  const puts = () => backend.ctl.requests({ method: 'PUT', path: SCREENS }).length
  // Tab leaves the field and Enter commits it in place; the click on the section title below is
  // the third way out. Each must bring the 3 back before the next begins.
  for (const leave of ['Tab', 'Enter']) {
    await countInput(page).fill('')
    await countInput(page).press(leave)
    await expect(countInput(page)).toHaveValue('3')
  }
  await countInput(page).fill('')
  await page.locator('[data-section="screens"] .cm-section__title').click()
  await expect(countInput(page)).toHaveValue('3')
  await expect(page.locator('[data-test^="circle-"]')).toHaveCount(3)
  expect(puts()).toBe(0)
  // 0 is raised to the minimum of 1, so only index 0 keeps its staff. The PUT also shows that the
  // field still saves after being emptied three times.
  expect(await setCount(page, 0)).toMatchObject({ screen_count: 1, assignments: [{ screen_index: 0, staff_id: 'hj-kai' }] })
})

test('the count field is announced as enabled once the backend answers again', async ({ page, backend }) => {
  // The login has to be claimed while the backend still answers; only then is it cut off and the
  // page opened with the stored token.
  const login = await backend.claim(backend.accessCode)
  backend.ctl.refuse(true)
  await openRoute(page, '/config', {
    bigscreen_api_base: backend.apiBase,
    bigscreen_token: login.token,
    bigscreen_event_id: login.event_id,
    bigscreen_event_name: login.event_name,
  })
  await expect(page.locator('[data-test="screens-offline"]')).toBeVisible()
  await expect(countInput(page)).toBeDisabled()
  // Checked apart from the disabled state, because assistive technology reads this attribute and
  // it could keep an old value while the field itself changes.
  await expect(countInput(page)).toHaveAttribute('aria-disabled', 'true')
  // The page is not reloaded: the refresh button alone has to bring it back from offline.
  backend.ctl.refuse(false)
  await page.locator('[data-test="screens-refresh"]').click()
  await expect(page.locator('[data-test="screens-offline"]')).toHaveCount(0)
  await expect(countInput(page)).toBeEnabled()
  await expect(countInput(page)).toHaveAttribute('aria-disabled', 'false')
  await expect(page.locator('[data-test="staff-select-0"] input')).toBeEnabled()
})
