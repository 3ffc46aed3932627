// Measurements of what the scenes drew in the preview cells, so the edit boxes match the drawing.
import type { FractionBox } from '@core/config/types'
import type { Size } from './placement'

const cellsOf = (stage: ParentNode) => [...stage.querySelectorAll<HTMLElement>('.preview-cell')]
const positive = (r: DOMRect) => r.width > 0 && r.height > 0

/** Label texts of the name plate, as fractions of their cell, keyed "cell:element". */
export function measureNameplateTexts(stage: ParentNode): Record<string, Size> {
  const out: Record<string, Size> = {}
  cellsOf(stage).forEach((cell, i) => {
    const c = cell.getBoundingClientRect()
    if (!positive(c)) return
    for (const el of cell.querySelectorAll<HTMLElement>('.se-text[data-el-id]')) {
      const id = el.dataset.elId
      const r = el.getBoundingClientRect()
      if (!id || !positive(r)) continue
      out[`${i}:${id}`] = { w: r.width / c.width, h: r.height / c.height }
    }
  })
  return out
}

/** Ranking header cells, as boxes relative to their cell, keyed "cell:column". */
export function measureRankingColumns(stage: ParentNode): Record<string, FractionBox> {
  const out: Record<string, FractionBox> = {}
  cellsOf(stage).forEach((cell, i) => {
    const c = cell.getBoundingClientRect()
    if (!positive(c)) return
    for (const el of cell.querySelectorAll<HTMLElement>('[data-col-id]')) {
      const id = el.dataset.colId
      const r = el.getBoundingClientRect()
      if (!id || !positive(r)) continue
      out[`${i}:${id}`] = { x: (r.left - c.left) / c.width, y: (r.top - c.top) / c.height, w: r.width / c.width, h: r.height / c.height }
    }
  })
  return out
}

/** The lineup card block of every cell that has one; entries are set, never removed. */
export function measureLineupHug(stage: ParentNode, into: Record<number, Size>): void {
  cellsOf(stage).forEach((cell, i) => {
    const area = cell.querySelector<HTMLElement>('.lp-area')
    if (!area) return
    const c = cell.getBoundingClientRect()
    const a = area.getBoundingClientRect()
    if (!positive(c) || !positive(a)) return
    into[i] = { w: Math.min(1, a.width / c.width), h: Math.min(1, a.height / c.height) }
  })
}
