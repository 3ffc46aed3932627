// The configuration model: catalogs, bib styles, the document, effective settings and migration.

export * from './types'
export * from './scenes'
