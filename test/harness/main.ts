// Test page that mounts one scene, the element overlay or the effects canvas on demand; not part of the shipped pages.
import { installTracker } from './track'
import { createApp, defineComponent, h, nextTick, reactive, shallowRef, type Component } from 'vue'
import { createPinia } from 'pinia'
import { i18n } from '@core/i18n'
import { useConfig } from '@core/stores/config'
import { sceneComponent } from '@scenes/registry'
import SceneElements from '@scenes/elements/SceneElements.vue'
import { createEffects } from '@scenes/effects/effectsCanvas'
import { seededRandom } from '@scenes/effects/random'
import { createShowTimers } from '@scenes/effects/timers'
import { revealThemeOf } from '@scenes/elements/layout'
import type { OverlayRevealContext } from '@scenes/elements/reveal'
import SceneFrame from '@scenes/SceneFrame.vue'
import LottieLayer from '@scenes/lottie/LottieLayer.vue'

const tracker = installTracker(window)
i18n.global.locale.value = 'en'

const state = reactive({
  tile: { w: 1920, h: 1080 },
  what: null as null | { component: Component; props: Record<string, unknown> },
})
/**
 * Filled by whatever component is mounted, so overlayShow must check that it really exposes a
 * revealContext.
 */
const overlayRef = shallowRef<{ revealContext: OverlayRevealContext } | null>(null)

const Root = defineComponent({
  setup() {
    return () =>
      h('div', { id: 'tile', style: { position: 'relative', width: `${state.tile.w}px`, height: `${state.tile.h}px`, overflow: 'hidden', background: 'var(--stage-aurora)' } }, [
        state.what ? h(state.what.component, { ...state.what.props, ref: overlayRef }) : null,
      ])
  },
})

const pinia = createPinia()
const app = createApp(Root)
app.use(pinia)
app.use(i18n)
app.mount('#app')
const store = useConfig(pinia)

export interface OverlayOptions {
  sceneKey: string
  data?: Record<string, unknown>
  preview?: boolean
  screenIndex?: number
  screenCount?: number
  tile?: { w: number; h: number }
  hide?: string[]
  options?: Record<string, unknown>
  props?: Record<string, unknown>
}

const settle = async () => {
  await nextTick()
  await new Promise((r) => requestAnimationFrame(() => r(null)))
}

