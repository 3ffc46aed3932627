// The texts the live links and the scene-data loader put on screen exist in the English catalogs.
import { describe, expect, it } from 'vitest'
import { t } from '../i18n'

const KEYS = [
  'errors.missingStageOrAuth',
  'errors.cannotConnectRealtime',
  'errors.connectFailed',
  'errors.disconnectedReconnecting',
  'errors.dataLoadFailed',
  'wslink.unauthorized',
  'wslink.forbidden',
  'stage.bracket.final',
  'stage.bracket.semi',
  'stage.bracket.roundOfN',
  'stage.bracket.roundN',
  'stage.bracket.bye',
  'stage.player.a',
  'stage.player.b',
  'common.pending',
]

describe('link and loader texts', () => {
  it.each(KEYS)('%s has an English text', (key) => {
    const text = t(key, { n: 8 })
    expect(text).not.toBe(key)
    expect(text).not.toMatch(/[{}]/)
  })
})
