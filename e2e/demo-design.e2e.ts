// The demo's lap as an audience sees it at 1920 × 1080 on two screens: every name whole and readable, every board
// filling its tile, and no warning in the page. A screenshot of every beat is kept under test-results/.
import { test, expect, type Page } from '@playwright/test'
import { mkdtemp, rm } from 'node:fs/promises'
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startDemo, type Demo } from '../test/demo/server'
import { STORAGE_KEYS } from '../src/core/storageKeys'

const root = fileURLToPath(new URL('..', import.meta.url))
const login = JSON.parse(readFileSync(join(root, 'src/locales/en/login.json'), 'utf8')) as Record<string, string>

/** Smallest drawn name, in CSS pixels of the page. */
const MIN_NAME_PX = 20
/** Boards drawn at their own fixed type sizes, which no design setting scales: checked whole, not for size. */
const FIXED_TYPE = new Set(['capture', 'capture_bracket', 'seven2smoke'])
/**
 * The Swiss teams board draws 32 cells whose type the scene caps at 13 px on a split tile; four teams a row at the
 * widest zoom the tile takes is as large as it gets.
 */
const DENSE_MIN_PX: Record<string, number> = { swiss: 17 }
/** Share of its tile's width the board of a scene covers at least. */
const MIN_BOARD_SHARE = 0.5

/** The scene each screen settles on after each beat of the day (screen 0: the head judge, screen 1: the host). */
const SETTLED: Array<[string, string]> = [
  ['lineup', 'nameplate'],
  ['lineup', 'nameplate'],
  ['vs', 'nameplate'],
  ['vs', 'nameplate'],
  ['vs', 'nameplate'],
  ['vs', 'nameplate'],
  ['result', 'nameplate'],
  ['lineup', 'nameplate'],
  ['audition_score', 'nameplate'],
  ['promotion', 'nameplate'],
  ['promotion', 'nameplate'],
  ['promotion', 'nameplate'],
  ['ranking', 'nameplate'],
  ['ranking', 'nameplate'],
  ['bracket', 'result'],
  ['bracket', 'result'],
  ['swiss', 'result'],
  ['swiss_bracket', 'result'],
  ['capture', 'result'],
  ['capture_bracket', 'result'],
  ['seven2smoke', 'result'],
  ['seven2smoke', 'result'],
  ['seven2smoke', 'nameplate'],
]

/** Every person, crew and act name of the sample event. */
function sampleNames(demo: Demo): string[] {
  const names = new Set<string>()
  const add = (v: unknown) => typeof v === 'string' && v.trim() !== '' && names.add(v.trim())
  for (const st of Object.values(demo.backend.data.stages)) {
    for (const e of st.roster) {
      add(e.name)
      for (const m of (e.members as Array<{ name?: unknown }>) ?? []) add(m.name)
    }
  }
  for (const j of demo.backend.data.events[demo.backend.eventId].judges) add(j.name)
  return [...names]
}

interface NameSeen {
  name: string
  px: number
  /** Why it is not whole, or empty. */
  cut: string
}
interface TileSeen {
  index: number
  scene: string
  view: string
  tileW: number
  boardW: number
  names: NameSeen[]
  /** Names drawn on more than one line (not one-line names). */
  wrapped: number
}

