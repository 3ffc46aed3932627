// Time of one scrub of 80 KB adversarial texts, the worst a page's error message or a stack can hand the main process.
import { performance } from 'node:perf_hooks'
import { cpus, loadavg } from 'node:os'
import type * as Scrub from '../src/shell/scrub'

// SCRUB_MODULE names another build of the scrubber (an older checkout) to compare against.
const { redactString, scrubEvent } = (await import(process.env.SCRUB_MODULE ?? '../src/shell/scrub')) as typeof Scrub
// A case slower than this many ms per run is cut to one run.
const SLOW_MS = 2000

const SIZE = 80_000
const fill = (unit: string) => unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE)

const TEXTS: [string, string][] = [
  ['"a." repeated', fill('a.')],
  ['dots', fill('.')],
  ['at signs', fill('@')],
  ['equals signs', fill('=')],
  ['"a.@=" repeated', fill('a.@=')],
  ['"a@a." repeated', fill('a@a.')],
  ['"a%40" repeated', fill('a%40')],
  ['"token." repeated', fill('token.')],
  ['"a.=" repeated', fill('a.=')],
  ['"token=" repeated', fill('token=')],
  ['"\\"token\\":" repeated', fill('"token":')],
  ['"a@" repeated', fill('a@')],
  ['"a." then "=x"', fill('a.').slice(0, SIZE - 2) + '=x'],
  ['"x:" repeated', fill('x:')],
  ['"+1 " repeated', fill('+1 ')],
  ['"eyJaaaaaa." repeated', fill('eyJaaaaaa.')],
  ['a report of ordinary words', fill('GET https://api.example.com/v1/events?ticket=abc&page=2 failed for dancer@mail.example.com; ')],
]

const RUNS = Number(process.env.SCRUB_RUNS ?? 9)
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

console.log(`scrub bench: ${SIZE} characters, ${RUNS} runs each; load ${loadavg().map((l) => l.toFixed(1)).join(' ')} on ${cpus().length} cores`)
// SCRUB_SKIP leaves out the cases whose name it matches (an older scrubber may take minutes on some).
const skip = process.env.SCRUB_SKIP ? new RegExp(process.env.SCRUB_SKIP) : null
for (const [name, text] of TEXTS) {
  if (skip?.test(name)) {
    console.log(`  ${name.padEnd(30)} skipped`)
    continue
  }
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now()
    redactString(text)
    times.push(performance.now() - t0)
    if (times[0] > SLOW_MS) break
  }
  times.sort((a, b) => a - b)
  console.log(`  ${name.padEnd(30)} median ${quantile(times, 0.5).toFixed(1).padStart(8)} ms   p95 ${quantile(times, 0.95).toFixed(1).padStart(8)} ms`)
}
// A whole event with the texts in its message, a breadcrumb and a nested record.
const times: number[] = []
for (let i = 0; i < RUNS; i++) {
  const event = { message: fill('a.'), breadcrumbs: [{ message: fill('a@a.') }], extra: { deep: { text: fill('=') } } }
  const t0 = performance.now()
  scrubEvent(event)
  times.push(performance.now() - t0)
}
times.sort((a, b) => a - b)
console.log(`  ${'one event of three texts'.padEnd(30)} median ${quantile(times, 0.5).toFixed(1).padStart(8)} ms   p95 ${quantile(times, 0.95).toFixed(1).padStart(8)} ms`)
