// The one table of the bridge: every member of `morvaneScreen`, in the order the object lists them, with its channel or push.
import { BRIDGE_PUSHES } from './types'
import type { MorvaneScreen } from './types'

/** Members that are functions (everything but the flag). */
export type BridgeMember = Exclude<keyof MorvaneScreen, 'isDesktopShell'>
/** Subscription members: the keys of the push table. */
export type SubscriptionMember = keyof typeof BRIDGE_PUSHES
/** Request members: every function member that is not a subscription. */
export type RequestMember = Exclude<BridgeMember, SubscriptionMember>

/** A request member: its channel, and the field names its arguments are wrapped in (absent: the one argument goes as it came). */
export interface RequestEntry {
  request: string
  fields?: readonly string[]
}

/** A subscription member and the push it listens to. */
export interface PushEntry<P extends string = string> {
  push: P
}

// A request member maps to a request entry, a subscription member to its own push; a member with no entry, or a
// subscription missing from the push table, fails the typecheck here.
export type BridgeTableShape = {
  [K in BridgeMember]: K extends SubscriptionMember ? PushEntry<(typeof BRIDGE_PUSHES)[K]> : RequestEntry
}

export const BRIDGE_TABLE = {
  listDisplays: { request: 'screen:list-displays' },
  getCurrentDisplay: { request: 'screen:get-current-display' },
  onDisplaysChanged: { push: BRIDGE_PUSHES.onDisplaysChanged },
  setFullScreen: { request: 'screen:set-fullscreen' },
  toggleFullScreen: { request: 'screen:toggle-fullscreen' },
  isFullScreen: { request: 'screen:is-fullscreen' },
  moveToDisplay: { request: 'screen:move-to-display', fields: ['displayId', 'fullscreen'] },
  openSatellites: { request: 'screen:open-satellites' },
  closeSatellites: { request: 'screen:close-satellites' },
  openLive: { request: 'screen:open-live', fields: ['displayId'] },
  closeLive: { request: 'screen:close-live' },
  setLiveScene: { request: 'screen:set-live-scene', fields: ['sceneKey'] },
  onLiveScene: { push: BRIDGE_PUSHES.onLiveScene },
  setRehearsal: { request: 'screen:set-rehearsal' },
  onRehearsal: { push: BRIDGE_PUSHES.onRehearsal },
  onConfigUpdated: { push: BRIDGE_PUSHES.onConfigUpdated },
  storeGet: { request: 'store:get' },
  storeSet: { request: 'store:set' },
  saveAsset: { request: 'asset:save' },
  updaterInfo: { request: 'updater:info' },
  updaterDownload: { request: 'updater:download', fields: ['downloadUrl'] },
  updaterQuitAndInstall: { request: 'updater:quit-and-install' },
  onUpdaterProgress: { push: BRIDGE_PUSHES.onUpdaterProgress },
  onUpdaterDownloaded: { push: BRIDGE_PUSHES.onUpdaterDownloaded },
  onUpdaterError: { push: BRIDGE_PUSHES.onUpdaterError },
} as const satisfies BridgeTableShape

type Table = typeof BRIDGE_TABLE
/** Every request channel name. */
export type RequestChannel = { [K in RequestMember]: Table[K] extends { request: infer C } ? C : never }[RequestMember]
/** The update channels, served by their own module. */
export type UpdaterChannel = Extract<RequestChannel, `updater:${string}`>
/** The screen, store and asset channels. */
export type ScreenChannel = Exclude<RequestChannel, UpdaterChannel>

/** The member names in the order the bridge object lists them. */
export const BRIDGE_MEMBERS = Object.keys(BRIDGE_TABLE) as BridgeMember[]

/** Request channel of each request member. */
export const REQUEST_CHANNELS = Object.fromEntries(
  Object.entries(BRIDGE_TABLE)
    .filter(([, e]) => 'request' in e)
    .map(([m, e]) => [m, (e as RequestEntry).request]),
) as { [K in RequestMember]: Table[K] extends { request: infer C } ? C : never }

/** Whether a member is a subscription. */
export function isPushEntry(entry: RequestEntry | PushEntry): entry is PushEntry {
  return 'push' in entry
}

/** The one value a request member sends: a record of its named arguments, or its one argument as it came. */
export function wrapArgs(entry: RequestEntry, args: readonly unknown[]): unknown {
  if (!entry.fields) return args[0]
  const record: Record<string, unknown> = {}
  entry.fields.forEach((field, i) => {
    if (args[i] !== undefined) record[field] = args[i]
  })
  return record
}

/** The pages' error-monitoring relay: its own global beside the bridge object, and the one request it sends. */
export const MONITORING_GLOBAL = 'morvaneMonitoring'
export const MONITORING_RELAY = 'monitoring:event'
