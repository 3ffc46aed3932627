// The demo's tab bridge carries the shell's pushes between tabs as the shell carries them between windows.
import { afterEach, describe, expect, it } from 'vitest'
import { BRIDGE_PUSHES, type MorvaneScreen, type RehearsalPayload } from '../../src/core/bridge/types'
import { LIVE_TAB_NAME, createDemoShell, createTabBridge } from './tabBridge'

/**
 * Each tab's channel is collected here so that afterEach can close it; an open channel would go on
 * listening after its test and can keep the Node process alive.
 */
const channels: BroadcastChannel[] = []
/**
 * Counts up with each origin, so tabs of one test never hear messages from another: the first
 * origin uses demo-test-1, the next demo-test-2.
 */
let name = 0

/**
 * Answers null for a missing key, as Web Storage does, which the bridge reads as no kept rehearsal
 * state.
 */
function memoryStorage() {
  const items = new Map<string, string>()
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  }
}

/** One origin: tabs that share a channel name and a local storage. */
function origin() {
  const channelName = `demo-test-${++name}`
  const storage = memoryStorage()
  // Each call opens one tab. The tabs run in one process but need a channel object each, because a
  // BroadcastChannel does not deliver a message to the object that posted it.
  return (hash: string) => {
    const channel = new BroadcastChannel(channelName)
    channels.push(channel)
    const tab = {
      hash,
      opened: [] as Array<{ url: string; name: string }>,
      closed: 0,
      bridge: null as unknown as MorvaneScreen,
      switchAir: null as unknown as (on: boolean) => Promise<boolean>,
      pressed: [] as boolean[],
    }
    const shell = createDemoShell({
      channel: channel as unknown as Parameters<typeof createTabBridge>[0]['channel'],
      storage,
      // Read at each use rather than copied, since the bridge checks the route again for every
      // message it receives.
      hash: () => tab.hash,
      // The comma expression records the request and then yields true, which openLive hands back
      // as its answer.
      openTab: (url, n) => (tab.opened.push({ url, name: n }), true),
      closeSelf: () => void tab.closed++,
      openExternal: () => true,
      // Generous, so a loaded machine never turns a taken push into a refusal.
      takeWaitMs: 1000,
      // The console's switch, as the console tab's document has it.
      pressAirSwitch: (on) => {
        // A false here means no "took" goes back, so a switchAir with no console tab around waits
        // out takeWaitMs and then answers false.
        if (!tab.hash.startsWith('#/config')) return false
        tab.pressed.push(on)
        return true
      },
    })
    tab.bridge = shell.bridge
    tab.switchAir = shell.switchAir
    return tab
  }
}

const onAir = (on: boolean): RehearsalPayload => ({ onAir: on, scene: 'main', sample: { name: '', score: '' }, bracketLevel: '' })
/**
 * For proving that something did not happen: there is no event to await, so the test gives stray
 * messages 50 ms to turn up before it asserts.
 */
const settle = () => new Promise((r) => setTimeout(r, 50))
/**
 * For things that must happen: polls every 5 ms and throws after the deadline, so a missing
 * message fails with a clear error.
 */
const until = async (test: () => boolean, ms = 3000) => {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 5))
  }
}

afterEach(() => {
  // splice(0) empties the shared list while handing its contents to the loop, so no channel is
  // closed again after the next test.
  for (const c of channels.splice(0)) c.close()
})

