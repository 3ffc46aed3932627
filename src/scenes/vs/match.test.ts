/*
 * Checks how loosely typed match params become what the versus scene shows: votes and score,
 * outcome and reveal key, titles and pictures, and the vote meter. Params go in as plain objects,
 * many with missing, mistyped or huge values, and no scene is rendered. Some cases chain two
 * functions because the second works on the first's result: computeMatchScore feeds scoreLineText,
 * and matchOutcome feeds revealWinnerSide.
 */
import { describe, expect, it } from 'vitest'
import {
  computeMatchScore,
  divisionOfSides,
  matchOutcome,
  resolveVersusTitles,
  resolveVersusTitlesGated,
  revealDedupeKey,
  revealWinnerSide,
  scoreLineText,
  sidePhotoUrl,
} from './match'
import { METER_MAX_CELLS, METER_MAX_ROWS, buildRevealMeter, previewRevealMeter } from './meter'

describe('computeMatchScore and scoreLineText', () => {
  // Arbitration hands the sum 3 + 2 = 5 to the winner and 0 to the loser, while votesRed and
  // votesBlue keep the votes as cast. The line for b puts blue first, hence 5 : 0.
  it('gives an arbitrated win for b every vote: votes 3 : 2, score 0 : 5, line 5 : 0', () => {
    const p = { decided_by: 'arbitration', winner: 'b', round_results: [{ a: 3, b: 2 }] }
    const s = computeMatchScore(p)
    expect(s).toMatchObject({ votesRed: 3, votesBlue: 2, red: 0, blue: 5, winner: 'b', arbitration: true, hasVotes: true })
    expect(scoreLineText(s, 'b')).toBe('5 : 0')
  })

  // A numeric text counts as its number; a negative, other text or a null entry adds 0, so the
  // mixed results give a = 2 + 1 + 0 = 3 and b = 0. An empty results list falls back to the tally.
  it.each([
    ['the tally without round results', { tally: { a: 4, b: 1 } }, 4, 1, true],
    ['the tally for an empty results list', { round_results: [], tally: { a: '4', b: 1 } }, 4, 1, true],
    ['a tally with neither side', { tally: { x: 3 } }, 0, 0, false],
    ['results with texts and negatives', { round_results: [{ a: '2', b: -1 }, { a: 1, b: 'x' }, null] }, 3, 0, true],
    ['arbitration without a winner', { decided_by: 'arbitration', round_results: [{ a: 1, b: 2 }] }, 1, 2, true],
    ['nothing at all', null, 0, 0, false],
  ])('reads %s', (_n, p, red, blue, hasVotes) => {
    const s = computeMatchScore(p)
    // One pair serves for both votes and score, since the two differ only under arbitration with a
    // valid winner.
    expect([s.votesRed, s.votesBlue, s.red, s.blue, s.hasVotes]).toEqual([red, blue, red, blue, hasVotes])
    if (!hasVotes) expect(scoreLineText(s, 'a')).toBe('')
  })

  it('puts the winner first: blue first only for b', () => {
    const s = computeMatchScore({ tally: { a: 5, b: 2 } })
    expect([scoreLineText(s, 'a'), scoreLineText(s, 'b'), scoreLineText(s, 'tie')]).toEqual(['5 : 2', '2 : 5', '5 : 2'])
  })
})

describe('outcome and reveal key', () => {
  // A known match_result beats winner for the outcome, even when it is "undecided"; an unknown one
  // falls back to winner. The reveal side asks winner first, so a tie with winner b still reveals
  // b.
  it.each([
    [{ match_result: 'tie' }, 'tie', ''],
    [{ match_result: 'tie', winner: 'b' }, 'tie', 'b'],
    [{ match_result: 'other', winner: 'a' }, 'a', 'a'],
    [{ match_result: 'b' }, 'b', 'b'],
    [{ match_result: 'undecided', winner: 'a' }, 'undecided', 'a'],
    [{ winner: 'x' }, 'undecided', ''],
    [undefined, 'undecided', ''],
  ])('%j gives outcome %s and reveal winner %j', (p, outcome, side) => {
    expect(matchOutcome(p)).toBe(outcome)
    expect(revealWinnerSide(p, matchOutcome(p))).toBe(side)
  })

  // The count is floored and anything not above 0 becomes 0, so 2.7 and 2 share one key and
  // createRevealTokens would not count them as separate decisions.
  it.each([
    [2.7, 'm7#a#2'],
    [-1, 'm7#a#0'],
    [undefined, 'm7#a#0'],
    ['x', 'm7#a#0'],
  ])('count %j gives %s', (n, key) => expect(revealDedupeKey('m7', 'a', n)).toBe(key))
})

