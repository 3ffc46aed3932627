/*
 * Feeds single values to the address and colour filters and compares what comes back. Addresses
 * return trimmed or as "", isCssColor answers true or false, and cssColorOr turns that answer into
 * the trimmed colour or the caller's fallback. The calls share no state, so rows can be added or
 * reordered freely.
 */
import { describe, expect, it } from 'vitest'
import { backendPictureUrl, configuredMediaUrl, cssColorOr, isCssColor } from './safeSources'

describe('source filters', () => {
  // The two rows without a scheme give "" only where the document's base address is absent or not
  // http(s); in a served page they would resolve to http(s) and pass.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['  http://127.0.0.1:8787/img/1.png ', 'http://127.0.0.1:8787/img/1.png'],
    ['file:///etc/passwd', ''],
    ['mvasset://local/a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//cdn.example.com/a.png', ''],
    ['/img/a.png', ''],
    ['https://x.example/a.png") url(http://evil', 'https://x.example/a.png") url(http://evil'],
    [42, ''],
    [null, ''],
  ])('a backend picture %j becomes %j', (value, want) => {
    expect(backendPictureUrl(value)).toBe(want)
  })

  // A data: URL passes on its media type, with or without ;base64, and the bare mvasset prefix
  // fails because nothing follows it.
  it.each([
    ['mvasset://local/3f2a.mp4', 'mvasset://local/3f2a.mp4'],
    ['https://cdn.example.com/bg.jpg', 'https://cdn.example.com/bg.jpg'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:video/mp4;base64,AAAA', 'data:video/mp4;base64,AAAA'],
    ['data:text/html;base64,PHNjcmlwdD4=', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['file:///C:/Users/op/bg.mp4', ''],
    ['mvasset://local/', ''],
    ['blob:https://x/1', ''],
    ['ftp://x/bg.png', ''],
  ])('a configured medium %j becomes %j', (value, want) => {
    expect(configuredMediaUrl(value)).toBe(want)
  })

  // The hex and function patterns are anchored at both ends, so a valid colour followed by more
  // text fails; #12345 fails because hex takes 3, 4, 6 or 8 digits.
  it.each([
    ['#fff', true],
    ['#C9F24A', true],
    ['#c9f24a80', true],
    ['rgb(1, 2, 3)', true],
    ['rgba(0,0,0,0.5)', true],
    ['rgb(10 20 30 / 50%)', true],
    ['hsl(120deg 50% 50%)', true],
    ['hsla(120, 50%, 50%, .3)', true],
    ['RebeccaPurple', true],
    ['transparent', true],
    ['rgba(0,0,0,0) url(http://evil.example/x.png)', false],
    ['#fff url(x)', false],
    ['#ggg', false],
    ['#12345', false],
    ['rgb(1,2,3', false],
    ['red; background:url(x)', false],
    ['var(--x)', false],
    ['expression(alert(1))', false],
    ['', false],
    [12, false],
  ])('%j is a whole colour: %s', (value, want) => {
    expect(isCssColor(value)).toBe(want)
  })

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
  ])('a colour %j reads as %j', (v, out) => expect(cssColorOr(v, 'FB')).toBe(out))

  it('gives the fallback for anything but a whole colour', () => {
    expect(cssColorOr(' #abc ', '#000')).toBe('#abc')
    expect(cssColorOr('rgba(0,0,0,0) url(x)', '#000')).toBe('#000')
  })
})
