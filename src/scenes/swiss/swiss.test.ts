// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import fc from 'fast-check'
import { gsap } from 'gsap'
import { useConfig } from '@core/stores/config'
import { CREW_WORDS } from '../sample'
import SwissTeams from './SwissTeams.vue'
import { liveWith, sceneMounter, sceneTestHooks, settle } from '../testing/sceneTest'
import { sortSwissTeams, swissBoard, swissCell, swissSample, swissSampleTeams, swissScoreText, swissTeamsOf } from './swiss'

// Exercises the Swiss teams board in two halves: the pure functions on hand-built, often malformed
// teams, then the SwissTeams component mounted in a simulated DOM. The pure half passes lists
// through sorting, cell lookup and block cutting and compares plain values. The mounted half
// changes live params, stored options or props, awaits settle(), and only then reads the DOM or
// counts gsap.fromTo calls, so that wait must stay between a change and its check. Automatic
// unmounting after each test keeps one test's component from reacting to the next.
enableAutoUnmount(afterEach)

/**
 * The parameters are unknown so that text, null or missing values can be passed without casts. The
 * name follows the number, so renaming a team takes an explicit override.
 */
const team = (team_no: unknown, points: unknown, members: unknown = []) => ({ team_no, name: `T${String(team_no)}`, points, members })
/**
 * The extras are spread last, so they replace the defaults, and an explicit undefined blanks a
 * field.
 */
const seat = (seat_order: unknown, extra: Record<string, unknown> = {}) => ({ seat_order, number: '7', name: 'Ann', qual_rank: 3, qual_score: 95, ...extra })

