// @vitest-environment happy-dom
import { gsap } from 'gsap'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { initialLiveState, type LiveState } from '@core/live/stageLink'
import { i18n } from '@core/i18n'
import { useConfig } from '@core/stores/config'
import MatchResult from './MatchResult.vue'
import { resultRecord, winnerOverlayData } from './outcome'

// Unmounts the mounted scenes after each test, so none stays alive into the next one.
enableAutoUnmount(afterEach)

const NAMES = { a: 'Player A', b: 'Player B' }
/**
 * Side a has a team but no number, side b a number but no team, so the two sides take different
 * branches of the overlay data.
 */
const sides = { a: { name: 'Kairo', team: 'NOVA', photo_url: 'http://p/a.png' }, b: { name: 'Yuna', number: '7', photo_url: 'http://p/b.png' } }

describe('resultRecord', () => {
  // A known winner decides alone, and an absent or empty one hands over to match_result. Any other
  // text ends the search, which is why "x" gives null despite match_result "a".
  it.each([
    [{ winner: '', match_result: 'tie' }, 'tie'],
    [{ winner: 'b' }, 'b'],
    [{ winner: 'tie' }, 'tie'],
    [{ match_result: 'a' }, 'a'],
    [{ winner: '', match_result: 'other' }, null],
    [{ match_result: 'undecided' }, null],
    // a winner text the scene does not know crowns no one
    [{ winner: 'x', match_result: 'a' }, null],
    [{ winner: 'A' }, null],
    [null, null],
  ])('%j gives %j', (p, winner) => expect(resultRecord(p, NAMES)?.winner ?? null).toBe(winner))

  it('names the sides, with the fallbacks for unnamed ones', () => {
    // Side b has no record at all, so its name comes from the fallback names.
    expect(resultRecord({ winner: 'a', a: { name: 'Kairo' } }, NAMES)).toEqual({ winner: 'a', a: 'Kairo', b: 'Player B' })
  })
})

describe('winnerOverlayData', () => {
  it('shows side b: picture, name, rosterB', () => {
    // The count of 1 cuts rosterB to its first member, and rosterA must not appear. Side b has no
    // team, so its name fills winnerName as well.
    const d = winnerOverlayData({ ...sides, rosterB: [{ number: '3', name: 'B1' }, { number: 4, name: 'B2' }], rosterA: [{ name: 'A1' }] }, 'b', 1)
    expect(d).toEqual({ winnerAvatar: 'Yuna', winnerAvatarPhoto: 'http://p/b.png', winnerName: 'Yuna', winnerRoster: [{ number: '3', name: 'B1' }] })
  })

  it('takes the team over the name, and side a for any other winner', () => {
    // The team replaces only winnerName; winnerAvatar keeps the person's name.
    expect(winnerOverlayData(sides, 'a', 6)).toMatchObject({ winnerAvatar: 'Kairo', winnerName: 'NOVA' })
  })

  it.each([
    [{ b: { name: 'X', number: 7 } }, [{ number: '7', name: 'X' }]],
    [{ b: { name: 'X' }, rosterB: [] }, [{ number: '', name: 'X' }]],
    [{ b: { number: 7 } }, []],
  ])('stands the side itself in for a missing roster: %j', (p, roster) => expect(winnerOverlayData(p, 'b', 6).winnerRoster).toEqual(roster))
})

/**
 * Reactive, so that a test can assign new params after mounting and the scene follows.
 */
function scripted(params: Record<string, unknown>): LiveState {
  return reactive({ ...initialLiveState(), conn: 'open', params }) as LiveState
}
/**
 * Props given by a test override the default screenIndex, and the cast skips the component's prop
 * types so that partial sets can be passed.
 */
const mountScene = (props: Record<string, unknown>) =>
  mount(MatchResult, { props: { screenIndex: 0, ...props } as never, global: { plugins: [i18n] }, attachTo: document.body })

