// The settings page: the masked token and its copy, the backend address, and the two confirmations.
import { test, expect } from './fixtures'
import { openConsole, text, toasts } from './console-helpers'

test('the token shows masked and copies whole', async ({ page, context, backend }) => {
  // Reading the clipboard back at the end needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const login = await openConsole(page, backend, { route: '/settings' })
  const token = login.token
  // The mask shows 8 + 4 = 12 characters, so at least 15 leaves three or more hidden.
  expect(token.length).toBeGreaterThan(14)
  await expect(page.locator('[data-test="token"]')).toHaveText(`${token.slice(0, 8)}…${token.slice(-4)}`)
  // The mask check covers one element; this one makes sure the full token isn't printed elsewhere
  // on the page.
  await expect(page.locator('body')).not.toContainText(token)
  await expect(page.locator('[data-test="auth-pill"]')).toHaveText(text('settings.authed'))
  await expect(page.locator('[data-test="event"]')).toHaveText(backend.eventName)
  await page.locator('[data-test="copy-token"]').click()
  await expect(toasts(page).filter({ hasText: text('settings.tokenCopied') })).toBeVisible()
  // Read only after the toast, so the copy is done. It must be the whole token, not the masked
  // text.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(token)
})

test('the backend address: saved trimmed, refused when not http(s), warned when plain http to another machine', async ({ page, backend }) => {
  await openConsole(page, backend, { route: '/settings' })
  const field = page.locator('input[data-test="api-base"]')
  await expect(field).toHaveValue(backend.apiBase)
  // Answers the raw stored string, or null when the key is absent.
  const stored = () => page.evaluate(() => localStorage.getItem('bigscreen_api_base'))

  await field.fill('  http://127.0.0.1:9999/api/v1///  ')
  await expect(page.locator('[data-test="api-insecure"]')).toHaveCount(0)
  await page.locator('[data-test="api-save"]').click()
  await expect(toasts(page).filter({ hasText: text('settings.apiSaved') })).toBeVisible()
  expect(await stored()).toBe('http://127.0.0.1:9999/api/v1')
  await expect(field).toHaveValue('http://127.0.0.1:9999/api/v1')

  // One address per reason to refuse: a scheme other than http(s), a login inside an otherwise
  // valid https address, and text that isn't an address. After each, storage must still hold the
  // last good one.
  for (const bad of ['ftp://example.com/api', 'https://user:pw@example.com/api', 'not a url']) {
    await field.fill(bad)
    await page.locator('[data-test="api-save"]').click()
    // Toasts of earlier rounds may still be up, and a locator matching several elements fails a
    // visibility check without first().
    await expect(toasts(page).filter({ hasText: text('errors.invalidApiBase') }).first()).toBeVisible()
    expect(await stored()).toBe('http://127.0.0.1:9999/api/v1')
  }

  // The warning follows the typed text: it appears, and clears for https, with no save in between.
  await field.fill('http://192.168.1.20:8080/api/v1')
  await expect(page.locator('[data-test="api-insecure"]')).toHaveText(text('errors.insecureApiBase'))
  await field.fill('https://192.168.1.20/api/v1')
  await expect(page.locator('[data-test="api-insecure"]')).toHaveCount(0)

  // An empty save brings back the built-in default.
  await field.fill('')
  await page.locator('[data-test="api-save"]').click()
  // null means the key itself is removed, not saved as an empty string; the field then fills with
  // the default.
  await expect.poll(stored).toBe(null)
  await expect(field).not.toHaveValue('')
})

test('the summary counts scenes, tiles and bound tiles', async ({ page, backend }) => {
  await openConsole(page, backend)
  // Tiles count from 0, so this waits for the second one before leaving for the settings; the
  // summary expects two.
  await expect(page.locator('[data-test="circle-1"]')).toBeVisible()
  await page.locator('[data-tab="vs"]').click()
  await page.locator('[data-test="settings"]').click()
  await expect(page.locator('[data-test="summary"]')).toHaveText(
    text('settings.summary', { scenes: 2, circles: 2, bound: 2, mode: text('settings.windowSingle') }),
  )
  await page.locator('[data-test="back"]').click()
  await expect(page).toHaveURL(/#\/config/)
})

test('reset: cancelled changes nothing, confirmed brings back the factory design', async ({ page, backend }) => {
  await openConsole(page, backend)
  // Moves the brand colour off its factory value first, so that both a cancelled and a confirmed
  // reset have a visible effect to check.
  await page.locator('[data-color="#e0457b"]').click()
  await page.locator('[data-test="settings"]').click()
  // Reads the stored design, not the page; with nothing stored it answers undefined.
  const brand = () => page.evaluate(() => JSON.parse(localStorage.getItem('bigscreen_config') ?? '{}').brandColor)
  await page.locator('[data-test="reset-config"]').click()
  await expect(page.locator('.el-message-box')).toContainText(text('settings.resetConfirm'))
  await page.locator('.el-message-box').getByRole('button', { name: text('common.cancel') }).click()
  expect(await brand()).toBe('#e0457b')
  await page.locator('[data-test="reset-config"]').click()
  await page.locator('.el-message-box').getByRole('button', { name: text('settings.resetConfirmBtn') }).click()
  await expect(toasts(page).filter({ hasText: text('settings.resetDone') })).toBeVisible()
  await expect.poll(brand).toBe('#524ac0')
  // Reset touches the design only: the login token has to survive it.
  expect(await page.evaluate(() => localStorage.getItem('bigscreen_token'))).not.toBeNull()
})

test('log out: cancelled stays, confirmed forgets the login and opens the login page', async ({ page, backend }) => {
  await openConsole(page, backend, { route: '/settings' })
  await page.locator('[data-test="logout"]').click()
  await expect(page.locator('.el-message-box')).toContainText(text('settings.logoutConfirm'))
  await page.locator('.el-message-box').getByRole('button', { name: text('common.cancel') }).click()
  // Still on the settings route after cancelling, so the second click opens the dialog afresh.
  await expect(page).toHaveURL(/#\/settings/)
  await page.locator('[data-test="logout"]').click()
  await page.locator('.el-message-box').getByRole('button', { name: text('settings.logoutConfirmBtn') }).click()
  await expect(page).toHaveURL(/#\/login/)
  // The token's key must be gone from storage; reaching the login page alone wouldn't show that.
  expect(await page.evaluate(() => localStorage.getItem('bigscreen_token'))).toBeNull()
})
