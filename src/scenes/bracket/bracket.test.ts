/*
 * Checks the bracket's view rules as plain functions, with no component mounted. Seat cases go
 * straight to `bibText` and `seatView`. Mode cases spread a few changes over one neutral input,
 * let `chooseRounds` pick rounds, plan and requested level, and pass the last two on to
 * `chooseLayoutLevel` with a stub that says which levels have a layout. The remaining cases
 * compare draw signatures and the exact warning line.
 */
import { describe, expect, it } from 'vitest'
import { placeholderRoundsForLevel } from '@core/scene-data/bracketPlanning'
import { bibText, chooseLayoutLevel, chooseRounds, degradedWarning, drawSignature, sampleRounds, seatView, type BracketInputs } from './bracket'

/**
 * Has to equal the translated pending text, because a placeholder round's seat name is compared
 * with it below.
 */
const P = 'Pending'
/**
 * Every mode is off here, so `chooseRounds` would return no rounds; each case switches on just
 * what it tests.
 */
const base: BracketInputs = { live: false, preview: false, configLevel: '', override: undefined, real: [], paramLevel: undefined, division: '', held: null }
/**
 * The winner comes before the bibs, unlike the helper of the same name inside `sampleRounds`.
 */
const m = (a: string, b: string, winner: '' | 'a' | 'b' = '', aNo = '', bNo = '') => ({ a, b, winner, aNo, bNo })
/**
 * Titles are left empty, so any title seen in an on-air case was supplied by the plan.
 */
const real = (...counts: number[]) => counts.map((n) => ({ title: '', matches: Array.from({ length: n }, (_, j) => m(`A${j}`, `B${j}`)) }))

describe('seats', () => {
  // Three characters is a minimum width: "1234" stays whole and letters are padded as well. Empty
  // or missing bibs stay empty and do not become "000".
  it.each([
    [' 12 ', '012'],
    ['7', '007'],
    ['1234', '1234'],
    ['A', '00A'],
    ['', ''],
    [undefined, ''],
  ])('bib %j shows %j', (bib, text) => expect(bibText(bib)).toBe(text))

  // A seat is empty when it has no bib and its name is blank or the pending text. That decides the
  // fill first; a winner then overrides the mark, which is why a bye is marked `lose`. A bib alone
  // keeps the pending text from counting as empty.
  it.each([
    ['a named seat with a bib', m('Kai', 'Rio', '', '7', '9'), 'a', { name: 'Kai', bib: '007', fill: '', mark: '' }],
    ['the winner', m('Kai', 'Rio', 'a'), 'a', { name: 'Kai', bib: '', fill: '', mark: 'win' }],
    ['the loser', m('Kai', 'Rio', 'a'), 'b', { name: 'Rio', bib: '', fill: '', mark: 'lose' }],
    ['an empty seat of a decided match is a bye, marked lose', m('Kai', '', 'a'), 'b', { name: '', bib: '', fill: 'bye', mark: 'lose' }],
    ['an empty seat of an open match is pending', m('', '', ''), 'a', { name: '', bib: '', fill: 'pending', mark: 'pending' }],
    ['the pending text without a bib is pending', m(P, P), 'b', { name: P, bib: '', fill: 'pending', mark: 'pending' }],
    ['the pending text with a bib shows bib and name', m(P, P, '', '3'), 'a', { name: P, bib: '003', fill: '', mark: '' }],
  ])('%s', (_n, match, side, view) => expect(seatView(match, side as 'a' | 'b', P)).toEqual(view))
})

