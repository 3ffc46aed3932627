/*
 * Checks the promotion reveal's rules as plain functions, with no component mounted. The tests
 * follow the data: loose values are read into numbers and texts, roster rows become seats with
 * reveal and tie marks, and the seats are cut into batches and laid out in a grid. Separate groups
 * cover the count-up, the live parameters with their option fallbacks, and the label texts. Most
 * cases are table rows of inputs and the expected result, and many inputs are deliberately
 * malformed, because live parameters arrive untyped.
 */
import { cssColorOr } from '@core/safeSources'
import { describe, expect, it } from 'vitest'
import {
  adjacentTie,
  batchCount,
  batchSlice,
  buildSeats,
  burstOn,
  countUpPeriod,
  formatScore,
  nextLocalShown,
  promotionLabels,
  readPromotionParams,
  revealPhase,
  scoreKey,
  seatCount,
  seatGrid,
  seatKey,
  standbySubline,
  toInt,
  toText,
} from './promotion'

const on = { precision: 1, showScore: true, tieMarker: true }
/**
 * The default scores fall by one per row, so nothing ties unless a test passes its own score
 * function.
 */
const roster = (n: number, score = (i: number) => 90 - i) =>
  Array.from({ length: n }, (_, i) => ({ rank: i + 1, entry_id: `e${i + 1}`, bib: `${100 + i}`, name: `N${i + 1}`, score: score(i) }))
const state = (s: { isChampRevealed: boolean; isNormalRevealed: boolean }) => (s.isChampRevealed ? 'C' : s.isNormalRevealed ? 'N' : '-')
/**
 * Stands in for the translator by returning the key followed by its parameters as JSON. Label
 * tests therefore pin the chosen key, the values and the order in which the parameters are
 * written.
 */
const t = (key: string, p?: Record<string, unknown>) => `${key}${p ? JSON.stringify(p) : ''}`

describe('small readers', () => {
  // Rounding goes down, not towards zero, so -1.2 becomes -2. Null and '' take the fallback
  // instead of counting as 0.
  it.each([
    [3.9, 0, 3], [-1.2, 0, -2], ['7', 0, 7], ['x', 5, 5], [NaN, 4, 4], [Infinity, 1, 1], [null, 2, 2], ['', 3, 3],
  ])('toInt(%j, %j) is %j', (v, fb, out) => expect(toInt(v, fb)).toBe(out))

  it.each([
    [undefined, ''], [null, ''], ['B 7', 'B 7'], [12, '12'], [NaN, ''], [true, ''], [{ toString: () => 'obj' }, 'obj'],
  ])('toText(%j) is %j', (v, out) => expect(toText(v)).toBe(out))

  // A quota of 0 or less means no cap, so five rows stay five seats; a negative length counts as
  // 0.
  it.each([
    [10, 16, 10], [20, 16, 16], [5, 0, 5], [5, -3, 5], [-4, 3, 0], ['12', '8', 8],
  ])('seatCount(%j, %j) is %j', (l, q, out) => expect(seatCount(l, q)).toBe(out))

  // 'done' needs a seat count above 0, so 4 shown of 0 seats is still 'revealing'.
  it.each([
    [0, 16, 'idle'], [-2, 16, 'idle'], [3, 16, 'revealing'], [16, 16, 'done'], [20, 16, 'done'], [4, 0, 'revealing'],
  ])('revealPhase(%j, %j) is %j', (s, g, out) => expect(revealPhase(s, g)).toBe(out))

  // The precision is held to 0..2, so 7 gives two decimals, and an unusable 'x' gives one. Text
  // scores such as 'DNS' pass through untouched.
  it.each([
    [88.456, 1, '88.5'], [88, 2, '88.00'], [88.6, 0, '89'], [88.4, 7, '88.40'], [88.4, 'x', '88.4'], ['DNS', 1, 'DNS'],
    [NaN, 1, ''], [null, 1, ''], [{}, 1, ''],
  ])('formatScore(%j, %j) is %j', (s, p, out) => expect(formatScore(s, p)).toBe(out))

  // Numeric texts share the number's key, so 85 and '85.0' can tie. Values without a score give
  // null, which adjacentTie never treats as equal.
  it.each([
    [85, 'n:85'], ['85.0', 'n:85'], [' 85 ', 'n:85'], ['DQ ', 's:DQ'], ['', null], ['  ', null], [NaN, null], [null, null], [true, null],
  ])('scoreKey(%j) is %j', (s, out) => expect(scoreKey(s)).toBe(out))
})