const api = {
  tracker,
  async overlay(o: OverlayOptions) {
    if (o.screenCount && o.screenCount > 1) store.applyScreenLayer({ screenCount: o.screenCount, assignments: [], version: 1 })
    // Tested by type because 0 is a real screen. Without an index the component gets undefined,
    // while the store calls get null.
    const screen = typeof o.screenIndex === 'number' ? o.screenIndex : undefined
    // Hidden elements and options are stored before the mount so that the first render has them.
    // They stay in the store for later calls.
    for (const id of o.hide ?? []) store.setElementHidden(o.sceneKey, id, true, screen ?? null)
    for (const [k, v] of Object.entries(o.options ?? {})) store.setSceneOption(o.sceneKey, k, v as never, screen ?? null)
    state.tile = o.tile ?? { w: 1920, h: 1080 }
    // The caller's own props are spread last and so win over the ones set here.
    state.what = {
      component: SceneElements,
      props: { sceneKey: o.sceneKey, data: o.data ?? {}, preview: o.preview === true, screenIndex: screen, ...(o.props ?? {}) },
    }
    await settle()
    return {
      elements: store.sceneElements(o.sceneKey, screen ?? null),
    }
  },
  /** The effective elements of a scene on a screen, as the overlay places them. */
  elements(sceneKey: string, screen?: number) {
    return store.sceneElements(sceneKey, screen ?? null)
  },
  option(sceneKey: string, key: string, screen?: number) {
    return store.sceneOption(sceneKey, key, undefined, screen ?? null)
  },
  slotBox(i: number) {
    return store.slotBox(i)
  },
  // No key is set, so asking for the same scene again updates the mounted instance; call unmount()
  // in between for a fresh one.
  async scene(key: string, props: Record<string, unknown> = {}, tile = { w: 1920, h: 1080 }) {
    state.tile = tile
    state.what = { component: sceneComponent(key), props }
    await settle()
  },
  /** Mounts the same scene on n tiles side by side, as a split live page shows it on every unbound tile. */
  async tiles(key: string, n: number, props: Record<string, unknown> = {}) {
    state.tile = { w: 1920, h: 1080 }
    const component = sceneComponent(key)
    // Defined anew in each call, so Vue sees a different component and mounts all the tiles
    // afresh. They share the width equally: three tiles are 640 px each.
    const Row = defineComponent({
      setup() {
        return () =>
          h('div', { style: { display: 'flex', width: '100%', height: '100%' } },
            Array.from({ length: n }, (_, i) =>
              h('div', { class: 'harness-tile', style: { position: 'relative', flex: '1 1 0', height: '100%' } }, [h(component, { ...props, key: i })]),
            ),
          )
      },
    })
    state.what = { component: Row, props: {} }
    await settle()
  },
  /** Mounts the opening layer alone on a preview frame; answers the "ready" values it emitted. */
  async lottie(src: unknown) {
    // The same array is put on the window and returned, so values emitted after this call has
    // ended can still be read from the window.
    const readies: boolean[] = []
    ;(window as unknown as { lottieReadies: boolean[] }).lottieReadies = readies
    state.tile = { w: 960, h: 540 }
    const Host = defineComponent({
      setup() {
        return () =>
          h(SceneFrame, { preview: true }, () => [
            h(LottieLayer, { src: src as never, loop: true, onReady: (v: boolean) => readies.push(v) }),
            h('div', { class: 'host-content' }, 'scene content'),
          ])
      },
    })
    state.what = { component: Host, props: {} }
    await settle()
    return readies
  },
  /** Drives the overlay's effects the way a win finish does, for the unmount check. */
  overlayShow() {
    const ctx = overlayRef.value?.revealContext
    // Without a mounted overlay nothing is started and the caller gets false.
    if (!ctx) return false
    const fx = ctx.fx
    ctx.sizeCanvas()
    fx.start()
    // Ring, sparks, crack and rays all start from this one point taken from the vs box; the
    // confetti uses only its x.
    const c = fx.pointOf(ctx.handles.vs.box)
    fx.addRing(c, 1)
    fx.emitSparks(c, 42, '#FFD45A')
    fx.buildCrack(c)
    fx.shakeOverlay(18, 10)
    fx.showRays(c)
    fx.burstConfetti(c.x)
    // Repeats until the overlay's own timers are cleared; nothing here stops it, which gives an
    // unmount check something to look for.
    ctx.timers.every(200, () => fx.rainConfetti())
    return true
  },
  async unmount() {
    state.what = null
    overlayRef.value = null
    await nextTick()
  },
  /**
   * The heaviest burst on a bare 1920 x 1080 canvas: two confetti bursts, the rain, sparks and rings
   * (a win's finish landing on the last lit cells),
   * optionally with the rays; answers the drawing time of each frame in ms.
   */
  async fxBench(o: { ms: number; rays: boolean; seed?: number }) {
    // The mounted scene goes first, so that its drawing does not mix with the frames being
    // measured.
    state.what = null
    await nextTick()
    const canvas = document.createElement('canvas')
    canvas.style.cssText = 'position:fixed;left:0;top:0;width:1920px;height:1080px;pointer-events:none'
    document.body.appendChild(canvas)
    const costs: number[] = []
    // The same frames with their rasterisation forced, which the browser otherwise defers past the frame.
    const withRaster: number[] = []
    // A canvas has one 2D context, and the first request fixes its settings; a later request for
    // "2d" on this canvas returns the same object.
    const ctx2d = canvas.getContext('2d', { willReadFrequently: false })!
    let peak = 0
    const timers = createShowTimers()
    // A fixed seed, 1 by default, repeats the same random sequence, which keeps runs comparable.
    const fx = createEffects({
      random: seededRandom(o.seed ?? 1),
      timers,
      theme: () => revealThemeOf('gold'),
      onFrameCost: (ms) => {
        // Stored before the pixel is read, so this list holds the drawing time alone.
        costs.push(ms)
        const t0 = performance.now()
        // Reading one pixel back makes the browser finish the queued drawing. A frame that cost 3
        // ms, with a read of 2 ms, is stored as 5 in withRaster.
        ctx2d.getImageData(0, 0, 1, 1)
        withRaster.push(ms + performance.now() - t0)
      },
    })
    fx.attach(canvas)
    fx.size(1920, 1080, 1)
    fx.start()
    const mid = { x: 960, y: 432 }
    // One burst asks for 7 rings, 222 sparks (42 + 60 + 6 x 20) and two confetti bursts. The six
    // lower points run from x 300 to 1600 in steps of 260.
    const burst = () => {
      fx.addRing(mid, 1)
      fx.emitSparks(mid, 42, '#FFD45A')
      fx.emitSparks(mid, 60, '#FFD45A')
      fx.burstConfetti(960)
      fx.burstConfetti(600)
      for (let i = 0; i < 6; i++) {
        const p = { x: 300 + i * 260, y: 840 }
        fx.emitSparks(p, 20, i % 2 ? '#2e8bff' : '#ff3b5c')
        fx.addRing(p, 0.6)
      }
    }
    burst()
    if (o.rays) fx.showRays(mid)
    timers.every(200, () => fx.rainConfetti())
    // Keeps the load up after the first burst: a run of 1000 ms adds a ring and sparks at about
    // 450 and 900 ms.
    timers.every(450, () => {
      fx.addRing(mid, 1)
      fx.emitSparks(mid, 46, '#FFD45A')
    })
    // Samples the particle count every 50 ms, so a shorter peak between two samples can be missed.
    // The returned function stops the sampling.
    const sample = timers.every(50, () => (peak = Math.max(peak, fx.state.particles.length)))
    await new Promise((r) => setTimeout(r, o.ms))
    sample()
    // Timers and effects end before the canvas is removed, so no further burst is added to a
    // canvas that has left the page.
    timers.clear()
    fx.stop()
    canvas.remove()
    // Sorts a copy, which leaves the lists in frame order; a run without frames gives zeros.
    const stats = (xs: number[]) => {
      const sorted = [...xs].sort((a, b) => a - b)
      const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0
      return { p50: q(0.5), p95: q(0.95), max: sorted.at(-1) ?? 0 }
    }
    return { frames: costs.length, ...stats(costs), raster: stats(withRaster), peakParticles: peak }
  },
}

;(window as unknown as { harness: typeof api }).harness = api
;(window as unknown as { harnessReady: boolean }).harnessReady = true
