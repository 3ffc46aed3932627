import { describe, expect, it } from 'vitest'
import { factoryElements } from '@core/config/elements'
import type { ElementConfig } from '@core/config/types'
import {
  BOARD_W,
  F_COND,
  F_NUM,
  F_SC,
  boardCells,
  boardGeometry,
  boardScale,
  buildScoreRows,
  cutlineIndex,
  cutlineLabel,
  listIdentity,
  paginateRows,
  readAuditionParams,
  splitColumns,
} from './audition_score'

const on = { precision: 1, showScore: true, tieMarker: true }
const roster = (n: number, score = (i: number) => 95 - i * 0.5) =>
  Array.from({ length: n }, (_, i) => ({ rank: i + 1, entry_id: `e${i + 1}`, bib: `${100 + i}`, name: `N${i + 1}`, score: score(i) }))
const nums = (n: number) => Array.from({ length: n }, (_, i) => i + 1)
const style = { nameFontSize: 20, nameFontFamily: 'sans', promotedColor: '#f0c860', dimmedColor: '#8d8674', tagColor: '#7fd6a5', showTag: true }
/**
 * Styles are merged field by field, so patching a colour keeps the element's other style values.
 * Other fields, such as the box, are replaced whole, so a box patch has to give all four numbers.
 */
const els = (patch: Record<string, Partial<ElementConfig>> = {}) =>
  factoryElements('audition_score').map((e) => ({ ...e, ...(patch[e.id] ?? {}), style: { ...e.style, ...(patch[e.id]?.style ?? {}) } }))
/**
 * Prints the parameters as JSON after the key, so a wrong number in a label fails the comparison
 * without any catalog being loaded.
 */
const t = (key: string, p?: Record<string, unknown>) => `${key}${p ? JSON.stringify(p) : ''}`

describe('rows and cut line', () => {
  it('promotes the first 16 of 30 rows and puts the cut line under row 16', () => {
    const rows = buildScoreRows(roster(30), 16, on)
    expect(rows.filter((r) => r.promoted).map((r) => r.i)).toEqual(nums(16).map((n) => n - 1))
    expect(rows[15].tag).toBe('promoted')
    expect(rows[16].tag).toBe('none')
    expect(cutlineIndex(rows)).toBe(15)
    // A quota of 40 exceeds the 30 rows, so every row is promoted and the cut stays under the last
    // one, index 29.
    expect(cutlineIndex(buildScoreRows(roster(30), 40, on))).toBe(29)
  })

  it('splits a tie at the boundary by position, marking both rows', () => {
    // Indices 15 and 16 would score 80 and 79; both get 84 instead. Their ranks stay 16 and 17,
    // and promotion goes by position, so the quota separates them although both carry the tie
    // mark.
    const rows = buildScoreRows(roster(20, (i) => (i === 15 || i === 16 ? 84 : 95 - i)), 16, on)
    expect([rows[15].promoted, rows[16].promoted]).toEqual([true, false])
    expect([rows[14].tie, rows[15].tie, rows[16].tie, rows[17].tie]).toEqual([false, true, true, false])
  })

  // 2.7 becomes 2, which puts the last promoted row at index 1. A negative quota is raised to 0,
  // and without promoted rows the index is -1.
  it.each([
    ['a quota of 0 promotes nobody', 0, -1],
    ['a fractional quota is cut down', 2.7, 1],
    ['a negative quota promotes nobody', -4, -1],
  ])('%s', (_n, quota, cut) => expect(cutlineIndex(buildScoreRows(roster(5), quota, on))).toBe(cut))

  // An empty rank counts as not given, just like a missing one, so the position plus one takes its
  // place. Input that is no array yields no rows and no cut line.
  it('numbers rows that are no records by position and hides scores when off', () => {
    const rows = buildScoreRows([null, 'x', { rank: '', score: 88.25 }], 1, { ...on, showScore: false })
    expect(rows.map((r) => [r.rank, r.bib, r.name, r.scoreFmt])).toEqual([[1, '', '', ''], [2, '', '', ''], [3, '', '', '']])
    expect(buildScoreRows('x', 3, on)).toEqual([])
    expect(cutlineIndex(null)).toBe(-1)
  })

  it('keys the list by entries, bibs and ranks, not by scores', () => {
    const a = buildScoreRows(roster(3), 2, on)
    const scores = buildScoreRows(roster(3, () => 50), 2, on)
    // The same three rows in reverse: the identity is an ordered list, so a changed order counts
    // as a new list.
    const order = buildScoreRows([...roster(3)].reverse(), 2, on)
    expect(listIdentity(scores)).toBe(listIdentity(a))
    expect(listIdentity(order)).not.toBe(listIdentity(a))
  })
})

