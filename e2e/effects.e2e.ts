// The effects canvas and the opening layer in chromium: the heaviest burst, clean unmounts, packaged animation only.
import type { Page } from '@playwright/test'
import { test, expect, frames } from './fixtures'
import { buildAndServeHarness } from '../test/harness/build'
import type { StaticServer } from '../test/static-server'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this module's own URL, so the path holds whatever directory the tests are started
 * from. Only the control half of the expression test loads it; the scenes themselves run on the
 * player bundled into the harness.
 */
const FULL_PLAYER = fileURLToPath(new URL('../node_modules/lottie-web/build/player/lottie.min.js', import.meta.url))

// In this mode the tests run one after another in a single worker and share its server. Unlike
// serial mode, a failing test does not make the later ones skip.
test.describe.configure({ mode: 'default' })

/**
 * Assigned in beforeAll, so it may be read only inside tests and later hooks, not while the file
 * is being loaded.
 */
let server: StaticServer
test.beforeAll(async ({}, info) => {
  // The hook has its own time limit, separate from the tests' limits, and it has to cover a whole
  // harness build.
  info.setTimeout(120_000)
  // The worker index keeps the harness names of parallel workers apart. A worker started after a
  // failure gets a new index and runs this hook again.
  server = await buildAndServeHarness(`effects-${info.workerIndex}`)
})
// The optional call matters when the build threw: the hook still runs then, with nothing to close.
test.afterAll(async () => server?.close())

/**
 * Starts each test on a freshly loaded page, so trackers and globals from an earlier test cannot
 * leak in. The viewport is set before loading because the overlay test expects a canvas of exactly
 * 1920 x 1080. Nothing may touch window.harness until the ready flag is true.
 */
async function open(page: Page) {
  await page.setViewportSize({ width: 1920, height: 1080 })
  await page.goto(`${server.url}/index.html`)
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true)
}

/**
 * Describes the object the harness page puts on window. The evaluate calls cast to it, so nothing
 * checks it at run time: a change in the harness has to be repeated here by hand.
 */
type Harness = {
  fxBench: (o: { ms: number; rays: boolean }) => Promise<{ frames: number; p50: number; p95: number; max: number; raster: { p50: number; p95: number; max: number }; peakParticles: number }>
  overlay: (o: unknown) => Promise<unknown>
  overlayShow: () => boolean
  scene: (key: string, props?: Record<string, unknown>) => Promise<void>
  tiles: (key: string, n: number, props?: Record<string, unknown>) => Promise<void>
  lottie: (src: unknown) => Promise<boolean[]>
  unmount: () => Promise<void>
  tracker: { pendingFrames(): number; pendingTimers(): number; frameRequests(): number }
}
const H = 'window.harness'

test('the heaviest burst at 1920x1080 fills the canvas with its particles frame after frame', async ({ page }, info) => {
  test.setTimeout(60_000)
  await open(page)
  const burst = await page.evaluate(() => (window as unknown as { harness: Harness }).harness.fxBench({ ms: 4000, rays: false }))
  const withRays = await page.evaluate(() => (window as unknown as { harness: Harness }).harness.fxBench({ ms: 4000, rays: true }))
  const report = { confettiSparksRings: burst, plusRays: withRays }
  console.log('[effects] frame cost (ms):', JSON.stringify(report))
  // Attached before the expectations, so the figures are kept even when one of them fails.
  await info.attach('frame-cost.json', { body: JSON.stringify(report, null, 2), contentType: 'application/json' })
  // A low floor on purpose: 60 frames over the 4000 ms asked for is about 15 per second, which
  // shows that the loop keeps drawing without judging its speed.
  expect(burst.frames).toBeGreaterThan(60)
  expect(burst.peakParticles).toBeGreaterThan(300)
  expect(withRays.frames).toBeGreaterThan(60)
  // Its frame cost depends on the machine's load: bench/effects-burst.ts reports it against its target.
})

/**
 * Waits for idle loops of libraries to go to sleep (nothing pending: a loop always holds its next frame or timer),
 * then counts what still schedules itself over the next frames.
 */
