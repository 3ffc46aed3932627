// Desktop build: main process, preload and the pages.
import { defineConfig, externalizeDepsPlugin } from 'electron-vite'
import { pageAliases, pagesConfig } from './vite.pages.config'

export default defineConfig({
  main: {
    plugins: [externalizeDepsPlugin()],
    resolve: { alias: pageAliases },
    build: { rollupOptions: { input: { index: 'src/shell/main.ts' } } },
  },
  preload: {
    plugins: [externalizeDepsPlugin()],
    resolve: { alias: pageAliases },
    // A sandboxed preload runs as one classic script.
    build: { rollupOptions: { input: { index: 'src/shell/preload.ts' }, output: { format: 'cjs', entryFileNames: '[name].cjs' } } },
  },
  renderer: pagesConfig('out/renderer'),
})
