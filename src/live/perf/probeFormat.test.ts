/*
 * Checks the hot-key predicate against plain objects standing in for keyboard events, then the
 * exact strings that probe samples turn into. The formatter cases compare whole lines, so
 * rounding, padding, blanks and key order all count.
 */
import { describe, expect, it } from 'vitest'
import { formatFrames, formatSample } from './probeFormat'
import { isProbeHotkey } from '../shortcuts'

describe('isProbeHotkey', () => {
  // Ctrl and Alt are both required, an extra Shift or Meta changes nothing, and the letter matches
  // in either case.
  it.each([
    ['Ctrl+Alt+D', { ctrlKey: true, altKey: true, key: 'd' }, true],
    ['Ctrl+Alt+Shift+D', { ctrlKey: true, altKey: true, shiftKey: true, key: 'D' }, true],
    ['Ctrl+Alt+Meta+d', { ctrlKey: true, altKey: true, metaKey: true, key: 'd' }, true],
    ['Alt+D', { ctrlKey: false, altKey: true, key: 'd' }, false],
    ['Ctrl+D', { ctrlKey: true, altKey: false, key: 'd' }, false],
    ['Ctrl+Alt+E', { ctrlKey: true, altKey: true, key: 'e' }, false],
  ])('%s', (_name, ev, expected) => {
    expect(isProbeHotkey(ev as KeyboardEvent)).toBe(expected)
  })

  it('tolerates a missing event or key', () => {
    expect(isProbeHotkey(null)).toBe(false)
    expect(isProbeHotkey({ ctrlKey: true, altKey: true } as KeyboardEvent)).toBe(false)
  })
})

describe('formatSample', () => {
  // In the first row 49.6 rounds to 50 and pads to 0050; 12345.4 is already wider than four
  // digits, and padding never cuts.
  it.each([
    ['the documented example', { f: 3, t: 49.6, src: 'stage', kv: { n: 2, single: 0 } }, '#03 +0050ms stage n=2 single=0'],
    ['an empty kv ends in a blank', { f: 0, t: 0, src: 'el#0', kv: {} }, '#00 +0000ms el#0 '],
    ['long times keep every digit', { f: 19, t: 12345.4, src: 'bracket#1', kv: { fit: 0.875, lvl: 'semi' } }, '#19 +12345ms bracket#1 fit=0.875 lvl=semi'],
  ])('%s', (_name, sample, line) => {
    expect(formatSample(sample)).toBe(line)
  })

  it('keeps the collector’s key order', () => {
    expect(formatSample({ f: 1, t: 16, src: 's', kv: { z: 1, a: 2, m: 'x' } })).toBe('#01 +0016ms s z=1 a=2 m=x')
  })
})

describe('formatFrames', () => {
  it('lists frame by frame, keeping the recorded order within a frame', () => {
    // Frames arrive as 1, 0, 1, 0; the recorded index breaks each tie, so "a" stays ahead of "b".
    const samples = [
      { f: 1, t: 16, src: 'a', kv: {} },
      { f: 0, t: 0, src: 'a', kv: {} },
      { f: 1, t: 16, src: 'b', kv: {} },
      { f: 0, t: 0, src: 'b', kv: {} },
    ]
    expect(formatFrames(samples)).toEqual(['#00 +0000ms a ', '#00 +0000ms b ', '#01 +0016ms a ', '#01 +0016ms b '])
  })

  it('answers nothing for malformed input', () => {
    expect(formatFrames(null)).toEqual([])
    expect(formatFrames('x' as never)).toEqual([])
  })
})
