// The output windows load only the catalogs their pages show; the console's texts come with the console's routes.
import type { Page } from '@playwright/test'
import { test, expect, openWithBackend } from './fixtures'
import { installBridge } from './bridge'
import { readFileSync } from 'node:fs'

const catalog = (locale: string, ns: string) => JSON.parse(readFileSync(new URL(`../src/locales/${locale}/${ns}.json`, import.meta.url), 'utf8'))
const enConfig = catalog('en', 'config')
const enLogin = catalog('en', 'login')
const enSettings = catalog('en', 'settings')
const jaConfig = catalog('ja', 'config')

// Texts that only the console, the login page and the settings page show.
const CONSOLE_TEXTS = [enConfig.enterLive, enConfig.currentSceneHint, enLogin.codePlaceholder, enSettings.copyFullToken, jaConfig.currentSceneHint]

/** Every script the page has loaded, with its text. */
async function loadedScripts(page: Page): Promise<Array<{ url: string; text: string }>> {
  const urls = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((u) => u.endsWith('.js')),
  )
  return Promise.all(urls.map(async (url) => ({ url, text: await (await page.request.get(url)).text() })))
}

for (const route of ['/live', '/live-single?circle=0']) {
  test(`the ${route.split('?')[0]} route loads no console, login or settings text`, async ({ page, backend }) => {
    await installBridge(page)
    await openWithBackend(page, backend, route, { login: true })
    await expect(page.locator('.circle-stage').first()).toBeVisible()
    const scripts = await loadedScripts(page)
    expect(scripts.length).toBeGreaterThan(0)
    for (const { url, text } of scripts) for (const words of CONSOLE_TEXTS) expect(text.includes(words), `${url} holds "${words}"`).toBe(false)
  })
}

test('the console route loads its texts', async ({ page, backend }) => {
  await installBridge(page)
  await openWithBackend(page, backend, '/config', { login: true })
  await expect(page.locator('body')).toContainText(/\S/)
  const scripts = await loadedScripts(page)
  expect(scripts.some(({ text }) => text.includes(enConfig.currentSceneHint))).toBe(true)
})
