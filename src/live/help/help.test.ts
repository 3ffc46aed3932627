// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { gsap } from 'gsap'
import { createCatalogInstance } from '@core/i18n'
import ShortcutHelp from './ShortcutHelp.vue'
import IntroOverlay from './IntroOverlay.vue'

/**
 * The Japanese catalog holds just the title, since the locale test reads nothing else from it.
 */
const catalog = {
  en: {
    live: {
      shortcut: {
        title: 'Shortcuts',
        closeTip: 'Close (Esc)',
        dialogAria: 'Shortcuts help',
        toggleFullscreen: 'Toggle fullscreen',
        exitOrToggleBar: 'Exit fullscreen / show-hide control bar',
        toggleHelp: 'Show-hide this help',
        footHead: 'Move the mouse to the top',
        footTail: '(includes fullscreen / exit Live)',
      },
      intro: { sub: 'MorvaneLive · Live big screen', skip: 'Click or press Esc to skip' },
    },
  },
  ja: { live: { shortcut: { title: 'ショートカット' } } },
}
const i18n = () => createCatalogInstance(catalog, 'en')

describe('ShortcutHelp', () => {
  it.each([
    ['the live page shows both sentences', false, 'Move the mouse to the top(includes fullscreen / exit Live)。 '],
    ['a satellite window ends after the first', true, 'Move the mouse to the top。 '],
  ])('footer: %s', (_name, satellite, foot) => {
    const w = mount(ShortcutHelp, { props: { satellite }, global: { plugins: [i18n()] } })
    // The raw `textContent` is compared because `text()` trims, which would hide the trailing
    // space that ends the footer in both rows.
    expect(w.find('.sh-foot').element.textContent).toBe(foot)
  })

  it('lists the three rows with their caps in order', () => {
    const w = mount(ShortcutHelp, { global: { plugins: [i18n()] } })
    const rows = w.findAll('.sh-row').map((r) => ({
      caps: r.findAll('kbd').map((k) => k.text()),
      text: r.find('.sh-desc').text(),
    }))
    expect(rows).toEqual([
      { caps: ['F11'], text: 'Toggle fullscreen' },
      { caps: ['Esc'], text: 'Exit fullscreen / show-hide control bar' },
      { caps: ['?', 'H'], text: 'Show-hide this help' },
    ])
    expect(w.find('[role="dialog"]').attributes('aria-label')).toBe('Shortcuts help')
    expect(w.find('.sh-close').attributes('title')).toBe('Close (Esc)')
  })

  it('closes on the ✕ and beside the card, not on the card', async () => {
    const w = mount(ShortcutHelp, { global: { plugins: [i18n()] } })
    await w.find('.sh-card').trigger('click')
    await w.find('.sh-title').trigger('click')
    // `emitted` gives undefined for an event that was never emitted, so this shows that neither
    // click inside the card closed the help on its way up.
    expect(w.emitted('close')).toBeUndefined()
    await w.find('.sh-close').trigger('click')
    await w.find('.shortcut-help').trigger('click')
    // One event comes from the ✕ and one from the area around the card; a ✕ click counted again
    // while bubbling would make three.
    expect(w.emitted('close')).toHaveLength(2)
  })

  it('follows a change of locale while open', async () => {
    const inst = i18n()
    const w = mount(ShortcutHelp, { global: { plugins: [inst] } })
    expect(w.find('.sh-title').text()).toBe('Shortcuts')
    inst.global.locale.value = 'ja'
    await nextTick()
    expect(w.find('.sh-title').text()).toBe('ショートカット')
  })
})

