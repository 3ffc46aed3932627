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

const routeKeys = new Set(Object.values(ROUTES).map((src) => relative(join(root, 'src/console'), join(root, src)).split('\\').join('/')))

// Static imports only (what the route loads at once), or also the modules it may load lazily later.
function collect(key, seen, lazy = false) {
  const entry = manifest[key]
  if (!entry || seen.has(entry.file)) return
  seen.add(entry.file)
  for (const imp of entry.imports ?? []) collect(imp, seen, lazy)
  if (lazy) for (const imp of entry.dynamicImports ?? []) if (!routeKeys.has(imp)) collect(imp, seen, lazy)
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const base = new Set()
collect(entryKey, base)

const gz = (file) => gzipSync(readFileSync(join(outDir, file))).length
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const report = {}
console.log('JavaScript loaded per route (gzipped): at start, and with the modules it loads lazily')
for (const [route, src] of Object.entries(ROUTES)) {
  const key = relative(join(root, 'src/console'), join(root, src)).split('\\').join('/')
  const files = new Set(base)
  if (manifest[key]) collect(key, files)
  const js = [...files].filter((f) => f.endsWith('.js'))
  const size = js.reduce((n, f) => n + gz(f), 0)
  const all = new Set()
  collect(entryKey, all, true)
  if (manifest[key]) collect(key, all, true)
  const lazyJs = [...all].filter((f) => f.endsWith('.js'))
  const withLazy = lazyJs.reduce((n, f) => n + gz(f), 0)
  report[route] = { atStart: size, withLazy }
  console.log(
    `  ${route.padEnd(13)} ${kb(size).padStart(10)}  ${kb(withLazy).padStart(10)}  (${js.length}/${lazyJs.length} files${manifest[key] ? '' : ', route module not found'})`,
  )
}
export default report
