/*
 * Checks how a bracket is planned from plain data: match counts become levels and titles, short
 * chains grow down to a final, and live, held or placeholder rounds are chosen for drawing. Most
 * cases build rounds with chain() and compare shapes, titles or object identity, since several
 * functions promise to hand back the very array they were given. Titles appear as message keys
 * because the translator is mocked. The functions are pure except for the layout level memo, which
 * keeps its entries from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so bracketPlanning already gets the fake translator
// when it loads. The fake returns the key and appends n, which lets a test see the computed number
// of entrants without any language file.
vi.mock('../i18n', () => ({
  t: (key: string, params?: Record<string, unknown>) => (params && 'n' in params ? `${key}(${params.n})` : key),
}))

import {
  BRACKET_LEVELS,
  bracketLevelKey,
  completeBracketRounds,
  firstRoundMatchesForLevel,
  fullRoundsOf,
  layoutLevelKey,
  levelKeyForEntrants,
  mapLiveRounds,
  placeholderRoundsForLevel,
  planLiveBracket,
  recallLayoutLevel,
  rememberLayoutLevel,
  resolveLayoutLevel,
  resolveRequestedLevel,
  roundTitleFor,
  type SceneBracketRound,
} from './bracketPlanning'

const FINAL = 'stage.bracket.final'
const SEMI = 'stage.bracket.semi'
const of = (n: number) => `stage.bracket.roundOfN(${n})`

/** Rounds with the given match counts, each match carrying its round and place so copies can be traced. */
function chain(...counts: number[]) {
  // The titles "given 0", "given 1" and so on differ from every computed title, so a test can tell
  // whether a round was retitled or passed through.
  return counts.map((c, r) => ({
    title: `given ${r}`,
    matches: Array.from({ length: c }, (_, j) => ({ a: `a${r}.${j}`, b: `b${r}.${j}`, winner: '' })),
  }))
}

describe('levels', () => {
  // Only the first round's match count decides: 2 gives "semi", while 3 fits no level and 64 would
  // need a level of 128, so both give "default". An empty second round changes nothing.
  it.each([
    [[{ matches: [1, 2] }], 'semi'],
    [[{ matches: [1, 2, 3] }], 'default'],
    [[{ matches: Array(32).fill({}) }], '64'],
    [[{ matches: Array(64).fill({}) }], 'default'],
    [[{ matches: [1] }, { matches: [] }], 'final'],
    [[{ matches: Array(4).fill({}) }], '8'],
    [[], 'default'],
    ['rounds', 'default'],
    [[{ matches: null }], 'default'],
    [[null], 'default'],
  ])('bracketLevelKey(%j) is %s', (rounds, level) => {
    expect(bracketLevelKey(rounds)).toBe(level)
  })

  it.each([
    [0, 'default'],
    [-3, 'default'],
    [1, 'final'],
    [2, 'semi'],
    [4, '8'],
    [8, '16'],
    [16, '32'],
    [32, '64'],
    [6, 'default'],
    [Number.NaN, 'default'],
  ])('levelKeyForEntrants(%s) is %s', (m, level) => {
    expect(levelKeyForEntrants(m)).toBe(level)
  })

  // "4" and "semi" both open with 2 matches, and an unknown level falls back to the 4 matches of
  // "default".
  it.each([
    ['64', 32],
    ['4', 2],
    ['semi', 2],
    ['final', 1],
    ['default', 4],
    ['12', 4],
    [undefined, 4],
  ])('firstRoundMatchesForLevel(%s) is %i', (level, m) => {
    expect(firstRoundMatchesForLevel(level)).toBe(m)
  })

  it('offers six levels to lay out, in picker order, without "4" and "default"', () => {
    expect(BRACKET_LEVELS).toEqual(
      ['64', '32', '16', '8', 'semi', 'final'].map((key) => ({ key, label: `elements.bracketLevel.${key}` })),
    )
  })
})

describe('roundTitleFor', () => {
  // The distance from the final sets the title. Round 1 of 7 is 5 away, so 2 ** 6 gives 64
  // entrants; round 0 of 7 would give 128, which is over the limit of 64, so it is numbered
  // instead.
  it.each([
    [0, 7, 'stage.bracket.roundN(1)'],
    [1, 7, of(64)],
    [0, 3, of(8)],
    [1, 3, SEMI],
    [2, 3, FINAL],
    [0, 1, FINAL],
    [4, 6, SEMI],
    [0, 6, of(64)],
  ])('round %i of %i is %s', (i, n, title) => {
    expect(roundTitleFor(i, n)).toBe(title)
  })
})

