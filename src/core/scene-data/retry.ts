// When the loader tries a failed run again.

/** A failed run is tried again after 1 s, doubling up to 8 s, then every 8 s, while the tile wants the same data. */
export const DATA_RETRY_FIRST_MS = 1000
export const DATA_RETRY_MAX_MS = 8000

/** Wait before retry number `attempt` (0 for the first) of a failed run. */
export function dataRetryDelay(attempt: number): number {
  const n = Number.isFinite(attempt) && attempt > 0 ? Math.floor(attempt) : 0
  return Math.min(DATA_RETRY_MAX_MS, DATA_RETRY_FIRST_MS * 2 ** Math.min(n, 16))
}
