/*
 * Runs the request channels end to end against a fake platform. A test starts the shell, opens
 * windows, sends requests as a chosen sender, then looks at the answers, at what was pushed to the
 * other windows, at the files in the user data folder and at the log. The shell and the fake are
 * shared variables that start() replaces, so it has to run before anything else in a test. Time is
 * faked from 0, and delayed work such as the write of the configuration file happens when a test
 * moves the clock; the asset tests go back to real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { createFakePlatform, display, PAGE_URL, type FakePlatform } from '../../test/fakes/platform'
import { MONITORING_RELAY, REQUEST_CHANNELS } from '@core/bridge/channels'
import { startShell } from './start'
import { MAX_DOCUMENT_BYTES } from './ipc'

/**
 * Both are assigned in start(). The helpers below read them when called, so they follow the latest
 * start() and fail before the first one.
 */
let fake: FakePlatform
let shell: ReturnType<typeof startShell>
/**
 * Without an argument the fake brings its default displays, which the tests below rely on as id 1
 * at x 0 and id 2 at x 1920. The shell is started before the platform reports ready, and the main
 * window can be used once this resolves.
 */
const start = async (displays?: ReturnType<typeof display>[]) => {
  fake = createFakePlatform(displays ? { displays } : {})
  shell = startShell(fake.platform)
  await fake.ready()
}
beforeEach(() => vi.useFakeTimers({ now: 0 }))
afterEach(() => vi.useRealTimers())

const main = () => fake.byKind('main')[0]
const file = () => join(fake.userData, 'screen-config.json')

