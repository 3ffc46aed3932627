// Test page for the ranking, bracket and lineup scenes: one scene on a tile (or a split of tiles) fed by a scripted live record.
import { installTracker } from '../track'
import { createApp, defineComponent, h, nextTick, reactive } from 'vue'
import { createPinia } from 'pinia'
import { gsap } from 'gsap'
import { i18n } from '@core/i18n'
import { useConfig } from '@core/stores/config'
import { initialLiveState, type LiveState } from '@core/live/stageLink'
import { sceneComponent } from '@scenes/registry'

const tracker = installTracker(window)
i18n.global.locale.value = 'en'

const state = reactive({
  tile: { w: 1920, h: 1080 },
  scene: '',
  key: 0,
  props: {} as Record<string, unknown>,
  live: null as LiveState | null,
})

const Root = defineComponent({
  setup() {
    return () =>
      h('div', { id: 'tile', style: { position: 'relative', width: `${state.tile.w}px`, height: `${state.tile.h}px`, overflow: 'hidden', background: 'var(--stage-aurora)' } }, [
        state.scene
          ? h(sceneComponent(state.scene), { key: state.key, ...state.props, live: state.live ?? undefined })
          : null,
      ])
  },
})

const pinia = createPinia()
const app = createApp(Root)
app.use(pinia)
app.use(i18n)
app.mount('#app')
const store = useConfig(pinia)

export interface BoardOptions {
  scene: 'ranking' | 'bracket' | 'lineup'
  /** Live params; absent for a scene without `live`. */
  params?: Record<string, unknown>
  currentTargetId?: string
  preview?: boolean
  screenCount?: number
  screenIndex?: number
  /** The tile's size; by default the screen's slot on a 1920 x 1080 canvas. */
  tile?: { w: number; h: number }
  bracketLevel?: string
  liveLevelOverride?: string
  options?: Record<string, unknown>
  /** Bracket levels given a layout of their own on the screen. */
  levels?: string[]
  /** The cell width of those levels, as an operator would size it; the effective one by default. */
  cellW?: number
}

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
const settle = async () => {
  await nextTick()
  await frame()
  await frame()
}

function tileOf(o: BoardOptions): { w: number; h: number } {
  if (o.tile) return o.tile
  const b = store.slotBox(o.screenIndex ?? 0)
  return { w: Math.round(b.w * 1920), h: Math.round(b.h * 1080) }
}

/** Text elements whose box is cut by an ancestor that clips, or that overflow their own clipped box. */
function clippedTexts(): { text: string; why: string }[] {
  const tile = document.getElementById('tile')!
  const out: { text: string; why: string }[] = []
  const all = tile.querySelectorAll<HTMLElement>('*')
  for (const el of all) {
    const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
    if (!own) continue
    const r = el.getBoundingClientRect()
    if (r.width === 0 && r.height === 0) continue
    const cs = getComputedStyle(el)
    if (cs.visibility === 'hidden') continue
    const text = (el.textContent ?? '').trim().slice(0, 40)
    if ((cs.overflowX !== 'visible' || cs.textOverflow === 'ellipsis') && el.scrollWidth > el.clientWidth + 1) {
      out.push({ text, why: `own box ${el.clientWidth} < ${el.scrollWidth}` })
      continue
    }
    for (let a = el.parentElement; a && a !== tile.parentElement; a = a.parentElement) {
      const s = getComputedStyle(a)
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
      const b = a.getBoundingClientRect()
      if (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1) {
        out.push({ text, why: `cut by ${a.className || a.id} ${JSON.stringify([Math.round(r.left), Math.round(r.top), Math.round(r.right), Math.round(r.bottom)])} in ${JSON.stringify([Math.round(b.left), Math.round(b.top), Math.round(b.right), Math.round(b.bottom)])}` })
        break
      }
    }
  }
  return out
}

