// The run of each scene: what it asks the backend for and how the answers become the tile's params; the rows the
// REST items make. The loader picks the run by scene; a run that throws leaves the retry to the loader.
import { rosterEntryPhoto } from '../media/photos'
import type { LoaderRun } from '../live/contracts'
import { SCENE_LEAVE_CLEAR_KEYS, pickPersistedFamilyParams, pickPersistedParams, pickPersistedStageId, sceneFamily, type SceneParams } from './families'
import { bracketLevelKey } from './bracketPlanning'
import { matchesToRounds, planBracketLoad } from './bracketRounds'
import { loadMatchData } from './matchData'
import { isRecord } from '../config/util'

/**
 * Its fields are unchecked by the compiler, so the row builders test or default the values they
 * depend on.
 */
type Rec = Record<string, any>

// ---- rows built from REST items ----

/** A bib as decimal text when a number other than 0 or a non-empty text, else empty. */
export function bibText(bib: unknown): string {
  // 12 gives '12', while 0, NaN and the infinities give empty text. A text bib is returned as it
  // stands, so '007' keeps its zeros and '0' counts as a bib.
  if (typeof bib === 'number') return Number.isFinite(bib) && bib !== 0 ? String(bib) : ''
  return typeof bib === 'string' ? bib : ''
}

/**
 * The name wins, then the bib behind a hash sign: no name and bib 12 read '#12'. The fallback is
 * used only when both are missing.
 */
function nameOrBib(item: Rec, fallback: string): string {
  if (typeof item.name === 'string' && item.name !== '') return item.name
  const bib = bibText(item.bib)
  return bib ? `#${bib}` : fallback
}

/**
 * An id of 0 still reads '0'; only undefined and null give empty text.
 */
const shortId = (id: unknown) => (id === undefined || id === null ? '' : String(id).slice(0, 6))

/** What a ranked entry reads the same on every board: its place, its entry, its score and its shown name. */
function rankedEntry(item: Rec) {
  return {
    rank: item.rank,
    entry_id: item.entry_id,
    score: item.score,
    name: nameOrBib(item, shortId(item.entry_id)),
  }
}

export function toRankingRow(raw: unknown) {
  const item = asRecord(raw)
  return {
    ...rankedEntry(item),
    group: item.division_name || '',
    number: bibText(item.bib),
    award: item.award || '',
  }
}

export function toLineupEntry(raw: unknown) {
  const item = asRecord(raw)
  // One photo goes out under both keys, and the lineup merge later fills each key separately.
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
  // Without a name, team_no 3 reads 'Team3', and a missing number leaves plain 'Team'.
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
  // The defaults replace only null and undefined, so a points_per_win of 0 stays 0 and does not
  // become 3.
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
    ...rankedEntry(item),
    bib: bibText(item.bib),
    division_name: item.division_name || '',
  }
}

// ---- branches ----

type Branch = (run: LoaderRun) => Promise<void>

async function savedScreen(run: LoaderRun, stageId: string) {
  // The await inside the try is what lets a rejected fetch be caught here. A failed read then
  // counts as no saved screen, and the branch goes on to its other sources.
  try {
    return await run.deps.fetchStageScreen(stageId)
  } catch {
    return null
  }
}

