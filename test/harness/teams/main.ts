// Test page for the team boards: one scene on a tile of any size, live or in preview, with fit checks and frame timing.
import { installTracker } from '../track'
import { createApp, defineComponent, h, nextTick, reactive, shallowRef, type Component } from 'vue'
import { createPinia } from 'pinia'
import { gsap } from 'gsap'
import { i18n } from '@core/i18n'
import { useConfig } from '@core/stores/config'
import { initialLiveState, type LiveState } from '@core/live/stageLink'
import { sceneComponent } from '@scenes/registry'

const tracker = installTracker(window)
i18n.global.locale.value = 'en'

export interface MountOptions {
  key: string
  preview?: boolean
  params?: Record<string, unknown>
  tile?: { w: number; h: number }
  compact?: boolean
  screenCount?: number
  screenIndex?: number
  options?: Record<string, unknown>
  replayToken?: number
}

const state = reactive({ tile: { w: 1920, h: 1080 }, mountKey: 0 })
const what = shallowRef<null | { component: Component; props: Record<string, unknown> }>(null)
let live: LiveState = reactive({ ...initialLiveState() }) as LiveState

const Root = defineComponent({
  setup() {
    return () =>
      h(
        'div',
        { id: 'tile', style: { position: 'relative', width: `${state.tile.w}px`, height: `${state.tile.h}px`, overflow: 'hidden', background: 'var(--stage-aurora)', borderRadius: '12px' } },
        [what.value ? h(what.value.component, { ...what.value.props, key: state.mountKey }) : null],
      )
  },
})

const pinia = createPinia()
const app = createApp(Root)
app.use(pinia)
app.use(i18n)
app.mount('#app')
const store = useConfig(pinia)

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
const settle = async () => {
  await nextTick()
  await frame()
  await frame()
}

/** The scene's texts that do not fit their own box, or run out of the box that clips them. */
function fitReport() {
  const tile = document.getElementById('tile')!.getBoundingClientRect()
  const clipped: string[] = []
  const texts = Array.from(document.querySelectorAll<HTMLElement>('#tile [data-fit]'))
  for (const el of texts) {
    const label = `${el.className || el.tagName} "${(el.textContent ?? '').trim().slice(0, 40)}"`
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
      clipped.push(`${label}: content ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`)
      continue
    }
    const r = el.getBoundingClientRect()
    // The nearest ancestor that clips (a card, a cell, the board area) must hold the whole text.
    let box: HTMLElement | null = el.parentElement
    while (box && box.id !== 'tile') {
      const cs = getComputedStyle(box)
      if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') break
      box = box.parentElement
    }
    const b = box?.closest('[data-board-area]') === box ? null : box?.getBoundingClientRect()
    if (b && (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1)) {
      clipped.push(`${label}: ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)} outside its box ${Math.round(b.left)},${Math.round(b.top)} ${Math.round(b.width)}x${Math.round(b.height)}`)
      continue
    }
    // Texts outside the board area (the head line) must stay on the tile.
    if (!el.closest('[data-board-area]') && (r.left < tile.left - 1 || r.right > tile.right + 1 || r.top < tile.top - 1 || r.bottom > tile.bottom + 1)) {
      clipped.push(`${label}: outside the tile`)
    }
  }
  return { texts: texts.length, clipped }
}

const api = {
  tracker,
  async mount(o: MountOptions) {
    what.value = null
    await nextTick()
    gsap.globalTimeline.clear()
    store.applyScreenLayer({ screenCount: o.screenCount ?? 1, assignments: [], version: Date.now() })
    const screen = o.screenIndex ?? 0
    for (const [k, v] of Object.entries(o.options ?? {})) store.setSceneOption(o.key, k, v as never, screen)
    // Without a size the tile takes the screen's place on a 1920 x 1080 canvas, as the live page splits it.
    const slot = store.slotBox(screen)
    state.tile = o.tile ?? { w: Math.round(slot.w * 1920), h: Math.round(slot.h * 1080) }
    live = reactive({ ...initialLiveState(), params: o.params ?? {} }) as LiveState
    state.mountKey += 1
    what.value = {
      component: sceneComponent(o.key),
      props: {
        live: o.preview ? undefined : live,
        preview: o.preview === true,
        screenIndex: screen,
        compact: o.compact === true,
        replayToken: o.replayToken,
      },
    }
    await settle()
  },
  async setParams(params: Record<string, unknown>) {
    live.params = params
    await settle()
  },
  async anim() {
    live.lastAnim = { name: 'enter', at: Date.now() }
    await settle()
  },
  /** Finishes every running entrance, so the board is measured at rest. */
  async rest() {
    for (const t of gsap.globalTimeline.getChildren(true, true, true)) if (t.repeat() !== -1) t.progress(1)
    await settle()
  },
  fit: fitReport,
  running() {
    return gsap.globalTimeline.getChildren(true, true, true).length
  },
  async unmount() {
    what.value = null
    await settle()
    return { tweens: gsap.globalTimeline.getChildren(true, true, true).length }
  },
  /** Frame requests and timers still pending; the tween library's idle ticker goes to sleep on its own. */
  pending() {
    return { frames: tracker.pendingFrames(), timers: tracker.pendingTimers() }
  },
  /**
   * Mounts the scene afresh `runs` times and records the animation-frame intervals of each entrance
   * for `ms`; long animation frames are counted where the browser reports them.
   */
  async entranceFrames(o: MountOptions & { runs: number; ms: number }) {
    const intervals: number[] = []
    const longFrames: number[] = []
    const supported = PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame') ?? false
    const observer = supported
      ? new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longFrames.push(e.duration)
        })
      : null
    observer?.observe({ type: 'long-animation-frame', buffered: false })
    for (let run = 0; run < o.runs; run++) {
      await api.unmount()
      await new Promise((r) => setTimeout(r, 150))
      let last = 0
      let recording = true
      const tick = (t: number) => {
        if (last) intervals.push(t - last)
        last = t
        if (recording) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
      await api.mount(o)
      await new Promise((r) => setTimeout(r, o.ms))
      recording = false
    }
    await frame()
    observer?.disconnect()
    const sorted = [...intervals].sort((a, b) => a - b)
    const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0
    return {
      frames: intervals.length,
      median: q(0.5),
      p95: q(0.95),
      max: sorted.at(-1) ?? 0,
      over50: intervals.filter((x) => x > 50).length,
      longFramesSupported: supported,
      longFrames: longFrames.length,
      longestLongFrame: longFrames.length ? Math.max(...longFrames) : 0,
    }
  },
}

;(window as unknown as { harness: typeof api }).harness = api
;(window as unknown as { harnessReady: boolean }).harnessReady = true
