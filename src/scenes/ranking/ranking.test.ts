/*
 * Checks the functions behind the ranking board on plain data, without mounting a component. Raw
 * rows are given identities, which serve both to drop repeats and to form the signature of a list.
 * The paging functions turn loosely typed params into a page size, a held page and an interval,
 * and the remaining ones derive titles, tiers, texts, column places and the board scale. Many
 * tables include values of the wrong type or range, since the functions must settle on a usable
 * result for them.
 */
import { describe, expect, it } from 'vitest'
import {
  awardColor,
  boardScale,
  clampPageIndex,
  columnLeft,
  dedupeRankingRows,
  divisionOfRankingRows,
  heldPageIndex,
  liveRankingRows,
  naturalBoardHeight,
  normalizePerPage,
  pageCountOf,
  pageIntervalOf,
  pageSliceOf,
  placeColumns,
  rankText,
  rankingSignature,
  resolveRankingTitles,
  revealedTiers,
  rowIdentity,
  rowsPerPageOf,
  scoreText,
  tierOf,
  viewRows,
} from './ranking'

describe('identities and dedupe', () => {
  // A trimmed entry_id decides alone. When it is blank, the number, rank and name are joined
  // instead, under another prefix so the two kinds cannot collide. A value that is no record has
  // an empty identity.
  it.each([
    [{ entry_id: ' E7 ', number: '3' }, 'e:E7'],
    [{ entry_id: '  ', number: ' 3 ', rank: 2, name: ' Kai ' }, 'n|3|2|Kai'],
    [{ rank: 1 }, 'n||1|'],
    [{}, 'n|||'],
    [null, ''],
    ['row', ''],
  ])('rowIdentity(%j) is %j', (row, id) => expect(rowIdentity(row)).toBe(id))

  it('drops later rows of an identity already seen, keeps unidentifiable rows and the order', () => {
    // The second "a" goes although its name differs, and so does the second B, leaving five of
    // seven. Both empty records stay, because having nothing to identify them does not make them
    // the same row.
    const rows = [{ entry_id: 'a', name: 'A' }, { name: 'B' }, {}, { entry_id: 'a', name: 'A2' }, {}, { name: 'B' }, null]
    expect(dedupeRankingRows(rows)).toEqual([{ entry_id: 'a', name: 'A' }, { name: 'B' }, {}, {}, null])
    expect(dedupeRankingRows('x')).toEqual([])
  })

  it('the signature joins identities, so a reorder changes it', () => {
    expect(rankingSignature([{ entry_id: 'a' }, { entry_id: 'b' }])).toBe('e:a,e:b')
    expect(rankingSignature([{ entry_id: 'b' }, { entry_id: 'a' }])).not.toBe(rankingSignature([{ entry_id: 'a' }, { entry_id: 'b' }]))
  })

  it('live rows: records only, the params precision given to rows without one', () => {
    // Row B keeps its own precision of 0; zero is a set value, not a missing one.
    expect(liveRankingRows({ ranking: [{ name: 'A' }, 3, null, { name: 'B', precision: 0 }], precision: 1 })).toEqual([
      { name: 'A', precision: 1 },
      { name: 'B', precision: 0 },
    ])
    expect(liveRankingRows({ ranking: 'x' })).toEqual([])
  })
})

