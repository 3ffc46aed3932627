// Pure steps of the box editor: where a moved or resized box lands, and how a centre snaps to a line.
import { MIN_BOX_SIDE } from '@core/config/layout'
import type { FractionBox } from '@core/config/types'

/** The fixed lines every move snaps to, on both axes. */
export const SNAP_LINES: readonly number[] = Object.freeze([0.25, 0.5, 0.75])
/** How close a centre must come to a line to snap, per axis, in fractions of the canvas. */
export const SNAP_TOLERANCE = 0.015

/** The centre of another box, which a move snaps to like a line. */
export interface SnapTarget {
  cx: number
  cy: number
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/** A position along one axis that keeps a side of `size` inside 0..1 (0 for a side of 1 or more). */
export function clampPosition(v: number, size: number): number {
  return clamp(Math.min(v, 1 - size), 0, Math.max(0, 1 - size))
}

/** Snaps a value to the nearest candidate within the tolerance; of two at equal distance the later wins. */
export function snapValue(value: number, candidates: readonly number[], tolerance = SNAP_TOLERANCE): { value: number; guide: number | null } {
  let best = tolerance
  let guide: number | null = null
  for (const c of candidates) {
    const d = Math.abs(value - c)
    if (d <= best) {
      best = d
      guide = c
    }
  }
  return guide === null ? { value, guide: null } : { value: guide, guide }
}

/** One frame of a move: clamp, snap both centres, clamp again. */
export function moveStep(
  start: FractionBox,
  dx: number,
  dy: number,
  targets: readonly SnapTarget[] = [],
): { x: number; y: number; guideX: number | null; guideY: number | null } {
  const w = Math.min(start.w, 1)
  const h = Math.min(start.h, 1)
  const x0 = clampPosition(start.x + dx, w)
  const y0 = clampPosition(start.y + dy, h)
  const sx = snapValue(x0 + w / 2, [...SNAP_LINES, ...targets.map((t) => t.cx)])
  const sy = snapValue(y0 + h / 2, [...SNAP_LINES, ...targets.map((t) => t.cy)])
  return {
    x: clampPosition(sx.value - w / 2, w),
    y: clampPosition(sy.value - h / 2, h),
    guideX: sx.guide,
    guideY: sy.guide,
  }
}

/**
 * One frame of a resize from the bottom-right corner. The smallest side is kept; a box whose corner
 * lies too close to the right or bottom edge for it is shifted in, so it never reaches past the canvas.
 */
export function resizeStep(start: FractionBox, dw: number, dh: number): Partial<FractionBox> {
  const w = clamp(Math.max(MIN_BOX_SIDE, Math.min(start.w + dw, 1 - start.x)), MIN_BOX_SIDE, 1)
  const h = clamp(Math.max(MIN_BOX_SIDE, Math.min(start.h + dh, 1 - start.y)), MIN_BOX_SIDE, 1)
  const out: Partial<FractionBox> = { w, h }
  if (start.x + w > 1) out.x = 1 - w
  if (start.y + h > 1) out.y = 1 - h
  return out
}

/** The centre of a box, as a snap target. */
export function centreOf(b: FractionBox): SnapTarget {
  return { cx: b.x + b.w / 2, cy: b.y + b.h / 2 }
}
