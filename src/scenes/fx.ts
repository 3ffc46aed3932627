// Packaged animation data of the scenes; nothing here is fetched from elsewhere.
import opening from '@assets/opening.json'

export const SCENE_FX: Readonly<{ opening: Record<string, unknown> }> = Object.freeze({
  opening: opening as unknown as Record<string, unknown>,
})
