// A stand-in for the desktop shell's bridge object: records every call, lets a test push events and choose answers.
import { BRIDGE_MEMBERS, BRIDGE_TABLE, isPushEntry } from '../../src/core/bridge/channels'
import type { RequestMember } from '../../src/core/bridge/channels'
import type { BridgePush, MorvaneScreen } from '../../src/core/bridge/types'

type RequestName = RequestMember

/** One recorded call of a bridge member. */
export interface BridgeCall {
  member: keyof MorvaneScreen
  args: unknown[]
}

/** An answer for a request member: a value, or a function of the call's arguments (it may throw to fail the call). */
export type FakeAnswer = unknown | ((...args: any[]) => unknown)

export interface FakeBridgeOptions {
  /** Members the fake leaves out, to act as an older or partial shell. */
  omit?: (keyof MorvaneScreen)[]
  /** Answers per request member; unlisted members answer the shell's usual neutral value. */
  answers?: Partial<Record<RequestName, FakeAnswer>>
}

export interface FakeBridge {
  /** The object a page finds under `window.morvaneScreen`. */
  bridge: MorvaneScreen
  /** Every call in order, subscriptions included. */
  calls: BridgeCall[]
  /** The calls of one member. */
  callsOf(member: keyof MorvaneScreen): unknown[][]
  /** The documents handed to `storeSet`, oldest first, as the shell reads them (a JSON text parsed; null without one). */
  handedDocuments(): any[]
  /** Sets the answer of a request member from now on. */
  answer(member: RequestName, value: FakeAnswer): void
  /** Delivers a push to every listener of it ("updater:downloaded" calls them without an argument). */
  emit(push: BridgePush, payload?: unknown): void
  /** Listeners currently registered for a push. */
  listenerCount(push: BridgePush): number
  /** Publishes the fake as `window.morvaneScreen`. */
  install(): FakeBridge
  /** Takes it away again. */
  uninstall(): void
}

const NEUTRAL: Record<RequestName, FakeAnswer> = {
  listDisplays: () => [],
  getCurrentDisplay: null,
  setFullScreen: (on: boolean) => !!on,
  toggleFullScreen: true,
  isFullScreen: false,
  moveToDisplay: true,
  openSatellites: (list: unknown) => (Array.isArray(list) ? list.map((a) => a?.displayId).filter((id) => id != null) : []),
  closeSatellites: true,
  openLive: true,
  closeLive: true,
  setLiveScene: false,
  setRehearsal: false,
  storeGet: () => ({}),
  storeSet: true,
  saveAsset: '',
  updaterInfo: () => ({ appKey: 'morvanelive', platform: 'linux', currentVersion: '1.0.57', hasFeed: false }),
  updaterDownload: () => ({ mode: 'noop' }),
  updaterQuitAndInstall: false,
}

export function createFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const calls: BridgeCall[] = []
  const answers: Partial<Record<RequestName, FakeAnswer>> = { ...NEUTRAL, ...options.answers }
  const listeners = new Map<BridgePush, Set<(...payload: unknown[]) => void>>()
  const omit = new Set(options.omit ?? [])
  let madeWindow = false

  const request = (name: RequestName) => async (...args: unknown[]) => {
    calls.push({ member: name, args })
    const a = answers[name]
    return typeof a === 'function' ? (a as (...x: unknown[]) => unknown)(...args) : a
  }

  const subscription = (name: keyof MorvaneScreen, push: BridgePush) => (callback: (...payload: unknown[]) => void) => {
    calls.push({ member: name, args: [callback] })
    // Each subscription gets its own listener, so the same callback twice counts twice.
    const listener = (...payload: unknown[]) => callback(...payload)
    if (!listeners.has(push)) listeners.set(push, new Set())
    listeners.get(push)!.add(listener)
    return () => {
      listeners.get(push)?.delete(listener)
    }
  }

  const bridge: Record<string, unknown> = { isDesktopShell: true }
  // Members in the shell's own order, from the same table the preload builds from.
  for (const name of BRIDGE_MEMBERS) {
    const entry = BRIDGE_TABLE[name]
    bridge[name] = isPushEntry(entry) ? subscription(name, entry.push as BridgePush) : request(name as RequestName)
  }
  for (const name of omit) delete bridge[name]

  const fake: FakeBridge = {
    bridge: bridge as unknown as MorvaneScreen,
    calls,
    callsOf: (member) => calls.filter((c) => c.member === member).map((c) => c.args),
    handedDocuments: () =>
      fake.callsOf('storeSet').map(([record]) => {
        const config = (record as { config?: unknown } | undefined)?.config
        return typeof config === 'string' ? JSON.parse(config) : (config ?? null)
      }),
    answer: (member, value) => {
      answers[member] = value
    },
    emit: (push, payload) => {
      for (const listener of [...(listeners.get(push) ?? [])]) {
        if (push === 'updater:downloaded') listener()
        else listener(payload)
      }
    },
    listenerCount: (push) => listeners.get(push)?.size ?? 0,
    install: () => {
      // Under plain Node there is no window; stand one in for the time the fake is installed.
      const g = globalThis as { window?: Window }
      if (!g.window) {
        g.window = globalThis as unknown as Window
        madeWindow = true
      }
      g.window.morvaneScreen = fake.bridge
      return fake
    },
    uninstall: () => {
      const g = globalThis as { window?: Window }
      if (g.window) delete g.window.morvaneScreen
      if (madeWindow) delete g.window
      madeWindow = false
    },
  }
  return fake
}
