// Measures how long a real controller's directive takes to reach its screen when it arrives right behind
// directives from N made-up controllers (0, 1,000 and 10,000), in a real browser against the stand-in, beside a
// bare page that only receives the same frames on its own socket, so the page's share can be told from transport.
// Run: npx tsx bench/directive-flood.ts   (builds the pages first when dist/pages is missing; RUNS=5 by default)
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { chromium } from '@playwright/test'
import { startBackend } from '../test/backend/server'
import { serveStatic } from '../test/static-server'
import { findChromium } from '../test/chromium'
import { BRIDGE } from './livePage'

const RUNS = Number(process.env.RUNS ?? 5)
// Negative: that many directives from one made-up controller, the cost of the messages alone.
const FLOODS = [0, 1000, 10000, -10000]
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * A directory given through PAGES_DIR is served as it is and never built.
 */
const pagesDir = process.env.PAGES_DIR ?? `${root}dist/pages`
// Only a missing index.html triggers a build. Pages already there are used unchanged, so after a
// source change they must be rebuilt for the figures to reflect it.
if (!process.env.PAGES_DIR && !existsSync(`${pagesDir}/index.html`)) execFileSync(process.execPath, ['scripts/build-pages.mjs'], { cwd: root, stdio: 'inherit' })

const pages = await serveStatic(pagesDir)
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Takes the middle of a sorted copy: index 2 of 5. For an even count it is the upper of the two
 * middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * Keyed by the signed flood number, so 10000 controllers and 10000 directives from one controller
 * stay separate.
 */
const results: Record<number, number[]> = {}
const bareResults: Record<number, number[]> = {}
try {
  // Each run goes through all flood sizes before the next begins, so a slow spell of the machine
  // is less likely to fall on one size alone.
  for (let run = 0; run < RUNS; run++) {
    for (const flood of FLOODS) {
      // A new backend and new pages for each measurement keep the made-up controllers of one flood
      // out of the next.
      const backend = await startBackend()
      const { token, event_id, event_name } = await backend.claim()
      const page = await browser.newPage({ viewport: { width: 1360, height: 860 } })
      const seed = JSON.stringify({ bigscreen_api_base: backend.apiBase, bigscreen_token: token, bigscreen_event_id: event_id, bigscreen_event_name: event_name })
      await page.addInitScript(`
        for (const [k, v] of Object.entries(${seed})) localStorage.setItem(k, v)
        ${BRIDGE}
      `)
      await page.goto(`${pages.url}/#/live`)
      // nth counts from zero, so this waits until a second live screen is there.
      await page.locator('.live-screen').nth(1).waitFor()
      // Directives must not go out before the page's event socket is connected, or the page could
      // miss them and the wait below would run out.
      while (backend.ctl.sockets().event < 1) await sleep(20)
      await page.evaluate(`window.__emit('rehearsal', { onAir: true, scene: 'main' })`)
      const { stages, matches, staff } = backend.ids
      // The bare receiver: one socket on the same event link, marking the real directive when it arrives.
      const bare = await browser.newPage()
      // An image from the same server gives the page the same origin without running the
      // application's scripts.
      await bare.goto(`${pages.url}/logo.png`)
      // The handler is set before the socket opens, and the call returns only after it has opened,
      // so the receiver is listening before the flood starts. It parses each frame as it comes but
      // reacts only to the head judge's. Replacing "http" by "ws" also turns https into wss.
      await bare.evaluate(
        `(async () => {
          const r = await fetch(${JSON.stringify(backend.apiBase + '/ws/ticket')}, { method: 'POST', headers: { Authorization: 'Bearer ${token}' } })
          const { data } = await r.json()
          const ws = new WebSocket(${JSON.stringify(backend.apiBase.replace('http', 'ws') + '/ws/live/events/' + encodeURIComponent(event_id) + '?ticket=')} + encodeURIComponent(data.ticket))
          ws.onmessage = (e) => { const f = JSON.parse(e.data); if (f.payload?.controller?.staff_id === ${JSON.stringify(staff.headJudge)}) document.title = 'got' }
          await new Promise((ok) => (ws.onopen = ok))
        })()`,
      )
      // Profiling covers only the flood of 10000 separate controllers, not the one sent under a
      // single id.
      const cdp = process.env.PROFILE && flood === 10000 ? await page.context().newCDPSession(page) : null
      if (cdp) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.start') }
      // A positive flood gives each directive its own id, fake-0, fake-1 and so on; a negative one
      // repeats fake-one. Zero sends nothing, which makes the baseline.
      for (let i = 0; i < Math.abs(flood); i++) backend.ctl.directive({ staffId: flood < 0 ? 'fake-one' : `fake-${i}`, stageId: stages.ranking, scene: 'ranking' })
      // The clock starts after the loop, so the figure is the real directive's wait behind the
      // flood and leaves out the time spent issuing it.
      const sent = performance.now()
      backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.battle, scene: 'vs', matchId: matches.open })
      // Started without awaiting, so both pages are watched at once; the receiver's time is fixed
      // in its own then, however long the live page still takes.
      const bareDone = bare.waitForFunction(() => document.title === 'got', undefined, { timeout: 120_000, polling: 'raf' }).then(() => performance.now() - sent)
      await page.locator(`.live-screen[data-screen-index="0"] .cs-scene[data-live-match="${matches.open}"]`).waitFor({ timeout: 120_000 })
      ;(results[flood] ??= []).push(performance.now() - sent)
      ;(bareResults[flood] ??= []).push(await bareDone)
      await bare.close()
      if (cdp) {
        const { profile } = (await cdp.send('Profiler.stop')) as any
        // Sums own time per function: each sample adds its time delta, given in microseconds, to
        // the function on top, so 250 adds 0.25 ms. Line numbers in the profile count from zero.
        const self = new Map<string, number>()
        const dt = profile.timeDeltas as number[]
        const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]))
        profile.samples.forEach((id: number, i: number) => {
          const n = byId.get(id)
          const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
          self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000)
        })
        console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1)} ms ${k}`).join('\n'))
      }
      await page.close()
      await backend.close()
    }
  }
  // The baseline needs 0 to stay in FLOODS; without it there is no list to take a median of, and
  // this throws.
  const base = median(results[0])
  console.log(`real directive behind N made-up controllers, directive sent to its screen showing the match (median of ${RUNS} runs)`)
  for (const flood of FLOODS) {
    const m = median(results[flood])
    const b = median(bareResults[flood])
    // Prints the plain ratio and the one with transport taken off. Say the page takes 60 ms at N=0
    // and 90 ms behind a flood, and the bare socket 10 and 20 ms: the ratios are 90/60 = 1.50 and
    // 70/50 = 1.40.
    console.log(
      `  ${flood < 0 ? `${-flood} from one controller` : `N=${String(flood).padStart(5)}`}  page median ${m.toFixed(0)} ms (runs ${results[flood].map((x) => x.toFixed(0)).join(', ')}), ratio to N=0 ${(m / base).toFixed(2)}` +
        `;  bare socket ${b.toFixed(0)} ms;  page beyond bare ${(m - b).toFixed(0)} ms, ratio to N=0 ${((m - b) / (base - median(bareResults[0]))).toFixed(2)} (target within 2)`,
    )
  }
} finally {
  await browser.close()
  await pages.close()
}
