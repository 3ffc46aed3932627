// The last screen layer of each event, kept in local storage so a window starts from it.
import { normalizeScreenCount } from '../config'
import { STORAGE_KEYS, readStorage, writeStorage } from '../storageKeys'
import type { ScreenAssignment, ScreenLayer, ScreenLayerCacheEntry } from './types'
import { isRecord } from '../config/util'

export const SCREEN_LAYER_CACHE_KEY = STORAGE_KEYS.screenLayerCache

type CacheMap = Record<string, unknown>

function readMap(): CacheMap {
  const text = readStorage(SCREEN_LAYER_CACHE_KEY)
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/** Stores the layer as the event's entry; the map's other events stay as they are. */
export function writeScreenLayerCache(eventId: string | null | undefined, layer: ScreenLayer | null | undefined): void {
  if (!eventId || !layer || typeof eventId !== 'string') return
  try {
    const assignments = Array.isArray(layer.assignments) ? layer.assignments : []
    const screenCount = normalizeScreenCount(layer.screenCount)
    // Only screens inside the count are worth keeping, one entry each, so a pushed list of any
    // length stores a few short entries and never fills the page's storage.
    const taken = new Set<number>()
    const entry: ScreenLayerCacheEntry = {
      screenCount,
      assignments: assignments
        .filter((a) => {
          if (!isRecord(a) || typeof a.staffId !== 'string' || a.staffId === '') return false
          const index = a.screenIndex
          if (!Number.isInteger(index) || index < 0 || index >= screenCount || taken.has(index)) return false
          taken.add(index)
          return true
        })
        .map((a) => ({ screenIndex: a.screenIndex, staffId: a.staffId })),
      version: typeof layer.version === 'number' ? layer.version : 0,
      cachedAt: Date.now(),
    }
    // Own-property write, so an event id such as "__proto__" cannot reach the prototype.
    const map = readMap()
    Object.defineProperty(map, eventId, { value: entry, enumerable: true, writable: true, configurable: true })
    writeStorage(SCREEN_LAYER_CACHE_KEY, JSON.stringify(map))
  } catch {
    /* a broken cache only costs the cached start */
  }
}

/** The event's cached layer, or null when there is none or it is malformed. */
export function readScreenLayerCache(eventId: string | null | undefined): ScreenLayerCacheEntry | null {
  if (!eventId || typeof eventId !== 'string') return null
  const map = readMap()
  const raw = Object.prototype.hasOwnProperty.call(map, eventId) ? map[eventId] : undefined
  if (!isRecord(raw) || typeof raw.screenCount !== 'number' || !Array.isArray(raw.assignments)) return null
  const assignments: ScreenAssignment[] = raw.assignments
    .filter(
      (a): a is ScreenAssignment =>
        isRecord(a) && typeof a.staffId === 'string' && a.staffId !== '' && typeof a.screenIndex === 'number',
    )
    .map((a) => ({ screenIndex: a.screenIndex, staffId: a.staffId }))
  return {
    screenCount: normalizeScreenCount(raw.screenCount),
    assignments,
    version: typeof raw.version === 'number' ? raw.version : 0,
    cachedAt: typeof raw.cachedAt === 'number' ? raw.cachedAt : 0,
  }
}
