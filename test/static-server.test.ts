// The page server keeps serving through a visitor's bad address, and a taken port fails its start instead of the process.
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { serveStatic, type StaticServer } from './static-server'

const open: StaticServer[] = []
const dirs: string[] = []
// Both lists are filled as tests run, so cleanup also happens when an assertion fails midway.
// `splice(0)` empties them for the next test, and servers close before their folders go.
afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => s.close()))
  await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })))
})

async function folder() {
  const dir = await mkdtemp(join(tmpdir(), 'static-server-'))
  dirs.push(dir)
  await writeFile(join(dir, 'index.html'), '<p>pages</p>')
  return dir
}

// A raw request: fetch would refuse to send a malformed path at all.
const get = (url: string, path: string) =>
  new Promise<number>((done, fail) => {
    const u = new URL(url)
    const req = request({ host: u.hostname, port: u.port, path, method: 'GET' }, (res) => {
      // Only the status matters, but an unread body would keep the connection busy and hold up the
      // server's `close()`.
      res.resume()
      done(res.statusCode ?? 0)
    })
    req.on('error', fail)
    req.end()
  })

describe('serveStatic', () => {
  it('answers a malformed address with 400 and goes on serving', async () => {
    const server = await serveStatic(await folder())
    open.push(server)
    // The path ends in `%A`, an escape one hex digit short, so `decodeURIComponent` throws and the
    // server answers 400.
    expect(await get(server.url, '/%E0%A4%A')).toBe(400)
    expect(await get(server.url, '/')).toBe(200)
  })

  it('rejects its start on a taken port, and a hook answers before the folder', async () => {
    const dir = await folder()
    const first = await serveStatic(dir, 0, {
      before: (req, res) => {
        // False passes the request on to the folder; true ends it there, so no second response is
        // written.
        if (req.url !== '/hook') return false
        res.writeHead(204).end()
        return true
      },
    })
    open.push(first)
    // `first` took port 0, a free port picked by the system, so its URL names one surely in use.
    await expect(serveStatic(dir, Number(new URL(first.url).port))).rejects.toMatchObject({ code: 'EADDRINUSE' })
    expect(await get(first.url, '/hook')).toBe(204)
    expect(await get(first.url, '/index.html')).toBe(200)
  })
})
