// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, getCurrentScope, h, onScopeDispose, reactive, readonly } from 'vue'
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router'
import { i18n } from '@core/i18n'
import { initialLiveState, type LiveSocketHandle, type LiveState } from '@core/live/stageLink'
import type { ControllerDirective, DirectiveState } from '@core/live/eventLink'
import { useConfig } from '@core/stores/config'
import { useAuth } from '@core/stores/auth'
import { armProbe, probeState, toggleProbe } from '@core/probe'
import { createFakeBridge, type FakeBridge } from '../../test/fakes/bridge'
import { STAGE_LINK_OPENER, type StageLinkOpener } from './host/context'

const shared = vi.hoisted(() => ({
  directives: null as unknown as DirectiveState,
  layer: null as unknown as { screenCount: number; assignments: { screenIndex: number; staffId: string }[]; version: number },
  refreshes: 0,
  units: 0,
}))

vi.mock('@core/live/eventLink', async (load) => ({
  ...(await load<typeof import('@core/live/eventLink')>()),
  useEventDirectives: () => {
    shared.units += 1
    return { state: shared.directives, close: () => {} }
  },
}))
vi.mock('@core/screens/assignment', async (load) => {
  const { reactive: r } = await import('vue')
  return {
    ...(await load<typeof import('@core/screens/assignment')>()),
    useScreenAssignment: () => ({
      state: r({ layer: shared.layer, source: 'cache', updatedByName: '', updatedAt: '', loading: false, error: '' }),
      refresh: async () => {
        shared.refreshes += 1
      },
      applyPush: () => {},
      save: async () => ({ version: 0, overwroteBy: '' }),
    }),
  }
})

const { default: LiveMode } = await import('./LiveMode.vue')

function directives(list: Array<Partial<ControllerDirective> & { controllerStaffId: string }>, conn: DirectiveState['conn'] = 'open') {
  const byController = new Map<string, ControllerDirective>()
  for (const d of list) byController.set(d.controllerStaffId, { stageId: '', scene: '', matchId: '', seq: 0, ...d })
  return reactive({ byController, conn, latest: null }) as DirectiveState
}

function fakeOpener() {
  const links: { stageId: string; closed: boolean; state: LiveState }[] = []
  const open: StageLinkOpener = (stageId) => {
    const state = reactive(initialLiveState()) as LiveState
    state.conn = 'open'
    const link = { stageId, closed: false, state }
    links.push(link)
    const close = () => void (link.closed = true)
    if (getCurrentScope()) onScopeDispose(close)
    return { state: readonly(state) as LiveState, close, retryNow: () => {} } satisfies LiveSocketHandle
  }
  return { open, links, open_: () => links.filter((l) => !l.closed).map((l) => l.stageId) }
}

const Blank = defineComponent({ render: () => h('div', { class: 'blank' }) })
let pinia: Pinia
let router: Router
let bridge: FakeBridge
let wrapper: VueWrapper | null = null

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('bigscreen_token', 'tok')
  localStorage.setItem('bigscreen_event_id', 'evt')
  localStorage.setItem('bigscreen_event_name', 'Spring Open')
  pinia = createPinia()
  setActivePinia(pinia)
  i18n.global.locale.value = 'en'
  shared.directives = directives([])
  shared.layer = { screenCount: 2, assignments: [{ screenIndex: 0, staffId: 'kai' }, { screenIndex: 1, staffId: 'ray' }], version: 3 }
  shared.refreshes = 0
  shared.units = 0
  sessionStorage.clear()
  bridge = createFakeBridge().install()
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/live', component: LiveMode },
      { path: '/config', component: Blank },
      { path: '/login', component: Blank },
    ],
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  bridge.uninstall()
  vi.useRealTimers()
})

async function open(route = '/live', opener = fakeOpener(), attach = false) {
  await router.push(route)
  await router.isReady()
  wrapper = mount(RouterView, {
    attachTo: attach ? document.body : undefined,
    global: {
      plugins: [pinia, i18n, router],
      provide: { [STAGE_LINK_OPENER as symbol]: opener.open },
      stubs: { StageBackdrop: true, LottieLayer: true },
    },
  })
  await flushPromises()
  return { w: wrapper, opener }
}

const tileScenes = (w: VueWrapper) => w.findAll('.live-screen').map((el) => el.attributes('data-screen-scene'))
const hostViews = (w: VueWrapper) => w.findAll('.circle-stage').map((el) => el.attributes('data-host-view'))

