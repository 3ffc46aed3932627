// Builds the backdrop test page with Vite into its own folder and serves it.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { pageAliases } from '../../../vite.pages.config'
import { serveStatic, type StaticServer } from '../../static-server'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

/** Builds into a folder of its own per caller tag, so parallel test workers never empty each other's build. */
export async function buildAndServeBackdrop(tag = '0'): Promise<StaticServer> {
  const outDir = here(`../../../dist/harness/backdrop-page/${tag.replace(/[^A-Za-z0-9_-]/g, '') || '0'}`)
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
