// Readers of the team boards' frames, which may hold anything: none of them throws.

/** A text unchanged; a finite number in decimal; anything else the empty text. */
export function boardText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The value when it is a list; else no entries. */
export const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/** A number as `Number()` converts a plain value: a blank text and null are 0, booleans 1 and 0; a list or record fails (NaN). */
export function looseNum(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string') return v.trim() === '' ? 0 : Number(v)
  if (v === null) return 0
  if (typeof v === 'boolean') return v ? 1 : 0
  return NaN
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** A number, or a text that reads as a decimal number (no hex, no "Infinity"); NaN for anything else. */
export function decimalNum(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string') {
    const s = value.trim()
    return DECIMAL.test(s) ? Number(s) : NaN
  }
  return NaN
}

/** A number, or a text that is not blank converted; anything else (a blank text too) fails (NaN). */
export function strictNum(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string') return v.trim() === '' ? NaN : Number(v)
  return NaN
}
