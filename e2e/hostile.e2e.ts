// Hostile input in the browser: a page policy that blocks what the page never loads itself, a flood of judges
// in one frame, pictures and colours that are not what they claim, and the stored API base.
import type { Page } from '@playwright/test'
import { test, expect, openRoute, openWithBackend } from './fixtures'
import { installBridge } from './bridge'
import type { Backend } from '../test/backend/server'
import { STORAGE_KEYS } from '../src/core/storageKeys'

const emit = (page: Page, push: string, payload: unknown) =>
  page.evaluate(([p, v]) => (window as any).__bridge.emit(p, v), [push, payload] as const)
const host = (page: Page, index: number) => page.locator(`.live-screen[data-screen-index="${index}"] .circle-stage`)

/** Keeps every policy violation of the page in `window.__csp`, from the first script on. */
async function recordViolations(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as any).__csp = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`))
  })
}
const violations = (page: Page) => page.evaluate(() => (window as any).__csp as string[])

test.describe('page policy', () => {
  test('the page document carries the policy; an inline script and a blob picture are blocked', async ({ page }) => {
    await recordViolations(page)
    await openRoute(page, '/login')
    await expect(page.locator('input').first()).toBeVisible()
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("object-src 'none'")
    expect(policy).toContain("frame-src 'none'")

    await page.evaluate(() => {
      const s = document.createElement('script')
      s.textContent = 'window.__ran = true'
      document.body.appendChild(s)
      const img = document.createElement('img')
      img.src = URL.createObjectURL(new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' }))
      document.body.appendChild(img)
    })
    await expect.poll(async () => (await violations(page)).length).toBeGreaterThanOrEqual(2)
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
    const seen = await violations(page)
    expect(seen.some((v) => v.startsWith('script-src'))).toBe(true)
    expect(seen.some((v) => v.startsWith('img-src') && v.includes('blob'))).toBe(true)
  })

  test('the live page draws a battle on air under the policy without one violation', async ({ page, backend }) => {
    const { stages, matches, staff } = backend.ids
    await recordViolations(page)
    await installBridge(page)
    await openWithBackend(page, backend, '/live', { login: true })
    await expect(page.locator('.live-screen')).toHaveCount(2)
    await emit(page, 'rehearsal', { onAir: true, scene: 'main', sample: { name: '', score: '' }, bracketLevel: '' })
    backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.battle, scene: 'vs', matchId: matches.open })
    await expect(host(page, 0).locator('.cs-scene')).toHaveAttribute('data-live-match', matches.open)
    await expect(host(page, 0).locator('[data-el="nameA"]')).toBeVisible()
    expect(await violations(page)).toEqual([])
  })
})

test('one frame with 40,000 judges draws a bounded row and loads pictures only for what is drawn', async ({ page, backend }) => {
  test.setTimeout(90_000)
  const { stages, staff } = backend.ids
  await installBridge(page)
  await openWithBackend(page, backend, '/live', { login: true })
  await expect(page.locator('.live-screen')).toHaveCount(2)
  await emit(page, 'rehearsal', { onAir: true, scene: 'main', sample: { name: '', score: '' }, bracketLevel: '' })
  backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.audition, scene: 'nameplate' })
  await expect(host(page, 0)).toHaveAttribute('data-host-view', 'live')
  await expect.poll(() => backend.ctl.sockets().byStage[stages.audition] ?? 0).toBe(1)

  const judges = Array.from({ length: 40_000 }, (_, i) => ({
    id: `j${i}`,
    name: `Judge ${i}`,
    avatar: `${backend.url}/flood/${i}.png`,
    score: 9,
  }))
  backend.ctl.pushStage(stages.audition, { type: 'snapshot', seq: 50, payload: { seq: 50, screen_params: { judges } } })
  const row = host(page, 0).locator('.se-judge-row .se-judge')
  await expect.poll(() => row.count(), { timeout: 20_000 }).toBeGreaterThan(0)
  expect(await row.count()).toBeLessThanOrEqual(64)
  // Only the drawn judges' pictures were asked for: once every drawn picture has settled, no more than the row holds.
  // (The heap the frame costs is measured by bench/flood-heap.ts.)
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.se-judge-row img')].every((i) => i.complete)))
    .toBe(true)
  expect(backend.ctl.requests({ method: 'GET', path: /^\/flood\// }).length).toBeLessThanOrEqual(64)
})

test('a stored base with credentials or a query is never used: the login goes to the built-in base', async ({ page, backend }) => {
  // The built-in base is a real address: what goes anywhere but this machine is answered here.
  await page.route((url) => url.hostname !== '127.0.0.1', (route) => route.fulfill({ status: 503, body: '' }))
  await openRoute(page, '/login', { [STORAGE_KEYS.apiBase]: backend.apiBase.replace('http://', 'http://op:secret-pass@') })
  const sent: string[] = []
  page.on('request', (r) => sent.push(r.url()))
  await page.locator('input').first().fill('SPRING-2026')
  await page.keyboard.press('Enter')
  const claims = () => sent.filter((u) => u.endsWith('/bigscreen/claim'))
  await expect.poll(claims).toHaveLength(1)
  // The built-in base is an https address of its own, not the stored one stripped of its credentials.
  expect(claims()[0]).toMatch(/^https:\/\//)
  expect(claims()[0]).not.toContain(new URL(backend.apiBase).host)
  await expect(page.locator('body')).not.toContainText('secret-pass')
  expect(sent.filter((u) => u.includes('secret-pass'))).toEqual([])
  expect(backend.ctl.requests({ method: 'POST', path: '/bigscreen/claim' })).toHaveLength(0)
})

/** The live window of two screens, on air, with its event link open: where each flood starts. */
async function openOnAir(page: Page, backend: Backend) {
  await installBridge(page)
  await openWithBackend(page, backend, '/live', { login: true })
  await expect(page.locator('.live-screen')).toHaveCount(2)
  await emit(page, 'rehearsal', { onAir: true, scene: 'main', sample: { name: '', score: '' }, bracketLevel: '' })
  await expect.poll(() => backend.ctl.sockets().event).toBe(1)
}

test.describe('floods on the event link', () => {
  test('a real directive behind 10,000 made-up controllers still moves its screen', async ({ page, backend }) => {
    test.setTimeout(90_000)
    const { stages, staff, matches } = backend.ids
    await openOnAir(page, backend)
    for (let i = 0; i < 10_000; i++) backend.ctl.directive({ staffId: `fake-${i}`, stageId: stages.ranking, scene: 'ranking' })
    backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.battle, scene: 'vs', matchId: matches.open })
    await expect(host(page, 0).locator('.cs-scene')).toHaveAttribute('data-live-match', matches.open, { timeout: 30_000 })
    // Nothing of the made-up controllers reached a screen (what the page keeps of them: bench/flood-heap.ts).
    await expect(host(page, 1)).not.toHaveAttribute('data-host-view', 'live')
  })

  test('5,000 stage changes in a burst keep one ticket request under way and end on the last stage', async ({ page, backend }) => {
    test.setTimeout(240_000)
    const { stages, staff } = backend.ids
    await openOnAir(page, backend)
    const before = backend.ctl.requests({ method: 'POST', path: '/ws/ticket' }).length
    const pair = [stages.ranking, stages.bracket]
    for (let i = 0; i < 5000; i++) backend.ctl.directive({ staffId: staff.headJudge, stageId: pair[i % 2], scene: i % 2 ? 'bracket' : 'ranking' })
    backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.audition, scene: 'nameplate' })
    // The other screen's directive comes after the burst on the same link: once it shows, the burst is all in,
    // however long a loaded machine takes to draw every change of it.
    backend.ctl.directive({ staffId: staff.host, stageId: stages.lineup, scene: 'lineup' })
    await expect(host(page, 1)).toHaveAttribute('data-shown-scene', 'lineup', { timeout: 150_000 })
    await expect.poll(() => backend.ctl.sockets().byStage[stages.audition] ?? 0, { timeout: 30_000 }).toBe(1)
    // The links of the passed stages are closed once the last one holds; the other screen keeps its own.
    const links = () => {
      const s = backend.ctl.sockets()
      return { ranking: s.byStage[stages.ranking] ?? 0, bracket: s.byStage[stages.bracket] ?? 0, audition: s.byStage[stages.audition] ?? 0, all: s.stage }
    }
    const settled = { ranking: 0, bracket: 0, audition: 1, all: 2 }
    await expect.poll(links).toEqual(settled)
    const asked = backend.ctl.requests({ method: 'POST', path: '/ws/ticket' }).length - before
    expect(asked).toBeLessThan(500)
    expect(links()).toEqual(settled)
  })

  test('a burst alternating two stages that ends on the audition ranking leaves one link on it and its rows drawn', async ({ page, backend }) => {
    test.setTimeout(240_000)
    const { stages, staff } = backend.ids
    await openOnAir(page, backend)
    // Every stage link of the burst finds its ticket spent on the way, the last ones too.
    backend.ctl.spendTickets('stage', Number.POSITIVE_INFINITY)
    const pair: Array<[string, string]> = [
      [stages.bracket, 'bracket'],
      [stages.audition, 'ranking'],
    ]
    for (let i = 0; i < 5000; i++) {
      const [stageId, scene] = pair[i % 2]
      backend.ctl.directive({ staffId: staff.headJudge, stageId, scene })
    }
    // The other screen's directive comes after the burst on the same link: once it shows, the burst is all in.
    backend.ctl.directive({ staffId: staff.host, stageId: stages.lineup, scene: 'lineup' })
    const tile = host(page, 0)
    await expect(host(page, 1)).toHaveAttribute('data-shown-scene', 'lineup', { timeout: 150_000 })
    await expect(tile).toHaveAttribute('data-shown-scene', 'ranking')
    const burstIn = Date.now()
    const audition = new RegExp(`^/ws/live/stages/${encodeURIComponent(stages.audition)}$`)
    await expect
      .poll(() => backend.ctl.requests({ method: 'WS', path: audition }).filter((r) => r.time >= burstIn).length, {
        message: 'the last stage link was refused after the burst',
        timeout: 20_000,
      })
      .toBeGreaterThan(0)
    backend.ctl.spendTickets('stage', 0)

    await expect(tile.locator('.rk-row').first()).toBeVisible({ timeout: 20_000 })
    await expect.poll(() => backend.ctl.sockets().byStage, { timeout: 20_000 }).toEqual({ [stages.audition]: 1, [stages.lineup]: 1 })
    await expect(tile.locator('.cs-lock')).toHaveCount(0)
  })
})

test('a stored design that cannot be read is kept aside and the console says so', async ({ page, backend }) => {
  const damaged = '\u00ef{"screenLayouts":{"1":[]},"scenes":[{"sceneKey":"vs","byCount":{"1":{"options":{"meterRows":5},}}}]'
  await installBridge(page)
  await openWithBackend(page, backend, '/config', { login: true, storage: { [STORAGE_KEYS.config]: damaged } })
  await expect(page.locator('[data-test="config-unreadable"]')).toBeVisible()
  // The console's first writes (the screen record from the backend) go over the old key only after the copy is kept.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('bigscreen_config_unreadable'))).toBe(damaged)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('bigscreen_config') !== null)).toBe(true)
})

test('a design the live window kept aside is told to the console until the operator dismisses it', async ({ page, backend }) => {
  const damaged = '{"screenLayouts":{},"scenes":[{"sceneKey":"vs",}]'
  await installBridge(page)
  await openWithBackend(page, backend, '/live?dedicated=1', { login: true, storage: { [STORAGE_KEYS.config]: damaged } })
  await expect.poll(() => page.evaluate(() => localStorage.getItem('bigscreen_config_unreadable'))).toBe(damaged)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('bigscreen_config'))).not.toBe(damaged)

  const console_ = await page.context().newPage()
  await installBridge(console_)
  await openWithBackend(console_, backend, '/config', { login: true })
  const notice = console_.locator('[data-test="config-unreadable"]')
  await expect(notice).toBeVisible()
  await console_.locator('[data-test="config-unreadable-dismiss"]').click()
  await expect(notice).toHaveCount(0)
  expect(await console_.evaluate(() => localStorage.getItem('bigscreen_config_unreadable'))).toBe(damaged)

  // With the console open, a live window that keeps another design aside is told to it at once.
  const again = '{"screenLayouts":{},"scenes":[]'
  await console_.evaluate((text) => localStorage.setItem('bigscreen_config', text), again)
  await page.reload()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('bigscreen_config_unreadable'))).toBe(again)
  await expect(notice).toBeVisible()
})
