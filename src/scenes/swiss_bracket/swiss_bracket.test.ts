// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import fc from 'fast-check'
import { gsap } from 'gsap'
import { useConfig } from '@core/stores/config'
import { CREW_WORDS } from '../sample'
import SwissBracket from './SwissBracket.vue'
import { liveWith, sceneMounter, sceneTestHooks, settle } from '../testing/sceneTest'
import {
  swissBracketFrameOf,
  swissBracketPairing,
  swissBracketSample,
  swissBracketSampleTeams,
  swissBracketSignature,
  swissBracketView,
} from './swiss_bracket'

// Exercises the Swiss bracket in two halves: the pure functions that turn a delivered frame into
// tiers, pairings and a replay signature, then the mounted SwissBracket component. The pure half
// builds frames from small helpers and compares the resulting views, including malformed input and
// the preview sample. The mounted half replaces live params or options, awaits settle(), and then
// reads the DOM or counts gsap.fromTo calls. Automatic unmounting after each test ends the
// component before the next one starts.
enableAutoUnmount(afterEach)

/**
 * The name is derived from the number and differs from the "Team" fallback label, so a test can
 * tell a delivered name from a generated one.
 */
const tm = (team_no: unknown, name = `N${String(team_no)}`, points: unknown = 0) => ({ team_no, name, points })
const lvl = (point_level: unknown, teams: unknown[] = [], matches: unknown[] = []) => ({ point_level, teams, matches })
/**
 * The defaults give a target of 9 with no frame champion, so a 9-point tier shows its own teams
 * unless a test overrides them through the extras, which are spread last.
 */
const frame = (levels: unknown, extra: Record<string, unknown> = {}) => ({ levels, target: 9, pointsPerWin: 3, champion: null, ...extra })