describe('rehearsal and on air', () => {
  it('subscribes to the shell pushes before its first awaited request and applies the cached layer', async () => {
    await open()
    const order = bridge.calls.map((c) => c.member)
    expect(order.indexOf('onRehearsal')).toBeGreaterThanOrEqual(0)
    expect(order.indexOf('onRehearsal')).toBeLessThan(order.indexOf('isFullScreen'))
    expect(order.indexOf('onLiveScene')).toBeLessThan(order.indexOf('isFullScreen'))
    expect(shared.refreshes).toBe(1)
    expect(useConfig().layerSource).toBe('cache')
  })

  it('rehearses with no stage link, then a rehearsal push on air rebuilds every tile and opens the bound ones', async () => {
    shared.directives = directives([{ controllerStaffId: 'kai', stageId: 'S1', scene: 'vs', matchId: 'M1', seq: 4 }])
    const { w, opener } = await open()
    expect(hostViews(w)).toEqual(['rehearsal', 'rehearsal'])
    expect(opener.links).toHaveLength(0)

    bridge.emit('rehearsal', { onAir: true, scene: 'ranking', sample: { name: '', score: '' }, bracketLevel: '' })
    await flushPromises()
    expect(hostViews(w)).toEqual(['live', 'unbound'])
    expect(opener.open_()).toEqual(['S1'])
    expect(tileScenes(w)).toEqual(['vs', 'vs'])

    bridge.emit('rehearsal', { onAir: false, scene: 'bracket' })
    await flushPromises()
    expect(opener.open_()).toEqual([])
    expect(tileScenes(w)).toEqual(['bracket', 'bracket'])
  })

  it('on air, a live-scene push changes only tiles without a bound scene and the stage mark', async () => {
    shared.directives = directives([{ controllerStaffId: 'kai', stageId: 'S1', scene: 'vs', seq: 4 }])
    const { w } = await open()
    bridge.emit('rehearsal', { onAir: true })
    await flushPromises()
    bridge.emit('live-scene', 'ranking')
    await flushPromises()
    expect(tileScenes(w)).toEqual(['vs', 'ranking'])
    expect(w.find('.live-stage').attributes('data-scene-key')).toBe('ranking')
  })

  it('a hand-over to a silent controller keeps the tile on its held stage link', async () => {
    shared.directives = directives([{ controllerStaffId: 'kai', stageId: 'S1', scene: 'vs', seq: 4 }])
    const { w, opener } = await open()
    bridge.emit('rehearsal', { onAir: true })
    await flushPromises()
    useConfig().applyScreenLayer({ screenCount: 2, assignments: [{ screenIndex: 0, staffId: 'lena' }, { screenIndex: 1, staffId: 'ray' }], version: 4 })
    await flushPromises()
    expect(hostViews(w)).toEqual(['live', 'unbound'])
    expect(opener.links).toHaveLength(1)
    expect(opener.open_()).toEqual(['S1'])
  })
})

describe('opening intro', () => {
  const onAir = (on: boolean) => bridge.emit('rehearsal', { onAir: on, scene: 'main' })
  const intro = (w: VueWrapper) => w.findComponent({ name: 'IntroOverlay' })
  const withIntro = (on: boolean) => {
    const doc = JSON.parse(JSON.stringify(useConfig().config))
    bridge.emit('config:updated', { ...doc, intro: on })
  }

  it('plays once each time the page goes on air with the switch on, and nothing else starts it', async () => {
    const { w } = await open()
    withIntro(true)
    await flushPromises()
    // the switch alone, in rehearsal, plays nothing
    expect(intro(w).exists()).toBe(false)
    onAir(true)
    await flushPromises()
    expect(intro(w).exists()).toBe(true)
    intro(w).vm.$emit('done')
    await flushPromises()
    expect(intro(w).exists()).toBe(false)
    // a repeated on-air state, a relayed document and a live-scene push are no new switch to on air
    onAir(true)
    withIntro(true)
    bridge.emit('live-scene', 'ranking')
    await flushPromises()
    expect(intro(w).exists()).toBe(false)
    onAir(false)
    await flushPromises()
    expect(intro(w).exists()).toBe(false)
    onAir(true)
    await flushPromises()
    expect(intro(w).exists()).toBe(true)
  })

  it('never plays with the switch off', async () => {
    const { w } = await open()
    withIntro(false)
    for (const on of [true, false, true]) {
      onAir(on)
      await flushPromises()
      expect(intro(w).exists()).toBe(false)
    }
  })
})

