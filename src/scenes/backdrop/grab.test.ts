// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { destroyVideo, grabFirstFrame } from './freeze'

// grabFirstFrame creates its element itself and never hands it out, so these cases catch it
// through a spy on createElement and then play the browser's part: they set size and ready state,
// and call the handlers by hand.
describe('grabFirstFrame', () => {
  let video: HTMLVideoElement
  let drawn = 0
  beforeEach(() => {
    vi.useFakeTimers()
    drawn = 0
    // Bound before the spy goes in; calling document.createElement inside the mock would call the
    // mock again without end.
    const make = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
      const el = make(tag)
      if (tag === 'video') {
        video = el as HTMLVideoElement
        // The test DOM's instant "canplay" on a new source is not what a real element does.
        Object.defineProperty(video, 'src', { set: (v: string) => video.setAttribute('src', v), get: () => video.getAttribute('src') ?? '' })
        // Called on loading and again by destroyVideo; as a stub it starts nothing, so events come
        // from the test alone.
        video.load = vi.fn()
      }
      return el
    }) as typeof document.createElement)
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ({ drawImage: () => void drawn++ }) as never)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // Own properties hide the element's read-only getters; configurable lets a later call define
  // them again.
  const report = (state: { w: number; h: number; rs: number }) => {
    Object.defineProperty(video, 'videoWidth', { value: state.w, configurable: true })
    Object.defineProperty(video, 'videoHeight', { value: state.h, configurable: true })
    Object.defineProperty(video, 'readyState', { value: state.rs, configurable: true })
  }

  it('draws the first picture at the video’s own size, without the 1920 limit, and releases the element', async () => {
    const canvas = document.createElement('canvas')
    const answer = grabFirstFrame('https://x.test/uhd.webm', canvas)
    expect(video.getAttribute('src')).toBe('https://x.test/uhd.webm')
    expect(video.muted).toBe(true)
    // Ready state 1 has a size but no picture yet: tryDraw returns without answering, and the
    // handlers stay set for the next event.
    report({ w: 3840, h: 2160, rs: 1 })
    video.onloadeddata?.(new Event('loadeddata'))
    expect(drawn).toBe(0)
    report({ w: 3840, h: 2160, rs: 2 })
    video.onseeked?.(new Event('seeked'))
    await expect(answer).resolves.toBe(true)
    // copyVideoFrame would halve this to 1920 by 1080.
    expect([canvas.width, canvas.height, drawn]).toEqual([3840, 2160, 1])
    expect(video.hasAttribute('src')).toBe(false)
    expect(video.onloadeddata).toBeNull()
  })

  it.each([
    ['a media error', () => video.onerror?.(new Event('error'))],
    ['the 4000 ms limit', () => vi.advanceTimersByTime(4000)],
  ])('answers false on %s, once', async (_n, fail) => {
    const answer = grabFirstFrame('https://x.test/a.webm', document.createElement('canvas'))
    // The first answer clears the handlers, so the later loadeddata call finds null and draws
    // nothing.
    fail()
    report({ w: 320, h: 180, rs: 4 })
    video.onloadeddata?.(new Event('loadeddata'))
    await expect(answer).resolves.toBe(false)
    expect(drawn).toBe(0)
  })
})

describe('destroyVideo', () => {
  it('goes through every step even when each one fails', () => {
    const calls: string[] = []
    const fail = (name: string) => () => {
      calls.push(name)
      throw new Error(name)
    }
    // Each step notes its name before throwing, so the list shows both order and completeness.
    const v = { pause: fail('pause'), removeAttribute: fail('removeAttribute'), load: fail('load') } as unknown as HTMLMediaElement
    expect(() => destroyVideo(v)).not.toThrow()
    expect(calls).toEqual(['pause', 'removeAttribute', 'load'])
    expect(() => destroyVideo(null)).not.toThrow()
  })
})
