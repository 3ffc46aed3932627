/*
 * Plays one backdrop video in headless Chromium while the backend is told to stall and pace its
 * videos, then prints the playback state and console output. The backend and page server start
 * before the browser, and all three are closed at the end.
 */
import { chromium } from '@playwright/test'
import { findChromium } from '../../chromium'
import { startBackend } from '../../backend/server'
import { buildAndServeBackdrop } from './build'
const backend = await startBackend()
const h = await buildAndServeBackdrop()
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'] })
for (const stall of [144811]) {
  const page = await browser.newPage()
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text().slice(0, 140)))
  if (stall) backend.videos.stall(stall)
  backend.videos.pace(100_000)
  await page.goto(h.url + '/index.html')
  await page.waitForFunction(() => !!(window as any).__backdrop)
  await page.evaluate((v) => (window as any).__backdrop.tiles([{ video: v, screenIndex: 0 }]), backend.apiBase + '/media/video/backdrop.webm')
  await page.waitForTimeout(4000)
  // `buffered.end(0)` throws when no range exists, so -1 stands for nothing buffered.
  const st = await page.evaluate(() => { const v = document.querySelector('video')!; return { t: v.currentTime, rs: v.readyState, muted: v.muted, paused: v.paused, buf: v.buffered.length ? v.buffered.end(0) : -1 } })
  console.log('stall', stall, st, lines.join('\n'))
  backend.videos.resume()
  await page.close()
}
await browser.close(); await h.close(); await backend.close()
