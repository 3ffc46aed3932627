// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, getCurrentScope, onScopeDispose, reactive, readonly } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { i18n } from '@core/i18n'
import { initialLiveState, type LiveSocketHandle, type LiveState } from '@core/live/stageLink'
import type { ControllerDirective, DirectiveState } from '@core/live/eventLink'
import { useConfig } from '@core/stores/config'
import { useAuth } from '@core/stores/auth'
import StageHost from './StageHost.vue'
import { LIVE_WINDOW_RELOGIN, STAGE_LINK_OPENER, type StageLinkOpener } from './host/context'

/**
 * One record per call of the opener. The test writes to state to play the server's part, while
 * closed and retries only change through the handle that the host was given.
 */
interface OpenedLink {
  stageId: string
  token: string
  state: LiveState
  closed: boolean
  retries: number
  /**
   * The opener receives these as functions, not values. Calling one at assertion time tells what
   * the host would report now, which is how a test sees a match or sequence change that opened no
   * new link.
   */
  readers: { match: () => unknown; scene: () => unknown; controlled: () => unknown; seq: () => unknown }
}

/** A stage-link opener that records each link and lets the test write its state. */
function fakeOpener(log: string[] = []) {
  const links: OpenedLink[] = []
  const open: StageLinkOpener = (stageId, token, match, scene, controlled, seq) => {
    const state = reactive(initialLiveState()) as LiveState
    // A link counts as connected from the moment it is opened, so a host draws its scene without
    // further setup. Tests of other connection states overwrite conn after mounting.
    state.conn = 'open'
    const link: OpenedLink = { stageId, token, state, closed: false, retries: 0, readers: { match, scene, controlled, seq } }
    links.push(link)
    log.push(`open ${stageId}`)
    const close = () => {
      // Close can come both from the host and from the scope's disposal. Only the first call is
      // logged, so the exact log comparisons hold whichever path runs first.
      if (link.closed) return
      link.closed = true
      log.push(`close ${stageId}`)
    }
    // The link belongs to the effect scope that is active when the opener is called, so disposing
    // that scope closes it even without an explicit close. Outside a scope onScopeDispose would
    // only warn, hence the check.
    if (getCurrentScope()) onScopeDispose(close)
    // The host gets a readonly view of the same reactive object, so it reacts to what the test
    // writes through link.state but cannot change it. retryNow reconnects nothing and only counts
    // the request.
    const handle: LiveSocketHandle = { state: readonly(state) as LiveState, close, retryNow: () => void (link.retries += 1) }
    return handle
  }
  // last is a getter and looks up the newest link on each access. Read it through opener.last,
  // since destructuring it would pin one link. Before the first open it is undefined.
  return { open, links, log, get last() {
    return links[links.length - 1]
  } }
}

/**
 * Builds the directive state that the host follows. Omitted fields become empty strings and seq 0,
 * and a later entry for the same controller replaces an earlier one. Because the map is reactive,
 * a test can call byController.set after mounting and the host picks up the new directive.
 */
function directives(list: Array<Partial<ControllerDirective> & { controllerStaffId: string }>): DirectiveState {
  const byController = new Map<string, ControllerDirective>()
  for (const d of list) byController.set(d.controllerStaffId, { stageId: '', scene: '', matchId: '', seq: 0, ...d })
  return reactive({ byController, conn: 'open', latest: null }) as DirectiveState
}

let pinia: Pinia
let router: Router
const Blank = defineComponent({ render: () => null })

// Storage is emptied so no login survives from an earlier test. The new pinia is made active as
// well as passed to the mount, so useConfig() and useAuth() called in a test reach the same stores
// as the host. The locale is fixed because several tests compare English text.
beforeEach(() => {
  localStorage.clear()
  pinia = createPinia()
  setActivePinia(pinia)
  i18n.global.locale.value = 'en'
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Blank }, { path: '/login', component: Blank }] })
})
// Some tests switch to fake timers and do not switch back themselves. Without this the frozen
// clock would carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Mounts the host with a token and screen 0 unless the caller's props say otherwise. The caller's
 * provide entries are spread last, so they can add to or replace the injected opener. Pass an
 * opener in when it is needed before the mount.
 */
