// Thin wrappers of the backend's REST endpoints, each filling the defaults its callers rely on.
import { ApiError, api } from './client'
import { isRecord } from '../config/util'

/** A backend record passed on unchanged; its readers pick the members they use. */
export type ApiItem = Record<string, any>

/** Answer of the ticket request; never a failure. */
export interface WsTicketResult {
  /** 200 after a successful reply, the status of a refused one, null when no reply came. */
  status: number | null
  /** The ticket, or empty when none came. */
  ticket: string
}

/** A stage's saved screen state. */
export interface StageScreen {
  /** Scene key, empty when the backend holds none. */
  scene: string
  /** Scene parameters, empty when the backend holds none. */
  params: Record<string, any>
}

/** The `data` of a claim as the backend sends it. */
export interface ClaimReply {
  token?: unknown
  event_id?: unknown
  event_name?: unknown
}

/** The swiss bracket frame with its defaults filled. */
export interface SwissBracketData {
  levels: any[]
  target: any
  points_per_win: any
  champion: any
}


// Backend ids travel in paths; encoding keeps a hostile id from reaching another path.
const seg = (id: unknown) => encodeURIComponent(String(id ?? ''))
const eventPath = (eventId: unknown, rest: string) => `/bigscreen/events/${seg(eventId)}/${rest}`
const stagePath = (stageId: unknown, rest: string) => `/bigscreen/stages/${seg(stageId)}/${rest}`

function listOf(value: unknown): any[] {
  return Array.isArray(value) ? value : []
}

async function items(path: string): Promise<ApiItem[]> {
  const data = await api('GET', path)
  return listOf(isRecord(data) ? data.items : undefined)
}

export async function fetchWsTicket(): Promise<WsTicketResult> {
  try {
    const data = await api('POST', '/ws/ticket')
    const ticket = isRecord(data) && typeof data.ticket === 'string' ? data.ticket : ''
    return { status: 200, ticket }
  } catch (err) {
    const status = err instanceof ApiError && err.status > 0 ? err.status : null
    return { status, ticket: '' }
  }
}

export function claimBigscreen(code: string): Promise<ClaimReply | undefined> {
  return api('POST', '/bigscreen/claim', { code })
}

export const listStages = (eventId: unknown) => items(eventPath(eventId, 'stages'))
export const listControllers = (eventId: unknown) => items(eventPath(eventId, 'controllers'))
export const fetchEventJudges = (eventId: unknown) => items(eventPath(eventId, 'judges'))

/** The event's staff; a backend without the staff endpoint answers with its controllers list. */
export async function listEventStaff(eventId: unknown): Promise<ApiItem[]> {
  try {
    return await items(eventPath(eventId, 'staff'))
  } catch (err) {
    if (!(err instanceof ApiError) || (err.status !== 404 && err.status !== 405)) throw err
    const controllers = await listControllers(eventId)
    return controllers.map((c) => ({ staff_id: c?.staff_id, name: c?.name, role: c?.role }))
  }
}

export function fetchScreenConfig(eventId: unknown): Promise<unknown> {
  return api('GET', eventPath(eventId, 'screens'))
}

export function putScreenConfig(eventId: unknown, record: unknown): Promise<unknown> {
  return api('PUT', eventPath(eventId, 'screens'), record)
}

export const fetchStageRoster = (stageId: unknown) => items(stagePath(stageId, 'roster'))
export const fetchStageMatches = (stageId: unknown) => items(stagePath(stageId, 'matches'))

export function fetchStageRanking(stageId: unknown, order?: string): Promise<ApiItem[]> {
  const query = typeof order === 'string' && order !== '' ? `?order=${encodeURIComponent(order)}` : ''
  return items(stagePath(stageId, 'ranking') + query)
}

export async function fetchStageScreen(stageId: unknown): Promise<StageScreen> {
  const data = await api('GET', stagePath(stageId, 'screen'))
  const d = isRecord(data) ? data : {}
  return {
    scene: typeof d.scene === 'string' ? d.scene : '',
    params: isRecord(d.params) ? d.params : {},
  }
}

export function fetchMatch(matchId: unknown): Promise<ApiItem | undefined> {
  return api('GET', `/bigscreen/matches/${seg(matchId)}`)
}

export async function fetchSwissTeams(stageId: unknown): Promise<ApiItem[]> {
  const data = await api('GET', stagePath(stageId, 'swiss-teams'))
  return listOf(isRecord(data) ? data.teams : undefined)
}

export async function fetchSwissBracket(stageId: unknown): Promise<SwissBracketData> {
  const data = await api('GET', stagePath(stageId, 'swiss-bracket'))
  const d = isRecord(data) ? data : {}
  return {
    levels: listOf(d.levels),
    target: d.target ?? 0,
    points_per_win: d.points_per_win ?? 3,
    champion: d.champion ?? null,
  }
}

export async function fetchSeven2Smoke(stageId: unknown): Promise<ApiItem | null> {
  const data = await api('GET', stagePath(stageId, 'seven2smoke'))
  return isRecord(data) ? data : null
}

export async function fetchCaptureTeams(stageId: unknown): Promise<ApiItem[] | null> {
  const data = await api('GET', stagePath(stageId, 'capture-teams'))
  return isRecord(data) && Array.isArray(data.teams) ? data.teams : null
}

export async function fetchCaptureBracket(stageId: unknown): Promise<ApiItem | null> {
  const data = await api('GET', stagePath(stageId, 'capture-bracket'))
  return isRecord(data) && Array.isArray(data.rounds) ? data : null
}
