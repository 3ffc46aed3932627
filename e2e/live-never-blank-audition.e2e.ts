// The live page under a storm of promotion and audition directives, reveal steps, page turns and dropped links:
// screen 1 never goes blank and nothing throws.
import type { Page } from '@playwright/test'
import { test, expect, openWithBackend } from './fixtures'
import { installBridge } from './bridge'

const host = (page: Page, index: number) => page.locator(`.live-screen[data-screen-index="${index}"] .circle-stage`)

/** Checks tile 0 on every animation frame: a backdrop, and over it the scene or the connecting overlay. */
async function watchTile(page: Page) {
  await page.evaluate(() => {
    const faults: string[] = []
    const seen = new Set<string>()
    Object.assign(window, { __blank: faults, __seen: seen, __frames: 0 })
    const sized = (el: Element | null | undefined) => {
      if (!el) return false
      const r = el.getBoundingClientRect()
      return r.width > 10 && r.height > 10
    }
    const frame = () => {
      ;(window as any).__frames += 1
      const stage = document.querySelector('.live-screen[data-screen-index="0"] .circle-stage')
      const backdrop = stage?.querySelector(':scope > .stage-backdrop')
      seen.add(`scene ${stage?.getAttribute('data-shown-scene')}`)
      if (stage?.querySelector('.pm-seat')) seen.add('seats')
      if (stage?.querySelector('[data-as-row]')) seen.add('rows')
      if (!stage) faults.push('no host')
      else if (!sized(backdrop)) faults.push('no backdrop')
      else if (!stage.querySelector(':scope > .cs-connecting')) {
        const scene = stage.querySelector(':scope > .cs-scene > *')
        if (!sized(scene) || getComputedStyle(scene!).opacity === '0') faults.push(`no scene (${stage.getAttribute('data-shown-scene')})`)
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

test('promotion and audition directives, reveal steps and dropped links never blank screen 1', async ({ page, backend }) => {
  test.setTimeout(60_000)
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

  const promo = (shown: number, mode: string, extra: Record<string, unknown> = {}) =>
    backend.ctl.setStageScreen(stages.promotion, {
      scene: 'promotion',
      params: { promote_count: 8, reveal_shown: shown, reveal_mode: mode, reveal_interval_ms: 40, division: 'Audition A', ...extra },
    })
  const board = (extra: Record<string, unknown>) =>
    backend.ctl.setStageScreen(stages.audition, { scene: 'audition_score', params: { promote_count: 6, ...extra } })

  let rand = 11
  const next = () => (rand = (rand * 48271) % 2147483647) / 2147483647
  for (let i = 0; i < 40; i++) {
    const onPromo = i % 3 !== 2
    if (onPromo) promo(Math.floor(next() * 10), i % 2 ? 'all' : 'step', { reveal_batch: i % 5 === 0 ? 1 : 0 })
    else board(i % 4 === 0 ? { paging: 'manual', page: 1 + (i % 3) } : { page_interval: 0.3 })
    backend.ctl.directive({
      staffId: staff.headJudge,
      stageId: onPromo ? stages.promotion : stages.audition,
      scene: onPromo ? (i % 5 === 1 ? 'audition_score' : 'promotion') : 'audition_score',
      matchId: '',
    })
    // A dropped link reconnects and takes the stage's saved params from its snapshot.
    if (i % 6 === 4) backend.ctl.closeStage(onPromo ? stages.promotion : stages.audition, 4000, 'drop')
    if (i === 17) backend.ctl.refuse(true)
    if (i === 21) backend.ctl.refuse(false)
    await page.waitForTimeout(i % 10 < 5 ? 30 + Math.floor(next() * 60) : 150 + Math.floor(next() * 250))
  }
  promo(8, 'all')
  backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.promotion, scene: 'promotion', matchId: '' })
  await expect(host(page, 0)).toHaveAttribute('data-shown-scene', 'promotion')
  await expect(host(page, 0).locator('.pm-seat')).toHaveCount(8)
  await page.waitForTimeout(500)

  const frames: number = await page.evaluate(() => (window as any).__frames)
  const blank: string[] = await page.evaluate(() => (window as any).__blank)
  const seen: string[] = await page.evaluate(() => [...(window as any).__seen].sort())
  expect(frames).toBeGreaterThan(150)
  expect(seen).toEqual(expect.arrayContaining(['scene promotion', 'scene audition_score', 'seats', 'rows']))
  expect([...new Set(blank)]).toEqual([])
  expect(errors).toEqual([])

  // The board of the audition stage in the end, with its rows.
  backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.audition, scene: 'audition_score', matchId: '' })
  await expect(host(page, 0).locator('[data-as-row]').first()).toBeVisible()
  expect(await page.evaluate(() => [...new Set((window as any).__blank)])).toEqual([])
})
