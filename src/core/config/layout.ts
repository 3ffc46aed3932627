// Screen counts, boxes and the local placement of screens (slots) in the output canvas.

import type { FractionBox, ScreenSlot } from './types'
import { clamp, isFiniteNumber, isRecord, own } from './util'

/** Largest screen count. */
export const MAX_SCREEN_COUNT = 8
/** Smallest width or height of a slot box. */
export const MIN_BOX_SIDE = 0.04

const GAP = 0.008

/** A screen count of 1..8: finite numbers rounded and clamped, anything else 1. */
export function normalizeScreenCount(value: unknown): number {
  if (!isFiniteNumber(value)) return 1
  return clamp(Math.round(value), 1, MAX_SCREEN_COUNT)
}

/** The default tile of screen `index` among `count` screens: a grid whose last row is stretched to the full width. */
export function defaultCircleBox(index: unknown, count: unknown): FractionBox {
  const n = isFiniteNumber(count) ? Math.round(count) : 1
  if (n <= 1) return { x: 0, y: 0, w: 1, h: 1 }
  const i = isFiniteNumber(index) ? clamp(Math.round(index), 0, n - 1) : 0
  const c = Math.ceil(Math.sqrt(n))
  const rows = Math.ceil(n / c)
  const r = Math.floor(i / c)
  const k = i - r * c
  const m = r === rows - 1 ? n - c * (rows - 1) : c
  return { x: k / m + GAP / 2, y: r / rows + GAP / 2, w: 1 / m - GAP, h: 1 / rows - GAP }
}

function boxWith(value: Record<string, unknown>, fallback: FractionBox): FractionBox {
  const pick = (key: keyof FractionBox): number => {
    const v = own(value, key)
    return clamp(isFiniteNumber(v) ? v : fallback[key], 0, 1)
  }
  return { x: pick('x'), y: pick('y'), w: pick('w'), h: pick('h') }
}

/** Reads a stored box with the given defaults for missing members; every member clamped to 0..1. */
export function normalizeBox(value: unknown, fallback: FractionBox): FractionBox {
  return boxWith(isRecord(value) ? value : {}, fallback)
}

/** A stored area box, or undefined for a value that is not a record. */
export function normalizeOptionalBox(value: unknown): FractionBox | undefined {
  if (!isRecord(value)) return undefined
  return boxWith(value, { x: 0.1, y: 0.2, w: 0.8, h: 0.6 })
}

/** A stored slot box, at least `MIN_BOX_SIDE` wide and high; undefined for a value that is not a record. */
export function normalizeSlotBox(value: unknown): FractionBox | undefined {
  const box = normalizeOptionalBox(value)
  if (!box) return undefined
  return { ...box, w: clamp(box.w, MIN_BOX_SIDE, 1), h: clamp(box.h, MIN_BOX_SIDE, 1) }
}

/** A stored screen slot at its position in the list. */
export function normalizeSlot(value: unknown, position: number): ScreenSlot {
  const displayId = own(value, 'displayId')
  const slot: ScreenSlot = { index: position, displayId: isFiniteNumber(displayId) ? displayId : null }
  const box = normalizeSlotBox(own(value, 'box'))
  if (box) slot.box = box
  return slot
}

/** Exactly as many slots as the normalised count: the stored ones of that count, missing ones empty. */
export function slotsOf(screenLayouts: unknown, count: unknown): ScreenSlot[] {
  const n = normalizeScreenCount(count)
  const stored = own(own(screenLayouts, String(n)), 'slots')
  const list = Array.isArray(stored) ? stored : []
  const out: ScreenSlot[] = []
  for (let i = 0; i < n; i++) out.push(i < list.length ? normalizeSlot(list[i], i) : { index: i, displayId: null })
  return out
}

/** True when both boxes are missing, or both present with equal members. */
export function sameBox(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return a == null && b == null
  if (!isRecord(a) || !isRecord(b)) return false
  return a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h
}
