/*
 * Checks the snapping and resizing arithmetic on its own, then whole drags through the editor. The
 * drags run on hand-driven frames and a fake window: a press attaches listeners, moves only note
 * the latest event, and a frame or the end of the drag turns it into a commit. Patches are
 * collected in a list, so the cases can count commits as well as read their values. A case must
 * run the frames itself to see a commit before the release.
 */
import { describe, expect, it } from 'vitest'
import type { FractionBox } from '@core/config/types'
import { moveStep, resizeStep, snapValue } from './boxMath'
import { useBoxEditor } from './useBoxEditor'

/** Animation frames that run only when the test says so. */
function fakeFrames() {
  let next = 1
  const pending = new Map<number, () => void>()
  return {
    requestFrame: (cb: () => void) => {
      pending.set(next, cb)
      return next++
    },
    cancelFrame: (h: number) => void pending.delete(h),
    pending: () => pending.size,
    run() {
      // The callbacks are copied and the map emptied before they run, so a frame requested from
      // inside a callback waits for the next run.
      const list = [...pending.values()]
      pending.clear()
      list.forEach((cb) => cb())
    },
  }
}

/** A window stand-in that takes listeners and dispatches pointer events to them. */
function fakeWindow() {
  const listeners = new Map<string, Set<(e: Event) => void>>()
  return {
    addEventListener: (name: string, cb: (e: Event) => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set())
      listeners.get(name)!.add(cb)
    },
    removeEventListener: (name: string, cb: (e: Event) => void) => void listeners.get(name)?.delete(cb),
    fire(name: string, e: Partial<PointerEvent>) {
      // Ending a drag removes its listeners during this very dispatch, so the loop walks a copy of
      // the set.
      for (const cb of [...(listeners.get(name) ?? [])]) cb(e as Event)
    },
    // Sums over all event names, so 0 proves that the move listener and the three end listeners
    // are gone.
    count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  }
}

/** A 1000 x 500 canvas at 100,50. */
const canvas = { getBoundingClientRect: () => ({ left: 100, top: 50, width: 1000, height: 500 }) } as unknown as Element

/**
 * The reader returns a fresh copy of the same starting box whatever has been committed, so each
 * new press starts from that box again.
 */
function setup(box: FractionBox) {
  const frames = fakeFrames()
  const win = fakeWindow()
  const commits: Array<Partial<FractionBox>> = []
  const editor = useBoxEditor(
    () => ({ ...box }),
    (_id, patch) => commits.push(patch),
    { requestFrame: frames.requestFrame, cancelFrame: frames.cancelFrame, target: win as never },
  )
  // Both targets are null, so the canvas can only come from the argument; without it the editor
  // uses its unit rectangle.
  const press = (x = 500, y = 250): PointerEvent =>
    ({ clientX: x, clientY: y, pointerId: 1, preventDefault() {}, stopPropagation() {}, currentTarget: null, target: null }) as unknown as PointerEvent
  // Uses the pointer id of the press, because the editor ignores moves of another pointer.
  const move = (x: number, y: number) => win.fire('pointermove', { clientX: x, clientY: y, pointerId: 1 })
  return { frames, win, commits, editor, press, move }
}

describe('snapping a centre', () => {
  // 0.515 - 0.5 comes out slightly above 0.015 in floating point, so that value stays put. The tie
  // uses 0.5078125 and 0.515625, which binary holds exactly, so both distances are truly
  // 0.0078125.
  it.each([
    ['within tolerance of a line', 0.51, [0.25, 0.5, 0.75], 0.5],
    ['exactly at the tolerance (inclusive)', 0.015, [0], 0],
    ['a distance that computes just above the tolerance', 0.515, [0.5], 0.515],
    ['just beyond the tolerance', 0.5151, [0.5], 0.5151],
    ['the later of two at equal distance', 0.5078125, [0.25, 0.5, 0.75, 0.515625], 0.515625],
    ['the nearer of two', 0.505, [0.5, 0.512], 0.5],
  ])('%s', (_n, value, candidates, want) => {
    expect(snapValue(value, candidates).value).toBe(want)
  })

  it('clamps, snaps, then clamps again: a box snapped past the edge stays inside', () => {
    // Centre 0.99 snaps to a target at 1.0: the box would reach past the right edge, so it is clamped back.
    const r = moveStep({ x: 0.9, y: 0.1, w: 0.2, h: 0.1 }, 0, 0, [{ cx: 1, cy: 0.9 }])
    expect(r.x).toBeCloseTo(0.8)
    expect(r.x + 0.2).toBeLessThanOrEqual(1)
  })

  // The furthest start of a box is 1 minus its side: 0.8 for a side of 0.2, and 0 for a full-width
  // box, which leaves it no room.
  it.each([
    ['right edge', { x: 0.7, y: 0.1, w: 0.2, h: 0.1 }, 0.9, 0, { x: 0.8 }],
    ['bottom edge', { x: 0.1, y: 0.7, w: 0.1, h: 0.2 }, 0, 0.9, { y: 0.8 }],
    ['left and top edges', { x: 0.1, y: 0.1, w: 0.1, h: 0.1 }, -0.9, -0.9, { x: 0, y: 0 }],
    ['a full-width box cannot move sideways', { x: 0, y: 0.1, w: 1, h: 0.1 }, 0.3, 0, { x: 0 }],
  ])('a move stops at the %s', (_n, start, dx, dy, want) => {
    const r = moveStep(start, dx, dy)
    for (const [k, v] of Object.entries(want)) expect(r[k as 'x' | 'y']).toBeCloseTo(v as number, 10)
  })
})

