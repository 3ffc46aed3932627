// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { gsap } from 'gsap'
import { useConfig } from '@core/stores/config'
import AuditionLineup from './AuditionLineup.vue'
import { advance, liveWith, sceneMounter, sceneTestHooks } from '../testing/sceneTest'

/**
 * Ids are the one-based positions as text, so id '13' sits at index 12 and every page expectation
 * can be worked out from the id.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i + 1), name: `N${i + 1}`, number: String(i + 1), group: 'G' }))

/**
 * With the default empty target id no entry is current, so the grid opens on page 1.
 */
const scripted = (params: Record<string, unknown>, currentTargetId = '') => liveWith(params, { conn: 'open', currentTargetId })
const mountScene = sceneMounter(AuditionLineup)
const upCount = (w: ReturnType<typeof mountScene>) => w.findAll('.lp-card.up').length
const ids = (w: ReturnType<typeof mountScene>) => w.findAll('.lp-card').map((c) => c.attributes('data-id'))

enableAutoUnmount(afterEach)
sceneTestHooks({ fakeTimers: true })

describe('AuditionLineup deal and turn', () => {
  // Ten cards take 0.6 + 0.12 × 9 = 1.68 s to deal, and the 0.16 s pause puts the first turn at
  // 1.84 s. The checks at 1839 ms and 1840 ms pin that edge from both sides, so a change to the
  // DEAL timings shows up here.
  it('ten cards: dealt face down, then turned up one by one from 1.84 s, 0.12 s apart', async () => {
    const w = mountScene({ live: scripted({ lineup: entries(10), lineupFull: true }) })
    await nextTick()
    await nextTick()
    expect(upCount(w)).toBe(0)
    await advance(1839)
    expect(upCount(w)).toBe(0)
    await advance(1)
    expect(upCount(w)).toBe(1)
    await advance(120)
    expect(upCount(w)).toBe(2)
    // Eight more steps of 120 ms take the clock from 1.96 s to 2.92 s, when the tenth card turns
    // (1.84 + 0.12 × 9).
    await advance(960)
    expect(upCount(w)).toBe(10)
  })

  it('a new current entry within the page moves the tag and deals nothing again', async () => {
    const live = scripted({ lineup: entries(23), lineupFull: true }, '1')
    const w = mountScene({ live })
    // The last of ten cards turns at 2.92 s, so after 4 s the deal is over and the spy set up
    // below sees none of its calls.
    await advance(4000)
    expect(upCount(w)).toBe(10)
    const spy = vi.spyOn(gsap, 'to')
    // Indexes 0 and 3 both give page floor(i / 10) = 0, so the visible ids stay the same and no
    // new deal is due.
    live.currentTargetId = '4'
    await nextTick()
    await nextTick()
    expect(spy).not.toHaveBeenCalled()
    expect(upCount(w)).toBe(10)
    expect(w.find('.lp-card.current').attributes('data-id')).toBe('4')
    expect(w.find('.lp-card.current .lp-tag').text()).toBe('On stage')
    // a current entry on the next page deals that page
    live.currentTargetId = '13'
    await nextTick()
    await nextTick()
    // Index 12 gives page index 1. The new ids start one deal, and since no clock time has passed
    // its cards are still face down.
    expect(spy).toHaveBeenCalledTimes(1)
    expect(ids(w)).toEqual(['11', '12', '13', '14', '15', '16', '17', '18', '19', '20'])
    expect(upCount(w)).toBe(0)
    // gsap is one shared object, so a spy left in place would keep counting calls in later tests.
    spy.mockRestore()
  })

  it('with cardEffect off every card is face up at once', async () => {
    // Set before mounting so that the first render already has the effect off. No clock time is
    // advanced afterwards, which shows that the cards do not wait for flip timers.
    useConfig().setSceneOption('lineup', 'cardEffect', false, 0)
    const w = mountScene({ live: scripted({ lineup: entries(6), lineupFull: true }, '2') })
    await nextTick()
    await nextTick()
    expect(upCount(w)).toBe(6)
    expect(w.find('.lp-grid').classes()).toContain('no-effect')
    expect(w.find('.lp-card.current.up').exists()).toBe(true)
  })

  it.each([
    ['cols', 4],
    ['variant', 'photo'],
  ])('a change of %s deals again', async (key, value) => {
    // Six entries fit on one page with five columns or with four (4 × 2 = 8), so the visible ids
    // are the same before and after. The new deal has to come from the option itself.
    const w = mountScene({ live: scripted({ lineup: entries(6), lineupFull: true }) })
    await advance(4000)
    expect(upCount(w)).toBe(6)
    useConfig().setSceneOption('lineup', key, value, 0)
    await nextTick()
    await nextTick()
    expect(upCount(w)).toBe(0)
  })

  it('unmounting mid-deal leaves no flip timer and no tween', async () => {
    const w = mountScene({ live: scripted({ lineup: entries(10), lineupFull: true }) })
    // Half a second is inside the 1.68 s deal and before the first turn at 1.84 s, so the unmount
    // hits a deal still in progress.
    await advance(500)
    // Taken before unmounting, so that the same context can be checked once the component is gone.
    const ctx = (w.vm.$.exposed as { ctx: { size: number } }).ctx
    expect(ctx.size).toBeGreaterThan(2)
    w.unmount()
    expect(ctx.size).toBe(0)
    // The three flags include nested children, tweens and timelines, so a tween left running at
    // any depth would be counted.
    expect(gsap.globalTimeline.getChildren(true, true, true).length).toBe(0)
  })
})

