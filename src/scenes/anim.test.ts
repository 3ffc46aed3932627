// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { gsap } from 'gsap'
import { createCtx, useReplayAnim, useSceneAnim, type SceneAnimContext } from './anim'

/**
 * The entrance waits on a nextTick queued in the mounted hook, and replays run in post-flush
 * watchers, so several ticks must pass before a run count can be trusted.
 */
const flush = async () => {
  await nextTick()
  await nextTick()
  await nextTick()
}

describe('createCtx', () => {
  // gsap's global timeline is shared by the whole module, and the assertions count its children,
  // so a tween left by one test would show up in the next.
  afterEach(() => gsap.globalTimeline.clear())

  it('register hands the animation back; killAll stops everything without completing and empties the list', () => {
    const ctx = createCtx()
    const onComplete = vi.fn()
    const target = { x: 0 }
    const tween = gsap.to(target, { x: 10, duration: 1, onComplete })
    const tl = gsap.timeline().to(target, { x: 5, duration: 1 }).call(onComplete)
    expect(ctx.register(tween)).toBe(tween)
    ctx.register(tl)
    expect(ctx.size).toBe(2)
    ctx.killAll()
    expect(ctx.size).toBe(0)
    expect(gsap.globalTimeline.getChildren()).toHaveLength(0)
    // Pushing the global timeline to its end would complete anything still attached to it, so the
    // silent callback and the unmoved target show that the kill removed both animations.
    gsap.globalTimeline.progress(1)
    expect(onComplete).not.toHaveBeenCalled()
    expect(target.x).toBe(0)
  })

  it('a failing kill does not stop the others', () => {
    const ctx = createCtx()
    const good = { kill: vi.fn() }
    // The throwing animation is registered first, so the loop reaches the good one only if the
    // error is caught inside it.
    ctx.register({ kill: () => { throw new Error('gone') } })
    ctx.register(good)
    ctx.killAll()
    expect(good.kill).toHaveBeenCalledOnce()
  })
})

interface Src {
  lastAnim?: { name: string; at: number } | null
  replayToken?: number | null
}

/**
 * Mounts a bare component wired like a scene: one entrance is handed to both composables. The
 * initial values are copied into a reactive object, so assigning to `src` later fires the
 * watchers.
 */
function harness(initial: Src, build?: (ctx: SceneAnimContext) => void) {
  const src = reactive<Src>({ ...initial })
  const runs = ref(0)
  const Scene = defineComponent({
    setup() {
      const entrance = (ctx: SceneAnimContext) => {
        // Each run first stops the one before it; without this a replay would add its tweens to
        // those still playing.
        ctx.killAll()
        runs.value++
        build?.(ctx)
      }
      const ctx = useSceneAnim(entrance)
      useReplayAnim(ctx, { lastAnim: () => src.lastAnim, replayToken: () => src.replayToken }, entrance)
      return () => h('div')
    },
  })
  const w = mount(Scene)
  return { src, runs, w }
}

describe('useSceneAnim and useReplayAnim', () => {
  afterEach(() => gsap.globalTimeline.clear())

  it('runs the entrance once after mount, also when a request is already held', async () => {
    const { runs } = harness({ lastAnim: { name: 'x', at: 1000 }, replayToken: 3 })
    expect(runs.value).toBe(0)
    await flush()
    expect(runs.value).toBe(1)
  })

  // The expected counts include the one run after mount, so 2 means a single replay. Token 0
  // counts as present, since just undefined and null are refused.
  it.each([
    ['3 to 4 replays', 3, 4, 2],
    ['4 to 4 does not', 4, 4, 1],
    ['absent to 0 replays', undefined, 0, 2],
    ['a token to absent does not', 5, undefined, 1],
    ['a token to null does not', 5, null, 1],
  ])('replay token: %s', async (_n, from, to, expected) => {
    const { src, runs } = harness({ replayToken: from as number | undefined })
    await flush()
    src.replayToken = to as number | undefined
    await flush()
    expect(runs.value).toBe(expected)
  })

  it('a token that is 0 from the start never replays', async () => {
    const { src, runs } = harness({ replayToken: 0 })
    await flush()
    src.replayToken = 0
    await flush()
    expect(runs.value).toBe(1)
  })

  // Just `at` is watched: a new record with another name but the same time leaves the watched
  // value at 1, while 0 and a missing record fire the watcher and are refused by its condition.
  it.each([
    ['a new time replays, same name', { name: 'a', at: 1 }, { name: 'a', at: 2 }, 2],
    ['the same time in a new record does not', { name: 'a', at: 1 }, { name: 'b', at: 1 }, 1],
    ['an empty time does not', { name: 'a', at: 1 }, { name: 'a', at: 0 }, 1],
    ['no request does not', { name: 'a', at: 1 }, null, 1],
    ['a first request after none replays', null, { name: '', at: 7 }, 2],
  ])('last animation request: %s', async (_n, from, to, expected) => {
    const { src, runs } = harness({ lastAnim: from })
    await flush()
    src.lastAnim = to
    await flush()
    expect(runs.value).toBe(expected)
  })

  it('two triggers at once run twice, the second stopping the first', async () => {
    const target = { x: 0 }
    const built: gsap.core.Tween[] = []
    const { src, runs } = harness({ replayToken: 1, lastAnim: null }, (ctx) => {
      built.push(ctx.register(gsap.to(target, { x: 1, duration: 5 })))
    })
    await flush()
    src.replayToken = 2
    src.lastAnim = { name: '', at: 99 }
    await flush()
    // One run after mount plus one from each of the two watchers makes three. Each run kills its
    // predecessor's tween, so the third is the sole survivor.
    expect(runs.value).toBe(3)
    expect(gsap.globalTimeline.getChildren()).toEqual([built[2]])
  })

  it('unmounting mid-entrance leaves no tween running, and an entrance pending at unmount never runs', async () => {
    const target = { x: 0 }
    const { w } = harness({}, (ctx) => {
      ctx.register(gsap.timeline({ repeat: -1 }).to(target, { x: 1, duration: 1 }))
      ctx.register(gsap.to(target, { x: 2, duration: 3, delay: 1 }))
    })
    await flush()
    // Passing false counts direct children only; the tween nested inside the repeating timeline
    // would otherwise make it three.
    expect(gsap.globalTimeline.getChildren(false).length).toBe(2)
    w.unmount()
    expect(gsap.globalTimeline.getChildren()).toHaveLength(0)

    const early = harness({}, (ctx) => ctx.register(gsap.to(target, { x: 3, duration: 1 })))
    // Unmounting before the queued tick clears the `alive` flag, so the callback still fires but
    // skips the entrance. Killing alone would not help, as nothing is registered yet.
    early.w.unmount()
    await flush()
    expect(early.runs.value).toBe(0)
    expect(gsap.globalTimeline.getChildren()).toHaveLength(0)
  })
})
