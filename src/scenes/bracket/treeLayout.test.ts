/*
 * Pins the tree geometry to exact pixels for one fixed set of sizes, in both the horizontal and
 * the snake style, and checks the fit scale. Expected numbers follow from row and column pitch, so
 * a change in the layout rules shows up as a shifted coordinate. Most layouts are also collected
 * in a shared list while the suites are declared and run, and once all tests are done each is
 * written out as an SVG for inspection.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { fitScaleFor, layoutHorizontalBracket, layoutSnakeBracket, treeToSvg, type BracketTreeLayout, type TreeRound } from './treeLayout'

/**
 * Rows repeat every 64 + 18 = 82 px and columns every 160 + 56 = 216 px. The first centre is 26 +
 * 32 = 58, and a seat's connector lies 0.265 × 64 = 16.96 px from its centre.
 */
const S = { cellW: 160, cellH: 64, colGap: 56, rowGap: 18 }
const match = (a = '', b = '') => ({ a, b, winner: '' as const, aNo: '', bNo: '' })
/**
 * Names carry round, match and side, so "r2m0a" tells which match ended up in a cell.
 */
const rounds = (...counts: number[]): TreeRound[] =>
  counts.map((n, r) => ({ title: `R${r}`, matches: Array.from({ length: n }, (_, j) => match(`r${r}m${j}a`, `r${r}m${j}b`)) }))

// Pieces of a connector path: [x0, ya, xm, x0, yb, xm, xm, ya, yb, xm, cy, ty, x1].
function pieces(d: string): number[] {
  // Returns the numbers of a path in drawing order, so the last three are the run's centre, target
  // height and end.
  return (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number)
}

const ARTIFACTS = join(process.cwd(), '.cache', 'artifacts', 'bracket')
/**
 * Filled both by the describe bodies and by running tests; `afterAll` reads it after both.
 */
const drawn: [string, BracketTreeLayout][] = []
afterAll(() => {
  // `recursive` creates missing parent folders and accepts a folder that already exists. The names
  // in `drawn` become file names, so an equal name would overwrite its predecessor.
  mkdirSync(ARTIFACTS, { recursive: true })
  for (const [name, layout] of drawn) writeFileSync(join(ARTIFACTS, `${name}.svg`), treeToSvg(layout, S))
})

