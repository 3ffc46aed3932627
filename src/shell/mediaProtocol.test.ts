/*
 * Checks how stored media is served: the range parser on its own, then the scheme handler against
 * real files in a temporary folder. The files are created while the module loads, and later tests
 * add links and a 1 GB file to the same folder, which is removed at the end. Most tests call the
 * handler directly with a plain request object; one sends raw paths over HTTP, and the last runs
 * the handler in a child process to measure its memory. Files outside the served folder hold
 * marker texts that must not turn up in an answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync, openSync, ftruncateSync, closeSync, rmSync, symlinkSync, linkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { Readable } from 'node:stream'
import { contentTypeFor, createAssetHandler, parseRange } from './mediaProtocol'
import type { SchemeResponse } from './platform'
import { serveAssetHandler } from '../../test/platform/mediaServer'

/**
 * The served folder sits one level below the temporary root, so there is a real file next to it
 * for a path that climbs out to find.
 */
const root = mkdtempSync(join(tmpdir(), 'mvl-media-'))
const dir = join(root, 'assets')
mkdirSync(dir)
/**
 * The values repeat after 251 bytes, so a slice taken at a wrong offset does not match: byte 900
 * is 147, while byte 0 is 0.
 */
const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251))
writeFileSync(join(dir, 'a1b2.mp4'), bytes)
writeFileSync(join(dir, 'empty.webm'), '')
writeFileSync(join(dir, 'CLIP.MP4'), 'x')
writeFileSync(join(dir, 'noext'), 'x')
writeFileSync(join(root, 'outside.txt'), 'SECRET')
// A file in a subfolder must stay out of reach too, as just the files directly inside the folder
// are served.
mkdirSync(join(dir, 'sub'))
writeFileSync(join(dir, 'sub', 'inner.txt'), 'INNER')
afterAll(() => rmSync(root, { recursive: true, force: true }))

const handler = createAssetHandler(() => dir)
/**
 * Brings the three forms of a body, null, text and stream, down to one buffer for comparison.
 */
async function body(r: SchemeResponse): Promise<Buffer> {
  if (r.body === null) return Buffer.alloc(0)
  if (typeof r.body === 'string') return Buffer.from(r.body)
  const chunks: Buffer[] = []
  for await (const c of r.body as Readable) chunks.push(c as Buffer)
  return Buffer.concat(chunks)
}
const get = (url: string, headers: Record<string, string> = {}, method = 'GET') => handler({ url, method, headers })