describe('MatchResult', () => {
  // Fresh storage and a new Pinia keep options set in one test out of the next.
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows the winner screen of side b with its score first and its overlay', () => {
    const w = mountScene({ live: scripted({ ...sides, winner: 'b', round_results: [{ a: 2, b: 3 }] }) })
    expect(w.find('[data-mr="winner"]').text()).toContain('WINNER')
    // The votes are a 2 and b 3; the winner's side is written first, so b's win reads 3 : 2.
    expect(w.find('[data-mr="score"]').text()).toBe('3 : 2')
    expect(w.findComponent({ name: 'SceneElements' }).props('data')).toMatchObject({ winnerAvatar: 'Yuna', winnerName: 'Yuna' })
  })

  it('shows the tie screen: both names with their full text as title, no overlay', () => {
    // The empty winner hands the decision to match_result, which is what brings up the tie screen.
    const w = mountScene({ live: scripted({ ...sides, winner: '', match_result: 'tie', tally: { a: 3, b: 3 } }) })
    expect(w.find('[data-mr="tie"]').text()).toContain('Tie')
    expect(w.find('.mr-name-a').attributes('title')).toBe('Kairo')
    expect(w.find('[data-mr="score"]').text()).toBe('3 : 3')
    expect(w.findComponent({ name: 'SceneElements' }).exists()).toBe(false)
  })

  // The second case has side a ahead 1 to 0, yet the unknown winner text must not be replaced by
  // an outcome worked out from the votes.
  it.each([
    ['undecided without a winner', { ...sides }],
    ['an unknown winner text', { ...sides, winner: 'both', round_results: [{ a: 1, b: 0 }] }],
  ])('draws only the frame for %s', (_n, params) => {
    const w = mountScene({ live: scripted(params) })
    expect(w.find('[data-mr]').exists()).toBe(false)
    expect(w.findComponent({ name: 'SceneElements' }).exists()).toBe(false)
  })

  it('hides the score line with showScore off or without vote data', () => {
    useConfig().setSceneOption('result', 'showScore', false, 0)
    const off = mountScene({ live: scripted({ ...sides, winner: 'a', tally: { a: 2, b: 1 } }) })
    expect(off.find('[data-mr="score"]').exists()).toBe(false)
    // A new store comes before the second mount, so the missing score there is meant to come from
    // the absent votes and not from the option switched off above.
    setActivePinia(createPinia())
    const none = mountScene({ live: scripted({ ...sides, winner: 'a' }) })
    expect(none.find('[data-mr="winner"]').exists()).toBe(true)
    expect(none.find('[data-mr="score"]').exists()).toBe(false)
  })

  it('restarts the entrance on the new screen when a tie is decided', async () => {
    // The animation clock stands still, so a busy machine cannot move the entrance past its first state.
    gsap.ticker.sleep()
    try {
      const live = scripted({ ...sides, winner: 'a', tally: { a: 2, b: 1 } })
      const w = mountScene({ live })
      await nextTick()
      // Replaces the params as a whole on the mounted scene, moving it from side a's win to a tie
      // without a remount.
      live.params = { ...sides, winner: 'tie', tally: { a: 2, b: 2 } }
      await nextTick()
      await nextTick()
      const name = w.find<HTMLElement>('.mr-name-b').element
      // Opacity 0 and the 40px offset are the first state of the entrance; a name already at rest
      // would show neither.
      expect(name.style.opacity).toBe('0')
      expect(name.style.transform).toContain('40px')
    } finally {
      // The ticker is shared by everything that uses gsap here, so it must wake even when an
      // expectation above throws.
      gsap.ticker.wake()
    }
  })

  it('renders backend names as text and a picture only as an image source, on both screens', () => {
    // Parsed as HTML, this would create img and b elements, which the element counts below would
    // find.
    const evil = '<img src=x onerror="window.__pwned=1"><b>bold</b>'
    // The quote and bracket would close a CSS url() early and start a new declaration, so the
    // value shows whether the picture reaches a style.
    const photo = './b.png?") ; background: url(javascript:alert(1)'
    const tie = mountScene({ live: scripted({ a: { name: evil }, b: { name: 'Yuna' }, winner: 'tie', tally: { a: 1, b: 1 } }) })
    expect(tie.find('.mr-name-a').text()).toBe(evil)
    expect(tie.find('.mr-name-a').attributes('title')).toBe(evil)
    expect(tie.findAll('[data-mr="tie"] img, [data-mr="tie"] b')).toHaveLength(0)

    const win = mountScene({ live: scripted({ a: { name: 'Kairo' }, b: { name: evil, team: evil, photo_url: photo }, winner: 'b', rosterB: [{ number: '<i>7</i>', name: evil }] }) })
    expect(win.find('[data-el="winnerName"] .se-text').text()).toBe(evil)
    expect(win.find('[data-el="winnerRoster"] .se-card-name').text()).toBe(evil)
    expect(win.findAll('[data-el="winnerName"] b, [data-el="winnerRoster"] b, [data-el="winnerRoster"] i')).toHaveLength(0)
    const imgs = win.findAll('[data-el="winnerAvatar"] img')
    // One image with the text unchanged in src; the next check makes sure that no style attribute
    // carries it.
    expect(imgs.map((i) => i.attributes('src'))).toEqual([photo])
    expect(win.findAll('[style*="javascript"]')).toHaveLength(0)
  })

  it('previews the winner screen of side a with 5 : 2 and the sample roster', () => {
    // No live state is passed: score, roster and label must come from the preview samples alone.
    const w = mountScene({ preview: true })
    expect(w.find('[data-mr="score"]').text()).toBe('5 : 2')
    expect((w.findComponent({ name: 'SceneElements' }).props('data') as { winnerRoster: unknown[] }).winnerRoster).toHaveLength(6)
    expect(w.text()).toContain('Preview · Sample data')
  })
})
