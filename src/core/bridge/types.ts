// The contract of the desktop shell's bridge object `morvaneScreen`, as every page sees it.
import type { ConfigDocument } from '@core/config/types'
import type { RehearsalPayload } from '@core/stores/rehearsal'

export type { ConfigDocument, RehearsalPayload }

/** One display as the shell reports it. */
export interface DisplayInfo {
  id: number
  /** The system's name for it, empty when it gives none. */
  label: string
  bounds: { x: number; y: number; width: number; height: number }
  size: { width: number; height: number }
  scaleFactor: number
  isPrimary: boolean
  /** A built-in panel rather than an external display. */
  internal: boolean
}

/** One satellite window to open: that display shows that screen tile. */
export interface SatelliteAssignment {
  displayId: number | null
  circleIndex: number
}

/** What the shell keeps and writes to its configuration file. */
export interface ShellStoreRecord {
  /** The document, or its JSON text: pages send the text, which crosses the bridge far cheaper than a structured copy. */
  config?: ConfigDocument | string
}

/** A media file handed to the shell as bytes. */
export interface AssetSavePayload {
  /** File extension without the dot. */
  ext: string
  data: ArrayBuffer | Uint8Array
}

/** What the shell tells the update check about itself. */
export interface UpdaterInfo {
  appKey: string
  platform: string
  currentVersion: string
  /** An update feed is configured, so downloads can be automatic. */
  hasFeed: boolean
}

export interface UpdaterDownloadResult {
  mode: 'auto' | 'external' | 'failed' | 'noop'
}

export interface UpdaterProgress {
  percent: number
}

export interface UpdaterErrorInfo {
  message: string
}

/** Ends one subscription; calling it again does nothing. */
export type Unsubscribe = () => void

/** The bridge object: one flag, 18 requests and 7 subscriptions. */
export interface MorvaneScreen {
  /** True on every bridge the shell publishes. */
  isDesktopShell: boolean
  listDisplays(): Promise<DisplayInfo[]>
  getCurrentDisplay(): Promise<number | null>
  onDisplaysChanged(callback: (displays: DisplayInfo[]) => void): Unsubscribe
  setFullScreen(on: boolean): Promise<boolean>
  toggleFullScreen(): Promise<boolean>
  isFullScreen(): Promise<boolean>
  moveToDisplay(displayId: number, fullscreen: boolean): Promise<boolean>
  openSatellites(assignments: SatelliteAssignment[]): Promise<number[]>
  closeSatellites(): Promise<boolean>
  openLive(displayId: number | null): Promise<boolean>
  closeLive(): Promise<boolean>
  setLiveScene(sceneKey: string): Promise<boolean>
  onLiveScene(callback: (sceneKey: string) => void): Unsubscribe
  setRehearsal(payload: RehearsalPayload | null): Promise<boolean>
  onRehearsal(callback: (payload: RehearsalPayload | null) => void): Unsubscribe
  /** The callback gets what another window handed to `storeSet`: the document, its JSON text, or null. */
  onConfigUpdated(callback: (config: ConfigDocument | string | null) => void): Unsubscribe
  storeGet(): Promise<ShellStoreRecord>
  storeSet(record: ShellStoreRecord): Promise<boolean>
  saveAsset(payload: AssetSavePayload): Promise<string>
  updaterInfo(): Promise<UpdaterInfo>
  updaterDownload(downloadUrl: string): Promise<UpdaterDownloadResult>
  updaterQuitAndInstall(): Promise<boolean>
  onUpdaterProgress(callback: (progress: UpdaterProgress) => void): Unsubscribe
  onUpdaterDownloaded(callback: () => void): Unsubscribe
  onUpdaterError(callback: (error: UpdaterErrorInfo) => void): Unsubscribe
}

/** Names of the bridge's pushed events, keyed by the subscription member that receives them. */
export const BRIDGE_PUSHES = {
  onDisplaysChanged: 'displays-changed',
  onLiveScene: 'live-scene',
  onRehearsal: 'rehearsal',
  onConfigUpdated: 'config:updated',
  onUpdaterProgress: 'updater:progress',
  onUpdaterDownloaded: 'updater:downloaded',
  onUpdaterError: 'updater:error',
} as const

export type BridgePush = (typeof BRIDGE_PUSHES)[keyof typeof BRIDGE_PUSHES]

declare global {
  interface Window {
    /** Published by the desktop shell; absent in a plain browser. */
    morvaneScreen?: MorvaneScreen
  }
}