describe('rounds and levels by mode', () => {
  it('console preview: the console level gives its placeholder rounds and is the layout level', () => {
    const c = chooseRounds({ ...base, preview: true, configLevel: '32' })
    expect(c.rounds.map((r) => [r.title, r.matches.length])).toEqual([
      ['Round of 32', 16],
      ['Round of 16', 8],
      ['Round of 8', 4],
      ['Semifinal', 2],
      ['Final', 1],
    ])
    // Match 15 of the first round ends with bib 2 × 15 + 2 = 32; from the second round on the
    // seats hold the pending text.
    expect([c.rounds[0].matches[15].bNo, c.rounds[1].matches[0].a]).toEqual(['32', P])
    // Off air the requested level is returned without asking whether it has a layout, so the
    // stub's `false` changes nothing.
    expect(chooseLayoutLevel(false, c.plan, '', c.requestedLevel, () => false)).toBe('32')
  })

  it('rehearsal: a valid operator level gives its placeholders; an invalid one the sample with "default"', () => {
    const semi = chooseRounds({ ...base, preview: true, override: 'semi' })
    expect(semi.rounds).toEqual(placeholderRoundsForLevel('semi'))
    expect(semi.requestedLevel).toBe('semi')
    // An invalid override counts as no operator level, which lets the `preview` branch supply the
    // sample.
    const bad = chooseRounds({ ...base, preview: true, override: '12' })
    expect(bad.rounds).toEqual(sampleRounds())
    expect(bad.requestedLevel).toBe('default')
    expect(sampleRounds().map((r) => [r.title, r.matches.length])).toEqual([
      ['Quarterfinal', 4],
      ['Top 4', 2],
      ['Final', 1],
    ])
  })

  it('on air: the plan completes the live rounds, and the operator level is only a candidate', () => {
    // On air the operator's "64" does not replace the rounds: the live 4 and 2 are kept and a
    // final is appended.
    const c = chooseRounds({ ...base, live: true, override: '64', real: real(4, 2) })
    expect(c.rounds.map((r) => r.title)).toEqual(['Round of 8', 'Semifinal', 'Final'])
    expect(c.rounds[2].matches[0]).toMatchObject({ a: '', b: '', winner: '' })
    expect([c.plan.dataLevel, c.requestedLevel]).toEqual(['8', '64'])
    // The same plan gives either level, depending on which one has a layout: the data level "8" or
    // the operator's "64".
    expect(chooseLayoutLevel(true, c.plan, '', c.requestedLevel, (l) => l === '64')).toBe('64')
    expect(chooseLayoutLevel(true, c.plan, '', c.requestedLevel, (l) => l === '8')).toBe('8')
  })

  it('on air without rounds or held bracket draws nothing', () => {
    // The live branch is tested before the operator level and the preview, so neither can put
    // placeholders on air.
    expect(chooseRounds({ ...base, live: true, preview: true, override: 'semi' }).rounds).toEqual([])
  })

  // Six seats match no level, so the candidates are the sticky level, the requested "16" and
  // "default". The first one with a layout wins; when none has one, the first candidate is
  // returned anyway. An empty sticky level is skipped.
  it.each([
    ['the sticky level when it has a layout', '8', (l: string) => l === '8', '8'],
    ['the requested level when only it has one', '8', (l: string) => l === '16', '16'],
    ['the first candidate when none has one', '8', () => false, '8'],
    ['"default" when no sticky level and only it has one', '', (l: string) => l === 'default', 'default'],
  ])('3 first-round matches (no data level): %s', (_n, sticky, configured, level) => {
    const c = chooseRounds({ ...base, live: true, paramLevel: '16', real: real(3, 2, 1) })
    expect(c.plan.dataLevel).toBe('')
    expect(chooseLayoutLevel(true, c.plan, sticky, c.requestedLevel, configured)).toBe(level)
  })
})

describe('signature and warning', () => {
  it('a winner or a name does not change the signature; a title, a count or any layout field does', () => {
    const rounds = real(2, 1)
    // With empty titles the signature is `2,1|{"cellW":160}`: title and count per round, then the
    // layout as JSON.
    const s = drawSignature(rounds, { cellW: 160 })
    const named = real(2, 1).map((r) => ({ ...r, matches: r.matches.map((x) => ({ ...x, a: 'Z', winner: 'a' as const })) }))
    expect(drawSignature(named, { cellW: 160 })).toBe(s)
    expect(drawSignature(real(2, 1), { cellW: 161 })).not.toBe(s)
    // Here the head changes from "2,1" to "4,1" while the layout half stays equal.
    expect(drawSignature(real(4, 1), { cellW: 160 })).not.toBe(s)
  })

  it('the warning line names the level, the screen from 1 and the count', () => {
    // Index 1 is printed as screen 2, while the count 2 is printed as given.
    expect(degradedWarning('16', 1, 2)).toBe(
      '[BracketScene] 级别「16」在第 2 屏（共 2 屏）没有配置过布局，已回落到 default/出厂缺省 —— 现场看到的不是你配的那一份。请到配置窗「对阵图 · 级别布局」里为该级别摆一次位。',
    )
  })
})