describe('swiss view functions', () => {
  // Rounding works on the magnitude and puts the sign back afterwards: -0.25 becomes 2.5 tenths,
  // rounds to 3 and reads -0.3. -0.04 rounds to zero tenths, and the negative zero is turned into
  // 0 before formatting. Text is not converted, so '95' gets the dash.
  it.each([
    [95, '95'],
    [95.25, '95.3'],
    [98.45, '98.5'],
    [-0.25, '-0.3'],
    [-0.04, '0.0'],
    [0, '0'],
    [null, '—'],
    [undefined, '—'],
    ['95', '—'],
    [NaN, '—'],
    [Infinity, '—'],
  ])('the qualifier score %j reads %j', (score, out) => expect(swissScoreText(score)).toBe(out))

  // Team numbers break a tie only when both are finite and differ; otherwise the original index
  // decides, which keeps unnumbered teams and duplicates in list order. The text case would fail
  // under a comparison of strings, where '2' sorts after '10'.
  it.each([
    ['points descending', [team(1, 3), team(2, 9), team(3, 6)], [2, 3, 1]],
    ['equal points by team number', [team(5, 3), team(2, 3), team(9, 3)], [2, 5, 9]],
    ['missing or malformed points as 0', [team(1, undefined), team(2, 'x'), team(3, null), team(4, 1)], [4, 1, 2, 3]],
    ['points given as text', [team(1, '2'), team(2, 10)], [2, 1]],
    ['ties without team number keep list order', [team(undefined, 0), team('b', 0), team(undefined, 0)], [undefined, 'b', undefined]],
    ['duplicates both kept', [team(1, 3), team(1, 3)], [1, 1]],
  ])('sort: %s', (_name, list, order) => {
    // Array sort works in place, so this snapshot catches a version that reorders the caller's
    // list instead of a copy.
    const before = JSON.stringify(list)
    expect(sortSwissTeams(list).map((t) => (t as { team_no: unknown }).team_no)).toEqual(order)
    expect(JSON.stringify(list)).toBe(before)
  })

  // The lookup compares seat_order strictly with the row number, so '1' does not match 1. Entries
  // that are no records are passed over, and a valid seat behind them is still found.
  it.each([
    ['the member of that seat', [seat(1), seat(2, { name: 'Bo' })], 2, 'Bo'],
    ['the first of two with one seat', [seat(1, { name: 'A1' }), seat(1, { name: 'A2' })], 1, 'A1'],
    ['none for a seat given as text', [seat('1')], 1, null],
    ['none for seat 0', [seat(0)], 1, null],
    ['none for members that are no list', 'x', 1, null],
    ['none for null members in the list', [null, 5, seat(1, { name: 'C' })], 1, 'C'],
  ])('cell: %s', (_name, members, row, name) => {
    expect(swissCell(team(1, 0, members), row)?.name ?? null).toBe(name)
  })

  it('a cell shows "#?" without a bib, keeps a rank of 0 and leaves out a null rank', () => {
    // The rank is tested against null and undefined rather than for truthiness; otherwise the rank
    // 0 would lose its pill.
    expect(swissCell(team(1, 0, [seat(1, { number: '', qual_rank: 0, qual_score: null })]), 1)).toEqual({ bib: '#?', name: 'Ann', rank: '0', score: '—' })
    expect(swissCell(team(1, 0, [seat(1, { number: 12, qual_rank: null })]), 1)?.rank).toBeNull()
    expect(swissCell(team(1, 0, [seat(1, { number: undefined, qual_rank: undefined, name: null })]), 1)).toMatchObject({ bib: '#?', rank: null, name: '' })
  })

  // The block size is also the step of the cutting loop, so a cols of 0 has to be raised to 1 or
  // the loop would never advance. Ten teams at 4 are cut at 0, 4 and 8, which leaves 2 in the last
  // block.
  it.each([
    ['eight teams, 4 per block', 8, 4, [4, 4]],
    ['ten teams, 4 per block', 10, 4, [4, 4, 2]],
    ['one team', 1, 4, [1]],
    ['cols 0 still cuts one per block', 3, 0, [1, 1, 1]],
  ])('blocks: %s', (_name, n, cols, sizes) => {
    const list = Array.from({ length: n }, (_, i) => team(i + 1, 0, [seat(1)]))
    expect(swissBoard(list, cols).blocks.map((b) => b.teams.length)).toEqual(sizes)
  })

  it('rows follow the largest team; a short team gets empty cells and a seat beyond the rows is not drawn', () => {
    // The row count is the largest member count, not the highest seat. Team 4 has three members on
    // seats 1, 2 and 4, so the board keeps three rows, its third cell is empty and seat 4 falls
    // outside. Equal points keep the teams in number order, which the expected matrix relies on.
    const board = swissBoard([team(1, 0, [seat(1), seat(2), seat(3)]), team(2, 0, [seat(1), seat(2), seat(3)]), team(3, 0, [seat(1), seat(2)]), team(4, 0, [seat(1), seat(2), seat(4)])], 4)
    expect(board.rows).toBe(3)
    const cells = board.blocks[0].teams.map((t) => t.cells.map((c) => c !== null))
    expect(cells).toEqual([[true, true, true], [true, true, true], [true, true, false], [true, true, false]])
  })

  it.each([
    ['not a list', 'nope'],
    ['null', null],
    ['an empty list', []],
    ['missing', undefined],
  ])('a swissTeams value that is %s draws nothing', (_name, value) => {
    expect(swissBoard(swissTeamsOf({ swissTeams: value }), 4)).toMatchObject({ hasData: false, rows: 0, blocks: [] })
  })

  it('never throws on any input', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (list, cols) => {
        // A value that is no list is wrapped in one, because swissBoard would otherwise treat it
        // as no teams and the generated value would never be read as a team.
        const board = swissBoard(Array.isArray(list) ? list : [list], typeof cols === 'number' ? cols : 4)
        expect(typeof board.signature).toBe('string')
        swissScoreText(cols)
      }),
    )
  })

  // The signature holds each team's number, points and member count in sorted order, plus the
  // block size. Names are left out so that a corrected spelling does not restart the entrance.
  it('the signature changes with order, points, member count and cols, not with names', () => {
    const base = [team(1, 3, [seat(1)]), team(2, 0, [seat(1)])]
    const sig = (list: unknown[], cols = 4) => swissBoard(list, cols).signature
    const s = sig(base)
    expect(sig([{ ...base[0], name: 'renamed', members: [seat(1, { name: 'Zed' })] }, base[1]])).toBe(s)
    // Six points also lift team 2 above team 1, so both the value and the order change here.
    expect(sig([base[0], { ...base[1], points: 6 }])).not.toBe(s)
    expect(sig([base[0], { ...base[1], members: [seat(1), seat(2)] }])).not.toBe(s)
    expect(sig(base, 3)).not.toBe(s)
    expect(sig([...base, team(3, 0)])).not.toBe(s)
  })

  // A number between two choices, such as 12, falls back to the default of 16 and is not moved to
  // the nearest choice.
  it.each([[8], [16], [32], [12], [NaN]])('the sample team option %s', (n) => {
    expect(swissSampleTeams(n)).toBe([8, 16, 32].includes(n) ? n : 16)
  })

  it.each([
    [8, 3],
    [16, 3],
    [32, 12],
    [8, 1],
  ])('the %i-team sample with %i players is a full snake draft', (T, P) => {
    const sample = swissSample(T, P)
    expect(sample.map((t) => t.team_no)).toEqual(Array.from({ length: T }, (_, i) => i + 1))
    expect(sample.map((t) => t.name)).toEqual(Array.from({ length: T }, (_, i) => `Team${i + 1}`))
    // Points fall by 3 per team down to 0, so eight teams run from 21 to 0 and the sample is
    // already in sorted order.
    expect(sample[0].points).toBe((T - 1) * 3)
    expect(sample[T - 1].points).toBe(0)
    const picks = sample.flatMap((t) => t.members as Array<Record<string, unknown>>)
    expect(picks).toHaveLength(T * P)
    for (const t of sample) expect((t.members as unknown[]).length).toBe(P)
    // Round 1 goes 1..T, round 2 back from T, and every cell of the board is filled.
    const first = (c: number) => sample.findIndex((t) => (t.members as Array<{ number: string }>).some((m) => m.number === String(c))) + 1
    expect(first(1)).toBe(1)
    expect(first(T)).toBe(T)
    // The turn needs a second round. With 8 teams, pick 9 goes to team 8 again and pick 16 ends at
    // team 1.
    if (P > 1) {
      expect(first(T + 1)).toBe(T)
      expect(first(2 * T)).toBe(1)
    }
    const pick = (c: number) => picks.find((m) => m.number === String(c))!
    expect(pick(1)).toMatchObject({ seat_order: 1, qual_rank: 1, qual_score: 99, name: CREW_WORDS[0] })
    // Each pick scores 0.6 less than the one before, rounded to tenths so that no floating-point
    // residue shows.
    expect(pick(2)).toMatchObject({ qual_score: 98.4 })
    // Names repeat after 16 picks, so pick 17 takes the first word again. The 8-team, one-player
    // sample has no such pick.
    if (T * P >= 17) expect(pick(17)).toMatchObject({ name: CREW_WORDS[0] })
    const board = swissBoard(sample, 4)
    expect(board.rows).toBe(P)
    expect(board.blocks.flatMap((b) => b.teams.flatMap((t) => t.cells)).every((c) => c !== null)).toBe(true)
  })
})

