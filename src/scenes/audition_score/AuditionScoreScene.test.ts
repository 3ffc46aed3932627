// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { useConfig } from '@core/stores/config'
import { useTileFittedOptions } from '../sceneOptions'
import AuditionScoreScene from './AuditionScoreScene.vue'
import { liveWith, sceneMounter, sceneTestHooks } from '../testing/sceneTest'

// Wrappers still mounted when a test ends are unmounted, so a paging timer does not outlive its
// test.
enableAutoUnmount(afterEach)

/**
 * Scores fall by half a point per row unless a function is given. The prefix changes the entry ids
 * alone, which makes a different roster with the same bibs and ranks.
 */
const roster = (n: number, score = (i: number) => 95 - i * 0.5, prefix = 'e') =>
  Array.from({ length: n }, (_, i) => ({ rank: i + 1, entry_id: `${prefix}${i + 1}`, bib: `${100 + i}`, name: `Dancer ${i + 1}`, score: score(i) }))
const liveOf = (params: Record<string, unknown>) => liveWith(params)
const mountScene = sceneMounter(AuditionScoreScene)
const pageOf = (w: ReturnType<typeof mountScene>) => Number(w.find('.as').attributes('data-as-page'))
/**
 * The attribute holds the zero-based index in the whole list, not on the page, so the second page
 * of 30 rows starts at 24. Page numbers, in contrast, start at 1.
 */
const rowIds = (w: ReturnType<typeof mountScene>) => w.findAll('[data-as-row]').map((r) => Number(r.attributes('data-as-row')))

// The label assertions compare English text, and paging is stepped by advancing fake timers.
sceneTestHooks({ english: true, fakeTimers: true, clearBody: true })

