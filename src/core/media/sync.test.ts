/*
 * Runs the media sync from stage list to summary against mocked endpoints, a fake image loader and
 * an in-memory storage. Before each test the mocks get a default event of two stages and two
 * judges, which a test overrides before calling sync. Each test then imports the sync module anew,
 * so marks of loaded images do not leak between tests. Results are read from the reactive state,
 * from the addresses the fake loader was asked for and from the storage writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryStorage } from '../../../test/fakes/memoryStorage'

/**
 * Vitest moves vi.mock above the imports, so its factory can only use values that vi.hoisted
 * creates just as early.
 */
const endpoints = vi.hoisted(() => ({
  listStages: vi.fn(),
  fetchStageRoster: vi.fn(),
  fetchEventJudges: vi.fn(),
}))
vi.mock('../api/endpoints', () => endpoints)


/** An image loader whose outcome per URL the test decides: 'ok', 'error' or 'stall'. */
const outcomes = new Map<string, 'ok' | 'error' | 'stall'>()
const requested: string[] = []
class FakeImage {
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  /**
   * The time limit in loadImage calls this after giving up. Here it cancels nothing, so a stalled
   * image still fires its late load.
   */
  removeAttribute() {}
  set src(url: string) {
    requested.push(url)
    const outcome = outcomes.get(url) ?? 'ok'
    if (outcome === 'stall') {
      // Far beyond the 10 s limit, so the load arrives long after the image was given up.
      setTimeout(() => this.onload?.(), 60_000)
      return
    }
    // The handlers are looked up when the timer fires, not when the address is set, so a handler
    // cleared meanwhile is not called.
    setTimeout(() => (outcome === 'ok' ? this.onload?.() : this.onerror?.()), 5)
  }
}

const hex = (n: number) => n.toString(16).padStart(32, '0')
const photo = (n: number) => `https://cdn.example/media/people/${hex(n)}.png`

/**
 * Drops the module registry so that module-level state starts empty. Call it after the storage
 * stub is in place, as beforeEach ensures.
 */
async function fresh() {
  vi.resetModules()
  return import('./sync')
}

