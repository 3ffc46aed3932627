// Member-by-member normalisation of stored scene records, settings, elements, bracket levels and slot layouts.

import type {
  BracketLabelStyle,
  BracketLevelLayout,
  CountConfig,
  ElementConfig,
  ElementStyle,
  LabelBox,
  LegacyNameplate,
  OptionValue,
  SceneConfig,
  ScreenLayout,
  ScreenSettings,
} from './types'
import { normalizeBibStyle } from './bib'
import { defaultBracketLevel } from './defaults'
import { upgradeLegacyResultElements } from './elements'
import { MAX_SCREEN_COUNT, normalizeBox, normalizeOptionalBox, normalizeSlot } from './layout'
import { clamp, isFiniteNumber, isNonEmptyText, isRecord, own, safeEntries } from './util'

/** Element types kept on load; any other type loads as "label". */
export const STORED_ELEMENT_TYPES: readonly string[] = Object.freeze([
  'label', 'avatar', 'vote', 'roster', 'voteCount', 'meter', 'vsmark', 'stamp', 'drawmark', 'crown', 'tagline', 'column', 'judges',
])

const FONT_SCALE_MIN = 0.3
const FONT_SCALE_MAX = 3

/** The whole number 1..8 that a stored count key reads as, or null. */
export function countKeyOf(key: string): number | null {
  if (key.trim() === '') return null
  const n = Number(key)
  return Number.isInteger(n) && n >= 1 && n <= MAX_SCREEN_COUNT ? n : null
}

/** A stored element, or null when it is no record with a non-empty text id. */
export function normalizeElement(value: unknown): ElementConfig | null {
  if (!isRecord(value) || !isNonEmptyText(own(value, 'id'))) return null
  const type = own(value, 'type')
  const out: ElementConfig = {
    id: value.id as string,
    type: typeof type === 'string' && STORED_ELEMENT_TYPES.includes(type) ? type : 'label',
    box: normalizeBox(own(value, 'box'), { x: 0, y: 0, w: 0.2, h: 0.1 }),
  }
  const style = own(value, 'style')
  if (isRecord(style)) {
    const s: ElementStyle = {}
    if (typeof style.fontFamily === 'string') s.fontFamily = style.fontFamily
    if (typeof style.color === 'string') s.color = style.color
    if (isFiniteNumber(style.fontScale)) s.fontScale = clamp(style.fontScale, FONT_SCALE_MIN, FONT_SCALE_MAX)
    out.style = s
  }
  const hidden = own(value, 'hidden')
  if (typeof hidden === 'boolean') out.hidden = hidden
  return out
}

function labelStyle(value: unknown, fallback: Required<BracketLabelStyle>, capped = true): Required<BracketLabelStyle> {
  const fontFamily = own(value, 'fontFamily')
  const color = own(value, 'color')
  const fontScale = own(value, 'fontScale')
  const scale = capped
    ? isFiniteNumber(fontScale) ? clamp(fontScale, FONT_SCALE_MIN, FONT_SCALE_MAX) : fallback.fontScale
    : isFiniteNumber(fontScale) && fontScale > 0 ? fontScale : fallback.fontScale
  return {
    fontFamily: isNonEmptyText(fontFamily) ? fontFamily : fallback.fontFamily,
    color: isNonEmptyText(color) ? color : fallback.color,
    fontScale: scale,
  }
}

function positive(value: unknown, cap: number, fallback: number): number {
  return isFiniteNumber(value) && value > 0 ? Math.min(value, cap) : fallback
}

function nonNegative(value: unknown, cap: number, fallback: number): number {
  return isFiniteNumber(value) && value >= 0 ? Math.min(value, cap) : fallback
}

/** How a bracket level is completed: the load's rule by default, the effective read's with `capped` false. */
export interface BracketLevelRule {
  /** The level whose members stand in for missing or unusable ones; the factory level when absent. */
  fallback?: BracketLevelLayout
  /**
   * The load's caps (the default): boxes held to 0..1, cell sizes and gaps capped, font scales held to their range.
   * An effective read turns them off: it takes a record box as it is, any size above 0 (any gap of 0 or more) and
   * any font scale above 0, since the editor stores uncapped values that only the next load caps.
   */
  capped?: boolean
}

