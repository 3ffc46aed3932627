// Times loading, migrating, normalising and resolving a maximal configuration document.

import {
  MAX_SCREEN_COUNT,
  SCENE_KEYS,
  defaultBracketLevel,
  defaultCircleBox,
  defaultConfig,
  defaultScreenSettings,
  loadConfig,
  migrateToV2,
  normalizeConfig,
  sceneBucket,
  slotsOf,
} from '../src/core/config/index'
import type { ConfigDocument, CountConfig, ScreenSettings } from '../src/core/config/index'

/**
 * Both numbers apply to each timed operation separately, not to the benchmark as a whole.
 */
const WARMUP = 5
const RUNS = 60

/**
 * Fills one settings block with explicit values, so that the later steps have real boxes, styles
 * and levels to work through instead of absent ones. The tag goes into the background name to keep
 * the blocks distinct.
 */
function fullSettings(sceneKey: string, tag: string): ScreenSettings {
  const settings = defaultScreenSettings(sceneKey)
  settings.background = `mvasset://local/${sceneKey}-${tag}.mp4`
  settings.cardArea = { x: 0.05, y: 0.1, w: 0.9, h: 0.8 }
  settings.listArea = { x: 0.1, y: 0.2, w: 0.8, h: 0.7 }
  // The fixed scale and colour come after the spread, so they replace whatever the default style
  // held. Scenes without elements pass through the empty list.
  for (const el of settings.elements ?? []) el.style = { ...el.style, fontScale: 1.1, color: '#abcdef' }
  if (sceneKey === 'bracket') {
    settings.bracketLevels = Object.fromEntries(['64', '32', '16', '8', '4', 'semi', 'final', 'default'].map((k) => [k, defaultBracketLevel()]))
  }
  return settings
}

/**
 * Builds the document on top of the defaults, replacing the layouts for each count and then the
 * whole scene list.
 */
function maximalDocument(): ConfigDocument {
  const doc = defaultConfig()
  for (let n = 1; n <= MAX_SCREEN_COUNT; n++) {
    doc.screenLayouts[String(n)] = {
      slots: Array.from({ length: n }, (_, i) => ({ index: i, displayId: i, box: defaultCircleBox(i, n) })),
    }
  }
  doc.scenes = SCENE_KEYS.map((sceneKey) => {
    const byCount: Record<string, CountConfig> = {}
    for (let n = 1; n <= MAX_SCREEN_COUNT; n++) {
      byCount[String(n)] = {
        ...fullSettings(sceneKey, `${n}`),
        syncScreens: false,
        screens: Array.from({ length: n }, (_, i) => fullSettings(sceneKey, `${n}-${i}`)),
      }
    }
    // doc.scenes is still the default list here, because the assignment happens only once map has
    // finished; that is why its first entry can lend every scene its bibStyle.
    return { sceneKey, byCount, bibStyle: doc.scenes[0].bibStyle }
  })
  return doc
}

// The same design in the older shape: settings held on each scene, eight screens each.
function oldShape(doc: ConfigDocument): unknown {
  return {
    scenes: doc.scenes.map((scene) => {
      // Only the eight-screen entry is carried over. It must exist with eight screens, since the
      // circles below read a background from each index 0 to 7.
      const eight = scene.byCount['8']
      return {
        sceneKey: scene.sceneKey,
        ...eight,
        circles: Array.from({ length: 8 }, (_, i) => ({
          background: eight.screens![i].background,
          displayId: i,
          box: defaultCircleBox(i, 8),
          controllerStaffId: `staff-${i}`,
        })),
      }
    }),
  }
}

/**
 * Resolves each slot of each count in each scene and returns how many it did. With n slots for
 * count n, counts 1 to 8 make 36 tiles per scene.
 */
function resolveAll(config: ConfigDocument): number {
  let tiles = 0
  for (const scene of config.scenes) {
    for (let n = 1; n <= MAX_SCREEN_COUNT; n++) {
      const slots = slotsOf(config.screenLayouts, n)
      for (const slot of slots) {
        // The result is dropped, as only the work matters here. A slot without its own box falls
        // back to the default circle for its place among n.
        sceneBucket(scene, n, slot.index, slot.box ?? defaultCircleBox(slot.index, n))
        tiles++
      }
    }
  }
  return tiles
}

/**
 * Runs the work untimed first, then times each run alone and prints two percentiles. The work must
 * be synchronous: a returned promise would not be awaited, and only its start would be timed.
 */
function time(name: string, run: () => unknown): void {
  for (let i = 0; i < WARMUP; i++) run()
  const samples: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now()
    run()
    samples.push(performance.now() - start)
  }
  samples.sort((a, b) => a - b)
  // Takes the nearest rank: with 60 samples the median is the 30th (index 29) and p95 the 57th
  // (index 56).
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.ceil(q * samples.length) - 1)]
  console.log(`${name.padEnd(34)} median ${at(0.5).toFixed(3).padStart(8)} ms   p95 ${at(0.95).toFixed(3).padStart(8)} ms`)
}

const doc = maximalDocument()
const text = JSON.stringify(doc)
const old = oldShape(doc)
/**
 * Parsed once outside the timing, so the normalise figure holds no JSON parsing; the load figure
 * starts from the text instead.
 */
const parsed = JSON.parse(text)
/**
 * Must be in place before loadConfig is called below. It offers reading only and, like real
 * storage, answers null for an unknown key.
 */
const store = new Map<string, string>([['bigscreen_config', text]])
;(globalThis as { localStorage?: unknown }).localStorage = { getItem: (key: string) => store.get(key) ?? null }

const loaded = loadConfig().config
/**
 * This untimed pass supplies the tile count for the heading and for the last label.
 */
const tiles = resolveAll(loaded)
console.log(`maximal document: ${SCENE_KEYS.length} scenes, counts 1..${MAX_SCREEN_COUNT} per screen, ${(text.length / 1024).toFixed(0)} KiB of JSON, ${tiles} tiles`)
console.log(`runs: ${RUNS} after ${WARMUP} warm-up runs`)
time('load (JSON text -> document)', () => loadConfig())
time('migrate (old shape, 14 x 8 screens)', () => migrateToV2(old))
time('normalise (parsed document)', () => normalizeConfig(parsed))
time(`resolve every tile (${tiles})`, () => resolveAll(loaded))
