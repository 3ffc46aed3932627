// Fresh identifiers for the gradient and glow definitions of inline drawings, one set per drawing.
let seq = 0

export function nextGlyphId(prefix: string): string {
  seq += 1
  return `${prefix}-${seq}`
}
