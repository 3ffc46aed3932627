// The bindings this machine's output windows last held, by event and screen, so that a window that opens or reloads
// during a show starts each tile where it was instead of waiting for its controller to speak again.
import type { DirectiveState } from '@core/live/eventLink'
import type { Circle } from '@core/screens/types'
import { isRecord } from '@core/config/util'
import { STORAGE_KEYS, readStorage, writeStorage } from '@core/storageKeys'
import { resolveScreenBindings, type HeldBinding, type HeldMap, type ScreenBinding } from './bindings'

/** Events whose bindings are kept; the oldest goes first when another event is written. */
export const KEPT_EVENTS = 4

export interface KeptStorage {
  read(): string | null
  write(text: string): boolean
}

const localKept: KeptStorage = {
  read: () => readStorage(STORAGE_KEYS.keptBindings),
  write: (text) => writeStorage(STORAGE_KEYS.keptBindings, text),
}

interface KeptEvent {
  eventId: string
  screens: Record<string, HeldBinding>
}

/** A stored binding as a tile may take it; null when it names neither a stage nor a scene. */
function cleanKept(value: unknown): HeldBinding | null {
  if (!isRecord(value)) return null
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  const binding = {
    stageId: text(value.stageId),
    scene: text(value.scene),
    matchId: text(value.matchId),
    seq: typeof value.seq === 'number' && Number.isFinite(value.seq) ? value.seq : 0,
  }
  return binding.stageId !== '' || binding.scene !== '' ? binding : null
}

function readAll(storage: KeptStorage): KeptEvent[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(storage.read() ?? '[]')
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter((e): e is KeptEvent => isRecord(e) && typeof e.eventId === 'string' && e.eventId !== '' && isRecord(e.screens))
}

/** The kept bindings of one event by screen position; empty when nothing usable is stored. */
export function readKeptBindings(eventId: string, storage: KeptStorage = localKept): HeldMap {
  const out: HeldMap = new Map()
  const entry = readAll(storage).find((e) => e.eventId === eventId)
  if (!entry) return out
  for (const [key, value] of Object.entries(entry.screens)) {
    const position = Number(key)
    const binding = cleanKept(value)
    if (Number.isInteger(position) && position >= 0 && binding) out.set(position, binding)
  }
  return out
}

/** Writes the given screens' bindings over what is stored, so that windows writing other screens keep theirs. */
export function keepBindings(eventId: string, changes: HeldMap, storage: KeptStorage = localKept): void {
  if (eventId === '' || changes.size === 0) return
  const all = readAll(storage)
  const at = all.findIndex((e) => e.eventId === eventId)
  const entry: KeptEvent = at >= 0 ? all.splice(at, 1)[0] : { eventId, screens: {} }
  for (const [position, binding] of changes) entry.screens[String(position)] = { ...binding }
  all.push(entry)
  storage.write(JSON.stringify(all.slice(-KEPT_EVENTS)))
}

const sameBinding = (a: HeldBinding | undefined, b: HeldBinding) =>
  !!a && a.stageId === b.stageId && a.scene === b.scene && a.matchId === b.matchId && a.seq === b.seq

/**
 * A page's screen bindings: a screen whose controller has not spoken since the page opened starts from its kept
 * binding, and every binding a directive makes is kept for the next window. No event id keeps and reads nothing.
 */
export function createKeptBindings(
  eventId: string,
  storage: KeptStorage = localKept,
): (circles: readonly Circle[] | null | undefined, state: Readonly<DirectiveState> | DirectiveState | null | undefined) => ScreenBinding[] {
  const held: HeldMap = new Map()
  const start = eventId ? readKeptBindings(eventId, storage) : new Map<number, HeldBinding>()
  const stored = new Map(start)
  return (circles, state) => {
    // Each kept binding is taken once, when its screen has a controller; from then on the page's own rules hold.
    if (Array.isArray(circles)) {
      circles.forEach((circle, position) => {
        const binding = start.get(position)
        if (!binding || held.has(position) || !isRecord(circle) || !circle.controllerStaffId) return
        held.set(position, binding)
        start.delete(position)
      })
    }
    const out = resolveScreenBindings(held, circles, state)
    if (eventId) {
      const changes: HeldMap = new Map()
      for (const [position, binding] of held) {
        if (sameBinding(stored.get(position), binding)) continue
        changes.set(position, binding)
        stored.set(position, binding)
      }
      keepBindings(eventId, changes, storage)
    }
    return out
  }
}
