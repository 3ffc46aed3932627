// Every local-storage key this system reads or writes, in one place.

export const STORAGE_KEYS = {
  config: 'bigscreen_config',
  /** The last stored configuration that could not be read, kept aside before it was overwritten. */
  configUnreadable: 'bigscreen_config_unreadable',
  token: 'bigscreen_token',
  eventId: 'bigscreen_event_id',
  eventName: 'bigscreen_event_name',
  apiBase: 'bigscreen_api_base',
  screenLayerCache: 'bigscreen_screen_layer_cache',
  /** The last binding this machine's output windows held for each screen, by event. */
  keptBindings: 'bigscreen_kept_bindings',
  lang: 'lang',
  avatarCacheLoaded: 'mvl.avatarCache.loaded.v1',
  wsPingIntervalMs: 'ws_ping_interval_ms',
  wsStaleAckedMs: 'ws_stale_acked_ms',
  wsStaleNoAckMs: 'ws_stale_no_ack_ms',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]

/** Reads a key; answers null where storage is missing or refuses. */
export function readStorage(key: StorageKey): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null
  } catch {
    return null
  }
}

/** Writes a key; answers false where storage is missing or refuses (quota, privacy mode). */
export function writeStorage(key: StorageKey, value: string): boolean {
  try {
    if (!globalThis.localStorage) return false
    globalThis.localStorage.setItem(key, value)
    return true
  } catch {
    return false
  }
}

/** Removes a key; never fails. */
export function removeStorage(key: StorageKey): void {
  try {
    globalThis.localStorage?.removeItem(key)
  } catch {
    /* storage unavailable: nothing to remove */
  }
}
