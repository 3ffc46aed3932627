// Binds the promotion reveal to a scene's inputs for as long as the scene is mounted.
import { onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'
import type { TimerApi } from '../effects/timers'
import { createPromotionReveal, type RevealInputs } from './reveal'

export interface PromotionRevealView {
  shown: Ref<number>
  burst: Ref<boolean>
}

export function usePromotionReveal(inputs: () => RevealInputs, timers?: TimerApi): PromotionRevealView {
  const shown = shallowRef(0)
  const burst = shallowRef(false)
  const reveal = createPromotionReveal(inputs, {
    timers,
    onChange: () => {
      shown.value = reveal.shown
      burst.value = reveal.burst
    },
  })
  // Runs in setup so the first render already has the count, and only after reveal is assigned,
  // since onChange reads it.
  reveal.start()
  onMounted(() => reveal.start())
  // Only the target and the mode trigger a retarget; the other inputs are read when the reveal
  // next needs them.
  watch([() => inputs().target, () => inputs().mode], () => reveal.retarget())
  onBeforeUnmount(() => reveal.dispose())
  return { shown, burst }
}
