/*
 * Checks the media log from a video's state to its printed line and its error report. Plain
 * objects stand in for video elements, and times are passed in where the result depends on them,
 * so no real media or waiting is needed. Formatting and report cases start from one shared
 * snapshot and change single fields. The monitoring client is module-wide state, so the report
 * cases reset it after each run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createThrottle,
  fileNameOf,
  formatMediaLog,
  mediaErrorEvent,
  reportMediaError,
  setMonitoringClient,
  snapshotVideo,
  wallClock,
  type MediaSnapshot,
} from './mediaLog'

/**
 * A complete snapshot without an error or a suppressed count, so the optional pieces of the line
 * appear only when a case patches them in.
 */
const base: MediaSnapshot = {
  event: 'waiting',
  atMs: 81234.5,
  wall: '20:14:03.027',
  file: '3fa4c2d19b0e7a55.mp4',
  readyState: 2,
  networkState: 2,
  currentTime: 12.48,
  duration: 30,
  buffered: [[0, 13.2]],
  errorCode: null,
  errorMessage: null,
}

describe('formatMediaLog', () => {
  it('prints the documented example line', () => {
    expect(formatMediaLog(base)).toBe(
      '[live-video] 20:14:03.027 (+81234.5ms) WAITING 3fa4c2d19b0e7a55.mp4 readyState=2(HAVE_CURRENT_DATA) networkState=2(NETWORK_LOADING) currentTime=12.480 duration=30.000 buffered=[0.000~13.200]',
    )
  })

  // Non-finite numbers print as NaN, so an endless stream looks like an unknown duration. State
  // numbers without a table entry, such as 7 or -1, get a question mark instead of a name.
  it.each([
    ['NaN duration', { duration: Number.NaN }, 'duration=NaN '],
    ['endless duration', { duration: Number.POSITIVE_INFINITY }, 'duration=NaN '],
    ['no ranges', { buffered: [] }, 'buffered=(none)'],
    ['several ranges', { buffered: [[0, 1], [2.5, 3]] }, 'buffered=[0.000~1.000],[2.500~3.000]'],
    ['a state outside the table', { readyState: 7, networkState: -1 }, 'readyState=7(?) networkState=-1(?)'],
    ['an error with its message', { errorCode: 4, errorMessage: 'Format error' }, 'error=4(MEDIA_ERR_SRC_NOT_SUPPORTED) message=Format error'],
    ['an error with an empty message', { errorCode: 2, errorMessage: '' }, 'error=2(MEDIA_ERR_NETWORK) message=(empty)'],
    ['suppressed lines', { suppressed: 9 }, ' (前 1000ms 内同类事件被抑制 9 次)'],
  ])('%s', (_name, patch, piece) => {
    expect(formatMediaLog({ ...base, ...patch } as MediaSnapshot)).toContain(piece)
  })

  it('leaves the error and suppression pieces out when there is nothing to say', () => {
    const line = formatMediaLog({ ...base, suppressed: 0 })
    expect(line).not.toContain('error=')
    expect(line).not.toContain('抑制')
    expect(line.endsWith('buffered=[0.000~13.200]')).toBe(true)
  })
})

describe('fileNameOf', () => {
  // Only the URL's path counts, so query and fragment fall away, and empty segments are skipped:
  // "/a/b/" gives "b". The broken escape makes decoding throw, and the raw text after the last
  // slash is used. A path with no segments gives back the whole text.
  it.each([
    ['', '(empty)'],
    ['mvasset://local/3fa4c2d19b0e7a55.mp4', '3fa4c2d19b0e7a55.mp4'],
    ['https://cdn.test/a/b/clip%20one.webm?sig=secret#t=3', 'clip one.webm'],
    ['https://cdn.test/a/b/', 'b'],
    ['data:video/mp4;base64,AAAA', 'mp4;base64,AAAA'],
    ['plain.mp4', 'plain.mp4'],
    ['https://cdn.test/bad%E0%A4%A.mp4', 'bad%E0%A4%A.mp4'],
    ['mvasset://local/', 'mvasset://local/'],
  ])('%s → %s', (url, name) => {
    expect(fileNameOf(url)).toBe(name)
  })

  it('answers "(empty)" for anything that is not a text', () => {
    expect(fileNameOf(undefined)).toBe('(empty)')
  })
})

