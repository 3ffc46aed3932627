// Scene parameter families: which keys a tile's scene data keeps or drops as it moves between scenes.

import { isRecord, isSafeKey } from '../config/util'

/** A tile's open record of scene data; each scene reads its own keys. */
export type SceneParams = Record<string, unknown>

/** A stage's saved screen as the backend keeps it. */
export interface StageScreenLike {
  scene?: unknown
  params?: unknown
}

export const SHARED_PARAM_KEYS: readonly string[] = ['stage_id', 'match_id', 'scene', 'sim_mode', 'stage_name']

export const SCENE_FAMILY: Readonly<Record<string, string>> = {
  vs: 'match',
  result: 'match',
  vote: 'match',
  promotion: 'audition',
  audition_score: 'audition',
}

const RANKING_KEYS = ['ranking', 'division', 'stage', 'per_page', 'page', 'paging', 'page_interval', 'revealed_tiers', 'precision']

export const SCENE_LEAVE_CLEAR_KEYS: Readonly<Record<string, readonly string[]>> = {
  ranking: RANKING_KEYS,
  lineup: ['lineup', 'lineupFull'],
  bracket: ['rounds', 'level'],
  swiss: ['swissTeams'],
  swiss_bracket: ['swissBracket'],
  capture: ['captureTeams'],
  capture_bracket: ['captureBracket'],
  seven2smoke: ['seven2smoke'],
  nameplate: ['entry_id', 'name', 'score', 'judges'],
  match: [
    'a', 'b', 'rosterA', 'rosterB', 'judge_mode', 'round_no', 'round_planned', 'round_total', 'round_voted',
    'round_total_judges', 'round_total_votes', 'round_results', 'round_wins', 'tally', 'winner', 'match_result',
    'decided_by', 'title', 'subtitle', 'division_name', 'titles_ready',
  ],
  audition: [
    'promotion_roster', 'promote_count', 'total_count', 'division', 'stage', 'precision', 'show_score',
    'arbitration_pending', 'tie_entry_ids', 'reveal_shown', 'reveal_mode', 'reveal_interval_ms', 'reveal_batch',
    'page', 'paging',
  ],
  main: [],
}

/** Keys a scene owns as a set: a push of that scene that leaves one out removes it. */
export const SCENE_OWNED_PARAM_KEYS: Readonly<Record<string, readonly string[]>> = {
  ranking: RANKING_KEYS,
}

export const MATCH_TITLE_PARAM_KEYS: readonly string[] = ['title', 'subtitle', 'division', 'stage']

const SHARED = new Set(SHARED_PARAM_KEYS)
const own = Object.prototype.hasOwnProperty

function asParams(value: unknown): SceneParams {
  return isRecord(value) ? value : {}
}

function holds(record: SceneParams, key: string): boolean {
  return own.call(record, key)
}

function leaveList(family: string): readonly string[] {
  return own.call(SCENE_LEAVE_CLEAR_KEYS, family) ? SCENE_LEAVE_CLEAR_KEYS[family] : []
}

export function sceneFamily(scene: string): string {
  const key = typeof scene === 'string' ? scene : ''
  return own.call(SCENE_FAMILY, key) ? SCENE_FAMILY[key] : key
}

/** The params without the left family's keys; the same record when nothing was removed. */
export function dropLeftSceneParams(params: SceneParams | null | undefined, leftScene: string, newScene: string): SceneParams {
  const record = asParams(params)
  if (!leftScene || !newScene || typeof leftScene !== 'string' || typeof newScene !== 'string') return record
  if (sceneFamily(leftScene) === sceneFamily(newScene)) return record
  const list = leaveList(sceneFamily(leftScene))
  if (list.length === 0) return record
  let copy: SceneParams | null = null
  for (const key of list) {
    if (SHARED.has(key) || !holds(record, key)) continue
    copy ??= { ...record }
    delete copy[key]
  }
  return copy ?? record
}

/** The params after a scene push of `newScene` that follows `prevScene`. */
export function mergeSceneParams(
  params: SceneParams | null | undefined,
  newScene: string,
  pushed: SceneParams | null | undefined,
  prevScene: string,
): SceneParams {
  const copy: SceneParams = { ...asParams(params) }
  const push = asParams(pushed)
  const next = typeof newScene === 'string' ? newScene : ''
  const prev = typeof prevScene === 'string' ? prevScene : ''
  const owned = own.call(SCENE_OWNED_PARAM_KEYS, next) ? SCENE_OWNED_PARAM_KEYS[next] : []
  for (const key of owned) if (!holds(push, key)) delete copy[key]
  if (prev && sceneFamily(prev) !== sceneFamily(next)) {
    for (const key of leaveList(sceneFamily(prev))) {
      if (!SHARED.has(key) && !holds(push, key)) delete copy[key]
    }
  }
  // Pushed keys are written one by one: assigning a parsed "__proto__" member would swap the record's prototype.
  for (const [key, value] of Object.entries(push)) if (isSafeKey(key)) copy[key] = value
  return copy
}

/** The saved params when the saved scene is exactly this scene and holds any. */
export function pickPersistedParams(scene: string, screen: StageScreenLike | null | undefined): SceneParams | undefined {
  if (!scene || typeof scene !== 'string' || !isRecord(screen)) return undefined
  if (screen.scene !== scene) return undefined
  const params = screen.params
  if (!isRecord(params) || Object.keys(params).length === 0) return undefined
  return params
}

function nonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

export function pickPersistedStageId(scene: string, screen: StageScreenLike | null | undefined): string | undefined {
  const value = pickPersistedParams(scene, screen)?.stage_id
  return nonBlankText(value) ? value : undefined
}

export function pickPersistedMatchTitles(scene: string, screen: StageScreenLike | null | undefined): Record<string, string> | undefined {
  const params = pickPersistedParams(scene, screen)
  if (!params) return undefined
  const titles: Record<string, string> = {}
  for (const key of MATCH_TITLE_PARAM_KEYS) {
    const value = params[key]
    if (nonBlankText(value)) titles[key] = value
  }
  return Object.keys(titles).length > 0 ? titles : undefined
}

/** The saved params when the saved scene shares this scene's family, whole or limited to the listed keys that carry values. */
export function pickPersistedFamilyParams(
  scene: string,
  screen: StageScreenLike | null | undefined,
  familyOf: (scene: string) => string = sceneFamily,
  keys?: readonly string[] | null,
): SceneParams | undefined {
  if (!scene || typeof scene !== 'string' || !isRecord(screen)) return undefined
  const saved = screen.scene
  if (typeof saved !== 'string' || saved === '' || familyOf(saved) !== familyOf(scene)) return undefined
  const params = screen.params
  if (!isRecord(params) || Object.keys(params).length === 0) return undefined
  if (!keys) return params
  const picked: SceneParams = {}
  for (const key of keys) {
    if (!holds(params, key)) continue
    const value = params[key]
    if (value === null || value === undefined) continue
    if (typeof value === 'string' && value.trim() === '') continue
    if (Array.isArray(value) && value.length === 0) continue
    picked[key] = value
  }
  return Object.keys(picked).length > 0 ? picked : undefined
}

/** The two params keys whose change makes the loader look again. */
export function scenePicks(params: SceneParams | null | undefined): { stage_id?: unknown; match_id?: unknown } {
  const record = asParams(params)
  const picks: { stage_id?: unknown; match_id?: unknown } = {}
  if (holds(record, 'stage_id')) picks.stage_id = record.stage_id
  if (holds(record, 'match_id')) picks.match_id = record.match_id
  return picks
}
