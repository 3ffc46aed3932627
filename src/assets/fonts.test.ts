/*
 * Runs preloadFonts on stub faces that carry just a status and a counted load, so no real font
 * files are fetched.
 */
import { describe, expect, it, vi } from 'vitest'
import { preloadFonts } from './fonts'

const face = (status: FontFaceLoadStatus, fails = false) => ({
  status,
  load: vi.fn(() => (fails ? Promise.reject(new Error('gone')) : Promise.resolve())),
})

describe('preloadFonts', () => {
  it('starts loading every face not yet asked for, leaves the others alone and swallows a failed fetch', async () => {
    const faces = [face('unloaded'), face('loaded'), face('loading'), face('unloaded', true)]
    preloadFonts({ forEach: (cb: (f: unknown) => void) => faces.forEach(cb) } as unknown as FontFaceSet)
    expect(faces.map((f) => f.load.mock.calls.length)).toEqual([1, 0, 0, 1])
    // Already settled loads run their handlers as microtasks; this wait lets them run before the
    // test ends.
    await Promise.resolve()
  })

  it('does nothing without a font set', () => {
    expect(() => preloadFonts(undefined)).not.toThrow()
  })
})
