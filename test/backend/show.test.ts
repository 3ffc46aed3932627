// The scripted day drives every scene through the backend as controllers would, and its controls do what they say.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { startBackend, type Backend } from './server'
import { createShow, type Show } from './show'
import { SCENE_DATA_SOURCES } from '../../src/core/scene-data/loader'
import { DEAL, flipAt } from '../../src/scenes/lineup/lineup'

type Frame = { type: string; seq?: number; payload?: Record<string, any> }

let b: Backend
/**
 * Stays null until a test creates its own show, mostly after opening links, so that no early frame
 * is missed.
 */
let show: Show | null = null
const sockets: WebSocket[] = []

beforeEach(async () => {
  b = await startBackend()
})
afterEach(async () => {
  // The show goes first: its timers keep calling the backend's controls, and stopping during a
  // link drop makes the backend accept links again.
  show?.stop()
  show = null
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none.
  for (const ws of sockets.splice(0)) ws.terminate()
  await b.close()
})

/**
 * Trades a claimed token for a ticket, then opens the socket with it. Resolves once the socket is
 * open and rejects if any step fails, which the link drop test relies on. `frames` goes on filling
 * after the return.
 */
async function link(path: string): Promise<{ frames: Frame[]; closed: Promise<number> }> {
  const { token } = await b.claim()
  const r = await fetch(b.apiBase + '/ws/ticket', { method: 'POST', headers: { Authorization: `Bearer ${token}` } })
  const ticket = ((await r.json()) as { data: { ticket: string } }).data.ticket
  const ws = new WebSocket(`${b.apiBase.replace(/^http/, 'ws')}${path}?ticket=${encodeURIComponent(ticket)}`)
  sockets.push(ws)
  const frames: Frame[] = []
  // Attached before the wait for `open`, so frames sent right on connecting are kept too.
  ws.on('message', (m) => frames.push(JSON.parse(m.toString())))
  const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)))
  await new Promise<void>((done, fail) => {
    ws.on('open', () => done())
    // After `open` this can no longer reject the settled promise, but the listener must stay: an
    // `error` event without one would be thrown.
    ws.on('error', fail)
  })
  return { frames, closed }
}
const eventLink = () => link(`/ws/live/events/${b.eventId}`)
const stageLink = (id: string) => link(`/ws/live/stages/${encodeURIComponent(id)}`)

/**
 * Polls on real timers, so it cannot be used while a test has faked them.
 */
const until = async (test: () => boolean, ms = 5000) => {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 10))
  }
}

const directives = (frames: Frame[]) => frames.filter((f) => f.type === 'bigscreen.directive').map((f) => f.payload!)

