// The versus and result scenes on the battle test page: a decided match's meter at rest, and roster names that are
// never hidden whole on one, two and eight screens.
import type { Page } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'
import { atRest, call, connectBattle, serveBattlePage, shot, type Rec, type Tile, type TileSetup } from './battlePage'

const open = serveBattlePage()

/**
 * The result may be null, hence the optional chaining where it is read.
 */
const live = (page: Page) => call<{ params: Rec; dataLoading: boolean } | null>(page, 'live')
const host = (page: Page) => call<{ scene: string; revealDone: number[] }>(page, 'host')

/**
 * One screen gets the full 1920 x 1080 tile. Otherwise the last screen is taken, so a count of 8
 * gives index 7, with the tile's size asked from the page.
 */
async function tileFor(page: Page, screenCount: number): Promise<TileSetup> {
  if (screenCount === 1) return { screenCount: 1, screenIndex: 0, compact: false, tile: { w: 1920, h: 1080 } }
  const screenIndex = screenCount - 1
  return { screenCount, screenIndex, compact: true, tile: await call<Tile>(page, 'splitTile', screenCount, screenIndex) }
}

async function connect(page: Page, backend: Backend, matchId: string, scene: string, tile: TileSetup) {
  await connectBattle(page, backend, matchId, scene, tile)
  // Waits until the live parameters name this match and loading has ended. A null state compares
  // as undefined and keeps the poll going.
  await expect.poll(async () => (await live(page))?.params.match_id === matchId && !(await live(page))?.dataLoading).toBe(true)
}

/** Marks every start of a reveal show on the page: the clash throws the V of the versus mark out to the left. */
async function watchShows(page: Page) {
  // Call this after the page is opened and before connecting: a reload would drop both counter and
  // observer, and changes made earlier are not reported.
  await page.evaluate(() => {
    ;(window as any).__shows = 0
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement
        // Each style record seen while the rotation reads -28deg adds one, so a single clash may
        // add several. Zero is the meaningful value: no show has started.
        if (el.classList?.contains('se-vs-v') && el.style.getPropertyValue('rotate') === '-28deg') (window as any).__shows += 1
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] })
  })
}

/** What the versus scene shows of a decided match: lit cells by colour, the stamps shown, the orb canvas's ink. */
function restState(page: Page) {
  return page.evaluate(() => {
    // Computed colours are serialised as rgb(), so the references must be written in this form to
    // match.
    const red = 'rgb(255, 59, 92)'
    const blue = 'rgb(46, 139, 255)'
    const cells = [...document.querySelectorAll<HTMLElement>('.se-cell')].map((c) => getComputedStyle(c).backgroundColor)
    // Judges the element's own opacity only; a missing element counts as not shown.
    const shown = (id: string) => {
      const el = document.querySelector<HTMLElement>(`[data-el="${id}"]`)
      return el ? Number(getComputedStyle(el).opacity) > 0.9 : false
    }
    const canvas = document.querySelector<HTMLCanvasElement>('.se-fx')
    let ink = 0
    // getImageData throws on a zero-sized area, so a canvas without size counts as no ink.
    if (canvas && canvas.width > 0 && canvas.height > 0) {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      // Pixels are four bytes with alpha last, so starting at 3 and stepping by 4 counts those not
      // fully transparent.
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) ink += 1
    }
    return {
      red: cells.filter((c) => c === red).length,
      blue: cells.filter((c) => c === blue).length,
      stampA: shown('stampA'),
      stampB: shown('stampB'),
      crownA: shown('crownA'),
      count: document.querySelector('[data-el="scoreCount"]')?.textContent?.replace(/\s+/g, '') ?? '',
      ink,
      shows: (window as any).__shows as number,
    }
  })
}

test('a decided match (3 : 0) at rest on the versus scene, at mount and after returning from the result', async ({ page, backend }, info) => {
  await open(page)
  await watchShows(page)
  const m = backend.ids.matches.decided
  await connect(page, backend, m, 'vs', await tileFor(page, 1))
  await expect(page.locator('[data-el="scoreCount"]')).toHaveText(/3\s*:\s*0/)
  await atRest(page)
  const atMount = await restState(page)
  // For 3 : 0 this means three red cells, side A stamped and crowned, an empty effects canvas and
  // no reveal started.
  expect(atMount).toEqual({ red: 3, blue: 0, stampA: true, stampB: false, crownA: true, count: '3:0', ink: 0, shows: 0 })
  await shot(page, info, 'vs-decided-at-rest')

  await call(page, 'directive', { scene: 'result' })
  // Waiting for the winner proves the result scene is up; otherwise the score check after
  // returning could pass on the first visit's text.
  await expect(page.locator('[data-mr="winner"]')).toContainText('WINNER')
  await call(page, 'directive', { scene: 'vs' })
  await expect(page.locator('[data-el="scoreCount"]')).toHaveText(/3\s*:\s*0/)
  await atRest(page)
  // The page was not reloaded, so the show counter still runs from the mount. Equality therefore
  // also demands that returning starts no reveal.
  expect(await restState(page)).toEqual(atMount)
  expect((await host(page)).revealDone).toEqual([])
  await shot(page, info, 'vs-decided-after-result')
  await call(page, 'unmount', true)
})

