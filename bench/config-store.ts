// Time of one configuration edit plus its persist on the largest document, as a box drag makes one per frame.
import { performance } from 'node:perf_hooks'
import { createPinia, setActivePinia } from 'pinia'
import { toRaw } from 'vue'
import {
  SCENE_KEYS,
  defaultBracketLevel,
  defaultScreenSettings,
  elementDefs,
  normalizeConfig,
} from '../src/core/config'
import type { CountConfig, ScreenSettings } from '../src/core/config'
import { useConfig } from '../src/core/stores/config'
import { MemoryStorage } from '../test/fakes/memoryStorage'

;(globalThis as any).localStorage = new MemoryStorage()
// A shell that takes the document and keeps nothing, as the real one hands it over IPC.
;(globalThis as any).window = globalThis
;(globalThis as any).window.morvaneScreen = { isDesktopShell: true, storeSet: async () => true }

const LEVELS = ['64', '32', '16', '8', '4', 'semi', 'final', 'default']

/** Every setting a scene can hold, with a background and all bracket levels. */
function fullSettings(sceneKey: string, tag: string): ScreenSettings {
  // Starting from the scene's own defaults means only the parts it really has are filled in: a
  // scene without bracket levels or elements goes on without them.
  const s = defaultScreenSettings(sceneKey)
  s.background = `mvasset://local/${sceneKey}-${tag}-0123456789abcdef.mp4`
  if (s.bracketLevels) for (const level of LEVELS) s.bracketLevels[level] = defaultBracketLevel()
  // The element's own style is spread last, so the three values listed first only fill gaps and
  // never replace a default.
  if (s.elements) for (const e of s.elements) e.style = { fontFamily: 'condensed', color: '#ffffff', fontScale: 1, ...e.style }
  return s
}

/** All 14 scenes, every count 1..8 configured per screen. */
function maximalDocument() {
  const scenes = SCENE_KEYS.map((sceneKey) => {
    const byCount: Record<string, CountConfig> = {}
    for (let n = 1; n <= 8; n++) {
      const screens: ScreenSettings[] = []
      for (let j = 0; j < n; j++) screens.push(fullSettings(sceneKey, `${n}-${j}`))
      // Each count holds one shared block plus one block per screen, with syncing off. Counts 1 to
      // 8 therefore give a scene 8 shared blocks and 1+2+...+8 = 36 screen blocks; the tag keeps
      // their background names apart.
      byCount[String(n)] = { ...fullSettings(sceneKey, `${n}`), syncScreens: false, screens }
    }
    return { sceneKey, byCount }
  })
  const screenLayouts: Record<string, unknown> = {}
  for (let n = 1; n <= 8; n++) screenLayouts[String(n)] = { slots: Array.from({ length: n }, (_, i) => ({ index: i, displayId: i })) }
  return normalizeConfig({ screenLayouts, scenes, theme: 'neon' }).config
}

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b)
  // The index is rounded down and held to the last sample. With the 2000 edit samples the median
  // is sorted[1000] and p95 is sorted[1900].
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] }
}
const ms = (n: number) => n.toFixed(3).padStart(8) + ' ms'

const doc = maximalDocument()
// The key must match the one read back after the loop, where the stored text is compared with the
// document.
localStorage.setItem('bigscreen_config', JSON.stringify(doc))
setActivePinia(createPinia())
const store = useConfig()
// Eight screens are set because the loop edits screen i % 8, so indexes 0 to 7 must all exist.
store.applyScreenLayer({ screenCount: 8, assignments: [], version: 1 })
/**
 * Taken before the edits; it serves only for the printed document size.
 */
const text = JSON.stringify(toRaw(store.config))
const elementId = elementDefs('vs')[1].id

const WARMUP = 200
const FRAMES = 2000
let handed: unknown = null
;(globalThis as any).window.morvaneScreen.storeSet = async (record: { config: unknown }) => {
  // Only the reference is kept, so this receiver adds no copying of its own to the timed edit. The
  // last record wins, and that is the one checked after the loop.
  handed = record.config
  return true
}
const edit: number[] = []
const full: number[] = []
for (let i = 0; i < WARMUP + FRAMES; i++) {
  // x climbs from 0.1 to 0.3475 in steps of 0.0025 and starts again every 100 frames. A screen's
  // turn comes every 8 frames, when x has always moved on, so no edit repeats the box that screen
  // already holds.
  const x = 0.1 + (i % 100) / 400
  const t0 = performance.now()
  store.setElementBox('vs', elementId, { x, y: x / 2 }, i % 8)
  const t1 = performance.now()
  if (i >= WARMUP) edit.push(t1 - t0)
  // What a whole-document write would cost: serialise plus the parsed copy for the shell.
  if (i >= WARMUP && i % 10 === 0) {
    // Runs on every tenth measured frame, giving 200 samples. It stands after t1, so its cost
    // never enters the edit samples.
    const t2 = performance.now()
    JSON.parse(JSON.stringify(toRaw(store.config)))
    full.push(performance.now() - t2)
  }
}

// The incremental write must give exactly what a whole-document write gives.
const expected = JSON.stringify(toRaw(store.config))
// Texts are compared, so a difference in key order fails as well as a difference in value.
if (localStorage.getItem('bigscreen_config') !== expected) throw new Error('stored text differs from the document')
// If the shell function was never called, handed is still null and this check throws.
if (JSON.stringify(handed) !== expected) throw new Error('the copy handed to the shell differs from the document')

const total = stats(edit)
console.log('Configuration store: one element-box edit + persist per frame (8 screens, per-screen count)')
console.log(`  document: ${SCENE_KEYS.length} scenes x counts 1..8 per screen, ${(text.length / 1024).toFixed(0)} KB of JSON`)
console.log(`  frames measured: ${FRAMES} (after ${WARMUP} warm-up); stored text and shell copy checked equal to the document`)
console.log(`  edit + persist          median ${ms(total.median)}   p95 ${ms(total.p95)}   max ${ms(total.max)}`)
console.log(`  whole-document write    median ${ms(stats(full).median)}   (serialise + parse-back, for comparison)`)
// A missed target only changes the printed word; the process does not fail because of it.
console.log(`  target: median under 4 ms -> ${total.median < 4 ? 'met' : 'MISSED'}`)
