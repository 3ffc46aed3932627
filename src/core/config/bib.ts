// Bib plate styles: stored slots, their normalisation, the sites that draw bibs, and the CSS properties of a scene.

import type { BibCssVars, BibField, BibLevel, BibSite, BibSlot, BibStyle, ResolvedBibStyle } from './types'
import { bibFontStack } from './elements'
import { isRecord, own } from './util'
import { isCssColor } from '../safeSources'

/** The bib style fields, in order. */
export const BIB_FIELDS: readonly BibField[] = Object.freeze(['color', 'background', 'cardBackground', 'fontFamily'])

const ALL_FIELDS = BIB_FIELDS
const NO_CARD: readonly BibField[] = Object.freeze(['color', 'background', 'fontFamily'])

/** The places where scenes draw bibs; a scene takes the first site that lists it. */
export const BIB_SITES: readonly BibSite[] = Object.freeze([
  { id: 'bracket', sceneKeys: ['bracket'], supports: ALL_FIELDS },
  { id: 'vs_roster', sceneKeys: ['vs', 'result'], supports: ALL_FIELDS },
  { id: 'lineup', sceneKeys: ['lineup'], supports: ALL_FIELDS },
  { id: 'promotion', sceneKeys: ['promotion'], supports: ALL_FIELDS },
  { id: 'swiss', sceneKeys: ['swiss'], supports: ALL_FIELDS },
  { id: 'ranking', sceneKeys: ['ranking'], supports: NO_CARD },
  { id: 'audition_score', sceneKeys: ['audition_score'], supports: NO_CARD },
].map((site) => Object.freeze({ ...site, sceneKeys: Object.freeze(site.sceneKeys) })))

/** The colour forms the plates offer: "#" and 3 to 8 hex digits, or an rgb/hsl function (a first look only; a value is used only when it is one whole colour). */
export const COLOR_RE = /^(#[0-9a-fA-F]{3,8}|rgba?\(|hsla?\()/

/** A fresh global style: every slot factory. */
export function factoryGlobalBibStyle(): BibStyle {
  return { color: { mode: 'factory' }, background: { mode: 'factory' }, cardBackground: { mode: 'factory' }, fontFamily: { mode: 'factory' } }
}

/** A fresh scene style: every slot follows the global one. */
export function factorySceneBibStyle(): BibStyle {
  return { color: { mode: 'follow' }, background: { mode: 'follow' }, cardBackground: { mode: 'follow' }, fontFamily: { mode: 'follow' } }
}

function fallbackSlot(level: BibLevel): BibSlot {
  return level === 'scene' ? { mode: 'follow' } : { mode: 'factory' }
}

/** One stored bib slot at a level; anything unusable gives the level's fallback. */
export function normalizeSlot(value: unknown, level: BibLevel): BibSlot {
  if (!isRecord(value)) return fallbackSlot(level)
  const mode = own(value, 'mode')
  if (mode === 'factory') return { mode: 'factory' }
  if (mode === 'follow') return level === 'scene' ? { mode: 'follow' } : { mode: 'factory' }
  if (mode === 'custom') {
    const text = own(value, 'value')
    if (typeof text === 'string' && text.trim() !== '') return { mode: 'custom', value: text.trim() }
  }
  return fallbackSlot(level)
}

/** A stored bib style at a level, each field through the slot normalisation. */
export function normalizeBibStyle(value: unknown, level: BibLevel): BibStyle {
  const source = isRecord(value) ? value : {}
  return {
    color: normalizeSlot(own(source, 'color'), level),
    background: normalizeSlot(own(source, 'background'), level),
    cardBackground: normalizeSlot(own(source, 'cardBackground'), level),
    fontFamily: normalizeSlot(own(source, 'fontFamily'), level),
  }
}

function slotOf(style: unknown, field: BibField): unknown {
  return own(style, field)
}

function customValue(slot: unknown): string | null {
  if (!isRecord(slot) || slot.mode !== 'custom' || typeof slot.value !== 'string') return null
  return slot.value
}

/** The effective bib style of a scene: each field a value or null. */
export function resolveBibStyle(
  globalStyle: unknown,
  sceneStyle: unknown,
  supports: readonly BibField[],
  fontStack: (value: string) => string | null = bibFontStack,
): ResolvedBibStyle {
  const out: ResolvedBibStyle = { color: null, background: null, cardBackground: null, fontFamily: null }
  for (const field of BIB_FIELDS) {
    if (!supports.includes(field)) continue
    const scene = slotOf(sceneStyle, field)
    let value: string | null = null
    const mode = isRecord(scene) ? scene.mode : undefined
    if (mode === 'custom') value = customValue(scene)
    else if (mode === 'follow') value = customValue(slotOf(globalStyle, field))
    if (value === null) continue
    if (field === 'fontFamily') out.fontFamily = fontStack(value)
    else out[field] = isCssColor(value) ? value.trim() : null
  }
  return out
}

/** The CSS custom properties of a resolved style; a null field sets nothing. */
export function bibCssVars(resolved: ResolvedBibStyle): BibCssVars {
  const vars: BibCssVars = {}
  if (resolved.color) vars['--bibstyle-color'] = resolved.color
  if (resolved.background) {
    vars['--bibstyle-bg'] = resolved.background
    vars['--bibstyle-pad'] = '0.14em 0.42em'
    vars['--bibstyle-radius'] = '6px'
  }
  if (resolved.cardBackground) vars['--bibstyle-card-bg'] = resolved.cardBackground
  if (resolved.fontFamily) vars['--bibstyle-ff'] = resolved.fontFamily
  return vars
}

/** The first site that draws the scene's bibs, or undefined. */
export function bibSiteOfScene(sceneKey: unknown): BibSite | undefined {
  if (typeof sceneKey !== 'string') return undefined
  return BIB_SITES.find((site) => site.sceneKeys.includes(sceneKey))
}

/** The mode of a field's slot, for the console's bib panel. */
export function bibRowState(style: unknown, field: BibField): 'custom' | 'factory' | 'follow' {
  const slot = slotOf(style, field)
  const mode = isRecord(slot) ? slot.mode : undefined
  return mode === 'custom' || mode === 'follow' ? mode : 'factory'
}
