/*
 * Checks how a screen layer and a list of slots become one circle per screen, and how those
 * circles are then judged ready. The merge cases feed partial or malformed layers and slots and
 * read back count, controller, display and box. The readiness cases start from hand-built circles,
 * so they do not depend on the merge, and pass the issues found on to the lookup for one screen.
 */
import { describe, expect, it } from 'vitest'
import { circleBindIssues, isScreenAssignableRole, issueOfCircle, mergeCircles } from './circles'

/**
 * The display and box are fixed fillers, because the readiness checks look at the controller
 * alone.
 */
const circle = (index: number, controllerStaffId: string) => ({
  index,
  controllerStaffId,
  displayId: null,
  box: { x: 0, y: 0, w: 1, h: 1 },
})

describe('mergeCircles', () => {
  it('gives default tiles and no displays when no slot is stored', () => {
    const circles = mergeCircles({ screenCount: 3, assignments: [], version: 0 }, [])
    expect(circles).toHaveLength(3)
    expect(circles.map((c) => c.displayId)).toEqual([null, null, null])
    // The third of three tiles takes the whole lower row: 0.004 + 0.992 and 0.504 + 0.492 both end
    // at 0.996, leaving the same 0.004 margin as on the left.
    expect(circles[2].box.x).toBeCloseTo(0.004)
    expect(circles[2].box.y).toBeCloseTo(0.504)
    expect(circles[2].box.w).toBeCloseTo(0.992)
    expect(circles[2].box.h).toBeCloseTo(0.492)
  })

  it('clamps the count to 8 and to 1 for malformed layers', () => {
    expect(mergeCircles({ screenCount: 12, assignments: [], version: 0 }, null)).toHaveLength(8)
    expect(mergeCircles(null, null)).toHaveLength(1)
    expect(mergeCircles({ screenCount: 'x' as never, assignments: 'y' as never }, 'z' as never)).toHaveLength(1)
  })

  it('lets the first assignment of a screen drive it and skips invalid entries', () => {
    const layer = {
      screenCount: 3,
      version: 1,
      assignments: [
        { screenIndex: 0, staffId: 'A' },
        { screenIndex: 0, staffId: 'B' },
        { screenIndex: 1.5, staffId: 'C' },
        { screenIndex: 3, staffId: 'D' },
        { screenIndex: 2, staffId: '' },
        null,
        { screenIndex: 1, staffId: 'E' },
      ] as never,
    }
    // B loses to A, which took screen 0 first; 1.5 is no integer, 3 lies outside 0..2, and an
    // empty staff id does not count, so screen 2 stays without a controller.
    expect(mergeCircles(layer, []).map((c) => c.controllerStaffId)).toEqual(['A', 'E', ''])
  })

  it('takes display and a copy of the box from the slot', () => {
    const box = { x: 0.1, y: 0.1, w: 0.5, h: 0.5 }
    const [first, second] = mergeCircles({ screenCount: 2, assignments: [], version: 0 }, [
      { index: 0, displayId: 7, box },
      { index: 1, displayId: 'x' as never },
    ])
    expect(first.displayId).toBe(7)
    expect(first.box).toEqual(box)
    // A copy keeps a later change to the circle's box from reaching the stored slot.
    expect(first.box).not.toBe(box)
    expect(second.displayId).toBeNull()
    // Without a box in the slot, the second of two screens falls back to its default tile in the
    // right half.
    expect(second.box.x).toBeCloseTo(0.504)
  })
})

describe('readiness of the screens', () => {
  it('reports a duplicate against the first holder and an unbound screen', () => {
    const issues = circleBindIssues([circle(0, 'A'), circle(1, 'B'), circle(2, 'A'), circle(3, '')])
    expect(issues).toEqual([
      { kind: 'duplicate', index: 2, otherIndex: 0, staffId: 'A' },
      { kind: 'unbound', index: 3 },
    ])
    expect(issueOfCircle(issues, 3)).toEqual({ kind: 'unbound', index: 3 })
    // Screen 0 holds A first, so the duplicate is charged to screen 2 and names 0 only as
    // otherIndex.
    expect(issueOfCircle(issues, 0)).toBeNull()
    expect(issueOfCircle(null, 0)).toBeNull()
  })

  it('treats malformed input as no screens or unbound ones', () => {
    expect(circleBindIssues(null)).toEqual([])
    // The index reported is the position in the list, so even a null entry gets one.
    expect(circleBindIssues([null, { controllerStaffId: 5 } as never])).toEqual([
      { kind: 'unbound', index: 0 },
      { kind: 'unbound', index: 1 },
    ])
  })

  it.each([
    ['head_judge', true],
    ['host', true],
    ['judge', false],
    ['', false],
    [null, false],
  ])('role %s may drive a screen: %s', (role, ok) => {
    expect(isScreenAssignableRole(role)).toBe(ok)
  })
})
