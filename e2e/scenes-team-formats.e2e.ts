// The team boards in chromium: each at a full tile and at split tiles, live and in preview, with 8 and 16 teams; no text clipped.
import type { Page, TestInfo } from '@playwright/test'
import { test, expect } from './fixtures'
import { buildAndServeTeams } from '../test/harness/build'
import type { StaticServer } from '../test/static-server'
import type { MountOptions } from '../test/harness/teams/main'

let server: StaticServer
test.beforeAll(async ({}, info) => {
  info.setTimeout(120_000)
  server = await buildAndServeTeams(`teams-${info.workerIndex}`)
})
test.afterAll(async () => server?.close())

type Harness = {
  mount(o: MountOptions): Promise<void>
  setParams(p: Record<string, unknown>): Promise<void>
  anim(): Promise<void>
  rest(): Promise<void>
  fit(): { texts: number; clipped: string[] }
  running(): number
  unmount(): Promise<{ tweens: number }>
  pending(): { frames: number; timers: number }
}

async function open(page: Page) {
  await page.setViewportSize({ width: 1920, height: 1080 })
  await page.goto(`${server.url}/index.html`)
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true)
}

function call<K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>): Promise<Awaited<ReturnType<Harness[K]>>> {
  return page.evaluate(
    ([n, a]) => ((window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n as string] as (...x: unknown[]) => unknown)(...(a as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Harness[K]>>>
}

// ---- live data as the loader hands it over ------------------------------------------------------------
const PEOPLE = ['KAIRO', 'Mia Chen', '小旋风', 'B-Girl Nova', 'Leo', '阿杰', 'TANK', 'Zoe Park', '糖豆', 'RAY', 'Sam Ortiz', '鹿鸣']
const person = (i: number) => PEOPLE[i % PEOPLE.length]
const crew = (n: number) => `Crew League ${n}`

function swissTeams(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    team_no: i + 1,
    name: crew(i + 1),
    points: [9, 6, 6, 3, 3, 3, 0, 0][i % 8],
    members: Array.from({ length: 3 }, (_, k) => ({
      seat_order: k + 1,
      number: String(100 + i * 3 + k),
      name: person(i * 3 + k),
      qual_rank: i * 3 + k + 1,
      qual_score: k === 2 ? null : Math.round((96.5 - i * 0.75 - k * 2.3) * 100) / 100,
    })),
  }))
}

function swissBracket(n: number) {
  const team = (no: number, points: number) => ({ team_no: no, name: crew(no), points })
  const levels = []
  let running = Array.from({ length: n }, (_, i) => i + 1)
  for (const pts of [0, 3, 6]) {
    const matches = []
    for (let i = 0; i + 1 < running.length; i += 2) matches.push({ team_a: running[i], team_b: running[i + 1], winner_team: i === 0 ? 0 : running[i], is_bye: false })
    if (running.length % 2 === 1) matches.push({ team_a: running.at(-1), team_b: 0, winner_team: running.at(-1), is_bye: true })
    levels.push({ point_level: pts, teams: running.map((no) => team(no, pts)), matches })
    running = running.filter((_, i) => i % 2 === 0)
  }
  levels.push({ point_level: 9, teams: [team(1, 9)], matches: [] })
  return { levels, target: 9, pointsPerWin: 3, champion: { name: crew(1), points: 9 } }
}

function captureTeams(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    team_no: i + 1,
    name: crew(i + 1),
    half: i < n / 2 ? 'A' : 'B',
    eliminated: i === n - 1,
    members: Array.from({ length: 2 + (i % 3) }, (_, k) => ({
      name: person(i * 4 + k),
      joined_round: k < 2 ? 0 : k - 1,
      from_team_name: k < 2 ? '' : crew(((i + 3) % n) + 1),
      withdrawn: i === 1 && k === 0,
    })),
  }))
}

function captureBracket(n: number) {
  const team = (no: number, k: number) => ({ team_no: no, name: crew(no), members: Array.from({ length: k }, (_, e) => ({ name: person(no + e), joined_round: e < 2 ? 0 : e - 1 })) })
  const rounds = []
  for (const [half, base] of [['A', 1], ['B', n / 2 + 1]] as const) {
    let running = Array.from({ length: n / 2 }, (_, i) => base + i)
    let no = 1
    while (running.length > 1) {
      const k = Math.min(4, no + 1)
      const matches = []
      for (let i = 0; i + 1 < running.length; i += 2) matches.push({ team_a: team(running[i], k), team_b: team(running[i + 1], k), winner_team_no: no === 1 ? running[i] : 0 })
      rounds.push({ round_no: no, half, format: `${k}v${k}`, matches })
      running = running.filter((_, i) => i % 2 === 0)
      no += 1
    }
  }
  rounds.push({ round_no: rounds.length / 2 + 1, half: 'final', format: '4v4', matches: [{ team_a: team(1, 4), team_b: team(n / 2 + 1, 4), winner_team_no: 0 }] })
  return { rounds, champion: null }
}

