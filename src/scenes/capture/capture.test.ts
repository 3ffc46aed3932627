// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import fc from 'fast-check'
import { gsap } from 'gsap'
import { CREW_WORDS } from '../sample'
import CaptureTeams from './CaptureTeams.vue'
import { liveWith, sceneMounter, sceneTestHooks, settle } from '../testing/sceneTest'
import { FAKE_TEAMS, captureBoard, captureJoin, captureTeamsOf } from './capture'

// Unmounting through this hook also runs when an assertion fails halfway, so a scene left mounted
// by one test can't add text or tweens to the next.
enableAutoUnmount(afterEach)

/**
 * Extra fields are spread last, so a test adds only the optional ones it needs; a plain call
 * leaves from_team_name and withdrawn missing, which memberView must read as '' and false.
 */
const mem = (name: unknown, joined_round: unknown, extra: Record<string, unknown> = {}) => ({ name, joined_round, ...extra })

describe('capture teams view functions', () => {
  // Null and '' convert to 0 and count as drafted, while undefined is caught before the conversion
  // and stays 'other'. The converted number is then compared exactly, so 1.5 and 3 match no class.
  it.each([
    [0, 'drafted'],
    [null, 'drafted'],
    ['', 'drafted'],
    ['1', 'round1'],
    [1, 'round1'],
    [2, 'round2'],
    [3, 'other'],
    [-1, 'other'],
    [1.5, 'other'],
    [undefined, 'other'],
    ['x', 'other'],
    [{}, 'other'],
    [[1], 'other'],
  ])('joined_round %j is %s', (joined, cls) => expect(captureJoin(joined)).toBe(cls))

  // The fallback number is the index plus one: index 2 without a usable team_no gives Team3. Null
  // gets its own row because the loose conversion would turn it into 0, so captureTeamNo has to
  // sort it out first to reach Team2 and not Team0.
  it.each([
    ['no name and no team_no in third place', [{}, {}, { members: [] }], 2, 'Team3'],
    ['team_no as given', [{ team_no: 7 }], 0, 'Team7'],
    ['a team_no that is no number', [{ team_no: 'x' }], 0, 'Team1'],
    ['a null team_no', [{}, { team_no: null }], 1, 'Team2'],
    ['its name', [{ team_no: 1, name: 'Kings' }], 0, 'Kings'],
    ['a team that is no object', [5, 'x', null], 2, 'Team3'],
  ])('team title: %s', (_name, list, i, title) => expect(captureBoard(list).teams[i].name).toBe(title))

  it('a member without name shows "—"; source line, withdrawn and half as delivered', () => {
    // The null member stands in the middle on purpose: it must become a placeholder row in its own
    // place, not vanish or shift the member after it. The name 7 is a number and has to come out
    // as text.
    const board = captureBoard([
      { team_no: 1, half: 'B', eliminated: true, members: [mem('', 1, { from_team_name: 'Crew X', withdrawn: true }), null, mem(7, 0)] },
      { team_no: 2, half: '', members: 'x' },
    ])
    expect(board.teams[0]).toEqual({
      no: 1,
      name: 'Team1',
      half: 'B',
      eliminated: true,
      members: [
        { name: '—', join: 'round1', from: 'Crew X', withdrawn: true },
        { name: '—', join: 'other', from: '', withdrawn: false },
        { name: '7', join: 'drafted', from: '', withdrawn: false },
      ],
    })
    // Here members is a string, which listOf turns into an empty list rather than a list of
    // characters.
    expect(board.teams[1]).toMatchObject({ half: '', eliminated: false, members: [] })
    // All three members come from the first team. The null entry counts too, since the total is
    // taken from the mapped rows and not from the valid ones.
    expect(board.memberTotal).toBe(3)
  })

  // The result is the highest finite joined_round, not a count of distinct rounds: 0, 1 and 3 give
  // 3 although round 2 never occurs. The search starts at 0, so values that fail to convert can't
  // lower or spoil it.
  it.each([
    ['rounds 0, 1 and 3', [0, 1, 3], 3],
    ['no number counts as 0', ['x', undefined, null], 0],
    ['round as text', ['2', 0], 2],
    ['no members', [], 0],
  ])('rounds played with %s', (_name, rounds, played) => {
    expect(captureBoard([{ members: rounds.map((r) => mem('a', r)) }]).roundsPlayed).toBe(played)
  })

  it.each([
    ['not a list', { captureTeams: 'x' }],
    ['null', { captureTeams: null }],
    ['an empty list', { captureTeams: [] }],
    ['missing', {}],
    ['params that are no object', 7],
  ])('a captureTeams value that is %s draws nothing', (_name, params) => {
    expect(captureBoard(captureTeamsOf(params))).toMatchObject({ hasData: false, teams: [], memberTotal: 0, roundsPlayed: 0 })
  })

  it('the signature follows teams, member counts and join classes; names, half, eliminated, source and withdrawn do not change it', () => {
    // The signature is JSON of team number, member count and joined classes per team. This base
    // gives [[1,2,"drafted,round1"]], and each variation below changes either one of those parts
    // or none of them.
    const base = [{ team_no: 1, name: 'A', half: 'A', members: [mem('x', 0), mem('y', 1)] }]
    const s = captureBoard(base).signature
    const same = [{ team_no: 1, name: 'B', half: 'B', eliminated: true, members: [mem('z', 0, { withdrawn: true }), mem('w', 1, { from_team_name: 'Q' })] }]
    expect(captureBoard(same).signature).toBe(s)
    expect(captureBoard([{ ...base[0], members: [mem('x', 0), mem('y', 2)] }]).signature).not.toBe(s)
    // Swapping the two members keeps the count at 2 but turns the class text into
    // "round1,drafted", so member order matters whenever the classes differ.
    expect(captureBoard([{ ...base[0], members: [mem('y', 1), mem('x', 0)] }]).signature).not.toBe(s)
    // A team without members still adds an entry, [2,0,""], so its arrival alone changes the
    // signature.
    expect(captureBoard([...base, { team_no: 2 }]).signature).not.toBe(s)
  })

  // There is no expect because an exception is the failure: fast-check reports it with a shrunken
  // input. Live params arrive as unknown values, so the view functions have to cope with any
  // shape.
  it('never throws on any input', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (a, b) => {
        captureBoard(a)
        // Arbitrary values at the top level are mostly rejected by listOf at once. Placing them
        // inside a well-formed list drives them into the number, text and join conversions of
        // teams and members.
        captureBoard([a, { team_no: b, name: a, half: b, members: [a, b, { joined_round: a, name: b }] }])
        captureTeamsOf(a)
        captureJoin(a)
      }),
    )
  })

  it('the sample: 8 teams in two halves, 26 players, 2 rounds, words in turn', () => {
    const board = captureBoard(FAKE_TEAMS)
    expect(FAKE_TEAMS).toHaveLength(8)
    expect(board.teams.map((t) => t.name)).toEqual(Array.from({ length: 8 }, (_, i) => `Team${i + 1}`))
    expect(board.teams.map((t) => t.half).join('')).toBe('AAAABBBB')
    // Each team has two drafted members, teams 1 to 6 add a round-1 capture and teams 1 to 4 a
    // round-2 one: 16 + 6 + 4 = 26 players.
    expect(board.teams.map((t) => t.members.length)).toEqual([4, 4, 4, 4, 3, 3, 2, 2])
    expect(board.teams.map((t) => t.members.map((m) => m.join).join(','))).toEqual([
      ...Array(4).fill('drafted,drafted,round1,round2'),
      ...Array(2).fill('drafted,drafted,round1'),
      ...Array(2).fill('drafted,drafted'),
    ])
    expect(board.teams[0].members.map((m) => m.name)).toEqual(CREW_WORDS.slice(0, 4))
    // One word counter runs across all teams, so team 1 uses words 1 to 4 and team 2 starts at the
    // fifth, index 4. The first seven teams use 24 words, which leaves indexes 24 and 25 to team
    // 8.
    expect(board.teams[1].members[0].name).toBe(CREW_WORDS[4])
    expect(board.teams[7].members.map((m) => m.name)).toEqual(CREW_WORDS.slice(24, 26))
    // Source teams are computed from the team number: round 1 takes 8 + no, so team 1 shows Team9
    // and team 6 Team14; round 2 takes 4 + no, so team 4 shows Team8.
    expect(board.teams[0].members[2].from).toBe('Team9')
    expect(board.teams[5].members[2].from).toBe('Team14')
    expect(board.teams[3].members[3].from).toBe('Team8')
    expect(board.teams.some((t) => t.eliminated || t.members.some((m) => m.withdrawn))).toBe(false)
    expect([board.teams.length, board.memberTotal, board.roundsPlayed]).toEqual([8, 26, 2])
  })
})

