// The browser's trace of one reveal on N live tiles (default 8) at 1920×1080: time by script, style, layout,
// paint and raster, the layouts forced from script, and the busiest script sources.
// Run: npx tsx bench/reveal-trace.ts   (TILES=8; SCENE=main traces 5 s of N main-scene tiles at rest instead;
// TRACE_OUT=file.json keeps the raw trace for the browser's performance panel)
import { writeFile } from 'node:fs/promises'
import { openLive, sleep, startRig } from './livePage'
import { direct, prepare, reveal } from './reveal-tiles'

const TILES = Number(process.env.TILES ?? 8)
const AT_REST = process.env.SCENE === 'main'
// SCENE=vs traces 5 s of the versus scene at rest after its directive.
const VS_REST = process.env.SCENE === 'vs'

/**
 * Times in ts and dur are microseconds, so the sums below divide by 1000. Phase X carries a whole
 * event with its duration, phase M names a thread.
 */
interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: Record<string, unknown>; beginData?: Record<string, unknown> }
}

/**
 * Looked up by exact event name. A name missing here counts toward its enclosing event's group, or
 * toward "other" when nothing encloses it.
 */
const GROUPS: Record<string, string[]> = {
  script: ['FunctionCall', 'EvaluateScript', 'v8.compile', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'v8.run'],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'],
  layout: ['Layout'],
  paint: ['Paint', 'PrePaint', 'Layerize', 'UpdateLayer', 'UpdateLayerTree', 'CompositeLayers', 'Commit'],
  raster: ['RasterTask', 'ImageDecodeTask', 'Decode Image'],
}

