// Card and list areas in chromium: the ranking row panel and its bounds, the lineup card panel, its placement and hug size.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { drag, openEditor, openTab, rectOf, withApi } from './editorPage'

// Default mode runs this file's tests in order in one worker even where the project runs tests in
// parallel, and a failing test does not stop the later ones.
test.describe.configure({ mode: 'default' })

/**
 * Edit boxes are drawn per preview cell, so the selector names cell 0 to match one box. The tests
 * here stay on a single screen.
 */
const area = (id: string) => `.preview-cell[data-cell="0"] .np-edit-box[data-edit-id="${id}"]`
/**
 * Reads an option back from the store rather than from its field, so an assertion sees what was
 * kept and not just what is shown. The final null addresses the shared settings instead of one
 * screen's own.
 */
const option = (page: Page, scene: string, key: string) =>
  withApi(page, (api, a) => api.store.sceneOption(a.scene, a.key, undefined, null), { scene, key })

/** Types into a panel field and leaves it, as an operator does. */
async function typeInto(page: Page, selector: string, text: string) {
  const input = page.locator(selector)
  // fill replaces the whole content, so an empty string clears the field. The Tab then moves the
  // focus out, which makes the browser fire the change event; without it a value committed on
  // leaving the field would still be pending at the next read.
  await input.fill(text)
  await input.press('Tab')
}

/**
 * Gives the panel's top-left corner as fractions of the cell's width and height, the same units
 * the stored boxes use. Expected places such as 0.1 and 0.24 therefore hold at any window size.
 */
async function panelAt(page: Page) {
  const cell = await rectOf(page, '.preview-cell')
  const p = await rectOf(page, '.el-prop-panel')
  return { x: (p.x - cell.x) / cell.w, y: (p.y - cell.y) / cell.h }
}

test('ranking: the list area opens the row panel at its corner; row width held to the catalog range; columns switched off', async ({ page, backend }) => {
  await openEditor(page, backend)
  await openTab(page, 'ranking')
  // The count is taken after the tab has opened, so payloads sent while opening are not held
  // against the panel. It is compared again once the panel's edits and its reset are done.
  const sent0 = await withApi(page, (api) => api.rehearsals().length)
  const list = await rectOf(page, area('__listArea'))
  await page.mouse.click(list.x + list.w - 30, list.y + list.h - 8)
  await expect(page.locator('.el-prop-panel[data-panel="rank"]')).toBeVisible()
  const at = await panelAt(page)
  // With two digits, toBeCloseTo accepts a difference below 0.005, which leaves room for pixel
  // rounding when screen positions are turned into fractions.
  expect(at.x).toBeCloseTo(0.1, 2)
  expect(at.y).toBeCloseTo(0.24, 2)

  // The three entries cover both ends and the inside of the range: 100 is raised to 400, 5000 is
  // lowered to 1920, and 1280 is kept as typed.
  await typeInto(page, '[data-field="rowWidth"]', '100')
  expect(await option(page, 'ranking', 'rowWidth')).toBe(400)
  await typeInto(page, '[data-field="rowWidth"]', '5000')
  expect(await option(page, 'ranking', 'rowWidth')).toBe(1920)
  await typeInto(page, '[data-field="rowWidth"]', '1280')
  expect(await option(page, 'ranking', 'rowWidth')).toBe(1280)
  // An emptied field stores the default, which the field then shows.
  await typeInto(page, '[data-field="rowWidth"]', '')
  // The default equals the upper bound. Because 1280 was stored just before, the 1920 read here
  // must come from emptying the field and cannot be left over from the clamped 5000.
  expect(await option(page, 'ranking', 'rowWidth')).toBe(1920)
  await expect(page.locator('[data-field="rowWidth"]')).toHaveValue('1920')
  await typeInto(page, '[data-field="rowsPerPage"]', '99')
  expect(await option(page, 'ranking', 'rowsPerPage')).toBe(30)
  // 120 lies inside the range and differs from the default of 96, so the reset further down has
  // something to undo.
  await typeInto(page, '[data-field="rowHeight"]', '120')
  expect(await option(page, 'ranking', 'rowHeight')).toBe(120)

  await page.locator('[data-field="showScore"]').uncheck()
  // Switching a column off sets hidden on its element but leaves the element in the list. Its edit
  // box therefore stays on the stage, only marked faint, and can still be found.
  expect(await withApi(page, (api) => api.store.sceneElements('ranking', null).find((e: any) => e.id === 'colScore').hidden)).toBe(true)
  await expect(page.locator(area('colScore'))).toHaveClass(/faint/)
  await page.locator('.el-prop-panel [data-action="reset"]').click()
  // By now the first, second and last of these options hold 1920, 120 and 30, so the reset has to
  // bring back 96 and 8. top3Height was never edited and must simply still read 134. The key is
  // passed as the message so that a failure names the option.
  for (const [k, v] of [['rowWidth', 1920], ['rowHeight', 96], ['top3Height', 134], ['rowsPerPage', 8]] as const) {
    expect(await option(page, 'ranking', k), k).toBe(v)
  }
  // Nothing in this panel re-sends the rehearsal payload.
  expect(await withApi(page, (api) => api.rehearsals().length)).toBe(sent0)

  // The list area moves and resizes; the background area has a handle too.
  const l2 = await rectOf(page, area('__listArea'))
  const cell = await rectOf(page, '.preview-cell')
  // Closing the panel first takes it out of the way of the press near the area's corner.
  await page.locator('.el-prop-panel .epp-close').click()
  // Half a cell to the right is further than the list can go. It stops at x 0.2 instead of
  // travelling the full 0.5, with its right edge no further than the canvas edge at 1.
  await drag(page, { x: l2.x + l2.w - 30, y: l2.y + l2.h - 8 }, { x: l2.x + l2.w - 30 + cell.w * 0.5, y: l2.y + l2.h - 8 })
  const la = await withApi(page, (api) => api.store.listArea('ranking', null))
  // The sum of two fractions can exceed 1 by a rounding error, hence the 1e-9.
  expect(la.x + la.w).toBeLessThanOrEqual(1 + 1e-9)
  expect(la.x).toBeCloseTo(0.2, 2)
  await expect(page.locator(`${area('__cardArea')} .np-edit-handle`)).toHaveCount(1)
})