describe('store:set', () => {
  it('a document over 16 MB is refused with a log line: nothing relayed, nothing written; one just under it is taken', async () => {
    await start()
    shell.windows.openLiveWindow(2)
    const live = fake.byKind('live')[0]
    // The blob alone has as many characters as the limit has bytes, so the 22 characters of JSON
    // around it put the document 22 bytes over.
    const big = { config: { blob: 'x'.repeat(MAX_DOCUMENT_BYTES) } }
    expect(await fake.invoke('store:set', main(), big)).toBe(false)
    // The same document as text is measured as that text, so wrapping it in a string does not get
    // it past the limit.
    expect(await fake.invoke('store:set', main(), JSON.stringify(big))).toBe(false)
    // Characters beyond ASCII count by the bytes the file will hold.
    expect(await fake.invoke('store:set', main(), { config: { t: '舞'.repeat(MAX_DOCUMENT_BYTES / 3) } })).toBe(false)
    // For the last document, 16 MB / 3 is cut to 5,592,405 characters of 3 bytes, or 16,777,215
    // bytes; with 19 bytes of JSON around them that is 16,777,234, which is 18 over. Its length in
    // characters is only about a third of the limit, so a check on length would let it through.
    expect(fake.warnings.filter((w) => w.includes(String(MAX_DOCUMENT_BYTES)))).toHaveLength(3)
    // Well past the 250 ms write delay, so a write scheduled by mistake would have reached the
    // disk by now.
    vi.advanceTimersByTime(1000)
    expect([live.pushes('config:updated'), existsSync(file())]).toEqual([[], false])
    // Taking off 100 leaves room for the 22 characters of wrapping: the document ends 78 bytes
    // under the limit.
    const fits = { config: { blob: 'x'.repeat(MAX_DOCUMENT_BYTES - 100) } }
    expect(await fake.invoke('store:set', main(), fits)).toBe(true)
    expect(live.pushes('config:updated')).toHaveLength(1)
  })

  it('ten edits 50 ms apart: each relayed at once to every other window, the file written once, 250 ms after the tenth, with the tenth', async () => {
    await start()
    shell.windows.openLiveWindow(2)
    shell.windows.openSatellite(1, 0)
    const [live, sat] = [fake.byKind('live')[0], fake.byKind('satellite')[0]]
    for (let i = 1; i <= 10; i++) {
      // Not awaited yet: the handler sends its relay synchronously, and awaiting here would hide a
      // relay that had slipped behind the answer.
      const answer = fake.invoke('store:set', main(), { config: { n: i } })
      // The relay is already out when the request answers.
      expect(live.pushes('config:updated').at(-1)).toEqual({ n: i })
      expect(await answer).toBe(true)
      // Ten steps make 500 ms, twice the write delay. The file is still absent afterwards because
      // an edit restarts the delay instead of letting the first one run out.
      vi.advanceTimersByTime(50)
    }
    for (const w of [live, sat]) expect(w.pushes('config:updated')).toEqual(Array.from({ length: 10 }, (_, i) => ({ n: i + 1 })))
    // The sender already has the change, so the relay skips it.
    expect(main().pushes('config:updated')).toEqual([])
    // The loop moved the clock 50 ms after the tenth edit, so 199 more makes 249 and the next
    // single millisecond reaches 250.
    vi.advanceTimersByTime(199)
    expect(existsSync(file())).toBe(false)
    vi.advanceTimersByTime(1)
    const text = readFileSync(file(), 'utf8')
    expect(text).toBe(JSON.stringify({ config: { n: 10 } }, null, 2))
    // Overwriting the file makes a second write visible: had one still been pending, it would
    // replace the marker within the next five seconds.
    writeFileSync(file(), 'marker')
    vi.advanceTimersByTime(5000)
    expect(readFileSync(file(), 'utf8')).toBe('marker')
  })

  it('from the live window: main and satellites hear it, the live window does not; a record without config relays null and is written as it came', async () => {
    await start()
    shell.windows.openLiveWindow(2)
    shell.windows.openSatellite(1, 0)
    const [live, sat] = [fake.byKind('live')[0], fake.byKind('satellite')[0]]
    // The record has no "config" key, so the relay carries null, while the write still takes the
    // whole record.
    await fake.invoke('store:set', live, { other: 1 })
    expect([main().pushes('config:updated'), sat.pushes('config:updated'), live.pushes('config:updated')]).toEqual([[null], [null], []])
    vi.advanceTimersByTime(250)
    expect(JSON.parse(readFileSync(file(), 'utf8'))).toEqual({ other: 1 })
  })

  it('a document handed as its JSON text is relayed as that text and written to the file as data', async () => {
    await start()
    shell.windows.openLiveWindow(2)
    const text = JSON.stringify({ theme: 'neon', scenes: [{ sceneKey: 'vs', byCount: {} }] })
    // The relay passes the value of "config" on untouched, here a string; parsing it belongs to
    // the write, which is why the window and the file see different forms of the same document.
    await fake.invoke('store:set', main(), { config: text })
    expect(fake.byKind('live')[0].pushes('config:updated')).toEqual([text])
    vi.advanceTimersByTime(250)
    expect(readFileSync(file(), 'utf8')).toBe(JSON.stringify({ config: JSON.parse(text) }, null, 2))
    // A text that does not parse is a failed write: logged, and the file keeps what it had.
    await fake.invoke('store:set', main(), { config: '{cut' })
    vi.advanceTimersByTime(250)
    expect(String(fake.errors.at(-1)?.[0])).toBe('[morvanelive] 持久化配置写入失败：')
    // The theme from the first, valid document is still there, so the failed write did not empty
    // or cut the file.
    expect(JSON.parse(readFileSync(file(), 'utf8')).config.theme).toBe('neon')
  })

  it('a failed write is logged, dropped and not retried; the next change schedules a new write', async () => {
    await start()
    // A folder at the path of the configuration file makes the write fail.
    mkdirSync(file())
    await fake.invoke('store:set', main(), { config: { a: 1 } })
    vi.advanceTimersByTime(250)
    expect(String(fake.errors.at(-1)?.[0])).toBe('[morvanelive] 持久化配置写入失败：')
    // The count is taken after the first failure, so a retry during the next five seconds would
    // raise it.
    const failures = fake.errors.length
    vi.advanceTimersByTime(5000)
    expect(fake.errors.length).toBe(failures)
  })

  it.each([
    ['5', {}],
    ['"text"', {}],
    ['{"config":{"a":1}}', { config: { a: 1 } }],
    ['[1,2]', [1, 2]],
    ['{bad', {}],
    [null, {}],
  ])('store:get with the file %s answers %j', async (content, expected) => {
    await start()
    // A null row leaves the file out altogether. A missing file, broken JSON and a bare number or
    // string are all answered with an empty record, while an array passes through as it is.
    if (content !== null) writeFileSync(file(), content)
    expect(await fake.invoke('store:get', main())).toEqual(expected)
  })
})

