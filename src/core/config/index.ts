// The configuration model: catalogs, bib styles, the document, effective settings and migration.

export * from './types'
export * from './scenes'
export * from './elements'
export * from './options'
export {
  BIB_FIELDS,
  BIB_SITES,
  COLOR_RE,
  bibCssVars,
  bibRowState,
  bibSiteOfScene,
  factoryGlobalBibStyle,
  factorySceneBibStyle,
  normalizeBibStyle,
  // The bib slot normaliser shares its name with the screen-slot one, which keeps the plain name here.
  normalizeSlot as normalizeBibSlot,
  resolveBibStyle,
} from './bib'
export * from './layout'
export * from './defaults'
export {
  STORED_ELEMENT_TYPES,
  normalizeBracketLevel,
  normalizeBracketLevels,
  normalizeCountConfig,
  normalizeElement,
  normalizeLabelBox,
  normalizeScene,
  normalizeScreenLayouts,
  normalizeScreenSettings,
  type BracketLevelRule,
} from './normalize'
export * from './effective'
export * from './migrate'
export * from './document'
export { deepClone } from './util'
export { createDocumentSnapshots, type DocumentSnapshot, type DocumentSnapshots } from './snapshot'
