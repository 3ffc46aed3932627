// Element editing in chromium: boxes of the name plate, versus, result and ranking scenes dragged, resized and
// restyled; the property panel's placement; resets; writes to the pressed cell's screen or to the shared settings.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { drag, openEditor, openTab, rectOf, setScreens, storedElement, withApi } from './editorPage'

// Keeps the file's tests in order in one worker.
test.describe.configure({ mode: 'default' })

/**
 * The cell is a parameter because one element has an edit box in every preview cell, and the test
 * with two screens presses the one in cell 1.
 */
const box = (cell: number, id: string) => `.preview-cell[data-cell="${cell}"] .np-edit-box[data-edit-id="${id}"]`
const centre = (r: { x: number; y: number; w: number; h: number }) => ({ x: r.x + r.w / 2, y: r.y + r.h / 2 })
/**
 * Looks an element up by id in the scene's list. Without a screen it reads the shared settings,
 * and with one it reads what applies to that screen.
 */
const el = (page: Page, scene: string, id: string, screen: number | null = null) =>
  withApi(page, (api, a) => api.store.sceneElements(a.scene, a.screen).find((e: any) => e.id === a.id), { scene, id, screen })

/** Sets a panel control's value as a pointer or keyboard would, firing its input and change events. */
async function setControl(page: Page, selector: string, value: string) {
  await page.locator(selector).evaluate((node, v) => {
    const input = node as HTMLInputElement
    // Assigning value fires no event by itself. Both are dispatched by hand, so a control is
    // served whether it listens to input or to change, and both bubble to listeners further up.
    input.value = v
    input.dispatchEvent(new Event('input', { bubbles: true }))
    input.dispatchEvent(new Event('change', { bubbles: true }))
  }, value)
}

test('name plate: a text box has the drawn text size, moves the stored box by the pointer distance and follows a new font size', async ({ page, backend }) => {
  await openEditor(page, backend)
  await openTab(page, 'nameplate')
  const cell = await rectOf(page, '.preview-cell')
  // The stored box is read before the drag, as the starting point for the distances below.
  const stored = (await el(page, 'nameplate', 'name')).box
  const edit = await rectOf(page, box(0, 'name'))
  const text = await rectOf(page, '.preview-cell .se-text[data-el-id="name"]')
  // The edit box takes its width from the drawn text and not from the stored box. The next check
  // ties its centre to the stored box's centre, so a short name gets a narrow edit box in the
  // middle of a wide stored one.
  expect(Math.abs(edit.w - text.w)).toBeLessThan(2)
  expect(Math.abs(centre(edit).x - (cell.x + (stored.x + stored.w / 2) * cell.w))).toBeLessThan(2)
  // A text-like element has no resize handle.
  await expect(page.locator(`${box(0, 'name')} .np-edit-handle`)).toHaveCount(0)

  await drag(page, centre(edit), { x: centre(edit).x + cell.w * 0.1, y: centre(edit).y + cell.h * 0.031 })
  const moved = (await el(page, 'nameplate', 'name')).box
  // The edit box is narrower than the stored box, yet the drag has to shift the stored box by the
  // full pointer distance, 0.1 across and 0.031 down.
  expect(moved.x).toBeCloseTo(stored.x + 0.1, 2)
  expect(moved.y).toBeCloseTo(stored.y + 0.031, 2)
  await expect(page.locator('.el-prop-panel[data-panel="element"]')).toBeVisible()
  // The name label is not hideable: no hide switch.
  await expect(page.locator('.el-prop-panel [data-field="hidden"]')).toHaveCount(0)

  const before = await rectOf(page, box(0, 'name'))
  await setControl(page, '.el-prop-panel [data-field="fontScale"]', '2')
  // The control delivers text, but the store must hold the number 2.
  expect((await el(page, 'nameplate', 'name')).style.fontScale).toBe(2)
  // Twice the size is taller; a name that no longer fits its box is drawn smaller, and the edit box follows the drawing.
  await expect.poll(async () => (await rectOf(page, box(0, 'name'))).h).toBeGreaterThan(before.h * 1.2)
  await expect
    .poll(async () => Math.abs((await rectOf(page, box(0, 'name'))).w - (await rectOf(page, '.preview-cell .se-text[data-el-id="name"]')).w))
    .toBeLessThan(2)
})

