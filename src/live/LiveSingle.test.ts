// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { getCurrentScope, onScopeDispose, reactive, readonly } from 'vue'
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router'
import { i18n } from '@core/i18n'
import { initialLiveState, type LiveState } from '@core/live/stageLink'
import type { ControllerDirective, DirectiveState } from '@core/live/eventLink'
import { useConfig } from '@core/stores/config'
import { createFakeBridge, type FakeBridge } from '../../test/fakes/bridge'
import { STAGE_LINK_OPENER, type StageLinkOpener } from './host/context'

const shared = vi.hoisted(() => ({
  directives: null as unknown as DirectiveState,
  layer: { screenCount: 3, assignments: [] as { screenIndex: number; staffId: string }[], version: 1 },
}))

vi.mock('@core/live/eventLink', async (load) => ({
  ...(await load<typeof import('@core/live/eventLink')>()),
  useEventDirectives: () => ({ state: shared.directives, close: () => {} }),
}))
vi.mock('@core/screens/assignment', async (load) => {
  const { reactive: r } = await import('vue')
  return {
    ...(await load<typeof import('@core/screens/assignment')>()),
    useScreenAssignment: () => ({
      state: r({ layer: shared.layer, source: 'cache', updatedByName: '', updatedAt: '', loading: false, error: '' }),
      refresh: async () => {},
      applyPush: () => {},
      save: async () => ({ version: 0, overwroteBy: '' }),
    }),
  }
})

const { default: LiveSingle } = await import('./LiveSingle.vue')

let pinia: Pinia
let router: Router
let bridge: FakeBridge
let wrapper: VueWrapper | null = null
const log: string[] = []
let linkConn: LiveState['conn'] = 'open'

const opener: StageLinkOpener = (stageId) => {
  log.push(`open ${stageId}`)
  const state = reactive(initialLiveState()) as LiveState
  state.conn = linkConn
  if (linkConn === 'forbidden') state.error = i18n.global.t('wslink.forbidden')
  let closed = false
  const close = () => {
    if (!closed) log.push(`close ${stageId}`)
    closed = true
  }
  if (getCurrentScope()) onScopeDispose(close)
  return { state: readonly(state) as LiveState, close, retryNow: () => {} }
}

function set(d: Partial<ControllerDirective> & { controllerStaffId: string }) {
  shared.directives.byController.set(d.controllerStaffId, { stageId: '', scene: '', matchId: '', seq: 0, ...d })
}

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('bigscreen_token', 'tok')
  localStorage.setItem('bigscreen_event_id', 'evt')
  pinia = createPinia()
  setActivePinia(pinia)
  i18n.global.locale.value = 'en'
  log.length = 0
  linkConn = 'open'
  shared.directives = reactive({ byController: new Map(), conn: 'open', latest: null }) as DirectiveState
  shared.layer = { screenCount: 3, assignments: [{ screenIndex: 2, staffId: 'kai' }], version: 1 }
  bridge = createFakeBridge().install()
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/live-single', component: LiveSingle }] })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  bridge.uninstall()
})

async function open(circle: string) {
  await router.push(`/live-single?circle=${encodeURIComponent(circle)}`)
  await router.isReady()
  wrapper = mount(RouterView, {
    global: { plugins: [pinia, i18n, router], provide: { [STAGE_LINK_OPENER as symbol]: opener }, stubs: { StageBackdrop: true, LottieLayer: true } },
  })
  await flushPromises()
  return wrapper
}

