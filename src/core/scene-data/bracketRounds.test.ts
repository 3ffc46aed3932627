/*
 * Checks how a flat list of matches becomes titled rounds, and which source a bracket screen loads
 * from. The items are grouped and sorted by round and position, extended to a final where the
 * counts halve regularly, and decided winners then move into the open seats of the next round.
 * Most cases reduce the result to pairs of names with seats(), so one nested array shows order,
 * carrying and pending seats together. planBracketLoad is tested separately, on the step it picks
 * and the params it hands over.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('../i18n', () => ({
  t: (key: string, params?: Record<string, unknown>) => (params && 'n' in params ? `${key}(${params.n})` : key),
}))

import { matchesToRounds, planBracketLoad, titleForMatchCount } from './bracketRounds'

const P = 'common.pending'
const FINAL = 'stage.bracket.final'
const SEMI = 'stage.bracket.semi'
const of = (n: number) => `stage.bracket.roundOfN(${n})`

type Item = { round: number; position?: number; a?: string; b?: string; winner?: string; a_no?: string; b_no?: string }
/**
 * Omitted seats, winner and bibs default to empty strings, so m(2, 0) is a next-round match whose
 * seats are still open.
 */
const m = (round: number, position: number, a = '', b = '', winner = '', a_no = '', b_no = ''): Item => ({
  round,
  position,
  a,
  b,
  winner,
  a_no,
  b_no,
})

const seats = (rounds: ReturnType<typeof matchesToRounds>) => rounds.map((r) => r.matches.map((x) => [x.a, x.b]))

describe('titleForMatchCount', () => {
  // Here the title follows the match count: 3 matches give 6 entrants. Once twice the count passes
  // 64, as with 40 matches, the index is used instead, so index 2 gives round 3.
  it.each([
    [1, 0, FINAL],
    [2, 5, SEMI],
    [4, 0, of(8)],
    [3, 1, of(6)],
    [32, 0, of(64)],
    [64, 0, 'stage.bracket.roundN(1)'],
    [40, 2, 'stage.bracket.roundN(3)'],
  ])('%i matches at index %i give %s', (count, index, title) => {
    expect(titleForMatchCount(count, index)).toBe(title)
  })
})

