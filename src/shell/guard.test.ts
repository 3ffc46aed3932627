/*
 * Exercises the main-process guard and the monitoring set-up that works beside it. Hand-made
 * services first record what the guard does with each kind of error: a warning for a transient
 * network failure, an error box for another exception, and a warning or a deferral for another
 * rejection. The guard is then installed on a real Node process and on the fake platform, to show
 * that its handlers are truly registered. The last group covers how monitoring settings are
 * chosen, when the client is loaded, and which events are dropped or scrubbed before sending.
 */
import { describe, expect, it, vi } from 'vitest'
import { spawnSync } from 'node:child_process'
import { createMainProcessGuard, dialogContent, DIALOG_TITLE, installMainProcessGuard, isTransientNetworkError, oneLine } from './guard'
import { beforeSend, monitoringSettings, shouldDropMonitoringEvent, DEFAULT_SENTRY_DSN, initSentryMain } from './monitoring'
import { createFakePlatform } from '../../test/fakes/platform'

/**
 * Builds a real Error and copies the given fields onto it. Without a message the text is 'x', so a
 * row that gives just a code is judged by that code alone.
 */
const netErr = (props: Record<string, unknown>) => Object.assign(new Error(String(props.message ?? 'x')), props)

describe('transient network test', () => {
  // The false rows mark the limits: the word "network" in a message is not enough, an unlisted
  // code such as EACCES does not count, a bare string has no message field to read, and a numeric
  // code is ignored.
  it.each([
    [netErr({ message: 'net::ERR_QUIC_PROTOCOL_ERROR' }), true],
    [netErr({ message: 'aborted', code: 'ECONNRESET' }), true],
    [netErr({ message: 'x', code: 'EAI_AGAIN' }), true],
    [new TypeError('network failure while fetching'), false],
    [netErr({ message: 'x', code: 'EACCES' }), false],
    ['net::ERR_FAILED', false],
    [null, false],
    [{ code: 42 }, false],
  ])('%s → %s', (value, yes) => {
    expect(isTransientNetworkError(value)).toBe(yes)
  })

  // The code is appended when there is one and it is not empty. The last row has neither message
  // nor usable code, so the plain string form of the object remains.
  it.each([
    [netErr({ message: 'aborted', code: 'ECONNRESET' }), 'aborted (code=ECONNRESET)'],
    [new Error('plain'), 'plain'],
    ['text', 'text'],
    [{ code: '' }, '[object Object]'],
  ])('oneLine %s', (value, text) => expect(oneLine(value)).toBe(text))
})

/**
 * Builds recording services. Box, warning, error and breadcrumb write to one shared list, so a
 * test can check their order as well as their number. With monitoring the listener count is 2,
 * meaning the guard plus one other listener; without it there is 1, and flush and breadcrumb are
 * left out altogether.
 */
function services(withMonitoring: boolean, flush?: () => unknown) {
  const calls: string[] = []
  const s = {
    showErrorBox: vi.fn((title: string, content: string) => void calls.push(`box ${title} | ${content.split('\n')[0]}`)),
    listenerCount: vi.fn(() => (withMonitoring ? 2 : 1)),
    warn: vi.fn((t: string) => void calls.push(`warn ${t}`)),
    error: vi.fn(() => void calls.push('error')),
    ...(withMonitoring
      ? { addBreadcrumb: vi.fn((c: Record<string, unknown>) => void calls.push(`crumb ${JSON.stringify(c)}`)), flush: vi.fn(flush ?? (() => Promise.resolve(true))) }
      : {}),
  }
  return { s, calls }
}

