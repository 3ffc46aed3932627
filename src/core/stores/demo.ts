// The window's demo flag, set from outside in the window's own storage and ended by the console.
import { defineStore } from 'pinia'
import { ref } from 'vue'

/** Per-window storage key of the demo flag. */
export const DEMO_KEY = 'bigscreen_demo'

function readDemoFlag(): boolean {
  try {
    return globalThis.sessionStorage?.getItem(DEMO_KEY) === '1'
  } catch {
    return false
  }
}

export const useDemo = defineStore('demo', () => {
  /** True while this window runs in demo mode. */
  const active = ref(readDemoFlag())

  /** Leaves demo mode in this window. */
  function exit(): void {
    active.value = false
    try {
      globalThis.sessionStorage?.removeItem(DEMO_KEY)
    } catch {
      /* storage unavailable: the flag is gone with the window */
    }
  }

  return { active, exit }
})