test('versus: an avatar is dragged and resized, a name restyled; hiding marks the box faint and a reset keeps it hidden', async ({ page, backend }) => {
  await openEditor(page, backend)
  await openTab(page, 'vs')
  const cell = await rectOf(page, '.preview-cell')
  const start = (await el(page, 'vs', 'avatarA')).box
  const a = await rectOf(page, box(0, 'avatarA'))
  // Off every snap line: the centre lands at x 0.29.
  await drag(page, { x: a.x + 10, y: a.y + a.h - 10 }, { x: a.x + 10 + cell.w * 0.1, y: a.y + a.h - 10 + cell.h * 0.04 })
  const moved = (await el(page, 'vs', 'avatarA')).box
  // With the factory box of x 0.08 and width 0.22, the centre starts at 0.19 and ends at 0.29. A
  // centre that came to rest on a snap line would shift x and break this comparison.
  expect(moved.x).toBeCloseTo(start.x + 0.1, 2)
  // A move must hand the width back untouched, so it is compared exactly.
  expect(moved.w).toBe(start.w)

  const handle = await rectOf(page, `${box(0, 'avatarA')} .np-edit-handle`)
  await drag(page, centre(handle), { x: centre(handle).x + cell.w * 0.06, y: centre(handle).y + cell.h * 0.02 })
  const grown = (await el(page, 'vs', 'avatarA')).box
  // The handle goes 0.06 to the right and the width grows from 0.22 to 0.28. The left edge must
  // stay exactly where the move left it.
  expect(grown.w).toBeCloseTo(start.w + 0.06, 2)
  expect(grown.x).toBe(moved.x)


  const n = await rectOf(page, box(0, 'nameA'))
  await page.mouse.click(n.x + 6, n.y + 6)
  await setControl(page, '.el-prop-panel [data-field="color"]', '#00ff00')
  await setControl(page, '.el-prop-panel [data-field="fontFamily"]', 'serif')
  const name = await el(page, 'vs', 'nameA')
  // toMatchObject ignores the other style fields. It also shows that the second edit did not wipe
  // out the colour set by the first.
  expect(name.style).toMatchObject({ color: '#00ff00', fontFamily: 'serif' })
  // The computed style reports #00ff00 in its rgb form. This checks that the stored colour reaches
  // the drawing.
  await expect(page.locator('.preview-cell .se-text[data-el-id="nameA"]')).toHaveCSS('color', 'rgb(0, 255, 0)')

  // The avatar has been moved and enlarged since it was first measured, so its middle is worked
  // out anew.
  const av = await rectOf(page, box(0, 'avatarA'))
  await page.mouse.click(centre(av).x, centre(av).y)
  await page.locator('.el-prop-panel [data-field="hidden"]').check()
  expect((await el(page, 'vs', 'avatarA')).hidden).toBe(true)
  await expect(page.locator(box(0, 'avatarA'))).toHaveClass(/faint/)
  await page.locator('.el-prop-panel [data-action="reset"]').click()
  const reset = await el(page, 'vs', 'avatarA')
  // The move and the resize are both undone, back to the factory box. Hidden is not part of this
  // reset, so the avatar stays switched off.
  expect(reset.box).toEqual({ x: 0.08, y: 0.2, w: 0.22, h: 0.38 })
  expect(reset.hidden).toBe(true)

  // Resize down to the floor; the top-left corner stays.
  const h2 = await rectOf(page, `${box(0, 'avatarB')} .np-edit-handle`)
  // The target lies beyond the cell's top-left corner and would give a negative size. Both sides
  // stop at 0.04.
  await drag(page, centre(h2), { x: cell.x - 50, y: cell.y - 50 })
  const floor = (await el(page, 'vs', 'avatarB')).box
  expect([floor.w, floor.h]).toEqual([0.04, 0.04])
})

