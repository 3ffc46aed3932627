// A tile directed to the next match while that match's detail fails: never the previous battlers under the new
// directive, the failure chip, retries that back off and stop, and the new match once the backend answers again.
import type { Page } from '@playwright/test'
import { test, expect, openWithBackend, requestMark, type Backend } from './fixtures'
import { installBridge } from './bridge'
import { DATA_RETRY_MAX_MS, dataRetryDelay } from '../src/core/scene-data/retry'

const emit = (page: Page, push: string, payload: unknown) =>
  page.evaluate(([p, v]) => (window as any).__bridge.emit(p, v), [push, payload] as const)
const host = (page: Page) => page.locator('.live-screen[data-screen-index="0"] .circle-stage')
const matchPath = (id: string) => `/bigscreen/matches/${id}`

type Side = { name: string; members?: Array<{ name: string }> }
const sidesOf = (backend: Backend, id: string) => {
  const d = backend.data.matches[id] as { a: Side; b: Side }
  return [d.a, d.b]
}
/** The side and member names a match shows. */
const namesOf = (backend: Backend, id: string) =>
  sidesOf(backend, id).flatMap((s) => [s.name, ...(s.members ?? []).map((m) => m.name)]).filter((n) => !!n)

/** Records every set of names drawn on tile 1 (side names and roster cards), with the page clock. */
async function recordNames(page: Page) {
  await page.evaluate(() => {
    const log: Array<{ at: number; names: string[] }> = []
    ;(window as any).__names = log
    const root = document.querySelector('.live-screen[data-screen-index="0"]')!
    let last = ''
    const check = () => {
      const names = [...root.querySelectorAll('[data-el="nameA"] .se-text, [data-el="nameB"] .se-text, .se-card-name')].map(
        (el) => el.textContent?.trim() ?? '',
      )
      const key = names.join('|')
      if (key !== last) {
        last = key
        log.push({ at: performance.now(), names })
      }
    }
    new MutationObserver(check).observe(root, { subtree: true, childList: true, characterData: true })
    check()
  })
}
const namesLog = (page: Page): Promise<Array<{ at: number; names: string[] }>> => page.evaluate(() => (window as any).__names)

/** Time of each GET of a match detail, with its status. */
const detailRequests = (backend: Backend, id: string) =>
  backend.ctl.requests({ method: 'GET', path: matchPath(id) }).map((r) => ({ time: r.time, status: r.status }))

/**
 * Resolves once `ms` have passed on the page's clock from now, the page's timers due by then have run, and a
 * request the page sends after them has reached the stand-in: whatever a timer of the page set before now for at
 * most `ms` would ask for has been asked for.
 */
async function pastInPage(page: Page, backend: Backend, ms: number) {
  const at = (await page.evaluate(() => Date.now())) + ms
  await page.waitForFunction((t) => Date.now() > t, at, { timeout: ms + 20_000 })
  await page.evaluate(() => new Promise((r) => setTimeout(r)))
  await requestMark(page, backend)
}

async function onAir(page: Page, backend: Backend) {
  const { stages, matches, staff } = backend.ids
  await installBridge(page)
  await openWithBackend(page, backend, '/live', { login: true })
  await expect.poll(() => backend.ctl.sockets().event).toBe(1)
  await emit(page, 'rehearsal', { onAir: true, scene: 'main', sample: { name: '', score: '' }, bracketLevel: '' })
  backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.battle, scene: 'vs', matchId: matches.open })
  const scene = host(page).locator('.cs-scene')
  for (const name of namesOf(backend, matches.open)) await expect(scene).toContainText(name)
}

