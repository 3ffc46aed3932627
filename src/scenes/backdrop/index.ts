// The stage backdrop and its helpers, as the hosts of scenes use them.
export { default as StageBackdrop } from './StageBackdrop.vue'
export * from './claims'
export * from './freeze'
export * from './mediaLog'
