// Records of the event's screen assignment as the backend keeps it and as every page draws it.
import type { FractionBox } from '../config'

/** One assignment as the backend sends it. */
export interface ScreenConfigAssignment {
  screen_index: number
  staff_id: string
}

/** The backend's screen record: GET/PUT replies and the "screen.assignment" push. */
export interface ScreenConfigRecord {
  screen_count?: number
  assignments?: ScreenConfigAssignment[]
  version?: number
  updated_by_name?: string
  updated_at?: string
  /** Taken over as it comes; nothing reads it. */
  chiefs?: unknown[]
  /** PUT replies only: this save replaced a newer save by someone else. */
  overwrote?: { updated_by_name?: string; [other: string]: unknown }
  [other: string]: unknown
}

/** Body of a PUT of the screen record. */
export interface ScreenConfigPutBody {
  screen_count: number
  /** Version of the layer the save was based on. */
  base_version: number
  assignments: ScreenConfigAssignment[]
}

/** One staff member driving one screen (0-based). */
export interface ScreenAssignment {
  screenIndex: number
  staffId: string
}

/** The event's screen state as the client holds it. */
export interface ScreenLayer {
  screenCount: number
  assignments: ScreenAssignment[]
  version: number
}

/** Where the assignment unit's layer came from. */
export type LayerSource = 'none' | 'cache' | 'live'

/** Reactive state of the assignment unit. */
export interface AssignmentState {
  layer: ScreenLayer
  source: LayerSource
  /** Who saved the record last (empty when unknown). */
  updatedByName: string
  /** When the record was saved last, as the backend's date-time text. */
  updatedAt: string
  /** A refresh is running. */
  loading: boolean
  /** The last refresh failure, empty when none. */
  error: string
}

/** What a save answers. */
export interface ScreenSaveResult {
  /** The reply's version. */
  version: number
  /** Whose newer save this one replaced, else empty. */
  overwroteBy: string
}

/** One event's entry of the layer cache. */
export interface ScreenLayerCacheEntry {
  screenCount: number
  assignments: ScreenAssignment[]
  version: number
  /** Time of the write, milliseconds since the epoch. */
  cachedAt: number
}

/** One screen tile as every page sees it. */
export interface Circle {
  index: number
  /** The staff member driving the screen; empty when none. */
  controllerStaffId: string
  /** The slot's physical display, or null. */
  displayId: number | null
  box: FractionBox
}

/** A readiness problem of one screen. */
export type CircleBindIssue =
  | { kind: 'unbound'; index: number }
  | { kind: 'duplicate'; index: number; otherIndex: number; staffId: string }
