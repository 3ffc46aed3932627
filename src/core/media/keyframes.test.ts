/*
 * Tests the keyframe check by building MP4 box trees byte by byte and comparing the resulting
 * reports. Small builders describe boxes, encode turns them into bytes, and memorySource serves
 * those bytes while logging the reads, so tests can limit the input/output as well as check the
 * answer. Further groups use files made with ffmpeg, a file of over 4 GB with its movie box last,
 * and random trees with damaged bytes. The builders have to place fields at the offsets the parser
 * reads, as both sides rely on the same layout.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, openSync, closeSync, readFileSync, rmSync, writeSync, ftruncateSync } from 'node:fs'
import { open } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  MAX_MOOV_BYTES,
  MAX_TOP_LEVEL_BOXES,
  analyzeMp4File,
  isSparseKeyframes,
  readBoxHeader,
  type ByteSource,
  type KeyframeReport,
} from './keyframes'

// ---- a small box writer ------------------------------------------------------------------------

type Box = { type: string; body?: Uint8Array; children?: Box[]; size64?: boolean }

/**
 * Big-endian, as box fields are stored: 300 gives 0, 0, 1, 44. Higher bits are lost, so 64-bit
 * values are passed as two words.
 */
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]
const bytes = (...parts: Array<number[] | Uint8Array>) => Uint8Array.from(parts.flatMap((p) => [...p]))
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))

/**
 * Children are encoded first because a box's size covers its whole content; when children are
 * given, body is ignored.
 */
function encode(box: Box): Uint8Array {
  const inner = box.children ? bytes(...box.children.map(encode)) : (box.body ?? new Uint8Array(0))
  if (box.size64) {
    // The long form has a 16-byte header: the marker 1 in the 32-bit size field, the type, then
    // the real size in two words. That size includes the header.
    const size = inner.length + 16
    return bytes(be32(1), ascii(box.type), be32(Math.floor(size / 2 ** 32)), be32(size >>> 0), inner)
  }
  return bytes(be32(inner.length + 8), ascii(box.type), inner)
}

/**
 * Prepends a version byte of 0 and three flag bytes, so the first field lands at content offset 4.
 */
const full = (...fields: number[][]) => bytes([0, 0, 0, 0], ...fields)
/**
 * The kind sits at content offset 8, where handlerTypeOf looks for it.
 */
const hdlr = (kind: string): Box => ({ type: 'hdlr', body: full(be32(0), ascii(kind), be32(0), be32(0), be32(0)) })
/**
 * Version 0 has 32-bit times, which puts timescale at offset 12 and duration at 16.
 */
const mdhd0 = (timescale: number, duration: number): Box => ({
  type: 'mdhd',
  body: full(be32(0), be32(0), be32(timescale), be32(duration), be32(0)),
})
/**
 * Version 1 has 64-bit times, which moves timescale to offset 20 and the two duration words to 24
 * and 28.
 */
const mdhd1 = (timescale: number, duration: number): Box => ({
  type: 'mdhd',
  body: bytes([1, 0, 0, 0], be32(0), be32(0), be32(0), be32(0), be32(timescale), be32(Math.floor(duration / 2 ** 32)), be32(duration >>> 0), be32(0)),
})
/**
 * No size table follows the count, since the parser needs just the first 12 bytes.
 */
const stsz = (count: number): Box => ({ type: 'stsz', body: full(be32(0), be32(count)) })
/**
 * Each entry is a sample count and a delta of 1; the parser sums the counts, so 100 and 20 make
 * 120 samples.
 */
const stts = (...counts: number[]): Box => ({ type: 'stts', body: full(be32(counts.length), ...counts.flatMap((c) => [be32(c), be32(1)])) })
/**
 * The claimed count and the entries written can differ: stss(9, 3) claims 9, which needs 44 bytes
 * of content, but supplies 20.
 */
const stss = (count: number, entries = count): Box => ({
  type: 'stss',
  body: full(be32(count), ...Array.from({ length: entries }, (_, i) => be32(i + 1))),
})

function track(kind: string, head: Box, table: Box[] | null): Box {
  const mdia: Box[] = [head, hdlr(kind)]
  // With a null table the minf box is absent, so the search for the sample table fails.
  if (table) mdia.push({ type: 'minf', children: [{ type: 'stbl', children: table }] })
  return { type: 'trak', children: [{ type: 'mdia', children: mdia }] }
}

const ftyp: Box = { type: 'ftyp', body: Uint8Array.from(ascii('isomiso2')) }
const movie = (...traks: Box[]): Box => ({ type: 'moov', children: traks })
const file = (...boxes: Box[]) => bytes(...boxes.map(encode))