describe('adjacentTie', () => {
  // Rows 4 and 5 both lack a score and still must not tie with each other. Rows 1 and 2 tie
  // although one score is a number and the other a text.
  const rows = [{ score: 90 }, { score: 88.5 }, { score: '88.5' }, { score: 80 }, {}, {}, 'junk']
  it.each([
    [0, true, false], [1, true, true], [2, true, true], [3, true, false], [4, true, false], [1, false, false], [6, true, false],
  ])('row %i with marks %j ties: %j', (i, enabled, out) => expect(adjacentTie(rows, i, enabled)).toBe(out))
  it('is false for a roster that is no list', () => expect(adjacentTie('x', 0, true)).toBe(false))
})

describe('buildSeats', () => {
  // With five seats the distance is 5 minus the rank, and a seat shows when that is below the
  // count. Rank 5 has distance 0 and appears first; the champion has distance 4 and needs a count
  // of 5.
  it.each([
    ['0 shown: all empty', 0, '-----'],
    ['1 shown: only the lowest seat', 1, '----N'],
    ['4 shown: everything but the champion', 4, '-NNNN'],
    ['5 shown: the champion too', 5, 'CNNNN'],
    ['more than the seats', 9, 'CNNNN'],
  ])('%s', (_n, shown, out) => expect(buildSeats(roster(5), 16, shown, on).map(state).join('')).toBe(out))

  it('caps the seats at the quota and reveals shared ranks together; a rank beyond the quota comes with the first step', () => {
    // The quota of 5 drops the sixth row. The distances are 4, 3, 2, 2 and -4, so rank 9 appears
    // at count 1, count 2 changes nothing, and both rank 3 seats appear together at count 3.
    const rows = [{ rank: 1 }, { rank: 2 }, { rank: 3 }, { rank: 3 }, { rank: 9 }, { rank: 6 }]
    expect(buildSeats(rows, 5, 1, on).map(state).join('')).toBe('----N')
    expect(buildSeats(rows, 5, 2, on).map(state).join('')).toBe('----N')
    expect(buildSeats(rows, 5, 3, on).map(state).join('')).toBe('--NNN')
  })

  it('takes the position for a missing rank and never crowns a first seat ranked other than 1', () => {
    // An empty rank and a null row fall back to positions 1 and 2. The rank 'A' is kept for
    // display, but its distance comes from its position, 3 - 3 = 0.
    const seats = buildSeats([{ rank: '' }, null, { rank: 'A' }], 3, 3, on)
    expect(seats.map((s) => s.rank)).toEqual([1, 2, 'A'])
    expect(seats.map(state).join('')).toBe('CNN')
    expect(buildSeats([{ rank: 2 }, { rank: 3 }], 2, 5, on).map(state).join('')).toBe('NN')
  })

  it('marks the last seat when it ties with the first entry below the quota, and formats scores', () => {
    // The fourth row lies outside the quota of 3, but ties are looked up in the whole roster, so
    // the third seat is still marked. 91.25 is exact in binary and toFixed takes the larger
    // neighbour, hence '91.3'.
    const rows = roster(4, (i) => [95, 91.25, 88, 88][i])
    const seats = buildSeats(rows, 3, 3, on)
    expect(seats.map((s) => s.tie)).toEqual([false, false, true])
    expect(seats.map((s) => s.scoreFmt)).toEqual(['95.0', '91.3', '88.0'])
    expect(buildSeats(rows, 3, 3, { ...on, showScore: false, tieMarker: false }).map((s) => [s.scoreFmt, s.tie])).toEqual([
      ['', false], ['', false], ['', false],
    ])
  })

  it.each([[null], ['x'], [[]]])('gives no seats for %j', (rows) => expect(buildSeats(rows, 16, 3, on)).toEqual([]))
  it('gives seats of empty texts for rows that are no records', () => {
    expect(buildSeats([7], 4, 0, on)[0]).toMatchObject({ rank: 1, bib: '', name: '', entryId: '', scoreFmt: '', isEmpty: true })
  })
})

