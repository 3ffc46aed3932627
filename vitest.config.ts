import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { pageAliases } from './vite.pages.config'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: pageAliases },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 20000,
    pool: 'threads',
    setupFiles: ['test/setup/catalogs.ts'],
    // vue-i18n warns once per test file that a message compiler of our own is in use; that is by design.
    onConsoleLog: (log) => !log.includes('Custom Message Compiler'),
    // Element Plus ships per-component CSS imports; inlining lets component tests load them.
    server: { deps: { inline: [/element-plus/] } },
  },
})
