// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { gsap } from 'gsap'
import { initialLiveState, type LiveState } from '@core/live/stageLink'
import { i18n } from '@core/i18n'
import { useConfig } from '@core/stores/config'
import { recallLayoutLevel } from '@core/scene-data/bracketPlanning'
import BracketScene from './BracketScene.vue'

/**
 * Builds raw live rounds, one per count, in the `a_no`/`b_no` spelling of the live params. Bibs
 * restart in each round: match j carries 2j+1 and 2j+2, so match 1 has "3" and "4".
 */
const rounds = (...counts: number[]) =>
  counts.map((n, r) => ({ title: `T${r}`, matches: Array.from({ length: n }, (_, j) => ({ a: `A${r}${j}`, b: `B${r}${j}`, a_no: String(2 * j + 1), b_no: String(2 * j + 2) })) }))

/**
 * The state is reactive because the tests replace `params` or `lastAnim` on it after mounting and
 * expect the mounted scene to follow.
 */
function scripted(params: Record<string, unknown>): LiveState {
  return reactive({ ...initialLiveState(), conn: 'open', params }) as LiveState
}
/**
 * `props` is spread after the default, so a test's own `screenIndex` replaces 0.
 */
const mountScene = (props: Record<string, unknown>) =>
  mount(BracketScene, { props: { screenIndex: 0, ...props } as never, global: { plugins: [i18n] }, attachTo: document.body })
const root = (w: ReturnType<typeof mountScene>) => w.find('.bk-root')
/**
 * Reads level, degraded flag and notice together. The flag is an attribute, hence the strings "0"
 * and "1" in the expectations.
 */
const state = (w: ReturnType<typeof mountScene>) => [
  root(w).attributes('data-layout-level'),
  root(w).attributes('data-layout-degraded'),
  w.find('.bk-notice').exists(),
]
/**
 * The set removes repeats, since a snake tree carries the title of each side round twice, once per
 * half.
 */
const titles = (w: ReturnType<typeof mountScene>) => [...new Set(w.findAll('.bk-title').map((t) => t.text()))]
/**
 * Storing a single number, here `cellW`, is enough for the level to count as having a layout on
 * that screen.
 */
const configure = (level: string, screen: number) => useConfig().setBracketLevelNum('bracket', level, 'cellW', 150, screen)
/**
 * The second tick gives work that was queued during the first update its turn before anything is
 * asserted.
 */
const flush = async () => {
  await nextTick()
  await nextTick()
}

// Without this, scenes attached to the body would stay mounted into the next test, along with
// their running tweens.
enableAutoUnmount(afterEach)
let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Storage is emptied before the new Pinia becomes active, so a store created by the next test
  // cannot start from leftovers of the last one.
  localStorage.clear()
  setActivePinia(createPinia())
  // Silenced and also counted: the on-air test reads this spy to prove that the fallback is
  // reported once.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => warn.mockRestore())

