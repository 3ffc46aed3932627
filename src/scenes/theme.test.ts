// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { applyVars, clearVars, deriveStageTheme, hexToRgb, rgbToHsl, useStageTheme } from './theme'

/**
 * Its spacing and stop positions must match the gradient in deriveStageTheme character for
 * character, because the records are compared as plain strings.
 */
const aurora = (a: string, b: string, c: string) =>
  `radial-gradient(120% 90% at 50% 0%, ${a} 0%, ${b} 45%, ${c} 100%)`

describe('deriveStageTheme', () => {
  // The colour #524ac0 has hue 244 and saturation 0.4836. The default preset keeps that
  // saturation, neon adds 0.18 (0.6636) and minimal takes off 0.25 (0.2336). The background uses
  // 0.6 of the result, so default gives 29.0%, the middle stop uses 0.85 of it, and the accent
  // adds 0.05. The soft glow is 0.45 of the glow alpha: 0.55 * 0.45 = 0.2475 must round up to
  // 0.25.
  it.each([
    [
      'default',
      {
        '--stage-bg': 'hsl(244 29.0% 7.0%)',
        '--stage-aurora': aurora('hsl(244 48.4% 28.0%)', 'hsl(244 41.1% 14.0%)', 'hsl(244 29.0% 7.0%)'),
        '--stage-accent': 'hsl(244 53.4% 62.0%)',
        '--stage-glow': 'hsla(244, 48.4%, 62.0%, 0.55)',
        '--stage-glow-soft': 'hsla(244, 48.4%, 62.0%, 0.25)',
      },
    ],
    [
      'neon',
      {
        '--stage-bg': 'hsl(244 39.8% 7.0%)',
        '--stage-aurora': aurora('hsl(244 66.4% 34.0%)', 'hsl(244 56.4% 16.0%)', 'hsl(244 39.8% 7.0%)'),
        '--stage-accent': 'hsl(244 71.4% 62.0%)',
        '--stage-glow': 'hsla(244, 66.4%, 62.0%, 0.7)',
        '--stage-glow-soft': 'hsla(244, 66.4%, 62.0%, 0.32)',
      },
    ],
    [
      'minimal',
      {
        '--stage-bg': 'hsl(244 14.0% 4.5%)',
        '--stage-aurora': aurora('hsl(244 23.4% 18.0%)', 'hsl(244 19.9% 10.0%)', 'hsl(244 14.0% 4.5%)'),
        '--stage-accent': 'hsl(244 28.4% 62.0%)',
        '--stage-glow': 'hsla(244, 23.4%, 62.0%, 0.32)',
        '--stage-glow-soft': 'hsla(244, 23.4%, 62.0%, 0.14)',
      },
    ],
  ])('the default brand colour with the %s preset gives the exact texts', (preset, expected) => {
    expect(deriveStageTheme('#524ac0', preset)).toEqual(expected)
  })

  // The default is reached by two routes. Non-strings and empty text are replaced in
  // deriveStageTheme itself, while "#" gets past that check and is replaced in hexToRgb once its
  // sign is stripped. Comparing with the literal colour also ties DEFAULT_BRAND to it.
  it.each([
    ['', 'default'],
    ['#', 'default'],
    [undefined, 'neon'],
    [42, 'minimal'],
  ])('brand colour %j reads as the default brand (%s)', (brand, preset) => {
    expect(deriveStageTheme(brand, preset)).toEqual(deriveStageTheme('#524ac0', preset))
  })

  // These rows push the saturation against the preset limits. #abc has 0.25, which default lifts
  // to 0.4, giving 24.0% for the background and 45.0% for the accent. #12g456 stops at "12", a
  // dark pure blue of saturation 1, which is cut to 0.8 and scaled by 0.6 to 48.0%.
  it.each([
    // colour, preset, variable, value
    ['#abc', 'default', '--stage-bg', 'hsl(210 24.0% 7.0%)'],
    ['#abc', 'default', '--stage-accent', 'hsl(210 45.0% 62.0%)'],
    ['zz', 'default', '--stage-accent', 'hsl(0 45.0% 62.0%)'],
    ['zz', 'minimal', '--stage-bg', 'hsl(0 6.0% 4.5%)'],
    ['#ff0000', 'neon', '--stage-accent', 'hsl(0 100.0% 62.0%)'],
    ['#ff0000', 'neon', '--stage-glow', 'hsla(0, 95.0%, 62.0%, 0.7)'],
    ['  #00ff00  ', 'default', '--stage-accent', 'hsl(120 85.0% 62.0%)'],
    ['#12g456', 'default', '--stage-bg', 'hsl(240 48.0% 7.0%)'],
    ['#ffffff', 'neon', '--stage-bg', 'hsl(0 30.0% 7.0%)'],
  ])('%s with %s: %s is %s', (color, preset, name, value) => {
    // The cast only satisfies the index type; at run time the row's own variable name is looked
    // up.
    expect(deriveStageTheme(color, preset)[name as '--stage-bg']).toBe(value)
  })

  // Preset names match exactly and by case, so "NEON" falls back just as null does.
  it.each(['dark', '', 'NEON', null])('theme %j gives the default preset', (theme) => {
    expect(deriveStageTheme('#3366cc', theme)).toEqual(deriveStageTheme('#3366cc', 'default'))
  })

  it('reads colours as the hex rule says', () => {
    expect(hexToRgb('#abc')).toEqual({ r: 170, g: 187, b: 204 })
    expect(hexToRgb('zz')).toEqual({ r: 0, g: 0, b: 0 })
    // Reading stops at the first character that is no hex digit: "12" is 0x000012.
    expect(hexToRgb('12g456')).toEqual({ r: 0, g: 0, b: 0x12 })
    // Blue is the largest channel here, so the hue is 60 * ((170 - 187) / 34 + 4) = 210. Both
    // values come out of floating-point division, hence the rounding and the tolerance.
    const { h, s } = rgbToHsl(170, 187, 204)
    expect(Math.round(h)).toBe(210)
    expect(s).toBeCloseTo(0.25, 6)
  })

  it.each([
    // a sign or a "0x" prefix is no hex digit, so the reading stops before it
    ['-ff0000', { r: 0, g: 0, b: 0 }],
    ['+ff0000', { r: 0, g: 0, b: 0 }],
    ['0x00ff00', { r: 0, g: 0, b: 0 }],
    ['#-f00', { r: 0, g: 0, b: 0 }],
    // eight digits: bits 16..23 of the whole number
    ['#524ac0ff', { r: 0x4a, g: 0xc0, b: 0xff }],
    // a number too long for exact floating point still gives its low 24 bits
    ['ffffffffffffffffffff12', { r: 255, g: 255, b: 0x12 }],
    ['#abcdef0123456789abcdef', { r: 0xab, g: 0xcd, b: 0xef }],
  ])('odd colour text %j reads as %j', (color, rgb) => {
    // The leading run of hex digits is cut to its last six before parsing, so a long text never
    // becomes a number too large to be exact.
    expect(hexToRgb(color)).toEqual(rgb)
  })

  // The same odd texts go through the whole derivation. The long one ends in ffff12, a yellow of
  // hue 60 and saturation 1, which default cuts to 0.8 before the accent adds 0.05.
  it.each([
    ['-ff0000', 'default', '--stage-accent', 'hsl(0 45.0% 62.0%)'],
    ['0x00ff00', 'neon', '--stage-bg', 'hsl(0 30.0% 7.0%)'],
    ['ffffffffffffffffffff12', 'default', '--stage-accent', 'hsl(60 85.0% 62.0%)'],
  ])('odd colour %s with %s: %s is %s', (color, preset, name, value) => {
    expect(deriveStageTheme(color, preset)[name as '--stage-bg']).toBe(value)
  })
})

