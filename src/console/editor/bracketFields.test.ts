/*
 * Checks that a typed entry is held to its row's bounds when stored, and that the row then shows
 * that same number.
 */
import { describe, expect, it } from 'vitest'
import { defaultBracketLevel } from '@core/config'
import { BRACKET_NUM_ROWS, bracketNumShown, bracketNumToStore } from './bracketFields'

const row = (field: string) => BRACKET_NUM_ROWS.find((r) => r.field === field)!

describe('bracket level number rows store what they show', () => {
  // 1e400 parses to Infinity, so like abc and blanks it falls back to the default level's value,
  // while a finite 1000 is clamped to 800.
  it.each([
    ['rowGap', '1000000000', 400],
    ['cellW', '1000', 800],
    ['cellW', '0', 40],
    ['cellH', '10', 24],
    ['colGap', '-5', 0],
    ['colGap', '0', 0],
    ['rowGap', '30', 30],
    ['cellW', '1e400', 160],
    ['cellH', 'abc', 64],
    ['colGap', '  ', 56],
  ])('%s typed as %j stores %d, and shows it', (field, text, stored) => {
    const level = defaultBracketLevel()
    const r = row(field)
    expect(bracketNumToStore(r, text, level)).toBe(stored)
    expect(bracketNumShown(r, { ...level, [r.field]: stored })).toBe(stored)
  })

  it('an emptied row stores the value it showed, not an out-of-range one behind it', () => {
    // Both values exceed their row's maximum, so storing them unclamped would fail.
    const level = { ...defaultBracketLevel(), cellW: 5000, rowGap: 1e9 }
    expect(bracketNumToStore(row('cellW'), '', level)).toBe(800)
    expect(bracketNumToStore(row('rowGap'), '', level)).toBe(400)
  })
})
