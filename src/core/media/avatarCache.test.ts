/*
 * Checks how image URLs turn into keys and how the persisted list of loaded images behaves with
 * several windows, at its limit and when writes are refused. Each test starts on an empty fake
 * localStorage, and freshWindow evaluates the module anew, so its in-memory keys start unset while
 * the storage below is shared. Two imports in one test therefore act as two open windows. The list
 * is read on first use, so a test has to seed storage before its first call into the cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryStorage } from '../../../test/fakes/memoryStorage'


/**
 * Seeding and reading back bypass the module, so this text must equal the key it stores under.
 */
const KEY = 'mvl.avatarCache.loaded.v1'
/**
 * Lower case and padded to 32 digits, as the upload key pattern demands: 5000 becomes 1388 behind
 * 28 zeros.
 */
const hex = (n: number) => n.toString(16).padStart(32, '0')
const upload = (n: number, host = 'https://cdn.example') => `${host}/u/avatars/${hex(n)}.png?sig=${n}`

let storage: MemoryStorage
/** A fresh window: the module reads storage again on first use. */
async function freshWindow() {
  // An instance imported earlier stays usable with its own memory, which the two-window test
  // relies on.
  vi.resetModules()
  return import('./avatarCache')
}
const stored = () => JSON.parse(storage.getItem(KEY) ?? 'null')

beforeEach(() => {
  storage = new MemoryStorage()
  vi.stubGlobal('localStorage', storage)
})
afterEach(() => vi.unstubAllGlobals())

describe('cache keys of image URLs', () => {
  // Only the last two path segments count, after the query is cut and escapes are decoded. An
  // upper-case digit fails the pattern, so that URL is treated as a plain one: empty with a query,
  // itself without. The broken escape makes decoding throw and also ends up as a plain URL.
  it.each([
    ['an upload with a query', `https://a.example/x/avatars/${hex(1)}.png?x=1`, `avatars/${hex(1)}.png`],
    ['the same upload elsewhere', `http://b.example/avatars/${hex(1)}.png#f`, `avatars/${hex(1)}.png`],
    ['an upper-case hex digit with a query', `https://a.example/avatars/${'a'.repeat(31)}A.png?x`, ''],
    ['an upper-case hex digit without a query', `https://a.example/avatars/${'A'.repeat(32)}.png`, `https://a.example/avatars/${'A'.repeat(32)}.png`],
    ['a percent-encoded slash', `https://a.example/p/avatars%2F${hex(2)}.jpeg?s`, `avatars/${hex(2)}.jpeg`],
    ['a plain URL with blanks', '  https://a.example/p.png ', 'https://a.example/p.png'],
    ['a plain URL with a query', 'https://a.example/p.png?v=2', ''],
    ['a broken escape', 'https://a.example/%E0%A4%A', 'https://a.example/%E0%A4%A'],
    ['not a text', 42, ''],
  ])('%s', async (_label, url, key) => {
    const { avatarCacheKey } = await freshWindow()
    expect(avatarCacheKey(url)).toBe(key)
  })
})

