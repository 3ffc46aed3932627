/*
 * Pins down the element catalogs, the font tables and the upgrade of stored result boxes, mostly
 * against exact literals, so a changed catalog row usually has to be matched here. The catalog
 * tests read the tables directly and through the lookup, then check that factory records are
 * copies which can be edited without touching the tables. The upgrade tests pass in stored lists,
 * some holding entries that are no elements, and compare either the moved boxes or the identity of
 * what comes back.
 */
import { describe, expect, it } from 'vitest'
import {
  BIB_FONTS,
  ELEMENT_DEFS,
  NAMEPLATE_FONTS,
  bibFontStack,
  elementDefs,
  factoryElements,
  isHideableElement,
  upgradeLegacyResultElements,
} from './elements'

describe('element catalogs', () => {
  it('holds the seven scenes with the expected number of entries per type', () => {
    // Object.keys follows insertion order for these keys, so this fixes the order of the scenes as
    // well as their names.
    expect(Object.keys(ELEMENT_DEFS)).toEqual(['nameplate', 'lineup', 'vs', 'result', 'ranking', 'promotion', 'audition_score'])
    const byType: Record<string, number> = {}
    // Flattening the catalogs first makes these totals over all scenes: the 3 avatars are two from
    // vs and one from result.
    for (const def of Object.values(ELEMENT_DEFS).flat()) byType[def.type] = (byType[def.type] ?? 0) + 1
    expect(byType).toEqual({
      label: 22, avatar: 3, roster: 3, judges: 1, vsmark: 1, voteCount: 1, meter: 1, stamp: 2, drawmark: 1, crown: 2, column: 9,
    })
  })

  it('keeps ids unique within a scene and labels in the elements namespace', () => {
    for (const [scene, defs] of Object.entries(ELEMENT_DEFS)) {
      // A Set drops repeats, so its size falls below the list length once two ids match; the scene
      // name is the failure message.
      expect(new Set(defs.map((d) => d.id)).size, scene).toBe(defs.length)
      for (const def of defs) expect(def.label.startsWith('elements.')).toBe(true)
    }
  })

  // The last two keys can be read from any plain object through its prototype, so a bare index
  // into the table would find something there.
  it.each(['bracket', 'main', '', 'nope', '__proto__', 'constructor'])('answers an empty list for %j', (key) => {
    expect(elementDefs(key)).toEqual([])
  })

  it('marks columns with a scale of 1 and leaves it off labels', () => {
    const colName = elementDefs('audition_score').find((d) => d.id === 'colName')!
    expect(colName.default).toEqual({ box: { x: 0.16, y: 0.14, w: 0.19, h: 0.74 }, style: { fontFamily: 'sans', fontScale: 1, color: '#e9e2d2' } })
    const subtitle = elementDefs('vs').find((d) => d.id === 'subtitle')!
    expect(subtitle.default).toEqual({ box: { x: 0.28, y: 0.945, w: 0.44, h: 0.045 }, style: { fontFamily: 'sans', color: '#bef264' } })
  })

  it('builds fresh factory records in catalog order', () => {
    const list = factoryElements('vs')
    expect(list.map((e) => e.id)).toEqual(elementDefs('vs').map((d) => d.id))
    expect(list[0]).toEqual({ id: 'avatarA', type: 'avatar', box: { x: 0.08, y: 0.2, w: 0.22, h: 0.38 }, hidden: false })
    expect(list[1]).toEqual({ id: 'nameA', type: 'label', box: { x: 0.04, y: 0.6, w: 0.3, h: 0.1 }, style: { fontFamily: 'sans', color: '#ff6b81' } })
    // Edits the box and the style of one record; the catalog must still read 0.04 and the old
    // colour, which fails if either object is shared.
    list[1].box.x = 9
    list[1].style!.color = 'x'
    expect(elementDefs('vs')[1].default.box.x).toBe(0.04)
    expect(elementDefs('vs')[1].default.style!.color).toBe('#ff6b81')
  })
})

