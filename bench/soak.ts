// A soak of the live window on the stand-in platform: directives across every scene on two screens with link faults
// spread through the run; the live renderer's heap, open sockets, timers and frame loops at the start and the end, the
// animation-frame intervals over the whole run, and what is left running after Close Live.
// Run: node scripts/build-pages.mjs && npx tsx bench/soak.ts
//   SOAK_MINUTES (default 10) scales the run; SOAK_DIRECTIVES and SOAK_FAULTS (default 2000 and 50 for ten minutes,
//   in proportion otherwise) set the counts.
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from '@playwright/test'
import { findChromium } from '../test/chromium'
import { serveStatic } from '../test/static-server'
import { startBackend } from '../test/backend/server'
import { STORAGE_KEYS } from '../src/core/storageKeys'
import { startStandInShell, standInDisplay } from '../test/platform/standIn'

const MINUTES = Number(process.env.SOAK_MINUTES ?? 10)
const DIRECTIVES = Number(process.env.SOAK_DIRECTIVES ?? Math.round((2000 * MINUTES) / 10))
const FAULTS = Number(process.env.SOAK_FAULTS ?? Math.max(1, Math.round((50 * MINUTES) / 10)))
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

// Counts what the page keeps running: sockets not closed, timeouts not yet fired or cleared, intervals not cleared,
// animation frames asked for and not yet run (each is one frame loop). The frame sampler below uses the untouched
// requestAnimationFrame, so it does not count itself.
const INSTRUMENT = String.raw`try { (() => {
  const w = window
  const sockets = new Set()
  const timeouts = new Set()
  const intervals = new Set()
  const frames = new Set()
  const NativeWS = w.WebSocket
  w.WebSocket = class extends NativeWS {
    constructor(...a) {
      super(...a)
      sockets.add(this)
      this.addEventListener('close', () => sockets.delete(this))
    }
  }
  const st = w.setTimeout, ct = w.clearTimeout, si = w.setInterval, ci = w.clearInterval
  const raf = w.requestAnimationFrame.bind(w), caf = w.cancelAnimationFrame.bind(w)
  w.setTimeout = (fn, ms, ...rest) => {
    const id = st((...x) => { timeouts.delete(id); if (typeof fn === 'function') fn(...x) }, ms, ...rest)
    timeouts.add(id)
    return id
  }
  w.clearTimeout = (id) => { timeouts.delete(id); ct(id) }
  w.setInterval = (fn, ms, ...rest) => { const id = si(fn, ms, ...rest); intervals.add(id); return id }
  w.clearInterval = (id) => { intervals.delete(id); ci(id) }
  w.requestAnimationFrame = (fn) => {
    const id = raf((t) => { frames.delete(id); fn(t) })
    frames.add(id)
    return id
  }
  w.cancelAnimationFrame = (id) => { frames.delete(id); caf(id) }
  const gaps = []
  let last = 0
  const sample = (t) => { if (last) gaps.push(t - last); last = t; raf(sample) }
  raf(sample)
  Object.defineProperty(w, '__soak', {
    value: {
      counts: () => ({
        sockets: [...sockets].filter((s) => s.readyState !== 3).length,
        socketUrls: [...sockets].filter((s) => s.readyState !== 3).map((s) => s.url.replace(/\?.*$/, '')),
        timeouts: timeouts.size,
        intervals: intervals.size,
        frameLoops: frames.size,
      }),
      gaps: () => gaps.splice(0),
    },
  })
})() } catch (e) { window.__soakError = String(e) }`

const pct = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : Number.NaN
}

const pagesDir = fileURLToPath(new URL('../dist/pages', import.meta.url))
const pages = await serveStatic(pagesDir)
const backend = await startBackend()
const login = await backend.claim(backend.accessCode)
backend.ctl.setScreens({
  screen_count: 2,
  assignments: [
    { screen_index: 0, staff_id: backend.ids.staff.headJudge },
    { screen_index: 1, staff_id: backend.ids.staff.host },
  ],
})
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] })
const shell = await startStandInShell({
  browser,
  pagesUrl: pages.url,
  displays: [standInDisplay(1, 0, 1920, 1080), standInDisplay(2, 1920, 1920, 1080)],
  storage: {
    [STORAGE_KEYS.apiBase]: backend.apiBase,
    [STORAGE_KEYS.token]: login.token,
    [STORAGE_KEYS.eventId]: login.event_id,
    [STORAGE_KEYS.eventName]: login.event_name,
    [STORAGE_KEYS.lang]: 'en',
  },
})
// Fulfilled documents count as public to chromium; the pages may still reach the loopback backend.
await shell.context.grantPermissions(['local-network-access'])
await shell.context.addInitScript({ content: INSTRUMENT })

const heap = async (page: Page) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await sleep(200)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize
}
const counts = (page: Page) => page.evaluate(() => (window as any).__soak.counts())

