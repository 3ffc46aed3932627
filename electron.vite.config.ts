// Desktop build: main process, preload and the pages.
import { defineConfig, externalizeDepsPlugin } from 'electron-vite'
import { fileURLToPath } from 'node:url'
import { build, type Plugin, type UserConfig } from 'vite'
import { pageAliases, pagesConfig } from './vite.pages.config'

// The dual-video diagnostic page ships beside the main page: built from its own folder once the pages are written.
function withDiagnosticPage(config: UserConfig): UserConfig {
  const outDir = fileURLToPath(new URL('./out/renderer', import.meta.url))
  const root = fileURLToPath(new URL('./src/diagnostic', import.meta.url))
  const diagnosticPage: Plugin = {
    name: 'diagnostic-page',
    apply: 'build',
    async closeBundle() {
      await build({
        configFile: false,
        root,
        base: './',
        publicDir: false,
        resolve: { alias: pageAliases },
        logLevel: 'warn',
        build: { outDir, emptyOutDir: false, target: 'es2022', rollupOptions: { input: { 'repro-dual-video': `${root}/repro-dual-video.html` } } },
      })
    },
  }
  return { ...config, plugins: [...(config.plugins ?? []), diagnosticPage] }
}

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
  renderer: withDiagnosticPage(pagesConfig('out/renderer')),
})