async function leftRunning(page: Page) {
  // Frames and timers are read in one evaluate call, so both numbers belong to the same moment. If
  // either stays above zero for 15 seconds, the poll itself fails the test.
  const pending = () =>
    page.evaluate(() => {
      const t = (window as unknown as { harness: Harness }).harness.tracker
      return { frames: t.pendingFrames(), timers: t.pendingTimers() }
    })
  await expect.poll(pending, { timeout: 15_000 }).toEqual({ frames: 0, timers: 0 })
  // A single look at zero could fall between two wake-ups, so the page is watched for 40 more
  // frames.
  return page.evaluate(async (count) => {
    const t = (window as unknown as { harness: Harness }).harness.tracker
    // The tracker counts this check's own requests too, hence the subtraction. Going from 100 to
    // 140 over 40 frames gives 0, while a loop asking for one frame each time would bring the
    // total to about 180 and leave about 40.
    const before = t.frameRequests()
    for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(r))
    // the frames above are this check's own
    return { frames: t.pendingFrames(), timers: t.pendingTimers(), newFrameRequests: t.frameRequests() - before - count }
  }, 40)
}

test('unmounting the overlay mid-show leaves no frame loop, timer or shake running', async ({ page }) => {
  await open(page)
  await page.evaluate(() =>
    (window as unknown as { harness: Harness }).harness.overlay({
      sceneKey: 'vs',
      preview: true,
      data: { revealMeter: { rounds: [6, 6] }, nameA: 'A', nameB: 'B' },
    }),
  )
  // Makes sure the show is really on; otherwise the zeros after the unmount would prove nothing.
  expect(await page.evaluate(() => (window as unknown as { harness: Harness }).harness.overlayShow())).toBe(true)
  // the canvas takes the overlay's laid-out size at the pixel ratio, and the loop draws on it
  await expect.poll(() => page.evaluate(() => {
    // A cleared canvas reads back as all zero bytes, so one byte above zero means something has
    // been drawn. The poll is needed because size and first drawing may come some frames after the
    // mount.
    const c = document.querySelector<HTMLCanvasElement>('.se-fx')!
    return [c.width, c.height, c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data.some((v) => v > 0)]
  })).toEqual([1920, 1080, true])
  // The counterpart of the final check: timers are pending before the unmount, so their absence
  // afterwards is the unmount's doing.
  const during = await page.evaluate(() => (window as unknown as { harness: Harness }).harness.tracker.pendingTimers())
  expect(during).toBeGreaterThan(0)
  await page.evaluate(() => (window as unknown as { harness: Harness }).harness.unmount())
  expect(await leftRunning(page)).toEqual({ frames: 0, timers: 0, newFrameRequests: 0 })
})

test('unmounting any scene mid-animation leaves nothing running', async ({ page }) => {
  test.setTimeout(120_000)
  await open(page)
  const keys = ['main', 'nameplate', 'ranking', 'lineup', 'bracket', 'swiss', 'swiss_bracket', 'capture', 'capture_bracket', 'seven2smoke', 'vs', 'result', 'promotion', 'audition_score']
  // The scenes are mounted and unmounted in turn on one page, and the check for leftovers comes
  // once, after the last. A loop left by any of them would still be running then, so the result
  // speaks for the whole set and not for a single scene.
  for (const key of keys) {
    await page.evaluate((k) => (window as unknown as { harness: Harness }).harness.scene(k, { preview: true, replayToken: 1 }), key)
    // Mid-entrance: the animation library advances by frames.
    await frames(page, 15)
    await page.evaluate(() => (window as unknown as { harness: Harness }).harness.unmount())
  }
  expect(await leftRunning(page)).toEqual({ frames: 0, timers: 0, newFrameRequests: 0 })
})