describe('demo mode', () => {
  it('has no event link, shows the demo badge and runs the carousel only on air', async () => {
    sessionStorage.setItem('bigscreen_demo', '1')
    const { w, opener } = await open()
    expect(shared.units).toBe(0)
    expect(shared.refreshes).toBe(0)
    expect(w.find('.live-badge.demo').exists()).toBe(true)
    expect(hostViews(w)).toEqual(['rehearsal'])
    bridge.emit('rehearsal', { onAir: true })
    await flushPromises()
    expect(hostViews(w)).toEqual(['demo'])
    expect(opener.links).toHaveLength(0)
  })
})

describe('badges, relogin and exit', () => {
  it('forbidden event link in the dedicated window: the badge says so and its button leaves full screen, signs out and closes the window', async () => {
    shared.directives = directives([], 'forbidden')
    const { w } = await open('/live?dedicated=1')
    const badge = w.find('.live-badge.auth')
    expect(badge.text()).toContain(i18n.global.t('wslink.forbidden'))
    expect(w.find('.live-badge.link').exists()).toBe(false)
    await badge.find('button').trigger('click')
    await flushPromises()
    expect(bridge.callsOf('setFullScreen').at(-1)).toEqual([false])
    expect(bridge.callsOf('closeLive')).toHaveLength(1)
    expect(useAuth().token).toBe('')
    expect(router.currentRoute.value.path).toBe('/live')
  })

  it('a tile’s relogin in the dedicated window runs the page’s relogin and never opens the login page', async () => {
    shared.directives = directives([{ controllerStaffId: 'kai', stageId: 'S1', scene: 'vs', seq: 4 }])
    const { w, opener } = await open('/live?dedicated=1')
    bridge.emit('rehearsal', { onAir: true })
    await flushPromises()
    opener.links.at(-1)!.state.conn = 'forbidden'
    await flushPromises()
    await w.find('.cs-lock button').trigger('click')
    await flushPromises()
    expect(bridge.callsOf('setFullScreen').at(-1)).toEqual([false])
    expect(bridge.callsOf('closeLive')).toHaveLength(1)
    expect(useAuth().token).toBe('')
    expect(localStorage.getItem('bigscreen_token')).toBeNull()
    expect(router.currentRoute.value.path).toBe('/live')
  })

  it('shows the link badge while the event link reconnects, and keeps the tiles', async () => {
    shared.directives = directives([{ controllerStaffId: 'kai', stageId: 'S1', scene: 'vs', seq: 4 }], 'reconnecting')
    const { w } = await open()
    expect(w.find('.live-badge.link').text()).toContain(i18n.global.t('errors.disconnectedReconnecting'))
    expect(w.findAll('.live-screen')).toHaveLength(2)
  })

  it('exit outside the dedicated window leaves full screen and returns to the console', async () => {
    const { w } = await open()
    w.find('.live-mode').trigger('pointermove')
    window.dispatchEvent(new MouseEvent('pointermove', { clientY: 10 }))
    await flushPromises()
    const exit = w.findAll('.live-bar button').at(-1)!
    await exit.trigger('click')
    await flushPromises()
    expect(bridge.callsOf('setFullScreen').at(-1)).toEqual([false])
    expect(bridge.callsOf('closeLive')).toHaveLength(0)
    expect(router.currentRoute.value.path).toBe('/config')
  })
})

describe('keys', () => {
  it('Escape three times with the help open in full screen: help closes, full screen ends, the bar flips', async () => {
    bridge.answer('isFullScreen', true)
    const { w } = await open()
    const press = async (key: string) => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key }))
      await flushPromises()
    }
    await press('?')
    expect(w.find('.shortcut-help').exists()).toBe(true)
    await press('Escape')
    expect(w.find('.shortcut-help').exists()).toBe(false)
    const before = bridge.callsOf('setFullScreen').length
    await press('Escape')
    expect(bridge.callsOf('setFullScreen').slice(before)).toEqual([[false]])
    expect(w.find('.live-bar').exists()).toBe(false)
    await press('Escape')
    expect(w.find('.live-bar').exists()).toBe(true)
  })

  it('Ctrl+Alt+D opens the probe panel and F11 asks the shell to toggle full screen', async () => {
    const { w } = await open()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'D', ctrlKey: true, altKey: true }))
    await flushPromises()
    expect(w.find('.probe-panel').exists()).toBe(true)
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'd', ctrlKey: true, altKey: true }))
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'F11' }))
    await flushPromises()
    expect(w.find('.probe-panel').exists()).toBe(false)
    expect(bridge.callsOf('toggleFullScreen')).toHaveLength(1)
  })
})

