// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { ElementDef } from '@core/config'

// The catalogs hold no margin-line element; one is added to the vs catalog to draw it.
const TAGLINE: ElementDef = {
  id: 'margin',
  type: 'tagline' as ElementDef['type'],
  label: 'elements.vs.title',
  dataKey: 'margin',
  default: { box: { x: 0.3, y: 0.9, w: 0.4, h: 0.05 }, style: { fontFamily: 'sans', color: '#ffffff' } },
}
vi.mock('@core/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@core/config')>()
  return {
    ...real,
    elementDefs: (key: unknown) => (key === 'vs' ? [...real.elementDefs('vs'), TAGLINE] : real.elementDefs(key)),
  }
})

const probeFake = vi.hoisted(() => ({
  collectors: new Set<() => unknown>(),
  armed: [] as string[],
  enabled: false,
}))
vi.mock('@core/probe', () => ({
  registerCollector: (c: () => unknown) => {
    probeFake.collectors.add(c)
    return () => probeFake.collectors.delete(c)
  },
  armProbe: (reason: string) => probeFake.armed.push(reason),
  probeState: () => ({ enabled: probeFake.enabled, recording: false, frames: [], startedAt: 0, frameNo: 0, reason: '' }),
}))

const { useConfig } = await import('@core/stores/config')
const { i18n } = await import('@core/i18n')
const SceneElements = (await import('./SceneElements.vue')).default

function mountOverlay(props: Record<string, unknown>) {
  return mount(SceneElements, { props: { sceneKey: 'vs', data: {}, ...props } as never, global: { plugins: [i18n] }, attachTo: document.body })
}
const text = (w: ReturnType<typeof mountOverlay>, id: string) => w.find(`[data-el="${id}"]`)