describe('wallClock', () => {
  it('pads every part', () => {
    // Built from local parts and read back as local parts, so the result holds in any time zone;
    // the second case passes the same kind of time as a number.
    expect(wallClock(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('03:04:05.006')
    expect(wallClock(new Date(2026, 0, 2, 20, 14, 3, 27).getTime())).toBe('20:14:03.027')
  })
})

describe('snapshotVideo', () => {
  it('reads the element, falling back to its source attribute and tolerating unreadable ranges', () => {
    const video = {
      currentSrc: '',
      // Reached because the empty currentSrc is falsy; the name is percent-decoded afterwards.
      getAttribute: (n: string) => (n === 'src' ? 'mvasset://local/a%20b.mp4' : null),
      readyState: 3,
      networkState: 1,
      currentTime: 1.5,
      duration: Number.NaN,
      // A throwing getter stands for ranges that can't be read; the snapshot then holds an empty
      // list instead of failing.
      get buffered(): TimeRanges {
        throw new Error('gone')
      },
      error: { code: 3, message: '' },
    } as unknown as HTMLMediaElement
    const s = snapshotVideo(video, 'error', new Date(2026, 0, 1, 1, 2, 3, 4).getTime())
    // The empty error message is replaced by the name of code 3. The clock reading atMs is left
    // out, as it differs from run to run.
    expect(s).toMatchObject({
      event: 'error',
      wall: '01:02:03.004',
      file: 'a b.mp4',
      readyState: 3,
      networkState: 1,
      buffered: [],
      errorCode: 3,
      errorMessage: 'MEDIA_ERR_DECODE',
    })
    expect(s.suppressed).toBeUndefined()
  })

  it('reads buffered ranges in order and answers null error fields without an error', () => {
    const ranges = [[0, 2], [3, 4]]
    const video = {
      currentSrc: 'https://x.test/v.webm',
      readyState: 4,
      networkState: 2,
      currentTime: 0,
      duration: 4,
      buffered: { length: 2, start: (i: number) => ranges[i][0], end: (i: number) => ranges[i][1] },
      error: null,
    } as unknown as HTMLMediaElement
    const s = snapshotVideo(video, 'playing')
    expect(s.buffered).toEqual(ranges)
    expect(s.errorCode).toBeNull()
    expect(s.errorMessage).toBeNull()
    expect(s.file).toBe('v.webm')
  })
})

describe('createThrottle', () => {
  it('logs a noisy type once per second and counts what it left out', () => {
    const th = createThrottle()
    // Calls run from 1000 to 1810 in steps of 90: the first passes and nine are counted. The one
    // at 1999 is 999 ms after the first and makes ten; at 2000 the full period is over. Allowing a
    // line does not reset the count, only takeSuppressed does.
    const allowed = Array.from({ length: 10 }, (_, i) => th.allow('waiting', 1000 + i * 90))
    expect(allowed.filter(Boolean)).toHaveLength(1)
    expect(th.allow('waiting', 1999)).toBe(false)
    expect(th.allow('waiting', 2000)).toBe(true)
    expect(th.takeSuppressed('waiting')).toBe(10)
    expect(th.takeSuppressed('waiting')).toBe(0)
  })

  it('keeps types apart and never holds back the others', () => {
    const th = createThrottle()
    // Each throttled type keeps its own last time, and a type's first call passes even at time 0.
    expect(th.allow('waiting', 0)).toBe(true)
    expect(th.allow('stalled', 10)).toBe(true)
    expect(th.allow('suspend', 20)).toBe(true)
    expect(Array.from({ length: 10 }, () => th.allow('canplay', 30)).every(Boolean)).toBe(true)
    expect(th.allow('error', 30)).toBe(true)
  })
})

describe('media error reports', () => {
  // Without this, a client set in one case would still receive reports in the next.
  afterEach(() => setMonitoringClient(null))

  // A missing code reads "null" in the message but "unknown" in the tag.
  it.each([
    ['with a code', 4, 'code=4', '4'],
    ['without an error object', null, 'code=null', 'unknown'],
  ])('%s', (_name, code, tail, tag) => {
    const snap = { ...base, event: 'error', errorCode: code, errorMessage: code ? 'x' : null }
    const ev = mediaErrorEvent(snap)
    expect(ev.level).toBe('error')
    expect(ev.message).toBe(`[live-video] media error: 3fa4c2d19b0e7a55.mp4 ${tail}`)
    expect(ev.tags).toEqual({ area: 'stage-backdrop-video', media_error_code: tag })
    expect(ev.contexts.video.buffered).toBe('[[0,13.2]]')
  })

  it('sends only when a client runs, and a failing client is ignored', () => {
    const send = vi.fn()
    // No client is set yet, so this report is dropped, not queued: the single call expected below
    // comes from the second one.
    reportMediaError(base)
    setMonitoringClient(send)
    reportMediaError(base)
    expect(send).toHaveBeenCalledOnce()
    setMonitoringClient(() => {
      throw new Error('offline')
    })
    expect(() => reportMediaError(base)).not.toThrow()
  })
})
