// Geometry of the knock-out tree: cells, round titles and connectors at the tree's natural pixel size.
import type { SceneBracketMatch } from '@core/scene-data/bracketPlanning'

/** Band above the cells that holds the round titles. */
export const TITLE_H = 26
/** A seat's connector height from its cell's centre line, as a fraction of the cell height. */
export const SEAT_OFF = 0.265

/** A round as the tree reads it; matches added by completion may lack their bibs. */
export interface TreeRound {
  title: string
  matches: Partial<SceneBracketMatch>[]
}

/** One match cell of the tree. */
export interface BracketCell {
  /** Round index, 0 for the first round. */
  ri: number
  key: string
  x: number
  y: number
  /** Centre line. */
  cy: number
  final: boolean
  /** Side of the seat's bib and of the name's alignment. */
  textAlign: 'left' | 'right'
  m: Partial<SceneBracketMatch>
}

/** One round title, standing at the top of the tree. */
export interface BracketTitle {
  key: string
  x: number
  w: number
  title: string
}

export interface BracketTreeLayout {
  width: number
  height: number
  cells: BracketCell[]
  /** One SVG path per connector, in drawing order. */
  links: string[]
  titles: BracketTitle[]
}

/** Cell size and gaps of the level's layout, in pixels. */
export interface TreeSizes {
  cellW: number
  cellH: number
  colGap: number
  rowGap: number
}

export const EMPTY_LAYOUT: BracketTreeLayout = Object.freeze({ width: 0, height: 0, cells: [], links: [], titles: [] }) as BracketTreeLayout

const matchesOf = (r: TreeRound | undefined): Partial<SceneBracketMatch>[] => (r && Array.isArray(r.matches) ? r.matches : [])

// Plain decimals, without the float noise of sums such as 58 - 16.96.
function num(v: number): string {
  const r = Math.round(v * 1e6) / 1e6
  return String(Object.is(r, -0) ? 0 : r)
}

function rowCentre(i: number, s: TreeSizes): number {
  return TITLE_H + i * (s.cellH + s.rowGap) + s.cellH / 2
}

/** Centres of a run of rounds, given each round's match count. */
function runCentres(counts: number[], s: TreeSizes): number[][] {
  const out: number[][] = []
  counts.forEach((n, r) => {
    const list: number[] = []
    for (let j = 0; j < n; j++) {
      if (r === 0) {
        list.push(rowCentre(j, s))
        continue
      }
      const prev = out[r - 1]
      const a = prev[2 * j]
      const b = prev[2 * j + 1]
      list.push(a !== undefined && b !== undefined ? (a + b) / 2 : a !== undefined ? a : rowCentre(j, s))
    }
    out.push(list)
  })
  return out
}

function seatY(cy: number, side: 'a' | 'b', s: TreeSizes): number {
  return side === 'a' ? cy - SEAT_OFF * s.cellH : cy + SEAT_OFF * s.cellH
}

/** The four pieces of one connector: two seat stubs, the bar between them, and the run into the target seat. */
export function connectorPath(x0: number, x1: number, cy: number, ty: number, s: TreeSizes): string {
  const xm = (x0 + x1) / 2
  const ya = seatY(cy, 'a', s)
  const yb = seatY(cy, 'b', s)
  return (
    `M ${num(x0)} ${num(ya)} H ${num(xm)} ` +
    `M ${num(x0)} ${num(yb)} H ${num(xm)} ` +
    `M ${num(xm)} ${num(ya)} V ${num(yb)} ` +
    `M ${num(xm)} ${num(cy)} V ${num(ty)} H ${num(x1)}`
  )
}

const colX = (c: number, s: TreeSizes) => c * (s.cellW + s.colGap)

export function layoutHorizontalBracket(rounds: readonly TreeRound[], s: TreeSizes): BracketTreeLayout {
  if (!Array.isArray(rounds) || rounds.length === 0) return { ...EMPTY_LAYOUT, cells: [], links: [], titles: [] }
  const R = rounds.length
  const counts = rounds.map((r) => matchesOf(r).length)
  const centres = runCentres(counts, s)
  const n = counts[0]
  const cells: BracketCell[] = []
  const links: string[] = []
  const titles: BracketTitle[] = rounds.map((r, ri) => ({ key: `t${ri}`, x: colX(ri, s), w: s.cellW, title: r.title }))
  rounds.forEach((r, ri) => {
    matchesOf(r).forEach((m, j) => {
      const cy = centres[ri][j]
      cells.push({
        ri,
        key: `h${ri}-${j}`,
        x: colX(ri, s),
        y: cy - s.cellH / 2,
        cy,
        final: ri === R - 1 && counts[ri] === 1,
        textAlign: 'left',
        m,
      })
      if (ri < R - 1) {
        const ty = centres[ri + 1][Math.floor(j / 2)]
        if (ty !== undefined) {
          links.push(connectorPath(colX(ri, s) + s.cellW, colX(ri + 1, s), cy, seatY(ty, j % 2 === 0 ? 'a' : 'b', s), s))
        }
      }
    })
  })
  return {
    width: R * s.cellW + (R - 1) * s.colGap,
    height: TITLE_H + n * s.cellH + (n - 1) * s.rowGap,
    cells,
    links,
    titles,
  }
}

