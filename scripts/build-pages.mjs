// Builds the page bundle and reports, per route, the JavaScript a window loads for it.
import { build } from 'vite'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = join(root, 'dist/pages')

await build({ configFile: join(root, 'vite.pages.config.ts'), logLevel: 'warn' })

const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'))

// Route name -> the source module that the router loads lazily for it.
const ROUTES = {
  '/login': 'src/console/pages/ClaimLogin.vue',
  '/config': 'src/console/pages/ConfigMode.vue',
  '/settings': 'src/console/pages/SettingsAbout.vue',
  '/live': 'src/live/LiveMode.vue',
  '/live-single': 'src/live/LiveSingle.vue',
}

const keyOf = (src) => relative(join(root, 'src/renderer'), join(root, src)).split('\\').join('/')
const routeKeys = new Set(Object.values(ROUTES).map(keyOf))
// Loaded with the console's routes only (the router waits for them there); the output routes never ask for them.
const CONSOLE_ONLY = new Set(['src/locales/console.ts'].map(keyOf))
const CONSOLE_ROUTES = new Set(['/login', '/config', '/settings'])

// Static imports only (what the route loads at once), or also the modules it may load lazily later.
function collect(key, seen, lazy = false, consoleRoute = false) {
  const entry = manifest[key]
  if (!entry || seen.has(entry.file)) return
  seen.add(entry.file)
  for (const imp of entry.imports ?? []) collect(imp, seen, lazy, consoleRoute)
  if (lazy)
    for (const imp of entry.dynamicImports ?? [])
      if (!routeKeys.has(imp) && (consoleRoute || !CONSOLE_ONLY.has(imp))) collect(imp, seen, lazy, consoleRoute)
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const base = new Set()
collect(entryKey, base)

const gz = (file) => gzipSync(readFileSync(join(outDir, file))).length
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const report = {}
console.log('JavaScript loaded per route (gzipped): at start, and with the modules it loads lazily')
for (const [route, src] of Object.entries(ROUTES)) {
  const key = relative(join(root, 'src/renderer'), join(root, src)).split('\\').join('/')
  const files = new Set(base)
  if (manifest[key]) collect(key, files)
  // The console's pages wait for their catalogs before they show.
  if (CONSOLE_ROUTES.has(route)) for (const k of CONSOLE_ONLY) collect(k, files)
  const js = [...files].filter((f) => f.endsWith('.js'))
  const size = js.reduce((n, f) => n + gz(f), 0)
  const all = new Set()
  const consoleRoute = CONSOLE_ROUTES.has(route)
  collect(entryKey, all, true, consoleRoute)
  if (manifest[key]) collect(key, all, true, consoleRoute)

  const lazyJs = [...all].filter((f) => f.endsWith('.js'))
  const withLazy = lazyJs.reduce((n, f) => n + gz(f), 0)
  report[route] = { atStart: size, withLazy }
  console.log(
    `  ${route.padEnd(13)} ${kb(size).padStart(10)}  ${kb(withLazy).padStart(10)}  (${js.length}/${lazyJs.length} files${manifest[key] ? '' : ', route module not found'})`,
  )
}
export default report
