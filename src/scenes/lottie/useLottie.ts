// Loads a Lottie animation into an element with the expression-free light player and keeps it in step with its source.
import { isRef, onBeforeUnmount, ref, watch, type Ref } from 'vue'
type LightPlayerModule = typeof import('lottie-web/build/player/lottie_light')

/** What the layer asks of a player. */
export interface LottiePlayer {
  play(): void
  pause(): void
  stop(): void
  setSpeed(speed: number): void
  /** Off: only whole frames of the animation's own rate are drawn, each once. */
  setSubframe?(on: boolean): void
  goToAndStop(frame: number, isFrame?: boolean): void
  destroy(): void
}

export interface PlayerOptions {
  container: Element
  renderer: string
  loop: boolean
  autoplay: boolean
  animationData: Record<string, unknown>
}

/** Creates a player; may throw. */
export type PlayerFactory = (opts: PlayerOptions) => LottiePlayer

export type LottieSource = string | Record<string, unknown> | null | undefined

export interface UseLottieOptions {
  src: LottieSource | Ref<LottieSource>
  loop?: boolean
  autoplay?: boolean
  renderer?: string
  speed?: number
}

/** Player and fetch, replaceable in tests. */
export interface LottieDeps {
  createPlayer?: PlayerFactory
  fetchJson?: (url: string) => Promise<unknown>
}

const TWEEN_FACILITY = 'gsap'

// The light build evaluates no expressions. It is loaded on first use: at import time it needs a canvas.
let lightModule: LightPlayerModule['default'] | null = null
let lightLoading: Promise<void> | null = null

function loadLightPlayer(): Promise<void> {
  lightLoading ??= import('lottie-web/build/player/lottie_light').then((m) => {
    lightModule = (m.default ?? m) as LightPlayerModule['default']
  })
  return lightLoading
}

const lightPlayer: PlayerFactory = (o) => {
  if (!lightModule) throw new Error('player not loaded')
  return lightModule.loadAnimation({
    container: o.container,
    renderer: o.renderer as 'svg',
    loop: o.loop,
    autoplay: o.autoplay,
    animationData: o.animationData,
  }) as unknown as LottiePlayer
}

/** True for a source with nothing to play: absent, blank text, or a record that holds no layer list. */
export function isEmptySource(src: unknown): boolean {
  if (src === null || src === undefined) return true
  if (typeof src === 'string') return src.trim() === ''
  if (typeof src !== 'object' || Array.isArray(src)) return true
  return !Array.isArray((src as { layers?: unknown }).layers)
}

/**
 * Only animation files shipped with the page are fetched: a URL must resolve to the page's own
 * scheme and host, so no animation data comes from elsewhere.
 */
export function isPackagedUrl(url: string, base: string | undefined = globalThis.location?.href): boolean {
  try {
    if (!base) return false
    const u = new URL(url, base)
    const b = new URL(base)
    return u.protocol === b.protocol && u.host === b.host
  } catch {
    return false
  }
}

// The player writes into the data it is given; each player gets its own copy, so a shared record stays as shipped.
function ownCopy(data: Record<string, unknown>): Record<string, unknown> {
  try {
    return JSON.parse(JSON.stringify(data)) as Record<string, unknown>
  } catch {
    return data
  }
}

async function defaultFetchJson(url: string): Promise<unknown> {
  if (!isPackagedUrl(url)) throw new Error('not a packaged animation')
  const res = await fetch(url)
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  return res.json()
}

export function useLottie(container: Ref<Element | null | undefined>, opts: UseLottieOptions, deps: LottieDeps = {}) {
  const createPlayer = deps.createPlayer ?? lightPlayer
  const fetchJson = deps.fetchJson ?? defaultFetchJson
  const loop = opts.loop ?? false
  const autoplay = opts.autoplay ?? true
  const renderer = opts.renderer ?? 'svg'
  const speed = opts.speed ?? 1

  const available = ref(false)
  const loading = ref(false)
  let player: LottiePlayer | null = null
  let generation = 0
  // Counts URL loads only, so that `loading` belongs to the newest one.
  let loadSeq = 0

  function destroy(): void {
    generation++
    const p = player
    player = null
    if (p) {
      try {
        p.destroy()
      } catch {
        // A player that fails while being destroyed is gone all the same.
      }
    }
    available.value = false
  }

  function mount(data: Record<string, unknown>): void {
    if (!deps.createPlayer && !lightModule) {
      // First use of the light player: mount once it is loaded, unless something newer came first.
      const own = generation
      loadLightPlayer().then(
        () => {
          if (own === generation) mountNow(data)
        },
        (err) => {
          if (own !== generation) return
          console.warn('[useLottie] mount failed, fallback to', TWEEN_FACILITY, err)
          available.value = false
        },
      )
      return
    }
    mountNow(data)
  }

  function mountNow(data: Record<string, unknown>): void {
    const el = container.value
    if (!el) return
    destroy()
    try {
      const p = createPlayer({ container: el, renderer, loop, autoplay, animationData: ownCopy(data) })
      player = p
      // Drawn at the rate it was authored at: no in-between frames, and a frame already on screen is not drawn again.
      p.setSubframe?.(false)
      p.setSpeed(speed)
      available.value = true
    } catch (err) {
      console.warn('[useLottie] mount failed, fallback to', TWEEN_FACILITY, err)
      available.value = false
    }
  }

  async function load(): Promise<void> {
    if (!container.value) {
      destroy()
      return
    }
    const src = isRef(opts.src) ? opts.src.value : opts.src
    if (isEmptySource(src)) {
      destroy()
      return
    }
    if (typeof src === 'object' && src !== null) {
      mount(src)
      return
    }
    const url = String(src)
    const own = ++generation
    const myLoad = ++loadSeq
    loading.value = true
    try {
      const data = await fetchJson(url)
      if (own !== generation) return
      if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('not an animation')
      mount(data as Record<string, unknown>)
    } catch (err) {
      if (own === generation) {
        console.warn('[useLottie] load failed, fallback to', TWEEN_FACILITY, url, err)
        available.value = false
      }
    } finally {
      if (loadSeq === myLoad) loading.value = false
    }
  }

  watch(
    [container, () => (isRef(opts.src) ? opts.src.value : opts.src)],
    () => void load(),
    { immediate: true },
  )
  onBeforeUnmount(destroy)

  return {
    available,
    loading,
    play: () => player?.play(),
    pause: () => player?.pause(),
    stop: () => player?.stop(),
    restart: () => {
      if (!player) return
      player.goToAndStop(0, true)
      player.play()
    },
    destroy,
  }
}
