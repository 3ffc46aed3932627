/*
 * Checks the pure rules behind the preview editor's panels and edit boxes. Each case calls a rule
 * with plain numbers and compares the result, so nothing is mounted and no state passes between
 * cases. Panel cases start from one closed state and feed an opened panel back in as the previous
 * one. The field and bib cases pin which value is stored or shown when an entry is empty, zero or
 * out of range.
 */
import { describe, expect, it } from 'vitest'
import { columnEditBox, hugSize, lineupPanelAt, openedPanel, textEditBox, type PanelState } from './placement'
import { gapShown, gapToStore, sizeShown, sizeToStore } from './panels/rowFields'
import { bibSeed, bibShownValue } from './panels/bibRows'

const closed: PanelState = { kind: null, cell: 0, identity: '', x: 0.02, y: 0.02 }

describe('floating panel placement', () => {
  // The bounds are 0.01 to 0.78 across and 0.01 to 0.8 down, so 0.95 becomes 0.78 and -0.2 becomes
  // 0.01.
  it.each([
    ['below a box', { x: 0.3, y: 0.5 }, { x: 0.3, y: 0.5 }],
    ['near the right edge', { x: 0.95, y: 0.2 }, { x: 0.78, y: 0.2 }],
    ['near the bottom edge', { x: 0.2, y: 1.01 }, { x: 0.2, y: 0.8 }],
    ['at the top-left corner', { x: -0.2, y: 0 }, { x: 0.01, y: 0.01 }],
  ])('opens %s inside the bounds', (_n, at, want) => {
    const p = openedPanel(closed, 'element', 1, at, 'name')
    expect({ x: p.x, y: p.y }).toEqual(want)
    expect(p.identity).toBe('element:1:name')
  })

  it('keeps the place of the same panel, places any other anew', () => {
    // Overwriting x and y stands for a panel dragged after opening; the place asked for next must
    // not win over it.
    const open = { ...openedPanel(closed, 'element', 0, { x: 0.2, y: 0.2 }, 'name'), x: 0.5, y: 0.6 }
    expect(openedPanel(open, 'element', 0, { x: 0.1, y: 0.1 }, 'name')).toMatchObject({ x: 0.5, y: 0.6 })
    expect(openedPanel(open, 'element', 1, { x: 0.1, y: 0.1 }, 'name')).toMatchObject({ x: 0.1, y: 0.1 })
    // A closed panel can still carry its old identity, so the kind must match too before the old
    // place is kept.
    expect(openedPanel({ ...open, kind: null }, 'element', 0, { x: 0.1, y: 0.1 }, 'name')).toMatchObject({ x: 0.1, y: 0.1 })
  })

  // Right: 0.1 + 0.3 + 0.012 = 0.412, and 0.24 more still fits. Left: 0.912 + 0.24 passes 1, so x
  // is 0.6 - 0.24 - 0.012 = 0.348. The area's own w and h play no part.
  it.each([
    ['right of the block', { x: 0.1, y: 0.3, w: 0.8, h: 0.6 }, { w: 0.3, h: 0.4 }, { x: 0.412, y: 0.3 }],
    ['left when the right lacks room', { x: 0.6, y: 0.3, w: 0.8, h: 0.6 }, { w: 0.3, h: 0.4 }, { x: 0.348, y: 0.3 }],
    ['never above 0.05', { x: 0.1, y: 0, w: 0.8, h: 0.6 }, { w: 0.3, h: 0.4 }, { x: 0.412, y: 0.05 }],
  ])('puts the lineup card panel %s', (_n, area, hug, want) => {
    const at = lineupPanelAt(area, hug)
    expect(at.x).toBeCloseTo(want.x, 10)
    expect(at.y).toBeCloseTo(want.y, 10)
  })
})

describe('edit boxes of measured drawings', () => {
  it('uses a hug of 0.4 before a measurement and at least 0.06 per side', () => {
    expect(hugSize(undefined)).toEqual({ w: 0.4, h: 0.4 })
    expect(hugSize({ w: 0.03, h: 0.5 })).toEqual({ w: 0.06, h: 0.5 })
  })

  it('widens a narrow ranking header to 0.06 around its centre and centres a text on its stored box', () => {
    const stored = { x: 0.5, y: 0.5, w: 0.2, h: 0.1 }
    // The centre is 0.1 + 0.02 = 0.12, and half of 0.06 to its left gives 0.09.
    const narrow = columnEditBox({ x: 0.1, y: 0.29, w: 0.04, h: 0.05 }, stored)
    expect(narrow.x).toBeCloseTo(0.09, 10)
    expect(narrow.w).toBe(0.06)
    expect(columnEditBox(undefined, stored)).toEqual(stored)
    // The stored centre is 0.6, 0.55; taking off half the measured size gives 0.55, 0.53.
    const text = textEditBox({ w: 0.1, h: 0.04 }, stored)
    for (const [k, v] of Object.entries({ x: 0.55, y: 0.53, w: 0.1, h: 0.04 })) expect(text[k as 'x']).toBeCloseTo(v, 10)
  })
})

describe('panel fields', () => {
  it.each([
    // scene, key, entered, stored
    ['ranking', 'rowWidth', 100, 400],
    ['ranking', 'rowWidth', 9000, 1920],
    ['ranking', 'rowWidth', NaN, 1920],
    ['ranking', 'rowWidth', 0, 1920],
    ['ranking', 'rowsPerPage', 40, 30],
    ['ranking', 'rowHeight', 121, 121],
    ['lineup', 'cardSize', NaN, 0.6],
    ['lineup', 'cardSize', 5, 2],
  ])('a %s %s entry of %s stores %s', (scene, key, entered, want) => {
    // The last argument, -1, matches none of the expected values, so a result of -1 would show up
    // at once.
    expect(sizeToStore(scene, key, entered, -1)).toBe(want)
  })

  it('an entered 0 gap stays 0, an emptied one stores the default', () => {
    expect(gapToStore('lineup', 'cardGapX', 0, 0.1)).toBe(0)
    expect(gapToStore('lineup', 'cardGapX', NaN, 0.1)).toBe(0.1)
    expect(gapShown('lineup', 'cardGapY', 0, 0.1)).toBe(0)
    expect(gapShown('lineup', 'cardGapY', 'x', 0.1)).toBe(0.1)
    // Unlike a gap, a width of 0 counts as unset and shows the default.
    expect(sizeShown('ranking', 'rowWidth', 0, 1920)).toBe(1920)
  })
})

describe('bib rows', () => {
  it('seeds a switch to custom from the slot in force, else anton or white', () => {
    expect(bibSeed('color', { mode: 'custom', value: '#aa0000' })).toBe('#aa0000')
    expect(bibSeed('color', { mode: 'factory' })).toBe('#ffffff')
    expect(bibSeed('fontFamily', { mode: 'follow' })).toBe('anton')
  })

  it('shows the global value while a scene field follows', () => {
    expect(bibShownValue('scene', { mode: 'follow' }, { mode: 'custom', value: '#123' })).toBe('#123')
    // Only following passes the global value through; a factory field shows an empty text.
    expect(bibShownValue('scene', { mode: 'factory' }, { mode: 'custom', value: '#123' })).toBe('')
    expect(bibShownValue('global', { mode: 'custom', value: 'teko' }, { mode: 'custom', value: 'teko' })).toBe('teko')
  })
})
