// The rehearsal state that the console publishes while the show is not on air.
import { defineStore } from 'pinia'
import { ref } from 'vue'

/** What the console hands the live window while it rehearses. */
export interface RehearsalPayload {
  /** The show is on air: tiles follow their controllers. */
  onAir: boolean
  /** The scene every tile shows in rehearsal. */
  scene: string
  /** Sample texts of the rehearsal previews. */
  sample: { name: unknown; score: unknown }
  /** The bracket level chosen in the console, empty when the scene has none. */
  bracketLevel: string
}

export const useRehearsal = defineStore('rehearsal', () => {
  const onAir = ref(false)
  const scene = ref('main')
  const sample = ref<{ name: unknown; score: unknown }>({ name: '', score: '' })
  const bracketLevel = ref('')

  /** Replaces the whole state; a missing payload (or a relayed null) restores the initial state. */
  function set(payload?: Partial<RehearsalPayload> | null | unknown): void {
    const p = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {}
    onAir.value = Boolean(p.onAir)
    scene.value = typeof p.scene === 'string' && p.scene !== '' ? p.scene : 'main'
    const s = p.sample && typeof p.sample === 'object' ? (p.sample as Record<string, unknown>) : {}
    // A present sample value is kept whatever its type: the console may send numbers.
    sample.value = { name: s.name ?? '', score: s.score ?? '' }
    bracketLevel.value = typeof p.bracketLevel === 'string' ? p.bracketLevel : ''
  }

  return { onAir, scene, sample, bracketLevel, set }
})
