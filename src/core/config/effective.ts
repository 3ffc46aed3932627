// Resolution of a scene's effective settings on one screen of one screen count, and the per-count edits.

import type {
  BracketLevelLayout,
  CountConfig,
  FractionBox,
  SceneDefaultsSummary,
  ScreenResetScope,
  ScreenSettings,
} from './types'
import { defaultScreenSettings } from './defaults'
import { elementDefs } from './elements'
import { MAX_SCREEN_COUNT } from './layout'
import { countKeyOf, normalizeCountConfig } from './normalize'
import { isScalableOptionKey, optionDefs } from './options'
import { areaUsageOf } from './scenes'
import { clamp, isFiniteNumber, isNonEmptyText, isRecord, isSafeKey, own, safeEntries } from './util'

/** The six settings of a scene at one level, in order. */
export const SCREEN_SETTING_KEYS = Object.freeze([
  'background', 'elements', 'options', 'cardArea', 'listArea', 'bracketLevels',
] as const)
export type ScreenSettingKey = (typeof SCREEN_SETTING_KEYS)[number]

/** Settings never borrowed from another count while the current count is configured. */
export const NO_CROSS_COUNT_KEYS: readonly ScreenSettingKey[] = Object.freeze(['background'])

/** A count's screens share its settings unless `syncScreens` is false. */
export const DEFAULT_SYNC_SCREENS = true

/** A screen count as these operations take it: a finite number rounded into 1..8, else 1. */
export function countOf(value: unknown): number {
  if (!isFiniteNumber(value) || value < 1) return 1
  return clamp(Math.round(value), 1, MAX_SCREEN_COUNT)
}

/** The scene key to use: the given one when non-empty, else the count record's own, else empty. */
export function keyOf(sceneKey: unknown, record?: unknown): string {
  if (isNonEmptyText(sceneKey)) return sceneKey
  const own_ = own(record, 'sceneKey')
  return isNonEmptyText(own_) ? own_ : ''
}

function holds(record: unknown, key: string): boolean {
  return own(record, key) !== undefined
}

/** True when the count record holds any of the six settings, or a non-empty per-screen record. */
export function isConfiguredBucket(bucket: unknown): boolean {
  if (!isRecord(bucket)) return false
  if (SCREEN_SETTING_KEYS.some((key) => holds(bucket, key))) return true
  const screens = own(bucket, 'screens')
  return Array.isArray(screens) && screens.some((s) => isRecord(s) && Object.keys(s).length > 0)
}

/** True for a missing record or one whose `syncScreens` is not false. */
export function screensSynced(bucket: unknown): boolean {
  return own(bucket, 'syncScreens') !== false
}

// Configured counts with the byCount key that holds each, first key winning for a count read twice.
function configuredEntries(byCount: unknown): Array<{ count: number; key: string }> {
  if (!isRecord(byCount)) return []
  const out: Array<{ count: number; key: string }> = []
  for (const key of Object.keys(byCount)) {
    if (!isSafeKey(key) || key.trim() === '') continue
    const count = Number(key)
    if (!Number.isInteger(count) || count < 1 || !isConfiguredBucket(byCount[key])) continue
    if (out.some((e) => e.count === count)) continue
    out.push({ count, key })
  }
  return out.length > 1 ? out.sort((a, b) => a.count - b.count) : out
}

/** The screen counts for which the scene holds any setting, ascending. */
export function configuredCounts(scene: unknown): number[] {
  return configuredEntries(own(scene, 'byCount')).map((entry) => entry.count)
}

function isScreenIndex(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0
}

/** The settings record of one screen within a count; the count record itself for shared settings. */
export function screenBucket(bucket: unknown, screen?: number | null): ScreenSettings {
  if (!isRecord(bucket)) return {}
  if (screensSynced(bucket) || !isScreenIndex(screen)) return bucket as ScreenSettings
  const screens = own(bucket, 'screens')
  const entry = Array.isArray(screens) ? screens[screen] : undefined
  return isRecord(entry) ? (entry as ScreenSettings) : (bucket as ScreenSettings)
}

