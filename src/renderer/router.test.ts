// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, type RouteRecordRaw } from 'vue-router'
import { defineComponent } from 'vue'
import { STORAGE_KEYS } from '@core/storageKeys'
import { DEMO_KEY } from '@core/stores/demo'
import { createAppRouter, routes } from './router'

// The pages themselves are not under test; each route shows a stand-in.
const Page = defineComponent({ render: () => null })
/**
 * Routes without a component keep their record as it is, so the real paths, redirects and guard
 * are what gets tested.
 */
const stubbed = routes.map((r) => ('component' in r ? { ...r, component: Page } : r)) as RouteRecordRaw[]
/**
 * A new memory history for each router keeps one test's address out of the next.
 */
const makeRouter = () => createAppRouter(createMemoryHistory(), stubbed)

/** A fresh window: its stores read the given storage at the first guard run. */
async function landing(target: string, login: 'none' | 'authed' | 'tokenOnly' | 'demo') {
  // Storage is cleared and filled before the new Pinia and the first push, because the stores read
  // it when the guard first runs and keep what they found.
  localStorage.clear()
  sessionStorage.clear()
  if (login === 'authed' || login === 'tokenOnly') localStorage.setItem(STORAGE_KEYS.token, 'tok')
  // Only authed gets an event id too; tokenOnly stops at the token, and the table expects it to be
  // sent to the login page.
  if (login === 'authed') localStorage.setItem(STORAGE_KEYS.eventId, 'ev')
  if (login === 'demo') sessionStorage.setItem(DEMO_KEY, '1')
  setActivePinia(createPinia())
  const router = makeRouter()
  // The push resolves after redirects have been followed, so the route read next is where the
  // window ended up, query included.
  await router.push(target)
  return router.currentRoute.value.fullPath
}

beforeEach(() => setActivePinia(createPinia()))

describe('routeGuard', () => {
  // The ends are full paths, so a row also tells whether the query survives: a signed-in
  // /login?next=%2Fsettings ends at plain /config, while an allowed /live?dedicated=1 keeps its
  // query.
  it.each([
    ['/live?dedicated=1', 'none', '/login'],
    ['/live-single?circle=1', 'none', '/login'],
    ['/config', 'tokenOnly', '/login'],
    ['/', 'none', '/login'],
    ['/nowhere', 'none', '/login'],
    ['/nowhere', 'authed', '/config'],
    ['/', 'authed', '/config'],
    ['/login', 'authed', '/config'],
    ['/login?next=%2Fsettings', 'authed', '/config'],
    ['/login', 'demo', '/config'],
    ['/login?x=1', 'none', '/login?x=1'],
    ['/settings', 'authed', '/settings'],
    ['/live?dedicated=1', 'authed', '/live?dedicated=1'],
    ['/live-single?circle=2', 'demo', '/live-single?circle=2'],
  ] as const)('%s with login %s ends at %s', async (target, login, end) => {
    expect(await landing(target, login)).toBe(end)
  })

  it('decides on what the window read at its start', async () => {
    localStorage.clear()
    sessionStorage.clear()
    setActivePinia(createPinia())
    const router = makeRouter()
    // This first push makes the guard read the empty storage. The token and event id written
    // afterwards go unnoticed by the same Pinia, so the second push still ends at the login page.
    await router.push('/config')
    localStorage.setItem(STORAGE_KEYS.token, 'tok')
    localStorage.setItem(STORAGE_KEYS.eventId, 'ev')
    await router.push('/settings')
    expect(router.currentRoute.value.path).toBe('/login')
  })
})
