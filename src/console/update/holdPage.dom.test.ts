// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { holdPageUnder } from './holdPage'

afterEach(() => {
  document.body.innerHTML = ''
})

function page() {
  document.body.innerHTML = `
    <div id="app"><main id="desk"><button id="enter">Enter Live</button></main>
      <div id="gate" tabindex="-1"><button id="act">Update</button><button id="other">More</button></div></div>
    <div id="toast"></div>`
  return (id: string) => document.getElementById(id)!
}

describe('holding the page under a gate', () => {
  it('makes the rest inert, also what is added later, and gives every mark back on release', async () => {
    const el = page()
    document.getElementById('toast')!.setAttribute('inert', '')
    const release = holdPageUnder(el('gate'))
    expect(el('desk').hasAttribute('inert')).toBe(true)
    expect(el('gate').hasAttribute('inert')).toBe(false)
    expect(el('app').hasAttribute('inert')).toBe(false)
    const later = document.createElement('div')
    document.body.appendChild(later)
    await Promise.resolve()
    expect(later.hasAttribute('inert')).toBe(true)
    release()
    expect(el('desk').hasAttribute('inert')).toBe(false)
    expect(later.hasAttribute('inert')).toBe(false)
    // A mark the page set itself stays.
    expect(el('toast').hasAttribute('inert')).toBe(true)
  })

  it('takes the focus, cycles Tab inside and lets no key reach the page', () => {
    const el = page()
    el('enter').focus()
    const seen: string[] = []
    window.addEventListener('keydown', (e) => seen.push(e.key))
    const release = holdPageUnder(el('gate'))
    expect(document.activeElement).toBe(el('act'))
    const press = (key: string, shiftKey = false) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
    press('Tab')
    expect(document.activeElement).toBe(el('other'))
    press('Tab')
    expect(document.activeElement).toBe(el('act'))
    press('Tab', true)
    expect(document.activeElement).toBe(el('other'))
    press('Enter')
    el('enter').focus()
    expect(el('gate').contains(document.activeElement)).toBe(true)
    expect(seen).toEqual([])
    release()
    press('Enter')
    expect(seen).toEqual(['Enter'])
  })
})
