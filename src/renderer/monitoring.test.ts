// @vitest-environment happy-dom
// The page's side of monitoring: nothing without the shell; inside it, page, Vue and media errors go to the relay as bare events.
import { describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { reportMediaError, type MediaSnapshot } from '@scenes/backdrop/mediaLog'
import { MONITORING_GLOBAL } from '@core/bridge/channels'
import { startPageMonitoring } from './monitoring'
import { relayTransport, withoutSecret } from './monitoringClient'

/**
 * Must have at least 8 characters: withoutSecret returns the value untouched for a shorter secret.
 */
const TOKEN = 'hY3kQ9vB2mN7xL4tR8sW1cZ6pD0fG5jA'
const snapshot: MediaSnapshot = {
  event: 'error', atMs: 1, wall: '19:00:00.000', file: 'intro.mp4', readyState: 0, networkState: 3, currentTime: 0,
  duration: NaN, buffered: [[0, 1.5]], errorCode: 4, errorMessage: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
}

describe('the page monitoring', () => {
  // Has to run before the next test, which puts a relay on the window and leaves it there.
  it('in a plain browser nothing starts', async () => {
    expect(await startPageMonitoring(createApp({}))).toBe(false)
  })

  it("inside the shell: a media error and a Vue error reach the relay as events, without the page's token", async () => {
    const send = vi.fn(async (_event: unknown) => true)
    ;(window as unknown as Record<string, unknown>)[MONITORING_GLOBAL] = { send }
    // The token is read from storage again for each event, so it has to be under the client's own
    // storage key by the time an error is reported.
    localStorage.setItem('bigscreen_token', TOKEN)
    const app = createApp({})
    // Once this resolves to true the client has been loaded and started, so the media hook and the
    // Vue error handler used below are in place.
    expect(await startPageMonitoring(app)).toBe(true)

    reportMediaError(snapshot)
    // Events pass through the client asynchronously before they reach the transport, hence the
    // wait instead of a direct check.
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1))
    expect(send.mock.calls[0][0]).toMatchObject({
      level: 'error',
      message: '[live-video] media error: intro.mp4 code=4',
      tags: { area: 'stage-backdrop-video', media_error_code: '4' },
      contexts: { video: { file: 'intro.mp4', buffered: '[[0,1.5]]' } },
    })

    // The app had no error handler of its own, so the installed one falls back to console.error;
    // this mutes that output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    app.config.errorHandler!(new Error(`claim failed with ${TOKEN}`), null, 'setup function')
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(2))
    quiet.mockRestore()
    // The whole event is searched as text, so a token left in a field other than the message would
    // fail the test too.
    const relayed = JSON.stringify(send.mock.calls[1][0])
    expect(relayed).toContain('claim failed with [redacted]')
    expect(relayed).not.toContain(TOKEN)
  })

  it('the transport relays event items alone', async () => {
    const send = vi.fn(async (_event: unknown) => true)
    // An envelope is a header followed by [item header, payload] pairs. Of the four items one has
    // the type event, so the relay is called once, with that payload and without its header.
    await relayTransport(send)().send([{}, [[{ type: 'session' }, { s: 1 }], [{ type: 'event' }, { e: 1 }], [{ type: 'attachment' }, 'x'], [{ type: 'log' }, {}]]])
    expect(send.mock.calls).toEqual([[{ e: 1 }]])
  })

  it('the token goes from texts and record keys, wherever it stands', () => {
    // Covers a text inside an array, a record key and a number, which passes through unchanged.
    expect(withoutSecret({ a: [`x${TOKEN}y`], [TOKEN]: 1, n: 2 }, TOKEN)).toEqual({ a: ['x[redacted]y'], '[redacted]': 1, n: 2 })
  })
})
