// `npm run demo` as a newcomer meets it: log in, press On Air, and watch the scripted show on the live tab; and a demo whose port is taken.
import { test, expect, type BrowserContext, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { createServer, type Server } from 'node:net'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { startDemo, DEFAULT_PORT, type Demo } from '../test/demo/server'
import { STORAGE_KEYS } from '../src/core/storageKeys'
import { LINEUP_NAMES, RANK_NAMES, TEAM_NAMES } from '../src/scenes/sample'

const root = fileURLToPath(new URL('..', import.meta.url))
const login = JSON.parse(readFileSync(join(root, 'src/locales/en/login.json'), 'utf8')) as Record<string, string>

/** Every person, crew and act name of the sample event: what a tile drawn from backend data shows. */
function sampleNames(demo: Demo): string[] {
  const names = new Set<string>()
  for (const st of Object.values(demo.backend.data.stages)) {
    for (const e of st.roster) {
      if (typeof e.name === 'string') names.add(e.name)
      for (const m of (e.members as Array<{ name?: unknown }>) ?? []) if (typeof m.name === 'string') names.add(m.name)
    }
  }
  // A name the preview samples also use (in any case) would not tell backend data from a preview.
  const preview = new Set([...TEAM_NAMES, ...RANK_NAMES, ...LINEUP_NAMES].map((n) => n.toUpperCase()))
  return [...names].filter((n) => n.length > 3 && !preview.has(n.toUpperCase()))
}

/**
 * Watches every tile on each animation frame: records which scenes were shown live with a sample name in them,
 * counts the vote reveal's clashes, and notes any frame where a tile had no backdrop or no sized scene.
 */
async function watchLiveTab(page: Page, names: string[]) {
  await page.evaluate((names) => {
    const w = window as any
    w.__drawn = {} as Record<string, string>
    w.__blank = [] as string[]
    w.__clashes = 0
    w.__views = new Set<string>()
    const sized = (el: Element | null | undefined) => {
      if (!el) return false
      const r = el.getBoundingClientRect()
      return r.width > 10 && r.height > 10
    }
    const frame = () => {
      const tiles = document.querySelectorAll('.live-screen')
      if (tiles.length === 0) w.__blank.push('no tile')
      tiles.forEach((tile, i) => {
        const stage = tile.querySelector('.circle-stage')
        const view = stage?.getAttribute('data-host-view') ?? ''
        w.__views.add(view)
        const backdrop = stage?.querySelector(':scope > .stage-backdrop')
        if (!stage) w.__blank.push(`tile ${i}: no host`)
        else if (!sized(backdrop)) w.__blank.push(`tile ${i}: no backdrop`)
        else if (!stage.querySelector(':scope > .cs-connecting')) {
          const scene = stage.querySelector(':scope > .cs-scene > *')
          if (!sized(scene) || getComputedStyle(scene!).opacity === '0') w.__blank.push(`tile ${i}: no scene (${stage.getAttribute('data-shown-scene')})`)
        }
        if (view === 'live') {
          const shown = stage!.getAttribute('data-shown-scene') ?? ''
          const text = (stage!.querySelector(':scope > .cs-scene') as HTMLElement | null)?.innerText ?? ''
          const name = names.find((n) => text.includes(n))
          if (name && !w.__drawn[shown]) w.__drawn[shown] = name
        }
      })
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
    // The reveal show starts by throwing the V of the versus mark out to the left.
    const seen = new WeakMap<Element, boolean>()
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement
        if (!el.classList?.contains('se-vs-v')) continue
        const out = el.style.getPropertyValue('rotate') === '-28deg'
        if (out && !seen.get(el)) w.__clashes += 1
        seen.set(el, out)
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] })
  }, names)
}

const drawn = (page: Page) => page.evaluate(() => (window as any).__drawn as Record<string, string>)

