// @vitest-environment happy-dom
// The board scenes release everything they started when they unmount mid-entrance: tweens, timers, observers and listeners.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { gsap } from 'gsap'
import { initialLiveState, type LiveState } from '@core/live/stageLink'
import { i18n } from '@core/i18n'
import { sceneComponent } from './registry'

/**
 * Tracks observers that are still observing. An observer counts once however many elements it
 * watches, and only disconnect takes it out, so calling unobserve alone would still show as a
 * leak.
 */
class FakeObserver {
  static live = new Set<FakeObserver>()
  constructor(_cb: unknown) {}
  observe() {
    FakeObserver.live.add(this)
  }
  unobserve() {}
  disconnect() {
    FakeObserver.live.delete(this)
  }
}

/**
 * Keyed by scene, with enough entries for each board to have something to draw.
 */
const params: Record<string, Record<string, unknown>> = {
  ranking: { ranking: Array.from({ length: 17 }, (_, i) => ({ rank: i + 1, name: `N${i}` })) },
  bracket: { rounds: [{ title: '', matches: [{ a: 'A', b: 'B' }, { a: 'C', b: 'D' }] }] },
  lineup: { lineup: Array.from({ length: 10 }, (_, i) => ({ id: String(i), name: `N${i}` })), lineupFull: true },
}

// All of this must precede mounting, so that the scene's timers and observers are created from the
// fakes.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  vi.stubGlobal('ResizeObserver', FakeObserver)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // The set is static and would otherwise carry over into the next scene's case.
  FakeObserver.live.clear()
})

describe('board scenes unmounted mid-entrance', () => {
  it.each(['ranking', 'bracket', 'lineup'])('%s leaves no tween, timer, observer or listener behind', async (key) => {
    const added: string[] = []
    const removed: string[] = []
    // The mocks record the event type and attach nothing, so no listener runs during the test.
    const addW = vi.spyOn(window, 'addEventListener').mockImplementation((type: string) => void added.push(type))
    const remW = vi.spyOn(window, 'removeEventListener').mockImplementation((type: string) => void removed.push(type))
    const addD = vi.spyOn(document, 'addEventListener').mockImplementation((type: string) => void added.push(type))
    const remD = vi.spyOn(document, 'removeEventListener').mockImplementation((type: string) => void removed.push(type))
    const live = reactive({ ...initialLiveState(), conn: 'open', params: params[key] }) as LiveState
    const timersBefore = vi.getTimerCount()
    const w = mount(sceneComponent(key), { props: { live, screenIndex: 0 } as never, global: { plugins: [i18n] }, attachTo: document.body })
    await nextTick()
    // Stops the fake clock 150 ms in, before unmounting.
    await vi.advanceTimersByTimeAsync(150)
    // Proves the scene did start observing; otherwise the zero after unmounting would mean
    // nothing.
    expect(FakeObserver.live.size).toBeGreaterThan(0)
    if (key === 'ranking') expect(added).toEqual(expect.arrayContaining(['resize', 'visibilitychange']))
    w.unmount()
    expect(FakeObserver.live.size).toBe(0)
    // Counts tweens and timelines at any depth that are running or still at progress 0; finished
    // ones don't matter.
    expect(gsap.globalTimeline.getChildren(true, true, true).filter((t) => t.isActive() || !t.progress()).length).toBe(0)
    // Sorting leaves the order of removal free but keeps duplicates: a type added twice must be
    // removed twice.
    expect(removed.sort()).toEqual(added.sort())
    // nothing of the scene's own fires any more; only the animation library's idle ticker may remain
    await vi.advanceTimersByTimeAsync(30_000)
    expect(vi.getTimerCount()).toBeLessThanOrEqual(timersBefore + 1)
    for (const s of [addW, remW, addD, remD]) s.mockRestore()
  })
})
