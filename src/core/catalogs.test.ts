// Checks the invariants every change of the message catalogs must keep.
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import {
  NAMESPACES,
  SUPPORTED,
  buildMessages,
  createCatalogInstance,
  fillPlaceholders,
  messages,
  translateWith,
} from './i18n'
import { isRecord } from './config/util'

/**
 * The trailing slash matters, because the paths below are built by plain concatenation.
 */
const LOCALES_DIR = fileURLToPath(new URL('../locales/', import.meta.url))
// The catalog's 704 texts, plus the refusal texts of the backend-address check and the storage writes.
const ADDED_KEYS = [
  'errors.invalidApiBase',
  'errors.configNotStored',
  'errors.loginNotStored',
  // The console's failure texts of the shell's live-window calls, the unreadable stored design and the plain-http warning.
  'errors.liveOpenFailed',
  'errors.liveSceneFailed',
  'errors.liveCloseFailed',
  'errors.configUnreadable',
  'errors.insecureApiBase',
]
/**
 * This comes to 712, and the namespace counts below add up to the same number. A new key must
 * change both; an entry in ADDED_KEYS raises the total and the errors count together.
 */
const KEYS_PER_LOCALE = 704 + ADDED_KEYS.length
const KEYS_PER_NAMESPACE: Record<string, number> = {
  common: 12,
  config: 217,
  elements: 200,
  errors: 10 + ADDED_KEYS.length,
  live: 55,
  login: 15,
  scenes: 56,
  settings: 35,
  stage: 100,
  wslink: 4,
}
/**
 * The global flag is required by matchAll and lets replace strip every placeholder at once.
 * Calling test on this pattern would carry its position over to the next text.
 */
const PLACEHOLDER = /\{([A-Za-z][A-Za-z0-9]*)\}/g
const CAMEL = /^[a-z][A-Za-z0-9]*$/
/**
 * Most of these codes start with a digit and could not pass the lowerCamelCase rule, so the group
 * that holds them is checked against this set instead.
 */
const BRACKET_LEVEL_KEYS = new Set(['64', '32', '16', '8', 'semi', 'final'])
// The message syntax knows only "{name}"; these stay out of every text so that no formatter could misread one.
const RESERVED = /[@|$]/
const TEXTS_WITH_LINE_BREAK = new Set(['login.brandTitle', 'login.brandDesc'])
const SAME_IN_EVERY_LOCALE: Record<string, string> = {
  'config.roleMc': 'MC',
  'scenes.seven2smoke': 'Seven2Smoke',
  'scenes.seven2smokeScene.title': 'Seven2Smoke',
  'stage.result.winnerBadge': 'WINNER',
  'stage.sceneElements.round': 'Round {n}',
}
// Texts a translation may leave as the English stands.
const ENGLISH_ALLOWED = new Set([...Object.keys(SAME_IN_EVERY_LOCALE), 'common.confirm'])
// Option labels whose last part in parentheses the console shows as a unit.
const UNIT_GROUP = /\s*[（(][^()（）]*[)）]$/

/**
 * The cases further down match these messages by pattern, so rewording one means changing its case
 * too.
 */
type Problem = string

/** Flattens one locale into full keys; records every shape fault on the way. */
function flatten(locale: string, tree: unknown, problems: Problem[]): Map<string, string> {
  const out = new Map<string, string>()
  if (!isRecord(tree)) {
    problems.push(`${locale}: not an object`)
    return out
  }
  // This loop finds missing namespaces, and the one after it finds unknown ones. A bad namespace
  // is recorded and skipped so that the rest of the locale is still checked.
  for (const ns of NAMESPACES) {
    const body = tree[ns]
    if (!isRecord(body)) {
      problems.push(`${locale}: namespace ${ns} missing or not an object`)
      continue
    }
    // Only two shapes are accepted under a namespace: a text, as in common.save, or one level of
    // group, as in elements.swiss.cellW. Anything deeper is recorded as a problem and left out of
    // the map.
    for (const [name, value] of Object.entries(body)) {
      const key = `${ns}.${name}`
      checkName(ns, null, name, key, problems)
      if (typeof value === 'string') addLeaf(out, locale, key, value, problems)
      else if (isRecord(value)) {
        for (const [inner, leaf] of Object.entries(value)) {
          const full = `${key}.${inner}`
          checkName(ns, name, inner, full, problems)
          if (typeof leaf === 'string') addLeaf(out, locale, full, leaf, problems)
          else problems.push(`${locale}: ${full} is not a text (groups hold no groups)`)
        }
      } else problems.push(`${locale}: ${key} is neither a text nor a group`)
    }
  }
  for (const ns of Object.keys(tree)) {
    if (!(NAMESPACES as readonly string[]).includes(ns)) problems.push(`${locale}: unknown namespace ${ns}`)
  }
  return out
}

