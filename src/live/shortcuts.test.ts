// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BAR_HIDE_MS, liveKeyAction, satelliteKeyAction, useTopBar } from './shortcuts'

/**
 * The modifiers default to false and mods is spread last, so key('d') is a plain press and a row
 * names just the modifiers it holds down.
 */
const key = (k: string, mods: { ctrlKey?: boolean; altKey?: boolean } = {}) => ({ key: k, ctrlKey: false, altKey: false, ...mods })

describe('live page keys', () => {
  // Each row's state is spread over a closed help and a normal window, so {} means nothing is
  // open. The second row shows that the probe key wins even while the help is open; a bare d
  // matches no rule and gives null.
  it.each([
    [key('d', { ctrlKey: true, altKey: true }), {}, 'probe'],
    [key('D', { ctrlKey: true, altKey: true }), { helpOpen: true }, 'probe'],
    [key('F11'), {}, 'toggleFullscreen'],
    [key('?'), {}, 'toggleHelp'],
    [key('h'), {}, 'toggleHelp'],
    [key('H'), { helpOpen: true }, 'toggleHelp'],
    [key('d'), {}, null],
    [key('Enter'), {}, null],
  ])('%j with %j does %s', (event, state, action) =>
    expect(liveKeyAction(event, { helpOpen: false, fullScreen: false, ...state })).toBe(action),
  )

  it('peels Escape in order: help, then full screen, then the bar', () => {
    const state = { helpOpen: true, fullScreen: true }
    const steps: string[] = []
    // Each answer is applied to state before the next press, as the page would do it. The first
    // Escape sees both layers, the second only full screen, and the third finds neither and falls
    // through to the bar.
    for (let i = 0; i < 3; i++) {
      const action = liveKeyAction(key('Escape'), state)
      steps.push(String(action))
      if (action === 'closeHelp') state.helpOpen = false
      if (action === 'leaveFullscreen') state.fullScreen = false
    }
    expect(steps).toEqual(['closeHelp', 'leaveFullscreen', 'toggleBar'])
  })

  it('tolerates a missing event', () => expect(liveKeyAction(null, { helpOpen: false, fullScreen: false })).toBeNull())
})

describe('satellite keys', () => {
  // Escape with the help closed gives null here, where the live page would go on to full screen or
  // the bar.
  it.each([
    ['F11', false, 'toggleFullscreen'],
    ['?', false, 'toggleHelp'],
    ['Escape', true, 'closeHelp'],
    ['Escape', false, null],
  ])('%s with the help open %s does %s', (k, helpOpen, action) => expect(satelliteKeyAction(key(k), { helpOpen })).toBe(action))

  it('has no probe key', () => expect(satelliteKeyAction(key('d', { ctrlKey: true, altKey: true }), { helpOpen: false })).toBeNull())
})

describe('top bar', () => {
  // Puts the real clock back even when a test fails halfway, so fake timers don't leak into the
  // next one.
  afterEach(() => vi.useRealTimers())

  it('shows under 48 px, hides 2000 ms after the last move below the band', () => {
    vi.useFakeTimers()
    const bar = useTopBar()
    // The band's edge is exclusive: 48 is not below BAR_BAND_PX and leaves the bar hidden, 47
    // shows it.
    bar.pointer(48)
    expect(bar.visible.value).toBe(false)
    bar.pointer(47)
    expect(bar.visible.value).toBe(true)
    bar.pointer(300)
    vi.advanceTimersByTime(BAR_HIDE_MS - 1)
    // This move comes 1999 ms after the first one below the band and replaces its timer, so the
    // hide is due at 3999 ms instead of 2000. At 3998 ms the bar still shows, and one more
    // millisecond hides it.
    bar.pointer(400)
    vi.advanceTimersByTime(BAR_HIDE_MS - 1)
    expect(bar.visible.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(bar.visible.value).toBe(false)
  })

  it('a move back into the band cancels the pending hide; toggle flips at once', () => {
    vi.useFakeTimers()
    const bar = useTopBar()
    bar.pointer(10)
    bar.pointer(100)
    // The move to 100 armed the hide and this one clears it, so even 4000 ms later the bar is
    // still there.
    bar.pointer(20)
    vi.advanceTimersByTime(BAR_HIDE_MS * 2)
    expect(bar.visible.value).toBe(true)
    bar.toggle()
    expect(bar.visible.value).toBe(false)
  })
})
