// The dual-video diagnostic page in chromium, with WebM fixtures through the media handler; counters fed by a fake ready state.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { pageAliases } from '../vite.pages.config'
import { serveStatic, type StaticServer } from '../test/static-server'
import { createAssetHandler } from '../src/shell/mediaProtocol'
import { serveAssetHandler } from '../test/platform/mediaServer'

/**
 * The source folder of the page, used as Vite's root. The three variables below are filled once in
 * beforeAll and shared by the tests of one worker.
 */
const root = fileURLToPath(new URL('../src/diagnostic', import.meta.url))
let site: StaticServer
let media: Awaited<ReturnType<typeof serveAssetHandler>>
let dir: string

// eslint-disable-next-line no-empty-pattern
test.beforeAll(async ({}, info) => {
  // The worker index keeps parallel workers apart: emptyOutDir clears the folder on each build, so
  // a shared one could lose its files while another worker is serving them.
  const outDir = fileURLToPath(new URL(`../dist/harness/diagnostic-w${info.workerIndex}`, import.meta.url))
  await build({
    configFile: false,
    root,
    base: './',
    publicDir: false,
    resolve: { alias: pageAliases },
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: `${root}/repro-dual-video.html` } },
  })
  site = await serveStatic(outDir)
  dir = mkdtempSync(join(tmpdir(), 'mvl-diag-'))
  copyFileSync(fileURLToPath(new URL('../test/backend/fixtures/backdrop.webm', import.meta.url)), join(dir, 'backdrop.webm'))
  // The handler looks its files up in the temporary folder, so the copied backdrop.webm is
  // reachable as `${media.url}/backdrop.webm`.
  media = await serveAssetHandler(createAssetHandler(() => dir))
})
test.afterAll(async () => {
  await site?.close()
  await media?.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Pass config to seed the stored configuration; an init script runs before the page's own scripts,
 * so the page finds it already there. Waiting for the ready line keeps a test from clicking before
 * the page has started.
 */
const open = async (page: Page, hash = '', config?: string) => {
  if (config !== undefined) await page.addInitScript((c) => localStorage.setItem('bigscreen_config', c), config)
  await page.goto(`${site.url}/repro-dual-video.html${hash}`)
  await expect(page.locator('#log')).toContainText('就绪。模式=')
}
/**
 * Drops the first token of each log line and the space after it, so that the rest can be compared
 * exactly.
 */
const logLines = (page: Page) => page.locator('#log').evaluate((el) => (el.textContent ?? '').split('\n').map((l) => l.replace(/^\S+ /, '')))

test('two videos: both play the fixture through the handler; an empty B plays A twice; Stop releases both', async ({ page }) => {
  await open(page)
  expect((await logLines(page))[0]).toBe('就绪。模式=双视频')
  await expect(page).toHaveTitle('双视频黑屏最小复现页 · Morvane Live')
  // The spaces around the address are deliberate: the logged line must show it trimmed. B's field
  // stays empty, so A's address is expected twice.
  await page.fill('#srcA', `  ${media.url}/backdrop.webm `)
  await page.click('#play')
  expect((await logLines(page)).at(-1)).toBe(`播放: A=${media.url}/backdrop.webm  B=${media.url}/backdrop.webm`)
  // A position beyond 0.5 s proves that frames advance, which a logged play line alone would not.
  for (const v of ['#videoA', '#videoB']) {
    await expect.poll(() => page.locator(v).evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.5)
  }
  await expect(page.locator('#statusA')).toContainText(/A: ready=4 net=\d t=\d+\.\d\d paused=false buffered=\[/)
  await page.click('#stop')
  // The elements' own "emptied" events may follow the line, and count as drops: stopping resets no counter.
  expect(await logLines(page)).toContain('已停止并销毁两个解码器')
  expect(await page.locator('#videoA').evaluate((el: HTMLVideoElement) => [el.getAttribute('src'), el.paused])).toEqual([null, true])
})

test('a fake ready state falling from 4 to 1 counts a drop; 4 to 2 and 2 to 1 do not; the block turns red', async ({ page }) => {
  await open(page)
  await page.evaluate(() => {
    const v = document.getElementById('videoA') as HTMLVideoElement & { __ready: number }
    // An own property on the element hides the prototype's readyState getter, so the test decides
    // what the page reads.
    Object.defineProperty(v, 'readyState', { get: () => v.__ready, configurable: true })
    // The value is set before the event because dispatchEvent runs the listeners synchronously:
    // each step is handled before the next one starts.
    const step = (ready: number, event: string) => {
      v.__ready = ready
      v.dispatchEvent(new Event(event))
    }
    // A drop needs a fall from 3 or more to 1 or less between two events. 4→2 ends too high, 2→1
    // starts too low, 1→4 rises, and the last 4→1 counts, giving a total of 1.
    step(4, 'playing')
    step(2, 'waiting')
    step(1, 'stalled')
    step(4, 'playing')
    step(1, 'waiting')
  })
  expect((await logLines(page)).filter((l) => l.includes('★'))).toEqual(['A ★掉档 readyState 4→1 (event=waiting) 累计 1'])
  await expect(page.locator('#statusA')).toContainText('掉档(>=3→<=1)=1 归零=0 <<< 指纹命中')
  await expect(page.locator('#statusA')).toHaveClass(/hit/)
  // The computed colour shows that the stylesheet really styles the hit class.
  expect(await page.locator('#statusA').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 77, 79)')
  await expect(page.locator('#statusB')).toContainText('掉档(>=3→<=1)=0 归零=0')
})

test('#one: B hidden and never given a source; Fill takes the first two distinct stored videos', async ({ page }) => {
  // Ten references cycle through c, a, b, so only three are distinct. Fill must keep the order of
  // first appearance (c, then a), not sort them, and report 3.
  const refs = Array.from({ length: 10 }, (_, i) => `mvasset://local/${['c', 'a', 'b'][i % 3]}.mp4`)
  await open(page, '#one', JSON.stringify({ scenes: refs.map((background) => ({ background })) }))
  expect((await logLines(page))[0]).toBe('就绪。模式=单视频(#one)')
  await expect(page.locator('#cellB')).toBeHidden()
  await page.click('#fill')
  expect([await page.inputValue('#srcA'), await page.inputValue('#srcB')]).toEqual(['mvasset://local/c.mp4', 'mvasset://local/a.mp4'])
  expect((await logLines(page)).at(-1)).toBe('找到 3 个视频素材，已填入')
  await page.fill('#srcA', `${media.url}/backdrop.webm`)
  await page.click('#play')
  expect((await logLines(page)).at(-1)).toBe(`播放: A=${media.url}/backdrop.webm（单视频模式）`)
  // B's address field still holds a.mp4 from Fill, yet its video element gets no src in this mode.
  expect(await page.locator('#videoB').getAttribute('src')).toBeNull()
})

test('no stored video, an empty address, and the 301st line dropping the first', async ({ page }) => {
  await open(page, '', '{"scenes":[]}')
  await page.click('#fill')
  expect((await logLines(page)).at(-1)).toContain('没有找到视频素材')
  // Every click with an empty address logs one line. Together with the ready line and Fill's
  // message that exceeds 300, so the oldest lines must have gone.
  for (let i = 0; i < 300; i++) await page.locator('#play').dispatchEvent('click')
  const lines = await logLines(page)
  expect(lines).toHaveLength(300)
  expect(lines[0]).not.toContain('就绪')
  expect(lines.at(-1)).toBe('先填视频 A 地址')
})

test('its policy refuses inline script; its media may come from file: addresses too', async ({ page }) => {
  await open(page)
  const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(csp).toContain("script-src 'self'")
  // Excluding semicolons keeps the match inside the media-src directive.
  expect(csp).toMatch(/media-src [^;]*file:/)
  const blocked = await page.evaluate(
    () =>
      new Promise<string>((ok) => {
        // The listener is attached before the script is appended, or the violation could be
        // missed. The first call to ok wins; after a second without a violation the answer is
        // "ran" or "none", and both fail the check below.
        document.addEventListener('securitypolicyviolation', (e) => ok(e.violatedDirective), { once: true })
        const s = document.createElement('script')
        s.textContent = 'window.__ran = true'
        document.body.append(s)
        setTimeout(() => ok((window as unknown as { __ran?: boolean }).__ran ? 'ran' : 'none'), 1000)
      }),
  )
  // Only the start is matched, because a browser may report the more specific script-src-elem.
  expect(blocked).toMatch(/^script-src/)
})