/**
 * Names directly under scenes may also contain underscores. A scenes name with a capital, such as
 * seven2smokeScene, misses that exemption and passes by the lowerCamelCase rule at the end.
 */
function checkName(ns: string, group: string | null, name: string, key: string, problems: Problem[]) {
  if (ns === 'scenes' && group === null && /^[a-z][a-z0-9_]*$/.test(name)) return
  if (ns === 'elements' && group === 'bracketLevel') {
    if (!BRACKET_LEVEL_KEYS.has(name)) problems.push(`${key}: not a bracket level code`)
    return
  }
  if (!CAMEL.test(name)) problems.push(`${key}: name is not lowerCamelCase`)
}

/**
 * An empty text is reported but still stored, so the same key is not reported as lacking as well.
 */
function addLeaf(out: Map<string, string>, locale: string, key: string, text: string, problems: Problem[]) {
  if (text.trim() === '') problems.push(`${locale}: ${key} is empty`)
  out.set(key, text)
}


/**
 * Names are reduced to a sorted set, so "{b} {a} {b}" gives a and b. A translation may therefore
 * reorder or repeat placeholders, but not add, drop or rename one.
 */
function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(PLACEHOLDER)].map((m) => m[1]))].sort()
}

/** Faults of one text against the message syntax. */
function syntaxProblems(locale: string, key: string, text: string): Problem[] {
  const problems: Problem[] = []
  // Whatever brace survives the removal is stray: "Round {n}" leaves none, while "{0}" is kept
  // whole because a name must start with a letter.
  const rest = text.replace(PLACEHOLDER, '')
  if (/[{}]/.test(rest)) problems.push(`${locale}: ${key}: brace outside a placeholder`)
  if (RESERVED.test(text)) problems.push(`${locale}: ${key}: reserved character`)
  const breaks = text.split('\n').length - 1
  // The rule works both ways: the two listed keys need exactly one line break, and every other key
  // must have none.
  if (breaks !== (TEXTS_WITH_LINE_BREAK.has(key) ? 1 : 0)) problems.push(`${locale}: ${key}: line breaks differ from the one allowed`)
  return problems
}