/** A byte source over a buffer that counts its reads and the bytes they asked for. */
function memorySource(buf: Uint8Array) {
  const log = { reads: 0, bytes: 0 }
  const src: ByteSource = {
    size: buf.length,
    async read(offset, length) {
      log.reads++
      // Counts the bytes asked for, not those delivered, so a read past the end still shows in
      // full.
      log.bytes += Math.max(0, length)
      if (offset >= buf.length || length <= 0) return new Uint8Array(0)
      return buf.slice(offset, Math.min(buf.length, offset + length))
    },
  }
  return { src, log }
}

const analyze = (buf: Uint8Array) => analyzeMp4File(memorySource(buf).src)

// ---- cases ---------------------------------------------------------------------------------------

describe('the keyframe check', () => {
  // The average is duration over keyframes: 30 / 5 is 6 s. Exactly 2 s is not sparse, as the
  // comparison is strict, while 20 / 9 is. Without a sync table each of the 750 samples counts as
  // a keyframe. The 64-bit case has no stsz, so its sample count comes from stts.
  it.each([
    ['30 s with 5 sync samples', track('vide', mdhd0(1000, 30000), [stsz(750), stss(5)]), 5, 6, true],
    ['20 s with 10 sync samples', track('vide', mdhd0(600, 12000), [stsz(500), stss(10)]), 10, 2, false],
    ['20 s with 9 sync samples', track('vide', mdhd0(600, 12000), [stsz(500), stss(9)]), 9, 20 / 9, true],
    ['no sync table', track('vide', mdhd0(1000, 30000), [stsz(750)]), 750, 0.04, false],
    ['64-bit media header', track('vide', mdhd1(90000, 90000 * 12), [stts(100, 20), stss(2)]), 2, 6, true],
  ])('%s', async (_name, trak, keyframes, interval, sparse) => {
    const report = await analyze(file(ftyp, movie(trak)))
    expect(report?.keyframeCount).toBe(keyframes)
    expect(report?.avgIntervalSec).toBeCloseTo(interval as number, 6)
    expect(isSparseKeyframes(report)).toBe(sparse)
  })

  it('reads version 1 and version 0 media headers at their own offsets', async () => {
    // A duration of 2 ** 33 needs the high word. Read at version 0 offsets, the timescale would be
    // 0 and there would be no report.
    const v1 = await analyze(file(movie(track('vide', mdhd1(10, 2 ** 33), [stsz(5), stss(1)]))))
    expect(v1?.durationSec).toBe(2 ** 33 / 10)
    const v0 = await analyze(file(movie(track('vide', mdhd0(10, 300), [stsz(5), stss(1)]))))
    expect(v0?.durationSec).toBe(30)
  })

  it('skips an audio track and lets the first video track decide alone', async () => {
    const good = track('vide', mdhd0(1000, 30000), [stsz(750), stss(5)])
    expect((await analyze(file(movie(track('soun', mdhd0(1000, 30000), [stsz(1)]), good))))?.keyframeCount).toBe(5)
    // The first video track lacks its sample table, and the good one after it must not be used
    // instead.
    expect(await analyze(file(movie(track('vide', mdhd0(1000, 30000), null), good)))).toBeUndefined()
  })

  // A count of 0 is treated like a missing one: an empty sync table ends the check, and an stsz of
  // 0 falls back to stts, which sums to 0 here. The zero timescale is refused before it can
  // divide.
  it.each([
    ['an empty sync table', movie(track('vide', mdhd0(1000, 30000), [stsz(750), stss(0)]))],
    ['a sync table that does not fit', movie(track('vide', mdhd0(1000, 30000), [stsz(750), stss(9, 3)]))],
    ['fragmented (sample counts 0)', movie(track('vide', mdhd0(1000, 30000), [stsz(0), stts()]))],
    ['a zero timescale', movie(track('vide', mdhd0(0, 30000), [stsz(750)]))],
    ['no video track', movie(track('soun', mdhd0(1000, 30000), [stsz(750)]))],
  ])('gives no report for %s', async (_name, moov) => {
    expect(await analyze(file(ftyp, moov))).toBeUndefined()
  })

  it('gives no report for a WebM header, a moov past the 64th box or above 64 MiB', async () => {
    // The four bytes in the type position start with 0, which is not printable, so the header is
    // refused.
    expect(await analyze(Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0x20, 0x42, 0x86]))).toBeUndefined()
    // With 64 fillers the movie box is the 65th and out of reach; dropping one filler makes it the
    // 64th, the last that is looked at.
    const filler = Array.from({ length: MAX_TOP_LEVEL_BOXES }, () => ({ type: 'free', body: new Uint8Array(4) }))
    const good = movie(track('vide', mdhd0(1000, 30000), [stsz(750), stss(5)]))
    expect(await analyze(file(...filler, good))).toBeUndefined()
    expect(await analyze(file(...filler.slice(1), good))).toBeDefined()
    // A header claiming one byte more than the limit: refused before anything is read.
    const { src, log } = memorySource(bytes(be32(MAX_MOOV_BYTES + 9), ascii('moov')))
    // Makes the claimed box fit the file, so the content limit is the sole reason to refuse: less
    // the 8-byte header, one byte too many remains.
    src.size = MAX_MOOV_BYTES + 9
    expect(await analyzeMp4File(src)).toBeUndefined()
    expect(log.bytes).toBe(16)
  })

  it('refuses malformed headers', () => {
    expect(readBoxHeader(bytes(be32(7), ascii('free')), 0, 8)).toBeUndefined()
    // The high word 0x200000 stands for 2 ** 53, one more than the largest safe integer.
    expect(readBoxHeader(bytes(be32(1), ascii('mdat'), be32(0x200000), be32(0)), 0, 16)).toBeUndefined()
    expect(readBoxHeader(bytes(be32(1), ascii('mdat'), be32(0)), 0, 12)).toBeUndefined()
    // 0x7f lies just above the last printable character that a type may contain.
    expect(readBoxHeader(bytes(be32(16), [0x6d, 0x6f, 0x6f, 0x7f]), 0, 8)).toBeUndefined()
    // Size 0 is valid and is passed on as 0; the caller works out where the box ends.
    expect(readBoxHeader(bytes(be32(0), ascii('mdat')), 0, 8)).toEqual({ type: 'mdat', headerSize: 8, size: 0 })
  })
})

