/*
 * Checks the translation module from its pure helpers up to the window's shared instance: locale
 * choice, placeholder filling, lookup with fallback, then switching. The helper groups pass values
 * straight in or build a small catalog of their own, while the tests of `t` and `setLocale` act on
 * the shared `i18n`. Those change global state, so the locale, storage or document they replace is
 * put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  buildMessages,
  chooseLocale,
  createCatalogInstance,
  detect,
  fillPlaceholders,
  getLocale,
  i18n,
  setLocale,
  t,
  translateWith,
} from './i18n'
import { STORAGE_KEYS } from './storageKeys'

/**
 * Keeps entries in a Map and follows the Storage contract: a missing key or index gives null
 * rather than undefined, and values are stored as strings.
 */
function memoryStorage(): Storage {
  const data = new Map<string, string>()
  return {
    get length() {
      return data.size
    },
    clear: () => data.clear(),
    getItem: (k) => data.get(k) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (k) => void data.delete(k),
    setItem: (k, v) => void data.set(k, String(v)),
  }
}

describe('locale choice at start', () => {
  // A stored value wins only on an exact match, while the system tag is matched by lower-cased
  // prefix: stored 'zh-cn' is refused and 'ko-KR' decides, yet system 'ZH-cn' still gives 'zh-CN'.
  it.each([
    [null, 'zh-TW', 'zh-CN'],
    [null, 'zh-Hant-TW', 'zh-CN'],
    [null, 'ja-JP', 'ja'],
    [null, 'ko-KR', 'ko'],
    [null, 'en-GB', 'en'],
    [null, 'fr-FR', 'en'],
    [null, 'pt-BR', 'en'],
    [null, '', 'en'],
    [null, undefined, 'en'],
    ['ja', 'zh-CN', 'ja'],
    ['ko', 'en-US', 'ko'],
    ['zh-cn', 'ko-KR', 'ko'],
    ['EN', 'ja-JP', 'ja'],
    ['fr', 'zh-CN', 'zh-CN'],
    ['', 'ZH-cn', 'zh-CN'],
  ])('stored %j with system %j gives %s', (stored, system, expected) => {
    expect(chooseLocale(stored, system)).toBe(expected)
  })

  it('detect reads "lang" from local storage', () => {
    const saved = globalThis.localStorage
    try {
      globalThis.localStorage = memoryStorage()
      globalThis.localStorage.setItem(STORAGE_KEYS.lang, 'ko')
      expect(detect()).toBe('ko')
    } finally {
      globalThis.localStorage = saved
    }
  })
})

describe('placeholders', () => {
  it('fills every occurrence, numbers in plain form, and leaves other characters alone', () => {
    expect(fillPlaceholders('{a}/{b} · {a}', { a: 3, b: 'x' })).toBe('3/x · 3')
    expect(fillPlaceholders('50% @ | $ {n}', { n: 0 })).toBe('50% @ | $ 0')
    expect(fillPlaceholders('{n}', {})).toBe('')
    // A name must start with a letter directly after the brace, so the spaced and the numeric form
    // stay as text, while a well-formed name without a parameter becomes empty.
    expect(fillPlaceholders('{ n } {1}', { n: 1 })).toBe('{ n } {1}')
  })

  it('t renders a real catalog text with its parameter', () => {
    const before = getLocale()
    i18n.global.locale.value = 'en'
    try {
      expect(t('errors.cannotConnect', { detail: 'ECONNREFUSED' })).toBe(
        'Cannot connect to the server: ECONNREFUSED',
      )
    } finally {
      i18n.global.locale.value = before
    }
  })
})

describe('lookup through a catalog instance', () => {
  const tree = buildMessages({
    './locales/en/demo.json': { hello: 'Hello {name}', only: 'English only', g: { k: 'Grouped {n}' } },
    './locales/ja/demo.json': { hello: 'こんにちは {name}', g: {} },
    './elsewhere/en/demo.json': { hello: 'skipped' },
    './locales/en/bad.txt': { x: 'skipped' },
  })
  const inst = createCatalogInstance(tree, 'ja')

  it('takes only catalog paths', () => {
    expect(Object.keys(tree).sort()).toEqual(['en', 'ja'])
    expect(Object.keys(tree.en)).toEqual(['demo'])
  })

  it('uses the locale, then falls back to English, then shows the key', () => {
    expect(translateWith(inst, 'demo.hello', { name: 'A' })).toBe('こんにちは A')
    expect(translateWith(inst, 'demo.only')).toBe('English only')
    // The Japanese `g` exists but is empty; fallback works per key, so a partly translated group
    // still finds its English text.
    expect(translateWith(inst, 'demo.g.k', { n: 2 })).toBe('Grouped 2')
    expect(translateWith(inst, 'demo.none')).toBe('demo.none')
  })

  it('a produced text keeps its locale after a switch', () => {
    const before = translateWith(inst, 'demo.hello', { name: 'B' })
    inst.global.locale.value = 'en'
    expect(before).toBe('こんにちは B')
    expect(translateWith(inst, 'demo.hello', { name: 'B' })).toBe('Hello B')
    inst.global.locale.value = 'ja'
  })
})

describe('setLocale', () => {
  let saved: Storage
  beforeEach(() => {
    saved = globalThis.localStorage
    globalThis.localStorage = memoryStorage()
  })
  afterEach(() => {
    globalThis.localStorage = saved
    // A direct assignment leaves the storage just put back untouched, where `setLocale` would
    // write to it.
    i18n.global.locale.value = 'en'
  })

  it('switches the window and stores "lang"', () => {
    setLocale('ja')
    expect(getLocale()).toBe('ja')
    expect(globalThis.localStorage.getItem(STORAGE_KEYS.lang)).toBe('ja')
    expect(t('common.pending')).not.toBe('Pending')
    setLocale('en')
    expect(t('common.pending')).toBe('Pending')
  })

  it('sets the lang of the page root when a document exists', () => {
    const g = globalThis as { document?: unknown }
    const root = { lang: 'zh-CN' }
    // `setLocale` looks the document up on each call, so a bare object with a root is enough here.
    g.document = { documentElement: root }
    try {
      setLocale('ko')
      expect(root.lang).toBe('ko')
    } finally {
      delete g.document
    }
  })

  it('works where storage refuses writes', () => {
    globalThis.localStorage = {
      ...memoryStorage(),
      setItem: () => {
        throw new Error('quota')
      },
    }
    // The locale is assigned before the write, so the switch holds although nothing can be stored.
    expect(() => setLocale('ko')).not.toThrow()
    expect(getLocale()).toBe('ko')
  })
})