/** Every invariant over a whole catalog tree; an empty list means the catalogs hold. */
function catalogProblems(tree: Record<string, unknown>): Problem[] {
  const problems: Problem[] = []
  const flat = new Map<string, Map<string, string>>()
  // All locales are flattened before any is compared, because each comparison needs the English
  // map. The assertion on the next line relies on SUPPORTED containing en.
  for (const locale of SUPPORTED) flat.set(locale, flatten(locale, tree[locale], problems))
  const en = flat.get('en')!
  for (const locale of SUPPORTED) {
    const texts = flat.get(locale)!
    if (texts.size !== KEYS_PER_LOCALE) problems.push(`${locale}: ${texts.size} keys, not ${KEYS_PER_LOCALE}`)
    // Counting by namespace catches a key moved from one namespace to another, which leaves the
    // total unchanged. The dot in the prefix keeps a namespace from counting keys of another whose
    // name merely begins the same way.
    for (const [ns, count] of Object.entries(KEYS_PER_NAMESPACE)) {
      const n = [...texts.keys()].filter((k) => k.startsWith(`${ns}.`)).length
      if (n !== count) problems.push(`${locale}: ${ns} holds ${n} keys, not ${count}`)
    }
    // Together with the check for keys unknown to English below, this makes the key sets equal in
    // both directions.
    for (const key of en.keys()) if (!texts.has(key)) problems.push(`${locale}: lacks ${key}`)
    for (const [key, text] of texts) {
      const ref = en.get(key)
      if (ref === undefined) {
        problems.push(`${locale}: ${key} is not in English`)
        continue
      }
      problems.push(...syntaxProblems(locale, key, text))
      if (placeholders(text).join() !== placeholders(ref).join())
        problems.push(`${locale}: ${key} placeholders {${placeholders(text)}} differ from English {${placeholders(ref)}}`)
      if (locale !== 'en' && text === ref && !ENGLISH_ALLOWED.has(key))
        problems.push(`${locale}: ${key} is an English copy`)
      // An option label must end in a parenthesised part exactly when the English one does. Only
      // its presence is compared, so the unit itself may be translated or use full-width
      // parentheses.
      const isOptionLabel = key.startsWith('elements.') || /^config\.bracket(Cell|ColGap|RowGap)/.test(key)
      if (isOptionLabel && UNIT_GROUP.test(text) !== UNIT_GROUP.test(ref))
        problems.push(`${locale}: ${key} unit part differs from English`)
    }
    // English is checked here too, and a missing key reads as undefined, so it fails as well.
    for (const [key, fixed] of Object.entries(SAME_IN_EVERY_LOCALE)) {
      if (texts.get(key) !== fixed) problems.push(`${locale}: ${key} must read ${fixed}`)
    }
  }
  return problems
}

/**
 * The keys imitate the relative paths that buildMessages takes, such as ./locales/en/common.json.
 * Every file in a locale directory is parsed, so one that is not valid JSON throws while the tests
 * are being collected.
 */
function readCatalogFiles(): Record<string, unknown> {
  const files: Record<string, unknown> = {}
  for (const locale of readdirSync(LOCALES_DIR, { withFileTypes: true })) {
    if (!locale.isDirectory()) continue
    for (const file of readdirSync(`${LOCALES_DIR}${locale.name}`)) {
      files[`./locales/${locale.name}/${file}`] = JSON.parse(
        readFileSync(`${LOCALES_DIR}${locale.name}/${file}`, 'utf8'),
      )
    }
  }
  return files
}

describe('message catalogs', () => {
  const onDisk = readCatalogFiles()

  it('are exactly the 40 files of four locales and ten namespaces, all in the page build', () => {
    const expected = SUPPORTED.flatMap((l) => NAMESPACES.map((n) => `./locales/${l}/${n}.json`)).sort()
    expect(Object.keys(onDisk).sort()).toEqual(expected)
    // The messages the pages load must equal those built from disk, so a file that exists but does
    // not reach the build is noticed.
    expect(messages).toEqual(buildMessages(onDisk))
  })

  it('keep every invariant', () => {
    expect(catalogProblems(messages)).toEqual([])
  })

  it('hold 104 keys with placeholders, over 46 names', () => {
    // The problem list is thrown away here because the previous test already reports shape faults.
    const en = flatten('en', messages.en, [])
    const withPlaceholders = [...en.values()].filter((v) => placeholders(v).length > 0)
    expect(withPlaceholders).toHaveLength(104)
    expect(new Set(withPlaceholders.flatMap(placeholders)).size).toBe(46)
  })
})

