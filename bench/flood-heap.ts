// Measures how much the live page's heap grows under two floods: one stage frame with 40,000 judges, and a real
// directive behind 10,000 made-up controllers. What must not happen is a picture or a node per judge or controller.
// Run: npx tsx bench/flood-heap.ts   (builds the pages first when dist/pages is missing; RUNS=5 by default)
import type { Page } from '@playwright/test'
import { openLive, sleep, startRig } from './livePage'

const RUNS = Number(process.env.RUNS ?? 5)
const heap = (page: Page) => page.evaluate(() => (performance as any).memory?.usedJSHeapSize ?? 0) as Promise<number>
const mb = (n: number) => (n / 1024 / 1024).toFixed(1)
const pick = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))]

const rig = await startRig()
const growth: Record<string, number[]> = { judges: [], controllers: [] }
try {
  for (let run = 0; run < RUNS; run++) {
    {
      const live = await openLive(rig, 2)
      const { page, backend } = live
      const { stages, staff } = backend.ids
      backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.audition, scene: 'nameplate' })
      while ((backend.ctl.sockets().byStage[stages.audition] ?? 0) < 1) await sleep(20)
      const before = await heap(page)
      const judges = Array.from({ length: 40_000 }, (_, i) => ({ id: `j${i}`, name: `Judge ${i}`, avatar: `${backend.url}/flood/${i}.png`, score: 9 }))
      backend.ctl.pushStage(stages.audition, { type: 'snapshot', seq: 50, payload: { seq: 50, screen_params: { judges } } })
      await page.locator('.se-judge-row .se-judge').first().waitFor({ timeout: 60_000 })
      await sleep(200)
      growth.judges.push((await heap(page)) - before)
      await live.close()
    }
    {
      const live = await openLive(rig, 2)
      const { page, backend } = live
      const { stages, staff, matches } = backend.ids
      const before = await heap(page)
      for (let i = 0; i < 10_000; i++) backend.ctl.directive({ staffId: `fake-${i}`, stageId: stages.ranking, scene: 'ranking' })
      backend.ctl.directive({ staffId: staff.headJudge, stageId: stages.battle, scene: 'vs', matchId: matches.open })
      await page.locator(`.live-screen[data-screen-index="0"] .cs-scene[data-live-match="${matches.open}"]`).waitFor({ timeout: 60_000 })
      await sleep(200)
      growth.controllers.push((await heap(page)) - before)
      await live.close()
    }
  }
} finally {
  await rig.close()
}
for (const [name, xs] of Object.entries(growth)) {
  console.log(`heap growth, ${name === 'judges' ? '40,000 judges in one frame' : '10,000 made-up controllers'}: median ${mb(pick(xs, 0.5))} MB, p95 ${mb(pick(xs, 0.95))} MB (${xs.length} runs)`)
}