describe('paging', () => {
  // Sizes are rounded, and one that is not a number or does not reach 1 gives way to the fallback.
  // In the last row 0.2 rounds to 0, so 7.6 is used and becomes 8. With both unusable the result
  // is 1, which keeps the page count from dividing by zero.
  it.each([
    [5.4, 8, 5],
    [0, 8, 8],
    [-3, 8, 8],
    ['5', 8, 8],
    [0, 0, 1],
    [0.2, 7.6, 8],
  ])('normalizePerPage(%j, %j) is %j', (v, f, n) => expect(normalizePerPage(v, f)).toBe(n))

  // An empty or negative row count still makes one page, so index 0 is valid for an empty board.
  it.each([
    [17, 8, 3],
    [0, 8, 1],
    [16, 8, 2],
    [-4, 8, 1],
    [3.7, 1, 3],
  ])('pageCountOf(%j, %j) is %j', (rows, per, n) => expect(pageCountOf(rows, per)).toBe(n))

  // Fractions are cut off, not rounded, so 1.9 stays on index 1. A count of 0 gives index 0 and
  // not -1.
  it.each([
    [1.9, 3, 1],
    [-1, 3, 0],
    ['x', 3, 0],
    [9, 2, 1],
    [0, 0, 0],
  ])('clampPageIndex(%j, %j) is %j', (i, count, n) => expect(clampPageIndex(i, count)).toBe(n))

  it('slices a page, clamping the index', () => {
    const rows = Array.from({ length: 17 }, (_, i) => i)
    expect(pageSliceOf(rows, 8, 2)).toEqual([16])
    expect(pageSliceOf(rows, 8, 9)).toEqual([16])
    expect(pageSliceOf([], 8, 0)).toEqual([])
  })

  // The result is an index from 0, while page counts from 1; null means the board pages by itself.
  // A page that is null or empty text holds the first page, but an absent or unreadable one holds
  // none.
  it.each([
    [{ paging: 'manual' }, 0],
    [{ page: 3 }, 2],
    [{ page: '3' }, 2],
    [{ paging: 'auto', page: 3 }, null],
    [{ page: -2 }, 0],
    [{ page: null }, 0],
    [{ page: '' }, 0],
    [{}, null],
    [{ page: 'x' }, null],
  ])('held page of %j is %j', (p, held) => expect(heldPageIndex(p as Record<string, unknown>)).toBe(held))

  // Seconds become milliseconds, and fractions are kept.
  it.each([
    [{ page_interval: 5 }, 5000],
    [{ page_interval: 2.5 }, 2500],
    [{ page_interval: 0 }, 8000],
    [{ page_interval: 'x' }, 8000],
    [{}, 8000],
  ])('interval of %j is %j ms', (p, ms) => expect(pageIntervalOf(p)).toBe(ms))

  // The pushed per_page goes before the scene option, and 8 is used when neither is usable.
  it.each([
    [{ per_page: 5 }, 8, 5],
    [{ per_page: 0 }, 6, 6],
    [{}, 0, 8],
  ])('rows per page of %j with option %j is %j', (p, opt, n) => expect(rowsPerPageOf(p, opt)).toBe(n))
})

describe('titles', () => {
  const two = [{ group: 'A' }, { group: ' B ' }]
  // Groups are compared trimmed and empty ones are ignored, so these three rows count as a single
  // division A.
  const one = [{ group: ' A ' }, { group: 'A' }, { group: '' }]
  // A division in the params beats the one found in the rows, and stage beats stage_name. Preview
  // ignores both sources and shows its sample titles.
  it.each([
    [{}, one, false, { division: 'A', stage: '' }],
    [{}, two, false, { division: '', stage: '' }],
    [{ division: ' Open ', stage_name: ' Final ' }, two, false, { division: 'Open', stage: 'Final' }],
    [{ stage: 'Top 8', stage_name: 'x' }, [], false, { division: '', stage: 'Top 8' }],
    [{ division: 'x' }, two, true, { division: '街舞少年组', stage: '总决赛' }],
  ])('%j over %j (preview %j) gives %j', (p, rows, preview, titles) => expect(resolveRankingTitles(p, rows, preview)).toEqual(titles))

  it('division of rows needs exactly one group', () => {
    expect(divisionOfRankingRows(one)).toBe('A')
    expect(divisionOfRankingRows(two)).toBe('')
    expect(divisionOfRankingRows([])).toBe('')
  })
})

