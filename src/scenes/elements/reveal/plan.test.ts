/*
 * Checks the reveal's timetable functions with plain values, without elements or timers. The first
 * group turns meters into planned orbs and then into flight order; the cell lists compared are
 * global numbers, counted on across the rows. The other two groups take an orb count to launch
 * times and a finish, and a side, votes and a draw flag to a winner. No test shares state with
 * another, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { orbStep, orderOrbs, planVoteOrbs, revealTimes, revealWinner } from './plan'

/**
 * Keeps the plan's order, so blue lists read from a row's right end inwards.
 */
const cells = (plan: ReturnType<typeof planVoteOrbs>, kind: string) => plan.filter((o) => o.kind === kind).map((o) => o.cell)

describe('planVoteOrbs', () => {
  // In the first case a takes 5 of 6 cells, b gets min(1, 4) = 1 and abstentions min(0, 2) = 0. In
  // the fourth, b must be 0 before centring: 2 + floor((6 - 2 - 0 - 1) / 2) = 3, while a raw -3
  // would give cell 5.
  it.each([
    ['votes that do not fit are dropped, reds first', [6], [{ a: 5, b: 4, abstain: 2 }], [0, 1, 2, 3, 4], [5], []],
    ['abstentions centred in the gap', [6], [{ a: 1, b: 1, abstain: 2 }], [0], [5], [2, 3]],
    ['second row counts from its own first cell', [4, 4], [null, { a: 2, b: 1, abstain: 1 }], [4, 5], [7], [6]],
    ['fractions cut down, negatives raised to 0', [6], [{ a: 2.9, b: -3, abstain: '1' }], [0, 1], [], [3]],
    ['a row with neither a nor b counts as missing', [6], [{ abstain: 3 }], [], [], []],
  ])('%s', (_name, rounds, votes, red, blue, abstain) => {
    const plan = planVoteOrbs({ rounds, votes })
    expect(cells(plan, 'red')).toEqual(red)
    expect(cells(plan, 'blue')).toEqual(blue)
    expect(cells(plan, 'abstain')).toEqual(abstain)
  })

  it.each([[null], [undefined], ['meter'], [{ rounds: 'x' }], [{ rounds: [0, -2, 'a'], votes: [{ a: 3 }] }], [{ rounds: [6, 6], votes: [] }]])(
    'gives no orbs for %j',
    (meter) => expect(planVoteOrbs(meter)).toEqual([]),
  )

  it('flies the three-row example in the alternating order', () => {
    const meter = { rounds: [6, 6, 6], votes: [{ a: 4, b: 2, abstain: 0 }, { a: 3, b: 3, abstain: 0 }, { a: 5, b: 1, abstain: 0 }] }
    const plan = planVoteOrbs(meter)
    expect(cells(plan, 'red')).toEqual([0, 1, 2, 3, 6, 7, 8, 12, 13, 14, 15, 16])
    expect(cells(plan, 'blue')).toEqual([5, 4, 11, 10, 9, 17])
    // Six red and blue pairs use up the blues at cell 17; the six reds left over follow in plan
    // order.
    expect(orderOrbs(plan).map((o) => o.cell)).toEqual([0, 5, 1, 4, 2, 11, 3, 10, 6, 9, 7, 17, 8, 12, 13, 14, 15, 16])
  })

  it('puts abstentions after both sides, blues running on when reds are out', () => {
    const plan = planVoteOrbs({ rounds: [6], votes: [{ a: 1, b: 3, abstain: 2 }] })
    expect(orderOrbs(plan).map((o) => `${o.kind}${o.cell}`)).toEqual(['red0', 'blue5', 'blue4', 'blue3', 'abstain1', 'abstain2'])
  })
})

describe('reveal timing', () => {
  // A gap above 0 wins over the orb count; text that is no number and negatives fall back to it,
  // with 8 still on the slow side.
  it.each([
    [4, 0, 620],
    [8, 0, 620],
    [9, 0, 480],
    [4, 300, 300],
    [9, 300, 300],
    [9, 'fast', 480],
    [4, -50, 620],
  ])('%i orbs with revealGap %j step %i ms', (n, gap, step) => expect(orbStep(n, gap)).toBe(step))

  it('times the example: launches F+920 … F+9080, finish F+10160, done F+11560', () => {
    // The last launch is 920 + 17 * 480 = 9080, and the finish 920 + 18 * 480 + 440 + 160 = 10160.
    const t = revealTimes(18, 0)
    expect(t.launches[0]).toBe(920)
    expect(t.launches[1]).toBe(1400)
    expect(t.launches.at(-1)).toBe(9080)
    expect(t.finish).toBe(10160)
    expect(t.done).toBe(11560)
  })

  it('ends a show without orbs at F+920, done at F+2320', () => {
    expect(revealTimes(0, 0)).toMatchObject({ launches: [], finish: 920, done: 2320 })
  })
})

describe('revealWinner', () => {
  // A named side wins even against the votes and the draw flag. Otherwise votes are floored, so
  // '6.9' counts as 6, and 'x' and -4 both become 0, which is a tie.
  it.each([
    ['b', 4, 3, false, 'b'],
    ['a', 0, 9, true, 'a'],
    ['', 5, 2, false, 'a'],
    ['', '2', '6.9', false, 'b'],
    ['', 3, 3, false, ''],
    ['', 5, 2, true, ''],
    ['tie', 5, 2, false, 'a'],
    [undefined, 'x', -4, false, ''],
  ])('winnerSide %j, votes %j : %j, draw %j gives %j', (side, r, b, draw, out) => expect(revealWinner(side, r, b, draw)).toBe(out))
})
