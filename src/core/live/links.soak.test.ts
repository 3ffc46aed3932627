// Eight stage links and one event link under a storm of pushes, drops and silences from the stand-in backend.
import { describe, expect, it, vi } from 'vitest'
import { useLiveSocket, type LiveSocketHandle } from './stageLink'
import { createStageLoader } from '../scene-data/loader'
import { useEventDirectives } from './eventLink'
import type { LinkClock } from './timing'
import { waitFor } from '../../../test/fakes/linkSocket'
import { FAST_TIMINGS as FAST, backend, storage, useStandIn, wsSocketFactory as wsFactory } from '../../../test/fakes/standInLinks'

vi.mock('../i18n', () => ({ t: (key: string) => key }))

/** The real timers, with a register of those still pending. */
function countingClock() {
  const pending = new Set<unknown>()
  const clock: LinkClock = {
    now: () => Date.now(),
    setTimeout(fn, ms) {
      const handle = setTimeout(() => {
        pending.delete(handle)
        fn()
      }, ms)
      pending.add(handle)
      return handle
    },
    clearTimeout(handle) {
      pending.delete(handle)
      clearTimeout(handle as ReturnType<typeof setTimeout>)
    },
    setInterval(fn, ms) {
      const handle = setInterval(fn, ms)
      pending.add(handle)
      return handle
    },
    clearInterval(handle) {
      pending.delete(handle)
      clearInterval(handle as ReturnType<typeof setInterval>)
    },
  }
  return { clock, pending }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

useStandIn()

describe('soak', () => {
  it('every link ends with one socket, the last pushed state and no timer left after close', async () => {
    const { token } = await backend.claim()
    storage.setItem('bigscreen_api_base', backend.apiBase)
    storage.setItem('bigscreen_token', token)
    const { clock, pending } = countingClock()
    const s = backend.ids.stages
    const stages = [s.battle, s.ranking, s.bracket, s.swiss, s.capture, s.seven2smoke, s.promotion, s.audition]
    const links = new Map<string, LiveSocketHandle>()
    for (const id of stages) {
      links.set(id, useLiveSocket(id, token, () => '', () => '', () => true, () => 0, { createSocket: wsFactory, timings: FAST, clock, loader: createStageLoader }))
    }
    const event = useEventDirectives(backend.eventId, token, null, { createSocket: wsFactory, timings: FAST, clock })
    const controllers = [backend.ids.staff.headJudge, backend.ids.staff.host, backend.ids.staff.headJudge2]
    await waitFor(() => [...links.values()].every((l) => l.state.conn === 'open') && event.state.conn === 'open', 5000)

    // The stand-in's live record follows every pointer push, so a link that missed pushes while down catches up by its snapshot.
    const last = new Map<string, { seq: number; target: string }>()
    const push = (stage: string, seq: number) => {
      const target = `entry-${seq}`
      backend.data.stages[stage].live = { seq, current_target_id: target }
      last.set(stage, { seq, target })
      // Counted only where a link took the frame: a push to a link that is down proves nothing.
      delivered += backend.ctl.pushStage(stage, { type: 'pointer', seq, payload: { current_target_id: target } })
      if (seq % 7 === 0) backend.ctl.pushStage(stage, { type: 'vote.progress', seq, payload: { voted: seq } })
      if (seq % 11 === 0) backend.ctl.pushStage(stage, 'not json at all')
    }

    let delivered = 0
    let dropped = 0
    let seq = 1000
    let directiveSeq = 0
    for (let round = 0; round < 60; round++) {
      for (let i = 0; i < 80; i++) {
        push(stages[i % stages.length], ++seq)
        if (i % 16 === 0) backend.ctl.directive({ staffId: controllers[i % 3], stageId: stages[i % 8], scene: 'vs', seq: ++directiveSeq })
      }
      switch (round % 6) {
        case 0:
          dropped += backend.ctl.closeStage(stages[round % stages.length], 1011)
          break
        case 2:
          dropped += backend.ctl.closeEvent(1012)
          break
        case 4:
          if (round % 12 === 4) backend.ctl.silence('stage', true)
          else backend.ctl.silence('event', true)
          break
        case 5:
          backend.ctl.silence('stage', false)
          backend.ctl.silence('event', false)
          break
      }
      await sleep(round % 6 === 4 ? 420 : 25)
    }
    backend.ctl.reset()
    // The storm reached the links: most pointer frames were taken by an open link, and the drops closed live sockets.
    expect(delivered).toBeGreaterThanOrEqual(1000)
    expect(dropped).toBeGreaterThanOrEqual(5)
    // Every dropped link cost a fresh ticket and a reconnection.
    expect(backend.ctl.tickets().issued).toBeGreaterThanOrEqual(stages.length + 1 + dropped)

    const settled = () => {
      const count = backend.ctl.sockets()
      return (
        stages.every((id) => count.byStage[id] === 1 && links.get(id)!.state.conn === 'open') &&
        count.event === 1 &&
        event.state.conn === 'open'
      )
    }
    await waitFor(settled, 10000)
    for (const id of stages) {
      await waitFor(() => links.get(id)!.state.currentTargetId === last.get(id)!.target, 3000)
      expect(links.get(id)!.state.seq).toBe(last.get(id)!.seq)
    }

    // The event link has no snapshot: directives sent while it was down are gone, so a final round shows it follows.
    for (const staffId of controllers) backend.ctl.directive({ staffId, stageId: s.battle, scene: 'result', seq: 100000 + controllers.indexOf(staffId) })
    await waitFor(() => controllers.every((id) => event.state.byController.get(id)?.scene === 'result'), 3000)
    for (const id of stages) push(id, ++seq)
    await waitFor(() => stages.every((id) => links.get(id)!.state.currentTargetId === last.get(id)!.target), 3000)
    expect(settled()).toBe(true)

    for (const link of links.values()) link.close()
    event.close()
    expect(pending.size).toBe(0)
    expect([...links.values()].every((l) => l.state.conn === 'closed')).toBe(true)
    await waitFor(() => backend.ctl.sockets().stage + backend.ctl.sockets().event === 0, 3000)
    await sleep(200)
    expect(pending.size).toBe(0)
  }, 60000)
})