test('lineup: the card area hugs the drawn block, moves by position only and opens the card panel beside it', async ({ page, backend }) => {
  await openEditor(page, backend)
  await openTab(page, 'main')
  // Measured on another tab, before lineup is opened. Only its width and height are used from here
  // on, as the divisors that turn pixel sizes and distances into fractions.
  const cell = await rectOf(page, '.preview-cell')
  await openTab(page, 'lineup')
  // The box shows the block the scene drew, not the stored size, and has no resize handle.
  const drawn = async () => {
    const d = await rectOf(page, '.preview-cell .lp-area')
    return { w: d.w / cell.w, h: d.h / cell.h }
  }
  // Measures the edit box in the same units as drawn(), so the two sizes can be compared directly.
  const hug = async () => {
    const r = await rectOf(page, area('__cardArea'))
    return { w: r.w / cell.w, h: r.h / cell.h }
  }
  const first = await drawn()
  const storedSize = await withApi(page, (api) => api.store.cardArea('lineup', null))
  // A precondition for the checks that follow: if the stored and the drawn width were equal, a box
  // that wrongly followed the stored size would pass as well.
  expect(first.w).not.toBeCloseTo(storedSize.w, 2)
  // The measurement follows the scene's entry by a render and two frames.
  await expect.poll(async () => (await hug()).w).toBeCloseTo(first.w, 2)
  expect((await hug()).h).toBeCloseTo(first.h, 2)
  let b = await rectOf(page, area('__cardArea'))
  await expect(page.locator(`${area('__cardArea')} .np-edit-handle`)).toHaveCount(0)
  // Smaller cards draw a smaller block, and the box follows it.
  await withApi(page, (api) => api.store.setSceneOption('lineup', 'cardSize', 0.4, null))
  // The wait for a clearly narrower block has to come first. Measured too early, the block would
  // still have its old size, the box would match it at once, and nothing would be shown about
  // following the change.
  await expect.poll(async () => (await drawn()).w).toBeLessThan(first.w - 0.05)
  const smaller = await drawn()
  await expect.poll(async () => (await hug()).w).toBeCloseTo(smaller.w, 2)
  expect((await hug()).h).toBeCloseTo(smaller.h, 2)

  // A block narrower than 0.06 shows 0.06 wide.
  const sizeBlock = (size: { width: string; height: string }) =>
    page.evaluate((st) => Object.assign((document.querySelector('.preview-cell .lp-area') as HTMLElement).style, st), size)
  // Writing inline styles on the drawn block gives it exact sizes without searching for options
  // that produce them. At 3% the width falls under the floor and shows as 0.06, while the 50%
  // height passes through as 0.5.
  await sizeBlock({ width: '3%', height: '50%' })
  await expect.poll(async () => (await hug()).w).toBeCloseTo(0.06, 2)
  expect((await hug()).h).toBeCloseTo(0.5, 2)
  // This leaves the hug width at 0.3, the number the panel positions below are worked out from.
  await sizeBlock({ width: '30%', height: '40%' })
  await expect.poll(async () => (await hug()).w).toBeCloseTo(0.3, 2)

  const stored = await withApi(page, (api) => api.store.cardArea('lineup', null))
  b = await rectOf(page, area('__cardArea'))
  // The area is grabbed at its centre and pulled 0.52 of the cell to the right and 0.3 up. The
  // pull upwards ends at the top edge, so y is exactly 0 and not negative.
  await drag(page, { x: b.x + b.w / 2, y: b.y + b.h / 2 }, { x: b.x + b.w / 2 + cell.w * 0.52, y: b.y + b.h / 2 - cell.h * 0.3 })
  const moved = await withApi(page, (api) => api.store.cardArea('lineup', null))
  // Exact equality, not closeness: a move must leave the stored size alone and must not write the
  // hug size (0.3 by 0.4) in its place.
  expect(moved.w).toBe(stored.w)
  expect(moved.h).toBe(stored.h)
  expect(moved.x).toBeCloseTo(0.6, 2)
  expect(moved.y).toBe(0)
  // At x 0.6 with a hug width of 0.3 the panel opens at the left, 0.348, and at y 0.05.
  await page.locator('.el-prop-panel .epp-close').click()
  // The box has moved since it was last measured, so the press needs a new rectangle.
  b = await rectOf(page, area('__cardArea'))
  await page.mouse.click(b.x + b.w / 2, b.y + b.h / 2)
  let at = await panelAt(page)
  expect(at.x).toBeCloseTo(0.348, 2)
  expect(at.y).toBeCloseTo(0.05, 2)
  await page.locator('.el-prop-panel .epp-close').click()
  // Now there is room on the right. The box spans 0.1 to 0.4 and the panel opens at 0.412, a gap
  // of 0.012. With the same gap on the left side, 0.6 - 0.012 - 0.348 leaves 0.24 for the panel's
  // width. The panel's y follows the box at 0.3, whereas the box at y 0 gave 0.05.
  await withApi(page, (api) => api.store.setCardArea('lineup', { x: 0.1, y: 0.3 }, null))
  b = await rectOf(page, area('__cardArea'))
  await page.mouse.click(b.x + b.w / 2, b.y + b.h / 2)
  at = await panelAt(page)
  expect(at.x).toBeCloseTo(0.412, 2)
  expect(at.y).toBeCloseTo(0.3, 2)
})