function mountHost(props: Record<string, unknown>, opener = fakeOpener(), provide: Record<symbol, unknown> = {}) {
  const wrapper = mount(StageHost, {
    props: { token: 'tok', screenIndex: 0, ...props },
    global: {
      plugins: [pinia, i18n, router],
      provide: { [STAGE_LINK_OPENER as symbol]: opener.open, ...provide },
      stubs: { StageBackdrop: true, LottieLayer: true },
    },
  })
  return { wrapper, opener }
}

const view = (w: ReturnType<typeof mountHost>['wrapper']) => w.find('.circle-stage').attributes('data-host-view')
const shown = (w: ReturnType<typeof mountHost>['wrapper']) => w.find('.circle-stage').attributes('data-shown-scene')

describe('stage link lifecycle', () => {
  // The directive names S1 from the start, yet rehearsal holds the link back. Leaving rehearsal
  // opens it, and turning on demo closes it again.
  it('opens no link in rehearsal and one link to the bound stage on air', async () => {
    const state = directives([{ controllerStaffId: 'kai', stageId: 'S1', scene: 'ranking', seq: 1 }])
    const { wrapper, opener } = mountHost({ rehearsal: true, rehearsalScene: 'lineup', controllerStaffId: 'kai', directives: state })
    expect(opener.links).toHaveLength(0)
    expect(view(wrapper)).toBe('rehearsal')
    expect(shown(wrapper)).toBe('lineup')

    await wrapper.setProps({ rehearsal: false })
    expect(opener.links.map((l) => [l.stageId, l.token])).toEqual([['S1', 'tok']])
    expect(view(wrapper)).toBe('live')
    expect(shown(wrapper)).toBe('ranking')
    expect(opener.last.readers.controlled()).toBe(true)

    await wrapper.setProps({ demo: true })
    expect(opener.last.closed).toBe(true)
    wrapper.unmount()
  })

  it('closes the old link before opening the next when the bound stage changes, and keeps one link per stage', async () => {
    const state = directives([{ controllerStaffId: 'kai', stageId: 'S1', scene: 'vs', matchId: 'M1', seq: 1 }])
    const { wrapper, opener } = mountHost({ controllerStaffId: 'kai', directives: state })
    // Only the match and sequence change here, so the link to S1 must survive. The new values
    // reach it through the reader functions, which now return M2 and 2.
    state.byController.set('kai', { controllerStaffId: 'kai', stageId: 'S1', scene: 'vs', matchId: 'M2', seq: 2 })
    await flushPromises()
    expect(opener.links).toHaveLength(1)
    expect(opener.last.readers.match()).toBe('M2')
    expect(opener.last.readers.seq()).toBe(2)

    state.byController.set('kai', { controllerStaffId: 'kai', stageId: 'S2', scene: 'ranking', matchId: '', seq: 3 })
    await flushPromises()
    // The order matters: S1 is closed before S2 opens, so two stage links never overlap in one
    // host.
    expect(opener.log).toEqual(['open S1', 'close S1', 'open S2'])
    wrapper.unmount()
    expect(opener.log.at(-1)).toBe('close S2')
  })

  // The directive map has no entry for ray, so stage, scene and match all come from held.
  it('binds from the held binding while the new controller is silent', () => {
    const { wrapper, opener } = mountHost({
      controllerStaffId: 'ray',
      directives: directives([]),
      held: { stageId: 'S1', scene: 'vs', matchId: 'M1', seq: 5 },
    })
    expect(opener.last.stageId).toBe('S1')
    expect(opener.last.readers.match()).toBe('M1')
    expect(shown(wrapper)).toBe('vs')
  })

  // The held binding and the directive are not merged field by field. A directive without a stage
  // leaves the held one whole, so the readers give M1 and 5 and not M2 and 6.
  it('a directive naming only a match keeps the whole held binding, its match and sequence too', () => {
    const { opener } = mountHost({
      controllerStaffId: 'kai',
      directives: directives([{ controllerStaffId: 'kai', matchId: 'M2', seq: 6 }]),
      held: { stageId: 'S1', scene: 'vs', matchId: 'M1', seq: 5 },
    })
    expect(opener.last.stageId).toBe('S1')
    expect([opener.last.readers.scene(), opener.last.readers.match(), opener.last.readers.seq()]).toEqual(['vs', 'M1', 5])
  })
})

