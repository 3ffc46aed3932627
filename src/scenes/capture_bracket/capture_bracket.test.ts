// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import fc from 'fast-check'
import { gsap } from 'gsap'
import { CREW_WORDS } from '../sample'
import CaptureBracket from './CaptureBracket.vue'
import { liveWith, sceneMounter, sceneTestHooks, settle } from '../testing/sceneTest'
import {
  captureBracketCard,
  captureBracketFrameOf,
  captureBracketJoin,
  captureBracketLabel,
  captureBracketSample,
  captureBracketView,
} from './capture_bracket'

// Registered once for the whole file, so it also covers tests that end without unmounting their
// scene themselves.
enableAutoUnmount(afterEach)

/**
 * The team_no key is present even when its value is undefined, and members defaults to an empty
 * list. Both are passed through unchecked so that tests can hand in malformed values.
 */
const team = (team_no: unknown, members: unknown = [], name?: unknown) => ({ team_no, name, members })
/**
 * The extra fields come last and override the defaults, so round({}) is always round 1 of half A
 * and a test names only what differs.
 */
const round = (extra: Record<string, unknown>, matches: unknown = []) => ({ round_no: 1, half: 'A', format: '2v2', matches, ...extra })

describe('capture bracket view functions', () => {
  // A name wins over the number, and an empty name falls through to it. Number 0 means no team
  // here, so team(0) has no label, while the text '7' converts and gives Team7.
  it.each([
    [null, null],
    ['x', null],
    [{}, null],
    [team(0), null],
    [team(7), 'Team7'],
    [team('7'), 'Team7'],
    [team(7, [], 'Kings'), 'Kings'],
    [team(undefined, [], ''), null],
  ])('label of %j is %j (null: TBD)', (t, label) => expect(captureBracketLabel(t)).toBe(label))

  // Failed conversions count as 0, so undefined and 'x' share the neutral chip with drafted
  // members and unknown rounds. Unlike captureJoin, this function has no separate class for them.
  it.each([
    [1, 'round1'],
    ['2', 'round2'],
    [0, 'neutral'],
    [3, 'neutral'],
    [undefined, 'neutral'],
    ['x', 'neutral'],
  ])('joined_round %j gives a %s chip', (j, cls) => expect(captureBracketJoin(j)).toBe(cls))

  // A side wins when its converted team_no equals the converted winner, so '7' matches 7. Decided
  // looks at the winner alone: with side B missing and winner 8, the card is decided although
  // neither side is marked as winning.
  it.each([
    ['winner as text on side A', { team_a: team(7), team_b: team(8), winner_team_no: '7' }, [true, false], true],
    ['winner 0 is open', { team_a: team(7), team_b: team(8), winner_team_no: 0 }, [false, false], false],
    ['winner missing is open', { team_a: team(7), team_b: team(8) }, [false, false], false],
    ['winner that is no number is open', { team_a: team(7), team_b: team(8), winner_team_no: 'x' }, [false, false], false],
    ['side B missing is TBD and never wins', { team_a: team(7), team_b: null, winner_team_no: 8 }, [false, false], true],
    ['side B wins', { team_a: team(7), team_b: team(8), winner_team_no: 8 }, [false, true], true],
    ['a match that is no object', 5, [false, false], false],
  ])('card: %s', (_name, match, wins, decided) => {
    const card = captureBracketCard(match)
    expect([card.a.win, card.b.win]).toEqual(wins)
    expect(card.decided).toBe(decided)
  })

  it('side B without a team reads TBD with an empty roster; members without a name read "—"', () => {
    // The null member keeps its place in the roster as a neutral "—" chip. A side that is no
    // object takes the other path, with no label and an empty roster.
    const card = captureBracketCard({ team_a: team(1, [{ name: '', joined_round: 1 }, null, { name: 'Zed', joined_round: 2 }]), team_b: null })
    expect(card.b).toEqual({ label: null, win: false, roster: [] })
    expect(card.a.roster).toEqual([{ name: '—', join: 'round1' }, { name: '—', join: 'neutral' }, { name: 'Zed', join: 'round2' }])
  })

  // A round_no that is 0 or unusable gives way to the position, so index 1 is titled 2 and the
  // bare 7 at index 0 is titled 1. The half is compared exactly, which leaves "Final" an ordinary
  // pill text.
  it.each([
    ['round_no 0 in second place titled 2', [round({}), round({ round_no: 0 })], 1, { no: 2 }],
    ['round_no as text', [round({ round_no: '5' })], 0, { no: 5 }],
    ['round_no missing in third place', [round({}), round({}), { matches: [] }], 2, { no: 3, half: '', format: '' }],
    ['"final" highlights', [round({ half: 'final' })], 0, { half: 'final', final: true }],
    ['"Final" is an ordinary half', [round({ half: 'Final' })], 0, { half: 'Final', final: false }],
    ['matches that are no list', [round({}, 'x')], 0, { cards: [] }],
    ['a round that is no object', [7], 0, { no: 1, half: '', cards: [] }],
  ])('column: %s', (_name, rounds, i, want) => {
    // Only the fields a row names are compared, so each row can pin down one rule without spelling
    // out the whole column.
    expect(captureBracketView({ rounds }).columns[i]).toMatchObject(want)
  })

  // A champion can't make a board on its own: it is kept only when at least one column exists, so
  // the rows with a champion but no rounds still expect null.
  it.each([
    ['not an object', { captureBracket: 'x' }],
    ['no rounds', { captureBracket: { champion: team(1) } }],
    ['empty rounds with a champion', { captureBracket: { rounds: [], champion: team(1) } }],
    ['rounds that are no list', { captureBracket: { rounds: {} } }],
  ])('a frame that is %s draws nothing', (_name, params) => {
    expect(captureBracketView(captureBracketFrameOf(params))).toMatchObject({ hasData: false, columns: [], champion: null })
  })

  it('a champion adds its column after the rounds', () => {
    const v = captureBracketView({ rounds: [round({})], champion: team(3, [{ name: 'A', joined_round: 2 }]) })
    // The champion goes through the same side builder as a card side, but with winner 0, which no
    // side can match. Its win flag therefore stays false.
    expect(v.champion).toEqual({ label: 'Team3', win: false, roster: [{ name: 'A', join: 'round2' }] })
  })

  it('the signature follows rounds, halves, match counts and winners, not teams, members or the champion', () => {
    // With an open match this frame signs as [[1,"A",1,[0]]]: round number, half, match count and
    // the list of winners.
    const m = (w: unknown) => ({ team_a: team(1, [{ name: 'a' }]), team_b: team(2), winner_team_no: w })
    const s = captureBracketView({ rounds: [round({}, [m(0)])] }).signature
    // Name, roster and champion all change at once here, yet the signature holds none of them and
    // must come out identical.
    expect(captureBracketView({ rounds: [round({}, [{ ...m(0), team_a: team(1, [{ name: 'b' }, { name: 'c' }], 'X') }])], champion: team(1) }).signature).toBe(s)
    expect(captureBracketView({ rounds: [round({}, [m(1)])] }).signature).not.toBe(s)
    // The second open match changes both the count and the winner list, from 1,[0] to 2,[0,0].
    expect(captureBracketView({ rounds: [round({}, [m(0), m(0)])] }).signature).not.toBe(s)
    expect(captureBracketView({ rounds: [round({ half: 'B' }, [m(0)])] }).signature).not.toBe(s)
    expect(captureBracketView({ rounds: [round({}, [m(0)]), round({})] }).signature).not.toBe(s)
  })

  it('never throws on any input', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (a, b) => {
        captureBracketView(a)
        // Both values are put in every field the view reads, because a bare arbitrary value seldom
        // has a rounds list and would end as an empty board.
        captureBracketView({ rounds: [a, { round_no: b, half: a, format: b, matches: [a, { team_a: a, team_b: { team_no: b, members: [a] }, winner_team_no: b }] }], champion: a })
        captureBracketFrameOf(a)
      }),
    )
  })

  it('the sample: seven groups in order, its matches, members and open cards', () => {
    const v = captureBracketView(captureBracketSample())
    // Columns are pushed round by round, half A before B, with the match count halving from 4 to 2
    // to 1. The order of this list is the order of the columns.
    expect(v.columns.map((c) => `${c.no}${c.half}:${c.format}:${c.cards.length}`)).toEqual([
      '1A:2v2:4', '1B:2v2:4', '2A:3v3:2', '2B:3v3:2', '3A:4v4:1', '3B:4v4:1', '4final:4v4:1',
    ])
    // In round 1 the first team of a pair wins, except in the fourth match, whose winner is 0.
    // That leaves Team7 against Team8 as the open card of each half.
    expect(v.columns[0].cards.map((c) => [c.a.label, c.b.label, c.decided, c.a.win])).toEqual([
      ['Team1', 'Team2', true, true], ['Team3', 'Team4', true, true], ['Team5', 'Team6', true, true], ['Team7', 'Team8', false, false],
    ])
    expect(v.columns[1].cards[0].a.label).toBe('Team9')
    // Half B starts at team 9, and round 2 pairs 9 + 4f with 9 + 4f + 2: f = 0 gives 9 and 11, f =
    // 1 gives 13 and 15.
    expect(v.columns[3].cards.map((c) => [c.a.label, c.b.label])).toEqual([['Team9', 'Team11'], ['Team13', 'Team15']])
    expect(v.columns[5].cards[0]).toMatchObject({ a: { label: 'Team9' }, b: { label: 'Team13' } })
    expect(v.columns[6].cards[0]).toMatchObject({ a: { label: 'Team1' }, b: { label: 'Team9' }, decided: false })
    // The first two columns are round 1, the only round with winners, so the check starts behind
    // them.
    expect(v.columns.slice(2).every((c) => c.cards.every((k) => !k.decided))).toBe(true)
    // Team 1 with four members: words (3 + e) mod 16 + 1, drafted, drafted, round 1, round 2.
    expect(v.columns[6].cards[0].a.roster).toEqual([
      { name: CREW_WORDS[3], join: 'neutral' }, { name: CREW_WORDS[4], join: 'neutral' }, { name: CREW_WORDS[5], join: 'round1' }, { name: CREW_WORDS[6], join: 'round2' },
    ])
    // Team 9 begins at (3 × 9) mod 16 + 1 = 12, the twelfth word, which is index 11 and equals 27
    // mod 16.
    expect(v.columns[6].cards[0].b.roster[0].name).toBe(CREW_WORDS[(27 % 16)])
    expect(v.champion).toBeNull()
  })
})

