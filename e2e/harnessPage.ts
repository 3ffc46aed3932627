// A browser test page from test/harness, built and served once per worker for the calling file's tests.
import type { Page } from '@playwright/test'
import { test } from './fixtures'
import { buildAndServePage, type HarnessPage } from '../test/harness/build'
import type { StaticServer } from '../test/static-server'

/**
 * Serves the page (built under a tag of `tagPrefix` and the worker's index) and answers the function that opens it
 * at 1920 x 1080 and waits for its harness. `serial`: the file's tests run one after another (default on).
 */
export function serveHarnessPage(page: HarnessPage, tagPrefix: string, opts: { serial?: boolean } = {}) {
  if (opts.serial ?? true) test.describe.configure({ mode: 'default' })
  let server: StaticServer | undefined
  // eslint-disable-next-line no-empty-pattern
  test.beforeAll(async ({}, info) => {
    info.setTimeout(120_000)
    server = await buildAndServePage(page, `${tagPrefix}${info.workerIndex}`)
  })
  test.afterAll(async () => server?.close())
  return async function open(p: Page) {
    await p.setViewportSize({ width: 1920, height: 1080 })
    await p.goto(`${server!.url}/index.html`)
    await p.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true)
  }
}
