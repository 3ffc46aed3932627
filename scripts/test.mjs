// The whole test run: typecheck, unit tests, page build and browser tests, with one closing count.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const cache = join(root, '.cache')
mkdirSync(cache, { recursive: true })
const bin = (name) => join(root, 'node_modules/.bin', name)
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status

let passed = 0
let failed = 0
const step = (name, ok) => {
  console.log(`\n[test] ${name}: ${ok ? 'ok' : 'FAILED'}`)
  ok ? passed++ : failed++
}

// 1. Typecheck counts as one test.
step('typecheck', run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']) === 0)

// 2. Unit and component tests.
const vitestOut = join(cache, 'vitest.json')
rmSync(vitestOut, { force: true })
run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile=${vitestOut}`])
if (existsSync(vitestOut)) {
  const r = JSON.parse(readFileSync(vitestOut, 'utf8'))
  passed += r.numPassedTests ?? 0
  // A file that fails to load has no test results of its own: count it as one failure.
  const broken = (r.testResults ?? []).filter((f) => f.status === 'failed' && !(f.assertionResults ?? []).length).length
  failed += (r.numFailedTests ?? 0) + broken
  console.log(`[test] unit: ${r.numPassedTests} passed, ${r.numFailedTests} failed, ${broken} files failed to load`)
} else {
  step('unit tests produced a report', false)
}

// 2b. Desktop build: main process, preload and pages.
step('desktop build', run(bin('electron-vite'), ['build']) === 0)

// 3. Page build (reports per-route JavaScript), then the browser tests against it.
const built = run(process.execPath, [join(root, 'scripts/build-pages.mjs')]) === 0
step('page build', built)
if (built) {
  const pwOut = join(cache, 'playwright.json')
  rmSync(pwOut, { force: true })
  run(bin('playwright'), ['test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwOut })
  if (existsSync(pwOut)) {
    const s = JSON.parse(readFileSync(pwOut, 'utf8')).stats ?? {}
    const ok = (s.expected ?? 0) + (s.flaky ?? 0)
    const bad = s.unexpected ?? 0
    passed += ok
    failed += bad
    if ((JSON.parse(readFileSync(pwOut, 'utf8')).errors ?? []).length > 0) failed++
    console.log(`[test] browser: ${ok} passed, ${bad} failed`)
  } else {
    step('browser tests produced a report', false)
  }
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
