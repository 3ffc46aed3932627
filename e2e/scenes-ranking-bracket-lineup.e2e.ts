// The ranking, bracket and lineup scenes in chromium: their fit at a full tile and at split tiles, with no text cut by its box.
import type { Page, TestInfo } from '@playwright/test'
import { test, expect, frames, settled } from './fixtures'
import { serveHarnessPage } from './harnessPage'
import type { BoardOptions, BoardsHarness } from '../test/harness/boards/main'

const open = serveHarnessPage('boards', 'scenes-')


/** Resolves once every tween of the entrance (or of a page turn) has played; endless loops do not count. */
const entranceDone = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { harness: BoardsHarness }).harness.pendingTweens() === 0, undefined, { timeout: 20_000 })

const harness = <T>(page: Page, fn: (h: BoardsHarness, arg: never) => T | Promise<T>, arg?: unknown) =>
  page.evaluate(
    async ([src, a]) => {
      const h = (window as unknown as { harness: BoardsHarness }).harness
      return new Function('h', 'a', `return (${src})(h, a)`)(h, a)
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>

const mountBoard = (page: Page, o: BoardOptions) => harness<{ w: number; h: number }>(page, (h, a) => h.mount(a), o)
const clipped = (page: Page) => harness<{ text: string; why: string }[]>(page, (h) => h.clipped())

async function shot(page: Page, info: TestInfo, name: string, tile: { w: number; h: number }) {
  await page.screenshot({ path: info.outputPath(`${name}.png`), clip: { x: 0, y: 0, width: tile.w, height: tile.h } })
}

const rankingRows = Array.from({ length: 10 }, (_, i) => ({
  rank: i + 1,
  entry_id: `E${i + 1}`,
  name: ['STORM UNIT', '烈焰舞团', 'ZERO GRAVITY', '星河 CREW', 'BOUNCE LAB', '霓虹少年', 'HEAT WAVE', '疾风战队', 'RAW SKILLZ', 'FUNK DEPOT'][i],
  score: 96.2 - i * 1.7,
  precision: 2,
  award: ['冠军', '亚军', '季军', '一等奖', '一等奖', '二等奖', '二等奖', '三等奖', '优秀奖', '优秀奖'][i],
  number: String(3 * i + 1),
  group: 'Open',
}))
const bracketRounds = [8, 4, 2, 1].map((n, r) => ({
  title: '',
  matches: Array.from({ length: n }, (_, j) => ({
    a: r === 0 ? `CREW ${2 * j + 1}` : '',
    b: r === 0 ? `CREW ${2 * j + 2}` : '',
    a_no: r === 0 ? String(2 * j + 1) : undefined,
    b_no: r === 0 ? String(2 * j + 2) : undefined,
    winner: r === 0 ? (j % 2 ? 'b' : 'a') : '',
  })),
}))
const lineupEntries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: String(i + 1), name: `TEAM ${i + 1}`, number: String(i + 1).padStart(2, '0'), group: 'Juniors' }))

const LIVE: Record<string, Record<string, unknown>> = {
  ranking: { ranking: rankingRows, revealed_tiers: [1, 2, 3], paging: 'manual', per_page: 8, division: 'Open', stage: 'Final' },
  bracket: { rounds: bracketRounds, division: 'Open', stage: 'Top 16' },
  lineup: { lineup: lineupEntries(23), lineupFull: true, division: 'Juniors', stage: 'Round 1' },
}
const SPLITS = [
  { name: 'full', screenCount: 1, screenIndex: 0 },
  { name: 'two-screens', screenCount: 2, screenIndex: 1 },
  { name: 'four-screens', screenCount: 4, screenIndex: 3 },
]