describe('rows as drawn', () => {
  // 一等奖 is a prize class and not a podium place, so it has no tier and nothing to hold back for a
  // reveal. It still gets a colour of its own below.
  it.each([
    ['冠军', 1],
    ['第一名', 1],
    ['亚军', 2],
    ['第三名', 3],
    ['一等奖', 0],
  ])('tier of %j is %j', (a, tier) => expect(tierOf(a)).toBe(tier))

  it.each([
    ['冠军', '#f0c860'],
    ['一等奖', '#7fe0ff'],
    ['特等奖', '#ffd15c'],
    ['二等奖', '#b69bff'],
    ['三等奖', '#93a1bb'],
    ['优秀奖', '#d9c188'],
  ])('award colour of %j is %j', (a, c) => expect(awardColor(a)).toBe(c))

  // At most two decimals are shown, so precision 3 gives 88.46, and two are also used when no
  // precision is set. Text such as DNS passes through unchanged.
  it.each([
    [88.456, 1, '88.5'],
    [88.456, 3, '88.46'],
    [88.456, 0, '88'],
    ['DNS', 1, 'DNS'],
    [undefined, 1, ''],
    [90, undefined, '90.00'],
  ])('score %j at precision %j shows %j', (s, p, text) => expect(scoreText(s, p)).toBe(text))

  // One digit is padded to two, whether it comes as a number or as text.
  it.each([
    [5, '05'],
    [12, '12'],
    ['7', '07'],
    [undefined, ''],
  ])('rank %j reads %j', (r, text) => expect(rankText(r)).toBe(text))

  it('a champion row is ordinary and hides its award until tier 1 is revealed', () => {
    const rows = [{ rank: 1, name: 'A', award: '冠军' }]
    const hidden = viewRows(rows, revealedTiers([2, 3], false))[0]
    expect([hidden.top, hidden.awardText, hidden.look]).toEqual([false, '', null])
    const shown = viewRows(rows, revealedTiers(['1'], false))[0]
    expect([shown.top, shown.awardText, shown.look?.titleKey]).toEqual([true, '冠军', 'stage.ranking.champion'])
  })

  it('revealed tiers: 1 to 3 only, texts count, all in preview', () => {
    // Sorted because only membership matters, not the order in which the set was filled.
    expect([...revealedTiers([1, '3', 4, 'x', 0], false)].sort()).toEqual([1, 3])
    // A bare text is not a list and reveals nothing, even though '1' inside a list would count.
    expect(revealedTiers('1', false).size).toBe(0)
    expect(revealedTiers(null, true).size).toBe(3)
  })
})

describe('columns and fit', () => {
  it('places the default columns on the board', () => {
    const left = placeColumns([], 1920).map((c) => Math.round(c.left * 10) / 10)
    expect(left).toEqual([24, 156.1, 1120, 1500.1])
  })

  it('a narrower row keeps every column at its place on the board', () => {
    // A 1600 wide row centred on the 1920 board starts 160 in, so adding 160 to its own offsets
    // must give the board positions of the test above.
    const narrow = placeColumns([], 1600).map((c) => c.left + (1920 - 1600) / 2)
    expect(narrow.map((v) => Math.round(v * 10) / 10)).toEqual([24, 156.1, 1120, 1500.1])
  })

  it('reads x, family, scale, colour and hidden from the effective elements', () => {
    const [bib, name, score] = placeColumns(
      [
        { id: 'colBib', box: { x: 0.08 }, style: { fontFamily: 'cinzel', fontScale: 2, color: '#FBE6B0' } },
        { id: 'colName', style: { fontFamily: 'comic', fontScale: -1, color: '#ff0000' } },
        { id: 'colScore', hidden: true },
      ],
      1920,
    )
    // 0.08 is the left end of the board and maps to 0, not to 0.08 × 1920 = 153.6. The colour is
    // the default in capitals, so it does not count as set.
    expect([bib.left, bib.scale, bib.family.startsWith('Cinzel'), bib.colorSet]).toEqual([0, 2, true, false])
    // An unknown font family and a negative scale fall back to the default font and to 1.
    expect([name.family.startsWith("'Barlow"), name.scale, name.colorSet]).toEqual([true, 1, true])
    expect(score.hidden).toBe(true)
    // A value that is more than a colour is replaced by the default as a whole, so the extra
    // declaration does not end up in the style.
    const [hostile] = placeColumns([{ id: 'colBib', style: { color: 'red; background: url(x)' } }], 1920)
    expect([hostile.color, hostile.colorSet]).toEqual(['#fbe6b0', false])
    expect(columnLeft(0.5, 1920)).toBeCloseTo(960)
  })

  it('natural height and the board scale, by width and then by the known height', () => {
    const rows = [{ top: true }, { top: false }, { top: false }]
    // The top row adds 144 for its height of 134 and each ordinary row 97 for its 96, which makes
    // 399 with the fixed 57 and 4.
    expect(naturalBoardHeight(rows, 96, 134)).toBe(57 + 4 + 144 + 97 + 97)
    // A height of 0 means not yet known, so the width scale stands alone.
    expect(boardScale(0.5, 0, 399)).toBe(0.5)
    // The height allows 100 / 400 = 0.25, less than the 0.5 of the width, and the smaller one
    // wins.
    expect(boardScale(0.5, 100, 400)).toBe(0.25)
    // Spare height, here 2000 / 400 = 5, never enlarges the board beyond the width scale.
    expect(boardScale(1, 2000, 400)).toBe(1)
  })
})