describe('completeBracketRounds', () => {
  // Halving rounds up, so 5 matches lead to 3, 2 and 1. The first of those four rounds is titled
  // as a round of 16, from its distance to the final and not from its 5 matches.
  it.each([
    [[4], [of(8), SEMI, FINAL]],
    [[4, 2], [of(8), SEMI, FINAL]],
    [[5], [of(16), of(8), SEMI, FINAL]],
    [[3], [of(8), SEMI, FINAL]],
  ])('extends %j and retitles every round', (counts, titles) => {
    const out = completeBracketRounds(chain(...counts))!
    expect(out.map((r) => r.title)).toEqual(titles)
    expect(out.map((r) => r.matches.length).slice(0, counts.length)).toEqual(counts)
    expect(out.at(-1)!.matches).toEqual([{ a: '', b: '', winner: '' }])
  })

  it('copies the given rounds and their matches, leaving the input untouched', () => {
    const input = chain(4, 2)
    const snapshot = structuredClone(input)
    const out = completeBracketRounds(input)!
    expect(input).toEqual(snapshot)
    expect(out[0].matches[0]).toEqual(input[0].matches[0])
    expect(out[0].matches[0]).not.toBe(input[0].matches[0])
    expect(out[0]).not.toHaveProperty('extra')
  })

  // toBe checks identity: these chains skip both copying and retitling. In 4, 3 the second count
  // should be 2, a zero count stops completion, and a chain ending in 1 already has its final.
  it.each([
    ['irregular 4, 3', chain(4, 3)],
    ['a round without matches', chain(4, 0)],
    ['a complete chain', chain(4, 2, 1)],
  ])('gives %s back unchanged, titles included', (_, rounds) => {
    expect(completeBracketRounds(rounds)).toBe(rounds)
  })

  // 1000 halves to 500, 250, 125, 63, 32, 16, 8 and 4, where the cap of eight ends the loop before
  // a final is reached.
  it('adds at most eight rounds', () => {
    const out = completeBracketRounds([{ title: '', matches: Array(1000).fill({}) }])!
    expect(out).toHaveLength(9)
    expect(out.at(-1)!.matches).toHaveLength(4)
  })

  // completeBracketRounds signals "no rounds" with undefined, while fullRoundsOf turns that into
  // an empty list its callers can loop over.
  it.each([[[]], [null], ['x']])('gives nothing for %j', (rounds) => {
    expect(completeBracketRounds(rounds)).toBeUndefined()
    expect(fullRoundsOf(rounds)).toEqual([])
  })

  // The total passed to the title function counts the added rounds too, so one given round of 2
  // matches is titled as 0 of 2.
  it('uses the given title function with (index, total)', () => {
    const out = completeBracketRounds(chain(2), (i, n) => `${i}/${n}`)!
    expect(out.map((r) => r.title)).toEqual(['0/2', '1/2'])
  })

  it('fullRoundsOf keeps an irregular chain as it is', () => {
    const rounds = chain(4, 3)
    expect(fullRoundsOf(rounds)).toBe(rounds)
  })
})

describe('mapLiveRounds', () => {
  // Malformed rounds and matches become empty entries instead of being dropped, so the others keep
  // their index. Bibs must already be strings (7 becomes "", "012" keeps its zero), whereas the
  // name 3 is turned into text, and winner is case-sensitive.
  it('maps rounds into scene form and tolerates malformed members', () => {
    const params = {
      rounds: [
        {
          title: null,
          matches: [
            { a: 'Ann', b: 'Bo', winner: 'A', a_no: 7, b_no: '012' },
            { a: null, b: 3, winner: 'b', a_no: '1' },
            null,
          ],
        },
        { title: 'Final', matches: null },
        null,
      ],
    }
    expect(mapLiveRounds(params)).toEqual([
      {
        title: '',
        matches: [
          { a: 'Ann', b: 'Bo', winner: '', aNo: '', bNo: '012' },
          { a: '', b: '3', winner: 'b', aNo: '1', bNo: '' },
          { a: '', b: '', winner: '', aNo: '', bNo: '' },
        ],
      },
      { title: 'Final', matches: [] },
      { title: '', matches: [] },
    ])
  })

  it.each([[undefined], [null], [{}], [{ rounds: 'x' }]])('gives no rounds for %j', (params) => {
    expect(mapLiveRounds(params)).toEqual([])
  })
})

describe('resolveRequestedLevel', () => {
  const eight = mapLiveRounds({ rounds: chain(8) })
  // The console level wins even when invalid, because resolveLayoutLevel discards it later. An
  // invalid operator level is skipped at once, and a params level of "default" is valid, so it
  // still beats the live rounds.
  it.each([
    ['a console level, even an invalid one', { configLevel: '12', operatorLevel: '8' }, '12'],
    ['the operator level', { operatorLevel: 'semi', paramLevel: '64' }, 'semi'],
    ['no invalid operator level', { operatorLevel: '12', paramLevel: 'default', real: eight }, 'default'],
    ['the params level', { paramLevel: '32', real: eight }, '32'],
    ['the level of the live rounds', { real: eight }, '16'],
    ['"default" without anything', {}, 'default'],
  ])('takes %s', (_, input, level) => {
    expect(resolveRequestedLevel(input)).toBe(level)
  })
})

