// Builds the backdrop test page with Vite into its own folder and serves it.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { pageAliases } from '../../../vite.pages.config'
import { serveStatic, type StaticServer } from '../../static-server'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export async function buildAndServeBackdrop(): Promise<StaticServer> {
  const outDir = here('../../../dist/harness/backdrop-page')
  await build({
    configFile: false,
    root: here('.'),
    base: './',
    publicDir: false,
    plugins: [vue()],
    resolve: { alias: pageAliases },
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
  return serveStatic(outDir)
}