describe('IntroOverlay', () => {
  // The tests drive GSAP's clock by hand, in seconds since the intro mounted, in steps of a 240 Hz frame.
  let base = 0
  let clock = 0
  // Moves the clock forward only; a target already passed does nothing. The last step is cut to
  // land on the target: `at(0.01)` from 0 renders at about 0.0042, 0.0083 and 0.01.
  const at = (seconds: number) => {
    while (clock < seconds) {
      clock = Math.min(seconds, clock + 1 / 240)
      gsap.updateRoot(base + clock)
    }
  }
  const opacity = (w: VueWrapper, sel: string) => Number(gsap.getProperty(w.find(sel).element, 'opacity'))
  const open = (props: Record<string, unknown> = {}) => {
    // GSAP's global time runs on from test to test, so the base must be read just before mounting
    // for `at(1.2)` to mean 1.2 s into this intro. A second `open` restarts the clock for both
    // intros.
    base = gsap.globalTimeline.time()
    clock = 0
    return mount(IntroOverlay, { props, attachTo: document.body, global: { plugins: [i18n()] } })
  }
  // Dispatch is synchronous: the listeners have run by the time this returns, so a test may read
  // their effect at once.
  const press = (key: string) => window.dispatchEvent(new KeyboardEvent('keydown', { key }))

  // Takes GSAP off its own ticker, so that real time passing during a test cannot move an
  // animation; afterAll hooks it back on.
  beforeAll(() => gsap.ticker.remove(gsap.updateRoot))
  afterAll(() => gsap.ticker.add(gsap.updateRoot))
  const mounted: VueWrapper[] = []
  afterEach(() => {
    // `splice(0)` empties the list while handing over its items, so no wrapper is unmounted again
    // after the next test. The check that follows then makes every test prove that its intros left
    // no animation on the global timeline.
    mounted.splice(0).forEach((w) => w.unmount())
    expect(gsap.globalTimeline.getChildren()).toHaveLength(0)
  })

  it('falls back to "MorvaneLive" and "MV" without name and logo; shows them when given', () => {
    const bare = open()
    // Registered before the assertions, so that the intro is unmounted even when one of them
    // fails.
    mounted.push(bare)
    expect(bare.find('.intro-title').text()).toBe('MorvaneLive')
    expect(bare.find('.intro-fallback').text()).toBe('MV')
    const full = open({ eventName: '<b>Spring</b>', logo: 'https://x.test/logo.png' })
    mounted.push(full)
    // A backend name is text, never markup.
    expect(full.find('.intro-title').text()).toBe('<b>Spring</b>')
    expect(full.find('.intro-title b').exists()).toBe(false)
    expect(full.find('img.intro-logo').attributes('src')).toBe('https://x.test/logo.png')
    expect(full.find('.intro-fallback').exists()).toBe(false)
  })

  it('left alone emits done once, 3.55 s after mounting', () => {
    const w = open()
    mounted.push(w)
    at(0.01)
    expect(opacity(w, '.intro-title')).toBe(0)
    at(3.0)
    expect(opacity(w, '.intro-title')).toBe(1)
    // 3.5 and 3.56 enclose the expected end at 3.55 s; running on to 6 s then shows that the event
    // does not repeat.
    at(3.5)
    expect(w.emitted('done')).toBeUndefined()
    at(3.56)
    expect(w.emitted('done')).toHaveLength(1)
    at(6)
    expect(w.emitted('done')).toHaveLength(1)
  })

  it('Enter at 1.2 s freezes the title mid-flight, fades out and emits done at 1.7 s; a second key changes nothing', () => {
    const w = open()
    mounted.push(w)
    at(1.2)
    press('Enter')
    const frozen = opacity(w, '.intro-title')
    // A value strictly between 0 and 1 proves that the key hit a running title animation. With a
    // title not yet started or already finished, the later equality check would prove nothing.
    expect(frozen).toBeGreaterThan(0)
    expect(frozen).toBeLessThan(1)
    at(1.45)
    // This falls inside the fade that runs from 1.2 s to 1.7 s. If it started the fade again, done
    // would come at 1.95 s and the check at 1.71 s would fail.
    press('Escape')
    expect(opacity(w, '.intro-title')).toBe(frozen)
    expect(opacity(w, '.intro-overlay')).toBeLessThan(1)
    at(1.69)
    expect(w.emitted('done')).toBeUndefined()
    at(1.71)
    expect(w.emitted('done')).toHaveLength(1)
    at(5)
    expect(w.emitted('done')).toHaveLength(1)
  })

  it.each([
    ['a click', (w: VueWrapper) => w.find('.intro-overlay').trigger('click')],
    ['Space', () => press(' ')],
  ])('%s skips', async (_name, act) => {
    const w = open()
    mounted.push(w)
    at(0.5)
    await act(w)
    // The skip at 0.5 s plus the 0.5 s fade ends at 1.0 s, just before this point.
    at(1.01)
    expect(w.emitted('done')).toHaveLength(1)
  })

  it('keeps its skip keys from the page’s own key rules while mounted', () => {
    const page: string[] = []
    const rule = (e: KeyboardEvent) => page.push(e.key)
    // The page's listener is added before the intro mounts, so order of registration alone would
    // let it hear Escape first; the intro has to get ahead of it.
    window.addEventListener('keydown', rule)
    try {
      const w = open()
      press('Escape')
      press('F11')
      w.unmount()
      press('Escape')
      // Only the first Escape is missing: F11 is no skip key and passes through, and the second
      // Escape comes after the unmount.
      expect(page).toEqual(['F11', 'Escape'])
    } finally {
      window.removeEventListener('keydown', rule)
    }
  })

  it('other keys do not skip', () => {
    const w = open()
    mounted.push(w)
    at(0.5)
    press('a')
    // Late enough for a skip at 0.5 s to have finished at 1.0 s, yet well before the intro's own
    // end at 3.55 s.
    at(1.5)
    expect(w.emitted('done')).toBeUndefined()
  })

  it('unmounted during the fade emits nothing and leaves nothing running or listening', () => {
    const w = open()
    at(0.3)
    press('Escape')
    at(0.5)
    w.unmount()
    // The fade begun at 0.3 s would have ended at 0.8 s, so the clock runs past the moment at
    // which done would have been emitted.
    at(2)
    expect(w.emitted('done')).toBeUndefined()
    expect(gsap.globalTimeline.getChildren()).toHaveLength(0)
  })
})