const rig = await startRig()
try {
  const live = await openLive(rig, TILES)
  const { page, backend } = live
  prepare(backend)
  await sleep(1000)
  // Mounting the versus scene stays out of the trace: tracing starts after all tiles show the name
  // element and a pause has passed. The versus-at-rest run takes this path too.
  if (!AT_REST) {
    direct(backend)
    await page.waitForFunction(
      (n) => document.querySelectorAll('.cs-scene[data-mount-key="vs#m-open"] [data-el="nameA"] .se-text').length === n,
      TILES,
      { timeout: 20_000 },
    )
  }
  await sleep(1500)
  // An unset TRACE_CATS splits into one empty string, which the filter drops.
  const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8.execute', 'disabled-by-default-devtools.timeline.frame', ...(process.env.TRACE_CATS ?? '').split(',').filter(Boolean)]
  // Tracing starts before the push, so the reveal's first work is recorded.
  await rig.browser.startTracing(page, { categories })
  if (AT_REST || VS_REST) await sleep(5000)
  else {
    reveal(backend)
    // The first tile to reach its result ends the wait; the others may still be revealing.
    await page.waitForFunction(() => document.querySelector('.circle-stage[data-shown-scene="result"]') !== null, undefined, { timeout: 30_000 })
  }
  const buf = await rig.browser.stopTracing()
  await live.close()
  if (process.env.TRACE_OUT) await writeFile(process.env.TRACE_OUT, buf)

  const events = (JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents
  const threadName = new Map<string, string>()
  // Thread ids are joined with the process id, since the trace covers several processes.
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, String((e.args as { name?: string })?.name))
  const main = [...threadName].find(([, n]) => n === 'CrRendererMain')?.[0]
  const complete = events.filter((e) => e.ph === 'X' && typeof e.dur === 'number')
  // Latest end less earliest start, in ms: events from 1,000,000 to 6,000,000 µs give 5000. A
  // reduce copes with traces too long to spread into the arguments of Math.max.
  const span = (complete.reduce((m, e) => Math.max(m, e.ts + (e.dur ?? 0)), -Infinity) - complete.reduce((m, e) => Math.min(m, e.ts), Infinity)) / 1000

  // Self time by group on the renderer's main thread: each event's duration less its children's.
  const onMain = complete.filter((e) => `${e.pid}:${e.tid}` === main).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const groupOf = (name: string) => Object.entries(GROUPS).find(([, names]) => names.includes(name))?.[0]
  const self = new Map<string, number>()
  const stack: Array<{ e: TraceEvent; end: number; group: string | undefined; child: number }> = []
  const forced: Map<string, { n: number; ms: number }> = new Map()
  const scripts = new Map<string, number>()
  // Closes the events that ended by this time and books their self time. An end equal to the next
  // start counts as closed, so neighbours do not nest. A 10 ms FunctionCall holding a 3 ms Layout
  // adds 7 ms to script and 3 ms to layout.
  const pop = (until: number) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const top = stack.pop()!
      const own = (top.e.dur ?? 0) - top.child
      const g = top.group ?? 'other'
      self.set(g, (self.get(g) ?? 0) + own / 1000)
    }
  }
  for (const e of onMain) {
    pop(e.ts)
    const parent = stack[stack.length - 1]
    // Charged to the direct parent alone; the grandparent already gave up this time as part of the
    // parent's duration.
    if (parent) parent.child += e.dur ?? 0
    const group = groupOf(e.name) ?? (parent ? parent.group : undefined)
    const inScript = stack.some((s) => s.e.name === 'FunctionCall' || s.e.name === 'FireAnimationFrame' || s.e.name === 'TimerFire')
    if ((e.name === 'Layout' || e.name === 'UpdateLayoutTree') && inScript) {
      // The stack runs from outermost to innermost, so the last FunctionCall is the one nearest
      // the layout. With none there, as directly under a timer, the key says (anonymous).
      const fn = stack.filter((s) => s.e.name === 'FunctionCall').pop()?.e.args?.data as { url?: string; functionName?: string } | undefined
      const key = `${e.name} from ${fn?.functionName || '(anonymous)'} ${String(fn?.url ?? '').split('/').pop()}`
      const f = forced.get(key) ?? { n: 0, ms: 0 }
      f.n += 1
      f.ms += (e.dur ?? 0) / 1000
      forced.set(key, f)
    }
    // Outermost calls only: their duration includes the nested calls, which would otherwise be
    // counted twice.
    if (e.name === 'FunctionCall' && !stack.some((s) => s.e.name === 'FunctionCall')) {
      const d = e.args?.data as { url?: string; functionName?: string } | undefined
      const key = `${d?.functionName || '(anonymous)'} ${String(d?.url ?? '').split('/').pop()}`
      scripts.set(key, (scripts.get(key) ?? 0) + (e.dur ?? 0) / 1000)
    }
    stack.push({ e, end: e.ts + (e.dur ?? 0), group, child: 0 })
  }
  // Books the events still open when the loop ends; without this their self time would be lost.
  pop(Infinity)
  // Summed over threads that can run side by side, so the share of the span can pass 100%.
  const raster = complete.filter((e) => GROUPS.raster.includes(e.name) && `${e.pid}:${e.tid}` !== main).reduce((t, e) => t + (e.dur ?? 0) / 1000, 0)
  // The display compositor draws the page's layers into the picture; without a GPU that is software work per pixel.
  const viz = complete
    .filter((e) => e.name === 'RunTask' && threadName.get(`${e.pid}:${e.tid}`) === 'VizCompositorThread')
    .reduce((t, e) => t + (e.dur ?? 0) / 1000, 0)
  const frames = events.filter((e) => e.name === 'BeginFrame' || e.name === 'DrawFrame').length

  const ms = (n: number) => `${n.toFixed(0)} ms (${((n / span) * 100).toFixed(1)}%)`
  console.log(`${AT_REST ? 'main scene at rest' : VS_REST ? 'versus at rest' : 'reveal'} on ${TILES} tile(s): ${span.toFixed(0)} ms traced, ${frames} frame events`)
  for (const g of ['script', 'style', 'layout', 'paint', 'other']) console.log(`  main thread ${g.padEnd(7)} ${ms(self.get(g) ?? 0)}`)
  console.log(`  raster (other threads) ${ms(raster)}`)
  console.log(`  display compositor   ${ms(viz)}`)
  console.log('  layout/style work run from script (forced or in a frame callback):')
  for (const [k, v] of [...forced].sort((a, b) => b[1].ms - a[1].ms).slice(0, 8)) console.log(`    ${v.n} × ${k}: ${v.ms.toFixed(0)} ms`)
  console.log('  busiest script entries:')
  for (const [k, v] of [...scripts].sort((a, b) => b[1] - a[1]).slice(0, 10)) console.log(`    ${v.toFixed(0)} ms ${k}`)
} finally {
  await rig.close()
}
