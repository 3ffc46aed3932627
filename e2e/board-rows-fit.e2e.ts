// The team boards at a full tile and at screen 2 of two and of four: every row and column of each board lies inside
// its board area and its tile, so nothing the audience should see is cut off by the area or the screen's edge.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { serveHarnessPage } from './harnessPage'
import { measureLines } from './fitMeasure'
import type { MountOptions } from '../test/harness/teams/main'
import { LIVE } from '../test/harness/teams/data'

// Every board and tile size is reported, not only the first that fails.
const soft = expect.configure({ soft: true })
const open = serveHarnessPage('teams', 'boardrows-', { serial: false })

function call(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([n, a]) => ((window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n as string])(...(a as unknown[])),
    [name, args] as const,
  )
}

/** Each board's rows and columns: grid cells, tier and group columns, cards, chips and list rows. */
const PARTS: Record<string, string> = {
  swiss: '.sw-block > *',
  swiss_bracket: '[data-tier], [data-card]',
  capture: '[data-team], [data-chip]',
  capture_bracket: '[data-group], [data-card]',
  seven2smoke: '.s7-col, [data-card], [data-row]',
}

const TILES = [
  { name: 'full', screenCount: 1, screenIndex: 0, compact: false },
  { name: '2-of-2', screenCount: 2, screenIndex: 1, compact: true },
  { name: '2-of-4', screenCount: 4, screenIndex: 1, compact: true },
]

/** The parts of the board drawn past its board area or the tile, as readable lines; and how many were measured. */
function outsiders(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const tile = document.getElementById('tile')!.getBoundingClientRect()
    const area = document.querySelector('#tile [data-board-area]')!.getBoundingClientRect()
    const parts = Array.from(document.querySelectorAll<HTMLElement>(`#tile [data-board-area] :is(${sel})`))
    const r1 = (n: number) => Math.round(n)
    const out: string[] = []
    for (const el of parts) {
      const r = el.getBoundingClientRect()
      const where = `${el.className.split(' ')[0]} #${parts.indexOf(el)} at ${r1(r.left)},${r1(r.top)}..${r1(r.right)},${r1(r.bottom)}`
      for (const [name, b] of [['board area', area], ['tile', tile]] as const) {
        if (r.left < b.left - 1 || r.top < b.top - 1 || r.right > b.right + 1 || r.bottom > b.bottom + 1)
          out.push(`${where} outside the ${name} ${r1(b.left)},${r1(b.top)}..${r1(b.right)},${r1(b.bottom)}`)
      }
    }
    // The first few are enough to read; the count tells how many more.
    return { count: parts.length, out: out.length > 3 ? [...out.slice(0, 3), `and ${out.length - 3} more`] : out }
  }, selector)
}

test('every row and column of the team boards lies inside its board area and its tile at every tile size', async ({ page }, info) => {
  test.setTimeout(180_000)
  await open(page)
  for (const [key, selector] of Object.entries(PARTS)) {
    for (const t of TILES) {
      for (const n of [8, 16]) {
        const label = `${key} ${t.name} ${n} teams`
        const o: MountOptions = { key, params: LIVE[key]!(n), screenCount: t.screenCount, screenIndex: t.screenIndex, compact: t.compact }
        await call(page, 'mount', o)
        await expect(page.locator(`[data-scene="${key}"]`)).toBeVisible()
        await call(page, 'rest')
        // The board is fitted once its area has been measured; wait for that state rather than for a time.
        await soft.poll(async () => (await outsiders(page, selector)).out, { message: label, timeout: 4000 }).toEqual([])
        soft((await outsiders(page, selector)).count, label).toBeGreaterThan(3)
        // Its names still fit their boxes, and a board that fits its area is drawn at its own size.
        soft((await measureLines(page)).faults, label).toEqual([])
        if (t.name === 'full' && n === 8) soft(await page.evaluate(() => document.querySelector('#tile [data-board-scale]')?.getAttribute('data-board-scale') ?? null), label).toBe('1.0000')
        await page.locator('#tile').screenshot({ path: info.outputPath(`${key}-${t.name}-${n}.png`) })
      }
    }
  }
})
