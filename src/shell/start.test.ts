import { afterEach, describe, expect, it, vi } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createFakePlatform } from '../../test/fakes/platform'
import { startShell } from './start'
import { MAC_MENU } from './menu'

afterEach(() => vi.useRealTimers())

const DSN = 'https://0a1b2c@errors.example.com/7'
const monitoring = () => ({ init: vi.fn(), addBreadcrumb: vi.fn(), flush: vi.fn(async () => true), captureEvent: vi.fn(), baseTransport: vi.fn() })

describe('start-up', () => {
  it('names the app, starts monitoring, installs the guard and declares the scheme before ready; the ready sequence follows in order', async () => {
    const fake = createFakePlatform({ env: { SENTRY_DSN: DSN }, monitoring: monitoring() })
    startShell(fake.platform)
    const beforeReady = [...fake.log]
    expect(beforeReady.slice(0, 5)).toEqual([
      'setName morvanelive-desktop',
      'monitoring load',
      'process.on uncaughtException',
      'process.on unhandledRejection',
      'privileged mvasset',
    ])
    expect(beforeReady).toEqual(expect.arrayContaining(['app.on before-quit', 'app.on window-all-closed', 'app.on activate']))
    expect(beforeReady.some((l) => l.startsWith('ipc ') || l.startsWith('window') || l === 'menu')).toBe(false)
    await fake.ready()
    const after = fake.log.slice(fake.log.indexOf('ready') + 1)
    const firstOf = (prefix: string) => after.findIndex((l) => l.startsWith(prefix))
    const order = ['menu', 'ipc screen:list-displays', 'ipc asset:save', 'ipc updater:info', 'protocol.handle mvasset', 'window main', 'screen.on display-added']
    const positions = order.map(firstOf)
    expect(positions.every((p) => p >= 0)).toBe(true)
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)
    expect(after.filter((l) => l.startsWith('screen.on'))).toEqual([
      'screen.on display-added',
      'screen.on display-removed',
      'screen.on display-metrics-changed',
    ])
  })

  it('installs the permission decision before the main window: only full screen and clipboard writes, only for the own pages', async () => {
    const fake = createFakePlatform()
    startShell(fake.platform)
    await fake.ready()
    expect(fake.log.indexOf('permissions')).toBeGreaterThan(fake.log.indexOf('ready'))
    expect(fake.log.indexOf('permissions')).toBeLessThan(fake.log.indexOf('window main'))
    const page = 'file:///app/out/renderer/index.html#/config'
    const asked: [string, string, boolean][] = [
      ['fullscreen', page, true],
      ['clipboard-sanitized-write', page, true],
      ['clipboard-sanitized-write', page, false],
      ['fullscreen', 'https://evil.example/', true],
      ['clipboard-sanitized-write', 'file:///app/out/renderer/repro-dual-video.html', true],
      ...['media', 'geolocation', 'notifications', 'clipboard-read', 'openExternal', 'display-capture', 'hid', 'usb', 'serial', 'midiSysex', 'pointerLock', 'window-management', 'unknown'].map(
        (p) => [p, page, true] as [string, string, boolean],
      ),
    ]
    expect(asked.filter(([p, url, main]) => fake.permits(p, url, main)).map(([p, url, main]) => `${p} ${url} ${main}`)).toEqual([
      `fullscreen ${page} true`,
      `clipboard-sanitized-write ${page} true`,
    ])
  })

  it('registers every request channel in the documented order, the update channels, then the monitoring relay, last', async () => {
    const fake = createFakePlatform()
    startShell(fake.platform)
    await fake.ready()
    expect(fake.channels()).toEqual([
      'screen:list-displays',
      'screen:get-current-display',
      'screen:set-fullscreen',
      'screen:toggle-fullscreen',
      'screen:is-fullscreen',
      'screen:move-to-display',
      'screen:open-satellites',
      'screen:close-satellites',
      'screen:open-live',
      'screen:close-live',
      'screen:set-live-scene',
      'store:get',
      'store:set',
      'screen:set-rehearsal',
      'asset:save',
      'updater:info',
      'updater:download',
      'updater:quit-and-install',
      'monitoring:event',
    ])
  })

  it.each([
    ['win32', null],
    ['linux', null],
    ['darwin', MAC_MENU],
  ])('menu on %s', async (os, expected) => {
    const fake = createFakePlatform({ os })
    startShell(fake.platform)
    await fake.ready()
    expect(fake.menu).toEqual(expected)
  })

  it('the macOS menu: three menus with standard actions and no reload or developer tools', () => {
    expect(MAC_MENU.map((m) => m.label)).toEqual(['MorvaneLive 大屏', '编辑', '窗口'])
    const roles = MAC_MENU.flatMap((m) => m.submenu ?? []).map((i) => i.role ?? i.type)
    expect(roles).toEqual(['about', 'separator', 'hide', 'hideOthers', 'unhide', 'separator', 'quit', 'undo', 'redo', 'separator', 'cut', 'copy', 'paste', 'selectAll', 'minimize', 'zoom', 'close'])
    expect(JSON.stringify(MAC_MENU)).not.toMatch(/reload|toggleDevTools|viewMenu/i)
    expect(MAC_MENU[0].submenu![6].label).toBe('退出 MorvaneLive 大屏')
  })

  it.each(['before-quit', 'window-all-closed'])('%s writes a change made less than 250 ms before', async (event) => {
    vi.useFakeTimers()
    const fake = createFakePlatform()
    startShell(fake.platform)
    await fake.ready()
    const main = fake.byKind('main')[0]
    await fake.invoke('store:set', main, { config: { theme: 'neon' } })
    vi.advanceTimersByTime(100)
    const file = join(fake.userData, 'screen-config.json')
    expect(existsSync(file)).toBe(false)
    fake.emitApp(event)
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ config: { theme: 'neon' } })
  })

  it.each([
    ['win32', 1],
    ['darwin', 0],
  ])('closing every window on %s quits %i times', async (os, quits) => {
    const fake = createFakePlatform({ os })
    startShell(fake.platform)
    await fake.ready()
    fake.emitApp('window-all-closed')
    expect(fake.quits).toBe(quits)
  })

  it('activation opens a main window only when no window at all is open', async () => {
    vi.useFakeTimers()
    const fake = createFakePlatform({ os: 'darwin' })
    const shell = startShell(fake.platform)
    await fake.ready()
    shell.windows.openLiveWindow(null)
    fake.byKind('main')[0].close()
    vi.advanceTimersByTime(1)
    fake.emitApp('activate')
    expect(fake.byKind('main')).toHaveLength(1)
    fake.byKind('live')[0].close()
    vi.advanceTimersByTime(1)
    fake.emitApp('activate')
    expect(fake.byKind('main')).toHaveLength(2)
    expect(shell.windows.mainWin).toBe(fake.byKind('main')[1])
  })

  it('a monitoring client that cannot load leaves the shell running without it', async () => {
    const fake = createFakePlatform({ env: { SENTRY_DSN: DSN }, monitoring: () => { throw new Error('missing') } })
    const shell = startShell(fake.platform)
    await fake.ready()
    expect(shell.monitoring).toBeNull()
    expect(fake.errors[0][0]).toMatch(/^\[morvanelive\]/)
    expect(fake.byKind('main')).toHaveLength(1)
  })
})