describe('SwissTeams', () => {
  sceneTestHooks({ tweens: true, clearBody: true })
  const mountScene = sceneMounter(SwissTeams)
  const liveOf = (swissTeams: unknown) => liveWith({ swissTeams })

  it('draws the sorted live teams with their cells, and nothing for an empty list', async () => {
    // The teams arrive in the wrong order, and team 2 has one member against two, which accounts
    // for the single empty cell.
    const live = liveOf([team(2, 3, [seat(1, { name: '<b>Kai</b>' })]), team(1, 9, [seat(1), seat(2)])])
    const w = mountScene({ live })
    await settle()
    expect(w.findAll('.sw-team').map((e) => e.text())).toEqual(['T1', 'T2'])
    expect(w.findAll('[data-cell="empty"]')).toHaveLength(1)
    // A name has to be drawn as text: the tags show literally and create no element.
    expect(w.find('.sw-name b').exists()).toBe(false)
    expect(w.text()).toContain('<b>Kai</b>')
    expect(w.text()).toContain('2 teams · 2 snake-draft rounds · 4 teams per row')
    live.params = { swissTeams: [] }
    await settle()
    expect(w.find('[data-scene="swiss"]').exists()).toBe(false)
    expect(w.text()).toBe('')
  })

  it('clamps stored options through the catalog: cellW 1000 draws 400 px columns, a cols that is no number gives 4', async () => {
    const store = useConfig()
    // The casts let values past the option types that the catalog has to correct: a width above
    // the limit, text for a number and a team count outside the choices.
    store.setSceneOption('swiss', 'cellW', 1000 as never, 0)
    store.setSceneOption('swiss', 'cols', 'x' as never, 0)
    store.setSceneOption('swiss', 'teams', 12 as never, 0)
    const w = mountScene({ preview: true })
    await settle()
    expect((w.find('.sw-block').element as HTMLElement).style.gridTemplateColumns).toBe('max-content repeat(4, 400px)')
    expect(w.findAll('[data-team-head]')).toHaveLength(16)
    expect(w.text()).toContain('Preview · Sample data')
  })

  it('replays on a screen.anim and on data changes that move the board, never on a name change; unmount stops every tween', async () => {
    const fromTo = vi.spyOn(gsap, 'fromTo')
    const live = liveOf([team(1, 3, [seat(1)]), team(2, 0, [seat(1)])])
    const w = mountScene({ live })
    await settle()
    expect(fromTo).toHaveBeenCalledTimes(1)
    // Number, points and member count stay the same, so the signature does too, and the renamed
    // team must not restart the entrance.
    live.params = { swissTeams: [{ ...team(1, 3, [seat(1, { name: 'renamed' })]), name: 'New' }, team(2, 0, [seat(1)])] }
    await settle()
    expect(fromTo).toHaveBeenCalledTimes(1)
    live.lastAnim = { name: 'enter', at: 1000 }
    await settle()
    expect(fromTo).toHaveBeenCalledTimes(2)
    // Team 2 rises from 0 to 6 points and overtakes team 1 with 3, so the columns swap.
    live.params = { swissTeams: [team(1, 3, [seat(1)]), team(2, 6, [seat(1)])] }
    await settle()
    expect(fromTo).toHaveBeenCalledTimes(3)
    // Without tweens present at this point, the zero after unmounting would prove nothing.
    expect(gsap.globalTimeline.getChildren().length).toBeGreaterThan(0)
    w.unmount()
    expect(gsap.globalTimeline.getChildren()).toHaveLength(0)
  })

  it('replays in preview when the replay token or the sample size changes', async () => {
    const fromTo = vi.spyOn(gsap, 'fromTo')
    const w = mountScene({ preview: true, replayToken: 0 })
    await settle()
    expect(fromTo).toHaveBeenCalledTimes(1)
    // Setting the same token again is no change and must not count as a replay request.
    await w.setProps({ replayToken: 0 })
    await settle()
    expect(fromTo).toHaveBeenCalledTimes(1)
    await w.setProps({ replayToken: 1 })
    await settle()
    expect(fromTo).toHaveBeenCalledTimes(2)
    // The players option sets each sample team's member count, which is part of the signature.
    useConfig().setSceneOption('swiss', 'players', 4 as never, 0)
    await settle()
    expect(fromTo).toHaveBeenCalledTimes(3)
  })
})