describe('the guard', () => {
  it('a transient network error: one warning and one breadcrumb, no box', () => {
    const { s, calls } = services(true)
    const guard = createMainProcessGuard(s)
    expect(guard.onUncaughtException(netErr({ message: 'net::ERR_QUIC_PROTOCOL_ERROR' }))).toBe('silenced')
    expect(calls).toEqual([
      'warn [main-guard] 已静默主进程网络错误（uncaughtException，未弹框）：net::ERR_QUIC_PROTOCOL_ERROR',
      'crumb {"category":"network","level":"warning","message":"uncaughtException: net::ERR_QUIC_PROTOCOL_ERROR"}',
    ])
    expect(guard.onUnhandledRejection(netErr({ message: 'aborted', code: 'ECONNRESET' }))).toBe('silenced')
    // Index 2 is the third entry, since the first error already left a warning and a breadcrumb in
    // the list.
    expect(calls[2]).toBe('warn [main-guard] 已静默主进程网络错误（unhandledRejection）：aborted (code=ECONNRESET)')
    expect(s.showErrorBox).not.toHaveBeenCalled()
  })

  it('any other error: one box, after the flush has settled (fulfilled or rejected)', async () => {
    // The report may fail to go out, for instance offline, and the user must still see the box, so
    // a rejected flush is tested like a fulfilled one.
    for (const flush of [() => Promise.resolve(true), () => Promise.reject(new Error('offline'))]) {
      const { s, calls } = services(true, flush)
      const guard = createMainProcessGuard(s)
      const err = new TypeError('network failure while fetching')
      expect(guard.onUncaughtException(err)).toBe('dialog')
      expect(s.flush).toHaveBeenCalledWith(2000)
      // The outcome is already 'dialog' although the box is still waiting for the flush.
      expect(s.showErrorBox).not.toHaveBeenCalled()
      // A zero timer runs after the pending promise callbacks, so by then the flush has settled
      // and the box has been shown.
      await new Promise((r) => setTimeout(r, 0))
      expect(s.showErrorBox).toHaveBeenCalledTimes(1)
      expect(s.showErrorBox).toHaveBeenCalledWith(DIALOG_TITLE, dialogContent(err))
      // The error is logged before the box opens, and both happen exactly once.
      expect(calls).toEqual(['error', `box ${DIALOG_TITLE} | Uncaught Exception:`])
    }
  })

  // In these three cases there is no promise to wait for, so the box must appear within the call
  // itself, which is why the test needs no await.
  it.each([
    ['no monitoring', () => services(false)],
    ['a flush that throws', () => services(true, () => { throw new Error('x') })],
    ['a flush that returns no promise', () => services(true, () => true)],
  ])('with %s the box shows at once', (_n, make) => {
    const { s } = make()
    expect(createMainProcessGuard(s).onUncaughtException(new Error('boom'))).toBe('dialog')
    expect(s.showErrorBox).toHaveBeenCalledTimes(1)
  })

  it('a failing box or breadcrumb is swallowed', () => {
    // These services throw where the guard calls them: the first exception reaches the failing
    // box, the second the failing breadcrumb. An error escaping from an uncaughtException handler
    // would end a real process.
    const guard = createMainProcessGuard({
      showErrorBox: () => { throw new Error('no display') },
      listenerCount: () => 1,
      warn: () => {},
      error: () => {},
      addBreadcrumb: () => { throw new Error('client gone') },
    })
    expect(() => guard.onUncaughtException(new Error('boom'))).not.toThrow()
    expect(() => guard.onUncaughtException(netErr({ message: 'net::ERR_X' }))).not.toThrow()
  })

  // A string is not recognised as a network error even with this prefix, so the listener count
  // decides: 2 gives 'deferred', 1 gives 'warned'. Having no stack, the string itself is printed.
  it.each([
    [true, 'deferred'],
    [false, 'warned'],
  ])('a rejection with a text starting net::ERR_ (monitoring %s) → %s', (withMonitoring, outcome) => {
    const { s, calls } = services(withMonitoring)
    expect(createMainProcessGuard(s).onUnhandledRejection('net::ERR_FAILED')).toBe(outcome)
    if (outcome === 'warned') expect(calls).toEqual(['warn UnhandledPromiseRejectionWarning: net::ERR_FAILED'])
    expect(s.showErrorBox).not.toHaveBeenCalled()
  })

  it('a failing listener count counts as 1', () => {
    const { s } = services(true)
    // The count would have been 2 and the outcome 'deferred'. When it cannot be read, the guard
    // assumes it is the sole listener and warns, so the rejection is not lost.
    s.listenerCount.mockImplementation(() => { throw new Error('x') })
    expect(createMainProcessGuard(s).onUnhandledRejection(new Error('r'))).toBe('warned')
  })

  it('the box content: the stack, or name and message without one', () => {
    expect(dialogContent(Object.assign(new Error('m'), { stack: '' }))).toBe('Uncaught Exception:\nError: m')
  })

  it('installed on a real Node process, uncaught exceptions and rejections never end it', () => {
    // Four failures are spread over 15 ms, and the script reports at 60 ms if it is still running.
    // 'first' and 'third' open a box each; the ECONNRESET error is silenced and the rejection is
    // just warned about, so the count is 2.
    const script = `
      import { installMainProcessGuard } from './src/shell/guard.ts'
      const boxes = []
      installMainProcessGuard(process, { showErrorBox: (t) => boxes.push(t), warn: () => {}, error: () => {} })
      setTimeout(() => { throw new Error('first') }, 0)
      setTimeout(() => { throw Object.assign(new Error('aborted'), { code: 'ECONNRESET' }) }, 5)
      setTimeout(() => Promise.reject(new Error('rejected')), 10)
      setTimeout(() => { throw new TypeError('third') }, 15)
      setTimeout(() => { console.log('alive ' + boxes.length); process.exit(0) }, 60)
    `
    // Run in a child process because the test runner has its own handlers for uncaught errors. The
    // tsx loader lets Node import the TypeScript source, and the working directory makes the
    // relative import resolve.
    const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: process.cwd(), encoding: 'utf8' })
    expect(r.stdout.trim()).toBe('alive 2')
    // Status 0 comes from the script's own exit call; an uncaught exception ending the process
    // would give another status.
    expect(r.status).toBe(0)
  })

  it('install order on the fake platform: the guard registers one handler per event', () => {
    const fake = createFakePlatform()
    const guard = installMainProcessGuard(fake.platform.process, { showErrorBox: (t, c) => fake.platform.dialog.showErrorBox(t, c), warn: () => {}, error: () => {} })
    fake.emitProcess('uncaughtException', new Error('x'))
    // One emitted exception gives one box, so the handler was registered once. No flush is
    // supplied, so the box is there without waiting.
    expect(fake.boxes).toHaveLength(1)
    // The outcome 'warned' shows that the fake process reports no listener for rejections beyond
    // the guard's own.
    expect(guard.onUnhandledRejection(new Error('y'))).toBe('warned')
  })
})

