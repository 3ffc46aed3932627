// The running tweens of one scene, bound to its life, and the replay rule of its entrance.
import { nextTick, onBeforeUnmount, onMounted, watch } from 'vue'

/** Anything that can be stopped at once without completing: a tween or a timeline. */
export interface Killable {
  kill(): unknown
}

/** The tweens and timelines one scene has registered, in registration order. */
export interface SceneAnimContext {
  /** Adds a tween or timeline to the list and hands it back unchanged. */
  register<T extends Killable>(anim: T): T
  /** Stops every registered animation at once (no completion, no further callbacks) and empties the list. */
  killAll(): void
  /** Number of animations registered and not yet killed. */
  readonly size: number
}

export type SceneEntrance = (ctx: SceneAnimContext) => void

export function createCtx(): SceneAnimContext {
  let list: Killable[] = []
  return {
    register(anim) {
      list.push(anim)
      return anim
    },
    killAll() {
      const running = list
      list = []
      for (const a of running) {
        try {
          a.kill()
        } catch {
          // A tween whose targets are gone may refuse; it is dropped either way.
        }
      }
    },
    get size() {
      return list.length
    },
  }
}

/**
 * Makes the scene's context: runs the entrance once after the first render is applied,
 * and stops everything when the scene is about to be unmounted.
 */
export function useSceneAnim(entrance: SceneEntrance): SceneAnimContext {
  const ctx = createCtx()
  let alive = true
  onMounted(() => {
    void nextTick(() => {
      if (alive) entrance(ctx)
    })
  })
  onBeforeUnmount(() => {
    alive = false
    ctx.killAll()
  })
  return ctx
}

/** The two replay sources: the live record's last animation request and the scene's replay token. */
export interface ReplaySources {
  lastAnim: () => { name?: unknown; at?: unknown } | null | undefined
  replayToken: () => unknown
}

/**
 * Runs the entrance again when the request's `at` changes to a non-empty value, or when the
 * replay token changes to a present value; the values held at mount trigger nothing.
 */
export function useReplayAnim(ctx: SceneAnimContext, sources: ReplaySources, entrance: SceneEntrance): void {
  const run = () => entrance(ctx)
  watch(
    () => sources.lastAnim()?.at,
    (at, before) => {
      if (at !== undefined && at !== null && at !== 0 && at !== '' && at !== before) run()
    },
    { flush: 'post' },
  )
  watch(
    () => sources.replayToken(),
    (token, before) => {
      if (token !== undefined && token !== null && token !== before) run()
    },
    { flush: 'post' },
  )
}
