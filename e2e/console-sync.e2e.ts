// The media sync dialog in each of its states, and its close lock while a sync runs.
import type { Page } from '@playwright/test'
import { test, expect, settled } from './fixtures'
import { openConsole, text } from './console-helpers'

const dialog = (page: Page) => page.locator('[data-test="sync-dialog"]')
const STAGES = /\/bigscreen\/events\/[^/]+\/stages$/

/**
 * Returns as soon as the dialog is visible, in whatever state it is. The sync starts on opening,
 * so anything meant to fail or hold it has to be set up before this call.
 */
async function openSync(page: Page) {
  await expect(page.locator('[data-test="circle-0"]')).toBeVisible()
  await page.locator('[data-test="sync-open"]').click()
  await expect(dialog(page)).toBeVisible()
}

test('running: locked until it ends, then the summary; a second run finds everything cached', async ({ page, backend }) => {
  // The three waits for a finished sync may take 20 seconds each, which is a minute before any
  // other step is counted.
  test.setTimeout(90_000)
  const judge = backend.data.events[backend.eventId].judges[0].avatar_url as string
  // Holding one picture keeps the sync from ending, which gives the lock checks below a running
  // state that lasts.
  backend.ctl.stallImage(judge)
  await openConsole(page, backend)
  await openSync(page)
  await expect(dialog(page)).toHaveAttribute('data-state', 'running')
  await expect(dialog(page)).toContainText(text('config.sync.running'))
  await expect(page.locator('[data-test="sync-cancel"]')).toBeDisabled()
  // With the header's close button gone and the confirm button disabled, Escape and a click beside
  // the dialog are the remaining ways out, and both are tried next.
  await expect(page.locator('.el-dialog__headerbtn:visible')).toHaveCount(0)
  await page.keyboard.press('Escape')
  await page.mouse.click(5, 5)
  // A close would have started its fade-out by now; once every transition has ended the dialog still stands.
  await settled(page)
  await expect(dialog(page)).toBeVisible()

  // The held picture fails; the sync ends with it counted.
  const judgePath = judge.slice(backend.apiBase.length).split('?')[0]
  // The reset must not come before the picture has been asked for. Otherwise the hold would be
  // lifted unused, the picture would load, and the failed count would stay empty.
  await expect.poll(() => backend.ctl.requests({ path: judgePath }).length).toBeGreaterThan(0)
  backend.ctl.reset()
  await expect(dialog(page)).toHaveAttribute('data-state', 'done', { timeout: 20_000 })
  await expect(page.locator('[data-test="sync-done-title"]')).toHaveText(text('config.sync.doneTitle'))
  await expect(page.locator('[data-row="config.sync.rowFailed"]')).toHaveText('1')
  await expect(page.locator('[data-row="config.sync.rowFailed"]')).toHaveClass(/cm-warn/)
  await page.locator('[data-test="sync-confirm"]').click()
  // Waiting for the close to finish keeps the next click from landing on a dialog that is still
  // fading out.
  await expect(dialog(page)).toBeHidden()

  await page.locator('[data-test="sync-open"]').click()
  await expect(dialog(page)).toHaveAttribute('data-state', 'done', { timeout: 20_000 })
  // Only the failed picture is fetched again.
  await expect(page.locator('[data-row="config.sync.rowFetched"]')).toHaveText('1')
  await page.locator('[data-test="sync-confirm"]').click()
  // The third run finds the picture fetched by the second one in the cache, so nothing is left to
  // load and the title changes.
  await page.locator('[data-test="sync-open"]').click()
  await expect(page.locator('[data-test="sync-done-title"]')).toHaveText(text('config.sync.doneTitleAllCached'), { timeout: 20_000 })
  await expect(page.locator('[data-row="config.sync.rowFetched"]')).toHaveText('0')
  // A failed count of zero removes its row, whereas the fetched row stays and shows 0.
  await expect(page.locator('[data-row="config.sync.rowFailed"]')).toHaveCount(0)
})

test('the count reads 0 / 0 while the stages are still being listed', async ({ page, backend }) => {
  // Without the stage list the sync cannot know which pictures there are, so both numbers stay at
  // 0 for as long as the answer is held.
  backend.ctl.stallPath(STAGES, { mode: 'headers', method: 'GET' })
  await openConsole(page, backend)
  await openSync(page)
  // The console's own requests do not list stages; the sync's does and is held.
  await expect(page.locator('[data-test="sync-count"]')).toHaveText(text('config.sync.count', { loaded: 0, total: 0 }))
})

test('a stage list that fails names its message in full-width parentheses', async ({ page, backend }) => {
  backend.ctl.failPath('GET', STAGES, 500, { data: null, code: 'x', message: 'Stages offline' })
  await openConsole(page, backend)
  await openSync(page)
  await expect(page.locator('[data-test="sync-error"]')).toHaveText(`${text('config.sync.errRosterFailed')}（Stages offline）`)
  await expect(dialog(page)).toContainText(text('config.sync.errRetryHint'))
  // Unlike a running sync, a failed one can be closed by its confirm button.
  await page.locator('[data-test="sync-confirm"]').click()
  await expect(dialog(page)).toBeHidden()
})

test('an event without stages, and one without pictures', async ({ page, backend }) => {
  // failPath also serves to replace an answer with a successful one. The last argument limits it
  // to one request, so the second run gets the real stages and can go on to the pictures.
  backend.ctl.failPath('GET', STAGES, 200, { data: { items: [] }, code: 0, message: 'ok' }, 1)
  await openConsole(page, backend)
  await openSync(page)
  await expect(page.locator('[data-test="sync-error"]')).toHaveText(text('config.sync.errNoStages'))
  await page.locator('[data-test="sync-confirm"]').click()

  // Rosters and judges are both emptied, as either could supply a picture. The result is the state
  // "empty" and not an error, because the stages were found.
  backend.ctl.failPath('GET', /\/(roster|judges)$/, 200, { data: { items: [] }, code: 0, message: 'ok' })
  await page.locator('[data-test="sync-open"]').click()
  await expect(dialog(page)).toHaveAttribute('data-state', 'empty')
  await expect(dialog(page)).toContainText(text('config.sync.emptyDesc'))
})
