// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import LottieLayer from './LottieLayer.vue'
import { LOTTIE_DEPS } from './deps'
import { isEmptySource, isPackagedUrl, type LottieDeps, type PlayerOptions } from './useLottie'

/**
 * A layers array, even an empty one, is what makes a record count as playable, so this is enough
 * to reach the player.
 */
const ANIM = { v: '5.7.4', fr: 30, ip: 0, op: 10, w: 10, h: 10, layers: [] as unknown[] }
const ANIM2 = { ...ANIM, nm: 'second' }

/**
 * Stands in for the real player: each creation adds one record to made, holding the options it was
 * given and the later calls in order. Tests can thus check both how many players were built and
 * what each was told.
 */
function fakePlayers() {
  const made: Array<PlayerOptions & { calls: string[] }> = []
  const createPlayer = vi.fn((o: PlayerOptions) => {
    const rec = { ...o, calls: [] as string[] }
    made.push(rec)
    return {
      play: () => rec.calls.push('play'),
      pause: () => rec.calls.push('pause'),
      stop: () => rec.calls.push('stop'),
      setSpeed: (s: number) => rec.calls.push(`speed:${s}`),
      setSubframe: (on: boolean) => rec.calls.push(`subframe:${on}`),
      goToAndStop: (f: number) => rec.calls.push(`goto:${f}`),
      destroy: () => rec.calls.push('destroy'),
    }
  })
  return { made, createPlayer }
}

/**
 * Lets a test settle a reply at a chosen moment. The promise executor runs synchronously, so both
 * functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}

/**
 * One round may not be enough: a reply first has to pass through the awaits in load, and the
 * change it causes then has to be rendered.
 */
const tick = async (n = 4) => {
  for (let i = 0; i < n; i++) await nextTick()
}

/**
 * Mounts the layer inside a host whose props live in a ref, so a test changes them by replacing
 * state.value. The new object replaces the old one whole, and a prop it leaves out is no longer
 * passed.
 */
function mountLayer(props: Record<string, unknown>, deps: LottieDeps) {
  const readies: boolean[] = []
  const state = ref<Record<string, unknown>>(props)
  const layer = ref<InstanceType<typeof LottieLayer> | null>(null)
  const Host = defineComponent({
    setup() {
      return () => h(LottieLayer, { ...state.value, ref: layer, onReady: (v: boolean) => readies.push(v) })
    },
  })
  // With createPlayer supplied, the hook skips its dynamic import of the light player, which needs
  // a canvas.
  const w = mount(Host, { global: { provide: { [LOTTIE_DEPS as symbol]: deps } } })
  return { w, readies, state, layer }
}

