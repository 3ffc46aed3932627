// Turns documents of earlier shapes (settings held directly on scenes, screens with their own wiring) into the current shape.

import type { CountConfig, MigrationNotice, SceneConfig, ScreenLayout, ScreenSettings, ScreenSlot } from './types'
import { cloneScreenSettings } from './effective'
import { normalizeSlot, sameBox } from './layout'
import { clamp, deepClone, isNonEmptyText, isRecord, own, safeEntries } from './util'

/** Members of an old scene that move into its count settings. */
export const MOVED_KEYS: readonly string[] = Object.freeze([
  'elements', 'options', 'cardArea', 'listArea', 'bracketLevels', 'syncScreens', 'screens', 'background',
])
/** Members of an old scene that are not carried over. */
export const DROPPED_KEYS: readonly string[] = Object.freeze(['layout', 'circles'])

/** Message keys of the console's text for each kind of migration notice. */
export const MIGRATION_NOTICE_KEYS = Object.freeze({
  wiringDropped: 'config.screenPanel.wiringDroppedNotice',
  bindingStripped: 'config.screenPanel.bindingStrippedNotice',
  strippedEntry: 'config.screenPanel.strippedEntry',
})

/** Largest count an old scene's settings are stored under. */
const OLD_SCENE_MAX_COUNT = 12

type OldRecord = Record<string, unknown>

/** True only for the current shape: layouts as a record and a non-empty scene list whose every entry has a `byCount` record. */
export function isV2Doc(value: unknown): boolean {
  if (!isRecord(value) || !isRecord(own(value, 'screenLayouts'))) return false
  const scenes = own(value, 'scenes')
  return Array.isArray(scenes) && scenes.length > 0 && scenes.every((s) => isRecord(s) && isRecord(own(s, 'byCount')))
}

/** The background of an old screen, or the empty text. */
export function circleBackground(screen: unknown): string {
  const bg = own(screen, 'background')
  return typeof bg === 'string' ? bg : ''
}

function screensOf(scene: unknown): unknown[] {
  const circles = own(scene, 'circles')
  return Array.isArray(circles) ? circles : []
}

/** The number of screens of an old scene, clamped to 1..12. */
export function sceneCount(scene: unknown): number {
  return clamp(screensOf(scene).length, 1, OLD_SCENE_MAX_COUNT)
}

/** The old scene with the most screens, the first one winning a tie. */
export function pickWiringSourceScene(scenes: unknown[]): { scene: OldRecord; count: number } | undefined {
  let best: { scene: OldRecord; count: number } | undefined
  for (const scene of scenes) {
    if (!isRecord(scene)) continue
    const count = screensOf(scene).length
    if (!best || count > best.count) best = { scene, count }
  }
  return best
}

/** An old scene's settings as the settings of one screen count. */
export function toCountConfig(scene: unknown, screens: unknown[]): CountConfig {
  const out: Record<string, unknown> = {}
  for (const key of ['elements', 'options', 'cardArea', 'listArea', 'bracketLevels', 'syncScreens']) {
    const v = own(scene, key)
    if (v !== undefined) out[key] = deepClone(v)
  }
  const stored = own(scene, 'screens')
  let entries: ScreenSettings[] | undefined = Array.isArray(stored)
    ? stored.map((s) => (isRecord(s) ? (deepClone(s) as ScreenSettings) : {}))
    : undefined

  const backgrounds = screens.map(circleBackground)
  const first = backgrounds[0] ?? ''
  if (first !== '') out.background = first

  const differs = backgrounds.some((bg, i) => i > 0 && bg !== '' && bg !== first)
  if (differs && out.syncScreens !== false) {
    out.syncScreens = false
    const shared = cloneScreenSettings(out)
    const length = Math.max(screens.length, entries?.length ?? 0)
    const list: ScreenSettings[] = []
    for (let i = 0; i < length; i++) list.push(entries?.[i] ?? cloneScreenSettings(shared))
    entries = list
  }
  if (out.syncScreens === false && backgrounds.some((bg) => bg !== '')) {
    const length = Math.max(screens.length, entries?.length ?? 0)
    const list: ScreenSettings[] = []
    for (let i = 0; i < length; i++) list.push(entries?.[i] ?? {})
    backgrounds.forEach((bg, i) => {
      if (bg !== '') list[i] = { ...list[i], background: bg }
    })
    entries = list
  }
  if (entries) out.screens = entries
  return out as CountConfig
}

