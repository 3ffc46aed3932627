/*
 * Checks bib styles along the path they take at run time: a stored slot is normalised for its
 * level, the scene's slots are resolved against the global ones, and the result becomes CSS custom
 * properties. Most of the resolve cases go through one helper that looks up the scene's site
 * first, so the fields that site supports also shape the outcome. The factory styles are the
 * neutral base, and a case spreads one changed slot over them. The factory functions build new
 * objects on each call, so cases share no mutable style.
 */
import { describe, expect, it } from 'vitest'
import {
  BIB_SITES,
  bibCssVars,
  bibRowState,
  bibSiteOfScene,
  factoryGlobalBibStyle,
  factorySceneBibStyle,
  normalizeBibStyle,
  normalizeSlot,
  resolveBibStyle,
} from './bib'
import { bibFontStack } from './elements'
import type { BibStyle } from './types'

const custom = (value: string) => ({ mode: 'custom' as const, value })
/**
 * A scene without a site gives {}, the same as a style that sets nothing. A case that expects {}
 * because of its style must therefore name a scene that has a site.
 */
const vars = (globalStyle: unknown, sceneStyle: unknown, scene: string) => {
  const site = bibSiteOfScene(scene)
  return site ? bibCssVars(resolveBibStyle(globalStyle, sceneStyle, site.supports, bibFontStack)) : {}
}

describe('bib slots', () => {
  // There is nothing above the global level to follow, so 'follow' turns into 'factory' there. A
  // blank or non-string custom value counts as unusable and takes the level's fallback.
  it.each<[unknown, 'global' | 'scene', unknown]>([
    [{ mode: 'follow' }, 'global', { mode: 'factory' }],
    [{ mode: 'follow' }, 'scene', { mode: 'follow' }],
    [{ mode: 'factory' }, 'scene', { mode: 'factory' }],
    [{ mode: 'custom', value: '   ' }, 'scene', { mode: 'follow' }],
    [{ mode: 'custom', value: '   ' }, 'global', { mode: 'factory' }],
    [{ mode: 'custom', value: 5 }, 'global', { mode: 'factory' }],
    [{ mode: 'custom', value: '  #fff ' }, 'global', { mode: 'custom', value: '#fff' }],
    [{ mode: 'other' }, 'scene', { mode: 'follow' }],
    [['custom'], 'global', { mode: 'factory' }],
    [null, 'scene', { mode: 'follow' }],
  ])('normalizeSlot(%j, %s)', (value, level, expected) => {
    expect(normalizeSlot(value, level)).toEqual(expected)
  })

  it('normalises every field and gives the fallback for a value that is no record', () => {
    expect(normalizeBibStyle([], 'scene')).toEqual(factorySceneBibStyle())
    expect(normalizeBibStyle('x', 'global')).toEqual(factoryGlobalBibStyle())
    // The result is built from the four known fields, so extra disappears and the three absent
    // fields take the global fallback.
    expect(normalizeBibStyle({ color: custom('#c9f24a'), extra: 1 }, 'global')).toEqual({ ...factoryGlobalBibStyle(), color: custom('#c9f24a') })
  })
})

describe('resolved bib style', () => {
  const globalColor: BibStyle = { ...factoryGlobalBibStyle(), color: custom('#c9f24a') }

  it('follows the global slot, and a factory scene slot ignores it', () => {
    expect(vars(globalColor, factorySceneBibStyle(), 'lineup')).toEqual({ '--bibstyle-color': '#c9f24a' })
    expect(vars(globalColor, { ...factorySceneBibStyle(), color: { mode: 'factory' } }, 'lineup')).toEqual({})
  })

  it('accepts only whole colours and sets pad and radius with a background', () => {
    // A colour with more text behind it is not one whole colour, so the field resolves to null.
    // Pad and radius then stay away too.
    expect(vars(factoryGlobalBibStyle(), { ...factorySceneBibStyle(), background: custom('rgba(0,0,0,0) url(http://evil.example/x.png)') }, 'vs')).toEqual({})
    expect(vars(factoryGlobalBibStyle(), { ...factorySceneBibStyle(), background: custom('#fff url(x)') }, 'vs')).toEqual({})
    expect(vars(factoryGlobalBibStyle(), { ...factorySceneBibStyle(), color: custom('red') }, 'vs')).toEqual({ '--bibstyle-color': 'red' })
    expect(vars(factoryGlobalBibStyle(), { ...factorySceneBibStyle(), background: custom('rgba(0,0,0,.5)') }, 'vs')).toEqual({
      '--bibstyle-bg': 'rgba(0,0,0,.5)',
      '--bibstyle-pad': '0.14em 0.42em',
      '--bibstyle-radius': '6px',
    })
  })

  it('turns a bib font into its stack and drops any other font', () => {
    // The global style may lack slots; an absent one counts as having no custom value.
    expect(vars({ fontFamily: custom('cinzel') }, factorySceneBibStyle(), 'swiss')).toEqual({ '--bibstyle-ff': "'Cinzel', Georgia, serif" })
    expect(vars({ fontFamily: custom('serif') }, factorySceneBibStyle(), 'swiss')).toEqual({})
  })

  it('never gives the ranking and audition score scenes a card background', () => {
    // The same style goes to three scenes, so only the site's supports list can make the results
    // differ.
    const all = { ...factorySceneBibStyle(), cardBackground: custom('#000') }
    expect(vars(factoryGlobalBibStyle(), all, 'ranking')).toEqual({})
    expect(vars(factoryGlobalBibStyle(), all, 'audition_score')).toEqual({})
    expect(vars(factoryGlobalBibStyle(), all, 'promotion')).toEqual({ '--bibstyle-card-bg': '#000' })
  })

  it('tolerates styles that are not records', () => {
    expect(resolveBibStyle(null, 'x', ['color', 'background', 'cardBackground', 'fontFamily'], bibFontStack)).toEqual({
      color: null, background: null, cardBackground: null, fontFamily: null,
    })
  })
})

describe('bib sites', () => {
  it.each([
    ['result', 'vs_roster'],
    ['vs', 'vs_roster'],
    ['bracket', 'bracket'],
    ['audition_score', 'audition_score'],
    ['main', undefined],
    ['seven2smoke', undefined],
    [42, undefined],
  ])('%j -> %j', (scene, site) => {
    // The number 42 is refused before the search, because only strings are looked up.
    expect(bibSiteOfScene(scene)?.id).toBe(site)
  })

  it('lists the seven sites in order', () => {
    expect(BIB_SITES.map((s) => s.id)).toEqual(['bracket', 'vs_roster', 'lineup', 'promotion', 'swiss', 'ranking', 'audition_score'])
  })

  it('reports the row state of a field', () => {
    expect(bibRowState({ ...factorySceneBibStyle(), color: custom('#fff') }, 'color')).toBe('custom')
    expect(bibRowState(factorySceneBibStyle(), 'color')).toBe('follow')
    expect(bibRowState(factoryGlobalBibStyle(), 'fontFamily')).toBe('factory')
  })
})
