// The main road of a show on the live page: two screens on air, a battle directed to screen 1, its reveal and result, a hand-over and a dropped link.
import type { Page } from '@playwright/test'
import { test, expect, openWithBackend, countSocketMessages, isMark, messagesTaken, settled, socketMessages, tweensDone, watchTweens, type Backend } from './fixtures'
import { installBridge } from './bridge'
import { BAR_HIDE_MS } from '../src/live/shortcuts'

const emit = (page: Page, push: string, payload: unknown) =>
  page.evaluate(([p, v]) => (window as any).__bridge.emit(p, v), [push, payload] as const)

const tile = (page: Page, index: number) => page.locator(`.live-screen[data-screen-index="${index}"]`)
const host = (page: Page, index: number) => tile(page, index).locator('.circle-stage')

const stageLinks = (backend: Backend) => backend.ctl.sockets().stage
const STAGE_LINK = '/ws/live/stages/'
const EVENT_LINK = '/ws/live/events/'
const matchFetches = (backend: Backend, matchId: string) =>
  backend.ctl.requests({ method: 'GET', path: `/bigscreen/matches/${matchId}` }).length

/** Records every scene the tile shows, in order, with the page clock. */
async function watchShownScene(page: Page, index: number) {
  await page.evaluate((i) => {
    const log: Array<{ scene: string; at: number }> = []
    ;(window as any).__shown = log
    const find = () => document.querySelector(`.live-screen[data-screen-index="${i}"] .circle-stage`)
    let last = ''
    const check = () => {
      const scene = find()?.getAttribute('data-shown-scene') ?? ''
      if (scene !== last) {
        last = scene
        log.push({ scene, at: performance.now() })
      }
    }
    new MutationObserver(check).observe(document.body, { subtree: true, attributes: true, childList: true })
    check()
  }, index)
}

/** Counts the reveal show's clashes on a tile: each show starts by throwing the V of the versus mark out to the left. */
async function countClashes(page: Page, index: number) {
  await page.evaluate((i) => {
    ;(window as any).__clashes = 0
    const seen = new WeakMap<Element, boolean>()
    const tileEl = document.querySelector(`.live-screen[data-screen-index="${i}"]`)!
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement
        if (!el.classList?.contains('se-vs-v')) continue
        const out = el.style.getPropertyValue('rotate') === '-28deg'
        if (out && !seen.get(el)) (window as any).__clashes += 1
        seen.set(el, out)
      }
    }).observe(tileEl, { subtree: true, attributes: true, attributeFilter: ['style'] })
  }, index)
}

