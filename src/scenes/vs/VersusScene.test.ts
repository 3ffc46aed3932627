// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { initialLiveState, type LiveState } from '@core/live/stageLink'
import { i18n } from '@core/i18n'
import { useConfig } from '@core/stores/config'
import VersusScene from './VersusScene.vue'

/** Match params as the loader writes them: undecided until a winner is given. */
function matchParams(matchId: string, decided?: { winner: string; rounds: number }) {
  // Each decided round is 3 : 2 for side a whatever winner is passed, so two rounds total 6 : 4. A
  // test that needs other counts has to override round_results and round_wins itself.
  return {
    match_id: matchId,
    a: { name: 'Kairo', photo_url: '', number: '7' },
    b: { name: 'Yuna', photo_url: 'http://img/b.png', number: '9' },
    round_total: 3,
    round_planned: 3,
    round_total_votes: 5,
    round_no: decided ? decided.rounds : 1,
    round_voted: 0,
    round_results: decided ? Array.from({ length: decided.rounds }, (_, i) => ({ round_no: i + 1, a: 3, b: 2, abstain: 0, winner: 'a' })) : [],
    round_wins: { a: decided?.rounds ?? 0, b: 0, decided: decided?.rounds ?? 0 },
    winner: decided?.winner ?? '',
    match_result: decided ? decided.winner : '',
    tally: null,
    titles_ready: true,
    title: 'Top 8',
    rosterA: [{ number: '1', name: 'A1' }],
    rosterB: [],
  }
}

/**
 * The record must be reactive, since the tests drive the mounted scene by writing to its fields
 * afterwards.
 */
function scripted(params: Record<string, unknown>): LiveState {
  return reactive({ ...initialLiveState(), conn: 'open', params }) as LiveState
}

/** The stage link's reveal push, then the loader's new params and its reveal-ready mark, as they land. */
async function revealPush(live: LiveState, matchId: string, params: Record<string, unknown>) {
  // The match id is written before the counter moves, and the tick after them lets the scene
  // handle the push while it still holds the old params. Without that tick, the push, the new
  // params and the ready mark would reach its watchers in one flush.
  live.lastRevealMatchId = matchId
  live.revealedSeq += 1
  await nextTick()
  live.params = params
  live.revealReadyMatchId = matchId
  live.revealReadySeq += 1
  await nextTick()
}

/**
 * Leaving live undefined is how the preview tests mount the scene; extra can override the screen
 * index as well as add props.
 */
function mountScene(live: LiveState | undefined, extra: Record<string, unknown> = {}) {
  return mount(VersusScene, { props: { live, screenIndex: 0, ...extra } as never, global: { plugins: [i18n] }, attachTo: document.body })
}
/**
 * The overlay is looked up afresh on each call because it may not be drawn yet. Reading its token
 * while it is absent throws, so a token of 0 also shows that the overlay exists.
 */
const overlay = (w: ReturnType<typeof mountScene>) => w.findComponent({ name: 'SceneElements' })
const token = (w: ReturnType<typeof mountScene>) => overlay(w).props('revealToken')

