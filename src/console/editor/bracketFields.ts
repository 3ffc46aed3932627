// The bracket level section's number rows: their bounds, what each shows and what a typed entry stores.
import type { BracketLevelLayout } from '@core/config'
import type { BracketNumField } from '@core/stores/config'

export interface BracketNumRow {
  label: string
  field: BracketNumField
  min: number
  max: number
  step: number
}

export const BRACKET_NUM_ROWS: readonly BracketNumRow[] = [
  { label: 'config.bracketCellW', field: 'cellW', min: 40, max: 800, step: 4 },
  { label: 'config.bracketCellH', field: 'cellH', min: 24, max: 400, step: 2 },
  { label: 'config.bracketColGap', field: 'colGap', min: 0, max: 400, step: 4 },
  { label: 'config.bracketRowGap', field: 'rowGap', min: 0, max: 400, step: 2 },
]

const within = (row: BracketNumRow, n: number) => Math.min(row.max, Math.max(row.min, n))

/** The level's value held to the row's bounds. */
export function bracketNumShown(row: BracketNumRow, level: BracketLevelLayout): number {
  return within(row, level[row.field])
}

/**
 * The value a typed entry stores: held to the same bounds the row shows with, so the field never shows one
 * value while the level holds another; an emptied field or text that is no number stores the value shown.
 */
export function bracketNumToStore(row: BracketNumRow, text: string, level: BracketLevelLayout): number {
  const s = text.trim()
  const n = s === '' ? NaN : Number(s)
  return Number.isFinite(n) ? within(row, n) : bracketNumShown(row, level)
}