describe('the scripted day', () => {
  it('directs every scene with data, from the head judge and the host, on stages of the sample', async () => {
    const ev = await eventLink()
    show = createShow(b, { pace: 0.01 })
    show.play()
    // The lap count rises when the show wraps round, so every beat has run by then. The waits add
    // up to 73100 ms, about 0.73 s at this pace.
    await until(() => show!.state().lap >= 1)
    const sent = directives(ev.frames)
    const scenes = new Set(sent.map((d) => d.scene))
    const wanted = Object.keys(SCENE_DATA_SOURCES).filter((k) => k !== 'main')
    // Scenes beyond the wanted ones are allowed; only a missing one fails.
    expect([...scenes].sort()).toEqual(expect.arrayContaining(wanted.sort()))
    for (const d of sent) {
      expect([b.ids.staff.headJudge, b.ids.staff.host]).toContain(d.controller.staff_id)
      expect(b.data.stages[d.stage_id]).toBeDefined()
      if (d.scene === 'vs' || d.scene === 'result') expect(b.data.matches[d.match_id]?.stage_id).toBe(d.stage_id)
    }
    // Each controller's numbers only go up, so every page follows every directive.
    for (const who of [b.ids.staff.headJudge, b.ids.staff.host]) {
      const seqs = sent.filter((d) => d.controller.staff_id === who).map((d) => d.seq)
      // Compares with a sorted copy, so equal neighbours pass and a replayed number is no failure.
      expect(seqs).toEqual([...seqs].sort((x, y) => x - y))
      // A number sent twice is a replay of the same directive, for pages that connected later.
      const first = new Map<number, string>()
      for (const d of sent.filter((x) => x.controller.staff_id === who)) {
        const key = `${d.stage_id}|${d.scene}|${d.match_id}`
        // The first sighting of a number compares the key with itself; only a later one can fail.
        expect(first.get(d.seq) ?? key).toBe(key)
        first.set(d.seq, key)
      }
    }
  })

  it('plays the battle: pointer, vote progress, the reveal with its decision stored first, and a reset at the next lap', async () => {
    const battle = await stageLink(b.ids.stages.battle)
    const lineup = await stageLink(b.ids.stages.lineup)
    show = createShow(b, { pace: 0.01 })
    show.play()
    await until(() => battle.frames.some((f) => f.type === 'match_revealed'))
    const reveal = battle.frames.find((f) => f.type === 'match_revealed')!
    expect(reveal.payload).toMatchObject({ match_id: b.ids.matches.open })
    // Holds until the lap wraps and the sample is put back, about 600 ms after the reveal at this
    // pace.
    expect(b.data.matches[b.ids.matches.open]).toMatchObject({ revealed: true, winner: 'a' })
    const progress = battle.frames.filter((f) => f.type === 'vote.progress').map((f) => f.payload!.voted)
    // The exact list also shows that each vote beat ran once before the reveal.
    expect(progress).toEqual([1, 2, 3])
    expect(lineup.frames.filter((f) => f.type === 'pointer').length).toBeGreaterThanOrEqual(2)
    // Frame numbers rise above the snapshot's, as the stage link expects.
    const seqs = battle.frames.map((f) => f.seq ?? 0)
    // `slice(1)` shifts the list by one, so `seqs[i]` is the frame before `s`: for 4, 5, 6 it
    // checks 5 > 4 and 6 > 5.
    expect(seqs.slice(1).every((s, i) => s > seqs[i])).toBe(true)

    await until(() => show!.state().lap >= 1)
    expect(b.data.matches[b.ids.matches.open]).toMatchObject({ revealed: false, winner: '' })
    expect(battle.frames.some((f) => f.type === 'match.reset' && f.payload?.match_id === b.ids.matches.open)).toBe(true)
  })

  it('pause stops it, step runs one beat, restart starts the day again from the sample', async () => {
    const ev = await eventLink()
    show = createShow(b, { pace: 0.01 })
    // The beat index starts at -1, so nine steps end on 8. They pass the reveal at index 6, which
    // gives the restart below something to undo.
    for (let i = 0; i < 9; i++) show.step()
    expect(show.state()).toMatchObject({ playing: false, beat: 8, lap: 0 })
    const stepped = ev.frames.length
    show.play()
    await until(() => ev.frames.length > stepped)
    show.pause()
    const held = ev.frames.length
    const at = show.state().beat
    // Longer than any wait of the show: the longest, 12000 ms, is 120 ms at this pace, so a timer
    // left running would have fired.
    await new Promise((r) => setTimeout(r, 150))
    expect(ev.frames.length).toBe(held)
    expect(show.state()).toMatchObject({ playing: false, beat: at })

    show.step()
    expect(show.state()).toMatchObject({ playing: false, beat: at + 1 })

    show.restart()
    expect(b.data.matches[b.ids.matches.open]).toMatchObject({ revealed: false })
    await until(() => show!.state().beat >= 0)
    expect(show.state()).toMatchObject({ playing: true, lap: 0 })
    // Only frames after the pause count, because the steps above already sent line-up directives.
    await until(() => directives(ev.frames.slice(held)).some((d) => d.scene === 'lineup'))
  })

  it('a link drop cuts every link and refuses new ones for a moment, then lets them back', async () => {
    const ev = await eventLink()
    const st = await stageLink(b.ids.stages.battle)
    show = createShow(b, { pace: 0.01, dropMs: 1500 })
    show.drop()
    expect(show.state().dropping).toBe(true)
    expect(await ev.closed).toBe(4000)
    expect(await st.closed).toBe(4000)
    await expect(eventLink()).rejects.toThrow()
    await until(() => !show!.state().dropping)
    await expect(eventLink()).resolves.toBeDefined()
  })

  it('a live page that connects later gets each controller’s newest directive, which a page that has it ignores', async () => {
    const first = await eventLink()
    show = createShow(b, { pace: 0.01 })
    show.step()
    show.step()
    // Two steps send three directives: the line-up from the head judge and a name plate from the
    // host in each step.
    await until(() => directives(first.frames).length >= 3)
    const before = directives(first.frames)
    const late = await eventLink()
    // The show looks for new event links every 300 ms and then sends one directive per controller
    // again, hence two.
    await until(() => directives(late.frames).length >= 2)
    const newest = (list: Record<string, any>[], who: string) => list.filter((d) => d.controller.staff_id === who).at(-1)
    for (const who of [b.ids.staff.headJudge, b.ids.staff.host]) {
      const had = newest(before, who)!
      const got = newest(directives(late.frames), who)!
      expect(got).toMatchObject({ stage_id: had.stage_id, scene: had.scene, match_id: had.match_id, seq: had.seq })
    }
  })
})