describe('titles, divisions and pictures', () => {
  it('shows no title until the titles are ready, then title over division names', () => {
    const p = { titles_ready: false, title: 'T', division: 'D', division_name: 'N', stage_name: ' Main ' }
    expect(resolveVersusTitlesGated(p)).toEqual({ title: '', subtitle: '' })
    expect(resolveVersusTitlesGated({ ...p, titles_ready: true })).toEqual({ title: 'T', subtitle: 'Main' })
    // A blank title is skipped in favour of the division name, and the stage 7 is skipped because
    // only strings count as text here.
    expect(resolveVersusTitlesGated({ titles_ready: true, title: '  ', division_name: 'N', stage: 7 })).toEqual({ title: 'N', subtitle: '' })
    // Preview returns its fixed titles without reading the params, so titles_ready false does not
    // matter.
    expect(resolveVersusTitles(p, true)).toEqual({ title: 'BATTLE 半决赛', subtitle: 'TOP 8 · 冠军之路' })
  })

  // A division shows only when the sides found in the roster agree on it; one side missing from
  // the roster does not blank it.
  it.each([
    [[{ entry_id: 'e1', division_name: 'X' }, { entry_id: 'e2', division_name: 'X' }], 'X'],
    [[{ entry_id: 'e1', division_name: 'X' }, { entry_id: 'e2', division_name: 'Y' }], ''],
    [[{ entry_id: 'e1', division_name: 'X' }], 'X'],
    [[], ''],
  ])('divisionOfSides of %j gives %j', (roster, out) => expect(divisionOfSides(roster, 'e1', 'e2')).toBe(out))

  it('takes the first picture field that holds text', () => {
    expect(sidePhotoUrl({ photo_url: '   ', photo: ' http://p/x.png ', avatar: 'http://p/y.png' })).toBe('http://p/x.png')
    expect(sidePhotoUrl({ photo_url: 5, avatar: '' })).toBe('')
    expect(sidePhotoUrl(null)).toBe('')
  })
})

describe('buildRevealMeter', () => {
  // A round_total of 0 counts as absent, so rows start at meterRows 3 and round 5 raises them to
  // 5. Round n sits at index n - 1, and rounds without a result stay null.
  it('draws five rows for round_total 0 and a result of round 5', () => {
    const m = buildRevealMeter({ round_total: 0, round_results: [{ round_no: 5, a: 2, b: 1, winner: 'a' }] }, 3, 6)
    expect(m.rounds).toEqual([6, 6, 6, 6, 6])
    expect(m.votes[4]).toEqual({ a: 2, b: 1, abstain: 0, tie: false })
    expect(m.votes.slice(0, 4)).toEqual([null, null, null, null])
  })

  // In the last row the 6 comes from 3 + 2 + 1, not from meterCols, which goes unread once
  // round_total_votes gives 3.
  it.each([
    ['vote weight first', { round_total_votes: 7, round_total_judges: 5 }, 7],
    ['judges when the weight is 0', { round_total_votes: 0, round_total_judges: '5' }, 5],
    ['meterCols without either', {}, 6],
    ['raised to the widest result', { round_total_votes: 3, round_results: [{ a: 3, b: 2, abstain: 1 }] }, 6],
  ])('cells: %s', (_n, p, cells) => expect(buildRevealMeter(p, 2, 6).rounds[0]).toBe(cells))

  // The unnumbered first result takes round 1 from its position, then the second, numbered 1,
  // overwrites it under the same key.
  it('files results by round number, later ones replacing, and by position when unnumbered', () => {
    const m = buildRevealMeter({ round_total: 3, round_planned: 2, round_results: [{ a: 1, b: 0 }, { round_no: 1, a: 0, b: 1, winner: 'tie' }] }, 3, 6)
    expect(m.votes[0]).toEqual({ a: 0, b: 1, abstain: 0, tie: true })
    expect(m.planned).toBe(2)
  })

  // Caps apply after the results have raised rows and cells: round 1e12 ends as 64 rows and 2e9
  // votes as 256 cells, and votes filed under a round past the last row are not drawn.
  it.each([
    ['a round count', { round_total: 1e10 }, 3, 6],
    ['a vote weight', { round_total: 2, round_total_votes: 5e9 }, 3, 6],
    ['a round number and its votes', { round_results: [{ round_no: 1e12, a: 1e9, b: 1e9 }] }, 3, 6],
    ['stored meter options', {}, 1e9, 1e9],
  ])('keeps %s beyond all reason to a meter the tile can draw', (_n, p, rows, cols) => {
    const m = buildRevealMeter(p, rows, cols)
    expect(m.rounds.length).toBeLessThanOrEqual(METER_MAX_ROWS)
    expect(Math.max(...m.rounds)).toBeLessThanOrEqual(METER_MAX_CELLS)
    expect(m.votes).toHaveLength(m.rounds.length)
    const preview = previewRevealMeter(rows, cols)
    expect(preview.rounds.length * Math.max(...preview.rounds)).toBeLessThanOrEqual(METER_MAX_ROWS * METER_MAX_CELLS)
  })

  it('builds the preview meter for one row and for narrow rows', () => {
    // A single row is both first and last, and the tied last-row case wins: 6 cells leave round(6
    // / 3) = 2 for abstentions and 2 for each side.
    expect(previewRevealMeter(1, 6)).toEqual({ rounds: [6], votes: [{ a: 2, b: 2, abstain: 2, tie: true }], planned: 1 })
    // Two cells are too few for the split first row, which needs 3, so the row is shared evenly.
    expect(previewRevealMeter(2, 2).votes[0]).toEqual({ a: 1, b: 1, abstain: 0, tie: false })
  })
})
