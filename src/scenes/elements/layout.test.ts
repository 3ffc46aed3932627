/*
 * Pins the rules that turn catalog entries and loosely typed scene data into what the overlay
 * draws: the list of elements, their texts and sizes, the roster's fit, the vote meter's rows and
 * the vote figures. The functions are called directly with plain values, without mounting a
 * component. Many cases feed malformed input, because these rules must answer with a usable
 * default instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { elementDefs, factoryElements, type ElementConfig, type ElementDef } from '@core/config'
import {
  drawnElements,
  fontScaleOf,
  fontStack,
  judgeCells,
  judgeCountOf,
  judgeScoreText,
  labelText,
  meterRows,
  normalizeMeter,
  permille,
  px1080,
  revealThemeOf,
  rosterCards,
  MAX_DRAWN_LIST,
  rosterScale,
} from './layout'
import { marginLine, voteCountFigures } from './reveal'

/**
 * Hides the given ids on copies of their records; the other records are passed on as they are.
 */
const withHidden = (scene: string, ids: string[]): ElementConfig[] =>
  factoryElements(scene).map((e) => (ids.includes(e.id) ? { ...e, hidden: true } : e))

describe('drawn list', () => {
  it('a hidden non-hideable label is still drawn; hidden hideable elements are not', () => {
    const ids = drawnElements(elementDefs('nameplate'), withHidden('nameplate', ['name', 'judges'])).map((d) => d.def.id)
    expect(ids).toEqual(['name', 'score'])
    // nameA is hidden here as well, yet stays in the list because its catalog entry does not let
    // it be hidden.
    const vs = drawnElements(elementDefs('vs'), withHidden('vs', ['avatarA', 'rosterB', 'revealMeter', 'revealVs', 'nameA', 'title']))
    expect(vs.map((d) => d.def.id)).not.toContain('avatarA')
    expect(vs.map((d) => d.def.id)).not.toContain('revealMeter')
    expect(vs.map((d) => d.def.id)).not.toContain('revealVs')
    expect(vs.map((d) => d.def.id)).not.toContain('title')
    expect(vs.map((d) => d.def.id)).toContain('nameA')
  })

  it('columns are never drawn, whatever their configuration', () => {
    const ids = drawnElements(elementDefs('ranking'), factoryElements('ranking')).map((d) => d.def.id)
    expect(ids).toEqual(['division', 'stage'])
  })

  it('an element without an effective record is not drawn; the kind comes from the catalog', () => {
    // Removes one record and gives another a wrong type: the first must vanish from the list,
    // while the second keeps the kind of its catalog entry.
    const effective = factoryElements('vs')
      .filter((e) => e.id !== 'crownB')
      .map((e) => (e.id === 'scoreCount' ? { ...e, type: 'label' } : e))
    const list = drawnElements(elementDefs('vs'), effective)
    expect(list.map((d) => d.def.id)).not.toContain('crownB')
    expect(list.find((d) => d.def.id === 'scoreCount')?.kind).toBe('voteCount')
    // The order follows the catalog, not the order of the effective records.
    expect(list.map((d) => d.def.id)).toEqual(elementDefs('vs').map((d) => d.id).filter((id) => id !== 'crownB'))
  })

  // Each value sits in its own array because it.each spreads a row into arguments; [[]] therefore
  // passes an empty list.
  it.each([[null], [undefined], [[]], ['x']])('tolerates a malformed catalog or list: %j', (bad) => {
    expect(drawnElements(bad as unknown as ElementDef[], bad as unknown as ElementConfig[])).toEqual([])
  })
})

