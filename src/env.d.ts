/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

interface ImportMetaEnv {
  /** Production API root, fixed at build time. */
  readonly VITE_DEFAULT_BASE?: string
  /** The main process's monitoring project, fixed at build time; absent: monitoring off unless SENTRY_DSN is set. */
  readonly MAIN_VITE_SENTRY_DSN?: string
}
