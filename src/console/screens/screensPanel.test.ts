import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { ScreenAssignmentUnit } from '@core/screens/assignment'
import type { AssignmentState } from '@core/screens/types'
import { SCREEN_POLL_MS, createScreensPanel } from './screensPanel'

const t = (key: string, params?: Record<string, unknown>) => (params ? `${key}${JSON.stringify(params)}` : key)

/** A unit whose refreshes answer the versions a test lines up, and whose saves answer a version and an overwriter. */
function fakeUnit(source: AssignmentState['source'] = 'none') {
  const state = reactive<AssignmentState>({
    layer: { screenCount: 2, assignments: [], version: 0 },
    source,
    updatedByName: '',
    updatedAt: '',
    loading: false,
    error: '',
  })
  const versions: Array<{ v: number; by?: string }> = []
  const unit: ScreenAssignmentUnit & { versions: typeof versions; refresh: ReturnType<typeof vi.fn>; save: ReturnType<typeof vi.fn> } = {
    state,
    versions,
    refresh: vi.fn(async () => {
      const next = versions.shift()
      if (!next) return
      state.layer = { ...state.layer, version: next.v }
      state.updatedByName = next.by ?? ''
      state.source = 'live'
    }),
    applyPush: () => {},
    save: vi.fn(async (_count: number, _list: unknown[]) => {
      state.layer = { ...state.layer, version: state.layer.version + 1 }
      return { version: state.layer.version, overwroteBy: '' }
    }),
  }
  return unit
}

function panelWith(unit: ReturnType<typeof fakeUnit>, tab = { value: 'main' }, demo = false) {
  const store = {
    screenCount: 4,
    circles: [
      { index: 0, controllerStaffId: 'a' },
      { index: 1, controllerStaffId: 'b' },
      { index: 2, controllerStaffId: '' },
      { index: 3, controllerStaffId: 'd' },
    ],
    applyScreenLayer: vi.fn(),
    setLayerSource: vi.fn(),
  }
  return { panel: createScreensPanel({ eventId: 'ev', demo, store, currentTab: () => tab.value, t, unit }), store }
}

describe('the screens panel', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('tips on a newer version saved by someone else, never on the first sighting or its own save', async () => {
    const unit = fakeUnit()
    const { panel } = panelWith(unit)
    unit.versions.push({ v: 5 }, { v: 7, by: 'Lena' })
    await panel.refreshScreenLayer()
    expect(panel.state.updatedTip).toBe('')
    await panel.refreshScreenLayer()
    expect(panel.state.updatedTip).toBe('config.screenPanel.updatedByOther{"name":"Lena"}')
    await panel.changeCount(2)
    expect(panel.state.updatedTip).toBe('')
    unit.versions.push({ v: 8 })
    await panel.refreshScreenLayer()
    expect(panel.state.updatedTip).toBe('')
  })

  it('a record first seen at version 0 gives no tip when it turns 1; an unnamed saver is "someone"', async () => {
    const unit = fakeUnit()
    const { panel } = panelWith(unit)
    unit.versions.push({ v: 0 }, { v: 1 }, { v: 2 })
    await panel.refreshScreenLayer()
    await panel.refreshScreenLayer()
    expect(panel.state.updatedTip).toBe('')
    await panel.refreshScreenLayer()
    expect(panel.state.updatedTip).toBe('config.screenPanel.updatedByOther{"name":"config.screenPanel.someone"}')
  })

  it.each([
    [2, 2, [{ screenIndex: 0, staffId: 'a' }, { screenIndex: 1, staffId: 'b' }]],
    [9, 8, [{ screenIndex: 0, staffId: 'a' }, { screenIndex: 1, staffId: 'b' }, { screenIndex: 3, staffId: 'd' }]],
    [0, 1, [{ screenIndex: 0, staffId: 'a' }]],
    [2.6, 3, [{ screenIndex: 0, staffId: 'a' }, { screenIndex: 1, staffId: 'b' }]],
  ])('a count of %s saves %s screens', async (asked, count, list) => {
    const unit = fakeUnit()
    const { panel } = panelWith(unit)
    await panel.changeCount(asked)
    expect(unit.save).toHaveBeenCalledWith(count, list)
  })

  it('the same count and an emptied field save nothing; a staff choice saves the sorted list', async () => {
    const unit = fakeUnit()
    const { panel } = panelWith(unit)
    expect(panel.changeCount(4)).toBeUndefined()
    for (const emptied of [undefined, null, '', '  ', NaN]) expect(panel.changeCount(emptied)).toBeUndefined()
    expect(unit.save).not.toHaveBeenCalled()
    await panel.chooseStaff(2, 'c')
    expect(unit.save).toHaveBeenCalledWith(4, [
      { screenIndex: 0, staffId: 'a' },
      { screenIndex: 1, staffId: 'b' },
      { screenIndex: 2, staffId: 'c' },
      { screenIndex: 3, staffId: 'd' },
    ])
  })

  it('polls every 8 s on the main tab only, skips while saving, and stops', async () => {
    const unit = fakeUnit()
    const tab = { value: 'main' }
    const { panel } = panelWith(unit, tab)
    panel.startPolling()
    vi.advanceTimersByTime(SCREEN_POLL_MS)
    expect(unit.refresh).toHaveBeenCalledTimes(1)
    tab.value = 'vs'
    vi.advanceTimersByTime(SCREEN_POLL_MS * 3)
    expect(unit.refresh).toHaveBeenCalledTimes(1)
    tab.value = 'main'
    panel.state.saving = true
    vi.advanceTimersByTime(SCREEN_POLL_MS)
    expect(unit.refresh).toHaveBeenCalledTimes(1)
    panel.state.saving = false
    panel.stopPolling()
    vi.advanceTimersByTime(SCREEN_POLL_MS * 3)
    expect(unit.refresh).toHaveBeenCalledTimes(1)
  })

  it('in demo mode applies at once, fetches nothing and does not poll', async () => {
    const unit = fakeUnit()
    const { panel, store } = panelWith(unit, { value: 'main' }, true)
    await panel.reloadScreensPanel()
    expect(panel.state.staff.map((s) => s.staff_id)).toEqual(['demo-host-1', 'demo-hj-1'])
    await panel.changeCount(2)
    expect(store.applyScreenLayer).toHaveBeenCalledWith({ screenCount: 2, assignments: expect.any(Array), version: 1 })
    panel.startPolling()
    vi.advanceTimersByTime(SCREEN_POLL_MS * 2)
    expect(unit.refresh).not.toHaveBeenCalled()
    expect(unit.save).not.toHaveBeenCalled()
    expect(panel.offline.value).toBe(false)
  })

  it('a cached record reaches the store before anything else', () => {
    const unit = fakeUnit('cache')
    const { store } = panelWith(unit)
    expect(store.applyScreenLayer).toHaveBeenCalledWith(unit.state.layer, 'ev')
    expect(store.setLayerSource).toHaveBeenCalledWith('cache')
  })
})
