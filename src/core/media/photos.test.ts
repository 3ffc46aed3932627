/*
 * Checks how photo addresses are picked from a roster entry and how judge and player lists become
 * one load plan. The real resolver and key function are used, so the expected values depend on
 * their trimming and on which addresses they treat as the same image.
 */
import { describe, expect, it } from 'vitest'
import { cleanList, planSyncMaterials, rosterEntryPhoto, rosterEntryPhotoUrls } from './photos'

const hex = (c: string) => c.repeat(32)
const up = (c: string, q = '') => `https://cdn.example/avatars/${hex(c)}.png${q}`

describe('roster entry photos', () => {
  it.each([
    ['member photos in order, repeats and blanks skipped', { members: [{ photo_url: ' a.png ' }, 'x', { photo_url: '' }, { photo_url: 'a.png' }, { photo_url: 'b.png' }], team_photo_url: 't.png' }, ['a.png', 'b.png']],
    ['the team photo when no member has one', { members: [{ name: 'x' }], team_photo_url: ' t.png' }, ['t.png']],
    ['nothing at all', { members: 'nope' }, []],
    ['not a record', null, []],
  ])('%s', (_label, entry, urls) => {
    expect(rosterEntryPhotoUrls(entry)).toEqual(urls)
    // The single photo has to agree with the list: its first element, or an empty text when the
    // list is empty.
    expect(rosterEntryPhoto(entry)).toBe(urls[0] ?? '')
  })
})

describe('planning a sync', () => {
  it('keeps each image once, judges first, and splits loaded from missing', () => {
    const judges = [up('1', '?a'), ' ', up('2')]
    // The first player shares its image with the first judge and differs only in the query. Each
    // list is cleaned on its own, so both keep it, while the joined list keeps the judge's form: 2
    // + 3 entries give 4.
    const players = [up('1', '?b'), 'https://x.example/p.png?v=1', 'https://x.example/p.png?v=1', up('3')]
    const loaded = new Set([up('2')])
    const plan = planSyncMaterials({ judges, players }, (url) => loaded.has(url))
    expect(plan.judges).toEqual([up('1', '?a'), up('2')])
    expect(plan.players).toEqual([up('1', '?b'), 'https://x.example/p.png?v=1', up('3')])
    expect(plan.all).toEqual([up('1', '?a'), up('2'), 'https://x.example/p.png?v=1', up('3')])
    expect(plan.cached).toEqual([up('2')])
    expect(plan.fetch).toEqual([up('1', '?a'), 'https://x.example/p.png?v=1', up('3')])
  })

  it('treats missing or malformed lists as empty', () => {
    expect(cleanList('x')).toEqual([])
    expect(planSyncMaterials(null, () => false)).toEqual({ all: [], fetch: [], cached: [], judges: [], players: [] })
  })
})