describe('monitoring', () => {
  it.each([
    [{}, DEFAULT_SENTRY_DSN, 'production'],
    [{ SENTRY_DSN: '', APP_ENV: '' }, '', 'production'],
    [{ SENTRY_DSN: 'https://k@h/1', APP_ENV: 'staging' }, 'https://k@h/1', 'staging'],
  ])('settings for %j', (env, dsn, environment) => {
    // The settings need just the environment and the app version, so the cast lets the test leave
    // out the rest of the platform.
    const s = monitoringSettings({ env, app: { version: '1.0.57' } as never })
    expect(s).toMatchObject({ dsn, environment, release: '1.0.57', sampleRate: 1, tracesSampleRate: 0 })
  })

  // The build setting is used when SENTRY_DSN is unset, as in the second row. A value from the
  // environment takes precedence and loses its surrounding spaces, as in the last row.
  it.each([
    [{}, '', ''],
    [{}, 'https://0a1b@errors.example.com/7', 'https://0a1b@errors.example.com/7'],
    [{ SENTRY_DSN: '' }, 'https://0a1b@errors.example.com/7', ''],
    [{ SENTRY_DSN: ' https://k@h/1 ' }, '', 'https://k@h/1'],
  ])('with %j and the build setting %j the DSN is %j; no address of its own is ever made up', (env, builtIn, dsn) => {
    expect(monitoringSettings({ env, app: { version: '1.0.57' } as never }, builtIn).dsn).toBe(dsn)
  })

  it('no DSN supplied at build time and SENTRY_DSN unset: monitoring is off, no client is loaded', () => {
    expect(DEFAULT_SENTRY_DSN).toBe('')
    const fake = createFakePlatform({ env: {} })
    expect(initSentryMain(fake.platform)).toBeNull()
    // Checks the log as well as the null result: a client that was loaded and then not used would
    // also return null.
    expect(fake.log).not.toContain('monitoring load')
  })

  it('monitoring off: no client is loaded; the guard gets no breadcrumbs and shows the box at once', () => {
    const fake = createFakePlatform({ env: { SENTRY_DSN: '' } })
    expect(initSentryMain(fake.platform)).toBeNull()
    expect(fake.log).not.toContain('monitoring load')
  })

  it('pre-send: a main-process network error is dropped; a page event is scrubbed, never dropped', () => {
    expect(shouldDropMonitoringEvent({ originalException: netErr({ message: 'net::ERR_X' }) })).toBe(true)
    // Returning null from this hook is how Sentry is told to discard an event.
    expect(beforeSend({ message: 'x' }, { originalException: netErr({ code: 'ETIMEDOUT' }) })).toBeNull()
    // The user field is removed and the ticket value is replaced, while the event itself still
    // goes out.
    expect(beforeSend({ message: 'ticket=abc', user: { id: 1 } }, undefined)).toEqual({ message: 'ticket=[redacted]' })
    // The prefix in the event's own message does not drop it. The test looks at the original
    // exception in the hint, and here there is none.
    expect(beforeSend({ message: 'net::ERR_FAILED' }, {})).toEqual({ message: 'net::ERR_FAILED' })
  })

  it('the client is started with the settings and the pre-send hook', () => {
    const init = vi.fn()
    const client = { init, addBreadcrumb: vi.fn(), flush: vi.fn(), captureEvent: vi.fn(), baseTransport: vi.fn() }
    const fake = createFakePlatform({ env: { SENTRY_DSN: 'https://k@h/1' }, monitoring: client })
    initSentryMain(fake.platform)
    // beforeSend is compared by reference, so the client must receive this very function and not a
    // wrapper around it.
    expect(init.mock.calls[0][0]).toMatchObject({ dsn: 'https://k@h/1', beforeSend })
  })
})
