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
    const broken = { sceneOption: () => { throw new Error('x') } }
    expect(readSceneOptions(broken, 'nameplate').num('judgeGap')).toBe(24)
  })
})
