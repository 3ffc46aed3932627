// A whole competition day on three displays: the operator at the console, the controllers on the backend, the shell's
// live window and a satellite, faults along the way, Close Live and a relaunch. Screenshots of every step are kept.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page, TestInfo } from '@playwright/test'
import { test, expect, pagesUrl, type Backend } from './fixtures'
import { rawKeysOnPage, text, toasts } from './console-helpers'
import { drag, rectOf } from './editorPage'
import { STORAGE_KEYS } from '../src/core/storageKeys'
import { SCENE_KEYS } from '../src/core/config/scenes'
import { LINEUP_NAMES, RANK_NAMES, TEAM_NAMES } from '../src/scenes/sample'
import { startStandInShell, standInDisplay, type StandInShell } from '../test/platform/standIn'
import { createShow, type Show } from '../test/backend/show'
import { describeWebm } from '../test/backend/media/webm'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const WEBM = readFileSync(fileURLToPath(new URL('../test/backend/fixtures/backdrop.webm', import.meta.url)))
// Clusters are one second each: a stall at the fourth lets three seconds play, then the stream runs dry.
const STALL_AT = describeWebm(WEBM).filter((e) => e.id === '1f43b675')[3].start
const DISPLAYS = [standInDisplay(1, 0, 1920, 1080), standInDisplay(2, 1920, 1280, 720), standInDisplay(3, 3200, 1600, 900)]

/** Every person, crew and act name of the sample event that the preview samples do not also use. */
function sampleNames(backend: Backend): string[] {
  const names = new Set<string>()
  for (const st of Object.values(backend.data.stages)) {
    for (const e of st.roster) {
      if (typeof e.name === 'string') names.add(e.name)
      for (const m of (e.members as Array<{ name?: unknown }>) ?? []) if (typeof m.name === 'string') names.add(m.name)
    }
  }
  const preview = new Set([...TEAM_NAMES, ...RANK_NAMES, ...LINEUP_NAMES].map((n) => n.toUpperCase()))
  return [...names].filter((n) => n.length > 3 && !preview.has(n.toUpperCase()))
}

