// The element overlay in chromium: element sets drawn in their boxes from live and preview data, at a full and a split tile.
import type { Page, TestInfo } from '@playwright/test'
import { test, expect } from './fixtures'
import { buildAndServeHarness } from '../test/harness/build'
import type { StaticServer } from '../test/static-server'
import type { OverlayOptions } from '../test/harness/main'

// Keeps the tests of this file in order in one worker even where the project runs tests fully
// parallel, so the harness is built once for them. Unlike serial mode, a failing test does not
// skip the ones after it.
test.describe.configure({ mode: 'default' })

/**
 * Set once in beforeAll and read by open() and by the font test, which tells the page's own
 * requests from foreign ones by this server's URL.
 */
let server: StaticServer
// Playwright insists on a destructured first argument, hence the empty pattern in front of info.
// Building the harness gets two minutes of its own, and the worker index in the name keeps
// parallel workers from sharing one build.
test.beforeAll(async ({}, info) => {
  info.setTimeout(120_000)
  server = await buildAndServeHarness(`overlay-${info.workerIndex}`)
})
// When the build in beforeAll failed, server is still undefined; the optional call keeps the
// teardown from adding a second error to the real one.
test.afterAll(async () => server?.close())

/**
 * The viewport is set before loading, so a full 1920 x 1080 tile fits in it from the first layout.
 * window.harness is used by the helpers below, so nothing may call them before harnessReady is
 * true.
 */
async function open(page: Page) {
  await page.setViewportSize({ width: 1920, height: 1080 })
  await page.goto(`${server.url}/index.html`)
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true)
}

type Opts = OverlayOptions

/**
 * Runs the harness call inside the page. Options and answer cross the browser boundary as
 * serialised data, so they can hold no functions or DOM nodes. The answer lists the elements with
 * their boxes as fractions of the tile, which expectInBoxes turns into pixels.
 */
async function overlay(page: Page, o: Opts) {
  return page.evaluate(async (opts) => {
    const h = (window as unknown as { harness: { overlay: (o: unknown) => Promise<{ elements: Array<{ id: string; box: { x: number; y: number; w: number; h: number }; style?: { fontScale?: number } }> }> } }).harness
    return h.overlay(opts)
  }, o)
}

/** The split tile: screen 1 of two, sized as the store places it on a 1920 x 1080 canvas. */
async function splitTile(page: Page) {
  // A two-screen canvas has to be mounted before its slot can be read, so this replaces nothing a
  // test still needs only when it runs before the overlay under test. Index 1 is the same screen
  // that the split tests pass as screenIndex.
  const box = await page.evaluate(async () => {
    const h = (window as unknown as { harness: { overlay: (o: unknown) => Promise<unknown>; slotBox: (i: number) => { w: number; h: number } } }).harness
    await h.overlay({ sceneKey: 'main', screenCount: 2 })
    return h.slotBox(1)
  })
  // The slot comes as fractions of the canvas and is rounded to whole pixels: a width of 0.5 would
  // give 960.
  return { w: Math.round(box.w * 1920), h: Math.round(box.h * 1080) }
}

/** Every drawn element's rectangle, relative to the tile. */
async function drawnRects(page: Page) {
  // Client rectangles are relative to the viewport, so the tile's own corner is subtracted. The
  // list follows document order, which lets the tests compare the ids as a sequence.
  return page.evaluate(() => {
    const tile = document.getElementById('tile')!.getBoundingClientRect()
    return [...document.querySelectorAll<HTMLElement>('[data-el]')].map((el) => {
      const r = el.getBoundingClientRect()
      return { id: el.dataset.el!, x: r.left - tile.left, y: r.top - tile.top, w: r.width, h: r.height }
    })
  })
}

/**
 * Compares from the drawn side: a drawn id that is missing from elements throws, but an element
 * that was not drawn goes unnoticed here. Tests that need the full set compare the ids of the
 * returned rectangles themselves.
 */