describe('layoutHorizontalBracket', () => {
  // Computed once while the suite is declared and shared by its tests, which only read it.
  const L = layoutHorizontalBracket(rounds(4, 2, 1), S)
  drawn.push(['horizontal-4-2-1', L])
  drawn.push(['horizontal-16', layoutHorizontalBracket(rounds(8, 4, 2, 1), S)])

  it('sizes the tree and places the centres round by round', () => {
    // Width is 3 × 160 + 2 × 56 = 592; height is the title band 26 + 4 × 64 + 3 × 18 = 336.
    expect([L.width, L.height]).toEqual([592, 336])
    // Later centres are the mean of their two feeders: (58 + 140) / 2 = 99, and (99 + 263) / 2 =
    // 181 for the final.
    expect(L.cells.map((c) => [c.ri, c.x, c.cy])).toEqual([
      [0, 0, 58],
      [0, 0, 140],
      [0, 0, 222],
      [0, 0, 304],
      [1, 216, 99],
      [1, 216, 263],
      [2, 432, 181],
    ])
    expect(L.cells.map((c) => c.y)).toEqual([26, 108, 190, 272, 67, 231, 149])
    // A cell is the final only in the last round, and only when that round has exactly one match.
    expect(L.cells.filter((c) => c.final).map((c) => c.key)).toEqual(['h2-0'])
    expect(L.cells.every((c) => c.textAlign === 'left')).toBe(true)
    expect(L.titles.map((t) => [t.x, t.w, t.title])).toEqual([
      [0, 160, 'R0'],
      [216, 160, 'R1'],
      [432, 160, 'R2'],
    ])
  })

  it('draws the first connector to the decimal: stubs, bar, and the run into the target seat', () => {
    // Seats leave at 58 ∓ 16.96. The bar stands halfway across the gap, (160 + 216) / 2 = 188, and
    // the run enters seat a of the match centred on 99, at 82.04.
    expect(L.links[0]).toBe('M 160 41.04 H 188 M 160 74.96 H 188 M 188 41.04 V 74.96 M 188 58 V 82.04 H 216')
    // the odd feeder ends in seat b of the same target
    expect(pieces(L.links[1]).slice(-3)).toEqual([140, 115.96, 216])
    // Four from the first round and two from the second; the last round has no next column to
    // connect to.
    expect(L.links).toHaveLength(6)
  })

  // Match j feeds match floor(j / 2) of the next round. With 4 then 1, matches 2 and 3 point to
  // match 1, which does not exist, so no connector is drawn. A match without feeders uses its own
  // row centre, and the height comes from the first round's count alone.
  it.each([
    ['last round of two matches: no final', [4, 2], (l: BracketTreeLayout) => l.cells.filter((c) => c.final).length, 0],
    ['4 then 1: first-round matches 2 and 3 have no target', [4, 1], (l: BracketTreeLayout) => l.links.length, 2],
    ['2 then 3: the feederless third match stands on row centre 2', [2, 3], (l: BracketTreeLayout) => l.cells[4].cy, 26 + 2 * 82 + 32],
    ['2 then 3: the tree keeps the height of its first round', [2, 3], (l: BracketTreeLayout) => l.height, 26 + 128 + 18],
    ['single round', [3], (l: BracketTreeLayout) => [l.width, l.links.length], [160, 0]],
  ])('irregular and edge rounds: %s', (_name, counts, read, expected) => {
    const l = layoutHorizontalBracket(rounds(...counts), S)
    // Collected before the assertion, so the drawing is written even when the case fails.
    drawn.push([`horizontal-${counts.join('-')}`, l])
    expect(read(l)).toEqual(expected)
  })

  it('the second round of 2-then-3 puts its second match midway over the single feeder it has', () => {
    // Match 1 would be fed by 2 and 3, but only 2 exists, so it takes that centre, 222. Match 2
    // has no feeder and stands on its own row centre, also 222.
    const l = layoutHorizontalBracket(rounds(3, 3), S)
    // match 1 of round 1 has only feeder 2 (row centre 2)
    expect(l.cells.slice(3).map((c) => c.cy)).toEqual([99, 222, 222])
  })
})

