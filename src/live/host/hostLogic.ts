// The stage host's decisions as plain functions: which view a tile shows, what its scene gets and which overlays lie over it.
import type { LiveState } from '@core/live/stageLink'
import { numberOptionDef } from '@core/config/options'
import { SCENES } from '@scenes/registry'
import type { SceneProps } from '@scenes/props'

/** Pause between two demo carousel steps. */
export const CAROUSEL_STEP_MS = 6000
/** Delay of the vs-to-result switch when the option holds nothing usable: the option catalog's default. */
export const DEFAULT_RESULT_DELAY_S = Number(numberOptionDef('vs', 'autoToResultDelay')?.default ?? 0)

export type HostView = 'rehearsal' | 'demo' | 'noController' | 'live' | 'unbound'

/** The first view that applies to a tile. */
export function hostView(flags: { rehearsal: boolean; demo: boolean; hasController: boolean; bound: boolean }): HostView {
  if (flags.rehearsal) return 'rehearsal'
  if (flags.demo) return 'demo'
  if (!flags.hasController) return 'noController'
  return flags.bound ? 'live' : 'unbound'
}

/** Carousel position of a demo tile from the digits of its caption: tile 1 starts at the first scene. */
export function carouselStart(label: unknown, count = SCENES.length): number {
  const digits = typeof label === 'string' ? label.replace(/\D+/g, '') : ''
  const n = digits === '' ? 1 : Number(digits) || 1
  const size = count > 0 ? count : 1
  return (((n - 1) % size) + size) % size
}

/** The scene key at a carousel position; "main" when the registry has none there. */
export function carouselScene(position: number): string {
  return SCENES[position]?.key ?? 'main'
}

/** The vs-to-result delay in whole milliseconds; anything not finite or negative counts as the default. */
export function resultDelayMs(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  const secs = Number.isFinite(n) && n >= 0 ? n : DEFAULT_RESULT_DELAY_S
  return Math.round(secs * 1000)
}

/** Seconds of the pending retry as the banner shows them; 0 while no retry waits. */
export function retrySecs(nextRetryMs: unknown): number {
  return typeof nextRetryMs === 'number' && nextRetryMs > 0 ? Math.ceil(nextRetryMs / 1000) : 0
}

export interface LiveOverlays {
  /** First attempt without any sequenced message yet: the scene waits. */
  connecting: boolean
  lock: boolean
  banner: boolean
  closed: boolean
  /** "error", "loading" or "" for the data chip. */
  data: '' | 'error' | 'loading'
  /** The stage runs a simulation: only the boolean true counts. */
  sim: boolean
}

/** What lies over a live tile, from its link's state; a tile without a link reads as "idle". */
export function liveOverlays(state: Readonly<Partial<LiveState>> | null | undefined): LiveOverlays {
  const conn = state?.conn ?? 'idle'
  const seq = typeof state?.seq === 'number' ? state.seq : 0
  const retries = typeof state?.retryCount === 'number' ? state.retryCount : 0
  const params = state?.params && typeof state.params === 'object' ? (state.params as Record<string, unknown>) : {}
  return {
    connecting: conn === 'connecting' && seq === 0,
    lock: conn === 'unauthorized' || conn === 'forbidden',
    banner: conn === 'reconnecting' && retries >= 2,
    closed: conn === 'closed',
    data: state?.dataError ? 'error' : state?.dataLoading ? 'loading' : '',
    sim: params.sim_mode === true,
  }
}

/** The host's inputs that reach its scene. */
export interface HostSceneInputs {
  screenIndex?: number
  logo?: string
  poster?: string
  video?: string
  eventName?: string
  compact?: boolean
  sampleName?: string | number
  sampleScore?: string | number
  bracketLevelOverride?: string
  /** Demo carousel replay counter. */
  replayCounter: number
  /** The bound directive's sequence number. */
  boundSeq: number
  live?: Readonly<LiveState> | null
}

/** The scene's input record in each view; fields a view leaves out stay absent. */
export function scenePropsFor(view: HostView, input: HostSceneInputs): SceneProps {
  const common = { logo: input.logo, eventName: input.eventName }
  switch (view) {
    case 'rehearsal':
      return {
        ...common,
        preview: true,
        screenIndex: input.screenIndex,
        poster: input.poster,
        video: input.video,
        replayToken: 0,
        compact: input.compact,
        previewName: input.sampleName,
        previewScore: input.sampleScore,
        liveLevelOverride: input.bracketLevelOverride,
      }
    case 'demo':
      return {
        ...common,
        preview: true,
        screenIndex: input.screenIndex,
        poster: input.poster,
        video: input.video,
        replayToken: input.replayCounter,
      }
    case 'live':
      return {
        ...common,
        live: input.live ?? undefined,
        screenIndex: input.screenIndex,
        poster: input.poster,
        video: input.video,
        compact: input.compact,
        directiveSeq: input.boundSeq,
        liveLevelOverride: input.bracketLevelOverride,
      }
    default:
      return { ...common, compact: input.compact }
  }
}
