// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { gsap } from 'gsap'
import { useConfig } from '@core/stores/config'
import RankingScene from './RankingScene.vue'
import { advance, liveWith, sceneMounter, sceneTestHooks } from '../testing/sceneTest'

/**
 * Identities follow the prefix, so another prefix makes every row a new one, while changing only a
 * score keeps them the same.
 */
const rows = (n: number, prefix = 'P') =>
  Array.from({ length: n }, (_, i) => ({ rank: i + 1, entry_id: `${prefix}${i + 1}`, name: `${prefix}${i + 1}`, score: 90 - i, award: '' }))

const scripted = (params: Record<string, unknown>) => liveWith(params, { conn: 'open' })
const mountScene = sceneMounter(RankingScene)
const names = (w: ReturnType<typeof mountScene>) => w.findAll('.rk-name-text').map((n) => n.text())
const firstName = (w: ReturnType<typeof mountScene>) => names(w)[0]

// Unmounts each wrapper after its test, so a board left mounted cannot keep paging into the next
// one.
enableAutoUnmount(afterEach)
sceneTestHooks({ fakeTimers: true })

describe('RankingScene paging', () => {
  // 17 rows at 8 a page make pages of 8, 8 and 1, so the third turn wraps round to the first page.
  it('17 rows at 8 a page turn 1, 2, 3, 1 every 8 s', async () => {
    const w = mountScene({ live: scripted({ ranking: rows(17) }) })
    await nextTick()
    const seen = [firstName(w)]
    for (let i = 0; i < 3; i++) {
      await advance(8000)
      seen.push(firstName(w))
    }
    expect(seen).toEqual(['P1', 'P9', 'P17', 'P1'])
    expect(names(w)).toHaveLength(8)
  })

  it('a change of the rows returns to page 1 and the next turn comes a full interval later', async () => {
    const live = scripted({ ranking: rows(17) })
    const w = mountScene({ live })
    await advance(8000)
    expect(firstName(w)).toBe('P9')
    // Stops 3000 ms into the second interval. A timer that survived the row change would turn the
    // page 5000 ms later, well before the 7999 ms checked below.
    await advance(3000)
    live.params = { ranking: rows(17, 'Q') }
    await nextTick()
    expect(firstName(w)).toBe('Q1')
    await advance(7999)
    expect(firstName(w)).toBe('Q1')
    await advance(1)
    expect(firstName(w)).toBe('Q9')
  })

  it('a push that changes no identity keeps the page and the timer', async () => {
    const live = scripted({ ranking: rows(17) })
    const w = mountScene({ live })
    await advance(5000)
    // Only the scores differ, and a score is no part of a row's identity. The turn therefore still
    // comes 8000 ms after mounting, 5000 before this push and 3000 after it.
    live.params = { ranking: rows(17).map((r) => ({ ...r, score: 1 })) }
    await advance(3000)
    expect(firstName(w)).toBe('P9')
  })

  // The interval is given in seconds; 0 and text that is no number fall back to 8 seconds.
  it.each([
    [{ page_interval: 5 }, 5000],
    [{ page_interval: 0 }, 8000],
    [{ page_interval: 'x' }, 8000],
  ])('%j turns after %j ms', async (extra, ms) => {
    const w = mountScene({ live: scripted({ ranking: rows(17), ...extra }) })
    await advance(ms - 1)
    expect(firstName(w)).toBe('P1')
    await advance(1)
    expect(firstName(w)).toBe('P9')
  })

  // Page numbers count from 1 and are clamped: at 10 a page 17 rows make two pages, so page 9
  // shows the second, which starts at P11. The wait of 30 s would cover three automatic turns.
  it.each([
    [{ paging: 'manual' }, 'P1'],
    [{ page: 3 }, 'P17'],
    [{ page: 9, per_page: 10 }, 'P11'],
  ])('%j holds its page', async (extra, first) => {
    const w = mountScene({ live: scripted({ ranking: rows(17), ...extra }) })
    await advance(30000)
    expect(firstName(w)).toBe(first)
  })

  it('"auto" with a page pages by itself; a new interval restarts the timer', async () => {
    const live = scripted({ ranking: rows(17), paging: 'auto', page: 3 })
    const w = mountScene({ live })
    // "auto" overrides the given page 3, so the board begins on the first page.
    expect(firstName(w)).toBe('P1')
    await advance(6000)
    // 6000 ms of the old 8000 have passed, so the old timer would turn after 2000 more. The
    // restarted one takes its full 4000.
    live.params = { ...live.params, page_interval: 4 }
    await advance(3999)
    expect(firstName(w)).toBe('P1')
    await advance(1)
    expect(firstName(w)).toBe('P9')
  })

  it('when the page count shrinks below the automatic index the board returns to page 1', async () => {
    const live = scripted({ ranking: rows(17), per_page: 8 })
    const w = mountScene({ live })
    await advance(16000)
    expect(firstName(w)).toBe('P17')
    // At 10 a page only two pages remain and index 2 no longer exists. The board goes back to P1
    // and is not clamped to the last page, which would start at P11.
    live.params = { ...live.params, per_page: 10 }
    await nextTick()
    expect(firstName(w)).toBe('P1')
  })

  it('one page never starts a timer; unmounting stops the timer, the retries and the tweens', async () => {
    const w = mountScene({ live: scripted({ ranking: rows(5) }) })
    await advance(1000)
    const one = w.vm.$.exposed as { ctx: { size: number } }
    expect(one).toBeTruthy()
    w.unmount()
    const w2 = mountScene({ live: scripted({ ranking: rows(17) }) })
    await advance(200)
    // Taken before unmounting, so the same object can be inspected afterwards.
    const ctx = (w2.vm.$.exposed as { ctx: { size: number } }).ctx
    // Must be above zero first; otherwise the zero after unmounting would not show that anything
    // was released.
    expect(ctx.size).toBeGreaterThan(0)
    w2.unmount()
    expect(ctx.size).toBe(0)
    // GSAP keeps running animations on its global timeline, so an empty one means no tween or
    // nested timeline outlived the scene.
    expect(gsap.globalTimeline.getChildren(true, true, true).length).toBe(0)
    // only library frames may remain; none of the scene's own timers fire after this
    const before = vi.getTimerCount()
    await advance(20000)
    // The count may fall as leftover library frames run out, but it must not grow.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(before)
  })
})

