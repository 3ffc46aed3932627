// The monitoring client's options as the real start-up hands them over, the transport that lets only events out, and the relay.
import { describe, expect, it } from 'vitest'
import { createFakePlatform, PAGE_URL } from '../../test/fakes/platform'
import type { MonitoringClient } from './platform'
import { startShell } from './start'
import { ASSET_SCHEME_PRIVILEGES } from './mediaProtocol'
import { MONITORING_RELAY } from '@core/bridge/channels'

/**
 * Handed over as SENTRY_DSN, which monitoringSettings prefers to the build-time value, so these
 * tests do not depend on the build.
 */
const DSN = 'https://0a1b2c@errors.example.com/7'

/** The default integrations of the installed client (its main-process start), by name. */
const SDK_DEFAULTS = [
  'SentryMinidump', 'ElectronBreadcrumbs', 'ElectronNet', 'ElectronContext', 'ChildProcess', 'OnUncaughtException',
  'PreloadInjection', 'AdditionalContext', 'Screenshots', 'GpuContext', 'RendererEventLoopBlock', 'MainProcessSession',
  'EventFilters', 'FunctionToString', 'LinkedErrors', 'Console', 'NodeFetch', 'OnUnhandledRejection', 'ContextLines',
  'LocalVariables', 'Context', 'NormalizePaths',
]
/** Those the client adds on request, and one a later version might add. */
const SDK_OPTIONAL = ['ElectronMinidump', 'BrowserWindowSession', 'RendererProfiling', 'StartupTracing', 'SomethingNew']

/**
 * Loosely typed so that tests can call the hooks and read the fields straight off the options
 * given to init.
 */
type Options = Record<string, any>

/**
 * A stand-in client that does what the real one does with its options: every captured event through beforeSend, then
 * into an envelope with whatever else the client would send beside it, through the configured transport.
 */
function standInClient() {
  // Holds only what reaches the base transport, that is, what is left after the shell's filter.
  const delivered: unknown[] = []
  const inits: Options[] = []
  // Set by init, so captureEvent works only after it.
  let transport: { send(e: unknown): PromiseLike<unknown> } | undefined
  const client: MonitoringClient = {
    init: (o) => {
      inits.push(o)
      // The configured factory is eventsOnlyTransport around baseTransport below, so this variable
      // holds the filtering wrapper and not the recording transport itself.
      transport = (o.transport as (x: unknown) => typeof transport)({})
    },
    addBreadcrumb: () => {},
    flush: async () => true,
    captureEvent: (event) => {
      // With no hint the drop test answers false, so the event always goes on to the scrub.
      const scrubbed = inits[0].beforeSend(event, undefined)
      if (!scrubbed) return
      // Of the three items only the first passes eventItemsOnly, and the trace header is deleted.
      // MEMORY, LEAK and code=1 are markers the relay test searches for, so a hole in the filter
      // shows up there.
      void transport!.send([
        { event_id: '1', trace: { transaction: '/config?code=1' } },
        [
          [{ type: 'event' }, scrubbed],
          [{ type: 'attachment', filename: 'minidump.dmp' }, 'MEMORY'],
          [{ type: 'log' }, { body: 'token=LEAK' }],
        ],
      ])
    },
    baseTransport: () => ({ send: async (envelope) => void delivered.push(envelope), flush: async () => true }),
  }
  return { client, inits, delivered }
}

async function started() {
  const sdk = standInClient()
  const fake = createFakePlatform({ env: { SENTRY_DSN: DSN }, monitoring: sdk.client })
  const shell = startShell(fake.platform)
  await fake.ready()
  return { ...sdk, fake, shell, options: sdk.inits[0] }
}

describe('the main client as start-up configures it', () => {
  it('keeps no crash-dump, page-script, screenshot, session, hang-watch, network-span or frame-variable integration', async () => {
    const { options } = await started()
    const kept = (options.integrations as (d: { name: string }[]) => { name: string }[])([...SDK_DEFAULTS, ...SDK_OPTIONAL].map((name) => ({ name })))
    // The filter keeps the order of its input, so this list follows SDK_DEFAULTS: 14 of the 27
    // names stay. InboundFilters and Dedupe are also allowed, but neither input list has them.
    expect(kept.map((i) => i.name)).toEqual([
      'ElectronBreadcrumbs', 'ElectronContext', 'ChildProcess', 'OnUncaughtException', 'AdditionalContext', 'GpuContext',
      'EventFilters', 'FunctionToString', 'LinkedErrors', 'Console', 'OnUnhandledRejection', 'ContextLines', 'Context', 'NormalizePaths',
    ])
  })

  it('opens no page channel and registers no scheme of its own; the only privileged scheme is the media scheme, without CSP bypass or CORS', async () => {
    const { options, fake } = await started()
    // The client sets up its protocol scheme when ipcMode has bit 2, its classic channels when it has bit 1.
    expect([options.ipcMode & 2, options.ipcMode & 1]).toEqual([0, 0])
    // Comparing the whole list also fails on a second registration, not just on a foreign scheme.
    expect(fake.log.filter((l) => l.startsWith('privileged'))).toEqual(['privileged mvasset'])
    // An exact match, so adding a privilege such as bypassCSP or corsEnabled fails here.
    expect(ASSET_SCHEME_PRIVILEGES).toEqual({ standard: true, secure: true, supportFetchAPI: true, stream: true })
  })

  it('nothing that skips the pre-send hook is made or kept: no logs, metrics, transactions, client reports or screenshots', async () => {
    const { options } = await started()
    expect(options).toMatchObject({ dsn: DSN, enableLogs: false, enableMetrics: false, sendClientReports: false, attachScreenshot: false, tracesSampleRate: 0, sendDefaultPii: false })
    // The hooks are a second barrier behind the switches above: even if such a record were made,
    // null discards it.
    expect([options.beforeSendTransaction({}), options.beforeSendLog({}), options.beforeSendMetric({})]).toEqual([null, null, null])
  })

  it('the transport lets out the event items alone, and an envelope with none is not sent at all', async () => {
    const { options, delivered } = await started()
    const transport = options.transport({})
    const items = ['event', 'attachment', 'session', 'sessions', 'log', 'trace_metric', 'span', 'transaction', 'client_report', 'profile', 'profile_chunk', 'replay_event', 'replay_recording', 'feedback', 'check_in', 'statsd']
    // Sixteen item types go in and one comes out; the header keeps event_id and loses trace.
    await transport.send([{ event_id: 'e', trace: { transaction: 'x' } }, items.map((type) => [{ type }, { type }])])
    // Without the leading event item nothing is left, so the wrapper resolves without calling the
    // base transport and delivered stays at one entry.
    await transport.send([{}, items.slice(1).map((type) => [{ type }, { type }])])
    expect(delivered).toEqual([[{ event_id: 'e' }, [[{ type: 'event' }, { type: 'event' }]]]])
  })
})

