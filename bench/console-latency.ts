// Measures, in chromium against the stand-in, how long the console takes from a press to the next frame that
// shows its effect: a tab switch, an option edit, a screen-count change and opening the sync dialog.
// Then prints the page bundle's JavaScript per route. Run: npx tsx bench/console-latency.ts [rounds]
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from '@playwright/test'
import { startBackend } from '../test/backend/server'
import { serveStatic } from '../test/static-server'
import { findChromium } from '../test/chromium'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * The count must come to at least 1: with no samples, stats has no value to format and throws.
 */
const ROUNDS = Number(process.argv[2] ?? 40)

// Blocks until the build ends and throws if it fails, so the measuring never goes on after a
// failed build. Its normal output is captured and dropped here; errors still reach the terminal.
execFileSync(process.execPath, ['scripts/build-pages.mjs'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
const pages = await serveStatic(`${root}dist/pages`)
const backend = await startBackend()
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })

/** Clicks the element and answers the time to the first animation frame in which `done` holds. */
function pressToFrame(page: Page, selector: string, done: string): Promise<number> {
  // Sent as text: the runner's transform would otherwise wrap the page function in helpers the page lacks.
  const script = `new Promise((resolve, reject) => {
    const el = document.querySelector(${JSON.stringify(selector)})
    if (!el) return reject(new Error('no element'))
    const check = () => (${done})
    const t0 = performance.now()
    // Step buttons act on mouse-down; every other control on click.
    if (el.matches('[class*="el-input-number__"]')) {
      el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }))
      document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0 }))
    } else el.click()
    const frame = () => (check() ? resolve(performance.now() - t0) : requestAnimationFrame(frame))
    requestAnimationFrame(frame)
    setTimeout(() => reject(new Error('timeout')), 10000)
  })`
  // The promise settles inside the page and both times come from the page's clock, so the trip
  // between this process and the browser is not in the figure. A missing element or ten seconds
  // without the effect rejects, which ends the measurement.
  return page.evaluate(script) as Promise<number>
}

function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b)
  // Nearest rank again: 40 samples give the 20th as median and the 38th as p95.
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]
  return { n: s.length, median: at(0.5).toFixed(1), p95: at(0.95).toFixed(1), max: s[s.length - 1].toFixed(1) }
}

try {
  const login = await backend.claim()
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } })
  await context.addInitScript(
    ([base, token, eventId]) => {
      // The init script runs on each page load, but the session flag lets it seed only once per
      // tab, so a reload keeps what the page has stored since.
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.setItem('bigscreen_api_base', base)
      localStorage.setItem('bigscreen_token', token)
      localStorage.setItem('bigscreen_event_id', eventId)
    },
    [backend.apiBase, login.token, login.event_id],
  )
  const page = await context.newPage()
  await page.goto(`${pages.url}/#/config`)
  await page.waitForSelector('[data-test="circle-1"]')

  const results: Record<string, ReturnType<typeof stats>> = {}

  const tabs: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    // Even rounds go to nameplate and odd ones to ranking, so from the second press on the target
    // is never the tab already open. An open tab would meet the condition at once and give an
    // empty figure.
    const tab = i % 2 ? 'ranking' : 'nameplate'
    tabs.push(await pressToFrame(page, `[data-tab="${tab}"]`, `document.querySelector('.cm-tab.is-active')?.dataset.tab === '${tab}' && !!document.querySelector('[data-section="scene-options"]')`))
  }
  results['tab switch'] = stats(tabs)

  // With an even number of rounds the loop above ends on ranking, so the tab holding judgeCount is
  // opened again, outside the timing.
  await page.click('[data-tab="nameplate"]')
  await page.waitForSelector('[data-option="judgeCount"]')
  const edits: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const up = i % 2 === 0
    // Read afresh each round, so the expected value follows the real one. Starting from 5, the
    // presses expect 6, then 5, then 6, and the setting stays within one step of its start.
    const value = await page.inputValue('[data-option="judgeCount"] input')
    const next = String(Number(value) + (up ? 1 : -1))
    edits.push(
      await pressToFrame(
        page,
        `[data-option="judgeCount"] .el-input-number__${up ? 'increase' : 'decrease'}`,
        `document.querySelector('[data-option="judgeCount"] input').value === '${next}'`,
      ),
    )
  }
  results['option edit'] = stats(edits)

  await page.click('[data-tab="main"]')
  await page.waitForSelector('[data-test="screen-count"]')
  const counts: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const up = i % 2 === 0
    // Counts the elements whose data-test starts with "circle-". Going up from 4 expects 5, and
    // the next round goes back down to 4.
    const n = await page.locator('[data-test^="circle-"]').count()
    const next = up ? n + 1 : n - 1
    // The new number of circles is not enough: the input must also be enabled again. The sample
    // therefore runs until the control can be used, and the next round finds it ready.
    counts.push(
      await pressToFrame(
        page,
        `[data-test="screen-count"] .el-input-number__${up ? 'increase' : 'decrease'}`,
        `document.querySelectorAll('[data-test^="circle-"]').length === ${next} && !document.querySelector('[data-test="screen-count"] input').disabled`,
      ),
    )
  }
  results['screen-count change (PUT to the stand-in included)'] = stats(counts)

  const opens: number[] = []
  // Capped at 20 rounds, so with the default 40 this row reports n=20.
  for (let i = 0; i < Math.min(ROUNDS, 20); i++) {
    // offsetParent is null while an element is not displayed, so a dialog that is in the page but
    // hidden does not count as open.
    opens.push(await pressToFrame(page, '[data-test="sync-open"]', `!!document.querySelector('[data-test="sync-dialog"]')?.offsetParent`))
    await page.waitForSelector('[data-test="sync-confirm"]', { timeout: 30000 })
    await page.click('[data-test="sync-confirm"]')
    // Confirming and closing are not timed, but they must finish before the next round; with the
    // dialog still showing, the condition would hold from the first frame.
    await page.waitForSelector('[data-test="sync-dialog"]', { state: 'hidden' })
  }
  results['open the sync dialog'] = stats(opens)

  console.log(`Press to the next frame showing the effect, ms (chromium ${browser.version()}, 1920×1080):`)
  for (const [name, r] of Object.entries(results)) console.log(`  ${name.padEnd(52)} median ${r.median.padStart(6)}  p95 ${r.p95.padStart(6)}  max ${r.max.padStart(6)}  (n=${r.n})`)
} finally {
  await browser.close()
  await backend.close()
  await pages.close()
}

// Builds a second time, now to print the build's output. It is reached only when the measurement
// above did not throw.
console.log(execFileSync(process.execPath, ['scripts/build-pages.mjs'], { cwd: root, encoding: 'utf8' }))
