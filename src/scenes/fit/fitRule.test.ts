import { describe, expect, it } from 'vitest'
import { FIT_FLOOR, fitChoice } from './fitRule'

describe('fitChoice', () => {
  it.each([
    // natural, box, scale, cut
    [300, 400, 1, false], // fits: as set
    [400, 400, 1, false], // exactly fits
    [800, 400, 0.5, false], // exactly the floor: smaller, whole
    [500, 400, 0.8, false],
    [600, 400, 0.666, false], // rounded down, so it never ends a hair wider than its box
    [801, 400, FIT_FLOOR, true], // below the floor: cut at the floor
    [4000, 400, FIT_FLOOR, true],
    [0, 400, 1, false], // nothing measured yet
    [500, 0, 1, false], // box not laid out yet
    [Number.NaN, 400, 1, false],
  ])('text %s px in a %s px box → scale %s, cut %s', (natural, box, scale, cut) => {
    const c = fitChoice(natural, box)
    expect(c).toEqual({ scale, cut })
    if (!cut && natural > 0 && box > 0) expect(natural * c.scale).toBeLessThanOrEqual(box)
  })

  it.each([
    // natural, box, fixed, scale: the spacing stays as it is, only the glyphs shrink
    [620, 400, 20, 0.633],
    [400, 400, 40, 1],
    [780, 400, 20, 0.5],
    [781, 400, 20, FIT_FLOOR],
  ])('text %s px with %s px box and %s px of spacing → scale %s', (natural, box, fixed, scale) => {
    const c = fitChoice(natural, box, FIT_FLOOR, fixed)
    expect(c.scale).toBe(scale)
    if (!c.cut) expect((natural - fixed) * c.scale + fixed).toBeLessThanOrEqual(box)
    expect(c.cut).toBe(natural === 781)
  })

  it('takes another floor', () => {
    expect(fitChoice(1000, 400, 0.25)).toEqual({ scale: 0.4, cut: false })
    expect(fitChoice(1000, 200, 0.25)).toEqual({ scale: 0.25, cut: true })
  })
})
