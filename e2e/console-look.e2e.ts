// The console as the operator sees it, at two window sizes and in two languages, with no raw message key anywhere.
import type { Page, TestInfo } from '@playwright/test'
import { test, expect, settled } from './fixtures'
import { openConsole, rawKeysOnPage, text } from './console-helpers'

/**
 * Saves the picture in the test's own output folder and then attaches it to the report. The file
 * has to exist before it is attached, since the attachment is given by path.
 */
async function shot(page: Page, info: TestInfo, name: string) {
  const path = info.outputPath(`${name}.png`)
  await page.screenshot({ path })
  await info.attach(name, { path, contentType: 'image/png' })
}

// Two sizes times two languages make four separate tests.
for (const size of [{ width: 1920, height: 1080 }, { width: 1366, height: 768 }]) {
  for (const lang of ['en', 'ja']) {
    test(`console at ${size.width}×${size.height} in ${lang}`, async ({ page, backend }, info) => {
      await page.setViewportSize(size)
      // The language is handed over as stored data, so the console starts in it and no switch is
      // needed on the page.
      await openConsole(page, backend, { bridge: {}, storage: { lang } })
      await expect(page.locator('.cm-top__title')).toHaveText(text('config.title', {}, lang))
      // The key scan reads the page once and finds nothing on an empty page, so the title and a
      // screen circle are awaited first.
      await expect(page.locator('[data-test="circle-1"]')).toBeVisible()
      const name = `console-${size.width}x${size.height}-${lang}`
      expect(await rawKeysOnPage(page)).toEqual([])
      await shot(page, info, `${name}-main`)

      for (const tab of ['nameplate', 'ranking', 'bracket', 'promotion']) {
        await page.locator(`[data-tab="${tab}"]`).click()
        await expect(page.locator('[data-section="current-scene"]')).toBeVisible()
        // The tab name is the assertion's message, so a failure inside the loop tells which tab
        // showed the key.
        expect(await rawKeysOnPage(page), tab).toEqual([])
      }
      // The loop ends on promotion, so that is the tab in the picture.
      await shot(page, info, `${name}-promotion`)

      await page.locator('[data-test="reset-scene"]').click()
      await expect(page.locator('[data-test="scene-reset-dialog"]')).toBeVisible()
      expect(await rawKeysOnPage(page)).toEqual([])
      // Leaves the reset dialog without confirming, so the scene keeps its settings and the sync
      // button can be reached.
      await page.keyboard.press('Escape')
      await page.locator('[data-test="sync-open"]').click()
      // The sync may already be over when it is looked at, so both states are accepted.
      await expect(page.locator('[data-test="sync-dialog"]')).toHaveAttribute('data-state', /done|running/)
      expect(await rawKeysOnPage(page)).toEqual([])
      // The dialog's fade-in finishes before the picture.
      await settled(page)
      await shot(page, info, `${name}-sync`)
    })
  }
}

test('the settings page in Japanese shows no raw message key', async ({ page, backend }, info) => {
  await openConsole(page, backend, { route: '/settings', storage: { lang: 'ja' } })
  // Waits for the translated text, so the scan does not run on a page still loading.
  await expect(page.locator('[data-test="auth-pill"]')).toHaveText(text('settings.authed', {}, 'ja'))
  expect(await rawKeysOnPage(page)).toEqual([])
  await shot(page, info, 'settings-ja')
})
