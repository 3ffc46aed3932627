// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import fc from 'fast-check'
import { gsap } from 'gsap'
import { CREW_WORDS } from '../sample'
import Seven2Smoke from './Seven2Smoke.vue'
import { liveWith, sceneMounter, sceneTestHooks, settle } from '../testing/sceneTest'
import {
  isObj,
  numText,
  seven2smokeFrameOf,
  seven2smokePersonView,
  seven2smokeSample,
  seven2smokeSignature,
  seven2smokeView,
  strOf,
} from './seven2smoke'

// Unmounts a scene still mounted when its test ends, so its tweens and watchers do not run on into
// the next test.
enableAutoUnmount(afterEach)

describe('seven-to-smoke view functions', () => {
  it.each([
    [{}, true],
    [[], false],
    [null, false],
    [undefined, false],
    ['x', false],
    [3, false],
  ])('isObj(%j) is %s', (v, want) => expect(isObj(v)).toBe(want))

  // Unset values get the dash before any number is read from them, so an empty text does not turn
  // into 0, while a real 0 shows as "0".
  it.each([
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    ['12', '12'],
    [' 4 ', '4'],
    [7, '7'],
    [0, '0'],
    [-1.5, '-1.5'],
    ['x', '—'],
    [NaN, '—'],
    [Infinity, '—'],
    [{}, '—'],
    [[3], '—'],
  ])('numText(%j) is %j', (v, want) => expect(numText(v)).toBe(want))

  it.each([
    ['a', 'a'],
    ['', ''],
    [12, '12'],
    [NaN, ''],
    [null, ''],
    [{}, ''],
    [true, ''],
  ])('strOf(%j) is %j', (v, want) => expect(strOf(v)).toBe(want))

  // The ratio is clamped at both ends: 9 of 7 would be about 128.6% and stops at 100%. A target of
  // 0 gives 0% before any division takes place.
  it.each([
    [0, 7, '0%'],
    [7, 7, '100%'],
    [9, 7, '100%'],
    [-1, 7, '0%'],
    [3, 7, '42.857142857142854%'],
    [3, 0, '0%'],
    [3, undefined, '0%'],
    [3, 'x', '0%'],
    [3, '7', '42.857142857142854%'],
    [null, 7, '0%'],
    ['', 7, '0%'],
    ['4', 8, '50%'],
  ])('points %j against target %j fill %s', (points, target, pct) => {
    expect(seven2smokePersonView({ name: 'A', points }, target).pct).toBe(pct)
  })

  // An entrant without a name shows "#12" as its name, and its bib is then emptied so the number
  // does not appear twice.
  it.each([
    [{ name: '', bib: 12 }, { name: '#12', bib: '' }],
    [{ name: 'Kai', bib: 12 }, { name: 'Kai', bib: '12' }],
    [{}, { name: '—', bib: '' }],
    ['x', { name: '—', bib: '' }],
    [{ name: 5, bib: {} }, { name: '5', bib: '' }],
  ])('entrant %j shows %j', (e, want) => expect(seven2smokePersonView(e, 7)).toMatchObject(want))

  // The columns are the config, the target text and the points-per-win text. A target of 0 still
  // shows as "0", though no bar can be measured against it.
  it.each([
    ['target 0', { target_points: 0, points_per_win: 1 }, '0', '1'],
    ['target missing', { points_per_win: 1 }, '—', '1'],
    ['target no number', { target_points: 'x' }, '—', '—'],
    ['target as text', { target_points: '7' }, '7', '—'],
    ['config no object', 'x', '—', '—'],
  ])('%s: meta and pill show %j', (_name, config, target, perWin) => {
    const v = seven2smokeView({ config, standings: [{ name: 'A', points: 3 }] })
    expect([v.target, v.perWin]).toEqual([target, perWin])
    // Of these rows, just the text '7' is a usable target, so there 3 points fill 3/7 of the bar.
    if (target !== '7') expect(v.standings[0].pct).toBe('0%')
    else expect(v.standings[0].pct).toBe('42.857142857142854%')
  })

  it('a champion and a king: the champion replaces the duel, queue and standings still show', () => {
    const v = seven2smokeView({ champion: { name: 'C', points: 7 }, king: { name: 'K' }, queue: [{ name: 'Q' }], standings: [{ name: 'S' }] })
    expect(v.champion?.name).toBe('C')
    expect(v.queue).toHaveLength(1)
    expect(v.standings).toHaveLength(1)
  })

  it('only standings: no king or challenger, an empty queue; a queue element that is a number is a "—" row', () => {
    // Standings alone are enough for hasData. Absent people become null, an absent queue an empty
    // list and an absent match_no the dash.
    const v = seven2smokeView({ standings: [{ name: 'S', points: 1 }], played_count: '12' })
    expect(v).toMatchObject({ hasData: true, king: null, challenger: null, champion: null, queue: [], played: '12', matchNo: '—' })
    // A malformed list element keeps its place as a dashed row, so the row count still equals the
    // length of the incoming list.
    expect(seven2smokeView({ queue: [5] }).queue).toEqual([{ name: '—', bib: '', points: '—', pct: '0%' }])
  })

  // A config or a played count does not count as data. A king given as text becomes null and a
  // queue given as text becomes an empty list, so nothing is left to draw.
  it.each([
    ['not an object', { seven2smoke: 'x' }],
    ['a list', { seven2smoke: [{ name: 'a' }] }],
    ['empty', { seven2smoke: {} }],
    ['only a config', { seven2smoke: { config: { target_points: 7 }, played_count: 3 } }],
    ['king that is no object', { seven2smoke: { king: 'K', queue: 'x', standings: null } }],
    ['params that are a list', [{ seven2smoke: { king: { name: 'K' } } }]],
  ])('a frame that is %s has no data', (_name, params) => expect(seven2smokeView(seven2smokeFrameOf(params)).hasData).toBe(false))

  it('never throws on any input', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (a, b) => {
        seven2smokeView(a)
        // A random value rarely has the frame's keys, so the arbitrary values are also planted in
        // the fields themselves to reach the entrant, bar and number code.
        const v = seven2smokeView({ config: { target_points: a, points_per_win: b }, king: { name: a, bib: b, points: a }, queue: [a, b], standings: [a], champion: b, played_count: a })
        // The signature is taken from a finished view, which holds just texts, nulls and lists in
        // the parts it serialises, whatever the frame contained.
        seven2smokeSignature(v)
        seven2smokePersonView(a, b)
        numText(a)
        strOf(a)
        seven2smokeFrameOf(a)
      }),
    )
  })

  it('the signature follows bouts, names and points; a bib, the target or the points per win alone do not change it', () => {
    // extra is spread last, so a key given there replaces the default one whole.
    const f = (extra: Record<string, unknown> = {}, kingPts = 3) => ({
      config: { target_points: 7, points_per_win: 1 },
      king: { name: 'K', bib: '1', points: kingPts },
      queue: [{ name: 'Q', bib: '2', points: 0 }],
      played_count: 4,
      ...extra,
    })
    const s = seven2smokeSignature(seven2smokeView(f()))
    // Holds because the king has a name. The signature carries name and points, not bib or bar
    // width; for a nameless entrant the bib becomes the name and would change it.
    expect(seven2smokeSignature(seven2smokeView(f({ king: { name: 'K', bib: '99', points: 3 }, config: { target_points: 9, points_per_win: 2 } })))).toBe(s)
    expect(seven2smokeSignature(seven2smokeView(f({}, 4)))).not.toBe(s)
    expect(seven2smokeSignature(seven2smokeView(f({ played_count: 5 })))).not.toBe(s)
    expect(seven2smokeSignature(seven2smokeView(f({ queue: [] })))).not.toBe(s)
    expect(seven2smokeSignature(seven2smokeView(f({ champion: { name: 'K', points: 7 } })))).not.toBe(s)
  })

  it('the sample: eight entrants, king 1 against challenger 2, the queue from 2, the standings in their order', () => {
    const v = seven2smokeView(seven2smokeSample())
    // The expected width repeats the view's own arithmetic, so both sides have the same
    // floating-point digits.
    expect(v.king).toEqual({ name: CREW_WORDS[0], bib: '101', points: '3', pct: `${(3 / 7) * 100}%` })
    expect(v.challenger).toMatchObject({ name: CREW_WORDS[1], bib: '102', points: '5' })
    // The challenger also heads the queue, which is why it has seven names and not six.
    expect(v.queue.map((e) => e.name)).toEqual(CREW_WORDS.slice(1, 8))
    expect(v.standings.map((e) => e.points)).toEqual(['5', '3', '2', '1', '1', '0', '0', '0'])
    // The view keeps the order it is given and does not sort. Entrant 106 has 1 point and so
    // stands before 105 with 0.
    expect(v.standings.map((e) => e.bib)).toEqual(['102', '101', '103', '104', '106', '105', '107', '108'])
    expect([v.played, v.matchNo, v.target, v.perWin, v.champion]).toEqual(['12', '13', '7', '1', null])
  })
})