describe('layoutSnakeBracket', () => {
  const L = layoutSnakeBracket(rounds(4, 2, 1), S)
  drawn.push(['snake-4-2-1', L])
  drawn.push(['snake-16', layoutSnakeBracket(rounds(8, 4, 2, 1), S)])

  it('spreads five columns, the final in the middle of the rows', () => {
    // Two side rounds per half plus the final make five columns: 5 × 160 + 4 × 56 = 1024. Only two
    // rows are needed, so the height is 26 + 2 × 64 + 18 = 172.
    expect([L.width, L.height]).toEqual([1024, 172])
    const fin = L.cells.find((c) => c.final)!
    // The final is centred on the rows, 26 + 146 / 2 = 99, and not on its feeders.
    expect([fin.x, fin.cy, fin.ri, fin.textAlign]).toEqual([432, 99, 2, 'left'])
    // Cells come as left half, right half, final. Round r of the right half sits in column 4 − r,
    // so its first round is at 4 × 216 = 864.
    expect(L.cells.map((c) => [c.key, c.x, c.cy, c.textAlign])).toEqual([
      ['l0-0', 0, 58, 'left'],
      ['l0-1', 0, 140, 'left'],
      ['l1-0', 216, 99, 'left'],
      ['r0-0', 864, 58, 'right'],
      ['r0-1', 864, 140, 'right'],
      ['r1-0', 648, 99, 'right'],
      ['f2', 432, 99, 'left'],
    ])
    expect(L.titles.map((t) => [t.x, t.title])).toEqual([
      [0, 'R0'],
      [864, 'R0'],
      [216, 'R1'],
      [648, 'R1'],
      [432, 'R2'],
    ])
  })

  it('mirrors the right half: its connectors run leftwards, and its semifinal enters seat b from the right edge', () => {
    expect(L.links).toHaveLength(6)
    // left semifinal into seat a of the final
    expect(L.links[2]).toBe('M 376 82.04 H 404 M 376 115.96 H 404 M 404 82.04 V 115.96 M 404 99 V 82.04 H 432')
    // right first round: from column 4's left edge to column 3's right edge
    expect(L.links[3]).toBe('M 864 41.04 H 836 M 864 74.96 H 836 M 836 41.04 V 74.96 M 836 58 V 82.04 H 808')
    // The only right semifinal has index 0, which elsewhere means seat a; the last side round is
    // sent to seat b, at 99 + 16.96 = 115.96. It ends at the final's right edge, 432 + 160 = 592.
    expect(L.links[5]).toBe('M 648 82.04 H 620 M 648 115.96 H 620 M 620 82.04 V 115.96 M 620 99 V 115.96 H 592')
  })

  it('a first round of 5: left 3, right 2, three rows, the right half from the top row', () => {
    // An odd count gives the extra match to the left half: ceil(5 / 2) = 3. The larger half sets
    // the number of rows.
    const l = layoutSnakeBracket(rounds(5, 3, 2, 1), S)
    drawn.push(['snake-5-3-2-1', l])
    expect(l.height).toBe(26 + 3 * 64 + 2 * 18)
    expect(l.cells.filter((c) => c.ri === 0 && c.textAlign === 'left')).toHaveLength(3)
    // Each half counts its rows from the top, so the two right matches are not centred against the
    // three on the left.
    expect(l.cells.filter((c) => c.ri === 0 && c.textAlign === 'right').map((c) => c.cy)).toEqual([58, 140])
  })

  // Connectors of the last side round aim at the middle of the rows and not at a final cell, so
  // all six remain when the last round is empty. Titles are two per side round plus one, making
  // five.
  it.each([
    ['a last round of two draws only the first, as the final', [4, 2, 2], (l: BracketTreeLayout) => l.cells.filter((c) => c.ri === 2).map((c) => [c.final, c.m.a]), [[true, 'r2m0a']]],
    ['a last round without matches draws no final cell, but titles and connectors', [4, 2, 0], (l: BracketTreeLayout) => [l.cells.some((c) => c.final), l.titles.length, l.links.length], [false, 5, 6]],
    ['a single round is the horizontal tree', [4], (l: BracketTreeLayout) => l, layoutHorizontalBracket(rounds(4), S)],
  ])('%s', (_name, counts, read, expected) => {
    const l = layoutSnakeBracket(rounds(...counts), S)
    drawn.push([`snake-${counts.join('-')}`, l])
    expect(read(l)).toEqual(expected)
  })

  it('the empty input gives the empty tree', () => {
    // Empty input takes the same path as a single round, through the horizontal layout and its
    // early return.
    expect(layoutSnakeBracket([], S)).toMatchObject({ width: 0, height: 0, cells: [], links: [], titles: [] })
  })
})

describe('fitScaleFor', () => {
  // The smaller ratio wins: 500 / 1000 = 0.5 against 100 / 500 = 0.2 gives 0.2, and a box larger
  // than the tree is capped at 1. A zero or NaN size gives `null`, which is not a scale.
  it.each([
    [[2000, 1000, 1000, 500], 1],
    [[500, 1000, 1000, 500], 0.5],
    [[500, 100, 1000, 500], 0.2],
    [[0, 100, 1000, 500], null],
    [[500, 100, 0, 500], null],
    [[NaN, 100, 10, 10], null],
  ])('%j gives %j (shrinks only)', (args, expected) => expect(fitScaleFor(...(args as [number, number, number, number]))).toBe(expected))
})
