// The window's copy of the screen configuration: effective-settings reads for the scenes, edits for the console.
import { defineStore } from 'pinia'
import { computed, ref, toRaw } from 'vue'
import {
  CONFIG_KEY,
  DEFAULT_BRAND,
  bibCssVars,
  bibFontStack,
  bibSiteOfScene,
  bucketOverShared,
  cloneScreenSettings,
  configuredCounts,
  defaultBracketLevel,
  defaultCardArea,
  defaultCircleBox,
  defaultConfig,
  defaultListArea,
  defaultScene,
  elementDefs,
  factoryElement,
  factoryGlobalBibStyle,
  factorySceneBibStyle,
  isConfiguredBucket,
  loadConfig,
  mergeScreensToDefaults,
  normalizeBibSlot,
  normalizeConfig,
  normalizeScreenCount,
  padScreenBuckets,
  resetOneScreenToDefaults,
  resolveBibStyle,
  sceneBucket,
  scaleBracketLevelLayout,
  screensSynced as countScreensSynced,
  setScreensSynced as countSetScreensSynced,
  slotsOf,
  tileFactor,
} from '../config'
import type {
  BibCssVars,
  BibField,
  BibSlot,
  BracketLabelStyle,
  BracketLevelLayout,
  ConfigDocument,
  CountConfig,
  ElementConfig,
  ElementStyle,
  FractionBox,
  MigrationNotice,
  OptionValue,
  SceneConfig,
  ScreenLayout,
  ScreenSettings,
} from '../config'
import { hasOwn, isFiniteNumber, isRecord, isSafeKey } from '../config/util'
import { t } from '../i18n'
import { screenBridge } from '../bridge/client'
// The pieces, not the index: the store needs no REST client.
import { mergeCircles } from '../screens/circles'
import { writeScreenLayerCache } from '../screens/layerCache'
import type { Circle, LayerSource, ScreenAssignment, ScreenLayer } from '../screens/types'
import { writeStorage } from '../storageKeys'

/** A screen index, or none for the count's shared settings (and the tile of screen 0). */
export type ScreenArg = number | null | undefined

export type BracketBoxName = 'division' | 'stage' | 'bracket'
export type BracketLabel = 'division' | 'stage'
export type BracketNumField = 'cellW' | 'cellH' | 'colGap' | 'rowGap'

const BOX_NAMES: readonly string[] = ['division', 'stage', 'bracket']
const LABELS: readonly string[] = ['division', 'stage']
const NUM_FIELDS: readonly string[] = ['cellW', 'cellH', 'colGap', 'rowGap']
const BIB_FIELD_NAMES: readonly string[] = ['color', 'background', 'cardBackground', 'fontFamily']

/** The message shown when the browser storage refuses the document. */
export const CONFIG_NOT_STORED_KEY = 'errors.configNotStored'

const isScreenIndex = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0
const isLevelKey = (v: unknown): v is string => typeof v === 'string' && v !== '' && isSafeKey(v)
const copyBox = (b: FractionBox): FractionBox => ({ x: b.x, y: b.y, w: b.w, h: b.h })

function copyElement(e: ElementConfig): ElementConfig {
  const out: ElementConfig = { id: e.id, type: e.type, box: { ...e.box } }
  if (isRecord(e.style)) out.style = { ...e.style }
  if (e.hidden !== undefined) out.hidden = e.hidden
  return out
}

function normalizeLayer(layer: unknown): ScreenLayer {
  const l = isRecord(layer) ? layer : {}
  const assignments: ScreenAssignment[] = []
  for (const a of Array.isArray(l.assignments) ? l.assignments : []) {
    if (!isRecord(a) || typeof a.staffId !== 'string' || a.staffId === '') continue
    if (typeof a.screenIndex !== 'number' || !Number.isInteger(a.screenIndex)) continue
    assignments.push({ screenIndex: a.screenIndex, staffId: a.staffId })
  }
  return {
    screenCount: normalizeScreenCount(l.screenCount),
    assignments,
    version: isFiniteNumber(l.version) ? l.version : 0,
  }
}

