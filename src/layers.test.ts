// The layer rules of src/, checked on every import the tree holds: static, dynamic and type imports, .vue script
// blocks, path aliases and relative paths. A failure names the importing file and the import, so the fix is clear.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { builtinModules } from 'node:module'
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { pageAliases } from '../vite.pages.config'

const SRC = dirname(fileURLToPath(import.meta.url))
const ROOT = dirname(SRC)

const rel = (file: string) => relative(ROOT, file).split(sep).join('/')

/** Folder aliases of the build (alias -> folder relative to the root); package redirects such as vue-i18n's are left out. */
export function folderAliases(aliases: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(aliases).filter(([, target]) => isAbsolute(target)).map(([a, target]) => [a, rel(target)]))
}

/** The folder aliases the typecheck knows, from tsconfig.json's paths ("@core/*": ["src/core/*"]). */
function tsconfigAliases(): Record<string, string> {
  const { config } = ts.parseConfigFileTextToJson('tsconfig.json', readFileSync(join(ROOT, 'tsconfig.json'), 'utf8'))
  const paths: Record<string, string[]> = config?.compilerOptions?.paths ?? {}
  return Object.fromEntries(Object.entries(paths).map(([a, [target]]) => [a.replace(/\/\*$/, ''), target.replace(/\/\*$/, '')]))
}

const ALIASES = folderAliases(pageAliases)

const CODE = /\.(ts|vue|mts|js|mjs)$/
const RESOLVE_SUFFIXES = ['', '.ts', '.vue', '.d.ts', '.js', '.mjs', '.json', '/index.ts', '/index.js']

export interface ImportEdge {
  /** Importing file, relative to the repository root with forward slashes. */
  from: string
  /** The specifier as written. */
  spec: string
  /** Resolved file inside the repository, or null for a package. */
  to: string | null
}

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) walk(full, out)
    else if (CODE.test(name)) out.push(full)
  }
  return out
}

/** The script text of a file; for a single-file component, every script block joined. */
export function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  const blocks = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  return blocks.join('\n;\n')
}

/** Every module specifier of a script: import/export declarations (type-only too), import() and require(). */
export function specifiersOf(script: string): string[] {
  const info = ts.preProcessFile(script, true, true)
  return info.importedFiles.map((f) => f.fileName)
}