for (const scene of ['ranking', 'bracket', 'lineup'] as const) {
  for (const split of SPLITS) {
    test(`${scene} fits a ${split.name} tile live and in preview, no text cut`, async ({ page }, info) => {
      await open(page)
      for (const mode of ['live', 'preview'] as const) {
        const tile = await mountBoard(page, {
          scene,
          screenCount: split.screenCount,
          screenIndex: split.screenIndex,
          ...(mode === 'live' ? { params: LIVE[scene], currentTargetId: '13', levels: ['16'], cellW: 240 } : { preview: true }),
        })
        if (split.screenCount > 1) expect(tile.w).toBeLessThan(1000)
        // after the entrance has finished (the lineup's cards turn up once their tile is measured)
        if (scene === 'lineup') await expect(page.locator('.lp-card.up').first()).toBeAttached()
        await entranceDone(page)
        await shot(page, info, `${scene}-${mode}-${split.name}`, tile)
        expect(await clipped(page), `${scene} ${mode} ${split.name}`).toEqual([])
        const drawn = await page.evaluate(() => ({
          rows: document.querySelectorAll('.rk-row').length,
          cells: document.querySelectorAll('.bk-cell').length,
          cards: document.querySelectorAll('.lp-card.up').length,
        }))
        expect(drawn.rows + drawn.cells + drawn.cards).toBeGreaterThan(0)
        // everything drawn lies inside the tile
        const outside = await page.evaluate(() => {
          const t = document.getElementById('tile')!.getBoundingClientRect()
          return [...document.querySelectorAll<HTMLElement>('.rk-row, .bk-cell, .lp-slot, .lp-head')]
            .map((e) => e.getBoundingClientRect())
            .filter((r) => r.left < t.left - 1 || r.top < t.top - 1 || r.right > t.right + 1 || r.bottom > t.bottom + 1).length
        })
        expect(outside).toBe(0)
      }
    })
  }
}

test('the ranking at 1, 2 and 4 screens: every column inside its row, rows scaled once with the tile', async ({ page }, info) => {
  await open(page)
  const seen: { name: string; tileW: number; rowH: number; topH: number }[] = []
  for (const split of SPLITS) {
    // five rows a page: the board is limited by its width at every tile, so its rows follow the tile's width
    const tile = await mountBoard(page, { scene: 'ranking', screenCount: split.screenCount, screenIndex: split.screenIndex, params: { ...LIVE.ranking, per_page: 5 } })
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('.rk-row').length)).toBe(5)
    // measured once the entrance has turned every row up
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll('.rk-row')].every((r) => getComputedStyle(r).opacity === '1' && !/rotateX\((?!0deg)/.test((r as HTMLElement).style.transform))), { timeout: 10_000 })
      .toBe(true)
    const m = await page.evaluate(() => {
      const out: string[] = []
      const rows = [...document.querySelectorAll<HTMLElement>('.rk-row')]
      for (const [i, row] of rows.entries()) {
        const r = row.getBoundingClientRect()
        for (const cell of row.querySelectorAll<HTMLElement>('.rk-cell')) {
          const c = cell.getBoundingClientRect()
          if (c.left < r.left - 1 || c.right > r.right + 1 || c.top < r.top - 1 || c.bottom > r.bottom + 1) out.push(`row ${i} ${cell.className}`)
        }
      }
      const plain = rows.filter((r) => !r.classList.contains('top')).map((r) => r.getBoundingClientRect().height)
      const top = rows.filter((r) => r.classList.contains('top')).map((r) => r.getBoundingClientRect().height)
      return { outside: out, rowH: plain[0] ?? 0, topH: top[0] ?? 0 }
    })
    expect(m.outside, split.name).toEqual([])
    seen.push({ name: split.name, tileW: tile.w, rowH: m.rowH, topH: m.topH })
    await shot(page, info, `ranking-rows-${split.name}`, tile)
  }
  info.annotations.push({ type: 'ranking rows', description: JSON.stringify(seen) })
  // the row height keeps its share of the tile's width at every screen count: shrunk by the board's fit only
  const [full, ...splits] = seen
  for (const s of splits) {
    expect(s.rowH / s.tileW, s.name).toBeCloseTo(full.rowH / full.tileW, 3)
    expect(s.topH / s.tileW, s.name).toBeCloseTo(full.topH / full.tileW, 3)
  }
})

test('the ranking mounted at zero size recovers once its tile has a size', async ({ page }, info) => {
  await open(page)
  await mountBoard(page, { scene: 'ranking', params: LIVE.ranking, tile: { w: 0, h: 0 } })
  // Mounted and measured at zero before the tile gets its size.
  await expect(page.locator('.rk-board')).toBeAttached()
  await settled(page)
  await harness(page, (h) => h.resize({ w: 1920, h: 1080 }))
  await expect
    .poll(() => page.evaluate(() => Number(document.querySelector('.rk-board')?.getAttribute('data-scale'))))
    .toBeGreaterThan(0.5)
  const scale = await page.evaluate(() => Number(document.querySelector('.rk-board')!.getAttribute('data-scale')))
  // the list area is 0.8 of the width: the board is scaled by its width, or less when the height is tighter
  expect(scale).toBeLessThanOrEqual(0.8 + 1e-3)
  await entranceDone(page)
  expect(await clipped(page)).toEqual([])
  await shot(page, info, 'ranking-after-zero-size', { w: 1920, h: 1080 })
  // a later resize rescales the board
  await harness(page, (h) => h.resize({ w: 960, h: 540 }))
  await expect.poll(() => page.evaluate(() => Number(document.querySelector('.rk-board')!.getAttribute('data-scale')))).toBeLessThan(scale * 0.6)
})