describe('AuditionLineup head line and pages', () => {
  it('23 entries, current at index 12: page 2 of 3 and the counts', async () => {
    const w = mountScene({ live: scripted({ lineup: entries(23), lineupFull: true }, '13') })
    await nextTick()
    expect(w.findAll('.lp-head > span').map((s) => s.text()).filter(Boolean)).toEqual(['23 groups total', 'Batch 2 / 3', 'Now on stage 13 / 23'])
    expect(ids(w)[2]).toBe('13')
  })

  it('the last page centres its three cards in columns 2 to 4', async () => {
    // Index 21 lies on page index 2, which holds the last 3 of 23 entries. In five columns their
    // row starts at floor((5 - 3) / 2) + 1 = 2.
    const w = mountScene({ live: scripted({ lineup: entries(23), lineupFull: true }, '22') })
    await nextTick()
    expect(ids(w)).toEqual(['21', '22', '23'])
    expect((w.findAll('.lp-cell')[0].element as HTMLElement).style.gridColumnStart).toBe('2')
  })

  it.each([
    ['a controller batch', { lineup: entries(64) }],
    ['a saved batch of 30', { lineup: entries(30), lineupFull: false }],
  ])('%s pages like the whole roster, at the same card size and grid', async (_name, params) => {
    const live = scripted({ lineup: entries(64), lineupFull: true }, '12')
    const w = mountScene({ live })
    await advance(4000)
    const before = { ids: ids(w), rows: (w.find('.lp-grid').element as HTMLElement).style.gridTemplateRows, card: w.find('.lp-card').attributes('style') }
    const spy = vi.spyOn(gsap, 'to')
    // Batch mode needs a non-empty list whose lineupFull is not exactly true: the first case
    // leaves the flag out, the second has false.
    live.params = params
    await nextTick()
    await nextTick()
    // Without this check the comparisons below could pass just because the scene had never left
    // roster mode.
    expect(w.find('.lp-root').attributes('data-batch')).toBe('true')
    // the same page of ten in the same two rows of the same cards: nothing is dealt again
    expect(ids(w)).toEqual(before.ids)
    expect((w.find('.lp-grid').element as HTMLElement).style.gridTemplateRows).toBe(before.rows)
    expect(w.find('.lp-card').attributes('style')).toBe(before.card)
    expect(spy).not.toHaveBeenCalled()
    expect(w.findAll('.lp-pill').map((p) => p.text())).toEqual([`Batch 2 / ${Math.ceil(params.lineup.length / 10)}`, `Now on stage 12 / ${params.lineup.length}`])
    // and the page follows the act on stage through the batch
    live.currentTargetId = '25'
    await nextTick()
    await nextTick()
    // Index 24 gives page index 2, which for the batch of 30 is the last page and still a full
    // one.
    expect(ids(w)).toEqual(['21', '22', '23', '24', '25', '26', '27', '28', '29', '30'])
    spy.mockRestore()
  })

  it('no current entry: no position pill, no tag', async () => {
    // No entry has the id 'x', so the position is 0, and three entries need no second page, so the
    // page pill is missing too.
    const w = mountScene({ live: scripted({ lineup: entries(3), lineupFull: true }, 'x') })
    await nextTick()
    expect(w.findAll('.lp-pill')).toHaveLength(0)
    expect(w.find('.lp-tag').exists()).toBe(false)
  })

  it('without entries only the overlay is drawn; preview shows one page of samples', async () => {
    const empty = mountScene({ live: scripted({ lineup: [] }) })
    await nextTick()
    expect([empty.find('.lp-head').exists(), empty.find('.lp-area').exists()]).toEqual([false, false])
    const preview = mountScene({ preview: true })
    await nextTick()
    expect(ids(preview)).toHaveLength(10)
    expect(preview.find('.lp-card.current').attributes('data-id')).toBe('2')
    expect(preview.findComponent({ name: 'SceneElements' }).props('data')).toEqual({ division: '街舞少年组', stage: '半决赛' })
  })
})
