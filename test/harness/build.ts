// Builds the scene test page with Vite into its own folder and serves it; used by the scene browser tests.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { pageAliases } from '../../vite.pages.config'
import { serveStatic, type StaticServer } from '../static-server'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

/** Builds the harness into dist/harness/<name> and serves it. */
export async function buildAndServeHarness(name: string): Promise<StaticServer> {
  const outDir = here(`../../dist/harness/${name}`)
  await build({
    configFile: false,
    root: here('.'),
    base: './',
    publicDir: here('./public'),
    plugins: [vue()],
    resolve: { alias: pageAliases },
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  })
  return serveStatic(outDir)
}
