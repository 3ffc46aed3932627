// Which pictures of the overlay failed to load; avatars and judges share it so a broken address shows its stand-in once.
import { reactive } from 'vue'
import { forgetAvatarLoaded, markAvatarLoaded } from '@core/media'

export interface PhotoState {
  failed: Set<string>
  loaded: (url: string) => void
  failedToLoad: (url: string) => void
}

export function createPhotoState(): PhotoState {
  const failed = reactive(new Set<string>())
  return {
    failed,
    loaded(url) {
      failed.delete(url)
      markAvatarLoaded(url)
    },
    failedToLoad(url) {
      failed.add(url)
      forgetAvatarLoaded(url)
    },
  }
}
