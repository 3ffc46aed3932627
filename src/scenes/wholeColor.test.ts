/*
 * Pins wholeColor to all or nothing: a whole colour comes back trimmed with its case kept, and
 * anything else, non-strings included, gives the fallback "FB".
 */
import { describe, expect, it } from 'vitest'
import { wholeColor } from './wholeColor'

describe('wholeColor', () => {
  it.each([
    ['#F2C14E', '#F2C14E'],
    [' #fff ', '#fff'],
    ['rgba(1, 2, 3, 0.5)', 'rgba(1, 2, 3, 0.5)'],
    ['hsl(120deg 50% 40% / 0.3)', 'hsl(120deg 50% 40% / 0.3)'],
    ['gold', 'gold'],
    ['#12345', 'FB'],
    ['red; background: url(x)', 'FB'],
    ['rgb(1,2,3) url(x)', 'FB'],
    ['rgb(var(--x))', 'FB'],
    ['', 'FB'],
    [7, 'FB'],
  ])('%j gives %j', (v, out) => expect(wholeColor(v, 'FB')).toBe(out))
})
