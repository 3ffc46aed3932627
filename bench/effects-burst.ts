// Measures, in headless chromium at 1920 x 1080, the frame callback's drawing cost of the heaviest effects burst
// (confetti, sparks and rings), without and with the light rays; the forced-raster figure is given beside it.
// Run: npx tsx bench/effects-burst.ts   (RUNS bursts per case, 3 by default)
import { chromium } from '@playwright/test'
import { buildAndServeHarness } from '../test/harness/build'
import { findChromium } from '../test/chromium'

const RUNS = Number(process.env.RUNS ?? 3)
type Figures = { frames: number; p50: number; p95: number; max: number; raster: { p50: number; p95: number; max: number }; peakParticles: number }

const server = await buildAndServeHarness('bench-effects')
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
try {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
  await page.goto(`${server.url}/index.html`)
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true)
  const round = (x: number) => Math.round(x * 100) / 100
  const rows: Array<Record<string, unknown>> = []
  for (const rays of [false, true]) {
    for (let run = 1; run <= RUNS; run++) {
      const f = (await page.evaluate(
        (o) => (window as unknown as { harness: { fxBench(o: unknown): Promise<unknown> } }).harness.fxBench(o),
        { ms: 4000, rays },
      )) as Figures
      rows.push({ case: rays ? 'burst + rays' : 'burst', run, frames: f.frames, particles: f.peakParticles, p50: round(f.p50), p95: round(f.p95), max: round(f.max), rasterP95: round(f.raster.p95) })
    }
  }
  console.table(rows)
  console.log('target: frame callback p95 under 4 ms for the burst')
} finally {
  await browser.close()
  await server.close()
}
