// The screen layer as the windows hold it: a backend layer checked member by member, and the equality that decides
// whether a layer that arrives changes anything.
import { normalizeScreenCount } from '../config/layout'
import { isFiniteNumber, isRecord } from '../config/util'
import type { ScreenAssignment, ScreenLayer } from './types'

/** A layer with its count held to 1..8, only well-formed assignments, and a finite version (else 0). */
export function normalizeScreenLayer(layer: unknown): ScreenLayer {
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

/** Same version, count and assignments in the same order; the same assignments in another order differ. */
export function sameScreenLayer(a: ScreenLayer, b: ScreenLayer): boolean {
  if (a.version !== b.version || a.screenCount !== b.screenCount) return false
  if (a.assignments.length !== b.assignments.length) return false
  return a.assignments.every((x, i) => x.screenIndex === b.assignments[i].screenIndex && x.staffId === b.assignments[i].staffId)
}
