// The renderer's busy time at rest over 30 s (the browser's performance metrics through CDP), for a blank page,
// one static tile (the versus scene at rest), one main-scene tile and eight main-scene tiles, all at 1920×1080.
// Prints busy share of one core (TaskDuration), script, style and layout time, style recalcs and layouts a second,
// and animation-frame callbacks a second. Target: the main-scene tile at most half of its figure before.
// Run: npx tsx bench/idle-cost.ts   (BENCH_SECONDS=30 RUNS=1; builds the pages first when dist/pages is missing)
import type { Page } from '@playwright/test'
import { STAFF, openBare, openLive, sleep, startRig, type LivePage, type Rig } from './livePage'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 30)
const RUNS = Number(process.env.RUNS ?? 1)
const SETTLE_MS = 3000

type Metrics = Record<string, number>

async function sample(page: Page): Promise<{ m: Metrics; raf: number }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return Object.fromEntries(metrics.map((x) => [x.name, x.value])) as Metrics
  }
  const rafs = () => page.evaluate(() => (window as unknown as { __rafCalls?: number }).__rafCalls ?? 0)
  const a = await read()
  const ra = await rafs()
  await sleep(SECONDS * 1000)
  const b = await read()
  const rb = await rafs()
  await cdp.detach()
  const d: Metrics = {}
  for (const k of Object.keys(b)) d[k] = b[k] - (a[k] ?? 0)
  return { m: d, raf: rb - ra }
}

const CASES: Array<{ name: string; open: (rig: Rig) => Promise<LivePage> }> = [
  { name: 'blank page', open: (rig) => openBare(rig, { countRaf: true, links: false }) },
  {
    name: 'one static tile (versus at rest)',
    open: async (rig) => {
      const live = await openLive(rig, 1, { countRaf: true })
      live.backend.ctl.directive({ staffId: STAFF[0], stageId: 'st-battle', scene: 'vs', matchId: 'm-open' })
      await live.page.locator('.cs-scene[data-mount-key="vs#m-open"] [data-el="nameA"] .se-text').waitFor()
      return live
    },
  },
  { name: 'one main-scene tile', open: (rig) => openLive(rig, 1, { countRaf: true }) },
  { name: 'eight main-scene tiles', open: (rig) => openLive(rig, 8, { countRaf: true }) },
]

const pct = (ms: number) => ((ms / (SECONDS * 1000)) * 100).toFixed(2) + '%'
const perS = (n: number) => (n / SECONDS).toFixed(1)

const rig = await startRig()
try {
  for (let run = 1; run <= RUNS; run++) {
    console.log(`run ${run}/${RUNS}: ${SECONDS} s at rest after ${SETTLE_MS / 1000} s (1920×1080, headless chromium, --disable-gpu)`)
    for (const c of CASES) {
      const live = await c.open(rig)
      await sleep(SETTLE_MS)
      const { m, raf } = await sample(live.page)
      await live.close()
      // TaskDuration and the others are in seconds.
      console.log(
        `${c.name.padEnd(34)} busy ${pct(m.TaskDuration * 1000).padStart(7)}  script ${pct(m.ScriptDuration * 1000).padStart(7)}  ` +
          `style ${pct(m.RecalcStyleDuration * 1000).padStart(7)}  layout ${pct(m.LayoutDuration * 1000).padStart(7)}  ` +
          `recalcs/s ${perS(m.RecalcStyleCount).padStart(6)}  layouts/s ${perS(m.LayoutCount).padStart(6)}  rAF callbacks/s ${perS(raf).padStart(6)}`,
      )
    }
  }
} finally {
  await rig.close()
}
