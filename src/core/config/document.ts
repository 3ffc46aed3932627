// Loading and normalising the stored configuration document, migrating older shapes on the way.

import type { ConfigDocument, LoadedConfig, MigrationNotice, SceneConfig, ScreenLayout } from './types'
import { STORAGE_KEYS, readStorage } from '../storageKeys'
import { normalizeBibStyle } from './bib'
import { CONFIG_KEY, DEFAULT_BRAND, defaultConfig, defaultScene } from './defaults'
import { isV2Doc, migrateToV2 } from './migrate'
import { normalizeScene, normalizeScreenLayouts } from './normalize'
import { isFiniteNumber, isRecord, own, safeEntries } from './util'

function normalizeDocument(value: unknown): LoadedConfig {
  const stored = isRecord(value) ? value : {}
  let scenes: unknown
  let layouts: unknown
  let notices: MigrationNotice[] = []
  if (isV2Doc(stored)) {
    scenes = stored.scenes
    layouts = stored.screenLayouts
  } else {
    const migrated = migrateToV2(stored)
    scenes = migrated.scenes
    layouts = migrated.screenLayouts
    notices = migrated.notices
  }

  const out: Record<string, unknown> = defaultConfig()
  for (const [key, member] of safeEntries(stored)) out[key] = member
  out.screenLayouts = normalizeScreenLayouts(layouts) as Record<string, ScreenLayout>
  const sceneList: SceneConfig[] = Array.isArray(scenes) ? scenes.map(normalizeScene) : []
  out.scenes = sceneList.length > 0 ? sceneList : [defaultScene('main')]

  const theme = own(stored, 'theme')
  out.theme = typeof theme === 'string' ? theme : 'default'
  const brand = own(stored, 'brandColor')
  out.brandColor = typeof brand === 'string' ? brand : DEFAULT_BRAND
  out.bibStyle = normalizeBibStyle(own(stored, 'bibStyle'), 'global')
  const logo = own(stored, 'assetLogo')
  out.assetLogo = typeof logo === 'string' ? logo : ''
  const intro = own(stored, 'intro')
  out.intro = typeof intro === 'boolean' ? intro : true
  out.windowMode = own(stored, 'windowMode') === 'multi' ? 'multi' : 'single'
  const target = own(stored, 'targetDisplayId')
  out.targetDisplayId = isFiniteNumber(target) ? target : null
  return { config: out as ConfigDocument, notices }
}

/** The load normalisation of any stored or relayed document; notices come only from migration. */
export function normalizeConfig(value: unknown): LoadedConfig {
  try {
    return normalizeDocument(value)
  } catch {
    // Only a pathological value (nesting too deep to walk) gets here; it loads as a new document.
    return { config: defaultConfig(), notices: [] }
  }
}

/**
 * The stored document, normalised; a new document when nothing usable is stored. A stored text that
 * does not parse comes back as `unreadable`, so the caller can keep it aside before its first write.
 */
export function loadConfig(): LoadedConfig {
  const text = readStorage(CONFIG_KEY)
  if (text === null || text === '') return { config: defaultConfig(), notices: [] }
  let parsed: unknown
  try {
    // A byte-order mark left by an editor is no reason to lose the design.
    parsed = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text)
  } catch {
    return { config: defaultConfig(), notices: [], unreadable: text }
  }
  return normalizeConfig(parsed)
}

/** The event id of the current login, or the empty text. */
export function currentEventId(): string {
  return readStorage(STORAGE_KEYS.eventId) ?? ''
}

const VIDEO_RE = /\.(mp4|webm|mov|m4v|ogg|ogv)(?=[?#]|$)/i

/** True for a URL whose file extension is a video's. */
export function isVideoAsset(url: unknown): boolean {
  return typeof url === 'string' && url !== '' && VIDEO_RE.test(url)
}