test('a directive to the next match while its detail answers 503: no old battlers, retries that back off, then the new match', async ({ page, backend }) => {
  test.setTimeout(90_000)
  const { stages, matches, staff } = backend.ids
  await onAir(page, backend)
  const old = namesOf(backend, matches.open)
  const next = namesOf(backend, matches.decided)
  expect(next.some((n) => old.includes(n))).toBe(false)
  const scene = host(page).locator('.cs-scene')
  const chip = host(page).locator('.cs-data-chip.error')

  // 503 once: the tile never draws the previous battlers, shows the chip, and a retry 1 s later brings the match.
  await recordNames(page)
  backend.ctl.clearLog()
  backend.ctl.failPath('GET', matchPath(matches.decided), 503, undefined, 1)
  backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.battle, scene: 'vs', matchId: matches.decided })
  await expect.poll(() => detailRequests(backend, matches.decided).length).toBe(1)
  await expect(chip).toBeVisible()
  // Read once, not waited for: the retry would hide a tile that still drew the old match here.
  const whileFailed = await scene.innerText()
  for (const name of old) expect(whileFailed).not.toContain(name)
  for (const name of next) await expect(scene).toContainText(name, { timeout: 10_000 })
  await expect(chip).toHaveCount(0)
  const once = detailRequests(backend, matches.decided)
  expect(once.map((r) => r.status)).toEqual([503, 200])
  expect(once[1].time - once[0].time).toBeGreaterThanOrEqual(900)
  // What was drawn: the old names until the directive, then never again, and the new ones at the end.
  const drawn = await namesLog(page)
  const firstOther = drawn.findIndex((d) => !d.names.some((n) => old.includes(n)))
  expect(firstOther).toBeGreaterThan(0)
  expect(drawn.slice(firstOther).every((d) => !d.names.some((n) => old.includes(n)))).toBe(true)
  // Between the two matches the tile drew neither: the empty frame, not the old match under the new directive.
  expect(drawn[firstOther].names.some((n) => next.includes(n))).toBe(false)
  expect(drawn.at(-1)!.names).toEqual(expect.arrayContaining(next))

  // Failing until the backend heals: retries 1 s, 2 s, 4 s apart, then the match within 10 s of the backend
  // answering again, with no push in between, and no request after that.
  const third = matches.draw
  backend.ctl.clearLog()
  backend.ctl.failPath('GET', matchPath(third), 503)
  backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.battle, scene: 'vs', matchId: third })
  await expect.poll(() => detailRequests(backend, third).length, { timeout: 15_000 }).toBe(4)
  const stillFailing = await scene.innerText()
  for (const name of next) expect(stillFailing).not.toContain(name)
  await expect(chip).toBeVisible()
  const failing = detailRequests(backend, third)
  const gaps = failing.slice(1).map((r, i) => r.time - failing[i].time)
  gaps.forEach((gap, i) => expect(gap).toBeGreaterThanOrEqual([1000, 2000, 4000][i] - 100))
  backend.ctl.reset()
  // It shows once the next retry is answered.
  for (const name of namesOf(backend, third)) await expect(scene).toContainText(name, { timeout: 20_000 })
  expect(backend.ctl.requests().filter((r) => r.method === 'WS')).toEqual([])
  // No retry after the answer, which is drawn by now: past the longest wait the loader puts between two tries.
  await pastInPage(page, backend, DATA_RETRY_MAX_MS)
  const healed = detailRequests(backend, third)
  expect(healed.map((r) => r.status)).toEqual([503, 503, 503, 503, 200])
  await expect(chip).toHaveCount(0)
})

test('a binding change while a failed detail backs off: the old match is never asked for again', async ({ page, backend }) => {
  test.setTimeout(60_000)
  const { stages, matches, staff } = backend.ids
  await onAir(page, backend)
  backend.ctl.clearLog()
  backend.ctl.failPath('GET', matchPath(matches.decided), 503)
  backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.battle, scene: 'vs', matchId: matches.decided })
  await expect.poll(() => detailRequests(backend, matches.decided).length, { timeout: 10_000 }).toBe(2)
  // The controller moves on to the result of the draw while the failed match waits for its next retry.
  backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.battle, scene: 'result', matchId: matches.draw })
  await expect(host(page).locator('[data-mr="tie"]')).toBeVisible({ timeout: 10_000 })
  // Past the moment the next retry of the old match was due, counted from now, after its second failure.
  await pastInPage(page, backend, dataRetryDelay(1))
  expect(detailRequests(backend, matches.decided)).toHaveLength(2)
  expect(detailRequests(backend, matches.draw).map((r) => r.status)).toEqual([200])
})