describe('pushes between tabs', () => {
  it('a configuration edit reaches every other tab at once, never the tab that made it', async () => {
    const tab = origin()
    const console_ = tab('#/config')
    const live = tab('#/live')
    const other = tab('#/settings')
    const got = { console: [] as unknown[], live: [] as unknown[], other: [] as unknown[] }
    console_.bridge.onConfigUpdated((c) => got.console.push(c))
    live.bridge.onConfigUpdated((c) => got.live.push(c))
    other.bridge.onConfigUpdated((c) => got.other.push(c))
    const doc = { brandColor: '#00ff88' } as never
    expect(await console_.bridge.storeSet({ config: doc })).toBe(true)
    // A record without a config is still relayed, as null; that is the second of the three entries
    // expected below.
    await console_.bridge.storeSet({})
    // The console hands its document as JSON text: it travels as it came.
    await console_.bridge.storeSet({ config: '{"brandColor":"#123456"}' })
    // storeSet answers true as soon as it has posted, without hearing from the receivers, so their
    // arrival has to be waited for. The settle after it would reveal a fourth delivery or an echo
    // to the console.
    await until(() => got.live.length === 3 && got.other.length === 3)
    await settle()
    expect(got.live).toEqual([{ brandColor: '#00ff88' }, null, '{"brandColor":"#123456"}'])
    expect(got.other).toEqual([{ brandColor: '#00ff88' }, null, '{"brandColor":"#123456"}'])
    expect(got.console).toEqual([])
  })

  it('rehearsal and the live scene reach the live tab only, and answer whether one took them', async () => {
    const tab = origin()
    const console_ = tab('#/config')
    // No live tab can take the push, so the answer comes only after the full wait. The state was
    // written to storage before the push was sent, which is what the live tab opened below
    // receives.
    expect(await console_.bridge.setRehearsal(onAir(true))).toBe(false)
    expect(await console_.bridge.setLiveScene('ranking')).toBe(false)

    const live = tab('#/live?dedicated=1')
    const settings = tab('#/settings')
    const rehearsals: unknown[] = []
    const scenes: unknown[] = []
    const strays: unknown[] = []
    live.bridge.onRehearsal((p) => rehearsals.push(p))
    live.bridge.onLiveScene((s) => scenes.push(s))
    settings.bridge.onRehearsal((p) => strays.push(p))
    // The replay runs in a microtask after onRehearsal returns, so the list is still empty right
    // after subscribing.
    await until(() => rehearsals.length === 1)
    // The state kept from before the live tab existed arrives once, as the shell's replay.
    expect(rehearsals).toEqual([onAir(true)])

    // No polling is needed from here on: the live tab runs its listeners before it posts "took",
    // so they have been called once this answers true.
    expect(await console_.bridge.setRehearsal(onAir(false))).toBe(true)
    expect(await console_.bridge.setLiveScene('')).toBe(true)
    expect(await console_.bridge.setLiveScene('bracket')).toBe(true)
    expect(rehearsals).toEqual([onAir(true), onAir(false)])
    // An empty scene key is sent as "main". The earlier "ranking" is absent because scenes, unlike
    // the rehearsal state, are not kept for later tabs.
    expect(scenes).toEqual(['main', 'bracket'])
    expect(strays).toEqual([])
  })

  it('replays the kept state once per tab, and a cleared state not at all', async () => {
    const tab = origin()
    const console_ = tab('#/config')
    await console_.bridge.setRehearsal(onAir(true))
    const live = tab('#/live')
    const got: unknown[] = []
    live.bridge.onRehearsal((p) => got.push(p))
    // The first subscription used up this tab's one replay, so the second gets nothing and the
    // list holds one entry, not two.
    live.bridge.onRehearsal((p) => got.push(p))
    await until(() => got.length >= 1)
    await settle()
    expect(got).toEqual([onAir(true)])

    // Null removes the stored entry instead of storing a null, so the tab opened next finds
    // nothing to replay.
    await console_.bridge.setRehearsal(null)
    const later = tab('#/live')
    const none: unknown[] = []
    later.bridge.onRehearsal((p) => none.push(p))
    await settle()
    expect(none).toEqual([])
  })

  it('each subscription is its own listener, and ending one leaves the others', async () => {
    const tab = origin()
    const console_ = tab('#/config')
    const live = tab('#/live')
    const a: unknown[] = []
    const b: unknown[] = []
    const offA = live.bridge.onLiveScene((s) => a.push(s))
    live.bridge.onLiveScene((s) => b.push(s))
    await console_.bridge.setLiveScene('vs')
    offA()
    // Ending a subscription twice is harmless: the second call deletes a listener that is no
    // longer in the set.
    offA()
    await console_.bridge.setLiveScene('result')
    expect(a).toEqual(['vs'])
    expect(b).toEqual(['vs', 'result'])
  })

  it('Enter Live opens the live page as the named live tab; Close Live closes only that tab', async () => {
    const tab = origin()
    const console_ = tab('#/config')
    const dedicated = tab('#/live?dedicated=1')
    const plain = tab('#/live')
    expect(await console_.bridge.openLive(null)).toBe(true)
    expect(console_.opened).toEqual([{ url: '#/live?dedicated=1', name: LIVE_TAB_NAME }])
    expect(await console_.bridge.closeLive()).toBe(true)
    // closeLive does not wait for the other tab to close, so its own answer proves nothing about
    // the dedicated one.
    await until(() => dedicated.closed === 1)
    await settle()
    expect(dedicated.closed).toBe(1)
    expect(plain.closed).toBe(0)
    expect(console_.closed).toBe(0)
    // The live page's own exit in the dedicated tab closes it.
    await dedicated.bridge.closeLive()
    // The tab closes itself directly and its own message does not come back to it, so the count
    // rises by exactly one, from 1 to 2.
    expect(dedicated.closed).toBe(2)
  })
})