/** One screen's settings completed whole, setting by setting, from the count's shared settings. */
export function bucketOverShared(bucket: unknown, screen?: number | null): ScreenSettings {
  const own_ = screenBucket(bucket, screen)
  if (own_ === bucket || !isRecord(bucket)) return own_
  if (!SCREEN_SETTING_KEYS.some((key) => !holds(own_, key) && holds(bucket, key))) return own_
  const out: Record<string, unknown> = {}
  for (const key of SCREEN_SETTING_KEYS) {
    if (holds(own_, key)) out[key] = own(own_, key)
    else if (holds(bucket, key)) out[key] = own(bucket, key)
  }
  return out as ScreenSettings
}

function validFactor(factor: unknown): factor is number {
  return isFiniteNumber(factor) && factor > 0 && factor !== 1
}

function scaledStyle(style: unknown, factor: number): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  if (isRecord(style)) for (const [key, v] of safeEntries(style)) out[key] = v
  const scale = own(style, 'fontScale')
  out.fontScale = (isFiniteNumber(scale) ? scale : 1) * factor
  return out
}

function copyBox(box: unknown): FractionBox {
  return (isRecord(box) ? { ...box } : box) as FractionBox
}

/** A bracket level with label font scales, cell sizes and gaps multiplied by the factor; boxes unscaled. */
export function scaleBracketLevelLayout(level: BracketLevelLayout, factor: number): BracketLevelLayout {
  if (!isRecord(level) || !validFactor(factor)) return level
  const out: Record<string, unknown> = {}
  for (const [key, v] of safeEntries(level)) out[key] = v
  out.division = copyBox(level.division)
  out.stage = copyBox(level.stage)
  out.bracket = copyBox(level.bracket)
  out.divisionStyle = scaledStyle(level.divisionStyle, factor)
  out.stageStyle = scaledStyle(level.stageStyle, factor)
  for (const key of ['cellW', 'cellH', 'colGap', 'rowGap'] as const) {
    const v = own(level, key)
    if (isFiniteNumber(v)) out[key] = v * factor
  }
  return out as unknown as BracketLevelLayout
}

function scaleElement(el: unknown, factor: number): unknown {
  if (!isRecord(el)) return el
  const out: Record<string, unknown> = { id: el.id, type: el.type, box: copyBox(el.box), style: scaledStyle(el.style, factor) }
  if (el.hidden !== undefined) out.hidden = el.hidden
  return out
}

// One of the six settings scaled by a valid factor.
function scaleSetting(key: ScreenSettingKey, v: unknown, factor: number): unknown {
  if (key === 'elements') return Array.isArray(v) ? v.map((el) => scaleElement(el, factor)) : v
  if (key === 'options') {
    if (!isRecord(v)) return v
    const opts: Record<string, unknown> = {}
    for (const [k, o] of safeEntries(v)) opts[k] = isFiniteNumber(o) && isScalableOptionKey(k) ? o * factor : o
    return opts
  }
  if (key === 'cardArea' || key === 'listArea') return copyBox(v)
  if (key === 'bracketLevels') {
    if (!isRecord(v)) return v
    const levels: Record<string, unknown> = {}
    for (const [k, l] of safeEntries(v)) levels[k] = scaleBracketLevelLayout(l as BracketLevelLayout, factor)
    return levels
  }
  return v
}

/** Settings with font scales, pixel options and bracket cells multiplied by the factor; areas and boxes unscaled. */
export function scaleScreenSettings<T extends ScreenSettings>(settings: T, factor: number): T {
  if (!isRecord(settings) || !validFactor(factor)) return settings
  const out: Record<string, unknown> = {}
  for (const key of SCREEN_SETTING_KEYS) {
    const v = own(settings, key)
    if (v !== undefined) out[key] = scaleSetting(key, v, factor)
  }
  return out as T
}

/** A copy of a stored element: its box and style copied, its hidden flag kept; anything else as it is. */
export function cloneElement<T>(el: T): T
export function cloneElement(el: unknown): unknown {
  if (!isRecord(el)) return el
  const out: Record<string, unknown> = { id: el.id, type: el.type, box: copyBox(el.box) }
  if (isRecord(el.style)) out.style = { ...el.style }
  if (el.hidden !== undefined) out.hidden = el.hidden
  return out
}

