// The page's frame probe: while switched on, records what registered collectors report over a short run of animation frames.

/** Animation frames recorded per recording. */
export const PROBE_MAX_FRAMES = 20

/** One collector's figures in one recorded frame. */
export interface ProbeSample {
  /** Frame number within the recording, 0 to 19. */
  f: number
  /** Milliseconds since the recording began; the same for every sample of a frame. */
  t: number
  /** The collector's tag. */
  src: string
  /** The collector's figures, in its own key order. */
  kv: Record<string, number | string>
}

/** What a collector answers when it has something to report. */
export interface ProbeReport {
  src: string
  kv: Record<string, number | string>
}

export type ProbeCollector = () => ProbeReport | null | undefined | void

export type ProbeListener = () => void

/** The probe's live state record. */
export interface ProbeState {
  /** Switched on by the operator. */
  enabled: boolean
  recording: boolean
  /** Samples of the current or last recording, in the order taken. */
  frames: ProbeSample[]
  /** Clock time at which the current or last recording was armed. */
  startedAt: number
  /** Number of the next frame to record. */
  frameNo: number
  /** Why the current or last recording was armed. */
  reason: string
}

const state: ProbeState = { enabled: false, recording: false, frames: [], startedAt: 0, frameNo: 0, reason: '' }
const collectors = new Set<ProbeCollector>()
const listeners = new Set<ProbeListener>()
let pendingFrame: number | null = null

function now(): number {
  const perf = globalThis.performance
  return perf && typeof perf.now === 'function' ? perf.now() : Date.now()
}

/** The probe's state record itself, not a copy. */
export function probeState(): ProbeState {
  return state
}

/** Adds a collector; answers the function that removes it again. */
export function registerCollector(collector: ProbeCollector): () => void {
  // A wrapper per registration, so one function registered twice is asked twice and removed once per call.
  const entry: ProbeCollector = () => collector()
  collectors.add(entry)
  return () => {
    collectors.delete(entry)
  }
}

/** Adds a listener told after each recorded frame and each switch; answers its removal. */
export function subscribeProbe(listener: ProbeListener): () => void {
  const entry: ProbeListener = () => listener()
  listeners.add(entry)
  return () => {
    listeners.delete(entry)
  }
}

/** The samples with one more appended, as a new list; the same list when the sample is unusable. */
export function pushSample(samples: ProbeSample[], sample: ProbeSample | null | undefined, limit = PROBE_MAX_FRAMES): ProbeSample[] {
  if (!sample || typeof sample.f !== 'number' || !(sample.f >= 0 && sample.f <= limit - 1)) return samples
  return [...samples, sample]
}

function tell(): void {
  for (const listener of [...listeners]) {
    try {
      listener()
    } catch {
      // one faulty listener must not silence the others
    }
  }
}

function stop(): void {
  if (pendingFrame !== null && typeof globalThis.cancelAnimationFrame === 'function') {
    globalThis.cancelAnimationFrame(pendingFrame)
  }
  pendingFrame = null
  state.recording = false
}

function isReport(value: unknown): value is ProbeReport {
  return typeof value === 'object' && value !== null && typeof (value as ProbeReport).src === 'string'
}

function recordFrame(): void {
  pendingFrame = null
  if (!state.recording) return
  if (state.frameNo >= PROBE_MAX_FRAMES) {
    stop()
    return
  }
  const t = now() - state.startedAt
  for (const collector of [...collectors]) {
    let report: unknown
    try {
      report = collector()
    } catch {
      continue
    }
    if (!isReport(report)) continue
    const kv = typeof report.kv === 'object' && report.kv !== null ? report.kv : {}
    state.frames = pushSample(state.frames, { f: state.frameNo, t, src: report.src, kv })
  }
  state.frameNo += 1
  tell()
  requestNext()
}

function requestNext(): void {
  if (typeof globalThis.requestAnimationFrame !== 'function') {
    stop()
    return
  }
  pendingFrame = globalThis.requestAnimationFrame(recordFrame)
}

/** Starts a recording when the probe is on and idle; otherwise does nothing. */
export function armProbe(reason: string): void {
  if (!state.enabled || state.recording) return
  state.recording = true
  state.reason = typeof reason === 'string' ? reason : String(reason ?? '')
  state.frames = []
  state.frameNo = 0
  state.startedAt = now()
  requestNext()
}

/** Switches the probe; switching it off drops the recording. Answers the new `enabled`. */
export function toggleProbe(): boolean {
  state.enabled = !state.enabled
  if (!state.enabled) {
    stop()
    state.frames = []
    state.reason = ''
  }
  tell()
  return state.enabled
}
