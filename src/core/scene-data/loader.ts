/**
 * The scene data loader of one stage link: fills the tile's params with the data of its scene from the saved screen
 * and the stage's REST data, never blanking what the tile shows.
 *
 * The stage link owns the triggers and calls `run`; pass `createStageLoader` as the link's `loader` option.
 */
import { t } from '../i18n'
import { ApiError } from '../api/client'
import * as endpoints from '../api/endpoints'
import { STORAGE_KEYS, readStorage } from '../storageKeys'
import { rosterEntryPhoto } from '../media/photos'
import type {
  DivisionEntry,
  LoaderDeps,
  LoaderMarks,
  LoaderRun,
  LoaderState,
  SceneDataLoader,
  SceneDataLoaderFactory,
  StageDataLoader,
  StageLoaderContext,
} from '../live/contracts'
import {
  SCENE_LEAVE_CLEAR_KEYS,
  dropLeftSceneParams,
  pickPersistedFamilyParams,
  pickPersistedParams,
  pickPersistedStageId,
  sceneFamily,
  type SceneParams,
} from './families'
import { bracketLevelKey } from './bracketPlanning'
import { matchesToRounds, planBracketLoad } from './bracketRounds'
import { createDivisionRosterCache, loadMatchData } from './matchData'
import { isRecord, stringOrEmpty } from '../config/util'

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

export const STAGE_NAMES_TTL = 60000

/** A failed run is tried again after 1 s, doubling up to 8 s, then every 8 s, while the tile wants the same data. */
export const DATA_RETRY_FIRST_MS = 1000
export const DATA_RETRY_MAX_MS = 8000

/** Wait before retry number `attempt` (0 for the first) of a failed run. */
export function dataRetryDelay(attempt: number): number {
  const n = Number.isFinite(attempt) && attempt > 0 ? Math.floor(attempt) : 0
  return Math.min(DATA_RETRY_MAX_MS, DATA_RETRY_FIRST_MS * 2 ** Math.min(n, 16))
}

type Rec = Record<string, any>

// ---- stage names, one cache per window ----

/** Names of an event's stages, loaded once and looked up again at most once per minute for names it lacks. */
export function createStageNameCache(deps: { listStages: (eventId: string) => Promise<unknown[]>; now?: () => number }) {
  const now = deps.now ?? Date.now
  const names = new Map<string, string>()
  let loadedAt: number | null = null
  let inFlight: Promise<void> | null = null

  async function loadStageNames(eventId: unknown): Promise<void> {
    if (typeof eventId !== 'string' || eventId === '') return
    if (!inFlight) {
      inFlight = (async () => {
        try {
          const items = await deps.listStages(eventId)
          for (const raw of Array.isArray(items) ? items : []) {
            const item = asRecord(raw)
            if (item.id === undefined || item.id === null || item.id === '') continue
            names.set(String(item.id), typeof item.name === 'string' ? item.name : '')
          }
          loadedAt = now()
        } catch {
          // a failed list leaves the load time alone, so the next lookup tries again
        } finally {
          inFlight = null
        }
      })()
    }
    await inFlight
  }

  async function stageNameOf(eventId: unknown, stageId: unknown): Promise<string> {
    if (typeof stageId !== 'string' || stageId === '') return ''
    const known = names.get(stageId)
    if (known !== undefined) return known
    if (loadedAt !== null && now() - loadedAt < STAGE_NAMES_TTL) return ''
    await loadStageNames(eventId)
    return names.get(stageId) ?? ''
  }

  return { stageNameOf, loadStageNames }
}

const windowStageNames = createStageNameCache({ listStages: (eventId) => endpoints.listStages(eventId) })
export const stageNameOf = windowStageNames.stageNameOf
export const loadStageNames = windowStageNames.loadStageNames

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

// ---- rows built from REST items ----