/** What each tile draws: every sample name with its effective size and whether it is whole, and the board's width. */
function measure(page: Page, names: string[]): Promise<TileSeen[]> {
  return page.evaluate((names) => {
    const wanted = new Set(names)
    const out: TileSeen[] = []
    const visible = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e)
        if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) < 0.05) return false
      }
      return true
    }
    for (const tile of document.querySelectorAll<HTMLElement>('.live-screen')) {
      const stage = tile.querySelector('.circle-stage')
      const scene = tile.querySelector<HTMLElement>('.circle-stage > .cs-scene')
      const t = tile.getBoundingClientRect()
      const seen: TileSeen = {
        index: Number(tile.dataset.screenIndex),
        scene: stage?.getAttribute('data-shown-scene') ?? '',
        view: stage?.getAttribute('data-host-view') ?? '',
        tileW: t.width,
        boardW: 0,
        names: [],
        wrapped: 0,
      }
      out.push(seen)
      if (!scene) continue
      let left = Infinity
      let right = -Infinity
      const take = (r: DOMRect) => {
        if (r.width < 1 || r.height < 1) return
        left = Math.min(left, Math.max(r.left, t.left))
        right = Math.max(right, Math.min(r.right, t.right))
      }
      const walker = document.createTreeWalker(scene, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const text = node.data.trim()
        const el = node.parentElement
        if (!text || !el || !visible(el)) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const r = range.getBoundingClientRect()
        if (r.width < 1 || r.height < 1) continue
        take(r)
        if (!wanted.has(text)) continue
        if (range.getClientRects().length > 1 && new Set([...range.getClientRects()].map((b) => Math.round(b.top))).size > 1) {
          seen.wrapped++
          continue
        }
        const box = el.getBoundingClientRect()
        const scale = el.offsetWidth > 0 ? box.width / el.offsetWidth : 1
        const px = parseFloat(getComputedStyle(el).fontSize) * scale
        let cut = ''
        if (r.left < t.left - 1 || r.right > t.right + 1 || r.top < t.top - 1 || r.bottom > t.bottom + 1) cut = 'past its tile'
        for (let e: HTMLElement | null = el; !cut && e && e !== scene; e = e.parentElement) {
          const cs = getComputedStyle(e)
          const clipsX = cs.overflowX !== 'visible'
          const clipsY = cs.overflowY !== 'visible'
          if (!clipsX && !clipsY) continue
          const c = e.getBoundingClientRect()
          if (clipsX && (r.left < c.left - 1 || r.right > c.right + 1)) cut = `cut by ${e.className || e.tagName}`
          // A tight line box clips no glyph: only a name pushed half a line out of its box counts as cut.
          else if (clipsY && (r.top + r.height / 2 < c.top || r.top + r.height / 2 > c.bottom)) cut = `cut by ${e.className || e.tagName}`
        }
        seen.names.push({ name: text, px: Math.round(px * 10) / 10, cut })
      }
      for (const img of scene.querySelectorAll('img')) if (visible(img)) take(img.getBoundingClientRect())
      seen.boardW = right > left ? right - left : 0
    }
    return out
  }, names)
}

function faults(tiles: TileSeen[], expected: [string, string]): string[] {
  const out: string[] = []
  for (const tile of tiles) {
    const want = expected[tile.index]
    if (tile.view !== 'live' || tile.scene !== want) {
      out.push(`screen ${tile.index + 1}: shows ${tile.view}/${tile.scene}, not ${want}`)
      continue
    }
    for (const n of tile.names) {
      if (n.cut) out.push(`screen ${tile.index + 1} (${tile.scene}): "${n.name}" ${n.cut}`)
      if (n.px < (DENSE_MIN_PX[tile.scene] ?? MIN_NAME_PX) && !FIXED_TYPE.has(tile.scene)) out.push(`screen ${tile.index + 1} (${tile.scene}): "${n.name}" drawn at ${n.px} px`)
    }
    if (tile.boardW < tile.tileW * MIN_BOARD_SHARE) {
      out.push(`screen ${tile.index + 1} (${tile.scene}): board ${Math.round(tile.boardW)} of ${Math.round(tile.tileW)} px`)
    }
  }
  return out
}