describe('rehearsal and live scene', () => {
  it('rehearsal set before the live window exists is replayed to it once, when its page has loaded', async () => {
    await start()
    // The answer is false because there is no live window to send to, yet the state is kept for
    // the one opened next.
    expect(await fake.invoke('screen:set-rehearsal', main(), { onAir: false, sceneKey: 'vs' })).toBe(false)
    shell.windows.openLiveWindow(null)
    const live = fake.byKind('live')[0]
    // Nothing may go out before the page has loaded, as it could not be listening yet.
    expect(live.pushes('rehearsal')).toEqual([])
    live.finishLoad()
    // A second load event stands for a reload and must not replay the state again.
    live.finishLoad()
    expect(live.pushes('rehearsal')).toEqual([{ onAir: false, sceneKey: 'vs' }])
    expect(await fake.invoke('screen:set-rehearsal', main(), { onAir: true })).toBe(true)
    expect(live.pushes('rehearsal')).toEqual([{ onAir: false, sceneKey: 'vs' }, { onAir: true }])
  })

  it('rehearsal with nothing clears the kept state: null goes to the live window and a later one gets no replay', async () => {
    await start()
    await fake.invoke('screen:set-rehearsal', main(), { onAir: false })
    shell.windows.openLiveWindow(null)
    const first = fake.byKind('live')[0]
    // A missing argument is stored as null, and with a window open that null is also sent at once.
    expect(await fake.invoke('screen:set-rehearsal', main())).toBe(true)
    expect(first.pushes('rehearsal')).toEqual([null])
    shell.windows.closeLiveWindow()
    // A fresh window is needed to see the replay: the first one never finished loading, so it
    // proves nothing about what is kept.
    shell.windows.openLiveWindow(null)
    const second = fake.byKind('live')[1]
    second.finishLoad()
    expect(second.pushes('rehearsal')).toEqual([])
  })

  it.each([
    [{ sceneKey: 'ranking' }, 'ranking'],
    [{ sceneKey: '' }, 'main'],
    [undefined, 'main'],
    [{ sceneKey: 7 }, 'main'],
  ])('set-live-scene %j sends %s', async (arg, key) => {
    await start()
    // Unlike rehearsal, a scene sent without a live window is not kept: the window opened next
    // receives just the key of the second request.
    expect(await fake.invoke('screen:set-live-scene', main(), arg)).toBe(false)
    shell.windows.openLiveWindow(null)
    expect(await fake.invoke('screen:set-live-scene', main(), arg)).toBe(true)
    expect(fake.byKind('live')[0].pushes('live-scene')).toEqual([key])
  })
})