async function expectInBoxes(page: Page, elements: Array<{ id: string; box: { x: number; y: number; w: number; h: number } }>, tile: { w: number; h: number }) {
  const rects = await drawnRects(page)
  // Without this an empty tile would pass, as the loop below would have nothing to compare.
  expect(rects.length).toBeGreaterThan(0)
  for (const r of rects) {
    const b = elements.find((e) => e.id === r.id)!.box
    // Soft checks let the loop go on, so one run reports all the edges that are off. The 1.5 px
    // margin absorbs rounding: x = 0.25 on a 1920 px tile expects 480 and accepts values between
    // 478.5 and 481.5.
    expect.soft(Math.abs(r.x - b.x * tile.w), `${r.id} x`).toBeLessThan(1.5)
    expect.soft(Math.abs(r.y - b.y * tile.h), `${r.id} y`).toBeLessThan(1.5)
    expect.soft(Math.abs(r.w - b.w * tile.w), `${r.id} w`).toBeLessThan(1.5)
    expect.soft(Math.abs(r.h - b.h * tile.h), `${r.id} h`).toBeLessThan(1.5)
  }
  return rects
}

/** Label runs: 70 % of the box height in px, and centred in their box. */
async function expectLabels(page: Page, elements: Array<{ id: string; box: { h: number }; style?: { fontScale?: number } }>, tile: { h: number }) {
  const runs = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.se-text[data-el-id]')].map((el) => {
      // The label's parent stands for its box; dx is the distance between the two horizontal
      // centres, negative when the text sits too far left.
      const box = el.parentElement!.getBoundingClientRect()
      const r = el.getBoundingClientRect()
      return { id: el.dataset.elId!, size: parseFloat(getComputedStyle(el).fontSize), dx: r.left + r.width / 2 - (box.left + box.width / 2), text: el.textContent }
    }),
  )
  for (const run of runs) {
    const el = elements.find((e) => e.id === run.id)!
    // A missing, zero or negative fontScale counts as 1. A box 0.1 high on a 1080 px tile then
    // expects 0.7 * 0.1 * 1080 = 75.6 px, and a fontScale of 0.5 would expect 37.8 px.
    const scale = (el.style?.fontScale ?? 0) > 0 ? (el.style!.fontScale as number) : 1
    expect.soft(Math.abs(run.size - 0.7 * el.box.h * tile.h * scale), `${run.id} size`).toBeLessThan(0.6)
    expect.soft(Math.abs(run.dx), `${run.id} centred`).toBeLessThan(1.5)
  }
  return runs
}

/**
 * Saves the tile as a picture and attaches it to the report; it is not compared with a stored
 * image. The name becomes the file name, so it must differ between the shots of one test.
 */
async function shot(page: Page, info: TestInfo, name: string) {
  const path = info.outputPath(`${name}.png`)
  await page.locator('#tile').screenshot({ path })
  await info.attach(name, { path, contentType: 'image/png' })
}

/**
 * complete is also true for a picture that failed to load, so the natural width is checked too; a
 * broken source makes the wait time out. A page without pictures passes at once.
 */
const waitImages = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0))

/**
 * The three judges cover a photo with a numeric score, no photo with a score given as text, and a
 * judge with neither name, photo nor score.
 */
const NAMEPLATE_LIVE = {
  name: 'NOVA 星火',
  score: '95.20',
  judges: [
    { id: 'j1', name: 'Ava', avatar: './judge.svg', score: 9.5 },
    { id: 'j2', name: 'Bo', avatar: '', score: '8.25' },
    { id: 'j3', name: '', avatar: '', score: '' },
  ],
}
/**
 * Three rounds of six cells but two planned ones, so the third must be labelled as overtime. The
 * votes cover a decided round (4 to 2) and a tied one (3 to 3).
 */
const meter = { rounds: [6, 6, 6], planned: 2, votes: [{ a: 4, b: 2 }, { a: 3, b: 3 }] }
/**
 * Numbers count from 10 and names from 1. The prefix is joined as given: 'Red ' yields 'Red 1',
 * while 'A' yields 'A1'.
 */
const roster = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ number: String(10 + i), name: `${prefix}${i + 1}` }))
/**
 * The rosters differ in length, 4 against 6, so a mix-up of the two sides would show in the card
 * counts.
 */
const VS_LIVE = {
  avatarA: 'Blaze',
  avatarAPhoto: './red.svg',
  nameA: 'BLAZE CREW',
  avatarB: 'Nova',
  avatarBPhoto: './blue.svg',
  nameB: 'NOVA UNIT',
  rosterA: roster('Red ', 4),
  rosterB: roster('Blue ', 6),
  revealMeter: meter,
  title: 'TOP 8 · BATTLE 3',
  subtitle: 'Best of three',
}