describe('matchesToRounds', () => {
  // A match at position p feeds match floor(p / 2) of the next round, seat a when p is even and
  // seat b when odd. H wins at position 3 and so lands in seat b of match 1 with bib 8. E against
  // F is open, so seat a there stays pending, while the added final keeps empty seats.
  it('sorts by round and position, completes to a final, retitles and carries winners into pending seats', () => {
    const items = [
      m(2, 1, '', ''),
      m(1, 3, 'G', 'H', 'b', '7', '8'),
      m(1, 0, 'A', 'B', 'a', '1', '2'),
      m(2, 0, '', ''),
      m(1, 2, 'E', 'F'),
      m(1, 1, 'C', 'D', 'b', '3', '4'),
    ]
    const rounds = matchesToRounds(items)
    expect(rounds.map((r) => r.title)).toEqual([of(8), SEMI, FINAL])
    expect(seats(rounds)).toEqual([
      [['A', 'B'], ['C', 'D'], ['E', 'F'], ['G', 'H']],
      [['A', 'D'], [P, 'H']],
      [['', '']],
    ])
    expect(rounds[1].matches[0]).toMatchObject({ a_no: '1', b_no: '4' })
    expect(rounds[1].matches[1]).toMatchObject({ a_no: '', b_no: '8' })
    expect(rounds[2].matches[0]).toEqual({ a: '', b: '', winner: '', a_no: '', b_no: '' })
  })

  // Four matches followed by three do not halve, so the second round is titled by its own count, 2
  // × 3 = 6, instead of as a semi-final.
  it('keeps the count titles of an irregular chain, adds no final and still carries winners', () => {
    const items = [m(1, 0, 'A', 'B', 'a'), m(1, 1, 'C', 'D'), m(1, 2, 'E', 'F'), m(1, 3, 'G', 'H'), m(2, 0), m(2, 1), m(2, 2)]
    const rounds = matchesToRounds(items)
    expect(rounds.map((r) => r.title)).toEqual([of(8), of(6)])
    expect(seats(rounds)[1]).toEqual([['A', P], [P, P], [P, P]])
  })

  // A moves twice, first into the semi-final and from there into the final, which works only if
  // rounds are carried in order. C also wins, but its target seat already holds "Named".
  it('moves a winner on only when the next round decides too, and never overwrites a named seat', () => {
    const items = [
      m(1, 0, 'A', 'B', 'a'),
      m(1, 1, 'C', 'D', 'a'),
      m(2, 0, '', 'Named', 'a'),
      m(1, 2, 'E', 'F', 'a'),
      m(1, 3, 'G', 'H'),
      m(2, 1),
    ]
    const rounds = matchesToRounds(items)
    expect(seats(rounds)).toEqual([
      [['A', 'B'], ['C', 'D'], ['E', 'F'], ['G', 'H']],
      [['A', 'Named'], ['E', P]],
      [['A', '']],
    ])
  })

  // Position 0 is won by a seat without a name, and "x" names no seat, so neither puts anyone
  // forward and the pending text is never carried as if it were a player.
  it('does not move a winner whose seat is pending or empty', () => {
    const rounds = matchesToRounds([m(1, 0, '', 'B', 'a'), m(1, 1, 'C', 'D', 'x'), m(2, 0)])
    expect(seats(rounds)[1]).toEqual([[P, P]])
  })

  // The only second-round match is listed at position 1, so it takes the winners from positions 2
  // and 3. A and D belong to position 0, which is not in the list, and go nowhere.
  it('finds the next match by its listed position, not by its place in the list', () => {
    const rounds = matchesToRounds([m(1, 0, 'A', 'B', 'a'), m(1, 1, 'C', 'D', 'b'), m(1, 2, 'E', 'F', 'a'), m(1, 3, 'G', 'H', 'b'), m(2, 1)])
    expect(seats(rounds)[1]).toEqual([['E', 'H']])
  })

  // The second match has index 1, which counts as an odd position and puts D into seat b.
  it('falls back to the index for a match without a position', () => {
    const rounds = matchesToRounds([
      { round: 1, a: 'A', b: 'B' },
      { round: 1, a: 'C', b: 'D', winner: 'b' },
      { round: 2 },
    ])
    expect(seats(rounds)[1]).toEqual([[P, 'D']])
  })

  // A completed chain is titled by distance from the final, and the first of seven rounds would
  // have 128 entrants, hence the numbered title.
  it('appends six rounds to one round of 64 matches', () => {
    const items = Array.from({ length: 64 }, (_, j) => m(1, j, `a${j}`, `b${j}`))
    const rounds = matchesToRounds(items)
    expect(rounds.map((r) => r.title)).toEqual([
      'stage.bracket.roundN(1)',
      of(64),
      of(32),
      of(16),
      of(8),
      SEMI,
      FINAL,
    ])
    expect(rounds.map((r) => r.matches.length)).toEqual([64, 32, 16, 8, 4, 2, 1])
  })

  it('shows the pending text for an empty seat and gives every match its bib texts', () => {
    const [round] = matchesToRounds([{ round: 1, position: 0, a: 'Solo' }])
    expect(round).toEqual({ title: FINAL, matches: [{ a: 'Solo', b: P, winner: '', a_no: '', b_no: '' }] })
  })

  // Entries that are not match objects are dropped, so a list made only of them counts as empty.
  it.each([[[]], [null], ['matches'], [[null, 3, 'x']]])('gives no rounds for %j', (items) => {
    expect(matchesToRounds(items)).toEqual([])
  })

  // The items are listed in reverse order and have winners, so sorting or carrying in place would
  // show up in the comparison.
  it('leaves its input untouched', () => {
    const items = [m(1, 1, 'C', 'D', 'a'), m(1, 0, 'A', 'B', 'a')]
    const copy = structuredClone(items)
    matchesToRounds(items)
    expect(items).toEqual(copy)
  })
})

