// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { useConfig } from '@core/stores/config'
import PromotionScene from './PromotionScene.vue'
import { liveWith, sceneMounter, sceneTestHooks } from '../testing/sceneTest'

enableAutoUnmount(afterEach)

/**
 * Ranks run from 1 with no gaps, ids are unique and scores drop by one per row, so these rosters
 * contain no ties and each seat has its own key.
 */
const roster = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ rank: i + 1, entry_id: `e${i + 1}`, bib: `${100 + i}`, name: `Dancer ${i + 1}`, score: 95 - i }))

const liveOf = (params: Record<string, unknown>) => liveWith(params)
const mountScene = sceneMounter(PromotionScene)
/**
 * Gives one letter per drawn seat in page order, best place first: C for the champion, N for a
 * normal card, - for an empty seat. '----NN' therefore means that the two lowest of six places are
 * revealed.
 */
const seatStates = (w: ReturnType<typeof mountScene>) =>
  w.findAll('.pm-seat').map((s) => (s.classes('pm-champ') ? 'C' : s.classes('pm-card') ? 'N' : '-')).join('')

sceneTestHooks({ english: true, fakeTimers: true, clearBody: true })

describe('PromotionScene', () => {
  it('redraws only the newly revealed seat on a controller step; unchanged pushes keep every card', async () => {
    // A seat is revealed when the seat count minus its rank is below the shown count. With six
    // seats and 2 shown, ranks 6 and 5 (distances 0 and 1) qualify and rank 4 (distance 2) does
    // not.
    const live = liveOf({ promotion_roster: roster(6), promote_count: 6, reveal_shown: 2, reveal_mode: 'step' })
    const w = mountScene({ live })
    await nextTick()
    expect(seatStates(w)).toBe('----NN')
    const before = w.findAll('.pm-seat').map((s) => s.element)
    live.params = { ...live.params, reveal_shown: 3 }
    await nextTick()
    const after = w.findAll('.pm-seat').map((s) => s.element)
    expect(seatStates(w)).toBe('---NNN')
    // The state is part of seatKey, so the fourth seat goes from 'e4:e' to 'e4:n' and gets a new
    // element, while the other five keep their keys and their elements.
    expect(after.filter((el) => !before.includes(el))).toHaveLength(1)
    expect(after[3]).not.toBe(before[3])
    // A fresh copy of the same state, as a reconnect's snapshot brings it.
    live.params = JSON.parse(JSON.stringify(live.params))
    await nextTick()
    expect(w.findAll('.pm-seat').map((s) => s.element)).toEqual(after)
  })

  it('shows the stand-by overlay while nothing is revealed and the batch text past one batch', async () => {
    const live = liveOf({ promotion_roster: roster(20), promote_count: 20, reveal_shown: 0, total_count: 40 })
    const w = mountScene({ live })
    await nextTick()
    expect(w.find('[data-pm-standby]').text()).toContain('40 to 20 · 20 promotion seats in total')
    // Twenty seats need two batches of up to 16. Batch 0 covers indexes 4 to 19, the lowest
    // places, so 16 seats are drawn.
    expect(w.findAll('.pm-seat')).toHaveLength(16)
    expect(w.find('[data-el="progress"] .se-text').text()).toBe('Revealed 0 / 20 · Batch 1 / 2')
    // Batch 1 holds the top four seats. No reveal_mode is given, so it reads as 'step', and the
    // full count is expected without moving the clock.
    live.params = { ...live.params, reveal_shown: 20, reveal_batch: 1 }
    await nextTick()
    expect(w.find('[data-pm-standby]').exists()).toBe(false)
    expect(seatStates(w)).toBe('CNNN')
    expect(w.find('[data-el="quota"] .se-text').text()).toBe('Top 20')
  })

  it('plays the burst when a mode "all" count-up reaches the champion, and stops everything on unmount mid-reveal', async () => {
    const live = liveOf({ promotion_roster: roster(16), reveal_shown: 3, reveal_mode: 'all' })
    const w = mountScene({ live })
    await nextTick()
    live.params = { ...live.params, reveal_shown: 16 }
    await nextTick()
    // Going from 3 to 16 takes 13 ticks of 180 ms. Twelve ticks stop at 15, one short of the
    // champion, so the next tick alone must trigger the burst.
    vi.advanceTimersByTime(180 * 12)
    await nextTick()
    expect(w.find('.pm-root, [data-pm-shown]').attributes('data-pm-shown')).toBe('15')
    vi.advanceTimersByTime(180)
    await nextTick()
    expect(w.find('[data-pm-burst]').exists()).toBe(true)
    expect(seatStates(w)[0]).toBe('C')
    // A lower target is taken at once, and the raise to 9 then starts a new count-up. The unmount
    // thus happens with seats still to reveal, and the timer count of 0 shows that nothing is left
    // ticking.
    live.params = { ...live.params, reveal_shown: 2 }
    await nextTick()
    live.params = { ...live.params, reveal_shown: 9 }
    await nextTick()
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('previews sixteen revealed sample seats, and a raised quota plays the burst once', async () => {
    const w = mountScene({ preview: true })
    await nextTick()
    expect(seatStates(w)).toBe('CNNNNNNNNNNNNNNN')
    expect(w.find('[data-pm-burst]').exists()).toBe(false)
    expect(w.find('[data-el="scale"] .se-text').text()).toBe('86 to 16')
    // Sixteen seats were already revealed at mount, which plays no burst. Raising the quota to 20
    // does play one, and it has ended after 1500 ms; lowering the quota to 12 must not play it
    // again.
    useConfig().setSceneOption('promotion', 'promoteCount', 20, 0)
    await nextTick()
    await nextTick()
    expect(w.find('[data-pm-burst]').exists()).toBe(true)
    vi.advanceTimersByTime(1500)
    await nextTick()
    expect(w.find('[data-pm-burst]').exists()).toBe(false)
    useConfig().setSceneOption('promotion', 'promoteCount', 12, 0)
    await nextTick()
    expect(w.find('[data-pm-burst]').exists()).toBe(false)
  })

  it('draws the champion as a normal card with champion effects off, and text only', async () => {
    useConfig().setSceneOption('promotion', 'champEnabled', false, 0)
    // The single row has rank 1, so buildSeats still marks it as the revealed champion. The N
    // expected below comes from the champion option being off.
    const live = liveOf({ promotion_roster: [{ rank: 1, name: '<b>x</b>', bib: 7 }], reveal_shown: 1 })
    const w = mountScene({ live })
    await nextTick()
    expect(seatStates(w)).toBe('N')
    expect(w.find('.pm-name').text()).toBe('<b>x</b>')
    expect(w.find('.pm-tag').text()).toBe('PROMOTED')
  })
})