for (const size of ['full', 'split'] as const) {
  test(`nameplate from a live record and from preview data, ${size} tile`, async ({ page }, info) => {
    await open(page)
    // splitTile mounts a scene of its own, so it has to run after open() and before the overlay
    // that the test measures.
    const tile = size === 'full' ? { w: 1920, h: 1080 } : await splitTile(page)
    const screen = size === 'full' ? {} : { screenCount: 2, screenIndex: 1 }

    const live = await overlay(page, { sceneKey: 'nameplate', data: NAMEPLATE_LIVE, tile, ...screen })
    await waitImages(page)
    const rects = await expectInBoxes(page, live.elements, tile)
    // Checks presence and document order together; expectInBoxes alone would accept a missing
    // element.
    expect(rects.map((r) => r.id)).toEqual(['name', 'score', 'judges'])
    const runs = await expectLabels(page, live.elements, tile)
    expect(runs.map((r) => r.text)).toEqual(['NOVA 星火', '95.20'])
    const judges = page.locator('.se-judge')
    await expect(judges).toHaveCount(3)
    // Numbers and numeric texts both come out with two decimals, 9.5 as 9.50, and an empty score
    // as a dash.
    await expect(page.locator('.se-judge-score')).toHaveText(['9.50', '8.25', '—'])
    await expect(page.locator('.se-judge-name')).toHaveText(['Ava', 'Bo', '—'])
    // Without a photo the judge Bo shows the first letter of the name; the third judge has no name
    // to take a letter from and gets the person figure.
    await expect(page.locator('.se-judge').nth(1).locator('.se-judge-initial')).toHaveText('B')
    await expect(page.locator('.se-judge').nth(2).locator('.se-person')).toHaveCount(1)
    const scoreSize = await page.evaluate(async (s) => {
      const h = (window as unknown as { harness: { option: (k: string, o: string, i?: number) => unknown } }).harness
      const v = Number(h.option('nameplate', 'judgeScoreSize', s))
      const px = parseFloat(getComputedStyle(document.querySelector('.se-judge-score')!).fontSize)
      return { v, px }
    }, screen.screenIndex)
    // The option is in pixels at a tile height of 1080 and shrinks with the tile, down to 6 px at
    // the least. A value of 24 would be 24 px at 1080 and 12 px at 540. Reading the option from
    // the harness keeps the test valid when its default changes.
    expect(Math.abs(scoreSize.px - Math.max(6, (scoreSize.v * tile.h) / 1080))).toBeLessThan(0.6)
    // the judges row sits on the bottom of its box, centred
    const row = await page.evaluate(() => {
      const box = document.querySelector('[data-el="judges"]')!.getBoundingClientRect()
      const cells = [...document.querySelectorAll('.se-judge')].map((c) => c.getBoundingClientRect())
      // The middle of the row is taken between the first cell's left edge and the last one's right
      // edge, which holds because the cells stand side by side in document order.
      return { bottom: box.bottom, cellsBottom: Math.max(...cells.map((c) => c.bottom)), mid: (box.left + box.right) / 2, cellsMid: (cells[0].left + cells[cells.length - 1].right) / 2 }
    })
    expect(Math.abs(row.bottom - row.cellsBottom)).toBeLessThan(1.5)
    expect(Math.abs(row.mid - row.cellsMid)).toBeLessThan(1.5)
    await shot(page, info, `nameplate-live-${size}`)

    // This data has no judges, so the five names and scores expected below must come from the
    // preview's own samples.
    const prev = await overlay(page, { sceneKey: 'nameplate', data: { name: '选手/队伍/节目名称', score: '99.99' }, preview: true, tile, ...screen })
    await expectInBoxes(page, prev.elements, tile)
    await expect(page.locator('.se-judge-name')).toHaveText(['Judge 1', 'Judge 2', 'Judge 3', 'Judge 4', 'Judge 5'])
    await expect(page.locator('.se-judge-score')).toHaveText(['90.00', '89.00', '88.00', '87.00', '86.00'])
    await shot(page, info, `nameplate-preview-${size}`)
  })

  test(`versus elements from a live record and from preview data, ${size} tile`, async ({ page }, info) => {
    await open(page)
    const tile = size === 'full' ? { w: 1920, h: 1080 } : await splitTile(page)
    const screen = size === 'full' ? {} : { screenCount: 2, screenIndex: 1 }

    const live = await overlay(page, { sceneKey: 'vs', data: VS_LIVE, tile, ...screen })
    await waitImages(page)
    const rects = await expectInBoxes(page, live.elements, tile)
    // Closes the gap left by expectInBoxes: each element the harness lists must also be drawn, in
    // the same order.
    expect(rects.map((r) => r.id)).toEqual(live.elements.map((e) => e.id))
    await expectLabels(page, live.elements, tile)
    await expect(page.locator('[data-el="rosterA"] .se-card')).toHaveCount(4)
    await expect(page.locator('[data-el="rosterB"] .se-card')).toHaveCount(6)
    await expect(page.locator('[data-el="rosterB"] .se-bib').first()).toHaveText('#10')
    // the roster column fits its box, starting at its top, centred across it
    const fit = await page.evaluate(() =>
      ['rosterA', 'rosterB'].map((id) => {
        const box = document.querySelector(`[data-el="${id}"]`)!.getBoundingClientRect()
        const col = document.querySelector(`[data-el="${id}"] .se-roster-col`)!.getBoundingClientRect()
        // The Over values are positive where the column sticks out of its box and negative where
        // there is room left, so they are checked without Math.abs. Top and middle are exact
        // positions and are checked in both directions.
        return { id, top: col.top - box.top, bottomOver: col.bottom - box.bottom, rightOver: col.right - box.right, leftOver: box.left - col.left, mid: col.left + col.width / 2 - (box.left + box.width / 2) }
      }),
    )
    for (const f of fit) {
      expect.soft(Math.abs(f.top), `${f.id} top`).toBeLessThan(1)
      expect.soft(f.bottomOver, `${f.id} bottom`).toBeLessThan(1)
      expect.soft(f.rightOver, `${f.id} right`).toBeLessThan(1)
      expect.soft(f.leftOver, `${f.id} left`).toBeLessThan(1)
      expect.soft(Math.abs(f.mid), `${f.id} centred`).toBeLessThan(1.5)
    }
    await expect(page.locator('.se-meter-row')).toHaveCount(3)
    // planned is 2, so the third round starts the overtime count at 1 instead of becoming Round 3.
    await expect(page.locator('.se-meter-label')).toHaveText(['Round 1', 'Round 2', 'OT 1'])
    // Three rounds of six cells each.
    await expect(page.locator('.se-cell')).toHaveCount(18)
    await expect(page.locator('.se-cell-x')).toHaveCount(0)
    // The hints belong to the preview: none here, eight in the preview half of this test.
    await expect(page.locator('.se-hint')).toHaveCount(0)
    // live without live scoring and without a committed score the count stays hidden
    await expect(page.locator('.se-count')).toHaveCount(0)
    await shot(page, info, `vs-live-${size}`)

    const prev = await overlay(page, {
      sceneKey: 'vs',
      data: { avatarA: '阿杰', nameA: 'FLOW STATE', avatarB: '大熊', nameB: '燃点舞团', rosterA: roster('A', 6), rosterB: roster('B', 6), revealMeter: { rounds: [6, 6, 6] }, title: 'TITLE', subtitle: 'SUB' },
      preview: true,
      tile,
      ...screen,
    })
    await expectInBoxes(page, prev.elements, tile)
    await expect(page.locator('[data-el="avatarA"] .se-initial')).toHaveText('阿')
    // The data passed in has rounds but no votes or score, so the 2 : 1 is a sample of the
    // preview. The pattern allows for white space around the colon.
    await expect(page.locator('.se-count')).toHaveText(/2\s*:\s*1/)
    await expect(page.locator('.se-cell-x')).toHaveCount(1)
    await expect(page.locator('.se-hint')).toHaveCount(8)
    // A locator cannot reach a pseudo-element, so the dashed frame is read through the computed
    // style of ::after. Its top of -2px puts the frame outside the element.
    const hint = await page.evaluate(() => {
      const el = document.querySelector('[data-el="stampA"]')!
      const after = getComputedStyle(el, '::after')
      return { opacity: getComputedStyle(el).opacity, border: after.borderTopStyle, inset: after.top }
    })
    expect(hint).toEqual({ opacity: '0.5', border: 'dashed', inset: '-2px' })
    await expect(page.locator('.se-draw-text')).toHaveText('DRAW')
    await shot(page, info, `vs-preview-${size}`)
  })
}