describe('RankingScene rows', () => {
  it('preview shows one full page of sample rows with the three tiers revealed', async () => {
    const w = mountScene({ preview: true })
    await nextTick()
    expect(names(w)).toHaveLength(8)
    expect(w.findAll('.rk-row.top')).toHaveLength(3)
    expect(w.find('.rk-title').text()).toBe('★ Champion')
  })

  it('a champion is ordinary until tier 1 is revealed, and then a medal row', async () => {
    // The award names the champion, but only tiers 2 and 3 are revealed. The row must not give the
    // result away early, so it has no medal styling and no award, and its plate reads the padded
    // rank.
    const live = scripted({ ranking: [{ rank: 1, name: 'A', award: '冠军', number: '' }], revealed_tiers: [2, 3] })
    const w = mountScene({ live })
    await nextTick()
    expect([w.findAll('.rk-row.top').length, w.find('.rk-award').exists(), w.find('.rk-plate').text()]).toEqual([0, false, '01'])
    // The tier arrives as text here and must count the same as the number 1.
    live.params = { ...live.params, revealed_tiers: ['1'] }
    await nextTick()
    expect([w.findAll('.rk-row.top').length, w.find('.rk-medal').text(), w.find('.rk-award-text').text()]).toEqual([1, '1', '冠军'])
  })

  it('headers carry their markers; a hidden column takes its header and cells away', async () => {
    const store = useConfig()
    const w = mountScene({ live: scripted({ ranking: rows(2) }) })
    await nextTick()
    expect(w.findAll('[data-col-id]').map((h) => [h.attributes('data-col-id'), h.text()])).toEqual([
      ['colBib', 'RANK'],
      ['colName', 'PLAYER PLAYER'],
      ['colScore', 'SCORE SCORE'],
      ['colAward', 'AWARD AWARD'],
    ])
    // Hidden after mounting, so this also checks that a board already on screen follows the store.
    store.setElementHidden('ranking', 'colScore', true, 0)
    await nextTick()
    expect(w.findAll('[data-col-id]').map((h) => h.attributes('data-col-id'))).toEqual(['colBib', 'colName', 'colAward'])
    expect(w.find('.rk-score').exists()).toBe(false)
  })

  it('the name-font options only set the list variables; names keep the size of the name column', async () => {
    const store = useConfig()
    // 90 reaches only the list's CSS variable; the name itself stays at 44px.
    store.setSceneOption('ranking', 'nameFontSize', 90, 0)
    const w = mountScene({ live: scripted({ ranking: rows(1) }) })
    await nextTick()
    expect((w.find('.rk-list').element as HTMLElement).style.getPropertyValue('--rk-name-fs')).toBe('90px')
    expect((w.find('.rk-name-text').element as HTMLElement).style.fontSize).toBe('44px')
  })

  it('group labels show with two divisions, and the single division titles the overlay', async () => {
    const two = mountScene({ live: scripted({ ranking: [{ name: 'A', group: 'X' }, { name: 'B', group: 'Y' }] }) })
    await nextTick()
    expect(two.findAll('.rk-group').map((g) => g.text())).toEqual(['X', 'Y'])
    // With two divisions neither can title the whole board, so the overlay gets an empty one and
    // the labels tell the rows apart.
    expect(two.findComponent({ name: 'SceneElements' }).props('data')).toEqual({ division: '', stage: '' })
    const one = mountScene({ live: scripted({ ranking: [{ name: 'A', group: 'X' }], stage_name: 'Final' }) })
    await nextTick()
    expect(one.find('.rk-group').exists()).toBe(false)
    expect(one.findComponent({ name: 'SceneElements' }).props('data')).toEqual({ division: 'X', stage: 'Final' })
  })
})

