// A battle on the stand-in: rounds opening, progress pushes that change nothing drawn, the reveal, the result and a draw.
import { writeFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { test, expect, frames, type Backend } from './fixtures'
import { numberOptionDef } from '../src/core/config/options'
import { atRest, call, connectBattle, serveBattlePage, shot, type Rec, type Tile, type TileSetup } from './battlePage'
import type { Rec as Row } from '../test/backend/sample'

/**
 * Plays a vote battle in a real page against the fake backend and checks what the tile shows at
 * each stage. A test first changes the stored match with `setMatch`, then pushes a stage event,
 * then waits on the page's `harness` state before it looks at text, cells or requests. That order
 * matters because a push can make the page load the match again, and the load must find the new
 * rounds. The long test reuses one connection for a won match and a drawn one, so its push numbers
 * and its list of finished reveals carry on from the first match to the second.
 */
const open = serveBattlePage()
/** The vs scene's default wait before it switches to the result. */
const RESULT_DELAY_MS = Number(numberOptionDef('vs', 'autoToResultDelay')?.default) * 1000

/**
 * Types the page's `window.harness` for the callbacks that run in the browser and for the results
 * `call` brings back. Nothing checks it against the page's own code, so a renamed member there has
 * to be renamed here too. `live()` can be null, which is why the waits read it with `?.`.
 */
interface Harness {
  splitTile(count: number, index: number): Tile
  connect(o: Rec): Promise<void>
  preview(o: Rec): Promise<void>
  directive(o: Rec): Promise<void>
  live(): { conn: string; seq: number; params: Rec; revealReadySeq: number; dataLoading: boolean } | null
  host(): { scene: string; revealDone: number[]; switchedAt: number }
  drawn(): string
  litCells(): number
  startFrames(): void
  stopFrames(): FrameFigures
  unmount(closeLink?: boolean): Promise<void>
  tracker: { pendingFrames(): number; pendingTimers(): number }
}
/**
 * What `stopFrames` hands back for the stretch since `startFrames`. It crosses from the page to
 * the test and is written out as JSON, so it holds plain values.
 */
interface FrameFigures {
  frames: number
  median: number
  p95: number
  max: number
  over50: number
  loafSupported: boolean
  loafs: Array<{ duration: number; blocking: number; start: number; scripts: string[] }>
  longest: Array<{ ms: number; at: number }>
}

/** One round of the match detail as the backend reports it. */
function round(no: number, winner: string, a: number, b: number, abstain = 0, done = true): Row {
  // An open round hides its outcome: winner is blank and the three counts are 0, while `voted`
  // still adds up the arguments. round(3, 'a', 5, 1) gives voted 6 of 6 with a 5 and b 1; round(3,
  // '', 0, 0, 0, false) gives a voting round with nothing cast.
  return {
    round_no: no,
    status: done ? 'done' : 'voting',
    revealed: done,
    voted: a + b + abstain,
    total: 6,
    winner: done ? winner : '',
    a: done ? a : 0,
    b: done ? b : 0,
    abstain: done ? abstain : 0,
  }
}

/**
 * Returns when the live params report the titles ready and the first name has its text element.
 * Both are needed: params alone say nothing about what has been drawn, and a push sent earlier
 * could meet a half-built scene.
 */
async function connect(page: Page, backend: Backend, matchId: string, tile: TileSetup) {
  await connectBattle(page, backend, matchId, 'vs', tile)
  await page.waitForFunction(() => {
    const h = (window as unknown as { harness: Harness }).harness
    return h.live()?.params.titles_ready === true && document.querySelector('[data-el="nameA"] .se-text') !== null
  })
}

const TILES = [
  { name: '1920x1080', full: true },
  { name: 'compact split tile', full: false },
]

// Registers the whole scenario once per tile, with the tile's name in the test title and in the
// file names, so the two runs' pictures and figures stay apart.
for (const t of TILES) {
  test(`a scripted battle on a ${t.name}: progress changes nothing, one reveal, the winner, then a draw`, async ({ page, backend }, info) => {
    info.setTimeout(90_000)
    await open(page)
    // The compact size comes from the page's own `splitTile` for index 1 of 2, so it can be asked
    // for only after `open`.
    const tile = t.full
      ? { screenCount: 1, screenIndex: 0, compact: false, tile: { w: 1920, h: 1080 } }
      : { screenCount: 2, screenIndex: 1, compact: true, tile: await call<Tile>(page, 'splitTile', 2, 1) }

    // The preview is mounted and taken down again before the live connection, so its mark and its
    // content cannot be mistaken for the live scene in later checks.
    await call(page, 'preview', { scene: 'vs', ...tile })
    await expect(page.locator('.scene-preview-mark')).toBeVisible()
    await shot(page, info, `vs-preview-${t.name}`)
    await call(page, 'unmount')

    const m = 'm-open'
    // Starts in the middle of the match: round 1 is decided 4 to 2 and round 2 is still voting.
    backend.ctl.setMatch(m, { total_vote_weight: 6, round_count: 3, rounds: [round(1, 'a', 4, 2), round(2, '', 0, 0, 0, false)] })
    await connect(page, backend, m, tile)
    await expect(page.locator('[data-el="title"] .se-text')).toHaveText('Top 8')
    await shot(page, info, `vs-live-${t.name}`)

    // Round 2 closes and round 3 opens: the loader fetches the detail again.
    backend.ctl.setMatch(m, { rounds: [round(1, 'a', 4, 2), round(2, 'b', 2, 4), round(3, '', 0, 0, 0, false)] })
    // Counted just before the push, so a greater number afterwards shows that the push itself led
    // to a new load of this match. The check asks for more, not for exactly one more.
    const before = backend.ctl.requests({ path: `/bigscreen/matches/${m}` }).length
    backend.ctl.pushStage('st-battle', { type: 'round.opened', seq: 20, payload: { match_id: m, round_no: 3 } })
    await page.waitForFunction(() => (window as unknown as { harness: Harness }).harness.live()?.params.round_no === 3)
    expect(backend.ctl.requests({ path: `/bigscreen/matches/${m}` }).length).toBeGreaterThan(before)
    // The round number can show before the load is over. Waiting for the load and then for the
    // tweens gives the snapshot below a settled picture to compare with.
    await page.waitForFunction(() => (window as unknown as { harness: Harness }).harness.live()?.dataLoading === false)
    await atRest(page)

    // Progress pushes: nothing drawn changes and nothing is fetched.
    const drawn = await call<string>(page, 'drawn')
    // Counts requests to any path, unlike the check above, so a progress push that fetched
    // something else would be noticed too.
    const fetched = backend.ctl.requests().length
    let seq = 21
    // The four pushes take the numbers 21 to 24 and leave `seq` at 25, so the wait below looks for
    // `seq - 1`, which is 24. They share one payload with both vote and score fields, so each type
    // arrives with figures that could tempt the scene to draw.
    for (const type of ['vote.progress', 'score.progress', 'vote.live', 'screen.vote_revealed']) {
      backend.ctl.pushStage('st-battle', { type, seq: seq++, payload: { match_id: m, round_no: 3, voted: 4, a: 3, b: 1, score_a: 3, score_b: 1 } })
    }
    // Once the last push is taken and no load is running, anything a push was going to fetch has been fetched.
    await page.waitForFunction((last) => {
      const live = (window as unknown as { harness: Harness }).harness.live()
      return live?.seq === last && live.dataLoading === false
    }, seq - 1)
    await atRest(page)
    expect(await call<string>(page, 'drawn')).toBe(drawn)
    expect(backend.ctl.requests().length).toBe(fetched)
    expect(await call<number>(page, 'litCells')).toBe(0)

    // The reveal: 18 votes fly (11 : 7), measured from the push to "reveal-done".
    backend.ctl.setMatch(m, { rounds: [round(1, 'a', 4, 2), round(2, 'b', 2, 4), round(3, 'a', 5, 1)] })
    backend.ctl.setWinner(m, 'a')
    // Recording starts before the push, so the frames in which the page takes the event and loads
    // the result are part of the figures.
    await call(page, 'startFrames')
    backend.ctl.pushStage('st-battle', { type: 'match_revealed', seq: seq++, payload: { match_id: m, source: 'tally' } })
    await page.waitForFunction(() => (window as unknown as { harness: Harness }).harness.host().revealDone.length === 1, undefined, { timeout: 20_000 })
    const figures = await call<FrameFigures>(page, 'stopFrames')
    // The figures are written to the output folder and attached before any of them is checked, so
    // a failing check still leaves them to read.
    const figuresPath = info.outputPath(`reveal-frames-${t.name}.json`)
    await writeFile(figuresPath, JSON.stringify(figures, null, 2))
    await info.attach(`reveal-frames-${t.name}.json`, { path: figuresPath, contentType: 'application/json' })
    console.log(`[battle] ${t.name} reveal frames: ${figures.frames}, median ${figures.median.toFixed(2)} ms, p95 ${figures.p95.toFixed(2)} ms, max ${figures.max.toFixed(2)} ms, >50 ms: ${figures.over50}, long animation frames: ${figures.loafs.length}; longest ${JSON.stringify(figures.longest)}; ${JSON.stringify(figures.loafs)}`)
    expect(await call<number>(page, 'litCells')).toBe(18)
    await expect(page.locator('[data-el="scoreCount"]')).toHaveText(/11\s*:\s*7/)
    await shot(page, info, `vs-reveal-finish-${t.name}`)
    // Frame figures depend on the machine's load: the bench script reports them against their targets.
    expect(figures.loafSupported).toBe(true)
    expect(figures.frames).toBeGreaterThan(0)

    // The tile shows the result 2 s after "reveal-done".
    await page.waitForFunction(() => (window as unknown as { harness: Harness }).harness.host().scene === 'result', undefined, { timeout: 5000 })
    const host = await call<{ revealDone: number[]; switchedAt: number }>(page, 'host')
    // Never before its delay; how late a loaded machine's timer fires is no fault of the scene.
    expect(host.switchedAt - host.revealDone[0]).toBeGreaterThanOrEqual(1950)
    await expect(page.locator('[data-mr="winner"]')).toContainText('WINNER')
    await expect(page.locator('[data-mr="score"]')).toHaveText('11 : 7')
    await atRest(page)
    await shot(page, info, `result-winner-${t.name}`)

    // A draw on another match: the draw mark, no switch to the result; the controller then selects the result.
    const decided = backend.data.matches[m]
    backend.ctl.setMatch('m-tie', {
      id: 'm-tie',
      stage_id: 'st-battle',
      a: decided.a,
      b: decided.b,
      judge_mode: 'vote',
      total_vote_weight: 3,
      total_judges: 3,
      round_count: 1,
      rounds: [round(1, '', 0, 0, 0, false)],
      revealed: false,
      winner: '',
      match_result: '',
      tally: null,
      decided_by: '',
    })
    // Moves the mounted tile to the other match without connecting again. The harness therefore
    // keeps its earlier reveal, and the draw's end is the second entry in `revealDone`.
    await call(page, 'directive', { scene: 'vs', matchId: 'm-tie' })
    await page.waitForFunction(() => (window as unknown as { harness: Harness }).harness.live()?.params.match_id === 'm-tie')
    await expect(page.locator('[data-el="nameA"] .se-text')).toBeVisible()
    // One vote each and one abstention make 3, the match's `total_vote_weight`, so the round
    // closes with its full weight cast and no side ahead.
    backend.ctl.setMatch('m-tie', { rounds: [round(1, 'tie', 1, 1, 1)] })
    backend.ctl.setWinner('m-tie', 'tie')
    backend.ctl.pushStage('st-battle', { type: 'match_revealed', seq: seq++, payload: { match_id: 'm-tie' } })
    await expect(page.locator('.se-draw-text')).toBeVisible({ timeout: 10_000 })
    await atRest(page)
    await shot(page, info, `vs-draw-${t.name}`)
    await page.waitForFunction(() => (window as unknown as { harness: Harness }).harness.host().revealDone.length === 2, undefined, { timeout: 5000 })
    // Past the switch delay a winner would have started, counted from this "reveal-done".
    await page.waitForFunction((ms) => {
      const h = (window as unknown as { harness: Harness }).harness.host()
      return performance.now() > h.revealDone[1] + ms
    }, RESULT_DELAY_MS)
    // One more turn of the page's timer queue, so that a switch already due gets to run before the
    // scene is read. Without it the check could pass a moment too early.
    await page.evaluate(() => new Promise((r) => setTimeout(r)))
    expect((await call<{ scene: string }>(page, 'host')).scene).toBe('vs')
    await call(page, 'directive', { scene: 'result' })
    await expect(page.locator('[data-mr="tie"]')).toContainText('Tie')
    await atRest(page)
    await shot(page, info, `result-tie-${t.name}`)
    await call(page, 'unmount', true)
  })
}

test('unmounting the versus scene mid-reveal leaves no frame loop or timer running', async ({ page, backend }) => {
  await open(page)
  const m = 'm-open'
  // Two rounds are closed and the third is open, so the reveal that follows has the same 18 votes
  // to fly as in the long test.
  backend.ctl.setMatch(m, { total_vote_weight: 6, round_count: 3, rounds: [round(1, 'a', 4, 2), round(2, 'b', 2, 4), round(3, '', 0, 0, 0, false)] })
  await connect(page, backend, m, { screenCount: 1, screenIndex: 0, compact: false, tile: { w: 1920, h: 1080 } })
  backend.ctl.setMatch(m, { rounds: [round(1, 'a', 4, 2), round(2, 'b', 2, 4), round(3, 'a', 5, 1)] })
  backend.ctl.setWinner(m, 'a')
  backend.ctl.pushStage('st-battle', { type: 'match_revealed', seq: 30, payload: { match_id: m } })
  // Three of 18 cells lit means the reveal has begun and is far from over, which is the moment the
  // unmount has to cope with.
  await page.waitForFunction(() => (window as unknown as { harness: Harness }).harness.litCells() >= 3, undefined, { timeout: 10_000 })
  const during = await page.evaluate(() => (window as unknown as { harness: Harness }).harness.tracker.pendingTimers())
  // Shows that the tracker does see the reveal's timers. If it counted none here, the zeros
  // expected after the unmount would prove nothing.
  expect(during).toBeGreaterThan(5)
  await call(page, 'unmount', true)
  // A REST call still in flight when the link closed keeps its abort timer until its reply lands.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Both counts are read in one call, so they belong to the same moment; the poll ends only
        // when the two are 0 together.
        const t = (window as unknown as { harness: Harness }).harness.tracker
        return { frames: t.pendingFrames(), timers: t.pendingTimers() }
      }),
    )
    .toEqual({ frames: 0, timers: 0 })
  // No loop starts again over the next frames.
  await frames(page, 30)
  expect(await page.evaluate(() => (window as unknown as { harness: Harness }).harness.tracker.pendingFrames())).toBe(0)
})
