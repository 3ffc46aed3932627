// The stage backdrop with a real video from the stand-in: a stalled stream stays on its last frame, recovers on resume, and logs with a throttle.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { buildAndServeBackdrop } from '../test/harness/build'
import type { StaticServer } from '../test/static-server'
import { describeWebm } from '../test/backend/media/webm'
import { THROTTLE_MS } from '../src/scenes/backdrop/mediaLog'

// The fixture shows one solid colour per second: red, green, blue, yellow, magenta, cyan.
const COLOURS = {
  red: [210, 60, 60],
  green: [47, 158, 68],
  blue: [47, 111, 210],
  yellow: [210, 169, 47],
  magenta: [176, 60, 210],
  cyan: [47, 194, 194],
} as const
type Colour = keyof typeof COLOURS | 'other'

const fixture = readFileSync(fileURLToPath(new URL('../test/backend/fixtures/backdrop.webm', import.meta.url)))
// Clusters are one second each; stalling at the fourth lets at most the first three seconds play.
const STALL_AT = describeWebm(fixture).filter((e) => e.id === '1f43b675')[3].start

let harness: StaticServer
// eslint-disable-next-line no-empty-pattern
test.beforeAll(async ({}, workerInfo) => {
  harness = await buildAndServeBackdrop(`w${workerInfo.workerIndex}`)
})
test.afterAll(async () => {
  await harness?.close()
})

function nearest(rgb: number[]): Colour {
  for (const [name, ref] of Object.entries(COLOURS)) {
    if (ref.every((v, i) => Math.abs(v - rgb[i]) <= 40)) return name as Colour
  }
  return 'other'
}

/** The colour at the middle of the tile, read from a real screenshot of the page. */
async function screenColour(page: Page, tile = 0): Promise<{ rgb: number[]; colour: Colour }> {
  const png = await page.locator(`[data-tile="${tile}"]`).screenshot()
  const rgb = await page.evaluate(async (b64) => {
    const img = new Image()
    img.src = `data:image/png;base64,${b64}`
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.width
    c.height = img.height
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    return Array.from(ctx.getImageData(Math.floor(img.width / 2), Math.floor(img.height / 2), 1, 1).data).slice(0, 3)
  }, png.toString('base64'))
  return { rgb, colour: nearest(rgb) }
}

const freezeShown = (page: Page, tile = 0) =>
  page.evaluate((i) => {
    const c = document.querySelector<HTMLCanvasElement>(`[data-tile="${i}"] canvas`)
    return !!c && getComputedStyle(c).display !== 'none' && Number(getComputedStyle(c).opacity) > 0.99
  }, tile)
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1)

/** The page clock's "(+n ms)" of a log line. */
const pageMs = (line: string) => Number(/ \(\+([\d.]+)ms\) /.exec(line)?.[1] ?? Number.NaN)

/** "hh:mm:ss.mmm" of a log line as milliseconds of the day. */
const wallMs = (line: string) => {
  const m = /^\[live-video\] (\d\d):(\d\d):(\d\d)\.(\d{3}) /.exec(line)
  return m ? ((Number(m[1]) * 60 + Number(m[2])) * 60 + Number(m[3])) * 1000 + Number(m[4]) : Number.NaN
}

test('a stalled stream shows its last frame frozen, recovers when it resumes, and logs with a throttle', async ({ page, backend }, testInfo) => {
  const lines: string[] = []
  page.on('console', (m) => {
    if (m.text().startsWith('[live-video]')) lines.push(m.text())
  })
  // A stream that flows at about twice the video's rate lets playback start; then it runs dry at the stall point.
  backend.videos.pace(100_000)
  backend.videos.stall(STALL_AT)
  await page.goto(`${harness.url}/index.html`)
  await page.waitForFunction(() => !!(window as any).__backdrop)
  const video = `${backend.apiBase}/media/video/backdrop.webm`
  await page.evaluate((v) => (window as any).__backdrop.tiles([{ video: v, screenIndex: 0 }]), video)

  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1.5)
  await expect.poll(() => freezeShown(page), { timeout: 15_000 }).toBe(true)
  const stuckAt = await videoTime(page)
  expect(stuckAt).toBeLessThan(3.1)
  expect(lines.some((l) => / WAITING backdrop\.webm readyState=[0-2]\(/.test(l))).toBe(true)

  // Still stalled once the browser itself calls the stream stalled (seconds without data), the copy timer having run
  // all along: the tile shows the last good picture, not black.
  const stalledBefore = lines.filter((l) => l.includes(' STALLED ')).length
  await expect.poll(() => lines.filter((l) => l.includes(' STALLED ')).length, { timeout: 15_000 }).toBeGreaterThan(stalledBefore)
  expect(await freezeShown(page)).toBe(true)
  const frozen = await screenColour(page)
  await testInfo.attach('stalled', { body: await page.locator('[data-tile="0"]').screenshot(), contentType: 'image/png' })
  expect(frozen.colour, `frozen pixel ${frozen.rgb}`).toMatch(/^(green|blue)$/)
  expect(Math.max(...frozen.rgb)).toBeGreaterThan(120)

  // The stream resumes: the video plays on past the stall and the copy fades away.
  backend.videos.resume()
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(stuckAt + 0.4)
  await expect.poll(() => freezeShown(page), { timeout: 5_000 }).toBe(false)
  expect(lines.some((l) => / PLAYING backdrop\.webm /.test(l))).toBe(true)
  await expect.poll(async () => (await screenColour(page)).colour, { timeout: 5_000 }).toMatch(/^(yellow|magenta|cyan|red)$/)
  await testInfo.attach('resumed', { body: await page.locator('[data-tile="0"]').screenshot(), contentType: 'image/png' })
  // The player fetched with byte ranges.
  expect(backend.videos.requests().every((r) => r.status === 206 && r.range.startsWith('bytes='))).toBe(true)

  // Noisy events log at most once per second per type; the next line tells how many were left out.
  for (const type of ['waiting', 'stalled', 'suspend']) {
    const times = lines.filter((l) => l.includes(` ${type.toUpperCase()} `)).map(wallMs)
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(1000)
  }
  // The burst starts once the throttle's period has passed since the last logged waiting line.
  const lastWaiting = lines.filter((l) => l.includes(' WAITING ')).map(pageMs).at(-1) ?? 0
  await page.waitForFunction(([at, period]) => performance.now() > at + period, [lastWaiting, THROTTLE_MS] as const)
  const before = lines.length
  const burstAt = await page.evaluate(() => {
    const v = document.querySelector('video')!
    v.dispatchEvent(new Event('waiting'))
    // Logged inside the dispatch, so this clock reads no earlier than the throttle's own.
    const at = Date.now()
    for (let i = 1; i < 10; i++) v.dispatchEvent(new Event('waiting'))
    return at
  })
  await page.waitForFunction(([at, period]) => Date.now() > at + period, [burstAt, THROTTLE_MS] as const)
  await page.evaluate(() => document.querySelector('video')!.dispatchEvent(new Event('waiting')))
  await expect.poll(() => lines.slice(before).filter((l) => l.includes(' WAITING ')).length).toBe(2)
  const burst = lines.slice(before).filter((l) => l.includes(' WAITING '))
  expect(burst[1]).toMatch(/\(前 1000ms 内同类事件被抑制 9 次\)$/)
})

