// The opening intro on the live page: it plays once over the page each time the output goes on air with the
// configuration's intro switch on, and never with it off.
import type { Page } from '@playwright/test'
import { test, expect, openWithBackend } from './fixtures'
import { installBridge } from './bridge'
import { STORAGE_KEYS } from '../src/core/storageKeys'

const emit = (page: Page, push: string, payload: unknown) =>
  page.evaluate(([p, v]) => (window as any).__bridge.emit(p, v), [push, payload] as const)
const onAir = (page: Page, on: boolean) => emit(page, 'rehearsal', { onAir: on, scene: 'main', sample: { name: '', score: '' }, bracketLevel: '' })
const hostViews = (page: Page) => page.locator('.live-screen .circle-stage').evaluateAll((els) => els.map((e) => e.getAttribute('data-host-view')))

/** Counts every intro overlay that enters the page. */
async function countIntros(page: Page) {
  await page.evaluate(() => {
    const w = window as any
    w.__intros = 0
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if ((n as Element).classList?.contains('intro-overlay')) w.__intros += 1
    }).observe(document.body, { subtree: true, childList: true })
  })
}
const intros = (page: Page) => page.evaluate(() => (window as any).__intros as number)

for (const on of [true, false]) {
  test(`the intro switch ${on ? 'on: each switch to on air plays the intro once' : 'off: going on air never plays the intro'}`, async ({ page, backend }, info) => {
    test.setTimeout(60_000)
    await installBridge(page)
    await openWithBackend(page, backend, '/live', { login: true, storage: { [STORAGE_KEYS.config]: JSON.stringify({ intro: on }) } })
    await expect(page.locator('.live-screen')).toHaveCount(2)
    await countIntros(page)
    // In rehearsal nothing plays, whatever the switch says.
    await expect.poll(() => hostViews(page)).toEqual(['rehearsal', 'rehearsal'])
    expect(await intros(page)).toBe(0)

    for (const lap of [1, 2]) {
      await onAir(page, true)
      await expect.poll(() => hostViews(page)).not.toContain('rehearsal')
      if (on) {
        await expect(page.locator('.intro-overlay')).toBeVisible()
        if (lap === 1) {
          const path = info.outputPath('intro-on-air.png')
          await page.screenshot({ path })
          await info.attach('intro on air', { path, contentType: 'image/png' })
        }
        // it plays out by itself and leaves the page
        await expect(page.locator('.intro-overlay')).toHaveCount(0, { timeout: 10_000 })
      }
      // staying on air (a repeated state) starts nothing more
      await onAir(page, true)
      expect(await intros(page)).toBe(on ? lap : 0)
      await onAir(page, false)
      await expect.poll(() => hostViews(page)).toEqual(['rehearsal', 'rehearsal'])
    }
    expect(await intros(page)).toBe(on ? 2 : 0)
  })
}