describe('CaptureBracket', () => {
  sceneTestHooks({ tweens: true, clearBody: true })
  const mountScene = sceneMounter(CaptureBracket)
  const liveOf = (captureBracket: unknown) => liveWith({ captureBracket })
  // One frame covers several texts at once: the null side B reads TBD, the half gives the Final
  // pill, and the second round has no matches.
  const frame = (winner: number, champion: unknown = null) => ({
    rounds: [round({ half: 'final' }, [{ team_a: team(1, [{ name: 'a', joined_round: 1 }]), team_b: null, winner_team_no: winner }]), round({ round_no: 2 })],
    champion,
  })

  it('previews seven groups with the meta line', async () => {
    const w = mountScene({ preview: true })
    await settle()
    expect(w.findAll('[data-group]')).toHaveLength(7)
    expect(w.text()).toContain('7 bracket groups')
    expect(w.findAll('.cb-vs').every((v) => v.text() === 'VS')).toBe(true)
  })

  it('deciding the last open match replays; setting the champion alone adds its column without a replay; unmount stops every tween', async () => {
    const fromTo = vi.spyOn(gsap, 'fromTo')
    const live = liveOf(frame(0))
    const w = mountScene({ live })
    await settle()
    expect(fromTo).toHaveBeenCalledTimes(1)
    expect(w.text()).toContain('TBD')
    expect(w.text()).toContain('No matches')
    expect(w.text()).toContain('Final')
    // Only the winner goes from 0 to 1. This turns the winner list in the signature from [0] into
    // [1], and the entrance is expected to run a second time.
    live.params = { captureBracket: frame(1) }
    await settle()
    expect(fromTo).toHaveBeenCalledTimes(2)
    expect(w.text()).toContain('WIN')
    // The champion is left out of the signature, so the fromTo count must stay at 2 while the new
    // column still appears.
    live.params = { captureBracket: frame(1, team(1, [], 'Kings')) }
    await settle()
    expect(fromTo).toHaveBeenCalledTimes(2)
    expect(w.findAll('[data-group="champion"]')).toHaveLength(1)
    w.unmount()
    // The global timeline lists tweens that still run or wait, so an empty list shows that
    // unmounting left none behind.
    expect(gsap.globalTimeline.getChildren()).toHaveLength(0)
  })
})
