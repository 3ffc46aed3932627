// The battle test page: built and served once per worker, opened at 1920 x 1080 and driven through its `harness` object.
import type { Page, TestInfo } from '@playwright/test'
import { test, type Backend } from './fixtures'
import { buildAndServeBattle } from '../test/harness/build'
import type { StaticServer } from '../test/static-server'

export type Rec = Record<string, unknown>
export type Tile = { w: number; h: number }
export type TileSetup = { screenCount: number; screenIndex: number; compact: boolean; tile: Tile }

let server: StaticServer | undefined

/** Serves the page for the calling file's tests, which run one after another. */
export function serveBattlePage() {
  test.describe.configure({ mode: 'default' })
  // eslint-disable-next-line no-empty-pattern
  test.beforeAll(async ({}, info) => {
    info.setTimeout(120_000)
    server = await buildAndServeBattle(`w${info.workerIndex}`)
  })
  test.afterAll(async () => server?.close())
}

/** Calls a function of the page's harness with these arguments; answers its (awaited) result. */
export const call = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, a]) => (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[name as string](...(a as unknown[])),
    [fn, args] as const,
  ) as Promise<T>

export async function openBattlePage(page: Page) {
  await page.setViewportSize({ width: 1920, height: 1080 })
  await page.goto(`${server!.url}/index.html`)
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true)
}

/** Binds the page's tile to the stand-in's battle stage with a fresh login, showing `scene` for `matchId`. */
export async function connectBattle(page: Page, backend: Backend, matchId: string, scene: string, tile: TileSetup) {
  const login = await backend.claim()
  await call(page, 'connect', {
    apiBase: backend.apiBase,
    token: login.token,
    eventId: login.event_id,
    stageId: backend.ids.stages.battle,
    matchId,
    scene,
    directiveSeq: 1,
    ...tile,
  })
}

/** A screenshot of the tile, kept as a file in the test's output folder and attached to the report. */
export async function shot(page: Page, info: TestInfo, name: string) {
  const path = info.outputPath(`${name}.png`)
  await page.locator('#tile').screenshot({ path })
  await info.attach(name, { path, contentType: 'image/png' })
}