test('the demo day at 1920 × 1080 on two screens: every name whole and readable, every board filling its tile, no warning', async ({ browser }, testInfo) => {
  test.setTimeout(300_000)
  const outDir = await mkdtemp(join(tmpdir(), 'morvane-demo-design-'))
  const demo = await startDemo({ port: 0, pagesPort: 0, outDir, play: false })
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } })
  const warnings: string[] = []
  try {
    await context.addInitScript((key) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, 'en')
    }, STORAGE_KEYS.lang)
    const consoleTab = await context.newPage()
    await consoleTab.goto(demo.consoleUrl)
    await consoleTab.getByLabel(login.codeLabel).fill(demo.accessCode)
    await consoleTab.getByRole('button', { name: login.connect }).click()
    await expect.poll(() => consoleTab.evaluate(() => location.hash)).toBe('#/config')
    const control = await context.newPage()
    await control.goto(demo.controlUrl)
    const popup = context.waitForEvent('page')
    await control.getByRole('button', { name: 'On Air' }).click()
    const live = await popup
    live.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warnings.push(`${m.type()}: ${m.text()}`)
    })
    live.on('pageerror', (e) => warnings.push(`pageerror: ${e.message}`))
    await live.setViewportSize({ width: 1920, height: 1080 })
    await expect(live.locator('.live-screen')).toHaveCount(2)
    await expect(live.locator('.circle-stage[data-host-view="rehearsal"]')).toHaveCount(0)

    const names = sampleNames(demo)
    const report: string[] = []
    const named = new Set<string>()
    for (let beat = 0; beat < SETTLED.length; beat++) {
      demo.show.step()
      const label = demo.show.state().label
      // Settled: the beat's scenes are drawn, every check holds, and two reads in a row agree (no entrance under way).
      let last = ''
      let tiles: TileSeen[] = []
      await expect
        .poll(
          async () => {
            tiles = await measure(live, names)
            const now = JSON.stringify(tiles)
            const stable = now === last
            last = now
            const found = faults(tiles, SETTLED[beat])
            return found.length === 0 && stable ? 'ok' : found.join('\n') || 'settling'
          },
          { message: `beat ${beat + 1}: ${label}`, timeout: 30_000, intervals: [400] },
        )
        .toBe('ok')
      const path = testInfo.outputPath(`beat-${String(beat + 1).padStart(2, '0')}.png`)
      await live.screenshot({ path })
      await testInfo.attach(`beat ${beat + 1}: ${label}`, { path, contentType: 'image/png' })
      for (const tile of tiles) {
        if (tile.names.length > 0) named.add(tile.scene)
        const smallest = tile.names.reduce((m, n) => Math.min(m, n.px), Infinity)
        report.push(`beat ${beat + 1} screen ${tile.index + 1} ${tile.scene}: ${tile.names.length} names, smallest ${smallest} px, board ${Math.round((tile.boardW / tile.tileW) * 100)}%`)
      }
    }
    testInfo.annotations.push({ type: 'beats', description: report.join('\n') })
    // Every scene of the day was measured with the sample's names in it, not passed for drawing none.
    expect([...named].sort()).toEqual([...new Set(SETTLED.flat())].sort())
    expect(warnings).toEqual([])
  } finally {
    await context.close()
    await demo.close()
    await rm(outDir, { recursive: true, force: true })
  }
})

test('Show control: its console link in the page’s own colours, and a Restart from a pause that says it plays', async ({ browser }) => {
  test.setTimeout(120_000)
  const outDir = await mkdtemp(join(tmpdir(), 'morvane-demo-control-'))
  const demo = await startDemo({ port: 0, pagesPort: 0, outDir, play: false })
  const context = await browser.newContext()
  try {
    const control = await context.newPage()
    await control.goto(demo.controlUrl)
    const link = control.getByRole('link', { name: 'console' })
    const colours = await link.evaluate((a) => ({ link: getComputedStyle(a).color, text: getComputedStyle(document.body).color }))
    // Not the browser's own link blue (or visited purple), which is hard to read on the page's dark ground.
    expect(['rgb(0, 0, 238)', 'rgb(85, 26, 139)']).not.toContain(colours.link)
    await link.hover()
    await expect.poll(() => link.evaluate((a) => getComputedStyle(a).color)).toBe(colours.text)

    await expect(control.locator('#restart')).toHaveText('Restart and play')
    await control.locator('#restart').click()
    await expect.poll(() => demo.show.state()).toMatchObject({ playing: true, beat: 0 })
    await expect(control.locator('#restart')).toHaveText('Restart')
    await control.getByRole('button', { name: 'Pause' }).click()
    await expect(control.locator('#restart')).toHaveText('Restart and play')
  } finally {
    await context.close()
    await demo.close()
    await rm(outDir, { recursive: true, force: true })
  }
})
