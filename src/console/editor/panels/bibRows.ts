// Rules of the bib style rows: what a value control shows, the seed of a switch to custom, the state texts.
import type { BibField, BibSlot } from '@core/config/types'

export type BibRowLevel = 'global' | 'scene'
export type BibRowState = 'custom' | 'factory' | 'follow'

export const FIELD_LABELS: Readonly<Record<BibField, string>> = {
  color: 'config.bibFieldColor',
  background: 'config.bibFieldBackground',
  cardBackground: 'config.bibFieldCardBackground',
  fontFamily: 'config.bibFieldFontFamily',
}

const customValue = (slot: BibSlot | undefined): string =>
  slot && slot.mode === 'custom' && typeof slot.value === 'string' ? slot.value : ''

/** The value shown: the slot in force (the global one while a scene field follows), empty when not custom. */
export function bibShownValue(level: BibRowLevel, own: BibSlot | undefined, global: BibSlot | undefined): string {
  if (level === 'scene' && own?.mode === 'follow') return customValue(global)
  return customValue(own)
}

/** The value a switch to custom starts from: the slot in force when it holds one, else the first bib font or white. */
export function bibSeed(field: BibField, inForce: BibSlot | undefined): string {
  const v = customValue(inForce)
  if (v !== '') return v
  return field === 'fontFamily' ? 'anton' : '#ffffff'
}

/** The slot a mode choice writes. */
export function bibModeChoice(mode: string, seed: string): BibSlot {
  if (mode === 'custom') return { mode: 'custom', value: seed }
  if (mode === 'follow') return { mode: 'follow' }
  return { mode: 'factory' }
}

/** The message key of a row's state tag. */
export function bibStateKey(level: BibRowLevel, state: BibRowState): string {
  if (level === 'global') return state === 'custom' ? 'config.bibStateGlobalCustom' : 'config.bibStateFactory'
  return state === 'custom' ? 'config.bibStateCustom' : state === 'follow' ? 'config.bibStateFollow' : 'config.bibStateFactory'
}
