// The demo's stand-in for the desktop shell: a `morvaneScreen` whose pushes travel between the browser tabs of one origin.
import {
  BRIDGE_PUSHES,
  type BridgePush,
  type DisplayInfo,
  type MorvaneScreen,
  type RehearsalPayload,
  type ShellStoreRecord,
  type Unsubscribe,
} from '../../src/core/bridge/types'
import { APP_VERSION } from '../../src/core/appInfo'
import { BRIDGE_MEMBERS, BRIDGE_TABLE, isPushEntry, type SubscriptionMember } from '../../src/core/bridge/channels'

/** The channel every tab of the demo listens on. */
export const TAB_CHANNEL = 'morvane-demo-shell'
/** Where the last rehearsal state waits for a live tab opened later (the shell keeps it in its main process). */
export const LAST_REHEARSAL_KEY = 'morvane_demo_last_rehearsal'
/** The name of the live tab, so that a second Enter Live brings the open one back instead of opening another. */
export const LIVE_TAB_NAME = 'morvane-live'
/** How long a request waits for a live tab to say it took a push. */
export const TAKE_WAIT_MS = 250

type Message =
  | { kind: 'push'; id: string; from: string; push: BridgePush; payload: unknown; toLive: boolean }
  | { kind: 'took'; id: string }
  | { kind: 'close-live'; from: string }
  | { kind: 'air'; id: string; from: string; onAir: boolean }

export interface ChannelLike {
  postMessage(message: unknown): void
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void
  close?(): void
}

/** What the stand-in needs of its tab; tests pass their own. */
export interface TabEnv {
  channel: ChannelLike
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  /** The tab's route, as the hash router reads it. */
  hash: () => string
  /** Opens (or brings back) the named tab on a URL of this origin. */
  openTab: (url: string, name: string) => boolean
  closeSelf: () => void
  openExternal?: (url: string) => boolean
  fullScreen?: { is: () => boolean; set: (on: boolean) => Promise<void> }
  displaySize?: () => { width: number; height: number; scale: number }
  appVersion?: string
  random?: () => number
  /** How long a request waits for a live tab to take its push (default `TAKE_WAIT_MS`). */
  takeWaitMs?: number
  /**
   * Sets the console's own On Air switch when this tab shows the console; false when it shows none. The console
   * stays the one writer of the rehearsal state, with its own checks, as it is in the shell.
   */
  pressAirSwitch?: (onAir: boolean) => boolean
}

/** The demo's pieces of the stand-in shell beyond the bridge, for the Show control page. */
export interface DemoShell {
  bridge: MorvaneScreen
  /** Asks the console tab to set its On Air switch; answers whether a console tab did. */
  switchAir(onAir: boolean): Promise<boolean>
}

const isLiveRoute = (hash: string) => /^#\/live(?:[?/]|$)/.test(hash)
const isDedicated = (hash: string) => isLiveRoute(hash) && /[?&]dedicated=1(?:&|$)/.test(hash)

export function createTabBridge(env: TabEnv): MorvaneScreen {
  return createDemoShell(env).bridge
}

