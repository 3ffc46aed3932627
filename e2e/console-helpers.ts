// Shared steps of the console's browser tests: open the console against the stand-in, read its texts.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { openWithBackend, type Backend } from './fixtures'
import { installBridge } from './bridge'

export interface ConsoleOptions {
  /** Publish the fake shell bridge with these answers; leave out for a plain browser. */
  bridge?: Record<string, unknown>
  storage?: Record<string, string>
  route?: string
}

/** Logs in against the stand-in and opens the console (or another route). */
export async function openConsole(page: Page, backend: Backend, opts: ConsoleOptions = {}) {
  if (opts.bridge) await installBridge(page, opts.bridge)
  const login = await openWithBackend(page, backend, opts.route ?? '/config', { login: true, storage: opts.storage })
  return login!
}

/** The calls the fake bridge received for one member. */
export function bridgeCalls(page: Page, member: string): Promise<unknown[][]> {
  return page.evaluate(
    (m) => ((window as any).__bridge.calls as Array<{ member: string; args: unknown[] }>).filter((c) => c.member === m).map((c) => c.args),
    member,
  )
}

/** Text of the toasts now shown. */
export function toasts(page: Page) {
  return page.locator('.el-message')
}

/** Fails on any "namespace.key" message key showing on the page instead of its text. */
export async function rawKeysOnPage(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText)
  const found = text.match(/\b(?:common|config|elements|errors|live|login|scenes|settings|stage|wslink)\.[a-zA-Z][\w.]*[a-zA-Z0-9]/g)
  return found ?? []
}

const LOCALES = fileURLToPath(new URL('../src/locales/', import.meta.url))

/** A catalog text with its placeholders filled, as the page shows it. */
export function text(key: string, params: Record<string, unknown> = {}, locale = 'en'): string {
  const [ns, ...path] = key.split('.')
  let node: any = JSON.parse(readFileSync(`${LOCALES}${locale}/${ns}.json`, 'utf8'))
  for (const p of path) node = node?.[p]
  if (typeof node !== 'string') throw new Error(`no text for ${key}`)
  return node.replace(/\{(\w+)\}/g, (m: string, name: string) => (name in params ? String(params[name]) : m))
}

/** Changes an answer of the fake bridge while the page runs. */
export function setBridgeAnswer(page: Page, member: string, value: unknown) {
  return page.evaluate(([m, v]) => {
    ;(window as any).__bridge.answers[m as string] = v
  }, [member, value] as const)
}
