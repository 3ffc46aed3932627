// Measures every one-line text a scene draws, the same way for every scene: fitted names and titles against their
// box and the tile, and every other drawn text against the tile.
import type { Page } from '@playwright/test'

/** What was measured under `root` and each fault found, as readable lines. */
export interface LineReport {
  /** Fitted one-line texts measured. */
  lines: number
  /** Their texts, for checking that the names under test were drawn. */
  texts: string[]
  faults: string[]
}

/**
 * A fitted text (`[data-fit-line]`, its text in one child run) must: stay inside the box that holds it and inside
 * the tile; be drawn at no less than half its set size; when its run is still wider than the box, be marked cut,
 * end in an ellipsis and carry its full text as title; and have a line box that holds its glyphs' whole height.
 * Any other visible text must stay on the tile.
 */
export async function measureLines(page: Page, root = '#tile'): Promise<LineReport> {
  return page.evaluate((rootSel) => {
    const tileEl = document.querySelector<HTMLElement>(rootSel)!
    const tile = tileEl.getBoundingClientRect()
    const faults: string[] = []
    const texts: string[] = []
    const shown = (el: Element | null) => {
      for (let e = el; e && e !== tileEl.parentElement; e = e.parentElement) {
        const cs = getComputedStyle(e)
        if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false
      }
      return true
    }
    const px = (n: number) => Math.round(n * 10) / 10
    // The part of a rect that is drawn: ancestors that clip (a card, a cell, a board area) cut it.
    const drawnPart = (from: Element | null, r: DOMRect) => {
      let left = r.left
      let right = r.right
      let top = r.top
      let bottom = r.bottom
      for (let e = from; e && e !== tileEl; e = e.parentElement) {
        if (getComputedStyle(e).overflowX === 'visible') continue
        const c = e.getBoundingClientRect()
        left = Math.max(left, c.left)
        right = Math.min(right, c.right)
        top = Math.max(top, c.top)
        bottom = Math.min(bottom, c.bottom)
      }
      return { left, right, top, bottom, empty: right <= left || bottom <= top }
    }
    const outside = (r: DOMRect, b: DOMRect, tol: number) => r.left < b.left - tol || r.right > b.right + tol
    const fitted = Array.from(tileEl.querySelectorAll<HTMLElement>('[data-fit-line]'))
    let lines = 0
    for (const el of fitted) {
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1 || !shown(el)) continue
      const run = el.firstElementChild as HTMLElement | null
      const text = (el.textContent ?? '').trim()
      if (!run || !text) continue
      lines++
      texts.push(text)
      const label = `${el.className.replace(/\s+/g, '.')} "${text.slice(0, 40)}"`
      // Screen px per layout px, for boards scaled as a whole.
      const k = el.offsetWidth > 0 ? r.width / el.offsetWidth : 1
      const tol = Math.max(1, k)
      const box = el.parentElement!.getBoundingClientRect()
      if (outside(r, box, tol)) faults.push(`${label}: ${px(r.left)}..${px(r.right)} runs past its box ${px(box.left)}..${px(box.right)}`)
      const d = drawnPart(el.parentElement, r)
      if (!d.empty && (d.left < tile.left - tol || d.right > tile.right + tol || d.top < tile.top - tol || d.bottom > tile.bottom + tol)) faults.push(`${label}: off the tile`)
      const set = parseFloat(getComputedStyle(el).fontSize)
      const drawn = parseFloat(getComputedStyle(run).fontSize)
      if (drawn < set * 0.5 - 0.05) faults.push(`${label}: drawn at ${px(drawn)} px, below half its set ${px(set)} px`)
      if (el.scrollWidth > el.clientWidth + 1) {
        const cut = el.hasAttribute('data-fit-cut') && getComputedStyle(el).textOverflow === 'ellipsis' && el.title === text
        if (!cut) faults.push(`${label}: ${el.scrollWidth} px of text in ${el.clientWidth} px, cut without an ellipsis and title`)
        if (drawn > set * 0.5 + 0.05) faults.push(`${label}: cut at ${px(drawn)} px before reaching half its set size ${px(set)} px`)
      }
      const range = document.createRange()
      range.selectNodeContents(run)
      const glyphs = range.getBoundingClientRect()
      if (glyphs.top < r.top - 0.5 * k || glyphs.bottom > r.bottom + 0.5 * k)
        faults.push(`${label}: line box ${px(r.height)} px cuts glyphs ${px(glyphs.height)} px high`)
    }
    // Every other text node the scene draws stays on the tile.
    const walker = document.createTreeWalker(tileEl, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = (n.textContent ?? '').trim()
      const parent = n.parentElement
      if (!t || !parent || parent.closest('[data-fit-line]') || !shown(parent)) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const g = range.getBoundingClientRect()
      if (g.width < 1 || g.height < 1) continue
      // Text inside a box that clips it is drawn only where the box is.
      const { left, right, empty } = drawnPart(parent, g)
      if (empty) continue
      if (left < tile.left - 1 || right > tile.right + 1) faults.push(`${parent.className || parent.tagName} "${t.slice(0, 40)}": off the tile`)
    }
    return { lines, texts, faults }
  }, root)
}