function resolveFile(base: string): string | null {
  for (const suffix of RESOLVE_SUFFIXES) {
    const candidate = base + suffix
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

/** The file a specifier names inside the repository, or null when it names a package. */
export function resolveSpecifier(fromFile: string, spec: string, aliases = ALIASES): string | null {
  const bare = spec.replace(/[?#].*$/, '')
  if (bare.startsWith('.')) return resolveFile(resolve(dirname(fromFile), bare))
  for (const [alias, target] of Object.entries(aliases)) {
    if (bare === alias || bare.startsWith(alias + '/')) return resolveFile(join(ROOT, target, bare.slice(alias.length)))
  }
  return null
}

export function collectImports(files: string[]): ImportEdge[] {
  const edges: ImportEdge[] = []
  for (const file of files) {
    const script = scriptOf(file, readFileSync(file, 'utf8'))
    for (const spec of specifiersOf(script)) {
      const target = resolveSpecifier(file, spec)
      edges.push({ from: rel(file), spec, to: target ? rel(target) : null })
    }
  }
  return edges
}

const BUILTINS = new Set(builtinModules)

/** Whether a specifier that names no file of the tree names an installed package, a redirect of the build or a Node module. */
export function isPackage(spec: string): boolean {
  const bare = spec.replace(/[?#].*$/, '')
  if (bare.startsWith('.') || bare.startsWith('/')) return false
  if (bare.startsWith('node:') || BUILTINS.has(bare.split('/')[0])) return true
  const parts = bare.split('/')
  const name = bare.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]
  if (name in pageAliases && !isAbsolute(pageAliases[name as keyof typeof pageAliases])) return true
  return existsSync(join(ROOT, 'node_modules', name, 'package.json'))
}

/** Imports inside src/ that name neither a file of the tree nor a package: a typo, a moved file or an alias the build lacks. */
export function unresolvedImports(edges: ImportEdge[]): string[] {
  return edges.filter((e) => !e.to && !isPackage(e.spec)).map((e) => `${e.from} imports '${e.spec}', which names no file and no package`)
}

/** The top folder of src/ a file belongs to ("core", "scenes", ...), or "" outside src/. */
const layerOf = (file: string) => (file.startsWith('src/') ? file.split('/')[1] ?? '' : '')

// src/renderer is the root every page window starts from, the one place that names both the console's pages and the
// output windows' (its router); nothing imports it. src/diagnostic is a page of its own beside them.
const FORBIDDEN: Record<string, string[]> = {
  core: ['scenes', 'live', 'console', 'shell', 'renderer', 'diagnostic'],
  scenes: ['live', 'console', 'shell', 'renderer', 'diagnostic'],
  live: ['console', 'shell', 'renderer', 'diagnostic'],
  console: ['live', 'shell', 'renderer', 'diagnostic'],
  // The main process and the preload run outside the pages: they share only core's contracts with them.
  shell: ['scenes', 'live', 'console', 'renderer', 'diagnostic'],
  diagnostic: ['scenes', 'live', 'console', 'shell', 'renderer'],
  renderer: ['shell', 'diagnostic'],
  locales: ['scenes', 'live', 'console', 'shell', 'renderer', 'diagnostic'],
}

/** Imports that break a layer rule, each as a line that names the importer and the import. */
export function layerViolations(edges: ImportEdge[]): string[] {
  const out: string[] = []
  for (const e of edges) {
    const from = layerOf(e.from)
    if ((e.spec === 'electron' || e.spec.startsWith('electron/')) && from !== 'shell') {
      out.push(`${e.from} imports '${e.spec}': only src/shell may import electron`)
      continue
    }
    if (!e.to) continue
    const to = layerOf(e.to)
    if (to === 'shell' && from !== 'shell') {
      out.push(`${e.from} imports '${e.spec}' (${e.to}): nothing outside src/shell may import from it`)
      continue
    }
    if (FORBIDDEN[from]?.includes(to)) out.push(`${e.from} imports '${e.spec}' (${e.to}): src/${from} may not import from src/${to}`)
  }
  return out
}

/** Every import cycle among the files, each printed as the chain of imports that closes it. */
export function importCycles(edges: ImportEdge[]): string[] {
  const graph = new Map<string, Map<string, string>>()
  for (const e of edges) {
    if (!e.to || e.to === e.from) continue
    if (!graph.has(e.from)) graph.set(e.from, new Map())
    if (!graph.get(e.from)!.has(e.to)) graph.get(e.from)!.set(e.to, e.spec)
  }
  // Tarjan's strongly connected components; every component of more than one file holds a cycle.
  let index = 0
  const idx = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const components: string[][] = []
  const strong = (v: string) => {
    idx.set(v, index)
    low.set(v, index)
    index += 1
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v)?.keys() ?? []) {
      if (!idx.has(w)) {
        strong(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!))
    }
    if (low.get(v) === idx.get(v)) {
      const comp: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        comp.push(w)
      } while (w !== v)
      if (comp.length > 1) components.push(comp)
    }
  }
  for (const v of graph.keys()) if (!idx.has(v)) strong(v)

  return components.map((comp) => {
    // One concrete cycle through the component: a breadth-first path from its first file back to itself.
    const members = new Set(comp)
    const start = [...comp].sort()[0]
    const prev = new Map<string, string>()
    const queue = [start]
    let closing = ''
    while (queue.length && !closing) {
      const v = queue.shift()!
      for (const w of graph.get(v)?.keys() ?? []) {
        if (!members.has(w)) continue
        if (w === start) {
          closing = v
          break
        }
        if (!prev.has(w)) {
          prev.set(w, v)
          queue.push(w)
        }
      }
    }
    const path = [closing]
    while (path[0] !== start) path.unshift(prev.get(path[0])!)
    path.push(start)
    const steps = path.slice(0, -1).map((f, i) => `${f} imports '${graph.get(f)!.get(path[i + 1])}'`)
    const knot = comp.length > path.length - 1 ? ` (files in the same knot: ${[...comp].sort().join(', ')})` : ''
    return `import cycle: ${steps.join(' -> ')} -> back to ${start}${knot}`
  })
}

describe('layer rules of src/', () => {
  const edges = collectImports(walk(SRC))

  it('the walk sees the imports it must judge', () => {
    // Guards the walker itself: an alias, a type import, a dynamic import and a .vue script all resolve.
    const seen = (from: string, to: string) => edges.some((e) => e.from === from && e.to === to)
    expect(edges.length).toBeGreaterThan(200)
    expect(seen('src/renderer/router.ts', 'src/live/LiveMode.vue')).toBe(true)
    expect(edges.some((e) => e.from.endsWith('.vue') && e.to?.startsWith('src/core/'))).toBe(true)
    expect(specifiersOf("import type { A } from './a'\nconst b = () => import('@core/b')\nexport type { C } from '../c'")).toEqual([
      './a',
      '@core/b',
      '../c',
    ])
  })

  it('the aliases are the build\'s own, and the typecheck knows the same ones', () => {
    expect(Object.keys(ALIASES).length).toBeGreaterThan(0)
    expect(tsconfigAliases()).toEqual(ALIASES)
  })

  it('every import inside src/ names a file of the tree or an installed package', () => {
    const bad = unresolvedImports(edges)
    if (bad.length) console.error(bad.join('\n'))
    expect(bad).toEqual([])
  })

  it('no layer imports from one above it, and only the shell imports electron', () => {
    const bad = layerViolations(edges)
    if (bad.length) console.error(bad.join('\n'))
    expect(bad).toEqual([])
  })

  it('no import cycle, type imports included', () => {
    const cycles = importCycles(edges)
    if (cycles.length) console.error(cycles.join('\n'))
    expect(cycles).toEqual([])
  })

  it.each([
    ['src/core/x.ts', '@scenes/y', 'src/scenes/y.ts', true],
    ['src/core/x.ts', '../shell/main', 'src/shell/main.ts', true],
    ['src/scenes/x.vue', '@live/y', 'src/live/y.ts', true],
    ['src/live/x.ts', '@console/y', 'src/console/y.ts', true],
    ['src/scenes/x.vue', '../shell/platform', 'src/shell/platform.ts', true],
    ['src/live/x.ts', '../shell/ipc', 'src/shell/ipc.ts', true],
    ['src/console/x.vue', '../shell/ipc', 'src/shell/ipc.ts', true],
    ['src/locales/x.ts', '../shell/ipc', 'src/shell/ipc.ts', true],
    ['src/shell/x.ts', '@console/y', 'src/console/y.ts', true],
    ['src/shell/x.ts', '@scenes/y', 'src/scenes/y.ts', true],
    ['src/shell/x.ts', '@live/y', 'src/live/y.ts', true],
    ['src/shell/x.ts', '@core/bridge/channels', 'src/core/bridge/channels.ts', false],
    ['src/console/sidebar/X.vue', '@live/LiveMode.vue', 'src/live/LiveMode.vue', true],
    ['src/live/x.ts', 'electron', null, true],
    ['src/shell/main.ts', 'electron', null, false],
    ['src/renderer/router.ts', '@live/LiveMode.vue', 'src/live/LiveMode.vue', false],
    ['src/renderer/router.ts', '@console/pages/ConfigMode.vue', 'src/console/pages/ConfigMode.vue', false],
    ['src/console/pages/ConfigMode.vue', '../../renderer/router', 'src/renderer/router.ts', true],
    ['src/diagnostic/x.ts', '@core/storageKeys', 'src/core/storageKeys.ts', false],
    ['src/diagnostic/x.ts', '../shell/ipc', 'src/shell/ipc.ts', true],
    ['src/scenes/x.ts', '@core/y', 'src/core/y.ts', false],
  ])('a planted import %s -> %s (%s) breaks a rule: %s', (from, spec, to, broken) => {
    expect(layerViolations([{ from, spec, to }]).length > 0).toBe(broken)
  })

  it('an import through an alias the build does not know, or of a missing file, is caught', () => {
    const from = join(SRC, 'scenes', 'x.ts')
    const edges = ['@stage/platform', './no-such-file', '@core/no-such-module', 'vue', 'node:fs', 'vue-i18n'].map((spec) => ({
      from: rel(from),
      spec,
      to: resolveSpecifier(from, spec),
    }))
    expect(unresolvedImports(edges)).toEqual([
      "src/scenes/x.ts imports '@stage/platform', which names no file and no package",
      "src/scenes/x.ts imports './no-such-file', which names no file and no package",
      "src/scenes/x.ts imports '@core/no-such-module', which names no file and no package",
    ])
    // Once the build adds an alias, an import through it resolves, and the layer rule judges it.
    const withShell = { ...ALIASES, '@shell': 'src/shell' }
    const to = resolveSpecifier(from, '@shell/platform', withShell)
    expect(to && rel(to)).toBe('src/shell/platform.ts')
    expect(layerViolations([{ from: rel(from), spec: '@shell/platform', to: rel(to!) }])).toHaveLength(1)
  })

  it('a planted cycle is printed as its chain of imports', () => {
    const cycles = importCycles([
      { from: 'src/a.ts', spec: './b', to: 'src/b.ts' },
      { from: 'src/b.ts', spec: './c', to: 'src/c.ts' },
      { from: 'src/c.ts', spec: './a', to: 'src/a.ts' },
      { from: 'src/c.ts', spec: './d', to: 'src/d.ts' },
    ])
    expect(cycles).toEqual([
      "import cycle: src/a.ts imports './b' -> src/b.ts imports './c' -> src/c.ts imports './a' -> back to src/a.ts",
    ])
  })
})