test('lineup card panel: emptied sizes and gaps store their defaults, an entered 0 gap stays 0, each change re-sends the payload', async ({ page, backend }) => {
  await openEditor(page, backend)
  await openTab(page, 'lineup')
  const b = await rectOf(page, area('__cardArea'))
  await page.mouse.click(b.x + b.w / 2, b.y + b.h / 2)
  await expect(page.locator('.el-prop-panel[data-panel="lineup"]')).toBeVisible()
  // Taken with the panel already open, so that only payloads caused by the edits below are
  // counted.
  const sent0 = await withApi(page, (api) => api.rehearsals().length)

  await typeInto(page, '[data-field="cardSize"]', '1.2')
  expect(await option(page, 'lineup', 'cardSize')).toBe(1.2)
  // Emptying the field must give the default 0.6 and not 0 or the earlier 1.2. The field then
  // shows it with two decimals, as 0.60.
  await typeInto(page, '[data-field="cardSize"]', '')
  expect(await option(page, 'lineup', 'cardSize')).toBe(0.6)
  await expect(page.locator('[data-field="cardSize"]')).toHaveValue('0.60')
  // 0 and an empty field must stay apart. A truthiness test on the value would treat both as
  // missing and turn an entered 0 into the default 0.1.
  await typeInto(page, '[data-field="cardGapX"]', '0')
  expect(await option(page, 'lineup', 'cardGapX')).toBe(0)
  await expect(page.locator('[data-field="cardGapX"]')).toHaveValue('0.00')
  await typeInto(page, '[data-field="cardGapX"]', '')
  expect(await option(page, 'lineup', 'cardGapX')).toBe(0.1)
  await typeInto(page, '[data-field="cardAspect"]', '9')
  expect(await option(page, 'lineup', 'cardAspect')).toBe(1.6)
  // Assigning value from a script fires no event, so the input event is dispatched by hand, and it
  // bubbles to reach listeners placed higher up.
  await page.locator('[data-field="nameColor"]').evaluate((n) => {
    ;(n as HTMLInputElement).value = '#336699'
    n.dispatchEvent(new Event('input', { bubbles: true }))
  })
  expect(await option(page, 'lineup', 'nameColor')).toBe('#336699')
  await page.locator('[data-clear="nameColor"]').click()
  expect(await option(page, 'lineup', 'nameColor')).toBe('#FFFFFF')
  const sent = await withApi(page, (api) => api.rehearsals())
  // One payload per edit: two for cardSize, two for cardGapX, one for cardAspect, and two for
  // nameColor being set and cleared, which makes 7. An edit added above changes this number.
  expect(sent.length - sent0).toBe(7)
  expect(sent.at(-1)).toMatchObject({ scene: 'lineup', bracketLevel: '' })

  await page.locator('.el-prop-panel [data-action="reset"]').click()
  expect(await option(page, 'lineup', 'cardAspect')).toBe(0.69)
  // The reset puts back several options at once but sends a single payload, not one per option.
  expect(await withApi(page, (api) => api.rehearsals().length)).toBe(sent.length + 1)
  // With a custom bib colour in force the panel says so under the number colour.
  await expect(page.locator('.el-prop-panel .bib-override-hint')).toHaveCount(0)
  // The hint depends on the global bib colour and not on this scene's options, so it has to appear
  // in the open panel without reopening it.
  await withApi(page, (api) => api.store.setGlobalBibSlot('color', { mode: 'custom', value: '#ff0000' }))
  await expect(page.locator('.el-prop-panel .bib-override-hint')).toHaveCount(1)
})