describe('frame probe', () => {
  afterEach(() => {
    if (probeState().enabled) toggleProbe()
    vi.unstubAllGlobals()
  })

  it('the page’s collector answers the stage figures in order only while the probe is on', async () => {
    const frames: Array<(ts: number) => void> = []
    vi.stubGlobal('requestAnimationFrame', (cb: (ts: number) => void) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    // Attached, so that the collector finds the tiles in the document.
    const { w } = await open('/live', fakeOpener(), true)
    // Switched off, a recording never starts and the collector stays silent.
    armProbe('off')
    expect(probeState().recording).toBe(false)

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'd', ctrlKey: true, altKey: true }))
    await flushPromises()
    armProbe('el:vs')
    for (let i = 0; i < 21 && frames.length > 0; i++) frames.splice(0).forEach((cb) => cb(i * 16))
    await flushPromises()
    const stage = probeState().frames.filter((s) => s.src === 'stage')
    expect(stage).toHaveLength(20)
    expect(Object.keys(stage[0].kv)).toEqual(['n', 'single', 'sc', 'src2', 'w'])
    expect(stage[0].kv).toMatchObject({ n: 2, single: 0, sc: 2, src2: 'cache' })
    expect(String(stage[0].kv.w).split('/')).toHaveLength(2)
    expect(w.find('.probe-head').text()).toContain('（el:vs）')
    expect(w.findAll('.probe-line').some((l) => /^#00 \+\d{4}ms stage n=2 single=0 sc=2 src2=cache w=\d+\/\d+$/.test(l.text()))).toBe(true)
  })
})

describe('multi-window mode', () => {
  function threeCircles(displays: Array<number | null>) {
    shared.layer = { screenCount: 3, assignments: [], version: 5 }
    const config = useConfig()
    config.applyScreenLayer(shared.layer)
    displays.forEach((d, i) => config.setSlotDisplay(3, i, d))
    config.setWindowMode('multi')
  }

  it('hands the circles with displays to satellites in screen order and lists them', async () => {
    threeCircles([7, null, 9])
    const { w } = await open()
    expect(bridge.callsOf('openSatellites')).toEqual([
      [
        [
          { displayId: 7, circleIndex: 0 },
          { displayId: 9, circleIndex: 2 },
        ],
      ],
    ])
    expect(w.findAll('.lc-chip')).toHaveLength(2)
    expect(w.find('.live-stage').exists()).toBe(false)
    expect(bridge.callsOf('moveToDisplay')).toHaveLength(0)
  })

  it('without displays requests nothing and counts 0', async () => {
    threeCircles([null, null, null])
    const { w } = await open()
    expect(bridge.callsOf('openSatellites')).toHaveLength(0)
    expect(w.find('.lc-sub').text()).toContain('0')
  })

  it.each([
    ['as data', (doc: object) => doc],
    ['as the JSON text the console sends', (doc: object) => JSON.stringify(doc)],
  ])('a relayed document (%s) switching to multi shows the panel but opens no satellite', async (_how, relay) => {
    const { w } = await open()
    const doc = JSON.parse(JSON.stringify(useConfig().config))
    bridge.emit('config:updated', relay({ ...doc, windowMode: 'multi' }))
    await flushPromises()
    expect(w.find('.live-console').exists()).toBe(true)
    expect(bridge.callsOf('openSatellites')).toHaveLength(0)
  })

  it('unmounting drops the push subscriptions and closes no satellite', async () => {
    await open()
    expect(bridge.listenerCount('rehearsal')).toBe(1)
    wrapper!.unmount()
    wrapper = null
    expect(bridge.listenerCount('rehearsal')).toBe(0)
    expect(bridge.listenerCount('live-scene')).toBe(0)
    expect(bridge.callsOf('closeSatellites')).toHaveLength(0)
  })
})