describe('views and overlays', () => {
  it.each([
    ['no controller', { controllerStaffId: '' }, 'noController', 'No controller assigned'],
    ['controller without stage', { controllerStaffId: 'kai', directives: directives([]) }, 'unbound', 'No stage bound'],
  ])('%s shows the main scene and its chip', (_name, props, expected, chip) => {
    const { wrapper, opener } = mountHost(props)
    expect(view(wrapper)).toBe(expected)
    expect(shown(wrapper)).toBe('main')
    expect(wrapper.findComponent({ name: 'MainScreen' }).exists()).toBe(true)
    expect(wrapper.find('.cs-chip').text()).toContain(chip)
    expect(opener.links).toHaveLength(0)
  })

  it('waits with the connecting overlay on a first attempt, then draws the scene before any message', async () => {
    const { wrapper, opener } = mountHost({ controllerStaffId: 'kai', directives: directives([{ controllerStaffId: 'kai', stageId: 'S1', scene: 'ranking', seq: 1 }]) })
    const st = opener.last.state
    st.conn = 'connecting'
    await flushPromises()
    expect(wrapper.find('.cs-connecting').exists()).toBe(true)
    expect(wrapper.find('.cs-scene').exists()).toBe(false)
    st.conn = 'open'
    await flushPromises()
    expect(wrapper.find('.cs-connecting').exists()).toBe(false)
    expect(wrapper.findComponent({ name: 'RankingScene' }).exists()).toBe(true)
    // A reconnect started by hand after data arrived keeps the scene.
    st.seq = 4
    // The same connecting status that hid the scene on the first attempt must now leave it on
    // screen.
    st.conn = 'connecting'
    await flushPromises()
    expect(wrapper.find('.cs-connecting').exists()).toBe(false)
    expect(wrapper.find('.cs-scene').exists()).toBe(true)
  })

  it('shows the reconnect banner from the second retry, with the pending delay rounded up', async () => {
    const { wrapper, opener } = mountHost({ controllerStaffId: 'kai', directives: directives([{ controllerStaffId: 'kai', stageId: 'S1', scene: 'vs', seq: 1 }]) })
    const st = opener.last.state
    // A single failed attempt stays invisible: no banner, and the scene remains.
    Object.assign(st, { conn: 'reconnecting', retryCount: 1, nextRetryMs: 300 })
    await flushPromises()
    expect(wrapper.find('.cs-banner').exists()).toBe(false)
    expect(wrapper.find('.cs-scene').exists()).toBe(true)
    // 2400 ms is 2.4 s and shows as 3s. Rounding to the nearest second would give 2s, so this
    // value tells the two apart.
    Object.assign(st, { retryCount: 2, nextRetryMs: 2400 })
    await flushPromises()
    expect(wrapper.find('.cs-banner').text()).toContain('attempt 2, retrying in 3s')
    // With no delay pending the countdown part is dropped. The closing bracket in the expected
    // text proves that nothing follows the attempt number.
    Object.assign(st, { nextRetryMs: 0 })
    await flushPromises()
    expect(wrapper.find('.cs-banner').text()).toContain('attempt 2)')
    await wrapper.find('.cs-banner button').trigger('click')
    expect(opener.last.retries).toBe(1)
    expect(wrapper.find('.cs-scene').exists()).toBe(true)
  })

  // An error text on the link is shown as it is; an empty one falls back to the message for the
  // connection state. The second row holds a translation key, not text, because the table is built
  // before beforeEach sets the locale.
  it.each([
    ['forbidden', 'You are not allowed', 'You are not allowed'],
    ['unauthorized', '', 'wslink.unauthorized'],
  ])('locks the tile when the link is %s', async (conn, error, expected) => {
    const { wrapper, opener } = mountHost({ controllerStaffId: 'kai', directives: directives([{ controllerStaffId: 'kai', stageId: 'S1', seq: 1 }]) })
    Object.assign(opener.last.state, { conn, error })
    await flushPromises()
    const lock = wrapper.find('.cs-lock')
    expect(lock.exists()).toBe(true)
    const text = expected.startsWith('wslink.') ? i18n.global.t(expected) : expected
    expect(lock.text()).toContain(text)
  })

  it('shows the closed overlay with its reconnect button, and the data chip', async () => {
    const { wrapper, opener } = mountHost({ controllerStaffId: 'kai', directives: directives([{ controllerStaffId: 'kai', stageId: 'S1', seq: 1 }]) })
    Object.assign(opener.last.state, { conn: 'closed', error: '', dataLoading: true })
    await flushPromises()
    expect(wrapper.find('.cs-closed').text()).toContain('Cannot connect to the realtime service')
    expect(wrapper.find('.cs-data-chip').text()).toContain('Loading data')
    await wrapper.find('.cs-closed button').trigger('click')
    expect(opener.last.retries).toBe(1)
    // dataLoading is still true at this point, so the chip must prefer the error over the loading
    // text.
    Object.assign(opener.last.state, { dataError: 'boom' })
    await flushPromises()
    expect(wrapper.find('.cs-data-chip.error').exists()).toBe(true)
  })

  // The mark needs the boolean true. The string 'true' and the number 1 are truthy but must not
  // show it.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('sim_mode %j shows the simulation mark: %s', async (value, mark) => {
    const { wrapper, opener } = mountHost({ controllerStaffId: 'kai', directives: directives([{ controllerStaffId: 'kai', stageId: 'S1', seq: 1 }]) })
    opener.last.state.params = { sim_mode: value }
    await flushPromises()
    expect(wrapper.find('.cs-sim').exists()).toBe(mark)
  })
})