export function layoutSnakeBracket(rounds: readonly TreeRound[], s: TreeSizes): BracketTreeLayout {
  if (!Array.isArray(rounds) || rounds.length <= 1) return layoutHorizontalBracket(rounds, s)
  const L = rounds.length - 1
  const halves = rounds.slice(0, L).map((r) => {
    const ms = matchesOf(r)
    const cut = Math.ceil(ms.length / 2)
    return { left: ms.slice(0, cut), right: ms.slice(cut) }
  })
  const leftC = runCentres(halves.map((h) => h.left.length), s)
  const rightC = runCentres(halves.map((h) => h.right.length), s)
  const Q = Math.max(1, halves[0].left.length, halves[0].right.length)
  const rowsH = Q * s.cellH + (Q - 1) * s.rowGap
  const C = TITLE_H + rowsH / 2
  const finalMatch = matchesOf(rounds[L])[0]

  const titles: BracketTitle[] = []
  for (let r = 0; r < L; r++) {
    titles.push({ key: `tl${r}`, x: colX(r, s), w: s.cellW, title: rounds[r].title })
    titles.push({ key: `tr${r}`, x: colX(2 * L - r, s), w: s.cellW, title: rounds[r].title })
  }
  titles.push({ key: `t${L}`, x: colX(L, s), w: s.cellW, title: rounds[L].title })

  const cells: BracketCell[] = []
  const side = (list: 'left' | 'right', centres: number[][]) => {
    halves.forEach((h, r) => {
      const c = list === 'left' ? r : 2 * L - r
      h[list].forEach((m, j) => {
        const cy = centres[r][j]
        cells.push({
          ri: r,
          key: `${list === 'left' ? 'l' : 'r'}${r}-${j}`,
          x: colX(c, s),
          y: cy - s.cellH / 2,
          cy,
          final: false,
          textAlign: list,
          m,
        })
      })
    })
  }
  side('left', leftC)
  side('right', rightC)
  if (finalMatch !== undefined) {
    cells.push({ ri: L, key: `f${L}`, x: colX(L, s), y: C - s.cellH / 2, cy: C, final: true, textAlign: 'left', m: finalMatch })
  }

  const links: string[] = []
  halves.forEach((h, r) => {
    h.left.forEach((_m, j) => {
      const seat = j % 2 === 0 ? 'a' : 'b'
      const target = r === L - 1 ? C : leftC[r + 1][Math.floor(j / 2)]
      if (target === undefined) return
      links.push(connectorPath(colX(r, s) + s.cellW, colX(r + 1, s), leftC[r][j], seatY(target, seat, s), s))
    })
  })
  halves.forEach((h, r) => {
    h.right.forEach((_m, j) => {
      // The right half's last round always enters the final's seat b.
      const seat = r === L - 1 ? 'b' : j % 2 === 0 ? 'a' : 'b'
      const target = r === L - 1 ? C : rightC[r + 1][Math.floor(j / 2)]
      if (target === undefined) return
      links.push(connectorPath(colX(2 * L - r, s), colX(2 * L - r - 1, s) + s.cellW, rightC[r][j], seatY(target, seat, s), s))
    })
  })

  return {
    width: (2 * L + 1) * s.cellW + 2 * L * s.colGap,
    height: TITLE_H + rowsH,
    cells,
    links,
    titles,
  }
}

/** Min(1, box / tree) on both axes; nothing when a size is not a positive finite number, so the scale stays. */
export function fitScaleFor(boxW: number, boxH: number, treeW: number, treeH: number): number | null {
  const ok = (v: number) => typeof v === 'number' && Number.isFinite(v) && v > 0
  if (!ok(boxW) || !ok(boxH) || !ok(treeW) || !ok(treeH)) return null
  return Math.min(1, boxW / treeW, boxH / treeH)
}

/** The tree as one SVG document: cell frames, titles and connectors; for inspection and test artifacts. */
export function treeToSvg(layout: BracketTreeLayout, s: TreeSizes): string {
  const esc = (v: unknown) => String(v ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${num(layout.width)}" height="${num(layout.height)}" viewBox="0 0 ${num(layout.width)} ${num(layout.height)}">`,
    `<rect width="100%" height="100%" fill="#0b0d1a"/>`,
    ...layout.links.map((d) => `<path d="${d}" fill="none" stroke="rgba(158,154,209,0.55)" stroke-width="1.4"/>`),
    ...layout.titles.map(
      (t) => `<text x="${num(t.x + t.w / 2)}" y="16" fill="#aaa" font-size="12" text-anchor="middle">${esc(t.title)}</text>`,
    ),
    ...layout.cells.map((c) => {
      const anchor = c.textAlign === 'right' ? 'end' : 'start'
      const tx = c.textAlign === 'right' ? c.x + s.cellW - 6 : c.x + 6
      return (
        `<rect x="${num(c.x)}" y="${num(c.y)}" width="${num(s.cellW)}" height="${num(s.cellH)}" rx="4" fill="#1a1d33" stroke="${c.final ? '#c9f24a' : '#5c5a80'}"/>` +
        `<text x="${num(tx)}" y="${num(c.cy - SEAT_OFF * s.cellH + 4)}" fill="#eee" font-size="11" text-anchor="${anchor}">${esc(c.m.a || c.m.aNo)}</text>` +
        `<text x="${num(tx)}" y="${num(c.cy + SEAT_OFF * s.cellH + 4)}" fill="#eee" font-size="11" text-anchor="${anchor}">${esc(c.m.b || c.m.bNo)}</text>`
      )
    }),
    '</svg>',
  ]
  return parts.join('\n')
}
