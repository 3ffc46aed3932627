// Battle test page: a vs or result scene on one tile, fed by a real stage link and loader, with a stand-in tile host.
import { gsap } from 'gsap'
import { installTracker } from '../track'
import { createApp, defineComponent, effectScope, h, nextTick, reactive, type EffectScope } from 'vue'
import { createPinia } from 'pinia'
import { i18n } from '@core/i18n'
import { useConfig } from '@core/stores/config'
import { STORAGE_KEYS, writeStorage } from '@core/storageKeys'
import { useLiveSocket, type LiveSocketHandle } from '@core/live/stageLink'
import { createStageLoader } from '@core/scene-data/loader'
import { sceneComponent } from '@scenes/registry'

const tracker = installTracker(window)
i18n.global.locale.value = 'en'

interface Tile {
  w: number
  h: number
}

/**
 * Root renders from this object and the harness methods write to it; a write followed by settle()
 * is how a change reaches the page.
 */
const state = reactive({
  tile: { w: 1920, h: 1080 } as Tile,
  scene: '',
  matchId: '',
  directiveSeq: 0,
  screenIndex: 0,
  compact: false,
  preview: false,
  mounted: false,
  revealDone: [] as number[],
  switchedAt: 0,
})
/**
 * Plain variables, not reactive: assigning link does not redraw the tile, so it has to be set
 * before the scene is mounted.
 */
let link: LiveSocketHandle | null = null
let scope: EffectScope | null = null
let resultTimer: ReturnType<typeof setTimeout> | null = null

const pinia = createPinia()
/**
 * The store is used outside a component and before the app installs pinia, so the instance is
 * passed in by hand.
 */
const store = useConfig(pinia)

/** What the live tile does on "reveal-done": after the vs delay, the result scene when a winner is named. */
function onRevealDone() {
  // Recorded before any check below, so the time is kept even when no switch to the result scene
  // follows.
  state.revealDone.push(performance.now())
  // A second "reveal-done" restarts the delay instead of adding a second switch.
  if (resultTimer) clearTimeout(resultTimer)
  resultTimer = null
  const screen = state.screenIndex
  // Only an explicit false turns the switch off.
  if (store.sceneOption('vs', 'autoToResult', true, screen) === false) return
  const w = link?.state.params.winner
  if (w !== 'a' && w !== 'b') return
  const raw = Number(store.sceneOption('vs', 'autoToResultDelay', 2, screen))
  // Seconds become milliseconds: 0.25 gives 250 and 0 switches without delay, while -1 or text
  // that is not a number falls back to 2, so 2000.
  const ms = Math.round((Number.isFinite(raw) && raw >= 0 ? raw : 2) * 1000)
  resultTimer = setTimeout(() => {
    resultTimer = null
    // A directive may have changed the scene during the delay; then the switch is dropped and
    // switchedAt stays as it was.
    if (state.scene === 'vs') {
      state.scene = 'result'
      state.switchedAt = performance.now()
    }
  }, ms)
}

const Root = defineComponent({
  setup() {
    // The key joins scene and match, so changing either mounts a fresh component, while a
    // directive that only raises directiveSeq updates the running one. In preview the scene gets
    // neither the live record nor a sequence number.
    return () =>
      h('div', { id: 'tile', style: { position: 'relative', width: `${state.tile.w}px`, height: `${state.tile.h}px`, overflow: 'hidden', background: 'var(--stage-aurora)' } }, [
        state.mounted && state.scene
          ? h(sceneComponent(state.scene), {
              key: `${state.scene}:${state.matchId}`,
              live: state.preview ? undefined : link?.state,
              preview: state.preview,
              screenIndex: state.screenIndex,
              compact: state.compact,
              directiveSeq: state.preview ? undefined : state.directiveSeq,
              onRevealDone,
            })
          : null,
      ])
  },
})

const app = createApp(Root)
app.use(pinia)
app.use(i18n)
app.mount('#app')

