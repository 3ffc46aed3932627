// The stand-in backend's in-memory sample: one event with stages of every format, plus a foreign event.
import { createHash } from 'node:crypto'

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
/**
 * Field values are typed only as Json, which is why the code below casts before it reads members,
 * points or numbers.
 */
export type Rec = Record<string, Json>

/**
 * The optional fields belong to single formats. addStage fills ranking, matches, screen and live
 * when a stage does not give them.
 */
export interface SampleStage {
  id: string
  eventId: string
  name: string
  format: string
  roster: Rec[]
  ranking: Rec[]
  /** Match list items of the stage (bracket source). */
  matches: Rec[]
  /** Saved screen of the controller: { scene, params }. */
  screen: { scene: string; params: Rec }
  /** What the stage link's snapshot reports. */
  live: { seq: number; current_target_id: string }
  swissTeams?: Rec[]
  swissBracket?: Rec
  captureTeams?: Rec[]
  captureBracket?: Rec
  seven2smoke?: Rec
}

export interface SampleEvent {
  id: string
  name: string
  codes: string[]
  staff: Rec[]
  judges: Rec[]
  screens: Rec
}

/**
 * A match is held twice: in full under matches by its id, and as a short list item in its stage.
 * The two are separate objects, so a change to one has to be repeated in the other.
 */
export interface SampleData {
  events: Record<string, SampleEvent>
  stages: Record<string, SampleStage>
  matches: Record<string, Rec>
  version: Rec
}

export const EVENT_ID = 'evt-spring-2026'
export const EVENT_NAME = 'Spring Breaking Open 2026'
export const ACCESS_CODE = 'SPRING-2026'
export const OTHER_EVENT_ID = 'evt-other'
export const OTHER_EVENT_NAME = 'Autumn Jam 2026'
export const OTHER_ACCESS_CODE = 'OTHER-2026'

/**
 * createSample spells these ids out again instead of reading them from here, so a renamed id must
 * change in both places. The audition id holds a slash and a space and has to be percent-encoded
 * when it goes into a URL path.
 */
export const IDS = {
  stages: {
    battle: 'st-battle',
    ranking: 'st-ranking',
    bracket: 'st-bracket',
    swiss: 'st-swiss',
    swissPoints: 'st-swiss-points',
    capture: 'st-capture',
    seven2smoke: 'st-7to7',
    promotion: 'st-promotion',
    audition: 'audition/B 2',
    lineup: 'st-lineup',
  },
  matches: { open: 'm-open', decided: 'm-decided', draw: 'm-draw', bye: 'm-bye' },
  staff: { headJudge: 'hj-kai', headJudge2: 'hj-lena', host: 'host-ray', scorer: 'sc-ana' },
} as const

export const DEFAULT_VERSION: Rec = {
  latest_version: '',
  min_version: '0.0.0',
  force: false,
  notes: '',
  download_url: '',
}

/**
 * personName walks these 24 first names in order and steps through the 12 last names by seven.
 */
const FIRST = ['Kenji', 'Ava', 'Luis', 'Mei', 'Tariq', 'Sofia', 'Jonas', 'Yuna', 'Malik', 'Ines', 'Theo', 'Hana',
  'Diego', 'Lea', 'Ravi', 'Nora', 'Emil', 'Sana', 'Bruno', 'Aiko', 'Felix', 'Chloe', 'Omar', 'Jade']
const LAST = ['Ito', 'Reyes', 'Park', 'Weber', 'Silva', 'Kowalski', 'Dubois', 'Okafor', 'Tanaka', 'Rossi', 'Berg', 'Chen']
/**
 * crewRoster takes these by position from the start, so the crew stages share names; their entry
 * ids keep them apart.
 */
const CREWS = ['Floor Lords', 'ネオン・ロッカーズ', 'Concrete Kings', 'Fresh Motion', '서울 소울', 'Gravity Crew',
  'Zero Gravity', 'Street Alchemy', 'Urban Pulse', 'Tokyo Drift', 'Soul Kitchen', 'Night Shift']
