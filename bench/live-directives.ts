// Measures, in a real browser, how long a controller's directive takes from leaving the stand-in to a live tile showing the new scene
// with its match detail fetched, and how the page's JS heap grows over 1000 directive-driven scene switches.
// Run: npx tsx bench/live-directives.ts   (builds the pages first when dist/pages is missing; PAGES_DIR serves another build)
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { chromium } from '@playwright/test'
import { startBackend } from '../test/backend/server'
import { serveStatic } from '../test/static-server'
import { findChromium } from '../test/chromium'
import { BRIDGE } from './livePage'

const SWITCHES = Number(process.env.SWITCHES ?? 1000)
const BASELINE_AFTER = 10

const root = fileURLToPath(new URL('..', import.meta.url))
const pagesDir = process.env.PAGES_DIR ?? `${root}dist/pages`
if (!process.env.PAGES_DIR && !existsSync(`${pagesDir}/index.html`)) execFileSync(process.execPath, ['scripts/build-pages.mjs'], { cwd: root, stdio: 'inherit' })

const backend = await startBackend()
const pages = await serveStatic(pagesDir)
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
})

const nowMs = () => performance.timeOrigin + performance.now()
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

try {
  const { token, event_id, event_name } = await backend.claim()
  const page = await browser.newPage({ viewport: { width: 1360, height: 860 } })
  // Plain script text: this file's transpiler may wrap functions in helpers the page does not have.
  const seed = JSON.stringify({ bigscreen_api_base: backend.apiBase, bigscreen_token: token, bigscreen_event_id: event_id, bigscreen_event_name: event_name })
  await page.addInitScript(`
    if (!sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(${seed})) localStorage.setItem(k, v)
    }
    ${BRIDGE}
  `)
  await page.goto(`${pages.url}/#/live`)
  await page.locator('.live-screen').nth(1).waitFor()
  while (backend.ctl.sockets().event < 1) await sleep(20)
  await page.evaluate(`window.__emit('rehearsal', { onAir: true, scene: 'main' })`)

  // Resolves at the first animation frame after tile 1 carries the expected scene and has merged the expected match.
  await page.evaluate(`
    window.__expect = (key, match) =>
      new Promise((resolve) => {
        const hit = () => {
          const el = document.querySelector('.live-screen[data-screen-index="0"] .cs-scene')
          return !!el && el.getAttribute('data-mount-key') === key && el.getAttribute('data-live-match') === match
        }
        const done = () => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()))
        if (hit()) return done()
        const obs = new MutationObserver(() => {
          if (!hit()) return
          obs.disconnect()
          done()
        })
        obs.observe(document.body, { subtree: true, childList: true, attributes: true })
      })
  `)

  // Offset of the page's clock against this process's, from the tightest of many round trips.
  let offset = 0
  let best = Infinity
  for (let i = 0; i < 40; i++) {
    const a = nowMs()
    const p = (await page.evaluate('performance.timeOrigin + performance.now()')) as number
    const b = nowMs()
    if (b - a < best) {
      best = b - a
      offset = p - (a + b) / 2
    }
  }

  const cdp = await page.context().newCDPSession(page)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }

  const { stages, matches, staff } = backend.ids
  // Every step changes the match, so every switch includes the REST fetch of a match detail.
  const cycle: Array<[string, string]> = [
    ['vs', matches.open],
    ['result', matches.decided],
    ['vs', matches.draw],
    ['result', matches.open],
    ['vs', matches.decided],
    ['result', matches.draw],
  ]
  const latencies: number[] = []
  let heapBase = 0
  for (let i = 0; i < SWITCHES; i++) {
    const [scene, match] = cycle[i % cycle.length]
    const waiting = page.evaluate(`window.__expect(${JSON.stringify(`${scene}#${match}`)}, ${JSON.stringify(match)})`)
    await sleep(0)
    const sent = nowMs()
    backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.battle, scene, matchId: match })
    const shown = (await waiting) as number
    latencies.push(shown - offset - sent)
    if (i + 1 === BASELINE_AFTER) heapBase = await heap()
  }
  const heapEnd = await heap()

  const sorted = latencies.slice(BASELINE_AFTER).sort((a, b) => a - b)
  const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2) + ' MB'
  console.log(`directive to tile (scene mounted and its match detail merged, next frame): n=${sorted.length}`)
  console.log(`  median ${q(0.5).toFixed(1)} ms  p90 ${q(0.9).toFixed(1)} ms  p99 ${q(0.99).toFixed(1)} ms  max ${sorted[sorted.length - 1].toFixed(1)} ms`)
  console.log(`  clock offset ${offset.toFixed(2)} ms (round trip ${best.toFixed(2)} ms)`)
  console.log(`JS heap after ${BASELINE_AFTER} switches ${mb(heapBase)}, after ${SWITCHES} ${mb(heapEnd)}, growth ${mb(heapEnd - heapBase)}`)
  console.log(`match detail requests: ${backend.ctl.requests({ method: 'GET', path: /^\/bigscreen\/matches\// }).length}`)
} finally {
  await browser.close()
  await pages.close()
  await backend.close()
}
