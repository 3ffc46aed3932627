// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { DEMO_KEY, useDemo } from './demo'

// The store reads the flag once, at creation, so each test needs empty storages and a fresh pinia
// before its first useDemo call; a kept pinia would hand back the earlier store.
beforeEach(() => {
  sessionStorage.clear()
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('useDemo', () => {
  it.each([
    ['1', true],
    ['true', false],
    ['0', false],
    [' 1', false],
    [null, false],
  ])('per-window flag %s gives active %s', (value, active) => {
    // Null means no flag at all; setItem would turn it into the text "null".
    if (value !== null) sessionStorage.setItem(DEMO_KEY, value)
    expect(useDemo().active).toBe(active)
  })

  it('ignores the flag in local storage', () => {
    localStorage.setItem(DEMO_KEY, '1')
    expect(useDemo().active).toBe(false)
  })

  it('exit ends demo mode and removes the flag', () => {
    sessionStorage.setItem(DEMO_KEY, '1')
    const demo = useDemo()
    demo.exit()
    expect(demo.active).toBe(false)
    expect(sessionStorage.getItem(DEMO_KEY)).toBeNull()
  })
})