/** A bib as decimal text when a number other than 0 or a non-empty text, else empty. */
export function bibText(bib: unknown): string {
  if (typeof bib === 'number') return Number.isFinite(bib) && bib !== 0 ? String(bib) : ''
  return typeof bib === 'string' ? bib : ''
}

function nameOrBib(item: Rec, fallback: string): string {
  if (typeof item.name === 'string' && item.name !== '') return item.name
  const bib = bibText(item.bib)
  return bib ? `#${bib}` : fallback
}

const shortId = (id: unknown) => (id === undefined || id === null ? '' : String(id).slice(0, 6))

export function toRankingRow(raw: unknown) {
  const item = asRecord(raw)
  return {
    rank: item.rank,
    entry_id: item.entry_id,
    score: item.score,
    name: nameOrBib(item, shortId(item.entry_id)),
    group: item.division_name || '',
    number: bibText(item.bib),
    award: item.award || '',
  }
}

export function toLineupEntry(raw: unknown) {
  const item = asRecord(raw)
  const photo = rosterEntryPhoto(item)
  return {
    id: item.entry_id,
    name: nameOrBib(item, shortId(item.entry_id)),
    number: bibText(item.bib),
    group: item.division_name || '',
    members: item.member_count ?? 0,
    photo,
    photo_url: photo,
  }
}

export function toSwissTeam(raw: unknown) {
  const item = asRecord(raw)
  return {
    team_no: item.team_no,
    name: typeof item.name === 'string' && item.name !== '' ? item.name : `Team${item.team_no ?? ''}`,
    points: item.points ?? 0,
    members: (Array.isArray(item.members) ? item.members : []).map((rawMember) => {
      const m = asRecord(rawMember)
      return {
        seat_order: m.seat_order,
        number: bibText(m.bib),
        name: nameOrBib(m, ''),
        qual_score: m.qual_score,
        qual_rank: m.qual_rank,
      }
    }),
  }
}

export function toSwissBracketFrame(raw: unknown) {
  const d = asRecord(raw)
  return {
    levels: Array.isArray(d.levels) ? d.levels : [],
    target: d.target ?? 0,
    pointsPerWin: d.points_per_win ?? 3,
    champion: d.champion ?? null,
  }
}

