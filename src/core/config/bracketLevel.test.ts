/*
 * Compares the two ways a stored bracket level is completed, using the same stored input for both.
 * Called with the level alone, the function applies caps and factory values; with capped false and
 * a fallback, it keeps large values and fills gaps from that fallback. The fallback is built once,
 * and the cases only read it.
 */
import { describe, expect, it } from 'vitest'
import { defaultBracketLevel } from './defaults'
import { normalizeBracketLevel } from './normalize'
import { scaleBracketLevelLayout } from './effective'

// The load and the effective read complete a bracket level by the same function with two rules.
describe('bracket level: the load rule and the effective-read rule', () => {
  // Halving the layout lets a case tell values taken from this fallback from plain factory ones.
  const fallback = scaleBracketLevelLayout(defaultBracketLevel(), 0.5)

  it.each([
    ['a cell size above the load cap', { cellW: 1200 }, 'cellW', 800, 1200],
    ['a gap above the load cap', { rowGap: 500 }, 'rowGap', 400, 500],
    ['a box outside 0..1', { bracket: { x: -0.2, y: 0, w: 1.4, h: 1 } }, 'bracket', { x: 0, y: 0, w: 1, h: 1 }, { x: -0.2, y: 0, w: 1.4, h: 1 }],
  ] as const)('%s: the load caps it, the effective read keeps what the editor stored', (_l, stored, key, loaded, effective) => {
    expect(normalizeBracketLevel(stored)[key]).toEqual(loaded)
    expect(normalizeBracketLevel(stored, { fallback, capped: false })[key]).toEqual(effective)
  })

  it('a label font scale: the load holds it to its range, the effective read takes any value above 0', () => {
    const stored = { divisionStyle: { fontScale: 9 }, stageStyle: { fontScale: 0 } }
    expect(normalizeBracketLevel(stored).divisionStyle.fontScale).toBe(3)
    expect(normalizeBracketLevel(stored).stageStyle.fontScale).toBe(0.3)
    const read = normalizeBracketLevel(stored, { fallback, capped: false })
    expect(read.divisionStyle.fontScale).toBe(9)
    expect(read.stageStyle.fontScale).toBe(fallback.stageStyle.fontScale)
  })

  it('missing and unusable members come from the given fallback, here the factory level scaled to the tile', () => {
    // A cell width of -1 is unusable and falls back, while a gap of 0 is valid and stays.
    const read = normalizeBracketLevel({ cellW: -1, colGap: 0, divisionStyle: 'x', stageHidden: true }, { fallback, capped: false })
    expect(read).toEqual({ ...fallback, colGap: 0, stageHidden: true })
    // The boxes must be copies, or editing a completed level would change the fallback.
    expect(read.division).not.toBe(fallback.division)
  })
})
