// Element styles the vote reveal animates: cells lighting, the clash of V and S, stamps, crowns and the draw mark.
import type { RevealHandles } from '../reveal'

type Styled = HTMLElement | null | undefined

const OVERSHOOT_IN = 'cubic-bezier(0.2, 1.5, 0.3, 1)'
const STAMP_IN = 'cubic-bezier(0.2, 1.6, 0.4, 1)'
const CROWN_IN = 'cubic-bezier(0.2, 1.6, 0.3, 1)'
const CUBIC_OUT = 'cubic-bezier(0.33, 1, 0.68, 1)'

/** Running Web Animations of one overlay (cell pulses, crown glows), so a reset can stop them. */
export interface RunningAnims {
  pulses: Map<HTMLElement, Animation>
  glows: Set<Animation>
}

export function createRunningAnims(): RunningAnims {
  return { pulses: new Map(), glows: new Set() }
}

export function stopAnims(anims: RunningAnims): void {
  for (const a of anims.pulses.values()) safeCancel(a)
  for (const a of anims.glows) safeCancel(a)
  anims.pulses.clear()
  anims.glows.clear()
}

function safeCancel(a: Animation): void {
  try {
    a.cancel()
  } catch {
    // An animation of an element that has gone may refuse; it is dropped either way.
  }
}

function set(el: Styled, props: Record<string, string>): void {
  if (!el) return
  for (const [k, v] of Object.entries(props)) el.style.setProperty(k, v)
}

/** Applies the starting state before a transition is set, so the browser sees both. */
function settle(el: Styled): void {
  if (!el || typeof getComputedStyle !== 'function') return
  try {
    void getComputedStyle(el).opacity
  } catch {
    // Nothing to settle outside a laid-out page.
  }
}

function animate(el: HTMLElement, frames: Keyframe[], opts: KeyframeAnimationOptions): Animation | null {
  if (typeof el.animate !== 'function') return null
  try {
    const a = el.animate(frames, opts)
    // A cancelled animation rejects its finished promise; a reset cancels on purpose.
    a.finished?.catch(() => undefined)
    return a
  } catch {
    return null
  }
}

/**
 * Returns every animated element to rest: cells unlit (unless kept), stamps, the draw mark and crowns
 * invisible and upright, the idle VS mark back and V and S at their rest offsets, the flash hidden.
 * Values are cleared under each element's current transition, so shown marks fade out.
 */
export function resetRevealStyles(h: RevealHandles, anims: RunningAnims, keepCells: boolean): void {
  if (!keepCells) {
    for (const [el, a] of anims.pulses) {
      safeCancel(a)
      anims.pulses.delete(el)
    }
    for (const cell of h.cells.values()) {
      set(cell, {
        transition: 'background-color 0.2s, border-color 0.2s, box-shadow 0.2s',
        'background-color': '',
        'border-color': '',
        'box-shadow': '',
        transform: '',
        opacity: '',
      })
    }
  }
  for (const el of [h.stamps.a, h.stamps.b, h.drawMark, h.crowns.a, h.crowns.b]) set(el, { opacity: '', transform: '' })
  for (const a of anims.glows) safeCancel(a)
  anims.glows.clear()
  set(h.vs.idle, { transition: 'none', opacity: '' })
  for (const el of [h.vs.v, h.vs.s]) set(el, { transition: 'none', opacity: '', translate: '', rotate: '', scale: '' })
  set(h.flash, { transition: 'none', opacity: '' })
}

/** The clash's opening: idle mark out, V and S thrown wide, turned and enlarged, invisible. */
export function clashFrom(h: RevealHandles): void {
  set(h.vs.idle, { transition: 'none', opacity: '0' })
  set(h.vs.v, { transition: 'none', opacity: '0', translate: '-180% 0', rotate: '-28deg', scale: '1.7' })
  set(h.vs.s, { transition: 'none', opacity: '0', translate: '180% 0', rotate: '28deg', scale: '1.7' })
  settle(h.vs.v)
  settle(h.vs.s)
}

