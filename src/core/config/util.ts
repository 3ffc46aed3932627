// Small guards shared by the configuration modules; they tolerate any stored value.

/** A plain record (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value as `String()` writes it; null and undefined are the empty text. */
export function stringOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** A finite number. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/** A text that is not empty. */
export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0
}

// Keys that would reach or shadow the object prototype when assigned; stored documents never need them.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** True for a key that may be copied into a record built here. */
export function isSafeKey(key: string): boolean {
  return !UNSAFE_KEYS.has(key)
}

/**
 * True when the record holds the key as its own member. The `in` test comes first: on a reactive record
 * it registers the read (a bare `hasOwnProperty` call does not), so a reader that found the member
 * missing runs again once it is added.
 */
export function hasOwn(record: unknown, key: string): boolean {
  return isRecord(record) && key in record && Object.prototype.hasOwnProperty.call(record, key)
}

/** The own member of a record, never one inherited from its prototype. */
export function own(record: unknown, key: string): unknown {
  return hasOwn(record, key) ? (record as Record<string, unknown>)[key] : undefined
}

/** The record's own entries with safe keys. */
export function safeEntries(record: Record<string, unknown>): Array<[string, unknown]> {
  return Object.keys(record)
    .filter(isSafeKey)
    .map((key) => [key, record[key]])
}

/** Clamps a number to a range. */
export function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value))
}

/** Copies lists and records member by member (unsafe keys skipped); every other value is taken unchanged. */
export function deepClone<T>(value: T): T {
  if (Array.isArray(value)) return value.map((entry) => deepClone(entry)) as unknown as T
  if (isRecord(value)) {
    const out: Record<string, unknown> = {}
    for (const [key, member] of safeEntries(value)) out[key] = deepClone(member)
    return out as T
  }
  return value
}