// Unmounts what each test mounted, so a test calls unmount itself only when the unmount is part of
// what it checks.
enableAutoUnmount(afterEach)

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('VersusScene reveal token', () => {
  it('does not reveal a match that is already decided at mount, nor on refreshes and reconnects', async () => {
    const live = scripted(matchParams('m1', { winner: 'a', rounds: 2 }))
    // The counter is already above zero at mount, as if pushes had gone out earlier; the scene
    // must take it as its starting point and not as a new reveal.
    live.revealedSeq = 4
    const w = mountScene(live)
    await nextTick()
    expect(token(w)).toBe(0)
    // a refresh: the loader writes the same decision again as a new record
    live.params = { ...matchParams('m1', { winner: 'a', rounds: 2 }) }
    live.dataRefreshSeq += 1
    await nextTick()
    // a reconnect: snapshot and reload, then a reveal-ready left over from before
    live.conn = 'reconnecting'
    await nextTick()
    live.conn = 'open'
    live.seq += 1
    live.revealReadyMatchId = 'm1'
    // The ready mark names the right match, but revealedSeq has not moved since mount, so the
    // token has to stay at 0.
    live.revealReadySeq += 1
    await nextTick()
    expect(token(w)).toBe(0)
  })

  it('reveals once on one reveal push, not again on its reveal-ready or later refreshes', async () => {
    const live = scripted(matchParams('m1'))
    const w = mountScene(live)
    await nextTick()
    await revealPush(live, 'm1', matchParams('m1', { winner: 'a', rounds: 2 }))
    expect(token(w)).toBe(1)
    live.params = { ...matchParams('m1', { winner: 'a', rounds: 2 }) }
    // revealReadyMatchId still holds m1 from the push, so this repeats the mark for the same
    // decision.
    live.revealReadySeq += 1
    await nextTick()
    live.conn = 'reconnecting'
    await nextTick()
    live.conn = 'open'
    live.params = { ...matchParams('m1', { winner: 'a', rounds: 2 }) }
    await nextTick()
    expect(token(w)).toBe(1)
    // Two rounds at 3 : 2 add up to the 6 red and 4 blue handed to the overlay.
    expect(overlay(w).props()).toMatchObject({ winnerSide: 'a', matchDecided: true, drawResult: false, revealRed: 6, revealBlue: 4 })
  })

  it('reveals a later decision of the same match that changes the key', async () => {
    // The match is decided after one round at mount, which plays nothing. The push then brings a
    // decision after two rounds with the same winner, and that difference is enough for a reveal.
    const live = scripted(matchParams('m1', { winner: 'a', rounds: 1 }))
    const w = mountScene(live)
    await nextTick()
    await revealPush(live, 'm1', matchParams('m1', { winner: 'a', rounds: 2 }))
    expect(token(w)).toBe(1)
  })

  it('ignores reveal pushes and reveal-ready marks that name another match', async () => {
    const live = scripted(matchParams('m1'))
    const w = mountScene(live)
    await nextTick()
    // The push and the ready mark both name m2 while the scene shows m1, and each gets its own
    // tick so that neither can hide behind the other.
    live.lastRevealMatchId = 'm2'
    live.revealedSeq += 1
    await nextTick()
    live.revealReadyMatchId = 'm2'
    live.revealReadySeq += 1
    await nextTick()
    // a refresh that finds this match decided is still no reveal of it
    live.params = matchParams('m1', { winner: 'b', rounds: 1 })
    await nextTick()
    expect(token(w)).toBe(0)
  })

  it('reveals nothing on air with autoReveal off; the preview replay still replays', async () => {
    // The option is stored before the scene is mounted, and the preview further down uses the same
    // store, so its replay works with autoReveal still off.
    useConfig().setSceneOption('vs', 'autoReveal', false, 0)
    const live = scripted(matchParams('m1'))
    const w = mountScene(live)
    await nextTick()
    await revealPush(live, 'm1', matchParams('m1', { winner: 'a', rounds: 2 }))
    expect(token(w)).toBe(0)

    const p = mountScene(undefined, { preview: true, replayToken: 3 })
    await nextTick()
    // The replay token held at mount is a baseline: 3 plays nothing, the change to 4 plays once,
    // and setting 4 again is no change.
    expect(token(p)).toBe(0)
    await p.setProps({ replayToken: 4 })
    expect(token(p)).toBe(1)
    await p.setProps({ replayToken: 4 })
    expect(token(p)).toBe(1)
  })

  it('hands a draw on as a draw without a winner side', async () => {
    const live = scripted(matchParams('m1'))
    const w = mountScene(live)
    await nextTick()
    // The rounds in these params still go 3 : 2 to side a, so the draw has to come from
    // match_result and not from comparing the counts. A draw moves the reveal token just as a win
    // does.
    await revealPush(live, 'm1', { ...matchParams('m1', { winner: '', rounds: 3 }), match_result: 'tie' })
    expect(token(w)).toBe(1)
    expect(overlay(w).props()).toMatchObject({ winnerSide: '', drawResult: true, matchDecided: true })
  })
})