/** Logs in on the console tab with the printed code, then presses On Air on the control page; answers the three tabs. */
async function loginAndGoOnAir(context: BrowserContext, demo: Demo, errors: string[]) {
  await context.addInitScript((key) => {
    if (!localStorage.getItem(key)) localStorage.setItem(key, 'en')
  }, STORAGE_KEYS.lang)
  const consoleTab = await context.newPage()
  consoleTab.on('pageerror', (e) => errors.push(`console: ${e.message}`))
  await consoleTab.goto(demo.consoleUrl)
  await expect(consoleTab.getByRole('heading', { name: login.title })).toBeVisible()
  await consoleTab.getByLabel(login.codeLabel).fill(demo.accessCode)
  await consoleTab.getByRole('button', { name: login.connect }).click()
  await expect.poll(() => consoleTab.evaluate(() => location.hash)).toBe('#/config')

  // The console's own desk: Enter Live opens the live tab, and its On Air switch puts it on air.
  const control = await context.newPage()
  await control.goto(demo.controlUrl)
  const popup = context.waitForEvent('page')
  await consoleTab.locator('[data-test="enter-live"]').click()
  const live = await popup
  live.on('pageerror', (e) => errors.push(`live: ${e.message}`))
  await live.waitForLoadState('domcontentloaded')
  await expect(live.locator('.live-screen')).toHaveCount(2)
  await consoleTab.locator('[data-test="on-air"] .el-switch').click()
  await expect(live.locator('.live-screen')).toHaveCount(2)
  await expect(live.locator('.circle-stage[data-host-view="rehearsal"]')).toHaveCount(0)
  await expect.poll(() => demo.backend.ctl.sockets().event).toBeGreaterThanOrEqual(1)
  return { consoleTab, control, live }
}

test('the demo: log in, On Air, and the live tab plays the scripted show with backend data', async ({ browser }, testInfo) => {
  test.setTimeout(150_000)
  const outDir = await mkdtemp(join(tmpdir(), 'morvane-demo-e2e-'))
  // Free ports of our own: the default ones may belong to a demo someone is running.
  const demo = await startDemo({ port: 0, pagesPort: 0, outDir })
  const context = await browser.newContext()
  try {
    const errors: string[] = []
    const { consoleTab, control, live } = await loginAndGoOnAir(context, demo, errors)
    expect(new URL(live.url()).hash).toBe('#/live?dedicated=1')
    // The console runs with the stand-in shell, as it would in the desktop app.
    expect(await consoleTab.evaluate(() => (window as any).morvaneScreen?.isDesktopShell)).toBe(true)

    // From the top of the day: within 30 s three scenes drawn from the sample, one reveal played, no blank tile.
    await watchLiveTab(live, sampleNames(demo))
    await control.getByRole('button', { name: 'Restart' }).click()
    const started = Date.now()
    const shots: string[] = []
    const shoot = async (name: string) => {
      const path = testInfo.outputPath(`live-${name}.png`)
      await live.screenshot({ path })
      await testInfo.attach(`live tab: ${name}`, { path, contentType: 'image/png' })
      shots.push(path)
    }
    await expect
      .poll(
        async () => {
          if (shots.length < Math.floor((Date.now() - started) / 5000)) await shoot(`${shots.length * 5}s`)
          const scenes = Object.keys(await drawn(live))
          const clashes = await live.evaluate(() => (window as any).__clashes)
          return scenes.length >= 3 && scenes.includes('result') && clashes >= 1
        },
        { timeout: 30_000, intervals: [500] },
      )
      .toBe(true)
    await shoot('after-reveal')

    const byScene = await drawn(live)
    testInfo.annotations.push({ type: 'scenes drawn', description: JSON.stringify(byScene) })
    expect(Object.keys(byScene)).toEqual(expect.arrayContaining(['vs', 'result']))
    expect(await live.evaluate(() => (window as any).__blank)).toEqual([])
    expect(await live.evaluate(() => [...(window as any).__views])).not.toContain('rehearsal')
    expect(errors).toEqual([])

    // A configuration edit in the console tab reaches the live tab at once, through the bridge the config store writes to.
    const accent = () => live.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--stage-accent').trim())
    const accentBefore = await accent()
    await consoleTab.evaluate(() => (window as any).morvaneScreen.storeSet({ config: { brandColor: '#19c37d' } }))
    await expect.poll(accent).not.toBe(accentBefore)

    // A link drop: the live tab shows its reconnect and comes back by itself.
    await control.getByRole('button', { name: 'Drop the links' }).click()
    await expect(live.locator('.live-badge.link')).toBeVisible({ timeout: 5000 })
    await shoot('link-dropped')
    await expect(live.locator('.live-badge.link')).toHaveCount(0, { timeout: 20_000 })
    await expect.poll(() => demo.backend.ctl.sockets().event, { timeout: 10_000 }).toBeGreaterThanOrEqual(1)

    // Rehearsal from the control page reaches the live tab at once, through the console's own switch, so the console
    // shows what the live tab shows.
    const air = consoleTab.locator('[data-test="on-air"] .el-switch')
    await expect(air).toHaveClass(/is-checked/)
    await control.getByRole('button', { name: 'Rehearsal' }).click()
    await expect(live.locator('.circle-stage[data-host-view="rehearsal"]')).toHaveCount(2)
    await expect(air).not.toHaveClass(/is-checked/)
    await expect(control.locator('#air')).toHaveText('rehearsal')
  } finally {
    await context.close()
    await demo.close()
    await rm(outDir, { recursive: true, force: true })
  }
})