describe('texts and sizes', () => {
  it.each([
    [undefined, true, '—'], [null, true, '—'], ['', true, '—'], ['—', true, '—'],
    [undefined, false, ''], ['', false, ''], ['—', false, ''],
    ['Crew', false, 'Crew'], [0, false, '0'], ['<b>x</b>', false, '<b>x</b>'],
  ])('label value %j in preview %s reads %j', (v, preview, out) => {
    expect(labelText(v, preview)).toBe(out)
  })

  // A blank text is trimmed and reads 0, while the empty text is caught earlier and gives the
  // dash. -1.005 shows -1.00 because its binary value lies slightly nearer zero than the decimal.
  it.each([
    [7, '7.00'], ['7', '7.00'], [' 8.5 ', '8.50'], ['  ', '0.00'], ['', '—'], [undefined, '—'], [null, '—'],
    ['abc', '—'], ['7abc', '—'], [Infinity, '—'], [Number.NaN, '—'], [{}, '—'], [-1.005, '-1.00'],
  ])('judge score %j shows %s', (score, out) => {
    expect(judgeScoreText(score)).toBe(out)
  })

  // Values above 12 are capped and fractions cut, so 20 gives 12 and 3.9 gives 3; zero, negative
  // and unreadable values fall back to 5.
  it.each([[20, 12], [0, 5], [-3, 5], ['x', 5], [3.9, 3], ['4', 4], [12, 12]])('judgeCount %j gives %i sample judges', (v, n) => {
    expect(judgeCountOf(v)).toBe(n)
    expect(judgeCells(undefined, true, judgeCountOf(v), String, (i) => `Judge ${i}`)).toHaveLength(n)
  })

  it('sample judges are named by position with scores falling from 90; none are drawn live', () => {
    // A value that is no list counts as absent, so the preview falls back to samples.
    const cells = judgeCells('nope', true, 3, String, (i) => `Judge ${i}`)
    expect(cells).toEqual([
      { id: 'demo0', name: 'Judge 1', avatar: '', score: '90.00' },
      { id: 'demo1', name: 'Judge 2', avatar: '', score: '89.00' },
      { id: 'demo2', name: 'Judge 3', avatar: '', score: '88.00' },
    ])
    expect(judgeCells(undefined, false, 5, String, String)).toEqual([])
    // The null entry keeps its place as an empty cell, so later judges would not shift position.
    const live = judgeCells([{ name: 'A', avatar: ' u.png ', score: 7 }, null], false, 5, (v) => (typeof v === 'string' ? v.trim() : ''), String)
    expect(live).toEqual([
      { id: 'j0', name: 'A', avatar: 'u.png', score: '7.00' },
      { id: 'j1', name: '', avatar: '', score: '—' },
    ])
    // Records and lists give empty text. An empty id is then replaced by the position, hence j0
    // and j2, while the number 7 becomes the text 7.
    const odd = judgeCells([{ id: { x: 1 }, name: { first: 'A' } }, { id: 7, name: 12 }, { name: ['B'] }], false, 5, String, String)
    expect(odd.map((c) => [c.id, c.name])).toEqual([['j0', ''], ['7', '12'], ['j2', '']])
  })

  it('draws at most a bounded number of judges and roster cards from any list', () => {
    const flood = Array.from({ length: 40_000 }, (_, i) => ({ id: `j${i}`, name: `J${i}`, avatar: `https://x/${i}.png`, number: i }))
    expect(judgeCells(flood, false, 5, String, String)).toHaveLength(MAX_DRAWN_LIST)
    expect(rosterCards(flood)).toHaveLength(MAX_DRAWN_LIST)
    expect(rosterCards(flood)[0]).toEqual({ number: '0', name: 'J0' })
  })

  it('sizes carry their pixel floors', () => {
    // 30 / 10.8 is 2.7778 after rounding to four decimals. A per-mille size is divided by 10
    // instead, and gets a max() only when a floor is passed.
    expect(px1080(30)).toBe('max(6px, 2.7778cqh)')
    expect(permille(70, 'w', 8)).toBe('max(8px, 7cqw)')
    expect(permille(16, 'h')).toBe('1.6cqh')
  })

  it.each([[2, 2], [0, 1], [-1, 1], ['x', 1], [undefined, 1], ['1.5', 1.5]])('font scale %j counts as %s', (v, out) => {
    expect(fontScaleOf(v)).toBe(out)
  })

  // The constructor case guards the own-property check: every plain object inherits that name, so
  // a bare lookup would answer a function instead of a font stack.
  it.each([
    ['condensed', 'sans', "Oswald, 'Bebas Neue', system-ui, sans-serif"],
    ['', 'sans', "system-ui, -apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif"],
    ['comic', 'condensed', "Oswald, 'Bebas Neue', system-ui, sans-serif"],
    ['constructor', 'sans', "system-ui, -apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif"],
    ['cinzel', 'sans', 'Cinzel, Georgia, serif'],
  ])('font key %j (fallback %s) gives its stack', (key, fb, stack) => {
    expect(fontStack(key, fb as 'sans')).toBe(stack)
  })

  it.each([['neon', '#00E5FF'], ['fire', '#FF8A1E'], ['gold', '#FFD45A'], ['other', '#FFD45A'], [undefined, '#FFD45A']])(
    'reveal theme %j has accent %s',
    (v, accent) => {
      expect(revealThemeOf(v).accent).toBe(accent)
    },
  )
})

