// Video files of the stand-in: served with single byte ranges, and able to stall mid-stream and resume on command.
import { readdirSync, readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { fileURLToPath } from 'node:url'

const FIXTURES = fileURLToPath(new URL('../fixtures/', import.meta.url))
const VIDEO_RE = /^\/media\/video\/([a-z0-9-]+\.webm)$/

export interface VideoRequest {
  file: string
  /** The Range header as sent, "" without one. */
  range: string
  status: number
  /** First and last byte of the answered range. */
  start: number
  end: number
}

export interface VideoControl {
  /** The fixture names served under "/media/video/". */
  files(): string[]
  /** Size in bytes of a fixture (0 when unknown). */
  size(file: string): number
  /** From now on every answer sends its bytes only up to byte `at` (exclusive) and then holds until `resume`. */
  stall(at: number): void
  /** Lifts the stall: held answers send the rest of their range and end. */
  resume(): void
  /** Sends at most this many bytes per second from now on (null: as fast as the socket takes them). */
  pace(bytesPerSecond: number | null): void
  /** Requests answered so far, oldest first. */
  requests(): VideoRequest[]
}

interface Held {
  res: ServerResponse
  body: Buffer
  /** Next byte of the file still to send, and the range's last byte. */
  next: number
  last: number
  timer: ReturnType<typeof setTimeout> | null
}

/** Paced answers send one slice per tick. */
const TICK_MS = 50

export interface VideoRoutes {
  /** Answers a request under the API base when it names a video; false when the path is not one. */
  handle(path: string, method: string, req: IncomingMessage, res: ServerResponse, headers: Record<string, string>): boolean
  ctl: VideoControl
  /** Ends every held answer. */
  close(): void
}

function parseRange(header: string, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return 'bad'
  let start: number
  let end: number
  if (m[1] === '') {
    const tail = Number(m[2])
    start = Math.max(0, size - tail)
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]))
  }
  if (start > end || start >= size) return 'bad'
  return { start, end }
}

export function createVideoRoutes(): VideoRoutes {
  const files = new Map<string, Buffer>()
  for (const name of readdirSync(FIXTURES)) if (VIDEO_RE.test(`/media/video/${name}`)) files.set(name, readFileSync(FIXTURES + name))

  const log: VideoRequest[] = []
  const held = new Set<Held>()
  let stallAt: number | null = null
  let paceBps: number | null = null

  const pump = (h: Held) => {
    if (h.timer !== null) clearTimeout(h.timer)
    h.timer = null
    const limit = stallAt === null ? h.last + 1 : Math.min(h.last + 1, stallAt)
    const upto = paceBps === null ? limit : Math.min(limit, h.next + Math.max(1, Math.floor((paceBps * TICK_MS) / 1000)))
    if (upto > h.next) {
      h.res.write(h.body.subarray(h.next, upto))
      h.next = upto
    }
    if (h.next > h.last) {
      held.delete(h)
      h.res.end()
      return
    }
    held.add(h)
    if (h.next < limit) h.timer = setTimeout(() => pump(h), TICK_MS)
  }

  const handle: VideoRoutes['handle'] = (path, method, req, res, cors) => {
    const m = VIDEO_RE.exec(path)
    if (!m) return false
    const body = files.get(m[1])
    const base = { ...cors, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' }
    if (!body) {
      res.writeHead(404, base).end()
      return true
    }
    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, base).end()
      return true
    }
    const header = String(req.headers.range ?? '')
    const range = parseRange(header, body.length)
    if (range === 'bad') {
      log.push({ file: m[1], range: header, status: 416, start: -1, end: -1 })
      res.writeHead(416, { ...base, 'Content-Range': `bytes */${body.length}` }).end()
      return true
    }
    const start = range ? range.start : 0
    const end = range ? range.end : body.length - 1
    const status = range ? 206 : 200
    log.push({ file: m[1], range: header, status, start, end })
    res.writeHead(status, {
      ...base,
      'Content-Type': 'video/webm',
      'Content-Length': String(end - start + 1),
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${body.length}` } : {}),
    })
    if (method === 'HEAD') {
      res.end()
      return true
    }
    const h: Held = { res, body, next: start, last: end, timer: null }
    res.on('close', () => {
      if (h.timer !== null) clearTimeout(h.timer)
      held.delete(h)
    })
    pump(h)
    return true
  }

  return {
    handle,
    ctl: {
      files: () => [...files.keys()],
      size: (file) => files.get(file)?.length ?? 0,
      stall(at) {
        stallAt = Math.max(0, Math.floor(at))
      },
      resume() {
        stallAt = null
        for (const h of [...held]) pump(h)
      },
      pace(bytesPerSecond) {
        paceBps = bytesPerSecond !== null && bytesPerSecond > 0 ? bytesPerSecond : null
        for (const h of [...held]) pump(h)
      },
      requests: () => log.map((r) => ({ ...r })),
    },
    close() {
      for (const h of held) {
        if (h.timer !== null) clearTimeout(h.timer)
        h.res.destroy()
      }
      held.clear()
    },
  }
}
