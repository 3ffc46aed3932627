/*
 * Checks that readSceneOptions holds stored values to the option catalog. Two stub readers stand
 * in for the config store: one hands back the fallback it is asked with, the other gives one fixed
 * value for whatever key is read. The first shows which defaults are requested, the second how
 * each typed read treats good and bad values. No Vue component or Pinia store is needed, because
 * the function takes its reader as an argument.
 */
import { describe, expect, it } from 'vitest'
import { OPTION_DEFS } from '@core/config/options'
import { readSceneOptions } from './sceneOptions'

const empty = { sceneOption: (_s: string, _k: string, fallback: unknown) => fallback }
const holding = (value: unknown) => ({ sceneOption: () => value })

describe('scene option reads', () => {
  it('resolve every catalog option to its default when nothing is stored', () => {
    for (const [scene, defs] of Object.entries(OPTION_DEFS)) {
      const read = readSceneOptions(empty, scene)
      for (const def of defs) {
        // Picks the read that matches the catalog type; colours and other text fall through to
        // text().
        const got =
          def.type === 'number' ? read.num(def.key) : def.type === 'switch' ? read.flag(def.key) : def.type === 'enum' ? read.choice(def.key) : read.text(def.key)
        expect(got, `${scene}.${def.key}`).toBe(def.default)
      }
    }
  })

  it.each([
    ['a number above its range', 'num', 'judgeAvatarSize', 9999, 200],
    ['a number as text', 'num', 'judgeAvatarSize', '40', 40],
    ['a switch stored as text', 'flag', 'judgesShow', 'no', true],
    ['an enum outside its choices', 'choice', 'judgeScoreFont', 'comic', 'condensed'],
    ['a colour stored as a number', 'text', 'judgeScoreColor', 7, '#c9f24a'],
    ['a colour with a picture behind it', 'text', 'judgeScoreColor', 'rgba(0,0,0,0) url(http://evil.example/x.png)', '#c9f24a'],
    ['a whole colour', 'text', 'judgeScoreColor', ' rgb(1, 2, 3) ', 'rgb(1, 2, 3)'],
  ] as const)('hold %s to the catalog', (_name, kind, key, stored, want) => {
    expect(readSceneOptions(holding(stored), 'nameplate')[kind](key)).toBe(want)
  })

  it('fall back to the default when the reader throws', () => {
    // A throwing reader must not break a drawing, so the read still ends in the catalog's 24.
    const broken = { sceneOption: () => { throw new Error('x') } }
    expect(readSceneOptions(broken, 'nameplate').num('judgeGap')).toBe(24)
  })
})

describe('reads by catalog type and as stored', () => {
  it.each([
    ['vs', 'revealGap', 900, 800],
    ['vs', 'crackFx', 'no', true],
    ['vs', 'revealTheme', 'comic', 'gold'],
    ['vs', 'notAnOption', 5, undefined],
  ] as const)('value of %s.%s holding %j is %j', (scene, key, stored, want) => {
    expect(readSceneOptions(holding(stored), scene).value(key)).toBe(want)
  })

  it('stored hands the value unclamped, the catalog default when nothing is stored, and follows a scene getter', () => {
    expect(readSceneOptions(holding(-1), 'vs').stored('autoToResultDelay')).toBe(-1)
    // The scene is passed as a getter and called again on each read, so the same reads object
    // switches catalogs once the variable changes. The result catalog has no autoToResultDelay,
    // hence undefined.
    let scene = 'vs'
    const read = readSceneOptions(empty, () => scene)
    expect(read.stored('autoToResultDelay')).toBe(2)
    scene = 'result'
    expect(read.num('rosterCount')).toBe(6)
    expect(read.stored('autoToResultDelay')).toBeUndefined()
  })
})
