// Binds the vote reveal show to an overlay's inputs for as long as the overlay lives.
import { nextTick, onBeforeUnmount, watch } from 'vue'
import type { OverlayRevealContext } from '../reveal'
import { createRevealShow, type RevealInputs, type RevealShow, type RevealShowDeps } from './show'

/** The overlay inputs the show listens to. */
export interface RevealShowProps extends RevealInputs {
  revealToken?: unknown
  startSeq?: unknown
  roundKey?: unknown
  roundDecided?: unknown
  scoreResetKey?: unknown
}

const present = (v: unknown) => v !== undefined && v !== null

export function useRevealShow(props: RevealShowProps, ctx: OverlayRevealContext, deps: RevealShowDeps = {}): RevealShow {
  // Props are read through a function, so the show sees current values at each step. Watch
  // callbacks run before Vue patches the overlay, hence nextTick; a caller's deps come last and
  // may replace it.
  const show = createRevealShow(ctx, () => props, { afterUpdate: (cb) => void nextTick(cb), ...deps })

  watch(
    () => props.revealToken,
    (token, before) => {
      // The watch is not immediate, so a token already there at setup plays nothing, and clearing
      // the token does not stop a running show.
      if (present(token) && token !== before) show.start()
    },
  )
  watch(
    () => props.startSeq,
    (seq, before) => {
      if (present(seq) && seq !== before) show.startSeq()
    },
  )
  watch(
    [() => props.roundKey, () => props.scoreRed, () => props.scoreBlue, () => props.roundDecided, () => props.matchDecided],
    () => show.roundOrScoreChanged(),
  )
  // Leaves out roundKey: a new round alone ends the draw hold but does not schedule a commit.
  watch(
    [() => props.scoreRed, () => props.scoreBlue, () => props.roundDecided, () => props.matchDecided],
    () => show.deferCommit(),
  )
  watch(
    () => props.scoreResetKey,
    () => show.resetScore(),
  )

  onBeforeUnmount(() => show.dispose())
  return show
}