function seven2smoke(n: number) {
  const entrant = (i: number, points: number) => ({ name: person(i), bib: String(200 + i), points })
  const pts = Array.from({ length: n }, (_, i) => (i * 5) % 7)
  return {
    config: { target_points: 7, points_per_win: 1 },
    king: entrant(0, pts[0]),
    challenger: entrant(1, pts[1]),
    queue: Array.from({ length: n - 1 }, (_, i) => entrant(i + 1, pts[i + 1])),
    standings: Array.from({ length: n }, (_, i) => entrant(i, pts[i])).sort((a, b) => b.points - a.points),
    champion: null,
    played_count: 2 * n,
    match_no: 2 * n + 1,
  }
}

const LIVE: Record<string, (n: number) => Record<string, unknown>> = {
  swiss: (n) => ({ swissTeams: swissTeams(n) }),
  swiss_bracket: (n) => ({ swissBracket: swissBracket(n) }),
  capture: (n) => ({ captureTeams: captureTeams(n) }),
  capture_bracket: (n) => ({ captureBracket: captureBracket(n) }),
  seven2smoke: (n) => ({ seven2smoke: seven2smoke(n) }),
}

/** Preview runs: the sample-size option where the scene has one, else its one sample. */
const PREVIEW: Record<string, Array<Record<string, unknown>>> = {
  swiss: [{ teams: '8' }, { teams: '16' }],
  swiss_bracket: [{ teams: '8' }, { teams: '16' }],
  capture: [{}],
  capture_bracket: [{}],
  seven2smoke: [{}],
}

/** A full tile, screen 2 of two and screen 2 of four, as the store places them on a 1920 x 1080 canvas. */
const TILES = [
  { name: 'full', tile: { w: 1920, h: 1080 }, screenCount: 1, screenIndex: 0, compact: false },
  { name: 'split2', tile: undefined, screenCount: 2, screenIndex: 1, compact: true },
  { name: 'split4', tile: undefined, screenCount: 4, screenIndex: 1, compact: true },
]

async function check(page: Page, info: TestInfo, o: MountOptions, label: string) {
  await call(page, 'mount', o)
  await expect(page.locator(`[data-scene="${o.key}"]`)).toBeVisible()
  await call(page, 'rest')
  const fit = await call(page, 'fit')
  await page.locator('#tile').screenshot({ path: info.outputPath(`${label}.png`) })
  expect(fit.texts, label).toBeGreaterThan(5)
  expect(fit.clipped, label).toEqual([])
  if (o.preview) await expect(page.locator('.scene-preview-mark')).toHaveText('Preview · Sample data')
  else await expect(page.locator('.scene-preview-mark')).toHaveCount(0)
}

for (const key of Object.keys(LIVE)) {
  test(`${key}: full and split tiles, live with 8 and 16 teams and in preview, with no text clipped`, async ({ page }, info) => {
    test.setTimeout(90_000)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await open(page)
    for (const t of TILES) {
      const base = { key, tile: t.tile, screenCount: t.screenCount, screenIndex: t.screenIndex, compact: t.compact }
      for (const n of [8, 16]) await check(page, info, { ...base, params: LIVE[key](n) }, `${key}-${t.name}-live-${n}`)
      for (const [i, options] of PREVIEW[key].entries()) await check(page, info, { ...base, preview: true, options }, `${key}-${t.name}-preview-${i}`)
    }
    // On air without data the board draws nothing, and unmounting leaves no tween and no frame loop behind.
    await call(page, 'mount', { key, params: {} })
    expect(await page.locator('#tile').innerText()).toBe('')
    await call(page, 'mount', { key, params: LIVE[key](16) })
    await call(page, 'anim')
    expect(await call(page, 'running')).toBeGreaterThan(0)
    expect(await call(page, 'unmount')).toEqual({ tweens: 0 })
    await expect.poll(() => call(page, 'pending'), { timeout: 8000 }).toEqual({ frames: 0, timers: 0 })
    expect(errors).toEqual([])
  })
}

test('the preview samples draw the counts their boards promise', async ({ page }) => {
  await open(page)
  const count = async (o: MountOptions, sel: string) => {
    await call(page, 'mount', o)
    return page.locator(sel).count()
  }
  expect(await count({ key: 'swiss', preview: true, options: { teams: '8', players: 3 } }, '[data-team-head]')).toBe(8)
  expect(await count({ key: 'swiss', preview: true, options: { teams: '32', players: 2 } }, '[data-cell]:not([data-cell="empty"])')).toBe(64)
  expect(await count({ key: 'swiss_bracket', preview: true, options: { teams: '16' } }, '[data-tier]')).toBe(4)
  expect(await count({ key: 'capture', preview: true }, '[data-chip]')).toBe(26)
  expect(await count({ key: 'capture_bracket', preview: true }, '[data-card]')).toBe(15)
  expect(await count({ key: 'seven2smoke', preview: true }, '[data-row="standings"]')).toBe(8)
})

test('an eliminated capture team lands dimmed after its entrance, and stays so through a replay', async ({ page }) => {
  await open(page)
  await call(page, 'mount', { key: 'capture', params: LIVE.capture(8) })
  const opacities = () => page.locator('[data-team]').evaluateAll((els) => els.map((e) => getComputedStyle(e).opacity))
  await expect.poll(opacities).toEqual([...Array(7).fill('1'), '0.45'])
  await call(page, 'anim')
  await call(page, 'rest')
  expect(await opacities()).toEqual([...Array(7).fill('1'), '0.45'])
})
