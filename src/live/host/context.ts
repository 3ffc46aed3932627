// What a live page hands the stage hosts inside it: the way tiles open their stage links and the window's own relogin.
import type { InjectionKey } from 'vue'
import { useLiveSocket } from '@core/live/stageLink'

/** Opens one tile's stage link; the window's real link unless a page or a test provides another. */
export type StageLinkOpener = typeof useLiveSocket

export const STAGE_LINK_OPENER: InjectionKey<StageLinkOpener> = Symbol('stageLinkOpener')

/** The live page's relogin, for the hosts of the dedicated live window. */
export interface LiveWindowRelogin {
  /** The page runs in the shell's dedicated live window. */
  dedicated: boolean
  relogin(): Promise<void>
}

export const LIVE_WINDOW_RELOGIN: InjectionKey<LiveWindowRelogin> = Symbol('liveWindowRelogin')