describe('Show control', () => {
  it('switches On Air and rehearsal through the console tab’s own switch, and says when no console tab is open', async () => {
    const tab = origin()
    const control = tab('')
    const live = tab('#/live?dedicated=1')
    // The live tab hears the request too, but its route is not the console's, so it stays silent
    // and the wait runs out.
    expect(await control.switchAir(false)).toBe(false)
    const consoleTab = tab('#/config')
    expect(await control.switchAir(false)).toBe(true)
    expect(await control.switchAir(true)).toBe(true)
    expect(consoleTab.pressed).toEqual([false, true])
    expect(live.pressed).toEqual([])
    // The control page itself never writes the rehearsal state: the console does, through its bridge.
    await settle()
    expect(control.pressed).toEqual([])
  })
})

describe('the rest of the bridge', () => {
  it('publishes every member of the contract, and the shell flag', () => {
    const bridge = origin()('#/config').bridge
    expect(bridge.isDesktopShell).toBe(true)
    for (const member of Object.keys(BRIDGE_PUSHES)) expect(typeof bridge[member as keyof MorvaneScreen]).toBe('function')
  })

  it.each([
    ['javascript:alert(1)', 'failed'],
    ['file:///etc/passwd', 'failed'],
    ['https://example.com/app.dmg', 'external'],
  ])('an update download of %s answers %s', async (url, mode) => {
    // Only http and https addresses get as far as openExternal, which answers true in these tabs;
    // the other two rows fail before it is called.
    const bridge = origin()('#/config').bridge
    expect(await bridge.updaterDownload(url)).toEqual({ mode })
  })

  it('answers the neutral values of a shell without windows or media folder', async () => {
    const bridge = origin()('#/live').bridge
    expect(await bridge.openSatellites([{ displayId: 1, circleIndex: 0 }])).toEqual([])
    expect(await bridge.saveAsset({ ext: 'png', data: new Uint8Array([1]) })).toBe('')
    expect(await bridge.isFullScreen()).toBe(false)
    // The tab is built without displaySize, yet the bridge still reports one display, with id 0.
    expect((await bridge.listDisplays()).map((d) => d.id)).toEqual([0])
  })

  it('keeps a listener fault from the other listeners', async () => {
    const tab = origin()
    const console_ = tab('#/config')
    const live = tab('#/live')
    const got: unknown[] = []
    // Registered first on purpose: listeners run in the order they were added, so the fault comes
    // before the good listener's turn. The push still counts as taken, hence the true below.
    live.bridge.onLiveScene(() => {
      throw new Error('page fault')
    })
    live.bridge.onLiveScene((s) => got.push(s))
    expect(await console_.bridge.setLiveScene('vs')).toBe(true)
    expect(got).toEqual(['vs'])
  })
})