describe('screen channels', () => {
  it('open-satellites takes only entries with a display id, coerces the circle to a whole number of at least 0', async () => {
    await start([display(1, 0), display(2, 1920), display(3, 3840), display(4, 5760)])
    // An argument that is not an array opens nothing and is answered with an empty list.
    expect(await fake.invoke('screen:open-satellites', main(), 'nope')).toEqual([])
    expect(
      await fake.invoke('screen:open-satellites', main(), [{ displayId: 2, circleIndex: 1 }, { circleIndex: 3 }, null]),
    ).toEqual([2])
    // The circle goes into a route, so it is reduced to a number first: '1/../../x' is not a
    // number and gives 0, -4 is raised to 0, and 2.9 is rounded down to 2.
    await fake.invoke('screen:open-satellites', main(), [{ displayId: 1, circleIndex: '1/../../x' }, { displayId: 3, circleIndex: -4 }, { displayId: 4, circleIndex: 2.9 }])
    expect(fake.byKind('satellite').map((w) => w.url.split('#')[1])).toEqual([
      '/live-single?circle=1',
      '/live-single?circle=0',
      '/live-single?circle=0',
      '/live-single?circle=2',
    ])
  })

  it('open-satellites opens at most one window per display that exists, however many entries a request holds', async () => {
    await start()
    // Even entries name display 2, odd ones ids from 1001 up that do not exist. The last even
    // index is 9998, and 9998 % 8 is 6, hence circle 6 below.
    const flood = Array.from({ length: 10_000 }, (_, i) => ({ displayId: i % 2 === 0 ? 2 : 1000 + i, circleIndex: i % 8 }))
    const handled = (await fake.invoke('screen:open-satellites', main(), flood)) as number[]
    // The answer lists display 2 once per accepted entry, 5000 times, so it is compared as a set.
    expect(new Set(handled)).toEqual(new Set([2]))
    const sats = fake.byKind('satellite')
    expect(sats).toHaveLength(1)
    // The last entry for the display wins, and the window is loaded once.
    expect(sats[0].url).toBe(`${PAGE_URL}#/live-single?circle=6`)
    expect(fake.warnings.filter((w) => w.includes('失败'))).toEqual([])
  })

  it('full-screen channels act on the caller; move-to-display places it; the current display is nearest its centre', async () => {
    await start()
    // The argument is coerced to a boolean, so 1 counts as true.
    expect(await fake.invoke('screen:set-fullscreen', main(), 1)).toBe(true)
    expect(await fake.invoke('screen:is-fullscreen', main())).toBe(true)
    expect(await fake.invoke('screen:toggle-fullscreen', main())).toBe(false)
    expect(await fake.invoke('screen:move-to-display', main(), { displayId: 2, fullscreen: true })).toBe(true)
    // Gives timed steps of the move a chance to run before the window is looked at.
    vi.advanceTimersByTime(60)
    expect(main().fullScreen).toBe(true)
    expect(await fake.invoke('screen:get-current-display', main())).toBe(2)
    expect(await fake.invoke('screen:list-displays', main())).toEqual([
      { id: 1, label: 'D1', bounds: { x: 0, y: 0, width: 1920, height: 1080 }, size: { width: 1920, height: 1080 }, scaleFactor: 1, isPrimary: true, internal: false },
      { id: 2, label: 'D2', bounds: { x: 1920, y: 0, width: 1920, height: 1080 }, size: { width: 1920, height: 1080 }, scaleFactor: 1, isPrimary: false, internal: false },
    ])
    // A display without a label is reported with an empty string, so pages can rely on a text
    // being there.
    fake.setDisplays([{ ...display(5, 0), label: undefined }], 'display-metrics-changed', 5)
    expect(main().pushes('displays-changed').at(-1)).toEqual([
      { id: 5, label: '', bounds: { x: 0, y: 0, width: 1920, height: 1080 }, size: { width: 1920, height: 1080 }, scaleFactor: 1, isPrimary: true, internal: false },
    ])
  })

  it('open-live with no argument goes to the primary display; close-live closes it', async () => {
    await start()
    expect(await fake.invoke('screen:open-live', main())).toBe(true)
    // The primary display starts at x 0 and the second at 1920, so an x of 40 shows which one was
    // chosen.
    expect(fake.byKind('live')[0].options.x).toBe(40)
    expect(await fake.invoke('screen:close-live', main())).toBe(true)
    vi.advanceTimersByTime(1)
    expect(fake.byKind('live')[0].destroyed).toBe(true)
    // No satellite is open here; closing none still answers true.
    expect(await fake.invoke('screen:close-satellites', main())).toBe(true)
  })
})

