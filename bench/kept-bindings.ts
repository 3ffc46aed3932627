// Measures, under Node, what keeping the screens' bindings costs a page during a directive burst: 5,000 bindings in a
// row, each read back and written into a Map-backed store as local storage would hold them. Reports median and p95 of the runs.
// Run: npx tsx bench/kept-bindings.ts   (RUNS sets the repeats, 21 by default)
import { createKeptBindings } from '../src/live/screens/kept'
import type { Circle } from '../src/core/screens/types'
import type { DirectiveState } from '../src/core/live/eventLink'

const RUNS = Number(process.env.RUNS ?? 21)
const items = new Map<string, string>()
const storage = { read: () => items.get('kept') ?? null, write: (text: string) => (items.set('kept', text), true) }
const circles = [
  { index: 0, controllerStaffId: 'hj-kai', displayId: null },
  { index: 1, controllerStaffId: 'host-ray', displayId: null },
] as unknown as Circle[]

const times: number[] = []
for (let run = 0; run < RUNS; run++) {
  const resolve = createKeptBindings('evt-spring-2026', storage)
  const start = performance.now()
  for (let i = 0; i < 5000; i++) {
    const directive = { controllerStaffId: 'hj-kai', stageId: i % 2 ? 'st-bracket' : 'audition/B 2', scene: 'ranking', matchId: '', seq: i + 1 }
    resolve(circles, { byController: new Map([['hj-kai', directive]]), conn: 'open', latest: null } as unknown as DirectiveState)
  }
  times.push(performance.now() - start)
}
times.sort((a, b) => a - b)
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]
console.log(`5,000 kept bindings per burst: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms (${RUNS} runs)`)
