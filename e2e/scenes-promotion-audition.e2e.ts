// The promotion and audition score scenes in chromium: the board's fit at a full and a split tile, measuring a tile
// hidden at mount, 40 rows on two pages, the promotion reveal live, and screenshots live and in preview at both sizes.
import type { Page, TestInfo } from '@playwright/test'
import { test, expect, frames, tweensDone, watchTweens } from './fixtures'
import { SETTLE_DELAYS_MS } from '../src/scenes/fit/useBoxSize'
import { serveHarnessPage } from './harnessPage'
import type { MountOptions } from '../test/harness/audition/main'

const open = serveHarnessPage('audition', 'pa-')

type Harness = {
  mount(o: MountOptions): Promise<void>
  slotTile(n: number, i: number): { w: number; h: number }
  setParams(p: Record<string, unknown>): void
  show(): void
  storedOption(scene: string, key: string, screen: number): unknown
}

const mount = (page: Page, o: MountOptions) => page.evaluate((opts) => (window as unknown as { harness: Harness }).harness.mount(opts), o)
const splitTile = (page: Page) => page.evaluate(() => (window as unknown as { harness: Harness }).harness.slotTile(2, 1))
const setParams = (page: Page, p: Record<string, unknown>) => page.evaluate((x) => (window as unknown as { harness: Harness }).harness.setParams(x), p)

/** Resolves once the box-measuring timers a scene starts on mount have all run, counted from now (just after it mounted). */
async function pastSettleTimers(page: Page) {
  const at = await page.evaluate(() => performance.now())
  await page.waitForFunction((t) => performance.now() > t, at + Math.max(...SETTLE_DELAYS_MS))
  await page.evaluate(() => new Promise((r) => setTimeout(r)))
}

const roster = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ rank: i + 1, entry_id: `e${i + 1}`, bib: String(100 + i), name: `选手 ${i + 1} Dancer`, score: Math.round((96 - i * 0.7) * 10) / 10 }))

/** Board facts as drawn: list area, row heights, the board's scale and its rendered size. */
async function board(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('.as-list')!.getBoundingClientRect()
    const b = document.querySelector('[data-as-board]')!.getBoundingClientRect()
    const rows = [...document.querySelectorAll('[data-as-row]')].map((r) => r.getBoundingClientRect())
    const root = document.querySelector('.as') as HTMLElement
    return {
      listW: list.width,
      listH: list.height,
      boardW: b.width,
      boardH: b.height,
      rowH: rows[0]?.height ?? 0,
      rows: rows.length,
      bottom: Math.max(...rows.map((r) => r.bottom)) - list.top,
      scale: Number(root.dataset.asScale),
      page: Number(root.dataset.asPage),
      pages: Number(root.dataset.asPages),
      cut: document.querySelectorAll('[data-as-cut]').length,
    }
  })
}

async function shoot(page: Page, info: TestInfo, name: string, tile: { w: number; h: number }) {
  // Kept under test-results as artifacts, and attached to the report.
  const path = info.outputPath(name)
  await page.screenshot({ path, clip: { x: 0, y: 0, width: tile.w, height: tile.h }, animations: 'disabled' })
  await info.attach(name, { path, contentType: 'image/png' })
}

test('the board fits a full tile and a two-screen split tile, with rows shrunk once by the fit alone', async ({ page }) => {
  await open(page)
  await mount(page, { scene: 'audition_score', params: { promotion_roster: roster(24), promote_count: 16 } })
  const full = await board(page)
  expect(full.listW).toBeCloseTo(1536, 0)
  expect(full.scale).toBeCloseTo(0.8, 3)
  expect(full.boardH).toBeCloseTo(581 * 0.8, 0)
  expect(full.rowH).toBeCloseTo(42 * 0.8, 0)

  const tile = await splitTile(page)
  await mount(page, { scene: 'audition_score', params: { promotion_roster: roster(24), promote_count: 16 }, screenCount: 2, screenIndex: 1, tile })
  const split = await board(page)
  // The store hands the factory row height scaled by the tile's width; the board reads it as stored and fits once.
  const stored = await page.evaluate(() => (window as unknown as { harness: Harness }).harness.storedOption('audition_score', 'rowHeight', 1))
  expect(Number(stored)).toBeLessThan(42 * 0.6)
  expect(split.listW).toBeCloseTo(tile.w * 0.8, 0)
  expect(split.scale).toBeCloseTo(Math.min(split.listW / 1920, split.listH / 581), 3)
  expect(split.rowH).toBeCloseTo(42 * split.scale, 0)
  // Same proportions as the full tile: rows relative to the list width do not shrink a second time.
  expect(split.rowH / split.listW).toBeCloseTo(full.rowH / full.listW, 3)
  expect(split.boardW).toBeCloseTo(split.listW, 0)
  expect(split.bottom).toBeLessThanOrEqual(split.listH + 1)
})

