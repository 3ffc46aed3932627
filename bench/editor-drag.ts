// Measures, in a real browser, one element dragged in the console's preview editor with 60 pointer moves a second for 10 s
// on a maximal document (every scene configured per screen for every screen count): the store's edit plus persist per
// committed frame, the animation-frame intervals during the drag, long animation frames, and the time from the release to
// a live window's copy showing the final box through a relay that stands in for the shell's. The console is the real
// page at /config, logged in against the stand-in backend; the live copy is test/harness/editor.
// Run: npx tsx bench/editor-drag.ts   (SECONDS, RATE and SCREENS change the drag; NOSHELL=1 leaves the shell's hand-over
// out; PROFILE=1 prints the page's top functions by own time; the pages and the live copy are built first)
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from '@playwright/test'
import { buildAndServeEditor } from '../test/harness/build'
import { startBackend } from '../test/backend/server'
import { serveStatic } from '../test/static-server'
import { installApi } from '../e2e/editorPage'
import { findChromium } from '../test/chromium'

const SECONDS = Number(process.env.SECONDS ?? 10)
const RATE = Number(process.env.RATE ?? 60)
const SCREENS = Number(process.env.SCREENS ?? 4)
const SCENE = 'vs'
const ELEMENT = 'avatarA'
const CELL = Math.min(1, SCREENS - 1)
// NOSHELL=1 leaves the shell's document hand-over out, to see what it costs (no live copy then).
const NOSHELL = process.env.NOSHELL === '1'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const pct = (list: number[], p: number) => {
  if (list.length === 0) return NaN
  const s = [...list].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
}
const f = (n: number) => n.toFixed(2)

// The shell's bridge as a page meets it: storeSet hands the document to the relay (the binding), pushes arrive through emit.
// Plain script text: this file's transpiler may wrap functions in helpers the page does not have.
const BRIDGE = `
  (() => {
    const listeners = new Map()
    // Both windows are pages of one origin: a broadcast channel copies the document as the shell's IPC does.
    const relay = new BroadcastChannel('bench-relay')
    relay.onmessage = (e) => { if (location.hash === '#live') window.__bridge.emit('config:updated', e.data) }
    const sub = (name) => (cb) => { if (!listeners.has(name)) listeners.set(name, new Set()); listeners.get(name).add(cb); return () => listeners.get(name).delete(cb) }
    const answer = (v) => async () => v
    window.morvaneScreen = {
      isDesktopShell: true,
      listDisplays: answer([]), getCurrentDisplay: answer(null), setFullScreen: answer(false), toggleFullScreen: answer(false),
      isFullScreen: answer(false), moveToDisplay: answer(true), openSatellites: answer([]), closeSatellites: answer(true),
      openLive: answer(true), closeLive: answer(true), setLiveScene: answer(false), setRehearsal: answer(true),
      storeGet: answer({}), saveAsset: answer(''),
      storeSet: (record) => { relay.postMessage(record.config); return Promise.resolve(true) },
      ${NOSHELL ? 'storeSet: undefined,' : ''}
      onLiveScene: sub('live-scene'), onConfigUpdated: sub('config:updated'), onRehearsal: sub('rehearsal'),
      onDisplaysChanged: sub('displays-changed'), onUpdaterProgress: sub('updater:progress'), onUpdaterDownloaded: sub('updater:downloaded'),
    }
    window.__bridge = { emit: (name, payload) => (listeners.get(name) || new Set()).forEach((cb) => cb(payload)) }
  })()
`

const root = fileURLToPath(new URL('..', import.meta.url))
execFileSync(process.execPath, ['scripts/build-pages.mjs'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
// Built into dist/harness/editor-bench; its own server is not needed, as both windows must share one origin.
await (await buildAndServeEditor('bench')).close()
const server = await serveStatic(`${root}dist`)
const backend = await startBackend()
backend.ctl.setScreens({ screen_count: SCREENS, assignments: [] })
const login = await backend.claim()
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })

