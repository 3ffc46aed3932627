// The contracts the stage link and its scene-data loader share. This module holds types only and imports neither
// side, so the link can be built, tested and reused without the loader and the loader without the link.
import type { LinkState } from './connection'
import type { SceneParams } from '../scene-data/families'

export type { LinkState } from './connection'

/** One tile's live record; only the link and its loader write it. */
export interface LiveState {
  /** State of the socket. */
  conn: LinkState
  /** Translated text of the link's current problem, empty when none. */
  error: string
  /** Number of the retry scheduled or under way since the link was last open; 0 after an open. */
  retryCount: number
  /** Delay of the scheduled retry; 0 when none is waiting. */
  nextRetryMs: number
  /** The entry now on stage. */
  currentTargetId: string
  /** Highest sequence number seen; a snapshot sets its own. */
  seq: number
  /** Scene the stage pushed; only set while no controller is bound. */
  scene: string
  /** The tile's scene data, replaced as a whole on every write. */
  params: SceneParams
  /** How each revealed match was decided. */
  decidedBy: Record<string, string>
  /** Last animation replay request; scenes replay when `at` changes. */
  lastAnim: { name: string; at: number } | null
  /** Count of reveal pushes. */
  revealedSeq: number
  /** Match named by the last reveal push. */
  lastRevealMatchId: string
  /** Count of reveals whose match data the loader has merged. */
  revealReadySeq: number
  /** Match of the last such reveal. */
  revealReadyMatchId: string
  /** Count of pushes that make loaded scene data stale. */
  dataRefreshSeq: number
  /** A scene-data load is under way. */
  dataLoading: boolean
  /** Message of the last failed scene-data load, empty when none. */
  dataError: string
}

/** A live-link frame as the backend sends it. */
export interface LinkMessage {
  type: string
  seq?: number
  payload?: Record<string, unknown>
}

/** What the owner of a stage link holds. */
export interface LiveSocketHandle {
  /** Read-only view of the live state. */
  state: Readonly<LiveState>
  /** Ends the link for good. */
  close(): void
  /** Starts a connection attempt at once, with a fresh retry count. */
  retryNow(): void
}

/** Marks that the link sets and the loader reads and clears. */
export interface LoaderMarks {
  /** Effective scene of the last run that had one. */
  lastLoadedScene: string
  /** An accepted scene push brought a non-empty `lineup`. */
  broadcastLineupPending: boolean
  /** An accepted scene push brought a non-empty `promotion_roster`. */
  broadcastPromotionPending: boolean
}

/** What a stage link hands its scene-data loader. */
export interface StageLoaderContext {
  /** The link's own stage. */
  stageId: string
  /** The live state, writable by the loader. */
  state: LiveState
  /** The scene the tile draws ("" when none). */
  effectiveScene(): string
  /** The match the tile's match scenes show ("" when none). */
  effectiveMatchId(): string
  marks: LoaderMarks
}

/** The loader as the link drives it: every trigger is the link's, the load key and generation are the loader's. */
export interface SceneDataLoader {
  /** One run; `force` empties the load key first. */
  run(force: boolean): void
  /** Makes every run under way stale for good. */
  dispose(): void
}

export type SceneDataLoaderFactory = (context: StageLoaderContext) => SceneDataLoader

/** One entry of a stage's division roster. */
export interface DivisionEntry {
  entry_id: unknown
  division_name: unknown
}

type Rec = Record<string, any>

/** The members of a tile's live record that the loader reads and writes. */
export type LoaderState = StageLoaderContext['state']

/** The calls and caches a loader uses; tests swap them. */
export interface LoaderDeps {
  fetchStageScreen: (stageId: string) => Promise<{ scene: string; params: Rec }>
  fetchStageRoster: (stageId: string) => Promise<Rec[]>
  fetchStageRanking: (stageId: string, order?: string) => Promise<Rec[]>
  fetchStageMatches: (stageId: string) => Promise<Rec[]>
  fetchSwissTeams: (stageId: string) => Promise<Rec[]>
  fetchSwissBracket: (stageId: string) => Promise<Rec>
  fetchCaptureTeams: (stageId: string) => Promise<Rec[] | null>
  fetchCaptureBracket: (stageId: string) => Promise<Rec | null>
  fetchSeven2Smoke: (stageId: string) => Promise<Rec | null>
  fetchMatch: (matchId: string) => Promise<unknown>
  /** Display name of a stage, empty when unknown; never fails. */
  stageNameOf: (eventId: string, stageId: string) => Promise<string>
  /** A stage's {entry_id, division_name} list; never fails. */
  divisionRosterOf: (stageId: string) => Promise<DivisionEntry[]>
  /** The login's event id. */
  eventId: () => string
}

/** One stage link's loader as this module builds it. */
export interface StageDataLoader extends SceneDataLoader {
  /** One run; `force` empties the load key first so the data is fetched again. Settles when the run ends. */
  run(force?: boolean): Promise<void>
  /** The `revealedSeq` of the last reveal the match branch answered. */
  lastRevealHandled: number
  /** The match whose detail the match branch last wrote into the params; empty when none or after leaving the match scenes. */
  heldMatchId: string
}

/** What a branch sees of the run it belongs to. */
export interface LoaderRun {
  readonly state: LoaderState
  readonly deps: LoaderDeps
  readonly loader: StageDataLoader
  /** Marks the link shares with its loader: the last loaded scene and the two broadcast marks. */
  readonly marks: LoaderMarks
  readonly scene: string
  readonly matchId: string
  /** The params' `stage_id` when a non-empty text, else the link's own stage. */
  readonly stageForData: string
  /** The link's own stage. */
  readonly linkStageId: string
  /** The params as the family step left them, before the branch's own patches. */
  readonly startParams: SceneParams
  /** `revealedSeq` when the run began. */
  readonly notedRevealedSeq: number
  /** False once a newer run went ahead or the loader was disposed. */
  isCurrent(): boolean
  /** Overlays a record on the params, as a new params record. */
  patch(record: SceneParams): void
}
