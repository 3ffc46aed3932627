// Build settings of the page bundle, shared by the desktop build and the browser tests.
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import type { UserConfig } from 'vite'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export const pageAliases = {
  // Texts go through our own message compiler, so the runtime build without vue-i18n's compiler is enough.
  'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
  '@core': r('./src/core'),
  '@scenes': r('./src/scenes'),
  '@live': r('./src/live'),
  '@console': r('./src/console'),
  '@locales': r('./src/locales'),
  '@assets': r('./src/assets'),
}

export function pagesConfig(outDir = r('./dist/pages')): UserConfig {
  return {
    root: r('./src/renderer'),
    base: './',
    publicDir: r('./src/assets/public'),
    plugins: [vue()],
    resolve: { alias: pageAliases },
    define: {
      __VUE_I18N_FULL_INSTALL__: 'false',
      __VUE_I18N_LEGACY_API__: 'false',
      __INTLIFY_PROD_DEVTOOLS__: 'false',
      __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
    },
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      rollupOptions: { input: r('./src/renderer/index.html') },
    },
  }
}

export default pagesConfig()
