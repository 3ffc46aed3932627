/*
 * Checks that buildBridge turns the channel table into the page's bridge object, using an
 * in-memory transport in place of the platform. Requests are followed from member call to channel
 * and wrapped argument, pushes from an emitted payload back to the subscriber's callback. The last
 * group guards the table itself, partly at run time and partly through the type checker.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildBridge, type BridgeTransport } from './bridge'
import { BRIDGE_MEMBERS, BRIDGE_TABLE, type BridgeTableShape, type PushEntry, type RequestEntry } from '@core/bridge/channels'
import { BRIDGE_PUSHES } from '@core/bridge/types'
import { createFakeBridge } from '../../test/fakes/bridge'

/**
 * An in-memory transport that records requests and keeps listeners per push. invoke answers with
 * the channel name, so a test can see that the bridge passes the reply back.
 */
function transport() {
  const listeners = new Map<string, Set<(p: unknown) => void>>()
  const invoked: [string, unknown][] = []
  const t: BridgeTransport = {
    invoke: async (channel, arg) => {
      invoked.push([channel, arg])
      return channel
    },
    on: (push, l) => {
      // A Set holds the same function only once, so subscribing one callback twice counts as two
      // only if the bridge wraps it in a new listener each time.
      if (!listeners.has(push)) listeners.set(push, new Set())
      listeners.get(push)!.add(l)
    },
    off: (push, l) => listeners.get(push)?.delete(l),
  }
  const emit = (push: string, payload?: unknown) => listeners.get(push)?.forEach((l) => l(payload))
  return { t, invoked, emit, count: (push: string) => listeners.get(push)?.size ?? 0 }
}

/**
 * Key order follows insertion: the flag first, then the members in table order. A new or moved
 * table row has to be mirrored here and in the fake bridge.
 */
const ORDER = [
  'isDesktopShell', 'listDisplays', 'getCurrentDisplay', 'onDisplaysChanged', 'setFullScreen', 'toggleFullScreen', 'isFullScreen',
  'moveToDisplay', 'openSatellites', 'closeSatellites', 'openLive', 'closeLive', 'setLiveScene', 'onLiveScene', 'setRehearsal',
  'onRehearsal', 'onConfigUpdated', 'storeGet', 'storeSet', 'saveAsset', 'updaterInfo', 'updaterDownload', 'updaterQuitAndInstall',
  'onUpdaterProgress', 'onUpdaterDownloaded', 'onUpdaterError',
]

describe('the bridge object', () => {
  it('lists the flag and 25 functions in order; the fake bridge has the same members in the same order', () => {
    const bridge = buildBridge(transport().t)
    expect(Object.keys(bridge)).toEqual(ORDER)
    expect(bridge.isDesktopShell).toBe(true)
    expect(Object.values(bridge).filter((v) => typeof v === 'function')).toHaveLength(25)
    expect(Object.keys(createFakeBridge().bridge)).toEqual(ORDER)
  })

  // The bridge packs positional arguments into one payload. An explicit null display stays in it,
  // but toEqual ignores undefined properties, so these rows do not tell a missing key from one set
  // to undefined.
  it.each([
    ['listDisplays', [], 'screen:list-displays', undefined],
    ['setFullScreen', [true], 'screen:set-fullscreen', true],
    ['moveToDisplay', [2, true], 'screen:move-to-display', { displayId: 2, fullscreen: true }],
    ['moveToDisplay', [2], 'screen:move-to-display', { displayId: 2 }],
    ['openSatellites', [[{ displayId: 1, circleIndex: 0 }]], 'screen:open-satellites', [{ displayId: 1, circleIndex: 0 }]],
    ['openLive', [null], 'screen:open-live', { displayId: null }],
    ['openLive', [], 'screen:open-live', {}],
    ['setLiveScene', ['vs'], 'screen:set-live-scene', { sceneKey: 'vs' }],
    ['setRehearsal', [{ onAir: true }], 'screen:set-rehearsal', { onAir: true }],
    ['storeSet', [{ config: {} }], 'store:set', { config: {} }],
    ['saveAsset', [{ ext: 'png', data: new Uint8Array(1) }], 'asset:save', { ext: 'png', data: new Uint8Array(1) }],
    ['updaterDownload', ['https://x/y.dmg'], 'updater:download', { downloadUrl: 'https://x/y.dmg' }],
    ['updaterQuitAndInstall', [], 'updater:quit-and-install', undefined],
  ])('%s(%j) sends on %s: %j', async (member, args, channel, sent) => {
    const tr = transport()
    const bridge = buildBridge(tr.t) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>
    expect(await bridge[member](...args)).toBe(channel)
    expect(tr.invoked).toEqual([[channel, sent]])
  })

  it('a failing handler rejects the call', async () => {
    const bridge = buildBridge({ invoke: () => Promise.reject(new Error('boom')), on: () => {}, off: () => {} })
    await expect(bridge.storeGet()).rejects.toThrow('boom')
  })

  // Three subscriptions deliver "vs" once to a and twice to b; after two distinct cancellations
  // one listener is left, so "result" reaches b once.
  it('two subscriptions to one push: cancelling the first leaves the second; cancelling twice does nothing more', () => {
    const tr = transport()
    const bridge = buildBridge(tr.t)
    const a = vi.fn()
    const b = vi.fn()
    const offA = bridge.onLiveScene(a)
    bridge.onLiveScene(b)
    const offSame = bridge.onLiveScene(b)
    tr.emit('live-scene', 'vs')
    offA()
    offA()
    offSame()
    tr.emit('live-scene', 'result')
    expect(a.mock.calls).toEqual([['vs']])
    expect(b.mock.calls).toEqual([['vs'], ['vs'], ['result']])
    expect(tr.count('live-scene')).toBe(1)
  })

  // An empty argument list differs from a single undefined argument here, which is why the calls
  // are compared whole; the emitted {} must be dropped for that one push.
  it.each(Object.entries(BRIDGE_PUSHES))('%s listens to "%s"; "updater:downloaded" calls back with no argument', (member, push) => {
    const tr = transport()
    const cb = vi.fn()
    ;(buildBridge(tr.t) as unknown as Record<string, (c: unknown) => () => void>)[member](cb)
    tr.emit(push, {})
    expect(cb.mock.calls).toEqual([push === 'updater:downloaded' ? [] : [{}]])
  })
})

describe('the channel table', () => {
  it('names every channel and push once', () => {
    const names = BRIDGE_MEMBERS.map((m) => {
      const e = BRIDGE_TABLE[m] as RequestEntry | PushEntry
      return 'request' in e ? e.request : e.push
    })
    // Two members sharing a name would collapse in the set and bring its size below 25.
    expect(new Set(names).size).toBe(25)
  })

  it('a member without its channel fails the typecheck', () => {
    const { listDisplays: _dropped, ...rest } = BRIDGE_TABLE
    // @ts-expect-error: listDisplays has no entry
    const incomplete: BridgeTableShape = rest
    // @ts-expect-error: a subscription must name its own push
    const wrongPush: BridgeTableShape = { ...BRIDGE_TABLE, onLiveScene: { push: 'rehearsal' } }
    expect(Object.keys(incomplete)).not.toContain('listDisplays')
    expect(wrongPush.onLiveScene).toEqual({ push: 'rehearsal' })
  })
})
