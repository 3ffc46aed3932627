// @vitest-environment happy-dom
// The live page over its real links (scripted sockets and backend replies): churn leaves one socket per bound tile,
// and leaving the page leaves no socket open and no timer running.
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { i18n } from '@core/i18n'
import { createFakeBridge } from '../../test/fakes/bridge'
import { FakeSocket } from '../../test/fakes/linkSocket'
import LiveMode from './LiveMode.vue'

const sockets: FakeSocket[] = []
class RecordedSocket extends FakeSocket {
  constructor(url: string) {
    super(url)
    sockets.push(this)
  }
}

const reply = (url: string) => {
  if (url.endsWith('/ws/ticket')) return { ticket: 'tk' }
  if (url.endsWith('/screens')) return { screen_count: 2, assignments: [{ screen_index: 0, staff_id: 'kai' }, { screen_index: 1, staff_id: 'ray' }], version: 3 }
  return { items: [] }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  localStorage.clear()
  sockets.length = 0
})

it('churn keeps one stage socket per bound tile; leaving the page closes every socket and stops every timer', async () => {
  vi.useFakeTimers()
  localStorage.setItem('bigscreen_api_base', 'http://backend.test/api/v1')
  localStorage.setItem('bigscreen_token', 'tok')
  localStorage.setItem('bigscreen_event_id', 'evt')
  vi.stubGlobal('WebSocket', RecordedSocket)
  vi.stubGlobal('fetch', async (url: string) => new Response(JSON.stringify({ data: reply(String(url)), code: 0, message: 'ok' }), { status: 200 }))
  setActivePinia(createPinia())
  const bridge = createFakeBridge().install()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/live', component: LiveMode },
      { path: '/config', component: defineComponent({ render: () => h('div') }) },
    ],
  })
  await router.push('/live')
  const w = mount(RouterView, { global: { plugins: [i18n, router], stubs: { LottieLayer: true } } })
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(5)
      for (const s of sockets) if (s.readyState === 0) s.open()
    }
  }
  const openLinks = () => sockets.filter((s) => s.readyState !== 3).map((s) => s.url.replace(/^.*\/ws\/live\/|\?.*$/g, '')).sort()
  const shown = () => w.findAll('.circle-stage').map((e) => `${e.attributes('data-host-view')}:${e.attributes('data-shown-scene')}`)
  const directive = (staff: string, stage: string, scene: string, seq: number) =>
    sockets[0].push({ type: 'bigscreen.directive', payload: { controller: { staff_id: staff }, stage_id: stage, scene, match_id: `M${seq}`, seq } })

  // Vue's development build keeps a 3 s timer of its own after the first app; let it run out.
  await vi.advanceTimersByTimeAsync(3100)
  await settle()
  expect(openLinks()).toEqual(['events/evt'])
  directive('kai', 'S1', 'vs', 1)
  directive('ray', 'S2', 'ranking', 2)

  // On air and back, ten times, then a burst of fifty directives to one screen over seven stages.
  for (let i = 0; i < 10; i++) {
    bridge.emit('rehearsal', { onAir: i % 2 === 0 })
    await settle()
  }
  expect(openLinks()).toEqual(['events/evt'])
  bridge.emit('rehearsal', { onAir: true })
  for (let i = 0; i < 50; i++) {
    directive('kai', `S${i % 7}`, i % 2 ? 'vs' : 'ranking', 10 + i)
    if (i % 5 === 0) await settle()
  }
  await settle()
  expect(openLinks()).toEqual(['events/evt', 'stages/S0', 'stages/S2'])
  expect(shown()).toEqual(['live:vs', 'live:ranking'])

  // The layer shrinks to one screen: its tile keeps going, the other tile's link goes.
  sockets[0].push({ type: 'screen.assignment', payload: { screen_count: 1, assignments: [{ screen_index: 0, staff_id: 'ray' }], version: 9 } })
  await settle()
  expect(openLinks()).toEqual(['events/evt', 'stages/S2'])
  expect(shown()).toEqual(['live:ranking'])

  await router.push('/config')
  await flushPromises()
  expect(openLinks()).toEqual([])
  expect(sockets.every((s) => s.closedByClient)).toBe(true)
  expect(vi.getTimerCount()).toBe(0)
  w.unmount()
  bridge.uninstall()
})