describe('loaded-image list', () => {
  it('records, recognises the same upload under another host, and forgets', async () => {
    const cache = await freshWindow()
    cache.markAvatarLoaded(upload(1))
    expect(cache.isAvatarLoaded(upload(1, 'http://other.example/x'))).toBe(true)
    // A mark for a known key has to return before the write, so the counter stays put.
    const writes = storage.writes
    cache.markAvatarLoaded(upload(1))
    expect(storage.writes).toBe(writes)
    cache.markAvatarLoaded('https://a.example/p.png?v=1')
    expect(stored()).toEqual([`avatars/${hex(1)}.png`])
    cache.forgetAvatarLoaded(upload(1))
    expect(cache.isAvatarLoaded(upload(1))).toBe(false)
    expect(stored()).toEqual([])
  })

  it('drops the oldest key when the 3001st is recorded', async () => {
    // Seeded as full URLs, which the module reduces to keys on reading.
    storage.setItem(KEY, JSON.stringify(Array.from({ length: 3000 }, (_, i) => upload(i))))
    const cache = await freshWindow()
    cache.markAvatarLoaded(upload(1))
    expect(stored()).toHaveLength(3000)
    // This makes 3001 keys. Sets iterate in insertion order, so trimming removes upload 0 and the
    // list then runs from 1 to 5000.
    cache.markAvatarLoaded(upload(5000))
    const list = stored()
    expect(list).toHaveLength(3000)
    expect(list[0]).toBe(`avatars/${hex(1)}.png`)
    expect(list[2999]).toBe(`avatars/${hex(5000)}.png`)
    expect(cache.isAvatarLoaded(upload(0))).toBe(false)
  })

  it.each([
    ['not JSON', '[oops'],
    ['not a list', '{"a":1}'],
  ])('reads %s as an empty list', async (_label, text) => {
    storage.setItem(KEY, text)
    const cache = await freshWindow()
    expect(cache.isAvatarLoaded('https://a.example/p.png')).toBe(false)
  })

  it('cleans the stored list: texts only, keyed, first occurrence kept', async () => {
    storage.setItem(KEY, JSON.stringify([upload(3), 7, '', 'https://a.example/p.png', upload(3, 'http://x'), null]))
    const cache = await freshWindow()
    expect(cache.isAvatarLoaded(upload(3))).toBe(true)
    // Reading cleans the list in memory only; this mark is what writes the cleaned list back.
    cache.markAvatarLoaded(upload(4))
    expect(stored()).toEqual([`avatars/${hex(3)}.png`, 'https://a.example/p.png', `avatars/${hex(4)}.png`])
  })

  it('keeps the list in memory when storage refuses', async () => {
    storage.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    const cache = await freshWindow()
    expect(() => cache.markAvatarLoaded(upload(9))).not.toThrow()
    expect(cache.isAvatarLoaded(upload(9))).toBe(true)
  })

  it('holds every mark in memory while a full storage refuses the list it already holds', async () => {
    storage.setItem(KEY, JSON.stringify([`avatars/${hex(1)}.png`]))
    storage.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    const cache = await freshWindow()
    cache.markAvatarLoaded(upload(2))
    cache.markAvatarLoaded(upload(3))
    // The stored list still holds key 1, and so does memory, so the removal must be applied again
    // after the two are merged.
    cache.forgetAvatarLoaded(upload(1))
    expect([1, 2, 3].map((n) => cache.isAvatarLoaded(upload(n)))).toEqual([false, true, true])
    expect(stored()).toEqual([`avatars/${hex(1)}.png`])
  })

  it('writes the marks held in memory once storage takes writes again', async () => {
    storage.setItem(KEY, JSON.stringify([`avatars/${hex(1)}.png`]))
    // Bound before the override, so the working method can be put back later.
    const write = storage.setItem.bind(storage)
    storage.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    const cache = await freshWindow()
    cache.markAvatarLoaded(upload(2))
    storage.setItem = write
    // Starts from stored key 1, adds the refused key 2, then key 3, which gives the order expected
    // below.
    cache.markAvatarLoaded(upload(3))
    expect(stored()).toEqual([1, 2, 3].map((n) => `avatars/${hex(n)}.png`))
    expect(cache.isAvatarLoaded(upload(2))).toBe(true)
  })

  it("merges with the stored list, so one window never undoes another's marks", async () => {
    const windowA = await freshWindow()
    windowA.isAvatarLoaded('warm-up') // window A reads the (empty) list when its page starts
    const windowB = await freshWindow()
    windowB.markAvatarLoaded(upload(1))
    // Window A remembers an empty list here; key 1 survives only because the write starts from
    // storage.
    windowA.markAvatarLoaded(upload(2))
    expect(stored()).toEqual([`avatars/${hex(1)}.png`, `avatars/${hex(2)}.png`])
    windowB.forgetAvatarLoaded(upload(1))
    expect(stored()).toEqual([`avatars/${hex(2)}.png`])
    expect(windowA.isAvatarLoaded(upload(2))).toBe(true)
  })
})
