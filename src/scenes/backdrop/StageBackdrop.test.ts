// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import StageBackdrop from './StageBackdrop.vue'
import { pageClaims } from './claims'
import { setMonitoringClient } from './mediaLog'

/**
 * Canvas size at the moment of each drawImage call, so its length is the number of copies made and
 * its entries show their resolution.
 */
let draws: Array<{ w: number; h: number }> = []
let log: ReturnType<typeof vi.spyOn>
let warn: ReturnType<typeof vi.spyOn>
let error: ReturnType<typeof vi.spyOn>
/**
 * Wrappers still to be unmounted by afterEach. A backdrop left mounted would keep its claim in the
 * module-wide registry and change who may play in the next test.
 */
const mounted: VueWrapper[] = []
// The test DOM answers a new source with an instant "canplay"; a real element loads first.
const srcProp = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!

beforeEach(() => {
  // Date and performance are faked together with the timers, so elapsed time agrees with
  // advanceTimersByTime whichever clock is read. Promises stay real, which lets the tests await
  // nextTick().
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date', 'performance'] })
  draws = []
  // The replacement accessor just reads and writes the attribute, so setting a source fires no
  // event and each media event comes from the test itself. It has to be configurable, or afterEach
  // could not put the original back.
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    configurable: true,
    get(this: HTMLMediaElement) {
      return this.getAttribute('src') ?? ''
    },
    set(this: HTMLMediaElement, v: string) {
      this.setAttribute('src', v)
    },
  })
  // A regular function is needed here: its this is the canvas being drawn on, whose width and
  // height are read at draw time, after the component has sized it.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const canvas = this
    return { drawImage: () => draws.push({ w: canvas.width, h: canvas.height }) } as never
  })
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  error = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers. Unmounting comes before
  // useRealTimers() so that teardown still meets the fake timers the components were started with.
  mounted.splice(0).forEach((w) => w.unmount())
  // restoreAllMocks() undoes spies but not a defineProperty call, so the original descriptor is
  // restored by hand.
  Object.defineProperty(HTMLMediaElement.prototype, 'src', srcProp)
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The monitoring client and the data-perf attribute outlive a component, so both are reset to
  // keep one test from influencing the next.
  setMonitoringClient(null)
  document.documentElement.removeAttribute('data-perf')
})

function open(props: Record<string, unknown>) {
  const w = mount(StageBackdrop, { props, attachTo: document.body })
  mounted.push(w)
  return w
}

/** Sets what the element reports about itself. */
function media(w: VueWrapper, state: { readyState?: number; width?: number; height?: number; error?: unknown }) {
  const v = w.find('video').element as HTMLVideoElement
  // Defines an own property on this one element, which hides the prototype's getter. It is
  // configurable so that a later media() call can change the value again; keys that are not passed
  // keep what was set before.
  const def = (k: string, value: unknown) => Object.defineProperty(v, k, { value, configurable: true })
  if (state.readyState !== undefined) def('readyState', state.readyState)
  if (state.width !== undefined) def('videoWidth', state.width)
  if (state.height !== undefined) def('videoHeight', state.height)
  // Tests for the key instead of undefined, because null is a meaningful value here: an error
  // event whose element has no error object.
  if ('error' in state) def('error', state.error)
  return v
}
const fire = (w: VueWrapper, type: string) => w.find('video').element.dispatchEvent(new Event(type))
/**
 * A canvas may be in the DOM yet hidden by an inline display of none, so existence alone does not
 * count as shown.
 */
const canvasShown = (w: VueWrapper) => {
  const c = w.find('canvas')
  return c.exists() && (c.element as HTMLElement).style.display !== 'none'
}
/**
 * Looks at the first argument of each console call and keeps the texts containing the word, so one
 * event type can be counted among others.
 */
const lines = (spy: ReturnType<typeof vi.spyOn>, word: string) =>
  spy.mock.calls.map((c: unknown[]) => String(c[0])).filter((l: string) => l.includes(word))