describe('batches', () => {
  it.each([
    [20, 16, 2], [16, 16, 1], [0, 16, 1], [5, 0, 1], [33, 16, 3],
  ])('batchCount(%j, %j) is %j', (g, c, out) => expect(batchCount(g, c)).toBe(out))

  // Batches are cut from the bottom: with 20 seats at 16 each, batch 0 ends at 20 and starts at 4,
  // and batch 1 ends at 20 - 16 = 4 with its start held at 0. The end index is exclusive.
  it.each([
    ['batch 0 is the lowest seats', 20, 20, 0, 16, { from: 4, to: 20 }],
    ['batch 1 the top rest', 20, 20, 1, 16, { from: 0, to: 4 }],
    ['a batch past the last shows the last', 20, 20, 7, 16, { from: 0, to: 4 }],
    ['a negative batch shows the first', 20, 20, -2, 16, { from: 4, to: 20 }],
    ['capacity 0 shows all', 20, 16, 1, 0, { from: 0, to: 16 }],
    ['the quota caps the seats', 10, 16, 0, 4, { from: 6, to: 10 }],
  ])('%s', (_n, rows, q, b, c, out) => expect(batchSlice(roster(rows), q, b, c)).toEqual(out))

  it('works on the quota for an empty roster and gives an empty range when nothing fits', () => {
    // With no rows yet, the quota of 6 serves as the seat count, so the last four places are 2 to
    // 6.
    expect(batchSlice([], 6, 0, 4)).toEqual({ from: 2, to: 6 })
    expect(batchSlice('x', 0, 0, 0)).toEqual({ from: 0, to: 0 })
  })
})

describe('count-up and burst rules', () => {
  // Both values are rounded down and held at 0 before the step: 2.9 counts as 2 and moves to 3,
  // while 16 drops straight to a target of 3.
  it.each([
    [3, 16, 4], [16, 3, 3], [5, 5, 5], [-2, 2, 1], [2.9, 7.5, 3], ['x', 'y', 0],
  ])('nextLocalShown(%j, %j) is %j', (c, t, out) => expect(nextLocalShown(c, t)).toBe(out))

  // The burst needs an earlier count strictly between 0 and the seats. A jump from 0 stays silent,
  // but 10 to 30 passes 16 from below and plays it.
  it.each([
    ['a step reaching the last seat', 15, 16, 16, true, true],
    ['a jump from idle to the last seat', 0, 16, 16, true, false],
    ['coming down to the last seat', 20, 16, 16, true, false],
    ['champion effects off', 15, 16, 16, false, false],
    ['no seats', 0, 0, 0, true, false],
    ['short of the last seat', 3, 15, 16, true, false],
    ['past the last seat from below', 10, 30, 16, true, true],
  ])('%s', (_n, before, after, seats, champ, out) => expect(burstOn(before, after, seats, champ)).toBe(out))

  // A live interval wins over the mode, and any mode other than 'all' uses the step interval.
  it.each([
    ['step', null, 1100], ['all', null, 180], ['drip', null, 1100], ['all', 450, 450],
  ])('mode %j with live interval %j ticks every %i ms', (mode, live, out) =>
    expect(countUpPeriod(mode, live, { stepIntervalMs: 1100, allIntervalMs: 180 })).toBe(out))
})

describe('readPromotionParams', () => {
  const opts = { promoteCount: 16, showScore: true, scorePrecision: 1, stepIntervalMs: 1100, allIntervalMs: 180 }
  it('falls back to the options and neutral values for missing or unusable parameters', () => {
    // Counts must be above 0 to be used, so a promote_count of 0 takes the option's 16 and does
    // not lift the cap. 'no' is not a boolean, so the option decides.
    expect(readPromotionParams({ promotion_roster: 'x', promote_count: 0, total_count: -5, reveal_shown: 'x', reveal_mode: '', reveal_batch: -1, show_score: 'no', precision: null }, opts)).toEqual({
      roster: [], quota: 16, total: 0, target: 0, mode: 'step', intervalMs: null, batch: 0, showScore: true, precision: 1, title: '', division: '',
    })
  })
  // Intervals are held to 30..5000 ms. Precision is rounded before it is capped, so 2.6 becomes 3
  // and then 2, while the batch 1.8 is rounded down to 1. Empty texts are skipped in favour of the
  // next source.
  it.each([
    [{ reveal_interval_ms: 20 }, 'intervalMs', 30],
    [{ reveal_interval_ms: 9000 }, 'intervalMs', 5000],
    [{ reveal_interval_ms: 444.6 }, 'intervalMs', 445],
    [{ reveal_shown: -3 }, 'target', 0],
    [{ reveal_batch: 1.8 }, 'batch', 1],
    [{ precision: 2.6 }, 'precision', 2],
    [{ precision: '0' }, 'precision', 0],
    [{ show_score: false }, 'showScore', false],
    [{ promote_count: 8 }, 'quota', 8],
    [{ reveal_mode: 'all' }, 'mode', 'all'],
    [{ stage: '', stage_name: 'Finals' }, 'title', 'Finals'],
    [{}, 'title', 'My Event'],
    [{ division: '', division_name: 'Kids' }, 'division', 'Kids'],
  ])('%j reads %s as %j', (params, key, out) =>
    expect(readPromotionParams(params, opts, 'My Event')[key as keyof ReturnType<typeof readPromotionParams>]).toEqual(out))
})