/** One stored bracket level as a full layout, every member checked against the fallback level. */
export function normalizeBracketLevel(value: unknown, rule: BracketLevelRule = {}): BracketLevelLayout {
  const f = rule.fallback ?? defaultBracketLevel()
  const capped = rule.capped !== false
  const limit = (cap: number) => (capped ? cap : Number.POSITIVE_INFINITY)
  const box = (name: 'division' | 'stage' | 'bracket') => {
    const stored = own(value, name)
    if (capped) return normalizeBox(stored, f[name])
    return isRecord(stored) ? ({ ...stored } as unknown as BracketLevelLayout[typeof name]) : { ...f[name] }
  }
  return {
    division: box('division'),
    stage: box('stage'),
    bracket: box('bracket'),
    cellW: positive(own(value, 'cellW'), limit(800), f.cellW),
    cellH: positive(own(value, 'cellH'), limit(400), f.cellH),
    colGap: nonNegative(own(value, 'colGap'), limit(400), f.colGap),
    rowGap: nonNegative(own(value, 'rowGap'), limit(400), f.rowGap),
    divisionStyle: labelStyle(own(value, 'divisionStyle'), f.divisionStyle as Required<BracketLabelStyle>, capped),
    stageStyle: labelStyle(own(value, 'stageStyle'), f.stageStyle as Required<BracketLabelStyle>, capped),
    divisionHidden: own(value, 'divisionHidden') === true,
    stageHidden: own(value, 'stageHidden') === true,
  }
}

/** Stored bracket levels; undefined for a value that is no record, an empty map when no level is valid. */
export function normalizeBracketLevels(value: unknown): Record<string, BracketLevelLayout> | undefined {
  if (!isRecord(value)) return undefined
  const out: Record<string, BracketLevelLayout> = {}
  for (const [key, level] of safeEntries(value)) if (isRecord(level)) out[key] = normalizeBracketLevel(level)
  return out
}

function normalizeOptions(value: Record<string, unknown>): Record<string, OptionValue> {
  const out: Record<string, OptionValue> = {}
  for (const [key, v] of safeEntries(value)) {
    if (typeof v === 'string' || typeof v === 'boolean' || isFiniteNumber(v)) out[key] = v
  }
  return out
}

/** The six settings of one level of a scene; other members dropped. */
export function normalizeScreenSettings(value: unknown, sceneKey: string): ScreenSettings {
  const out: ScreenSettings = {}
  if (!isRecord(value)) return out
  const background = own(value, 'background')
  if (typeof background === 'string') out.background = background
  const elements = own(value, 'elements')
  if (Array.isArray(elements)) {
    const list = elements.map(normalizeElement).filter((el): el is ElementConfig => el !== null)
    out.elements = sceneKey === 'result' ? upgradeLegacyResultElements(list) : list
  }
  const options = own(value, 'options')
  if (isRecord(options)) out.options = normalizeOptions(options)
  const cardArea = normalizeOptionalBox(own(value, 'cardArea'))
  if (cardArea) out.cardArea = cardArea
  const listArea = normalizeOptionalBox(own(value, 'listArea'))
  if (listArea) out.listArea = listArea
  const levels = normalizeBracketLevels(own(value, 'bracketLevels'))
  if (levels) out.bracketLevels = levels
  return out
}

/** A scene's settings for one count: shared settings, `syncScreens` only when false, per-screen settings. */
export function normalizeCountConfig(value: unknown, sceneKey: string): CountConfig {
  const out: CountConfig = normalizeScreenSettings(value, sceneKey)
  if (own(value, 'syncScreens') === false) out.syncScreens = false
  const screens = own(value, 'screens')
  if (Array.isArray(screens)) out.screens = screens.map((s) => normalizeScreenSettings(s, sceneKey))
  return out
}