function sameLayer(a: ScreenLayer, b: ScreenLayer): boolean {
  if (a.version !== b.version || a.screenCount !== b.screenCount) return false
  if (a.assignments.length !== b.assignments.length) return false
  return a.assignments.every((x, i) => x.screenIndex === b.assignments[i].screenIndex && x.staffId === b.assignments[i].staffId)
}

/** A complete level from a stored one, member by member over the fallback. */
function completeLevel(base: unknown, fallback: BracketLevelLayout): BracketLevelLayout {
  const b = isRecord(base) ? base : {}
  const box = (name: BracketBoxName): FractionBox => (isRecord(b[name]) ? { ...(b[name] as unknown as FractionBox) } : copyBox(fallback[name]))
  const positive = (name: BracketNumField) => (isFiniteNumber(b[name]) && (b[name] as number) > 0 ? (b[name] as number) : fallback[name])
  const gap = (name: BracketNumField) => (isFiniteNumber(b[name]) && (b[name] as number) >= 0 ? (b[name] as number) : fallback[name])
  const style = (name: 'divisionStyle' | 'stageStyle'): BracketLabelStyle => {
    const fb = fallback[name]
    const s = b[name]
    if (!isRecord(s)) return { ...fb }
    return {
      fontFamily: typeof s.fontFamily === 'string' && s.fontFamily !== '' ? s.fontFamily : fb.fontFamily,
      color: typeof s.color === 'string' && s.color !== '' ? s.color : fb.color,
      fontScale: isFiniteNumber(s.fontScale) && s.fontScale > 0 ? s.fontScale : fb.fontScale,
    }
  }
  return {
    division: box('division'),
    stage: box('stage'),
    bracket: box('bracket'),
    cellW: positive('cellW'),
    cellH: positive('cellH'),
    colGap: gap('colGap'),
    rowGap: gap('rowGap'),
    divisionStyle: style('divisionStyle'),
    stageStyle: style('stageStyle'),
    divisionHidden: b.divisionHidden === true,
    stageHidden: b.stageHidden === true,
  }
}

// ---- document snapshots ----------------------------------------------------------------------
// A box drag persists once per frame. Serialising the whole document each time costs more than a
// frame allows on large designs, so the JSON of each scene's per-count record (and the copy handed to
// the shell) is kept until the store hands that record, or its scene, out for writing again; all the
// rest is small and serialised every time. Readers must not change what they read, as the
// effective-settings rules already require.

interface PartSnapshot {
  text: string
  /** Frozen plain copy of `text`, parsed when the shell first needs it. */
  copy?: unknown
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const member of Object.values(value)) deepFreeze(member)
  }
  return value
}

interface DocumentSnapshot {
  /** Exactly `JSON.stringify` of the document. */
  text: string
  /** Plain data equal to `JSON.parse(text)`; per-count records that did not change are shared, frozen copies. */
  copy: () => unknown
}

/** A member list serialised like `JSON.stringify` does, with a hook for members serialised elsewhere. */
type Member = { key: string; json: string; part?: PartSnapshot; children?: Member[] }

function objectText(members: Member[]): string {
  return `{${members.map((m) => `${JSON.stringify(m.key)}:${m.json}`).join(',')}}`
}

function objectCopy(members: Member[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const m of members) {
    if (m.part) out[m.key] = m.part.copy ??= deepFreeze(JSON.parse(m.part.text))
    else if (m.children) out[m.key] = objectCopy(m.children)
    else out[m.key] = JSON.parse(m.json)
  }
  return out
}

