// Serialising the configuration document for storage and for the shell, with each scene's per-count records kept
// as JSON until the store hands them out for writing again.
//
// A box drag persists once per frame. Serialising the whole document each time costs more than a frame allows on
// large designs, so the JSON of each scene's per-count record is kept until the store hands that record, or its
// scene, out for writing again; all the rest is small and serialised every time. The same text goes to the shell.
// Readers must not change what they read, as the effective-settings rules already require.
import type { ConfigDocument } from './types'
import { isRecord } from './util'

export interface PartSnapshot {
  text: string
}

export interface DocumentSnapshot {
  /** Exactly `JSON.stringify` of the document. */
  text: string
}

/** One snapshot of a raw (not reactive) document; records in `fresh`, and every record of a scene in it, anew. */
export function snapshotDocument(doc: ConfigDocument, cache: WeakMap<object, PartSnapshot>, fresh: ReadonlySet<object>): DocumentSnapshot {
  const part = (record: object, whole: boolean): PartSnapshot => {
    let snap = whole || fresh.has(record) ? undefined : cache.get(record)
    if (!snap) {
      snap = { text: JSON.stringify(record) }
      cache.set(record, snap)
    }
    return snap
  }
  // The pieces of the text in order, joined once at the end: nested joins would copy the kept texts once per level
  // and leave a string that storage and the bridge must flatten again.
  const out: string[] = []
  // Writes a record as `JSON.stringify` does; `inner` may write a member's value itself, answering true when it did.
  const object = (record: Record<string, unknown>, inner: (key: string, value: unknown) => boolean) => {
    out.push('{')
    let first = true
    for (const key of Object.keys(record)) {
      const value = record[key]
      const mark = out.length
      out.push(first ? '' : ',', JSON.stringify(key), ':')
      if (inner(key, value)) {
        first = false
        continue
      }
      const json = JSON.stringify(value)
      if (json === undefined) out.length = mark
      else {
        out.push(json)
        first = false
      }
    }
    out.push('}')
  }

  object(doc as unknown as Record<string, unknown>, (key, scenes) => {
    if (key !== 'scenes' || !Array.isArray(scenes)) return false
    out.push('[')
    for (let i = 0; i < scenes.length; i++) {
      const scene: unknown = scenes[i]
      if (i > 0) out.push(',')
      if (!isRecord(scene)) {
        out.push(JSON.stringify(scene) ?? 'null')
        continue
      }
      const whole = fresh.has(scene)
      object(scene, (k, byCount) => {
        if (k !== 'byCount' || !isRecord(byCount)) return false
        object(byCount, (_count, bucket) => {
          if (!isRecord(bucket)) return false
          out.push(part(bucket, whole).text)
          return true
        })
        return true
      })
    }
    out.push(']')
    return true
  })
  return { text: out.join('') }
}

/** The cache of one store: the kept texts, and the records handed out for writing in the current task. */
export interface DocumentSnapshots {
  /** Marks a raw record as handed out for writing: it (and, for a scene, all its records) is serialised anew until the task ends. */
  touch(record: object): void
  /** The snapshot of the raw document. */
  take(doc: ConfigDocument): DocumentSnapshot
  /** Drops every kept text, so the next snapshot serialises everything. */
  forget(): void
}

export function createDocumentSnapshots(): DocumentSnapshots {
  let texts = new WeakMap<object, PartSnapshot>()
  const touched = new Set<object>()
  let clearQueued = false
  return {
    touch(record) {
      touched.add(record)
      if (clearQueued) return
      clearQueued = true
      queueMicrotask(() => {
        touched.clear()
        clearQueued = false
      })
    },
    take: (doc) => snapshotDocument(doc, texts, touched),
    forget() {
      texts = new WeakMap()
    },
  }
}