// The lengths an audience screen must take: long and very long Latin names, Chinese, Japanese and Korean ones.
const RANKING_NAMES = ['Alexandria Montgomery-Reyes', '山田 花子', 'Christopher Nakamura-Silva', '남궁서연',
  'Maria Guadalupe Fernandez de la Cruz Ito']
/**
 * An empty string keeps the generated name at that position. The filled places five and six are
 * the two sides of the open match, which is also the one on the saved screen.
 */
const BATTLE_NAMES = ['Maximilian Okonkwo-Berg', '', '', '', 'Jean-Baptiste Okafor', '李小龙']
const AUDITION_NAMES = ['', '', '佐藤 健', '', '', '박지훈']

/** Picture URL of a person: folder plus 32 hex digits whose first six give the colour. */
export function pictureUrl(mediaBase: string, folder: string, key: string): string {
  // The digest depends on the key alone, so a person keeps the same picture and colour from run to
  // run.
  return `${mediaBase}/${folder}/${createHash('md5').update(key).digest('hex')}.png`
}

/**
 * Builds a fresh data set on each call, so changes made to one sample do not reach another. The
 * order of the steps matters: rosters draw names from a shared counter, and a stage must be added
 * before its matches.
 */
export function createSample(mediaBase: string): SampleData {
  const pic = (folder: string, key: string) => pictureUrl(mediaBase, folder, key)
  // Shared by all rosters below. A new or longer roster shifts the generated names of those built
  // after it.
  let nameIx = 0
  const personName = () => {
    const n = nameIx++
    // Call 0 gives Kenji Ito, and call 1 gives Ava with last name 7, Okafor. After 24 calls the
    // pairs repeat, so a name does not identify a person; use the entry id.
    return `${FIRST[n % FIRST.length]} ${LAST[(n * 7) % LAST.length]}`
  }

  const soloRoster = (stageId: string, count: number, division: string, bibFrom = 1, names: string[] = []): Rec[] =>
    Array.from({ length: count }, (_, i) => {
      // Drawn even when a fixed name replaces it, so adding or removing a fixed name leaves the
      // later people unchanged.
      const generated = personName()
      // The test is for an empty value, not just a missing one: both an empty string and a
      // position past the end of names fall back to the generated name.
      const name = names[i] || generated
      // Also the key of the photo, so renaming a person does not change the picture.
      const entryId = `${stageId}-e${i + 1}`
      return {
        entry_id: entryId,
        name,
        bib: bibFrom + i,
        division_name: division,
        member_count: 1,
        team_photo_url: '',
        members: [{ name, bib: bibFrom + i, photo_url: pic('players', entryId) }],
      }
    })

  // Members have text bibs made of the crew number and a letter, 1A and 1B for the first crew,
  // while the crew's own bib is a number from 101 up. The letters start at code 65, so a crew of
  // more than 26 would run past Z.
  const crewRoster = (stageId: string, count: number, division: string, size = 2): Rec[] =>
    Array.from({ length: count }, (_, i) => {
      // The c in place of the solo roster's e keeps ids distinct when one stage holds both kinds,
      // as the line-up does.
      const entryId = `${stageId}-c${i + 1}`
      const members: Rec[] = Array.from({ length: size }, (_, k) => ({
        name: personName(),
        bib: `${i + 1}${String.fromCharCode(65 + k)}`,
        // The last crew has no member photos: its team photo stands in.
        photo_url: i === count - 1 ? '' : pic('players', `${entryId}-${k}`),
      }))
      return {
        entry_id: entryId,
        name: CREWS[i % CREWS.length],
        bib: 100 + i + 1,
        team_no: i + 1,
        division_name: division,
        member_count: size,
        team_photo_url: pic('teams', entryId),
        members,
      }
    })

  // Takes the roster order as the rank order and does not sort. The scores agree with it because
  // the small modulo term never outweighs the fall of 2.35 per place: 96.4, 93.65, 90.9, then
  // 89.35. Places without an award get an empty string.
  const rankingOf = (roster: Rec[], awards: string[] = []): Rec[] =>
    roster.map((e, i) => ({
      rank: i + 1,
      entry_id: e.entry_id,
      name: e.name,
      bib: e.bib,
      score: Math.round((96.4 - i * 2.35 - (i % 3) * 0.4) * 100) / 100,
      division_name: e.division_name,
      award: awards[i] ?? '',
    }))

  // Staff and judges of the sample event.
  const staff: Rec[] = [
    { staff_id: 'hj-kai', name: 'Kai Nakamura', role: 'head_judge' },
    { staff_id: 'hj-lena', name: 'Lena Brooks', role: 'head_judge' },
    { staff_id: 'host-ray', name: 'MC Ray', role: 'host' },
    { staff_id: 'jd-mika', name: 'Mika Sato', role: 'judge' },
    { staff_id: 'jd-omar', name: 'Omar Haddad', role: 'judge' },
    { staff_id: 'jd-zoe', name: 'Zoe Laurent', role: 'judge' },
    { staff_id: 'sc-ana', name: 'Ana Costa', role: 'scorer' },
    { staff_id: 'dj-toni', name: 'DJ Toni', role: 'dj' },
  ]
  const judges: Rec[] = ['jd-mika', 'jd-omar', 'jd-zoe', 'hj-kai'].map((sid) => {
    // Each id in the list above must exist in staff; the assertion only quiets the compiler, and a
    // missing one would throw at s.name.
    const s = staff.find((x) => x.staff_id === sid)!
    return { id: `judge-${sid}`, staff_id: sid, name: s.name, avatar_url: pic('avatars', sid), stage_id: 'st-battle' }
  })

  // addStage and addMatch fill these two maps, which are returned as they stand at the end.
  const stages: Record<string, SampleStage> = {}
  const matches: Record<string, Rec> = {}
  // The stage's own values are spread last and win over the defaults. The default arrays and
  // objects are created anew in each call, so matches pushed to one stage do not show up in
  // another.
  const addStage = (s: Omit<SampleStage, 'ranking' | 'matches' | 'screen' | 'live'> & Partial<SampleStage>) => {
    stages[s.id] = {
      ranking: [],
      matches: [],
      screen: { scene: '', params: {} },
      live: { seq: 1, current_target_id: '' },
      ...s,
    }
  }

  // Turns a roster entry into one side of a match. A missing entrant gives a blank side with the
  // same fields, so readers need no null check. The photo is the first member's, and the team
  // photo when that is empty, as it is for the last crew of a roster.
  const side = (e: Rec | null, teamNo = 0): Rec => {
    if (!e) return { name: '', entry_id: '', team_no: 0, bib: 0, photo_url: '', members: [] }
    const members = (e.members as Rec[]).map((m) => ({ bib: m.bib, name: m.name }))
    return {
      name: e.name,
      entry_id: e.entry_id,
      team_no: teamNo,
      bib: e.bib,
      photo_url: ((e.members as Rec[])[0]?.photo_url as string) || (e.team_photo_url as string) || '',
      members,
    }
  }
  // An unfinished round reports how many votes are in but not how they fell. Round 2 of the open
  // match is given 1 and 1, and comes out as voted 2 of 3 with a, b and winner blank.
  const round = (no: number, winner: string, a: number, b: number, abstain = 0, done = true): Rec => ({
    round_no: no,
    status: done ? 'done' : 'voting',
    revealed: done,
    voted: done ? a + b + abstain : a + b + abstain,
    total: 3,
    winner: done ? winner : '',
    a: done ? a : 0,
    b: done ? b : 0,
    abstain: done ? abstain : 0,
  })
  // Stores the full match and appends its list item to the stage, which must have been added
  // already or the push throws. Fields in detail override the defaults.
  const addMatch = (
    stageId: string,
    id: string,
    pos: { round: number; position: number },
    a: Rec | null,
    b: Rec | null,
    detail: Partial<Rec>,
  ) => {
    const revealed = detail.revealed === true
    // Used for the list item only, so an unrevealed match shows no winner there. The full record
    // takes whatever detail holds.
    const winner = revealed ? (detail.winner as string) ?? '' : ''
    const full: Rec = {
      id,
      stage_id: stageId,
      a: side(a, (a?.team_no as number) ?? 0),
      b: side(b, (b?.team_no as number) ?? 0),
      judge_mode: 'vote',
      round_count: 1,
      rounds: [],
      total_judges: 3,
      total_vote_weight: 3,
      revealed: false,
      winner: '',
      match_result: '',
      tally: null,
      decided_by: '',
      ...detail,
    }
    // Ids must be unique across all stages: a repeated one would replace this record while the
    // list gained a second item.
    matches[id] = full
    // A tie leaves the winner empty here, since the list knows only a and b; the full record still
    // says tie. Bibs become text, and an absent side has an empty one.
    stages[stageId].matches.push({
      id,
      round: pos.round,
      position: pos.position,
      a: a ? a.name : '',
      b: b ? b.name : '',
      winner: winner === 'a' || winner === 'b' ? winner : '',
      a_no: a ? String(a.bib) : '',
      b_no: b ? String(b.bib) : '',
    })
  }

  // 1v1 battle: a top-8 knock-out whose first round shows every match state.
  const battleRoster = soloRoster('st-battle', 8, 'Breaking 1v1', 1, BATTLE_NAMES)
  addStage({
    id: 'st-battle',
    eventId: EVENT_ID,
    name: 'Breaking 1v1 · Top 8',
    format: 'battle',
    roster: battleRoster,
    screen: { scene: 'vs', params: { match_id: 'm-open', title: 'Top 8', subtitle: 'Breaking 1v1' } },
    live: { seq: 12, current_target_id: '' },
  })
  // The eighth dancer is in no match: the seventh gets the bye.
  const [p1, p2, p3, p4, p5, p6, p7] = battleRoster
  addMatch('st-battle', 'm-decided', { round: 1, position: 0 }, p1, p2, {
    revealed: true, winner: 'a', match_result: 'a', tally: { a: 3, b: 0 }, decided_by: 'tally',
    rounds: [round(1, 'a', 3, 0)],
  })
  // One vote each and one abstention make up the three judges, so the round counts as fully voted
  // without a winner.
  addMatch('st-battle', 'm-draw', { round: 1, position: 1 }, p3, p4, {
    revealed: true, winner: 'tie', match_result: 'tie', tally: { a: 1, b: 1 }, decided_by: 'tally',
    rounds: [round(1, 'tie', 1, 1, 1)],
  })
  addMatch('st-battle', 'm-open', { round: 1, position: 2 }, p5, p6, {
    round_count: 3,
    rounds: [round(1, 'a', 2, 1), round(2, '', 1, 1, 0, false)],
  })
  addMatch('st-battle', 'm-bye', { round: 1, position: 3 }, p7, null, {
    revealed: true, winner: 'a', match_result: 'a', tally: null, decided_by: '',
  })
  // The known winners move on: p1 from the decided match and p7 from the bye. The other two places
  // stay null because the draw and the open match have produced nobody yet.
  addMatch('st-battle', 'm-semi-1', { round: 2, position: 0 }, p1, null, {})
  addMatch('st-battle', 'm-semi-2', { round: 2, position: 1 }, null, p7, {})
  addMatch('st-battle', 'm-final', { round: 3, position: 0 }, null, null, {})

  // Score stage: ranking with the award tiers, plus a saved name plate.
  const rankingRoster = soloRoster('st-ranking', 10, 'Popping Open', 11, RANKING_NAMES)
  // The ranking lists the ten dancers in roster order; five awards are given, so places six to ten
  // have none. The name plate shows the first of them, with the first three judges and not the
  // head judge who is fourth in that list.
  addStage({
    id: 'st-ranking',
    eventId: EVENT_ID,
    name: 'Popping Preselection',
    format: 'score',
    roster: rankingRoster,
    ranking: rankingOf(rankingRoster, ['冠军', '亚军', '季军', '优秀奖', '优秀奖']),
    screen: {
      scene: 'nameplate',
      params: {
        entry_id: rankingRoster[0].entry_id,
        name: rankingRoster[0].name,
        score: 92.35,
        judges: judges.slice(0, 3).map((j, i) => ({ id: j.id, name: j.name, avatar: j.avatar_url, score: 9.1 + i * 0.3 })),
      },
    },
  })

  // Crew bracket: 8 crews, first round decided, one semi decided, no final yet (the screen completes it).
  const bracketRoster = crewRoster('st-bracket', 8, 'Crew 3v3')
  addStage({ id: 'st-bracket', eventId: EVENT_ID, name: 'Crew Battle Bracket', format: 'bracket', roster: bracketRoster })
  // Winning side of each first-round match. The tallies, the rounds and the semi-final pairings
  // are all derived from it, so changing a letter moves the right crew on.
  const bw = ['a', 'b', 'a', 'a']
  // Match i pairs crews 2i and 2i+1, so the eight crews fill four matches.
  for (let i = 0; i < 4; i++) {
    const w = bw[i]
    addMatch('st-bracket', `br-q${i + 1}`, { round: 1, position: i }, bracketRoster[i * 2], bracketRoster[i * 2 + 1], {
      revealed: true, winner: w, match_result: w, tally: w === 'a' ? { a: 2, b: 1 } : { a: 1, b: 2 }, decided_by: 'tally',
      rounds: [round(1, w, w === 'a' ? 2 : 1, w === 'a' ? 1 : 2)],
    })
  }
  // For match 1 the winner is b, which gives index 1 * 2 + 1 = 3, the fourth crew. Match 0 has a,
  // which gives index 0.
  const qWin = (i: number) => bracketRoster[i * 2 + (bw[i] === 'a' ? 0 : 1)]
  addMatch('st-bracket', 'br-s1', { round: 2, position: 0 }, qWin(0), qWin(1), {
    revealed: true, winner: 'b', match_result: 'b', tally: { a: 0, b: 3 }, decided_by: 'arbitration',
    rounds: [round(1, 'b', 0, 3)],
  })
  addMatch('st-bracket', 'br-s2', { round: 2, position: 1 }, qWin(2), qWin(3), {})

  // Swiss league: teams with drafted members, the points tiers, and a points container stage.
  const swissRoster = crewRoster('st-swiss', 8, 'Swiss League', 3)
  // The points list has one value per crew and must grow with the roster. Ranks run from 1 to 24
  // across the crews because each has three members. The third member has no score, to cover that
  // case; the first crew's others get 88 and 84.8.
  const swissTeams: Rec[] = swissRoster.map((e, i) => ({
    team_no: i + 1,
    name: e.name,
    points: [6, 6, 3, 3, 3, 0, 0, 3][i],
    members: (e.members as Rec[]).map((m, k) => ({
      seat_order: k + 1,
      bib: m.bib,
      name: m.name,
      qual_score: k === 2 ? null : Math.round((88 - i * 1.5 - k * 3.25) * 10) / 10,
      qual_rank: i * 3 + k + 1,
    })),
  }))
  // Read from swissTeams, so a tier cannot disagree with a team's points: 6 gives teams 1 and 2, 3
  // gives 3, 4, 5 and 8, and 0 gives 6 and 7.
  const tierTeams = (pts: number) =>
    swissTeams.filter((t) => t.points === pts).map((t) => ({ team_no: t.team_no, name: t.name, points: t.points }))
  // The matches name teams by number, so they must be edited by hand when a change of points moves
  // a team to another tier. Team numbers start at 1, which leaves winner_team 0 for a match
  // without a winner.
  addStage({
    id: 'st-swiss',
    eventId: EVENT_ID,
    name: 'Swiss Crew League',
    format: 'swiss',
    roster: swissRoster,
    swissTeams,
    swissBracket: {
      levels: [
        { point_level: 6, teams: tierTeams(6), matches: [{ team_a: 1, team_b: 2, winner_team: 0, is_bye: false, round_no: 3 }] },
        {
          point_level: 3,
          teams: tierTeams(3),
          matches: [
            { team_a: 3, team_b: 4, winner_team: 3, is_bye: false, round_no: 3 },
            { team_a: 5, team_b: 8, winner_team: 0, is_bye: false, round_no: 3 },
          ],
        },
        { point_level: 0, teams: tierTeams(0), matches: [{ team_a: 6, team_b: 7, winner_team: 7, is_bye: false, round_no: 3 }] },
      ],
      target: 9,
      points_per_win: 3,
      champion: null,
    },
  })
  // Has no roster or teams of its own. Its saved screen points at st-swiss by id, so that stage
  // must keep its id.
  addStage({
    id: 'st-swiss-points',
    eventId: EVENT_ID,
    name: 'Swiss League · Points',
    format: 'swiss',
    roster: [],
    swissTeams: [],
    screen: { scene: 'swiss', params: { stage_id: 'st-swiss' } },
  })

  // Capture: two halves, members captured across rounds, one withdrawn, one crew out.
  const captureRoster = crewRoster('st-capture', 4, 'Capture', 3)
  // The third member of each crew is the captured one and comes from the next crew, the last
  // wrapping round to the first. Joined rounds alternate: 1, 2, 1, 2. Both the wrap and the split
  // into halves assume four crews.
  const captureTeams: Rec[] = captureRoster.map((e, i) => ({
    team_no: i + 1,
    name: e.name,
    half: i < 2 ? 'A' : 'B',
    eliminated: i === 3,
    members: (e.members as Rec[]).map((m, k) => ({
      name: m.name,
      joined_round: k === 2 ? (i % 2) + 1 : 0,
      from_team_name: k === 2 ? (captureRoster[(i + 1) % 4].name as string) : '',
      withdrawn: i === 1 && k === 1,
    })),
  }))
  // Takes a zero-based index, while winner_team_no is a team number: capTeam(2) is team 3, the
  // winner of the second match. It reads captureTeams, so that list must be built first.
  const capTeam = (i: number): Rec => ({
    team_no: i + 1,
    name: captureRoster[i].name,
    members: (captureTeams[i].members as Rec[]).map((m) => ({ name: m.name, joined_round: m.joined_round })),
  })
  addStage({
    id: 'st-capture',
    eventId: EVENT_ID,
    name: 'Capture the Crew',
    format: 'capture',
    roster: captureRoster,
    captureTeams,
    captureBracket: {
      rounds: [
        { round_no: 1, half: 'A', format: '2v2', matches: [{ match_no: 1, team_a: capTeam(0), team_b: capTeam(1), winner_team_no: 1 }] },
        { round_no: 2, half: 'B', format: '2v2', matches: [{ match_no: 2, team_a: capTeam(2), team_b: capTeam(3), winner_team_no: 3 }] },
        { round_no: 3, half: 'final', format: '3v3', matches: [{ match_no: 3, team_a: capTeam(0), team_b: capTeam(2), winner_team_no: 0 }] },
      ],
      champion: null,
    },
  })

  // Seven to smoke: king on the floor, a queue behind the challenger.
  const smokeRoster = soloRoster('st-7to7', 8, 'Seven to Smoke', 71)
  const entrant = (e: Rec, points: number): Rec => ({ name: e.name, bib: String(e.bib), points })
  // One value per roster place. The king's 4 and the challenger's 1 are written out again below
  // and must stay equal to the first two. With one point per win the values add up to 8, which
  // matches played_count and makes match 9 the next.
  const smokePoints = [4, 1, 0, 2, 0, 1, 0, 0]
  // The queue starts at the third dancer, hence the offset of 2 into the points. Standings are
  // sorted on a mapped copy, so the roster keeps its order; the sort is stable, and dancers with
  // equal points stay in roster order.
  addStage({
    id: 'st-7to7',
    eventId: EVENT_ID,
    name: 'Seven to Smoke',
    format: 'seven2smoke',
    roster: smokeRoster,
    seven2smoke: {
      config: { target_points: 7, points_per_win: 1 },
      king: entrant(smokeRoster[0], 4),
      challenger: entrant(smokeRoster[1], 1),
      queue: smokeRoster.slice(2).map((e, i) => entrant(e, smokePoints[i + 2])),
      standings: smokeRoster
        .map((e, i) => entrant(e, smokePoints[i]))
        .sort((x, y) => (y.points as number) - (x.points as number)),
      champion: null,
      played_count: 8,
      match_no: 9,
    },
  })

  // Promotion and audition boards read the ranking in reveal order.
  const promoRoster = soloRoster('st-promotion', 20, 'Audition A', 201)
  // Twenty dancers with eight to promote, so the board has people on both sides of the cut.
  // reveal_shown 0 is the state before the first reveal.
  addStage({
    id: 'st-promotion',
    eventId: EVENT_ID,
    name: 'Audition Promotion',
    format: 'promotion',
    roster: promoRoster,
    ranking: rankingOf(promoRoster),
    screen: { scene: 'promotion', params: { promote_count: 8, reveal_shown: 0, reveal_mode: 'step', division: 'Audition A' } },
  })
  // The fixed names land on places three and six, bibs 303 and 306. The entry ids inherit the
  // slash and the space of the stage id.
  const auditionRoster = soloRoster('audition/B 2', 12, 'Audition B', 301, AUDITION_NAMES)
  addStage({
    id: 'audition/B 2',
    eventId: EVENT_ID,
    name: 'Audition Group B',
    format: 'audition',
    roster: auditionRoster,
    ranking: rankingOf(auditionRoster),
  })

  // Showcase line-up: the pointer rests on the second entry.
  const lineupRoster = [...soloRoster('st-lineup', 7, 'Kids Showcase', 401), ...crewRoster('st-lineup', 3, 'Kids Crews')]
  // Seven solo dancers come first and three crews after them, so one roster mixes entries of one
  // and of two members. Index 1 makes the live target st-lineup-e2.
  addStage({
    id: 'st-lineup',
    eventId: EVENT_ID,
    name: 'Kids Showcase',
    format: 'showcase',
    roster: lineupRoster,
    live: { seq: 3, current_target_id: lineupRoster[1].entry_id as string },
  })

  // A stage of the foreign event, for permission checks.
  addStage({ id: 'st-other', eventId: OTHER_EVENT_ID, name: 'Autumn Solo', format: 'score', roster: soloRoster('st-other', 3, 'Solo') })

  // Stages and matches of both events sit in flat maps, so a caller has to compare a stage's
  // eventId to know whom it belongs to. The version is copied so that changing it does not alter
  // DEFAULT_VERSION for later samples.
  return {
    events: {
      [EVENT_ID]: {
        id: EVENT_ID,
        name: EVENT_NAME,
        codes: [ACCESS_CODE, 'spring-demo'],
        staff,
        judges,
        screens: {
          screen_count: 2,
          assignments: [
            { screen_index: 0, staff_id: 'hj-kai' },
            { screen_index: 1, staff_id: 'host-ray' },
          ],
          version: 3,
          updated_by_name: 'Lena Brooks',
          updated_at: '2026-12-30T18:00:00Z',
          chiefs: [{ staff_id: 'hj-kai', name: 'Kai Nakamura' }],
        },
      },
      [OTHER_EVENT_ID]: {
        id: OTHER_EVENT_ID,
        name: OTHER_EVENT_NAME,
        codes: [OTHER_ACCESS_CODE],
        staff: [{ staff_id: 'hj-other', name: 'Sam Rivera', role: 'head_judge' }],
        judges: [],
        screens: { screen_count: 1, assignments: [], version: 0, updated_by_name: '', updated_at: '', chiefs: [] },
      },
    },
    stages,
    matches,
    version: { ...DEFAULT_VERSION },
  }
}
