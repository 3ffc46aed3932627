/*
 * Checks that set replaces the whole rehearsal state and falls back to the initial value for each
 * field that is absent or unusable. A table feeds payloads to one store per case and compares the
 * four state fields with the expected result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useRehearsal } from './rehearsal'

const initial = { onAir: false, scene: 'main', sample: { name: '', score: '' }, bracketLevel: '' }

/**
 * Picks out the state fields, since the store object also carries set and pinia's own members,
 * which would break toEqual.
 */
function stateOf(s: ReturnType<typeof useRehearsal>) {
  return { onAir: s.onAir, scene: s.scene, sample: s.sample, bracketLevel: s.bracketLevel }
}

describe('rehearsal store set', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('starts in the initial state', () => {
    expect(stateOf(useRehearsal())).toEqual(initial)
  })

  it.each([
    ['none', undefined, initial],
    ['a relayed null', null, initial],
    ['a non-object', 'vs', initial],
    [
      'a full payload',
      { onAir: true, scene: 'vs', sample: { name: 'B-Girl', score: '9.5' }, bracketLevel: 'semi' },
      { onAir: true, scene: 'vs', sample: { name: 'B-Girl', score: '9.5' }, bracketLevel: 'semi' },
    ],
    ['an empty scene and onAir 1', { onAir: 1, scene: '' }, { ...initial, onAir: true }],
    ['a scene that is not text', { scene: 7, onAir: 0 }, initial],
    ['a sample without score', { sample: { name: 'Kai' } }, { ...initial, sample: { name: 'Kai', score: '' } }],
    ['a numeric sample and a null name', { sample: { name: null, score: 0 } }, { ...initial, sample: { name: '', score: 0 } }],
    ['a numeric bracket level', { bracketLevel: 16 }, initial],
  ])('%s', (_label, payload, expected) => {
    const s = useRehearsal()
    // Every field first leaves its initial value, so a field that set skipped would show: with {
    // bracketLevel: 16 }, a leftover '8' would fail against ''.
    s.set({ onAir: true, scene: 'ranking', sample: { name: 'x', score: 'y' }, bracketLevel: '8' })
    s.set(payload)
    expect(stateOf(s)).toEqual(expected)
  })
})