describe('CaptureTeams', () => {
  sceneTestHooks({ tweens: true, clearBody: true })
  const mountScene = sceneMounter(CaptureTeams)
  const liveOf = (captureTeams: unknown) => liveWith({ captureTeams })

  it('previews the meta line of the sample and the legend', async () => {
    const w = mountScene({ preview: true })
    await settle()
    expect(w.text()).toContain('8 teams · 26 players · 2 capture rounds played')
    expect(w.findAll('[data-team]')).toHaveLength(8)
    expect(w.text()).toContain('Captured in round 2')
    expect(w.text()).toContain('Preview · Sample data')
  })

  it('withdrawing strikes through without replay; capturing a member into another team replays; unmount stops every tween', async () => {
    const fromTo = vi.spyOn(gsap, 'fromTo')
    // Moving takes b out of team 1 and puts it into team 2 with joined_round 1. The signature goes
    // from [[1,2,"drafted,drafted"],[2,1,"drafted"]] to [[1,1,"drafted"],[2,2,"drafted,round1"]],
    // while the withdrawn flag leaves it alone.
    const teams = (withdrawn: boolean, moved: boolean) => [
      { team_no: 1, members: [mem('a', 0, { withdrawn }), ...(moved ? [] : [mem('b', 0)])] },
      { team_no: 2, eliminated: true, members: [mem('c', 0), ...(moved ? [mem('b', 1, { from_team_name: 'Team1' })] : [])] },
    ]
    const live = liveOf(teams(false, false))
    const w = mountScene({ live })
    await settle()
    expect(fromTo).toHaveBeenCalledTimes(1)
    expect(w.findAll('[data-team]')[1].classes()).toContain('out')
    // The whole params object is replaced, as a new delivery would do. The text has to update even
    // though the signature, and with it the number of fromTo calls, stays the same.
    live.params = { captureTeams: teams(true, false) }
    await settle()
    expect(fromTo).toHaveBeenCalledTimes(1)
    expect(w.find('.ct-chip.gone').exists()).toBe(true)
    expect(w.text()).toContain('Withdrawn')
    live.params = { captureTeams: teams(true, true) }
    await settle()
    expect(fromTo).toHaveBeenCalledTimes(2)
    expect(w.text()).toContain('From Team1')
    // The automatic unmount runs only after the test body, so the scene is removed by hand here to
    // look at the timeline afterwards.
    w.unmount()
    expect(gsap.globalTimeline.getChildren()).toHaveLength(0)
  })

  it('draws nothing on air without teams; a team without members shows one dashed chip', async () => {
    const live = liveOf('x')
    const w = mountScene({ live })
    await settle()
    expect(w.text()).toBe('')
    // Without a members key the team still counts as data, so the board appears with a total of 0
    // and the placeholder chip.
    live.params = { captureTeams: [{ team_no: 3 }] }
    await settle()
    expect(w.findAll('[data-chip="empty"]')).toHaveLength(1)
    expect(w.text()).toContain('0 players')
  })
})