/**
 * Box values are fractions of the tile, not pixels; the checks multiply them by the tile's width
 * and height.
 */
type Elements = Array<{ id: string; box: { x: number; y: number; w: number; h: number }; style?: { fontScale?: number } }>

/** Mounts a scene component on the tile and answers the effective elements it places. */
async function scene(page: Page, key: string, props: Record<string, unknown>, tile: { w: number; h: number }): Promise<Elements> {
  // Where overlay() hands over finished element data, this mounts the scene component with its
  // props, so the step from record to element data is tested as well. evaluate takes a single
  // argument, hence the array. The elements are asked for after the mount has finished and for the
  // same screen; at a full tile screenIndex is undefined.
  return page.evaluate(
    async ([k, p, t]) => {
      const h = (window as unknown as { harness: { scene: (k: string, p: unknown, t: unknown) => Promise<void>; elements: (k: string, s?: number) => Elements } }).harness
      await h.scene(k as string, p, t)
      return h.elements(k as string, (p as { screenIndex?: number }).screenIndex)
    },
    [key, props, tile] as const,
  )
}

/** A live record of a stage link as the scenes read it: only its parameters matter here. */
const liveRecord = (params: Record<string, unknown>) => ({ conn: 'open', seq: 3, scene: 'vs', params, revealedSeq: 0 })

