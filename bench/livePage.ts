// Shared set-up of the live-page bench scripts: the stand-in, the served pages, headless chromium without a GPU,
// the live page opened with N screens on air (each screen held by its own staff member), and a bare page.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from '@playwright/test'
import { startBackend, type Backend } from '../test/backend/server'
import { serveStatic, type StaticServer } from '../test/static-server'
import { findChromium } from '../test/chromium'

export const VIEWPORT = { width: 1920, height: 1080 }
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

const root = fileURLToPath(new URL('..', import.meta.url))
export const pagesDir = process.env.PAGES_DIR ?? `${root}dist/pages`

export interface Rig {
  browser: Browser
  pages: StaticServer
  close(): Promise<void>
}

export async function startRig(): Promise<Rig> {
  if (!process.env.PAGES_DIR && !existsSync(`${pagesDir}/index.html`)) {
    execFileSync(process.execPath, ['scripts/build-pages.mjs'], { cwd: root, stdio: 'inherit' })
  }
  const pages = await serveStatic(pagesDir, 0, {
    before(req, res) {
      if (req.url !== '/bare-bench.html') return false
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      res.end(BARE_HTML)
      return true
    },
  })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
  })
  return {
    browser,
    pages,
    async close() {
      await browser.close()
      await pages.close()
    },
  }
}

const BARE_HTML = '<!doctype html><html><body style="margin:0;background:#000;color:#fff"><p id="t">-</p></body></html>'

/** Staff members of the stand-in's sample, one per screen. */
export const STAFF = ['hj-kai', 'hj-lena', 'host-ray', 'jd-mika', 'jd-omar', 'jd-zoe', 'sc-ana', 'dj-toni']

/**
 * The shell's bridge, only as far as going on air needs it, as an init script; `window.__emit(push, payload)` pushes.
 * Plain script text: this file's transpiler may wrap functions in helpers the page does not have.
 */
export const BRIDGE = `
  const listeners = new Map()
  const sub = (push) => (cb) => {
    if (!listeners.has(push)) listeners.set(push, new Set())
    listeners.get(push).add(cb)
    return () => listeners.get(push)?.delete(cb)
  }
  const ok = (v) => async () => v
  window.morvaneScreen = {
    isDesktopShell: true,
    isFullScreen: ok(false),
    setFullScreen: ok(false),
    toggleFullScreen: ok(false),
    moveToDisplay: ok(true),
    storeSet: ok(true),
    onLiveScene: sub('live-scene'),
    onRehearsal: sub('rehearsal'),
    onConfigUpdated: sub('config:updated'),
  }
  window.__emit = (push, p) => listeners.get(push)?.forEach((cb) => cb(p))
`

/** Counts requestAnimationFrame callbacks run by the page (installed before its scripts). */
const RAF_COUNTER = `
  window.__rafCalls = 0
  const raf = window.requestAnimationFrame.bind(window)
  window.requestAnimationFrame = (cb) => raf((ts) => { window.__rafCalls++; cb(ts) })
`

export interface LivePage {
  page: Page
  backend: Backend
  close(): Promise<void>
}

/** The live page with `screens` tiles, on air, every tile showing the main scene until a directive comes. */
export async function openLive(rig: Rig, screens: number, opts: { countRaf?: boolean } = {}): Promise<LivePage> {
  const backend = await startBackend()
  backend.ctl.setScreens({
    screen_count: screens,
    assignments: STAFF.slice(0, screens).map((staff_id, screen_index) => ({ screen_index, staff_id })),
  })
  const { token, event_id, event_name } = await backend.claim()
  const page = await rig.browser.newPage({ viewport: VIEWPORT, bypassCSP: !!process.env.BENCH_CSS })
  const seed = JSON.stringify({ bigscreen_api_base: backend.apiBase, bigscreen_token: token, bigscreen_event_id: event_id, bigscreen_event_name: event_name })
  await page.addInitScript(`
    if (!sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(${seed})) localStorage.setItem(k, v)
    }
    ${BRIDGE}
    ${opts.countRaf ? RAF_COUNTER : ''}
  `)
  await page.goto(`${rig.pages.url}/#/live`)
  // An experiment's extra style sheet (BENCH_CSS), e.g. to see what one rule costs.
  if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS })
  await page.locator('.live-screen').nth(screens - 1).waitFor()
  while (backend.ctl.sockets().event < 1) await sleep(20)
  await page.evaluate(`window.__emit('rehearsal', { onAir: true, scene: 'main', sample: { name: '', score: '' }, bracketLevel: '' })`)
  await page.waitForFunction(
    (n) => document.querySelectorAll('.circle-stage[data-host-view="unbound"]').length === n,
    screens,
  )
  return {
    page,
    backend,
    async close() {
      await page.close()
      await backend.close()
    },
  }
}

/**
 * A bare page on the same stand-in: opens the event link and the battle's stage link and writes each frame it
 * receives into a text, nothing else. Its figures are the machine's floor for the live page's.
 */
export async function openBare(rig: Rig, opts: { countRaf?: boolean; links?: boolean } = {}): Promise<LivePage> {
  const backend = await startBackend()
  const { token, event_id } = await backend.claim()
  const page = await rig.browser.newPage({ viewport: VIEWPORT })
  if (opts.countRaf) await page.addInitScript(RAF_COUNTER)
  await page.goto(`${rig.pages.url}/bare-bench.html`)
  if (opts.links !== false) {
    const ws = backend.apiBase.replace(/^http/, 'ws')
    await page.evaluate(
      `(async () => {
        const api = ${JSON.stringify(backend.apiBase)}
        const open = async (path) => {
          const r = await fetch(api + '/ws/ticket', { method: 'POST', headers: { Authorization: 'Bearer ' + ${JSON.stringify(token)} } })
          const { data } = await r.json()
          const s = new WebSocket(${JSON.stringify(ws)} + path + '?ticket=' + encodeURIComponent(data.ticket))
          s.onmessage = (e) => { document.getElementById('t').textContent = String(e.data).slice(0, 120) }
        }
        await open('/ws/live/events/' + ${JSON.stringify(event_id)})
        await open('/ws/live/stages/st-battle')
      })()`,
    )
    while (backend.ctl.sockets().event < 1 || backend.ctl.sockets().stage < 1) await sleep(20)
  }
  return {
    page,
    backend,
    async close() {
      await page.close()
      await backend.close()
    },
  }
}