beforeEach(() => {
  vi.stubGlobal('localStorage', new MemoryStorage())
  vi.stubGlobal('Image', FakeImage)
  outcomes.clear()
  // Emptied in place, because FakeImage keeps pushing to this same array.
  requested.length = 0
  endpoints.listStages.mockReset().mockResolvedValue([{ id: 's1' }, { id: 's2' }])
  // Players are photos 1 to 4 and judges are 5 and 1. Photo 1 is in both lists, so the default
  // event has five distinct images.
  endpoints.fetchStageRoster.mockReset().mockImplementation(async (id: string) =>
    id === 's1' ? [{ members: [{ photo_url: photo(1) }, { photo_url: photo(2) }] }, { team_photo_url: photo(3) }] : [{ members: [{ photo_url: photo(4) }] }],
  )
  endpoints.fetchEventJudges.mockReset().mockResolvedValue([{ avatar_url: photo(5) }, { avatar_url: photo(1) }])
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('media sync', () => {
  it('loads one image at a time with progress, and a second run fetches nothing', async () => {
    const { useSyncMaterials } = await fresh()
    const { state, sync } = useSyncMaterials()
    outcomes.set(photo(1), 'error')
    const seen: number[] = []
    let inFlight = 0
    let maxInFlight = 0
    const Base = FakeImage
    vi.stubGlobal(
      'Image',
      class extends Base {
        /**
         * Replaces the parent's setter without calling it, so this first run leaves `requested`
         * empty. The check after the second run relies on that.
         */
        set src(url: string) {
          inFlight += 1
          maxInFlight = Math.max(maxInFlight, inFlight)
          const done = () => {
            inFlight -= 1
            seen.push(state.progress)
          }
          const ok = outcomes.get(url) !== 'error'
          setTimeout(() => {
            done()
            ok ? this.onload?.() : this.onerror?.()
          }, 5)
        }
      },
    )
    await sync('evt')
    expect(maxInFlight).toBe(1)
    // Judges 2 and players 4 add up to 6, but the shared photo 1 counts once in the total.
    // `fetched` counts attempts, so it includes the failed one.
    expect(state.summary).toEqual({ totalPhotos: 5, judgeAvatars: 2, playerPhotos: 4, fetched: 5, cached: 0, failed: 1, stageCount: 2, stageFailed: 0 })
    expect(state.loaded).toBe(5)
    expect(state.total).toBe(5)
    expect(state.progress).toBe(100)
    expect(state.done).toBe(true)
    expect(state.running).toBe(false)

    vi.stubGlobal('Image', FakeImage)
    // Without an entry the fake loader answers 'ok', so the retry succeeds.
    outcomes.delete(photo(1))
    await sync('evt')
    // The failed one is tried again; the four recorded ones are not.
    expect(requested).toEqual([photo(1)])
    expect(state.summary).toMatchObject({ fetched: 1, cached: 4, failed: 0 })
  })

  it('writes the loaded-image list every hundred images and once at the end, keeping every mark', async () => {
    const { useSyncMaterials } = await fresh()
    const { state, sync } = useSyncMaterials()
    const many = Array.from({ length: 250 }, (_, i) => ({ photo_url: photo(100 + i) }))
    endpoints.listStages.mockResolvedValue([{ id: 's1' }])
    endpoints.fetchStageRoster.mockResolvedValue([{ members: many }])
    endpoints.fetchEventJudges.mockResolvedValue([])
    const storage = localStorage as unknown as MemoryStorage
    // Has to be in place before the sync starts, or the earlier writes would go uncounted.
    const setItem = vi.spyOn(storage, 'setItem')
    await sync('evt')
    expect(state.loaded).toBe(250)
    const writes = setItem.mock.calls.filter(([key]) => key === 'mvl.avatarCache.loaded.v1')
    // Writes fall after image 100, after image 200 and in the closing flush for the last 50. The
    // third one must hold the full list, not just those 50.
    expect(writes).toHaveLength(3)
    expect(JSON.parse(writes[2][1] as string)).toHaveLength(250)
  })

  it('reports progress 20, 40, 60, 80, 100 for five images', async () => {
    const { useSyncMaterials } = await fresh()
    const { state, sync } = useSyncMaterials()
    const progress: number[] = []
    const Base = FakeImage
    vi.stubGlobal(
      'Image',
      class extends Base {
        set src(url: string) {
          // Read as each load starts, when only the earlier images are counted: 0 before the
          // first, 20 before the second. The closing 100 is therefore pushed after the sync.
          progress.push(state.progress)
          super.src = url
        }
      },
    )
    await sync('evt')
    progress.push(state.progress)
    expect(progress).toEqual([0, 20, 40, 60, 80, 100])
  })

  it('counts a stalled image as failed after 10 s and ignores its late load', async () => {
    vi.useFakeTimers()
    const { useSyncMaterials } = await fresh()
    // Imported after fresh() and without another reset, so this is the same cache instance that
    // the sync marks.
    const cache = await import('./avatarCache')
    const { state, sync } = useSyncMaterials()
    outcomes.set(photo(2), 'stall')
    const run = sync('evt')
    // Plan order is judges first (5, 1), then players (2, 3, 4): the stalled image is the third.
    await vi.advanceTimersByTimeAsync(9_000)
    expect(state.loaded).toBe(2)
    // Now at 10,100 ms: the limit has passed and the last two images have loaded, 5 ms each.
    await vi.advanceTimersByTimeAsync(1_100)
    expect(state.loaded).toBe(5)
    // Passes the late load at about 60 s, which must neither mark the image nor change the failure
    // count.
    await vi.advanceTimersByTimeAsync(100_000)
    await run
    expect(state.summary?.failed).toBe(1)
    expect(cache.isAvatarLoaded(photo(2))).toBe(false)
  })

  // Each case gets the whole unit and sets its own endpoint answers before syncing, since
  // beforeEach has already installed the defaults.
  it.each([
    ['no event', async (s: any) => s.sync(''), { error: 'noEvent', running: false, done: false }],
    [
      'a failing stage list',
      async (s: any) => {
        endpoints.listStages.mockRejectedValue(Object.assign(new Error('Request failed'), { status: 500 }))
        await s.sync('evt')
      },
      { error: 'rosterFailed', errorDetail: 'Request failed', running: false, done: false, summary: null },
    ],
    [
      'an event without stages',
      async (s: any) => {
        endpoints.listStages.mockResolvedValue([])
        await s.sync('evt')
      },
      { error: 'noStages', running: false, done: false },
    ],
  ])('stops early with %s', async (_label, act, expected) => {
    const { useSyncMaterials } = await fresh()
    const unit = useSyncMaterials()
    await act(unit)
    expect(unit.state).toMatchObject(expected)
  })

  it('counts a failed roster and goes on without the judges when their list fails', async () => {
    const { useSyncMaterials } = await fresh()
    endpoints.fetchStageRoster.mockImplementation(async (id: string) => {
      if (id === 's1') throw new Error('boom')
      return [{ members: [{ photo_url: photo(4) }] }]
    })
    endpoints.fetchEventJudges.mockRejectedValue(new Error('judges down'))
    const { state, sync, reset } = useSyncMaterials()
    // The extra judge address is taken in before the judge list is requested, so it survives that
    // request's failure. With photo 4 from the second stage that makes two images.
    await sync('evt', [photo(9)])
    // `stageCount` is the number of listed stages, so the failed one is still included.
    expect(state.summary).toMatchObject({ stageCount: 2, stageFailed: 1, judgeAvatars: 1, playerPhotos: 1, totalPhotos: 2 })
    reset()
    expect(state).toMatchObject({ running: false, progress: 0, loaded: 0, total: 0, error: '', done: false, summary: null })
  })

  it('finishes at once with nothing to load', async () => {
    const { useSyncMaterials } = await fresh()
    endpoints.fetchStageRoster.mockResolvedValue([])
    endpoints.fetchEventJudges.mockResolvedValue([])
    const { state, sync } = useSyncMaterials()
    await sync('evt')
    // The load loop never runs, so no percentage is worked out from a total of 0; the 100 is set
    // after the loop.
    expect(state).toMatchObject({ done: true, progress: 100, total: 0 })
    expect(state.summary).toMatchObject({ totalPhotos: 0, fetched: 0, failed: 0 })
  })
})
