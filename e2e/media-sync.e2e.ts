// Media pre-load in a real browser: the console's sync loads the event's pictures into the HTTP cache.
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import type { Page } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'

const root = fileURLToPath(new URL('..', import.meta.url))

// The media units bundled for the page as they are, so the test drives the real code.
let bundle = ''
test.beforeAll(async () => {
  const out = await build({
    stdin: {
      contents: "export * from './index'\nexport { watch } from 'vue'\n",
      resolveDir: `${root}src/core/media`,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: '__media',
    write: false,
    platform: 'browser',
    target: 'es2022',
    tsconfig: `${root}tsconfig.json`,
    define: { 'import.meta.env': '{}', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  })
  bundle = out.outputFiles[0].text
})

/** Opens one window of the installation: the backend's origin with the login stored, and the media units. */
async function openWindow(page: Page, backend: Backend, login: { token: string; event_id: string }) {
  await page.goto(`${backend.url}/window`)
  await page.evaluate(
    ([base, token, eventId]) => {
      localStorage.setItem('bigscreen_api_base', base)
      localStorage.setItem('bigscreen_token', token)
      localStorage.setItem('bigscreen_event_id', eventId)
    },
    [backend.apiBase, login.token, login.event_id],
  )
  await page.addScriptTag({ content: bundle })
}

type RunResult = { progress: number[]; summary: Record<string, number> | null; state: Record<string, unknown> }

/** Runs one sync in the window and answers its progress steps and final state. */
function runSync(page: Page, eventId: string): Promise<RunResult> {
  return page.evaluate(async (ev) => {
    const m = (window as any).__media
    const { state, sync } = m.useSyncMaterials()
    const progress: number[] = []
    m.watch(() => state.progress, (p: number) => progress.push(p), { flush: 'sync' })
    await sync(ev)
    return { progress, summary: state.summary, state: JSON.parse(JSON.stringify(state)) }
  }, eventId)
}

const storedKeys = (page: Page): Promise<string[]> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('mvl.avatarCache.loaded.v1') ?? '[]'))

