// The one input record that every scene takes, as a type and as runtime props.
import type { PropType } from 'vue'
import type { LiveState } from '@core/live/stageLink'

/** Inputs of every scene; hosts hand the same record to any of them. */
export interface SceneProps {
  /** The tile's live record; absent outside a bound live tile. */
  live?: Readonly<LiveState>
  /** Draw the built-in sample and the preview mark instead of live data. */
  preview?: boolean
  /** The screen whose effective settings apply. */
  screenIndex?: number
  /** Set by the console's editor cells; no scene draws differently for it. */
  config?: boolean
  /** The configured logo URL. */
  logo?: string
  /** Still picture behind the tile. */
  poster?: string
  /** Video behind the tile. */
  video?: string
  /** Name of the logged-in event. */
  eventName?: string
  /** Replay request counter. */
  replayToken?: number
  /** Several tiles share the canvas: compact styles. */
  compact?: boolean
  /** Sample name and score of the name plate preview. */
  previewName?: string | number
  previewScore?: string | number
  /** Bracket level of the console's editor. */
  bracketLevel?: string
  /** Sequence number of the directive the tile follows. */
  directiveSeq?: number
  /** Bracket level of the last rehearsal state. */
  liveLevelOverride?: string
}

/** Runtime declaration of the fifteen inputs; the three flags default to false. */
export const SCENE_PROPS = {
  live: { type: Object as PropType<Readonly<LiveState>>, default: undefined },
  preview: { type: Boolean, default: false },
  screenIndex: { type: Number, default: undefined },
  config: { type: Boolean, default: false },
  logo: { type: String, default: undefined },
  poster: { type: String, default: undefined },
  video: { type: String, default: undefined },
  eventName: { type: String, default: undefined },
  replayToken: { type: Number, default: undefined },
  compact: { type: Boolean, default: false },
  previewName: { type: [String, Number] as PropType<string | number>, default: undefined },
  previewScore: { type: [String, Number] as PropType<string | number>, default: undefined },
  bracketLevel: { type: String, default: undefined },
  directiveSeq: { type: Number, default: undefined },
  liveLevelOverride: { type: String, default: undefined },
} as const

/** The one event a scene sends its host. */
export const SCENE_EMITS: string[] = ['reveal-done']