test('the bracket is fitted by shrinking only', async ({ page }) => {
  await open(page)
  const fitOf = () =>
    page.evaluate(() => {
      const c = document.querySelector<HTMLElement>('.bk-canvas')!
      const b = document.querySelector<HTMLElement>('.bk-body')!.getBoundingClientRect()
      const r = c.getBoundingClientRect()
      return { fit: Number(c.dataset.fit), inside: r.left >= b.left - 1 && r.right <= b.right + 1 && r.top >= b.top - 1 && r.bottom <= b.bottom + 1, natural: c.offsetWidth, drawn: r.width }
    })
  // a final alone is smaller than its box: natural size, never enlarged
  await mountBoard(page, { scene: 'bracket', preview: true, bracketLevel: 'final' })
  const small = await fitOf()
  expect([small.fit, small.inside, Math.round(small.drawn)]).toEqual([1, true, small.natural])
  // sixty-four entrants on a quarter tile: shrunk into the box
  await mountBoard(page, { scene: 'bracket', preview: true, bracketLevel: '64', screenCount: 4, screenIndex: 0 })
  const big = await fitOf()
  expect(big.fit).toBeLessThan(1)
  expect(big.inside).toBe(true)
  // the snake layout of the same bracket is wider and shorter, and fits as well
  await mountBoard(page, { scene: 'bracket', preview: true, bracketLevel: '64', screenCount: 4, screenIndex: 0, options: { bracketStyle: 'snake' } })
  expect((await fitOf()).inside).toBe(true)
})

test('the lineup at 23 entries pages in two', async ({ page }, info) => {
  await open(page)
  const grid = () =>
    page.evaluate(() => {
      const t = document.getElementById('tile')!.getBoundingClientRect()
      const slots = [...document.querySelectorAll<HTMLElement>('.lp-slot')].map((s) => s.getBoundingClientRect())
      return {
        ids: [...document.querySelectorAll<HTMLElement>('.lp-card')].map((c) => c.dataset.id),
        bottom: Math.max(...slots.map((r) => r.bottom)) - t.top,
        height: t.height,
        pills: [...document.querySelectorAll('.lp-pill')].map((p) => p.textContent?.trim()),
      }
    })
  const tile = await mountBoard(page, { scene: 'lineup', params: { lineup: lineupEntries(23), lineupFull: true }, currentTargetId: '3', options: { cols: 6 } })
  await entranceDone(page)
  const first = await grid()
  expect(first.ids).toHaveLength(12)
  expect(first.pills).toEqual(['Batch 1 / 2', 'Now on stage 3 / 23'])
  await shot(page, info, 'lineup-23-page-1', tile)
  await harness(page, (h) => h.push(null, { currentTargetId: '20' }))
  await entranceDone(page)
  const second = await grid()
  expect(second.ids).toEqual(lineupEntries(23).slice(12).map((e) => e.id))
  expect(second.pills).toEqual(['Batch 2 / 2', 'Now on stage 20 / 23'])
  expect(await clipped(page)).toEqual([])
  await shot(page, info, 'lineup-23-page-2', tile)
})