describe('StageBackdrop layers', () => {
  it('a picture alone shows under the scrim, with no canvas, no log and no video claim', () => {
    const w = open({ poster: 'https://x.test/bg.png', screenIndex: 2 })
    expect(w.find('img.sb-picture').attributes('src')).toBe('https://x.test/bg.png')
    expect(w.find('.sb-scrim').exists()).toBe(true)
    expect(w.find('canvas').exists()).toBe(false)
    expect(w.find('video').exists()).toBe(false)
    // A backdrop without a video registers too, with its screen index as rank, but hasVideo false
    // keeps it out of the choice of who plays.
    expect(pageClaims()).toEqual([expect.objectContaining({ rank: 2, hasVideo: false })])
    expect(log).not.toHaveBeenCalled()
  })

  it.each([
    ['a local file', { poster: 'file:///C:/Users/op/secret.png', video: 'file:///C:/a.mp4' }],
    ['a script address', { poster: 'javascript:alert(1)' }],
    ['a data URL that is no picture', { poster: 'data:text/html;base64,PHNjcmlwdD4=' }],
  ])('draws no layer from %s', (_name, props) => {
    const w = open(props)
    // A refused address counts as no medium at all: even the scrim is absent, as with empty props.
    expect(w.find('.stage-backdrop').element.querySelectorAll('video, canvas, img, .sb-scrim')).toHaveLength(0)
  })

  it('takes a stored local medium and a data picture', () => {
    expect(open({ video: 'mvasset://local/ab12.mp4' }).find('video').attributes('src')).toBe('mvasset://local/ab12.mp4')
    expect(open({ poster: 'data:image/png;base64,iVBORw0KGgo=' }).find('img.sb-picture').exists()).toBe(true)
  })

  it('neither shows the aurora alone, without scrim', () => {
    const w = open({})
    expect(w.find('.stage-backdrop').element.querySelectorAll('video, canvas, img, .sb-scrim')).toHaveLength(0)
  })

  it('claims carry the rank and leave the registry at unmount', () => {
    const w = open({ video: 'https://x.test/a.webm' })
    const [claim] = pageClaims()
    expect(claim).toMatchObject({ rank: 0, hasVideo: true })
    // The number is matched by pattern because the id counter is module state that keeps rising
    // from test to test.
    expect(claim.id).toMatch(/^backdrop-\d+$/)
    w.unmount()
    // This wrapper is already unmounted, so it leaves the list before afterEach would unmount it a
    // second time.
    mounted.pop()
    expect(pageClaims()).toEqual([])
  })
})

describe('StageBackdrop freeze frame', () => {
  it('covers a stalled video with its last copy at once and uncovers it on "playing"', async () => {
    const w = open({ video: 'https://x.test/a.webm' })
    media(w, { readyState: 4, width: 640, height: 360 })
    fire(w, 'playing')
    vi.advanceTimersByTime(500)
    // One 500 ms interval gives one copy, at the video's own size because 640 × 360 needs no
    // reduction.
    expect(draws).toEqual([{ w: 640, h: 360 }])
    fire(w, 'waiting')
    await nextTick()
    expect(canvasShown(w)).toBe(true)
    // No copy over the frozen picture, however long the stall lasts.
    vi.advanceTimersByTime(3000)
    // At one copy per 500 ms, three seconds would have added six. Copying during the stall would
    // replace the good picture with whatever the stalled video holds.
    expect(draws).toHaveLength(1)
    fire(w, 'playing')
    await nextTick()
    expect(canvasShown(w)).toBe(false)
  })

  it.each([
    ['normal mode copies every 500 ms', false, 8],
    ['reduced mode copies at most every 2000 ms', true, 2],
  ])('%s', (_n, reduced, copies) => {
    // The attribute is set before mounting, so the backdrop runs in reduced mode from its first
    // tick. In normal mode 4000 ms / 500 ms gives the 8 copies expected.
    if (reduced) document.documentElement.setAttribute('data-perf', 'reduced')
    const w = open({ video: 'https://x.test/a.webm' })
    media(w, { readyState: 4, width: 640, height: 360 })
    vi.advanceTimersByTime(4000)
    expect(draws).toHaveLength(copies)
  })

  it('copies a 3840 × 2160 video at 1920 × 1080 and skips a video that is not ready', () => {
    const w = open({ video: 'https://x.test/uhd.webm' })
    // The size is already known, so readyState 2 alone is what blocks the copy; raising it to 3
    // below lets the next interval draw, with both sides halved.
    media(w, { readyState: 2, width: 3840, height: 2160 })
    vi.advanceTimersByTime(1000)
    expect(draws).toEqual([])
    media(w, { readyState: 3 })
    vi.advanceTimersByTime(500)
    expect(draws).toEqual([{ w: 1920, h: 1080 }])
  })

  it('a new video is covered by the previous one’s last copy; an empty one drops video, canvas and frame', async () => {
    const w = open({ video: 'https://x.test/a.webm' })
    media(w, { readyState: 4, width: 640, height: 360 })
    vi.advanceTimersByTime(500)
    await w.setProps({ video: 'https://x.test/b.webm' })
    // No media event has been fired since the source changed, so the cover comes from the change
    // itself and not from a "waiting" or "loadstart".
    expect(canvasShown(w)).toBe(true)
    fire(w, 'playing')
    await nextTick()
    expect(canvasShown(w)).toBe(false)

    // Clearing the source also discards the stored copy. Otherwise the picture of a removed video
    // would cover the next one set.
    await w.setProps({ video: '' })
    expect(w.find('video').exists()).toBe(false)
    expect(w.find('canvas').exists()).toBe(false)
    await w.setProps({ video: 'https://x.test/c.webm' })
    // The frame was forgotten: nothing covers the new video.
    expect(canvasShown(w)).toBe(false)
  })
})

