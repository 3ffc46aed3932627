// A storm of directives, hand-overs and dropped links on the live page: screen 1 never goes blank and nothing throws.
import { test, expect, messagesTaken, socketMessages, tweensDone } from './fixtures'
import { beat, host, isFlat, openLiveOnAir, readTileWatch, sampleTile, seeded, watchTile } from './tileWatch'

type Step = { stageId: string; scene: string; matchId?: string }

test('a storm of scene changes, hand-overs and dropped links never blanks screen 1', async ({ page, backend }) => {
  test.setTimeout(60_000)
  const { stages, matches, staff } = backend.ids
  // Backgrounds that change with the scene: a video, another video, a picture, a picture that never loads, none.
  const video = `${backend.apiBase}/media/video/backdrop.webm`
  const picture = `${backend.apiBase}/media/backdrops/${'ab'.repeat(16)}.png`
  const bg: Record<string, string> = {
    main: video,
    vs: picture,
    result: `${video}?result`,
    nameplate: `${backend.apiBase}/media/stalled/0123456789abcdef0123456789abcdef.png`,
    ranking: '',
  }
  backend.ctl.stallPath(/\/media\/stalled\//, { mode: 'headers' })
  const config = {
    screenLayouts: {},
    scenes: Object.entries(bg).map(([sceneKey, background]) => ({ sceneKey, byCount: { '2': { background } } })),
  }
  const errors = await openLiveOnAir(page, backend, { storage: { bigscreen_config: JSON.stringify(config) } })
  await expect(host(page, 0)).toHaveAttribute('data-host-view', 'unbound')
  await watchTile(page, {
    record: {
      tileCount: 'tiles ',
      attrs: [['data-host-view', 'view ']],
      parts: ['cs-connecting', 'cs-banner', 'cs-data-chip', 'cs-sim'].map((part) => [`:scope > .${part}`, part] as [string, string]),
      backdropParts: [['video', 'video'], ['img', 'picture']],
    },
  })

  // The battle runs as a simulation: every snapshot of its link says so.
  backend.ctl.setStageScreen(stages.battle, { scene: 'vs', params: { match_id: matches.open, sim_mode: true } })
  // One match detail never answers; the tile must keep drawing while it waits.
  backend.ctl.stallPath(`/bigscreen/matches/${matches.draw}`, { mode: 'headers' })

  const steps: Step[] = [
    { stageId: stages.battle, scene: 'vs', matchId: matches.open },
    { stageId: stages.battle, scene: 'result', matchId: matches.decided },
    { stageId: stages.battle, scene: 'vs', matchId: matches.draw },
    { stageId: stages.battle, scene: 'vs' },
    { stageId: stages.battle, scene: 'result' },
    { stageId: stages.battle, scene: 'nameplate' },
    { stageId: stages.ranking, scene: 'ranking' },
    { stageId: stages.ranking, scene: 'nameplate', matchId: matches.open },
    { stageId: stages.battle, scene: 'result', matchId: matches.draw },
    { stageId: stages.bracket, scene: 'bracket' },
    { stageId: stages.battle, scene: 'main' },
    { stageId: stages.swiss, scene: 'swiss' },
    { stageId: stages.battle, scene: 'vs', matchId: matches.bye },
    { stageId: stages.promotion, scene: 'promotion' },
    { stageId: stages.battle, scene: 'result', matchId: matches.open },
  ]
  const stopSampling = await sampleTile(page)

  // Screen 1 belongs to the first head judge; the second takes over now and then, and nobody for a moment.
  let controller: string = staff.headJudge
  const handOver = (to: string) => {
    controller = to
    backend.ctl.setScreens(
      { screen_count: 2, assignments: [{ screen_index: 0, staff_id: to }, { screen_index: 1, staff_id: staff.host }] },
      { push: true },
    )
  }
  const next = seeded(7)
  for (let i = 0; i < 60; i++) {
    const step = steps[Math.floor(next() * steps.length)]
    backend.ctl.directive({ staffId: controller, ...step, matchId: step.matchId ?? '' })
    if (i % 13 === 6) handOver(controller === staff.headJudge ? staff.headJudge2 : staff.headJudge)
    if (i % 9 === 2) {
      backend.ctl.setWinner(matches.open, i % 2 ? 'a' : 'b')
      backend.ctl.pushStage(stages.battle, { type: 'match_revealed', seq: 1000 + i, payload: { match_id: matches.open } })
    }
    if (i % 7 === 3) {
      backend.ctl.pushStage(stages.battle, { type: 'screen.scene', seq: 2000 + i, payload: { scene: 'vs', params: { sim_mode: i % 2 === 0 } } })
      backend.ctl.pushStage(stages.battle, { type: 'screen.anim', payload: { anim: 'enter' } })
    }
    if (i % 17 === 12) {
      // Nobody drives the screen for a moment, then the first head judge has it back.
      handOver('')
      await beat(page, 150)
      handOver(staff.headJudge)
    }
    if (i % 8 === 5) {
      const own = [stages.ranking, stages.promotion, stages.lineup][i % 3]
      backend.ctl.directive({ staffId: staff.host, stageId: own, scene: i % 2 ? 'nameplate' : 'ranking', matchId: '' })
    }
    // The layout shrinks to one screen and grows back.
    if (i === 44) backend.ctl.setScreens({ screen_count: 1, assignments: [{ screen_index: 0, staff_id: controller }] }, { push: true })
    if (i === 50) handOver(controller)
    if (i === 11) backend.ctl.refuse(true)
    if (i === 19) backend.ctl.refuse(false)
    if (i % 11 === 4) {
      for (const id of Object.values(stages)) backend.ctl.closeStage(id, 4000, 'drop')
    }
    await beat(page, i % 20 < 10 ? 20 + Math.floor(next() * 60) : 100 + Math.floor(next() * 200))
  }
  const directed = await socketMessages(page, '/ws/live/events/')
  backend.ctl.directive({ staffId: staff.host, stageId: stages.ranking, scene: 'ranking', matchId: '' })
  // Settle on a battle whose detail never comes, after one last drop, seen through the link's return.
  backend.ctl.directive({ staffId: controller, stageId: stages.battle, scene: 'vs', matchId: matches.draw })
  await messagesTaken(page, backend, '/ws/live/events/', directed + 2)
  const battleLink = `/ws/live/stages/${stages.battle}`
  await expect.poll(() => backend.ctl.sockets().byStage[stages.battle] ?? 0, { timeout: 15_000 }).toBe(1)
  const beforeDrop = await socketMessages(page, battleLink)
  backend.ctl.closeStage(stages.battle, 4000, 'drop')
  // The snapshot of the new link.
  await expect.poll(() => socketMessages(page, battleLink), { timeout: 15_000 }).toBeGreaterThan(beforeDrop)
  await tweensDone(page)
  const pixels = await stopSampling()

  const { frames, blank, seen } = await readTileWatch(page)
  expect(frames).toBeGreaterThan(200)
  // The storm went where it was meant to.
  expect(seen).toEqual(
    ['cs-banner', 'cs-connecting', 'cs-data-chip', 'cs-sim', 'picture', 'tiles 1', 'tiles 2', 'video', 'view live', 'view noController', 'view unbound'],
  )
  expect(blank).toEqual([])
  expect(pixels.length).toBeGreaterThan(20)
  // Never a flat picture, never the bare page behind the tile.
  expect(pixels.filter(isFlat)).toEqual([])
  expect(errors).toEqual([])

  // After the storm: the last battle's detail still hangs, so the tile keeps its last good match under the loading chip.
  const scene = host(page, 0).locator('.cs-scene')
  await expect(host(page, 0)).toHaveAttribute('data-host-view', 'live')
  await expect(host(page, 0).locator('.cs-data-chip')).toBeVisible({ timeout: 15_000 })
  await expect(scene).toBeVisible()
  // Once the backend answers again, a new directive brings that battle; one stage link per bound tile.
  backend.ctl.reset()
  backend.ctl.directive({ staffId: controller, stageId: stages.battle, scene: 'vs', matchId: matches.draw })
  await expect(scene).toHaveAttribute('data-mount-key', `vs#${matches.draw}`)
  await expect(host(page, 0).locator('.cs-data-chip')).toHaveCount(0)
  await expect(host(page, 1).locator('.cs-scene')).toHaveAttribute('data-mount-key', 'ranking')
  await expect.poll(() => backend.ctl.sockets().byStage).toEqual({ [stages.battle]: 1, [stages.ranking]: 1 })
  expect(backend.ctl.sockets().stage).toBe(2)
  expect(errors).toEqual([])
})
