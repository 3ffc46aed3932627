// Records the stand-in's small WebM fixture in headless chromium and gives it a duration and cues so it can seek.
// Run: npx tsx test/backend/media/make-webm.ts
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from '../../chromium'
import { finalizeWebm } from './webm'

/**
 * Resolved against this module rather than the working directory, so the script writes the same
 * file wherever it is started.
 */
const out = fileURLToPath(new URL('../fixtures/backdrop.webm', import.meta.url))

/**
 * Runs the canvas script in the page and returns the recorded bytes. The drawing loop picks its
 * frame number from elapsed time, so a slow machine skips numbers but still records about six
 * seconds. The bytes cross from page to Node as base64 because an evaluate result has to be
 * serialisable; the page builds that text in 0x8000-byte slices to keep the argument list of
 * fromCharCode small.
 */
async function record(): Promise<Buffer> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    // The size must match the 320 and 180 the script draws with, and the id is how it finds the
    // canvas.
    await page.setContent('<canvas id="c" width="320" height="180"></canvas>')
    // Sent as text: the page must get plain JavaScript, not what the TypeScript loader makes of a function.
    const b64 = (await page.evaluate(`(async () => {
      const canvas = document.getElementById('c')
      const ctx = canvas.getContext('2d')
      // One solid colour per second, so a screenshot tells which part of the video is on screen.
      const colours = ['#d23c3c', '#2f9e44', '#2f6fd2', '#d2a92f', '#b03cd2', '#2fc2c2']
      const seconds = 6
      const fps = 25
      const draw = (n) => {
        const sec = Math.floor(n / fps)
        ctx.fillStyle = colours[sec % colours.length]
        ctx.fillRect(0, 0, 320, 180)
        ctx.fillStyle = '#ffffff'
        ctx.fillRect(((n % fps) / fps) * 300, 150, 20, 20)
        // A band of noise keeps the encoder busy, so the file holds enough bytes to stall part-way through.
        const noise = ctx.createImageData(320, 24)
        for (let i = 0; i < noise.data.length; i += 4) {
          const v = (Math.random() * 255) | 0
          noise.data[i] = v
          noise.data[i + 1] = v
          noise.data[i + 2] = v
          noise.data[i + 3] = 255
        }
        ctx.putImageData(noise, 0, 0)
        ctx.font = 'bold 28px sans-serif'
        ctx.fillText(String(n).padStart(3, '0'), 12, 60)
      }
      draw(0)
      const stream = canvas.captureStream(fps)
      const type = MediaRecorder.isTypeSupported('video/webm;codecs=vp8') ? 'video/webm;codecs=vp8' : 'video/webm'
      const rec = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 280_000, videoKeyFrameIntervalDuration: 1000 })
      const parts = []
      rec.ondataavailable = (e) => e.data.size && parts.push(e.data)
      const stopped = new Promise((done) => (rec.onstop = done))
      rec.start(250)
      const t0 = performance.now()
      await new Promise((done) => {
        const tick = () => {
          const n = Math.floor(((performance.now() - t0) / 1000) * fps)
          if (n >= seconds * fps) return done()
          draw(n)
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
      rec.stop()
      await stopped
      const bytes = new Uint8Array(await new Blob(parts, { type }).arrayBuffer())
      let text = ''
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(text)
    })()`)) as string
    return Buffer.from(b64, 'base64')
  } finally {
    // Runs when the page script throws too; otherwise the chromium process would outlive the
    // failed recording.
    await browser.close()
  }
}

const raw = await record()
// KEEP_RAW is a path. The raw recording is saved before the rewrite, so it is still there to look
// at when finalizeWebm throws.
if (process.env.KEEP_RAW) writeFileSync(process.env.KEEP_RAW, raw)
/**
 * Throws on a recording without Info, Tracks or frames, which leaves the existing fixture
 * untouched because the write comes after it.
 */
const fixed = finalizeWebm(raw)
writeFileSync(out, fixed)
console.log(`wrote ${out}: ${fixed.length} bytes (recorded ${raw.length})`)