describe('roster fit', () => {
  const three = [{ number: '1', name: 'a' }, { number: 2, name: 'b' }, {}]
  // natural column of three default cards: 0.15 W by (3 * 70 + 2 * 10) / 1000 = 0.23 H
  const twice = { w: 0.3, h: 0.46 }

  // Both ratios are 2 (0.3 / 0.15 and 0.46 / 0.23), and a rosterScale of 70 multiplies that by
  // 0.7.
  it('enlarges three members to twice the card size in a box twice their natural column, 1.4 with rosterScale 70', () => {
    expect(rosterScale(3, twice, 150, 70, 10, 100)).toBeCloseTo(2, 9)
    expect(rosterScale(3, twice, 150, 70, 10, 70)).toBeCloseTo(1.4, 9)
  })

  // Without a usable fit the scale stays 1. A percentage that is unreadable or negative counts as
  // 100, and one above 100 is capped there, so the fit of 2 remains. In the last case the width
  // would allow 20 but the height only 1, and the smaller ratio wins.
  it.each([
    ['an empty roster', 0, twice, 150, 70, 10, 100, 1],
    ['a card width of 0', 3, twice, 0, 70, 10, 100, 1],
    ['an empty box', 3, { w: 0, h: 0 }, 150, 70, 10, 100, 1],
    ['a scale that is no number', 3, twice, 150, 70, 10, 'x', 2],
    ['a negative scale', 3, twice, 150, 70, 10, -5, 2],
    ['a scale above 100', 3, twice, 150, 70, 10, 150, 2],
    ['a box that limits by height', 3, { w: 3, h: 0.23 }, 150, 70, 10, 100, 1],
  ])('%s', (_n, n, box, w, h, gap, scale, out) => {
    expect(rosterScale(n as number, box as { w: number; h: number }, w as number, h as number, gap as number, scale)).toBeCloseTo(out as number, 9)
  })

  it('reads members as texts and draws no cards for other values', () => {
    expect(rosterCards(three)).toEqual([
      { number: '1', name: 'a' },
      { number: '2', name: 'b' },
      { number: '', name: '' },
    ])
    // A text has a length too, but only a real array is read as members.
    expect(rosterCards('abc')).toEqual([])
  })
})