describe('AuditionScoreScene', () => {
  // No promote_count is given, so the quota of 16 comes from the option. All 12 rows are promoted,
  // the last has index 11, and the label must say No. 12 instead of No. 16.
  it('12 entrants under the quota of 16: the label names the row the cut line is drawn under', async () => {
    const w = mountScene({ live: liveOf({ promotion_roster: roster(12), total_count: 12 }) })
    await nextTick()
    expect(w.find('[data-as-row="11"] [data-as-cut]').exists()).toBe(true)
    expect(w.find('[data-el="cutline"] .se-text').text()).toBe('12 to 12 · Cut line = No. 12')
  })

  // With 24 rows a page, indices 0 to 23 come first and 24 to 29 second. The quota of 16 puts the
  // cut at index 15, so the second page has none, and the next turn wraps back to page 1.
  it('alternates two pages every 8 s; the cut line shows only on the page of the last promoted row', async () => {
    const w = mountScene({ live: liveOf({ promotion_roster: roster(30), promote_count: 16, total_count: 30 }) })
    await nextTick()
    expect(rowIds(w)).toHaveLength(24)
    expect(w.findAll('[data-as-cut]')).toHaveLength(1)
    expect(w.find('[data-as-row="15"] [data-as-cut]').exists()).toBe(true)
    expect(w.find('[data-as-row="15"] .as-colTag').text()).toBe('PROMOTED')
    expect(w.find('[data-as-row="16"] .as-colTag').text()).toBe('—')
    expect(w.find('[data-el="cutline"] .se-text').text()).toBe('30 to 16 · Cut line = No. 16')
    vi.advanceTimersByTime(8000)
    await nextTick()
    expect(pageOf(w)).toBe(2)
    expect(rowIds(w)).toEqual([24, 25, 26, 27, 28, 29])
    expect(w.findAll('[data-as-cut]')).toHaveLength(0)
    vi.advanceTimersByTime(8000)
    await nextTick()
    expect(pageOf(w)).toBe(1)
  })

  it('keeps the page on new scores and returns to page 1 on a new roster', async () => {
    const live = liveOf({ promotion_roster: roster(30) })
    const w = mountScene({ live })
    vi.advanceTimersByTime(8000)
    await nextTick()
    expect(pageOf(w)).toBe(2)
    // Only the scores change here, so a live score update must not throw viewers back to the first
    // page.
    live.params = { promotion_roster: roster(30, () => 70) }
    await nextTick()
    expect(pageOf(w)).toBe(2)
    // Bibs and ranks stay as they were; the new entry ids alone make this another roster.
    live.params = { promotion_roster: roster(30, undefined, 'x') }
    await nextTick()
    expect(pageOf(w)).toBe(1)
  })

  it.each([
    ['manual page 3 of two shows page 2', { paging: 'manual', page: 3 }, 2],
    ['a page but no paging shows that page and stops the timer', { page: 2 }, 2],
    ['manual with a page that is no number shows page 1', { paging: 'manual', page: 'x' }, 1],
  ])('%s', async (_n, paging, page) => {
    const w = mountScene({ live: liveOf({ promotion_roster: roster(30), ...paging }) })
    await nextTick()
    expect(pageOf(w)).toBe(page)
    // At 8 s a page, 30 s would hold three turns. With two pages an odd number of turns ends on
    // the other page, so a timer still running would be noticed.
    vi.advanceTimersByTime(30_000)
    await nextTick()
    expect(pageOf(w)).toBe(page)
  })

  // An explicit "auto" outranks the given page: the scene starts on page 1, not 2. The interval is
  // in seconds, so 2.5 becomes 2500 ms.
  it('pages automatically with paging "auto" although a page is given, at the live interval', async () => {
    const w = mountScene({ live: liveOf({ promotion_roster: roster(30), paging: 'auto', page: 2, page_interval: 2.5 }) })
    await nextTick()
    expect(pageOf(w)).toBe(1)
    vi.advanceTimersByTime(2500)
    await nextTick()
    expect(pageOf(w)).toBe(2)
  })

  it('previews one page of 24 sample rows in two columns of 12, 16 promoted, the cut line under row 16', async () => {
    const w = mountScene({ preview: true })
    await nextTick()
    const cols = w.findAll('.as-col')
    expect(cols.map((c) => c.findAll('.as-row').length)).toEqual([12, 12])
    expect(w.findAll('.as-promoted')).toHaveLength(16)
    expect(w.find('[data-as-row="15"] [data-as-cut]').exists()).toBe(true)
    // The total of 86 in the label is the sample field size and is independent of the 24 rows
    // drawn.
    expect(w.find('[data-el="cutline"] .se-text').text()).toBe('86 to 16 · Cut line = No. 16')
    expect(w.text()).toContain('Preview · Sample data')
  })

  it('draws no list area without rows, keeps the labels, and leaves no timer on unmount', async () => {
    const w = mountScene({ live: liveOf({ promotion_roster: 'none' }) })
    await nextTick()
    expect(w.find('.as-list').exists()).toBe(false)
    expect(w.find('.as-panel').exists()).toBe(true)
    // Thirty rows fill two pages, so this scene has paging to stop; the timer count of 0 after
    // both unmounts covers it as well as the scene without rows.
    const busy = mountScene({ live: liveOf({ promotion_roster: roster(30) }) })
    await nextTick()
    w.unmount()
    busy.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('tile-fitted option reads', () => {
  it('read factory and borrowed pixel options as stored on a split layout, where the store scales them by the tile', () => {
    const store = useConfig()
    store.applyScreenLayer({ screenCount: 2, assignments: [], version: 1 })
    let fitted: ReturnType<typeof useTileFittedOptions> | null = null
    // The composable is called inside the setup of a throwaway component, and its result is kept
    // in an outer variable for the assertions.
    mount(defineComponent({ setup: () => ((fitted = useTileFittedOptions('audition_score', { screenIndex: 1 })), () => h('i')) }))
    const scaled = store.sceneOption('audition_score', 'rowHeight', 0, 1) as number
    // The store's own read is scaled down for the tile, to less than 25.2 px here, while the
    // fitted read below must give the stored 42. Using the scaled value in a scene that fits
    // itself to its tile would shrink it twice.
    expect(scaled).toBeLessThan(42 * 0.6)
    expect(fitted!.num('rowHeight')).toBe(42)
    expect(fitted!.num('nameFontSize')).toBe(20)
    expect(fitted!.elements().find((e) => e.id === 'colName')?.style?.fontScale ?? 1).toBe(1)
    store.setSceneOption('audition_score', 'rowHeight', 60, 1)
    // A value set for this screen also comes back as stored, so the rule is not limited to factory
    // defaults.
    expect(fitted!.num('rowHeight')).toBe(60)
  })
})