const imageRequests = (backend: Backend) => backend.ctl.requests({ method: 'GET', path: /^\/media\// })

test('a media sync loads every picture once, one at a time, within its limit', async ({ page, context, backend }) => {
  test.setTimeout(90_000)
  const login = await backend.claim()
  const eventStages = Object.values(backend.data.stages).filter((s) => s.eventId === backend.eventId)
  const judge = backend.data.events[backend.eventId].judges[0].avatar_url as string
  backend.ctl.stallImage(judge)

  await openWindow(page, backend, login)
  // A second window of the same installation, open before the sync: it must not undo the sync's marks.
  const other = await context.newPage()
  await openWindow(other, backend, login)
  await other.evaluate(() => (window as any).__media.isAvatarLoaded('warm-up'))

  const first = await runSync(page, login.event_id)
  const summary = first.summary!
  expect(first.state).toMatchObject({ done: true, running: false, error: '', progress: 100 })
  expect(summary.stageCount).toBe(eventStages.length)
  expect(summary.stageFailed).toBe(0)
  expect(summary.failed).toBe(1)
  expect(summary.cached).toBe(0)
  expect(summary.fetched).toBe(summary.totalPhotos)
  expect(summary.totalPhotos).toBeGreaterThan(10)
  expect(summary.judgeAvatars).toBeGreaterThan(0)
  expect(summary.playerPhotos).toBeGreaterThan(0)
  expect(first.state.total).toBe(summary.fetched)
  // Progress rises one image at a time, to the nearest percent, and ends at 100.
  const expected = Array.from({ length: summary.fetched }, (_, i) => Math.round(((i + 1) / summary.fetched) * 100))
  expect(first.progress.filter((p, i, all) => p !== all[i - 1])).toEqual(expected.filter((p, i, all) => p !== all[i - 1]))

  // The roster of a stage whose id needs encoding was reached.
  const audition = backend.ctl.requests({ method: 'GET', path: /^\/bigscreen\/stages\/.*\/roster$/ }).map((r) => r.path)
  expect(audition).toContain(`/bigscreen/stages/${encodeURIComponent(backend.ids.stages.audition)}/roster`)

  // One download at a time: every image, the stalled one cancelled at its limit included, ended before the
  // next began, and the stalled one held the queue for its full 10 s.
  const timings = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/media/'))
      .map((e) => ({ name: e.name, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
  )
  expect(timings.length).toBe(summary.fetched)
  // The cancelled download's end is stamped whenever the network stack gets round to it, which on a busy machine is
  // after the next one started; the stand-in's request log below shows that pair's order instead.
  for (let i = 1; i < timings.length; i++) {
    if (timings[i - 1].name.endsWith(judge.split('/').pop()!)) continue
    expect(timings[i].start).toBeGreaterThanOrEqual(timings[i - 1].end - 1)
  }
  const images = imageRequests(backend)
  const stalledAt = images.findIndex((r) => judge.endsWith(r.path))
  expect(stalledAt).toBeGreaterThanOrEqual(0)
  expect(images[stalledAt].status).toBeUndefined()
  expect(images[stalledAt + 1].time - images[stalledAt].time).toBeGreaterThanOrEqual(9_900)
  expect(images.length).toBe(summary.fetched)

  // The other window records an avatar of its own (the element overlay does so when one loads).
  const keysAfterSync = await storedKeys(page)
  expect(keysAfterSync).toHaveLength(summary.fetched - 1)
  const extra = `${backend.apiBase}/media/avatars/${'e'.repeat(32)}.png`
  await other.evaluate((url) => (window as any).__media.markAvatarLoaded(url), extra)
  const merged = await storedKeys(other)
  expect(merged).toEqual([...keysAfterSync, `avatars/${'e'.repeat(32)}.png`])

  // Second run once the stalled image answers again: only that image is fetched.
  backend.ctl.reset()
  const second = await runSync(page, login.event_id)
  expect(second.summary).toMatchObject({ fetched: 1, cached: summary.totalPhotos - 1, failed: 0 })
  expect(imageRequests(backend)).toHaveLength(summary.fetched + 1)

  // A window opened now starts from the stored list and fetches nothing at all.
  const third = await context.newPage()
  await openWindow(third, backend, login)
  const before = backend.ctl.requests().length
  const last = await runSync(third, login.event_id)
  expect(last.summary).toMatchObject({ fetched: 0, cached: summary.totalPhotos, failed: 0 })
  expect(last.state).toMatchObject({ done: true, progress: 100 })
  expect(backend.ctl.requests({ method: 'GET', path: /^\/media\// })).toHaveLength(summary.fetched + 1)
  // Only the three REST walks went out (stages, rosters, judges).
  expect(backend.ctl.requests().slice(before).every((r) => !r.path.startsWith('/media/'))).toBe(true)
})

test('a sync that cannot list the stages stops with its failure', async ({ page, backend }) => {
  const login = await backend.claim()
  await openWindow(page, backend, login)
  backend.ctl.failPath('GET', `/bigscreen/events/${backend.eventId}/stages`, 500, { data: null, code: 'boom', message: 'Stages unavailable' })
  const run = await runSync(page, login.event_id)
  expect(run.state).toMatchObject({ error: 'rosterFailed', errorDetail: 'Stages unavailable', running: false, done: false, summary: null })
  expect(imageRequests(backend)).toHaveLength(0)
})

test('an image given up after its limit frees its connection for the next one', async ({ page, backend }) => {
  const login = await backend.claim()
  const image = (n: number) => `${backend.apiBase}/media/avatars/${n.toString(16).padStart(32, 'a')}.png`
  // More stalled images than a browser keeps connections to one host.
  const stalled = Array.from({ length: 8 }, (_, i) => image(i + 1))
  for (const url of stalled) backend.ctl.stallImage(url)
  await openWindow(page, backend, login)
  const outcome = await page.evaluate(
    async ([given, fresh]) => {
      const m = (window as any).__media
      const gaveUp: boolean[] = []
      for (const url of given) gaveUp.push(await m.loadImage(url, 300))
      return { gaveUp, fresh: await m.loadImage(fresh, 5000) }
    },
    [stalled, image(99)] as const,
  )
  expect(outcome.gaveUp).toEqual(stalled.map(() => false))
  expect(outcome.fresh).toBe(true)
})
