// The names of an event's stages, one cache per window.
import * as endpoints from '../api/endpoints'
import { isRecord } from '../config/util'

export const STAGE_NAMES_TTL = 60000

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
            const item: Record<string, any> = isRecord(raw) ? raw : {}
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