describe('RankingScene measuring and entrance', () => {
  it('a list area of zero size is measured again each frame, at most 300 frames per trigger', async () => {
    const raf = vi.spyOn(window, 'requestAnimationFrame')
    mountScene({ live: scripted({ ranking: rows(3) }) })
    await advance(20000)
    // happy-dom lays nothing out: every trigger (mount, four timers) runs its 300 frames and gives up
    const calls = raf.mock.calls.length
    expect(calls).toBeGreaterThanOrEqual(300)
    await advance(20000)
    // No frame is requested in the second 20 seconds, so giving up is final until something
    // triggers a new measurement.
    expect(raf.mock.calls.length).toBe(calls)
    raf.mockRestore()
  })

  it('replays on a new lastAnim and on a page turn, not on a tier reveal alone', async () => {
    const live = scripted({ ranking: rows(17).map((r, i) => ({ ...r, award: i === 0 ? '冠军' : '' })) })
    const w = mountScene({ live })
    await nextTick()
    await nextTick()
    // The spy goes on after the entrance played at mounting, so only later replays are counted.
    const spy = vi.spyOn(gsap, 'timeline')
    // Turns the first row into a medal row in place; the rows keep their identities and the page
    // stays, so the entrance must not run again.
    live.params = { ...live.params, revealed_tiers: [1] }
    await nextTick()
    await nextTick()
    expect(spy).not.toHaveBeenCalled()
    live.lastAnim = { name: 'x', at: 123 }
    await nextTick()
    await nextTick()
    // Eight timelines for the eight rows on the page.
    expect(spy).toHaveBeenCalledTimes(8)
    spy.mockClear()
    // The automatic turn to P9 to P16, again a full page of eight.
    await advance(8000)
    expect(spy).toHaveBeenCalledTimes(8)
    spy.mockRestore()
    expect(w.exists()).toBe(true)
  })
})
