// Screen list and screen bindings of the live output.
export * from './screens'
export * from './bindings'
export * from './kept'
