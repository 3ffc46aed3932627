// Stage colour theme: the five stage variables derived from the brand colour and the theme preset.
import { onBeforeUnmount, watch } from 'vue'
import { DEFAULT_BRAND } from '@core/config'
import { useConfig } from '@core/stores/config'

export { DEFAULT_BRAND }

/** Variable name -> CSS value, the five derived stage variables. */
export interface StageThemeVars {
  '--stage-bg': string
  '--stage-aurora': string
  '--stage-accent': string
  '--stage-glow': string
  '--stage-glow-soft': string
}

interface Preset {
  sat: (s: number) => number
  bgL: number
  midL: number
  auroraL: number
  glowAlpha: number
}

const PRESETS: Record<'default' | 'neon' | 'minimal', Preset> = {
  default: { sat: (s) => clamp(s, 0.4, 0.8), bgL: 0.07, midL: 0.14, auroraL: 0.28, glowAlpha: 0.55 },
  neon: { sat: (s) => clamp(s + 0.18, 0.5, 0.95), bgL: 0.07, midL: 0.16, auroraL: 0.34, glowAlpha: 0.7 },
  minimal: { sat: (s) => clamp(s - 0.25, 0.1, 0.5), bgL: 0.045, midL: 0.1, auroraL: 0.18, glowAlpha: 0.32 },
}

export function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value))
}

// Rounds halves upward at `digits` decimals, after shedding binary noise (0.2475 must give 0.25).
function roundHalfUp(v: number, digits: number): number {
  const f = 10 ** digits
  return Math.round(Number((v * f).toPrecision(12))) / f
}

const pct = (fraction: number) => roundHalfUp(clamp(fraction * 100, 0, 100), 1).toFixed(1)
const deg = (h: number) => String(roundHalfUp(h, 0))

/** Red, green and blue (0..255) of a hexadecimal colour text; unreadable text gives black. */
export function hexToRgb(color: unknown): { r: number; g: number; b: number } {
  let s = typeof color === 'string' ? color.trim().replace('#', '').trim() : ''
  if (s.length === 3) s = s.replace(/./g, (c) => c + c)
  if (s === '') s = DEFAULT_BRAND.slice(1)
  // Only the leading hex digits count (no sign, no "0x"); bits 0..23 are the last six of them, at any length.
  const digits = (/^[0-9a-f]*/i.exec(s)?.[0] ?? '').slice(-6)
  const v = digits === '' ? 0 : parseInt(digits, 16)
  return {
    r: Math.floor(v / 65536) % 256,
    g: Math.floor(v / 256) % 256,
    b: v % 256,
  }
}

/** Hue in degrees [0, 360), saturation and lightness in 0..1. */
export function rgbToHsl(r: number, g: number, b: number): { h: number; s: number; l: number } {
  const R = r / 255
  const G = g / 255
  const B = b / 255
  const max = Math.max(R, G, B)
  const min = Math.min(R, G, B)
  const l = (max + min) / 2
  const d = max - min
  if (d === 0) return { h: 0, s: 0, l }
  const s = d / (1 - Math.abs(2 * l - 1))
  let h: number
  if (R === max) h = 60 * (((G - B) / d) % 6)
  else if (G === max) h = 60 * ((B - R) / d + 2)
  else h = 60 * ((R - G) / d + 4)
  if (h < 0) h += 360
  return { h, s, l }
}

/** "hsl(h s% l%)" with the saturation and lightness given as fractions. */
export function hsl(h: number, s: number, l: number): string {
  return `hsl(${deg(h)} ${pct(s)}% ${pct(l)}%)`
}

/** The inner part of an hsla text: "h, s%, l%". */
export function hslaRaw(h: number, s: number, l: number): string {
  return `${deg(h)}, ${pct(s)}%, ${pct(l)}%`
}

/** The five stage variables for a brand colour and a theme preset; any input gives a record. */
export function deriveStageTheme(brandColor: unknown, theme: unknown): StageThemeVars {
  const color = typeof brandColor === 'string' && brandColor !== '' ? brandColor : DEFAULT_BRAND
  const { r, g, b } = hexToRgb(color)
  const { h, s } = rgbToHsl(r, g, b)
  const p = theme === 'neon' || theme === 'minimal' ? PRESETS[theme] : PRESETS.default
  const S = p.sat(s)
  const unit = (v: number) => clamp(v, 0, 1)
  const aurora =
    `radial-gradient(120% 90% at 50% 0%, ${hsl(h, S, p.auroraL)} 0%, ` +
    `${hsl(h, unit(S * 0.85), p.midL)} 45%, ${hsl(h, unit(S * 0.6), p.bgL)} 100%)`
  return {
    '--stage-bg': hsl(h, unit(S * 0.6), p.bgL),
    '--stage-aurora': aurora,
    '--stage-accent': hsl(h, unit(S + 0.05), 0.62),
    '--stage-glow': `hsla(${hslaRaw(h, S, 0.62)}, ${String(p.glowAlpha)})`,
    '--stage-glow-soft': `hsla(${hslaRaw(h, S, 0.62)}, ${roundHalfUp(p.glowAlpha * 0.45, 2).toFixed(2)})`,
  }
}

const THEME_VAR_NAMES = Object.keys(deriveStageTheme(DEFAULT_BRAND, 'default'))

/** Sets each variable of the record in the element's own style. */
export function applyVars(el: HTMLElement | null | undefined, vars: Partial<StageThemeVars> | Record<string, string>): void {
  if (!el) return
  for (const [name, value] of Object.entries(vars)) el.style.setProperty(name, String(value))
}

/** Removes the five stage variables from the element's own style, so the style sheet's defaults show. */
export function clearVars(el: HTMLElement | null | undefined): void {
  if (!el) return
  for (const name of THEME_VAR_NAMES) el.style.removeProperty(name)
}

/** Where the live page's theme comes from: the configuration document's two settings. */
export type StageThemeSource = () => { brandColor?: unknown; theme?: unknown } | null | undefined

/**
 * Keeps the derived variables on the document root while the calling component lives,
 * following the configuration store's document unless another source is given.
 */
export function useStageTheme(source?: StageThemeSource): void {
  if (!source) {
    const store = useConfig()
    source = () => store.config
  }
  const read = source
  const root = typeof document !== 'undefined' ? document.documentElement : null
  watch(
    () => {
      const doc = read() ?? {}
      return [doc.brandColor, doc.theme] as const
    },
    ([brand, theme]) => applyVars(root, deriveStageTheme(brand, theme)),
    { immediate: true },
  )
  onBeforeUnmount(() => clearVars(root))
}