describe('the pages relay', () => {
  // User and sdk are not among the relayed fields and go before the scrub. The secrets in the
  // message and the exception address are in relayed fields, so only the scrub can remove them.
  // The area tag and the video source must survive.
  const pageEvent = {
    message: 'claim failed: code=AB12CD token=tk_9z',
    level: 'error',
    user: { id: 'u1', ip_address: '10.0.0.1' },
    sdk: { name: 'x' },
    type: undefined,
    exception: { values: [{ type: 'Error', value: `GET https://ops:pw@api.example.com/v1?ticket=tk_9z` }] },
    tags: { area: 'stage-backdrop-video' },
    contexts: { video: { src: 'mvasset://local/a.mp4' } },
  }

  it("an app page's event goes through the pre-send hook and out scrubbed, with nothing beside it", async () => {
    const { fake, delivered } = await started()
    const main = fake.byKind('main')[0]
    // A copy is sent, so a change made in place cannot leak into the other tests that share
    // pageEvent.
    expect(await fake.invoke(MONITORING_RELAY, main, structuredClone(pageEvent))).toBe(true)
    await Promise.resolve()
    expect(delivered).toHaveLength(1)
    const text = JSON.stringify(delivered)
    for (const secret of ['AB12CD', 'tk_9z', 'ops:pw', 'u1', '10.0.0.1', 'MEMORY', 'LEAK', 'code=1']) expect(text).not.toContain(secret)
    const [, [[header, event]]] = delivered[0] as [unknown, [[unknown, Record<string, unknown>]]]
    expect(header).toEqual({ type: 'event' })
    // The event.process tag is added by the relay beside the page's own tags.
    expect(event).toMatchObject({ level: 'error', tags: { area: 'stage-backdrop-video', 'event.process': 'renderer' }, contexts: { video: { src: 'mvasset://local/a.mp4' } } })
    expect(event).not.toHaveProperty('sdk')
  })

  // Each case spoils one property of an otherwise valid sender: the address, the main-frame flag
  // or the page id. A case without a page id borrows the main window's.
  it.each([
    ['another site in an app window', () => ({ url: 'https://evil.example/', isMainFrame: true })],
    ['a frame inside an app page', (url: string) => ({ url, isMainFrame: false })],
    ['a page that is no window of the app', (url: string) => ({ url, isMainFrame: true, pageId: 999_999 })],
  ])('a sender that is %s is refused, and nothing is captured', async (_who, make) => {
    const { fake, delivered } = await started()
    const main = fake.byKind('main')[0]
    const s = make(PAGE_URL) as { url: string; isMainFrame: boolean; pageId?: number }
    // A bad sender makes the call reject, whereas a bad payload from a good sender resolves to
    // false.
    await expect(fake.invoke(MONITORING_RELAY, { pageId: s.pageId ?? main.pageId, url: s.url, isMainFrame: s.isMainFrame }, pageEvent)).rejects.toThrow('refused')
    expect(delivered).toEqual([])
  })

  // A defined type is enough to refuse the first two. The third has 307200 characters against a
  // limit of 262144, and the last two are not plain records.
  it.each([
    ['a transaction', { type: 'transaction', spans: [] }],
    ['feedback', { type: 'feedback', contexts: { feedback: { message: 'x' } } }],
    ['an event over the size limit', { message: 'x'.repeat(300 * 1024) }],
    ['no record', 'text'],
    ['a list', [1]],
  ])('%s is not relayed', async (_what, arg) => {
    const { fake, delivered } = await started()
    expect(await fake.invoke(MONITORING_RELAY, fake.byKind('main')[0], arg)).toBe(false)
    expect(delivered).toEqual([])
  })

  // With SENTRY_DSN undefined the build-time value is the default, so this case needs a build that
  // supplies none.
  it('monitoring off: the relay answers false and loads nothing', async () => {
    const fake = createFakePlatform({ env: {} })
    startShell(fake.platform)
    await fake.ready()
    expect(await fake.invoke(MONITORING_RELAY, fake.byKind('main')[0], pageEvent)).toBe(false)
    // An empty setting returns before the client is loaded, yet the channel is still registered,
    // so pages get an answer.
    expect(fake.log).not.toContain('monitoring load')
  })
})
