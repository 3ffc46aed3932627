// The local media handler in front of a real browser: chromium plays and seeks WebM through it, every partial answer a 206 of the asked range.
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect } from './fixtures'
import { createAssetHandler, parseRange } from '../src/shell/mediaProtocol'
import { serveAssetHandler } from '../test/platform/mediaServer'
import { finalizeWebm } from '../test/backend/media/webm'

const fixture = fileURLToPath(new URL('../test/backend/fixtures/backdrop.webm', import.meta.url))
let dir: string
let server: Awaited<ReturnType<typeof serveAssetHandler>>

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'mvl-e2e-media-'))
  copyFileSync(fixture, join(dir, 'backdrop.webm'))
  // A long clip (the fixture thirty times over) so that seeks land far beyond what the first read buffers.
  writeFileSync(join(dir, 'long.webm'), finalizeWebm(readFileSync(fixture), 30))
  server = await serveAssetHandler(createAssetHandler(() => dir))
})
test.afterAll(async () => {
  await server?.close()
  rmSync(dir, { recursive: true, force: true })
})

test('chromium plays and seeks a long WebM through the handler; every range answer is a 206 of that range', async ({ page }) => {
  const size = statSync(join(dir, 'long.webm')).size
  await page.setContent(`<video id="v" muted playsinline preload="auto" src="${server.url}/long.webm"></video>`)
  await page.evaluate(() => new Promise((ok) => {
    const v = document.getElementById('v') as HTMLVideoElement
    if (v.readyState >= 1) ok(null)
    else v.addEventListener('loadedmetadata', () => ok(null), { once: true })
  }))
  const duration = await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).duration)
  expect(duration).toBeGreaterThan(170)
  await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).play())
  for (const target of [150, 30, 170.5, 4, 95]) {
    const at = await page.evaluate(
      (t) =>
        new Promise<{ time: number; ready: number }>((ok) => {
          const v = document.getElementById('v') as HTMLVideoElement
          v.addEventListener('seeked', () => {
            const check = () => (v.readyState >= 2 ? ok({ time: v.currentTime, ready: v.readyState }) : requestAnimationFrame(check))
            check()
          }, { once: true })
          v.currentTime = t
        }),
      target,
    )
    expect(Math.abs(at.time - target)).toBeLessThan(1.5)
    expect(at.ready).toBeGreaterThanOrEqual(2)
  }
  const reads = server.log.filter((r) => r.path === '/long.webm' && r.method === 'GET')
  expect(reads.length).toBeGreaterThan(1)
  for (const r of reads) {
    expect(r.range, 'chromium asks for media in ranges').toBeTruthy()
    const range = parseRange(r.range, size)
    if (range === null || range === 'unsatisfiable') throw new Error(`unexpected range ${r.range}`)
    expect(r.status).toBe(206)
    expect(r.contentRange).toBe(`bytes ${range.start}-${range.end}/${size}`)
    expect(r.contentLength).toBe(String(range.end - range.start + 1))
  }
  // The far seeks were fetched from the middle of the file, not read through from the start.
  expect(reads.some((r) => (parseRange(r.range, size) as { start: number }).start > size / 2)).toBe(true)
})

test('the short fixture plays and loops', async ({ page }) => {
  await page.setContent(`<video id="v" muted loop autoplay playsinline src="${server.url}/backdrop.webm"></video>`)
  await expect
    .poll(() => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime), { timeout: 15_000 })
    .toBeGreaterThan(1)
  // Looping back to the start means the clip ran to its end and began again without an error.
  await page.evaluate(() => {
    const v = document.getElementById('v') as HTMLVideoElement
    v.currentTime = 5.5
  })
  await expect
    .poll(() => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime), { timeout: 15_000 })
    .toBeLessThan(2)
  expect(await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).error)).toBeNull()
})