async function openConsole(page: Page) {
  await page.addInitScript(BRIDGE)
  await page.addInitScript(
    ([base, token, eventId]) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.setItem('bigscreen_api_base', base)
      localStorage.setItem('bigscreen_token', token)
      localStorage.setItem('bigscreen_event_id', eventId)
    },
    [backend.apiBase, login.token, login.event_id],
  )
  // The page-side finder below is this file's transpiled function: give the page the helper it may call.
  await page.addInitScript('window.__name = (f) => f')
  await page.goto(`${server.url}/pages/index.html#/config`)
  await page.locator('.preview-stage').waitFor()
  await page.evaluate(installApi)
  // The bench sets its own screen layers; the screens panel's poll would put the backend's back.
  await page.evaluate('window.__editor.desk.panel.stopPolling()')
}

async function openLiveCopy(page: Page, query: string) {
  await page.addInitScript(BRIDGE)
  await page.goto(`${server.url}/harness/editor-bench/index.html${query}#live`)
  await page.waitForFunction('window.editorReady === true')
}

try {
  // One browser context for both windows, as the shell's windows share one session.
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } })
  const consolePage = await context.newPage()
  const livePage = await context.newPage()
  await livePage.setViewportSize({ width: 1000, height: 600 })

  consolePage.on('pageerror', (e) => console.log('console error:', e.message))
  livePage.on('pageerror', (e) => console.log('live error:', e.message))
  await openConsole(consolePage)
  await openLiveCopy(livePage, `?scene=${SCENE}&screen=${CELL}`)

  // A maximal document: every scene with its own settings per screen, for every screen count.
  const size = await consolePage.evaluate(`(async () => {
    const api = window.__editor
    const s = api.store
    const keys = ['main','nameplate','ranking','lineup','bracket','swiss','swiss_bracket','capture','capture_bracket','seven2smoke','vs','result','promotion','audition_score']
    for (let n = 1; n <= 8; n++) {
      s.applyScreenLayer({ screenCount: n, assignments: [], version: n })
      for (const k of keys) {
        s.ensureScene(k)
        s.setScreensSynced(k, false)
        for (let i = 0; i < n; i++) {
          s.setSceneBackground(k, i, '')
          for (const e of s.sceneElements(k, i)) s.setElementBox(k, e.id, { x: e.box.x }, i)
          s.setCardArea(k, { x: 0.08 }, i)
          s.setListArea(k, { x: 0.1 }, i)
          if (k === 'bracket') for (const l of ['64','32','16','8','semi','final']) s.setBracketLevelNum('bracket', l, 'cellW', 160, i)
        }
      }
    }
    s.applyScreenLayer({ screenCount: ${SCREENS}, assignments: [], version: 99 })
    await api.tab('${SCENE}')
    api.cs.layoutEditing.value = false
    return localStorage.getItem('bigscreen_config').length
  })()`)
  // The live copy notes when it draws each relayed document's box of the dragged element.
  await livePage.evaluate(`(() => {
    window.__arrivals = []
    const s = window.__editor.store
    s.applyScreenLayer({ screenCount: ${SCREENS}, assignments: [], version: 99 })
    const emit = window.__bridge.emit
    window.__bridge.emit = (name, payload) => {
      emit(name, payload)
      if (name !== 'config:updated') return
      const b = s.sceneElements('${SCENE}', ${CELL}).find((e) => e.id === '${ELEMENT}').box
      requestAnimationFrame(() => window.__arrivals.push({ t: performance.timeOrigin + performance.now(), x: b.x, y: b.y }))
    }
  })()`)

  const breakdown = await consolePage.evaluate(`(() => {
    const s = window.__editor.store
    const time = (fn, n = 30) => { const t = []; for (let i = 0; i < n; i++) { const a = performance.now(); fn(i); t.push(performance.now() - a) } t.sort((x, y) => x - y); return t[Math.floor(n / 2)] }
    const text = localStorage.getItem('bigscreen_config')
    const doc = JSON.parse(text)
    const bridge = window.morvaneScreen
    const full = time((i) => s.setElementBox('${SCENE}', '${ELEMENT}', { x: 0.1 + i * 0.001 }, ${CELL}))
    window.morvaneScreen = undefined
    const noShell = time((i) => s.setElementBox('${SCENE}', '${ELEMENT}', { x: 0.1 + i * 0.001 }, ${CELL}))
    const realSet = Storage.prototype.setItem
    Storage.prototype.setItem = function () {}
    const noStorage = time((i) => s.setElementBox('${SCENE}', '${ELEMENT}', { x: 0.1 + i * 0.001 }, ${CELL}))
    Storage.prototype.setItem = realSet
    window.morvaneScreen = bridge
    return {
      full, noShell, storeOnly: noStorage,
      setItem: time(() => localStorage.setItem('bench_probe', text)),
      stringify: time(() => JSON.stringify(doc)),
      clone: time(() => structuredClone(doc)),
    }
  })()`)
  await consolePage.evaluate("localStorage.removeItem('bench_probe')")
  await consolePage.evaluate(`(() => {
    const s = window.__editor.store
    window.__bench = { edits: [], frames: [], loaf: [], release: 0, on: false }
    s.$onAction(({ name, after }) => {
      if (name !== 'setElementBox' || !window.__bench.on) return
      const t0 = performance.now()
      after(() => window.__bench.edits.push(performance.now() - t0))
    })
    const loop = (t) => { if (window.__bench.on) window.__bench.frames.push(t); requestAnimationFrame(loop) }
    requestAnimationFrame(loop)
    try {
      new PerformanceObserver((list) => { for (const e of list.getEntries()) if (window.__bench.on) window.__bench.loaf.push(e.duration) })
        .observe({ type: 'long-animation-frame', buffered: false })
      window.__bench.loafSupported = true
    } catch { window.__bench.loafSupported = false }
  })()`)

  // The pointer is driven from the page's own clock: input sent from outside waits for a frame per move and cannot
  // reach 60 a second. Presses and moves go where the browser would send them: the box, then the window.
  await livePage.evaluate('window.__arrivals = []')
  // NOCOMMIT=1 (diagnosis): the editor runs but its commits change nothing, to see what the pointer handling alone costs.
  if (process.env.NOCOMMIT === '1') await consolePage.evaluate('window.__editor.store.setElementBox = () => {}')
  const cdp = process.env.PROFILE ? await context.newCDPSession(consolePage) : null
  if (cdp) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.start')
  }
  // The same stage at rest, for comparison: what the scenes themselves cost per frame.
  const idle = (await consolePage.evaluate(`new Promise((done) => {
    const t = []
    const loop = (now) => { t.push(now); if (t.length < 181) requestAnimationFrame(loop); else done(t.slice(1).map((x, i) => x - t[i])) }
    requestAnimationFrame(loop)
  })`)) as number[]
  const run = (await consolePage.evaluate(`new Promise((done) => {
    const box = document.querySelector('.preview-cell[data-cell="${CELL}"] .np-edit-box[data-edit-id="${ELEMENT}"]')
    const cell = document.querySelector('.preview-cell[data-cell="${CELL}"]').getBoundingClientRect()
    const r = box.getBoundingClientRect()
    const from = { x: r.left + r.width / 2, y: r.top + r.height / 2 }
    const ev = (type, x, y) => new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0, buttons: type === 'pointerup' ? 0 : 1 })
    window.__bench.on = true
    box.dispatchEvent(ev('pointerdown', from.x, from.y))
    const moves = ${SECONDS * RATE}
    const t0 = performance.now()
    let i = 0
    const tick = () => {
      i++
      const a = (i / moves) * Math.PI * 4
      window.dispatchEvent(ev('pointermove', from.x + Math.cos(a) * cell.width * 0.15 - cell.width * 0.15, from.y + Math.sin(a) * cell.height * 0.1))
      if (i < moves) { setTimeout(tick, Math.max(0, t0 + ((i + 1) * 1000) / ${RATE} - performance.now())); return }
      // A last move released at once: the release commits it, and the live copy has not seen it yet.
      window.dispatchEvent(ev('pointermove', from.x - cell.width * 0.05, from.y + cell.height * 0.05))
      window.__bench.release = performance.timeOrigin + performance.now()
      window.dispatchEvent(ev('pointerup', from.x, from.y))
      window.__bench.on = false
      done({ moves: i + 1, seconds: (performance.now() - t0) / 1000 })
    }
    setTimeout(tick, 1000 / ${RATE})
  })`)) as { moves: number; seconds: number }
  if (cdp) {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }>; timeDeltas: number[]; samples: number[] } }
    const self = new Map<string, number>()
    const byId = new Map(profile.nodes.map((n) => [n.id, n]))
    profile.samples.forEach((id, i) => {
      const n = byId.get(id)!
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
    })
    console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(0).padStart(6)} ms  ${k}`).join('\n'))
  }
  let seen = NaN
  let relayed = 0
  if (!NOSHELL) {
  const finalBox = (await consolePage.evaluate(`window.__editor.store.sceneElements('${SCENE}', ${CELL}).find((e) => e.id === '${ELEMENT}').box`)) as { x: number; y: number }
  await livePage.waitForFunction(`window.__arrivals.some((a) => Math.abs(a.x - ${finalBox.x}) < 1e-9 && Math.abs(a.y - ${finalBox.y}) < 1e-9)`, undefined, { timeout: 20_000 })
  seen = (await livePage.evaluate(`window.__arrivals.find((a) => Math.abs(a.x - ${finalBox.x}) < 1e-9 && Math.abs(a.y - ${finalBox.y}) < 1e-9).t`)) as number
  relayed = (await livePage.evaluate('window.__arrivals.length')) as number
  }
  const b = (await consolePage.evaluate('window.__bench')) as { edits: number[]; frames: number[]; loaf: number[]; release: number; loafSupported: boolean }
  const intervals = b.frames.slice(1).map((t, i) => t - b.frames[i])

  console.log(`document: ${(size as number / 1024).toFixed(0)} KB of JSON; ${SCREENS} screens; drag of ${SCENE}/${ELEMENT} in cell ${CELL + 1}`)
  console.log(`pointer moves: ${run.moves} in ${run.seconds.toFixed(1)} s; commits: ${b.edits.length}; documents relayed: ${relayed}`)
  console.log(`store edit + persist per commit: median ${f(pct(b.edits, 50))} ms, p95 ${f(pct(b.edits, 95))} ms, max ${f(Math.max(...b.edits))} ms`)
  console.log(`frame intervals: median ${f(pct(intervals, 50))} ms, p95 ${f(pct(intervals, 95))} ms, max ${f(Math.max(...intervals))} ms; frames over 50 ms: ${intervals.filter((x) => x > 50).length}`)
  console.log(`frame intervals at rest (3 s before the drag): median ${f(pct(idle, 50))} ms, p95 ${f(pct(idle, 95))} ms, max ${f(Math.max(...idle))} ms`)
  console.log(`long animation frames: ${b.loafSupported ? `${b.loaf.length}${b.loaf.length ? ` (longest ${f(Math.max(...b.loaf))} ms)` : ''}` : 'not reported by this browser'}`)
  const bd = breakdown as Record<string, number>
  console.log(`one edit outside the drag (medians): ${f(bd.full)} ms in all; ${f(bd.noShell)} ms without the hand-over to the shell; ${f(bd.storeOnly)} ms without it and without the local-storage write`)
  console.log(`the document alone: local-storage write ${f(bd.setItem)} ms, JSON text ${f(bd.stringify)} ms, structured copy (as IPC) ${f(bd.clone)} ms`)
  console.log(NOSHELL ? 'no shell hand-over: no live copy' : `release to the live copy drawing the final box: ${f(seen - b.release)} ms`)
} finally {
  await browser.close()
  await server.close()
  await backend.close()
}
