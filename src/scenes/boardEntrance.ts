// The team boards' entrance rule: run once the board is drawn, again on a replay request, and whenever the board's
// signature changes; a board without data or without drawn items starts nothing.
import { ref, watch, type Ref, type WatchSource } from 'vue'
import { useReplayAnim, useSceneAnim, type SceneAnimContext } from './anim'
import type { SceneProps } from './props'

export interface BoardEntrance {
  /** The items that come in, looked up under the board's root. */
  items: string
  hasData: () => boolean
  /** What changes when the entrance must run again. */
  signature: WatchSource<unknown>
  /** Registers the tweens on `ctx`; every earlier one is already stopped. */
  enter: (ctx: SceneAnimContext, items: HTMLElement[], root: HTMLElement) => void
}

/** Sets up a board's entrance; answers the ref its root element binds to. */
export function useBoardEntrance(props: Readonly<Pick<SceneProps, 'live' | 'replayToken'>>, board: BoardEntrance): Ref<HTMLElement | null> {
  const root = ref<HTMLElement | null>(null)
  function entrance(ctx: SceneAnimContext): void {
    const el = root.value
    const items = el ? Array.from(el.querySelectorAll<HTMLElement>(board.items)) : []
    if (!board.hasData() || items.length === 0) return
    ctx.killAll()
    board.enter(ctx, items, el!)
  }
  const ctx = useSceneAnim(entrance)
  useReplayAnim(ctx, { lastAnim: () => props.live?.lastAnim, replayToken: () => props.replayToken }, entrance)
  watch(board.signature, () => entrance(ctx), { flush: 'post' })
  return root
}