describe('isHideableElement', () => {
  it.each([
    ['nameplate', 'name', false],
    ['nameplate', 'score', false],
    ['nameplate', 'judges', true],
    ['vs', 'nameA', false],
    ['vs', 'title', true],
    ['result', 'winnerName', false],
    ['result', 'winnerAvatar', true],
    ['ranking', 'colBib', true],
    ['lineup', 'division', true],
  ])('%s %s -> %s', (scene, id, hideable) => {
    expect(isHideableElement(elementDefs(scene).find((d) => d.id === id))).toBe(hideable)
  })

  it('counts exactly the five plain labels as fixed', () => {
    // Flattening keeps scene order and then row order, so the expected list depends on both.
    const fixed = Object.entries(ELEMENT_DEFS).flatMap(([s, defs]) => defs.filter((d) => !isHideableElement(d)).map((d) => `${s}.${d.id}`))
    expect(fixed).toEqual(['nameplate.name', 'nameplate.score', 'vs.nameA', 'vs.nameB', 'result.winnerName'])
  })
})

describe('upgradeLegacyResultElements', () => {
  it('moves a box still exactly on the old factory place and keeps every other member', () => {
    const stored = [
      { id: 'winnerName', type: 'label', box: { x: 0.22, y: 0.56, w: 0.56, h: 0.12 }, style: { color: '#123456' }, hidden: true },
      { id: 'winnerAvatar', type: 'avatar', box: { x: 0.4, y: 0.22, w: 0.2, h: 0.32 } },
      { id: 'winnerRoster', type: 'roster', box: { x: 0.3, y: 0.7, w: 0.4, h: 0.18 } },
    ]
    const out = upgradeLegacyResultElements(stored)
    expect(out).toEqual([
      { id: 'winnerName', type: 'label', box: { x: 0.22, y: 0.41, w: 0.56, h: 0.08 }, style: { color: '#123456' }, hidden: true },
      { id: 'winnerAvatar', type: 'avatar', box: { x: 0.445, y: 0.21, w: 0.11, h: 0.18 } },
      { id: 'winnerRoster', type: 'roster', box: { x: 0.44, y: 0.51, w: 0.12, h: 0.31 } },
    ])
    // The upgrade builds new objects, so the input list still holds its old y.
    expect(stored[0].box.y).toBe(0.56)
  })

  it('leaves a slightly moved box, an unknown id and loose entries in place', () => {
    // An x of 0.2201 against 0.22 already counts as moved, since the comparison has no tolerance.
    const moved = { id: 'winnerName', type: 'label', box: { x: 0.2201, y: 0.56, w: 0.56, h: 0.12 } }
    const other = { id: 'title', box: { x: 0.22, y: 0.56, w: 0.56, h: 0.12 } }
    // The last entry has a matching id but no box, so there is nothing to compare and it must come
    // back as the same object.
    const list = [moved, 7, other, { id: 'winnerName' }]
    const out = upgradeLegacyResultElements(list)
    expect(out[0]).toBe(moved)
    expect(out[1]).toBe(7)
    expect(out[2]).toBe(other)
    expect(out[3]).toBe(list[3])
  })

  it.each([null, 'x', { id: 'winnerName' }, 3])('answers %j unchanged', (value) => {
    // Only arrays are walked, so even the single object with a matching id must come back by
    // reference.
    expect(upgradeLegacyResultElements(value)).toBe(value)
  })
})

describe('font tables', () => {
  it('lists the general and bib fonts in picker order', () => {
    expect(NAMEPLATE_FONTS.map((f) => f.value)).toEqual(['sans', 'serif', 'mono', 'condensed'])
    expect(BIB_FONTS.map((f) => f.value)).toEqual(['anton', 'teko', 'oswald', 'condensed', 'rajdhani', 'cinzel', 'archivo', 'sans', 'mono'])
    for (const f of [...NAMEPLATE_FONTS, ...BIB_FONTS]) expect(f.label).toBe(`elements.font.${f.value}`)
  })

  it.each([
    ['teko', "'Teko', 'Oswald', system-ui, sans-serif"],
    ['condensed', "'Barlow Condensed', 'Oswald', system-ui, sans-serif"],
    ['serif', null],
    ['', null],
    [undefined, null],
    ['toString', null],
  ])('bibFontStack(%j) = %j', (value, stack) => {
    // serif is a general font but no bib font, hence null; toString shows that entries are
    // searched, not object members.
    expect(bibFontStack(value)).toBe(stack)
  })
})
