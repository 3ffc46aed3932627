// Scriptable REST data for unit tests of the scene data loader: every call is logged, can fail, or can be held back.
import { reactive } from 'vue'
import { ApiError } from '../../src/core/api/client'
import { initialLiveState, type LiveState, type LoaderMarks } from '../../src/core/live/stageLink'
import { createSceneDataLoader, type LoaderDeps } from '../../src/core/scene-data/loader'
import { createStageNameCache } from '../../src/core/scene-data/stageNames'
import { createDivisionRosterCache } from '../../src/core/scene-data/matchData'

type Rec = Record<string, any>

/** Per stage (or per match for `match`), what each endpoint answers. */
export interface FakeData {
  screen: Record<string, { scene: string; params: Rec }>
  roster: Record<string, Rec[]>
  ranking: Record<string, Rec[]>
  rankingReveal: Record<string, Rec[]>
  matches: Record<string, Rec[]>
  swissTeams: Record<string, Rec[]>
  swissBracket: Record<string, Rec>
  captureTeams: Record<string, Rec[] | null>
  captureBracket: Record<string, Rec | null>
  seven2smoke: Record<string, Rec | null>
  match: Record<string, Rec>
  stages: Rec[]
}

export type CallName =
  | 'screen'
  | 'roster'
  | 'ranking'
  | 'matches'
  | 'swissTeams'
  | 'swissBracket'
  | 'captureTeams'
  | 'captureBracket'
  | 'seven2smoke'
  | 'match'
  | 'stages'

export function fakeLoaderDeps(seed: Partial<FakeData> = {}, eventId = 'evt-1') {
  const data: FakeData = {
    screen: {},
    roster: {},
    ranking: {},
    rankingReveal: {},
    matches: {},
    swissTeams: {},
    swissBracket: {},
    captureTeams: {},
    captureBracket: {},
    seven2smoke: {},
    match: {},
    stages: [],
    ...seed,
  }
  /** Every call as "name arg", oldest first. */
  const calls: string[] = []
  const failing = new Map<CallName, unknown>()
  const held = new Map<CallName, (() => void)[]>()
  const holding = new Set<CallName>()

  async function call<T>(name: CallName, arg: string, answer: () => T): Promise<T> {
    calls.push(`${name} ${arg}`)
    if (holding.has(name)) {
      await new Promise<void>((resolve) => {
        const queue = held.get(name) ?? []
        queue.push(resolve)
        held.set(name, queue)
      })
    } else {
      await Promise.resolve()
    }
    if (failing.has(name)) throw failing.get(name)
    return structuredClone(answer())
  }

  const deps: LoaderDeps = {
    fetchStageScreen: (id) => call('screen', id, () => data.screen[id] ?? { scene: '', params: {} }),
    fetchStageRoster: (id) => call('roster', id, () => data.roster[id] ?? []),
    fetchStageRanking: (id, order) =>
      call('ranking', order ? `${id}?order=${order}` : id, () => (order === 'reveal' ? data.rankingReveal[id] : data.ranking[id]) ?? []),
    fetchStageMatches: (id) => call('matches', id, () => data.matches[id] ?? []),
    fetchSwissTeams: (id) => call('swissTeams', id, () => data.swissTeams[id] ?? []),
    fetchSwissBracket: (id) =>
      call('swissBracket', id, () => data.swissBracket[id] ?? { levels: [], target: 0, points_per_win: 3, champion: null }),
    fetchCaptureTeams: (id) => call('captureTeams', id, () => data.captureTeams[id] ?? null),
    fetchCaptureBracket: (id) => call('captureBracket', id, () => data.captureBracket[id] ?? null),
    fetchSeven2Smoke: (id) => call('seven2smoke', id, () => data.seven2smoke[id] ?? null),
    fetchMatch: (id) => call('match', id, () => data.match[id]),
    stageNameOf: () => Promise.resolve(''),
    divisionRosterOf: () => Promise.resolve([]),
    eventId: () => eventId,
  }
  deps.stageNameOf = createStageNameCache({ listStages: (id) => call('stages', id, () => data.stages) }).stageNameOf
  deps.divisionRosterOf = createDivisionRosterCache({ fetchStageRoster: (id) => deps.fetchStageRoster(id) })

  return {
    deps,
    data,
    calls,
    /** Calls of one endpoint. */
    count: (name: CallName) => calls.filter((c) => c.split(' ')[0] === name).length,
    /** Makes an endpoint fail with an `ApiError` of this message (or the given error) until `heal`. */
    fail(name: CallName, error: unknown = new ApiError('Server said no', 500, 'error')) {
      failing.set(name, error)
    },
    heal(name: CallName) {
      failing.delete(name)
    },
    /** Later calls of an endpoint wait until released. */
    hold(name: CallName) {
      holding.add(name)
    },
    /** Lets the oldest held call of an endpoint answer. */
    releaseNext(name: CallName) {
      held.get(name)?.shift()?.()
    },
    /** Lets the newest held call of an endpoint answer, so that replies can arrive out of order. */
    releaseLast(name: CallName) {
      held.get(name)?.pop()?.()
    },
    /** Number of calls of an endpoint still held back. */
    heldCount: (name: CallName) => held.get(name)?.length ?? 0,
    releaseAll(name: CallName) {
      holding.delete(name)
      for (const resolve of held.get(name)?.splice(0) ?? []) resolve()
    },
  }
}

/** A tile bound to `scene` on stage "st-1", with its loader over the fake's REST data; the binding can be moved. */
export function loaderTile(fake: ReturnType<typeof fakeLoaderDeps>, scene: string, params: Rec = {}, matchId = '') {
  const state = reactive(initialLiveState()) as LiveState
  state.params = params
  const binding = reactive({ scene, matchId })
  const marks: LoaderMarks = { lastLoadedScene: '', broadcastLineupPending: false, broadcastPromotionPending: false }
  const loader = createSceneDataLoader(
    {
      stageId: 'st-1',
      state,
      marks,
      effectiveScene: () => binding.scene,
      effectiveMatchId: () => binding.matchId || (typeof state.params.match_id === 'string' ? state.params.match_id : ''),
    },
    fake.deps,
  )
  return { state, binding, marks, loader, run: (force = false) => loader.run(force) }
}
