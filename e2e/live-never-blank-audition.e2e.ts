// The live page under a storm of promotion and audition directives, reveal steps, page turns and dropped links:
// screen 1 never goes blank and nothing throws.
import { test, expect, tweensDone } from './fixtures'
import { beat, host, openLiveOnAir, readTileWatch, seeded, watchTile } from './tileWatch'

test('promotion and audition directives, reveal steps and dropped links never blank screen 1', async ({ page, backend }) => {
  test.setTimeout(60_000)
  const { stages, staff } = backend.ids
  const errors = await openLiveOnAir(page, backend)
  await watchTile(page, {
    backdropImage: false,
    record: { attrs: [['data-shown-scene', 'scene ']], parts: [['.pm-seat', 'seats'], ['[data-as-row]', 'rows']] },
  })

  const promo = (shown: number, mode: string, extra: Record<string, unknown> = {}) =>
    backend.ctl.setStageScreen(stages.promotion, {
      scene: 'promotion',
      params: { promote_count: 8, reveal_shown: shown, reveal_mode: mode, reveal_interval_ms: 40, division: 'Audition A', ...extra },
    })
  const board = (extra: Record<string, unknown>) =>
    backend.ctl.setStageScreen(stages.audition, { scene: 'audition_score', params: { promote_count: 6, ...extra } })

  const next = seeded(11)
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
    await beat(page, i % 10 < 5 ? 30 + Math.floor(next() * 60) : 150 + Math.floor(next() * 250))
  }
  promo(8, 'all')
  backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.promotion, scene: 'promotion', matchId: '' })
  await expect(host(page, 0)).toHaveAttribute('data-shown-scene', 'promotion')
  await expect(host(page, 0).locator('.pm-seat')).toHaveCount(8)
  // The watcher sees the last board through its entrance to rest.
  await tweensDone(page)

  const { frames, blank, seen } = await readTileWatch(page)
  expect(frames).toBeGreaterThan(150)
  expect(seen).toEqual(expect.arrayContaining(['scene promotion', 'scene audition_score', 'seats', 'rows']))
  expect(blank).toEqual([])
  expect(errors).toEqual([])

  // The board of the audition stage in the end, with its rows.
  backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.audition, scene: 'audition_score', matchId: '' })
  await expect(host(page, 0).locator('[data-as-row]').first()).toBeVisible()
  expect((await readTileWatch(page)).blank).toEqual([])
})
