// Measures how long a stage push takes from leaving the stand-in backend to changing a tile's live state.
// Run: npx tsx bench/links.ts
import { register } from 'node:module'
import { performance } from 'node:perf_hooks'
import { WebSocket } from 'ws'
import { startBackend } from '../test/backend/server'
import { installStorage, waitFor } from '../test/fakes/linkSocket'

// Outside Vite `import.meta.env` is missing; give the page modules an empty one so they load under tsx.
const envHook = `
export async function load(url, context, nextLoad) {
  const result = await nextLoad(url, context)
  if (!url.includes('/src/') || result.source == null) return result
  const text = typeof result.source === 'string' ? result.source : new TextDecoder().decode(result.source)
  return text.includes('import.meta.env') ? { ...result, source: text.replaceAll('import.meta.env', '(import.meta.env ?? {})') } : result
}`
register('data:text/javascript,' + encodeURIComponent(envHook))

const { watch } = await import('vue')
const { useLiveSocket } = await import('../src/core/live/stageLink')
const { createStageLoader } = await import('../src/core/scene-data/loader')
type Handle = ReturnType<typeof useLiveSocket>

const wsFactory = (url: string) => new WebSocket(url) as never
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function summary(label: string, samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  const ms = (v: number) => `${v.toFixed(3)} ms`
  console.log(`${label}: n=${sorted.length} median ${ms(at(0.5))}  p90 ${ms(at(0.9))}  p99 ${ms(at(0.99))}  max ${ms(sorted[sorted.length - 1])}`)
}

const backend = await startBackend()
const storage = installStorage()
const { token } = await backend.claim()
storage.setItem('bigscreen_api_base', backend.apiBase)
storage.setItem('bigscreen_token', token)

const s = backend.ids.stages
const stages = [s.battle, s.ranking, s.bracket, s.swiss, s.capture, s.seven2smoke, s.promotion, s.lineup]
const links = new Map<string, Handle>()
const changedAt = new Map<string, number>()
for (const id of stages) {
  const link = useLiveSocket(id, token, () => '', () => '', () => true, () => 0, { createSocket: wsFactory, loader: createStageLoader })
  links.set(id, link)
  // A synchronous watcher sees the state change at the moment the link writes it.
  watch(() => link.state.currentTargetId, () => changedAt.set(id, performance.now()), { flush: 'sync' })
}
await waitFor(() => [...links.values()].every((l) => l.state.conn === 'open'), 5000)

let seq = 1
const pushPointer = (stage: string) => {
  seq += 1
  const sentAt = performance.now()
  backend.ctl.pushStage(stage, { type: 'pointer', seq, payload: { current_target_id: `entry-${seq}` } })
  return { sentAt, target: `entry-${seq}` }
}

// One push at a time on one link: the bare latency.
const single: number[] = []
for (let i = 0; i < 2000; i++) {
  const stage = stages[0]
  const { sentAt, target } = pushPointer(stage)
  await waitFor(() => links.get(stage)!.state.currentTargetId === target, 2000, 0)
  single.push(changedAt.get(stage)! - sentAt)
  if (i % 50 === 0) await sleep(1)
}

// One push to each of the eight links at once, as a burst of stage changes would bring.
const fanout: number[] = []
for (let round = 0; round < 500; round++) {
  const sent = stages.map((stage) => ({ stage, ...pushPointer(stage) }))
  await waitFor(() => sent.every((p) => links.get(p.stage)!.state.currentTargetId === p.target), 2000, 0)
  for (const p of sent) fanout.push(changedAt.get(p.stage)! - p.sentAt)
}

// A flood: 4000 pushes without waiting, spread over the eight links.
const flood: number[] = []
const floodSent: Array<{ stage: string; sentAt: number; target: string }> = []
const floodSeen = new Map<string, number>()
const stops = stages.map((id) =>
  watch(
    () => links.get(id)!.state.currentTargetId,
    (target) => floodSeen.set(`${id}|${target}`, performance.now()),
    { flush: 'sync' },
  ),
)
for (let i = 0; i < 4000; i++) {
  const stage = stages[i % stages.length]
  floodSent.push({ stage, ...pushPointer(stage) })
  if (i % 200 === 199) await sleep(0)
}
await waitFor(() => floodSent.every((p) => floodSeen.has(`${p.stage}|${p.target}`)), 10000, 1)
for (const p of floodSent) flood.push(floodSeen.get(`${p.stage}|${p.target}`)! - p.sentAt)
stops.forEach((stop) => stop())

console.log('stage push -> LiveState change (stand-in and links in one Node process, loopback)')
summary('one link, one push at a time', single)
summary('eight links, one push each at once', fanout)
summary('eight links, 4000 pushes back to back', flood)

for (const link of links.values()) link.close()
await backend.close()
process.exit(0)
