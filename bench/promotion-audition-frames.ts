// Measures animation-frame intervals in headless chromium at 1920 x 1080: the promotion's count-up in mode "all"
// with the champion burst, and an audition board page flip (40 rows, two pages). Reports median, 95th percentile,
// the longest interval and the long animation frames the browser reports.
// Run: npx tsx bench/promotion-audition-frames.ts   (RUNS=5 by default)
import { chromium } from '@playwright/test'
import { buildAndServeAudition } from '../test/harness/build'
import { findChromium } from '../test/chromium'

const RUNS = Number(process.env.RUNS ?? 5)

const roster = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ rank: i + 1, entry_id: `e${i + 1}`, bib: String(100 + i), name: `Dancer ${i + 1}`, score: 96 - i * 0.5 }))

const server = await buildAndServeAudition('bench')
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--no-first-run', '--disable-background-networking'] })

type Sample = { intervals: number[]; times: number[]; slow: Array<[number, number]>; long: number[]; longSupported: boolean }
const q = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? 0
}
const report = (name: string, samples: Sample[]) => {
  const all = samples.flatMap((s) => s.intervals)
  const long = samples.flatMap((s) => s.long)
  console.log(
    `${name.padEnd(34)} frames ${String(all.length).padStart(5)}  median ${q(all, 0.5).toFixed(1)} ms  p95 ${q(all, 0.95).toFixed(1)} ms  ` +
      `max ${Math.max(...all).toFixed(1)} ms  over 50 ms ${all.filter((x) => x > 50).length}  ` +
      `long animation frames ${samples[0]?.longSupported ? `${long.length} (longest ${long.length ? Math.max(...long).toFixed(0) : 0} ms)` : 'not reported'}`,
  )
}

try {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
  await page.goto(`${server.url}/index.html`)
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true)
  const run = (o: unknown, ms: number, act: string) =>
    page.evaluate(
      async ({ o, ms, act }) => {
        const h = (window as unknown as { harness: { mount(o: unknown): Promise<void>; sampleFrames(ms: number, act: string): Promise<Sample> } }).harness
        await h.mount(o)
        await new Promise((r) => setTimeout(r, 400))
        return h.sampleFrames(ms, act)
      },
      { o, ms, act },
    )

  const countUp: Sample[] = []
  const flip: Sample[] = []
  // One warm-up round, not counted: the first mount of each scene loads its fonts and styles.
  for (let i = -1; i < RUNS; i++) {
    // Thirteen ticks of 180 ms from 3 to 16, then the 1.5 s burst.
    const c = await run({ scene: 'promotion', params: { promotion_roster: roster(16), promote_count: 16, reveal_shown: 3, reveal_mode: 'all', total_count: 86 } }, 13 * 180 + 1700, 'countUp')
    const f = await run({ scene: 'audition_score', params: { promotion_roster: roster(40), promote_count: 16, paging: 'manual', page: 1 } }, 1000, 'pageFlip')
    if (process.env.VERBOSE) console.log(`run ${i}: count-up p95 ${q(c.intervals, 0.95).toFixed(1)} max ${Math.max(...c.intervals).toFixed(1)}; flip p95 ${q(f.intervals, 0.95).toFixed(1)}; slow count-up frames [ms after the push, interval] ${JSON.stringify(c.slow.slice(0, 30))}`)
    if (i < 0) continue
    countUp.push(c)
    flip.push(f)
  }
  console.log(`Animation-frame intervals at 1920 x 1080, ${RUNS} runs each (headless chromium)`)
  report('promotion count-up + champion burst', countUp)
  // The same frames split at the champion's arrival (13 ticks after the push): the count-up, then the burst.
  const split = (from: number, to: number) =>
    countUp.map((c) => ({ ...c, intervals: c.intervals.filter((_, k) => c.times[k] >= from && c.times[k] < to) }))
  report('  count-up only (0-2340 ms)', split(0, 2340))
  report('  burst only (2340-3840 ms)', split(2340, 3840))
  report('audition board page flip', flip)
} finally {
  await browser.close()
  await server.close()
}