for (const c of [
  { name: '64 entries after a running-order push', roster: 64, batch: 64, current: '12', later: '47', laterPage: 'Batch 5 / 7' },
  { name: 'a saved batch of 30', roster: 64, batch: 30, current: '12', later: '27', laterPage: 'Batch 3 / 3' },
]) {
  test(`the lineup keeps its cards and pages through ${c.name}`, async ({ page }, info) => {
    await open(page)
    const cards = () =>
      page.evaluate(() => {
        const t = document.getElementById('tile')!.getBoundingClientRect()
        const slots = [...document.querySelectorAll<HTMLElement>('.lp-slot')].map((s) => s.getBoundingClientRect())
        return {
          ids: [...document.querySelectorAll<HTMLElement>('.lp-card')].map((e) => e.dataset.id),
          size: slots.map((r) => `${Math.round(r.width)}x${Math.round(r.height)}`),
          lefts: [...new Set(slots.map((r) => Math.round(r.left)))].length,
          bottom: Math.max(...slots.map((r) => r.bottom)) - t.top,
          height: t.height,
          pills: [...document.querySelectorAll('.lp-pill')].map((p) => p.textContent?.trim()),
          batch: document.querySelector('.lp-root')?.getAttribute('data-batch'),
          up: document.querySelectorAll('.lp-card.up').length,
        }
      })
    const tile = await mountBoard(page, { scene: 'lineup', params: { lineup: lineupEntries(c.roster), lineupFull: true }, currentTargetId: c.current })
    await expect.poll(async () => (await cards()).up, { timeout: 8000 }).toBe(10)
    const before = await cards()
    expect(before.ids).toEqual(lineupEntries(20).slice(10).map((e) => e.id))
    await shot(page, info, `lineup-${c.batch}-before`, tile)
    // what the tile holds after the push: the loader's batch, not flagged as the whole roster
    await harness(page, (h, a) => h.push(a), { lineup: lineupEntries(c.batch), lineupFull: false })
    const after = await cards()
    expect(after.batch).toBe('true')
    // the same page of the same cards on the same grid, still face up: no second deal
    expect(after.ids).toEqual(before.ids)
    expect(after.size).toEqual(before.size)
    expect(after.lefts).toBe(before.lefts)
    expect(after.up).toBe(10)
    expect(after.bottom).toBeLessThanOrEqual(after.height + 1)
    expect(after.pills).toEqual([`Batch 2 / ${Math.ceil(c.batch / 10)}`, `Now on stage ${c.current} / ${c.batch}`])
    await shot(page, info, `lineup-${c.batch}-after-push`, tile)
    // paging follows the act on stage through the batch
    await harness(page, (h, a) => h.push(null, { currentTargetId: a }), c.later)
    await expect.poll(async () => (await cards()).up, { timeout: 8000 }).toBe(10)
    const later = await cards()
    expect(later.pills[0]).toBe(c.laterPage)
    expect(later.size).toEqual(before.size.slice(0, later.size.length))
    expect(await clipped(page)).toEqual([])
    await shot(page, info, `lineup-${c.batch}-later-page`, tile)
  })
}

test('unmounting each scene mid-entrance leaves no tween, timer or frame of its own running', async ({ page }) => {
  await open(page)
  const idle = await harness<{ frames: number; timers: number; tweens: number }>(page, (h) => h.running())
  for (const scene of ['ranking', 'bracket', 'lineup'] as const) {
    await mountBoard(page, { scene, params: LIVE[scene], currentTargetId: '13' })
    // Mid-entrance: the animation library advances by frames.
    await frames(page, 15)
    const busy = await harness<{ tweens: number }>(page, (h) => h.running())
    expect(busy.tweens, scene).toBeGreaterThan(0)
    await harness(page, (h) => h.unmount())
    // the animation library's own ticker may take one more frame to notice it has nothing to do
    await expect.poll(() => harness<{ tweens: number }>(page, (h) => h.running()).then((r) => r.tweens)).toBe(0)
    const after = await harness<{ frames: number; timers: number; tweens: number }>(page, (h) => h.running())
    expect(after.tweens, scene).toBe(0)
    expect(after.timers, scene).toBeLessThanOrEqual(idle.timers)
    expect(after.frames, scene).toBeLessThanOrEqual(Math.max(idle.frames, 1))
  }
})

test('every lineup card front fits its card at a two-screen tile, with and without pictures', async ({ page }, info) => {
  await open(page)
  const picture = 'data:image/svg+xml,' // not an http(s) address: the photo face shows its placeholder
  for (const variant of ['team', 'nameteam', 'photo']) {
    const entries = lineupEntries(10).map((e, i) => ({ ...e, photo: i % 2 ? picture : '' }))
    const tile = await mountBoard(page, { scene: 'lineup', screenCount: 2, screenIndex: 0, params: { lineup: entries, lineupFull: true }, currentTargetId: '3', options: { variant } })
    await entranceDone(page)
    await shot(page, info, `lineup-${variant}-two-screens`, tile)
    expect(await clipped(page), variant).toEqual([])
    if (variant === 'photo') expect(await page.locator('.lp-photo-empty').count()).toBe(10)
  }
})
