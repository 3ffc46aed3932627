// Counts the page's pending animation frames and timers, so a test can see what keeps running after an unmount.

export interface Tracker {
  /** Animation frames requested and neither run nor cancelled. */
  pendingFrames(): number
  /** Timeouts and intervals scheduled and neither run (timeouts) nor cleared. */
  pendingTimers(): number
  /** Animation-frame requests made so far. */
  frameRequests(): number
}

export function installTracker(w: Window & typeof globalThis): Tracker {
  const frames = new Set<number>()
  const timers = new Set<number>()
  let requests = 0
  const raf = w.requestAnimationFrame.bind(w)
  const caf = w.cancelAnimationFrame.bind(w)
  const st = w.setTimeout.bind(w)
  const ct = w.clearTimeout.bind(w)
  const si = w.setInterval.bind(w)
  const ci = w.clearInterval.bind(w)
  w.requestAnimationFrame = (cb: FrameRequestCallback) => {
    requests++
    const id = raf((t) => {
      frames.delete(id)
      cb(t)
    })
    frames.add(id)
    return id
  }
  w.cancelAnimationFrame = (id: number) => {
    frames.delete(id)
    caf(id)
  }
  w.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = st(
      (...a: unknown[]) => {
        timers.delete(id as unknown as number)
        if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a)
      },
      ms,
      ...args,
    ) as unknown as number
    timers.add(id)
    return id
  }) as typeof w.setTimeout
  w.clearTimeout = ((id?: number) => {
    if (id !== undefined) timers.delete(id)
    ct(id)
  }) as typeof w.clearTimeout
  w.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = si(fn, ms, ...args) as unknown as number
    timers.add(id)
    return id
  }) as typeof w.setInterval
  w.clearInterval = ((id?: number) => {
    if (id !== undefined) timers.delete(id)
    ci(id)
  }) as typeof w.clearInterval
  return {
    pendingFrames: () => frames.size,
    pendingTimers: () => timers.size,
    frameRequests: () => requests,
  }
}
