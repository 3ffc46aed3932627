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

/** A member list serialised like `JSON.stringify` does, with a hook for members serialised elsewhere. */
type Member = { key: string; json: string }

function objectText(members: Member[]): string {
  return `{${members.map((m) => `${JSON.stringify(m.key)}:${m.json}`).join(',')}}`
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
  const members = (record: Record<string, unknown>, inner: (key: string, value: unknown) => Member | null): Member[] => {
    const out: Member[] = []
    for (const key of Object.keys(record)) {
      const m = inner(key, record[key])
      if (m) {
        out.push(m)
        continue
      }
      const json = JSON.stringify(record[key])
      if (json !== undefined) out.push({ key, json })
    }
    return out
  }

  const raw = doc as unknown as Record<string, unknown>
  const sceneItems: Array<Member[] | string> = []
  const top = members(raw, (key, value) => {
    if (key !== 'scenes' || !Array.isArray(value)) return null
    for (const scene of value) {
      if (!isRecord(scene)) {
        sceneItems.push(JSON.stringify(scene) ?? 'null')
        continue
      }
      const whole = fresh.has(scene)
      sceneItems.push(
        members(scene, (k, byCount) => {
          if (k !== 'byCount' || !isRecord(byCount)) return null
          const counts = members(byCount, (count, bucket) => {
            if (!isRecord(bucket)) return null
            return { key: count, json: part(bucket, whole).text }
          })
          return { key: k, json: objectText(counts) }
        }),
      )
    }
    return { key, json: `[${sceneItems.map((s) => (typeof s === 'string' ? s : objectText(s))).join(',')}]` }
  })
  return { text: objectText(top) }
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
