// A small WebM rewriter: gives a MediaRecorder recording a known duration, known sizes and cues placed before the clusters.
// Only what that recorder writes (and this rewriter's own output) is understood: one video track, SimpleBlocks inside clusters.

const ID = {
  EBML: 0x1a45dfa3,
  Segment: 0x18538067,
  SeekHead: 0x114d9b74,
  Seek: 0x4dbb,
  SeekID: 0x53ab,
  SeekPosition: 0x53ac,
  Info: 0x1549a966,
  TimecodeScale: 0x2ad7b1,
  Duration: 0x4489,
  MuxingApp: 0x4d80,
  WritingApp: 0x5741,
  Tracks: 0x1654ae6b,
  Cluster: 0x1f43b675,
  Timecode: 0xe7,
  SimpleBlock: 0xa3,
  BlockGroup: 0xa0,
  Block: 0xa1,
  Cues: 0x1c53bb6b,
  CuePoint: 0xbb,
  CueTime: 0xb3,
  CueTrackPositions: 0xb7,
  CueTrack: 0xf7,
  CueClusterPosition: 0xf1,
  Void: 0xec,
  Tags: 0x1254c367,
  ReferenceBlock: 0xfb,
} as const

const TOP_LEVEL = new Set<number>([ID.SeekHead, ID.Info, ID.Tracks, ID.Cluster, ID.Cues, ID.Tags, 0x1941a469, 0x1043a770])

interface El {
  id: number
  start: number
  dataStart: number
  /** End of the element's data; for an element of unknown size, where its children end. */
  end: number
}

function readId(b: Buffer, at: number): { id: number; len: number } {
  const first = b[at]
  let len = 1
  while (len <= 4 && !(first & (0x80 >> (len - 1)))) len++
  if (len > 4) throw new Error(`bad element id at ${at}`)
  let id = 0
  for (let i = 0; i < len; i++) id = id * 256 + b[at + i]
  return { id, len }
}

function readSize(b: Buffer, at: number): { size: number; len: number; unknown: boolean } {
  const first = b[at]
  let len = 1
  while (len <= 8 && !(first & (0x80 >> (len - 1)))) len++
  if (len > 8) throw new Error(`bad size at ${at}`)
  let size = first & (0xff >> len)
  let allOnes = size === 0xff >> len
  for (let i = 1; i < len; i++) {
    size = size * 256 + b[at + i]
    if (b[at + i] !== 0xff) allOnes = false
  }
  return { size, len, unknown: allOnes }
}

/** Where an element of unknown size ends: before the first element that closes its level, or at `to`. */
function unknownEnd(b: Buffer, from: number, to: number, closers: Set<number>): number {
  let at = from
  while (at < to) {
    const next = readId(b, at)
    if (closers.has(next.id)) break
    const s = readSize(b, at + next.len)
    const dataStart = at + next.len + s.len
    at = s.unknown ? unknownEnd(b, dataStart, to, TOP_LEVEL) : dataStart + s.size
  }
  return Math.min(at, to)
}

/** The children of the range, with unknown-size elements closed where an element of `closers` begins. */
function children(b: Buffer, from: number, to: number, closers: Set<number> = TOP_LEVEL): El[] {
  const out: El[] = []
  let at = from
  while (at < to) {
    const { id, len } = readId(b, at)
    const s = readSize(b, at + len)
    const dataStart = at + len + s.len
    const end = s.unknown ? unknownEnd(b, dataStart, to, closers) : Math.min(to, dataStart + s.size)
    out.push({ id, start: at, dataStart, end })
    at = end
  }
  return out
}

function uint(b: Buffer, el: El): number {
  let v = 0
  for (let i = el.dataStart; i < el.end; i++) v = v * 256 + b[i]
  return v
}

function encId(id: number): Buffer {
  const bytes: number[] = []
  for (let v = id; v > 0; v = Math.floor(v / 256)) bytes.unshift(v & 0xff)
  return Buffer.from(bytes)
}

function encSize(size: number, width = 0): Buffer {
  let len = width || 1
  while (!width && size >= 2 ** (7 * len) - 1) len++
  const out = Buffer.alloc(len)
  let v = size
  for (let i = len - 1; i >= 0; i--) {
    out[i] = v & 0xff
    v = Math.floor(v / 256)
  }
  out[0] |= 0x80 >> (len - 1)
  return out
}

function el(id: number, ...data: Buffer[]): Buffer {
  const body = Buffer.concat(data)
  return Buffer.concat([encId(id), encSize(body.length), body])
}

function uintEl(id: number, value: number, width = 0): Buffer {
  const bytes: number[] = []
  for (let v = value; v > 0 || bytes.length === 0; v = Math.floor(v / 256)) bytes.unshift(v & 0xff)
  while (bytes.length < width) bytes.unshift(0)
  return el(id, Buffer.from(bytes))
}

function floatEl(id: number, value: number): Buffer {
  const b = Buffer.alloc(8)
  b.writeDoubleBE(value)
  return el(id, b)
}

interface Block {
  /** Absolute time in timecode units. */
  time: number
  key: boolean
  bytes: Buffer
  /** Offset of the block's 16-bit relative time inside `bytes`. */
  timeAt: number
}

/**
 * Rewrites a recording: known sizes everywhere, Info with a Duration, a SeekHead, and Cues ahead of the clusters.
 * `times` plays the frames that many times over in one file (a long clip without a muxer on the machine).
 */
