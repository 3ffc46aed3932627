// Live data of the team boards as the scene data loader hands it over, for n teams; shared by the browser tests and the bench.
const PEOPLE = ['KAIRO', 'Mia Chen', '小旋风', 'B-Girl Nova', 'Leo', '阿杰', 'TANK', 'Zoe Park', '糖豆', 'RAY', 'Sam Ortiz', '鹿鸣']
/**
 * Wraps around after the twelfth name, so index 12 is the first name again.
 */
const person = (i: number) => PEOPLE[i % PEOPLE.length]
const crew = (n: number) => `Crew League ${n}`

/**
 * Points repeat after eight teams, so team 9 has 9 points again. Bib numbers run on across teams:
 * the first member of team 2 has 103 and a score of 95.75. Each third member has no score yet.
 */
function swissTeams(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    team_no: i + 1,
    name: crew(i + 1),
    points: [9, 6, 6, 3, 3, 3, 0, 0][i % 8],
    members: Array.from({ length: 3 }, (_, k) => ({
      seat_order: k + 1,
      number: String(100 + i * 3 + k),
      name: person(i * 3 + k),
      qual_rank: i * 3 + k + 1,
      qual_score: k === 2 ? null : Math.round((96.5 - i * 0.75 - k * 2.3) * 100) / 100,
    })),
  }))
}

function swissBracket(n: number) {
  const team = (no: number, points: number) => ({ team_no: no, name: crew(no), points })
  const levels = []
  // Team numbers still in the running. With n = 8 the levels hold 1 to 8, then 1, 3, 5, 7, then 1
  // and 5.
  let running = Array.from({ length: n }, (_, i) => i + 1)
  for (const pts of [0, 3, 6]) {
    const matches = []
    // The first match of a level has 0 as its winner, which is no team's number since they start
    // at 1; the others go to the first team.
    for (let i = 0; i + 1 < running.length; i += 2) matches.push({ team_a: running[i], team_b: running[i + 1], winner_team: i === 0 ? 0 : running[i], is_bye: false })
    // With an odd count the last team has no opponent and is entered as the winner of its bye.
    if (running.length % 2 === 1) matches.push({ team_a: running.at(-1), team_b: 0, winner_team: running.at(-1), is_bye: true })
    levels.push({ point_level: pts, teams: running.map((no) => team(no, pts)), matches })
    running = running.filter((_, i) => i % 2 === 0)
  }
  // Team 1 stands first in each level and is kept each time, so it can be the champion for any n.
  levels.push({ point_level: 9, teams: [team(1, 9)], matches: [] })
  return { levels, target: 9, pointsPerWin: 3, champion: { name: crew(1), points: 9 } }
}

/**
 * Teams have 2, 3 or 4 members in turn. The first two belong from round 0; later ones joined in
 * rounds 1 and 2 from the team three places on, so with n = 8 team 3 takes them from team 6.
 */
function captureTeams(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    team_no: i + 1,
    name: crew(i + 1),
    half: i < n / 2 ? 'A' : 'B',
    eliminated: i === n - 1,
    members: Array.from({ length: 2 + (i % 3) }, (_, k) => ({
      name: person(i * 4 + k),
      joined_round: k < 2 ? 0 : k - 1,
      from_team_name: k < 2 ? '' : crew(((i + 3) % n) + 1),
      withdrawn: i === 1 && k === 0,
    })),
  }))
}

function captureBracket(n: number) {
  const team = (no: number, k: number) => ({ team_no: no, name: crew(no), members: Array.from({ length: k }, (_, e) => ({ name: person(no + e), joined_round: e < 2 ? 0 : e - 1 })) })
  const rounds = []
  for (const [half, base] of [['A', 1], ['B', n / 2 + 1]] as const) {
    // n has to be even, or the halves do not get whole team numbers. With n = 8, half A holds 1 to
    // 4 and half B 5 to 8.
    let running = Array.from({ length: n / 2 }, (_, i) => base + i)
    let no = 1
    while (running.length > 1) {
      // Teams grow by one member per round: 2v2, then 3v3, then 4v4 at most.
      const k = Math.min(4, no + 1)
      const matches = []
      // Only first-round matches have a winner; later ones carry 0.
      for (let i = 0; i + 1 < running.length; i += 2) matches.push({ team_a: team(running[i], k), team_b: team(running[i + 1], k), winner_team_no: no === 1 ? running[i] : 0 })
      rounds.push({ round_no: no, half, format: `${k}v${k}`, matches })
      running = running.filter((_, i) => i % 2 === 0)
      no += 1
    }
  }
  // Both halves add the same number of rounds, so half the list is one half's count: with n = 8,
  // four entries make the final round 3.
  rounds.push({ round_no: rounds.length / 2 + 1, half: 'final', format: '4v4', matches: [{ team_a: team(1, 4), team_b: team(n / 2 + 1, 4), winner_team_no: 0 }] })
  return { rounds, champion: null }
}

function seven2smoke(n: number) {
  const entrant = (i: number, points: number) => ({ name: person(i), bib: String(200 + i), points })
  // Gives 0, 5, 3, 1, 6, 4, 2 and then repeats, so no entrant reaches the target of 7.
  const pts = Array.from({ length: n }, (_, i) => (i * 5) % 7)
  return {
    config: { target_points: 7, points_per_win: 1 },
    king: entrant(0, pts[0]),
    challenger: entrant(1, pts[1]),
    queue: Array.from({ length: n - 1 }, (_, i) => entrant(i + 1, pts[i + 1])),
    standings: Array.from({ length: n }, (_, i) => entrant(i, pts[i])).sort((a, b) => b.points - a.points),
    champion: null,
    played_count: 2 * n,
    match_no: 2 * n + 1,
  }
}

/**
 * Keyed by scene; each call builds new objects, so one test's changes do not reach another's data.
 */
export const LIVE: Record<string, (n: number) => Record<string, unknown>> = {
  swiss: (n) => ({ swissTeams: swissTeams(n) }),
  swiss_bracket: (n) => ({ swissBracket: swissBracket(n) }),
  capture: (n) => ({ captureTeams: captureTeams(n) }),
  capture_bracket: (n) => ({ captureBracket: captureBracket(n) }),
  seven2smoke: (n) => ({ seven2smoke: seven2smoke(n) }),
}

