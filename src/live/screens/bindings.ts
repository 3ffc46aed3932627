// What each screen tile is bound to: its controller's newest directive, or the binding its position held before.
import type { ControllerDirective, DirectiveState } from '@core/live/eventLink'
import { SCENE_DATA_SOURCES } from '@core/scene-data/loader'
import type { Circle } from '@core/screens/types'
import { isRecord } from '@core/config/util'

/** The four fields of the last directive that applied to one tile position and named a stage or a scene. */
export interface HeldBinding {
  stageId: string
  scene: string
  matchId: string
  seq: number
}

/** What one screen tile shows. */
export interface ScreenBinding {
  /** The circle's position in the list. */
  index: number
  /** The circle's controller; empty when none. */
  controllerStaffId: string
  /** Bound stage; empty when none. */
  stageId: string
  /** Bound scene key; empty when none. */
  scene: string
  /** Bound match; empty when none. */
  matchId: string
  /** Sequence number of the directive that made the binding; 0 when none. */
  seq: number
  /** The binding kept while the controller's newest directive names neither stage nor scene; else null. */
  held: HeldBinding | null
}

/** Held bindings by tile position; one map per page, written only by `resolveScreenBindings`. */
export type HeldMap = Map<number, HeldBinding>

type DirectiveSource = Readonly<DirectiveState> | DirectiveState | null | undefined

type DirectiveField = 'stageId' | 'scene' | 'matchId'

const text = (value: unknown): string => (typeof value === 'string' ? value : '')


/** The directives of a state in the order their controllers first appeared; empty for anything malformed. */
function directiveEntries(state: DirectiveSource): ControllerDirective[] {
  const table = isRecord(state) ? (state as { byController?: unknown }).byController : undefined
  if (table instanceof Map) return [...table.values()].filter(isRecord) as unknown as ControllerDirective[]
  return []
}

/** A controller's newest directive, or null. */
export function ownDirective(state: DirectiveSource, staffId: string | null | undefined): ControllerDirective | null {
  if (!isRecord(state) || typeof staffId !== 'string' || staffId === '') return null
  const table = (state as { byController?: unknown }).byController
  if (!(table instanceof Map)) return null
  const directive: unknown = table.get(staffId)
  return isRecord(directive) ? (directive as unknown as ControllerDirective) : null
}

/** One text field of a controller's newest directive; empty when there is none. */
export function pick(state: DirectiveSource, staffId: string | null | undefined, field: DirectiveField): string {
  return text(ownDirective(state, staffId)?.[field])
}

export const bindingStageId = (state: DirectiveSource, staffId: string | null | undefined) => pick(state, staffId, 'stageId')
export const bindingScene = (state: DirectiveSource, staffId: string | null | undefined) => pick(state, staffId, 'scene')
export const bindingMatchId = (state: DirectiveSource, staffId: string | null | undefined) => pick(state, staffId, 'matchId')

export function bindingSeq(state: DirectiveSource, staffId: string | null | undefined): number {
  const seq = ownDirective(state, staffId)?.seq
  return typeof seq === 'number' && Number.isFinite(seq) ? seq : 0
}

/** A held binding as a tile may take it: its four fields checked, anything else empty. */
function cleanBinding(held: Partial<HeldBinding> | null | undefined): HeldBinding {
  return {
    stageId: text(held?.stageId),
    scene: text(held?.scene),
    matchId: text(held?.matchId),
    seq: typeof held?.seq === 'number' && Number.isFinite(held.seq) ? held.seq : 0,
  }
}

/**
 * What one tile is bound to: its controller's newest directive when it names a stage or a scene, else the held
 * binding whole (a directive naming only a match leaves the held match and sequence in force too).
 */
export function tileBinding(state: DirectiveSource, staffId: string | null | undefined, held: Partial<HeldBinding> | null | undefined): HeldBinding {
  if (!directiveBinds(state, staffId)) return cleanBinding(held)
  return {
    stageId: bindingStageId(state, staffId),
    scene: bindingScene(state, staffId),
    matchId: bindingMatchId(state, staffId),
    seq: bindingSeq(state, staffId),
  }
}

