/*
 * Checks the stage host's decisions as plain input and output, without mounting a component. The
 * first group covers the carousel, the two time conversions and the choice of view; the second
 * takes a view and checks which fields its scene receives. The carousel and delay rows also rest
 * on the scene registry's size and the option catalog's default, so a change there can break them.
 */
import { describe, expect, it } from 'vitest'
import { carouselScene, carouselStart, hostView, resultDelayMs, retrySecs, scenePropsFor } from './hostLogic'

describe('host decisions', () => {
  // The wrapping rows hold for a registry of 14 scenes: "Circle 16" gives 15 % 14 = 1. A caption
  // with zero or no digits counts as tile 1.
  it.each([
    ['Circle 1', 0],
    ['Circle 3', 2],
    ['Circle 0', 0],
    ['no digits', 0],
    ['Circle 15', 0],
    ['Circle 16', 1],
    [undefined, 0],
  ])('carouselStart(%j) is %i', (label, pos) => expect(carouselStart(label)).toBe(pos))

  it('answers main beyond the registry', () => expect(carouselScene(99)).toBe('main'))

  // Zero is a valid delay and stays 0, while negative or unreadable values fall back to the
  // default of 2 s. 0.0004 s is 0.4 ms and rounds to 0.
  it.each([
    [2, 2000],
    [0, 0],
    [0.25, 250],
    [-1, 2000],
    ['1.5', 1500],
    ['soon', 2000],
    [Number.NaN, 2000],
    [null, 2000],
    [0.0004, 0],
  ])('resultDelayMs(%j) is %i', (value, ms) => expect(resultDelayMs(value)).toBe(ms))

  // Rounding up keeps a waiting retry from showing as 0: 300 ms reads as 1.
  it.each([
    [2400, 3],
    [300, 1],
    [0, 0],
    [undefined, 0],
  ])('retrySecs(%j) is %i', (ms, secs) => expect(retrySecs(ms)).toBe(secs))

  // Several flags overlap on purpose to pin the order: rehearsal beats demo, and a missing
  // controller beats a bound directive.
  it.each([
    [{ rehearsal: true, demo: true, hasController: false, bound: false }, 'rehearsal'],
    [{ rehearsal: false, demo: true, hasController: true, bound: true }, 'demo'],
    [{ rehearsal: false, demo: false, hasController: false, bound: true }, 'noController'],
    [{ rehearsal: false, demo: false, hasController: true, bound: true }, 'live'],
    [{ rehearsal: false, demo: false, hasController: true, bound: false }, 'unbound'],
  ])('hostView(%j) is %s', (flags, v) => expect(hostView(flags)).toBe(v))
})

describe('scenePropsFor', () => {
  const input = {
    screenIndex: 1,
    logo: 'logo.png',
    poster: 'bg.png',
    video: '',
    eventName: 'Open',
    compact: true,
    sampleName: 'Kai',
    sampleScore: '9.1',
    bracketLevelOverride: 'semi',
    replayCounter: 4,
    boundSeq: 7,
    live: null,
  }
  // Undefined values are dropped because the live view turns the null `live` input into undefined,
  // which is why `live` is not among its expected fields.
  const keys = (view: Parameters<typeof scenePropsFor>[0]) =>
    Object.entries(scenePropsFor(view, input))
      .filter(([, v]) => v !== undefined)
      .map(([k]) => k)
      .sort()

  it.each([
    ['rehearsal', ['compact', 'eventName', 'liveLevelOverride', 'logo', 'poster', 'preview', 'previewName', 'previewScore', 'replayToken', 'screenIndex', 'video']],
    ['demo', ['eventName', 'logo', 'poster', 'preview', 'replayToken', 'screenIndex', 'video']],
    ['live', ['compact', 'directiveSeq', 'eventName', 'liveLevelOverride', 'logo', 'poster', 'screenIndex', 'video']],
    ['unbound', ['compact', 'eventName', 'logo']],
    ['noController', ['compact', 'eventName', 'logo']],
  ] as const)('the %s view fills exactly its fields', (view, expected) => expect(keys(view)).toEqual([...expected].sort()))

  it('replays rehearsal at 0 and demo with the carousel counter', () => {
    expect(scenePropsFor('rehearsal', input).replayToken).toBe(0)
    expect(scenePropsFor('demo', input).replayToken).toBe(4)
    expect(scenePropsFor('live', input).directiveSeq).toBe(7)
  })
})
