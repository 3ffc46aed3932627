// The team boards in chromium: each at a full tile and at split tiles, live and in preview, with 8 and 16 teams; no text clipped.
import type { Page, TestInfo } from '@playwright/test'
import { test, expect } from './fixtures'
import { serveHarnessPage } from './harnessPage'
import type { MountOptions } from '../test/harness/teams/main'
import { LIVE } from '../test/harness/teams/data'

const open = serveHarnessPage('teams', 'teams-', { serial: false })

/**
 * Describes by hand the object the harness page puts on window. The cast in `call` hides any
 * mismatch from the compiler, so a method renamed or retyped there has to be changed here too.
 */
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


/**
 * Runs one harness method inside the page and hands back its result. K ties the arguments and the
 * answer to the method named, so `call(page, 'fit')` is typed as the texts and clipped list. Name
 * and arguments are serialized on their way into the browser, so functions can't be passed.
 * evaluate waits for a returned promise, hence Awaited.
 */
function call<K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>): Promise<Awaited<ReturnType<Harness[K]>>> {
  return page.evaluate(
    ([n, a]) => ((window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n as string] as (...x: unknown[]) => unknown)(...(a as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Harness[K]>>>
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
  // The order matters: the board is mounted and visible, then brought to rest, and only then
  // measured and photographed, so neither reading catches text halfway through an entrance.
  await call(page, 'mount', o)
  await expect(page.locator(`[data-scene="${o.key}"]`)).toBeVisible()
  await call(page, 'rest')
  const fit = await call(page, 'fit')
  await page.locator('#tile').screenshot({ path: info.outputPath(`${label}.png`) })
  // Guards the next check: a board that drew no text would have an empty clipped list as well.
  expect(fit.texts, label).toBeGreaterThan(5)
  expect(fit.clipped, label).toEqual([])
  if (o.preview) await expect(page.locator('.scene-preview-mark')).toHaveText('Preview · Sample data')
  else await expect(page.locator('.scene-preview-mark')).toHaveCount(0)
}

// Every key of LIVE needs an entry in PREVIEW, or the preview loop throws on undefined.
for (const key of Object.keys(LIVE)) {
  test(`${key}: full and split tiles, live with 8 and 16 teams and in preview, with no text clipped`, async ({ page }, info) => {
    test.setTimeout(90_000)
    const errors: string[] = []
    // Attached before the page opens, so errors thrown while it loads are collected too.
    page.on('pageerror', (e) => errors.push(e.message))
    await open(page)
    for (const t of TILES) {
      const base = { key, tile: t.tile, screenCount: t.screenCount, screenIndex: t.screenIndex, compact: t.compact }
      // With the preview loop, swiss gets 3 tiles x (2 live + 2 preview) = 12 checks and capture 3
      // x (2 + 1) = 9. Labels such as swiss-split2-live-16 keep the screenshots from overwriting
      // one another.
      for (const n of [8, 16]) await check(page, info, { ...base, params: LIVE[key](n) }, `${key}-${t.name}-live-${n}`)
      for (const [i, options] of PREVIEW[key].entries()) await check(page, info, { ...base, preview: true, options }, `${key}-${t.name}-preview-${i}`)
    }
    // On air without data the board draws nothing, and unmounting leaves no tween and no frame loop behind.
    await call(page, 'mount', { key, params: {} })
    expect(await page.locator('#tile').innerText()).toBe('')
    await call(page, 'mount', { key, params: LIVE[key](16) })
    await call(page, 'anim')
    // Tweens must be running here, or the zero that unmount answers would prove nothing.
    expect(await call(page, 'running')).toBeGreaterThan(0)
    expect(await call(page, 'unmount')).toEqual({ tweens: 0 })
    // Frames and timers get up to 8 seconds to drain, while the tweens must be gone in unmount's
    // own answer.
    await expect.poll(() => call(page, 'pending'), { timeout: 8000 }).toEqual({ frames: 0, timers: 0 })
    expect(errors).toEqual([])
  })
}

test('the preview samples draw the counts their boards promise', async ({ page }) => {
  await open(page)
  const count = async (o: MountOptions, sel: string) => {
    // count() below doesn't retry, so what it counts must be drawn by the time mount resolves.
    await call(page, 'mount', o)
    return page.locator(sel).count()
  }
  expect(await count({ key: 'swiss', preview: true, options: { teams: '8', players: 3 } }, '[data-team-head]')).toBe(8)
  // 32 teams of 2 players fill 64 cells; cells marked empty are left out of the count.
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
  // Polled, because the entrance may still be changing the opacity. Computed values are strings in
  // document order: seven at '1', then the last team at '0.45'. After the replay one plain read is
  // enough, since rest was awaited.
  await expect.poll(opacities).toEqual([...Array(7).fill('1'), '0.45'])
  await call(page, 'anim')
  await call(page, 'rest')
  expect(await opacities()).toEqual([...Array(7).fill('1'), '0.45'])
})
