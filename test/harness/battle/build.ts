// Builds the battle test page with Vite into its own folder and serves it.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { pageAliases } from '../../../vite.pages.config'
import { serveStatic, type StaticServer } from '../../static-server'

/**
 * Paths resolve against this module's own URL, so the caller's working directory does not matter.
 */
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export async function buildAndServeBattle(name: string): Promise<StaticServer> {
  // The name ends up in the folder, and the build empties that folder first, so callers running at
  // the same time need different names.
  const outDir = here(`../../../dist/harness/battle-${name}`)
  await build({
    configFile: false,
    root: here('.'),
    base: './',
    publicDir: false,
    plugins: [vue()],
    resolve: { alias: pageAliases },
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  })
  return serveStatic(outDir)
}
