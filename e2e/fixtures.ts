// Shared browser-test fixtures: the served pages and a fresh stand-in backend per test.
import { test as base, expect, type Page } from '@playwright/test'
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

export { expect }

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


/**
 * Lets the page count its pending tweens as `__pendingTweens()` (endless loops and paused ones aside): keeps the
 * animation library's root timeline when the first tween is put on it, as the pages do not publish the library.
 * Call before the page loads.
 */
export async function watchTweens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __tweenRoot?: any; __pendingTweens(): number }
    w.__pendingTweens = () =>
      w.__tweenRoot ? w.__tweenRoot.getChildren(true, true, false).filter((t: any) => t.repeat() !== -1 && !t.paused()).length : 0
    const proto = Object.prototype as Record<string, unknown>
    Object.defineProperty(proto, '_dp', {
      configurable: true,
      set(this: Record<string, unknown>, parent: any) {
        Object.defineProperty(this, '_dp', { value: parent, writable: true, configurable: true, enumerable: true })
        if (parent?.vars?.id === 'root' && typeof parent.getChildren === 'function') {
          w.__tweenRoot = parent
          delete proto._dp
        }
      },
    })
  })
}

/** Resolves once no tween is left to play (see `watchTweens`) and the page has `settled`. */
export async function tweensDone(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __pendingTweens(): number }).__pendingTweens() === 0)
  await settled(page)
}

/** Lets the page count the messages its sockets receive, by address without the query. Call before the page loads. */
export async function countSocketMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __socketMessages: Record<string, number>; WebSocket: typeof WebSocket }
    w.__socketMessages = {}
    const Native = w.WebSocket
    w.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        const key = String(url).split('?')[0]
        this.addEventListener('message', () => {
          w.__socketMessages[key] = (w.__socketMessages[key] ?? 0) + 1
        })
      }
    }
  })
}

/** Messages received so far by the page's sockets whose address contains `part` (see `countSocketMessages`). */
export function socketMessages(page: Page, part: string): Promise<number> {
  return page.evaluate(
    (p) =>
      Object.entries((window as unknown as { __socketMessages: Record<string, number> }).__socketMessages)
        .filter(([k]) => k.includes(p))
        .reduce((n, [, c]) => n + c, 0),
    part,
  )
}

/**
 * Resolves once the page's sockets matching `part` have received `count` messages, the page has handled them and
 * `settled`, and a request it sends after that has reached the stand-in: what handling them would have asked of
 * the backend has been asked.
 */
export async function messagesTaken(page: Page, backend: Backend, part: string, count: number): Promise<void> {
  await expect.poll(() => socketMessages(page, part)).toBeGreaterThanOrEqual(count)
  await settled(page)
  await requestMark(page, backend)
}

let marks = 0
/** Sends a request from the page and resolves once the stand-in has logged it: the page's earlier requests are in. */
export async function requestMark(page: Page, backend: Backend): Promise<void> {
  const path = `/mark-${++marks}-${Date.now()}`
  await page.evaluate((u) => fetch(u, { mode: 'no-cors' }).then(() => null, () => null), backend.apiBase + path)
  await expect.poll(() => backend.ctl.requests({ path }).length).toBe(1)
}

/** Whether a logged request is one of `requestMark`'s. */
export const isMark = (r: { path: string }) => /^\/mark-\d+-\d+$/.test(r.path)
