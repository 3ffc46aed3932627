// Measures how long `npm run demo` takes from its start to printing the access code, in a fresh clone of the
// current commit (no built pages): RUNS starts, each a new process. Run: npx tsx bench/demo-start.ts [REPO_DIR]
import { spawn, execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'

const source = resolve(process.argv[2] ?? fileURLToPath(new URL('..', import.meta.url)))
const runs = Number(process.env.RUNS ?? 5)

function startOnce(dir: string): Promise<number> {
  return new Promise((done, fail) => {
    const t0 = performance.now()
    const child = spawn(process.execPath, ['scripts/demo.mjs'], { cwd: dir, env: { ...process.env, DEMO_PORT: '0', DEMO_PAGES_PORT: '0' }, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    const take = (d: Buffer) => {
      out += d
      if (/Access code:/.test(out)) {
        const ms = performance.now() - t0
        child.kill('SIGTERM')
        child.once('exit', () => done(ms))
      }
    }
    child.stdout.on('data', take)
    child.stderr.on('data', take)
    child.once('exit', (code) => code !== null && code !== 0 && fail(new Error(`demo exited ${code}: ${out}`)))
  })
}

const samples: number[] = []
for (let i = 0; i < runs; i++) {
  // A fresh clone each time: nothing built, only the installed packages shared.
  const dir = mkdtempSync(join(tmpdir(), 'morvane-demo-clone-'))
  try {
    execFileSync('git', ['clone', '--quiet', '--shared', source, dir])
    execFileSync('git', ['-C', dir, 'checkout', '--quiet', execFileSync('git', ['-C', source, 'rev-parse', 'HEAD']).toString().trim()])
    symlinkSync(join(source, 'node_modules'), join(dir, 'node_modules'))
    samples.push(await startOnce(dir))
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
const sorted = [...samples].sort((a, b) => a - b)
const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
console.log(`demo start to access code: n=${sorted.length} median ${(at(0.5) / 1000).toFixed(2)} s  p95 ${(at(0.95) / 1000).toFixed(2)} s  (load ${loadavg()[0].toFixed(1)} on ${cpus().length} cores)`)
