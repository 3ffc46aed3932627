// What the ranking row and lineup card panels show and store for a typed entry, bounded by the option catalog.
import { clampByOptionDef, numberOptionDef } from '@core/config/options'

/** A typed field's number, or NaN for an emptied field or text that is no number. */
export function enteredNumber(text: string): number {
  const s = text.trim()
  return s === '' ? NaN : Number(s)
}

const defaultOf = (scene: string, key: string, fallback: number): number => {
  const d = numberOptionDef(scene, key)?.default
  return typeof d === 'number' ? d : fallback
}

/**
 * The value a size field stores: the entry held to the catalog's range; an emptied field, zero or no
 * number stores the default, which is also what the scene reads then.
 */
export function sizeToStore(scene: string, key: string, entered: number, fallback: number): number {
  const def = numberOptionDef(scene, key)
  if (!Number.isFinite(entered) || entered === 0) return defaultOf(scene, key, fallback)
  return def ? clampByOptionDef(entered, def) : entered
}

/** The value a gap field stores: an entered 0 stays 0; an emptied field stores the default. */
export function gapToStore(scene: string, key: string, entered: number, fallback: number): number {
  const def = numberOptionDef(scene, key)
  if (!Number.isFinite(entered)) return defaultOf(scene, key, fallback)
  return def ? clampByOptionDef(entered, def) : entered
}

/** The value a size field shows: the stored number, the default for 0 or no number, within the catalog's range. */
export function sizeShown(scene: string, key: string, stored: unknown, fallback: number): number {
  const n = typeof stored === 'number' ? stored : typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : NaN
  const v = Number.isFinite(n) && n !== 0 ? n : defaultOf(scene, key, fallback)
  const def = numberOptionDef(scene, key)
  return def ? clampByOptionDef(v, def) : v
}

/** The value a gap field shows: the stored number when finite (0 included), else the default. */
export function gapShown(scene: string, key: string, stored: unknown, fallback: number): number {
  const n = typeof stored === 'number' ? stored : typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : NaN
  const v = Number.isFinite(n) ? n : defaultOf(scene, key, fallback)
  const def = numberOptionDef(scene, key)
  return def ? clampByOptionDef(v, def) : v
}