describe('swiss bracket view functions', () => {
  // A bare list of levels is refused as well: a frame has to be a record holding a levels list.
  // Even the empty frame carries 3 points per win, because that fallback applies whenever the
  // value is missing.
  it.each([
    ['no levels list', { target: 9 }],
    ['levels that are no list', { levels: 'x' }],
    ['null', null],
    ['a list', [lvl(0)]],
  ])('%s is the empty frame', (_name, value) => {
    expect(swissBracketView(swissBracketFrameOf({ swissBracket: value }))).toEqual({ hasData: false, target: 0, perWin: 3, tiers: [] })
  })

  // Zero is treated differently in the two fields: a target of 0 stays 0, while 0 points per win
  // falls back to 3. Numeric text is read as a number in both.
  it.each([
    [0, 3, 3],
    ['9', '2', 2],
    [undefined, 0, 3],
    ['x', 'y', 3],
    [12, null, 3],
  ])('target %j and points per win %j read as given, with fallbacks', (target, perWin, want) => {
    const v = swissBracketView(frame([lvl(0)], { target, pointsPerWin: perWin }))
    const t = Number(target)
    expect(v.target).toBe(Number.isFinite(t) ? t : 0)
    expect(v.perWin).toBe(want)
  })

  // A tier is champion when the target is above 0 and its points reach it. Without the first
  // condition, a target of 0 would turn every tier with points of 0 or more into a champion tier.
  // Missing levels are kept apart from 0 and never qualify.
  it.each([
    ['target 0 makes no champion tier', 0, [0, 3, 6, 9], [false, false, false, false]],
    ['both 9 and 12 are champion tiers', 9, [0, 3, 6, 9, 12], [false, false, false, true, true]],
    ['a missing point level is no champion tier', 9, [undefined, null, 9], [false, false, true]],
    ['a point level as text counts', 9, ['9'], [true]],
  ])('%s', (_name, target, levels, champs) => {
    expect(swissBracketView(frame(levels.map((p) => lvl(p)), { target })).tiers.map((t) => t.champion)).toEqual(champs)
  })

  it('a champion tier shows the frame champion alone, else its teams, else nothing to show', () => {
    // The tier holds two teams, yet the frame champion replaces both with a single card.
    const withChamp = swissBracketView(frame([lvl(9, [tm(1), tm(2)])], { champion: { name: 'Kings', points: 9 } }))
    expect(withChamp.tiers[0].championCards).toEqual([{ name: 'Kings', points: '9', frame: true }])
    const teams = swissBracketView(frame([lvl(9, [tm(1, 'A', 9), tm(2, '', 9)])]))
    expect(teams.tiers[0].championCards).toEqual([{ name: 'A', points: '9', frame: false }, { name: '', points: '9', frame: false }])
    expect(swissBracketView(frame([lvl(9)])).tiers[0].championCards).toEqual([])
  })

  it('one pairing card and an unpaired card for a team in no match; a match without team_a is hidden but still pairs its team_b', () => {
    // The paired set is filled from both sides of every match before undrawable matches are
    // dropped. Team 11 therefore has no card but is not listed as unpaired either, which leaves
    // only team 9.
    const v = swissBracketView(frame([lvl(3, [tm(5), tm(7), tm(9), tm(11)], [{ team_a: 5, team_b: 7, winner_team: 0 }, { team_b: 11 }])]))
    expect(v.tiers[0].pairings).toHaveLength(1)
    expect(v.tiers[0].unpaired).toEqual(['N9'])
  })

  it('duplicate and malformed teams and matches never throw and count as delivered', () => {
    // The count is the raw list length, so null and 'x' are included. No match here gives a usable
    // team number, so all four entries stay unpaired, and the two malformed ones have empty names.
    const v = swissBracketView(frame([lvl(3, [tm(5), tm(5), null, 'x'], [null, 7, { team_a: 'x' }])]))
    expect(v.tiers[0].teamCount).toBe(4)
    expect(v.tiers[0].pairings).toEqual([])
    expect(v.tiers[0].unpaired).toEqual(['N5', 'N5', '', ''])
  })

  const names = new Map([[4, 'Four'], [5, 'Five']])
  // A missing winner_team differs from 0: only 0 means open, while missing is neither open nor
  // decided. A winner that is neither side still decides the match, but no side is marked as
  // winning. A bye has no second side at all, whereas team_b 0 gives a side that reads BYE.
  it.each([
    ['a bye won by its team', { team_a: 4, winner_team: 4, is_bye: true }, { a: 'Four', aWin: true, b: null, decided: true, open: false }],
    ['no bye with team_b 0, open', { team_a: 4, team_b: 0, winner_team: 0 }, { a: 'Four', aWin: false, b: 'BYE', decided: false, open: true }],
    ['without winner_team: neither decided nor open', { team_a: 4, team_b: 5 }, { a: 'Four', aWin: false, b: 'Five', decided: false, open: false }],
    ['winner given as text', { team_a: 4, team_b: 5, winner_team: '5' }, { a: 'Four', aWin: false, b: 'Five', bWin: true, decided: true, open: false }],
    ['a team listed in no tier', { team_a: 4, team_b: 77, winner_team: 0 }, { a: 'Four', aWin: false, b: 'Team77', decided: false, open: true }],
    ['a winner that is neither side', { team_a: 4, team_b: 5, winner_team: 9 }, { a: 'Four', aWin: false, b: 'Five', decided: true, open: false }],
  ])('pairing: %s', (_name, match, want) => {
    const p = swissBracketPairing(match, names)!
    // The bWin key is added only when side b wins, so the other expected rows can leave it out
    // under toEqual.
    expect({
      a: p.a.label,
      aWin: p.a.win,
      b: p.b ? (p.b.bye ? 'BYE' : p.b.label) : null,
      ...(p.b?.win ? { bWin: true } : {}),
      decided: p.decided,
      open: p.open,
    }).toEqual(want)
  })

  it('tiers in descending order stay in that order, and the name lookup takes the latest tier', () => {
    // Names are collected over all levels before any tier is built, so the later 'New' would label
    // team 1 in the first tier too.
    const v = swissBracketView(frame([lvl(6, [tm(1, 'Old')]), lvl(3, [tm(1, 'New'), tm(2)], [{ team_a: 1, team_b: 2, winner_team: 0 }])]))
    expect(v.tiers.map((t) => t.points)).toEqual(['6', '3'])
    expect(v.tiers[1].pairings[0].a.label).toBe('New')
  })

  it('the signature follows points, team and match counts and colW, not a decided match', () => {
    // Only the winner changes in the first comparison, and it is not part of the signature. The
    // later ones each change one thing: the width, the team count, or the tier's points. An empty
    // object still counts as a match.
    const base = frame([lvl(0, [tm(1), tm(2)], [{ team_a: 1, team_b: 2, winner_team: 0 }])])
    const s = swissBracketSignature(base, 200)
    expect(swissBracketSignature(frame([lvl(0, [tm(1), tm(2)], [{ team_a: 1, team_b: 2, winner_team: 1 }])]), 200)).toBe(s)
    expect(swissBracketSignature(base, 210)).not.toBe(s)
    expect(swissBracketSignature(frame([lvl(0, [tm(1), tm(2), tm(3)], [{}])]), 200)).not.toBe(s)
    expect(swissBracketSignature(frame([lvl(3, [tm(1), tm(2)], [{}])]), 200)).not.toBe(s)
  })

  it('never throws on any input', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (a, b) => {
        swissBracketView(a)
        // Raw generated values mostly end as the empty frame, so this valid shell carries them
        // into the tier, team and match handling.
        swissBracketView({ levels: [a, { point_level: b, teams: [a, b], matches: [a, b] }], target: b })
        swissBracketSignature(a, 200)
        swissBracketFrameOf(a)
      }),
    )
  })

  // Half the teams advance from each tier, but the champion tier is cut to one: 16 teams give 8,
  // then 4, and the 2 winners left are reduced to 1. With 4 teams, the lone 6-point team moves on
  // without a match.
  it.each([
    [4, [4, 2, 1, 1]],
    [8, [8, 4, 2, 1]],
    [16, [16, 8, 4, 1]],
  ])('the %i-team sample gives tiers of %j teams, the last the champion tier', (S, sizes) => {
    const sample = swissBracketSample(S)
    const v = swissBracketView(sample)
    expect(v.tiers.map((t) => t.teamCount)).toEqual(sizes)
    expect(v.tiers.map((t) => t.points)).toEqual(['0', '3', '6', '9'])
    expect(v.tiers.map((t) => t.champion)).toEqual([false, false, false, true])
    // The sample sets no frame champion, so the card comes from the tier's team. Team 1 leads the
    // list of advancing teams in every round, hence the first word.
    expect(v.tiers[3].championCards).toEqual([{ name: CREW_WORDS[0], points: '9', frame: false }])
    expect(v).toMatchObject({ target: 9, perWin: 3 })
    for (const tier of v.tiers.slice(0, 3)) {
      // The first match of each running tier has winner 0 and stays open, and the rest are won by
      // side a. The fallback covers the 6-point tier of the 4-team sample, which has no pairing.
      expect(tier.pairings[0]?.open ?? true).toBe(true)
      for (const p of tier.pairings.slice(1)) expect(p.a.win && p.decided).toBe(true)
      expect(tier.pairings.some((p) => p.isBye)).toBe(false)
    }
    const levels = sample.levels as Array<{ teams: Array<{ name: string; team_no: number }> }>
    expect(levels[0].teams.map((t) => t.name)).toEqual(Array.from({ length: S }, (_, i) => CREW_WORDS[i % 16]))
  })

  it('4 starting teams leave the single 6-point team unpaired', () => {
    expect(swissBracketView(swissBracketSample(4)).tiers[2]).toMatchObject({ pairings: [], unpaired: [CREW_WORDS[0]] })
  })

  it.each([[4], [8], [16], [12], [0]])('the sample team option %s', (n) => expect(swissBracketSampleTeams(n)).toBe([4, 8, 16].includes(n) ? n : 8))
})