for (const size of ['full', 'split'] as const) {
  test(`the name plate and versus scenes place their elements from a live record and in preview, ${size} tile`, async ({ page }, info) => {
    await open(page)
    const tile = size === 'full' ? { w: 1920, h: 1080 } : await splitTile(page)
    const screen = size === 'full' ? {} : { screenIndex: 1, compact: true }

    // name plate, live: the scene turns the record's parameters into the overlay's data
    let els = await scene(page, 'nameplate', { live: liveRecord({ name: 'NOVA 星火', score: 95.2, judges: NAMEPLATE_LIVE.judges }), ...screen }, tile)
    await waitImages(page)
    await expectInBoxes(page, els, tile)
    // The record holds the score as the number 95.2; the scene must turn it into the text 95.20,
    // which the overlay test passes in ready-made.
    expect((await expectLabels(page, els, tile)).map((r) => r.text)).toEqual(['NOVA 星火', '95.20'])
    await expect(page.locator('.se-judge-score')).toHaveText(['9.50', '8.25', '—'])
    await expect(page.locator('.scene-preview-mark')).toHaveCount(0)
    await shot(page, info, `nameplate-scene-live-${size}`)

    // name plate, preview: the console's sample texts and the sample judges
    els = await scene(page, 'nameplate', { preview: true, previewName: '选手/队伍/节目名称', previewScore: '99.99', ...screen }, tile)
    await expectInBoxes(page, els, tile)
    expect((await expectLabels(page, els, tile)).map((r) => r.text)).toEqual(['选手/队伍/节目名称', '99.99'])
    await expect(page.locator('.se-judge')).toHaveCount(5)
    await expect(page.locator('.scene-preview-mark')).toHaveText('Preview · Sample data')
    await shot(page, info, `nameplate-scene-preview-${size}`)

    // versus, live
    const params = {
      match_id: 'm-7',
      a: { name: 'BLAZE CREW', photo_url: './red.svg' },
      b: { name: 'NOVA UNIT', photo_url: './blue.svg' },
      rosterA: roster('Red ', 4),
      rosterB: roster('Blue ', 6),
    }
    // The scene has to map the sides a and b to the name and avatar elements of each side, with
    // photo_url as the picture source, as the checks below confirm.
    els = await scene(page, 'vs', { live: liveRecord(params), ...screen }, tile)
    await waitImages(page)
    const rects = await expectInBoxes(page, els, tile)
    expect(rects.map((r) => r.id)).toEqual(els.map((e) => e.id))
    await expectLabels(page, els, tile)
    await expect(page.locator('[data-el="nameA"] .se-text')).toHaveText('BLAZE CREW')
    await expect(page.locator('[data-el="nameB"] .se-text')).toHaveText('NOVA UNIT')
    await expect(page.locator('[data-el="avatarA"] img')).toHaveAttribute('src', './red.svg')
    await expect(page.locator('[data-el="rosterA"] .se-card')).toHaveCount(4)
    await expect(page.locator('[data-el="rosterB"] .se-card')).toHaveCount(6)
    // At a split tile the class must contain compact; at a full one the negative lookahead fails
    // if the word occurs anywhere in the class list.
    await expect(page.locator('.scene-root')).toHaveClass(size === 'split' ? /compact/ : /^(?!.*compact)/)
    await shot(page, info, `vs-scene-live-${size}`)

    // versus, preview: the scene's own sample sides and members
    els = await scene(page, 'vs', { preview: true, ...screen }, tile)
    await expectInBoxes(page, els, tile)
    await expect(page.locator('[data-el="rosterA"] .se-card')).toHaveCount(6)
    await expect(page.locator('.se-hint')).toHaveCount(8)
    const mark = await page.evaluate(() => {
      const m = document.querySelector('.scene-preview-mark')!
      const tileBox = document.getElementById('tile')!.getBoundingClientRect()
      const r = m.getBoundingClientRect()
      // Distances are taken from the tile's bottom right corner and rounded, because rectangles
      // may have fractions of a pixel. The mark is smaller and closer to the corner on a compact
      // tile.
      return { size: parseFloat(getComputedStyle(m).fontSize), right: Math.round(tileBox.right - r.right), bottom: Math.round(tileBox.bottom - r.bottom) }
    })
    expect(mark).toEqual(size === 'split' ? { size: 9, right: 10, bottom: 8 } : { size: 11, right: 16, bottom: 12 })
    await shot(page, info, `vs-scene-preview-${size}`)
  })
}

