// A scripted competition day on the sample event: the head judge and the host drive both screens through the backend, in a loop.
import type { Backend } from './server'
import type { Rec } from './sample'

/** One moment of the day: what the controllers send, then how long the show waits before the next. */
export interface Beat {
  /** What a visitor sees happen, for the demo's control page. */
  label: string
  run: () => void
  /** Milliseconds until the next beat, before the pace is applied. */
  wait: number
}

export interface ShowOptions {
  /** Multiplies every wait: below 1 the day runs faster (tests). */
  pace?: number
  /** How long a link drop keeps the backend unreachable, in milliseconds. */
  dropMs?: number
}

export interface ShowState {
  playing: boolean
  /** Index of the beat that ran last, -1 before the first. */
  beat: number
  beats: number
  label: string
  /** Completed loops of the day. */
  lap: number
  /** A link drop is under way. */
  dropping: boolean
}

export interface Show {
  /** Plays from where the show stands. */
  play(): void
  pause(): void
  /** Runs the next beat at once and stays paused. */
  step(): void
  /** Puts the sample back as it began and plays the day from its first beat. */
  restart(): void
  /** Cuts every live link and keeps the backend unreachable for a moment, so the pages show their reconnect. */
  drop(): void
  state(): ShowState
  /** Ends every timer; the backend stays as it is. */
  stop(): void
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

export function createShow(backend: Backend, options: ShowOptions = {}): Show {
  const pace = options.pace ?? 1
  const dropMs = options.dropMs ?? 3000
  const { ctl, ids } = backend
  const { stages, matches, staff } = ids
  const judge = staff.headJudge
  const host = staff.host

  // What the day changes, kept as it began so every lap starts from the same sample.
  const initial = { stages: copy(backend.data.stages), matches: copy(backend.data.matches) }

  const frameSeq = new Map<string, number>()
  const pushStage = (stageId: string, type: string, payload: Rec = {}) => {
    const st = backend.data.stages[stageId]
    const seq = Math.max(frameSeq.get(stageId) ?? 0, st?.live.seq ?? 0) + 1
    frameSeq.set(stageId, seq)
    if (st) st.live.seq = seq
    ctl.pushStage(stageId, { type, seq, payload })
  }
  // Each controller's newest directive, so a live page that connects later starts where the day is.
  const lastDirective = new Map<string, { stageId: string; scene: string; matchId: string; seq: number }>()
  const direct = (staffId: string, stageId: string, scene: string, matchId = '') => {
    const frame = ctl.directive({ staffId, stageId, scene, matchId })
    const seq = Number((frame.payload as Rec).seq)
    lastDirective.set(staffId, { stageId, scene, matchId, seq })
  }
  // Sent again with their own numbers: a page that has them ignores them, a new one takes them.
  const replayDirectives = () => {
    for (const [staffId, d] of lastDirective) ctl.directive({ staffId, ...d })
  }
  let eventLinks = ctl.sockets().event
  const linkWatch = setInterval(() => {
    const now = ctl.sockets().event
    if (now > eventLinks) replayDirectives()
    eventLinks = now
  }, 300)
  // The watch alone never keeps a process alive; `stop` ends it.
  linkWatch.unref?.()
  const pointTo = (stageId: string, index: number) => {
    const st = backend.data.stages[stageId]
    const entry = st.roster[index % st.roster.length]
    st.live.current_target_id = String(entry.entry_id)
    pushStage(stageId, 'pointer', { current_target_id: st.live.current_target_id })
  }

  // The host's name plate: the saved screen of the preselection names the act on stage.
  const nameplate = (index: number) => {
    const st = backend.data.stages[stages.ranking]
    const row = st.ranking[index % st.ranking.length]
    const judges = backend.data.events[backend.eventId].judges.slice(0, 3)
    ctl.setStageScreen(stages.ranking, {
      scene: 'nameplate',
      params: {
        entry_id: row.entry_id,
        name: row.name,
        score: row.score,
        judges: judges.map((j, i) => ({ id: j.id, name: j.name, avatar: j.avatar_url, score: Math.round((9.1 + i * 0.3 - (index % 3) * 0.2) * 100) / 100 })),
      },
    })
    // A fresh directive makes the tile read the saved screen again.
    direct(host, stages.ranking, 'nameplate')
  }

  const swapRunningOrder = (stageId: string, i: number, j: number) => {
    const roster = backend.data.stages[stageId].roster
    if (roster.length <= Math.max(i, j)) return
    ;[roster[i], roster[j]] = [roster[j], roster[i]]
    pushStage(stageId, 'roster.reordered')
  }

  const voted = (voted: number) => pushStage(stages.battle, 'vote.progress', { match_id: matches.open, voted, total: 3 })

  const revealBattle = () => {
    const m = backend.data.matches[matches.open]
    const rounds = (m.rounds as Rec[]).map((r) =>
      r.status === 'done' ? r : { ...r, status: 'done', revealed: true, voted: 3, winner: 'a', a: 2, b: 1, abstain: 0 },
    )
    ctl.setMatch(matches.open, { rounds })
    ctl.setWinner(matches.open, 'a')
    pushStage(stages.battle, 'match_revealed', { match_id: matches.open, source: 'tally' })
  }

  const promote = (shown: number) => {
    const st = backend.data.stages[stages.promotion]
    ctl.setStageScreen(stages.promotion, { scene: 'promotion', params: { ...st.screen.params, reveal_shown: shown } })
    pushStage(stages.promotion, 'group_revealed')
  }

  const reorderRanking = () => {
    const rows = backend.data.stages[stages.ranking].ranking
    if (rows.length < 3) return
    // Two acts trade places after a late score.
    const [second, third] = [rows[1], rows[2]]
    rows[1] = { ...third, rank: 2, score: Number(second.score) + 0.15 }
    rows[2] = { ...second, rank: 3 }
    pushStage(stages.ranking, 'roster.reordered')
  }

  const decideSemi = () => {
    const m = backend.data.matches['br-s2']
    if (!m) return
    ctl.setMatch('br-s2', {
      rounds: [{ round_no: 1, status: 'done', revealed: true, voted: 3, total: 3, winner: 'a', a: 2, b: 1, abstain: 0 }],
    })
    ctl.setWinner('br-s2', 'a')
    pushStage(stages.bracket, 'match_revealed', { match_id: 'br-s2', source: 'tally' })
  }

  const closeSwissRound = () => {
    const bracket = backend.data.stages[stages.swiss].swissBracket
    const levels = (bracket?.levels ?? []) as Rec[]
    for (const level of levels) {
      for (const match of (level.matches ?? []) as Rec[]) if (match.winner_team === 0) match.winner_team = match.team_a
    }
    pushStage(stages.swiss, 'round.closed')
  }

  const kingScores = () => {
    const frame = backend.data.stages[stages.seven2smoke].seven2smoke
    if (!frame) return
    const king = frame.king as Rec
    const queue = frame.queue as Rec[]
    king.points = Number(king.points) + 1
    // The beaten challenger goes to the back of the queue; the next one steps up.
    if (frame.challenger && typeof frame.challenger === 'object') queue.push(frame.challenger as Rec)
    frame.challenger = queue.shift() ?? null
    frame.played_count = Number(frame.played_count) + 1
    frame.match_no = Number(frame.match_no) + 1
    const standings = frame.standings as Rec[]
    const row = standings.find((s) => s.name === king.name)
    if (row) row.points = king.points
    standings.sort((x, y) => Number(y.points) - Number(x.points))
    pushStage(stages.seven2smoke, 'round.opened')
  }

  const beats: Beat[] = [
    // A line-up stays on its first act until the page is dealt, turned face up and the act on stage is seen marked.
    { label: 'Doors open: the showcase line-up and the first name plate', wait: 6000, run: () => {
      direct(judge, stages.lineup, 'lineup')
      pointTo(stages.lineup, 0)
      nameplate(0)
    } },
    { label: 'Next act on stage, and a late change in the running order', wait: 2000, run: () => {
      pointTo(stages.lineup, 1)
      swapRunningOrder(stages.lineup, 2, 3)
      nameplate(1)
    } },
    { label: 'Top 8 battle: the versus', wait: 2500, run: () => direct(judge, stages.battle, 'vs', matches.open) },
    { label: 'Votes coming in: 1 of 3', wait: 700, run: () => voted(1) },
    { label: 'Votes coming in: 2 of 3', wait: 700, run: () => voted(2) },
    { label: 'Votes coming in: 3 of 3', wait: 700, run: () => voted(3) },
    // The reveal show lasts several seconds; the result follows it after the configured delay.
    { label: 'Vote reveal, then the result', wait: 12000, run: revealBattle },
    { label: 'Audition group B: the line-up', wait: 6000, run: () => {
      direct(judge, stages.audition, 'lineup')
      pointTo(stages.audition, 0)
    } },
    { label: 'Audition group B: the score board', wait: 3500, run: () => {
      direct(judge, stages.audition, 'audition_score')
      nameplate(2)
    } },
    { label: 'Audition A: promotion', wait: 2500, run: () => direct(judge, stages.promotion, 'promotion') },
    { label: 'Promotion: the first four go through', wait: 2500, run: () => promote(4) },
    { label: 'Promotion: four more go through', wait: 2500, run: () => promote(8) },
    { label: 'Popping preselection: the ranking', wait: 3000, run: () => direct(judge, stages.ranking, 'ranking') },
    { label: 'Ranking change: a late score', wait: 2500, run: reorderRanking },
    { label: 'Crew battle bracket, and a decided battle on the host screen', wait: 3000, run: () => {
      direct(judge, stages.bracket, 'bracket')
      direct(host, stages.battle, 'result', matches.decided)
    } },
    { label: 'Bracket: the second semi-final is decided', wait: 3000, run: decideSemi },
    { label: 'Swiss league: the teams', wait: 3000, run: () => direct(judge, stages.swiss, 'swiss') },
    { label: 'Swiss league: the round closes', wait: 3000, run: () => {
      direct(judge, stages.swiss, 'swiss_bracket')
      closeSwissRound()
    } },
    { label: 'Capture the crew: the teams', wait: 3000, run: () => direct(judge, stages.capture, 'capture') },
    { label: 'Capture the crew: the rounds', wait: 3000, run: () => direct(judge, stages.capture, 'capture_bracket') },
    { label: 'Seven to smoke', wait: 2500, run: () => direct(judge, stages.seven2smoke, 'seven2smoke') },
    { label: 'Seven to smoke: the king takes a point', wait: 3000, run: kingScores },
    { label: 'Back to the name plates', wait: 2500, run: () => nameplate(3) },
  ]

  let playing = false
  let beat = -1
  let lap = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  let dropTimer: ReturnType<typeof setTimeout> | null = null
  let stopped = false

  const clear = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  // The sample as the day began; open links are told their data went stale.
  const resetDay = () => {
    for (const [id, st] of Object.entries(copy(initial.stages))) {
      const seq = backend.data.stages[id]?.live.seq ?? st.live.seq
      backend.data.stages[id] = { ...st, live: { ...st.live, seq } }
    }
    for (const [id, m] of Object.entries(copy(initial.matches))) backend.data.matches[id] = m
    pushStage(stages.battle, 'match.reset', { match_id: matches.open })
    pushStage(stages.bracket, 'match.reset', { match_id: 'br-s2' })
    for (const id of [stages.lineup, stages.ranking, stages.promotion, stages.swiss, stages.seven2smoke]) pushStage(id, 'roster.reordered')
  }

  const runNext = () => {
    if (stopped) return
    let next = beat + 1
    if (next >= beats.length) {
      next = 0
      lap++
      resetDay()
    }
    beat = next
    try {
      beats[beat].run()
    } catch (err) {
      // A faulty beat must not stop the day; the next one goes on.
      process.stderr.write(`demo show: beat "${beats[beat].label}" failed: ${err instanceof Error ? err.message : String(err)}\n`)
    }
  }

  const schedule = () => {
    clear()
    if (!playing || stopped) return
    const wait = beat < 0 ? 0 : beats[beat].wait * pace
    timer = setTimeout(() => {
      timer = null
      runNext()
      schedule()
    }, wait)
  }

  return {
    play() {
      if (stopped || playing) return
      playing = true
      schedule()
    },
    pause() {
      playing = false
      clear()
    },
    step() {
      if (stopped) return
      playing = false
      clear()
      runNext()
    },
    restart() {
      if (stopped) return
      clear()
      resetDay()
      beat = -1
      lap = 0
      playing = true
      runNext()
      schedule()
    },
    drop() {
      if (stopped || dropTimer !== null) return
      ctl.refuse(true)
      for (const id of Object.keys(ctl.sockets().byStage)) ctl.closeStage(id, 4000, 'link dropped')
      ctl.closeEvent(4000, 'link dropped')
      dropTimer = setTimeout(() => {
        dropTimer = null
        ctl.refuse(false)
      }, dropMs)
    },
    state() {
      return {
        playing,
        beat,
        beats: beats.length,
        label: beat >= 0 ? beats[beat].label : '',
        lap,
        dropping: dropTimer !== null,
      }
    },
    stop() {
      stopped = true
      clearInterval(linkWatch)
      playing = false
      clear()
      if (dropTimer !== null) {
        clearTimeout(dropTimer)
        dropTimer = null
        ctl.refuse(false)
      }
    },
  }
}
