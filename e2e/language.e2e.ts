// The language picker switches the page at once and the choice outlives a reload.
import { test, expect, openRoute } from './fixtures'
import { STORAGE_KEYS } from '../src/core/storageKeys'
import { readFileSync } from 'node:fs'

/** A message catalog file of the pages, read as the page bundles it. */
const catalog = (locale: string, ns: string): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../src/locales/${locale}/${ns}.json`, import.meta.url), 'utf8'))

/**
 * Both login catalogs supply the expected headings, so rewording a title needs no change here.
 * They are read while the module loads, so an absent file fails before any test runs.
 */
const en = catalog('en', 'login')
const ja = catalog('ja', 'login')
const enCommon = catalog('en', 'common')

test('switching to Japanese changes the page and survives a reload', async ({ page }) => {
  // The init script that seeds `en` runs again on the reload below, but its `__seeded` mark in
  // session storage makes it return early. Without that mark the reload would put `en` back over
  // the stored `ja`.
  await openRoute(page, '/login', { [STORAGE_KEYS.lang]: 'en' })
  await expect(page.getByRole('heading', { name: en.title })).toBeVisible()

  const trigger = page.getByRole('button', { name: enCommon.switchLanguage })
  await expect(trigger).toHaveText('EN')
  await trigger.click()
  await page.getByRole('menuitem', { name: '日本語' }).click()

  await expect(page.getByRole('heading', { name: ja.title })).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja')
  expect(await page.evaluate((k) => localStorage.getItem(k), STORAGE_KEYS.lang)).toBe('ja')

  await page.reload()
  await expect(page.getByRole('heading', { name: ja.title })).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja')
  // Found by class, not by `trigger`, whose locator looks for the English label again at each use.
  await expect(page.locator('.lang-select__short')).toHaveText('日')
})

test('the menu lists the four languages by their own names, the current one checked', async ({ page }) => {
  await openRoute(page, '/login', { [STORAGE_KEYS.lang]: 'en' })
  await page.getByRole('button', { name: enCommon.switchLanguage }).click()
  const items = page.getByRole('menuitem')
  // An array makes this check the count and the order too: a fifth entry or a swapped pair fails.
  await expect(items).toHaveText(['中文', 'English', '日本語', '한국어'])
  await expect(page.locator('.el-dropdown-menu__item.is-current')).toHaveText('English')
  await expect(page.locator('.el-dropdown-menu__item.is-current svg')).toHaveCount(1)
})

test('choosing the current language stores it again and changes nothing visible', async ({ page }) => {
  // No language is seeded here, so the browser's own is pinned to English, before the page's
  // scripts can read it.
  await page.addInitScript(() => Object.defineProperty(navigator, 'language', { get: () => 'en-US' }))
  await openRoute(page, '/login')
  await expect(page.getByRole('heading', { name: en.title })).toBeVisible()
  // Still null though the page shows English, so the `en` found later can only come from the
  // click.
  expect(await page.evaluate((k) => localStorage.getItem(k), STORAGE_KEYS.lang)).toBeNull()
  await page.getByRole('button', { name: enCommon.switchLanguage }).click()
  await page.getByRole('menuitem', { name: 'English' }).click()
  // Polled because the choice changes nothing visible that could be waited for first.
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), STORAGE_KEYS.lang)).toBe('en')
  await expect(page.getByRole('heading', { name: en.title })).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('lang', 'en')
})