export function toPromotionRow(raw: unknown) {
  const item = asRecord(raw)
  return {
    rank: item.rank,
    entry_id: item.entry_id,
    score: item.score,
    bib: bibText(item.bib),
    name: nameOrBib(item, shortId(item.entry_id)),
    division_name: item.division_name || '',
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

  const keyNow = () =>
    [stringOrEmpty(host.effectiveScene()), stringOrEmpty(state.params?.stage_id), stringOrEmpty(host.effectiveMatchId()), state.revealedSeq, state.dataRefreshSeq].join('|')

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
    const key = [scene, stringOrEmpty(state.params?.stage_id), matchId, state.revealedSeq, state.dataRefreshSeq].join('|')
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

// ---- branches ----

type Branch = (run: LoaderRun) => Promise<void>

async function savedScreen(run: LoaderRun, stageId: string) {
  try {
    return await run.deps.fetchStageScreen(stageId)
  } catch {
    return null
  }
}

/** Waits on a call that may load, then tells whether the run may go on. */
async function settle<T>(run: LoaderRun, step: Promise<T>): Promise<{ ok: boolean; value: T }> {
  const value = await step
  return { ok: run.isCurrent(), value }
}

const nameplate: Branch = async (run) => {
  const stage = run.stageForData
  if (!stage) return
  run.state.dataLoading = true
  const { ok, value: saved } = await settle(run, savedScreen(run, stage))
  if (!ok) return
  const picked = pickPersistedParams('nameplate', saved)
  if (picked) run.patch(picked)
}

const lineup: Branch = async (run) => {
  const { state, marks, deps } = run
  const stage = run.stageForData
  if (!stage) return
  state.dataLoading = true
  const pushed = marks.broadcastLineupPending
  marks.broadcastLineupPending = false
  const startLineup = nonEmptyList(run.startParams.lineup) ? (run.startParams.lineup as unknown[]) : null

  let batch: unknown[] | null = null
  if (pushed && startLineup) {
    batch = startLineup
  } else {
    const { ok, value: saved } = await settle(run, savedScreen(run, stage))
    if (!ok) return
    if (saved && saved.scene === 'lineup') {
      const params = asRecord(saved.params)
      batch = nonEmptyList(params.lineup) ? params.lineup : null
      const rest: SceneParams = {}
      for (const [k, v] of Object.entries(params)) if (k !== 'lineup' && k !== 'lineupFull') rest[k] = v
      if (Object.keys(rest).length > 0) run.patch(rest)
    } else {
      batch = startLineup
    }
  }
  if (batch) run.patch({ lineupFull: false })

  const { ok, value: roster } = await settle(run, deps.fetchStageRoster(stage))
  if (!ok) return
  const entries = (Array.isArray(roster) ? roster : []).map(toLineupEntry)
  if (batch) {
    // An entry or an item without an id matches nothing: two missing ids are not the same entrant.
    const byId = new Map(entries.filter((e) => hasId(e.id)).map((e) => [String(e.id), e]))
    const merged = batch.map((raw) => {
      if (!isRecord(raw) || !hasId(raw.id)) return raw
      const entry = byId.get(String(raw.id))
      if (!entry) return raw
      return {
        ...entry,
        ...raw,
        photo: nonEmptyText(raw.photo) || entry.photo,
        photo_url: nonEmptyText(raw.photo_url) || entry.photo_url,
      }
    })
    run.patch({ lineup: merged, lineupFull: false })
  } else {
    run.patch({ lineup: entries, lineupFull: true })
  }

  if (!nonEmptyText(state.params.stage) && !nonEmptyText(state.params.stage_name)) {
    const named = await settle(run, deps.stageNameOf(deps.eventId(), stage))
    if (named.ok && named.value) run.patch({ stage_name: named.value })
  }
}

const ranking: Branch = async (run) => {
  const { state, deps } = run
  const stage = run.stageForData
  const start = run.startParams
  if (stage && !(typeof start.stage === 'string' && start.stage.trim() !== '')) {
    const named = await settle(run, deps.stageNameOf(deps.eventId(), stage))
    if (!named.ok) return
    if (named.value && named.value !== state.params.stage_name) run.patch({ stage_name: named.value })
  }
  // Rows already held stand, whether pushed or fetched by an earlier run.
  if (nonEmptyList(start.ranking)) return
  if (!stage) return
  state.dataLoading = true
  const { ok, value: saved } = await settle(run, savedScreen(run, stage))
  if (!ok) return
  const picked = pickPersistedParams('ranking', saved)
  if (picked && nonEmptyList(picked.ranking)) {
    run.patch(picked)
    return
  }
  const rows = await settle(run, deps.fetchStageRanking(stage))
  if (rows.ok) run.patch({ ranking: (Array.isArray(rows.value) ? rows.value : []).map(toRankingRow) })
}

const bracket: Branch = async (run) => {
  const { state, deps } = run
  const stage = run.stageForData
  if (!stage) return
  state.dataLoading = true
  const { ok, value: saved } = await settle(run, savedScreen(run, stage))
  if (!ok) return
  const plan = planBracketLoad({ currentRounds: state.params.rounds, persisted: saved })
  if (plan.step === 'adopt-persisted') {
    run.patch(plan.adopt ?? {})
    return
  }
  if (plan.step === 'keep-current') return
  const matches = await settle(run, deps.fetchStageMatches(stage))
  if (!matches.ok) return
  const rounds = matchesToRounds(matches.value)
  const level = bracketLevelKey(rounds)
  run.patch(rounds.length > 0 && level !== 'default' ? { rounds, level } : { rounds })
}

/** A Swiss stage may be a points container; its teams live on the parent the controller names in `stage_id`. */
async function swissParent(run: LoaderRun): Promise<string | null> {
  const own = run.startParams.stage_id
  if (typeof own === 'string' && own !== '') return own
  const { ok, value: saved } = await settle(run, savedScreen(run, run.linkStageId))
  if (!ok) return null
  return pickPersistedStageId(run.scene, saved) ?? run.linkStageId
}

const swiss: Branch = async (run) => {
  run.state.dataLoading = true
  const parent = await swissParent(run)
  if (parent === null) return
  if (run.scene === 'swiss') {
    const teams = await settle(run, run.deps.fetchSwissTeams(parent))
    if (teams.ok) run.patch({ swissTeams: (Array.isArray(teams.value) ? teams.value : []).map(toSwissTeam) })
  } else {
    const frame = await settle(run, run.deps.fetchSwissBracket(parent))
    if (frame.ok) run.patch({ swissBracket: toSwissBracketFrame(frame.value) })
  }
}

const capture: Branch = async (run) => {
  const stage = run.stageForData
  if (!stage) return
  run.state.dataLoading = true
  const key = run.scene === 'capture' ? 'captureTeams' : 'captureBracket'
  const { ok, value: saved } = await settle(run, savedScreen(run, stage))
  if (!ok) return
  // Only the scene's own key: the whole saved record would pin its stage_id into the tile.
  const picked = pickPersistedFamilyParams(run.scene, saved, sceneFamily, [key])
  if (picked) run.patch(picked)
  if (run.scene === 'capture') {
    const teams = await settle(run, run.deps.fetchCaptureTeams(stage))
    if (teams.ok && Array.isArray(teams.value)) run.patch({ captureTeams: teams.value })
  } else {
    const frame = await settle(run, run.deps.fetchCaptureBracket(stage))
    if (frame.ok && isRecord(frame.value) && Array.isArray(frame.value.rounds)) run.patch({ captureBracket: frame.value })
  }
}

const seven2smoke: Branch = async (run) => {
  const stage = run.stageForData
  if (!stage) return
  run.state.dataLoading = true
  // No saved screen: its standings change with every match, so a saved copy is stale.
  const frame = await settle(run, run.deps.fetchSeven2Smoke(stage))
  if (frame.ok && isRecord(frame.value)) run.patch({ seven2smoke: frame.value })
}

const promotion: Branch = async (run) => {
  const { state, marks, deps } = run
  const pushed = marks.broadcastPromotionPending
  marks.broadcastPromotionPending = false
  if (pushed && nonEmptyList(run.startParams.promotion_roster)) return
  const stage = run.stageForData
  if (!stage) return
  state.dataLoading = true
  const { ok, value: saved } = await settle(run, savedScreen(run, stage))
  if (!ok) return
  const picked = pickPersistedFamilyParams(run.scene, saved, sceneFamily, SCENE_LEAVE_CLEAR_KEYS.audition)
  if (picked) run.patch(picked)
  if (nonEmptyList(state.params.promotion_roster)) return
  const rows = await settle(run, deps.fetchStageRanking(stage, 'reveal'))
  if (!rows.ok) return
  const list = Array.isArray(rows.value) ? rows.value : []
  run.patch({ promotion_roster: list.map(toPromotionRow), total_count: list.length })
}

const BRANCHES: Readonly<Record<string, Branch>> = {
  nameplate,
  lineup,
  ranking,
  bracket,
  swiss,
  swiss_bracket: swiss,
  capture,
  capture_bracket: capture,
  seven2smoke,
  promotion,
  audition_score: promotion,
  vs: loadMatchData,
  result: loadMatchData,
}

function asRecord(value: unknown): Rec {
  return isRecord(value) ? value : {}
}

function nonEmptyList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0
}

function hasId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

