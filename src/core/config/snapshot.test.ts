/*
 * Checks that a snapshot's text equals JSON.stringify of the document, and pins down when kept
 * record texts are reused. The first tests compare the output for ordinary and odd documents; the
 * last changes records behind the cache and follows touch, the end of the task and forget in turn.
 */
import { describe, expect, it } from 'vitest'
import { createDocumentSnapshots } from './snapshot'
import { defaultConfig } from './defaults'
import type { ConfigDocument } from './types'

function doc(): ConfigDocument {
  const d = defaultConfig()
  d.scenes.push({ sceneKey: 'vs', byCount: { '1': { background: 'a.png', options: { meterRows: 4 } }, '2': { background: 'b.png' } }, bibStyle: {} } as never)
  // A scene that is no record must still be written as plain JSON, here 7.
  d.scenes.push(7 as never)
  return d
}

describe('document snapshots', () => {
  it('give exactly the JSON of the document, again when taken from the kept texts', () => {
    const snaps = createDocumentSnapshots()
    const d = doc()
    const first = snaps.take(d)
    expect(first.text).toBe(JSON.stringify(d))
    expect(snaps.take(d).text).toBe(first.text)
  })

  it.each([
    ['members without JSON, first and last', { a: undefined, b: 1, c: () => 1, scenes: [], d: undefined }],
    ['odd scene lists', { scenes: [null, 3, undefined, { sceneKey: 'x', byCount: 5 }, { byCount: { '1': 7, '2': { k: undefined }, '3': undefined } }] }],
    ['a hole in the scene list', { scenes: [{ sceneKey: 'a' }, , { sceneKey: 'b', byCount: {} }] }],
    ['scenes that are no list', { scenes: { sceneKey: 'a' }, x: 'é"\\' }],
  ])('write exactly what JSON.stringify writes: %s', (_name, d) => {
    expect(createDocumentSnapshots().take(d as unknown as ConfigDocument).text).toBe(JSON.stringify(d))
  })

  it('keep a record text until it is touched or forgotten: a change behind the cache shows only then', async () => {
    const snaps = createDocumentSnapshots()
    const d = doc()
    snaps.take(d)
    // Index 1 relies on defaultConfig holding exactly one scene before the push.
    const vs = d.scenes[1] as any
    vs.byCount['1'].background = 'behind.png'
    expect(snaps.take(d).text).not.toContain('behind.png')
    snaps.touch(vs.byCount['1'])
    expect(snaps.take(d).text).toBe(JSON.stringify(d))
    await Promise.resolve()
    vs.byCount['2'].background = 'later.png'
    expect(snaps.take(d).text).not.toContain('later.png')
    // A touched scene serialises every one of its records anew.
    snaps.touch(vs)
    expect(snaps.take(d).text).toBe(JSON.stringify(d))
    // Lets the queued microtask clear the touched set. Otherwise the scene would still be
    // serialised anew, and the next change would show up even without forget.
    await Promise.resolve()
    vs.byCount['2'].background = 'forgotten.png'
    snaps.forget()
    expect(snaps.take(d).text).toBe(JSON.stringify(d))
  })
})
