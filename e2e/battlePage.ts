// The battle test page, driven through its `harness` object: calls, the stage link's connect, screenshots of the tile.
import type { Page, TestInfo } from '@playwright/test'
import type { Backend } from './fixtures'
import { serveHarnessPage } from './harnessPage'
import { settled } from './fixtures'

export type Rec = Record<string, unknown>
export type Tile = { w: number; h: number }
export type TileSetup = { screenCount: number; screenIndex: number; compact: boolean; tile: Tile }

/** Serves the page for the calling file's tests, which run one after another; answers the function that opens it. */
export const serveBattlePage = () => serveHarnessPage('battle', 'w')

/** Calls a function of the page's harness with these arguments; answers its (awaited) result. */
export const call = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, a]) => (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[name as string](...(a as unknown[])),
    [fn, args] as const,
  ) as Promise<T>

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

/** Resolves once the tile's tweens have all played (endless loops aside) and its style transitions have ended. */
export async function atRest(page: Page) {
  await page.waitForFunction(() => (window as unknown as { harness: { pendingTweens(): number } }).harness.pendingTweens() === 0)
  await settled(page)
}

/** A screenshot of the tile, kept as a file in the test's output folder and attached to the report. */
export async function shot(page: Page, info: TestInfo, name: string) {
  const path = info.outputPath(`${name}.png`)
  await page.locator('#tile').screenshot({ path })
  await info.attach(name, { path, contentType: 'image/png' })
}