const { stages, matches, staff } = backend.ids
// Every scene on one of the two screens: the head judge drives screen 1, the host screen 2.
const PLAN: Array<[string, string, string, string?]> = [
  [staff.headJudge, stages.lineup, 'lineup'],
  [staff.host, stages.ranking, 'nameplate'],
  [staff.headJudge, stages.battle, 'vs', matches.open],
  [staff.host, stages.battle, 'result', matches.decided],
  [staff.headJudge, stages.audition, 'lineup'],
  [staff.host, stages.ranking, 'main'],
  [staff.headJudge, stages.audition, 'audition_score'],
  [staff.host, stages.battle, 'vs', matches.decided],
  [staff.headJudge, stages.promotion, 'promotion'],
  [staff.host, stages.ranking, 'ranking'],
  [staff.headJudge, stages.bracket, 'bracket'],
  [staff.host, stages.swiss, 'swiss'],
  [staff.headJudge, stages.swiss, 'swiss_bracket'],
  [staff.host, stages.capture, 'capture'],
  [staff.headJudge, stages.capture, 'capture_bracket'],
  [staff.host, stages.seven2smoke, 'seven2smoke'],
  [staff.headJudge, stages.battle, 'result', matches.decided],
]

const report: Record<string, unknown> = { minutes: MINUTES, directives: DIRECTIVES, faults: FAULTS }
try {
  const main = await shell.main()
  // The console opened before the counters were put in (a context's script reaches only pages opened after it): load it again with them.
  await main.addInitScript({ content: INSTRUMENT })
  await main.reload()
  await main.setViewportSize({ width: 1600, height: 1000 })
  await main.locator('[data-test="circle-0"]').waitFor()
  const consoleBefore = await counts(main)
  await main.locator('[data-test="target-display"]').click()
  await main.locator('.el-select-dropdown__item:visible', { hasText: '#2）' }).click()
  await main.locator('[data-test="on-air"] .el-switch').click()
  await main.locator('[data-test="enter-live"]').click()
  const live = await shell.live()
  await live.locator('.live-screen').nth(1).waitFor()
  while (backend.ctl.sockets().event < 1) await sleep(50)

  // Warm-up: one lap of the plan, so every scene's code is loaded before the first reading.
  for (const [staffId, stageId, scene, matchId] of PLAN) {
    backend.ctl.directive({ staffId, stageId, scene, matchId })
    await sleep(400)
  }
  await sleep(2000)
  await live.evaluate(() => (window as any).__soak.gaps())
  const start = { heap: await heap(live), page: await counts(live), backend: backend.ctl.sockets() }

  const gapsAll: number[] = []
  const spacing = (MINUTES * 60_000) / DIRECTIVES
  const faultEvery = Math.max(1, Math.floor(DIRECTIVES / FAULTS))
  let faults = 0
  const t0 = Date.now()
  for (let i = 0; i < DIRECTIVES; i++) {
    const [staffId, stageId, scene, matchId] = PLAN[i % PLAN.length]
    backend.ctl.directive({ staffId, stageId, scene, matchId })
    if (i % faultEvery === faultEvery - 1 && faults < FAULTS) {
      faults++
      // Alternately a stage link and the event link dropped.
      if (faults % 2) {
        const bound = Object.keys(backend.ctl.sockets().byStage)
        if (bound.length) backend.ctl.closeStage(bound[faults % bound.length], 4000, 'soak fault')
      } else backend.ctl.closeEvent(4000, 'soak fault')
    }
    if (i % 100 === 99) gapsAll.push(...(await live.evaluate(() => (window as any).__soak.gaps())))
    const due = t0 + (i + 1) * spacing
    const wait = due - Date.now()
    if (wait > 0) await sleep(wait)
  }
  await sleep(8000)
  gapsAll.push(...(await live.evaluate(() => (window as any).__soak.gaps())))
  const end = { heap: await heap(live), page: await counts(live), backend: backend.ctl.sockets() }

  await main.locator('[data-test="close-live"]').click()
  while (!live.isClosed()) await sleep(50)
  await sleep(1500)
  const after = { console: await counts(main), backend: backend.ctl.sockets(), liveWindows: shell.windows.filter((w) => w.options.kind === 'live' && !w.destroyed).length }

  Object.assign(report, {
    seconds: Math.round((Date.now() - t0) / 1000),
    faultsSent: faults,
    heapStartMB: +(start.heap / 1e6).toFixed(2),
    heapEndMB: +(end.heap / 1e6).toFixed(2),
    heapGrowthMB: +((end.heap - start.heap) / 1e6).toFixed(2),
    start: { page: start.page, backend: start.backend },
    end: { page: end.page, backend: end.backend },
    consoleBeforeLive: consoleBefore,
    afterCloseLive: after,
    frames: {
      n: gapsAll.length,
      medianMs: +pct(gapsAll, 0.5).toFixed(2),
      p95Ms: +pct(gapsAll, 0.95).toFixed(2),
      p99Ms: +pct(gapsAll, 0.99).toFixed(2),
      maxMs: +Math.max(...gapsAll).toFixed(2),
      over50: gapsAll.filter((g) => g > 50).length,
    },
  })
  console.log(JSON.stringify(report, null, 2))
} finally {
  await shell.close()
  await browser.close()
  await backend.close()
  await pages.close()
}
