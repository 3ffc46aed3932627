// Builds the pages when no build is present and serves them for every browser test.
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { serveStatic } from '../test/static-server'

const root = fileURLToPath(new URL('..', import.meta.url))
const pagesDir = fileURLToPath(new URL('../dist/pages', import.meta.url))

export default async function globalSetup() {
  if (!existsSync(`${pagesDir}/index.html`)) {
    execFileSync(process.execPath, ['scripts/build-pages.mjs'], { cwd: root, stdio: 'inherit' })
  }
  const server = await serveStatic(pagesDir)
  process.env.PAGES_URL = server.url
  return async () => server.close()
}
