// Fits one-line texts to their boxes. All fitted texts share one ResizeObserver and one read batch per frame, so a
// change measures once and an animation (transforms, opacity) measures nothing.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { FIT_FLOOR, fitChoice } from './fitRule'

/** Where a fitted box narrower than its container sits: as its text would, by the text's alignment. */
export type FitAlign = 'start' | 'center' | 'end'

interface Reading {
  /** Width at the set size, spacing included. */
  natural: number
  /** The part of it that is letter spacing, which the drawn run inherits unscaled. */
  spacing: number
  align: FitAlign
}

interface Fitter {
  el: HTMLElement
  text: () => string
  apply: (read: Reading, box: number) => void
}

const fitters = new Map<Element, Fitter>()
const pending = new Set<Fitter>()
let observer: ResizeObserver | null = null
let frame: number | null = null
let fontsHooked = false
let ctx: CanvasRenderingContext2D | null | undefined
const widths = new Map<string, number>()

const alignOf = (a: string): FitAlign => (a === 'center' ? 'center' : a === 'right' || a === 'end' ? 'end' : 'start')

/** The text's width in px at the element's own (set) font, from the font's metrics rather than the layout. */
function read(el: HTMLElement, text: string): Reading {
  if (ctx === undefined) {
    try {
      ctx = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null
    } catch {
      ctx = null
    }
  }
  if (!ctx || !text) return { natural: 0, spacing: 0, align: 'start' }
  const cs = getComputedStyle(el)
  const align = alignOf(cs.textAlign)
  const spacing = cs.letterSpacing === 'normal' ? '0px' : cs.letterSpacing
  const shown = cs.textTransform === 'uppercase' ? text.toUpperCase() : cs.textTransform === 'lowercase' ? text.toLowerCase() : text
  const font = cs.font || `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`
  const spaced = [...shown].length * (parseFloat(spacing) || 0)
  const key = `${font}|${shown}`
  let w = widths.get(key)
  if (w === undefined) {
    ctx.font = font
    w = ctx.measureText(shown).width
    if (widths.size > 4000) widths.clear()
    widths.set(key, w)
  }
  return { natural: w + spaced, spacing: spaced, align }
}

/** Reads every pending box and text first, then applies them, so the batch lays the page out once. */
function run(list: Iterable<Fitter>): void {
  const reads: Array<[Fitter, Reading, number]> = []
  for (const f of list) if (f.el.isConnected) reads.push([f, read(f.el, f.text()), f.el.clientWidth])
  for (const [f, r, box] of reads) f.apply(r, box)
}

function flush(): void {
  frame = null
  const list = [...pending]
  pending.clear()
  run(list)
}

function schedule(f: Fitter): void {
  pending.add(f)
  if (frame !== null) return
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(flush)
  else flush()
}

function hookFonts(): void {
  if (fontsHooked || typeof document === 'undefined' || !document.fonts) return
  fontsHooked = true
  // A web font that arrives late changes every width measured before it.
  document.fonts.addEventListener?.('loadingdone', () => {
    widths.clear()
    for (const f of fitters.values()) schedule(f)
  })
}

function observe(f: Fitter): void {
  fitters.set(f.el, f)
  hookFonts()
  if (typeof ResizeObserver === 'function') {
    // Observed boxes report after layout (the first report comes with the first layout), so reading them there
    // forces nothing.
    observer ??= new ResizeObserver((entries) => run(entries.map((e) => fitters.get(e.target)).filter((x): x is Fitter => !!x)))
    observer.observe(f.el)
  } else schedule(f)
}

function unobserve(el: HTMLElement): void {
  const f = fitters.get(el)
  if (f) pending.delete(f)
  fitters.delete(el)
  observer?.unobserve(el)
  // The last fitted text gone: nothing of the fitting stays behind.
  if (fitters.size === 0) {
    observer?.disconnect()
    observer = null
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    frame = null
    pending.clear()
  }
}

export interface FitState {
  /** Share of the set font size the text is drawn at. */
  scale: Ref<number>
  /** Cut with an ellipsis below the floor. */
  cut: Ref<boolean>
  /** The text's width at its set size, px (0 until measured): the box is never wider than the whole text. */
  natural: Ref<number>
  /** The text's alignment, which places the box in a wider container. */
  align: Ref<FitAlign>
}

/** Fits the text in `el` (the box, at the set size) whenever the text, the font or the box changes. */
export function useFitText(el: Ref<HTMLElement | null>, text: () => string): FitState {
  const scale = ref(1)
  const cut = ref(false)
  const natural = ref(0)
  const align = ref<FitAlign>('start')
  let current: HTMLElement | null = null
  const fitter = (node: HTMLElement): Fitter => ({
    el: node,
    text,
    apply({ natural: n, spacing, align: a }, box) {
      if (a !== align.value) align.value = a
      const width = n > 0 ? Math.ceil(n) + 1 : 0
      if (width !== natural.value) natural.value = width
      // The box is measured at the new width on the observer's next report; a pixel is kept spare for the
      // rounding between the font's metrics and the laid-out run.
      const room = Math.min(box, width || box)
      const choice = room < width ? fitChoice(n, room - 1, FIT_FLOOR, spacing) : fitChoice(0, room)
      if (choice.scale !== scale.value) scale.value = choice.scale
      if (choice.cut !== cut.value) cut.value = choice.cut
    },
  })
  function bind(node: HTMLElement | null): void {
    if (node === current) return
    if (current) unobserve(current)
    current = node
    if (node) observe(fitter(node))
  }
  onMounted(() => bind(el.value))
  watch(el, (node) => bind(node), { flush: 'post' })
  watch(text, () => {
    const f = current && fitters.get(current)
    if (f) schedule(f)
  }, { flush: 'post' })
  onBeforeUnmount(() => bind(null))
  return { scale, cut, natural, align }
}
