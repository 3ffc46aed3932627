// Measures, in headless chromium at 1920 x 1080, the animation-frame intervals during each team board's entrance
// (live data with 16 teams, and the preview sample), with the long animation frames the browser reports.
// Run: npx tsx bench/team-formats.ts   (RUNS entrances per case, 8 by default)
import { chromium } from '@playwright/test'
import { buildAndServeTeams } from '../test/harness/build'
import { findChromium } from '../test/chromium'
import { LIVE } from '../test/harness/teams/data'

const RUNS = Number(process.env.RUNS ?? 8)
// Longest entrance: sixteen staggered heads of the Swiss board, 0.07 s apart, plus their 0.5 s tween.
const MS = 1800

const server = await buildAndServeTeams('bench')
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
})

type Result = { frames: number; median: number; p95: number; max: number; over50: number; longFramesSupported: boolean; longFrames: number; longestLongFrame: number }

try {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
  await page.goto(`${server.url}/index.html`)
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true)
  const rows: Array<Record<string, unknown>> = []
  const round = (x: number) => Math.round(x * 10) / 10
  const row = (scene: string, data: string, r: Result) =>
    rows.push({ scene, data, frames: r.frames, median: round(r.median), p95: round(r.p95), max: round(r.max), over50: r.over50, longFrames: r.longFramesSupported ? r.longFrames : 'n/a', longest: round(r.longestLongFrame) })
  const measure = (opts: Record<string, unknown>) =>
    page.evaluate(
      (o) => (window as unknown as { harness: { entranceFrames(o: unknown): Promise<unknown> } }).harness.entranceFrames(o),
      opts,
    ) as Promise<Result>
  // The page's very first board (code and styles not warmed up yet), reported apart from the warmed cases.
  row('swiss', 'live 16, first on the page', await measure({ key: 'swiss', params: LIVE.swiss(16), runs: 1, ms: MS }))
  for (const key of Object.keys(LIVE)) {
    for (const [mode, o] of [
      ['live 16', { key, params: LIVE[key](16) }],
      ['preview', { key, preview: true, options: key === 'swiss' || key === 'swiss_bracket' ? { teams: '16' } : {} }],
    ] as const) {
      await measure({ ...o, runs: 1, ms: 300 })
      row(key, mode, await measure({ ...o, runs: RUNS, ms: MS }))
    }
  }
  console.log(`Entrance frame intervals at 1920 x 1080, ${RUNS} entrances of ${MS} ms per case (ms):`)
  console.table(rows)
} finally {
  await browser.close()
  await server.close()
}