const LATIN = 'Maximilian Alexander Hohenberg'
const CJK = '龍之介山田太郎花子美咲陽菜結衣翔太大輝蓮湊悠真陽翔樹颯太朝陽'

const NAMES = [
  ['Latin', LATIN],
  ['CJK', CJK],
] as const

/**
 * Each roster name: its text, and the share of its laid-out text left visible inside every box that clips it (the
 * name's own box and any ancestor up to the tile whose overflow is not visible, the tile itself included).
 */
function rosterNames(page: Page) {
  return page.evaluate(() => {
    const tile = document.getElementById('tile')!
    return [...tile.querySelectorAll<HTMLElement>('.se-card-name')].map((el) => {
      // A range measures the laid-out text itself, which can be larger than the element's box when
      // the name overflows.
      const range = document.createRange()
      range.selectNodeContents(el)
      const r = range.getBoundingClientRect()
      // Starts as the text's rectangle and shrinks to its intersection with each clipping box on
      // the way up to the tile.
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom]
      for (let p: HTMLElement | null = el; p; p = p.parentElement) {
        const cs = getComputedStyle(p)
        if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible' || p === tile) {
          const b = p.getBoundingClientRect()
          left = Math.max(left, b.left)
          top = Math.max(top, b.top)
          right = Math.min(right, b.right)
          bottom = Math.min(bottom, b.bottom)
        }
        if (p === tile) break
      }
      // Each side is held at zero separately, since two negative lengths would multiply into a
      // positive area. Text 300 wide cut to 120 at full height gives 120 / 300 = 0.4.
      const area = Math.max(0, right - left) * Math.max(0, bottom - top)
      const whole = r.width * r.height
      // Text without area reports 0 rather than NaN, so it fails the visibility check.
      return { text: el.textContent ?? '', visible: whole > 0 ? area / whole : 0, opacity: Number(getComputedStyle(el).opacity) }
    })
  })
}

for (const [script, name] of NAMES) {
  test(`roster names of 30 characters (${script}) are never hidden whole on the versus and result scenes`, async ({ page, backend }, info) => {
    // Six layouts run in one test, three screen counts by two scenes, each opening the page
    // afresh.
    test.setTimeout(120_000)
    // Spreading counts code points, not UTF-16 units.
    expect([...name]).toHaveLength(30)
    const m = backend.ids.matches.decided
    const detail = backend.data.matches[m] as { a: Rec; b: Rec }
    // Two characters make way for side and number, so members stay 30 long yet distinct: the Latin
    // name ends in "HohenbeA1" for A's first.
    const members = (side: string) => [1, 2, 3].map((i) => ({ bib: i, name: `${name.slice(0, 28)}${side}${i}` }))
    // Set once before the loop; the spread keeps each side's other fields.
    backend.ctl.setMatch(m, { a: { ...detail.a, name, members: members('A') }, b: { ...detail.b, name, members: members('B') } })
    const figures: string[] = []
    for (const count of [1, 2, 8]) {
      for (const scene of ['vs', 'result']) {
        await open(page)
        const tile = await tileFor(page, count)
        await connect(page, backend, m, scene, tile)
        await expect(page.locator('.se-card-name').first()).toBeVisible()
        await atRest(page)
        await shot(page, info, `${scene}-${count}-screens-${script}`)
        const names = await rosterNames(page)
        // Three members a side make six cards on the versus scene, while the result scene is
        // expected to show three.
        expect(names.length).toBe(scene === 'vs' ? 6 : 3)
        for (const n of names) {
          // Only the shared 28 characters are compared, because the last two differ per member.
          expect(n.text).toContain(name.slice(0, 28))
          expect(n.opacity).toBeGreaterThan(0.5)
          expect(n.visible, `${scene} on ${count} screens: ${n.text}`).toBeGreaterThan(0.25)
        }
        // Keeps the worst name of each layout for the summary line.
        figures.push(`${scene} ${count}: ${Math.min(...names.map((n) => n.visible)).toFixed(2)}`)
        await call(page, 'unmount', true)
      }
    }
    console.log(`[roster names ${script}] least visible share per layout: ${figures.join(', ')}`)
  })
}