describe('labels', () => {
  it('shows the scale only with a field size and the batch only with more than one batch', () => {
    const labels = promotionLabels(t, { title: 'T', division: 'D', total: 0, quota: 16, shown: 3, seats: 10, batch: 0, batches: 1 })
    expect(labels).toEqual({
      eyebrow: 'AUDITION · PROMOTION REVEAL',
      title: 'T',
      division: 'D',
      scale: '',
      quotaLabel: 'stage.promotion.quotaLabel',
      quota: 'stage.promotion.quota{"n":16}',
      progress: 'stage.promotion.progress{"shown":3,"total":10}',
    })
    // The batch index counts from 0 but is shown from 1, so index 1 of two batches reads as 2 of
    // 2.
    const more = promotionLabels(t, { title: '', division: '', total: 86, quota: 16, shown: 20, seats: 20, batch: 1, batches: 2 })
    expect(more.scale).toBe('stage.promotion.scale{"total":86,"n":16}')
    expect(more.progress).toBe('stage.promotion.progress{"shown":20,"total":20} · stage.promotion.batch{"batch":2,"total":2}')
  })
  it('puts the scale before the seat count in the stand-by subline', () => {
    expect(standbySubline(t, 0, 16, 10)).toBe('stage.promotion.seats{"n":10}')
    expect(standbySubline(t, 40, 16, 10)).toBe('stage.promotion.scale{"total":40,"n":16} · stage.promotion.seats{"n":10}')
  })
  it('never promises more places than the field holds', () => {
    // The smaller of quota and field size is shown, here 10 for a quota of 16.
    expect(standbySubline(t, 10, 16, 10)).toBe('stage.promotion.scale{"total":10,"n":10} · stage.promotion.seats{"n":10}')
    expect(promotionLabels(t, { title: '', division: '', total: 12, quota: 16, shown: 0, seats: 12, batch: 0, batches: 1 }).scale).toBe('stage.promotion.scale{"total":12,"n":12}')
  })
})

describe('grid and cards', () => {
  it('sizes four columns of four rows, and a short top batch in one taller row', () => {
    // Gaps are fractions of a seat, not of the area: the width is 1000 / (4 + 3 × 0.05), about
    // 241, with gaps of about 12. Seats and gaps together must fill the area exactly.
    const full = seatGrid(1000, 600, 16, 4, 0.05, 0.15)
    expect(full.rows).toBe(4)
    expect(full.seatW * 4 + full.gapX * 3).toBeCloseTo(1000)
    expect(full.seatH * 4 + full.gapY * 3).toBeCloseTo(600)
    const top = seatGrid(1000, 600, 4, 4, 0.05, 0.15)
    expect(top.rows).toBe(1)
    expect(top.seatH).toBeCloseTo(600)
  })
  it('keys a card by its entry and its state, by index without an entry id', () => {
    // Without ranks the positions count. With two seats and 1 shown, the first has distance 1 and
    // stays empty, and the second has distance 0 and is revealed.
    const [a, b] = buildSeats([{ entry_id: 'x' }, {}], 2, 1, on)
    expect([seatKey(a, 0), seatKey(b, 1)]).toEqual(['x:e', 's1:n'])
  })
  // Just a plain colour value may pass; a text carrying a second declaration, a var() reference, a
  // number or a two-digit hex takes the fallback.
  it.each([
    ['#f0c860', '#f0c860'], ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'], ['hsla(10 50% 50% / 0.5)', 'hsla(10 50% 50% / 0.5)'], ['gold', 'gold'],
    ['', '#000'], ['red; background:url(x)', '#000'], ['var(--x)', '#000'], [7, '#000'], ['#12', '#000'],
  ])('colour %j is used as %j', (v, out) => expect(cssColorOr(v, '#000')).toBe(out))
})