describe('LottieLayer and useLottie', () => {
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => warn.mockRestore())

  it('a record plays at once with the settings taken at creation; loading never turns on', async () => {
    const { made, createPlayer } = fakePlayers()
    const fetchJson = vi.fn()
    const { readies, layer } = mountLayer({ src: ANIM, loop: true, speed: 2 }, { createPlayer, fetchJson })
    await tick()
    expect(made).toHaveLength(1)
    expect(made[0]).toMatchObject({ renderer: "svg", loop: true, autoplay: true, animationData: ANIM })
    // The player writes into its data, so it must get a copy and not the shared record.
    expect(made[0].animationData).not.toBe(ANIM)
    // There is no 'play' here because starting is left to the autoplay option.
    expect(made[0].calls).toEqual(['subframe:false', 'speed:2'])
    expect(readies).toEqual([false, true])
    expect(layer.value?.available).toBe(true)
    expect(fetchJson).not.toHaveBeenCalled()
  })

  it('a URL answering 404 warns once with "HTTP 404" and stays unavailable', async () => {
    const { createPlayer } = fakePlayers()
    const fetchJson = vi.fn(async () => {
      throw new Error('HTTP 404')
    })
    const { readies } = mountLayer({ src: './opening.json' }, { createPlayer, fetchJson })
    await tick()
    expect(warn).toHaveBeenCalledOnce()
    expect(warn.mock.calls[0][0]).toBe('[useLottie] load failed, fallback to')
    // The warning's arguments are the message, the fallback name, the URL and the error, so index
    // 3 is the error.
    expect(String(warn.mock.calls[0][3])).toContain('HTTP 404')
    expect(readies).toEqual([false])
    expect(createPlayer).not.toHaveBeenCalled()
  })

  it('a newer URL overtakes an earlier reply, which is dropped and leaves loading alone', async () => {
    const { made, createPlayer } = fakePlayers()
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    const fetchJson = vi.fn((url: string) => (url === 'a.json' ? first.promise : second.promise))
    const { state, w } = mountLayer({ src: 'a.json' }, { createPlayer, fetchJson })
    await tick()
    state.value = { src: 'b.json' }
    await tick()
    // The older reply arrives while the newer one is still pending. Its generation number is out
    // of date, so load returns before mounting.
    first.resolve(ANIM)
    await tick()
    expect(made).toHaveLength(0)
    second.resolve(ANIM2)
    await tick()
    expect(made.map((m) => m.animationData)).toEqual([ANIM2])
    expect(w.findComponent(LottieLayer).vm.available).toBe(true)
  })

  it('a player that cannot be created warns and stays unavailable, and the scene stays', async () => {
    const createPlayer = vi.fn(() => {
      throw new Error('bad data')
    })
    // A record skips the fetch, so the error is caught while mounting and gives the 'mount failed'
    // message, not the 'load failed' one.
    const { readies, w } = mountLayer({ src: ANIM }, { createPlayer })
    await tick()
    expect(warn.mock.calls[0][0]).toBe('[useLottie] mount failed, fallback to')
    expect(readies).toEqual([false])
    expect(w.find('.lottie-layer').exists()).toBe(true)
  })

  it('replay tokens: the same or a missing token does nothing, a new one restarts from frame 0', async () => {
    const { made, createPlayer } = fakePlayers()
    const { state } = mountLayer({ src: ANIM, replayToken: 1 }, { createPlayer })
    await tick()
    // Each step passes the same ANIM object, so the source watcher does not fire and the calls
    // recorded on made[0] come from the token alone.
    state.value = { src: ANIM, replayToken: 1 }
    await tick()
    state.value = { src: ANIM, replayToken: undefined }
    await tick()
    expect(made[0].calls).toEqual(['subframe:false', 'speed:1'])
    state.value = { src: ANIM, replayToken: 2 }
    await tick()
    // A restart reuses the existing player: it jumps to frame 0 and then plays, with no second
    // creation.
    expect(made[0].calls).toEqual(['subframe:false', 'speed:1', 'goto:0', 'play'])
  })

  it('unmount destroys the player, and a fetch still under way never mounts', async () => {
    const { made, createPlayer } = fakePlayers()
    const { w } = mountLayer({ src: ANIM }, { createPlayer })
    await tick()
    w.unmount()
    expect(made[0].calls.at(-1)).toBe('destroy')

    const late = deferred<unknown>()
    const other = fakePlayers()
    const m = mountLayer({ src: 'late.json' }, { createPlayer: other.createPlayer, fetchJson: () => late.promise })
    await tick()
    // No player exists yet, but destroy still raises the generation, and that is what makes the
    // late reply count as outdated.
    m.w.unmount()
    late.resolve(ANIM)
    await tick()
    expect(other.made).toHaveLength(0)
  })

  it('an empty source tears the player down', async () => {
    const { made, createPlayer } = fakePlayers()
    const { state, readies } = mountLayer({ src: ANIM }, { createPlayer })
    await tick()
    // Blank text counts as an empty source, so load destroys the player and availability drops
    // back to false, which gives the third ready event.
    state.value = { src: '  ' }
    await tick()
    expect(made[0].calls.at(-1)).toBe('destroy')
    expect(readies).toEqual([false, true, false])
  })
})

describe('source screening', () => {
  // A record is judged by whether it has a layers array and not by the array's length, so {
  // layers: [] } is not empty while {} is. Numbers and arrays cannot be sources and count as
  // empty.
  it.each([
    [undefined, true], [null, true], ['', true], ['   ', true], [[], true], [{}, true], [42, true],
    [{ layers: [] }, false], ['x.json', false],
  ])('isEmptySource(%j) is %s', (src, empty) => {
    expect(isEmptySource(src)).toBe(empty)
  })

  // Relative paths resolve against the page and so share its scheme and host. The http address has
  // the right host but the wrong scheme, and a data URL brings a scheme of its own.
  it.each([
    ['./opening.json', true],
    ['assets/opening.json', true],
    ['https://app.local/assets/a.json', true],
    ['https://elsewhere.example/a.json', false],
    ['http://app.local/assets/a.json', false],
    ['data:application/json,{}', false],
  ])('only animation files of the page itself are fetched: %s', (url, ok) => {
    // The base is passed in so that the result does not depend on the test environment's own
    // location.
    expect(isPackagedUrl(url, 'https://app.local/index.html#/live')).toBe(ok)
  })
})
