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
  },
})