test('the catalog font families come bundled with the page, nothing from elsewhere', async ({ page }) => {
  const foreign: string[] = []
  const fontFiles: string[] = []
  // The listener must be in place before open(), or the requests made while the page loads would
  // be missed. Data URLs are let through because they fetch nothing from another host.
  page.on('request', (r) => {
    const url = r.url()
    if (!url.startsWith(server.url) && !url.startsWith('data:')) foreign.push(url)
    if (r.resourceType() === 'font') fontFiles.push(url)
  })
  await open(page)
  const families = ['Oswald', 'Bebas Neue', 'Cinzel', 'Rajdhani', 'Anton', 'Teko', 'Barlow Condensed', 'Archivo']
  const faces = await page.evaluate(async (list) => {
    const out: Record<string, number> = {}
    // fonts.load resolves with the matching faces and gives an empty list for a family that no
    // face declares, so a length of 0 means the family is absent rather than raising an error. The
    // size is there just to make a valid font value.
    for (const f of list) out[f] = (await document.fonts.load(`700 24px "${f}"`, 'AZ09')).length
    return out
  }, families)
  for (const f of families) expect.soft(faces[f], f).toBeGreaterThan(0)
  // A lower bound, as a family may need more than one file and the page may load fonts for its own
  // text.
  expect(fontFiles.length).toBeGreaterThanOrEqual(families.length)
  expect(foreign).toEqual([])
})

test('hidden and hideable rules', async ({ page }) => {
  await open(page)
  // The list mixes both kinds: nameA may not be hidden and must stay despite the request, while
  // the other six must disappear.
  await overlay(page, { sceneKey: 'vs', data: VS_LIVE, hide: ['nameA', 'title', 'avatarA', 'rosterB', 'revealMeter', 'revealVs', 'crownA'] })
  const ids = (await drawnRects(page)).map((r) => r.id)
  expect(ids).toContain('nameA')
  for (const gone of ['title', 'avatarA', 'rosterB', 'revealMeter', 'revealVs', 'crownA']) expect(ids).not.toContain(gone)
  await expect(page.locator('[data-el="nameA"] .se-text')).toHaveText('BLAZE CREW')

  // The name and score ignore hide as well. Turning judgesShow off empties the judges element but
  // keeps its box on the tile, so the box still counts 1 and the judges 0.
  await overlay(page, { sceneKey: 'nameplate', data: NAMEPLATE_LIVE, hide: ['name', 'score'], options: { judgesShow: false } })
  await expect(page.locator('[data-el="name"] .se-text')).toHaveText('NOVA 星火')
  await expect(page.locator('[data-el="score"] .se-text')).toHaveText('95.20')
  await expect(page.locator('[data-el="judges"]')).toHaveCount(1)
  await expect(page.locator('.se-judge')).toHaveCount(0)
})

