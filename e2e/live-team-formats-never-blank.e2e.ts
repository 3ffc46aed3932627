// The team boards on the live page under a storm of directives, replays, refusals and dropped links: screen 1 never goes blank.
import { test, expect, tweensDone } from './fixtures'
import { beat, host, isFlat, openLiveOnAir, readTileWatch, sampleTile, seeded, watchTile } from './tileWatch'

test('the team boards under a storm of directives, replays and dropped links never blank screen 1', async ({ page, backend }) => {
  test.setTimeout(180_000)
  const { stages, staff } = backend.ids
  const errors = await openLiveOnAir(page, backend)
  await watchTile(page, { record: { values: [['[data-scene]', 'data-scene']] } })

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
  const stopSampling = await sampleTile(page)

  const next = seeded(11)
  let last: (typeof steps)[number] | undefined
  const asked = new Set<string>()
  for (let i = 0; i < 50; i++) {
    const step = steps[Math.floor(next() * steps.length)]
    last = step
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
    // The first time the storm asks for a board, it waits until the tile has drawn it, so every board is passed
    // through however slowly a loaded machine draws (not while the backend refuses links: nothing could come).
    if (step.stageId !== stages.battle && !asked.has(step.scene) && (i < 20 || i >= 26)) {
      asked.add(step.scene)
      await expect.poll(async () => (await readTileWatch(page)).seen, { timeout: 40_000 }).toContain(step.scene)
    }
    await beat(page, i % 20 < 10 ? 30 + Math.floor(next() * 60) : 120 + Math.floor(next() * 200))
  }
  backend.ctl.reset()
  // The healed backend lets the last board come in; the watcher sees it through to rest.
  await expect(host(page, 0)).toHaveAttribute('data-shown-scene', last!.scene)
  await tweensDone(page)
  const pixels = await stopSampling()

  const { frames, blank, seen: boards } = await readTileWatch(page)
  expect(frames).toBeGreaterThan(150)
  expect(blank).toEqual([])
  // Every board was on screen at some point of the storm.
  expect(boards).toEqual(['capture', 'capture_bracket', 'seven2smoke', 'swiss', 'swiss_bracket'])
  expect(pixels.length).toBeGreaterThan(15)
  expect(pixels.filter(isFlat)).toEqual([])
  expect(errors).toEqual([])

  // After the storm each board comes up with its stage's data.
  for (const step of steps.slice(0, 6)) {
    backend.ctl.directive({ staffId: staff.headJudge, ...step, matchId: '' })
    await expect(host(page, 0).locator(`[data-scene="${step.scene}"]`)).toBeVisible()
  }
  await expect(host(page, 0).locator('[data-row="queue"]')).toHaveCount(6)
  expect(errors).toEqual([])
})