test('a picture alone shows under the scrim with no video, canvas or log', async ({ page, backend }) => {
  const lines: string[] = []
  page.on('console', (m) => {
    if (m.text().startsWith('[live-video]')) lines.push(m.text())
  })
  await page.goto(`${harness.url}/index.html`)
  await page.waitForFunction(() => !!(window as any).__backdrop)
  const poster = backend.data.events[backend.eventId].judges[0]?.avatar_url as string
  await page.evaluate((p) => (window as any).__backdrop.tiles([{ poster: p, screenIndex: 1 }]), poster)
  await expect(page.locator('[data-tile="0"] img')).toBeVisible()
  expect(await page.locator('[data-tile="0"] video, [data-tile="0"] canvas').count()).toBe(0)
  expect(await page.evaluate(() => (window as any).__backdrop.claims())).toEqual([expect.objectContaining({ rank: 1, hasVideo: false })])
  expect(lines).toEqual([])
})

test('decoder contention: screen 1 gives its video up for its last picture, screen 0 keeps playing', async ({ page, backend }) => {
  const warnings: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text())
  })
  await page.goto(`${harness.url}/index.html`)
  await page.waitForFunction(() => !!(window as any).__backdrop)
  const video = `${backend.apiBase}/media/video/backdrop.webm`
  await page.evaluate((v) => (window as any).__backdrop.tiles([{ video: v, screenIndex: 0 }, { video: v, screenIndex: 1 }]), video)
  const playing = (i: number) => page.evaluate((n) => document.querySelector<HTMLVideoElement>(`[data-tile="${n}"] video`)?.currentTime ?? -1, i)
  await expect.poll(() => playing(0), { timeout: 15_000 }).toBeGreaterThan(0.7)
  await expect.poll(() => playing(1), { timeout: 15_000 }).toBeGreaterThan(0.7)

  // Three falls of the ready state within 5 s, as contending decoders report them.
  const thrash = (i: number) =>
    page.evaluate((n) => {
      const v = document.querySelector<HTMLVideoElement>(`[data-tile="${n}"] video`)!
      for (let k = 0; k < 3; k++) {
        Object.defineProperty(v, 'readyState', { value: 4, configurable: true })
        v.dispatchEvent(new Event('playing'))
        Object.defineProperty(v, 'readyState', { value: 1, configurable: true })
        v.dispatchEvent(new Event('waiting'))
      }
      delete (v as unknown as Record<string, unknown>).readyState
      v.dispatchEvent(new Event('playing'))
    }, i)

  await thrash(0)
  expect(await page.locator('[data-tile="0"] video').count()).toBe(1)
  expect(warnings).toEqual([])

  await thrash(1)
  await expect(page.locator('[data-tile="1"] video')).toHaveCount(0)
  await expect.poll(() => freezeShown(page, 1)).toBe(true)
  const still = await screenColour(page, 1)
  expect(still.colour, `degraded pixel ${still.rgb}`).not.toBe('other')
  const claims = (await page.evaluate(() => (window as any).__backdrop.claims())) as Array<{ id: string; rank: number; hasVideo: boolean }>
  const one = claims.find((c) => c.rank === 1)!
  expect(one.hasVideo).toBe(false)
  expect(warnings).toEqual([`[live-video] decoder contention detected -> degrade to static (claim=${one.id}, rank=1)`])
  // Screen 0 plays on.
  const t0 = await playing(0)
  await expect.poll(() => playing(0)).toBeGreaterThan(t0 + 0.3)
})
