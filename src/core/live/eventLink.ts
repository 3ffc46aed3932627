// The event link: one live window's WebSocket that carries the controllers' directives and the screen assignment pushes.

import { getCurrentScope, markRaw, onScopeDispose, reactive, readonly } from 'vue'
import { openConnection, type LinkSeams, type LinkState } from './connection'
import { wsUrl } from './timing'
import { isRecord } from '../config/util'

/** A controller's choice of stage, scene and match, ordered per controller by `seq`. */
export interface ControllerDirective {
  controllerStaffId: string
  stageId: string
  scene: string
  matchId: string
  seq: number
  /** The controller's role, only when the backend sent one; nothing may rely on it. */
  role?: string
  /** The controller's display name, only when the backend sent one; nothing may rely on it. */
  name?: string
}

/** What the event link keeps for its readers. */
export interface DirectiveState {
  /** Each controller's newest directive, in the order controllers first appeared. */
  byController: Map<string, ControllerDirective>
  /** State of the socket. */
  conn: LinkState
  /** The kept directive with the highest `seq` so far, null before any; nothing may rely on it. */
  latest: ControllerDirective | null
  /** When each controller held in `byController` first appeared (a rising count), for ties between controllers. */
  firstSeen?: Map<string, number>
}

/** Most controllers kept that drive no screen: far above any real event, so a flood of made-up ones stays small. */
export const MAX_UNASSIGNED_CONTROLLERS = 256

let appearances = 0

export interface EventDirectivesHandle {
  state: Readonly<DirectiveState>
  close(): void
}

/** Seams for tests: socket, ticket, clock, timings, API base. */
export type EventLinkOptions = LinkSeams

const RETRY_BASE_MS = 1000
const RETRY_MAX_MS = 8000

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The directive of a "bigscreen.directive" payload; null when the payload is not a record. */
export function parseDirective(payload: unknown): ControllerDirective | null {
  if (!isRecord(payload)) return null
  const controller = isRecord(payload.controller) ? payload.controller : null
  const directive: ControllerDirective = {
    controllerStaffId: text(controller?.staff_id),
    stageId: text(payload.stage_id),
    scene: text(payload.scene),
    matchId: text(payload.match_id),
    seq: typeof payload.seq === 'number' && Number.isFinite(payload.seq) ? payload.seq : 0,
  }
  if (typeof controller?.role === 'string') directive.role = controller.role
  if (typeof controller?.name === 'string') directive.name = controller.name
  return directive
}

/**
 * Keeps a directive when it is its controller's first or carries a strictly higher `seq`; answers whether it was kept.
 * Past `MAX_UNASSIGNED_CONTROLLERS` controllers that `assigned` does not name, the one that appeared first goes.
 */
export function keepDirective(
  state: DirectiveState,
  directive: ControllerDirective,
  assigned: ReadonlySet<string> = new Set(),
): boolean {
  const id = directive.controllerStaffId
  if (!id) return false
  const held = state.byController.get(id)
  if (held && !(directive.seq > held.seq)) return false
  if (!held) {
    state.firstSeen ??= markRaw(new Map())
    state.firstSeen.set(id, ++appearances)
    state.byController.set(id, directive)
    evictUnassigned(state, assigned)
  } else {
    state.byController.set(id, directive)
  }
  if (!state.latest || directive.seq > state.latest.seq) state.latest = directive
  return true
}

function evictUnassigned(state: DirectiveState, assigned: ReadonlySet<string>): void {
  let unassigned = state.byController.size - assigned.size
  if (unassigned <= MAX_UNASSIGNED_CONTROLLERS) return
  // The table keeps the order controllers first appeared, so the oldest come first; assigned ones stay.
  for (const key of state.firstSeen?.keys() ?? []) {
    if (unassigned <= MAX_UNASSIGNED_CONTROLLERS) break
    if (assigned.has(key) || !state.byController.has(key)) continue
    state.byController.delete(key)
    state.firstSeen?.delete(key)
    unassigned -= 1
  }
}

/**
 * Opens the event link of a live window; `onAssignment` receives every screen assignment payload as sent, and
 * `assigned` names the controllers that drive a screen, whose directives are always kept.
 */
export function useEventDirectives(
  eventId: string,
  token: string,
  onAssignment?: ((payload: unknown) => void) | null,
  options: EventLinkOptions = {},
  assigned: () => ReadonlySet<string> = () => new Set(),
): EventDirectivesHandle {
  const event = typeof eventId === 'string' ? eventId : ''
  const auth = typeof token === 'string' ? token : ''

  const state = reactive<DirectiveState>({ byController: new Map(), conn: 'idle', latest: null }) as DirectiveState

  const connection = openConnection({
    record: state,
    ready: event !== '' && auth !== '',
    url: (ticket, base) => wsUrl(event, ticket, base),
    retryBaseMs: RETRY_BASE_MS,
    retryMaxMs: RETRY_MAX_MS,
    // Silence counts from the socket's creation; until the first "ack" the peer gets the longer limit.
    watchdog: { from: 'creation', acks: (frame) => isRecord(frame) && frame.type === 'ack' },
    onFrame: (frame) => {
      if (!isRecord(frame)) return
      if (frame.type === 'screen.assignment') {
        try {
          onAssignment?.(frame.payload)
        } catch {
          // The assignment unit's own failure must not take the link down.
        }
      } else if (frame.type === 'bigscreen.directive') {
        const directive = parseDirective(frame.payload)
        if (directive) keepDirective(state, directive, assigned())
      }
    },
    seams: options,
  })

  if (getCurrentScope()) onScopeDispose(connection.close)

  connection.begin()

  return { state: readonly(state) as Readonly<DirectiveState>, close: connection.close }
}