describe('Seven2Smoke', () => {
  sceneTestHooks({ tweens: true, clearBody: true })
  const mountScene = sceneMounter(Seven2Smoke)
  // Wraps a frame under the params key that seven2smokeFrameOf looks up.
  const liveOf = (seven2smoke: unknown) => liveWith({ seven2smoke })

  it('previews the arena, queue and standings with the fixed VS', async () => {
    const w = mountScene({ preview: true })
    await settle()
    expect(w.find('.s7-vs').text()).toBe('VS')
    // Seven queued plus the king make the eight entrants; the standings list all eight.
    expect(w.findAll('[data-row="queue"]')).toHaveLength(7)
    expect(w.findAll('[data-row="standings"]')).toHaveLength(8)
    expect(w.text()).toContain('12 bouts played · 7 points to win · 1 per win')
    expect(w.text()).toContain('Bout 13')
  })

  it('a bib or target change does not replay; a bout played does; the entrance skips the dashed rows; unmount stops every tween', async () => {
    // The spy still calls through to gsap, so real tweens exist for the unmount check at the end.
    // One call covers a whole entrance, with its elements as the first argument.
    const fromTo = vi.spyOn(gsap, 'fromTo')
    const frame = (bib: string, target: number, played: number) => ({
      config: { target_points: target, points_per_win: 1 },
      king: { name: 'K', bib, points: 2 },
      standings: [{ name: 'K', points: 2 }],
      played_count: played,
    })
    const live = liveOf(frame('1', 7, 3))
    const w = mountScene({ live })
    await settle()
    expect(fromTo).toHaveBeenCalledTimes(1)
    // King, VS, challenger and one standings row; the queue's dashed row is not animated.
    expect((fromTo.mock.calls[0][0] as HTMLElement[]).length).toBe(4)
    // Bib and target both change while name, points and played count stay, so the signature is
    // equal and the entrance must not run again.
    live.params = { seven2smoke: frame('9', 9, 3) }
    await settle()
    expect(fromTo).toHaveBeenCalledTimes(1)
    // Only the played count differs from the frame before, 3 to 4, which is enough for a second
    // entrance.
    live.params = { seven2smoke: frame('9', 9, 4) }
    await settle()
    expect(fromTo).toHaveBeenCalledTimes(2)
    w.unmount()
    // A tween left on gsap's global timeline would go on changing elements of a scene that is
    // gone.
    expect(gsap.globalTimeline.getChildren()).toHaveLength(0)
  })
})
