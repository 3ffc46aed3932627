import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatformOptions } from '../../test/fakes/platform'
import type { UpdateClient } from './platform'
import { startShell } from './start'

function client(opts: { checkFails?: Error } = {}) {
  const listeners: Record<string, (arg?: unknown) => void> = {}
  const c: UpdateClient & { feeds: unknown[]; checks: number; installs: number; emit(e: string, a?: unknown): void } = {
    autoDownload: false,
    autoInstallOnAppQuit: false,
    feeds: [],
    checks: 0,
    installs: 0,
    setFeedURL(o) {
      this.feeds.push(o)
    },
    checkForUpdates() {
      this.checks++
      return opts.checkFails ? Promise.reject(opts.checkFails) : Promise.resolve(null)
    },
    on(event, l) {
      listeners[event] = l
    },
    quitAndInstall() {
      this.installs++
    },
    emit: (e, a) => listeners[e]?.(a),
  }
  return c
}

async function start(opts: FakePlatformOptions) {
  const load = vi.fn()
  const fake = createFakePlatform(opts)
  const original = fake.platform.loadUpdateClient
  fake.platform.loadUpdateClient = () => {
    load()
    return original()
  }
  startShell(fake.platform)
  await fake.ready()
  const main = fake.byKind('main')[0]
  return { fake, main, load, ask: (channel: string, arg?: unknown) => fake.invoke(channel, main, arg) }
}

const FEED = { UPDATE_FEED_URL: 'https://updates.example/mac/' }
const URL = 'https://example.com/MorvaneLive-1.0.58.dmg'