function snapshotDocument(doc: ConfigDocument, cache: WeakMap<object, PartSnapshot>, fresh: Set<object>): DocumentSnapshot {
  const part = (record: object, whole: boolean): PartSnapshot => {
    let snap = whole || fresh.has(record) ? undefined : cache.get(record)
    if (!snap) {
      snap = { text: JSON.stringify(record) }
      cache.set(record, snap)
    }
    return snap
  }
  const members = (record: Record<string, unknown>, inner: (key: string, value: unknown) => Member | null): Member[] => {
    const out: Member[] = []
    for (const key of Object.keys(record)) {
      const m = inner(key, record[key])
      if (m) {
        out.push(m)
        continue
      }
      const json = JSON.stringify(record[key])
      if (json !== undefined) out.push({ key, json })
    }
    return out
  }

  const raw = toRaw(doc) as Record<string, unknown>
  const sceneItems: Array<Member[] | string> = []
  const top = members(raw, (key, value) => {
    if (key !== 'scenes' || !Array.isArray(value)) return null
    for (const scene of value) {
      if (!isRecord(scene)) {
        sceneItems.push(JSON.stringify(scene) ?? 'null')
        continue
      }
      const whole = fresh.has(scene)
      sceneItems.push(
        members(scene, (k, byCount) => {
          if (k !== 'byCount' || !isRecord(byCount)) return null
          const counts = members(byCount, (count, bucket) => {
            if (!isRecord(bucket)) return null
            const snap = part(bucket, whole)
            return { key: count, json: snap.text, part: snap }
          })
          return { key: k, json: objectText(counts), children: counts }
        }),
      )
    }
    return { key, json: `[${sceneItems.map((s) => (typeof s === 'string' ? s : objectText(s))).join(',')}]` }
  })
  const copy = () => {
    const out = objectCopy(top.filter((m) => m.key !== 'scenes' || !Array.isArray(raw.scenes)))
    if (Array.isArray(raw.scenes)) {
      const scenes = sceneItems.map((s) => (typeof s === 'string' ? JSON.parse(s) : objectCopy(s)))
      // Keep the member order of the text.
      const ordered: Record<string, unknown> = {}
      for (const m of top) ordered[m.key] = m.key === 'scenes' ? scenes : out[m.key]
      return ordered
    }
    return out
  }
  return { text: objectText(top), copy }
}