function oldScenesOf(doc: OldRecord): OldRecord[] {
  const scenes = own(doc, 'scenes')
  if (Array.isArray(scenes) && scenes.length > 0) {
    const objects = scenes.filter(isRecord)
    return objects.length > 0 ? objects : [{ sceneKey: 'main', circles: [{}] }]
  }
  const top = own(doc, 'circles')
  const circles: OldRecord[] = Array.isArray(top) && top.length > 0
    ? top.map((c) => (isRecord(c) ? (deepClone(c) as OldRecord) : {}))
    : [{}]
  if (!isNonEmptyText(circleBackground(circles[0]))) {
    const poster = own(doc, 'assetPoster')
    const video = own(doc, 'assetVideo')
    const bg = isNonEmptyText(poster) ? poster : isNonEmptyText(video) ? video : ''
    if (bg !== '') circles[0] = { ...circles[0], background: bg }
  }
  return [{ sceneKey: 'main', layout: own(doc, 'layout'), circles }]
}

function staffOf(screen: unknown): string | undefined {
  const controller = own(screen, 'controllerStaffId')
  if (isNonEmptyText(controller)) return controller
  const operator = own(screen, 'operatorStaffId')
  return isNonEmptyText(operator) ? operator : undefined
}

/** What migration gives: current-shape layouts and scenes, not yet normalised, and the notices. */
export interface MigrationResult {
  screenLayouts: Record<string, ScreenLayout>
  scenes: SceneConfig[]
  notices: MigrationNotice[]
}

/** The current-shape layouts and scenes of an old document, not yet normalised, with what had to be dropped. */
export function migrateToV2(value: unknown): MigrationResult {
  try {
    return migrate(value)
  } catch {
    // Only a value nested too deep to copy gets here; it migrates like an empty document.
    return migrate({})
  }
}

function migrate(value: unknown): MigrationResult {
  const doc: OldRecord = isRecord(value) ? value : {}
  const oldScenes = oldScenesOf(doc)

  const source = pickWiringSourceScene(oldScenes)
  const screenLayouts: Record<string, ScreenLayout> = {}
  let keptSlots: ScreenSlot[] = []
  if (source && source.count > 0) {
    keptSlots = screensOf(source.scene).map((screen, i) => normalizeSlot(screen, i))
    screenLayouts[String(source.count)] = { slots: keptSlots }
  }
  const keptSceneKey = source && isNonEmptyText(source.scene.sceneKey) ? source.scene.sceneKey : 'main'

  const scenes: SceneConfig[] = []
  const wiring: MigrationNotice[] = []
  const bindings: Array<{ sceneKey: string; index: number; staffId: string }> = []
  for (const old of oldScenes) {
    const key = isNonEmptyText(old.sceneKey) ? old.sceneKey : 'main'
    const screens = screensOf(old)
    const record: Record<string, unknown> = { sceneKey: key }
    for (const [member, v] of safeEntries(old)) {
      if (member === 'sceneKey' || MOVED_KEYS.includes(member) || DROPPED_KEYS.includes(member)) continue
      record[member] = deepClone(v)
    }
    record.byCount = { [String(sceneCount(old))]: toCountConfig(old, screens) }
    scenes.push(record as SceneConfig)

    screens.forEach((screen, index) => {
      const staffId = staffOf(screen)
      if (staffId) bindings.push({ sceneKey: key, index, staffId })
    })

    if (source && old === source.scene) continue
    screens.forEach((screen, index) => {
      const slot = normalizeSlot(screen, index)
      const kept = keptSlots[index]
      const fields: Array<'displayId' | 'box'> = []
      if (slot.displayId !== null && slot.displayId !== (kept?.displayId ?? null)) fields.push('displayId')
      if (slot.box && !sameBox(slot.box, kept?.box)) fields.push('box')
      if (fields.length > 0) wiring.push({ kind: 'wiringDropped', fromSceneKey: key, keptSceneKey, index, fields })
    })
  }

  const notices = bindings.length > 0 ? [...wiring, { kind: 'bindingStripped' as const, entries: bindings }] : wiring
  return { screenLayouts, scenes, notices }
}
