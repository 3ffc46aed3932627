// Page side of the desktop bridge: one wrapper per shell service, with browser fallbacks outside the shell.
import { onBeforeUnmount, onMounted, reactive } from 'vue'
import { t } from '@core/i18n'
import type {
  ConfigDocument,
  DisplayInfo,
  MorvaneScreen,
  RehearsalPayload,
  SatelliteAssignment,
  Unsubscribe,
} from './types'

/** The shell's bridge object, or undefined in a plain browser. */
export function screenBridge(): MorvaneScreen | undefined {
  const bridge = typeof window === 'undefined' ? undefined : window.morvaneScreen
  return bridge && typeof bridge === 'object' ? bridge : undefined
}

/** True only inside the desktop shell. */
export function isDesktopShell(): boolean {
  return screenBridge()?.isDesktopShell === true
}

// A bridge that lacks one of the optional members counts as no bridge for that call.
function member<K extends keyof MorvaneScreen>(name: K): MorvaneScreen[K] | undefined {
  const bridge = screenBridge()
  const fn = bridge?.[name]
  return typeof fn === 'function' ? (fn.bind(bridge) as MorvaneScreen[K]) : undefined
}

const noop: Unsubscribe = () => {}

function documentIsFullScreen(): boolean {
  return typeof document !== 'undefined' && !!document.fullscreenElement
}

/** Enters or leaves full screen: the window inside the shell, the document in a browser. */
export async function setFullScreen(on: boolean): Promise<boolean> {
  const bridge = screenBridge()
  if (bridge) return bridge.setFullScreen(on)
  if (typeof document === 'undefined') return false
  try {
    if (on) await document.documentElement.requestFullscreen()
    else if (document.fullscreenElement) await document.exitFullscreen()
  } catch {
    // the browser may refuse without a user gesture; the answer says where we ended up
  }
  return documentIsFullScreen()
}

export async function toggleFullScreen(): Promise<boolean> {
  const bridge = screenBridge()
  if (bridge) return bridge.toggleFullScreen()
  return setFullScreen(!documentIsFullScreen())
}

export async function isFullScreen(): Promise<boolean> {
  const bridge = screenBridge()
  if (bridge) return bridge.isFullScreen()
  return documentIsFullScreen()
}

/** The one display of a page without the shell: its own window. */
export function browserDisplays(): DisplayInfo[] {
  const w = typeof window === 'undefined' ? undefined : window
  const width = w?.innerWidth ?? 0
  const height = w?.innerHeight ?? 0
  return [
    {
      id: 0,
      label: t('config.browserWindow'),
      bounds: { x: 0, y: 0, width, height },
      size: { width, height },
      scaleFactor: w?.devicePixelRatio || 1,
      isPrimary: true,
      internal: true,
    },
  ]
}

export async function listDisplays(): Promise<DisplayInfo[]> {
  const bridge = screenBridge()
  if (bridge) return bridge.listDisplays()
  return browserDisplays()
}

/** Moves this window to a display (full screen unless told otherwise). */
export async function moveToDisplay(displayId: number, fullscreen = true): Promise<boolean> {
  const bridge = screenBridge()
  if (bridge) return bridge.moveToDisplay(displayId, fullscreen)
  if (fullscreen) await setFullScreen(true)
  return true
}

export async function openSatellites(assignments: SatelliteAssignment[]): Promise<number[]> {
  const bridge = screenBridge()
  if (bridge) return bridge.openSatellites(assignments)
  return []
}

export async function closeSatellites(): Promise<boolean> {
  const bridge = screenBridge()
  if (bridge) return bridge.closeSatellites()
  return true
}

export async function openLiveWindow(displayId: number | null): Promise<boolean> {
  const openLive = member('openLive')
  return openLive ? openLive(displayId) : false
}

export async function closeLiveWindow(): Promise<boolean> {
  const closeLive = member('closeLive')
  return closeLive ? closeLive() : false
}

/** Hands a scene to the dedicated live window; false when none took it. */
export async function pushSceneToLive(sceneKey: string): Promise<boolean> {
  const setLiveScene = member('setLiveScene')
  return setLiveScene ? setLiveScene(sceneKey) : false
}

export async function setRehearsal(payload: RehearsalPayload | null): Promise<boolean> {
  const send = member('setRehearsal')
  return send ? send(payload) : false
}

export function onLiveScene(callback: (sceneKey: string) => void): Unsubscribe {
  const subscribe = member('onLiveScene')
  return subscribe ? subscribe(callback) : noop
}

export function onRehearsal(callback: (payload: RehearsalPayload | null) => void): Unsubscribe {
  const subscribe = member('onRehearsal')
  return subscribe ? subscribe(callback) : noop
}

/** A relayed document as plain data: a JSON text is parsed; a text that does not parse counts as no document. */
export function relayedDocument(payload: unknown): ConfigDocument | null {
  if (typeof payload !== 'string') return (payload ?? null) as ConfigDocument | null
  try {
    return JSON.parse(payload) as ConfigDocument
  } catch {
    return null
  }
}

export function onConfigUpdated(callback: (config: ConfigDocument | null) => void): Unsubscribe {
  const subscribe = member('onConfigUpdated')
  return subscribe ? subscribe((payload) => callback(relayedDocument(payload))) : noop
}

/** The reactive display list of the console's display picker. */
export interface DisplayListState {
  displays: DisplayInfo[]
  /** True until a listing ends. */
  loading: boolean
  /** Why the last listing failed, empty when it did not. */
  error: string
  refresh: () => Promise<void>
}

/** The display list of a view: listed when it mounts, replaced by every display-change push until it unmounts. */
export function useDisplays(): DisplayListState {
  const state: DisplayListState = reactive({
    displays: [] as DisplayInfo[],
    loading: true,
    error: '',
    refresh,
  })

  async function refresh(): Promise<void> {
    state.loading = true
    state.error = ''
    try {
      state.displays = await listDisplays()
    } catch (err) {
      const message = err instanceof Error ? err.message : ''
      state.error = message || t('errors.getDisplaysFailed')
      state.displays = []
    } finally {
      state.loading = false
    }
  }

  let unsubscribe: Unsubscribe = noop
  onMounted(() => {
    void refresh()
    const subscribe = member('onDisplaysChanged')
    if (subscribe) {
      unsubscribe = subscribe((displays) => {
        state.displays = Array.isArray(displays) ? displays : []
      })
    }
  })
  onBeforeUnmount(() => {
    unsubscribe()
    unsubscribe = noop
  })

  return state
}