describe('update actions', () => {
  it.each([
    ['win32', {}, false],
    ['darwin', { UPDATE_FEED_URL: '   ' }, false],
    ['darwin', FEED, true],
  ])('info on %s with %j', async (os, env, hasFeed) => {
    const { ask } = await start({ os, env })
    expect(await ask('updater:info')).toEqual({ appKey: 'bigscreen', platform: os === 'darwin' ? 'mac' : 'win', currentVersion: '1.0.57', hasFeed })
  })

  it.each([
    ['Windows with a feed and an address', 'win32', FEED, URL, 'external', false],
    ['Windows without an address', 'win32', FEED, '', 'noop', false],
    ['macOS without a feed', 'darwin', {}, URL, 'external', false],
    ['an address that is not text', 'win32', {}, 42, 'noop', false],
  ])('%s → %s, client loaded: %s', async (_n, os, env, downloadUrl, mode, loaded) => {
    const { ask, fake, load } = await start({ os, env })
    expect(await ask('updater:download', { downloadUrl })).toEqual({ mode })
    expect(fake.opened).toEqual(mode === 'external' ? [URL] : [])
    expect(load.mock.calls.length > 0).toBe(loaded)
  })

  it.each([
    [URL, 'external'],
    ['', 'noop'],
  ])('macOS with a feed whose client cannot load, address %j → %s', async (downloadUrl, mode) => {
    const { ask, fake } = await start({ os: 'darwin', env: FEED, updateClient: () => { throw new Error('gone') } })
    expect(await ask('updater:download', { downloadUrl })).toEqual({ mode })
    expect(fake.warnings[0]).toMatch(/^\[morvanelive\] .*：gone$/)
  })

  it('macOS with a feed and a working client: auto, whatever the address; wired once, a check per request; pushes to every window', async () => {
    const c = client()
    const { ask, fake } = await start({ os: 'darwin', env: FEED, updateClient: c })
    expect(await ask('updater:download', { downloadUrl: '' })).toEqual({ mode: 'auto' })
    expect(await ask('updater:download', { downloadUrl: URL })).toEqual({ mode: 'auto' })
    expect([c.autoDownload, c.autoInstallOnAppQuit, c.checks]).toEqual([true, true, 2])
    expect(c.feeds).toEqual([
      { provider: 'generic', url: 'https://updates.example/mac/', useMultipleRangeRequest: false },
      { provider: 'generic', url: 'https://updates.example/mac/', useMultipleRangeRequest: false },
    ])
    const shellWins = fake.windows
    c.emit('download-progress', { percent: 42.5 })
    c.emit('update-downloaded')
    c.emit('error', new Error(''))
    for (const w of shellWins) {
      expect(w.pushes('updater:progress')).toEqual([{ percent: 42.5 }])
      expect(w.pushes('updater:downloaded')).toEqual([{}])
      expect(w.pushes('updater:error')).toEqual([{ message: 'update error' }])
    }
    expect(await ask('updater:quit-and-install')).toBe(true)
    expect(c.installs).toBe(1)
  })

  it('a failed check without a message pushes "check error"', async () => {
    const c = client({ checkFails: Object.assign(new Error(''), { message: '' }) })
    const { ask, main } = await start({ os: 'darwin', env: FEED, updateClient: c })
    await ask('updater:download', {})
    await new Promise((r) => setTimeout(r, 0))
    expect(main.pushes('updater:error')).toEqual([{ message: 'check error' }])
  })

  it.each([
    ['file:///Applications/Evil.app?token=abc', 'file:///Applications/Evil.app'],
    ['javascript:alert(1)?q=secret', 'javascript:alert(1)'],
    ['smb://host/share/pkg?ticket=zz', 'smb://host/share/pkg'],
  ])('a download address %s is refused and logged without its query', async (downloadUrl, logged) => {
    const { ask, fake } = await start({ os: 'win32' })
    expect(await ask('updater:download', { downloadUrl })).toEqual({ mode: 'failed' })
    expect(fake.opened).toEqual([])
    expect(fake.warnings).toHaveLength(1)
    expect(fake.warnings[0]).toContain(logged)
    expect(fake.warnings[0]).not.toMatch(/token|secret|ticket/)
  })

  it.each([
    ['https://ops:hunter2@dl.example.com/MorvaneLive-1.0.58.exe?sig=abc', 'https://dl.example.com/MorvaneLive-1.0.58.exe?sig=abc'],
    ['https://ops@dl.example.com/a.exe', 'https://dl.example.com/a.exe'],
    ['HTTPS://DL.EXAMPLE.COM/a b.exe', 'https://dl.example.com/a%20b.exe'],
  ])('the system opens the parsed address of %s, without its user info: %s', async (downloadUrl, opened) => {
    const { ask, fake } = await start({ os: 'win32' })
    expect(await ask('updater:download', { downloadUrl })).toEqual({ mode: 'external' })
    expect(fake.opened).toEqual([opened])
  })

  it.each([
    ['ftp://ops:hunter2@dl.example.com/a.exe?x=1', 'ftp://dl.example.com/a.exe'],
    ['not an address ops:hunter2@dl?x', 'not an address dl'],
  ])('a refused address %s is logged without its user info', async (downloadUrl, logged) => {
    const { ask, fake } = await start({ os: 'win32' })
    expect(await ask('updater:download', { downloadUrl })).toEqual({ mode: 'failed' })
    expect(fake.warnings[0]).toContain(logged)
    expect(fake.warnings[0]).not.toContain('hunter2')
  })

  it('an address with user info that fails to open is logged without it', async () => {
    const { ask, fake } = await start({ os: 'win32', openExternal: () => Promise.reject(new Error('no browser')) })
    expect(await ask('updater:download', { downloadUrl: 'https://ops:hunter2@dl.example.com/a.exe' })).toEqual({ mode: 'failed' })
    expect(fake.warnings[0]).toContain('https://dl.example.com/a.exe')
    expect(fake.warnings[0]).not.toContain('hunter2')
  })

  it('opening the address fails: "failed", logged without the query', async () => {
    const { ask, fake } = await start({ os: 'win32', openExternal: () => Promise.reject(new Error('no browser')) })
    expect(await ask('updater:download', { downloadUrl: `${URL}?sig=abc` })).toEqual({ mode: 'failed' })
    expect(fake.warnings[0]).not.toContain('sig=abc')
  })

  it.each([
    ['no client', 'win32', FEED, undefined, false],
    ['no feed', 'darwin', {}, client(), false],
    ['a client that throws', 'darwin', FEED, { ...client(), quitAndInstall: () => { throw new Error('x') } }, false],
  ])('quit-and-install with %s → %s', async (_n, os, env, updateClient, answer) => {
    const { ask } = await start({ os, env, updateClient: updateClient as UpdateClient | undefined })
    expect(await ask('updater:quit-and-install')).toBe(answer)
  })
})
