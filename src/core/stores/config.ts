// The window's copy of the screen configuration: effective-settings reads for the scenes, edits for the console.
import { defineStore } from 'pinia'
import { computed, ref, toRaw } from 'vue'
import {
  CONFIG_KEY,
  DEFAULT_BRAND,
  bibCssVars,
  bibFontStack,
  type DocumentSnapshot,
  bibSiteOfScene,
  cloneElement,
  cloneScreenSettings,
  createDocumentSnapshots,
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
  normalizeBracketLevel,
  normalizeConfig,
  normalizeScreenCount,
  padScreenBuckets,
  resetOneScreenToDefaults,
  resolveBibStyle,
  sceneBucket,
  scaleBracketLevelLayout,
  screensSynced as countScreensSynced,
  setScreensSynced as countSetScreensSynced,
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
import { useScreenLayerState } from './screenLayer'
import { STORAGE_KEYS, readStorage, writeStorage } from '../storageKeys'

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

export const useConfig = defineStore('config', () => {
  // ---- state ---------------------------------------------------------------------------------

  const loaded = loadConfig()
  const config = ref<ConfigDocument>(loaded.config)
  const currentSceneKey = ref('main')
  const { screenLayer, layerSource, screenCount, circles, applyScreenLayer, setLayerSource } = useScreenLayerState(config, (n) =>
    ensureSlotLayout(n),
  )
  const migrationNotices = ref<MigrationNotice[]>(loaded.notices)
  /** Why the last write to local storage failed; empty while writes succeed. */
  const persistError = ref('')
  /** The stored design could not be read: this window works on a new one, and the old text is kept aside. */
  const storedConfigUnreadable = ref(loaded.unreadable !== undefined)
  /** The unreadable text, until it has been kept aside under its own key. */
  let unreadableText = loaded.unreadable ?? null
  /** The console's notice of a kept-aside design: shown while a copy is kept, whichever window kept it, until dismissed. */
  const unreadableNotice = ref(storedConfigUnreadable.value || readStorage(STORAGE_KEYS.configUnreadable) !== null)
  /** Kept JSON of the per-count records, and the records handed out for writing in the current task. */
  const snapshots = createDocumentSnapshots()
  const touch = (record: object) => snapshots.touch(toRaw(record))
  /** Writes held back while one operation makes several changes; the operation writes once at its end. */
  let heldWrites = 0

  // ---- reads ---------------------------------------------------------------------------------

  function sceneRecord(sceneKey: string): SceneConfig | undefined {
    return config.value.scenes.find((s) => isRecord(s) && s.sceneKey === sceneKey)
  }

  /** The scene's record, else the document's first record. */
  function scene(sceneKey: string): SceneConfig {
    return sceneRecord(sceneKey) ?? config.value.scenes[0]
  }

  const currentScene = computed(() => scene(currentSceneKey.value))

  function bibVars(sceneKey: string): BibCssVars {
    const site = bibSiteOfScene(sceneKey)
    if (!site) return {}
    const global = config.value.bibStyle ?? factoryGlobalBibStyle()
    const own = sceneRecord(sceneKey)?.bibStyle ?? factorySceneBibStyle()
    return bibCssVars(resolveBibStyle(global, own, site.supports, bibFontStack))
  }

  function slotBox(screenIndex: number): FractionBox {
    const box = circles.value[screenIndex]?.box
    return box ? { ...box } : defaultCircleBox(screenIndex, screenCount.value)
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
    // The effective read takes what the editor stored, uncapped; only a load caps it.
    return normalizeBracketLevel(stored ?? fallback, { fallback, capped: false })
  }

  function bracketLevelConfigured(sceneKey: string, levelKey: string, screen?: ScreenArg): boolean {
    const levels = sceneBucketNow(sceneKey, screen).bracketLevels
    return typeof levelKey === 'string' && hasOwn(levels, levelKey)
  }

  // ---- edits: records to write into -----------------------------------------------------------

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
      bucket.elements = sceneElements(sceneKey, screen).map((e) => cloneElement(e))
    }
    let element = bucket.elements.find((e) => isRecord(e) && e.id === elementId)
    if (!element) {
      bucket.elements.push(factoryElement(def))
      element = bucket.elements[bucket.elements.length - 1]
    }
    return element
  }

  // ---- edits: operations ----------------------------------------------------------------------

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
    // One write for the whole reset, not one (or two, with a materialised count) per scene.
    heldWrites += 1
    try {
      for (const key of config.value.scenes.map((s) => s.sceneKey)) resetSceneDefaults(key)
    } finally {
      heldWrites -= 1
    }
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

  /** Hides the kept-aside notice; the kept copy stays where it is. */
  function dismissUnreadableNotice(): void {
    unreadableNotice.value = false
  }

  /** Another window kept a design aside after this one loaded. */
  function noteUnreadableKept(): void {
    if (readStorage(STORAGE_KEYS.configUnreadable) !== null) unreadableNotice.value = true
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

  // ---- persistence ---------------------------------------------------------------------------

  /** Writes the whole document anew, whatever was changed and however. */
  function persist(): void {
    snapshots.forget()
    write()
  }

  /**
   * Makes a change that is kept only when local storage takes the document; otherwise the document is left as it
   * was and nothing reaches the shell. For edits too large to keep, such as a picture stored inline.
   */
  function changeIfStored(change: () => void): boolean {
    let before: string
    try {
      before = snapshots.take(toRaw(config.value)).text
    } catch {
      return false
    }
    heldWrites += 1
    try {
      change()
    } finally {
      heldWrites -= 1
    }
    if (write(true)) return true
    // The refused document would fail every later write too; go back to the one that was stored.
    config.value = JSON.parse(before) as ConfigDocument
    snapshots.forget()
    return false
  }

  /**
   * Writes the document to local storage and hands its text to the shell, which relays and mirrors it. Answers
   * whether local storage took it; with `onlyIfStored`, a refused document is neither reported nor handed on.
   */
  function write(onlyIfStored = false): boolean {
    if (heldWrites > 0) return false
    let snapshot: DocumentSnapshot
    try {
      snapshot = snapshots.take(toRaw(config.value))
    } catch {
      if (!onlyIfStored) persistError.value = t(CONFIG_NOT_STORED_KEY)
      return false
    }
    // An unreadable stored design is kept aside before the first write over it; while that fails, nothing overwrites it.
    if (unreadableText !== null && writeStorage(STORAGE_KEYS.configUnreadable, unreadableText)) unreadableText = null
    // A refused write (storage full) must not swallow the edit: the shell still gets it, the operator is told.
    const stored = unreadableText === null && writeStorage(CONFIG_KEY, snapshot.text)
    if (!stored && onlyIfStored) return false
    persistError.value = stored ? '' : t(CONFIG_NOT_STORED_KEY)
    const bridge = screenBridge()
    if (!bridge || typeof bridge.storeSet !== 'function') return stored
    try {
      const answer = bridge.storeSet({ config: snapshot.text })
      if (answer && typeof answer.catch === 'function') answer.catch(() => {})
    } catch {
      /* the shell mirror is best effort; local storage already holds the edit */
    }
    return stored
  }

  return {
    config,
    currentSceneKey,
    screenLayer,
    layerSource,
    migrationNotices,
    persistError,
    storedConfigUnreadable,
    unreadableNotice,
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
    dismissUnreadableNotice,
    noteUnreadableKept,
    changeIfStored,
    applyConfig,
    reset,
    persist,
  }
})
