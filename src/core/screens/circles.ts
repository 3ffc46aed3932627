// The screens every page draws: the backend's layer merged with the local slots, and their readiness.
import { defaultCircleBox, normalizeScreenCount } from '../config'
import type { FractionBox, ScreenSlot } from '../config'
import type { Circle, CircleBindIssue, ScreenLayer } from './types'
import { isRecord } from '../config/util'

/** Staff roles that may drive a screen. */
export const SCREEN_ASSIGNABLE_ROLES = ['head_judge', 'host'] as const

function copyBox(box: unknown): FractionBox | null {
  if (!isRecord(box)) return null
  const { x, y, w, h } = box
  if (![x, y, w, h].every((n) => typeof n === 'number' && Number.isFinite(n))) return null
  return { x: x as number, y: y as number, w: w as number, h: h as number }
}

/** One circle per screen of the layer's count; the first assignment of a screen drives it. */
export function mergeCircles(
  layer: Partial<ScreenLayer> | null | undefined,
  slots: ReadonlyArray<Partial<ScreenSlot> | null | undefined> | null | undefined,
): Circle[] {
  const count = normalizeScreenCount(layer?.screenCount)
  const controllers = new Map<number, string>()
  const assignments = Array.isArray(layer?.assignments) ? layer.assignments : []
  for (const a of assignments) {
    if (!isRecord(a)) continue
    const index = a.screenIndex
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= count) continue
    if (typeof a.staffId !== 'string' || a.staffId === '') continue
    if (!controllers.has(index)) controllers.set(index, a.staffId)
  }
  const slotList = Array.isArray(slots) ? slots : []
  const circles: Circle[] = []
  for (let k = 0; k < count; k++) {
    const slot = isRecord(slotList[k]) ? slotList[k] : undefined
    const displayId = typeof slot?.displayId === 'number' ? slot.displayId : null
    circles.push({
      index: k,
      controllerStaffId: controllers.get(k) ?? '',
      displayId,
      box: copyBox(slot?.box) ?? defaultCircleBox(k, count),
    })
  }
  return circles
}

/** Screens without a controller, and screens whose controller an earlier screen already has. */
export function circleBindIssues(circles: ReadonlyArray<Partial<Circle> | null | undefined> | null | undefined): CircleBindIssue[] {
  const issues: CircleBindIssue[] = []
  const firstAt = new Map<string, number>()
  const list = Array.isArray(circles) ? circles : []
  list.forEach((circle, position) => {
    const staffId = isRecord(circle) && typeof circle.controllerStaffId === 'string' ? circle.controllerStaffId : ''
    if (!staffId) {
      issues.push({ kind: 'unbound', index: position })
      return
    }
    const other = firstAt.get(staffId)
    if (other !== undefined) issues.push({ kind: 'duplicate', index: position, otherIndex: other, staffId })
    else firstAt.set(staffId, position)
  })
  return issues
}

/** The first issue of one screen, or null. */
export function issueOfCircle(issues: readonly CircleBindIssue[] | null | undefined, screenIndex: number): CircleBindIssue | null {
  if (!Array.isArray(issues)) return null
  return issues.find((issue) => isRecord(issue) && issue.index === screenIndex) ?? null
}

/** True for a staff role that may drive a screen. */
export function isScreenAssignableRole(role: unknown): boolean {
  return typeof role === 'string' && role !== '' && (SCREEN_ASSIGNABLE_ROLES as readonly string[]).includes(role)
}
