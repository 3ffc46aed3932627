import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeBridge, type FakeBridge } from '../../../test/fakes/bridge'
import {
  DOWNLOAD_STALL_MS,
  checkForUpdate,
  compareSemver,
  decideLevel,
  resetUpdateForTest,
  triggerDownload,
  updateState,
} from './update'

describe('versions', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.2.3-beta.1', '1.2.3', 0],
    ['1.2.3.9', '1.2.3', 0],
    ['', '0.0.0', 0],
    ['v1.10.0', '1.9.9', 1],
    [' 07.0.0 ', '7', 0],
    ['1.0.57', '1.0.58', -1],
    [undefined, 'x.y', 0],
  ])('%s against %s', (a, b, r) => {
    expect(compareSemver(a, b)).toBe(r)
  })

  it.each([
    [{ current: '1.0.57', latest: '1.0.58', min: '0.0.0', force: false }, 'soft'],
    [{ current: '1.0.57', latest: '1.0.58', min: '1.1.0', force: false }, 'force'],
    [{ current: '1.0.57', latest: '1.0.57', min: '0.0.0', force: true }, 'force'],
    [{ current: '1.0.57', latest: '', min: '1.0.57', force: false }, 'none'],
  ] as const)('%j gives %s', (v, level) => {
    expect(decideLevel(v)).toBe(level)
  })
})

function reply(status: number, body: unknown) {
  return vi.fn(async (_url: string) => new Response(typeof body === "string" ? body : JSON.stringify(body), { status }))
}

describe('the check and the download', () => {
  let fake: FakeBridge
  beforeEach(() => {
    resetUpdateForTest()
    fake = createFakeBridge({ answers: { updaterInfo: { appKey: 'app key', platform: 'mac', currentVersion: '1.0.57', hasFeed: true } } }).install()
  })
  afterEach(() => {
    fake.uninstall()
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it.each([
    [200, { data: { latest_version: '1.0.58' } }, 'soft'],
    [200, { data: { min_version: '1.1.0' } }, 'force'],
    [200, { data: { force: 1, latest_version: 1 } }, 'force'],
    [200, { code: 0 }, 'none'],
    [404, { data: { force: true } }, 'none'],
    [200, 'not json', 'none'],
  ])('status %s with %j decides %s', async (status, body, level) => {
    const fetchMock = reply(status, body)
    vi.stubGlobal('fetch', fetchMock)
    await checkForUpdate()
    expect(updateState.level).toBe(level)
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/\/version\?app=app%20key&platform=mac&channel=oss$/)
    expect(fake.listenerCount('updater:progress')).toBe(level === 'none' ? 0 : 1)
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'mvasset://local/x', ''])('never hands %s to the shell', async (url) => {
    updateState.downloadUrl = url
    await triggerDownload()
    expect(fake.callsOf('updaterDownload')).toEqual([])
  })

  it('logs a refused address without its user info, query or fragment', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    updateState.downloadUrl = 'ftp://ops:hunter2@dl.example.test/app.exe?sig=s3cret#x'
    await triggerDownload()
    const logged = warn.mock.calls.flat().join(' ')
    expect(logged).toContain('ftp://dl.example.test/app.exe')
    expect(logged).not.toMatch(/hunter2|ops:|s3cret|#x/)
    warn.mockRestore()
  })

  it('an automatic download that reports nothing for a minute returns the gate to its action', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', reply(200, { data: { min_version: '2.0.0', download_url: 'https://example.test/app.dmg?sig=1' } }))
    fake.answer('updaterDownload', { mode: 'auto' })
    await checkForUpdate()
    await triggerDownload()
    expect(fake.callsOf('updaterDownload')).toEqual([['https://example.test/app.dmg?sig=1']])
    expect(updateState.downloading).toBe(true)
    // Progress keeps it alive...
    vi.advanceTimersByTime(DOWNLOAD_STALL_MS - 1000)
    fake.emit('updater:progress', { percent: 40.4 })
    vi.advanceTimersByTime(DOWNLOAD_STALL_MS - 1000)
    expect(updateState).toMatchObject({ downloading: true, progress: 40 })
    // ...silence ends it.
    vi.advanceTimersByTime(1000)
    expect(updateState.downloading).toBe(false)
    // A progress push without a percent shows 0; the downloaded push ends it for good.
    fake.emit('updater:progress', {})
    expect(updateState).toMatchObject({ downloading: true, progress: 0 })
    fake.emit('updater:downloaded')
    vi.advanceTimersByTime(DOWNLOAD_STALL_MS * 2)
    expect(updateState).toMatchObject({ downloading: false, downloaded: true })
  })

  it('an "external" answer changes nothing; without a bridge nothing runs', async () => {
    updateState.downloadUrl = 'https://example.test/app.exe'
    fake.answer('updaterDownload', { mode: 'external' })
    await triggerDownload()
    expect(updateState.downloading).toBe(false)
    fake.uninstall()
    const fetchMock = reply(200, { data: { force: true } })
    vi.stubGlobal('fetch', fetchMock)
    resetUpdateForTest()
    await checkForUpdate()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(updateState.level).toBe('none')
  })
})