describe('parseRange', () => {
  it.each([
    [undefined, 1000, null],
    [42, 1000, null],
    ['bytes=0-499', 1000, { start: 0, end: 499 }],
    ['  bytes=0-499  ', 1000, { start: 0, end: 499 }],
    ['bytes=900-2000', 1000, { start: 900, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['bytes=007-', 1000, { start: 7, end: 999 }],
    ['bytes=0-', 1000, { start: 0, end: 999 }],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=5-3', 1000, 'unsatisfiable'],
    ['bytes=-0', 1000, 'unsatisfiable'],
    [`bytes=-${'9'.repeat(400)}`, 1000, 'unsatisfiable'],
    [`bytes=${'9'.repeat(400)}-`, 1000, null],
    ['bytes=0-1,5-9', 1000, null],
    ['Bytes=0-1', 1000, null],
    ['items=0-1', 1000, null],
    ['bytes= 0-1', 1000, null],
    ['bytes=-', 1000, null],
    ['bytes=-', 0, null],
    ['bytes=0-', 0, 'unsatisfiable'],
  ])('%j of %i bytes → %j', (header, size, result) => {
    // Null means the header is ignored and the whole file is served; 'unsatisfiable' leads to a
    // 416. Ends are inclusive and clipped to the file: the last 100 of 1000 bytes are 900 to 999.
    // The 400-digit numbers overflow to Infinity, which is unsatisfiable as a suffix length but
    // ignored as a start.
    expect(parseRange(header, size)).toEqual(result)
  })
})

describe('the scheme handler', () => {
  it.each([
    ['mvasset://local/a1b2.mp4?x=1#t', {}, 200, '1000', undefined, [0, 1000]],
    ['mvasset://other/a1b2.mp4', { range: 'bytes=0-499' }, 206, '500', 'bytes 0-499/1000', [0, 500]],
    ['mvasset://local/a1b2.mp4', { range: 'bytes=900-2000' }, 206, '100', 'bytes 900-999/1000', [900, 1000]],
    ['mvasset://local/a1b2.mp4', { range: 'bytes=-100' }, 206, '100', 'bytes 900-999/1000', [900, 1000]],
    ['mvasset://local/a1b2.mp4', { range: 'bytes=-5000' }, 206, '1000', 'bytes 0-999/1000', [0, 1000]],
    ['mvasset://local/a1b2.mp4', { range: 'bytes=0-1,5-9' }, 200, '1000', undefined, [0, 1000]],
    ['mvasset://local/sub%2Fa1b2.mp4', {}, 200, '1000', undefined, [0, 1000]],
    ['mvasset://local/empty.webm', {}, 200, '0', undefined, [0, 0]],
  ])('%s %j → %i', async (url, headers, status, length, range, [from, to]) => {
    // The host of the address plays no part, and of a path with an encoded slash just the last
    // piece counts: 'sub%2Fa1b2.mp4' yields the file in the top folder.
    const r = await get(url, headers as Record<string, string>)
    expect(r.status).toBe(status)
    expect(r.headers['content-length']).toBe(length)
    // Undefined for whole-file answers, including the one for several ranges at once, which are
    // not supported and fall back to 200.
    expect(r.headers['content-range']).toBe(range)
    expect(r.headers['accept-ranges']).toBe('bytes')
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(r.headers['last-modified']).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/)
    // The bounds in the table follow subarray, whose end is exclusive, while the header's end is
    // inclusive: "bytes 0-499" matches 0 to 500.
    expect((await body(r)).equals(bytes.subarray(from, to))).toBe(true)
  })

  it.each([
    ['mvasset://local/a1b2.mp4', 'bytes=1000-', 'bytes */1000'],
    ['mvasset://local/a1b2.mp4', 'bytes=5-3', 'bytes */1000'],
    ['mvasset://local/empty.webm', 'bytes=0-', 'bytes */0'],
  ])('%s %s → 416 with %s and no body', async (url, range, contentRange) => {
    const r = await get(url, { range })
    expect([r.status, r.headers['content-range'], r.body]).toEqual([416, contentRange, null])
  })

  it('HEAD with a range: 206 with the range headers and no body; the method is tested after existence', async () => {
    const head = await get('mvasset://local/a1b2.mp4', { range: 'bytes=0-99' }, 'HEAD')
    // The length is that of the range, 0 to 99 inclusive and so 100, although no body follows.
    expect([head.status, head.headers['content-range'], head.headers['content-length'], head.body]).toEqual([206, 'bytes 0-99/1000', '100', null])
    const post = await get('mvasset://local/a1b2.mp4', {}, 'post')
    expect([post.status, post.headers.allow, await body(post).then(String)]).toEqual([405, 'GET, HEAD', 'method not allowed'])
    // A missing file answers 404 even to a method that would be refused on an existing one.
    expect((await get('mvasset://local/missing.mp4', {}, 'POST')).status).toBe(404)
    // A request without method and headers is treated as a plain GET.
    expect((await handler({ url: 'mvasset://local/a1b2.mp4' })).status).toBe(200)
  })

  // The last extension decides, whatever its case. The name "toString" guards the lookup against
  // properties that a plain object inherits.
  it.each([
    ['CLIP.MP4', 'video/mp4'],
    ['noext', 'application/octet-stream'],
    ['x.tar.webm', 'video/webm'],
    ['x.toString', 'application/octet-stream'],
    ['x.svg', 'image/svg+xml'],
  ])('%s is served as %s', (name, type) => expect(contentTypeFor(name)).toBe(type))

  it('a symbolic link or a hard link in the folder is refused; the plain file beside them is served', async () => {
    writeFileSync(join(root, 'screen-config.json'), '{"SECRET":1}')
    symlinkSync(join(root, 'outside.txt'), join(dir, 'passwd.mp4'))
    symlinkSync('../screen-config.json', join(dir, 'config.mp4'))
    // A link without a target is answered 403 and not 404, so the link itself is judged and not
    // what it points to.
    symlinkSync(join(root, 'missing.txt'), join(dir, 'dangling.mp4'))
    // A hard link looks like a regular file; its link count, now 2, is what sets it apart.
    linkSync(join(root, 'outside.txt'), join(dir, 'hard.mp4'))
    writeFileSync(join(dir, 'plain.mp4'), 'PLAIN')
    const answers = await Promise.all(
      ['passwd.mp4', 'config.mp4', 'dangling.mp4', 'hard.mp4', 'plain.mp4'].map(async (name) => {
        // The hard link is requested with a range, so the refusal is shown to hold for partial
        // requests as well.
        const r = await get(`mvasset://local/${name}`, name === 'hard.mp4' ? { range: 'bytes=0-2' } : {})
        return [name, r.status, String(await body(r))]
      }),
    )
    expect(answers).toEqual([
      ['passwd.mp4', 403, 'forbidden'],
      ['config.mp4', 403, 'forbidden'],
      ['dangling.mp4', 403, 'forbidden'],
      ['hard.mp4', 403, 'forbidden'],
      ['plain.mp4', 200, 'PLAIN'],
    ])
  })

  // Every attempt to reach outside the folder, or anything but a plain file directly inside it.
  it.each([
    ['mvasset://local/', 403],
    ['mvasset://local/..', 403],
    ['mvasset://local/.', 403],
    ['mvasset://local/%2e%2e', 403],
    ['mvasset://local/%2E%2E', 403],
    ['mvasset://local/..%2F..%2Foutside.txt', 404],
    ['mvasset://local/%2e%2e%2foutside.txt', 404],
    ['mvasset://local/..%5Coutside.txt', 404],
    ['mvasset://local/..\\outside.txt', 404],
    ['mvasset://local/%5C..%5C..%5Coutside.txt', 404],
    ['mvasset://local/sub', 404],
    ['mvasset://local/sub%2Finner.txt', 404],
    [`mvasset://local/${encodeURIComponent(join(root, 'outside.txt'))}`, 404],
    ['mvasset://local//etc/passwd', 404],
    ['mvasset://local/C:%5CWindows%5Cwin.ini', 404],
    ['mvasset://local/a1b2.mp4%00.txt', 403],
    ['mvasset://local/%00', 403],
    [`mvasset://local/${'a'.repeat(300)}.mp4`, 400],
    ['mvasset://local/%E0%A4%A', 400],
    ['mvasset://local/%zz', 400],
    ['not a url', 400],
  ])('%s is refused (%i)', async (url, status) => {
    // The status tells where a name failed. 400 is for addresses that cannot be parsed or decoded
    // and for names that are too long, 403 for what is left empty, as a dot name or with a NUL in
    // it, and 404 for a name that matches no plain file in the folder: '..%2F..%2Foutside.txt'
    // comes down to "outside.txt", which is not there.
    const r = await get(url)
    expect(r.status).toBe(status)
    const text = String(await body(r))
    expect(text).not.toContain('SECRET')
    expect(text).not.toContain('INNER')
  })

  it('the same attempts sent raw over HTTP never return a byte from outside the folder', async () => {
    const server = await serveAssetHandler(handler)
    try {
      const raw = ['/../outside.txt', '/..%2Foutside.txt', '/%2e%2e/outside.txt', '/..\\outside.txt', '/sub/../../outside.txt', '/%2e%2e%5coutside.txt']
      for (const path of raw) {
        const text = await new Promise<string>((ok, fail) => {
          // Node's request sends the path as written, whereas fetch would resolve the dot segments
          // before they reached the server.
          const req = request({ host: '127.0.0.1', port: server.port, path }, (res) => {
            let s = ''
            res.on('data', (c) => (s += c))
            res.on('end', () => ok(`${res.statusCode} ${s}`))
          })
          req.on('error', fail)
          req.end()
        })
        expect(text, path).not.toContain('SECRET')
        // The text starts with the status code, so this rules out the whole 2xx range.
        expect(text.startsWith('2'), path).toBe(false)
      }
    } finally {
      await server.close()
    }
  })
})

describe('a 1 GB file', () => {
  const big = join(dir, 'big.webm')
  const GB = 1024 * 1024 * 1024
  beforeAll(() => {
    const fd = openSync(big, 'w')
    // Extends the empty file to its full size without writing a gigabyte of data; the added part
    // reads as zeros.
    ftruncateSync(fd, GB)
    closeSync(fd)
  })

  // The serving process is a child of its own, so its resident memory is the handler's alone, not the test runner's.
  it('is served in ranges and whole, streamed: the serving process memory stays flat', async () => {
    // The child talks in lines of JSON: first its address, then, on any input, its memory at the
    // start and the highest value seen in samples taken every 10 ms. The timer is unreferenced so
    // that it does not keep the process alive by itself.
    const script = `
      import { createAssetHandler } from './src/shell/mediaProtocol.ts'
      import { serveAssetHandler } from './test/platform/mediaServer.ts'
      const before = process.memoryUsage().rss
      let peak = before
      setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10).unref()
      const server = await serveAssetHandler(createAssetHandler(() => ${JSON.stringify(dir)}))
      console.log(JSON.stringify({ url: server.url }))
      process.stdin.once('data', () => {
        console.log(JSON.stringify({ before, peak }))
        process.exit(0)
      })
    `
    // The script's relative imports resolve from the working directory, so the tests have to be
    // run from the project root. Errors of the child show up in the test output.
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: process.cwd(), stdio: ['pipe', 'pipe', 'inherit'] })
    // One iterator serves both reads, so the report is taken from where the address line ended.
    const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]()
    const next = async () => JSON.parse((await lines.next()).value as string)
    const { url } = await next()
    const fetchCount = async (headers: Record<string, string>) => {
      const res = await fetch(`${url}/big.webm`, { headers })
      let n = 0
      // Chunks are counted and dropped; keeping them would hold a gigabyte in the test process.
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) n += chunk.byteLength
      return { status: res.status, range: res.headers.get('content-range'), n }
    }
    try {
      const step = 64 * 1024 * 1024
      // Eight ranges of 64 MB, one at the start of every 128 MB, so that offsets deep in the file
      // are covered; the second is 134217728 to 201326591.
      for (let start = 0; start < GB; start += GB / 8) {
        const r = await fetchCount({ range: `bytes=${start}-${start + step - 1}` })
        expect(r).toEqual({ status: 206, range: `bytes ${start}-${start + step - 1}/${GB}`, n: step })
      }
      expect(await fetchCount({ range: 'bytes=-10' })).toEqual({ status: 206, range: `bytes ${GB - 10}-${GB - 1}/${GB}`, n: 10 })
      expect(await fetchCount({})).toEqual({ status: 200, range: null, n: GB })
      // Sent after the downloads have ended, so that the peak covers them; the child exits once it
      // has reported.
      child.stdin!.write('report\n')
      const { before, peak } = await next()
      // Reading the file whole would add a gigabyte; streaming stays within a small multiple of the buffers.
      expect(peak - before).toBeLessThan(200 * 1024 * 1024)
    } finally {
      // Also reached when an expectation fails before the report, where the child would otherwise
      // go on serving.
      child.kill()
    }
  }, 120_000)
})
