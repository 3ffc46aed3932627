// Audition test page: the promotion or audition score scene on one tile, with live params pushed on demand and
// frame-interval sampling for the bench; not part of the shipped pages.
import { createApp, defineComponent, h, nextTick, reactive } from 'vue'
import { createPinia } from 'pinia'
import { i18n } from '@core/i18n'
import { useConfig } from '@core/stores/config'
import { initialLiveState, type LiveState } from '@core/live/stageLink'
import { sceneComponent } from '@scenes/registry'

i18n.global.locale.value = 'en'

const state = reactive({
  tile: { w: 1920, h: 1080 },
  hidden: false,
  scene: '',
  mountKey: 0,
  props: {} as Record<string, unknown>,
})
const live = reactive({ ...initialLiveState(), params: {} }) as LiveState

const Root = defineComponent({
  setup() {
    return () =>
      h(
        'div',
        {
          id: 'tile',
          style: {
            position: 'relative',
            width: `${state.tile.w}px`,
            height: `${state.tile.h}px`,
            overflow: 'hidden',
            display: state.hidden ? 'none' : 'block',
            background: 'var(--stage-aurora, #102)',
          },
        },
        state.scene ? [h(sceneComponent(state.scene), { ...state.props, key: state.mountKey })] : [],
      )
  },
})

const pinia = createPinia()
createApp(Root).use(pinia).use(i18n).mount('#app')
const store = useConfig(pinia)

const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))))

export interface MountOptions {
  scene: string
  /** Live params; absent with preview. */
  params?: Record<string, unknown>
  preview?: boolean
  screenCount?: number
  screenIndex?: number
  /** Tile size in px; default the full canvas. */
  tile?: { w: number; h: number }
  /** Mount the tile hidden (display none). */
  hidden?: boolean
  /** Take the size observer away, so only the measuring retries and events can size the board. */
  noObserver?: boolean
  options?: Record<string, unknown>
}

const savedObserver = window.ResizeObserver

const api = {
  async mount(o: MountOptions) {
    state.scene = ''
    await nextTick()
    store.applyScreenLayer({ screenCount: o.screenCount ?? 1, assignments: [], version: Date.now() })
    const screen = o.screenIndex ?? 0
    for (const [k, v] of Object.entries(o.options ?? {})) store.setSceneOption(o.scene, k, v as never, screen)
    ;(window as { ResizeObserver?: unknown }).ResizeObserver = o.noObserver ? undefined : savedObserver
    live.params = o.params ?? {}
    state.tile = o.tile ?? { w: 1920, h: 1080 }
    state.hidden = o.hidden === true
    state.props = { screenIndex: screen, preview: o.preview === true, compact: (o.screenCount ?? 1) > 1, ...(o.preview ? {} : { live }) }
    state.mountKey += 1
    state.scene = o.scene
    await nextTick()
    await frames()
  },
  /** The tile of screen i on a 1920 x 1080 canvas with n screens. */
  slotTile(n: number, i: number) {
    store.applyScreenLayer({ screenCount: n, assignments: [], version: Date.now() })
    const b = store.slotBox(i)
    return { w: Math.round(b.w * 1920), h: Math.round(b.h * 1080) }
  },
  setParams(patch: Record<string, unknown>) {
    live.params = { ...live.params, ...patch }
  },
  show() {
    state.hidden = false
  },
  unmount() {
    state.scene = ''
  },
  storedOption(scene: string, key: string, screen: number) {
    return store.sceneOption(scene, key, undefined, screen)
  },
  /**
   * Samples animation-frame intervals for `ms` after `act` runs, with long animation frames when the browser reports them.
   */
  async sampleFrames(ms: number, act: string) {
    const intervals: number[] = []
    /** When each interval ended, in ms after the action (negative before it). */
    const times: number[] = []
    /** Intervals over 20 ms, with their time after the action. */
    const slow: Array<[number, number]> = []
    const long: number[] = []
    let acted = 0
    let observer: PerformanceObserver | null = null
    try {
      observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => long.push(e.duration)))
      observer.observe({ type: 'long-animation-frame', buffered: false })
    } catch {
      observer = null
    }
    let last = 0
    let running = true
    const tick = (t: number) => {
      if (last) {
        intervals.push(t - last)
        times.push(acted ? t - acted : -1)
      }
      if (last && acted && t - last > 20) slow.push([Math.round(t - acted), Math.round(t - last)])
      last = t
      if (running) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    await frames()
    acted = performance.now()
    runAction(act)
    await new Promise((r) => setTimeout(r, ms))
    running = false
    observer?.disconnect()
    return { intervals, times, slow, long, longSupported: observer !== null }
  },
}

const actions: Record<string, () => void> = {
  countUp: () => api.setParams({ reveal_shown: 16 }),
  pageFlip: () => api.setParams({ page: 2 }),
  none: () => {},
}
function runAction(name: string) {
  ;(actions[name] ?? actions.none)()
}

;(window as unknown as { harness: typeof api }).harness = api
;(window as unknown as { harnessReady: boolean }).harnessReady = true