// ---- real files --------------------------------------------------------------------------------

const fixtures = fileURLToPath(new URL('../../../test/fixtures/mp4/', import.meta.url))

/**
 * Prints one line of flags per packet of the first video stream, and K marks a keyframe. Null
 * means that ffprobe could not be run or failed.
 */
function ffprobeKeyframes(path: string): number | null {
  try {
    const out = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=flags', '-of', 'csv=p=0', path])
    return String(out).split('\n').filter((l) => l.includes('K')).length
  } catch {
    return null
  }
}

describe('the keyframe check on files made with ffmpeg (test/fixtures/mp4/make.sh)', () => {
  it.each([
    ['key-1s.mp4', 12, false],
    ['key-6s.mp4', 2, true],
  ])('%s', async (name, keyframes, sparse) => {
    const path = join(fixtures, name)
    // ffprobe decides where it is installed; the committed counts are what it answered when the files were made.
    expect(ffprobeKeyframes(path) ?? keyframes).toBe(keyframes)
    const report = await analyze(new Uint8Array(readFileSync(path)))
    expect(report).toMatchObject({ keyframeCount: keyframes, sampleCount: 120, everySampleIsSync: false })
    // One decimal place allows a difference of less than 0.05 s.
    expect(report!.durationSec).toBeCloseTo(12, 1)
    expect(isSparseKeyframes(report)).toBe(sparse)
  })

  it('measures a 4 GB file whose media data comes first from a few small reads', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kf-'))
    const path = join(dir, 'big.mp4')
    try {
      // This is 2 ** 32, the first size that no longer fits in 32 bits, so the mdat header must
      // use the long form.
      const mdatSize = 4 * 1024 ** 3
      const head = bytes(encode(ftyp), be32(1), ascii('mdat'), be32(Math.floor(mdatSize / 2 ** 32)), be32(mdatSize >>> 0))
      const moov = encode(movie(track('vide', mdhd0(1000, 600000), [stsz(15000), stss(100)])))
      const fd = openSync(path, 'w')
      writeSync(fd, head, 0, head.length, 0)
      const moovAt = encode(ftyp).length + mdatSize
      // Extends the file to the movie box's position without writing the media data.
      ftruncateSync(fd, moovAt)
      writeSync(fd, moov, 0, moov.length, moovAt)
      closeSync(fd)

      const handle = await open(path, 'r')
      const log = { reads: 0, bytes: 0 }
      const size = (await handle.stat()).size
      const src: ByteSource = {
        size,
        async read(offset, length) {
          log.reads++
          log.bytes += length
          // Cut at the end of the file, as the ByteSource contract requires.
          const out = new Uint8Array(Math.max(0, Math.min(length, size - offset)))
          if (out.length > 0) await handle.read(out, 0, out.length, offset)
          return out
        },
      }
      const report = await analyzeMp4File(src)
      await handle.close()
      expect(size).toBeGreaterThan(mdatSize)
      expect(report).toMatchObject({ keyframeCount: 100, avgIntervalSec: 6 })
      // ftyp, mdat, moov headers and the moov content.
      expect(log.reads).toBe(4)
      // Three header reads of 16 bytes and 532 bytes of movie content make 580.
      expect(log.bytes).toBeLessThan(1024)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

// ---- hostile input -------------------------------------------------------------------------------

const TYPES = ['moov', 'trak', 'mdia', 'hdlr', 'mdhd', 'minf', 'stbl', 'stsz', 'stts', 'stss', 'free', 'mdat', 'ftyp']

/**
 * Types are mostly those the parser searches for, so random trees get past its first lookups. The
 * small depth size keeps the recursion through tie from growing large trees.
 */
const boxArb: fc.Arbitrary<Box> = fc.letrec<{ box: Box }>((tie) => ({
  box: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.record({ type: fc.constantFrom(...TYPES), body: fc.uint8Array({ maxLength: 40 }), size64: fc.boolean() }),
    fc.record({ type: fc.constantFrom(...TYPES), children: fc.array(tie('box'), { maxLength: 4 }), size64: fc.boolean() }),
  ),
})).box

/** Ways a writer or an attacker may break a file: cut it, or overwrite a 32-bit word with a bad size. */
const mutationArb = fc.array(
  fc.record({
    at: fc.nat(),
    kind: fc.constantFrom('zero', 'one', 'huge', 'small', 'byte', 'cut'),
    value: fc.nat(255),
  }),
  { maxLength: 6 },
)

function mutate(buf: Uint8Array, mutations: Array<{ at: number; kind: string; value: number }>): Uint8Array {
  let out = buf.slice()
  for (const m of mutations) {
    // A cut at position 0 empties the buffer, and the modulo below would then give NaN.
    if (out.length === 0) break
    const at = m.at % out.length
    // Shortened near the end of the buffer, because set throws when the data would run past it.
    const word = (n: number) => out.set(be32(n).slice(0, Math.max(0, out.length - at)), at)
    // Written over a size field, 0 means up to the end, 1 announces a 64-bit size, and 2 to 7 are
    // smaller than a header.
    if (m.kind === 'cut') out = out.slice(0, at)
    else if (m.kind === 'zero') word(0)
    else if (m.kind === 'one') word(1)
    else if (m.kind === 'huge') word(0xffffffff)
    else if (m.kind === 'small') word(m.value % 8)
    else out[at] = m.value
  }
  return out
}

function isReport(r: KeyframeReport): boolean {
  return (
    Number.isFinite(r.durationSec) && r.durationSec > 0 &&
    Number.isInteger(r.sampleCount) && r.sampleCount > 0 &&
    Number.isInteger(r.keyframeCount) && r.keyframeCount > 0 &&
    Number.isFinite(r.avgIntervalSec) && r.avgIntervalSec > 0
  )
}

describe('the keyframe check on random and mutated box trees', () => {
  it('answers a report or nothing, never throws, within a bounded number of small reads', async () => {
    // The property is asynchronous, so without await the test would end before its runs do.
    await fc.assert(
      fc.asyncProperty(fc.array(boxArb, { maxLength: 5 }), mutationArb, async (boxes, mutations) => {
        const buf = mutate(file(...boxes), mutations)
        const { src, log } = memorySource(buf)
        const report = await analyzeMp4File(src)
        expect(report === undefined || isReport(report)).toBe(true)
        // At most one header read per top-level box, plus one for the movie content.
        expect(log.reads).toBeLessThanOrEqual(MAX_TOP_LEVEL_BOXES + 1)
        // 16 bytes per top-level box, and one movie box no larger than the file.
        expect(log.bytes).toBeLessThanOrEqual(16 * MAX_TOP_LEVEL_BOXES + buf.length)
      }),
      { numRuns: 400 },
    )
  })

  it('survives a deep nest of boxes and children that do not advance', async () => {
    let deep: Box = track('vide', mdhd0(1000, 30000), [stsz(750), stss(5)])
    // The parser looks for mdia directly under a top trak and does not search deeper, so the valid
    // track inside is not found.
    for (let i = 0; i < 300; i++) deep = { type: 'trak', children: [deep] }
    expect(await analyze(file(movie(deep)))).toBeUndefined()
    // A child of size 0 followed by junk, and a read that fails.
    expect(await analyze(file(movie({ type: 'trak', body: bytes(be32(0), ascii('mdia')) })))).toBeUndefined()
    // The size is positive, so the check really reaches the read, whose rejection must turn into
    // no report.
    const failing: ByteSource = { size: 100, read: async () => Promise.reject(new Error('gone')) }
    expect(await analyzeMp4File(failing)).toBeUndefined()
  })
})
