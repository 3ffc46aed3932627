// Desktop build: main process, preload and the pages.
import { defineConfig, externalizeDepsPlugin } from 'electron-vite'
import { pagesConfig } from './vite.pages.config'

export default defineConfig({
  main: {
    plugins: [externalizeDepsPlugin()],
    build: { rollupOptions: { input: { index: 'src/shell/main.ts' } } },
  },
  preload: {
    plugins: [externalizeDepsPlugin()],
    build: { rollupOptions: { input: { index: 'src/shell/preload.ts' } } },
  },
  renderer: pagesConfig('out/renderer'),
})
