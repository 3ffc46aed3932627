// The demo's server puts its tab bridge ahead of every script of the pages' document.
import { describe, expect, it } from 'vitest'
import { injectTabBridge } from './server'

// The three cases follow the order of the search: before the first script tag, else before the
// closing head tag, else at the very start. The first two patterns allow whitespace after the tag,
// because a line break and indent are added there.
describe('injectTabBridge', () => {
  it.each([
    [
      'before the module script in the head',
      '<html><head><meta charset="UTF-8" /><script type="module" src="./assets/index.js"></script></head><body></body></html>',
      /<meta charset="UTF-8" \/><script src="\.\/demo-shell\.js"><\/script>\s*<script type="module"/,
    ],
    ['at the end of a head without scripts', '<html><head><title>x</title></head><body></body></html>', /<title>x<\/title><script src="\.\/demo-shell\.js"><\/script>\s*<\/head>/],
    ['first, in a document without a head', '<p>x</p>', /^<script src="\.\/demo-shell\.js"><\/script><p>x<\/p>$/],
  ])('%s', (_case, html, expected) => {
    expect(injectTabBridge(html)).toMatch(expected)
  })
})