test('main road: a battle on screen 1 over its stage link, the reveal and result, a hand-over and a dropped link', async ({ page, backend }) => {
  test.setTimeout(90_000)
  const { stages, matches, staff } = backend.ids
  await installBridge(page)
  await watchTweens(page)
  await countSocketMessages(page)
  await openWithBackend(page, backend, '/live', { login: true })

  // Two screens from the stand-in's record; the event link is open, the page still rehearses and no stage link is open.
  await expect(page.locator('.live-screen')).toHaveCount(2)
  await expect.poll(() => backend.ctl.sockets().event).toBe(1)
  await expect(host(page, 0)).toHaveAttribute('data-host-view', 'rehearsal')
  expect(stageLinks(backend)).toBe(0)

  // On air before any controller has spoken: both tiles show the main scene with their notice, still no stage link.
  await emit(page, 'rehearsal', { onAir: true, scene: 'main', sample: { name: '', score: '' }, bracketLevel: '' })
  await expect(host(page, 0)).toHaveAttribute('data-host-view', 'unbound')
  await expect(host(page, 1)).toHaveAttribute('data-host-view', 'unbound')
  expect(stageLinks(backend)).toBe(0)

  // The stand-in sends the head judge's directive for a battle: screen 1 opens its stage link and shows the versus scene with the match detail.
  backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.battle, scene: 'vs', matchId: matches.open })
  await expect(host(page, 0)).toHaveAttribute('data-host-view', 'live')
  await expect.poll(() => backend.ctl.sockets().byStage[stages.battle] ?? 0).toBe(1)
  const scene0 = host(page, 0).locator('.cs-scene')
  await expect(scene0).toHaveAttribute('data-mount-key', `vs#${matches.open}`)
  await expect(scene0).toHaveAttribute('data-live-match', matches.open)
  const detail = backend.data.matches[matches.open] as { a?: { name?: string }; b?: { name?: string } }
  expect(detail.a?.name).toBeTruthy()
  expect(detail.b?.name).toBeTruthy()
  await expect(tile(page, 0)).toHaveAttribute('data-screen-scene', 'vs')
  await expect(scene0).toContainText(detail.a!.name!)
  await expect(scene0).toContainText(detail.b!.name!)
  expect(matchFetches(backend, matches.open)).toBeGreaterThanOrEqual(1)

  // Screen 2: its host has sent nothing, so it shows the main scene with the unbound notice.
  await expect(host(page, 1)).toHaveAttribute('data-host-view', 'unbound')
  await expect(host(page, 1)).toHaveAttribute('data-shown-scene', 'main')

  // Vote progress changes nothing drawn and fetches nothing.
  await tweensDone(page)
  const before = await scene0.innerHTML()
  backend.ctl.clearLog()
  const taken = await socketMessages(page, STAGE_LINK)
  for (let i = 0; i < 5; i++) {
    backend.ctl.pushStage(stages.battle, { type: 'vote.progress', seq: 100 + i, payload: { match_id: matches.open, voted: i + 1, total: 5 } })
  }
  await messagesTaken(page, backend, STAGE_LINK, taken + 5)
  expect(backend.ctl.requests().filter((r) => r.method !== 'WS' && r.path !== '/ws/ticket' && !isMark(r))).toEqual([])
  expect(await scene0.innerHTML()).toBe(before)

  // The reveal push refetches the match detail, plays the reveal once and then switches to the result.
  await watchShownScene(page, 0)
  await countClashes(page, 0)
  backend.ctl.setWinner(matches.open, 'a')
  const pushedAt = await page.evaluate(() => performance.now())
  backend.ctl.pushStage(stages.battle, { type: 'match_revealed', seq: 200, payload: { match_id: matches.open } })
  await expect.poll(() => matchFetches(backend, matches.open)).toBe(1)
  await expect(scene0).toHaveAttribute('data-live-winner', 'a')
  await expect(host(page, 0)).toHaveAttribute('data-shown-scene', 'result', { timeout: 20_000 })
  const shown: Array<{ scene: string; at: number }> = await page.evaluate(() => (window as any).__shown)
  expect(shown.map((s) => s.scene)).toEqual(['vs', 'result'])
  // The reveal runs first, then the configured 2 s.
  expect(shown[1].at - pushedAt).toBeGreaterThanOrEqual(2000)
  await expect(host(page, 0).locator('.cs-scene')).toHaveAttribute('data-mount-key', `result#${matches.open}`)
  // One reveal show: the V and S of the versus mark flew in once.
  expect(await page.evaluate(() => (window as any).__clashes)).toBe(1)
  // A repeated reveal push of the same decision does not play it again.
  // The push refetches the detail; the tile decides once that answer is in.
  const revealsTaken = await socketMessages(page, STAGE_LINK)
  const refetched = page.waitForResponse((r) => r.url().includes(`/bigscreen/matches/${matches.open}`))
  backend.ctl.pushStage(stages.battle, { type: 'match_revealed', seq: 201, payload: { match_id: matches.open } })
  await messagesTaken(page, backend, STAGE_LINK, revealsTaken + 1)
  await (await refetched).finished()
  await tweensDone(page)
  expect((await page.evaluate(() => (window as any).__shown)).map((s: { scene: string }) => s.scene)).toEqual(['vs', 'result'])
  expect(await page.evaluate(() => (window as any).__clashes)).toBe(1)

  // Screen 2 was never touched: no link, still the main scene.
  await expect(host(page, 1)).toHaveAttribute('data-shown-scene', 'main')
  expect(Object.keys(backend.ctl.sockets().byStage)).toEqual([stages.battle])

  // Hand-over of screen 1 to a controller that has sent nothing: the held binding and its link stay.
  backend.ctl.clearLog()
  const handOver = await socketMessages(page, EVENT_LINK)
  backend.ctl.setScreens(
    { assignments: [{ screen_index: 0, staff_id: staff.headJudge2 }, { screen_index: 1, staff_id: staff.host }] },
    { push: true },
  )
  await messagesTaken(page, backend, EVENT_LINK, handOver + 1)
  await expect(host(page, 0)).toHaveAttribute('data-host-view', 'live')
  await expect(host(page, 0).locator('.cs-scene')).toHaveAttribute('data-live-match', matches.open)
  expect(backend.ctl.requests({ method: 'WS' })).toHaveLength(0)
  expect(backend.ctl.sockets().byStage[stages.battle]).toBe(1)

  // A dropped link that cannot come back shows the reconnect banner over the kept scene, then recovers.
  backend.ctl.refuse(true)
  backend.ctl.closeStage(stages.battle, 4000, 'drop')
  await expect(host(page, 0).locator('.cs-banner')).toBeVisible({ timeout: 15_000 })
  await expect(host(page, 0).locator('.cs-scene')).toHaveAttribute('data-live-match', matches.open)
  await expect(host(page, 0).locator('.cs-connecting')).toHaveCount(0)
  backend.ctl.refuse(false)
  await expect(host(page, 0).locator('.cs-banner')).toHaveCount(0, { timeout: 15_000 })
  await expect.poll(() => backend.ctl.sockets().byStage[stages.battle] ?? 0, { timeout: 15_000 }).toBe(1)
  await expect(host(page, 0).locator('.cs-scene')).toBeVisible()

  // Back to rehearsal: the stage link closes and a directive opens none; only the event link stays.
  await emit(page, 'rehearsal', { onAir: false, scene: 'ranking', sample: { name: '', score: '' }, bracketLevel: '' })
  await expect(host(page, 0)).toHaveAttribute('data-host-view', 'rehearsal')
  await expect.poll(() => stageLinks(backend)).toBe(0)
  backend.ctl.clearLog()
  const directed = await socketMessages(page, EVENT_LINK)
  backend.ctl.directive({ staffId: staff.host, stageId: stages.ranking, scene: 'ranking' })
  await messagesTaken(page, backend, EVENT_LINK, directed + 1)
  expect(backend.ctl.requests({ method: 'WS' })).toHaveLength(0)
  expect(backend.ctl.sockets()).toMatchObject({ stage: 0, event: 1 })
})