const api = {
  tracker,
  async mount(o: BoardOptions) {
    state.scene = ''
    await nextTick()
    const count = o.screenCount ?? 1
    store.applyScreenLayer({ screenCount: count, assignments: [], version: 1 })
    const screen = o.screenIndex ?? 0
    for (const [k, v] of Object.entries(o.options ?? {})) store.setSceneOption(o.scene, k, v as never, screen)
    for (const level of o.levels ?? []) store.setBracketLevelNum('bracket', level, 'cellW', o.cellW ?? store.bracketLevel('bracket', level, screen).cellW, screen)
    state.tile = tileOf(o)
    state.live = o.params
      ? (reactive({ ...initialLiveState(), conn: 'open', params: o.params, currentTargetId: o.currentTargetId ?? '' }) as LiveState)
      : null
    state.props = {
      preview: o.preview === true,
      screenIndex: screen,
      compact: count > 1,
      bracketLevel: o.bracketLevel,
      liveLevelOverride: o.liveLevelOverride,
    }
    state.key++
    state.scene = o.scene
    await settle()
    return state.tile
  },
  /** A push: new params, optionally a new current entry or a replay request. */
  async push(params: Record<string, unknown> | null, extra: { currentTargetId?: string; animAt?: number } = {}) {
    if (!state.live) return
    if (params) state.live.params = params
    if (extra.currentTargetId !== undefined) state.live.currentTargetId = extra.currentTargetId
    if (extra.animAt !== undefined) state.live.lastAnim = { name: 'replay', at: extra.animAt }
    await settle()
  },
  async resize(tile: { w: number; h: number }) {
    state.tile = tile
    await settle()
  },
  clipped: clippedTexts,
  async unmount() {
    state.scene = ''
    await nextTick()
  },
  /** Tweens still to play or waiting for their delay; endless loops do not count. */
  pendingTweens(): number {
    return gsap.globalTimeline.getChildren(true, true, false).filter((t) => t.repeat() !== -1 && !t.paused()).length
  },
  /** What keeps running: pending frames and timers of the page, and the tweens of the animation library. */
  running() {
    return {
      frames: tracker.pendingFrames(),
      timers: tracker.pendingTimers(),
      tweens: gsap.globalTimeline.getChildren(true, true, true).filter((t) => t.isActive()).length,
    }
  },
  /** Mounts a scene and records the intervals between animation frames for `ms`, with the long animation frames. */
  async bench(o: BoardOptions, ms: number) {
    state.scene = ''
    await nextTick()
    await frame()
    const long: { duration: number; blocking: number; at: number }[] = []
    const t0 = performance.now()
    let observer: PerformanceObserver | null = null
    try {
      observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) long.push({ duration: e.duration, blocking: (e as unknown as { blockingDuration?: number }).blockingDuration ?? 0, at: Math.round(e.startTime - t0) })
      })
      observer.observe({ type: 'long-animation-frame', buffered: false })
    } catch {
      observer = null
    }
    const stamps: number[] = []
    let recording = true
    const tick = (t: number) => {
      stamps.push(t)
      if (recording) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    await this.mount(o)
    await new Promise((r) => setTimeout(r, ms))
    recording = false
    observer?.disconnect()
    const gaps = stamps.slice(1).map((t, i) => t - stamps[i])
    const sorted = [...gaps].sort((a, b) => a - b)
    const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0
    // When the slow frames came, in ms after the first recorded frame.
    const slow = gaps.flatMap((g, i) => (g > 20 ? [Math.round(stamps[i + 1] - stamps[0])] : []))
    return { frames: gaps.length, median: q(0.5), p95: q(0.95), max: sorted.at(-1) ?? 0, over50: gaps.filter((g) => g > 50).length, longFrames: long, loafSupported: observer !== null, slow }
  },
}

export type BoardsHarness = typeof api
;(window as unknown as { harness: BoardsHarness }).harness = api
;(window as unknown as { harnessReady: boolean }).harnessReady = true