describe('resize steps', () => {
  // The largest side is what remains up to the edge: 1 - 0.5 = 0.5 wide and 1 - 0.6 = 0.4 high.
  it.each([
    ['floors each side at the minimum', { x: 0.1, y: 0.1, w: 0.2, h: 0.2 }, -0.5, -0.5, { w: 0.04, h: 0.04 }],
    ['stops at the right and bottom edges', { x: 0.5, y: 0.6, w: 0.2, h: 0.2 }, 0.9, 0.9, { w: 0.5, h: 0.4 }],
    // Mended: near the edge the minimum side is kept and the box shifted in, never past the canvas.
    ['shifts a box near the right edge in', { x: 0.98, y: 0.1, w: 0.01, h: 0.1 }, 0, 0, { x: 0.96, w: 0.04, h: 0.1 }],
    ['shifts a box near the bottom edge in', { x: 0.1, y: 0.99, w: 0.1, h: 0.01 }, 0, 0, { y: 0.96, w: 0.1, h: 0.04 }],
  ])('%s', (_n, start, dw, dh, want) => {
    const r = resizeStep(start, dw, dh)
    for (const [k, v] of Object.entries(want)) expect(r[k as keyof FractionBox]).toBeCloseTo(v as number, 10)
    // The patch carries x or y only when the box had to shift; otherwise the start position still
    // holds.
    const x = r.x ?? start.x
    const y = r.y ?? start.y
    // The small allowance absorbs floating-point rounding in the sum.
    expect(x + (r.w as number)).toBeLessThanOrEqual(1 + 1e-12)
    expect(y + (r.h as number)).toBeLessThanOrEqual(1 + 1e-12)
  })
})

