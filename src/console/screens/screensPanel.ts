// The screens panel's state and actions: staff list, the event's screen record with its versions and
// tips, saves, and the 8 s poll. Lives with the console page, so the poll outlives a tab change.
import { computed, reactive } from 'vue'
import { listEventStaff } from '@core/api/endpoints'
import { isScreenAssignableRole } from '@core/screens/circles'
import { readScreenLayerCache } from '@core/screens/layerCache'
import { useScreenAssignment, type ScreenAssignmentUnit } from '@core/screens/assignment'
import { MAX_SCREEN_COUNT } from '@core/config/layout'
import type { ScreenAssignment } from '@core/screens/types'
import type { StaffEntry, Translate } from '../logic/desk'

/** Interval of the screen record poll on the "main" tab. */
export const SCREEN_POLL_MS = 8000

const messageOf = (err: unknown) => (err instanceof Error ? err.message : '')

export interface ScreensPanelDeps {
  eventId: string
  demo: boolean
  store: {
    screenCount: number
    circles: Array<{ index: number; controllerStaffId: string }>
    applyScreenLayer(layer: unknown, eventId?: string): void
    setLayerSource(source: 'none' | 'cache' | 'live'): void
  }
  /** The current tab, read on every poll tick. */
  currentTab: () => string
  t: Translate
  /** The screen-assignment unit; made for the event when not given (tests hand in their own). */
  unit?: ScreenAssignmentUnit
}

export function createScreensPanel(deps: ScreensPanelDeps) {
  const { store, t } = deps
  const unit = deps.unit ?? useScreenAssignment(deps.eventId, (layer, ev) => store.applyScreenLayer(layer, ev))
  const cached = readScreenLayerCache(deps.eventId)
  const state = reactive({
    staff: [] as StaffEntry[],
    staffLoading: false,
    staffError: '',
    firstLoadDone: false,
    saving: false,
    saveError: '',
    overwriteTip: '',
    updatedTip: '',
    lastSeenVersion: 0,
    ownSaveVersion: -1,
    /** When the cached record was written, for the offline tip. */
    cachedAt: cached?.cachedAt ?? 0,
  })

  // Start from the cached record before anything else, so screens and readiness show it until the backend answers.
  if (unit.state.source === 'cache') {
    store.applyScreenLayer(unit.state.layer, deps.eventId)
    store.setLayerSource('cache')
  }

  const offline = computed(() => unit.state.source !== 'live' && !deps.demo)

  async function loadAssignableStaff(): Promise<void> {
    if (deps.demo) {
      state.staff = [
        { staff_id: 'demo-host-1', name: t('config.demoMc'), role: 'host' },
        { staff_id: 'demo-hj-1', name: t('config.demoHeadJudge'), role: 'head_judge' },
      ]
      return
    }
    state.staffLoading = true
    state.staffError = ''
    try {
      const list = await listEventStaff(deps.eventId)
      state.staff = list
        .filter((s) => s && isScreenAssignableRole(s.role))
        .map((s) => ({ staff_id: String(s.staff_id ?? ''), name: String(s.name ?? ''), role: String(s.role ?? '') }))
    } catch (err) {
      state.staffError = messageOf(err) || t('config.loadControllersFailed')
    } finally {
      state.staffLoading = false
    }
  }

  async function refreshScreenLayer(): Promise<void> {
    if (deps.demo) return
    await unit.refresh()
    store.setLayerSource(unit.state.source)
    const v = unit.state.layer.version
    if (v > state.lastSeenVersion && state.lastSeenVersion > 0 && v !== state.ownSaveVersion) {
      state.updatedTip = t('config.screenPanel.updatedByOther', {
        name: unit.state.updatedByName || t('config.screenPanel.someone'),
      })
    }
    state.lastSeenVersion = v
  }

  async function reloadScreensPanel(): Promise<void> {
    await Promise.all([loadAssignableStaff(), refreshScreenLayer()])
    state.firstLoadDone = true
  }

  async function saveScreenLayer(count: number, assignments: ScreenAssignment[]): Promise<void> {
    state.saveError = ''
    state.overwriteTip = ''
    state.updatedTip = ''
    if (deps.demo) {
      store.applyScreenLayer({ screenCount: count, assignments, version: unit.state.layer.version + 1 })
      return
    }
    state.saving = true
    try {
      const result = await unit.save(count, assignments)
      store.setLayerSource(unit.state.source)
      state.ownSaveVersion = result.version
      state.lastSeenVersion = result.version
      if (result.overwroteBy) state.overwriteTip = t('config.screenPanel.overwroteOther', { name: result.overwroteBy })
    } catch (err) {
      state.saveError = messageOf(err) || t('config.screenPanel.saveFailed')
    } finally {
      state.saving = false
    }
  }

  function currentAssignments(): ScreenAssignment[] {
    return store.circles
      .filter((c) => c.controllerStaffId)
      .map((c) => ({ screenIndex: c.index, staffId: c.controllerStaffId }))
  }

  function changeCount(v: unknown): Promise<void> | undefined {
    // An emptied field is no count: saving one screen would drop every other screen's staff for all operators.
    if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return undefined
    const raw = typeof v === 'number' ? v : Number(v)
    if (Number.isNaN(raw)) return undefined
    let n = Number.isFinite(raw) && raw !== 0 ? Math.round(raw) : 1
    n = Math.min(MAX_SCREEN_COUNT, Math.max(1, n))
    if (n === store.screenCount) return undefined
    return saveScreenLayer(n, currentAssignments().filter((a) => a.screenIndex < n))
  }

  function chooseStaff(screenIndex: number, staffId: string): Promise<void> {
    const list = currentAssignments().filter((a) => a.screenIndex !== screenIndex)
    list.push({ screenIndex, staffId })
    list.sort((a, b) => a.screenIndex - b.screenIndex)
    return saveScreenLayer(store.screenCount, list)
  }

  let timer: ReturnType<typeof setInterval> | undefined
  function startPolling(): void {
    if (!deps.eventId || deps.demo || timer !== undefined) return
    // A tick does not wait for an earlier one; the unit keeps the newest version.
    timer = setInterval(() => {
      if (deps.currentTab() !== 'main' || state.saving) return
      void refreshScreenLayer()
    }, SCREEN_POLL_MS)
  }
  function stopPolling(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  return {
    state,
    unit,
    offline,
    loadAssignableStaff,
    refreshScreenLayer,
    reloadScreensPanel,
    saveScreenLayer,
    changeCount,
    chooseStaff,
    startPolling,
    stopPolling,
  }
}

export type ScreensPanel = ReturnType<typeof createScreensPanel>