describe('sender check', () => {
  const channels = [...Object.values(REQUEST_CHANNELS), MONITORING_RELAY]
  // Senders are built from the running fake because page ids exist only once the windows do.
  const foreign: [string, (f: FakePlatform) => { pageId: number; url: string; isMainFrame: boolean }][] = [
    ['an unknown page', () => ({ pageId: 999, url: PAGE_URL, isMainFrame: true })],
    ['a foreign address in an app window', (f) => ({ pageId: f.byKind('main')[0].pageId, url: 'https://evil.example/', isMainFrame: true })],
    ['a sub-frame of an app window', (f) => ({ pageId: f.byKind('main')[0].pageId, url: PAGE_URL, isMainFrame: false })],
    ['the diagnostic page', (f) => ({ pageId: f.byKind('main')[0].pageId, url: 'file:///app/out/renderer/repro-dual-video.html', isMainFrame: true })],
    ['a closed live window', (f) => ({ pageId: f.byKind('live')[0].pageId, url: PAGE_URL, isMainFrame: true })],
  ]
  it.each(foreign)('every channel refuses %s before its handler runs', async (_name, sender) => {
    await start()
    shell.windows.openLiveWindow(null)
    // The live window is opened and closed for every row, which gives the last one the page id of
    // a window that is gone.
    shell.windows.closeLiveWindow()
    const s = sender(fake)
    for (const channel of channels) {
      await expect(fake.invoke(channel, s, { config: { x: 1 } }), channel).rejects.toThrow('refused')
    }
    expect(fake.byKind('satellite')).toHaveLength(0)
    // Still the one window opened above: a handler that had run in spite of the refusal could have
    // opened another.
    expect(fake.byKind('live')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(existsSync(file())).toBe(false)
    expect(fake.warnings.filter((w) => w.includes('拒绝'))).toHaveLength(channels.length)
    // The log line names the channel and the sender's origin, and must not repeat what the request
    // carried.
    expect(fake.warnings.join('\n')).not.toContain('config')
  })

  it('every channel of the table is registered, and all serve the app page', async () => {
    await start()
    expect(fake.channels().sort()).toEqual([...channels].sort())
    for (const channel of channels.filter((c) => c !== 'updater:quit-and-install' && c !== 'updater:download')) {
      // With no argument a handler has to cope with undefined. One that throws is answered with
      // its neutral value, so this shows that the page gets past the sender check, not that the
      // handler did its work.
      await expect(fake.invoke(channel, main(), undefined), channel).resolves.not.toThrow()
    }
  })
})

describe('asset:save', () => {
  it.each([
    ['mp4', /^[0-9a-f]{16}\.mp4$/],
    ['m.p/4', /^[0-9a-f]{16}\.mp4$/],
    ['', /^[0-9a-f]{16}\.bin$/],
    ['../', /^[0-9a-f]{16}\.bin$/],
    ['JPEG', /^[0-9a-f]{16}\.JPEG$/],
    ['abcdefghijkl', /^[0-9a-f]{16}\.abcdefgh$/],
  ])('extension %j stores %s', async (ext, name) => {
    // The clock is switched back before start(), so the shell and the save run in real time.
    vi.useRealTimers()
    await start()
    const url = (await fake.invoke('asset:save', main(), { ext, data: new Uint8Array([1, 2, 3]) })) as string
    expect(url.startsWith('mvasset://local/')).toBe(true)
    const stored = url.slice('mvasset://local/'.length)
    // Dots and slashes are dropped from the extension, what remains is cut to 8 characters with
    // its case kept, and an empty rest becomes "bin"; so 'm.p/4' ends as "mp4" and '../' as "bin".
    expect(stored).toMatch(name)
    expect([...readFileSync(join(fake.userData, 'assets', stored))]).toEqual([1, 2, 3])
  })

  it('bytes that are not a buffer, or an unwritable folder, answer "" and log', async () => {
    vi.useRealTimers()
    await start()
    expect(await fake.invoke('asset:save', main(), { ext: 'png', data: 'text' })).toBe('')
    // A plain file takes the place of the assets folder. This works because the refused request
    // before it did not create the folder.
    writeFileSync(join(fake.userData, 'assets'), 'not a folder')
    expect(await fake.invoke('asset:save', main(), { ext: 'png', data: new Uint8Array(1) })).toBe('')
    expect(fake.errors.map((e) => e[0]).filter((l) => String(l).includes('素材'))).toEqual(['[morvanelive] 素材落盘失败：', '[morvanelive] 素材落盘失败：'])
  })
})
