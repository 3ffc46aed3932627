// Stores a picked picture or video: through the shell's local media store, else inline as a data URL.
import { screenBridge } from '@core/bridge/client'
import { assetExt } from '../logic/desk'

/** Largest file the console hands on: a bigger one would be copied whole through the bridge. */
export const MAX_MEDIA_BYTES = 1024 ** 3

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('read')))
    reader.onerror = () => reject(reader.error ?? new Error('read'))
    reader.readAsDataURL(file)
  })
}

/** The URL to keep for a picked file; fails when the file is too big, unreadable or not stored. */
export async function storeMediaFile(file: File): Promise<string> {
  // Refused before a byte is read.
  if (!(file.size <= MAX_MEDIA_BYTES)) throw new Error('too large')
  const bridge = screenBridge()
  if (bridge && typeof bridge.saveAsset === 'function') {
    const data = new Uint8Array(await file.arrayBuffer())
    const url = await bridge.saveAsset({ ext: assetExt(file.name, file.type), data })
    if (typeof url !== 'string' || url === '') throw new Error('not stored')
    return url
  }
  return readAsDataUrl(file)
}
