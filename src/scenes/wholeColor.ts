// Colours from the configuration reach a scene's styles only when the whole value is one colour.

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const FUNC = /^(?:rgba?|hsla?)\(\s*[-+0-9.%\s,/a-z]*\)$/i
const NAMED = /^[a-z]{3,20}$/i

/** The value when it is a whole colour (hex, rgb(a), hsl(a) or a colour name), else the fallback. */
export function wholeColor(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback
  const v = value.trim()
  if (HEX.test(v) || NAMED.test(v)) return v
  // Function forms: only numbers, units and separators inside, one closing bracket at the very end.
  if (FUNC.test(v) && v.indexOf(')') === v.length - 1 && !/url|var|expression/i.test(v)) return v
  return fallback
}