describe('SwissBracket', () => {
  sceneTestHooks({ tweens: true, clearBody: true })
  const mountScene = sceneMounter(SwissBracket)
  const liveOf = (swissBracket: unknown) => liveWith({ swissBracket })
  // Both tiers lie below the target of 9, so neither is a champion tier; team 3 is in no match and
  // fills the unpaired list. Only the winner varies, which leaves the signature unchanged.
  const tiers = (winner: number) => frame([lvl(3, [tm(1), tm(2), tm(3)], [{ team_a: 1, team_b: 2, winner_team: winner }]), lvl(0, [tm(4)])])

  it('draws tiers, arrows between them, the fixed VS and the catalog texts', async () => {
    const w = mountScene({ live: liveOf(tiers(1)) })
    await settle()
    expect(w.findAll('[data-tier]')).toHaveLength(2)
    expect(w.findAll('.sb-arrow')).toHaveLength(1)
    expect(w.find('.sb-vs').text()).toBe('VS')
    expect(w.text()).toContain('3 points per win · reach 9 points to win')
    expect(w.text()).toContain('To be paired')
    expect(w.find('.sb-pair').classes()).toContain('decided')
  })

  it('deciding a match replays nothing; a screen.anim and a new tier do; unmount stops the endless arrow pulse too', async () => {
    const fromTo = vi.spyOn(gsap, 'fromTo')
    const live = liveOf(tiers(0))
    const w = mountScene({ live })
    await settle()
    // The second argument of fromTo holds the starting values, so only calls that start at x -24
    // are counted and other tweens do not inflate the number.
    const runs = () => fromTo.mock.calls.filter((c) => (c[1] as { x?: number }).x === -24).length
    expect(runs()).toBe(1)
    live.params = { swissBracket: tiers(2) }
    await settle()
    expect(runs()).toBe(1)
    live.lastAnim = { name: 'x', at: 5 }
    await settle()
    expect(runs()).toBe(2)
    // The third tier changes the signature and brings the arrows to two, one between each pair of
    // neighbouring tiers.
    live.params = { swissBracket: frame([...(tiers(2).levels as unknown[]), lvl(6, [tm(9)])]) }
    await settle()
    expect(runs()).toBe(3)
    // One column tween and one endless pulse per arrow run at a time.
    expect(gsap.globalTimeline.getChildren().filter((c) => c.repeat() === -1)).toHaveLength(2)
    // An endless tween never finishes by itself, so the timeline empties only if unmounting kills
    // the pulses.
    w.unmount()
    expect(gsap.globalTimeline.getChildren()).toHaveLength(0)
  })

  it('reads colW through the catalog and replays when it changes', async () => {
    const fromTo = vi.spyOn(gsap, 'fromTo')
    const store = useConfig()
    store.setSceneOption('swiss_bracket', 'colW', 9999 as never, 0)
    const w = mountScene({ preview: true })
    await settle()
    expect((w.find('[data-tier]').element as HTMLElement).style.width).toBe('420px')
    // The comparison is relative to this count because one entrance may make several fromTo calls.
    // The width is part of the signature, so 300 in place of the limited 420 has to add more.
    const before = fromTo.mock.calls.length
    store.setSceneOption('swiss_bracket', 'colW', 300 as never, 0)
    await settle()
    expect(fromTo.mock.calls.length).toBeGreaterThan(before)
  })
})
