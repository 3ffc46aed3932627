// The stand-in backend set up for tests that drive the live links over real sockets.
//
// `backend`, `token` and `storage` are live bindings: importers see the values the hooks below assign.

import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { WebSocket } from 'ws'
import { startBackend, type Backend } from '../backend/server'
import { STORAGE_KEYS } from '../../src/core/storageKeys'
import type { LinkSocket, LinkTimings, SocketFactory } from '../../src/core/live/timing'
import { installStorage, waitFor } from './linkSocket'

/** Keep-alive figures short enough for a drop to show within a second. */
export const FAST_TIMINGS: LinkTimings = { pingIntervalMs: 60, staleAckedMs: 300, staleNoAckMs: 600, checkMs: 40 }

/** Node's `ws` sockets in the shape the links drive. */
export const wsSocketFactory: SocketFactory = (url) => new WebSocket(url) as unknown as LinkSocket

export let backend: Backend
/** The login of the current test's claim. */
export let token = ''
export let storage: ReturnType<typeof installStorage>
/** Links a test opened; each is closed after the test. */
export const openLinks: Array<{ close(): void }> = []

/** Installs a local storage and runs one stand-in for the whole test file. */
export function useStandIn(): void {
  storage = installStorage()
  beforeAll(async () => {
    backend = await startBackend()
  })
  afterAll(async () => {
    await backend.close()
  })
}

/**
 * As `useStandIn`, and each test starts from a reset stand-in and an empty storage holding a fresh claim
 * as the window's login (with its event when `storeEventId`); after it, its links are closed and their
 * sockets gone at the stand-in.
 */
export function useStandInPerTest(options: { storeEventId?: boolean } = {}): void {
  useStandIn()
  beforeEach(async () => {
    backend.ctl.reset()
    storage.clear()
    const claim = await backend.claim()
    token = claim.token
    storage.setItem(STORAGE_KEYS.apiBase, backend.apiBase)
    storage.setItem(STORAGE_KEYS.token, token)
    if (options.storeEventId) storage.setItem(STORAGE_KEYS.eventId, claim.event_id)
  })
  afterEach(async () => {
    while (openLinks.length) openLinks.pop()!.close()
    await waitFor(() => backend.ctl.sockets().stage + backend.ctl.sockets().event === 0)
  })
}
