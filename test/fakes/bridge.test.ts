/*
 * Checks the fake bridge that stands in for the shell: installing it, answering requests and
 * delivering pushes. One fake serves all the tests, and uninstalling it after each removes it from
 * the window but keeps its answers, recorded calls and listeners, so counts build up from test to
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeBridge } from './bridge'

describe('the fake bridge', () => {
  const fake = createFakeBridge({ omit: ['storeGet'] })
  afterEach(() => fake.uninstall())

  it('publishes itself as window.morvaneScreen and takes itself away again', () => {
    fake.install()
    expect((globalThis as { window?: Window }).window?.morvaneScreen).toBe(fake.bridge)
    fake.uninstall()
    // The whole window goes, not just the member, because install had created it under plain Node.
    expect((globalThis as { window?: Window }).window).toBeUndefined()
  })

  it('answers neutral values, chosen answers and failures, and records every call', async () => {
    expect(await fake.bridge.listDisplays()).toEqual([])
    // The neutral answer lists the display ids and drops null ones, leaving [4].
    expect(await fake.bridge.openSatellites([{ displayId: 4, circleIndex: 0 }, { displayId: null, circleIndex: 1 }])).toEqual([4])
    fake.answer('saveAsset', (p: { ext: string }) => `mvasset://local/x.${p.ext}`)
    expect(await fake.bridge.saveAsset({ ext: 'mp4', data: new Uint8Array(1) })).toBe('mvasset://local/x.mp4')
    fake.answer('storeSet', () => {
      throw new Error('disk full')
    })
    // Requests are async, so a throwing answer becomes a rejected promise.
    await expect(fake.bridge.storeSet({})).rejects.toThrow('disk full')
    expect('storeGet' in fake.bridge).toBe(false)
    expect(fake.callsOf('openSatellites')).toHaveLength(1)
  })

  it('delivers every push to every listener; "updater:downloaded" without an argument', () => {
    const progress = vi.fn()
    const downloaded = vi.fn()
    const off = fake.bridge.onUpdaterProgress(progress)
    fake.bridge.onUpdaterProgress(progress)
    fake.bridge.onUpdaterDownloaded(downloaded)
    fake.emit('updater:progress', { percent: 40 })
    off()
    off()
    fake.emit('updater:progress', { percent: 80 })
    fake.emit('updater:downloaded', {})
    // The same callback was subscribed twice, so 40 arrives twice; after one is ended, 80 arrives
    // once.
    expect(progress.mock.calls).toEqual([[{ percent: 40 }], [{ percent: 40 }], [{ percent: 80 }]])
    expect(downloaded.mock.calls).toEqual([[]])
    expect(fake.listenerCount('updater:progress')).toBe(1)
  })
})