describe('matchesToRounds on hostile match lists', () => {
  const TITLE = /^stage\.bracket\.(final|semi|roundOfN\(\d+\)|roundN\(\d+\))$/
  // Seat a wins each match, so the long lists exercise carrying as well as completion. 129 matches
  // halve upwards through 65, 33, 17, 9, 5, 3 and 2 to 1, which takes eight added rounds.
  const many = (n: number) => Array.from({ length: n }, (_, i) => m(1, i, `a${i}`, `b${i}`, 'a'))

  // seats: the seats of every round, first round first, for the short lists
  it.each<[string, unknown, number[], string[][][] | null]>([
    ['no list', null, [], []],
    ['an empty list', [], [], []],
    ['null and plain entries', [null, 7, 'x', [], m(1, 0, 'A', 'B', 'a')], [1], [[['A', 'B']]]],
    ['two matches on one position', [m(1, 0, 'A', 'B', 'a'), m(1, 0, 'C', 'D', 'b')], [2, 1], [[['A', 'B'], ['C', 'D']], [['A', '']]]],
    ['negative positions', [m(-1, -1, 'A', 'B', 'a'), m(-1, -2, 'C', 'D', 'b'), m(0, -1)], [2, 1], [[['C', 'D'], ['A', 'B']], [['D', 'A']]]],
    ['fractional and huge positions', [m(1, 0.5, 'A', 'B', 'a'), m(1, 1e308, 'C', 'D', 'b')], [2, 1], [[['A', 'B'], ['C', 'D']], [['', 'A']]]],
    ['winners naming no seat', [m(1, 0, 'A', 'B', 'c'), m(1, 1, 'C', 'D', 'B')], [2, 1], [[['A', 'B'], ['C', 'D']], [['', '']]]],
    ['six first-round matches', many(6), [6, 3, 2, 1], null],
    ['129 first-round matches', many(129), [129, 65, 33, 17, 9, 5, 3, 2, 1], null],
  ])('%s: no failure, sane titles and seats', (_, items, counts, expected) => {
    const rounds = matchesToRounds(items)
    expect(rounds.map((r) => r.matches.length)).toEqual(counts)
    for (const round of rounds) {
      expect(round.title).toMatch(TITLE)
      for (const match of round.matches) {
        for (const text of [match.a, match.b, match.a_no, match.b_no]) expect(typeof text).toBe('string')
      }
    }
    // When two matches share position 0, both aim at seat a and the first, A, keeps it. Position
    // -2 is even and -1 odd, so both feed position -1 as seats a and b. Position 0.5 counts as not
    // even and fills seat b, while 1e308 finds no next match.
    if (expected) expect(seats(rounds)).toEqual(expected)
  })
})

describe('planBracketLoad', () => {
  // The saved scene is not a bracket and its one round has no matches, yet it is adopted: a
  // non-empty rounds list is enough.
  const saved = { scene: 'ranking', params: { rounds: [{ title: 'F', matches: [] }], level: 'final' } }
  it.each([
    ['adopts saved rounds of any scene', { currentRounds: [{}], persisted: saved }, 'adopt-persisted'],
    ['keeps held rounds when the saved list is empty', { currentRounds: [{}], persisted: { scene: 'bracket', params: { rounds: [] } } }, 'keep-current'],
    ['keeps held rounds without a saved screen', { currentRounds: [{}], persisted: null }, 'keep-current'],
    ['fetches with nothing held', { currentRounds: [], persisted: { scene: '', params: [] as unknown as Record<string, unknown> } }, 'fallback-fetch'],
    ['fetches for malformed input', { currentRounds: 'x' }, 'fallback-fetch'],
  ])('%s', (_, input, step) => {
    const plan = planBracketLoad(input)
    expect(plan.step).toBe(step)
    // toBe requires the saved params object itself, level included, and the other steps must give
    // null.
    expect(plan.adopt).toBe(step === 'adopt-persisted' ? saved.params : null)
  })
})
