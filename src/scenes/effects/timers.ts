// The show timers of one overlay: every timer a reveal starts is kept in one list, so a reset can cancel them all.

export interface TimerApi {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

export interface ShowTimers {
  /** Runs fn once after ms; answers a function that cancels it. */
  after(ms: number, fn: () => void): () => void
  /** Runs fn every ms until cancelled or cleared; answers a function that cancels it. */
  every(ms: number, fn: () => void): () => void
  /** Cancels every pending timer. */
  clear(): void
  /** Number of pending timers. */
  readonly size: number
}

const browserTimers: TimerApi = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
}

export function createShowTimers(api: TimerApi = browserTimers): ShowTimers {
  const pending = new Set<{ id: unknown }>()

  function after(ms: number, fn: () => void): () => void {
    const slot = { id: undefined as unknown }
    slot.id = api.setTimeout(() => {
      pending.delete(slot)
      fn()
    }, ms)
    pending.add(slot)
    return () => {
      if (pending.delete(slot)) api.clearTimeout(slot.id)
    }
  }

  function every(ms: number, fn: () => void): () => void {
    const slot = { id: undefined as unknown }
    const tick = () => {
      slot.id = api.setTimeout(tick, ms)
      fn()
    }
    slot.id = api.setTimeout(tick, ms)
    pending.add(slot)
    return () => {
      if (pending.delete(slot)) api.clearTimeout(slot.id)
    }
  }

  return {
    after,
    every,
    clear() {
      for (const slot of pending) api.clearTimeout(slot.id)
      pending.clear()
    },
    get size() {
      return pending.size
    },
  }
}
