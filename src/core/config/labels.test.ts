// Every name the element, option and font catalogs show comes from the message catalogs in every locale.
import { describe, expect, it } from 'vitest'
import { SUPPORTED, messages } from '../i18n'
import { BIB_FONTS, ELEMENT_DEFS, ELEMENT_FONTS, JUDGE_FONT_CHOICES, NAMEPLATE_FONTS, OPTION_DEFS } from './index'

/**
 * The Set folds a key shared by several catalogs into one, so a missing text is reported once per
 * locale.
 */
function labelKeys(): string[] {
  const keys = new Set<string>()
  for (const defs of Object.values(ELEMENT_DEFS)) for (const d of defs) keys.add(d.label)
  for (const defs of Object.values(OPTION_DEFS))
    for (const d of defs) {
      keys.add(d.label)
      for (const c of d.choices ?? []) keys.add(c.label)
    }
  for (const f of [...NAMEPLATE_FONTS, ...ELEMENT_FONTS, ...BIB_FONTS, ...JUDGE_FONT_CHOICES]) keys.add(f.label)
  return [...keys]
}

/**
 * Walks the message tree one dotted part at a time, so 'a.b' reads tree.a.b; a step into an absent
 * or non-object node gives undefined instead of throwing.
 */
function textAt(tree: unknown, key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => (node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined), tree)
}

describe('catalog labels', () => {
  it.each(SUPPORTED)('every label key has a text in %s', (locale) => {
    const keys = labelKeys()
    // Without this floor, empty catalogs would leave nothing to look up and the test would pass.
    expect(keys.length).toBeGreaterThan(150)
    const missing = keys.filter((k) => {
      const text = textAt((messages as Record<string, unknown>)[locale], k)
      return typeof text !== 'string' || text.trim() === ''
    })
    expect(missing).toEqual([])
  })
})