/** Waits on a call that may load, then tells whether the run may go on. */
async function settle<T>(run: LoaderRun, step: Promise<T>): Promise<{ ok: boolean; value: T }> {
  // A rejection passes through to the caller and ends the run. The currency check comes after the
  // wait because the run may have been replaced meanwhile; a branch must not patch when ok is
  // false.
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

/**
 * Picks a batch of entrants, completes it from the stage roster, and shows the whole roster when
 * there is no batch. A pushed lineup comes before the saved screen, and the saved screen before a
 * lineup the run merely started with.
 */
const lineup: Branch = async (run) => {
  const { state, marks, deps } = run
  const stage = run.stageForData
  if (!stage) return
  state.dataLoading = true
  // Read and cleared before the first wait, so one push is used by one run. A run without a stage
  // returns earlier and leaves the mark set.
  const pushed = marks.broadcastLineupPending
  marks.broadcastLineupPending = false
  const startLineup = nonEmptyList(run.startParams.lineup) ? (run.startParams.lineup as unknown[]) : null

  let batch: unknown[] | null = null
  if (pushed && startLineup) {
    batch = startLineup
  } else {
    const { ok, value: saved } = await settle(run, savedScreen(run, stage))
    if (!ok) return
    // A saved lineup screen decides alone: if its list is empty, batch stays null and the full
    // roster is shown, even when the run started with a lineup.
    if (saved && saved.scene === 'lineup') {
      const params = asRecord(saved.params)
      batch = nonEmptyList(params.lineup) ? params.lineup : null
      const rest: SceneParams = {}
      // The list waits for the merge with the roster, and lineupFull is worked out here instead of
      // being taken from the saved copy.
      for (const [k, v] of Object.entries(params)) if (k !== 'lineup' && k !== 'lineupFull') rest[k] = v
      if (Object.keys(rest).length > 0) run.patch(rest)
    } else {
      batch = startLineup
    }
  }
  // Set before the roster is fetched, so the lineup is already marked as partial if that fetch
  // fails.
  if (batch) run.patch({ lineupFull: false })

  const { ok, value: roster } = await settle(run, deps.fetchStageRoster(stage))
  if (!ok) return
  const entries = (Array.isArray(roster) ? roster : []).map(toLineupEntry)
  if (batch) {
    // An entry or an item without an id matches nothing: two missing ids are not the same entrant.
    const byId = new Map(entries.filter((e) => hasId(e.id)).map((e) => [String(e.id), e]))
    // Keeps the batch's order and length. Ids are compared as text, so 7 matches '7'. The item's
    // own fields override the roster's, except that an empty photo falls back to the roster photo;
    // items without a match pass through unchanged.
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

  // Looked up last, so a stage name brought in by the saved params makes the request unnecessary.
  // An empty answer is not patched.
  if (!nonEmptyText(state.params.stage) && !nonEmptyText(state.params.stage_name)) {
    const named = await settle(run, deps.stageNameOf(deps.eventId(), stage))
    if (named.ok && named.value) run.patch({ stage_name: named.value })
  }
}

const ranking: Branch = async (run) => {
  const { state, deps } = run
  const stage = run.stageForData
  const start = run.startParams
  // The name is settled before the check for held rows, so a tile with pushed rows still gets its
  // stage name.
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
  // A saved screen without rows is dropped whole, its other params included, and the live ranking
  // is fetched.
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
  // The plan weighs the rounds on the tile against the saved screen: adopt the saved ones, keep
  // the current ones, or fall through to building rounds from the stage's matches.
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
  // The level is patched only when there are rounds and their key is not 'default'; otherwise the
  // patch leaves the level alone.
  run.patch(rounds.length > 0 && level !== 'default' ? { rounds, level } : { rounds })
}

/** A Swiss stage may be a points container; its teams live on the parent the controller names in `stage_id`. */
async function swissParent(run: LoaderRun): Promise<string | null> {
  const own = run.startParams.stage_id
  if (typeof own === 'string' && own !== '') return own
  const { ok, value: saved } = await settle(run, savedScreen(run, run.linkStageId))
  // Null means the run is no longer current, not that no parent was found; the caller stops on it.
  // A missing saved id falls back to the link's stage.
  if (!ok) return null
  return pickPersistedStageId(run.scene, saved) ?? run.linkStageId
}

const swiss: Branch = async (run) => {
  run.state.dataLoading = true
  const parent = await swissParent(run)
  if (parent === null) return
  // Both Swiss scenes share the parent lookup and differ only in what they fetch and which param
  // they fill.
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
  // The saved copy goes up first and the live answer then replaces the same key. A live answer of
  // the wrong shape is ignored, so the saved copy stays.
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
  // A pushed roster ends the run without any request. The mark is already cleared, so the next run
  // loads normally unless another push sets it.
  if (pushed && nonEmptyList(run.startParams.promotion_roster)) return
  const stage = run.stageForData
  if (!stage) return
  state.dataLoading = true
  const { ok, value: saved } = await settle(run, savedScreen(run, stage))
  if (!ok) return
  const picked = pickPersistedFamilyParams(run.scene, saved, sceneFamily, SCENE_LEAVE_CLEAR_KEYS.audition)
  if (picked) run.patch(picked)
  // Reads the current params, not the starting ones, so a roster just adopted from the saved
  // screen also spares the ranking request.
  if (nonEmptyList(state.params.promotion_roster)) return
  const rows = await settle(run, deps.fetchStageRanking(stage, 'reveal'))
  if (!rows.ok) return
  const list = Array.isArray(rows.value) ? rows.value : []
  run.patch({ promotion_roster: list.map(toPromotionRow), total_count: list.length })
}

/** The run of each scene that has data; a scene without one keeps what it shows. */
export const BRANCHES: Readonly<Record<string, Branch>> = {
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

/**
 * Anything that is not a record becomes an empty one, so field reads give undefined instead of
 * throwing on null.
 */
function asRecord(value: unknown): Rec {
  return isRecord(value) ? value : {}
}

function nonEmptyList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0
}

/**
 * 0 counts as an id; only undefined, null and empty text do not.
 */
function hasId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * Returns the text itself, not a boolean, so callers can both test it and chain it with ||. Text
 * of spaces alone counts as non-empty.
 */
function nonEmptyText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}
