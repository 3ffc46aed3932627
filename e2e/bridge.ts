// The shell's bridge as the live pages meet it in a browser test: scripted answers, a call log and pushes on demand.
import type { Page } from '@playwright/test'
import { BRIDGE_PUSHES } from '../src/core/bridge/types'

/** A stand-in for the shell's bridge, published before the page's scripts run; pushes go through `window.__bridge.emit`. */
export async function installBridge(page: Page, overrides: Record<string, unknown> = {}) {
  await page.addInitScript(({ given, pushes }: { given: Record<string, unknown>; pushes: Record<string, string> }) => {
    const answers: Record<string, unknown> = {
      listDisplays: [],
      getCurrentDisplay: null,
      setFullScreen: false,
      toggleFullScreen: true,
      isFullScreen: false,
      moveToDisplay: true,
      openSatellites: [],
      closeSatellites: true,
      openLive: true,
      closeLive: true,
      setLiveScene: false,
      setRehearsal: false,
      storeGet: {},
      storeSet: true,
      saveAsset: '',
      updaterInfo: { appKey: 'morvanelive', platform: 'linux', currentVersion: '1.0.0', hasFeed: false },
      updaterDownload: { mode: 'noop' },
      updaterQuitAndInstall: false,
      ...given,
    }
    const calls: Array<{ member: string; args: unknown[] }> = []
    // Members whose answers a test holds back until it releases them.
    const held = new Map<string, Array<() => void>>()
    const listeners = new Map<string, Set<(payload?: unknown) => void>>()
    const bridge: Record<string, unknown> = { isDesktopShell: true }
    for (const name of Object.keys(answers)) {
      bridge[name] = async (...args: unknown[]) => {
        calls.push({ member: name, args: JSON.parse(JSON.stringify(args ?? [])) })
        const queue = held.get(name)
        if (queue) await new Promise<void>((resolve) => queue.push(resolve))
        return answers[name]
      }
    }
    for (const [name, push] of Object.entries(pushes)) {
      bridge[name] = (cb: (payload?: unknown) => void) => {
        if (!listeners.has(push)) listeners.set(push, new Set())
        listeners.get(push)!.add(cb)
        return () => listeners.get(push)?.delete(cb)
      }
    }
    ;(window as unknown as { morvaneScreen: unknown }).morvaneScreen = bridge
    ;(window as unknown as { __bridge: unknown }).__bridge = {
      calls,
      // A test may change an answer while the page runs, or hold a member's answers back.
      answers,
      hold: (member: string) => held.set(member, held.get(member) ?? []),
      release: (member: string) => {
        const queue = held.get(member) ?? []
        held.delete(member)
        queue.forEach((resolve) => resolve())
      },
      emit: (push: string, payload?: unknown) => listeners.get(push)?.forEach((cb) => cb(payload)),
      /** How many callbacks the page has handed to one push member (`onUpdaterProgress`, ...). */
      listening: (member: string) => listeners.get(pushes[member])?.size ?? 0,
    }
  }, { given: overrides, pushes: BRIDGE_PUSHES })
}