describe('switch from vs to result', () => {
  // Mounts a host on vs for match M1 with the winner already in the link's params. Fake timers and
  // scene options are set before the mount, so the host starts with both in place.
  async function battle(options: Record<string, unknown> = {}, winner: unknown = 'a') {
    vi.useFakeTimers()
    const config = useConfig()
    for (const [k, v] of Object.entries(options)) config.setSceneOption('vs', k, v as never, 0)
    const state = directives([{ controllerStaffId: 'kai', stageId: 'S1', scene: 'vs', matchId: 'M1', seq: 1 }])
    const host = mountHost({ controllerStaffId: 'kai', directives: state })
    host.opener.last.state.params = { match_id: 'M1', winner }
    await flushPromises()
    // Stands in for the end of the reveal animation by emitting its event. The scene component is
    // looked up on each call, so the helper also works after vs has been drawn anew.
    const reveal = async () => {
      host.wrapper.findComponent({ name: 'VersusScene' }).vm.$emit('reveal-done')
      await flushPromises()
    }
    return { ...host, state, reveal }
  }

  it('switches 2000 ms after reveal-done by default, on a fresh result instance of the same match', async () => {
    const { wrapper, reveal } = await battle()
    await reveal()
    await vi.advanceTimersByTimeAsync(1999)
    expect(shown(wrapper)).toBe('vs')
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(wrapper)).toBe('result')
    expect(wrapper.findComponent({ name: 'MatchResult' }).exists()).toBe(true)
  })

  it('a new directive inside the delay cancels the switch; after a switch it brings vs back', async () => {
    const { wrapper, state, reveal } = await battle()
    await reveal()
    // Stage, scene and match are unchanged and only seq goes from 1 to 2, which is enough to
    // cancel the pending switch. The 3000 ms wait runs well past the 2000 ms delay.
    state.byController.set('kai', { controllerStaffId: 'kai', stageId: 'S1', scene: 'vs', matchId: 'M1', seq: 2 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(shown(wrapper)).toBe('vs')

    await reveal()
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown(wrapper)).toBe('result')
    state.byController.set('kai', { controllerStaffId: 'kai', stageId: 'S1', scene: 'vs', matchId: 'M1', seq: 3 })
    await flushPromises()
    expect(shown(wrapper)).toBe('vs')
  })

  // The delay option is in seconds, so 0.25 gives 250 ms. Zero is a valid delay, not a missing
  // one, while -1 and text fall back to 2 s. The -1 row stops at 1999 ms to show that it does not
  // switch at once, and the 10000 ms rows wait five times the default.
  it.each([
    ['delay 0 switches at once', { autoToResultDelay: 0 }, 'a', 0, 'result'],
    ['delay -1 waits 2 s', { autoToResultDelay: -1 }, 'a', 1999, 'vs'],
    ['a text delay waits 2 s', { autoToResultDelay: 'soon' }, 'a', 2000, 'result'],
    ['delay 0.25 waits 250 ms', { autoToResultDelay: 0.25 }, 'a', 250, 'result'],
    ['autoToResult off never switches', { autoToResult: false }, 'a', 10000, 'vs'],
    ['no winner, no switch', {}, '', 10000, 'vs'],
  ])('%s', async (_name, options, winner, wait, expected) => {
    const { wrapper, reveal } = await battle(options, winner)
    await reveal()
    await vi.advanceTimersByTimeAsync(wait)
    expect(shown(wrapper)).toBe(expected)
  })
})