/**
 * Waits for Vue to patch the DOM and then for one animation frame, so callers read the tile after
 * the change was applied.
 */
const settle = async () => {
  await nextTick()
  await new Promise((r) => requestAnimationFrame(() => r(null)))
}

function layout(o: { screenCount?: number; screenIndex?: number; tile?: Tile }) {
  // Only a count above 1 is written; with 1 or none, the layer already in the store stays in
  // force.
  if (o.screenCount && o.screenCount > 1) store.applyScreenLayer({ screenCount: o.screenCount, assignments: [], version: 1 })
  state.screenIndex = o.screenIndex ?? 0
  state.tile = o.tile ?? { w: 1920, h: 1080 }
}

// ---- frame measurement --------------------------------------------------------------------------
let frames: number[] = []
let measuring = false
let loafs: Array<{ duration: number; blocking: number; start: number; scripts: string[] }> = []
let measureStart = 0
let observer: PerformanceObserver | null = null
/**
 * The loop ends itself: once stopFrames clears the flag, the frame already requested returns
 * without recording or asking for another.
 */
function tick(t: number) {
  if (!measuring) return
  frames.push(t)
  requestAnimationFrame(tick)
}

const api = {
  tracker,
  /** Tweens still to play or waiting for their delay; endless loops do not count. */
  pendingTweens(): number {
    // The flags take in nested children and tweens but leave out timelines, so a timeline is not
    // counted on top of its tweens.
    return gsap.globalTimeline.getChildren(true, true, false).filter((t) => t.repeat() !== -1 && !t.paused()).length
  },
  /** The split tile of screen `index` of `count` on a 1920 x 1080 canvas, in pixels. */
  splitTile(count: number, index: number): Tile {
    store.applyScreenLayer({ screenCount: count, assignments: [], version: 1 })
    const b = store.slotBox(index)
    // The slot box is in fractions of the canvas: a box 0.5 wide and 1 high gives 960 x 1080.
    return { w: Math.round(b.w * 1920), h: Math.round(b.h * 1080) }
  },
  setOption(scene: string, key: string, value: unknown, screen: number | null = null) {
    store.setSceneOption(scene, key, value as never, screen)
  },
  /** Logs in against the stand-in and opens the tile's stage link, showing `scene` for `matchId`. */
  async connect(o: {
    apiBase: string
    token: string
    eventId: string
    stageId: string
    matchId: string
    scene: string
    directiveSeq?: number
    screenCount?: number
    screenIndex?: number
    compact?: boolean
    tile?: Tile
  }) {
    // Written before the link is created, so code that reads these keys while connecting finds
    // this call's values.
    writeStorage(STORAGE_KEYS.apiBase, o.apiBase)
    writeStorage(STORAGE_KEYS.token, o.token)
    writeStorage(STORAGE_KEYS.eventId, o.eventId)
    layout(o)
    state.preview = false
    state.compact = o.compact === true
    state.scene = o.scene
    state.matchId = o.matchId
    state.directiveSeq = o.directiveSeq ?? 1
    // A detached scope owns the link's effects, so they outlive the mounted scene and end only
    // when unmount(true) stops the scope.
    scope = effectScope(true)
    scope.run(() => {
      // Match, scene and sequence go in as getters, so the link can read what a later directive()
      // has set without being opened again.
      link = useLiveSocket(o.stageId, o.token, () => state.matchId, () => state.scene, () => true, () => state.directiveSeq, {
        loader: createStageLoader,
      })
    })
    // Set after the link exists, because the first render passes link.state to the scene.
    state.mounted = true
    await settle()
  },
  async preview(o: { scene: string; screenCount?: number; screenIndex?: number; compact?: boolean; tile?: Tile }) {
    layout(o)
    state.preview = true
    state.compact = o.compact === true
    state.scene = o.scene
    state.mounted = true
    await settle()
  },
  /** A controller's new directive for this tile. */
  async directive(o: { scene?: string; matchId?: string; seq?: number }) {
    // An absent or empty scene or match keeps the current one.
    if (o.scene) state.scene = o.scene
    if (o.matchId) state.matchId = o.matchId
    // Without a seq the number goes up by one, from 1 to 2 for example; a given 0 is taken as it
    // is.
    state.directiveSeq = o.seq ?? state.directiveSeq + 1
    await settle()
  },
  live() {
    const s = link?.state
    if (!s) return null
    // The round trip through JSON turns the reactive record into a plain snapshot that later
    // pushes do not change.
    return JSON.parse(JSON.stringify({ conn: s.conn, seq: s.seq, params: s.params, revealedSeq: s.revealedSeq, revealReadySeq: s.revealReadySeq, dataError: s.dataError, dataLoading: s.dataLoading }))
  },
  host() {
    return { scene: state.scene, revealDone: [...state.revealDone], switchedAt: state.switchedAt }
  },
  /** What the tile draws, as markup (inline styles included), for before/after comparisons. */
  drawn() {
    return document.getElementById('tile')?.innerHTML ?? ''
  },
  litCells() {
    // Looks at the inline style only; a cell coloured by a stylesheet alone is not counted.
    return [...document.querySelectorAll<HTMLElement>('.se-cell')].filter((c) => c.style.backgroundColor !== '').length
  },
  startFrames() {
    frames = []
    loafs = []
    measureStart = performance.now()
    // Has to be set before the first tick runs, which would otherwise return at once and record
    // nothing.
    measuring = true
    requestAnimationFrame(tick)
    // Browsers without this entry type still get frame intervals; their list of long frames stays
    // empty and loafSupported tells the two cases apart.
    if (PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')) {
      observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          const entry = e as PerformanceEntry & {
            blockingDuration?: number
            scripts?: Array<{ invoker?: string; sourceFunctionName?: string; duration?: number }>
          }
          loafs.push({
            duration: entry.duration,
            blocking: entry.blockingDuration ?? 0,
            start: entry.startTime - measureStart,
            scripts: (entry.scripts ?? []).map((x) => `${x.invoker ?? ''} ${x.sourceFunctionName ?? ''} ${Math.round(x.duration ?? 0)}ms`),
          })
        }
      })
      observer.observe({ type: 'long-animation-frame', buffered: false })
    }
  },
  stopFrames() {
    measuring = false
    observer?.disconnect()
    observer = null
    // Neighbouring stamps are subtracted, so stamps 0, 16 and 33 give the intervals 16 and 17, one
    // fewer than the frames reported.
    const intervals = frames.slice(1).map((t, i) => t - frames[i])
    const sorted = [...intervals].sort((a, b) => a - b)
    // Picks a value by its place in the sorted list: with 100 intervals, p95 is the one at index
    // 95. The cap keeps the index inside the list, and an empty list gives 0.
    const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0
    return {
      frames: frames.length,
      median: q(0.5),
      p95: q(0.95),
      max: sorted.at(-1) ?? 0,
      over50: intervals.filter((v) => v > 50).length,
      /** The five longest intervals, each with its end in ms from the start of the measurement. */
      longest: intervals
        .map((v, i) => ({ ms: Math.round(v * 10) / 10, at: Math.round(frames[i + 1] - measureStart) }))
        .sort((a, b) => b.ms - a.ms)
        .slice(0, 5),
      loafSupported: PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame') ?? false,
      loafs: [...loafs],
    }
  },
  /** Removes the scene; with `closeLink` also the stage link. */
  async unmount(closeLink = false) {
    state.mounted = false
    // A pending switch would otherwise change the scene after the unmount.
    if (resultTimer) clearTimeout(resultTimer)
    resultTimer = null
    // Lets Vue take the scene down while its link still runs; the scope is stopped only after
    // that.
    await nextTick()
    if (closeLink) {
      scope?.stop()
      scope = null
      link = null
    }
  },
}

;(window as unknown as { harness: typeof api }).harness = api
;(window as unknown as { harnessReady: boolean }).harnessReady = true
