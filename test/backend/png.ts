// Small real PNG pictures for the stand-in's avatars and photos, one colour per person.
import { crc32, deflateSync } from 'node:zlib'

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** A size×size RGB picture: the colour with a lighter diagonal band, so pictures are not flat. */
export function makePng(rgb: [number, number, number], size = 48): Buffer {
  const [r, g, b] = rgb
  const light = (v: number) => Math.min(255, v + 70)
  const rows: Buffer[] = []
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3)
    for (let x = 0; x < size; x++) {
      const band = Math.abs(x - y) < size / 8
      row[1 + x * 3] = band ? light(r) : r
      row[2 + x * 3] = band ? light(g) : g
      row[3 + x * 3] = band ? light(b) : b
    }
    rows.push(row)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // colour type: truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The colour a picture name stands for: its first six hex digits. */
export function colourOf(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(0, 6), 16) || 0
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}