describe('satellite page', () => {
  it.each([
    ['2', 2],
    ['-1', 0],
    ['abc', 0],
  ])('circle query %j shows circle %i', async (query, index) => {
    const w = await open(query)
    expect(w.find('.live-single').attributes('data-circle-index')).toBe(String(index))
    expect(w.find('.circle-stage').exists()).toBe(true)
  })

  it('a circle beyond the count shows the empty notice counted from 1', async () => {
    const w = await open('5')
    expect(w.find('.circle-stage').exists()).toBe(false)
    expect(w.find('.ls-empty').text()).toContain(i18n.global.t('live.single.empty', { n: 6 }))
  })

  it('follows its controller on air and replaces the stage link in the same host', async () => {
    const w = await open('2')
    expect(w.find('.circle-stage').attributes('data-host-view')).toBe('unbound')
    set({ controllerStaffId: 'kai', stageId: 'S1', scene: 'vs', seq: 1 })
    await flushPromises()
    const host = w.findComponent({ name: 'CircleStage' })
    expect(host.attributes('data-host-view')).toBe('live')
    set({ controllerStaffId: 'kai', stageId: 'S2', scene: 'ranking', seq: 2 })
    await flushPromises()
    expect(w.findComponent({ name: 'CircleStage' }).vm.$.uid).toBe(host.vm.$.uid)
    expect(log).toEqual(['open S1', 'close S1', 'open S2'])
    expect(host.attributes('data-shown-scene')).toBe('ranking')
  })

  it('a hand-over to a controller that has sent nothing keeps the held binding and its stage link', async () => {
    const w = await open('2')
    set({ controllerStaffId: 'kai', stageId: 'S1', scene: 'vs', matchId: 'M1', seq: 4 })
    await flushPromises()
    const config = useConfig()
    config.applyScreenLayer({ screenCount: 3, assignments: [{ screenIndex: 2, staffId: 'lena' }], version: 2 })
    await flushPromises()
    const host = w.findComponent({ name: 'CircleStage' })
    expect(host.props('controllerStaffId')).toBe('lena')
    expect(host.props('held')).toEqual({ stageId: 'S1', scene: 'vs', matchId: 'M1', seq: 4 })
    expect(host.attributes('data-host-view')).toBe('live')
    expect(host.attributes('data-shown-scene')).toBe('vs')
    expect(log).toEqual(['open S1'])
  })

  it.each([
    ['a picture', 'https://x.test/main-2.png', 'poster'],
    ['a video', 'https://x.test/main-2.mp4', 'video'],
  ])('a tile directed to vs is drawn over the main scene’s background of its screen (%s)', async (_name, url, input) => {
    const config = useConfig()
    config.applyScreenLayer(shared.layer)
    config.setScreensSynced('main', false)
    config.setSceneBackground('main', 2, url)
    config.setScreensSynced('vs', false)
    config.setSceneBackground('vs', 2, 'https://x.test/vs-2.png')
    const w = await open('2')
    set({ controllerStaffId: 'kai', stageId: 'S1', scene: 'vs', matchId: 'M1', seq: 1 })
    await flushPromises()
    const host = w.findComponent({ name: 'CircleStage' })
    expect(host.attributes('data-shown-scene')).toBe('vs')
    expect({ poster: host.props('poster'), video: host.props('video') }).toEqual({ poster: '', video: '', [input]: url })
  })

  it('a new circle in the route shows the new circle in the same host', async () => {
    const w = await open('2')
    const host = w.findComponent({ name: 'CircleStage' })
    await router.push('/live-single?circle=1')
    await flushPromises()
    expect(w.find('.live-single').attributes('data-circle-index')).toBe('1')
    expect(w.findComponent({ name: 'CircleStage' }).vm.$.uid).toBe(host.vm.$.uid)
    expect(host.attributes('data-host-view')).toBe('noController')
  })

  it('Escape with the help closed does nothing; F11 toggles full screen; ? opens the help that Escape closes', async () => {
    const w = await open('0')
    const press = async (key: string) => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key }))
      await flushPromises()
    }
    await press('Escape')
    expect(bridge.calls.filter((c) => /FullScreen|Satellites|Live/.test(c.member))).toHaveLength(0)
    await press('F11')
    expect(bridge.callsOf('toggleFullScreen')).toHaveLength(1)
    await press('?')
    expect(w.find('.shortcut-help').exists()).toBe(true)
    await press('Escape')
    expect(w.find('.shortcut-help').exists()).toBe(false)
  })

  it('a refused link’s relogin clears the login and the window stays on its page, the tile keeping its lock', async () => {
    linkConn = 'forbidden'
    const w = await open('2')
    set({ controllerStaffId: 'kai', stageId: 'S1', scene: 'vs', seq: 1 })
    await flushPromises()
    const lock = () => w.find('.cs-lock')
    expect(lock().exists()).toBe(true)
    await lock().find('button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/live-single?circle=2')
    expect(localStorage.getItem('bigscreen_token')).toBeNull()
    expect(localStorage.getItem('bigscreen_event_id')).toBeNull()
    expect(lock().exists()).toBe(true)
    expect(lock().find('.cs-msg').text()).toBe(i18n.global.t('wslink.forbidden'))
    expect(log).toEqual(['open S1'])
    expect(bridge.calls.filter((c) => /FullScreen|Satellites|Live/.test(c.member))).toHaveLength(0)
  })

  it('takes none of the shell pushes', async () => {
    await open('0')
    expect(bridge.listenerCount('rehearsal') + bridge.listenerCount('live-scene') + bridge.listenerCount('config:updated')).toBe(0)
  })
})
