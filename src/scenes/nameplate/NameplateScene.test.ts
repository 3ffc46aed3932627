// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { initialLiveState, type LiveState } from '@core/live/stageLink'
import { i18n } from '@core/i18n'
import NameplateScene from './NameplateScene.vue'
import { nameplateData, nameplateScoreText } from './nameplate'

// Unmounts each mounted wrapper after its test, so no component keeps reacting to a later test's
// state. Vue Test Utils accepts this call only once per file.
enableAutoUnmount(afterEach)

describe('nameplateScoreText', () => {
  // A blank text counts as 0, while null and undefined give the dash. '9O' ends in a letter, and
  // '0x10', which Number() alone would read as 16, fails the decimal pattern. The number Infinity
  // is stopped later, by the finite check.
  it.each([
    [83.8, '83.80'],
    ['91.5', '91.50'],
    [' 7 ', '7.00'],
    ['', '0.00'],
    ['   ', '0.00'],
    ['9O', '—'],
    ['0x10', '—'],
    [Infinity, '—'],
    ['Infinity', '—'],
    [null, '—'],
    [undefined, '—'],
    [{}, '—'],
  ])('%j shows %j', (score, out) => expect(nameplateScoreText(score)).toBe(out))
})

describe('nameplateData', () => {
  it.each([
    [{ previewName: '', previewScore: 99.9 }, { name: '', score: '99.9' }],
    [{ previewName: 'Crew', previewScore: '99.99' }, { name: 'Crew', score: '99.99' }],
    [{}, { name: 'NOVA CREW', score: '83.80' }],
  ])('previews %j as %j, drawing sample judges', (given, out) => {
    // The live name 'live' and its judges must not leak into the preview. Only null or undefined
    // sample values fall back, so '' stays '' and 99.9 goes through String, not toFixed.
    expect(nameplateData({ name: 'live', judges: [] }, { preview: true, ...given })).toEqual({ ...out, judges: undefined })
  })

  it('reads live params; a missing name or a judges value that is no list draws nothing', () => {
    expect(nameplateData({ name: 'Kairo', score: 83.8, judges: [{ id: 'j1' }] }, { preview: false })).toEqual({ name: 'Kairo', score: '83.80', judges: [{ id: 'j1' }] })
    expect(nameplateData({ judges: 'x' }, { preview: false })).toEqual({ name: '—', score: '—', judges: undefined })
  })
})

describe('NameplateScene', () => {
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })
  // The wrapper is attached to document.body, which is why the body is emptied after each test.
  // The cast to never lets a test pass just the props it needs.
  const mountScene = (props: Record<string, unknown>) =>
    mount(NameplateScene, { props: { screenIndex: 0, ...props } as never, global: { plugins: [i18n] }, attachTo: document.body })

  it('shows the live name as text, the score with two decimals and a judge per entry', () => {
    const live = reactive({ ...initialLiveState(), params: { name: '<i>Kairo</i>', score: '91.5', judges: [{ id: 'j1', name: 'Ann', score: 9 }, { id: 'j2', name: 'Bo', score: '' }] } }) as LiveState
    const w = mountScene({ live })
    expect(w.find('[data-el="name"] .se-text').text()).toBe('<i>Kairo</i>')
    // Parsed markup would leave an i element and the bare text Kairo, so both checks together
    // prove the name is escaped.
    expect(w.find('[data-el="name"] i').exists()).toBe(false)
    expect(w.find('[data-el="score"] .se-text').text()).toBe('91.50')
    expect(w.findAll('.se-judge')).toHaveLength(2)
  })

  it('leaves the score place empty live for a score that is no number', () => {
    // 'n/a' reads as the dash in nameplateScoreText, yet the scene must draw no score text at all
    // for it.
    const live = reactive({ ...initialLiveState(), params: { name: 'Kairo', score: 'n/a' } }) as LiveState
    const w = mountScene({ live })
    expect(w.find('[data-el="score"] .se-text').exists()).toBe(false)
    expect(w.findAll('.se-judge')).toHaveLength(0)
  })

  it('previews the sample name "—" for an empty sample and the sample score unchanged', () => {
    // nameplateData keeps an empty sample name as '', so the dash expected here does not come from
    // that function.
    const w = mountScene({ preview: true, previewName: '', previewScore: '99.9' })
    expect(w.find('[data-el="name"] .se-text').text()).toBe('—')
    expect(w.find('[data-el="score"] .se-text').text()).toBe('99.9')
    expect(w.findAll('.se-judge').length).toBeGreaterThan(0)
    expect(w.text()).toContain('Preview · Sample data')
  })
})
