// `npm run demo`: the stand-in backend with its sample event, and the pages built to talk to it.
// Ports: DEMO_PORT (backend, default 8787) and DEMO_PAGES_PORT (pages, default the next port).
import { register } from 'tsx/esm/api'
import { build } from 'vite'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

// The backend and the static server are TypeScript modules of the test folder.
register()
const { startBackend } = await import('../test/backend/server.ts')
const { serveStatic } = await import('../test/static-server.ts')

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = join(root, 'dist/demo')
const port = Number(process.env.DEMO_PORT ?? 8787)
const pagesPort = Number(process.env.DEMO_PAGES_PORT ?? port + 1)

const backend = await startBackend({ port, log: process.env.DEMO_LOG === '1' })
console.log(`Stand-in backend: ${backend.apiBase}`)

// The built pages take the backend as their default API base, so no setting is needed.
process.env.VITE_DEFAULT_BASE = backend.apiBase
try {
  await build({
    configFile: join(root, 'vite.pages.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
} catch (err) {
  console.error('Building the pages failed:', err?.message ?? err)
  await backend.close()
  process.exit(1)
}
const pages = await serveStatic(outDir, pagesPort)

console.log('')
console.log(`  Open:         ${pages.url}/`)
console.log(`  Access code:  ${backend.accessCode}  (event "${backend.eventName}")`)
console.log(`  Live window:  ${pages.url}/#/live`)
console.log('')
console.log('Press Ctrl-C to stop.')

let stopping = false
async function stop() {
  if (stopping) return
  stopping = true
  await Promise.allSettled([pages.close(), backend.close()])
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