test('result and ranking: the winner name moves; a ranking column font goes to all four columns, a colour to one', async ({ page, backend }) => {
  await openEditor(page, backend)
  await openTab(page, 'result')
  const cell = await rectOf(page, '.preview-cell')
  const w0 = (await el(page, 'result', 'winnerName')).box
  const wn = await rectOf(page, box(0, 'winnerName'))
  await drag(page, { x: wn.x + 8, y: wn.y + 8 }, { x: wn.x + 8, y: wn.y + 8 + cell.h * 0.2 })
  // The pointer goes straight down by 0.2 of the cell's height, and y must change by that amount.
  expect((await el(page, 'result', 'winnerName')).box.y).toBeCloseTo(w0.y + 0.2, 2)

  await openTab(page, 'ranking')
  const col = await rectOf(page, box(0, 'colName'))
  await page.mouse.click(col.x + col.w / 2, col.y + col.h / 2)
  await setControl(page, '.el-prop-panel [data-field="fontFamily"]', 'mono')
  await setControl(page, '.el-prop-panel [data-field="color"]', '#123456')
  await setControl(page, '.el-prop-panel [data-field="fontScale"]', '1.5')
  // Columns are recognised by their id prefix, so the font check covers all of them and the colour
  // check can show which ones changed.
  const cols = await withApi(page, (api) => api.store.sceneElements('ranking', null).filter((e: any) => e.id.startsWith('col')))
  for (const c of cols) expect(c.style.fontFamily, c.id).toBe('mono')
  // Comparing the list of matching ids proves two things at once: colName took the colour and no
  // other column did.
  expect(cols.filter((c: any) => c.style.color === '#123456').map((c: any) => c.id)).toEqual(['colName'])
  expect(cols.find((c: any) => c.id === 'colName').style.fontScale).toBe(1.5)
  // A column is moved sideways by its header box, pressed in its middle (the drawn header is one text line high).
  const x0 = cols.find((c: any) => c.id === 'colScore').box.x
  const sc = await rectOf(page, box(0, 'colScore'))
  await drag(page, { x: sc.x + sc.w / 2, y: sc.y + sc.h / 2 }, { x: sc.x + sc.w / 2 - cell.w * 0.03, y: sc.y + sc.h / 2 })
  // The header is only one text line high, yet dragging it shifts the stored box of the column,
  // here by 0.03 to the left.
  expect((await el(page, 'ranking', 'colScore')).box.x).toBeCloseTo(x0 - 0.03, 2)
})