describe('the line-up beats', () => {
  it('stay on one act until the first page is dealt and turned up, with a moment to see the act on stage marked', () => {
    // Faked before the show is created, so its timers and the `Date.now()` stamps below follow the
    // same advanced clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    try {
      const moves: Array<{ at: number; stage: string; what: string }> = []
      const lineups: Array<{ at: number; stage: string }> = []
      const directive = b.ctl.directive.bind(b.ctl)
      const push = b.ctl.pushStage.bind(b.ctl)
      // The show calls through this same controls object, so replacing its methods records each
      // call and still passes it on.
      b.ctl.directive = (d, eventId) => {
        if (d.staffId === b.ids.staff.headJudge) {
          moves.push({ at: Date.now(), stage: d.stageId, what: d.scene })
          if (d.scene === 'lineup') lineups.push({ at: Date.now(), stage: d.stageId })
        }
        return directive(d, eventId)
      }
      b.ctl.pushStage = (stageId, frame) => {
        if (typeof frame === 'object' && frame.type === 'pointer') moves.push({ at: Date.now(), stage: stageId, what: 'pointer' })
        return push(stageId, frame)
      }
      show = createShow(b)
      show.play()
      // At full pace a lap takes 73.1 s, so line-ups start at 0, 24.6, 73.1 and 97.7 s, each with
      // its next move inside the window.
      vi.advanceTimersByTime(120_000)
      expect(lineups.length).toBeGreaterThanOrEqual(2)
      for (const l of lineups) {
        const page = Math.min(10, b.data.stages[l.stage].roster.length)
        // the deal and turn of the page, a second for the roster to load, and a second to see the marked face
        const needed = (flipAt(page - 1, page) + DEAL.turn) * 1000 + 2000
        // The pointer sent together with the line-up has the same time and is skipped by `>`.
        // Pointers on other stages do not end this line-up.
        const next = moves.find((m) => m.at > l.at && (m.what !== 'pointer' || m.stage === l.stage))
        expect(next!.at - l.at, `${l.stage} then ${next!.what}`).toBeGreaterThanOrEqual(needed)
      }
    } finally {
      // Stopped while the fake clock is still installed, since the show's timers belong to it.
      show?.stop()
      vi.useRealTimers()
    }
  })
})
