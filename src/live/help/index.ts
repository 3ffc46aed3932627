// The live windows' overlays: the shortcut help and the opening intro.
export { default as ShortcutHelp } from './ShortcutHelp.vue'
export { default as IntroOverlay } from './IntroOverlay.vue'
export * from './rows'
