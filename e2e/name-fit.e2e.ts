// Every scene with names of 12 to 40 characters (Latin, CJK, mixed) at a full tile and at screen 2 of two and of four:
// no drawn one-line text runs past its box or off the tile, none is cut before it is drawn at half its size, and every
// line box holds its glyphs. Screenshots with 28-character names are kept beside the results.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { serveHarnessPage } from './harnessPage'
import { measureLines } from './fitMeasure'
import type { MountOptions } from '../test/harness/teams/main'
import { LIVE } from '../test/harness/teams/data'

const open = serveHarnessPage('teams', 'namefit-', { serial: false })

function call(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([n, a]) => ((window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n as string])(...(a as unknown[])),
    [name, args] as const,
  )
}

const SCRIPTS: Record<string, string> = {
  latin: 'Street Alchemy Crew Midnight Rush Brooklyn Breakers United',
  cjk: '街头炼金术舞团午夜狂奔布鲁克林霹雳舞者联合会星火燎原少年团队',
  mixed: 'B-Boy 小旋风 Street 星火 Alchemy 炼金 Crew 午夜 Rush 狂奔',
}
const LENGTHS = [12, 20, 28, 40]
/** A name of exactly `n` characters in the script; `i` varies it between the entries of one board. */
function nameOf(script: string, n: number, i = 0): string {
  const base = SCRIPTS[script]!
  let s = ''
  while ([...s].length < n + i) s += base + ' '
  return [...s].slice(i % 5, (i % 5) + n).join('').replace(/^\s+|\s+$/g, (m) => 'X'.repeat(m.length))
}

const TILES = [
  { name: 'full', screenCount: 1, screenIndex: 0, compact: false },
  { name: '2-of-2', screenCount: 2, screenIndex: 1, compact: true },
  { name: '2-of-4', screenCount: 4, screenIndex: 1, compact: true },
]

const NAME_KEYS = new Set(['name', 'from_team_name', 'title', 'subtitle', 'division', 'division_name', 'stage', 'stage_name', 'group', 'a', 'b'])
/** Every name-like text of a scene's live data replaced by a name of `n` characters. */
function renamed(value: unknown, script: string, n: number, counter = { i: 0 }): unknown {
  if (Array.isArray(value)) return value.map((v) => renamed(v, script, n, counter))
  if (!value || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = NAME_KEYS.has(k) && typeof v === 'string' && v !== '' ? nameOf(script, n, counter.i++) : renamed(v, script, n, counter)
  }
  return out
}

const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ rank: i + 1, entry_id: `e${i + 1}`, number: String(i + 1), bib: String(100 + i), name: 'N', group: 'G', score: 96 - i, precision: 1, award: i < 3 ? ['冠军', '亚军', '季军'][i] : '' }))
const members = (count: number) => Array.from({ length: count }, (_, i) => ({ number: String(10 + i), name: 'N' }))

/** Live data of every scene, before the names are set. */
const SCENES: Record<string, Record<string, unknown>> = {
  main: {},
  nameplate: { name: 'N', score: '95.20', judges: [1, 2, 3].map((j) => ({ id: `j${j}`, name: 'N', score: 9 })) },
  vs: { match_id: 'm-1', a: { name: 'N' }, b: { name: 'N' }, rosterA: members(4), rosterB: members(5), title: 'T', subtitle: 'T', titles_ready: true },
  result: { match_id: 'm-1', winner: 'a', a: { name: 'N' }, b: { name: 'N' } },
  ranking: { ranking: rows(8), stage_name: 'S', revealed_tiers: [1, 2, 3] },
  lineup: { lineup: Array.from({ length: 10 }, (_, i) => ({ id: String(i + 1), name: 'N', number: String(i + 1), group: 'G' })), lineupFull: true },
  bracket: { rounds: [8, 4, 2, 1].map((m, r) => ({ title: '', matches: Array.from({ length: m }, (_, j) => ({ a: r === 0 ? 'N' : '', b: r === 0 ? 'N' : '', a_no: String(2 * j + 1), b_no: String(2 * j + 2), winner: '' })) })) },
  promotion: { promotion_roster: rows(12), promote_count: 8, reveal_shown: 8, reveal_mode: 'all', total_count: 40 },
  audition_score: { promotion_roster: rows(24), promote_count: 16 },
  ...Object.fromEntries(Object.entries(LIVE).map(([k, f]) => [k, f(8)])),
}
// Scenes whose live data holds names the measured lines must show.
const DRAWS_NAMES = new Set(Object.keys(SCENES).filter((k) => k !== 'main' && k !== 'promotion'))