describe('VersusScene drawing', () => {
  it('draws only the frame without a side record, and the overlay once a side exists', async () => {
    // With neither a nor b in the params the scene has no sides to draw, and it must still mount
    // without failing.
    const live = scripted({ match_id: 'm1' })
    const w = mountScene(live)
    expect(overlay(w).exists()).toBe(false)
    live.params = matchParams('m1')
    await nextTick()
    expect(overlay(w).exists()).toBe(true)
  })

  it('fills the overlay from the match: names, fallbacks, photos, rosters, gated titles and the meter', async () => {
    // The whole side record is replaced, so side a has an empty name and no photo_url at all,
    // which covers both the fallback name and the missing picture.
    const params = { ...matchParams('m1'), a: { name: '' }, titles_ready: false }
    const live = scripted(params)
    const w = mountScene(live)
    const data = overlay(w).props('data') as Record<string, unknown>
    expect(data).toMatchObject({ avatarA: '', nameA: 'Player A', nameB: 'Yuna', avatarBPhoto: 'http://img/b.png', title: '', subtitle: '' })
    expect(data.rosterA).toEqual([{ number: '1', name: 'A1' }])
    // No round has been played, so the three rounds have null votes, and each is sized by the 5 in
    // round_total_votes.
    expect(data.revealMeter).toEqual({ rounds: [5, 5, 5], votes: [null, null, null], planned: 3 })
    live.params = { ...params, titles_ready: true }
    await nextTick()
    expect((overlay(w).props('data') as Record<string, unknown>).title).toBe('Top 8')
  })

  it('renders names, titles and rosters from the match as text and a side picture only as an image source', () => {
    const evil = '<img src=x onerror="window.__pwned=1"><b>bold</b>'
    // The quote and bracket would end a CSS url() early and start a new declaration, so the text
    // shows whether the picture address ever ends up in a style.
    const photo = './a.png?") ; background: url(javascript:alert(1)'
    const live = scripted({ ...matchParams('m1'), a: { name: evil, photo_url: photo }, title: evil, rosterA: [{ number: '<i>1</i>', name: evil }] })
    const w = mountScene(live)
    for (const id of ['nameA', 'title']) expect(w.find(`[data-el="${id}"] .se-text`).text()).toBe(evil)
    expect(w.find('[data-el="rosterA"] .se-card-name').text()).toBe(evil)
    // Had the texts been parsed as markup, their b and i elements would be found here.
    expect(w.findAll('[data-el="nameA"] b, [data-el="title"] b, [data-el="rosterA"] b, [data-el="rosterA"] i')).toHaveLength(0)
    // The address has to arrive unchanged in the src attribute, as the one image of that side.
    expect(w.findAll('[data-el="avatarA"] img').map((i) => i.attributes('src'))).toEqual([photo])
    expect(w.findAll('[style*="javascript"]')).toHaveLength(0)
  })

  it('never draws a side picture that is no web address', () => {
    // Both addresses carry a scheme that is not http or https, and for these no img element is
    // drawn at all, not even one with an empty source.
    const w = mountScene(scripted({ ...matchParams('m1'), a: { name: 'A', photo_url: 'file:///etc/passwd' }, b: { name: 'B', photo_url: 'javascript:alert(1)' } }))
    expect(w.findAll('[data-el="avatarA"] img, [data-el="avatarB"] img')).toHaveLength(0)
  })

  it('passes the directive sequence, else the live sequence, as the start sequence', async () => {
    const live = scripted(matchParams('m1'))
    live.seq = 12
    const w = mountScene(live)
    expect(overlay(w).props('startSeq')).toBe(12)
    // The live sequence is still 12 here, so the directive's number wins as soon as it is given,
    // even after mount.
    await w.setProps({ directiveSeq: 40 })
    expect(overlay(w).props('startSeq')).toBe(40)
  })

  it('draws the preview sample: meter 3 x 6, sample rosters, titles and the b win 4 : 5', () => {
    const w = mountScene(undefined, { preview: true })
    const o = overlay(w)
    const data = o.props('data') as Record<string, unknown>
    // Each sample round adds up to its 6 voters: 3 + 2 + 1, 3 + 3 + 0 and 2 + 2 + 2.
    expect(data.revealMeter).toEqual({
      rounds: [6, 6, 6],
      votes: [
        { a: 3, b: 2, abstain: 1, tie: false },
        { a: 3, b: 3, abstain: 0, tie: false },
        { a: 2, b: 2, abstain: 2, tie: true },
      ],
      planned: 2,
    })
    expect((data.rosterB as unknown[]).length).toBe(6)
    expect(data.title).toBe('BATTLE 半决赛')
    // The reveal counts equal the score of 4 : 5. They are not the sum of the meter's votes, which
    // would be 8 : 7.
    expect(o.props()).toMatchObject({ winnerSide: 'b', revealRed: 4, revealBlue: 5, scoreRed: 4, scoreBlue: 5, drawResult: false })
    expect(w.text()).toContain('Preview · Sample data')
  })
})