// Each case gives the row count, page size and page asked for, then the expected items, page and
// page count. Asking for page 3 of 30 rows at 24 is held to page 2, which has the remaining 6. A
// page size of 0 turns paging off, so the page asked for is ignored.
describe('paginateRows', () => {
  it.each([
    ['30 rows, page 1 of 2', 30, 24, 1, 24, 1, 2],
    ['30 rows, page 2 holds the rest', 30, 24, 2, 6, 2, 2],
    ['a page beyond the last shows the last', 30, 24, 3, 6, 2, 2],
    ['a page that is no number shows page 1', 30, 24, 'x', 24, 1, 2],
    ['page 0 shows page 1', 30, 24, 0, 24, 1, 2],
    ['a page size of 0 shows everything', 30, 0, 2, 30, 1, 1],
    ['no rows: page 1 of 1', 0, 24, 5, 0, 1, 1],
    ['40 rows at 24 a page', 40, 24, 2, 16, 2, 2],
  ])('%s', (_n, n, per, page, items, got, count) => {
    const p = paginateRows(nums(n), per, page)
    expect([p.items.length, p.page, p.pageCount]).toEqual([items, got, count])
  })
  it('takes the right slice', () => expect(paginateRows(nums(30), 24, 2).items).toEqual([25, 26, 27, 28, 29, 30]))
})

// The remainder goes to the first columns one row each: 5 rows in 3 columns have a base of 1 and 2
// left over, giving 2, 2, 1. Columns without rows are still returned, and an unusable column count
// becomes 1.
describe('splitColumns', () => {
  it.each([
    [24, 2, [12, 12]],
    [23, 2, [12, 11]],
    [5, 3, [2, 2, 1]],
    [1, 3, [1, 0, 0]],
    [6, 0, [6]],
    [6, 'x', [6]],
  ])('%i rows in %j columns give %j', (n, c, sizes) => expect(splitColumns(nums(n), c).map((col) => col.length)).toEqual(sizes))
  it('runs down the first column first', () => expect(splitColumns(nums(5), 2)).toEqual([[1, 2, 3], [4, 5]]))
})

describe('readAuditionParams', () => {
  // The page interval option is in seconds while the result is in milliseconds, hence the 8000 in
  // the cases below.
  const opts = { promoteCount: 16, showScore: true, scorePrecision: 1, stepIntervalMs: 1100, allIntervalMs: 180, pageIntervalSec: 8 }
  // The expected values are the manual flag, the page and the interval. With "auto" the page is
  // still read as 2, but the flag stays false. An interval of 0 is not positive, so the option
  // applies.
  it.each([
    ['no paging, no page: automatic', {}, false, 1, 8000],
    ['manual with page 3', { paging: 'manual', page: 3 }, true, 3, 8000],
    ['manual with a page that is no number', { paging: 'manual', page: 'x' }, true, 1, 8000],
    ['no paging but a page: manual', { page: 2 }, true, 2, 8000],
    ['auto with a page stays automatic', { paging: 'auto', page: 2 }, false, 2, 8000],
    ['a page held to 9999', { paging: 'manual', page: 123456 }, true, 9999, 8000],
    ['page_interval 2.5 s', { page_interval: 2.5 }, false, 1, 2500],
    ['page_interval 0 keeps the option', { page_interval: 0 }, false, 1, 8000],
    ['a null page is absent', { page: null }, false, 1, 8000],
  ])('%s', (_n, params, manual, page, interval) => {
    const p = readAuditionParams(params, opts)
    expect([p.manual, p.manualPage, p.intervalMs]).toEqual([manual, page, interval])
  })
  it('takes the quota from the parameters, else the promotion option', () => {
    expect(readAuditionParams({ promote_count: 8 }, opts).quota).toBe(8)
    // A quota that is no number falls back to the option instead of becoming 0, which would
    // promote nobody.
    expect(readAuditionParams({ promote_count: 'x' }, opts).quota).toBe(16)
  })
})