test('sizes keep their pixel floors on a small tile', async ({ page }) => {
  await open(page)
  // A sixth of 1920 x 1080 in both directions, small enough that the scaled sizes fall below their
  // floors.
  const tile = { w: 320, h: 180 }
  await overlay(page, {
    sceneKey: 'nameplate',
    data: NAMEPLATE_LIVE,
    tile,
    options: { judgeAvatarSize: 20, judgeNameSize: 8, judgeScoreSize: 10, judgeGap: 0 },
  })
  const np = await page.evaluate(() => {
    const av = document.querySelector('.se-judge-avatar')!.getBoundingClientRect()
    return {
      avatar: [av.width, av.height],
      name: parseFloat(getComputedStyle(document.querySelector('.se-judge-name')!).fontSize),
      score: parseFloat(getComputedStyle(document.querySelector('.se-judge-score')!).fontSize),
    }
  })
  // 20 ‰ of 320 px is 6.4 px, raised to 8; 8 and 10 px at 1080 on a 180 px tile are raised to 6
  expect(np).toEqual({ avatar: [8, 8], name: 6, score: 6 })

  await overlay(page, {
    sceneKey: 'vs',
    data: VS_LIVE,
    tile,
    options: { meterCellH: 6, meterCellW: 6, rosterCardW: 40, rosterCardH: 20, rosterBibSize: 8, rosterNameSize: 8 },
  })
  const vs = await page.evaluate(() => {
    // The cell is measured as it appears on screen, the card by its layout size, which ignores
    // transforms and so would not change if the roster were scaled to fit its box.
    const cell = document.querySelector('.se-cell')!.getBoundingClientRect()
    const card = document.querySelector('.se-card') as HTMLElement
    return {
      cell: [cell.width, cell.height],
      card: [card.offsetWidth, card.offsetHeight],
      bib: parseFloat(getComputedStyle(document.querySelector('.se-bib')!).fontSize),
    }
  })
  // cells: 6 ‰ of 180 px high (1.08) and of 320 px wide (1.92) are raised to 2; cards: 40 ‰ of 320 = 12.8, 20 ‰ of 180 = 3.6 raised to 8
  expect(vs.cell).toEqual([2, 2])
  // offsetWidth gives whole pixels, so 12.8 reads as 13; precision 0 accepts a difference below
  // 0.5.
  expect(vs.card[0]).toBeCloseTo(12.8, 0)
  expect(vs.card[1]).toBe(8)
  // 8 px at 1080 would be about 1.3 px on this tile, so the floor of 6 applies.
  expect(vs.bib).toBe(6)
})

test('backend texts render as text and pictures only as image sources', async ({ page }) => {
  await open(page)
  // If this were parsed as markup, the picture would fail to load and its handler would set
  // __pwned, and a bold element would appear; the checks below look for each of these traces.
  const evil = '<img src=x onerror="window.__pwned=1"><b>bold</b>'
  await overlay(page, {
    sceneKey: 'vs',
    data: {
      ...VS_LIVE,
      nameA: evil,
      avatarAPhoto: './red.svg?") ; background: url(javascript:alert(1)',
      rosterA: [{ number: '<i>7</i>', name: evil }],
    },
  })
  // The tags themselves must be part of the visible text, which proves they were inserted as
  // characters.
  await expect(page.locator('[data-el="nameA"] .se-text')).toHaveText(evil)
  await expect(page.locator('[data-el="nameA"] img, [data-el="nameA"] b, [data-el="rosterA"] b, [data-el="rosterA"] i')).toHaveCount(0)
  await expect(page.locator('[data-el="rosterA"] .se-card-name')).toHaveText(evil)
  const photo = page.locator('[data-el="avatarA"] img')
  // The address is written to close a quoted CSS url() and add a declaration. It must reach src
  // unchanged, and the next check makes sure that no inline style inside the elements contains it.
  await expect(photo).toHaveAttribute('src', './red.svg?") ; background: url(javascript:alert(1)')
  const styled = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-el] *')].some((el) => el.getAttribute('style')?.includes('javascript')))
  expect(styled).toBe(false)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
})