/** V and S fly to rest and form the mark. */
export function clashIn(h: RevealHandles): void {
  const transition = `translate 0.42s ${OVERSHOOT_IN}, rotate 0.42s ${OVERSHOOT_IN}, scale 0.42s ${OVERSHOOT_IN}, opacity 0.22s ease-out`
  for (const el of [h.vs.v, h.vs.s]) set(el, { transition, opacity: '1', translate: '0 0', rotate: '0deg', scale: '1' })
}

export function flashOn(h: RevealHandles): void {
  set(h.flash, { transition: 'none', opacity: '0.85' })
  settle(h.flash)
}

export function flashOut(h: RevealHandles): void {
  set(h.flash, { transition: 'opacity 0.5s ease-out', opacity: '0' })
}

function pulse(el: HTMLElement, anims: RunningAnims): void {
  anims.pulses.get(el)?.cancel()
  const a = animate(el, [{ transform: 'scaleY(1.22)', opacity: 0.55 }, { transform: 'scaleY(1)', opacity: 1 }], { duration: 160, easing: CUBIC_OUT })
  if (!a) return
  anims.pulses.set(el, a)
  a.onfinish = () => {
    if (anims.pulses.get(el) === a) anims.pulses.delete(el)
  }
}

/** A cell takes its side's colour at once; its border and glow ease in; it pulses. */
export function lightCellStyle(el: HTMLElement, color: string, glow: string, anims: RunningAnims): void {
  set(el, {
    transition: 'border-color 0.2s, box-shadow 0.2s',
    'background-color': color,
    'border-color': 'transparent',
    'box-shadow': `0 0 16px ${glow}`,
  })
  pulse(el, anims)
}

/** An abstention cell pulses; its grey fill and bars come from the overlay's abstention marks. */
export function abstainCellStyle(el: HTMLElement, anims: RunningAnims): void {
  pulse(el, anims)
}

/** A winner's stamp: large, turned and invisible, then shrinking into place. */
export function stampFrom(el: HTMLElement, side: 'a' | 'b'): void {
  set(el, { transition: 'none', opacity: '0', transform: `rotate(${side === 'a' ? -12 : 12}deg) scale(2.6)` })
  settle(el)
}

export function stampIn(el: HTMLElement, side: 'a' | 'b'): void {
  set(el, {
    transition: `transform 0.42s ${STAMP_IN}, opacity 0.3s ease-out`,
    opacity: '1',
    transform: `rotate(${side === 'a' ? -12 : 12}deg) scale(1)`,
  })
}

export function crownFrom(el: HTMLElement): void {
  set(el, { transition: 'none', opacity: '0', transform: 'translateY(-60%) scale(0.4)' })
  settle(el)
}

export function crownIn(el: HTMLElement): void {
  set(el, {
    transition: `transform 0.6s ${CROWN_IN} 0.15s, opacity 0.4s ease-out 0.15s`,
    opacity: '1',
    transform: 'translateY(0) scale(1)',
  })
}

/** The crown's accent glow breathing without end. */
export function crownGlow(el: HTMLElement, anims: RunningAnims): void {
  const glow = (r: number) => ({ filter: `drop-shadow(0 0 ${r}px var(--reveal-accent-glow))` })
  const a = animate(el, [glow(16), glow(36), glow(16)], { duration: 2400, easing: 'ease-in-out', iterations: Infinity })
  if (a) anims.glows.add(a)
}

export function drawFrom(el: HTMLElement): void {
  set(el, { transition: 'none', opacity: '0', transform: 'scale(2.2)' })
  settle(el)
}

export function drawIn(el: HTMLElement): void {
  set(el, { transition: `transform 0.42s ${STAMP_IN}, opacity 0.3s ease-out`, opacity: '1', transform: 'scale(1)' })
}
