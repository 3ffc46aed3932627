// Reads an ISO base media file's box structure (MP4, MOV, M4V) to measure how far apart the first
// video track's keyframes lie. Never decodes media, never throws: anything unexpected gives no report.

/** Random access to a file's bytes. */
export interface ByteSource {
  /** Length of the file in bytes. */
  size: number
  /** The bytes from offset up to offset + length, cut at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>
}

/** What the check found for the first video track. */
export interface KeyframeReport {
  durationSec: number
  sampleCount: number
  keyframeCount: number
  avgIntervalSec: number
  /** The track has no sync-sample table: every sample is a keyframe. */
  everySampleIsSync: boolean
}

export interface BoxHeader {
  type: string
  headerSize: number
  /** 0: the box runs to the end of its enclosing range. */
  size: number
}

/** A content range [start, end) inside a buffer. */
export interface Range {
  start: number
  end: number
}

export const MAX_TOP_LEVEL_BOXES = 64
export const MAX_MOOV_BYTES = 64 * 1024 * 1024
const CHILD_WALK_LIMIT = 4096
export const SPARSE_KEYFRAME_INTERVAL_SEC = 2

const u32 = (b: Uint8Array, at: number): number => ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3]

/** Parses the box header at `pos`, within `end`; nothing when it is malformed or does not fit. */
export function readBoxHeader(buf: Uint8Array, pos: number, end: number): BoxHeader | undefined {
  const limit = Math.min(end, buf.length)
  if (pos < 0 || pos + 8 > limit) return undefined
  let size = u32(buf, pos)
  let type = ''
  for (let i = 4; i < 8; i++) {
    const c = buf[pos + i]
    if (c < 0x20 || c > 0x7e) return undefined
    type += String.fromCharCode(c)
  }
  let headerSize = 8
  if (size === 1) {
    if (pos + 16 > limit) return undefined
    const high = u32(buf, pos + 8)
    const low = u32(buf, pos + 12)
    size = high * 2 ** 32 + low
    if (size > Number.MAX_SAFE_INTEGER) return undefined
    headerSize = 16
  }
  if (size !== 0 && size < headerSize) return undefined
  return { type, headerSize, size }
}

/** Walks the children of [start, end), calling `visit` for each; stops when `visit` answers true. */
function walk(buf: Uint8Array, start: number, end: number, visit: (type: string, range: Range) => boolean): void {
  let pos = start
  for (let n = 0; pos < end && n < CHILD_WALK_LIMIT; n++) {
    const h = readBoxHeader(buf, pos, end)
    if (!h) return
    const childEnd = h.size === 0 ? end : Math.min(end, pos + h.size)
    if (childEnd <= pos) return
    if (visit(h.type, { start: Math.min(pos + h.headerSize, childEnd), end: childEnd })) return
    pos = childEnd
  }
}

export function findChild(buf: Uint8Array, start: number, end: number, type: string): Range | undefined {
  let found: Range | undefined
  walk(buf, start, end, (t, range) => {
    if (t !== type) return false
    found = range
    return true
  })
  return found
}

export function listChildren(buf: Uint8Array, start: number, end: number, type: string): Range[] {
  const out: Range[] = []
  walk(buf, start, end, (t, range) => {
    if (t === type) out.push(range)
    return false
  })
  return out
}

export function descend(buf: Uint8Array, range: Range, types: readonly string[]): Range | undefined {
  let at: Range | undefined = range
  for (const type of types) {
    at = findChild(buf, at.start, at.end, type)
    if (!at) return undefined
  }
  return at
}

const fits = (r: Range, least: number) => r.end - r.start >= least

export function handlerTypeOf(buf: Uint8Array, r: Range): string | undefined {
  if (!fits(r, 12)) return undefined
  return String.fromCharCode(buf[r.start + 8], buf[r.start + 9], buf[r.start + 10], buf[r.start + 11])
}

export function mdhdOf(buf: Uint8Array, r: Range): { timescale: number; duration: number } | undefined {
  if (r.end - r.start < 1) return undefined
  if (buf[r.start] === 1) {
    if (!fits(r, 32)) return undefined
    return { timescale: u32(buf, r.start + 20), duration: u32(buf, r.start + 24) * 2 ** 32 + u32(buf, r.start + 28) }
  }
  if (!fits(r, 20)) return undefined
  return { timescale: u32(buf, r.start + 12), duration: u32(buf, r.start + 16) }
}

export function stszCountOf(buf: Uint8Array, r: Range): number | undefined {
  return fits(r, 12) ? u32(buf, r.start + 8) : undefined
}

