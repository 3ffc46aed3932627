// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { armProbe, probeState, registerCollector, toggleProbe } from '@core/probe'
import ProbePanel from './ProbePanel.vue'

let queue: Array<(ts: number) => void> = []
function runFrames(n: number) {
  for (let i = 0; i < n; i++) {
    // The queue is swapped out before the callbacks run, so a frame they request waits for the
    // next round instead of joining this one.
    const cbs = queue
    queue = []
    for (const cb of cbs) cb(i * 16)
  }
}

describe('ProbePanel', () => {
  const cleanups: Array<() => void> = []
  afterEach(() => {
    cleanups.splice(0).forEach((c) => c())
    // The probe's state lives in its module and outlasts a test, so a probe left on has to be
    // switched off here.
    if (probeState().enabled) toggleProbe()
    vi.unstubAllGlobals()
    queue = []
  })

  it('shows the recording frame by frame, collectors in registration order, and empties when switched off', async () => {
    vi.stubGlobal('requestAnimationFrame', (cb: (ts: number) => void) => queue.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    let now = 0
    // The stub reads `now` at each call, so the loop below sets the time simply by assigning it
    // before it runs a frame.
    vi.stubGlobal('performance', { now: () => now })
    cleanups.push(registerCollector(() => (probeState().enabled ? { src: 'stage', kv: { n: 2, single: 0 } } : null)))
    cleanups.push(registerCollector(() => (probeState().enabled ? { src: 'el#1', kv: { si: 1 } } : null)))

    const w = mount(ProbePanel)
    toggleProbe()
    await nextTick()
    expect(w.find('.probe-head').text()).toBe('诊断 · 前 20 帧（等待切场景…）· Ctrl+Alt+D 关闭')
    expect(w.find('.probe-empty').text()).toBe('切一次场景（对阵表 / 结果页）即开始记录')

    armProbe('el:vs')
    // A later arm during the recording changes nothing.
    armProbe('bracket')
    // Five frames more than the panel records: 20 frames with two collectors give 40 lines, so a
    // longer recording would show up in the count.
    for (let i = 0; i < 25; i++) {
      now = i * 16.4
      runFrames(1)
    }
    await nextTick()
    const lines = w.findAll('.probe-line').map((l) => l.text())
    expect(lines).toHaveLength(40)
    expect(lines[0]).toBe('#00 +0000ms stage n=2 single=0')
    expect(lines[1]).toBe('#00 +0000ms el#1 si=1')
    // Index 39 is 19 × 2 + 1, the second collector's line in the last recorded frame.
    expect(lines[39]).toMatch(/^#19 \+\d{4}ms el#1 si=1$/)
    expect(w.find('.probe-head').text()).toContain('（el:vs）')

    toggleProbe()
    await nextTick()
    expect(w.findAll('.probe-line')).toHaveLength(0)
    expect(w.find('.probe-head').text()).toContain('（等待切场景…）')
    w.unmount()
  })
})