async function mountAtRest(page: Page, o: MountOptions) {
  await call(page, 'mount', o)
  await expect(page.locator("#tile .scene-root, #tile [data-scene]").first()).toBeVisible()
  await call(page, 'rest')
}

for (const key of Object.keys(SCENES)) {
  test(`${key}: names of every length and script fit their boxes at every tile size`, async ({ page }, info) => {
    test.setTimeout(240_000)
    await open(page)
    for (const t of TILES) {
      for (const script of Object.keys(SCRIPTS)) {
        for (const n of LENGTHS) {
          const label = `${key} ${t.name} ${script} ${n}`
          await mountAtRest(page, { key, params: renamed(SCENES[key], script, n) as Record<string, unknown>, screenCount: t.screenCount, screenIndex: t.screenIndex, compact: t.compact })
          // The fitting runs after layout; wait for the state it guarantees rather than for a time.
          await expect.poll(async () => (await measureLines(page)).faults, { message: label, timeout: 4000 }).toEqual([])
          const report = await measureLines(page)
          if (DRAWS_NAMES.has(key)) {
            const probe = nameOf(script, n, 0).slice(0, 6)
            expect(report.lines, label).toBeGreaterThan(0)
            expect(report.texts.some((x) => x.length >= 6), `${label}: a name is drawn (${probe}…)`).toBe(true)
          }
          if (n === 28 && script === 'mixed') await page.locator('#tile').screenshot({ path: info.outputPath(`${key}-${t.name}-28.png`) })
        }
      }
    }
  })
}

test('a name far wider than its box is drawn at half its size, then cut with an ellipsis and titled in full', async ({ page }) => {
  await open(page)
  const long = nameOf('latin', 40).repeat(3)
  await mountAtRest(page, { key: 'nameplate', params: { name: long, score: '9' } })
  const name = page.locator('[data-el="name"] .se-text')
  await expect(name).toHaveAttribute('data-fit-cut', '')
  await expect(name).toHaveAttribute('title', long)
  await expect(name).toHaveAttribute('data-fit-scale', '0.5')
  // A name that fits after shrinking is whole and has no title of its own.
  await mountAtRest(page, { key: 'nameplate', params: { name: nameOf('latin', 28), score: '9' } })
  await expect.poll(async () => Number(await name.getAttribute('data-fit-scale'))).toBeLessThan(1)
  await expect(name).not.toHaveAttribute('data-fit-cut', '')
  await expect(name).not.toHaveAttribute('title', /./)
  expect((await measureLines(page)).faults).toEqual([])
})

test('a fitted name follows its box as it narrows and widens, and measures again when its font changes', async ({ page }) => {
  await open(page)
  await mountAtRest(page, { key: 'nameplate', params: { name: nameOf('latin', 12), score: '9' } })
  const name = page.locator('[data-el="name"] .se-text')
  const scale = async () => Number(await name.getAttribute('data-fit-scale'))
  await expect.poll(scale).toBe(1)
  const setBox = (width: string) => page.evaluate((w) => void ((document.querySelector('[data-el="name"]') as HTMLElement).style.width = w), width)
  const wide = await page.evaluate(() => (document.querySelector('[data-el="name"]') as HTMLElement).style.width)
  await setBox('25%')
  await expect.poll(scale).toBeLessThan(1)
  expect((await measureLines(page)).faults).toEqual([])
  await setBox(wide)
  await expect.poll(scale).toBe(1)
  // A larger set size (as an edit of the font scale gives it) fits again without a change of text or box.
  await page.addStyleTag({ content: '[data-el="name"] .se-text { font-size: 300px !important }' })
  await expect.poll(scale).toBeLessThan(1)
  expect((await measureLines(page)).faults).toEqual([])
})
