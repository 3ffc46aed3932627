// Diagnostics of the live page: the frame-rate guard, the probe's hot key and text form, and its panel.
export { default as ProbePanel } from './ProbePanel.vue'
export * from './perfGuard'
export * from './probeFormat'
