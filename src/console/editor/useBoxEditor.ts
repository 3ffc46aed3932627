// The console's one pointer editor of fraction boxes: a press on a box moves it, a press on its corner
// handle resizes it; commits go through the given setter at most once per animation frame and once at release.
import { ref, type Ref } from 'vue'
import type { FractionBox } from '@core/config/types'
import { moveStep, resizeStep, type SnapTarget } from './boxMath'

/** What the editor reads and writes; everything else about boxes it does not know. */
export type BoxReader = (id: string) => FractionBox
export type BoxCommitter = (id: string, patch: Partial<FractionBox>) => void

/** The page services the editor uses; tests give fakes. */
export interface BoxEditorDeps {
  requestFrame?: (cb: () => void) => number
  cancelFrame?: (handle: number) => void
  /** Where the window-wide listeners go. */
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'>
}

export interface BoxEditor {
  /** Starts a move of the box; snap targets are other boxes' centres. */
  onBoxPointerDown(id: string, ev: PointerEvent, targets?: readonly SnapTarget[], canvas?: Element | null): void
  /** Starts a resize of the box from its bottom-right corner. */
  onHandlePointerDown(id: string, ev: PointerEvent, canvas?: Element | null): void
  /** The line a move's centre snapped to on each axis, or null; set only while that axis snaps. */
  guideX: Ref<number | null>
  guideY: Ref<number | null>
  /** The identifier being dragged, or null. */
  active: Ref<string | null>
  /** Ends a running drag as a release does. */
  end(): void
}

type Rect = { left: number; top: number; width: number; height: number }
const UNIT_RECT: Rect = { left: 0, top: 0, width: 1, height: 1 }

function canvasRect(ev: Event, canvas?: Element | null): Rect {
  const from = (ev.currentTarget ?? ev.target) as Element | null
  const el = canvas ?? (from && typeof from.closest === 'function' ? from.closest('[data-np-canvas]') : null)
  if (!el) return UNIT_RECT
  const r = el.getBoundingClientRect()
  return r.width > 0 && r.height > 0 ? r : UNIT_RECT
}

// A release that never arrives (the pointer cancelled, capture taken away) ends the drag like a release.
const END_EVENTS = ['pointerup', 'pointercancel', 'lostpointercapture'] as const

export function useBoxEditor(read: BoxReader, commit: BoxCommitter, deps: BoxEditorDeps = {}): BoxEditor {
  const requestFrame = deps.requestFrame ?? ((cb: () => void) => requestAnimationFrame(cb))
  const cancelFrame = deps.cancelFrame ?? ((h: number) => cancelAnimationFrame(h))
  const target = deps.target ?? window
  const guideX = ref<number | null>(null)
  const guideY = ref<number | null>(null)
  const active = ref<string | null>(null)
  let stop: (() => void) | null = null

  function start(id: string, ev: PointerEvent, step: (e: PointerEvent) => void, clearGuides: boolean): void {
    stop?.()
    ev.preventDefault?.()
    let latest: PointerEvent | null = ev
    let frame: number | null = null
    const pointerId = ev.pointerId
    const onFrame = () => {
      frame = null
      if (latest) step(latest)
    }
    const onMove = (e: Event) => {
      const p = e as PointerEvent
      if (pointerId !== undefined && p.pointerId !== undefined && p.pointerId !== pointerId) return
      latest = p
      if (frame === null) frame = requestFrame(onFrame)
    }
    const onEnd = (e: Event) => {
      const p = e as PointerEvent
      if (pointerId !== undefined && p.pointerId !== undefined && p.pointerId !== pointerId) return
      finish()
    }
    const finish = () => {
      target.removeEventListener('pointermove', onMove)
      for (const name of END_EVENTS) target.removeEventListener(name, onEnd)
      if (frame !== null) cancelFrame(frame)
      frame = null
      stop = null
      // The release's own position is not used: the last shown one is committed.
      if (latest) step(latest)
      latest = null
      active.value = null
      if (clearGuides) {
        guideX.value = null
        guideY.value = null
      }
    }
    target.addEventListener('pointermove', onMove)
    for (const name of END_EVENTS) target.addEventListener(name, onEnd)
    stop = finish
    active.value = id
  }

  function onBoxPointerDown(id: string, ev: PointerEvent, targets: readonly SnapTarget[] = [], canvas?: Element | null): void {
    const rect = canvasRect(ev, canvas)
    const box = read(id)
    const px = ev.clientX
    const py = ev.clientY
    const list = targets.map((t) => ({ cx: t.cx, cy: t.cy }))
    start(
      id,
      ev,
      (e) => {
        const r = moveStep(box, (e.clientX - px) / rect.width, (e.clientY - py) / rect.height, list)
        guideX.value = r.guideX
        guideY.value = r.guideY
        commit(id, { x: r.x, y: r.y })
      },
      true,
    )
  }

  function onHandlePointerDown(id: string, ev: PointerEvent, canvas?: Element | null): void {
    ev.stopPropagation?.()
    const rect = canvasRect(ev, canvas)
    const box = read(id)
    const px = ev.clientX
    const py = ev.clientY
    start(id, ev, (e) => commit(id, resizeStep(box, (e.clientX - px) / rect.width, (e.clientY - py) / rect.height)), false)
  }

  return { onBoxPointerDown, onHandlePointerDown, guideX, guideY, active, end: () => stop?.() }
}