test('one lap of the day at speed: every scene is shown on the live tab and loads its data without a failure', async ({ browser }) => {
  test.setTimeout(150_000)
  const outDir = await mkdtemp(join(tmpdir(), 'morvane-demo-e2e-'))
  const demo = await startDemo({ port: 0, pagesPort: 0, outDir, pace: 0.3 })
  const context = await browser.newContext()
  try {
    const errors: string[] = []
    const { control, live } = await loginAndGoOnAir(context, demo, errors)
    await live.evaluate(() => {
      const w = window as any
      w.__scenes = new Set<string>()
      w.__chips = [] as string[]
      const frame = () => {
        for (const stage of document.querySelectorAll('.live-screen .circle-stage')) {
          if (stage.getAttribute('data-host-view') === 'live') w.__scenes.add(stage.getAttribute('data-shown-scene'))
          if (stage.querySelector(':scope > .cs-data-chip.error')) w.__chips.push(stage.getAttribute('data-shown-scene'))
        }
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
    demo.backend.ctl.clearLog()
    await control.getByRole('button', { name: 'Restart' }).click()
    await expect.poll(() => demo.show.state().lap, { timeout: 60_000 }).toBeGreaterThanOrEqual(1)

    const shown: string[] = await live.evaluate(() => [...(window as any).__scenes])
    const every = ['lineup', 'nameplate', 'vs', 'audition_score', 'promotion', 'ranking', 'bracket', 'result', 'swiss', 'swiss_bracket', 'capture', 'capture_bracket', 'seven2smoke']
    expect(shown).toEqual(expect.arrayContaining(every))
    expect(await live.evaluate(() => (window as any).__chips)).toEqual([])
    // What the scenes' loaders fetch, each answered without a failure.
    const { stages } = demo.backend.ids
    const got = demo.backend.ctl.requests({ method: 'GET' })
    const fetched = (path: string, query = '') => got.some((r) => r.path === path && r.query.includes(query) && r.status === 200)
    const stage = (id: string, what: string) => `/bigscreen/stages/${encodeURIComponent(id)}/${what}`
    for (const [id, what, query] of [
      [stages.lineup, 'roster', ''],
      [stages.audition, 'roster', ''],
      [stages.audition, 'ranking', 'order=reveal'],
      [stages.promotion, 'ranking', 'order=reveal'],
      [stages.ranking, 'ranking', ''],
      [stages.bracket, 'matches', ''],
      [stages.swiss, 'swiss-teams', ''],
      [stages.swiss, 'swiss-bracket', ''],
      [stages.capture, 'capture-teams', ''],
      [stages.capture, 'capture-bracket', ''],
      [stages.seven2smoke, 'seven2smoke', ''],
    ]) {
      expect(fetched(stage(id, what), query), `${what} of ${id}`).toBe(true)
    }
    expect(fetched(`/bigscreen/matches/${demo.backend.ids.matches.open}`)).toBe(true)
    expect(got.filter((r) => (r.status ?? 0) >= 400)).toEqual([])
    expect(errors).toEqual([])
  } finally {
    await context.close()
    await demo.close()
    await rm(outDir, { recursive: true, force: true })
  }
})

/** Holds a port as another program would; when something else holds it already, it is busy all the same. */
async function holdPort(port: number): Promise<Server | null> {
  const server = createServer()
  return new Promise((done) => {
    server.once('error', () => done(null))
    server.listen(port, '127.0.0.1', () => done(server))
  })
}

function runDemo(env: Record<string, string>): { child: ChildProcess; out: () => string; exited: Promise<number | null> } {
  let out = ''
  const child = spawn(process.execPath, ['scripts/demo.mjs'], {
    cwd: root,
    env: { ...process.env, DEMO_PORT: '', DEMO_PAGES_PORT: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout!.on('data', (d) => (out += d))
  child.stderr!.on('data', (d) => (out += d))
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)))
  return { child, out: () => out, exited }
}

test.describe('a taken port', () => {
  test('the default port taken: the demo starts on a free one and prints where it is', async () => {
    test.setTimeout(120_000)
    const held = await holdPort(DEFAULT_PORT)
    const run = runDemo({})
    try {
      await expect.poll(run.out, { timeout: 90_000 }).toMatch(/Access code:/)
      const out = run.out()
      expect(out).toContain(`Port ${DEFAULT_PORT} is taken`)
      const consoleUrl = /Console:\s+(\S+)/.exec(out)?.[1] ?? ''
      const liveUrl = /Live window:\s+(\S+)/.exec(out)?.[1] ?? ''
      expect(new URL(consoleUrl).port).not.toBe(String(DEFAULT_PORT))
      expect(liveUrl).toBe(`${consoleUrl}#/live`)
      expect(out).toMatch(/SPRING-2026/)
      expect(out).toMatch(/^First: /m)
      const page = await fetch(consoleUrl)
      expect(page.status).toBe(200)
      expect(await page.text()).toContain('demo-shell.js')
      const state = await (await fetch(new URL('demo/api/state', consoleUrl))).json()
      expect(state.show.playing).toBe(true)
      expect(out).not.toMatch(/\n\s+at /)
      // Only the demo's own pages steer the show.
      const post = (origin: string) =>
        new Promise<number>((done, fail) => {
          const req = httpRequest(new URL('demo/api/pause', consoleUrl), { method: 'POST', headers: { Origin: origin } }, (res) => {
            res.resume()
            done(res.statusCode ?? 0)
          })
          req.on('error', fail)
          req.end()
        })
      expect(await post('http://elsewhere.example')).toBe(403)
      expect(await post(new URL(consoleUrl).origin)).toBe(200)
    } finally {
      run.child.kill('SIGTERM')
      await run.exited
      held?.close()
    }
  })

  test('a chosen port taken: one line naming the variable, no stack trace', async () => {
    const held = createServer()
    await new Promise<void>((done) => held.listen(0, '127.0.0.1', () => done()))
    const port = (held.address() as { port: number }).port
    const run = runDemo({ DEMO_PORT: String(port) })
    try {
      expect(await run.exited).toBe(1)
      const lines = run.out().trim().split('\n')
      expect(lines.at(-1)).toBe(`Port ${port} is taken: set DEMO_PORT to a free port (or leave it unset to take any free one).`)
      expect(run.out()).not.toMatch(/\n\s+at /)
    } finally {
      run.child.kill('SIGTERM')
      held.close()
    }
  })
})