describe('planLiveBracket', () => {
  const held = { division: 'Juniors', rounds: mapLiveRounds({ rounds: chain(2, 1) }) }

  // The held rounds match this division too, yet they are ignored because live rounds come first.
  it('completes live rounds and reports their level', () => {
    const plan = planLiveBracket({ real: mapLiveRounds({ rounds: chain(4, 2) }), division: 'Juniors', held })
    expect(plan.rounds.map((r) => r.matches.length)).toEqual([4, 2, 1])
    expect(plan.dataLevel).toBe('8')
  })

  it('gives no data level for rounds of level "default"', () => {
    expect(planLiveBracket({ real: mapLiveRounds({ rounds: chain(3) }) }).dataLevel).toBe('')
  })

  // Held rounds are used only when both divisions are strictly equal, so an empty division does
  // not act as a wildcard. Their level is worked out again from their own first round of 2
  // matches.
  it.each([
    ['the same division', 'Juniors', held.rounds, 'semi'],
    ['another division', 'Seniors', [], ''],
    ['an empty division against a named one', '', [], ''],
  ])('with empty live rounds and held rounds of %s', (_, division, rounds, dataLevel) => {
    expect(planLiveBracket({ real: [], division, held })).toEqual({ rounds, dataLevel })
  })

  it('holds nothing for an empty held division against a named one', () => {
    expect(planLiveBracket({ real: [], division: 'Juniors', held: { ...held, division: '' } }).rounds).toEqual([])
  })
})

describe('resolveLayoutLevel', () => {
  const configured = (...levels: string[]) => (level: string) => levels.includes(level)
  // Candidates are tried in the order data, sticky, requested, "default", and the first with a
  // layout wins. With none configured the first valid candidate is taken, so "12" drops out and
  // leaves "default".
  it.each([
    ['the sticky level that has a layout', { dataLevel: '16', stickyLevel: '8', requestedLevel: '64' }, ['8'], '8'],
    ['the first candidate when none has one', { requestedLevel: '64' }, [], '64'],
    ['"default" when it alone has a layout', { dataLevel: '16', requestedLevel: '64' }, ['default'], 'default'],
    ['no invalid console level', { requestedLevel: '12' }, [], 'default'],
    ['the data level first', { dataLevel: '16', stickyLevel: '8' }, ['16', '8'], '16'],
  ])('picks %s', (_, input, levels, level) => {
    expect(resolveLayoutLevel({ ...input, isConfigured: configured(...levels) })).toBe(level)
  })
})

describe('layout level memo', () => {
  // Counts below 1 become 1 and negative indexes 0, and fractions are rounded, so 2.6 and 1.4 give
  // "3|1". A numeric string is not converted.
  it.each([
    [0, -1, '1|0'],
    [2.6, 1.4, '3|1'],
    [1, 0, '1|0'],
    [Number.NaN, '2', '1|0'],
    [8, 7, '8|7'],
  ])('layoutLevelKey(%s, %s) is %s', (count, index, key) => {
    expect(layoutLevelKey(count, index)).toBe(key)
  })

  // The memo is one map for the whole module and is never cleared here, so another test using the
  // key "2|1" would see what this one stored. A rejected call leaves the map as it was.
  it('stores only valid levels under non-empty keys and replaces an entry', () => {
    rememberLayoutLevel('2|1', '12')
    rememberLayoutLevel('', '8')
    expect(recallLayoutLevel('2|1')).toBe('')
    rememberLayoutLevel('2|1', '16')
    rememberLayoutLevel('2|1', 'semi')
    expect(recallLayoutLevel('2|1')).toBe('semi')
    expect(recallLayoutLevel('2|0')).toBe('')
  })
})

describe('placeholderRoundsForLevel', () => {
  const shape = (rounds: SceneBracketRound[]) => rounds.map((r) => [r.title, r.matches.length])

  it.each([
    ['final', [[FINAL, 1]]],
    ['semi', [[SEMI, 2], [FINAL, 1]]],
    ['4', [[SEMI, 2], [FINAL, 1]]],
    ['8', [[of(8), 4], [SEMI, 2], [FINAL, 1]]],
    ['64', [[of(64), 32], [of(32), 16], [of(16), 8], [of(8), 4], [SEMI, 2], [FINAL, 1]]],
  ])('level %s', (level, expected) => {
    expect(shape(placeholderRoundsForLevel(level))).toEqual(expected)
  })

  // Match j seats bibs 2j + 1 and 2j + 2, so the third match holds 5 and 6. Later rounds carry the
  // pending text as the name and no bib.
  it('numbers first-round seats without names and leaves later seats pending', () => {
    const [first, second] = placeholderRoundsForLevel('8')
    expect(first.matches.map((m) => [m.aNo, m.bNo])).toEqual([['1', '2'], ['3', '4'], ['5', '6'], ['7', '8']])
    expect(first.matches.every((m) => m.a === '' && m.b === '' && m.winner === '')).toBe(true)
    expect(second.matches[0]).toEqual({ a: 'common.pending', b: 'common.pending', winner: '', aNo: '', bNo: '' })
  })

  it.each([['default'], ['12'], [null]])('%s draws as level "8"', (level) => {
    expect(placeholderRoundsForLevel(level)).toEqual(placeholderRoundsForLevel('8'))
  })
})
