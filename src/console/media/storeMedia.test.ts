import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeBridge } from '../../../test/fakes/bridge'
import { MAX_MEDIA_BYTES, storeMediaFile } from './storeMedia'

function fakeFile(size: number, name = 'clip.mp4', type = 'video/mp4') {
  return { size, name, type, arrayBuffer: vi.fn(async () => new ArrayBuffer(4)) } as unknown as File & { arrayBuffer: ReturnType<typeof vi.fn> }
}

describe('storing a picked file', () => {
  let fake: ReturnType<typeof createFakeBridge> | undefined
  afterEach(() => fake?.uninstall())

  it('refuses a file over 1 GiB before reading a byte of it', async () => {
    fake = createFakeBridge({ answers: { saveAsset: 'mvasset://local/x.mp4' } }).install()
    const file = fakeFile(MAX_MEDIA_BYTES + 1)
    await expect(storeMediaFile(file)).rejects.toThrow()
    expect(file.arrayBuffer).not.toHaveBeenCalled()
    expect(fake.callsOf('saveAsset')).toEqual([])
  })

  it('hands a file of exactly 1 GiB to the shell with its extension', async () => {
    fake = createFakeBridge({ answers: { saveAsset: 'mvasset://local/x.mp4' } }).install()
    await expect(storeMediaFile(fakeFile(MAX_MEDIA_BYTES, 'Clip.MP4'))).resolves.toBe('mvasset://local/x.mp4')
    expect((fake.callsOf('saveAsset')[0][0] as { ext: string }).ext).toBe('mp4')
  })

  it('fails when the shell stores nothing', async () => {
    fake = createFakeBridge({ answers: { saveAsset: '' } }).install()
    await expect(storeMediaFile(fakeFile(10))).rejects.toThrow()
  })
})