describe('board layout', () => {
  // Two columns share 1920 - 44 px, so each is 938 wide and the second starts at 938 + 44 = 982.
  it('centres two 938 px columns with the default gap and sizes the board by its tallest column', () => {
    const g = boardGeometry({ columns: 2, widthPct: 100, rowHeight: 42, gapX: 44, gapY: 7, tallest: 12 })
    expect(g.colW).toBe(938)
    expect(g.lefts).toEqual([0, 982])
    expect(g.height).toBe(12 * 42 + 11 * 7)
    // Three columns at 50% are about 305.3 px wide; with two gaps of 44 they span 1004 px, so the
    // first starts at 458. With no rows the height is 1, not 0.
    const narrow = boardGeometry({ columns: 3, widthPct: 50, rowHeight: 42, gapX: 44, gapY: 7, tallest: 0 })
    expect(narrow.height).toBe(1)
    expect(narrow.lefts[0]).toBeCloseTo((BOARD_W - (3 * narrow.colW + 88)) / 2)
  })

  // At 938 px the column has its reference width, so fixed widths are unscaled. The name has no
  // width of its own: it ends 18 px before the score, about 751 - 18 - 261 = 472.
  it('places the default cells as the reference column says', () => {
    const cells = boardCells(els(), 938, style)
    const at = (id: string) => cells.find((c) => c.id === id)!
    expect(at('colRank').left).toBeCloseTo(16, 0)
    expect(at('colBib').left).toBeCloseTo(114, 0)
    expect(at('colName').left).toBeCloseTo(261, 0)
    expect(at('colName').width).toBeCloseTo(472, 0)
    expect(at('colScore').left).toBeCloseTo(751, 0)
    expect(at('colTag').left + at('colTag').width).toBeCloseTo(938 - 16, 0)
    expect(cells.map((c) => c.fontSize)).toEqual([28, 28, 20, 24, 15])
    expect(cells.map((c) => c.fontFamily)).toEqual([F_NUM, F_NUM, F_SC, F_NUM, F_COND])
  })

  // The name grows to the next cell still shown, less the 18 px gap: the status at 874, or the 16
  // px row padding when that is gone too. Turning showTag off has the same effect as hiding the
  // status element.
  it.each([
    ['score hidden: the name runs to the status cell', { colScore: { hidden: true } }, true, 874 - 18],
    ['score and status hidden: to 16 px before the end', { colScore: { hidden: true }, colTag: { hidden: true } }, true, 938 - 16 - 18],
    ['score hidden and showTag off', { colScore: { hidden: true } }, false, 938 - 16 - 18],
  ])('%s', (_n, patch, showTag, end) => {
    const name = boardCells(els(patch), 938, { ...style, showTag }).find((c) => c.id === 'colName')!
    expect(name.left + name.width).toBeCloseTo(end, 0)
  })

  it('keeps the name cell at least 24 k wide and scales fixed widths with the column, not the fonts', () => {
    // At 469 px the factor k is 0.5. The score is moved to about 143 px and the name starts near
    // 131, which leaves some 3 px after the gap, so the minimum of 24 × 0.5 = 12 applies.
    const squeezed = boardCells(els({ colScore: { box: { x: 0.17, y: 0.14, w: 0.04, h: 0.74 } } }), 469, style)
    expect(squeezed.find((c) => c.id === 'colName')!.width).toBeCloseTo(12)
    expect(squeezed.find((c) => c.id === 'colBib')!.width).toBeCloseTo(42)
    expect(squeezed.find((c) => c.id === 'colBib')!.fontSize).toBe(28)
  })

  // "#F0C860" differs from the built-in rank colour in letter case alone and so counts as
  // unchanged. Just the rank and status columns swap an unchanged colour for a board option.
  it.each([
    ['an unchanged rank colour takes the promoted colour', { colRank: { style: { color: '#F0C860' } } }, 'colRank', '#f0c860'],
    ['a changed rank colour wins', { colRank: { style: { color: '#ffffff' } } }, 'colRank', '#ffffff'],
    ['the status takes the tag colour', {}, 'colTag', '#7fd6a5'],
    ['the name keeps its element colour', { colName: { style: { color: '#abcdef' } } }, 'colName', '#abcdef'],
  ])('%s', (_n, patch, id, colour) => {
    expect(boardCells(els(patch), 938, style).find((c) => c.id === id)!.promotedColor).toBe(colour)
  })

  // A share of 100, which the bib has, returns the dimmed colour as it is; the other shares mix it
  // with black.
  it('dims rows below the quota by each column share, the bib with the dimmed colour itself', () => {
    const cells = boardCells(els(), 938, style)
    expect(cells.map((c) => c.dimmedColor)).toEqual([
      'color-mix(in srgb, #8d8674 67%, #000)',
      '#8d8674',
      'color-mix(in srgb, #8d8674 88%, #000)',
      'color-mix(in srgb, #8d8674 75%, #000)',
      'color-mix(in srgb, #8d8674 53%, #000)',
    ])
  })

  // An element font equal to its column's default means "not chosen". For the name this lets
  // nameFontFamily decide, while a different element font wins over it.
  it.each([
    ['an element font other than the default selects its stack', { colRank: { style: { fontFamily: 'serif' } } }, 'sans', 'colRank', "Georgia, 'Songti SC', 'SimSun', serif"],
    ['a font outside the five keeps the default stack', { colScore: { style: { fontFamily: 'comic' } } }, 'sans', 'colScore', F_NUM],
    ['the name follows nameFontFamily while its element keeps the default', {}, 'rajdhani', 'colName', "'Rajdhani', system-ui, sans-serif"],
    ['a changed name font wins over nameFontFamily', { colName: { style: { fontFamily: 'cinzel' } } }, 'rajdhani', 'colName', "'Cinzel', Georgia, serif"],
  ])('%s', (_n, patch, nameFont, id, stack) => {
    expect(boardCells(els(patch), 938, { ...style, nameFontFamily: nameFont }).find((c) => c.id === id)!.fontFamily).toBe(stack)
  })

  // The name's base size is the 20 from the board style, so 1.5 gives 30. The rank ignores the
  // scale of -1 and keeps its 28.
  it('multiplies cell fonts by the element font scale; a scale that is no number above 0 counts as 1', () => {
    const cells = boardCells(els({ colName: { style: { fontScale: 1.5 } }, colRank: { style: { fontScale: -1 } } }), 938, style)
    expect(cells.find((c) => c.id === 'colName')!.fontSize).toBe(30)
    expect(cells.find((c) => c.id === 'colRank')!.fontSize).toBe(28)
  })

  // 669.6 / 581 is about 1.15, above the width factor, so 0.8 stands; 669.6 / 973 is about 0.69
  // and takes over. A height of 0 must not scale the board to nothing.
  it.each([
    ['24 rows: limited by the width', 0.8, 669.6, 581, 0.8],
    ['40 rows: limited by the height', 0.8, 669.6, 973, 669.6 / 973],
    ['no height measured yet: the width factor alone', 0.8, 0, 973, 0.8],
  ])('%s', (_n, wf, h, board, s) => expect(boardScale(wf, h, board)).toBeCloseTo(s))

  // These are the two board heights used in the scale cases: 12 rows a column give 504 + 77, and
  // 20 give 840 + 133.
  it('gives the board heights of the example tile', () => {
    expect(boardGeometry({ columns: 2, widthPct: 100, rowHeight: 42, gapX: 44, gapY: 7, tallest: 12 }).height).toBe(581)
    expect(boardGeometry({ columns: 2, widthPct: 100, rowHeight: 42, gapX: 44, gapY: 7, tallest: 20 }).height).toBe(973)
  })

  // Without a cut index the label names the quota. A total of 0 means the field size is unknown,
  // so the scale text is left out.
  it('puts the scale text before the cut line only with a field size', () => {
    expect(cutlineLabel(t, 0, 16)).toBe('stage.auditionScore.cutline{"n":16}')
    expect(cutlineLabel(t, 86, 16)).toBe('stage.promotion.scale{"total":86,"n":16} · stage.auditionScore.cutline{"n":16}')
  })

  // The cut index is zero-based, so 11 reads as No. 12. With an index of -1 there is no promoted
  // row to name, and the quota stands in.
  it.each([
    // field, quota, cut row index -> label
    ['12 entrants under a quota of 16: the whole field goes through and the line is under No. 12', 12, 16, 11, 'stage.promotion.scale{"total":12,"n":12} · stage.auditionScore.cutline{"n":12}'],
    ['30 entrants, quota 16: the line under No. 16', 30, 16, 15, 'stage.promotion.scale{"total":30,"n":16} · stage.auditionScore.cutline{"n":16}'],
    ['no rows yet: the quota', 0, 16, -1, 'stage.auditionScore.cutline{"n":16}'],
  ])('%s', (_n, total, quota, cut, label) => expect(cutlineLabel(t, total, quota, cut)).toBe(label))
})
