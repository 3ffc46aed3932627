// Frame figures of the live page at 1920×1080 while every tile, after one directive, plays one vote reveal
// (18 votes, 11 : 7) up to its switch to the result, on 1, 4 and 8 tiles, beside a bare page that receives the same
// frames and writes them into a text (the machine's floor, so figures compare across machines).
// Prints frames, p50/p95/p99 of the animation-frame intervals, intervals over 50 ms, long animation frames,
// whether the frame-rate guard set data-perf="reduced" on the document root, and the layouts and style
// recalculations the browser counted in the window (counts that a loaded machine does not change much).
// Targets: at 4 and 8 tiles p95 ≤ 20 ms, no long animation frame, the guard never reduced; 1 tile as the floor.
// Run: npx tsx bench/reveal-tiles.ts   (TILES=1,4,8 RUNS=1; builds the pages first when dist/pages is missing)
import type { Page } from '@playwright/test'
import type { Backend } from '../test/backend/server'
import type { Rec } from '../test/backend/sample'
import { STAFF, openBare, openLive, sleep, startRig, type LivePage } from './livePage'

const TILE_COUNTS = (process.env.TILES ?? '1,4,8').split(',').map(Number).filter((n) => n > 0)
const RUNS = Number(process.env.RUNS ?? 1)
const MATCH = 'm-open'
const STAGE = 'st-battle'

interface Figures {
  frames: number
  p50: number
  p95: number
  p99: number
  max: number
  over50: number
  loafs: number
  loafMax: number
  loafSupported: boolean
  reduced: boolean
  /** Layouts and style recalculations in the window, and the time they took (from the browser's own counters). */
  work?: { layouts: number; styles: number; layoutMs: number; styleMs: number }
}

export function round(no: number, winner: string, a: number, b: number, done = true): Rec {
  return { round_no: no, status: done ? 'done' : 'voting', revealed: done, voted: a + b, total: 6, winner: done ? winner : '', a: done ? a : 0, b: done ? b : 0, abstain: 0 }
}

// Animation-frame intervals, long animation frames and the guard's mark, from start() to stop().
const RECORDER = `
  window.__rec = (() => {
    let last = 0, running = false, gaps = [], loafs = [], reduced = false
    const loafSupported = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')
    if (loafSupported) new PerformanceObserver((l) => { if (running) for (const e of l.getEntries()) loafs.push(e.duration) }).observe({ type: 'long-animation-frame' })
    const mark = () => { if (running && document.documentElement.getAttribute('data-perf') === 'reduced') reduced = true }
    new MutationObserver(mark).observe(document.documentElement, { attributes: true, attributeFilter: ['data-perf'] })
    const tick = (ts) => { if (!running) return; if (last) gaps.push(ts - last); last = ts; requestAnimationFrame(tick) }
    return {
      start() { gaps = []; loafs = []; reduced = false; last = 0; running = true; mark(); requestAnimationFrame(tick) },
      // The first stop freezes the figures; a later one only reads them.
      stop() { if (running) { mark(); running = false } return { gaps, loafs, loafSupported, reduced } },
    }
  })()
`

async function figures(page: Page): Promise<Figures> {
  const raw = (await page.evaluate('window.__rec.stop()')) as { gaps: number[]; loafs: number[]; loafSupported: boolean; reduced: boolean }
  const s = [...raw.gaps].sort((a, b) => a - b)
  const q = (p: number) => (s.length ? s[Math.min(s.length - 1, Math.floor(p * s.length))] : NaN)
  return {
    frames: raw.gaps.length + 1,
    p50: q(0.5),
    p95: q(0.95),
    p99: q(0.99),
    max: s[s.length - 1] ?? NaN,
    over50: s.filter((g) => g > 50).length,
    loafs: raw.loafs.length,
    loafMax: raw.loafs.length ? Math.max(...raw.loafs) : 0,
    loafSupported: raw.loafSupported,
    reduced: raw.reduced,
  }
}

/** The match as it stands before the reveal: two rounds done, the third voting. */
export function prepare(backend: Backend) {
  backend.ctl.setMatch(MATCH, { total_vote_weight: 6, round_count: 3, rounds: [round(1, 'a', 4, 2), round(2, 'b', 2, 4), round(3, '', 0, 0, false)] })
}

