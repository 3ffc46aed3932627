/*
 * Checks the sample data that scene previews draw on, from fixed tables up to complete rows. The
 * tables are tested first, then the small helpers that supply names, bibs and scores beyond them,
 * and last the generators that join both into lists. Many expected values in the last group
 * therefore follow from the earlier ones: a list starts with table entries and continues with
 * generated ones. The tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  CREW_WORDS, LINEUP_NAMES, MEMBER_NAMES_B, PREVIEW_MAX, RANK_NAMES, RANK_NUMBERS, RANK_SCORES, TAIL_TEAM_PREFIX,
  TEAM_BIBS, TEAM_NAMES, TEAM_SCORES, awardOf, crewWord, padBib, previewCount, previewLineupItems, previewMembers,
  previewRankingRows, previewRosterRows, tailPersonName, tailScore, tailTeamName,
} from './index'

describe('fixed tables', () => {
  it('have the sizes and orders the scenes rely on', () => {
    expect([TEAM_NAMES.length, TEAM_BIBS.length, TEAM_SCORES.length, RANK_NAMES.length]).toEqual([24, 24, 24, 16])
    expect(TEAM_SCORES[0]).toBe(96.4)
    expect(TEAM_SCORES[23]).toBe(80.8)
    expect(RANK_SCORES[0]).toBe(96.2)
    expect(RANK_SCORES[15]).toBe(65.4)
    // Because of slice(1), xs[i] is the entry before v, so each step is the drop from one score to
    // the next. Rounding to tenths removes floating-point noise that could push a step just past
    // its limits. The positive lower limits also prove that the scores fall strictly.
    const steps = (xs: readonly number[]) => xs.slice(1).map((v, i) => Math.round((xs[i] - v) * 10) / 10)
    for (const s of steps(TEAM_SCORES)) expect(s >= 0.5 && s <= 1.3).toBe(true)
    for (const s of steps(RANK_SCORES)) expect(s >= 1.4 && s <= 3.5).toBe(true)
    expect(RANK_NUMBERS[0]).toBe('1')
    expect(RANK_NUMBERS[15]).toBe('51')
    expect(new Set(TEAM_BIBS).size).toBe(24)
  })

  it('holds 32 distinct crew words of the two forms', () => {
    expect(CREW_WORDS).toHaveLength(32)
    expect(new Set(CREW_WORDS).size).toBe(32)
    // A word is either all capital Latin letters or exactly two Chinese characters.
    for (const w of CREW_WORDS) expect(/^[A-Z]+$/.test(w) || /^[\u4e00-\u9fff]{2}$/.test(w)).toBe(true)
    expect(crewWord(1)).toBe(CREW_WORDS[0])
    // Words count from 1: number 33 becomes index 32, and 32 % 32 = 0 leads back to the first.
    expect(crewWord(33)).toBe(CREW_WORDS[0])
    expect(crewWord(Number.NaN)).toBe(CREW_WORDS[0])
  })
})

describe('small helpers', () => {
  // Counts are rounded, so 2.5 gives 3, and numeric text is accepted. 500 is cut to 200, but
  // Infinity gives 0 and not the cap.
  it.each([
    [2.6, 3], [0, 0], [-1, 0], ['abc', 0], [500, 200], ['7', 7], [Number.NaN, 0], [Infinity, 0], [undefined, 0], [2.5, 3],
  ])('previewCount(%j) is %i', (n, expected) => {
    expect(previewCount(n)).toBe(expected)
  })

  // The ranks sit at the edges of the award bands: 4 to 5, 6 to 8, 9 to 11, and 12 onwards.
  it.each([
    [1, '冠军'], [2, '亚军'], [3, '季军'], [4, '一等奖'], [5, '一等奖'], [6, '二等奖'], [8, '二等奖'],
    [9, '三等奖'], [11, '三等奖'], [12, '优秀奖'], [99, '优秀奖'],
  ])('awardOf(%i) is %s', (rank, award) => {
    expect(awardOf(rank)).toBe(award)
  })

  it('cycles generated names with the stated periods', () => {
    expect(tailTeamName(112)).toBe(tailTeamName(0))
    // The set proves that no name repeats within the 112, so together with the line above the
    // period is exactly 112.
    expect(new Set(Array.from({ length: 112 }, (_, i) => tailTeamName(i))).size).toBe(112)
    expect(tailTeamName(14)).toBe(TAIL_TEAM_PREFIX[0] + '战队')
    expect(tailPersonName(120)).toBe(tailPersonName(0))
    expect(new Set(Array.from({ length: 120 }, (_, i) => tailPersonName(i))).size).toBe(120)
    // The second argument shifts the index, so 0 shifted by 60 names the same person as 60.
    expect(tailPersonName(0, 60)).toBe(tailPersonName(60))
  })

  it('pads bibs and floors scores', () => {
    expect([padBib(0), padBib(9), padBib(10), padBib(150)]).toEqual(['00', '09', '10', '150'])
    // Index 0 is already one step below the last table score: 80.8 - 0.6 = 80.2, and index 3 is
    // four steps below. 501 steps of 0.9 would go below zero, so the floor of 30 holds.
    expect(tailScore(80.8, 0, 0.6)).toBe(80.2)
    expect(tailScore(80.8, 3, 0.6)).toBe(78.4)
    expect(tailScore(65.4, 500, 0.9)).toBe(30)
  })
})

describe('generators', () => {
  it('previewRosterRows(30, "p"): 24 table rows, then generated bibs, scores and ids', () => {
    const rows = previewRosterRows(30, 'p')
    expect(rows).toHaveLength(30)
    expect(rows[0]).toEqual({ rank: 1, entry_id: 'p1', bib: TEAM_BIBS[0], name: TEAM_NAMES[0], score: 96.4 })
    expect(rows.slice(24).map((r) => r.bib)).toEqual(['130', '131', '132', '133', '134', '135'])
    expect(rows.slice(24).map((r) => r.score)).toEqual([80.2, 79.6, 79, 78.4, 77.8, 77.2])
    expect(rows.map((r) => r.entry_id)).toEqual(Array.from({ length: 30 }, (_, i) => `p${i + 1}`))
    expect(rows[24].name).toBe(tailTeamName(0))
  })

  it('generated scores stop at the floor and then tie', () => {
    const roster = previewRosterRows(200, 'a')
    // Row index 107 is 84 steps of 0.6 below 80.8, which is 30.4; one step more would be 29.8 and
    // is raised to 30.
    expect(roster[107].score).toBeGreaterThan(30)
    expect(roster[108].score).toBe(30)
    expect(roster[199].score).toBe(30)
    const ranking = previewRankingRows(80)
    // After 16 table rows, index 54 is 39 steps of 0.9 below 65.4, which is 30.3; the next would
    // be 29.4.
    expect(ranking[54].score).toBeGreaterThan(30)
    expect(ranking[55].score).toBe(30)
    expect(Math.min(...roster.map((r) => r.score), ...ranking.map((r) => r.score))).toBe(30)
  })

  it('the 113th generated team name equals the first', () => {
    const roster = previewRosterRows(24 + 113, 'p')
    expect(roster[24 + 112].name).toBe(roster[24].name)
  })

  it('previewRankingRows fills every field', () => {
    const rows = previewRankingRows(18)
    expect(rows[0]).toEqual({ rank: 1, name: RANK_NAMES[0], score: 96.2, precision: 1, award: '冠军', group: '齐舞青年组', number: '1' })
    // Continues the table's last row: number 51 goes up by 3 and score 65.4 down by 0.9.
    expect(rows[16]).toMatchObject({ rank: 17, score: 64.5, number: '54', award: '优秀奖', name: tailTeamName(0) })
    expect(rows[17]).toMatchObject({ score: 63.6, number: '57' })
  })

  it('previewLineupItems continues numbers, groups and member counts', () => {
    const items = previewLineupItems(16)
    expect(items[0]).toEqual({ id: '1', name: LINEUP_NAMES[0], number: '01', group: '齐舞少年组', members: 6 })
    expect(items.slice(9).map((i) => i.number)).toEqual(['30', '33', '36', '39', '42', '45', '48'])
    // Generated member counts run from 3 to 8 and start again, so the seventh is 3.
    expect(items.slice(9).map((i) => i.members)).toEqual([3, 4, 5, 6, 7, 8, 3])
    expect(items[9]).toMatchObject({ id: '10', group: '齐舞青年组' })
  })

  it('previewMembers(8, "b"): six from the B tables, then bibs 150 and 151 with offset names', () => {
    const m = previewMembers(8, 'b')
    expect(m.slice(0, 6).map((x) => x.name)).toEqual([...MEMBER_NAMES_B])
    expect(m[0].number).toBe('03')
    // Side b's names are shifted by 60, half the period of 120, and its bibs start at 150 instead
    // of 50, so the two sides' first generated members differ.
    expect(m.slice(6)).toEqual([
      { number: '150', name: tailPersonName(0, 60) },
      { number: '151', name: tailPersonName(1, 60) },
    ])
    const a = previewMembers(8)
    expect(a.slice(6).map((x) => x.number)).toEqual(['50', '51'])
    expect(a[6].name).not.toBe(m[6].name)
    // The 121st generated person name of a side equals its first.
    const many = previewMembers(6 + 121, 'a')
    expect(many[6 + 120].name).toBe(many[6].name)
  })

  // The counts are a negative number, a text without digits, null and undefined; with no count,
  // the unknown side "z" does not matter either.
  it.each([
    ['roster', () => previewRosterRows(-3, 'p')],
    ['ranking', () => previewRankingRows('x')],
    ['lineup', () => previewLineupItems(null)],
    ['members', () => previewMembers(undefined, 'z')],
  ])('%s gives an empty list for a count that is no positive number', (_n, make) => {
    expect(make()).toEqual([])
  })

  it('never returns more than PREVIEW_MAX rows', () => {
    expect(previewLineupItems(1e6)).toHaveLength(PREVIEW_MAX)
  })
})