test('the panel opens below the pressed box, clamped near the right and bottom edges, and keeps its dragged place on a re-press', async ({ page, backend }) => {
  await openEditor(page, backend)
  await openTab(page, 'vs')
  const cell = await rectOf(page, '.preview-cell')
  // The cell is measured once for the whole test, so only the panel is read on each call. The
  // results are fractions of that cell.
  const panelAt = async () => {
    const p = await rectOf(page, '.el-prop-panel')
    return { x: (p.x - cell.x) / cell.w, y: (p.y - cell.y) / cell.h }
  }
  const a = await rectOf(page, box(0, 'avatarA'))
  await page.mouse.click(a.x + 3, a.y + 3)
  let at = await panelAt()
  expect(at.x).toBeCloseTo(0.08, 2)
  // The panel lines up with the left edge of the box and opens 0.01 below it: 0.2 + 0.38 + 0.01 =
  // 0.59.
  expect(at.y).toBeCloseTo(0.2 + 0.38 + 0.01, 2)

  // Near the bottom: a box pushed to the bottom edge opens its panel at y 0.8.
  await withApi(page, (api) => api.store.setElementBox('vs', 'rosterB', { x: 0.74, y: 0.9, w: 0.24, h: 0.1 }, null))
  const rb = await rectOf(page, box(0, 'rosterB'))
  await page.mouse.click(rb.x + 3, rb.y + 3)
  at = await panelAt()
  // Below this box the panel would start at 0.9 + 0.1 + 0.01 = 1.01, outside the cell, so it is
  // held at 0.8. Its x of 0.74 is under the right-hand limit of 0.78 and stays as it is.
  expect(at.y).toBeCloseTo(0.8, 2)
  expect(at.x).toBeCloseTo(0.74, 2)
  // Near the right: x 0.9 opens at 0.78.
  await withApi(page, (api) => api.store.setElementBox('vs', 'crownB', { x: 0.9, y: 0.03, w: 0.1, h: 0.1 }, null))
  const cb = await rectOf(page, box(0, 'crownB'))
  await page.mouse.click(cb.x + 3, cb.y + 3)
  at = await panelAt()
  expect(at.x).toBeCloseTo(0.78, 2)

  // Dragged by its head; stays inside the cell even when released outside.
  const head = await rectOf(page, '.el-prop-panel .epp-title')
  // Released 400 pixels beyond the cell's corner. The checks below allow one pixel for rounding.
  await drag(page, { x: head.x + 5, y: head.y + 5 }, { x: cell.x + cell.w + 400, y: cell.y + cell.h + 400 })
  const p = await rectOf(page, '.el-prop-panel')
  expect(p.x + p.w).toBeLessThanOrEqual(cell.x + cell.w + 1)
  expect(p.y + p.h).toBeLessThanOrEqual(cell.y + cell.h + 1)
  const kept = await panelAt()
  await page.mouse.click(cb.x + 3, cb.y + 3)
  // crownB is still the selected element, so pressing it again must not place the panel anew. The
  // position has to be exactly equal, not just close.
  expect(await panelAt()).toEqual(kept)
  // Another element places it anew; a press on the empty stage closes it.
  await page.mouse.click(a.x + 3, a.y + 3)
  expect((await panelAt()).x).toBeCloseTo(0.08, 2)
  await page.mouse.click(cell.x + cell.w * 0.37, cell.y + cell.h * 0.66)
  await expect(page.locator('.el-prop-panel')).toHaveCount(0)
  // The press on the empty stage has to clear the selection too, not only remove the panel.
  expect(await withApi(page, (api) => api.editor.selection.id)).toBe('')
})

