// The team boards on the live page under a storm of directives, replays, refusals and dropped links: screen 1 never goes blank.
import type { Page } from '@playwright/test'
import { test, expect, openWithBackend } from './fixtures'
import { installBridge } from './bridge'

const host = (page: Page, index: number) => page.locator(`.live-screen[data-screen-index="${index}"] .circle-stage`)

/**
 * Checks tile 0 on every animation frame: a backdrop is drawn, and over it either the scene (a rendered
 * element of some size) or, while a new stage link connects, the connecting overlay. Faults are kept in `window.__blank`.
 */
async function watchTile(page: Page) {
  await page.evaluate(() => {
    const faults: string[] = []
    ;(window as any).__blank = faults
    ;(window as any).__frames = 0
    const boards = new Set<string>()
    ;(window as any).__boards = boards
    const sized = (el: Element | null | undefined) => {
      if (!el) return false
      const r = el.getBoundingClientRect()
      return r.width > 10 && r.height > 10
    }
    const frame = () => {
      ;(window as any).__frames += 1
      const stage = document.querySelector('.live-screen[data-screen-index="0"] .circle-stage')
      const backdrop = stage?.querySelector(':scope > .stage-backdrop')
      const board = stage?.querySelector('[data-scene]')
      if (board) boards.add(board.getAttribute('data-scene') ?? '')
      if (!stage) faults.push('no host')
      else if (!sized(backdrop) || getComputedStyle(backdrop!).backgroundImage === 'none') faults.push('no backdrop')
      else if (!stage.querySelector(':scope > .cs-connecting')) {
        const scene = stage.querySelector(':scope > .cs-scene > *')
        if (!sized(scene) || getComputedStyle(scene!).opacity === '0') faults.push(`no scene (${stage.getAttribute('data-shown-scene')})`)
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

/** How far the tile's picture is from one flat colour and from the page's own background. */
async function samplePixels(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const shot = (await page.screenshot({ clip: box, animations: 'allow' })).toString('base64')
  return page.evaluate(async (data) => {
    const img = new Image()
    img.src = `data:image/png;base64,${data}`
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.width
    canvas.height = img.height
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const px = ctx.getImageData(0, 0, img.width, img.height).data
    const bg = getComputedStyle(document.querySelector('.output-page')!).backgroundColor.match(/\d+/g)!.map(Number)
    let spread = 0
    let offPage = 0
    for (let i = 0; i < px.length; i += 4 * 7) {
      for (let c = 0; c < 3; c++) {
        spread = Math.max(spread, Math.abs(px[i + c] - px[c]))
        offPage = Math.max(offPage, Math.abs(px[i + c] - bg[c]))
      }
    }
    return { spread, offPage }
  }, shot)
}

test('the team boards under a storm of directives, replays and dropped links never blank screen 1', async ({ page, backend }) => {
  test.setTimeout(90_000)
  const { stages, staff } = backend.ids
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error' && !/^(Failed to load resource|WebSocket connection to)/.test(m.text())) errors.push(`console: ${m.text()}`)
  })

  await installBridge(page)
  await openWithBackend(page, backend, '/live', { login: true })
  await expect(page.locator('.live-screen')).toHaveCount(2)
  await expect.poll(() => backend.ctl.sockets().event).toBe(1)
  await page.evaluate(() =>
    (window as any).__bridge.emit('rehearsal', { onAir: true, scene: 'main', sample: { name: '', score: '' }, bracketLevel: '' }),
  )
  await watchTile(page)

  // The capture bracket's REST frame hangs now and then; the capture teams call fails, so the saved screen must carry the tile.
  backend.ctl.setStageScreen(stages.capture, { scene: 'capture', params: { captureTeams: [{ team_no: 1, name: 'Saved Crew', members: [] }] } })
  const steps = [
    { stageId: stages.swiss, scene: 'swiss' },
    { stageId: stages.swissPoints, scene: 'swiss' },
    { stageId: stages.swiss, scene: 'swiss_bracket' },
    { stageId: stages.capture, scene: 'capture' },
    { stageId: stages.capture, scene: 'capture_bracket' },
    { stageId: stages.seven2smoke, scene: 'seven2smoke' },
    // A team scene on a stage without that data: the board draws nothing over the backdrop.
    { stageId: stages.battle, scene: 'seven2smoke' },
  ]
  const box = (await page.locator('.live-screen[data-screen-index="0"]').boundingBox())!
  const pixels: Array<Awaited<ReturnType<typeof samplePixels>>> = []
  let storming = true
  const sampler = (async () => {
    while (storming) pixels.push(await samplePixels(page, box))
  })()

  let rand = 11
  const next = () => (rand = (rand * 48271) % 2147483647) / 2147483647
  for (let i = 0; i < 50; i++) {
    const step = steps[Math.floor(next() * steps.length)]
    backend.ctl.directive({ staffId: staff.headJudge, ...step, matchId: '' })
    if (i % 5 === 2) backend.ctl.pushStage(step.stageId, { type: 'screen.anim', payload: { anim: 'enter' } })
    if (i % 9 === 4) backend.ctl.failPath('GET', /capture-teams$/, 500, undefined, 2)
    if (i % 11 === 6) backend.ctl.stallPath(/capture-bracket$/, { mode: 'headers', times: 1 })
    if (i % 13 === 7) {
      // The standings move between two bouts, pushed as a scene switch with the new frame.
      const frame = structuredClone(backend.data.stages[stages.seven2smoke].seven2smoke as Record<string, unknown>)
      frame.played_count = 9 + i
      backend.ctl.pushStage(stages.seven2smoke, { type: 'screen.scene', seq: 3000 + i, payload: { scene: 'seven2smoke', params: { seven2smoke: frame } } })
    }
    if (i === 20) backend.ctl.refuse(true)
    if (i === 26) backend.ctl.refuse(false)
    if (i % 8 === 5) for (const id of Object.values(stages)) backend.ctl.closeStage(id, 4000, 'drop')
    await page.waitForTimeout(i % 20 < 10 ? 30 + Math.floor(next() * 60) : 120 + Math.floor(next() * 200))
  }
  backend.ctl.reset()
  await page.waitForTimeout(800)
  storming = false
  await sampler

  const frames: number = await page.evaluate(() => (window as any).__frames)
  const blank: string[] = await page.evaluate(() => (window as any).__blank)
  const boards: string[] = await page.evaluate(() => [...(window as any).__boards].sort())
  expect(frames).toBeGreaterThan(150)
  expect([...new Set(blank)]).toEqual([])
  // Every board was on screen at some point of the storm.
  expect(boards).toEqual(['capture', 'capture_bracket', 'seven2smoke', 'swiss', 'swiss_bracket'])
  expect(pixels.length).toBeGreaterThan(15)
  expect(pixels.filter((p) => p.spread < 8 || p.offPage < 8)).toEqual([])
  expect(errors).toEqual([])

  // After the storm each board comes up with its stage's data.
  for (const step of steps.slice(0, 6)) {
    backend.ctl.directive({ staffId: staff.headJudge, ...step, matchId: '' })
    await expect(host(page, 0).locator(`[data-scene="${step.scene}"]`)).toBeVisible()
  }
  await expect(host(page, 0).locator('[data-row="queue"]')).toHaveCount(6)
  expect(errors).toEqual([])
})
