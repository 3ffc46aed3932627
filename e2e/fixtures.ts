// Shared browser-test fixtures: the served pages and a fresh stand-in backend per test.
import { test as base, type Page } from '@playwright/test'
import { startBackend, type Backend } from '../test/backend/server'
import { STORAGE_KEYS } from '../src/core/storageKeys'

export type { Backend } from '../test/backend/server'

export const pagesUrl = () => process.env.PAGES_URL ?? 'http://127.0.0.1:0'

export const test = base.extend<{ backend: Backend }>({
  // Started only for tests that ask for it; closed after the test, whatever its outcome.
  // eslint-disable-next-line no-empty-pattern
  backend: async ({}, use) => {
    const backend = await startBackend()
    try {
      await use(backend)
    } finally {
      await backend.close()
    }
  },
})

/** Opens a route of the page bundle, with local storage seeded before any script runs. */
export async function openRoute(page: Page, route: string, storage: Record<string, string> = {}) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, storage)
  await page.goto(`${pagesUrl()}/#${route}`)
}

export interface OpenWithBackendOptions {
  /** true: log in with the sample's access code; a text: log in with that code. */
  login?: boolean | string
  /** Further local-storage entries, written after the backend's. */
  storage?: Record<string, string>
}

/**
 * Opens a route against the stand-in: the API base points at it and, when asked, a real token
 * claimed from it is stored as the login. Answers the claim's data, or null without a login.
 */
export async function openWithBackend(page: Page, backend: Backend, route: string, opts: OpenWithBackendOptions = {}) {
  const storage: Record<string, string> = { [STORAGE_KEYS.apiBase]: backend.apiBase }
  let login: Awaited<ReturnType<Backend['claim']>> | null = null
  if (opts.login) {
    login = await backend.claim(typeof opts.login === 'string' ? opts.login : backend.accessCode)
    storage[STORAGE_KEYS.token] = login.token
    storage[STORAGE_KEYS.eventId] = login.event_id
    storage[STORAGE_KEYS.eventName] = login.event_name
  }
  await openRoute(page, route, { ...storage, ...opts.storage })
  return login
}

export { expect } from '@playwright/test'

/**
 * Resolves once every finite animation and transition of the page has ended and two frames have been drawn:
 * what a press or a click was going to start has started and finished.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
    await frame()
    await frame()
    const finite = () => document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity && a.playState === 'running')
    for (let running = finite(); running.length; running = finite()) await Promise.all(running.map((a) => a.finished.catch(() => null)))
    await frame()
  })
}

/** Resolves after the page has drawn `count` animation frames: for rules that count frames, not time. */
export function frames(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (n) => new Promise<void>((done) => {
      let seen = 0
      const step = () => (++seen >= n ? done() : requestAnimationFrame(step))
      requestAnimationFrame(step)
    }),
    count,
  )
}

