// Measures the shell: the relay from one window's "store:set" to another window's "config:updated" on the stand-in
// platform (1000 edits), and the media handler's throughput on a 200 MB file against a plain file read.
// Run: node scripts/build-pages.mjs && npx tsx bench/shell.ts
import { closeSync, createReadStream, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { chromium } from '@playwright/test'
import { findChromium } from '../test/chromium'
import { serveStatic } from '../test/static-server'
import { startBackend } from '../test/backend/server'
import { STORAGE_KEYS } from '../src/core/storageKeys'
import { startStandInShell } from '../test/platform/standIn'
import { createAssetHandler } from '../src/shell/mediaProtocol'
import { serveAssetHandler } from '../test/platform/mediaServer'

/**
 * Takes the sample at index floor(q × n), capped at the last: with 1000 samples p95 is index 950
 * of the sorted copy. It needs at least one sample, since an empty list leaves nothing to format.
 */
function summary(label: string, samples: number[], unit = 'ms') {
  const sorted = [...samples].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  const f = (v: number) => `${v.toFixed(3)} ${unit}`
  console.log(`${label}: n=${sorted.length} median ${f(at(0.5))}  p95 ${f(at(0.95))}  p99 ${f(at(0.99))}  max ${f(sorted.at(-1)!)}`)
}

/**
 * Edits the config in the main window and times its arrival in the live window. Each edit carries
 * a sequence number that pairs its send time with its arrival time.
 */
async function relay() {
  const pages = await serveStatic(fileURLToPath(new URL('../dist/pages', import.meta.url)))
  const backend = await startBackend()
  const login = await backend.claim(backend.accessCode)
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  const shell = await startStandInShell({
    browser,
    pagesUrl: pages.url,
    storage: {
      [STORAGE_KEYS.apiBase]: backend.apiBase,
      [STORAGE_KEYS.token]: login.token,
      [STORAGE_KEYS.eventId]: login.event_id,
      [STORAGE_KEYS.eventName]: login.event_name,
    },
  })
  try {
    const main = await shell.main()
    await main.evaluate(() => window.morvaneScreen!.openLive(2))
    const live = await shell.live()
    await live.locator('.live-stage').waitFor()
    // Listening has to begin before the first edit, or its arrival would be missed and the wait
    // for 1000 arrivals would time out.
    await live.evaluate(() => {
      const w = window as unknown as { __arrived: Record<number, number> }
      w.__arrived = {}
      window.morvaneScreen!.onConfigUpdated((doc) => {
        const seq = (doc as unknown as { __seq?: number })?.__seq
        // Each page's performance.now() counts from that page's own start; adding timeOrigin puts
        // both windows on one clock, so their times can be subtracted.
        if (typeof seq === 'number') w.__arrived[seq] = performance.timeOrigin + performance.now()
      })
    })
    // One edit at a time, as a drag commits once per frame: send, wait for it to arrive, then the next.
    const sent = await main.evaluate(async (n) => {
      const doc = JSON.parse(localStorage.getItem('bigscreen_config') ?? '{}')
      const times: number[] = []
      for (let i = 0; i < n; i++) {
        // Stamped before the call, so the figure includes the sender's part of the relay.
        times.push(performance.timeOrigin + performance.now())
        await window.morvaneScreen!.storeSet({ config: { ...doc, __seq: i } })
        // One frame passes between edits; the arrivals are awaited after the loop.
        await new Promise((r) => requestAnimationFrame(r))
      }
      return times
    }, 1000)
    // Counts distinct sequence numbers, so at 1000 every index of the sent times has an arrival to
    // subtract from.
    await live.waitForFunction((n) => Object.keys((window as unknown as { __arrived: object }).__arrived).length >= n, 1000)
    const arrived = await live.evaluate(() => (window as unknown as { __arrived: Record<number, number> }).__arrived)
    summary('relay store:set → config:updated (stand-in, chromium pages)', sent.map((t, i) => arrived[i] - t))
  } finally {
    await shell.close()
    await browser.close()
    await backend.close()
    await pages.close()
  }
}

/**
 * Both readers drain their stream to the end, so the times cover all the bytes and not just the
 * opening.
 */
async function throughput() {
  const dir = mkdtempSync(join(tmpdir(), 'mvl-bench-media-'))
  const file = join(dir, 'big.mp4')
  const size = 200 * 1024 * 1024
  const fd = openSync(file, 'w')
  const block = Buffer.alloc(1024 * 1024, 7)
  // 200 blocks of 1 MiB bring the file to size, 209,715,200 bytes, with written data rather than a
  // hole.
  for (let i = 0; i < 200; i++) writeSync(fd, block)
  closeSync(fd)
  const server = await serveAssetHandler(createAssetHandler(() => dir))
  const plain = async () => {
    const t = performance.now()
    let n = 0
    for await (const c of createReadStream(file)) n += (c as Buffer).length
    return { ms: performance.now() - t, n }
  }
  const served = async (range?: string) => {
    // The clock starts before the request, so connection and header time count too.
    const t = performance.now()
    const res = await fetch(`${server.url}/big.mp4`, { headers: range ? { range } : {} })
    let n = 0
    for await (const c of res.body as unknown as AsyncIterable<Uint8Array>) n += c.byteLength
    return { ms: performance.now() - t, n }
  }
  try {
    const plainMs: number[] = []
    const wholeMs: number[] = []
    const rangeMs: number[] = []
    // The three reads take turns within each round, so a lasting change in machine load does not
    // fall on one of them alone.
    for (let i = 0; i < 5; i++) {
      plainMs.push((await plain()).ms)
      wholeMs.push((await served()).ms)
      // The range starts at byte 52,428,800 and covers 150 of the 200 MiB; multiplying by 4/3
      // makes it comparable with the whole file, so 90 ms becomes 120.
      rangeMs.push((await served(`bytes=${size / 4}-`)).ms * (4 / 3))
    }
    const med = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]
    // Expects the time for the full 200 MiB: 100 ms gives 2000.
    const mbps = (ms: number) => (200 / (ms / 1000)).toFixed(0)
    console.log(`plain file read: median ${med(plainMs).toFixed(1)} ms (${mbps(med(plainMs))} MB/s)`)
    console.log(`handler, whole file over loopback: median ${med(wholeMs).toFixed(1)} ms (${mbps(med(wholeMs))} MB/s), ratio to plain ${(med(wholeMs) / med(plainMs)).toFixed(2)}`)
    console.log(`handler, 3/4 range (scaled to 200 MB): median ${med(rangeMs).toFixed(1)} ms, ratio to plain ${(med(rangeMs) / med(plainMs)).toFixed(2)}`)
  } finally {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

// One after the other, so the browser's load does not disturb the file timings.
await relay()
await throughput()