describe('vote meter rows', () => {
  it('rounds [6, 6, 6] with 2 planned label their rows Round 1, Round 2 and OT 1, cells numbered across rows', () => {
    // Row 3 exceeds the 2 planned rounds, so its number restarts at 3 - 2 = 1. Cell numbers start
    // at 0 and do not restart: 0 to 5, 6 to 11, then 12 to 17.
    const rows = meterRows(normalizeMeter({ rounds: [6, 6, 6], planned: 2 }))
    expect(rows.map((r) => [r.labelKey, r.n])).toEqual([
      ['stage.sceneElements.round', 1],
      ['stage.sceneElements.round', 2],
      ['stage.sceneElements.overtime', 1],
    ])
    expect(rows[2].cells).toEqual([12, 13, 14, 15, 16, 17])
  })

  it('cuts row sizes to whole numbers, drops rows without cells, and ignores a planned count that is no whole positive number', () => {
    // Votes are matched by a row's position before empty rows are dropped. The sizes 3.7 and '2'
    // survive as 3 and 2 and take votes 0 and 4; the latter has no readable a or b, so it becomes
    // null. Matching after the drop would pair the second row with the wrong entry.
    const m = normalizeMeter({ rounds: [3.7, 0, -2, 'x', '2'], votes: [{ a: 2, b: '1' }, null, null, null, { a: 'x', b: 'y' }], planned: 1.5 })
    expect(m.rounds).toEqual([3, 2])
    expect(m.planned).toBeNull()
    expect(m.votes).toEqual([{ a: 2, b: 1, abstain: 0 }, null])
    expect(meterRows(m).every((r) => r.labelKey === 'stage.sceneElements.round')).toBe(true)
    expect(meterRows(normalizeMeter(undefined))).toEqual([])
  })

  it('a meter with 3 planned rounds and 5 rows takes round 1-3 then OT 1-2', () => {
    const rows = meterRows(normalizeMeter({ rounds: [2, 2, 2, 2, 2], planned: 3 }))
    expect(rows.map((r) => `${r.labelKey.split('.').pop()} ${r.n}`)).toEqual(['round 1', 'round 2', 'round 3', 'overtime 1', 'overtime 2'])
  })
})

describe('margin line and vote count figures', () => {
  // The expected margins come from whole figures not below 0: 2.9 against 5.2 reads 5 - 2 = 3, and
  // -4 against 1 reads 1 - 0 = 1. A finished 0 : 0 has its own line, apart from a tie with votes.
  it.each([
    ['idle', 0, 0, 'stage.sceneElements.marginEveryVote', undefined],
    ['revealing', 4, 2, 'stage.sceneElements.counting', undefined],
    ['done', 3, 3, 'stage.sceneElements.marginTied', undefined],
    ['done', 0, 0, 'stage.sceneElements.marginEveryVote', undefined],
    ['done', 5, 2, 'stage.sceneElements.marginLead', { n: 3 }],
    ['done', 2.9, 5.2, 'stage.sceneElements.marginLead', { n: 3 }],
    ['done', -4, 1, 'stage.sceneElements.marginLead', { n: 1 }],
  ] as const)('%s at %s : %s reads %s', (phase, red, blue, key, params) => {
    expect(marginLine(phase, red, blue)).toEqual(params ? { key, params } : { key })
  })

  it.each([
    ['preview at rest', { phase: 'idle', committed: null }, { preview: true, scoreLive: false }, { red: 2, blue: 1 }],
    ['preview mid-show', { phase: 'revealing', committed: null }, { preview: true, scoreLive: false }, { red: 4, blue: 3 }],
    ['live scoring at rest', { phase: 'idle', committed: null }, { preview: false, scoreLive: true, scoreRed: 2.8, scoreBlue: -1 }, { red: 2, blue: 0 }],
    ['live without a committed score', { phase: 'done', committed: null }, { preview: false, scoreLive: false }, null],
    ['live with a committed score', { phase: 'idle', committed: { red: 0, blue: 7 } }, { preview: false, scoreLive: false }, { red: 0, blue: 7 }],
  ] as const)('%s', (_n, view, opts, out) => {
    // The view's running figures are 4 : 3 in each case, so a result of 2 : 1 or 0 : 7 proves that
    // they were not used; only the preview in mid-show answers them.
    expect(voteCountFigures({ red: 4, blue: 3, ...view }, opts)).toEqual(out)
  })
})