/** The directive to every screen's staff member (sent to all eight whatever the tile count, so every page gets the same frames). */
export function direct(backend: Backend) {
  STAFF.forEach((staffId) => backend.ctl.directive({ staffId, stageId: STAGE, scene: 'vs', matchId: MATCH }))
}

/** The decision and its reveal push. */
export function reveal(backend: Backend) {
  backend.ctl.setMatch(MATCH, { rounds: [round(1, 'a', 4, 2), round(2, 'b', 2, 4), round(3, 'a', 5, 1)] })
  backend.ctl.setWinner(MATCH, 'a')
  backend.ctl.pushStage(STAGE, { type: 'match_revealed', seq: 500, payload: { match_id: MATCH, source: 'tally' } })
}

// The window runs from the reveal push to the first tile switching to its result (the reveal, then the 2 s on the
// decided versus scene); it closes in the mutation itself, before the result scene's mount reaches a frame.
async function livePage(live: LivePage, tiles: number): Promise<Figures> {
  const { page, backend } = live
  await page.evaluate(RECORDER)
  direct(backend)
  await page.waitForFunction(
    (n) => document.querySelectorAll('.cs-scene[data-mount-key="vs#m-open"] [data-el="nameA"] .se-text').length === n,
    tiles,
    { timeout: 20_000 },
  )
  await sleep(1500)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const counters = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
    const m = (n: string) => metrics.find((x) => x.name === n)?.value ?? 0
    return { layouts: m('LayoutCount'), styles: m('RecalcStyleCount'), layoutMs: m('LayoutDuration') * 1000, styleMs: m('RecalcStyleDuration') * 1000 }
  }
  const before = await counters()
  await page.evaluate(`
    window.__rec.start()
    window.__ended = false
    {
      const obs = new MutationObserver(() => {
        if (!document.querySelector('.circle-stage[data-shown-scene="result"]')) return
        obs.disconnect()
        window.__rec.stop()
        window.__ended = true
      })
      obs.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-shown-scene'] })
    }
  `)
  reveal(backend)
  await page.waitForFunction(() => (window as unknown as { __ended?: boolean }).__ended === true, undefined, { timeout: 30_000 })
  const after = await counters()
  await cdp.detach()
  return {
    ...(await figures(page)),
    work: { layouts: after.layouts - before.layouts, styles: after.styles - before.styles, layoutMs: after.layoutMs - before.layoutMs, styleMs: after.styleMs - before.styleMs },
  }
}

async function barePage(bare: LivePage): Promise<Figures> {
  const { page, backend } = bare
  await page.evaluate(RECORDER)
  direct(backend)
  await sleep(1500)
  await page.evaluate('window.__rec.start()')
  reveal(backend)
  // The bare page has no reveal of its own: it records as long as a one-tile reveal takes to reach its result.
  await sleep(5000)
  return figures(page)
}

const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '-')
const line = (name: string, f: Figures) =>
  `${name.padEnd(10)} frames ${String(f.frames).padStart(4)}  p50/p95/p99 ${f1(f.p50)} / ${f1(f.p95)} / ${f1(f.p99)} ms  max ${f1(f.max)}  >50ms ${f.over50}  ` +
  `LoAF ${f.loafSupported ? `${f.loafs}${f.loafs ? ` (max ${f1(f.loafMax)} ms)` : ''}` : 'unsupported'}  reduced ${f.reduced ? 'YES' : 'no'}` +
  (f.work ? `  layouts ${f.work.layouts} (${f1(f.work.layoutMs)} ms)  style recalcs ${f.work.styles} (${f1(f.work.styleMs)} ms)` : '')

if (import.meta.url === `file://${process.argv[1]}`) await main()

async function main() {
  const rig = await startRig()
  try {
    for (let run = 1; run <= RUNS; run++) {
      console.log(`run ${run}/${RUNS} (1920×1080, headless chromium, --disable-gpu)`)
      const bare = await openBare(rig)
      console.log(line('bare', await barePage(bare)))
      await bare.close()
      for (const tiles of TILE_COUNTS) {
        const live = await openLive(rig, tiles)
        prepare(live.backend)
        await sleep(1000)
        console.log(line(`${tiles} tile${tiles > 1 ? 's' : ''}`, await livePage(live, tiles)))
        await live.close()
      }
    }
  } finally {
    await rig.close()
  }
}
