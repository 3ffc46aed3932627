// Keyboard shortcuts of the output windows (every key they answer is read here), the Escape order, and the top bar
// that slides in at the top edge.
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'

/** A pointer closer than this to the window's top shows the bar. */
export const BAR_BAND_PX = 48
/** The bar hides this long after the last pointer move below the band. */
export const BAR_HIDE_MS = 2000

export type LiveKeyAction = 'probe' | 'toggleFullscreen' | 'toggleHelp' | 'closeHelp' | 'leaveFullscreen' | 'toggleBar' | null
export type SatelliteKeyAction = 'toggleFullscreen' | 'toggleHelp' | 'closeHelp' | null

type KeyLike = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey'>

/** Ctrl+Alt+D in either letter case; Shift and the command key are not looked at. */
export function isProbeHotkey(event: Pick<KeyboardEvent, 'ctrlKey' | 'altKey' | 'key'> | null | undefined): boolean {
  if (!event || !event.ctrlKey || !event.altKey) return false
  return typeof event.key === 'string' && event.key.toLowerCase() === 'd'
}

/** Keys that toggle the help in every live window. */
export function isHelpKey(key: unknown): boolean {
  return key === '?' || key === 'h' || key === 'H'
}

/** Keys that skip the opening intro. */
export function isIntroSkipKey(key: unknown): boolean {
  return key === 'Escape' || key === 'Enter' || key === ' '
}

/** What a key press does on the live page: the first rule that matches. */
export function liveKeyAction(event: KeyLike | null | undefined, state: { helpOpen: boolean; fullScreen: boolean }): LiveKeyAction {
  if (!event || typeof event.key !== 'string') return null
  if (isProbeHotkey(event)) return 'probe'
  if (event.key === 'F11') return 'toggleFullscreen'
  if (isHelpKey(event.key)) return 'toggleHelp'
  if (event.key === 'Escape') {
    // Escape peels one layer at a time: the help, then full screen, then the bar.
    if (state.helpOpen) return 'closeHelp'
    return state.fullScreen ? 'leaveFullscreen' : 'toggleBar'
  }
  return null
}

/** What a key press does on the satellite page; Escape only ever closes the help. */
export function satelliteKeyAction(event: KeyLike | null | undefined, state: { helpOpen: boolean }): SatelliteKeyAction {
  if (!event || typeof event.key !== 'string') return null
  if (event.key === 'F11') return 'toggleFullscreen'
  if (isHelpKey(event.key)) return 'toggleHelp'
  if (event.key === 'Escape' && state.helpOpen) return 'closeHelp'
  return null
}

export interface TopBar {
  /** The bar is wanted. */
  visible: Ref<boolean>
  /** Feed every pointer move's distance from the window's top. */
  pointer(y: number): void
  /** Flips the bar at once, dropping a pending hide. */
  toggle(): void
  /** Drops a pending hide. */
  stop(): void
}

/** The top bar's show-and-hide rule; the pending hide ends with the calling component. */
export function useTopBar(): TopBar {
  const visible = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const pointer = (y: number) => {
    if (typeof y === 'number' && y < BAR_BAND_PX) {
      stop()
      visible.value = true
      return
    }
    if (!visible.value) return
    stop()
    timer = setTimeout(() => {
      timer = null
      visible.value = false
    }, BAR_HIDE_MS)
  }
  const toggle = () => {
    stop()
    visible.value = !visible.value
  }
  if (getCurrentInstance()) onBeforeUnmount(stop)
  return { visible, pointer, toggle, stop }
}
