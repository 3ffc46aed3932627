// Opens the console page, with its preview editor, against the stand-in backend and the shell's bridge stand-in,
// and gives the tests small handles on the page's stores and window state.
import type { Page } from '@playwright/test'
import type { Backend } from './fixtures'
import { openConsole } from './console-helpers'
import { watchTweens } from './fixtures'

export type Box = { x: number; y: number; w: number; h: number }

/** The console at 1920 x 1080, logged in, with an empty design on one screen; resolves once the page's handles are in place. */
export async function openEditor(page: Page, backend: Backend) {
  await page.setViewportSize({ width: 1920, height: 1080 })
  backend.ctl.setScreens({ screen_count: 1, assignments: [] })
  await watchTweens(page)
  await openConsole(page, backend, { bridge: {} })
  await page.locator('.preview-stage').waitFor()
  await page.evaluate(installApi)
  await page.waitForFunction(() => (window as unknown as { editorReady?: boolean }).editorReady === true)
}

/**
 * Runs in the page: finds the console page's provided state in the mounted component tree (by the
 * descriptions of its injection keys) and the configuration store in the app's Pinia.
 */
export function installApi() {
  const w = window as any
  const container = document.querySelector('#app') as any
  const app = container.__vue_app__
  const found: Record<string, unknown> = {}
  const visit = (vnode: any, depth: number) => {
    if (!vnode || typeof vnode !== 'object' || depth > 400) return
    const inst = vnode.component
    if (inst) {
      for (const sym of Object.getOwnPropertySymbols(inst.provides ?? {})) {
        const d = sym.description ?? ''
        if (d.startsWith('console-') && !(d in found)) found[d] = inst.provides[sym]
      }
      visit(inst.subTree, depth + 1)
    }
    if (Array.isArray(vnode.children)) for (const c of vnode.children) visit(c, depth + 1)
    if (vnode.suspense) visit(vnode.suspense.activeBranch, depth + 1)
  }
  visit(container._vnode, 0)
  const store = app.config.globalProperties.$pinia._s.get('config')
  const cs = found['console-state'] as any
  const desk = found['console-desk'] as any
  const editor = found['console-editor']
  if (!store || !cs || !desk || !editor) throw new Error('console page state not found')

  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0))
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))))
    await new Promise((r) => setTimeout(r, 0))
  }
  const calls = (member: string) =>
    ((w.__bridge?.calls ?? []) as Array<{ member: string; args: unknown[] }>).filter((c) => c.member === member)
  w.__editor = {
    store,
    cs,
    desk,
    editor,
    settle,
    /**
     * Opens a scene tab with its button; resolves once every cell shows the tab's scene, its swap transition done,
     * and no entrance tween is left to play (endless loops aside).
     */
    async tab(key: string) {
      ;(document.querySelector(`[data-test="scene-tabs"] [data-tab="${key}"]`) as HTMLElement).click()
      await settle()
      if (cs.currentTab.value !== key) throw new Error(`tab ${cs.currentTab.value}, not ${key}`)
      const swapping = () => document.querySelector('.preview-stage [class*="scene-swap-"]') !== null
      const tweening = () => w.__pendingTweens() > 0
      while (swapping() || tweening()) await new Promise((r) => requestAnimationFrame(r))
      await settle()
    },
    /** Sets the screen count as the screens panel's count does (saved to the backend, then taken). */
    async screens(count: number) {
      await desk.panel.changeCount(count)
      if (store.screenCount !== count) throw new Error(`screen count ${store.screenCount}, not ${count}`)
      await settle()
    },
    /** Turns the multi-screen sync switch of the left panel. */
    async sync(on: boolean) {
      if (cs.synced.value !== on) (document.querySelector('[data-test="sync-switch"]') as HTMLElement).click()
      await settle()
      if (cs.synced.value !== on) throw new Error('the sync switch did not turn')
    },
    /** The stored document as local storage holds it. */
    doc: () => JSON.parse(localStorage.getItem('bigscreen_config') ?? 'null'),
    /** The documents handed to the fake shell, oldest first. */
    shellDocs: () =>
      calls('storeSet').map((c) => {
        const config = (c.args[0] as { config: unknown }).config
        return typeof config === 'string' ? JSON.parse(config) : config
      }),
    rehearsals: () => calls('setRehearsal').map((c) => c.args[0]),
  }
  w.editorReady = true
}

type Api = {
  tab(k: string): Promise<void>
  screens(n: number): Promise<void>
  sync(on: boolean): Promise<void>
  settle(): Promise<void>
  doc(): any
  shellDocs(): any[]
  rehearsals(): any[]
  store: any
  cs: any
  desk: any
  editor: any
}

/** Runs a function against the page's editor api. */
export function withApi<T, A = undefined>(page: Page, fn: (api: Api, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(
    async ({ src, a }) => {
      const f = new Function(`return (${src})`)() as (api: unknown, arg: unknown) => unknown
      return f((window as unknown as { __editor: unknown }).__editor, a)
    },
    { src: fn.toString(), a: arg as unknown },
  ) as Promise<T>
}

export const openTab = (page: Page, key: string) => withApi(page, (api, k) => api.tab(k), key)
export const setScreens = (page: Page, n: number) => withApi(page, (api, c) => api.screens(c), n)

/** The on-screen rectangle of a selector, as {x, y, w, h}. */
export async function rectOf(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox()
  if (!b) throw new Error(`no box for ${selector}`)
  return { x: b.x, y: b.y, w: b.width, h: b.height }
}

/** Presses at a point, moves in steps and releases. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  await page.mouse.move(to.x, to.y, { steps })
  await page.mouse.up()
}

/** The stored element of a scene in the document (shared settings, or one screen's own). */
export function storedElement(doc: any, scene: string, count: number, id: string, screen: number | null) {
  const rec = doc.scenes.find((s: any) => s.sceneKey === scene)
  const bucket = rec?.byCount?.[String(count)]
  const settings = screen === null ? bucket : bucket?.screens?.[screen]
  return settings?.elements?.find((e: any) => e.id === id)
}
