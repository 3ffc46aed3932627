// The stage link: one tile's WebSocket to its stage's live channel and the live state the tile draws from.

import { effectScope, getCurrentScope, onScopeDispose, reactive, readonly, watch } from 'vue'
import { mergeSceneParams, type SceneParams } from '../scene-data/families'
import { openConnection, type LinkSeams, type LinkTexts } from './connection'
import type { LiveSocketHandle, LiveState, LoaderMarks, SceneDataLoaderFactory } from './contracts'
import { stageLinkUrl, systemClock } from './timing'
import { isRecord } from '../config/util'

// The shared contracts live in their own module; these re-exports keep the link's old import paths working.
export type {
  LinkMessage,
  LinkState,
  LiveSocketHandle,
  LiveState,
  LoaderMarks,
  SceneDataLoader,
  SceneDataLoaderFactory,
  StageLoaderContext,
} from './contracts'

/** Seams for tests and for the page: socket, ticket, clock, timings, API base, loader. */
export interface LinkOptions extends LinkSeams {
  /** The scene-data loader; the caller wires it (the live pages pass the window's own), none when absent. */
  loader?: SceneDataLoaderFactory | null
}

type Getter<T> = () => T

const RETRY_BASE_MS = 300
const RETRY_MAX_MS = 8000
const STAGE_TEXTS: LinkTexts = {
  missing: 'errors.missingStageOrAuth',
  unavailable: 'errors.cannotConnectRealtime',
  createFailed: 'errors.connectFailed',
  dropped: 'errors.disconnectedReconnecting',
  unauthorized: 'wslink.unauthorized',
  forbidden: 'wslink.forbidden',
}
const REFRESH_TYPES = new Set(['match.reset', 'vote.reset', 'roster.reordered', 'round.opened'])

export function initialLiveState(): LiveState {
  return {
    conn: 'idle',
    error: '',
    retryCount: 0,
    nextRetryMs: 0,
    currentTargetId: '',
    seq: 0,
    scene: '',
    params: {},
    decidedBy: {},
    lastAnim: null,
    revealedSeq: 0,
    lastRevealMatchId: '',
    revealReadySeq: 0,
    revealReadyMatchId: '',
    dataRefreshSeq: 0,
    dataLoading: false,
    dataError: '',
  }
}

/** Ids may come as numbers; anything else counts as empty. */
function idText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Pushed params arrive as a record or as JSON text; anything else is empty. */
export function parsePushedParams(value: unknown): SceneParams {
  if (isRecord(value)) return value
  if (typeof value === 'string' && value !== '') {
    try {
      const parsed = JSON.parse(value)
      return isRecord(parsed) ? parsed : {}
    } catch {
      return {}
    }
  }
  return {}
}

function nonEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0
}

/**
 * Applies one parsed frame to the state (everything but the traffic note); answers whether the
 * loader must run forced.
 */
export function applyStageMessage(
  state: LiveState,
  frame: unknown,
  hasController: boolean,
  marks: LoaderMarks,
  now: number,
): boolean {
  if (!isRecord(frame)) return false
  const type = frame.type
  const payload = isRecord(frame.payload) ? frame.payload : {}
  if (typeof frame.seq === 'number' && frame.seq > state.seq) state.seq = frame.seq

  switch (type) {
    case 'snapshot': {
      state.currentTargetId = idText(payload.current_target_id)
      state.seq = typeof payload.seq === 'number' ? payload.seq : 0
      const scene = payload.screen_scene
      if (!hasController && typeof scene === 'string' && scene !== '') state.scene = scene
      state.params = { ...state.params, ...parsePushedParams(payload.screen_params) }
      return true
    }
    case 'screen.scene': {
      // A bound controller decides the tile's scene; the stage's own scene pushes stand aside.
      if (hasController) return false
      const prevScene = state.scene
      const scene = typeof payload.scene === 'string' ? payload.scene : ''
      const pushed = parsePushedParams(payload.params)
      state.scene = scene
      state.params = mergeSceneParams(state.params, scene, pushed, prevScene)
      if (scene !== '') marks.lastLoadedScene = scene
      if (nonEmptyList(pushed.lineup)) marks.broadcastLineupPending = true
      if (nonEmptyList(pushed.promotion_roster)) marks.broadcastPromotionPending = true
      return true
    }
    case 'pointer':
      state.currentTargetId = idText(payload.current_target_id)
      return false
    case 'screen.anim':
      state.lastAnim = { name: typeof payload.anim === 'string' ? payload.anim : '', at: now }
      return false
    case 'match_revealed': {
      const matchId = idText(payload.match_id)
      state.lastRevealMatchId = matchId
      if (matchId !== '') {
        const source = payload.source
        const text = source === undefined || source === null ? '' : String(source)
        state.decidedBy = { ...state.decidedBy, [matchId]: text === '' ? 'tally' : text }
      }
      state.revealedSeq += 1
      return false
    }
    case 'match.reset': {
      const matchId = idText(payload.match_id)
      if (matchId !== '' && Object.prototype.hasOwnProperty.call(state.decidedBy, matchId)) {
        const next = { ...state.decidedBy }
        delete next[matchId]
        state.decidedBy = next
      }
      state.dataRefreshSeq += 1
      return false
    }
    case 'round.closed':
      state.lastRevealMatchId = idText(payload.match_id)
      state.revealedSeq += 1
      return false
    case 'revealed':
    case 'group_revealed':
      state.lastRevealMatchId = ''
      state.revealedSeq += 1
      return false
    default:
      if (typeof type === 'string' && REFRESH_TYPES.has(type)) state.dataRefreshSeq += 1
      return false
  }
}

