// The event's screen assignment unit: seeded from the cache, refreshed and saved under optimistic versions.
import { reactive } from 'vue'
import { fetchScreenConfig, putScreenConfig } from '../api/endpoints'
import { readScreenLayerCache, writeScreenLayerCache } from './layerCache'
import type {
  AssignmentState,
  ScreenAssignment,
  ScreenConfigRecord,
  ScreenLayer,
  ScreenSaveResult,
} from './types'
import { isRecord } from '../config/util'

/** The client's layer of a backend record; malformed members take their defaults. */
export function toScreenLayer(record: unknown): ScreenLayer {
  const r = isRecord(record) ? record : {}
  const list = Array.isArray(r.assignments) ? r.assignments : []
  const assignments: ScreenAssignment[] = []
  for (const a of list) {
    if (!isRecord(a)) continue
    if (typeof a.staff_id !== 'string' || a.staff_id === '' || typeof a.screen_index !== 'number') continue
    assignments.push({ screenIndex: a.screen_index, staffId: a.staff_id })
  }
  return {
    screenCount: typeof r.screen_count === 'number' ? r.screen_count : 1,
    assignments,
    version: typeof r.version === 'number' ? r.version : 0,
  }
}

/** Called with every layer the unit accepts, and the event it belongs to. */
export type OnScreenLayer = (layer: ScreenLayer, eventId: string) => void

export interface ScreenAssignmentUnit {
  state: AssignmentState
  /** Fetches the record again; never raises, a failure lands in `state.error`. */
  refresh: () => Promise<void>
  /** Takes a "screen.assignment" push. */
  applyPush: (record: unknown) => void
  /** Saves count and assignments on top of the current version; a failure is raised and changes nothing. */
  save: (screenCount: number, assignments: ScreenAssignment[]) => Promise<ScreenSaveResult>
}

function messageOf(err: unknown): string {
  if (err instanceof Error && err.message) return err.message
  if (isRecord(err) && typeof err.message === 'string' && err.message) return err.message
  return String(err)
}

export function useScreenAssignment(eventId: string | null | undefined, onLayer?: OnScreenLayer | null): ScreenAssignmentUnit {
  const ev = typeof eventId === 'string' ? eventId : ''
  const cached = readScreenLayerCache(ev)
  const state = reactive<AssignmentState>({
    layer: cached
      ? { screenCount: cached.screenCount, assignments: cached.assignments, version: cached.version }
      : { screenCount: 1, assignments: [], version: 0 },
    source: cached ? 'cache' : 'none',
    updatedByName: '',
    updatedAt: '',
    loading: false,
    error: '',
  })

  /** Takes a backend record unless a live layer of a higher version is already held. */
  function accept(record: unknown): void {
    const layer = toScreenLayer(record)
    // A cached layer never blocks: its version may belong to a backend that was reset since.
    if (state.source === 'live' && layer.version < state.layer.version) return
    const r = isRecord(record) ? record : {}
    state.layer = layer
    state.source = 'live'
    state.updatedByName = typeof r.updated_by_name === 'string' ? r.updated_by_name : ''
    state.updatedAt = typeof r.updated_at === 'string' ? r.updated_at : ''
    // Always this unit's own event, whatever event another window has logged in to since.
    writeScreenLayerCache(ev, layer)
    onLayer?.(layer, ev)
  }

  async function refresh(): Promise<void> {
    if (!ev) return
    state.loading = true
    state.error = ''
    try {
      accept(await fetchScreenConfig(ev))
    } catch (err) {
      state.error = messageOf(err)
    } finally {
      state.loading = false
    }
  }

  function applyPush(record: unknown): void {
    if (!isRecord(record)) return
    accept(record)
  }

  async function save(screenCount: number, assignments: ScreenAssignment[]): Promise<ScreenSaveResult> {
    const body = {
      screen_count: screenCount,
      base_version: state.layer.version,
      assignments: (Array.isArray(assignments) ? assignments : []).map((a) => ({
        screen_index: a.screenIndex,
        staff_id: a.staffId,
      })),
    }
    const reply: unknown = await putScreenConfig(ev, body)
    const r: ScreenConfigRecord = isRecord(reply) ? { ...reply } : {}
    if (typeof r.screen_count !== 'number') r.screen_count = screenCount
    accept(r)
    const overwrote = isRecord(r.overwrote) ? r.overwrote : null
    return {
      version: typeof r.version === 'number' ? r.version : 0,
      overwroteBy: overwrote && typeof overwrote.updated_by_name === 'string' ? overwrote.updated_by_name : '',
    }
  }

  return { state, refresh, applyPush, save }
}
