// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createFakeBridge, type FakeBridge } from '../../../test/fakes/bridge'
import { t } from '@core/i18n'
import * as bc from './client'
import type { DisplayInfo } from './types'

/**
 * The id also picks the horizontal slot, so display(1) starts at x 1920 and display(2) at x 3840,
 * and displays with different ids never overlap.
 */
const display = (id: number, isPrimary = false): DisplayInfo => ({
  id,
  label: `D${id}`,
  bounds: { x: id * 1920, y: 0, width: 1920, height: 1080 },
  size: { width: 1920, height: 1080 },
  scaleFactor: 1,
  isPrimary,
  internal: false,
})

/**
 * Holds the bridge the running test installed. It stays undefined in tests that install none,
 * which is why the cleanup calls it optionally.
 */
let fake: FakeBridge | undefined
// A bridge left on the window would turn the browser-fallback tests into bridge tests, so it is
// uninstalled after each test. Restoring the mocks gives the spied window size getters back their
// real values.
afterEach(() => {
  fake?.uninstall()
  fake = undefined
  vi.restoreAllMocks()
})

/**
 * A zero timer fires only after the pending promise callbacks have run, so a listing that mounting
 * started without awaiting it has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('without the bridge', () => {
  it('finds no bridge and is not the shell', () => {
    expect(bc.screenBridge()).toBeUndefined()
    expect(bc.isDesktopShell()).toBe(false)
  })

  // The pixel ratio is mocked as 0 on purpose: the client falls back with `||`, so 0 becomes a
  // scale factor of 1, where `??` would let the 0 through.
  it('lists one display for the browser window', async () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1280)
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(720)
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(0)
    expect(await bc.listDisplays()).toEqual([
      {
        id: 0,
        label: t('config.browserWindow'),
        bounds: { x: 0, y: 0, width: 1280, height: 720 },
        size: { width: 1280, height: 720 },
        scaleFactor: 1,
        isPrimary: true,
        internal: true,
      },
    ])
  })

  // The fallbacks differ by call: false where no live window or rehearsal member takes it, true
  // for closing satellites and for a move, an empty list for opened satellites. The move passes
  // false so that it skips the full-screen request. Each call is wrapped in a function so that it
  // runs inside its test, not while the table is built.
  it.each([
    ['openLiveWindow', () => bc.openLiveWindow(1), false],
    ['closeLiveWindow', () => bc.closeLiveWindow(), false],
    ['pushSceneToLive', () => bc.pushSceneToLive('vs'), false],
    ['setRehearsal', () => bc.setRehearsal(null), false],
    ['closeSatellites', () => bc.closeSatellites(), true],
    ['moveToDisplay without full screen', () => bc.moveToDisplay(3, false), true],
    ['openSatellites', () => bc.openSatellites([{ displayId: 2, circleIndex: 0 }]), []],
    ['isFullScreen', () => bc.isFullScreen(), false],
  ])('%s answers its guard value', async (_name, call, expected) => {
    await expect(call()).resolves.toEqual(expected)
  })

  // Without a bridge each subscription returns the shared no-op, so callers can unsubscribe
  // without checking whether they ever subscribed.
  it('answers subscriptions with functions that can be called safely', () => {
    for (const off of [bc.onLiveScene(() => {}), bc.onRehearsal(() => {}), bc.onConfigUpdated(() => {})]) {
      expect(() => off()).not.toThrow()
    }
  })

  it('leaves full screen only when the document is in it', async () => {
    const exit = vi.fn(() => Promise.resolve())
    document.exitFullscreen = exit
    expect(await bc.setFullScreen(false)).toBe(false)
    expect(exit).not.toHaveBeenCalled()
  })

  // All three calls end in one request to enter full screen: the toggle reads the state as off and
  // so asks for on, and the move asks because its second argument defaults to true.
  it('ignores a refused full-screen request and answers the state', async () => {
    const ask = vi.fn(() => Promise.reject(new Error('needs a gesture')))
    document.documentElement.requestFullscreen = ask
    expect(await bc.setFullScreen(true)).toBe(false)
    expect(await bc.toggleFullScreen()).toBe(false)
    // The move ignores what the full-screen attempt answered, so it reports true even though the
    // request was refused.
    expect(await bc.moveToDisplay(1)).toBe(true)
    expect(ask).toHaveBeenCalledTimes(3)
  })
})

describe('with the fake bridge', () => {
  // Only two answers are set here; the others are the fake's defaults. The false from setRehearsal
  // equals the fallback value, so only the recorded calls prove that the payload reached the
  // bridge.
  it('is the shell and passes each call to its member', async () => {
    fake = createFakeBridge({ answers: { setLiveScene: true, openSatellites: [5] } }).install()
    expect(bc.isDesktopShell()).toBe(true)
    const rehearsal = { onAir: false, scene: 'vs', sample: { name: 'A', score: '9' }, bracketLevel: '' }
    expect(await bc.setFullScreen(true)).toBe(true)
    expect(await bc.moveToDisplay(7)).toBe(true)
    expect(await bc.openSatellites([{ displayId: 5, circleIndex: 1 }])).toEqual([5])
    expect(await bc.openLiveWindow(null)).toBe(true)
    expect(await bc.pushSceneToLive('ranking')).toBe(true)
    expect(await bc.setRehearsal(rehearsal)).toBe(false)
    // The record holds the bridge's own member names, so openLiveWindow shows up as openLive and
    // pushSceneToLive as setLiveScene. The move carries the default true as its second argument.
    expect(fake.calls.map((c) => [c.member, c.args])).toEqual([
      ['setFullScreen', [true]],
      ['moveToDisplay', [7, true]],
      ['openSatellites', [[{ displayId: 5, circleIndex: 1 }]]],
      ['openLive', [null]],
      ['setLiveScene', ['ranking']],
      ['setRehearsal', [rehearsal]],
    ])
  })

  // Only the browser's full-screen path swallows errors. A rejection from the shell passes through
  // the wrapper, so callers have to handle it.
  it('passes a failing bridge call to the caller', async () => {
    fake = createFakeBridge({ answers: { closeLive: () => Promise.reject(new Error('shell gone')) } }).install()
    await expect(bc.closeLiveWindow()).rejects.toThrow('shell gone')
  })

  it('delivers pushes to each subscription until it is cancelled', () => {
    fake = createFakeBridge().install()
    const first = vi.fn()
    const second = vi.fn()
    const offFirst = bc.onLiveScene(first)
    bc.onLiveScene(second)
    fake.emit('live-scene', 'vs')
    offFirst()
    fake.emit('live-scene', 'result')
    expect(first.mock.calls).toEqual([['vs']])
    expect(second.mock.calls).toEqual([['vs'], ['result']])
  })

  // The four payloads take the four ways through relayedDocument: an object passes as it is, valid
  // text is parsed, the cut text throws in JSON.parse and becomes null, and null stays null. The
  // last push is valid text, so it would add a fifth call if cancelling had failed.
  it('hands a relayed document to its subscriber as data, whether it came as data or as JSON text', () => {
    fake = createFakeBridge().install()
    const got = vi.fn()
    const off = bc.onConfigUpdated(got)
    for (const payload of [{ theme: 'neon' }, '{"theme":"minimal"}', '{cut', null]) fake.emit('config:updated', payload)
    off()
    fake.emit('config:updated', '{}')
    expect(got.mock.calls).toEqual([[{ theme: 'neon' }], [{ theme: 'minimal' }], [null], [null]])
  })

  // The flag decides only what isDesktopShell answers; the wrappers look for the object itself.
  // closeSatellites answers true with or without a bridge, so the recorded call is the proof.
  it('uses the bridge even when its flag is not set, without counting as the shell', async () => {
    fake = createFakeBridge().install()
    ;(fake.bridge as { isDesktopShell: boolean }).isDesktopShell = false
    expect(bc.isDesktopShell()).toBe(false)
    await bc.closeSatellites()
    expect(fake.callsOf('closeSatellites')).toHaveLength(1)
  })
})

describe('with a partial bridge', () => {
  it('treats each missing optional member as no bridge, and calls the others', async () => {
    fake = createFakeBridge({ omit: ['openLive', 'setLiveScene', 'onLiveScene', 'onConfigUpdated'] }).install()
    expect(await bc.openLiveWindow(2)).toBe(false)
    expect(await bc.pushSceneToLive('vs')).toBe(false)
    expect(() => bc.onLiveScene(() => {})()).not.toThrow()
    expect(() => bc.onConfigUpdated(() => {})()).not.toThrow()
    expect(await bc.closeLiveWindow()).toBe(true)
    const got = vi.fn()
    bc.onRehearsal(got)
    fake.emit('rehearsal', null)
    expect(got).toHaveBeenCalledWith(null)
    // Subscriptions are recorded like requests. The four omitted members leave no entry, which
    // shows that their wrappers stopped before touching the bridge.
    expect(fake.calls.map((c) => c.member)).toEqual(['closeLive', 'onRehearsal'])
  })
})

describe('useDisplays', () => {
  // useDisplays registers lifecycle hooks, so it has to run inside a component's setup. Mounting
  // runs setup synchronously, so state is assigned before the helper returns.
  function mountList() {
    let state!: bc.DisplayListState
    const wrapper = mount(
      defineComponent({
        setup() {
          state = bc.useDisplays()
          return () => h('div')
        },
      }),
    )
    return { wrapper, state: () => state }
  }

  it('lists on mount, follows pushes, and unsubscribes before unmount', async () => {
    fake = createFakeBridge({ answers: { listDisplays: [display(1, true)] } }).install()
    const { wrapper, state } = mountList()
    expect(state().loading).toBe(true)
    await flush()
    expect(state()).toMatchObject({ loading: false, error: '', displays: [display(1, true)] })
    fake.emit('displays-changed', [display(1, true), display(2)])
    expect(state().displays.map((d) => d.id)).toEqual([1, 2])
    expect(fake.listenerCount('displays-changed')).toBe(1)
    wrapper.unmount()
    expect(fake.listenerCount('displays-changed')).toBe(0)
  })

  // The empty error message makes the list fall back to the translated text. The push handler
  // writes only the displays, so the error stays until the next refresh clears it.
  it('shows a failed listing as its text and an empty list; a push replaces the list and keeps the text', async () => {
    fake = createFakeBridge({ answers: { listDisplays: () => Promise.reject(new Error('')) } }).install()
    const { state } = mountList()
    await flush()
    expect(state()).toMatchObject({ loading: false, error: t('errors.getDisplaysFailed'), displays: [] })
    fake.emit('displays-changed', [display(3)])
    await nextTick()
    expect(state().displays.map((d) => d.id)).toEqual([3])
    expect(state().error).toBe(t('errors.getDisplaysFailed'))

    // A message that is not empty is shown as it stands, and the failed refresh also drops display
    // 3, which the push had delivered.
    fake.answer('listDisplays', () => Promise.reject(new Error('screen api down')))
    await state().refresh()
    expect(state()).toMatchObject({ error: 'screen api down', displays: [] })
    fake.answer('listDisplays', [display(4)])
    await state().refresh()
    expect(state()).toMatchObject({ error: '', displays: [display(4)] })
  })

  it('holds the browser window without the bridge', async () => {
    const { state } = mountList()
    await flush()
    expect(state().displays).toHaveLength(1)
    expect(state().displays[0]).toMatchObject({ id: 0, isPrimary: true })
  })
})
