/*
 * Checks the rules that turn raw entries into a page of cards and a timed deal, using plain data
 * and no mounted component, so a failure points at the arithmetic rather than at rendering. A
 * small builder sends its records through the real lineupCard, so the paging and label cases work
 * on normalised cards. Other cases cover what counts as a batch, the fallbacks for unknown
 * options, and the cell sizes and timings. The cases share no changing state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import {
  accentOf,
  cardCell,
  commonGroup,
  dealLength,
  flipAt,
  isBatchMode,
  lineupCard,
  lineupOverlayData,
  lineupPage,
  variantOf,
  type LineupCard,
} from './lineup'

/**
 * By default the groups alternate between G0 and G1, so two or more cards have no common group;
 * pass a constant function to give them one.
 */
const cards = (n: number, group = (i: number) => `G${i % 2}`): LineupCard[] =>
  Array.from({ length: n }, (_, i) => lineupCard({ id: String(i + 1), name: `N${i + 1}`, number: String(i + 1), group: group(i) }))

describe('lineupPage', () => {
  it('23 entries, 5 × 2, current at index 12: page 2 of 3, entries 11 to 20, position 13', () => {
    const p = lineupPage(cards(23), '13', 5, 2)
    expect([p.pageIndex, p.pageCount, p.position, p.gridRows]).toEqual([1, 3, 13, 2])
    expect(p.visible.map((c) => c.id)).toEqual(['11', '12', '13', '14', '15', '16', '17', '18', '19', '20'])
    expect(p.visible.findIndex((c) => c.id === '13')).toBe(2)
  })

  it.each([
    // entries, current, cols, rows → visible count, grid rows, last row's first index and column
    [23, '23', 5, 2, [3, 1, 0, 2]],
    [7, '1', 5, 2, [7, 2, 5, 2]],
    [10, '1', 5, 2, [10, 2, -1, 1]],
    [4, '1', 6, 2, [4, 1, 0, 2]],
    [1, '1', 4, 2, [1, 1, 0, 2]],
    [0, '', 5, 2, [0, 1, -1, 1]],
  ])('%j entries (current %j, %j × %j) centre the short last row', (n, cur, cols, rows, expected) => {
    // For 7 entries in 5 columns, 7 % 5 = 2 cards are left over: the last row begins at index 5
    // and column floor(3 / 2) + 1 = 2, with the odd spare column on the right. A full last row
    // gives index -1 and column 1, and so does an empty page, which still reports one grid row.
    const p = lineupPage(cards(n), cur, cols, rows)
    expect([p.visible.length, p.gridRows, p.lastRowFirst, p.lastRowStart]).toEqual(expected)
  })


  it.each([[''], ['nobody']])('current id %j: page 1, no position', (cur) => {
    const p = lineupPage(cards(23), cur, 5, 2)
    expect([p.pageIndex, p.position]).toEqual([0, 0])
  })

  it('an entry without id is never the current one', () => {
    // The missing id becomes an empty string, which would equal the empty current id if lineupPage
    // did not rule out empty ids.
    const list = [lineupCard({ name: 'x' }), ...cards(3)]
    expect(lineupPage(list, '', 5, 2).position).toBe(0)
  })
})

describe('batch mode', () => {
  // Only the boolean true marks a whole roster, so the text 'true' still counts as a batch.
  // Preview and an empty list are never batches.
  it.each([
    [false, { lineup: [{}], lineupFull: false }, true],
    [false, { lineup: [{}] }, true],
    [false, { lineup: [{}], lineupFull: true }, false],
    [false, { lineup: [{}], lineupFull: 'true' }, true],
    [false, { lineup: [] }, false],
    [true, { lineup: [{}] }, false],
  ])('preview %j with %j is %j', (preview, params, batch) => expect(isBatchMode(preview, params)).toBe(batch))
})

describe('cards and labels', () => {
  it('reads the fields with their fallbacks', () => {
    expect(lineupCard({ id: 7, name: ' A ', group: ' G ', avatar: ' http://a/p.png ' })).toEqual({
      id: '7',
      name: 'A',
      number: '—',
      group: 'G',
      photo: 'http://a/p.png',
    })
    // A photo of blanks trims to nothing and falls through to the next picture field that has
    // text.
    expect(lineupCard({ image: 'https://cdn/i.png', photo: ' ' }).photo).toBe('https://cdn/i.png')
    expect(lineupCard(null)).toEqual({ id: '', name: '', number: '—', group: '', photo: '' })
  })

  it.each([
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['data:image/png;base64,AAAA', ''],
    ['i.png', ''],
    ['HTTP://cdn/a.png', 'HTTP://cdn/a.png'],
  ])('a picture %j is drawn as %j (only http and https from the backend)', (photo, drawn) => expect(lineupCard({ photo }).photo).toBe(drawn))

  it('the common group and the overlay titles', () => {
    expect(commonGroup(cards(3, () => 'Y'))).toBe('Y')
    expect(commonGroup(cards(3))).toBe('')
    expect(lineupOverlayData(false, {}, cards(3, () => 'Y'))).toEqual({ division: 'Y', stage: '' })
    expect(lineupOverlayData(false, { division: 'D', stage_name: 'S' }, cards(3))).toEqual({ division: 'D', stage: 'S' })
    // Preview ignores the params, even a division that is set.
    expect(lineupOverlayData(true, { division: 'D' }, [])).toEqual({ division: '街舞少年组', stage: '半决赛' })
  })

  it.each([
    ['photo', 'photo'],
    ['grid', 'name'],
    [undefined, 'name'],
  ])('variant %j draws %j', (v, d) => expect(variantOf(v)).toBe(d))

  it.each([
    ['teal', '#3DD6C4'],
    ['pink', '#F2C14E'],
  ])('accent %j is %j', (a, c) => expect(accentOf(a)).toBe(c))
})

describe('sizes and timings', () => {
  it('a 960 px tile with the defaults: s 0.3, cells 107.64 × 156, gaps 10.764 and 15.6', () => {
    // 960 / 1920 × 0.6 gives s = 0.3, so the height is 520 × 0.3 = 156 and the width 156 × 0.69 =
    // 107.64. Each gap is a tenth of the cell side it follows.
    const c = cardCell(960, 0.6, 0.69, 0.1, 0.1)
    expect(c.s).toBeCloseTo(0.3, 10)
    expect(c.w).toBeCloseTo(107.64, 10)
    expect(c.h).toBeCloseTo(156, 10)
    expect(c.gapX).toBeCloseTo(10.764, 10)
    expect(c.gapY).toBeCloseTo(15.6, 10)
    expect(cardCell(0, 0.6, 0.69, 0.1, 0.1).w).toBe(0)
  })

  it('the deal of n cards lasts 0.6 + 0.12 (n - 1) s and card i turns 0.16 + 0.12 i s after it', () => {
    expect(dealLength(10)).toBeCloseTo(1.68)
    // Zero cards are handled apart, since the formula alone would give 0.6 - 0.12 = 0.48 s.
    expect(dealLength(0)).toBe(0)
    expect(flipAt(0, 10)).toBeCloseTo(1.84)
    expect(flipAt(9, 10)).toBeCloseTo(2.92)
  })
})
