// The access-code login against the stand-in backend: the guard, a good code, refusals and failures.
import { test, expect, openRoute, openWithBackend, requestMark, type Backend } from './fixtures'
import type { Page } from '@playwright/test'
import { STORAGE_KEYS } from '../src/core/storageKeys'
import { readFileSync } from 'node:fs'

/** A message catalog file of the pages, read as the page bundles it. */
const catalog = (locale: string, ns: string): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../src/locales/${locale}/${ns}.json`, import.meta.url), 'utf8'))

/**
 * Expected texts come from the same catalogs as the page's, so a reworded message does not break
 * the tests. They are the English ones, which is why the tests that compare texts store `en` as
 * the language first.
 */
const login = catalog('en', 'login')
const errors = catalog('en', 'errors')

/**
 * The order counts: `storedLogin` answers in this order and the tests compare by position.
 */
const LOGIN_KEYS = [STORAGE_KEYS.token, STORAGE_KEYS.eventId, STORAGE_KEYS.eventName]

/**
 * The keys go in as an argument because the callback runs in the browser, where `LOGIN_KEYS` does
 * not exist. A key that was never stored gives null, which differs from a stored empty string.
 */
const storedLogin = (page: Page) =>
  page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), LOGIN_KEYS)

/** Opens the login page in English against the stand-in. */
async function openLogin(page: Page, backend: Backend) {
  // Opened without `login: true`, because a signed-in visit would be sent on to the console.
  await openWithBackend(page, backend, '/login', { storage: { [STORAGE_KEYS.lang]: 'en' } })
  await expect(page.getByRole('heading', { name: login.title })).toBeVisible()
}

/**
 * Returns after the click without waiting for the reply, so callers wait for the toast or the
 * address.
 */
async function submitCode(page: Page, code: string) {
  await page.getByLabel(login.codeLabel).fill(code)
  await page.getByRole('button', { name: login.connect }).click()
}

/**
 * Matches every toast on screen. A text check on it therefore also fails if two are showing at
 * once.
 */
const toast = (page: Page) => page.locator('.el-message')

test.describe('the guard', () => {
  // One test per route, each with a fresh page: plain pages, pages with a query, the root and an
  // unknown path.
  for (const route of ['/config', '/settings', '/live?dedicated=1', '/live-single?circle=0', '/', '/no/such/page']) {
    test(`an unauthenticated visit of ${route} lands on the login page`, async ({ page }) => {
      await openRoute(page, route, { [STORAGE_KEYS.lang]: 'en' })
      await expect(page.getByRole('heading', { name: login.title })).toBeVisible()
      // The address is read once, without retrying, so the heading above has to be awaited first.
      // The exact match also rules out a query left behind the login route.
      expect(new URL(page.url()).hash).toBe('#/login')
    })
  }

  test('a signed-in visit of the login page, with any query, goes to the console', async ({ page, backend }) => {
    await openWithBackend(page, backend, '/login?from=x', { login: true })
    // The pattern is anchored at its end, so `?from=x` must not survive the redirect.
    await expect(page).toHaveURL(/#\/config$/)
  })
})

test.describe('claiming', () => {
  test('a valid code logs in, stores the three keys and lands on the console with the connected toast', async ({ page, backend }) => {
    await openLogin(page, backend)
    await expect(page.getByLabel(login.codeLabel)).toBeFocused()
    // Typed with two blanks on each side, which must not spoil the claim.
    await submitCode(page, `  ${backend.accessCode}  `)

    await expect(toast(page)).toHaveText(login.connectedToNamed.replace('{name}', backend.eventName))
    await expect(page).toHaveURL(/#\/config$/)
    // The token is made by the backend, so it only has to be there; the event's id and name are
    // known and compared exactly.
    const [token, eventId, eventName] = await storedLogin(page)
    expect(token).toBeTruthy()
    expect([eventId, eventName]).toEqual([backend.eventId, backend.eventName])
    // The list `[200]` says two things: one claim was sent, and it succeeded.
    expect(backend.ctl.requests({ method: 'POST', path: '/bigscreen/claim' }).map((r) => r.status)).toEqual([200])
  })

  test('Enter in the field submits; a claim without an event name greets without one', async ({ page, backend }) => {
    // Despite its name, `failPath` here plants a successful reply, one that lacks `event_name`.
    // The code typed below can then be anything.
    backend.ctl.failPath('POST', '/bigscreen/claim', 200, { data: { token: 'tok-x', event_id: 'evt-x' }, code: 0, message: 'ok' })
    await openLogin(page, backend)
    await page.getByLabel(login.codeLabel).fill('ANY-1234')
    await page.getByLabel(login.codeLabel).press('Enter')
    await expect(toast(page)).toHaveText(login.connectedTo)
    await expect(page).toHaveURL(/#\/config$/)
    // The missing name is stored as an empty string, not left out.
    expect(await storedLogin(page)).toEqual(['tok-x', 'evt-x', ''])
  })

  test('a second Enter while the console is still loading claims nothing more', async ({ page, backend }) => {
    // Hold the console's code until the second press, so the press lands between the claim and the page change.
    let release = () => {}
    // The promise runs its callback at once, so `release` is already the real resolver when this
    // line ends.
    const held = new Promise<void>((ok) => (release = ok))
    // Registered before the page opens, so no load of the console's code can slip past the hold.
    await page.route(/\/assets\/ConfigMode-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await openLogin(page, backend)
    const field = page.getByLabel(login.codeLabel)
    await field.fill(backend.accessCode)
    await field.press('Enter')
    // The greeting shows that the first claim has been answered, while the held code keeps the
    // login page in place for the second Enter.
    await expect(toast(page)).toHaveText(login.connectedToNamed.replace('{name}', backend.eventName))
    await field.press('Enter')
    release()
    await expect(page).toHaveURL(/#\/config$/)
    // Every request the page sent before this one has reached the stand-in.
    await requestMark(page, backend)
    expect(backend.ctl.requests({ method: 'POST', path: '/bigscreen/claim' })).toHaveLength(1)
    await expect(toast(page)).toHaveCount(1)
  })

  test('an empty code only warns and sends nothing', async ({ page, backend }) => {
    await openLogin(page, backend)
    // Three blanks count as no code at all.
    await page.getByLabel(login.codeLabel).fill('   ')
    await page.getByLabel(login.codeLabel).press('Enter')
    await expect(toast(page)).toHaveText(login.warnNeedCode)
    expect(backend.ctl.requests({ path: '/bigscreen/claim' })).toEqual([])
  })

  test('a refused code shows the backend message and stores nothing', async ({ page, backend }) => {
    await openLogin(page, backend)
    await submitCode(page, 'WRONG-0000')
    // Written out here because the text comes from the backend's reply, not from the page's
    // catalogs.
    await expect(toast(page)).toHaveText('Invalid access code')
    await expect(page).toHaveURL(/#\/login$/)
    await expect(page.getByLabel(login.codeLabel)).toHaveValue('WRONG-0000')
    expect(await storedLogin(page)).toEqual([null, null, null])
  })

  test('a backend that is down shows "Cannot connect to the server: …"', async ({ page, backend }) => {
    await openLogin(page, backend)
    // Refusing starts once the page is open, so the claim is what meets the dead backend.
    backend.ctl.refuse(true)
    await submitCode(page, backend.accessCode)
    // The detail varies with the failure, so only the fixed words before it are compared. The
    // length check below then shows that some detail follows them.
    const prefix = errors.cannotConnect.replace('{detail}', '')
    await expect(toast(page)).toContainText(prefix)
    expect((await toast(page).innerText()).length).toBeGreaterThan(prefix.length)
    expect(await storedLogin(page)).toEqual([null, null, null])
  })

  test('a claim reply without a token fails and stores nothing', async ({ page, backend }) => {
    // Status 200 and code 0 both report success, so only the absent token can make this claim
    // fail. The id and name that did arrive must not be stored either, hence three nulls at the
    // end.
    backend.ctl.failPath('POST', '/bigscreen/claim', 200, { data: { event_id: backend.eventId, event_name: 'X' }, code: 0, message: 'ok' })
    await openLogin(page, backend)
    await submitCode(page, backend.accessCode)
    await expect(toast(page)).toHaveText(errors.requestFailed)
    await expect(page).toHaveURL(/#\/login$/)
    expect(await storedLogin(page)).toEqual([null, null, null])
  })
})