describe('VersusScene reveal on the overlay', () => {
  // Real timers come back in a hook, so a failed assertion cannot leave the fake clock running for
  // later tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('plays the show once on a reveal push, lights the cells and passes "reveal-done" on 1400 ms after the finish', async () => {
    // The clock must be fake before the scene mounts, or its timers would run on real time and
    // escape getTimerCount. Promises are not faked, so awaiting nextTick still works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] })
    const live = scripted(matchParams('m1'))
    const w = mountScene(live)
    await nextTick()
    await revealPush(live, 'm1', matchParams('m1', { winner: 'a', rounds: 2 }))
    // Gives the show's first animation frame, F in the sum below, time to run.
    await vi.advanceTimersByTimeAsync(20)
    // 6 red and 4 blue orbs: 10 orbs, 480 ms apart; finish at F + 920 + 4800 + 600
    await vi.advanceTimersByTimeAsync(920 + 10 * 480 + 600 - 20)
    // The running show paints cells with an inline background, unlike the rest state with its
    // rest-red and rest-blue classes, so this counts only what the show lit.
    const lit = w.findAll('.se-cell').filter((c) => (c.element as HTMLElement).style.backgroundColor !== '')
    expect(lit).toHaveLength(10)
    expect(w.emitted('reveal-done')).toBeUndefined()
    // The clock goes from 6320 to 7740 ms after the push. With F at about 16 ms the event is due
    // near 16 + 6320 + 1400 = 7736, just inside that.
    await vi.advanceTimersByTimeAsync(1400 + 20)
    expect(w.emitted('reveal-done')).toHaveLength(1)
    expect(w.find('[data-el="scoreCount"]').text().replace(/\s/g, '')).toBe('6:4')
    w.unmount()
    // Leaves time for one-shot timers to run out, so a count above zero would mean something keeps
    // rescheduling itself after unmount.
    await vi.advanceTimersByTimeAsync(2000)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('VersusScene: a decided match at rest', () => {
  const lit = (w: ReturnType<typeof mountScene>, side: 'red' | 'blue') => w.findAll(`.se-cell.rest-${side}`).length
  // A missing element makes classes() throw, so false means the mark is drawn but not at rest.
  const atRest = (w: ReturnType<typeof mountScene>, id: string) => w.find(`[data-el="${id}"]`).classes().includes('at-rest')

  it('shows the cells the show would light, the winner’s stamp and crown, and plays nothing', async () => {
    const w = mountScene(scripted(matchParams('m1', { winner: 'a', rounds: 2 })))
    await nextTick()
    expect(token(w)).toBe(0)
    // The same 6 : 4 that the show lights for two rounds, here carried by classes alone while the
    // token stays at 0.
    expect([lit(w, 'red'), lit(w, 'blue')]).toEqual([6, 4])
    expect(w.findAll('.se-cell.abstain')).toHaveLength(0)
    expect([atRest(w, 'stampA'), atRest(w, 'stampB'), atRest(w, 'crownA'), atRest(w, 'crownB')]).toEqual([true, false, true, false])
    expect(w.find('.se-draw-text').exists()).toBe(false)
    expect(overlay(w).vm.revealContext.view.phase).toBe('idle')
  })

  it('with the crown switched off the winner keeps only its stamp at rest', async () => {
    useConfig().setSceneOption('vs', 'revealCrown', false, null)
    // The single round still goes 3 : 2 to side a, so the stamp on b shows that the rest state
    // follows the winner field and not the votes.
    const w = mountScene(scripted(matchParams('m1', { winner: 'b', rounds: 1 })))
    await nextTick()
    expect([atRest(w, 'stampA'), atRest(w, 'stampB'), atRest(w, 'crownA'), atRest(w, 'crownB')]).toEqual([false, true, false, false])
  })

  it('a draw shows its draw mark and abstentions at rest, with no stamp', async () => {
    const params = {
      ...matchParams('m2', { winner: 'tie', rounds: 1 }),
      round_results: [{ round_no: 1, a: 2, b: 2, abstain: 1, winner: 'tie' }],
      round_wins: { a: 0, b: 0, decided: 1 },
    }
    const w = mountScene(scripted(params))
    await nextTick()
    expect([lit(w, 'red'), lit(w, 'blue'), w.findAll('.se-cell.abstain').length]).toEqual([2, 2, 1])
    expect(atRest(w, 'drawMark')).toBe(true)
    expect(w.find('.se-draw-text').exists()).toBe(true)
    expect(['stampA', 'stampB', 'crownA', 'crownB'].some((id) => atRest(w, id))).toBe(false)
  })

  it('an undecided match lights nothing; a show that starts takes over from the rest state', async () => {
    const live = scripted(matchParams('m3'))
    const w = mountScene(live)
    await nextTick()
    expect(w.findAll('.se-cell.rest-red, .se-cell.rest-blue')).toHaveLength(0)
    await revealPush(live, 'm3', matchParams('m3', { winner: 'a', rounds: 1 }))
    expect(token(w)).toBe(1)
    // Checked straight after the push, while the show is still under way. The match is decided by
    // now, yet the rest classes and the stamp must stay off, or the result would be visible before
    // the show reaches it.
    expect(overlay(w).vm.revealContext.view.phase).toBe('revealing')
    expect(w.findAll('.se-cell.rest-red, .se-cell.rest-blue')).toHaveLength(0)
    expect(atRest(w, 'stampA')).toBe(false)
  })
})
