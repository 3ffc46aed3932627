// What a page can reach: the preload against a stand-in `electron` module, every global it publishes and every channel it uses.
import { describe, expect, it, vi } from 'vitest'
import { BRIDGE_MEMBERS, MONITORING_GLOBAL, MONITORING_RELAY, REQUEST_CHANNELS } from '@core/bridge/channels'

const exposed = new Map<string, Record<string, unknown>>()
const invoked: [string, unknown][] = []
const sent: unknown[] = []

vi.mock('electron', () => ({
  contextBridge: { exposeInMainWorld: (name: string, value: Record<string, unknown>) => exposed.set(name, value) },
  ipcRenderer: {
    invoke: async (channel: string, arg: unknown) => (invoked.push([channel, arg]), true),
    send: (...a: unknown[]) => sent.push(a),
    on: vi.fn(),
    removeListener: vi.fn(),
  },
}))

await import('./preload')

describe('the preload surface', () => {
  it('publishes exactly the bridge object and the monitoring relay; neither holds anything of the platform', () => {
    expect([...exposed.keys()]).toEqual(['morvaneScreen', MONITORING_GLOBAL])
    expect(Object.keys(exposed.get('morvaneScreen')!)).toEqual(['isDesktopShell', ...BRIDGE_MEMBERS])
    expect(Object.keys(exposed.get(MONITORING_GLOBAL)!)).toEqual(['send'])
    for (const value of exposed.values()) {
      for (const member of Object.values(value)) expect(['function', 'boolean']).toContain(typeof member)
    }
  })

  it('the relay sends on its one channel; every request goes through invoke, the checked request path', async () => {
    const relay = exposed.get(MONITORING_GLOBAL) as { send(e: unknown): Promise<unknown> }
    await relay.send({ message: 'x' })
    const screen = exposed.get('morvaneScreen') as Record<string, (...a: unknown[]) => unknown>
    await screen.isFullScreen()
    expect(invoked).toEqual([
      [MONITORING_RELAY, { message: 'x' }],
      [REQUEST_CHANNELS.isFullScreen, undefined],
    ])
    expect(sent).toEqual([])
  })
})