describe('BracketScene level choice', () => {
  it('console preview "32": placeholder rounds, stage label Top 32, the notice while "32" has no layout', async () => {
    const w = mountScene({ preview: true, bracketLevel: '32', screenIndex: 0 })
    await flush()
    expect(titles(w)).toEqual(['Round of 32', 'Round of 16', 'Round of 8', 'Semifinal', 'Final'])
    expect(w.findAll('.bk-bib').map((b) => b.text()).slice(0, 3)).toEqual(['001', '002', '003'])
    expect(state(w)).toEqual(['32', '1', true])
    expect(w.find('.bk-notice').text()).toContain('Level "Top 32" has no saved layout')
    expect(w.findAll('.bk-label').map((l) => l.text())).toEqual(['Street Dance Juniors', 'Top 32'])
    // The layout is stored while the scene is mounted, so the flag and the notice have to change
    // without a remount.
    configure('32', 0)
    await flush()
    expect(state(w)).toEqual(['32', '0', false])
  })

  it('rehearsal with the operator level "semi": Semifinal seats 001 to 004 and Final', async () => {
    const w = mountScene({ preview: true, liveLevelOverride: 'semi' })
    await flush()
    expect(titles(w)).toEqual(['Semifinal', 'Final'])
    // Only four bibs appear although three matches are drawn: the final's seats have no bib and
    // show their fill text instead.
    expect(w.findAll('.bk-bib').map((b) => b.text())).toEqual(['001', '002', '003', '004'])
    expect(w.findAll('.bk-label').map((l) => l.text())).toEqual(['Street Dance Juniors', 'Semifinal'])
  })

  it('rehearsal with an invalid operator level: the sample with "default", noticed unless stored', async () => {
    // "12" is not a valid level, so the operator level becomes empty and `preview` leads to the
    // sample rounds.
    const w = mountScene({ preview: true, liveLevelOverride: '12', screenIndex: 1 })
    await flush()
    expect(titles(w)).toEqual(['Quarterfinal', 'Top 4', 'Final'])
    expect(state(w)).toEqual(['default', '1', true])
    // The layout is stored for screen 1, the one the scene is mounted on, as layouts are kept per
    // screen.
    configure('default', 1)
    await flush()
    expect(state(w)).toEqual(['default', '0', false])
  })

  it('on air, 8 first-round matches where only "64" has a layout: level 16, degraded, no notice, one warning line', async () => {
    // A layout for "64" does not help here: eight matches make 16 seats, so the data level is "16"
    // and "64" is not among the candidates.
    configure('64', 2)
    const live = scripted({ rounds: rounds(8, 4, 2, 1), division: 'Open', stage: 'Top 16' })
    const w = mountScene({ live, screenIndex: 2 })
    await flush()
    expect(state(w)).toEqual(['16', '1', false])
    expect(warn).toHaveBeenCalledTimes(1)
    // Screen index 2 is printed as 3 because the line counts screens from 1, while the screen
    // count is printed unchanged.
    expect(String(warn.mock.calls[0][0])).toContain('级别「16」在第 3 屏（共 1 屏）')
    // New params with the same match counts leave level and fallback as they were, so the warning
    // must not be repeated.
    live.params = { ...live.params, rounds: rounds(8, 4, 2, 1).map((r) => ({ ...r, title: 'x' })) }
    await flush()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(w.findAll('.bk-label').map((l) => l.text())).toEqual(['Open', 'Top 16'])
  })

  it('on air, rounds of 4 and 2 gain a final, are retitled, and level "8" is remembered for the slot', async () => {
    const w = mountScene({ live: scripted({ rounds: rounds(4, 2) }), screenIndex: 4 })
    await flush()
    expect(titles(w)).toEqual(['Round of 8', 'Semifinal', 'Final'])
    // The added final has empty names, no bibs and no winner, which `seatView` turns into two
    // pending seats.
    expect(w.findAll('.bk-cell').at(-1)!.findAll('.bk-fill').map((f) => f.text())).toEqual(['Pending', 'Pending'])
    expect(recallLayoutLevel('1|4')).toBe('8')
    // Unmounting first means the next scene can know level "8" only from what was remembered
    // outside the component.
    w.unmount()
    // a later bracket without a level of its own on the same slot starts from the remembered level
    configure('8', 4)
    // Three first-round matches give no data level. The requested "16" has no layout, so the
    // remembered "8", stored just above, is drawn and is not degraded.
    const again = mountScene({ live: scripted({ rounds: rounds(3, 2, 1), level: '16' }), screenIndex: 4 })
    await flush()
    expect(state(again)).toEqual(['8', '0', false])
  })

  it('holds the last bracket while the rounds go empty in the same division; a new division clears it', async () => {
    const live = scripted({ rounds: rounds(2, 1), division: 'Open', stage: 'S' })
    const w = mountScene({ live })
    await flush()
    // Same division, empty rounds: the scene keeps its held bracket, so the three cells of the 2
    // and 1 rounds remain.
    live.params = { rounds: [], division: 'Open', stage: 'S' }
    await flush()
    expect(w.findAll('.bk-cell')).toHaveLength(3)
    live.params = { rounds: [], division: 'Kids', stage: 'S' }
    await flush()
    // With the held bracket dropped there is nothing to draw, and the labels disappear too,
    // although a division and a stage are still given.
    expect([w.findAll('.bk-cell').length, w.findAll('.bk-label').length, w.find('.bk-notice').exists()]).toEqual([0, 0, false])
  })

  it('a seat with neither name nor bib in a decided match shows BYE, marked lose', async () => {
    const w = mountScene({ live: scripted({ rounds: [{ title: 'F', matches: [{ a: 'Kai', b: '', winner: 'a' }] }] }) })
    await flush()
    const seats = w.findAll('.bk-seat')
    expect(seats[1].text()).toBe('BYE')
    // Both classes apply at once: `bye` comes from the fill of the empty seat, `lose` from the
    // winner being the other side.
    expect(seats[1].classes()).toEqual(expect.arrayContaining(['bye', 'lose']))
    expect(seats[0].classes()).toContain('win')
  })

  it('"snake" lays out both halves; a single round stays horizontal', async () => {
    useConfig().setSceneOption('bracket', 'bracketStyle', 'snake', 0)
    const w = mountScene({ live: scripted({ rounds: rounds(4, 2, 1) }) })
    await flush()
    // The right half gets two of the four first-round matches and one of the two semifinals, which
    // makes 3. The final is aligned left and does not count.
    expect(w.findAll('.bk-cell.right')).toHaveLength(3)
    const one = mountScene({ live: scripted({ rounds: rounds(1) }) })
    await flush()
    // The stored style is still "snake", but a tree of one round is laid out horizontally, where
    // cells are aligned left.
    expect(one.findAll('.bk-cell.right')).toHaveLength(0)
  })
})

