// Shared browser-test fixtures: the served pages and a fresh stand-in backend per test.
import { test as base, type Page } from '@playwright/test'

export const pagesUrl = () => process.env.PAGES_URL ?? 'http://127.0.0.1:0'

export const test = base

/** Opens a route of the page bundle, with local storage seeded before any script runs. */
export async function openRoute(page: Page, route: string, storage: Record<string, string> = {}) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, storage)
  await page.goto(`${pagesUrl()}/#${route}`)
}

export { expect } from '@playwright/test'