const LEGACY_NAMEPLATE: Readonly<Record<'name' | 'score', LabelBox>> = {
  name: { x: 0.12, y: 0.66, w: 0.6, h: 0.16, fontFamily: 'sans', color: '#ffffff' },
  score: { x: 0.74, y: 0.62, w: 0.18, h: 0.24, fontFamily: 'condensed', color: '#c9f24a' },
}

/** One label box of an old nameplate, completed from that label's old factory values. */
export function normalizeLabelBox(value: unknown, which: 'name' | 'score'): LabelBox {
  const f = LEGACY_NAMEPLATE[which]
  const num = (key: 'x' | 'y' | 'w' | 'h'): number => {
    const v = own(value, key)
    return isFiniteNumber(v) ? clamp(v, 0, 1) : f[key]
  }
  const text = (key: 'fontFamily' | 'color'): string => {
    const v = own(value, key)
    return typeof v === 'string' ? v : f[key]
  }
  return { x: num('x'), y: num('y'), w: num('w'), h: num('h'), fontFamily: text('fontFamily'), color: text('color') }
}

function nameplateElements(nameplate: LegacyNameplate): ElementConfig[] {
  return (['name', 'score'] as const).map((id) => {
    const b = nameplate[id]
    return { id, type: 'label', box: { x: b.x, y: b.y, w: b.w, h: b.h }, style: { fontFamily: b.fontFamily, color: b.color } }
  })
}

/** One stored scene record: key, settings per count (counts outside 1..8 kept as stored), bib style, legacy nameplate. */
export function normalizeScene(value: unknown): SceneConfig {
  const source = isRecord(value) ? value : {}
  const out: Record<string, unknown> = {}
  for (const [key, member] of safeEntries(source)) out[key] = member
  const storedKey = own(source, 'sceneKey')
  const sceneKey = isNonEmptyText(storedKey) ? storedKey : 'main'
  out.sceneKey = sceneKey

  const storedNameplate = own(source, 'nameplate')
  let nameplate: LegacyNameplate | undefined
  if (isRecord(storedNameplate)) {
    nameplate = {
      name: normalizeLabelBox(own(storedNameplate, 'name'), 'name'),
      score: normalizeLabelBox(own(storedNameplate, 'score'), 'score'),
    }
    out.nameplate = nameplate
  } else {
    delete out.nameplate
  }

  const storedByCount = own(source, 'byCount')
  const byCount: Record<string, CountConfig> = {}
  if (isRecord(storedByCount)) {
    for (const [key, entry] of safeEntries(storedByCount)) {
      const count = countKeyOf(key)
      if (count === null) byCount[key] = entry as CountConfig
      // Canonical keys enumerate first, so "3" wins over a later "03".
      else if (!Object.prototype.hasOwnProperty.call(byCount, String(count))) byCount[String(count)] = normalizeCountConfig(entry, sceneKey)
    }
  }
  if (nameplate) {
    for (const [key, entry] of Object.entries(byCount)) {
      if (isRecord(entry) && !Object.prototype.hasOwnProperty.call(entry, 'elements')) {
        byCount[key] = { ...entry, elements: nameplateElements(nameplate) }
      }
    }
  }
  out.byCount = byCount
  out.bibStyle = normalizeBibStyle(own(source, 'bibStyle'), 'scene')
  return out as SceneConfig
}

/** Stored slot layouts: only counts 1..8, each slot at its position. */
export function normalizeScreenLayouts(value: unknown): Record<string, ScreenLayout> {
  const out: Record<string, ScreenLayout> = {}
  if (!isRecord(value)) return out
  for (const [key, layout] of safeEntries(value)) {
    const count = countKeyOf(key)
    if (count === null || Object.prototype.hasOwnProperty.call(out, String(count))) continue
    const slots = own(layout, 'slots')
    out[String(count)] = { slots: Array.isArray(slots) ? slots.map((slot, i) => normalizeSlot(slot, i)) : [] }
  }
  return out
}