test('separate screens: writes land on the pressed cell screen; synced: on the shared settings, in the store and at the shell', async ({ page, backend }) => {
  await openEditor(page, backend)
  await openTab(page, 'vs')
  await setScreens(page, 2)
  // Layout editing would let a press in the cell take hold of the tile, so it is off and the drag
  // reaches the title.
  await withApi(page, (api) => (api.cs.layoutEditing.value = false))
  await withApi(page, (api) => api.sync(false))
  const c1 = await rectOf(page, '.preview-cell[data-cell="1"]')
  const t1 = await rectOf(page, box(1, 'title'))
  await drag(page, { x: t1.x + 5, y: t1.y + 5 }, { x: t1.x + 5, y: t1.y + 5 + c1.h * 0.3 })
  // The press that starts the drag also makes cell 1 the editing screen. The colour set in the
  // panel afterwards must therefore go to that screen.
  expect(await withApi(page, (api) => api.cs.editingScreen.value)).toBe(1)
  await setControl(page, '.el-prop-panel [data-field="color"]', '#ff0000')

  const doc = await withApi(page, (api) => api.doc())
  const own1 = storedElement(doc, 'vs', 2, 'title', 1)
  const own0 = storedElement(doc, 'vs', 2, 'title', 0)
  // The title was pulled down by 0.3. The check asks for more than 0.2 over screen 0, which is
  // enough to tell the two screens apart.
  expect(own1.box.y).toBeGreaterThan(own0.box.y + 0.2)
  expect(own1.style.color).toBe('#ff0000')
  expect(own0.style.color).not.toBe('#ff0000')
  const shell = await withApi(page, (api) => api.shellDocs().at(-1))
  // The last document the shell received must hold the same element as the store, so the edit was
  // passed on and not only kept locally.
  expect(storedElement(shell, 'vs', 2, 'title', 1)).toEqual(own1)

  // Synced again (the screens' own settings are discarded), a drag in cell 1 writes the shared settings.
  await withApi(page, (api) => api.sync(true))
  // Synced again, cell 1 shows the shared title, which the earlier drag did not move, so the box
  // has to be measured again.
  const t1b = await rectOf(page, box(1, 'title'))
  await drag(page, { x: t1b.x + 5, y: t1b.y + 5 }, { x: t1b.x + 5, y: t1b.y + 5 + c1.h * 0.25 })
  const doc2 = await withApi(page, (api) => api.doc())
  const shared = storedElement(doc2, 'vs', 2, 'title', null)
  expect(shared.box.y).toBeGreaterThan(0.2)
  // Accepts either a missing or an empty list of screens. What must not remain is an entry of a
  // screen's own, which would mean the drag had bypassed the shared settings.
  expect(doc2.scenes.find((s: any) => s.sceneKey === 'vs').byCount['2'].screens ?? []).toEqual([])
  const shell2 = await withApi(page, (api) => api.shellDocs().at(-1))
  expect(storedElement(shell2, 'vs', 2, 'title', null)).toEqual(shared)
  // Both cells show the shared box.
  const b0 = await rectOf(page, box(0, 'title'))
  const b1 = await rectOf(page, box(1, 'title'))
  const c0 = await rectOf(page, '.preview-cell[data-cell="0"]')
  // The two cells sit at different places on the stage, so each title is measured from the top of
  // its own cell and as a share of its height.
  expect(Math.abs((b0.y - c0.y) / c0.h - (b1.y - c1.y) / c1.h)).toBeLessThan(0.005)
})

test('a drag cut short by a pointer cancel commits the last shown box and lets go; a box at the right edge is resized inside the canvas', async ({ page, backend }) => {
  await openEditor(page, backend)
  await openTab(page, 'vs')
  const cell = await rectOf(page, '.preview-cell')
  const start = (await el(page, 'vs', 'avatarB')).box
  const b = await rectOf(page, box(0, 'avatarB'))
  const from = { x: b.x + b.w / 2, y: b.y + b.h / 2 }
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  await page.mouse.move(from.x - cell.w * 0.1, from.y, { steps: 5 })
  // The event is created in the page because the mouse commands used here can press, move and
  // release but not cancel. It goes to the window.
  await page.evaluate(() => window.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 1, bubbles: true })))
  const cut = (await el(page, 'vs', 'avatarB')).box
  // A cancel does not roll the box back: the 0.1 it had already travelled is kept.
  expect(cut.x).toBeCloseTo(start.x - 0.1, 2)
  // The window no longer drives the box.
  await page.mouse.move(from.x - cell.w * 0.3, from.y, { steps: 5 })
  await page.mouse.up()
  expect((await el(page, 'vs', 'avatarB')).box).toEqual(cut)

  await withApi(page, (api) => api.store.setElementBox('vs', 'crownB', { x: 0.98, y: 0.5, w: 0.01, h: 0.01 }, null))
  const h = await rectOf(page, `${box(0, 'crownB')} .np-edit-handle`)
  // A press on the handle without moving is enough to apply the smallest size.
  await page.mouse.click(h.x + h.w / 2, h.y + h.h / 2)
  const crown = (await el(page, 'vs', 'crownB')).box
  expect(crown.w).toBe(0.04)
  // At x 0.98 a width of 0.04 would reach 1.02, so the box has to shift left, to 0.96 or less, for
  // its right edge to stay inside.
  expect(crown.x + crown.w).toBeLessThanOrEqual(1 + 1e-12)
})
