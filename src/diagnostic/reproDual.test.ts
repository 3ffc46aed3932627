import { describe, expect, it } from 'vitest'
import { clock, createCounters, createLog, findVideoAssets, isSingleMode, type MediaLike } from './reproDual'

describe('diagnostic page rules', () => {
  it.each([
    ['#one', true],
    ['#done', true],
    ['#ONE', false],
    ['', false],
    ['#two', false],
  ])('fragment %s plays one video: %s', (hash, single) => expect(isSingleMode(hash)).toBe(single))

  it.each([
    ['{"bg":"mvasset://local/a.mp4","x":"MVASSET://local/B.WEBM"}', ['mvasset://local/a.mp4', 'MVASSET://local/B.WEBM']],
    [JSON.stringify({ s: Array.from({ length: 10 }, (_, i) => `mvasset://local/${['x', 'y', 'z'][i % 3]}.mov`) }), ['mvasset://local/x.mov', 'mvasset://local/y.mov', 'mvasset://local/z.mov']],
    ['"mvasset://local/a.png"', []],
    ['"mvasset://local/a.mp4.bak.webm"', ['mvasset://local/a.mp4.bak.webm']],
    ['"mvasset://local/a.m4v\\"', ['mvasset://local/a.m4v']],
    ['', []],
  ])('finds the stored videos of %s', (text, found) => expect(findVideoAssets(text)).toEqual(found))

  it('the log keeps the last 300 lines, each with the local time', () => {
    const log = createLog(() => new Date(2026, 0, 2, 3, 4, 5, 67), () => {})
    for (let i = 1; i <= 301; i++) log.add(`line ${i}`)
    expect(log.lines).toHaveLength(300)
    expect(log.lines[0]).toBe('03:04:05.067 line 2')
    expect(clock(new Date(2026, 0, 1, 13, 0, 9, 5))).toBe('13:00:09.005')
  })

  it.each([
    [[4, 1], 1],
    [[4, 2], 0],
    [[2, 1], 0],
    [[3, 0, 4, 1], 2],
  ])('ready states %j count %i drops', (states, drops) => {
    const lines: string[] = []
    const c = createCounters('A', (m) => lines.push(m))
    const el = { readyState: 0, error: null } as MediaLike
    for (const s of states) {
      el.readyState = s
      c.onEvent('waiting', el)
    }
    expect(c.drops).toBe(drops)
    if (drops) expect(lines[0]).toBe(`A ★掉档 readyState ${states[0]}→${states[1]} (event=waiting) 累计 1`)
  })

  it('a position back by more than a second counts a reset; the status block says so', () => {
    const lines: string[] = []
    const c = createCounters('B', (m) => lines.push(m))
    const el: MediaLike = { readyState: 4, networkState: 1, currentTime: 5.5, paused: false, buffered: { length: 1, start: () => 0, end: () => 6 }, error: null }
    expect(c.onTick(el)).toEqual({ text: 'B: ready=4 net=1 t=5.50 paused=false buffered=[0.0-6.0]\n掉档(>=3→<=1)=0 归零=0', hit: false })
    el.currentTime = 4.8
    c.onTick(el)
    el.currentTime = 0.2
    el.buffered = { length: 1, start: () => { throw new Error('x') }, end: () => 0 }
    expect(c.onTick(el)).toEqual({ text: 'B: ready=4 net=1 t=0.20 paused=false buffered=?\n掉档(>=3→<=1)=0 归零=1 <<< 指纹命中', hit: true })
    expect(lines).toEqual(['B ★currentTime 倒退 4.80→0.20 累计 1'])
    c.onEvent('error', { ...el, error: { code: 4 } })
    expect(lines[1]).toBe('B ★ERROR code=4 msg=')
  })
})
