// @vitest-environment happy-dom
// Every option a built scene (and its element overlay) reads comes from the option catalog: with nothing stored,
// each read asks for the catalog's default and gets it, and no read names a key the scene's catalog lacks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { initialLiveState, type LiveState } from '@core/live/stageLink'
import { numberOptionDef } from '@core/config/options'
import { i18n } from '@core/i18n'
import { useConfig } from '@core/stores/config'
import { SCENES, sceneComponent } from './registry'

enableAutoUnmount(afterEach)

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

/** A decided match with a meter and rosters, so every part of the match scenes draws. */
function decidedLive(): LiveState {
  return reactive({
    ...initialLiveState(),
    conn: 'open',
    params: {
      match_id: 'm1',
      a: { name: 'Kairo', photo_url: '', number: '7' },
      b: { name: 'Yuna', photo_url: '', number: '9' },
      round_total: 1,
      round_planned: 1,
      round_total_votes: 5,
      round_no: 1,
      round_results: [{ round_no: 1, a: 3, b: 2, abstain: 0, winner: 'a' }],
      round_wins: { a: 1, b: 0, decided: 1 },
      winner: 'a',
      match_result: 'a',
      titles_ready: true,
      title: 'Final',
      rosterA: [{ number: '1', name: 'A1' }],
      rosterB: [{ number: '2', name: 'B1' }],
      judges: [{ name: 'J1', score: 9 }],
      name: 'Kairo',
      score: 9.5,
    },
  }) as LiveState
}

interface Read {
  scene: string
  key: string
  fallback: unknown
  got: unknown
}

async function readsOf(sceneKey: string, props: Record<string, unknown>): Promise<Read[]> {
  const store = useConfig()
  const real = store.sceneOption.bind(store)
  const reads: Read[] = []
  vi.spyOn(store, 'sceneOption').mockImplementation(((scene: string, key: string, fallback: unknown, screen?: number | null) => {
    const got = real(scene, key, fallback, screen)
    reads.push({ scene, key, fallback, got })
    return got
  }) as typeof store.sceneOption)
  const wrapper = mount(sceneComponent(sceneKey), {
    props: { screenIndex: 0, ...props } as never,
    global: { plugins: [i18n] },
    attachTo: document.body,
  })
  await nextTick()
  // The reveal show asks its overlay for options as it runs; ask for each one it knows.
  const overlay = wrapper.findComponent({ name: 'SceneElements' })
  const context = overlay.exists() ? (overlay.vm as unknown as { revealContext?: { option(k: string): unknown } }).revealContext : undefined
  for (const key of ['revealTheme', 'crackFx', 'revealGap', 'revealCrown', 'revealConfetti']) context?.option(key)
  wrapper.unmount()
  return reads
}

const built = SCENES.filter((s) => ['nameplate', 'vs', 'result'].includes(s.key)).map((s) => s.key)

describe('option defaults come from the catalog alone', () => {
  it.each(built.flatMap((scene) => [[scene, 'preview'], [scene, 'live']] as const))(
    'every option %s reads (%s) resolves to the catalog default when nothing is stored',
    async (scene, mode) => {
      const reads = await readsOf(scene, mode === 'preview' ? { preview: true } : { live: decidedLive() })
      expect(reads.length, `${scene} reads its options`).toBeGreaterThan(0)
      for (const r of reads) {
        const def = numberOptionDef(r.scene, r.key)
        expect(def, `${r.scene}.${r.key} is in the scene's catalog`).toBeDefined()
        expect(r.scene, `${r.key} is read for the scene that draws`).toBe(scene)
        expect(r.fallback, `${r.scene}.${r.key} asks with the catalog default`).toBe(def!.default)
        expect(r.got, `${r.scene}.${r.key} resolves to the catalog default`).toBe(def!.default)
      }
    },
  )
})
