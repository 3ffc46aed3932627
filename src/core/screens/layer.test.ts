/*
 * Checks the two steps a backend layer passes before it counts as news: it is normalised member by
 * member, then compared with another layer. The comparison cases build their inputs through the
 * normaliser, so both sides have the same shape.
 */
import { describe, expect, it } from 'vitest'
import { normalizeScreenLayer, sameScreenLayer } from './layer'

describe('screen layer', () => {
  // A NaN version becomes 0 and a count of 12 becomes 8. Bad assignments drop out one by one
  // without spoiling their neighbours, and the extra member of the last one is lost because a new
  // object is built from the two known fields.
  it.each([
    [null, { screenCount: 1, assignments: [], version: 0 }],
    [{ screenCount: 12, version: Number.NaN }, { screenCount: 8, assignments: [], version: 0 }],
    [
      {
        screenCount: 2,
        version: 3,
        assignments: [{ screenIndex: 0, staffId: 'a' }, { screenIndex: 1.5, staffId: 'b' }, { screenIndex: 1, staffId: '' }, 'x', { screenIndex: 1, staffId: 'c', extra: 1 }],
      },
      { screenCount: 2, assignments: [{ screenIndex: 0, staffId: 'a' }, { screenIndex: 1, staffId: 'c' }], version: 3 },
    ],
  ])('normalises %j', (input, want) => expect(normalizeScreenLayer(input)).toEqual(want))

  it('counts the same assignments in another order as a change', () => {
    const a = normalizeScreenLayer({ screenCount: 2, version: 1, assignments: [{ screenIndex: 0, staffId: 'a' }, { screenIndex: 1, staffId: 'b' }] })
    const b = normalizeScreenLayer({ screenCount: 2, version: 1, assignments: [{ screenIndex: 1, staffId: 'b' }, { screenIndex: 0, staffId: 'a' }] })
    // The JSON round trip yields separate objects, so equality has to come from the values and not
    // from identity.
    expect(sameScreenLayer(a, normalizeScreenLayer(JSON.parse(JSON.stringify(a))))).toBe(true)
    expect(sameScreenLayer(a, b)).toBe(false)
    expect(sameScreenLayer(a, { ...a, version: 2 })).toBe(false)
  })
})
