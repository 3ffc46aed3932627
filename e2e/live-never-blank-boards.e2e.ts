// The live page driving the ranking, bracket and lineup scenes through directives, drops and empty pushes: the tile never blanks or re-deals.
import type { Page } from '@playwright/test'
import { test, expect, settled, socketMessages, tweensDone, type Backend } from './fixtures'
import { beat, host, openLiveOnAir, readTileWatch, seeded, watchTile } from './tileWatch'

/**
 * Watches the drawn items of tile 0 for a new entrance: any row, cell or card slot that turns invisible again,
 * or a face-up card turned down. Answers a stop function that gives the faults seen.
 */
/** The board's entrance played out: every lineup card turned up, no tween left, transitions ended. */
async function boardAtRest(page: Page) {
  await page.waitForFunction(() => {
    const tile = document.querySelector('.live-screen[data-screen-index="0"] .circle-stage')!
    return tile.querySelectorAll('.lp-card:not(.up)').length === 0
  })
  await tweensDone(page)
}

/** Follows the page's calls to the backend from now: `answered()` waits for one to have come and every one to have ended. */
function backendCalls(page: Page, backend: Backend) {
  const open = new Set<unknown>()
  let seen = 0
  const start = (r: { url(): string }) => {
    if (!r.url().startsWith(backend.apiBase)) return
    seen++
    open.add(r)
  }
  const end = (r: unknown) => open.delete(r)
  page.on('request', start)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  return {
    async answered() {
      await expect.poll(() => seen > 0 && open.size === 0, { timeout: 15_000 }).toBe(true)
      page.off('request', start)
      page.off('requestfinished', end)
      page.off('requestfailed', end)
      await settled(page)
    },
  }
}

async function watchNoReplay(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __replays: string[]; __watching: boolean }
    w.__replays = []
    w.__watching = true
    const tile = document.querySelector('.live-screen[data-screen-index="0"] .circle-stage')!
    const up = tile.querySelectorAll('.lp-card.up').length
    const frame = () => {
      if (!w.__watching) return
      for (const el of tile.querySelectorAll<HTMLElement>('.rk-row, .bk-cell, .lp-slot')) {
        if (Number(getComputedStyle(el).opacity) < 0.99) {
          w.__replays.push(el.className)
          break
        }
      }
      if (tile.querySelectorAll('.lp-card.up').length < up) w.__replays.push('card turned down')
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  return async () =>
    page.evaluate(() => {
      const w = window as unknown as { __replays: string[]; __watching: boolean }
      w.__watching = false
      return [...new Set(w.__replays)]
    })
}

test('directives, drops and empty pushes on the ranking, bracket and lineup never blank the tile or replay the entrance', async ({ page, backend }) => {
  test.setTimeout(90_000)
  const { stages, matches, staff } = backend.ids
  const errors = await openLiveOnAir(page, backend)
  await watchTile(page, { record: { attrs: [['data-shown-scene', '']] } })

  const boards = [
    { stageId: stages.ranking, scene: 'ranking' },
    { stageId: stages.bracket, scene: 'bracket' },
    { stageId: stages.lineup, scene: 'lineup' },
  ]
  const others = [
    { stageId: stages.battle, scene: 'vs', matchId: matches.open },
    { stageId: stages.ranking, scene: 'nameplate' },
  ]
  const next = seeded(11)
  for (let i = 0; i < 40; i++) {
    const pool = i % 5 === 4 ? others : boards
    const step = pool[Math.floor(next() * pool.length)]
    backend.ctl.directive({ staffId: staff.headJudge, matchId: '', ...step })
    if (i % 6 === 3) for (const id of [stages.ranking, stages.bracket, stages.lineup]) backend.ctl.closeStage(id, 4000, 'drop')
    if (i % 7 === 5) backend.ctl.pushStage(step.stageId, { type: 'screen.anim', payload: { anim: 'enter' } })
    await beat(page, i % 10 < 5 ? 30 + Math.floor(next() * 80) : 200 + Math.floor(next() * 300))
  }

  // Then each board at rest: a drop and reconnect (a snapshot and a forced reload of the same data) changes nothing it shows.
  for (const step of boards) {
    backend.ctl.directive({ staffId: staff.headJudge, matchId: '', ...step })
    await expect(host(page, 0)).toHaveAttribute('data-shown-scene', step.scene)
    await expect(host(page, 0).locator(`[data-scene="${step.scene}"]`)).toBeVisible()
    await expect(host(page, 0).locator('.rk-row, .bk-cell, .lp-card').first()).toBeVisible({ timeout: 15_000 })
    await boardAtRest(page)
    const mountKey = await host(page, 0).locator('.cs-scene').getAttribute('data-mount-key')
    const stop = await watchNoReplay(page)
    const link = `/ws/live/stages/${step.stageId}`
    const taken = await socketMessages(page, link)
    const reloads = backendCalls(page, backend)
    backend.ctl.closeStage(step.stageId, 4000, 'drop')
    await expect.poll(() => backend.ctl.sockets().byStage[step.stageId] ?? 0, { timeout: 15_000 }).toBe(1)
    // The new link's snapshot is taken and the forced reload it brings has been answered; then the board is at rest.
    await expect.poll(() => socketMessages(page, link), { timeout: 15_000 }).toBeGreaterThan(taken)
    await reloads.answered()
    await boardAtRest(page)
    expect(await stop(), `${step.scene} after a reconnect`).toEqual([])
    await expect(host(page, 0).locator('.cs-scene')).toHaveAttribute('data-mount-key', mountKey ?? '')
  }

  const { frames, blank, seen: scenes } = await readTileWatch(page)
  expect(frames).toBeGreaterThan(200)
  expect(scenes).toEqual(expect.arrayContaining(['ranking', 'bracket', 'lineup']))
  expect(blank).toEqual([])
  expect(errors).toEqual([])
})