describe('useBoxEditor', () => {
  it('commits once per frame however many moves, from the latest move and the stubbed canvas', () => {
    const { frames, commits, editor, press, move } = setup({ x: 0.1, y: 0.1, w: 0.1, h: 0.1 })
    editor.onBoxPointerDown('a', press(500, 250), [], canvas)
    for (let i = 1; i <= 5; i++) move(500 + i * 10, 250)
    // The first move requests a frame and the other four only replace the latest event, so one
    // callback is waiting.
    expect(frames.pending()).toBe(1)
    expect(commits).toHaveLength(0)
    frames.run()
    expect(commits).toHaveLength(1)
    // Only the last move counts: 50 of 1000 pixels is 0.05, added to 0.1.
    expect(commits[0].x).toBeCloseTo(0.15, 12)
    expect(commits[0].y).toBeCloseTo(0.1, 12)
    move(600, 300)
    move(620, 300)
    frames.run()
    expect(commits).toHaveLength(2)
    // Offsets run from the press point and the starting box, not from the last commit: 120 / 1000
    // + 0.1 = 0.22 and 50 / 500 + 0.1 = 0.2.
    expect(commits[1].x).toBeCloseTo(0.22)
    expect(commits[1].y).toBeCloseTo(0.2)
  })

  it('commits the last shown position at release, not the release position, and detaches', () => {
    const { frames, win, commits, editor, press, move } = setup({ x: 0.1, y: 0.1, w: 0.1, h: 0.1 })
    editor.onBoxPointerDown('a', press(), [], canvas)
    move(530, 250)
    win.fire('pointerup', { clientX: 900, clientY: 450, pointerId: 1 })
    // The release cancels the waiting frame and commits the move itself; otherwise the same
    // position would be committed twice.
    expect(frames.pending()).toBe(0)
    expect(commits).toHaveLength(1)
    // The release point would have given 0.1 + 0.4 = 0.5; the move to 530 gives 0.13.
    expect(commits[0].x).toBeCloseTo(0.13)
    expect(win.count()).toBe(0)
    expect(editor.active.value).toBeNull()
  })

  it.each(['pointerup', 'pointercancel', 'lostpointercapture'])('a press without a move commits the (snapped) start at %s', (end) => {
    // Centre at 0.505 lies within the tolerance of 0.5: the unmoved box commits snapped.
    const { win, commits, editor, press } = setup({ x: 0.455, y: 0.1, w: 0.1, h: 0.1 })
    editor.onBoxPointerDown('a', press(), [], canvas)
    // The end event has no coordinates. The press itself is the latest event until a move replaces
    // it, so the commit uses a zero offset.
    win.fire(end, { pointerId: 1 })
    expect(commits).toHaveLength(1)
    expect(commits[0].x).toBeCloseTo(0.45, 12)
    expect(commits[0].y).toBeCloseTo(0.1, 12)
    expect(win.count()).toBe(0)
  })

  it('a cancelled drag commits the last shown position and leaves nothing attached', () => {
    const { frames, win, commits, editor, press, move } = setup({ x: 0.1, y: 0.1, w: 0.1, h: 0.1 })
    editor.onBoxPointerDown('a', press(), [], canvas)
    move(560, 250)
    frames.run()
    move(580, 250)
    win.fire('pointercancel', { pointerId: 1 })
    // 160 comes from the frame that ran, 180 from the move still waiting when the cancel arrived.
    // Rounding to thousandths removes float noise.
    expect(commits.map((c) => Math.round((c.x as number) * 1000))).toEqual([160, 180])
    // With the listeners gone, this move requests no frame and adds no commit.
    move(900, 250)
    frames.run()
    expect(commits).toHaveLength(2)
    expect(win.count()).toBe(0)
  })

  it('sets a guide only while its axis snaps and empties both at release', () => {
    const { frames, win, editor, press, move } = setup({ x: 0.1, y: 0.1, w: 0.1, h: 0.1 })
    editor.onBoxPointerDown('a', press(), [{ cx: 0.7, cy: 0.9 }], canvas)
    // The start centre is 0.15 on both axes; 100 pixels across add 0.1, and y stays away from any
    // line.
    move(500 + 100, 250) // centre x 0.25: snaps to the line
    frames.run()
    expect(editor.guideX.value).toBe(0.25)
    expect(editor.guideY.value).toBeNull()
    move(500 + 550, 250) // centre x 0.7: snaps to the target
    frames.run()
    expect(editor.guideX.value).toBe(0.7)
    move(500 + 300, 250) // centre x 0.45: no line
    frames.run()
    expect(editor.guideX.value).toBeNull()
    // 175 of 500 pixels is 0.35, which brings the y centre from 0.15 to 0.5.
    move(500 + 100, 250 + 175) // centre y 0.5
    frames.run()
    expect(editor.guideY.value).toBe(0.5)
    win.fire('pointerup', { pointerId: 1 })
    // The final commit snaps once more and sets the guides again, so they have to be cleared after
    // it.
    expect([editor.guideX.value, editor.guideY.value]).toEqual([null, null])
  })

  it('a resize floors its sides, never snaps or sets guides, and stays inside the canvas', () => {
    const { frames, win, commits, editor, press, move } = setup({ x: 0.9, y: 0.1, w: 0.05, h: 0.1 })
    editor.onHandlePointerDown('a', press(), canvas)
    // Offsets of -0.4 and -0.5 would make both sides negative, so each stops at 0.04.
    move(100, 0)
    frames.run()
    expect(commits[0]).toEqual({ w: 0.04, h: 0.04 })
    move(2000, 250)
    frames.run()
    // The box starts at 0.9, which leaves 0.1 up to the right edge however far the pointer goes.
    expect(commits[1].w).toBeCloseTo(0.1)
    expect(editor.guideX.value).toBeNull()
    win.fire('pointerup', { pointerId: 1 })
    // The release commits the last size again, even though a frame had already done so.
    expect(commits).toHaveLength(3)
  })

  it('falls back to a unit rectangle without a canvas, and a new press ends the running drag', () => {
    const { commits, editor, press, move, frames } = setup({ x: 0.1, y: 0.1, w: 0.1, h: 0.1 })
    editor.onBoxPointerDown('a', press(0, 0))
    // On the unit rectangle a pixel counts as a whole canvas, so 0.2 moves the box by 0.2.
    move(0.2, 0)
    frames.run()
    expect(commits[0].x).toBeCloseTo(0.3)
    editor.onBoxPointerDown('b', press(0, 0))
    // The second press first finishes the drag of the first box, which commits it once more. The
    // new box becomes active only after that, or finishing would reset it to null.
    expect(commits).toHaveLength(2)
    expect(editor.active.value).toBe('b')
  })
})
