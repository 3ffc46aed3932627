// The scene component tests' common ground: a fresh store and storage per test, the scene mounted into the page
// with the catalogs, and a live record to drive it.
import { afterEach, beforeEach, vi } from 'vitest'
import { nextTick, reactive, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { gsap } from 'gsap'
import { initialLiveState, type LiveState } from '@core/live/stageLink'
import { i18n } from '@core/i18n'

export interface SceneTestHooks {
  /** English catalogs for every test. */
  english?: boolean
  /** Fake timers in each test, the real ones again after it. */
  fakeTimers?: boolean
  /** After each test: clear gsap's timeline and restore every spy. */
  tweens?: boolean
  /** After each test: empty the page body. */
  clearBody?: boolean
}

/** Registers the hooks: empty storage and a fresh store before each test, and what the options ask for. */
export function sceneTestHooks(opts: SceneTestHooks = {}): void {
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
    if (opts.english) i18n.global.locale.value = 'en'
    if (opts.fakeTimers) vi.useFakeTimers()
  })
  afterEach(() => {
    if (opts.fakeTimers) vi.useRealTimers()
    if (opts.tweens) {
      gsap.globalTimeline.clear()
      vi.restoreAllMocks()
    }
    if (opts.clearBody) document.body.innerHTML = ''
  })
}

/** A mount function for the scene: attached to the page, with the catalogs, on screen 1 unless the props say otherwise. */
export function sceneMounter(scene: Component) {
  return (props: Record<string, unknown>): VueWrapper =>
    mount(scene as never, { props: { screenIndex: 0, ...props } as never, global: { plugins: [i18n] }, attachTo: document.body })
}

/** A reactive live record holding these params (and any other fields given). */
export function liveWith(params: Record<string, unknown>, fields: Partial<LiveState> = {}): LiveState {
  return reactive({ ...initialLiveState(), ...fields, params }) as LiveState
}

/** Three ticks: the render, the post-flush watchers and what they start. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await nextTick()
}

/** Runs the fake clock on and lets the scene redraw. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}