describe('applyVars, clearVars and useStageTheme', () => {
  it('clearVars removes exactly the five variables', () => {
    const el = document.createElement('div')
    el.style.setProperty('color', 'red')
    // This name shares the --stage- prefix but is not derived, so clearing by prefix instead of by
    // exact name would fail below.
    el.style.setProperty('--stage-ink', '#fff')
    applyVars(el, deriveStageTheme('#524ac0', 'neon'))
    // Shows that the variables really were set; without it the empty values after clearVars would
    // prove nothing.
    expect(el.style.getPropertyValue('--stage-accent')).toBe('hsl(244 71.4% 62.0%)')
    clearVars(el)
    for (const n of ['--stage-bg', '--stage-aurora', '--stage-accent', '--stage-glow', '--stage-glow-soft']) {
      expect(el.style.getPropertyValue(n)).toBe('')
    }
    expect(el.style.getPropertyValue('color')).toBe('red')
    expect(el.style.getPropertyValue('--stage-ink')).toBe('#fff')
  })

  it('follows the settings on the document root and clears them on unmount', async () => {
    const doc = reactive({ brandColor: '#524ac0', theme: 'default' })
    const root = document.documentElement
    root.style.setProperty('--unrelated', '1')
    const Page = defineComponent({
      setup() {
        useStageTheme(() => doc)
        return () => h('div')
      },
    })
    // The watcher is immediate, so the variables are on the root as soon as mount returns, with no
    // tick to wait for.
    const w = mount(Page)
    expect(root.style.getPropertyValue('--stage-bg')).toBe('hsl(244 29.0% 7.0%)')
    doc.theme = 'minimal'
    await nextTick()
    expect(root.style.getPropertyValue('--stage-bg')).toBe('hsl(244 14.0% 4.5%)')
    // Both settings change before the tick, so the watcher runs once with the final pair.
    doc.brandColor = '#abc'
    doc.theme = 'default'
    await nextTick()
    expect(root.style.getPropertyValue('--stage-accent')).toBe('hsl(210 45.0% 62.0%)')
    // The root element outlives the component and is shared by the tests here, so the composable
    // has to take its variables off before unmount completes.
    w.unmount()
    expect(root.style.getPropertyValue('--stage-bg')).toBe('')
    expect(root.style.getPropertyValue('--unrelated')).toBe('1')
  })
})

describe('useStageTheme with the configuration store', () => {
  it('reads brandColor and theme of the store document', async () => {
    const { createPinia, setActivePinia } = await import('pinia')
    const { useConfig } = await import('@core/stores/config')
    // The page is mounted without a pinia plugin, so useStageTheme finds the store through the
    // active pinia, which must be set before either useConfig call.
    setActivePinia(createPinia())
    const store = useConfig()
    store.setBrandColor('#ff0000')
    store.setTheme('neon')
    const Page = defineComponent({
      setup() {
        useStageTheme()
        return () => h('div')
      },
    })
    const w = mount(Page)
    expect(document.documentElement.style.getPropertyValue('--stage-accent')).toBe('hsl(0 100.0% 62.0%)')
    // Pure red has saturation 1: neon caps it at 0.95 and the accent reaches 100.0%, while default
    // caps it at 0.8 and gives 85.0%.
    store.setTheme('default')
    await nextTick()
    expect(document.documentElement.style.getPropertyValue('--stage-accent')).toBe('hsl(0 85.0% 62.0%)')
    w.unmount()
    expect(document.documentElement.style.getPropertyValue('--stage-accent')).toBe('')
  })
})