describe('BracketScene draw-in', () => {
  it('re-animates on a new tree or layout and on replays, never on a winner or a name', async () => {
    const live = scripted({ rounds: rounds(2, 1) })
    const w = mountScene({ live })
    await flush()
    // The spy starts after the first draw, so only re-draws are counted; each one makes three
    // `fromTo` calls, hence the steps 3, 6, 9 and 12.
    const spy = vi.spyOn(gsap, 'fromTo')
    // Names and winners are not part of the draw signature; titles and match counts are unchanged,
    // so nothing may animate.
    live.params = { rounds: rounds(2, 1).map((r) => ({ ...r, matches: r.matches.map((m) => ({ ...m, a: 'New', winner: 'a' })) })) }
    await flush()
    expect(spy).not.toHaveBeenCalled()
    live.params = { rounds: rounds(4, 2, 1) }
    await flush()
    expect(spy).toHaveBeenCalledTimes(3)
    // Four first-round matches put the scene on level "8", so a new `rowGap` for that level
    // changes the layout half of the signature.
    useConfig().setBracketLevelNum('bracket', '8', 'rowGap', 30, 0)
    await flush()
    expect(spy).toHaveBeenCalledTimes(6)
    // From here on tree and layout stay the same; a new `lastAnim` and then a new `replayToken`
    // each have to start the draw by themselves.
    live.lastAnim = { name: 'any', at: 99 }
    await flush()
    expect(spy).toHaveBeenCalledTimes(9)
    await w.setProps({ replayToken: 3 } as never)
    await flush()
    expect(spy).toHaveBeenCalledTimes(12)
    // `gsap` is shared by the tests of this module, so the wrapped `fromTo` has to be put back.
    spy.mockRestore()
  })

  it('unmounting mid-draw leaves no tween and no collector', async () => {
    const w = mountScene({ live: scripted({ rounds: rounds(4, 2, 1) }) })
    await flush()
    // The reference is taken before unmounting so that its size can still be read afterwards.
    const ctx = (w.vm.$.exposed as { ctx: { size: number } }).ctx
    // Proves that the draw had really started; otherwise the zeros below would hold even if
    // nothing had been cleaned up.
    expect(ctx.size).toBeGreaterThan(0)
    w.unmount()
    expect(ctx.size).toBe(0)
    // The three flags include nested children, tweens and timelines. As the timeline is global,
    // the check also relies on earlier scenes having been unmounted.
    expect(gsap.globalTimeline.getChildren(true, true, true).length).toBe(0)
  })
})
