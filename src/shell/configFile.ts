// The mirrored configuration file "screen-config.json": written whole, 250 ms after the last change, flushed at quit.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Platform } from './platform'
import { LOG_PREFIX } from './platform'

export const CONFIG_FILE = 'screen-config.json'
export const PERSIST_DEBOUNCE_MS = 250

export interface ConfigFile {
  readPersisted(): unknown
  writePersisted(record: unknown): boolean
  schedulePersist(record: unknown): void
  flushPersist(): void
}

// Pages hand the document as its JSON text; the file holds it as data, as it always has.
function plainRecord(record: unknown): unknown {
  if (!record || typeof record !== 'object') return record ?? {}
  const { config } = record as { config?: unknown }
  // Unparsable config text throws here, inside writePersisted's try and before writeFileSync runs,
  // so the old file stays as it was and the caller gets false.
  return typeof config === 'string' ? { ...record, config: JSON.parse(config) as unknown } : record
}

export function setupConfigFile(platform: Pick<Platform, 'userData' | 'log'>): ConfigFile {
  const file = join(platform.userData, CONFIG_FILE)
  // Holds only the newest record waiting to be written; null means none.
  let pending: unknown = null
  let timer: ReturnType<typeof setTimeout> | null = null

  function writePersisted(record: unknown) {
    try {
      writeFileSync(file, JSON.stringify(plainRecord(record), null, 2), 'utf8')
      return true
    } catch (err) {
      platform.log.error(`${LOG_PREFIX} 持久化配置写入失败：`, err)
      return false
    }
  }

  // Empties the slot before writing, so a flush after the timer has fired writes nothing again.
  function takePending() {
    const record = pending
    pending = null
    if (record !== null && record !== undefined) writePersisted(record)
  }

  return {
    // A missing file, broken JSON or a bare value such as 5 reads as {}, so callers get an object
    // in each case.
    readPersisted() {
      try {
        const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
        return parsed !== null && typeof parsed === 'object' ? parsed : {}
      } catch {
        return {}
      }
    },
    writePersisted,
    // Each call restarts the wait: changes at 0 and 200 ms give one write at about 450 ms, holding
    // the second record.
    schedulePersist(record) {
      pending = record
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        takePending()
      }, PERSIST_DEBOUNCE_MS)
    },
    // Writes synchronously, so a waiting record is on disk before this returns unless the write
    // fails.
    flushPersist() {
      if (timer) clearTimeout(timer)
      timer = null
      takePending()
    },
  }
}