test('the main scene plays its packaged opening animation and stops it on unmount', async ({ page }) => {
  await open(page)
  await page.evaluate(() => (window as unknown as { harness: Harness }).harness.scene('main', { preview: true }))
  const layer = page.locator('.lottie-layer')
  await expect(layer.locator('svg')).toHaveCount(1)
  await expect(page.locator('.scene-preview-mark')).toHaveText('Preview · Sample data')
  // the animation moves: the rings' transforms change between two moments
  const shape = async () => page.locator('.lottie-layer svg').innerHTML()
  // The markup serves as the picture: the player moves shapes by rewriting SVG attributes, so a
  // changed string means a changed frame.
  const a = await shape()
  await expect.poll(shape).not.toBe(a)
  // the frame-rate guard's reduced mode hides the layer
  await page.evaluate(() => document.documentElement.setAttribute('data-perf', 'reduced'))
  // Checked in both directions: the layer must come back once the attribute is removed, without a
  // remount.
  await expect(layer).toBeHidden()
  await page.evaluate(() => document.documentElement.removeAttribute('data-perf'))
  await expect(layer).toBeVisible()
  // the same packaged data plays again after a remount, and on three tiles at once
  await page.evaluate(() => (window as unknown as { harness: Harness }).harness.unmount())
  await page.evaluate(() => (window as unknown as { harness: Harness }).harness.tiles('main', 3, { compact: true }))
  await expect(layer.locator('svg')).toHaveCount(3)
  const shapes = async () => layer.locator('svg').evaluateAll((els) => els.map((e) => e.innerHTML))
  const before = await shapes()
  // Each tile is compared with its own earlier picture. If only the middle one stood still, the
  // result would be [true, false, true] and the poll would go on until it timed out.
  await expect.poll(async () => (await shapes()).map((s, i) => s !== before[i])).toEqual([true, true, true])
  await page.evaluate(() => (window as unknown as { harness: Harness }).harness.unmount())
  expect(await leftRunning(page)).toEqual({ frames: 0, timers: 0, newFrameRequests: 0 })
})

test('the opening animation, drawn at its authored rate, keeps advancing: its picture keeps changing', async ({ page }) => {
  await open(page)
  await page.evaluate(() => (window as unknown as { harness: Harness }).harness.scene('main'))
  await expect(page.locator('.lottie-layer svg')).toHaveCount(1)
  // Every picture the player draws, as the page sees it after each change.
  await page.evaluate(() => {
    // The observer stays tied to this one element, so the scene must not be remounted while
    // pictures are collected.
    const svg = document.querySelector('.lottie-layer svg')!
    const w = window as unknown as { __pictures: string[] }
    w.__pictures = [svg.innerHTML]
    // The callback runs after a batch of changes, not after each attribute, so half-updated frames
    // are not recorded. Batches that leave the markup as it was add nothing.
    new MutationObserver(() => {
      const now = svg.innerHTML
      if (now !== w.__pictures.at(-1)) w.__pictures.push(now)
    }).observe(svg, { subtree: true, attributes: true, childList: true, characterData: true })
  })
  // Counts different pictures, not changes: an animation flipping between two frames would stay at
  // 2 however long it ran.
  const distinct = () => page.evaluate(() => new Set((window as unknown as { __pictures: string[] }).__pictures).size)
  await expect.poll(distinct, { timeout: 10_000 }).toBeGreaterThanOrEqual(10)
  // Still moving later on: the loop did not stop on one frame.
  const seen = await distinct()
  // With 12 pictures seen so far, a 13th that matches none of them must appear.
  await expect.poll(distinct, { timeout: 10_000 }).toBeGreaterThan(seen)
})