export function finalizeWebm(input: Buffer, times = 1): Buffer {
  const top = children(input, 0, input.length, new Set([ID.EBML, ID.Segment]))
  const header = top.find((e) => e.id === ID.EBML)
  const segment = top.find((e) => e.id === ID.Segment)
  if (!header || !segment) throw new Error('not a WebM file')
  const parts = children(input, segment.dataStart, segment.end)
  const info = parts.find((e) => e.id === ID.Info)
  const tracks = parts.find((e) => e.id === ID.Tracks)
  if (!info || !tracks) throw new Error('WebM without Info or Tracks')

  const infoKids = children(input, info.dataStart, info.end, new Set())
  const keep: Buffer[] = []
  for (const k of infoKids) {
    if (k.id === ID.Duration) continue
    keep.push(input.subarray(k.start, k.end))
  }

  const blocks: Block[] = []
  for (const c of parts.filter((e) => e.id === ID.Cluster)) {
    const kids = children(input, c.dataStart, c.end, new Set([ID.Cluster, ...TOP_LEVEL]))
    const tc = kids.find((k) => k.id === ID.Timecode)
    const base = tc ? uint(input, tc) : 0
    for (const k of kids) {
      let block: El | undefined = k
      let key = false
      if (k.id === ID.BlockGroup) {
        const inner = children(input, k.dataStart, k.end, new Set())
        block = inner.find((i) => i.id === ID.Block)
        key = !inner.some((i) => i.id === ID.ReferenceBlock)
      } else if (k.id !== ID.SimpleBlock) {
        continue
      }
      if (!block) continue
      const track = readSize(input, block.dataStart)
      const at = block.dataStart + track.len
      const rel = input.readInt16BE(at)
      if (k.id === ID.SimpleBlock) key = (input[at + 2] & 0x80) !== 0
      blocks.push({ time: base + rel, key, bytes: Buffer.from(input.subarray(k.start, k.end)), timeAt: at - k.start })
    }
  }
  if (blocks.length === 0) throw new Error('WebM without frames')
  blocks.sort((a, b) => a.time - b.time)
  const step = blocks.length > 1 ? (blocks[blocks.length - 1].time - blocks[0].time) / (blocks.length - 1) : 40
  const once = Math.round(blocks[blocks.length - 1].time + step)
  const lap = blocks.slice()
  for (let i = 1; i < times; i++) for (const b of lap) blocks.push({ ...b, time: b.time + once * i })
  const duration = once * Math.max(1, times)

  // One cluster per keyframe, so every cue points at a cluster that opens with one.
  const groups: Block[][] = []
  for (const b of blocks) {
    if (b.key || groups.length === 0) groups.push([])
    groups[groups.length - 1].push(b)
  }
  const clusters = groups.map((g) => {
    const base = g[0].time
    const body = g.map((b) => {
      const copy = Buffer.from(b.bytes)
      copy.writeInt16BE(b.time - base, b.timeAt)
      return copy
    })
    return { time: base, bytes: el(ID.Cluster, uintEl(ID.Timecode, base), ...body) }
  })

  const infoEl = el(ID.Info, ...keep, floatEl(ID.Duration, duration))
  const tracksEl = Buffer.from(input.subarray(tracks.start, tracks.end))
  // Positions are written 8 bytes wide, so the sizes do not depend on the values.
  const seekHead = (infoPos: number, tracksPos: number, cuesPos: number) =>
    el(
      ID.SeekHead,
      el(ID.Seek, el(ID.SeekID, encId(ID.Info)), uintEl(ID.SeekPosition, infoPos, 8)),
      el(ID.Seek, el(ID.SeekID, encId(ID.Tracks)), uintEl(ID.SeekPosition, tracksPos, 8)),
      el(ID.Seek, el(ID.SeekID, encId(ID.Cues)), uintEl(ID.SeekPosition, cuesPos, 8)),
    )
  const cues = (firstCluster: number) => {
    let pos = firstCluster
    const points: Buffer[] = []
    for (const c of clusters) {
      points.push(
        el(ID.CuePoint, uintEl(ID.CueTime, c.time, 8), el(ID.CueTrackPositions, uintEl(ID.CueTrack, 1), uintEl(ID.CueClusterPosition, pos, 8))),
      )
      pos += c.bytes.length
    }
    return el(ID.Cues, ...points)
  }
  const headLen = seekHead(0, 0, 0).length
  const infoPos = headLen
  const tracksPos = infoPos + infoEl.length
  const cuesPos = tracksPos + tracksEl.length
  const cuesLen = cues(0).length
  const firstCluster = cuesPos + cuesLen
  const body = Buffer.concat([seekHead(infoPos, tracksPos, cuesPos), infoEl, tracksEl, cues(firstCluster), ...clusters.map((c) => c.bytes)])
  return Buffer.concat([input.subarray(header.start, header.end), encId(ID.Segment), encSize(body.length, 8), body])
}

/** Element ids and byte ranges of a file's top levels, for checks. */
export function describeWebm(input: Buffer): Array<{ id: string; start: number; end: number }> {
  const top = children(input, 0, input.length, new Set([ID.EBML, ID.Segment]))
  const seg = top.find((e) => e.id === ID.Segment)
  const list = seg ? children(input, seg.dataStart, seg.end) : []
  return list.map((e) => ({ id: e.id.toString(16), start: e.start, end: e.end }))
}