export function sttsSampleCountOf(buf: Uint8Array, r: Range): number | undefined {
  if (!fits(r, 8)) return undefined
  const n = u32(buf, r.start + 4)
  if (!fits(r, 8 + 8 * n)) return undefined
  let total = 0
  for (let i = 0; i < n; i++) total += u32(buf, r.start + 8 + 8 * i)
  return total
}

export function stssCountOf(buf: Uint8Array, r: Range): number | undefined {
  if (!fits(r, 8)) return undefined
  const n = u32(buf, r.start + 4)
  return fits(r, 8 + 4 * n) ? n : undefined
}

/** Measures the first video track of a movie box's content. */
export function analyzeMoov(buf: Uint8Array): KeyframeReport | undefined {
  for (const trak of listChildren(buf, 0, buf.length, 'trak')) {
    const mdia = findChild(buf, trak.start, trak.end, 'mdia')
    if (!mdia) continue
    const hdlr = findChild(buf, mdia.start, mdia.end, 'hdlr')
    if (!hdlr || handlerTypeOf(buf, hdlr) !== 'vide') continue
    // The first video track decides alone.
    const mdhd = findChild(buf, mdia.start, mdia.end, 'mdhd')
    const stbl = descend(buf, mdia, ['minf', 'stbl'])
    if (!mdhd || !stbl) return undefined
    const head = mdhdOf(buf, mdhd)
    if (!head || head.timescale === 0 || head.duration === 0) return undefined
    const durationSec = head.duration / head.timescale
    if (!Number.isFinite(durationSec) || durationSec <= 0) return undefined
    let sampleCount = 0
    const stsz = findChild(buf, stbl.start, stbl.end, 'stsz')
    const fromStsz = stsz ? stszCountOf(buf, stsz) : undefined
    if (fromStsz) sampleCount = fromStsz
    else {
      const stts = findChild(buf, stbl.start, stbl.end, 'stts')
      sampleCount = (stts && sttsSampleCountOf(buf, stts)) || 0
    }
    if (sampleCount <= 0) return undefined
    const stss = findChild(buf, stbl.start, stbl.end, 'stss')
    if (!stss) {
      return { durationSec, sampleCount, keyframeCount: sampleCount, avgIntervalSec: durationSec / sampleCount, everySampleIsSync: true }
    }
    const keyframes = stssCountOf(buf, stss)
    if (!keyframes) return undefined
    return { durationSec, sampleCount, keyframeCount: keyframes, avgIntervalSec: durationSec / keyframes, everySampleIsSync: false }
  }
  return undefined
}

/** Finds the movie box with one small read per top-level box, then measures it. */
export async function analyzeMp4File(src: ByteSource): Promise<KeyframeReport | undefined> {
  try {
    const size = src.size
    if (!Number.isFinite(size) || size <= 0) return undefined
    let pos = 0
    for (let n = 0; pos < size && n < MAX_TOP_LEVEL_BOXES; n++) {
      const head = await src.read(pos, 16)
      if (!(head instanceof Uint8Array) || head.length < 8) return undefined
      const h = readBoxHeader(head, 0, head.length)
      if (!h) return undefined
      const length = h.size === 0 ? size - pos : h.size
      if (h.type === 'moov') {
        const contentLength = length - h.headerSize
        if (contentLength <= 0 || contentLength > MAX_MOOV_BYTES) return undefined
        // A movie box that runs past the file is truncated: it would read short, so it is not read at all.
        if (pos + length > size) return undefined
        const content = await src.read(pos + h.headerSize, contentLength)
        if (!(content instanceof Uint8Array) || content.length < contentLength) return undefined
        return analyzeMoov(content.length === contentLength ? content : content.subarray(0, contentLength))
      }
      pos += length
    }
    return undefined
  } catch {
    return undefined
  }
}

/** True when the keyframes lie more than `threshold` seconds apart on average. */
export function isSparseKeyframes(report: KeyframeReport | null | undefined, threshold = SPARSE_KEYFRAME_INTERVAL_SEC): boolean {
  if (!report || report.everySampleIsSync) return false
  return report.avgIntervalSec > threshold
}

/** A byte source over a picked file. */
export function blobReader(file: Blob): ByteSource {
  return {
    size: file.size,
    async read(offset, length) {
      if (offset >= file.size || length <= 0) return new Uint8Array(0)
      const slice = file.slice(offset, Math.min(file.size, offset + length))
      return new Uint8Array(await slice.arrayBuffer())
    },
  }
}