test('40 rows go on two pages of 24 and 16; 40 rows to a page fit by the height', async ({ page }) => {
  await open(page)
  await mount(page, { scene: 'audition_score', params: { promotion_roster: roster(40), promote_count: 16, paging: 'manual', page: 1 } })
  let b = await board(page)
  expect([b.rows, b.page, b.pages, b.cut]).toEqual([24, 1, 2, 1])
  await setParams(page, { page: 2 })
  await expect.poll(async () => (await board(page)).page).toBe(2)
  b = await board(page)
  expect([b.rows, b.cut]).toEqual([16, 0])
  expect(b.scale).toBeCloseTo(0.8, 3)

  await mount(page, { scene: 'audition_score', params: { promotion_roster: roster(40) }, options: { rowsPerPage: 40 } })
  b = await board(page)
  expect([b.rows, b.pages]).toEqual([40, 1])
  expect(b.scale).toBeCloseTo(669.6 / 973, 3)
  expect(b.bottom).toBeLessThanOrEqual(b.listH + 1)
})

test('a tile hidden at mount is measured by the retries once it shows, and after them by the next trigger', async ({ page }) => {
  await open(page)
  // No size observer: only the per-frame retries can pick up a tile that shows after the start timers.
  await mount(page, { scene: 'audition_score', params: { promotion_roster: roster(24) }, hidden: true, noObserver: true })
  await pastSettleTimers(page)
  await page.evaluate(() => (window as unknown as { harness: Harness }).harness.show())
  await expect.poll(async () => (await board(page)).scale).toBeCloseTo(0.8, 3)

  await mount(page, { scene: 'audition_score', params: { promotion_roster: roster(24) }, hidden: true, noObserver: true })
  // Each start timer (the last at 0.7 s) runs 300 frames of retries; after them a shown tile waits for a trigger.
  await frames(page, 420)
  await page.evaluate(() => (window as unknown as { harness: Harness }).harness.show())
  // A retry still running would measure the tile within a few frames.
  await frames(page, 30)
  expect((await board(page)).scale).toBe(1)
  await page.evaluate(() => window.dispatchEvent(new Event('resize')))
  await expect.poll(async () => (await board(page)).scale).toBeCloseTo(0.8, 3)
})

test('the promotion reveal steps live, counts up in mode "all" and bursts once at the champion', async ({ page }) => {
  await open(page)
  await mount(page, { scene: 'promotion', params: { promotion_roster: roster(16), promote_count: 16, reveal_shown: 0, reveal_mode: 'step', total_count: 86 } })
  await expect(page.locator('[data-pm-standby]')).toBeVisible()
  await setParams(page, { reveal_shown: 1 })
  await expect(page.locator('.pm-card')).toHaveCount(1)
  await setParams(page, { reveal_mode: 'all', reveal_interval_ms: 60, reveal_shown: 16 })
  await expect(page.locator('[data-pm-burst]')).toBeVisible()
  await expect(page.locator('.pm-champ')).toHaveCount(1)
  await expect(page.locator('.pm-card')).toHaveCount(15)
  await expect(page.locator('[data-pm-burst]')).toHaveCount(0, { timeout: 3000 })
  // Seats fill the card area; the crown stands out of the champion card.
  const area = await page.locator('.pm-area').boundingBox()
  expect(area!.width).toBeCloseTo(1920 * 0.84, 0)
})