test('rehearsal with eight screens opens no stage link, whatever the controllers direct', async ({ page, backend }) => {
  const { stages, staff } = backend.ids
  const ids = [staff.headJudge, staff.host, staff.headJudge2]
  backend.ctl.setScreens({
    screen_count: 8,
    assignments: Array.from({ length: 8 }, (_, i) => ({ screen_index: i, staff_id: ids[i % 3] })),
  })
  await installBridge(page)
  await countSocketMessages(page)
  await openWithBackend(page, backend, '/live', { login: true })
  await expect(page.locator('.live-screen')).toHaveCount(8)
  await expect.poll(() => backend.ctl.sockets().event).toBe(1)
  const directed = await socketMessages(page, EVENT_LINK)
  for (const id of ids) backend.ctl.directive({ staffId: id, stageId: stages.ranking, scene: 'ranking' })
  await messagesTaken(page, backend, EVENT_LINK, directed + ids.length)
  expect(backend.ctl.sockets().stage).toBe(0)
  expect(backend.ctl.requests({ method: 'WS', path: /\/ws\/live\/stages\// })).toHaveLength(0)
  await expect(page.locator('.circle-stage[data-host-view="rehearsal"]')).toHaveCount(8)
})

test('live page keys: the probe panel, F11, the help and the Escape order', async ({ page, backend }) => {
  await installBridge(page, { isFullScreen: true })
  await openWithBackend(page, backend, '/live', { login: true })
  await expect(page.locator('.live-screen')).toHaveCount(2)
  const fullScreenCalls = async () =>
    ((await page.evaluate(() => (window as any).__bridge.calls)) as Array<{ member: string; args: unknown[] }>).filter((c) =>
      ['setFullScreen', 'toggleFullScreen'].includes(c.member),
    )
  // Mount's own request: not in the dedicated window and no target display, so full screen is asked for once.
  await expect.poll(fullScreenCalls).toEqual([{ member: 'setFullScreen', args: [true] }])

  await page.keyboard.press('Control+Alt+KeyD')
  await expect(page.locator('.probe-panel')).toBeVisible()
  await page.keyboard.press('Control+Alt+KeyD')
  await expect(page.locator('.probe-panel')).toHaveCount(0)

  await page.keyboard.press('F11')
  await expect.poll(async () => (await fullScreenCalls()).at(-1)).toEqual({ member: 'toggleFullScreen', args: [] })

  // Help open, window full screen: Escape closes the help, then leaves full screen, then flips the bar.
  await page.keyboard.press('h')
  await expect(page.locator('.shortcut-help')).toBeVisible()
  const callsBefore = (await fullScreenCalls()).length
  await page.keyboard.press('Escape')
  // The help fades out before it goes.
  await expect(page.locator('.shortcut-help.shortcut-help-leave-active')).toHaveCount(1)
  await expect(page.locator('.shortcut-help')).toHaveCount(0)
  expect(await fullScreenCalls()).toHaveLength(callsBefore)
  await page.keyboard.press('Escape')
  await expect.poll(async () => (await fullScreenCalls()).slice(callsBefore)).toEqual([{ member: 'setFullScreen', args: [false] }])
  await expect(page.locator('.live-bar')).toHaveCount(0)
  await page.keyboard.press('Escape')
  await expect(page.locator('.live-bar')).toBeVisible()

  // The pointer band: 47 px shows the bar, and it hides 2 s after the last move below the band.
  await page.keyboard.press('Escape')
  await expect(page.locator('.live-bar')).toHaveCount(0)
  await page.mouse.move(400, 48)
  // The bar answers a move at once: frames later it has not come.
  await settled(page)
  await expect(page.locator('.live-bar')).toHaveCount(0)
  await page.mouse.move(400, 47)
  await expect(page.locator('.live-bar')).toBeVisible()
  await page.mouse.move(400, 300)
  // Still there shortly before its hide delay has run out, counted from the move.
  const movedAt = await page.evaluate(() => Date.now())
  await page.waitForFunction((at) => Date.now() > at, movedAt + BAR_HIDE_MS - 500)
  await expect(page.locator('.live-bar')).toBeVisible()
  await expect(page.locator('.live-bar')).toHaveCount(0, { timeout: 2000 })
})

test('a dropped event link shows the link badge and keeps the tiles', async ({ page, backend }) => {
  await installBridge(page)
  await openWithBackend(page, backend, '/live', { login: true })
  await expect.poll(() => backend.ctl.sockets().event).toBe(1)
  backend.ctl.refuse(true)
  backend.ctl.closeEvent(4000, 'drop')
  await expect(page.locator('.live-badge.link')).toBeVisible()
  await expect(page.locator('.live-screen')).toHaveCount(2)
  backend.ctl.refuse(false)
  await expect(page.locator('.live-badge.link')).toHaveCount(0, { timeout: 15_000 })
})

test('the output routes load no console page and no control-kit code', async ({ page, backend }) => {
  const scripts: Array<{ url: string; body: Promise<string> }> = []
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') scripts.push({ url: res.url(), body: res.text() })
  })
  await installBridge(page)
  await openWithBackend(page, backend, '/live', { login: true })
  await expect(page.locator('.live-screen')).toHaveCount(2)
  await page.evaluate(() => (location.hash = '#/live-single?circle=1'))
  await expect(page.locator('.live-single .circle-stage')).toBeVisible()
  // Every script the page has loaded has reached this test too.
  const loaded = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script').length)
  await expect.poll(async () => scripts.length >= (await loaded())).toBe(true)
  expect(scripts.length).toBeGreaterThan(0)
  for (const s of scripts) {
    expect(s.url).not.toMatch(/ClaimLogin|ConfigMode|SettingsAbout/)
    const body = await s.body
    expect(body).not.toMatch(/ElMessage|el-button|ElConfigProvider/)
  }
})

test('a reloaded live window shows each screen’s stage again at once, with no directive sent', async ({ page, backend }) => {
  const { stages, matches, staff } = backend.ids
  const onAir = { onAir: true, scene: 'main', sample: { name: '', score: '' }, bracketLevel: '' }
  await installBridge(page)
  await openWithBackend(page, backend, '/live', { login: true })
  await expect(page.locator('.live-screen')).toHaveCount(2)
  await emit(page, 'rehearsal', onAir)
  await expect.poll(() => backend.ctl.sockets().event).toBe(1)
  backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.audition, scene: 'ranking' })
  backend.ctl.directive({ staffId: staff.host, stageId: stages.battle, scene: 'vs', matchId: matches.open })
  await expect(host(page, 0).locator('.rk-row').first()).toBeVisible()
  await expect(host(page, 1).locator('.cs-scene')).toHaveAttribute('data-live-match', matches.open)

  await page.reload()
  await expect(page.locator('.live-screen')).toHaveCount(2)
  // The shell hands a reopened window the on-air state it missed; nothing else is sent.
  await emit(page, 'rehearsal', onAir)
  await expect(host(page, 0)).toHaveAttribute('data-host-view', 'live', { timeout: 2_000 })
  await expect(host(page, 0)).toHaveAttribute('data-shown-scene', 'ranking', { timeout: 2_000 })
  await expect(host(page, 1).locator('.cs-scene')).toHaveAttribute('data-live-match', matches.open, { timeout: 2_000 })
  await expect(host(page, 0).locator('.rk-row').first()).toBeVisible()
  await expect.poll(() => backend.ctl.sockets().byStage).toEqual({ [stages.audition]: 1, [stages.battle]: 1 })

  // The controller's next directive takes its screen as before.
  backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.bracket, scene: 'bracket' })
  await expect(host(page, 0)).toHaveAttribute('data-shown-scene', 'bracket')
  await expect.poll(() => backend.ctl.sockets().byStage).toEqual({ [stages.bracket]: 1, [stages.battle]: 1 })
})