describe('the catalog check', () => {
  // A small valid tree of the right shape, broken one way per case.
  function sampleTree(): Record<string, any> {
    // Each case damages its own deep copy; changing messages itself would spill into the other
    // cases and the lookup tests.
    return structuredClone(messages) as Record<string, any>
  }

  it.each<[string, (tree: Record<string, any>) => void, RegExp]>([
    ['a key missing in one locale', (t) => delete t.ko.common.save, /ko: lacks common\.save/],
    ['an extra key in one locale', (t) => (t.ja.common.extra = 'x'), /ja: common\.extra is not in English/],
    ['a placeholder that differs', (t) => (t['zh-CN'].errors.cannotConnect = '无法连接：{reason}'), /placeholders/],
    ['a brace outside a placeholder', (t) => (t.ja.common.save = '保存 {'), /brace outside/],
    ['a reserved character', (t) => (t.ko.common.save = '저장 @'), /reserved character/],
    ['a number as a value', (t) => (t.en.common.save = 5), /neither a text nor a group/],
    ['a group inside a group', (t) => (t.en.live.update.inner = { x: 'y' }), /groups hold no groups/],
    ['an array as a value', (t) => (t.ja.live.single = ['a']), /neither a text nor a group/],
    ['an empty text', (t) => (t.ko.common.save = ''), /is empty/],
    ['an English copy', (t) => (t.ja.common.save = 'Save'), /English copy/],
    ['a lost unit', (t) => (t.ja.elements.swiss.cellW = 'セル幅'), /unit part/],
  ])('fails on %s', (_what, breakIt, message) => {
    const tree = sampleTree()
    breakIt(tree)
    const problems = catalogProblems(tree)
    // One change can raise several problems, so a single match is enough. Deleting common.save
    // from ko also lowers its total to 711 and its common count to 11.
    expect(problems.some((p) => message.test(p))).toBe(true)
  })

  it('fails when the per-locale count is off even if all locales agree', () => {
    const tree = sampleTree()
    // The added text differs in each locale, so neither the key comparison nor the English-copy
    // check objects. Only the counts do, with 713 keys instead of 712.
    for (const l of SUPPORTED) tree[l].common.extra = l === 'en' ? 'Extra' : `${l} extra`
    expect(catalogProblems(tree)).toContain(`en: ${KEYS_PER_LOCALE + 1} keys, not ${KEYS_PER_LOCALE}`)
  })
})

describe('lookups', () => {
  const inst = createCatalogInstance(messages, 'en')
  // The locale is set on the one shared instance, so a returned lookup has to be used before at is
  // called for another locale.
  const at = (locale: (typeof SUPPORTED)[number]) => {
    inst.global.locale.value = locale
    return (key: string, params?: Record<string, unknown>) => translateWith(inst, key, params)
  }

  it('render placeholders in every locale, repeated ones included', () => {
    expect(at('en')('settings.summary', { scenes: 14, circles: 3, mode: 'Single window', bound: 2 })).toBe(
      '14 scenes · 3 circles · Single window · 2/3 bound',
    )
    expect(at('zh-CN')('config.sync.unitPhoto', { n: 5 })).toBe('5 张')
    expect(at('en')('config.sync.unitPhoto', { n: 5 })).toBe('5')
    for (const locale of SUPPORTED) {
      const text = at(locale)('config.resetScreenNoteSynced', { count: 3 })
      expect(text.match(/3/g)?.length).toBe(2)
      expect(text).not.toMatch(/[{}]/)
    }
  })

  it('keep the fixed texts and show line breaks as they stand', () => {
    expect(at('ja')('stage.sceneElements.round', { n: 2 })).toBe('Round 2')
    expect(at('ko')('login.brandTitle').split('\n')).toHaveLength(2)
    // The leading space belongs to the text and must survive the lookup.
    expect(at('en')('live.update.latestVersion', { version: '1.2.0' })).toBe(' · Latest v1.2.0')
  })

  it('fall back to English for a key one locale lacks', () => {
    // The real catalogs all hold the same keys, so the fallback needs a made-up pair in which ko
    // lacks common.only.
    const tiny = createCatalogInstance(
      { en: { common: { only: 'English {n}', both: 'Both' } }, ko: { common: { both: '둘 다' } } },
      'ko',
    )
    expect(translateWith(tiny, 'common.both')).toBe('둘 다')
    expect(translateWith(tiny, 'common.only', { n: 7 })).toBe('English 7')
  })

  it('pass every text through unchanged when its placeholders are given as themselves', () => {
    for (const locale of SUPPORTED) {
      const texts = flatten(locale, messages[locale], [])
      const lookup = at(locale)
      for (const [key, text] of texts) {
        // Each placeholder is given its own spelling as its value, so n maps to "{n}" and "Round
        // {n}" must come back unchanged. Any character the lookup treats as syntax would show up
        // as a difference.
        const params = Object.fromEntries(placeholders(text).map((n) => [n, `{${n}}`]))
        expect(lookup(key, params)).toBe(fillPlaceholders(text, params))
        expect(lookup(key, params)).toBe(text)
      }
    }
  })
})
