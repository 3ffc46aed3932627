/*
 * Runs the scene-data loader, and the stage-name cache it draws on, against fake endpoints that
 * record their calls and can be held or failed. A test seeds the fake, binds a tile to a scene,
 * starts runs and then checks both the recorded calls and the resulting params, loading flag and
 * error. `run(true)` stands for a forced run, as after a directive or reconnection, while `run()`
 * loads only if the load key changed or the last run failed. The marks tell a run that data in the
 * params was just pushed. The cache tests need no tile and move their own clock.
 */
import { describe, expect, it, vi } from 'vitest'

// Texts come out as their keys, so expected round titles and error texts are written as keys
// below.
vi.mock('../i18n', () => ({ t: (key: string) => key }))

import { ApiError } from '../api/client'
import { createStageNameCache } from './stageNames'
import { fakeLoaderDeps, loaderTile } from '../../../test/fakes/loaderDeps'

type Rec = Record<string, any>
type Fake = ReturnType<typeof fakeLoaderDeps>

/**
 * Lets runs started without await get as far as their held request; ten turns are enough for the
 * chains used here.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

const STAGES = [{ id: 'st-1', name: 'Main Stage' }]

describe('branches', () => {
  // Each row holds the scene, the seeded data, the calls in their expected order and the exact
  // params afterwards. Starting from empty params, toEqual also catches a key that a branch should
  // not have written.
  it.each<[string, Partial<ReturnType<typeof fakeLoaderDeps>['data']>, string[], Rec]>([
    ['main', {}, [], {}],
    ['vote', {}, [], {}],
    [
      'nameplate',
      { screen: { 'st-1': { scene: 'nameplate', params: { entry_id: 'e1', name: 'Ann', score: 9.5 } } } },
      ['screen st-1'],
      { entry_id: 'e1', name: 'Ann', score: 9.5 },
    ],
    [
      'ranking',
      { stages: STAGES, ranking: { 'st-1': [{ rank: 1, entry_id: 'abcdefgh', bib: 0, score: 9, award: 'gold' }] } },
      ['stages evt-1', 'screen st-1', 'ranking st-1'],
      {
        stage_name: 'Main Stage',
        ranking: [{ rank: 1, entry_id: 'abcdefgh', score: 9, name: 'abcdef', group: '', number: '', award: 'gold' }],
      },
    ],
    [
      'lineup',
      {
        stages: STAGES,
        roster: { 'st-1': [{ entry_id: 'e1', name: '', bib: 7, division_name: 'Kids', members: [{ photo_url: ' p.png ' }] }] },
      },
      ['screen st-1', 'roster st-1', 'stages evt-1'],
      {
        lineup: [{ id: 'e1', name: '#7', number: '7', group: 'Kids', members: 0, photo: 'p.png', photo_url: 'p.png' }],
        lineupFull: true,
        stage_name: 'Main Stage',
      },
    ],
    [
      'bracket',
      { matches: { 'st-1': [{ round: 1, position: 1, a: 'C', b: 'D' }, { round: 1, position: 0, a: 'A', b: 'B', winner: 'b' }] } },
      ['screen st-1', 'matches st-1'],
      {
        level: 'semi',
        rounds: [
          {
            title: 'stage.bracket.semi',
            matches: [
              { a: 'A', b: 'B', winner: 'b', a_no: '', b_no: '' },
              { a: 'C', b: 'D', winner: '', a_no: '', b_no: '' },
            ],
          },
          { title: 'stage.bracket.final', matches: [{ a: 'B', b: '', winner: '', a_no: '', b_no: '' }] },
        ],
      },
    ],
    [
      'swiss',
      { swissTeams: { 'st-1': [{ team_no: 3, name: '', points: null, members: [{ seat_order: 1, bib: 5, qual_score: 8, qual_rank: 2 }] }] } },
      ['screen st-1', 'swissTeams st-1'],
      { swissTeams: [{ team_no: 3, name: 'Team3', points: 0, members: [{ seat_order: 1, number: '5', name: '#5', qual_score: 8, qual_rank: 2 }] }] },
    ],
    [
      'swiss_bracket',
      { swissBracket: { 'st-1': { levels: [{ tier: 1 }], target: 5, points_per_win: 0, champion: null } } },
      ['screen st-1', 'swissBracket st-1'],
      { swissBracket: { levels: [{ tier: 1 }], target: 5, pointsPerWin: 0, champion: null } },
    ],
    ['capture', { captureTeams: { 'st-1': [{ id: 't1', score: 3 }] } }, ['screen st-1', 'captureTeams st-1'], { captureTeams: [{ id: 't1', score: 3 }] }],
    [
      'capture_bracket',
      { captureBracket: { 'st-1': { rounds: [], champion: 'x' } } },
      ['screen st-1', 'captureBracket st-1'],
      { captureBracket: { rounds: [], champion: 'x' } },
    ],
    ['seven2smoke', { seven2smoke: { 'st-1': { queue: [1, 2] } } }, ['seven2smoke st-1'], { seven2smoke: { queue: [1, 2] } }],
    ...(['promotion', 'audition_score'] as const).map((scene): [string, Rec, string[], Rec] => [
      scene,
      { rankingReveal: { 'st-1': [{ rank: 3, entry_id: 'e3', bib: '12', name: '', score: 1, division_name: 'A' }] } },
      ['screen st-1', 'ranking st-1?order=reveal'],
      { promotion_roster: [{ rank: 3, entry_id: 'e3', score: 1, bib: '12', name: '#12', division_name: 'A' }], total_count: 1 },
    ]),
  ])('%s: makes its calls and patches its keys', async (scene, seed, calls, patched) => {
    // The rows also fix the fallbacks for missing values. In the ranking row an entry without a
    // name shows the first six characters of its id, "abcdefgh" giving "abcdef", and bib 0 counts
    // as no number. In the lineup row a blank name with bib 7 becomes "#7", and the photo path "
    // p.png " is trimmed.
    const fake = fakeLoaderDeps(seed)
    const t = loaderTile(fake, scene)
    await t.run(true)
    // The order matters too: where a scene reads the saved screen, that call comes before its data
    // request, because the screen may supply or redirect the data.
    expect(fake.calls).toEqual(calls)
    // In the bracket row, position 0 (A against B) is sorted before position 1. Two first-round
    // matches make it a semi-final, so one final is added: winner "b" of the first match puts B
    // into it, and the undecided second match leaves the other place empty. In the swiss bracket
    // row, points_per_win 0 stays 0 and is not replaced by a default.
    expect(t.state.params).toEqual(patched)
    expect(t.state.dataLoading).toBe(false)
    expect(t.state.dataError).toBe('')
  })

  // These scenes load nothing, so a run only has to remove the error left by an earlier scene.
  // toBe checks that the params are the same record, not an equal copy, so nothing watching them
  // is triggered.
  it.each(['main', 'vote', ''])('a run for %j clears an earlier error and leaves the params record as it is', async (scene) => {
    const fake = fakeLoaderDeps()
    const t = loaderTile(fake, scene, { keep: 1 })
    const params = t.state.params
    t.state.dataError = 'Server said no'
    await t.run(true)
    expect(t.state.dataError).toBe('')
    expect(t.state.params).toBe(params)
    expect(fake.calls).toEqual([])
  })

  it('ignores a failed saved screen and takes the REST data', async () => {
    const fake = fakeLoaderDeps({ seven2smoke: {}, captureTeams: { 'st-1': [{ id: 1 }] } })
    // The saved screen is optional for this scene: its failure neither stops the run nor appears
    // as an error, unlike a failure of the data request itself.
    fake.fail('screen')
    const t = loaderTile(fake, 'capture')
    await t.run(true)
    expect(t.state.params.captureTeams).toEqual([{ id: 1 }])
    expect(t.state.dataError).toBe('')
  })

  // The stage has no data, so the run patches nothing; an empty reply does not erase what the tile
  // already shows.
  it('leaves the params alone when a stage has no such data', async () => {
    const fake = fakeLoaderDeps()
    const t = loaderTile(fake, 'seven2smoke', { seven2smoke: { queue: ['kept'] } })
    await t.run(true)
    expect(t.state.params).toEqual({ seven2smoke: { queue: ['kept'] } })
  })

  it('takes no capture bracket that lacks its rounds list', async () => {
    // `rounds` is a string here, so the whole reply is refused, its champion included, and the
    // tile keeps the bracket it had.
    const fake = fakeLoaderDeps({ captureBracket: { 'st-1': { rounds: 'x', champion: 'A' } } })
    const t = loaderTile(fake, 'capture_bracket', { captureBracket: { rounds: [] } })
    await t.run(true)
    expect(t.state.params).toEqual({ captureBracket: { rounds: [] } })
  })

  it('loads from the params stage_id instead of the link stage', async () => {
    const fake = fakeLoaderDeps({ seven2smoke: { other: { q: 1 } } })
    // The link is on st-1, but a stage_id in the params takes precedence.
    const t = loaderTile(fake, 'seven2smoke', { stage_id: 'other' })
    await t.run(true)
    expect(fake.calls).toEqual(['seven2smoke other'])
  })

  // The parent stage is looked up in the params first, and then no screen is asked for. Next comes
  // the saved screen, but only if it is a swiss one. The last two rows hold the same stage_id and
  // differ only in the saved scene: with "ranking" it is ignored and the link's own stage is used.
  it.each([
    ['the params name the parent', { stage_id: 'parent' }, {}, ['swissTeams parent']],
    ['a saved swiss screen names it', {}, { 'st-1': { scene: 'swiss', params: { stage_id: 'p2' } } }, ['screen st-1', 'swissTeams p2']],
    ['a saved screen of another scene', {}, { 'st-1': { scene: 'ranking', params: { stage_id: 'p2' } } }, ['screen st-1', 'swissTeams st-1']],
  ])('swiss: loads the parent stage when %s', async (_, params, screen, calls) => {
    const fake = fakeLoaderDeps({ screen })
    await loaderTile(fake, 'swiss', params).run(true)
    expect(fake.calls).toEqual(calls)
  })
})

describe('load key and families', () => {
  it('fetches ranking rows once while the tile stays in the family, and afresh after leaving it', async () => {
    const fake = fakeLoaderDeps({ stages: STAGES, ranking: { 'st-1': [{ rank: 1, entry_id: 'e1', name: 'Ann' }] } })
    // The stage_id and sim_mode are there to show which params outlive leaving the scene.
    const t = loaderTile(fake, 'ranking', { stage_id: 'st-1', sim_mode: true })
    await t.run(true)
    await t.run(true) // a new directive
    // Raising the refresh counter makes an unforced run take place, yet the rows already held
    // still spare the request.
    t.state.dataRefreshSeq += 1
    await t.run() // a refresh push
    await t.run(true) // a reconnection
    // After four runs each endpoint has been asked once: neither a forced run nor a refresh
    // fetches the ranking again while the tile holds its rows.
    expect([fake.count('screen'), fake.count('ranking'), fake.count('stages')]).toEqual([1, 1, 1])

    t.binding.scene = 'main'
    // Leaving the family clears its rows, but the stage name and the tile's own params stay.
    // Without this clearing, the return to the ranking below would find old rows and skip the
    // fetch.
    await t.run()
    expect(t.state.params).toEqual({ stage_id: 'st-1', sim_mode: true, stage_name: 'Main Stage' })
    t.binding.scene = 'ranking'
    // No force is needed, since the scene change alone makes a new load key.
    await t.run()
    expect(fake.count('ranking')).toBe(2)
    expect(t.state.params.ranking).toHaveLength(1)
  })

  it('keeps pushed ranking rows but still adds the stage name', async () => {
    const fake = fakeLoaderDeps({ stages: STAGES })
    // The rows are already in the params, so the saved screen and the ranking are skipped. The
    // stage name is a separate step and is still fetched.
    const t = loaderTile(fake, 'ranking', { ranking: [{ name: 'pushed' }] })
    await t.run(true)
    expect(fake.calls).toEqual(['stages evt-1'])
    expect(t.state.params).toEqual({ ranking: [{ name: 'pushed' }], stage_name: 'Main Stage' })
  })

  it('a ranking tile whose params name a stage asks for no stage name', async () => {
    const fake = fakeLoaderDeps({ stages: STAGES })
    // With `stage` given there is nothing to look up, and the pushed rows spare the other
    // requests, so the run makes no call at all.
    const t = loaderTile(fake, 'ranking', { stage: 'Hall', ranking: [{ name: 'pushed' }] })
    await t.run(true)
    expect(fake.calls).toEqual([])
    expect(t.state.params).not.toHaveProperty('stage_name')
  })

  it('an ordinary run with an unchanged key does nothing at all', async () => {
    const fake = fakeLoaderDeps({ seven2smoke: { 'st-1': { q: 1 } } })
    const t = loaderTile(fake, 'seven2smoke')
    // The first unforced run loads because no key has been recorded before it.
    await t.run()
    const params = t.state.params
    // Replaces the whole record with one key more. A new record alone must not cause a load; only
    // values that are part of the load key may.
    t.state.params = { ...params, extra: 1 } // a push of data outside the key
    await t.run()
    expect(fake.count('seven2smoke')).toBe(1)
  })

  it('replaces the params as new records and never changes one in place', async () => {
    const fake = fakeLoaderDeps({ seven2smoke: { 'st-1': { q: 1 } } })
    // Kept outside the tile so that a change in place would show here. Code that holds an earlier
    // params record can rely on it staying as it was.
    const before = { keep: 1 }
    const t = loaderTile(fake, 'seven2smoke', before)
    await t.run(true)
    expect(before).toEqual({ keep: 1 })
    expect(t.state.params).toEqual({ keep: 1, seven2smoke: { q: 1 } })
  })

  it('a bracket tile holding rounds fetches no match list while its saved screen holds none', async () => {
    const fake = fakeLoaderDeps()
    // The rounds the tile holds stand in for the match list even on a forced run; only rounds in
    // the saved screen could replace them.
    const t = loaderTile(fake, 'bracket', { rounds: [{ title: 'F', matches: [] }], level: 'final' })
    await t.run(true)
    await t.run(true)
    expect(fake.count('matches')).toBe(0)
    expect((t.state.params as Rec).rounds).toEqual([{ title: 'F', matches: [] }])
  })

  it('a bracket tile adopts saved rounds of any scene whole', async () => {
    // The saved scene is "ranking" on purpose: unlike the stage_id of a swiss screen, saved rounds
    // count whatever scene they were stored under. Level and division come along with them, so the
    // rounds never stand beside the level of another bracket.
    const saved = { rounds: [{ title: 'X', matches: [{ a: 'A' }] }], level: '8', division: 'Kids' }
    const fake = fakeLoaderDeps({ screen: { 'st-1': { scene: 'ranking', params: saved } } })
    const t = loaderTile(fake, 'bracket', { rounds: [{ title: 'old', matches: [] }] })
    await t.run(true)
    expect(t.state.params).toEqual(saved)
  })

  it('a bracket built with level "default" patches only its rounds', async () => {
    // Three first-round matches fit none of the named levels, so the built bracket has level
    // "default". That value is not written, and the "16" from the params stays.
    const fake = fakeLoaderDeps({ matches: { 'st-1': [0, 1, 2].map((position) => ({ round: 1, position, a: 'x', b: 'y' })) } })
    const t = loaderTile(fake, 'bracket', { level: '16' })
    await t.run(true)
    expect(t.state.params.level).toBe('16')
    expect((t.state.params as Rec).rounds[0].matches).toHaveLength(3)
  })
})

describe('lineup batches', () => {
  // Ann has a picture and Bo has none, so a test can tell whether a picture came from the roster.
  const roster = [
    { entry_id: 'e1', name: 'Ann', bib: 1, members: [{ photo_url: 'ann.png' }] },
    { entry_id: 'e2', name: 'Bo', bib: 2 },
  ]

  it('takes a pushed batch without asking the saved screen and merges it with the roster', async () => {
    const fake = fakeLoaderDeps({ roster: { 'st-1': roster } })
    const t = loaderTile(fake, 'lineup', { stage: 'Hall', lineup: [{ id: 'e1', name: 'Pushed' }, { id: 'zz', name: 'Guest' }] })
    // Marks the lineup in the params as just pushed. That makes it the batch to show, so the saved
    // screen, which could be older, is not read.
    t.marks.broadcastLineupPending = true
    await t.run(true)
    expect(fake.calls).toEqual(['roster st-1'])
    // The run uses the mark up; if it stayed set, a later run would take an old lineup for a fresh
    // push.
    expect(t.marks.broadcastLineupPending).toBe(false)
    expect(t.state.params.lineupFull).toBe(false)
    // The batch decides who is shown, the roster only fills gaps. e1 keeps its pushed name and
    // gains number and photo, zz is unknown to the roster and stays as sent, and e2 is left out
    // because the batch does not name it.
    expect((t.state.params as Rec).lineup).toEqual([
      { id: 'e1', name: 'Pushed', number: '1', group: '', members: 0, photo: 'ann.png', photo_url: 'ann.png' },
      { id: 'zz', name: 'Guest' },
    ])
  })

  it('a saved lineup screen without a lineup gives no batch; its other params are patched in', async () => {
    // The saved screen is a lineup screen without a list, which means there is no batch, although
    // the tile still holds one with e2.
    const fake = fakeLoaderDeps({
      roster: { 'st-1': roster },
      screen: { 'st-1': { scene: 'lineup', params: { title: 'Heats', lineupFull: false } } },
    })
    const t = loaderTile(fake, 'lineup', { stage: 'Hall', lineup: [{ id: 'e2' }] })
    await t.run(true)
    expect(t.state.params.title).toBe('Heats')
    // The saved value was false; the run's own result is written over it, since the full roster is
    // now shown.
    expect(t.state.params.lineupFull).toBe(true)
    expect((t.state.params as Rec).lineup.map((e: Rec) => e.id)).toEqual(['e1', 'e2'])
  })

  it('a batch item keeps its own picture over the roster entry\u2019s', async () => {
    const fake = fakeLoaderDeps({ roster: { 'st-1': roster } })
    // The two picture fields are filled one by one: the item's "own.png" stays, while its empty
    // photo_url takes "ann.png" from the roster.
    const t = loaderTile(fake, 'lineup', { stage: 'Hall', lineup: [{ id: 'e1', photo: 'own.png', photo_url: '' }] })
    t.marks.broadcastLineupPending = true
    await t.run(true)
    expect((t.state.params as Rec).lineup[0]).toMatchObject({ name: 'Ann', photo: 'own.png', photo_url: 'ann.png' })
  })

  it('a forced run after a full roster keeps that lineup as its batch, in its order', async () => {
    const fake = fakeLoaderDeps({ roster: { 'st-1': roster } })
    const t = loaderTile(fake, 'lineup', { stage: 'Hall' })
    await t.run(true)
    expect(t.state.params.lineupFull).toBe(true)
    // Reversing the roster tells the two sources of order apart: e1 before e2 can now only come
    // from the lineup held since the first run.
    fake.data.roster['st-1'] = [...roster].reverse()
    await t.run(true)
    // The same entries are shown, but they now count as a batch, so the flag turns false.
    expect(t.state.params.lineupFull).toBe(false)
    expect((t.state.params as Rec).lineup.map((e: Rec) => e.id)).toEqual(['e1', 'e2'])
  })

  it('entries without ids are never merged with one another: every card keeps its own name and picture', async () => {
    // Missing and null ids are both covered. Merging by such an id would treat these entries as
    // one, and a picture such as "di.png" would end up on the cards of others.
    const idless = [
      { name: 'Ann', bib: 1 },
      { name: 'Bo', bib: 2, members: [{ photo_url: 'bo.png' }] },
      { entry_id: null, name: 'Cy' },
      { entry_id: null, name: 'Di', members: [{ photo_url: 'di.png' }] },
      { entry_id: 'e5', name: 'Ed' },
    ]
    const fake = fakeLoaderDeps({ roster: { 'st-1': idless } })
    const t = loaderTile(fake, 'lineup', { stage: 'Hall' })
    await t.run(true)
    // Merging by id only happens once a batch exists, so the first run alone would not show the
    // problem.
    await t.run(true) // the full roster is now the batch
    expect(t.state.params.lineupFull).toBe(false)
    expect((t.state.params as Rec).lineup.map((e: Rec) => [e.name, e.photo])).toEqual([
      ['Ann', ''],
      ['Bo', 'bo.png'],
      ['Cy', ''],
      ['Di', 'di.png'],
      ['Ed', ''],
    ])
  })
})

describe('promotion roster', () => {
  // Each row gives the seed, the starting params, whether the roster counts as pushed, and the
  // expected calls. The last two rows start from the same params: the pushed mark spares the saved
  // screen, while a roster merely held does not. The first row shows that a roster saved under
  // audition_score also serves the promotion scene.
  it.each([
    ['a saved roster', { screen: { 'st-1': { scene: 'audition_score', params: { promotion_roster: [{ rank: 1 }], division: '  ' } } } }, {}, false, ['screen st-1']],
    ['a pushed roster', {}, { promotion_roster: [{ rank: 1 }] }, true, []],
    ['a roster held from an earlier run', {}, { promotion_roster: [{ rank: 1 }] }, false, ['screen st-1']],
  ])('fetches no ranking with %s', async (_, seed, params, pushed, calls) => {
    const fake = fakeLoaderDeps(seed)
    const t = loaderTile(fake, 'promotion', params)
    t.marks.broadcastPromotionPending = pushed
    await t.run(true)
    expect(fake.calls).toEqual(calls)
    expect(t.state.params.promotion_roster).toEqual([{ rank: 1 }])
    // The saved division in the first row is only blanks and is dropped instead of being patched
    // in.
    expect(t.state.params).not.toHaveProperty('division')
  })
})

describe('generation guard and failures', () => {
  it('drops the late replies of an older run; loading stays on until the newest run ends', async () => {
    const fake = fakeLoaderDeps({ match: { m1: { a: { name: 'Old' } }, m2: { a: { name: 'New' } } } })
    fake.hold('match')
    const t = loaderTile(fake, 'result')
    t.binding.matchId = 'm1'
    const first = t.run(true)
    // Brings the first run to its held request, so that the second one starts while the first is
    // really under way.
    await flush()
    t.binding.matchId = 'm2'
    const second = t.run(true)
    await flush()
    expect(t.state.dataLoading).toBe(true)
    // Releases the oldest request, the one for m1. Its run ends without touching params or the
    // loading flag, because the flag belongs to the newest run; clearing it here would hide that
    // m2 is still loading.
    fake.releaseNext('match')
    await first
    expect(t.state.params).toEqual({})
    expect(t.state.dataLoading).toBe(true)
    fake.releaseNext('match')
    await second
    expect((t.state.params as Rec).a.name).toBe('New')
    expect(t.state.dataLoading).toBe(false)
  })

  it('a late failure of an older run writes no error', async () => {
    const fake = fakeLoaderDeps({ seven2smoke: { 'st-1': { q: 2 } } })
    fake.hold('seven2smoke')
    const t = loaderTile(fake, 'seven2smoke')
    const first = t.run(true)
    const second = t.run(true)
    await flush()
    // Set while both requests are held. The outcome is decided at release, so the older run fails,
    // and healing the endpoint before the next release lets the newer one succeed.
    fake.fail('seven2smoke')
    fake.releaseNext('seven2smoke')
    await first
    // An error written here would blame the current run for the failure of one that no longer
    // counts.
    expect(t.state.dataError).toBe('')
    fake.heal('seven2smoke')
    fake.releaseNext('seven2smoke')
    await second
    expect(t.state.dataError).toBe('')
    expect(t.state.params.seven2smoke).toEqual({ q: 2 })
  })

  it('keeps the last good data on a failure, records the error and loads again at the next trigger', async () => {
    // The saved screen supplies teams as well as a stage_id. The teams are patched in before the
    // REST request, so they remain when it fails.
    const fake = fakeLoaderDeps({
      screen: { 'st-1': { scene: 'capture', params: { captureTeams: [{ id: 'saved' }], stage_id: 'pinned' } } },
    })
    fake.fail('captureTeams')
    const t = loaderTile(fake, 'capture')
    await t.run(true)
    // Exact equality shows that the saved stage_id was left out of the params, where it would
    // redirect later loads to another stage.
    expect(t.state.params).toEqual({ captureTeams: [{ id: 'saved' }] })
    expect(t.state.dataError).toBe('Server said no')
    expect(t.state.dataLoading).toBe(false)

    fake.heal('captureTeams')
    fake.data.captureTeams['st-1'] = [{ id: 'rest' }]
    // The key is the same as before, but a failed run does not count as having loaded it, so even
    // an unforced trigger tries again. After a success the same call would do nothing.
    await t.run() // an ordinary trigger with the same key
    expect(t.state.params.captureTeams).toEqual([{ id: 'rest' }])
    expect(t.state.dataError).toBe('')
  })

  // Only a client error that has a message is shown as it is. The text of other errors may contain
  // an address with a ticket, as in the first row, and must not reach a tile.
  it.each([
    ['an error that is not the client’s', new TypeError('boom at wss://h/ws?ticket=abc123')],
    ['a client error without a message', new ApiError('', 500, 'error')],
  ])('shows the general text for %s, never its raw text', async (_, error) => {
    const fake = fakeLoaderDeps({ match: { m1: {} } })
    const t = loaderTile(fake, 'vs', { a: { name: 'Kept' } }, 'm1')
    fake.fail('match', error)
    const params = t.state.params
    await t.run(true)
    expect(t.state.dataError).toBe('errors.dataLoadFailed')
    // The params are the same record as before the run, so the failure left the shown data
    // untouched.
    expect(t.state.params).toBe(params)
  })

  it('after dispose a run under way writes nothing', async () => {
    const fake = fakeLoaderDeps({ seven2smoke: { 'st-1': { q: 1 } } })
    fake.hold('seven2smoke')
    const t = loaderTile(fake, 'seven2smoke')
    const pending = t.run(true)
    await flush()
    t.loader.dispose()
    fake.releaseAll('seven2smoke')
    await pending
    expect(t.state.params).toEqual({})
    // Loading stays on because the disposed loader writes nothing more, not even the end of its
    // run.
    expect(t.state.dataLoading).toBe(true)
    // Even a forced run does nothing after dispose; the count stays at the one request made
    // before.
    await t.run(true)
    expect(fake.count('seven2smoke')).toBe(1)
  })
})

describe('stage names', () => {
  // Builds a cache with a clock moved by hand, a log of the event ids whose list was requested,
  // and an answer that can be swapped in the middle of a test. The default list includes a stage
  // without a name and one without an id.
  function cache() {
    let now = 1000
    const lists: string[] = []
    let answer: () => Promise<unknown[]> = async () => [{ id: 'a', name: 'Alpha' }, { id: 'b' }, { name: 'no id' }]
    const names = createStageNameCache({
      listStages: (eventId) => {
        lists.push(eventId)
        // Reads `answer` at the time of the call, so a replacement set later applies from the next
        // load on.
        return answer()
      },
      now: () => now,
    })
    return {
      ...names,
      lists,
      tick: (ms: number) => (now += ms),
      answer: (fn: () => Promise<unknown[]>) => (answer = fn),
    }
  }

  it('shares one load among lookups, keeps empty names and asks no more within a minute', async () => {
    const c = cache()
    // The three lookups start before the list has arrived and wait for the same load. Stage b is
    // in the list without a name and gives an empty string.
    expect(await Promise.all([c.stageNameOf('e', 'a'), c.stageNameOf('e', 'b'), c.stageNameOf('e', 'a')])).toEqual([
      'Alpha',
      '',
      'Alpha',
    ])
    expect(await c.stageNameOf('e', 'missing')).toBe('')
    // The clock is now 59,999 ms past the load, so an id missing from the list still does not
    // cause a new request. One more millisecond makes it a full minute, and the next lookup for it
    // loads the list again.
    c.tick(59_999)
    expect(await c.stageNameOf('e', 'missing')).toBe('')
    expect(c.lists).toEqual(['e'])
    c.tick(1)
    await c.stageNameOf('e', 'missing')
    expect(c.lists).toHaveLength(2)
    expect(await c.stageNameOf('', '')).toBe('')
  })

  it('tries a failed list again at the next lookup', async () => {
    const c = cache()
    c.answer(async () => {
      throw new Error('down')
    })
    // The failure comes out as an empty name, not as a rejection, so a caller needs no handling of
    // its own.
    expect(await c.stageNameOf('e', 'a')).toBe('')
    c.answer(async () => [{ id: 'a', name: 'Alpha' }])
    // The clock has not moved since the failure, so the one-minute wait applies only to lists that
    // did load.
    expect(await c.stageNameOf('e', 'a')).toBe('Alpha')
    expect(c.lists).toHaveLength(2)
  })
})