export function createDemoShell(env: TabEnv): DemoShell {
  const random = env.random ?? Math.random
  const tabId = `${Date.now().toString(36)}-${Math.floor(random() * 1e9).toString(36)}`
  let counter = 0
  const listeners = new Map<BridgePush, Set<(payload?: unknown) => void>>()
  const waiting = new Map<string, (took: boolean) => void>()
  let replayed = false

  const deliver = (push: BridgePush, payload: unknown): boolean => {
    const set = listeners.get(push)
    if (!set || set.size === 0) return false
    for (const cb of [...set]) {
      try {
        if (push === BRIDGE_PUSHES.onUpdaterDownloaded) cb()
        else cb(payload)
      } catch {
        // one page listener's fault must not keep the push from the others
      }
    }
    return true
  }

  const readLastRehearsal = (): RehearsalPayload | null => {
    try {
      const text = env.storage?.getItem(LAST_REHEARSAL_KEY)
      return text ? (JSON.parse(text) as RehearsalPayload) : null
    } catch {
      return null
    }
  }

  env.channel.addEventListener('message', (event) => {
    const msg = event.data as Message | null
    if (!msg || typeof msg !== 'object') return
    if (msg.kind === 'took') {
      waiting.get(msg.id)?.(true)
      return
    }
    if (msg.kind === 'close-live') {
      if (isDedicated(env.hash())) env.closeSelf()
      return
    }
    if (msg.kind === 'air') {
      if (msg.from !== tabId && env.pressAirSwitch?.(msg.onAir)) env.channel.postMessage({ kind: 'took', id: msg.id } satisfies Message)
      return
    }
    if (msg.kind !== 'push' || msg.from === tabId) return
    // Pushes for the live window reach only a tab that shows the live page.
    if (msg.toLive && !isLiveRoute(env.hash())) return
    if (deliver(msg.push, msg.payload) && msg.toLive) env.channel.postMessage({ kind: 'took', id: msg.id } satisfies Message)
  })

  // Posts a message that another tab may answer with "took"; answers whether one did in time.
  const ask = (id: string, message: Message): Promise<boolean> =>
    new Promise((done) => {
      const timer = setTimeout(() => finish(false), env.takeWaitMs ?? TAKE_WAIT_MS)
      function finish(took: boolean) {
        clearTimeout(timer)
        waiting.delete(id)
        done(took)
      }
      waiting.set(id, finish)
      env.channel.postMessage(message)
    })

  // Sends a push to the other tabs; answers whether a live tab took it.
  const send = (push: BridgePush, payload: unknown, toLive: boolean): Promise<boolean> => {
    const id = `${tabId}:${++counter}`
    const message: Message = { kind: 'push', id, from: tabId, push, payload: plain(payload), toLive }
    if (!toLive) {
      env.channel.postMessage(message)
      return Promise.resolve(true)
    }
    return ask(id, message)
  }

  const subscribe =
    (push: BridgePush) =>
    (callback: (payload?: unknown) => void): Unsubscribe => {
      if (typeof callback !== 'function') return () => {}
      if (!listeners.has(push)) listeners.set(push, new Set())
      const set = listeners.get(push)!
      // Each subscription is its own listener, even for the same callback.
      const listener = (payload?: unknown) => callback(payload)
      set.add(listener)
      // A live tab receives the kept rehearsal state once, as the shell replays it to a new live window.
      if (push === BRIDGE_PUSHES.onRehearsal && !replayed && isLiveRoute(env.hash())) {
        replayed = true
        const last = readLastRehearsal()
        if (last !== null) queueMicrotask(() => set.has(listener) && listener(last))
      }
      return () => {
        set.delete(listener)
      }
    }

  const fullScreen = async (on: boolean) => {
    try {
      await env.fullScreen?.set(on)
    } catch {
      // the browser may refuse without a user gesture; the answer says where the tab ended up
    }
    return env.fullScreen?.is() ?? false
  }

  const display = (): DisplayInfo => {
    const size = env.displaySize?.() ?? { width: 0, height: 0, scale: 1 }
    return {
      id: 0,
      label: '',
      bounds: { x: 0, y: 0, width: size.width, height: size.height },
      size: { width: size.width, height: size.height },
      scaleFactor: size.scale || 1,
      isPrimary: true,
      internal: true,
    }
  }

  // Every subscription member of the bridge, from the one channel table.
  const subscriptions = Object.fromEntries(
    BRIDGE_MEMBERS.flatMap((member) => {
      const entry = BRIDGE_TABLE[member]
      return isPushEntry(entry) ? [[member, subscribe(entry.push as BridgePush)]] : []
    }),
  ) as Pick<MorvaneScreen, SubscriptionMember>

  const bridge: MorvaneScreen = {
    isDesktopShell: true,
    ...subscriptions,
    listDisplays: async () => [display()],
    getCurrentDisplay: async () => 0,
    setFullScreen: (on) => fullScreen(on === true),
    toggleFullScreen: () => fullScreen(!(env.fullScreen?.is() ?? false)),
    isFullScreen: async () => env.fullScreen?.is() ?? false,
    async moveToDisplay(_displayId, fullscreen) {
      if (fullscreen === true) await fullScreen(true)
      return true
    },
    // A browser cannot place windows on displays: no satellite tabs.
    openSatellites: async () => [],
    closeSatellites: async () => true,
    async openLive() {
      return env.openTab('#/live?dedicated=1', LIVE_TAB_NAME)
    },
    async closeLive() {
      env.channel.postMessage({ kind: 'close-live', from: tabId } satisfies Message)
      if (isDedicated(env.hash())) env.closeSelf()
      return true
    },
    setLiveScene(sceneKey) {
      const key = typeof sceneKey === 'string' && sceneKey !== '' ? sceneKey : 'main'
      return send(BRIDGE_PUSHES.onLiveScene, key, true)
    },
    setRehearsal(payload) {
      const kept = payload && typeof payload === 'object' ? plain(payload) : null
      try {
        if (kept === null) env.storage?.removeItem(LAST_REHEARSAL_KEY)
        else env.storage?.setItem(LAST_REHEARSAL_KEY, JSON.stringify(kept))
      } catch {
        // without storage a live tab opened later simply waits for the next change
      }
      return send(BRIDGE_PUSHES.onRehearsal, kept, true)
    },
    storeGet: async () => ({}),
    async storeSet(record: ShellStoreRecord) {
      // Relayed at once to every other tab, as the shell relays it to every other window.
      const config = record && typeof record === 'object' && record.config !== undefined ? record.config : null
      await send(BRIDGE_PUSHES.onConfigUpdated, config, false)
      return true
    },
    // The demo has no media folder: a picked file is refused, and the console says so.
    saveAsset: async () => '',
    updaterInfo: async () => ({ appKey: 'morvanelive', platform: 'web', currentVersion: env.appVersion ?? '0.0.0', hasFeed: false }),
    async updaterDownload(downloadUrl) {
      if (typeof downloadUrl !== 'string' || !/^https?:\/\//i.test(downloadUrl)) return { mode: 'failed' }
      return { mode: env.openExternal?.(downloadUrl) ? 'external' : 'failed' }
    },
    updaterQuitAndInstall: async () => false,
  }
  const switchAir = (onAir: boolean): Promise<boolean> => {
    const id = `${tabId}:${++counter}`
    return ask(id, { kind: 'air', id, from: tabId, onAir: onAir === true })
  }
  return { bridge, switchAir }
}

// Values cross as copies of plain data, as they do between a page and the shell.
function plain<T>(value: T): T {
  if (value === undefined) return value
  try {
    return structuredClone(value)
  } catch {
    return JSON.parse(JSON.stringify(value)) as T
  }
}

/** Publishes the stand-in in this tab, before the page's own code runs. */
export function installTabBridge(win: Window & typeof globalThis = window): void {
  if (win.morvaneScreen) return
  const doc = win.document
  // The script sits beside the pages' document, so a page elsewhere on the origin (the control page) opens the right one.
  const script = doc.currentScript as HTMLScriptElement | null
  const pagesBase = new URL('./', script?.src || win.location.href)
  const shell = createDemoShell({
    channel: new win.BroadcastChannel(TAB_CHANNEL),
    storage: win.localStorage,
    hash: () => win.location.hash,
    openTab: (hash, name) => {
      const url = new URL(pagesBase)
      url.hash = hash
      return win.open(url.href, name) !== null
    },
    closeSelf: () => win.close(),
    openExternal: (url) => {
      // With noopener the browser hands back no window, so there is nothing more to check.
      win.open(url, '_blank', 'noopener')
      return true
    },
    fullScreen: {
      is: () => !!doc.fullscreenElement,
      set: async (on) => {
        if (on) await doc.documentElement.requestFullscreen()
        else if (doc.fullscreenElement) await doc.exitFullscreen()
      },
    },
    displaySize: () => ({ width: win.screen?.width ?? win.innerWidth, height: win.screen?.height ?? win.innerHeight, scale: win.devicePixelRatio || 1 }),
    appVersion: APP_VERSION,
    pressAirSwitch: (onAir) => {
      if (!/^#\/config(?:[?/]|$)/.test(win.location.hash)) return false
      const control = doc.querySelector<HTMLElement>('[data-test="on-air"] .el-switch')
      if (!control) return false
      // Pressed like the operator presses it, so the console's checks and its own state decide.
      if (control.classList.contains('is-checked') !== onAir) control.click()
      return true
    },
  })
  win.morvaneScreen = shell.bridge
  ;(win as unknown as { morvaneDemo: Pick<DemoShell, 'switchAir'> }).morvaneDemo = { switchAir: shell.switchAir }
}