describe('SceneElements', () => {
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('draws labels as text runs marked for measuring; "—" only in preview', async () => {
    const w = mountOverlay({ sceneKey: 'nameplate', data: { name: '<b>Crew</b>', score: '' }, preview: false })
    const run = w.find('[data-el="name"] .se-text')
    expect(run.attributes('data-el-id')).toBe('name')
    expect(run.text()).toBe('<b>Crew</b>')
    expect(run.find('b').exists()).toBe(false)
    expect(w.find('[data-el="score"] .se-text').exists()).toBe(false)
    await w.setProps({ preview: true })
    expect(w.find('[data-el="score"] .se-text').text()).toBe('—')
    w.unmount()
  })

  it('hides what may be hidden and keeps a hidden non-hideable label', async () => {
    const store = useConfig()
    store.setElementHidden('nameplate', 'name', true)
    store.setElementHidden('nameplate', 'judges', true)
    const w = mountOverlay({ sceneKey: 'nameplate', data: { name: 'A' }, preview: true })
    expect(text(w, 'name').exists()).toBe(true)
    expect(text(w, 'judges').exists()).toBe(false)
    w.unmount()
  })

  it('with judgesShow off the judges element draws nothing, though it is not hidden', async () => {
    const store = useConfig()
    const w = mountOverlay({ sceneKey: 'nameplate', preview: true })
    expect(w.findAll('.se-judge')).toHaveLength(5)
    store.setSceneOption('nameplate', 'judgesShow', false)
    await nextTick()
    expect(text(w, 'judges').exists()).toBe(true)
    expect(w.findAll('.se-judge')).toHaveLength(0)
    w.unmount()
  })

  it('redraws a judge row whose ids repeat as exactly the judges given, leaving no stale cell', async () => {
    const judges = (names: string, ids: unknown[]) => [...names].map((name, i) => ({ id: ids[i], name, score: i }))
    const w = mountOverlay({ sceneKey: 'nameplate', data: { judges: judges('ABC', [1, 1, 2]) } })
    const row = () => w.findAll('.se-judge-name').map((n) => n.text())
    expect(row()).toEqual(['A', 'B', 'C'])
    await w.setProps({ data: { judges: judges('CD', [2, 1]) } } as never)
    expect(row()).toEqual(['C', 'D'])
    // an id given as "j1" and a missing id at position 1 read alike
    await w.setProps({ data: { judges: judges('EF', ['j1', undefined]) } } as never)
    expect(row()).toEqual(['E', 'F'])
    await w.setProps({ data: { judges: [] } } as never)
    expect(w.findAll('.se-judge')).toHaveLength(0)
    w.unmount()
  })

  it('in preview at rest the reveal marks are hinted and the draw mark reads DRAW', () => {
    const w = mountOverlay({ sceneKey: 'vs', preview: true, data: { revealMeter: { rounds: [3, 3] } } })
    for (const id of ['revealMeter', 'revealVs', 'scoreCount', 'stampA', 'stampB', 'drawMark', 'crownA', 'crownB']) {
      expect(text(w, id).classes()).toContain('se-hint')
    }
    expect(text(w, 'nameA').classes()).not.toContain('se-hint')
    expect(text(w, 'drawMark').text()).toBe(i18n.global.t('stage.sceneElements.draw'))
    expect(text(w, 'scoreCount').text().replace(/\s/g, '')).toBe('2:1')
    // the preview's "×" sits in the last cell of the first row only
    expect(w.findAll('.se-cell-x')).toHaveLength(1)
    expect(w.find('[data-cell="2"] .se-cell-x').exists()).toBe(true)
    const live = mountOverlay({ sceneKey: 'vs', preview: false, data: { revealMeter: { rounds: [3, 3] } } })
    expect(live.findAll('.se-hint')).toHaveLength(0)
    expect(live.find('.se-draw-text').exists()).toBe(false)
    expect(live.find('.se-count').exists()).toBe(false)
    expect(live.findAll('.se-cell-x')).toHaveLength(0)
    w.unmount()
    live.unmount()
  })

  it('draws the margin line in a tagline element by the reveal state', async () => {
    const w = mountOverlay({ sceneKey: 'vs', preview: false })
    const line = () => w.find('[data-el="margin"] .se-text').text()
    const en = (key: string, p?: Record<string, unknown>) => i18n.global.t(key, p ?? {})
    expect(line()).toBe(en('stage.sceneElements.marginEveryVote'))
    const ctx = (w.vm as unknown as { revealContext: import('./reveal').OverlayRevealContext }).revealContext
    ctx.view.phase = 'revealing'
    await nextTick()
    expect(line()).toBe(en('stage.sceneElements.counting'))
    Object.assign(ctx.view, { phase: 'done', red: 5, blue: 2 })
    await nextTick()
    expect(line()).toBe(en('stage.sceneElements.marginLead', { n: 3 }))
    Object.assign(ctx.view, { red: 3, blue: 3 })
    await nextTick()
    expect(line()).toBe(en('stage.sceneElements.marginTied'))
    Object.assign(ctx.view, { red: 0, blue: 0 })
    await nextTick()
    expect(line()).toBe(en('stage.sceneElements.marginEveryVote'))
    w.unmount()
  })

  it('a photo that fails to load leaves its frame empty and its URL leaves the loaded list', async () => {
    const media = await import('@core/media')
    const url = 'https://cdn.example/avatar/0123456789abcdef0123456789abcdef.png?x=1'
    media.markAvatarLoaded(url)
    expect(media.isAvatarLoaded(url)).toBe(true)
    const w = mountOverlay({ sceneKey: 'vs', data: { avatarA: 'Red', avatarAPhoto: url } })
    const img = w.find('[data-el="avatarA"] img')
    expect(img.attributes('src')).toBe(url)
    await img.trigger('error')
    expect(media.isAvatarLoaded(url)).toBe(false)
    expect((w.find('[data-el="avatarA"] img').element as HTMLElement).style.display).toBe('none')
    await w.find('[data-el="avatarA"] img').trigger('load')
    expect(media.isAvatarLoaded(url)).toBe(true)
    // live, without a photo, an avatar draws nothing at all
    expect(w.find('[data-el="avatarB"]').element.children).toHaveLength(0)
    w.unmount()
  })

  it('registers one probe collector, arms the probe with its scene key, and removes it when it goes', () => {
    probeFake.collectors.clear()
    probeFake.armed.length = 0
    const w = mountOverlay({ sceneKey: 'lineup', screenIndex: 1 })
    expect(probeFake.collectors.size).toBe(1)
    expect(probeFake.armed).toEqual(['el:lineup'])
    const [collector] = [...probeFake.collectors]
    probeFake.enabled = false
    expect(collector()).toBeUndefined()
    probeFake.enabled = true
    expect(collector()).toEqual({ src: 'el#1', kv: { si: 1, sc: 1, scene: 'lineup', cw: 0, ch: 0 } })
    probeFake.enabled = false
    w.unmount()
    expect(probeFake.collectors.size).toBe(0)
    const noIndex = mountOverlay({ sceneKey: 'lineup' })
    probeFake.enabled = true
    expect([...probeFake.collectors][0]()).toMatchObject({ src: 'el#0', kv: { si: -1 } })
    probeFake.enabled = false
    noIndex.unmount()
  })

  it('unmounting mid-show stops the frame loop, every show timer and the shake', async () => {
    vi.useFakeTimers()
    const raf = vi.fn(() => 1)
    const caf = vi.fn()
    vi.stubGlobal('requestAnimationFrame', raf)
    vi.stubGlobal('cancelAnimationFrame', caf)
    try {
      const w = mountOverlay({ sceneKey: 'vs', preview: true })
      const ctx = (w.vm as unknown as { revealContext: import('./reveal').OverlayRevealContext }).revealContext
      ctx.fx.start()
      ctx.fx.burstConfetti(100)
      ctx.fx.shakeOverlay(18)
      ctx.timers.every(200, () => ctx.fx.rainConfetti())
      expect(ctx.timers.size).toBeGreaterThan(0)
      w.unmount()
      expect(caf).toHaveBeenCalledWith(1)
      expect(ctx.timers.size).toBe(0)
      expect(ctx.fx.running).toBe(false)
      expect(ctx.fx.state.particles).toHaveLength(0)
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.unstubAllGlobals()
      vi.useRealTimers()
    }
  })
})
