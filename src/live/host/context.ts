// What a live page hands the stage hosts inside it: the way tiles open their stage links and the window's own relogin.
import type { InjectionKey } from 'vue'
import { useLiveSocket } from '@core/live/stageLink'
import { createStageLoader } from '@core/scene-data/loader'
import { createTicketGate } from '@core/live/connection'
import type { WsTicketResult } from '@core/api/endpoints'

/** Opens one tile's stage link; the window's real link unless a page or a test provides another. */
export type StageLinkOpener = typeof useLiveSocket

export const STAGE_LINK_OPENER: InjectionKey<StageLinkOpener> = Symbol('stageLinkOpener')

/** The window's real stage link: the link wired once to the window's own scene-data loader. */
export const openStageLink: StageLinkOpener = (stageId, token, matchId, boundScene, hasController, directiveSeq, options = {}) =>
  useLiveSocket(stageId, token, matchId, boundScene, hasController, directiveSeq, { loader: createStageLoader, ...options })

/** An output window's own relogin, for its hosts: the dedicated live window's, or a satellite's. */
export interface LiveWindowRelogin {
  /** The page runs in an output window of the shell (the dedicated live window or a satellite): never route to the login page. */
  dedicated: boolean
  relogin(): Promise<void>
}

export const LIVE_WINDOW_RELOGIN: InjectionKey<LiveWindowRelogin> = Symbol('liveWindowRelogin')

/** The ticket requests of one tile position: one gate per position, kept while its host is rebuilt. */
export type TileTickets = (screenIndex: number) => () => Promise<WsTicketResult>

export const TILE_TICKETS: InjectionKey<TileTickets> = Symbol('tileTickets')

/**
 * One page's ticket gates by tile position. A tile's host is rebuilt for every new stage, so the gate lives
 * with the page: however fast the stage changes, the position has at most one ticket request under way.
 */
export function createTileTickets(): TileTickets {
  const gates = new Map<number, () => Promise<WsTicketResult>>()
  return (screenIndex) => {
    let gate = gates.get(screenIndex)
    if (!gate) gates.set(screenIndex, (gate = createTicketGate()))
    return gate
  }
}
