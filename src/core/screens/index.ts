// Screen assignment with the backend, its per-event cache, and the circles built from it.
export * from './types'
export * from './layerCache'
export * from './circles'
export * from './layer'
export * from './assignment'