describe('StageBackdrop log', () => {
  it('ten "waiting" within a second give one line; the next, a second later, tells the nine left out', () => {
    const w = open({ video: 'mvasset://local/clip.webm' })
    media(w, { readyState: 2 })
    // The events fall at 0, 50, up to 450 ms: the first is logged and nine are held back. The one
    // at 1500 ms is past the 1000 ms window and carries the count of 9 in its suffix.
    for (let i = 0; i < 10; i++) {
      fire(w, 'waiting')
      vi.advanceTimersByTime(50)
    }
    expect(lines(log, 'WAITING')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    fire(w, 'waiting')
    const all = lines(log, 'WAITING')
    expect(all).toHaveLength(2)
    expect(all[1].endsWith('(前 1000ms 内同类事件被抑制 9 次)')).toBe(true)
    expect(all[0]).toContain(' WAITING clip.webm readyState=2(HAVE_CURRENT_DATA) ')
  })

  it('ten "canplay" give ten lines', () => {
    const w = open({ video: 'https://x.test/a.webm' })
    media(w, { readyState: 3 })
    // All ten fire at the same fake instant, so the throttling seen with "waiting" does not apply
    // to "canplay".
    for (let i = 0; i < 10; i++) fire(w, 'canplay')
    expect(lines(log, 'CANPLAY')).toHaveLength(10)
  })

  it.each([
    ['an error with code 4', { code: 4, message: '' }, 'error=4(MEDIA_ERR_SRC_NOT_SUPPORTED)', 'code=4', '4'],
    ['an error event without an error object', null, null, 'code=null', 'unknown'],
  ])('%s is logged at error level and reported', (_n, err, piece, tail, tag) => {
    // Collects what the monitoring client receives, so the report can be checked beside the
    // console line.
    const sent: Array<{ message: string; tags: Record<string, string> }> = []
    setMonitoringClient((ev) => sent.push(ev))
    // A signed media address: only its file name may reach the log and the report.
    const w = open({ video: 'https://x.test/media/a.webm?token=s3cr3t' })
    media(w, { readyState: 0, error: err })
    fire(w, 'error')
    const [line] = lines(error, 'ERROR')
    // A null piece marks the case without an error object, where the line must leave the error
    // field out entirely; the report still says code=null and is tagged "unknown".
    if (piece) expect(line).toContain(piece)
    else expect(line).not.toContain('error=')
    expect(line).toContain(' ERROR a.webm ')
    // Log line and report are searched together, so neither the query string nor the host may
    // appear in either of them.
    expect(`${line} ${JSON.stringify(sent)}`).not.toMatch(/s3cr3t|x\.test/)
    expect(sent).toHaveLength(1)
    expect(sent[0].message.endsWith(tail)).toBe(true)
    expect(sent[0].tags.media_error_code).toBe(tag)
  })
})

describe('StageBackdrop decoder contention', () => {
  /** Three falls from HAVE_ENOUGH_DATA to HAVE_METADATA, 1 s apart. */
  function thrash(w: VueWrapper) {
    // The drops fall at 0, 1000 and 2000 ms, three within the 5 s window, which is enough to count
    // as thrashing. Each state is set before its event, so a handler reading the element sees 4
    // and then 1.
    for (let i = 0; i < 3; i++) {
      media(w, { readyState: 4 })
      fire(w, 'playing')
      media(w, { readyState: 1 })
      fire(w, 'waiting')
      vi.advanceTimersByTime(1000)
    }
  }

  it('screen 1 gives its video up for its last picture; screen 0 keeps playing', async () => {
    const s0 = open({ video: 'https://x.test/a.webm', screenIndex: 0 })
    const s1 = open({ video: 'https://x.test/b.webm', screenIndex: 1 })
    // With a size and readyState 4, screen 1 gets copied while thrash(s0) moves the clock by 3 s.
    // That stored picture is what it shows after giving up its video.
    media(s1, { readyState: 4, width: 320, height: 180 })
    thrash(s0)
    await nextTick()
    expect(s0.find('video').exists()).toBe(true)
    // Screen 0 thrashes just as much, but it is the chosen claim at rank 0, the one case
    // shouldDegrade() spares.
    expect(warn).not.toHaveBeenCalled()

    thrash(s1)
    await nextTick()
    expect(s1.find('video').exists()).toBe(false)
    expect(canvasShown(s1)).toBe(true)
    // The claim is found by rank because its number depends on how many backdrops were mounted
    // earlier.
    const id = pageClaims().find((c) => c.rank === 1)!.id
    expect(warn).toHaveBeenCalledWith(`[live-video] decoder contention detected -> degrade to static (claim=${id}, rank=1)`)
    // The claim stays registered after degrading but no longer competes for playback.
    expect(pageClaims().find((c) => c.rank === 1)!.hasVideo).toBe(false)

    // A new source plays video again.
    await s1.setProps({ video: 'https://x.test/c.webm' })
    // Giving up is tied to the source, so a new one clears it.
    expect(s1.find('video').exists()).toBe(true)
  })

  it('two drops do not degrade, nor do drops spread over more than 5 s', async () => {
    const s0 = open({ video: 'https://x.test/a.webm', screenIndex: 0 })
    const s1 = open({ video: 'https://x.test/b.webm', screenIndex: 1 })
    // Screen 0 is mounted for its claim alone: it is the chosen video, so screen 1 would degrade
    // if its drops were counted as thrashing.
    void s0
    // The drops fall at 0, 3000, 6000 and 9000 ms. A 5 s window holds two of them at most, one
    // short of thrashing.
    for (let i = 0; i < 4; i++) {
      media(s1, { readyState: 4 })
      fire(s1, 'playing')
      media(s1, { readyState: 1 })
      fire(s1, 'waiting')
      vi.advanceTimersByTime(3000)
    }
    await nextTick()
    expect(s1.find('video').exists()).toBe(true)
  })

  it('without a picture the degraded backdrop falls back to its poster when the first-frame grab times out', async () => {
    // Screen 0 has a poster but no video, so it takes no part in the choice and screen 1 holds the
    // lowest-ranked video claim.
    open({ poster: 'https://x.test/bg0.png', screenIndex: 0 })
    const s1 = open({ video: 'https://x.test/b.webm', poster: 'https://x.test/bg.png', screenIndex: 1 })
    const s2 = open({ video: 'https://x.test/c.webm', screenIndex: 2 })
    // No video size is ever reported for this screen, so no copy exists, and without a poster it
    // ends with neither video nor picture.
    thrash(s2)
    await nextTick()
    expect(s2.find('video').exists()).toBe(false)
    expect(s2.find('img').exists()).toBe(false)
    // Screen 1 is the chosen video now, but above rank 0 it still degrades.
    thrash(s1)
    await nextTick()
    expect(s1.find('video').exists()).toBe(false)
    expect(s1.find('img.sb-picture').exists()).toBe(true)
    // Runs past the time allowed for grabbing a first frame. None arrives, so the poster has to
    // stay and the canvas must remain hidden.
    vi.advanceTimersByTime(4000)
    await nextTick()
    expect(s1.find('img.sb-picture').exists()).toBe(true)
    expect(canvasShown(s1)).toBe(false)
  })
})