function cloneLevel(level: unknown): unknown {
  if (!isRecord(level)) return level
  const out: Record<string, unknown> = {}
  for (const [key, v] of safeEntries(level)) out[key] = v
  out.division = copyBox(level.division)
  out.stage = copyBox(level.stage)
  out.bracket = copyBox(level.bracket)
  out.divisionStyle = isRecord(level.divisionStyle) ? { ...level.divisionStyle } : {}
  out.stageStyle = isRecord(level.stageStyle) ? { ...level.stageStyle } : {}
  return out
}

/** A deep copy of the six settings; `syncScreens` and `screens` are not copied. */
export function cloneScreenSettings(settings: unknown): ScreenSettings {
  const out: Record<string, unknown> = {}
  if (!isRecord(settings)) return out
  for (const key of SCREEN_SETTING_KEYS) {
    const v = own(settings, key)
    if (v === undefined) continue
    if (key === 'elements') out.elements = Array.isArray(v) ? v.map(cloneElement) : v
    else if (key === 'options') out.options = isRecord(v) ? Object.fromEntries(safeEntries(v)) : v
    else if (key === 'cardArea' || key === 'listArea') out[key] = copyBox(v)
    else if (key === 'bracketLevels') {
      out.bracketLevels = isRecord(v) ? Object.fromEntries(safeEntries(v).map(([k, l]) => [k, cloneLevel(l)])) : v
    } else out[key] = v
  }
  return out as ScreenSettings
}

/** The width of the tile as a fraction of the canvas when usable, else 1. */
export function tileFactor(tile: unknown): number {
  const w = own(tile, 'w')
  return isFiniteNumber(w) && w > 0 ? w : 1
}

const EMPTY_LEVELS_BLOCK = (levels: unknown): boolean => isRecord(levels) && Object.keys(levels).length === 0

function resolveBucket(scene: unknown, count: unknown, screen: number | null | undefined, tile: unknown): ScreenSettings {
  const c = countOf(count)
  const f = tileFactor(tile)
  const key = isRecord(scene) && isNonEmptyText(scene.sceneKey) ? scene.sceneKey : ''
  const byCount = own(scene, 'byCount')
  const configured = configuredEntries(byCount)

  const currentEntry = configured.find((e) => e.count === c)
  const current = currentEntry ? bucketOverShared(own(byCount, currentEntry.key), screen) : undefined
  const otherEntry = configured.find((e) => e.count !== c)
  // The other count is scaled setting by setting, and the factory built, only where the current count leaves a gap.
  let otherRaw: ScreenSettings | undefined
  if (otherEntry) {
    let bucket = own(byCount, otherEntry.key)
    // Counts outside 1..8 are kept unnormalised on load; check them before they stand in for this one.
    if (countKeyOf(otherEntry.key) === null) bucket = normalizeCountConfig(bucket, key)
    otherRaw = bucketOverShared(bucket, screen)
  }
  const fromOther = (name: ScreenSettingKey): unknown => {
    const v = own(otherRaw, name)
    return v === undefined || !validFactor(f) ? v : scaleSetting(name, v, f)
  }
  let factory: ScreenSettings | undefined
  const factorySource = (): ScreenSettings => (factory ??= scaleScreenSettings(defaultScreenSettings(key), f))

  const out: Record<string, unknown> = {}
  for (const name of ['background', 'elements', 'options', 'cardArea', 'listArea'] as const) {
    if (current && holds(current, name)) out[name] = own(current, name)
    else if (!(current && NO_CROSS_COUNT_KEYS.includes(name)) && holds(otherRaw, name)) out[name] = fromOther(name)
    else if (holds(factorySource(), name)) out[name] = own(factorySource(), name)
  }
  if (out.background === undefined) out.background = ''

  // Levels merge key by key; the factory holds none, and an empty map stored for this count blocks borrowing.
  const levels: Record<string, BracketLevelLayout> = {}
  let taken = 0
  const blocked = current !== undefined && EMPTY_LEVELS_BLOCK(own(current, 'bracketLevels'))
  const levelMaps = [own(current, 'bracketLevels'), blocked ? undefined : fromOther('bracketLevels')]
  for (const stored of levelMaps) {
    if (!isRecord(stored)) continue
    for (const [level, layout] of safeEntries(stored)) {
      if (Object.prototype.hasOwnProperty.call(levels, level)) continue
      levels[level] = layout as BracketLevelLayout
      taken++
    }
  }
  if (taken > 0) out.bracketLevels = levels
  return out as ScreenSettings
}

