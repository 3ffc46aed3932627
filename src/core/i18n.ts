// Translation set-up of a window: the catalog instance, the locale chosen at start, run-time switching and `t` for code outside views.
import { createI18n } from 'vue-i18n'
import type { MessageCompiler, MessageContext } from 'vue-i18n'
import { OUTPUT_CATALOG_FILES } from '../locales/output'
import { STORAGE_KEYS, readStorage, writeStorage } from './storageKeys'

/** The interface languages, in picker order. */
export const SUPPORTED = ['zh-CN', 'en', 'ja', 'ko'] as const

export type Locale = (typeof SUPPORTED)[number]

/** The locale of every lookup that the window's locale cannot answer. */
export const FALLBACK_LOCALE: Locale = 'en'

/** The ten namespaces every locale holds. */
export const NAMESPACES = [
  'common',
  'config',
  'elements',
  'errors',
  'live',
  'login',
  'scenes',
  'settings',
  'stage',
  'wslink',
] as const

/** One interface language as the language picker offers it; its names are fixed, never translated. */
export interface LocaleInfo {
  /** Locale code. */
  code: Locale
  /** The language's name in its own words. */
  name: string
  /** Short mark shown on the picker's button. */
  short: string
}

export const LOCALES: readonly LocaleInfo[] = [
  { code: 'zh-CN', name: '中文', short: '中' },
  { code: 'en', name: 'English', short: 'EN' },
  { code: 'ja', name: '日本語', short: '日' },
  { code: 'ko', name: '한국어', short: '한' },
]

/** A catalog tree: locale → namespace → nested keys → text. */
export type MessageTree = Record<string, Record<string, unknown>>

/** Named parameters of a lookup. */
export type MessageParams = Record<string, unknown>

export function isLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (SUPPORTED as readonly string[]).includes(value)
}

/** Maps a system language tag to one of the four; every Chinese tag, Traditional included, reads Simplified Chinese. */
export function localeFromSystem(tag: unknown): Locale {
  const lower = typeof tag === 'string' ? tag.toLowerCase() : ''
  if (lower.startsWith('zh')) return 'zh-CN'
  if (lower.startsWith('ja')) return 'ja'
  if (lower.startsWith('ko')) return 'ko'
  return 'en'
}

/** The start-up choice from a stored choice and a system language tag: the stored one only when it is exactly one of the four. */
export function chooseLocale(stored: unknown, systemTag: unknown): Locale {
  return isLocale(stored) ? stored : localeFromSystem(systemTag)
}

function systemLanguage(): string {
  try {
    const nav = (globalThis as { navigator?: { language?: unknown } }).navigator
    return typeof nav?.language === 'string' ? nav.language : ''
  } catch {
    return ''
  }
}

/** The locale this window starts with: stored "lang", else the system language, else English. */
export function detect(): Locale {
  return chooseLocale(readStorage(STORAGE_KEYS.lang), systemLanguage())
}

const CATALOG_PATH = /^\.\/locales\/([^/]+)\/([^/]+)\.json$/

/** Builds the catalog tree from catalog files keyed by path; files of any other path form are skipped. */
export function buildMessages(files: Readonly<Record<string, unknown>>): MessageTree {
  const tree: MessageTree = {}
  for (const [path, content] of Object.entries(files ?? {})) {
    const match = CATALOG_PATH.exec(path)
    if (!match || content === null || typeof content !== 'object' || Array.isArray(content)) continue
    const [, locale, namespace] = match
    ;(tree[locale] ??= {})[namespace] = content
  }
  return tree
}

const PLACEHOLDER = /\{([A-Za-z][A-Za-z0-9]*)\}/g

function display(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'string' ? value : String(value)
}

/** Fills each "{name}" of a text from the named parameters; nothing else in a text is special. */
export function fillPlaceholders(text: string, params: MessageParams = {}): string {
  if (typeof text !== 'string') return ''
  return text.replace(PLACEHOLDER, (_whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params ?? {}, name) ? display(params[name]) : '',
  )
}

/** Message compiler of the catalog instance: texts are plain, so "@", "|", "$" and the like print as they stand. */
export const plainMessageCompiler: MessageCompiler = (message, context) => {
  if (typeof message !== 'string') {
    const key = context.key
    return () => key
  }
  return (ctx: MessageContext) => fillPlaceholders(message, (ctx.values ?? {}) as MessageParams)
}

/** Creates a catalog instance; the page uses one, tests may make their own with a small tree. */
export function createCatalogInstance(messages: MessageTree, locale: Locale) {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale: FALLBACK_LOCALE,
    messages: messages as Record<string, Record<string, never>>,
    messageCompiler: plainMessageCompiler,
    missingWarn: false,
    fallbackWarn: false,
  })
}

export type CatalogInstance = ReturnType<typeof createCatalogInstance>

/**
 * The message catalogs loaded in this page: the output windows' namespaces from the start, the
 * console's once `loadConsoleCatalogs` has run.
 */
export const messages: MessageTree = buildMessages(OUTPUT_CATALOG_FILES)

function setDocumentLang(code: string): void {
  const doc = (globalThis as { document?: Document }).document
  if (doc?.documentElement) doc.documentElement.lang = code
}

const startLocale = detect()

/** The window's one catalog instance, installed by the page entry with app.use(i18n). */
export const i18n = createCatalogInstance(messages, startLocale)

setDocumentLang(startLocale)

let consoleCatalogs: Promise<void> | null = null

/**
 * Loads the console's, login's and settings' catalogs into this window once; the pages of those
 * routes wait for it, so an output window never carries texts it does not show.
 */
export function loadConsoleCatalogs(): Promise<void> {
  consoleCatalogs ??= import('../locales/console').then(({ CONSOLE_CATALOG_FILES }) => {
    const more = buildMessages(CONSOLE_CATALOG_FILES)
    for (const [locale, namespaces] of Object.entries(more)) {
      Object.assign((messages[locale] ??= {}), namespaces)
      i18n.global.mergeLocaleMessage(locale, namespaces as Record<string, never>)
    }
  })
  return consoleCatalogs
}

/** The window's current locale. */
export function getLocale(): Locale {
  const current = i18n.global.locale.value
  return isLocale(current) ? current : FALLBACK_LOCALE
}

/** Switches this window's locale at once, stores the choice for windows opened later and updates the page root's lang. */
export function setLocale(code: Locale): void {
  i18n.global.locale.value = code
  writeStorage(STORAGE_KEYS.lang, code)
  setDocumentLang(code)
}

/** Translates a key in the window's current locale (English where it lacks the key); the result is plain text and never changes afterwards. */
export function translateWith(instance: CatalogInstance, key: string, params?: MessageParams): string {
  if (typeof key !== 'string' || key === '') return ''
  const out = instance.global.t(key, (params ?? {}) as Record<string, unknown>)
  return typeof out === 'string' ? out : key
}

/** Translates a key for code outside views. */
export function t(key: string, params?: MessageParams): string {
  return translateWith(i18n, key, params)
}