test('the champion crown and the seats keep clear of every label, at a full and a split tile; the labels read true', async ({ page }, info) => {
  await open(page)
  const split = await splitTile(page)
  const overlaps = () =>
    page.evaluate(() => {
      const box = (e: Element) => e.getBoundingClientRect()
      const meet = (a: DOMRect, b: DOMRect) => a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1
      const labels = [...document.querySelectorAll('[data-el] .se-text')].filter((e) => (e.textContent ?? '').trim() !== '')
      // the crown floats up and down by 7 units: its whole reach counts, wherever it is in its float
      const unit = Number(getComputedStyle(document.querySelector('.pm')!).getPropertyValue('--pm-u'))
      const reach = (e: Element) => {
        const r = box(e)
        return e.classList.contains('pm-crown') ? new DOMRect(r.x, r.y - 7 * unit, r.width, r.height + 14 * unit) : r
      }
      const drawn = [...document.querySelectorAll('.pm-crown, .pm-seat')]
      const out: string[] = []
      for (const l of labels) for (const d of drawn) if (meet(box(l), reach(d))) out.push(`${(l.textContent ?? '').trim()} / ${d.getAttribute('class')}`)
      return out
    })
  const label = (id: string) => page.locator(`[data-el="${id}"] .se-text`)
  for (const s of [{ name: 'full', tile: { w: 1920, h: 1080 }, screenCount: 1, screenIndex: 0 }, { name: 'split', tile: split, screenCount: 2, screenIndex: 1 }]) {
    for (const shown of [4, 8]) {
      await mount(page, { scene: 'promotion', params: { promotion_roster: roster(20), promote_count: 8, reveal_shown: shown, total_count: 20, stage: 'Audition A', division: 'Audition A' }, tile: s.tile, screenCount: s.screenCount, screenIndex: s.screenIndex })
      await expect(page.locator('.pm-card')).toHaveCount(shown === 8 ? 7 : 4)
      if (shown === 8) await expect(page.locator('.pm-crown')).toHaveCount(1)
      expect(await overlaps(), `${s.name} ${shown}`).toEqual([])
      await expect(label('progress')).toHaveText(`Revealed ${shown} / 8`)
      await shoot(page, info, `promotion-${shown}-of-8-${s.name}.png`, s.tile)
    }
  }
  // A field smaller than the quota promises no more places than it holds; the audition board's cut line names its row.
  await mount(page, { scene: 'promotion', params: { promotion_roster: roster(12), reveal_shown: 0, total_count: 12 } })
  await expect(label('scale')).toHaveText('12 to 12')
  await mount(page, { scene: 'audition_score', params: { promotion_roster: roster(12), total_count: 12, stage: 'Audition B', division: 'Audition B' } })
  await expect(label('cutline')).toHaveText('12 to 12 · Cut line = No. 12')
  await expect(page.locator('[data-as-row="11"] [data-as-cut]')).toHaveCount(1)
  await shoot(page, info, 'audition-12-entrants.png', { w: 1920, h: 1080 })
})

test('screenshots: both scenes live and in preview at a full and a split tile', async ({ page }, info) => {
  await watchTweens(page)
  await open(page)
  const split = await splitTile(page)
  const sizes = [
    { name: 'full', tile: { w: 1920, h: 1080 }, screenCount: 1, screenIndex: 0 },
    { name: 'split', tile: split, screenCount: 2, screenIndex: 1 },
  ]
  const liveParams: Record<string, Record<string, unknown>> = {
    promotion: { promotion_roster: roster(20), promote_count: 20, reveal_shown: 20, total_count: 86, stage: '海选晋级', division: 'Breaking 少儿组' },
    audition_score: { promotion_roster: roster(30), promote_count: 16, total_count: 86, stage: '海选总榜', division: 'Breaking 少儿组' },
  }
  for (const scene of ['promotion', 'audition_score']) {
    for (const s of sizes) {
      for (const preview of [false, true]) {
        await mount(page, { scene, preview, params: preview ? undefined : liveParams[scene], tile: s.tile, screenCount: s.screenCount, screenIndex: s.screenIndex })
        // Measured again by its settle timers and through its entrance.
        await pastSettleTimers(page)
        await tweensDone(page)
        const sized = await page.evaluate(() => {
          const el = document.querySelector('#tile > *') as HTMLElement
          return el.getBoundingClientRect().width
        })
        expect(sized).toBeGreaterThan(100)
        await shoot(page, info, `${scene}-${preview ? 'preview' : 'live'}-${s.name}.png`, s.tile)
      }
    }
  }
})