/** Checks every tile of an output page on each animation frame: a backdrop, and a sized scene or the connecting overlay. */
async function watchBlank(page: Page) {
  await page.evaluate(() => {
    const w = window as any
    if (w.__blank) return
    w.__blank = [] as string[]
    const sized = (el: Element | null | undefined) => {
      if (!el) return false
      const r = el.getBoundingClientRect()
      return r.width > 10 && r.height > 10
    }
    const frame = () => {
      const stages = document.querySelectorAll('.circle-stage')
      if (stages.length === 0 && !document.querySelector('.ls-empty')) w.__blank.push('no stage')
      stages.forEach((stage, i) => {
        const backdrop = stage.querySelector(':scope > .stage-backdrop')
        if (!sized(backdrop)) w.__blank.push(`tile ${i}: no backdrop`)
        else if (!stage.querySelector(':scope > .cs-connecting')) {
          const scene = stage.querySelector(':scope > .cs-scene > *')
          const view = stage.getAttribute('data-host-view')
          // Unbound and unassigned tiles show their own notice over the backdrop, not a scene.
          if (view !== 'unbound' && view !== 'noController' && (!sized(scene) || getComputedStyle(scene!).opacity === '0')) {
            w.__blank.push(`tile ${i}: no scene (${stage.getAttribute('data-shown-scene')})`)
          }
        }
      })
      if (w.__blank.length > 50) w.__blank.length = 50
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}
const blanks = (page: Page) => page.evaluate(() => (window as any).__blank as string[])

/** Records each view and scene a tile of the live window shows from now on, its host rebuilt or not. */
async function recordViews(page: Page, index: number) {
  await page.evaluate((i) => {
    const log: string[] = ((window as any).__views = [])
    const check = () => {
      const stage = document.querySelector(`.live-screen[data-screen-index="${i}"] .circle-stage`)
      const now = `${stage?.getAttribute('data-host-view') ?? 'none'} ${stage?.getAttribute('data-shown-scene') ?? ''}`
      if (log[log.length - 1] !== now) log.push(now)
    }
    new MutationObserver(check).observe(document.body, { subtree: true, attributes: true, childList: true })
    check()
  }, index)
}
const views = (page: Page) => page.evaluate(() => (window as any).__views as string[])

/** Distinct colours of a screenshot shrunk to 48 x 27: a blank screen has one. */
async function colourCount(reader: Page, png: Buffer): Promise<number> {
  return reader.evaluate(async (b64) => {
    const img = new Image()
    img.src = `data:image/png;base64,${b64}`
    await img.decode()
    const c = document.createElement('canvas')
    c.width = 48
    c.height = 27
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0, 48, 27)
    const d = ctx.getImageData(0, 0, 48, 27).data
    const seen = new Set<number>()
    for (let i = 0; i < d.length; i += 4) seen.add(((d[i] >> 3) << 10) | ((d[i + 1] >> 3) << 5) | (d[i + 2] >> 3))
    return seen.size
  }, png.toString('base64'))
}

test.use({ actionTimeout: 15_000 })

const tile = (live: Page, i: number) => live.locator(`.live-screen[data-screen-index="${i}"] .circle-stage`)

test('a whole show: access code to Close Live and a relaunch, on three displays', async ({ browser, backend }, info: TestInfo) => {
  test.setTimeout(360_000)
  const names = sampleNames(backend)
  const errors: string[] = []
  const watched = new Set<Page>()
  let shell: StandInShell | null = null
  let show: Show | null = null
  let shotNo = 0

  /** A screenshot of every open window of the shell, kept and attached; each must show more than one colour and no raw key. */
  const shoot = async (step: string) => {
    const main = await shell!.main()
    for (const win of shell!.windows.filter((w) => !w.destroyed && w.page && !w.page.isClosed())) {
      const page = win.page!
      const name = `${String(++shotNo).padStart(2, '0')}-${step}-${win.options.kind ?? 'window'}${win.options.kind === 'satellite' ? '-d3' : ''}`
      const path = info.outputPath(`${name}.png`)
      const png = await page.screenshot({ path })
      await info.attach(name, { path, contentType: 'image/png' })
      expect(await colourCount(main, png), `${name} is blank`).toBeGreaterThan(2)
      expect(await rawKeysOnPage(page), `raw message keys on ${name}`).toEqual([])
    }
  }
  const watch = async (page: Page, label: string) => {
    if (watched.has(page)) return
    watched.add(page)
    page.on('pageerror', (e) => errors.push(`${label}: ${e.message}`))
    await watchBlank(page)
  }

  // The show's own controllers do the day; the screens start as a fresh event: one screen, nobody on it.
  backend.ctl.setScreens({ screen_count: 1, assignments: [] })
  backend.videos.pace(100_000)
  try {
    shell = await startStandInShell({
      browser,
      pagesUrl: pagesUrl(),
      displays: DISPLAYS,
      // Short link timings, so that a silent backend trips the watchdog within seconds.
      storage: { [STORAGE_KEYS.apiBase]: backend.apiBase, [STORAGE_KEYS.wsPingIntervalMs]: '300', [STORAGE_KEYS.wsStaleAckedMs]: '1600' },
    })
    // Documents the stand-in fulfils count as public to chromium, which then asks before a page reaches the loopback backend.
    await shell.context.grantPermissions(['local-network-access'])
    const main = await shell.main()
    main.on('pageerror', (e) => errors.push(`console: ${e.message}`))
    await main.setViewportSize({ width: 1600, height: 1000 })

    await test.step('log in with the access code and pick the language', async () => {
      const switcher = main.getByRole('button', { name: text('common.switchLanguage') })
      await expect(switcher).toBeVisible()
      await switcher.click()
      await main.getByRole('menuitem', { name: '한국어' }).click()
      await expect(main.getByRole('heading', { name: text('login.title', {}, 'ko') })).toBeVisible()
      await shoot('login-ko')
      await main.getByRole('button', { name: text('common.switchLanguage', {}, 'ko') }).click()
      await main.getByRole('menuitem', { name: 'English' }).click()
      await expect(main.getByRole('heading', { name: text('login.title') })).toBeVisible()
      await main.getByLabel(text('login.codeLabel')).fill(backend.accessCode)
      await main.getByRole('button', { name: text('login.connect') }).click()
      await expect.poll(() => main.evaluate(() => location.hash)).toBe('#/config')
      await expect(main.locator('[data-test="circle-0"]')).toBeVisible()
      await shoot('console')
    })

    await test.step('lay out two screens and give each a controller', async () => {
      const count = main.locator('[data-test="screen-count"] input')
      await count.fill('2')
      await count.press('Enter')
      await expect(main.locator('[data-test^="circle-"]')).toHaveCount(2)
      for (const [i, who] of [[0, 'Kai Nakamura'], [1, 'MC Ray']] as const) {
        await main.locator(`[data-test="staff-select-${i}"]`).click()
        await main.locator('.el-select-dropdown__item:visible', { hasText: who }).click()
        await expect(main.locator(`[data-test="staff-select-${i}"]`)).toContainText(who)
        await expect(main.locator('.el-select-dropdown:visible')).toHaveCount(0)
      }
      await expect.poll(() => backend.ctl.screens().assignments).toEqual([
        { screen_index: 0, staff_id: 'hj-kai' },
        { screen_index: 1, staff_id: 'host-ray' },
      ])
      await expect(main.locator('[data-test="enter-live"]')).toBeEnabled()
      await shoot('screens')
    })

    const doc = () => main.evaluate(() => JSON.parse(localStorage.getItem('bigscreen_config') ?? '{}'))
    const designed: string[] = []
    await test.step('design one element per scene on screen 1, a background video on screen 2, and a logo', async () => {
      // The host's name plate gets a design of its own per screen; the other scenes are designed on the shared settings.
      await main.locator('[data-tab="nameplate"]').click()
      await main.locator('[data-test="sync-switch"]').click()
      await expect(main.locator('[data-test="sync-editing"]')).toBeVisible()
      for (const key of SCENE_KEYS) {
        const scene = { key }
        await main.locator(`[data-tab="${scene.key}"]`).click()
        await expect(main.locator('.cm-tab.is-active')).toHaveAttribute('data-tab', scene.key)
        const boxes = main.locator('.preview-cell[data-cell="0"] .np-edit-box:visible')
        if ((await boxes.count()) === 0) continue
        const before = JSON.stringify(await doc())
        const r = await rectOf(main, '.preview-cell[data-cell="0"] .np-edit-box:visible')
        const from = { x: r.x + Math.min(r.w / 2, 20), y: r.y + Math.min(r.h / 2, 10) }
        await drag(main, from, { x: from.x + 18, y: from.y + 9 })
        await main.keyboard.press('Escape')
        await expect.poll(async () => JSON.stringify(await doc()) !== before, { message: `${scene.key} design stored` }).toBe(true)
        designed.push(scene.key)
      }
      info.annotations.push({ type: 'designed scenes', description: designed.join(', ') })
      expect(designed.length).toBeGreaterThanOrEqual(10)

      // Screen 2's name plate plays a video, stored by the shell's asset saving into its user-data folder.
      await main.locator('[data-tab="nameplate"]').click()
      await main.locator('[data-test="bg-row-1"] [data-test="bg-input"]').setInputFiles({ name: 'backdrop.webm', mimeType: 'video/webm', buffer: WEBM })
      const bgOf = async (screen: number) => {
        const d = await doc()
        return d.scenes?.find((s: any) => s.sceneKey === 'nameplate')?.byCount?.['2']?.screens?.[screen]?.background ?? ''
      }
      await expect.poll(() => bgOf(1)).toMatch(/^mvasset:\/\/local\/.+\.webm$/)
      const stored = (await bgOf(1)).replace('mvasset://local/', '')
      expect(readFileSync(join(shell!.userData, 'assets', stored)).equals(WEBM)).toBe(true)
      expect(await bgOf(0)).toBe('')

      // The logo section sits on the main screen's tab: one logo for every scene.
      await main.locator('[data-tab="main"]').click()
      await main.locator('[data-test="logo-input"]').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG })
      await expect.poll(async () => (await doc()).assetLogo).toMatch(/^mvasset:\/\/local\/.+\.png$/)
      await shoot('designed')

      // Chromium will not load the custom scheme inside a stand-in page, so the live window plays the same file from the
      // backend's video address: put into the stored design, and the console reloaded so its store holds it too.
      const video = `${backend.apiBase}/media/video/backdrop.webm`
      await main.evaluate((v) => {
        const d = JSON.parse(localStorage.getItem('bigscreen_config') ?? '{}')
        d.scenes.find((s: any) => s.sceneKey === 'nameplate').byCount['2'].screens[1].background = v
        localStorage.setItem('bigscreen_config', JSON.stringify(d))
        return window.morvaneScreen!.storeSet({ config: d })
      }, video)
      const file = join(shell!.userData, 'screen-config.json')
      await expect.poll(() => existsSync(file) && readFileSync(file, 'utf8').includes(video)).toBe(true)
      await main.reload()
      await expect(main.locator('[data-test="circle-0"]')).toBeVisible()
      await expect.poll(() => bgOf(1)).toBe(video)
    })

    let live!: Page
    await test.step('Enter Live on display 2, a satellite on display 3', async () => {
      await main.locator('[data-test="target-display"]').click()
      await main.locator('.el-select-dropdown__item:visible', { hasText: '#2）' }).click()
      await expect.poll(async () => (await doc()).targetDisplayId).toBe(2)
      backend.videos.stall(STALL_AT)
      await main.locator('[data-test="enter-live"]').click()
      await expect(toasts(main).filter({ hasText: text('config.msgLiveProjected') })).toBeVisible()
      const win = shell!.liveWindow()!
      live = await shell!.live()
      await expect(live.locator('.live-screen')).toHaveCount(2)
      await expect.poll(() => win.fullScreen && win.shown).toBe(true)
      expect(shell!.platform.screen.getDisplayMatching(win.bounds)?.id).toBe(2)
      await win.settled()
      expect(live.viewportSize()).toEqual({ width: 1280, height: 720 })
      await watch(live, 'live')
      // The console keeps the window mode "single": the satellite of screen 2 is asked of the shell as multi-window mode would.
      expect(await main.evaluate(() => window.morvaneScreen!.openSatellites([{ displayId: 3, circleIndex: 1 }]))).toEqual([3])
      const sat = await shell!.satellite(3)
      await expect(sat.locator('.live-single .circle-stage')).toBeVisible()
      await expect.poll(() => shell!.satelliteWindow(3)!.fullScreen).toBe(true)
      expect(shell!.platform.screen.getDisplayMatching(shell!.satelliteWindow(3)!.bounds)?.id).toBe(3)
      await watch(sat, 'satellite')
      await shoot('entered-live')
    })

    await test.step('rehearse with sample data on every scene, the live window following; screen 2\'s video stalls and resumes', async () => {
      await main.locator('[data-tab="nameplate"]').click()
      await main.locator('input[data-test="sample-name"]').fill('Rehearsal Rita')
      await expect(tile(live, 0)).toHaveAttribute('data-host-view', 'rehearsal')
      await expect(tile(live, 0)).toContainText('Rehearsal Rita', { ignoreCase: true })
      const videoTime = () => live.evaluate(() => document.querySelector<HTMLVideoElement>('.live-screen[data-screen-index="1"] video')?.currentTime ?? -1)
      // Screen 2's video ran dry three seconds in: its last picture stays up, frozen, until the stream resumes.
      const frozen = () =>
        live.evaluate(() => {
          const c = document.querySelector<HTMLCanvasElement>('.live-screen[data-screen-index="1"] canvas.sb-freeze')
          return !!c && getComputedStyle(c).display !== 'none' && Number(getComputedStyle(c).opacity) > 0.99
        })
      await expect.poll(frozen, { timeout: 20_000, message: 'the stalled video shows its frozen frame' }).toBe(true)
      await shoot('video-stalled')
      const stuckAt = await videoTime()
      backend.videos.resume()
      await expect.poll(videoTime, { timeout: 15_000 }).toBeGreaterThan(stuckAt + 0.4)
      await expect.poll(frozen, { timeout: 15_000 }).toBe(false)
      for (const key of SCENE_KEYS) {
        const scene = { key }
        await main.locator(`[data-tab="${scene.key}"]`).click()
        for (const i of [0, 1]) {
          await expect(tile(live, i)).toHaveAttribute('data-shown-scene', scene.key)
          await expect(tile(live, i)).toHaveAttribute('data-host-view', 'rehearsal')
        }
        if (['nameplate', 'vs', 'ranking', 'bracket', 'seven2smoke', 'audition_score'].includes(scene.key)) await shoot(`rehearse-${scene.key}`)
      }
      expect(await blanks(live)).toEqual([])
    })

    const shown = async (screen: number, scene: string, withNames = true) => {
      const stage = tile(live, screen)
      await expect(stage, `screen ${screen + 1} shows ${scene}`).toHaveAttribute('data-shown-scene', scene, { timeout: 15_000 })
      await expect(stage).toHaveAttribute('data-host-view', 'live')
      await expect(stage.locator(':scope > .cs-data-chip.error')).toHaveCount(0)
      if (!withNames) return
      // Drawn from the backend's data: some sample name is on the tile.
      await expect
        .poll(async () => {
          const t = await stage.locator(':scope > .cs-scene').innerText().catch(() => '')
          return names.some((n) => t.toUpperCase().includes(n.toUpperCase()))
        }, { message: `${scene} on screen ${screen + 1} shows backend data`, timeout: 15_000 })
        .toBe(true)
    }

    await test.step('go on air; the controllers open the day', async () => {
      const sw = main.locator('[data-test="on-air"] .el-switch')
      await sw.click()
      await expect(sw).toHaveClass(/is-checked/)
      for (const i of [0, 1]) await expect(tile(live, i)).not.toHaveAttribute('data-host-view', 'rehearsal')
      show = createShow(backend)
      show.step() // line-up on screen 1, name plate on screen 2
      await shown(0, 'lineup')
      await shown(1, 'nameplate')
      show.step()
      await shoot('doors-open')
    })

    await test.step('faults: a stage link dropped, the backend silent past the watchdog', async () => {
      const before = backend.ctl.tickets().issued
      expect(backend.ctl.closeStage(backend.ids.stages.lineup, 4000, 'link dropped')).toBeGreaterThan(0)
      await expect.poll(() => backend.ctl.tickets().issued, { message: 'the dropped link comes back' }).toBeGreaterThan(before)
      await expect.poll(() => backend.ctl.sockets().byStage[backend.ids.stages.lineup] ?? 0).toBeGreaterThan(0)
      await shown(0, 'lineup')

      const quiet = backend.ctl.tickets().issued
      backend.ctl.silence('stage')
      backend.ctl.silence('event')
      // Past the watchdog's limit (3 s with these overrides) the pages give up their silent links and open new ones.
      await expect.poll(() => backend.ctl.tickets().issued, { timeout: 15_000, message: 'the watchdog reopens the links' }).toBeGreaterThan(quiet)
      await shoot('backend-silent')
      backend.ctl.silence('stage', false)
      backend.ctl.silence('event', false)
      await expect(live.locator('.live-badge.link')).toHaveCount(0, { timeout: 20_000 })

      expect(await blanks(live)).toEqual([])
    })

    const day: Array<[string, number, string]> = []
    await test.step('the day: battles with the vote reveal and the result', async () => {
      show!.step() // the versus
      await shown(0, 'vs')
      for (let v = 0; v < 3; v++) show!.step()
      show!.step() // the reveal
      await shoot('vote-reveal')
      await shown(0, 'result')
      await shoot('battle-result')
      day.push(['vs', 0, 'versus'], ['result', 0, 'result'])
    })

    await test.step('the day: audition, promotion, ranking, bracket, Swiss, capture, seven-to-smoke', async () => {
      // Steps of the scripted day, the scene it puts on a screen, and whether names are up yet (promotion names none before its first reveal).
      const beats: Array<[number, string, number, boolean?]> = [
        [1, 'lineup', 0],
        [1, 'audition_score', 0],
        [1, 'promotion', 0, false],
        [2, 'promotion', 0],
        [1, 'ranking', 0],
        [1, 'ranking', 0],
        [1, 'bracket', 0],
        [1, 'bracket', 0],
        [1, 'swiss', 0],
        [1, 'swiss_bracket', 0],
        [1, 'capture', 0],
        [1, 'capture_bracket', 0],
        [1, 'seven2smoke', 0],
        [1, 'seven2smoke', 0],
      ]
      for (const [steps, scene, screen, withNames] of beats) {
        for (let s = 0; s < steps; s++) show!.step()
        await shown(screen, scene, withNames ?? true)
        if (scene === 'bracket') await shown(1, 'result')
        await shoot(`day-${scene}`)
      }
      expect(await blanks(live)).toEqual([])
    })

    await test.step('an edit in the console reaches the live window at once', async () => {
      show!.step() // back to the name plates on screen 2
      await shown(1, 'nameplate')
      await main.locator('[data-tab="nameplate"]').click()
      const liveName = () => tile(live, 1).locator('.se-text[data-el-id="name"]').boundingBox()
      const before = (await liveName())!
      const sent = shell!.liveWindow()!.sent.filter(([c]) => c === 'config:updated').length
      const r = await rectOf(main, '.preview-cell[data-cell="1"] .np-edit-box[data-edit-id="name"]')
      const c = { x: r.x + r.w / 2, y: r.y + r.h / 2 }
      await drag(main, c, { x: c.x + 40, y: c.y - 30 })
      await main.keyboard.press('Escape')
      await expect.poll(() => shell!.liveWindow()!.sent.filter(([c]) => c === 'config:updated').length).toBeGreaterThan(sent)
      await expect.poll(async () => Math.abs((await liveName())!.x - before.x), { timeout: 2000 }).toBeGreaterThan(5)
      await shoot('edit-during-show')
    })

    await test.step('display 3 unplugged and plugged back', async () => {
      const sat = await shell!.satellite(3)
      shell!.setDisplays(DISPLAYS.slice(0, 2), 'display-removed')
      await expect.poll(() => sat.isClosed()).toBe(true)
      await expect(main.locator('[data-section="display"]')).toContainText(text('config.displaysDetected', { count: 2 }))
      expect(live.isClosed()).toBe(false)
      shell!.setDisplays(DISPLAYS, 'display-added')
      await expect(main.locator('[data-section="display"]')).toContainText(text('config.displaysDetected', { count: 3 }))
      expect(await main.evaluate(() => window.morvaneScreen!.openSatellites([{ displayId: 3, circleIndex: 1 }]))).toEqual([3])
      // The reopened satellite starts from the binding this machine last held for its screen: no directive is waited for.
      const again = await shell!.satellite(3)
      const stage = again.locator('.live-single .circle-stage')
      await expect(stage).toHaveAttribute('data-host-view', 'live')
      await expect(stage).toHaveAttribute('data-shown-scene', 'nameplate')
      await watch(again, 'satellite again')
      await shoot('display-3-back')
    })

    await test.step('screen 2 handed over to a controller who is silent', async () => {
      // The host hands screen 2 to the second head judge on the backend; the console's poll (main tab) brings it in.
      await main.locator('[data-tab="main"]').click()
      backend.ctl.setScreens(
        { assignments: [{ screen_index: 0, staff_id: 'hj-kai' }, { screen_index: 1, staff_id: 'hj-lena' }] },
        { push: true },
      )
      await expect(main.locator('[data-test="staff-select-1"]')).toContainText('Lena Brooks', { timeout: 20_000 })
      // She has sent nothing yet: the screen keeps what it showed rather than going blank.
      await recordViews(live, 1)
      await shown(1, 'nameplate')
      await expect(tile(live, 0)).toHaveAttribute('data-host-view', 'live')
      await shoot('handover-silent')
      // Her first directive takes the screen, which reaches it only once the live window has the hand-over; until
      // then, and through it, the screen showed the name plate and nothing else.
      backend.ctl.directive({ staffId: 'hj-lena', stageId: backend.ids.stages.ranking, scene: 'ranking' })
      await shown(1, 'ranking')
      expect(await views(live)).toEqual(['live nameplate', 'live ranking'])
      expect(await blanks(live)).toEqual([])
      const sat = await shell!.satellite(3)
      expect(await blanks(sat)).toEqual([])
    })

    let lastDoc: any
    await test.step('Close Live; the mirrored file holds the last edit', async () => {
      show!.stop()
      await main.locator('[data-test="close-live"]').click()
      await expect(toasts(main).filter({ hasText: text('config.msgLiveClosed') })).toBeVisible()
      await expect.poll(() => live.isClosed()).toBe(true)
      expect(shell!.shell.windows.liveWin).toBeNull()
      // Close Live closes the live window only; the satellite goes the way it came, through the shell's bridge.
      const sat = await shell!.satellite(3)
      expect(await main.evaluate(() => window.morvaneScreen!.closeSatellites())).toBe(true)
      await expect.poll(() => sat.isClosed()).toBe(true)
      // Nothing of the live pages is left talking to the backend.
      await expect.poll(() => backend.ctl.sockets()).toMatchObject({ stage: 0, event: 0 })
      lastDoc = await doc()
      const file = join(shell!.userData, 'screen-config.json')
      await expect.poll(() => existsSync(file) && JSON.stringify(JSON.parse(readFileSync(file, 'utf8')).config)).toBe(JSON.stringify(lastDoc))
      await shoot('closed')
    })

    await test.step('the design survives a relaunch', async () => {
      // The same profile: the next start finds the local storage the last one left.
      const kept = await main.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
      await shell!.close()
      shell = await startStandInShell({ browser, pagesUrl: pagesUrl(), displays: DISPLAYS, storage: kept })
      const again = await shell.main()
      await again.setViewportSize({ width: 1600, height: 1000 })
      await expect(again.locator('[data-test="circle-0"]')).toBeVisible()
      await again.locator('[data-tab="nameplate"]').click()
      expect(await again.evaluate(() => JSON.parse(localStorage.getItem('bigscreen_config') ?? '{}'))).toEqual(lastDoc)
      await expect(again.locator('.preview-cell[data-cell="1"] .np-edit-box[data-edit-id="name"]')).toBeVisible()
      await shoot('relaunched')
    })
    expect(errors).toEqual([])
    // Every window drew under the shell's content security policy without a refusal.
    expect(shell.windows.flatMap((w) => w.cspViolations)).toEqual([])
  } finally {
    ;(show as Show | null)?.stop()
    await shell?.close()
  }
})
