// Measures, in headless chromium at 1920 x 1080, the intervals between animation frames while each board scene plays its entrance:
// the ranking's flip, the bracket's draw-in, the lineup's deal and turn. Reports median, 95th percentile, worst frame and long animation frames.
// First the first entrance after a page load (FRESH fresh pages per scene, 3 by default), then the warmed entrances on
// one of those pages: median and p95 are the middle run's; the worst run's p95 follows in brackets.
// Run: npx tsx bench/board-entrances.ts   (RUNS sets the warmed repeats per scene, 5 by default)
import { writeFile } from 'node:fs/promises'
import { chromium, type Page } from '@playwright/test'
import { buildAndServeBoards } from '../test/harness/build'
import { findChromium } from '../test/chromium'
import type { BoardOptions, BoardsHarness } from '../test/harness/boards/main'

const RUNS = Number(process.env.RUNS ?? 5)
const FRESH = Number(process.env.FRESH ?? 3)

const rankingRows = Array.from({ length: 8 }, (_, i) => ({
  rank: i + 1,
  entry_id: `E${i + 1}`,
  name: `ENTRY ${i + 1}`,
  score: 96 - i,
  precision: 1,
  award: ['冠军', '亚军', '季军', '一等奖', '一等奖', '二等奖', '二等奖', '三等奖'][i],
  number: String(i + 1),
}))
const bracketRounds = [16, 8, 4, 2, 1].map((n, r) => ({
  title: '',
  matches: Array.from({ length: n }, (_, j) => ({ a: r === 0 ? `CREW ${2 * j + 1}` : '', b: r === 0 ? `CREW ${2 * j + 2}` : '', a_no: String(2 * j + 1), b_no: String(2 * j + 2), winner: '' })),
}))
const lineup = Array.from({ length: 10 }, (_, i) => ({ id: String(i + 1), name: `TEAM ${i + 1}`, number: String(i + 1), group: 'Open' }))

const CASES: { name: string; ms: number; o: BoardOptions }[] = [
  { name: 'ranking flip (8 rows, 3 tiers)', ms: 2200, o: { scene: 'ranking', params: { ranking: rankingRows, revealed_tiers: [1, 2, 3] } } },
  { name: 'bracket draw-in (Top 32, 31 cells)', ms: 2600, o: { scene: 'bracket', params: { rounds: bracketRounds }, levels: ['32'] } },
  { name: 'bracket draw-in, snake', ms: 2600, o: { scene: 'bracket', params: { rounds: bracketRounds }, levels: ['32'], options: { bracketStyle: 'snake' } } },
  { name: 'lineup deal and turn (10 cards)', ms: 3800, o: { scene: 'lineup', params: { lineup, lineupFull: true }, currentTargetId: '2' } },
]

const server = await buildAndServeBoards('bench')
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--no-first-run', '--disable-background-networking'] })

type Result = Awaited<ReturnType<BoardsHarness['bench']>>
const bench = (page: Page, c: (typeof CASES)[number]) =>
  page.evaluate(([o, ms]) => (window as unknown as { harness: BoardsHarness }).harness.bench(o as BoardOptions, ms as number), [c.o, c.ms] as const)
// Each long frame as its length @ its start, in ms after the mount began.
const longOf = (runs: Result[]) => runs.flatMap((r) => r.longFrames.map((l) => `${Math.round(l.duration)}@${l.at}`))

// The first entrance after a page load, on a fresh page per scene: fonts, styles and pictures are all met for the first time.
// TRACE_FIRST=<file prefix> keeps the browser's trace of each first entrance (<prefix>-<n>.json).
const fmt = (v: number) => v.toFixed(1).padStart(6)
console.log(`first entrance on a fresh page, ${FRESH} page(s) per scene (ms)`)
console.log('scene                                  median    p95    max  >50ms  long frames (length@start after mount, ms)')
const warmPages: Page[] = []
for (const [n, c] of CASES.entries()) {
  const first: Result[] = []
  for (let i = 0; i < FRESH; i++) {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
    await page.goto(`${server.url}/index.html`)
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true)
    // What the page does at start is over before the show begins.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)))
    const trace = process.env.TRACE_FIRST && i === 0
    if (trace) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8.execute', 'disabled-by-default-devtools.timeline.frame'] })
    first.push(await bench(page, c))
    if (trace) await writeFile(`${process.env.TRACE_FIRST}-${n}.json`, await browser.stopTracing())
    if (i === 0) warmPages.push(page)
    else await page.close()
  }
  const med = (k: 'median' | 'p95') => first.map((r) => r[k]).sort((a, b) => a - b)[Math.floor(FRESH / 2)]
  const long = longOf(first)
  console.log(`${c.name.padEnd(38)} ${fmt(med('median'))} ${fmt(med('p95'))} ${fmt(Math.max(...first.map((r) => r.max)))} ${String(first.reduce((t, r) => t + r.over50, 0)).padStart(6)}  ${long.length ? long.join(', ') : 'none'}${first[0].loafSupported ? '' : ' (not observable)'}`)
}

console.log(`\nwarmed: animation-frame intervals at 1920 x 1080, ${RUNS} runs per scene (ms)`)
console.log('scene                                  median    p95 (worst run)    max  >50ms  long frames (length@start after mount, ms)')
for (const [n, c] of CASES.entries()) {
  const page = warmPages[n]
  const runs: Result[] = []
  // One more run to warm the page's code for this scene; it is not counted.
  await bench(page, c)
  for (let i = 0; i < RUNS; i++) runs.push(await bench(page, c))
  const median = runs.map((r) => r.median).sort((a, b) => a - b)[Math.floor(RUNS / 2)]
  const p95s = runs.map((r) => r.p95).sort((a, b) => a - b)
  const p95 = p95s[Math.floor(RUNS / 2)]
  const p95Worst = p95s[p95s.length - 1]
  const max = Math.max(...runs.map((r) => r.max))
  const over = runs.reduce((t, r) => t + r.over50, 0)
  const long = longOf(runs)
  if (process.env.SLOW) console.log('  slow frames at', runs.map((r) => r.slow.join(' ')).join(' | '))
  console.log(`${c.name.padEnd(38)} ${fmt(median)} ${fmt(p95)} (${fmt(p95Worst)})    ${fmt(max)} ${String(over).padStart(6)}  ${long.length ? long.join(', ') : 'none'}${runs[0].loafSupported ? '' : ' (not observable)'}`)
  await page.close()
}
await browser.close()
await server.close()
