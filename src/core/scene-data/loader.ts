/**
 * The scene data loader of one stage link: fills the tile's params with the data of its scene from the saved screen
 * and the stage's REST data, never blanking what the tile shows.
 *
 * The stage link owns the triggers and calls `run`; pass `createStageLoader` as the link's `loader` option.
 * What each scene asks for is in runs.ts, the key of a load in loadKey.ts, the retry's timing in retry.ts, the stage
 * names in stageNames.ts and the match fetch in matchData.ts.
 */
import { t } from '../i18n'
import { ApiError } from '../api/client'
import * as endpoints from '../api/endpoints'
import { STORAGE_KEYS, readStorage } from '../storageKeys'
import type { LoaderDeps, LoaderRun, SceneDataLoaderFactory, StageDataLoader, StageLoaderContext } from '../live/contracts'
import { dropLeftSceneParams, sceneFamily } from './families'
import { createDivisionRosterCache } from './matchData'
import { stringOrEmpty } from '../config/util'
import { loadKeyOf } from './loadKey'
import { dataRetryDelay } from './retry'
import { BRANCHES } from './runs'
import { stageNameOf } from './stageNames'

export type DataSource = 'none' | 'stage' | 'match'

// The loader's contracts live beside the link's; re-exported so their old import paths keep working.
export type { LoaderDeps, LoaderRun, LoaderState, StageDataLoader } from '../live/contracts'

/** Where each scene's data comes from; the tile host gives a "match" scene a fresh instance per match. */
export const SCENE_DATA_SOURCES: Readonly<Record<string, { source: DataSource }>> = {
  main: { source: 'none' },
  nameplate: { source: 'stage' },
  ranking: { source: 'stage' },
  lineup: { source: 'stage' },
  bracket: { source: 'stage' },
  swiss: { source: 'stage' },
  swiss_bracket: { source: 'stage' },
  capture: { source: 'stage' },
  capture_bracket: { source: 'stage' },
  seven2smoke: { source: 'stage' },
  promotion: { source: 'stage' },
  audition_score: { source: 'stage' },
  vs: { source: 'match' },
  result: { source: 'match' },
}

const windowDivisionRosters = createDivisionRosterCache({ fetchStageRoster: (id) => endpoints.fetchStageRoster(id) })

/** The REST wrappers and the window's caches. */
export function defaultLoaderDeps(): LoaderDeps {
  return {
    fetchStageScreen: endpoints.fetchStageScreen,
    fetchStageRoster: endpoints.fetchStageRoster,
    fetchStageRanking: endpoints.fetchStageRanking,
    fetchStageMatches: endpoints.fetchStageMatches,
    fetchSwissTeams: endpoints.fetchSwissTeams,
    fetchSwissBracket: endpoints.fetchSwissBracket,
    fetchCaptureTeams: endpoints.fetchCaptureTeams,
    fetchCaptureBracket: endpoints.fetchCaptureBracket,
    fetchSeven2Smoke: endpoints.fetchSeven2Smoke,
    fetchMatch: endpoints.fetchMatch,
    stageNameOf,
    divisionRosterOf: windowDivisionRosters,
    // The login store keeps the same value; storage is read so a login in another window applies here too.
    eventId: () => readStorage(STORAGE_KEYS.eventId) ?? '',
  }
}

// ---- the loader ----

/** Makes the loader of one stage link; the link drives it. */
export function createSceneDataLoader(host: StageLoaderContext, deps: LoaderDeps = defaultLoaderDeps()): StageDataLoader {
  const { state, marks } = host
  let loadKey = ''
  let generation = 0
  let disposed = false
  // The retry of the last failed run: the key it wanted and how many retries that key has had.
  let retryKey = ''
  let retryAttempt = 0
  let retryTimer: ReturnType<typeof setTimeout> | null = null

  const loader: StageDataLoader = {
    lastRevealHandled: 0,
    heldMatchId: '',
    run,
    dispose() {
      disposed = true
      cancelRetry()
    },
  }

  function cancelRetry(): void {
    if (retryTimer !== null) clearTimeout(retryTimer)
    retryTimer = null
  }

  const keyNow = () => loadKeyOf(host.effectiveScene(), state.params?.stage_id, host.effectiveMatchId(), state.revealedSeq, state.dataRefreshSeq)

  // Nothing else would load again while the backend is healthy: no push comes for data that merely failed.
  function scheduleRetry(key: string, mine: number): void {
    retryAttempt = key === retryKey ? retryAttempt + 1 : 0
    retryKey = key
    cancelRetry()
    retryTimer = setTimeout(() => {
      retryTimer = null
      // A newer run, or a binding that now wants other data, makes this retry moot.
      if (disposed || mine !== generation || keyNow() !== key) return
      void run(false)
    }, dataRetryDelay(retryAttempt))
  }

  // The link calls run without awaiting it: nothing may escape to the window.
  async function run(force = false): Promise<void> {
    try {
      await runOnce(force)
    } catch {
      // every branch failure is handled inside; this only guards the window against a fault of the loader itself
    }
  }

  async function runOnce(force: boolean): Promise<void> {
    if (disposed) return
    if (force === true) loadKey = ''
    const scene = stringOrEmpty(host.effectiveScene())

    if (scene && marks.lastLoadedScene) {
      const next = dropLeftSceneParams(state.params, marks.lastLoadedScene, scene)
      if (next !== state.params) state.params = next
    }
    if (scene) marks.lastLoadedScene = scene
    if (scene && sceneFamily(scene) !== 'match') loader.heldMatchId = ''

    const matchId = stringOrEmpty(host.effectiveMatchId())
    const key = loadKeyOf(scene, state.params?.stage_id, matchId, state.revealedSeq, state.dataRefreshSeq)
    if (key === loadKey) return
    loadKey = key
    cancelRetry()

    const notedRevealedSeq = state.revealedSeq
    const mine = ++generation
    const isCurrent = () => !disposed && mine === generation
    state.dataError = ''

    const paramsStage = state.params?.stage_id
    const ctx: LoaderRun = {
      state,
      deps,
      loader,
      marks,
      scene,
      matchId,
      stageForData: typeof paramsStage === 'string' && paramsStage !== '' ? paramsStage : host.stageId,
      linkStageId: host.stageId,
      startParams: state.params ?? {},
      notedRevealedSeq,
      isCurrent,
      patch(record) {
        if (isCurrent()) state.params = { ...state.params, ...record }
      },
    }

    try {
      if (Object.hasOwn(BRANCHES, scene)) await BRANCHES[scene](ctx)
      if (isCurrent()) {
        retryKey = ''
        retryAttempt = 0
      }
    } catch (err) {
      if (isCurrent()) {
        // Only the client's own errors carry a text meant for the screen; anything else shows the general one.
        state.dataError = err instanceof ApiError && err.message ? err.message : t('errors.dataLoadFailed')
        loadKey = ''
        scheduleRetry(key, mine)
      }
    } finally {
      if (isCurrent()) state.dataLoading = false
    }
  }

  return loader
}

/** The factory a stage link takes as its `loader` option. */
export const createStageLoader: SceneDataLoaderFactory = (context) => createSceneDataLoader(context)