describe('demo carousel', () => {
  // screenIndex stays 0 here, so the starting scene follows the number in the label. With main as
  // position 0, ranking is 2, one step gives lineup at 3, ten more reach audition_score at 13, and
  // the next wraps to 0. A change to the scene list shifts these counts.
  it('starts tile 3 on ranking, steps every 6 s and wraps to main after the last scene', async () => {
    vi.useFakeTimers()
    const { wrapper, opener } = mountHost({ demo: true, label: 'Circle 3' })
    expect(shown(wrapper)).toBe('ranking')
    expect(wrapper.find('.cs-demo-scene').text()).toBe(i18n.global.t('scenes.ranking'))
    await vi.advanceTimersByTimeAsync(6000)
    expect(shown(wrapper)).toBe('lineup')
    await vi.advanceTimersByTimeAsync(6000 * 10)
    expect(shown(wrapper)).toBe('audition_score')
    await vi.advanceTimersByTimeAsync(6000)
    expect(shown(wrapper)).toBe('main')
    expect(opener.links).toHaveLength(0)
  })

  // Rehearsal decides the scene that is drawn, but the carousel keeps running underneath: the
  // strip moves from main to nameplate while bracket stays.
  it('a demo tile in rehearsal shows the rehearsal scene under a strip that follows the carousel', async () => {
    vi.useFakeTimers()
    const { wrapper } = mountHost({ demo: true, rehearsal: true, rehearsalScene: 'bracket', label: 'Circle 1' })
    expect(shown(wrapper)).toBe('bracket')
    expect(wrapper.find('.cs-demo-scene').text()).toBe(i18n.global.t('scenes.main'))
    await vi.advanceTimersByTimeAsync(6000)
    expect(wrapper.find('.cs-demo-scene').text()).toBe(i18n.global.t('scenes.nameplate'))
    expect(shown(wrapper)).toBe('bracket')
  })
})

describe('relogin', () => {
  // Brings a host to its lock overlay and presses the button there. The login goes into storage
  // before the mount, since no test code puts the token into the auth store directly.
  async function locked(provide: Record<symbol, unknown> = {}) {
    localStorage.setItem('bigscreen_token', 'tok')
    localStorage.setItem('bigscreen_event_id', 'evt')
    const opener = fakeOpener()
    const host = mountHost({ controllerStaffId: 'kai', directives: directives([{ controllerStaffId: 'kai', stageId: 'S1', seq: 1 }]) }, opener, provide)
    Object.assign(opener.last.state, { conn: 'forbidden' })
    await flushPromises()
    await host.wrapper.find('.cs-lock button').trigger('click')
    await flushPromises()
    return host
  }

  // The host hands over to the injected relogin and leaves the login alone, so the store still
  // holds the token afterwards.
  it('in the dedicated live window leaves through the page’s relogin, never to the login page', async () => {
    const relogin = vi.fn(async () => {})
    await locked({ [LIVE_WINDOW_RELOGIN as symbol]: { dedicated: true, relogin } })
    expect(relogin).toHaveBeenCalledTimes(1)
    expect(useAuth().token).toBe('tok')
  })

  // A relogin function is provided here too, but dedicated is false, so the flag decides and not
  // the presence of the function. The host then clears the store and the saved token and goes to
  // the login route.
  it('elsewhere signs the window out', async () => {
    const relogin = vi.fn(async () => {})
    await locked({ [LIVE_WINDOW_RELOGIN as symbol]: { dedicated: false, relogin } })
    expect(relogin).not.toHaveBeenCalled()
    expect(useAuth().token).toBe('')
    expect(localStorage.getItem('bigscreen_token')).toBeNull()
    expect(router.currentRoute.value.path).toBe('/login')
  })
})