/**
 * Opens the stage link of one tile. The getters are read afresh whenever needed; a change of the
 * match, the bound scene or the directive sequence reloads the scene data.
 */
export function useLiveSocket(
  stageId: string,
  token: string,
  matchId: Getter<unknown>,
  boundScene: Getter<unknown>,
  hasController: Getter<unknown>,
  directiveSeq: Getter<unknown>,
  options: LinkOptions = {},
): LiveSocketHandle {
  const clock = options.clock ?? systemClock
  const stage = typeof stageId === 'string' ? stageId : ''
  const auth = typeof token === 'string' ? token : ''

  const state = reactive(initialLiveState()) as LiveState
  const marks: LoaderMarks = { lastLoadedScene: '', broadcastLineupPending: false, broadcastPromotionPending: false }

  const boundMatch = () => {
    const value = matchId()
    return typeof value === 'string' ? value : ''
  }
  const bound = () => {
    const value = boundScene()
    return typeof value === 'string' ? value : ''
  }
  const controlled = () => hasController() === true
  const directive = () => {
    const value = directiveSeq()
    return typeof value === 'number' ? value : 0
  }
  const effectiveScene = () => (controlled() ? bound() || state.scene : state.scene || bound())
  const effectiveMatchId = () => boundMatch() || idText(state.params.match_id)

  const loader = options.loader?.({ stageId: stage, state, effectiveScene, effectiveMatchId, marks }) ?? null
  const runLoader = (force: boolean) => loader?.run(force)

  const triggers = effectScope(true)
  const connection = openConnection({
    record: state,
    display: { state, texts: STAGE_TEXTS },
    ready: stage !== '' && auth !== '',
    url: (ticket, base) => stageLinkUrl(stage, ticket, base),
    retryBaseMs: RETRY_BASE_MS,
    retryMaxMs: RETRY_MAX_MS,
    // Every frame counts as life; the stage's peer sends no acks.
    watchdog: { from: 'open' },
    // The stage sends its snapshot first, so a refusal before it is about the ticket.
    retryUnheardRefusal: true,
    onFrame: (frame) => {
      if (applyStageMessage(state, frame, controlled(), marks, clock.now())) runLoader(true)
    },
    // Pushes missed while the socket was down are fetched again.
    onOpen: (afterRetry) => {
      if (afterRetry || state.seq > 0) runLoader(true)
    },
    seams: options,
  })

  const close = () => {
    triggers.stop()
    connection.close()
  }

  triggers.run(() => {
    // One watcher for every trigger, so that a forcing change and an ordinary one landing in the same
    // update make a single run. Every write replaces the params record, so watching its identity sees
    // every change of the picks too.
    watch(
      [boundMatch, bound, directive, () => state.params, () => state.scene, () => state.revealedSeq, () => state.dataRefreshSeq],
      ([match, scene, seq], [prevMatch, prevScene, prevSeq]) =>
        runLoader(!Object.is(match, prevMatch) || !Object.is(scene, prevScene) || !Object.is(seq, prevSeq)),
    )
  })

  if (getCurrentScope()) {
    onScopeDispose(() => {
      loader?.dispose()
      close()
    })
  }

  if (boundMatch() || controlled()) runLoader(true)
  connection.begin()

  return { state: readonly(state) as Readonly<LiveState>, close, retryNow: connection.retryNow }
}
