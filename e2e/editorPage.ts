// Opens the preview editor's test page with the shell's bridge stand-in, and small reads of what it stored.
// The page hosts the editor's own components on the real store until the console page hosts them.
import type { Page } from '@playwright/test'
import { buildAndServeEditor } from '../test/harness/build'
import type { StaticServer } from '../test/static-server'
import { installBridge } from './bridge'

export type Box = { x: number; y: number; w: number; h: number }

let server: StaticServer | null = null

export async function serveEditor(tag: string) {
  server = await buildAndServeEditor(tag)
  return server
}
export const closeEditor = async () => server?.close()

/** The editor page at 1920 x 1080 with an empty store. */
export async function openEditor(page: Page, hash = '') {
  await page.setViewportSize({ width: 1920, height: 1080 })
  await installBridge(page)
  await page.goto(`${server!.url}/index.html${hash}`)
  await page.waitForFunction(() => (window as unknown as { editorReady?: boolean }).editorReady === true)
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
