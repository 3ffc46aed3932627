/*
 * Requests one WebM fixture over HTTP from a freshly started backend and compares statuses,
 * headers and bytes with the same file read from disk. The stall and pace tests first set the
 * behaviour through backend.videos and then fetch, since an unhindered answer would be sent at
 * once. The last test skips the server and checks the element order of the file itself.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startBackend, type Backend } from '../server'
import { describeWebm } from './webm'

const fixture = readFileSync(fileURLToPath(new URL('../fixtures/backdrop.webm', import.meta.url)))

let backend: Backend
let url = ''
beforeEach(async () => {
  backend = await startBackend()
  url = backend.apiBase + '/media/video/backdrop.webm'
})
afterEach(async () => {
  await backend.close()
})

describe('video fixtures of the stand-in', () => {
  it('serves the whole file, single ranges and suffix ranges', async () => {
    const whole = await fetch(url)
    expect(whole.status).toBe(200)
    expect(whole.headers.get('accept-ranges')).toBe('bytes')
    expect(whole.headers.get('content-type')).toBe('video/webm')
    expect(Buffer.from(await whole.arrayBuffer()).equals(fixture)).toBe(true)

    const part = await fetch(url, { headers: { Range: 'bytes=100-199' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${fixture.length}`)
    // The range header includes its last byte while subarray excludes its end, so 100-199 becomes
    // 100 to 200.
    expect(Buffer.from(await part.arrayBuffer()).equals(fixture.subarray(100, 200))).toBe(true)

    const tail = await fetch(url, { headers: { Range: 'bytes=-10' } })
    expect(Buffer.from(await tail.arrayBuffer()).equals(fixture.subarray(fixture.length - 10))).toBe(true)
    // The refused and the answered ranges share one log; here it must hold just these three
    // requests, in order.
    expect(backend.videos.requests().map((r) => r.status)).toEqual([200, 206, 206])
  })

  // Three ways to fail: a start beyond the file, a start after the end, and a unit other than
  // bytes.
  it.each([['bytes=999999999-'], ['bytes=5-2'], ['items=0-1']])('refuses the range %s with 416', async (range) => {
    const r = await fetch(url, { headers: { Range: range } })
    expect(r.status).toBe(416)
    expect(r.headers.get('content-range')).toBe(`bytes */${fixture.length}`)
  })

  it('knows only its own fixtures', async () => {
    expect((await fetch(backend.apiBase + '/media/video/nothing.webm')).status).toBe(404)
    // The encoded slash keeps fetch from folding the two dots away, so the server receives the
    // path as written.
    expect((await fetch(backend.apiBase + '/media/video/..%2Fserver.ts')).status).not.toBe(200)
  })

  it('holds the stream at the stall point and sends the rest on resume', async () => {
    backend.videos.stall(1000)
    const r = await fetch(url)
    const reader = r.body!.getReader()
    let got = 0
    const first = await reader.read()
    got += first.value?.length ?? 0
    // This read stays open across the race and is awaited after resume. A new read in its place
    // would queue behind it, and the bytes this one receives would go uncounted.
    const pending = reader.read()
    const more = await Promise.race([pending, new Promise<'held'>((ok) => setTimeout(() => ok('held'), 300))])
    expect(more).toBe('held')
    expect(got).toBe(1000)
    backend.videos.resume()
    got += (await pending).value?.length ?? 0
    for (;;) {
      const next = await reader.read()
      if (next.done) break
      got += next.value.length
    }
    expect(got).toBe(fixture.length)
  })

  it('paces the stream when asked', async () => {
    // At 20 000 bytes per second a 50 ms tick sends 1000 bytes, so 10 000 bytes take ten slices
    // with nine waits between them: 450 ms, just above the bound checked below.
    backend.videos.pace(20_000)
    const started = Date.now()
    const r = await fetch(url, { headers: { Range: 'bytes=0-9999' } })
    expect(Buffer.from(await r.arrayBuffer()).equals(fixture.subarray(0, 10_000))).toBe(true)
    // 10 000 bytes at 20 000 per second: about half a second, never at once.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400)
  })

  it('the fixture has a SeekHead, Info, Tracks and Cues ahead of its clusters', () => {
    const ids = describeWebm(fixture).map((e) => e.id)
    expect(ids.slice(0, 4)).toEqual(['114d9b74', '1549a966', '1654ae6b', '1c53bb6b'])
    expect(ids.slice(4).every((id) => id === '1f43b675')).toBe(true)
    expect(fixture.length).toBeLessThan(300 * 1024)
  })
})