test('the player evaluates no expressions in animation data', async ({ page }) => {
  await open(page)
  const anim = {
    v: '5.7.4', fr: 30, ip: 0, op: 30, w: 100, h: 100, ddd: 0, assets: [],
    layers: [
      {
        ddd: 0, ind: 1, ty: 4, nm: 'x', sr: 1, ao: 0, ip: 0, op: 30, st: 0, bm: 0,
        ks: {
          // the full player hides `window` from expressions, so the probe writes through globalThis
          o: { a: 0, k: 100, x: 'globalThis.__expressionRan = true; var $bm_rt = 100;' },
          r: { a: 0, k: 0 }, p: { a: 0, k: [50, 50, 0] }, a: { a: 0, k: [0, 0, 0] }, s: { a: 0, k: [100, 100, 100] },
        },
        shapes: [{ ty: 'gr', it: [{ ty: 'el', d: 1, p: { a: 0, k: [0, 0] }, s: { a: 0, k: [40, 40] } }, { ty: 'fl', c: { a: 0, k: [1, 0, 0, 1] }, o: { a: 0, k: 100 }, r: 1 }, { ty: 'tr', p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 } }] }],
      },
    ],
  }
  await page.evaluate((src) => (window as unknown as { harness: Harness }).harness.lottie(src), anim)
  await expect(page.locator('.lottie-layer svg')).toHaveCount(1)
  // Waits until the player has reported ready, so the frames counted next are drawn with the
  // animation loaded.
  await expect.poll(() => page.evaluate(() => (window as unknown as { lottieReadies: boolean[] }).lottieReadies)).toEqual([false, true])
  // Ten frames drawn by the player, each a chance for the expression to run.
  await page.evaluate(() => new Promise((r) => { let n = 0; const f = () => (++n >= 10 ? r(null) : requestAnimationFrame(f)); requestAnimationFrame(f) }))
  expect(await page.evaluate(() => (window as unknown as { __expressionRan?: boolean }).__expressionRan)).toBeUndefined()

  // Control: the full player build, given the same data, does run the expression.
  await page.addScriptTag({ path: FULL_PLAYER })
  const ranInFull = await page.evaluate(async (data) => {
    const el = document.createElement('div')
    el.style.cssText = 'position:fixed;left:0;top:0;width:100px;height:100px'
    document.body.appendChild(el)
    const lottie = (window as unknown as { lottie: { loadAnimation(o: unknown): { destroy(): void } } }).lottie
    const player = lottie.loadAnimation({ container: el, renderer: 'svg', loop: true, autoplay: true, animationData: data })
    // Stops as soon as the flag is set and gives up after 120 frames, so a probe that never runs
    // ends in a failed expectation and not in a hang.
    for (let i = 0; i < 120 && (window as unknown as { __expressionRan?: boolean }).__expressionRan !== true; i++) await new Promise((r) => requestAnimationFrame(r))
    player.destroy()
    el.remove()
    return (window as unknown as { __expressionRan?: boolean }).__expressionRan === true
  }, anim)
  // Without this control, a mistake in the probe would look the same as a player that ignores
  // expressions.
  expect(ranInFull).toBe(true)
})

test('a missing, foreign or failing animation source leaves the scene intact', async ({ page }) => {
  const warnings: string[] = []
  // Both listeners are attached before the page opens, so they also see what happens while it
  // loads. The exact warning counts below therefore require that nothing else on the page warns.
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text())
  })
  const requests: string[] = []
  page.on('request', (r) => requests.push(r.url()))
  await open(page)

  await page.evaluate(() => (window as unknown as { harness: Harness }).harness.lottie('./missing-opening.json'))
  await expect.poll(() => warnings.length).toBe(1)
  expect(warnings[0]).toContain('[useLottie] load failed, fallback to gsap')
  expect(warnings[0]).toContain('HTTP 404')
  await expect(page.locator('.host-content')).toHaveText('scene content')
  await expect(page.locator('.scene-preview-mark')).toBeVisible()
  await expect(page.locator('.lottie-layer svg')).toHaveCount(0)
  // Readiness was reported as false once and never turned true.
  expect(await page.evaluate(() => (window as unknown as { lottieReadies: boolean[] }).lottieReadies)).toEqual([false])

  await page.evaluate(() => (window as unknown as { harness: Harness }).harness.lottie('https://animations.example/opening.json'))
  await expect.poll(() => warnings.length).toBe(2)
  // Waiting for the second warning first gives this meaning: the source has already been turned
  // down by then, so a request would have been recorded if one had been made.
  expect(requests.some((u) => u.includes('animations.example'))).toBe(false)
  await expect(page.locator('.host-content')).toHaveText('scene content')

  // Malformed data passed as an object, so no fetch is involved: the shapes are a string and the
  // transform is null. Only the scene's survival is checked here, not a warning.
  await page.evaluate(() => (window as unknown as { harness: Harness }).harness.lottie({ layers: [{ ty: 4, shapes: 'broken', ks: null }] }))
  // The player has had frames to draw the broken data.
  await frames(page, 20)
  await expect(page.locator('.host-content')).toHaveText('scene content')
  await expect(page.locator('.scene-preview-mark')).toBeVisible()
})
