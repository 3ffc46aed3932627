// The local media store: saving picked files under random names, and the `mvasset` scheme that serves them with byte ranges.
import { LOCAL_MEDIA_PREFIX, reduceExtension } from '@core/safeSources'
import { constants } from 'node:fs'
import { lstat, mkdir, open, realpath, writeFile } from 'node:fs/promises'
import type { Stats } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { isAbsolute, join, relative, resolve, sep } from 'node:path'
import type { Platform, SchemeHandler, SchemeRequest, SchemeResponse } from './platform'
import { LOG_PREFIX } from './platform'

/** Declared before ready: a secure, standard, fetchable scheme with streamed bodies. */
export const ASSET_SCHEME_PRIVILEGES = { standard: true, secure: true, supportFetchAPI: true, stream: true }

export const MIME_BY_EXT: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  ogv: 'video/ogg',
  mkv: 'video/x-matroska',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  aac: 'audio/aac',
}

export function contentTypeFor(name: string): string {
  const dot = name.lastIndexOf('.')
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
  return Object.hasOwn(MIME_BY_EXT, ext) ? MIME_BY_EXT[ext] : 'application/octet-stream'
}

/** The saved extension: ASCII letters and digits only, at most 8, else "bin". */
export const reduceExt = (ext: unknown): string => reduceExtension(ext)

export type RangeResult = null | 'unsatisfiable' | { start: number; end: number }

/** A single RFC 7233 byte range; null serves the whole file. */
export function parseRange(header: unknown, size: number): RangeResult {
  if (typeof header !== 'string') return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m) return null
  const [, s, e] = m
  if (!s && !e) return null
  if (size === 0) return 'unsatisfiable'
  if (!s) {
    const n = Number(e)
    if (!Number.isFinite(n) || n === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - n), end: size - 1 }
  }
  const start = Number(s)
  const endAsked = e ? Number(e) : size - 1
  if (!Number.isFinite(start) || !Number.isFinite(endAsked)) return null
  if (start >= size) return 'unsatisfiable'
  const end = Math.min(endAsked, size - 1)
  if (end < start) return 'unsatisfiable'
  return { start, end }
}

/** Stores a picked file under a fresh random name; answers its local URL, or "" after logging. */
export async function saveAsset(platform: Pick<Platform, 'log'>, assetsDir: string, payload: unknown): Promise<string> {
  try {
    const p = (payload && typeof payload === 'object' ? payload : {}) as { ext?: unknown; data?: unknown }
    const ext = reduceExt(p.ext)
    const data = toBytes(p.data)
    await mkdir(assetsDir, { recursive: true }).catch(() => {})
    const name = `${randomBytes(8).toString('hex')}.${ext}`
    // "wx": a stored file is written once and never rewritten.
    await writeFile(join(assetsDir, name), data, { flag: 'wx' })
    return LOCAL_MEDIA_PREFIX + name
  } catch (err) {
    platform.log.error(`${LOG_PREFIX} 素材落盘失败：`, err)
    return ''
  }
}

function toBytes(data: unknown): Uint8Array {
  if (data === undefined || data === null) return new Uint8Array(0)
  if (data instanceof Uint8Array) return data
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  throw new TypeError('data is not a byte buffer')
}

const text = (status: number, body: string, extra: Record<string, string> = {}): SchemeResponse => ({
  status,
  headers: { 'content-type': 'text/plain; charset=utf-8', ...extra },
  body,
})

function headerOf(request: SchemeRequest, name: string): string | undefined {
  const h = request.headers as unknown
  if (!h || typeof h !== 'object') return undefined
  if (typeof (h as { get?: unknown }).get === 'function') return (h as { get(n: string): string | null }).get(name) ?? undefined
  for (const [k, v] of Object.entries(h as Record<string, unknown>)) {
    if (k.toLowerCase() === name) return Array.isArray(v) ? String(v[0]) : typeof v === 'string' ? v : undefined
  }
  return undefined
}

/** The scheme handler over the media folder: only a plain file name directly inside it is ever served, and only a regular file with one link. */
export function createAssetHandler(getAssetsDir: () => string): SchemeHandler {
  return async (request) => {
    try {
      const dir = resolve(getAssetsDir())
      await mkdir(dir, { recursive: true }).catch(() => {})
      const path = decodeURIComponent(new URL(request.url).pathname)
      // Both separators count, so no parent step or sub-folder survives.
      const name = path.split(/[/\\]/).pop() ?? ''
      const full = resolve(dir, name)
      const rel = relative(dir, full)
      if (!name || !rel || rel.startsWith('..') || isAbsolute(rel) || rel.includes(sep) || name.includes('\0')) {
        return text(403, 'forbidden')
      }
      let info: Stats
      try {
        info = await lstat(full)
      } catch (err) {
        const code = (err as { code?: string }).code
        if (code === 'ENOENT' || code === 'ENOTDIR') return text(404, 'not found')
        throw err
      }
      // A link would serve a file from elsewhere (a symbolic one by its target, a hard one by sharing it).
      if (info.isSymbolicLink() || (info.isFile() && info.nlink !== 1)) return text(403, 'forbidden')
      if (!info.isFile()) return text(404, 'not found')
      const inside = relative(await realpath(dir), await realpath(full))
      if (!inside || inside.startsWith('..') || isAbsolute(inside) || inside.includes(sep)) return text(403, 'forbidden')
      const type = contentTypeFor(name)
      const size = info.size
      const method = (request.method || 'GET').toUpperCase()
      if (method !== 'GET' && method !== 'HEAD') return text(405, 'method not allowed', { allow: 'GET, HEAD' })
      const range = parseRange(headerOf(request, 'range'), size)
      if (range === 'unsatisfiable') {
        return { status: 416, headers: { 'content-range': `bytes */${size}`, 'accept-ranges': 'bytes', 'content-type': type }, body: null }
      }
      const headers: Record<string, string> = {
        'content-type': type,
        'accept-ranges': 'bytes',
        'last-modified': info.mtime.toUTCString(),
        'cache-control': 'public, max-age=31536000, immutable',
      }
      const head = method === 'HEAD'
      if (range) {
        headers['content-length'] = String(range.end - range.start + 1)
        headers['content-range'] = `bytes ${range.start}-${range.end}/${size}`
        const body = head ? null : await openChecked(full, info, range.start, range.end)
        return body === 'changed' ? text(403, 'forbidden') : { status: 206, headers, body }
      }
      headers['content-length'] = String(size)
      const body = head || size === 0 ? null : await openChecked(full, info, 0, size - 1)
      return body === 'changed' ? text(403, 'forbidden') : { status: 200, headers, body }
    } catch (err) {
      return (err as { code?: string }).code === 'ELOOP' ? text(403, 'forbidden') : text(400, 'bad request')
    }
  }
}

// Opened before answering (without following a link where the system allows), and checked to be the very file that was
// looked at, so a file swapped for a link in between is refused rather than served.
async function openChecked(file: string, seen: Stats, start: number, end: number): Promise<NodeJS.ReadableStream | 'changed'> {
  const handle = await open(file, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0))
  try {
    const now = await handle.stat()
    if (!now.isFile() || now.nlink !== 1 || now.ino !== seen.ino || now.dev !== seen.dev) {
      await handle.close()
      return 'changed'
    }
  } catch (err) {
    await handle.close()
    throw err
  }
  return handle.createReadStream({ start, end })
}