/** The controller's newest directive names a stage or a scene, so it makes the binding. */
function directiveBinds(state: DirectiveSource, staffId: string | null | undefined): boolean {
  return bindingStageId(state, staffId) !== '' || bindingScene(state, staffId) !== ''
}

function staffOf(circle: unknown): string {
  return isRecord(circle) ? text(circle.controllerStaffId) : ''
}

/** The staff ids that drive a screen. */
export function screenBoundStaffIds(circles: readonly Circle[] | null | undefined): Set<string> {
  const ids = new Set<string>()
  if (!Array.isArray(circles)) return ids
  for (const circle of circles) {
    const id = staffOf(circle)
    if (id) ids.add(id)
  }
  return ids
}

/**
 * The newest directive among the given controllers; a tie in `seq` goes to the controller that appeared later.
 * Each controller is looked up by its id, so the cost follows the screens, not how many controllers have spoken.
 */
export function screenBoundLatest(state: DirectiveSource, ids: ReadonlySet<string> | null | undefined): ControllerDirective | null {
  if (!state || !(ids instanceof Set) || ids.size === 0) return null
  const firstSeen = isRecord(state) ? (state as { firstSeen?: unknown }).firstSeen : undefined
  const appeared = (id: string): number => (firstSeen instanceof Map ? (firstSeen.get(id) as number | undefined) ?? 0 : 0)
  let candidate: ControllerDirective | null = null
  let candidateOrder = 0
  for (const id of ids) {
    const directive = ownDirective(state, id)
    if (!directive || text(directive.controllerStaffId) !== id) continue
    const seq = typeof directive.seq === 'number' ? directive.seq : 0
    const best = candidate && typeof candidate.seq === 'number' ? candidate.seq : 0
    const order = firstSeen instanceof Map ? appeared(id) : orderInTable(state, id)
    if (!candidate || seq > best || (seq === best && order > candidateOrder)) {
      candidate = directive
      candidateOrder = order
    }
  }
  return candidate
}

/** Where a controller stands in the table's order, for a state that carries no appearance counts. */
function orderInTable(state: DirectiveSource, id: string): number {
  let i = 0
  for (const directive of directiveEntries(state)) {
    i += 1
    if (text(directive.controllerStaffId) === id) return i
  }
  return 0
}

/** One binding per circle, in circle order; keeps and prunes the page's held map. */
export function resolveScreenBindings(held: HeldMap, circles: readonly Circle[] | null | undefined, state: DirectiveSource): ScreenBinding[] {
  const list = Array.isArray(circles) ? circles : []
  const map: HeldMap = held instanceof Map ? held : new Map()
  const out: ScreenBinding[] = []
  list.forEach((circle, k) => {
    const staff = staffOf(circle)
    if (!staff) {
      map.delete(k)
      out.push({ index: k, controllerStaffId: '', stageId: '', scene: '', matchId: '', seq: 0, held: null })
      return
    }
    // A silent new controller inherits what its position showed, so the screen does not blank.
    const h = map.get(k) ?? null
    const bound = tileBinding(state, staff, h)
    if (directiveBinds(state, staff)) {
      map.set(k, bound)
      out.push({ index: k, controllerStaffId: staff, ...bound, held: null })
      return
    }
    out.push({ index: k, controllerStaffId: staff, ...bound, held: h })
  })
  for (const position of [...map.keys()]) if (!(position < list.length)) map.delete(position)
  return out
}

/** True for the scenes whose data is one match ("vs", "result"). */
export function isMatchBoundScene(sceneKey: unknown): boolean {
  if (typeof sceneKey !== 'string' || sceneKey === '') return false
  if (!Object.prototype.hasOwnProperty.call(SCENE_DATA_SOURCES, sceneKey)) return false
  return SCENE_DATA_SOURCES[sceneKey]?.source === 'match'
}

/** The identity a scene component is mounted under: a match scene gets one instance per match. */
export function sceneMountKey(sceneKey: unknown, matchId: unknown): string {
  const key = typeof sceneKey === 'string' ? sceneKey : ''
  const match = typeof matchId === 'string' ? matchId : typeof matchId === 'number' && Number.isFinite(matchId) ? String(matchId) : ''
  return isMatchBoundScene(key) && match !== '' ? `${key}#${match}` : key
}