export const useConfig = defineStore('config', () => {
  const loaded = loadConfig()
  const config = ref<ConfigDocument>(loaded.config)
  const currentSceneKey = ref('main')
  const screenLayer = ref<ScreenLayer>({ screenCount: 1, assignments: [], version: 0 })
  const layerSource = ref<LayerSource>('none')
  const migrationNotices = ref<MigrationNotice[]>(loaded.notices)
  /** Why the last write to local storage failed; empty while writes succeed. */
  const persistError = ref('')
  /** Serialised per-count records, by their raw record. */
  let sceneTexts = new WeakMap<object, PartSnapshot>()
  /** Scenes and count records handed out for writing in the current task: serialised anew until it ends. */
  const touched = new Set<object>()
  let touchedClearQueued = false

  function touch(record: object): void {
    touched.add(toRaw(record))
    if (touchedClearQueued) return
    touchedClearQueued = true
    queueMicrotask(() => {
      touched.clear()
      touchedClearQueued = false
    })
  }

  // ---- getters -------------------------------------------------------------------------------

  function sceneRecord(sceneKey: string): SceneConfig | undefined {
    return config.value.scenes.find((s) => isRecord(s) && s.sceneKey === sceneKey)
  }

  /** The scene's record, else the document's first record. */
  function scene(sceneKey: string): SceneConfig {
    return sceneRecord(sceneKey) ?? config.value.scenes[0]
  }

  const currentScene = computed(() => scene(currentSceneKey.value))
  const screenCount = computed(() => normalizeScreenCount(screenLayer.value.screenCount))
  const circles = computed<Circle[]>(() =>
    mergeCircles(screenLayer.value, slotsOf(config.value.screenLayouts, screenCount.value)),
  )

  function bibVars(sceneKey: string): BibCssVars {
    const site = bibSiteOfScene(sceneKey)
    if (!site) return {}
    const global = config.value.bibStyle ?? factoryGlobalBibStyle()
    const own = sceneRecord(sceneKey)?.bibStyle ?? factorySceneBibStyle()
    return bibCssVars(resolveBibStyle(global, own, site.supports, bibFontStack))
  }

  // ---- reads ---------------------------------------------------------------------------------

  function slotBox(screenIndex: number): FractionBox {
    const box = circles.value[screenIndex]?.box
    return box ? copyBox(box) : defaultCircleBox(screenIndex, screenCount.value)
  }

  function sceneBucketNow(sceneKey: string, screen?: ScreenArg): ScreenSettings {
    const record = sceneRecord(sceneKey) ?? { sceneKey }
    return sceneBucket(record, screenCount.value, screen ?? null, slotBox(isScreenIndex(screen) ? screen : 0))
  }

  function countCfgNow(sceneKey: string): CountConfig | undefined {
    const record = sceneRecord(sceneKey)
    if (!record || !isRecord(record.byCount)) return undefined
    const own = record.byCount[String(screenCount.value)]
    if (isConfiguredBucket(own)) return own
    const other = configuredCounts(record).find((c) => c !== screenCount.value)
    if (other === undefined) return undefined
    const key = Object.keys(record.byCount).find((k) => k.trim() !== '' && Number(k) === other)
    return key === undefined ? undefined : record.byCount[key]
  }

  function screensSynced(sceneKey: string): boolean {
    return countScreensSynced(countCfgNow(sceneKey))
  }

  function sceneElements(sceneKey: string, screen?: ScreenArg): ElementConfig[] {
    const defs = elementDefs(sceneKey)
    if (defs.length === 0) return []
    const stored = sceneBucketNow(sceneKey, screen).elements
    const list = Array.isArray(stored) ? stored : []
    return defs.map((def) => list.find((e) => isRecord(e) && e.id === def.id) ?? factoryElement(def))
  }

  function sceneOption<T = OptionValue>(sceneKey: string, optionKey: string, fallback: T, screen?: ScreenArg): OptionValue | T {
    const options = sceneBucketNow(sceneKey, screen).options
    return hasOwn(options, optionKey) ? options![optionKey] : fallback
  }

  function cardArea(sceneKey: string, screen?: ScreenArg): FractionBox {
    const area = sceneBucketNow(sceneKey, screen).cardArea
    return isRecord(area) ? { ...area } : defaultCardArea()
  }

  function listArea(sceneKey: string, screen?: ScreenArg): FractionBox {
    const area = sceneBucketNow(sceneKey, screen).listArea
    return isRecord(area) ? { ...area } : defaultListArea()
  }

  function scaledFactoryLevel(screen?: ScreenArg): BracketLevelLayout {
    return scaleBracketLevelLayout(defaultBracketLevel(), tileFactor(slotBox(isScreenIndex(screen) ? screen : 0)))
  }

  function bracketLevel(sceneKey: string, levelKey: string, screen?: ScreenArg): BracketLevelLayout {
    const levels = sceneBucketNow(sceneKey, screen).bracketLevels
    const has = (k: string) => typeof k === 'string' && hasOwn(levels, k)
    const stored = has(levelKey) ? levels![levelKey] : has('default') ? levels!.default : undefined
    const fallback = scaledFactoryLevel(screen)
    return completeLevel(stored ?? fallback, fallback)
  }

  function bracketLevelConfigured(sceneKey: string, levelKey: string, screen?: ScreenArg): boolean {
    const levels = sceneBucketNow(sceneKey, screen).bracketLevels
    return typeof levelKey === 'string' && hasOwn(levels, levelKey)
  }

  // ---- records to write into ---------------------------------------------------------------

  /** The scene's record for the store's own writes, created when missing. */
  function sceneForWrite(sceneKey: string): SceneConfig {
    const found = sceneRecord(sceneKey)
    if (found) return found
    config.value.scenes.push(defaultScene(sceneKey))
    write()
    return config.value.scenes[config.value.scenes.length - 1]
  }

  function ensureScene(sceneKey: string): SceneConfig {
    const record = sceneForWrite(sceneKey)
    // The caller may change anything in it, so the whole scene is serialised anew.
    touch(record)
    return record
  }

  function ensureCountBucket(sceneKey: string): CountConfig {
    const record = sceneForWrite(sceneKey)
    if (!isRecord(record.byCount)) record.byCount = {}
    const key = String(screenCount.value)
    const own = record.byCount[key]
    if (isConfiguredBucket(own)) {
      touch(own)
      return own
    }
    // Materialise what the screens show now, so the first edit changes nothing else on screen.
    const next: CountConfig = cloneScreenSettings(sceneBucketNow(sceneKey, null))
    const otherCount = configuredCounts(record).find((c) => c !== screenCount.value)
    const otherKey =
      otherCount === undefined ? undefined : Object.keys(record.byCount).find((k) => k.trim() !== '' && Number(k) === otherCount)
    if (otherKey !== undefined && !countScreensSynced(record.byCount[otherKey])) {
      next.syncScreens = false
      next.screens = []
      for (let j = 0; j < screenCount.value; j++) next.screens.push(cloneScreenSettings(sceneBucketNow(sceneKey, j)))
    }
    record.byCount[key] = next
    write()
    touch(record.byCount[key])
    return record.byCount[key]
  }

  function writableBucket(sceneKey: string, screen?: ScreenArg): ScreenSettings {
    const record = sceneForWrite(sceneKey)
    let bucket = ensureCountBucket(sceneKey)
    if (countScreensSynced(bucket)) return bucket
    const padded = padScreenBuckets(toRaw(bucket), screenCount.value)
    if (padded !== toRaw(bucket)) {
      record.byCount[String(screenCount.value)] = padded
      bucket = record.byCount[String(screenCount.value)]
      touch(bucket)
    }
    const screens = bucket.screens ?? []
    return isScreenIndex(screen) && screen < screens.length ? screens[screen] : bucket
  }

  function writableElement(sceneKey: string, elementId: string, screen?: ScreenArg): ElementConfig | undefined {
    const def = elementDefs(sceneKey).find((d) => d.id === elementId)
    if (!def) return undefined
    const bucket = writableBucket(sceneKey, screen)
    if (!Array.isArray(bucket.elements)) {
      bucket.elements = sceneElements(sceneKey, screen).map(copyElement)
    }
    let element = bucket.elements.find((e) => isRecord(e) && e.id === elementId)
    if (!element) {
      bucket.elements.push(factoryElement(def))
      element = bucket.elements[bucket.elements.length - 1]
    }
    return element
  }

  // ---- edits ---------------------------------------------------------------------------------

  /** Takes the backend's layer; the cache is written under the event the layer belongs to. */
  function applyScreenLayer(layer: unknown, eventId?: string): void {
    const next = normalizeLayer(layer)
    if (sameLayer(next, screenLayer.value)) return
    screenLayer.value = next
    // Only the unit that fetched the layer knows its event; another window may have logged in elsewhere since.
    if (typeof eventId === 'string' && eventId !== '') writeScreenLayerCache(eventId, next)
    ensureSlotLayout(next.screenCount)
  }

  function setLayerSource(source: LayerSource): void {
    layerSource.value = source
  }

  function ensureSlotLayout(count: number): ScreenLayout {
    const n = normalizeScreenCount(count)
    const key = String(n)
    const layouts = config.value.screenLayouts
    const current = layouts[key]
    if (isRecord(current) && Array.isArray(current.slots) && current.slots.length >= n) return current
    const slots = isRecord(current) && Array.isArray(current.slots) ? [...toRaw(current.slots)] : []
    for (let i = slots.length; i < n; i++) slots.push({ index: i, displayId: null })
    layouts[key] = { ...(isRecord(current) ? toRaw(current) : {}), slots }
    write()
    return layouts[key]
  }

  function setSlotBox(count: number, screenIndex: number, patch: Partial<FractionBox>): void {
    const layout = ensureSlotLayout(count)
    const slot = isScreenIndex(screenIndex) ? layout.slots[screenIndex] : undefined
    if (!slot) return
    const base = slot.box ?? defaultCircleBox(screenIndex, normalizeScreenCount(count))
    slot.box = { ...base, ...patch }
    write()
  }

  function resetSlotBoxes(count: number): void {
    const n = normalizeScreenCount(count)
    const layout = ensureSlotLayout(n)
    layout.slots.forEach((slot, i) => (slot.box = defaultCircleBox(i, n)))
    write()
  }

  function setSlotDisplay(count: number, screenIndex: number, displayId: unknown): void {
    const layout = ensureSlotLayout(count)
    const slot = isScreenIndex(screenIndex) ? layout.slots[screenIndex] : undefined
    if (!slot) return
    slot.displayId = isFiniteNumber(displayId) ? displayId : null
    write()
  }

  function setGlobalBibSlot(field: BibField, slot: BibSlot): void {
    if (!BIB_FIELD_NAMES.includes(field)) return
    const style = config.value.bibStyle ?? factoryGlobalBibStyle()
    config.value.bibStyle = { ...style, [field]: normalizeBibSlot(slot, 'global') }
    write()
  }

  function setSceneBibSlot(sceneKey: string, field: BibField, slot: BibSlot): void {
    if (!BIB_FIELD_NAMES.includes(field)) return
    const record = sceneForWrite(sceneKey)
    const style = record.bibStyle ?? factorySceneBibStyle()
    record.bibStyle = { ...style, [field]: normalizeBibSlot(slot, 'scene') }
    write()
  }

  function clearGlobalBibStyle(): void {
    config.value.bibStyle = factoryGlobalBibStyle()
    write()
  }

  function clearSceneBibStyle(sceneKey: string): void {
    sceneForWrite(sceneKey).bibStyle = factorySceneBibStyle()
    write()
  }

  /** Replaces the current count's record with the result of a pure per-count operation. */
  function replaceCount(sceneKey: string, change: (bucket: CountConfig) => CountConfig): void {
    const bucket = toRaw(ensureCountBucket(sceneKey))
    sceneForWrite(sceneKey).byCount[String(screenCount.value)] = change(bucket)
    write()
  }

  function setScreensSynced(sceneKey: string, on: boolean): void {
    replaceCount(sceneKey, (b) => countSetScreensSynced(b, on, sceneKey, screenCount.value))
  }

  function resetSceneDefaults(sceneKey: string): void {
    replaceCount(sceneKey, (b) => mergeScreensToDefaults(b, sceneKey))
  }

  function resetSceneScreenDefaults(sceneKey: string, screenIndex: number): void {
    replaceCount(sceneKey, (b) => resetOneScreenToDefaults(b, screenIndex, sceneKey, screenCount.value))
  }

  function resetAllScenesDefaults(): void {
    for (const key of config.value.scenes.map((s) => s.sceneKey)) resetSceneDefaults(key)
    write()
  }

  function setSceneBackground(sceneKey: string, screen: ScreenArg, url: string): void {
    writableBucket(sceneKey, screen).background = url
    write()
  }

  function setElementBox(sceneKey: string, elementId: string, patch: Partial<FractionBox>, screen?: ScreenArg): void {
    const element = writableElement(sceneKey, elementId, screen)
    if (!element) return
    element.box = { ...element.box, ...patch }
    write()
  }

  function setElementStyle(sceneKey: string, elementId: string, patch: Partial<Record<keyof ElementStyle, unknown>>, screen?: ScreenArg): void {
    const element = writableElement(sceneKey, elementId, screen)
    if (!element) return
    const style: Record<string, unknown> = { ...(element.style ?? {}) }
    for (const [key, value] of Object.entries(patch ?? {})) {
      if (!isSafeKey(key)) continue
      if (value === undefined || value === null) delete style[key]
      else style[key] = value
    }
    element.style = style as ElementStyle
    write()
  }

  function setElementHidden(sceneKey: string, elementId: string, hidden: boolean, screen?: ScreenArg): void {
    const element = writableElement(sceneKey, elementId, screen)
    if (!element) return
    element.hidden = hidden
    write()
  }

  function setSceneOption(sceneKey: string, optionKey: string, value: OptionValue, screen?: ScreenArg): void {
    if (typeof optionKey !== 'string' || !isSafeKey(optionKey)) return
    const bucket = writableBucket(sceneKey, screen)
    if (!isRecord(bucket.options)) {
      const effective = sceneBucketNow(sceneKey, screen).options
      bucket.options = isRecord(effective) ? { ...toRaw(effective) } : {}
    }
    bucket.options[optionKey] = value
    write()
  }

  function setCardArea(sceneKey: string, patch: Partial<FractionBox>, screen?: ScreenArg): void {
    const bucket = writableBucket(sceneKey, screen)
    bucket.cardArea = { ...cardArea(sceneKey, screen), ...patch }
    write()
  }

  function setListArea(sceneKey: string, patch: Partial<FractionBox>, screen?: ScreenArg): void {
    const bucket = writableBucket(sceneKey, screen)
    bucket.listArea = { ...listArea(sceneKey, screen), ...patch }
    write()
  }

  /** Stores a level built from the effective one; the writable record gets a level map when it has none. */
  function writeLevel(sceneKey: string, levelKey: string, screen: ScreenArg, change: (level: BracketLevelLayout) => void): void {
    const bucket = writableBucket(sceneKey, screen)
    const level = bracketLevel(sceneKey, levelKey, screen)
    change(level)
    if (!isRecord(bucket.bracketLevels)) bucket.bracketLevels = {}
    bucket.bracketLevels[levelKey] = level
    write()
  }

  function setBracketLevelBox(sceneKey: string, levelKey: string, boxName: string, patch: Partial<FractionBox>, screen?: ScreenArg): void {
    if (typeof levelKey !== 'string' || !isSafeKey(levelKey)) return
    writeLevel(sceneKey, levelKey, screen, (level) => {
      if (BOX_NAMES.includes(boxName)) {
        const name = boxName as BracketBoxName
        level[name] = { ...level[name], ...patch }
      }
    })
  }

  function setBracketLevelNum(sceneKey: string, levelKey: string, field: BracketNumField, value: unknown, screen?: ScreenArg): void {
    if (typeof levelKey !== 'string' || !isSafeKey(levelKey) || !NUM_FIELDS.includes(field)) return
    writeLevel(sceneKey, levelKey, screen, (level) => {
      const gap = field === 'colGap' || field === 'rowGap'
      if (isFiniteNumber(value) && (gap ? value >= 0 : value > 0)) level[field] = value
    })
  }

  function setBracketLevelStyle(sceneKey: string, levelKey: string, label: BracketLabel, patch: Partial<BracketLabelStyle>, screen?: ScreenArg): void {
    if (!isLevelKey(levelKey) || !LABELS.includes(label)) return
    writeLevel(sceneKey, levelKey, screen, (level) => {
      const name = label === 'division' ? 'divisionStyle' : 'stageStyle'
      level[name] = { ...level[name], ...patch }
    })
  }

  function setBracketLevelHidden(sceneKey: string, levelKey: string, label: BracketLabel, hidden: unknown, screen?: ScreenArg): void {
    if (!isLevelKey(levelKey) || !LABELS.includes(label)) return
    writeLevel(sceneKey, levelKey, screen, (level) => {
      level[label === 'division' ? 'divisionHidden' : 'stageHidden'] = hidden === true
    })
  }

  function resetBracketLevel(sceneKey: string, levelKey: string, screen?: ScreenArg): void {
    if (!isLevelKey(levelKey)) return
    writeLevel(sceneKey, levelKey, screen, (level) => Object.assign(level, scaledFactoryLevel(screen)))
  }

  function resetBracketLevelBox(sceneKey: string, levelKey: string, boxName: string, screen?: ScreenArg): void {
    if (!isLevelKey(levelKey) || !BOX_NAMES.includes(boxName)) return
    writeLevel(sceneKey, levelKey, screen, (level) => {
      const factory = scaledFactoryLevel(screen)
      if (boxName === 'bracket') level.bracket = factory.bracket
      else if (boxName === 'stage') {
        level.stage = factory.stage
        level.stageStyle = factory.stageStyle
        level.stageHidden = false
      } else {
        level.division = factory.division
        level.divisionStyle = factory.divisionStyle
        level.divisionHidden = false
      }
    })
  }

  function setWindowMode(mode: ConfigDocument['windowMode']): void {
    config.value.windowMode = mode
    write()
  }

  function setTargetDisplay(displayId: number | null): void {
    config.value.targetDisplayId = displayId
    write()
  }

  function setTheme(theme: string): void {
    config.value.theme = theme
    write()
  }

  function setIntro(on: boolean): void {
    config.value.intro = on
    write()
  }

  function setLogo(url: string): void {
    config.value.assetLogo = url
    write()
  }

  function setBrandColor(color: string): void {
    config.value.brandColor = color ? color : DEFAULT_BRAND
    write()
  }

  function setCurrentScene(sceneKey: string): void {
    currentSceneKey.value = sceneKey
  }

  function clearMigrationNotices(): void {
    migrationNotices.value = []
  }

  /** Takes a document relayed from another window; anything that is not a document is ignored. */
  function applyConfig(doc: unknown): void {
    // A relay of null (or of anything else that is no document) must not wipe the live window's design.
    if (!isRecord(doc)) return
    const next = normalizeConfig(doc)
    config.value = next.config
    if (next.notices.length > 0) migrationNotices.value = next.notices
  }

  function reset(): void {
    config.value = defaultConfig()
    currentSceneKey.value = 'main'
    migrationNotices.value = []
    write()
  }

  /** Writes the whole document anew, whatever was changed and however. */
  function persist(): void {
    sceneTexts = new WeakMap()
    write()
  }

  /** Writes the document to local storage and hands a copy to the shell, which relays and mirrors it. */
  function write(): void {
    let snapshot: DocumentSnapshot
    try {
      snapshot = snapshotDocument(config.value, sceneTexts, touched)
    } catch {
      persistError.value = t(CONFIG_NOT_STORED_KEY)
      return
    }
    // A refused write (storage full) must not swallow the edit: the shell still gets it, the operator is told.
    persistError.value = writeStorage(CONFIG_KEY, snapshot.text) ? '' : t(CONFIG_NOT_STORED_KEY)
    const bridge = screenBridge()
    if (!bridge || typeof bridge.storeSet !== 'function') return
    try {
      const answer = bridge.storeSet({ config: snapshot.copy() as ConfigDocument })
      if (answer && typeof answer.catch === 'function') answer.catch(() => {})
    } catch {
      /* the shell mirror is best effort; local storage already holds the edit */
    }
  }

  return {
    config,
    currentSceneKey,
    screenLayer,
    layerSource,
    migrationNotices,
    persistError,
    scene,
    currentScene,
    screenCount,
    circles,
    bibVars,
    slotBox,
    sceneBucketNow,
    countCfgNow,
    screensSynced,
    sceneElements,
    sceneOption,
    cardArea,
    listArea,
    bracketLevel,
    bracketLevelConfigured,
    ensureScene,
    ensureCountBucket,
    writableBucket,
    writableElement,
    applyScreenLayer,
    setLayerSource,
    ensureSlotLayout,
    setSlotBox,
    resetSlotBoxes,
    setSlotDisplay,
    setGlobalBibSlot,
    setSceneBibSlot,
    clearGlobalBibStyle,
    clearSceneBibStyle,
    setScreensSynced,
    resetSceneDefaults,
    resetSceneScreenDefaults,
    resetAllScenesDefaults,
    setSceneBackground,
    setElementBox,
    setElementStyle,
    setElementHidden,
    setSceneOption,
    setCardArea,
    setListArea,
    setBracketLevelBox,
    setBracketLevelNum,
    setBracketLevelStyle,
    setBracketLevelHidden,
    resetBracketLevel,
    resetBracketLevelBox,
    setWindowMode,
    setTargetDisplay,
    setTheme,
    setIntro,
    setLogo,
    setBrandColor,
    setCurrentScene,
    clearMigrationNotices,
    applyConfig,
    reset,
    persist,
  }
})