/** The effective settings of a scene on screen `screen` of `count` screens, whose tile is `tile`. */
export function sceneBucket(scene: unknown, count: unknown, screen?: number | null, tile?: FractionBox | null): ScreenSettings {
  try {
    return resolveBucket(scene, count, screen, tile)
  } catch {
    return { background: '' }
  }
}

function recordOf(bucket: unknown): CountConfig {
  return (isRecord(bucket) ? bucket : {}) as CountConfig
}

/** The count with per-screen settings: each screen gets its own deep copy of the shared settings. */
export function forkScreens(bucket: unknown, count: unknown): CountConfig {
  const base = recordOf(bucket)
  const n = countOf(count)
  const screens: ScreenSettings[] = []
  for (let i = 0; i < n; i++) screens.push(cloneScreenSettings(base))
  return { ...base, syncScreens: false, screens }
}

/** The count shared again, every setting back to the scene's factory value, unscaled. */
export function mergeScreensToDefaults(bucket: unknown, sceneKey?: string): CountConfig {
  const base = recordOf(bucket)
  const factory = defaultScreenSettings(keyOf(sceneKey, base))
  const out: Record<string, unknown> = { ...base, syncScreens: true }
  delete out.screens
  for (const key of SCREEN_SETTING_KEYS) {
    if (factory[key] === undefined) delete out[key]
    else out[key] = factory[key]
  }
  return out as CountConfig
}

/** Turns sharing on (factory values) for a per-screen count, or off (copies per screen) for a shared one. */
export function setScreensSynced(bucket: unknown, on: boolean, sceneKey?: string, count?: unknown): CountConfig {
  const synced = screensSynced(bucket)
  if (on && !synced) return mergeScreensToDefaults(bucket, sceneKey)
  if (!on && synced) return forkScreens(bucket, count)
  return bucket as CountConfig
}

/** A per-screen count with an entry for every screen, missing ones copied from the shared settings. */
export function padScreenBuckets(bucket: unknown, count: unknown): CountConfig {
  if (!isRecord(bucket) || screensSynced(bucket)) return bucket as CountConfig
  const n = countOf(count)
  const stored = own(bucket, 'screens')
  const list = Array.isArray(stored) ? stored : []
  const length = Math.max(list.length, n)
  let complete = Array.isArray(stored) && list.length >= n
  for (let i = 0; complete && i < list.length; i++) if (!isRecord(list[i])) complete = false
  if (complete) return bucket as CountConfig
  const screens: ScreenSettings[] = []
  for (let i = 0; i < length; i++) screens.push(isRecord(list[i]) ? (list[i] as ScreenSettings) : cloneScreenSettings(bucket))
  return { ...(bucket as CountConfig), screens }
}

/** One screen of a per-screen count back to the scene's factory settings; everything else untouched. */
export function resetOneScreenToDefaults(bucket: unknown, screen: unknown, sceneKey?: string, count?: unknown): CountConfig {
  if (!isRecord(bucket) || screensSynced(bucket) || !isScreenIndex(screen)) return bucket as CountConfig
  const padded = padScreenBuckets(bucket, count)
  const screens = padded.screens ?? []
  if (screen >= screens.length) return bucket as CountConfig
  const next = screens.slice()
  next[screen] = defaultScreenSettings(keyOf(sceneKey, bucket))
  return { ...padded, screens: next }
}

/** What the console's reset dialog says about one count. */
export function screenResetScope(bucket: unknown, count: unknown): ScreenResetScope {
  const screens = countOf(count)
  const independent = !screensSynced(bucket)
  return {
    screens,
    independent,
    buckets: independent ? screens : 0,
    resetsSyncToggle: true,
    syncToggleAfterReset: true,
    syncToggleWillChange: independent,
    perScreenResetsSyncToggle: false,
    perScreenOptionApplies: independent && screens > 1,
  }
}

/** What a reset of the scene restores. */
export function sceneDefaultsSummary(sceneKey: unknown, count: unknown): SceneDefaultsSummary {
  const usage = areaUsageOf(sceneKey)
  const areas = (['cardArea', 'listArea', 'bracketLevels'] as const).filter((area) => usage[area])
  return { elements: elementDefs(sceneKey).length, options: optionDefs(sceneKey).length, areas, screens: countOf(count) }
}
