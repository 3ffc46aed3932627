// The preview stage in chromium: one to eight screens laid out at their tile boxes, the editing screen, tile moves and resizes.
import { test, expect } from './fixtures'
import { drag, openEditor, openTab, rectOf, setScreens, withApi } from './editorPage'

// Keeps the file's tests in order in one worker.
test.describe.configure({ mode: 'default' })

test('one to eight screens: every cell sits at its tile box; one screen fills the stage without tags or tiles', async ({ page, backend }) => {
  await openEditor(page, backend)
  await openTab(page, 'nameplate')
  // The stage is measured once and serves as the reference for all the counts, so it must keep its
  // size while cells are added.
  const stage = await rectOf(page, '.preview-stage')
  expect(await page.locator('.preview-cell').count()).toBe(1)
  const only = await rectOf(page, '.preview-cell')
  expect(Math.abs(only.w - stage.w)).toBeLessThan(1)
  // count() reads the page once without waiting, which is enough here because the single cell has
  // already been measured.
  expect(await page.locator('.pc-tag, .screen-edit-frame').count()).toBe(0)
  for (let n = 2; n <= 8; n++) {
    await setScreens(page, n)
    // slotBox gives fractions of the stage. They are read in the order of circles, so boxes[i]
    // belongs to the cell with index i.
    const boxes = await withApi(page, (api) => api.store.circles.map((c: any) => api.store.slotBox(c.index)))
    // Waits for the new cells to be drawn before they are measured; without it the loop could look
    // for a cell that does not exist yet.
    await expect(page.locator('.preview-cell')).toHaveCount(n)
    for (let i = 0; i < n; i++) {
      const r = await rectOf(page, `.preview-cell[data-cell="${i}"]`)
      const b = boxes[i]
      // Each fraction is scaled to pixels: a box at x 0.5 on a stage 1200 wide must start 600 to
      // the right of the stage's left edge. The soft checks let the loop go on after a miss, so
      // one run lists every misplaced cell by count, index and side.
      expect.soft(Math.abs(r.x - (stage.x + b.x * stage.w)), `n=${n} cell ${i} x`).toBeLessThan(1.5)
      expect.soft(Math.abs(r.y - (stage.y + b.y * stage.h)), `n=${n} cell ${i} y`).toBeLessThan(1.5)
      expect.soft(Math.abs(r.w - b.w * stage.w), `n=${n} cell ${i} w`).toBeLessThan(1.5)
      expect.soft(Math.abs(r.h - b.h * stage.h), `n=${n} cell ${i} h`).toBeLessThan(1.5)
    }
    await expect(page.locator('.screen-edit-frame')).toHaveCount(n)
    await expect(page.locator('.pc-tag')).toHaveCount(n)
  }
})

test('a press in a cell picks the editing screen, recorded while synced, highlighted once split', async ({ page, backend }) => {
  await openEditor(page, backend)
  await openTab(page, 'vs')
  await setScreens(page, 4)
  const c2 = await rectOf(page, '.preview-cell[data-cell="2"]')
  // Without layout editing the press picks a screen and cannot drag its tile.
  await withApi(page, (api) => (api.cs.layoutEditing.value = false))
  await page.mouse.click(c2.x + c2.w * 0.5, c2.y + c2.h * 0.97)
  expect(await withApi(page, (api) => api.cs.editingScreen.value)).toBe(2)
  // While synced, the choice is recorded but no tag lights up. The split that follows must
  // highlight cell 2 without another press, so the recorded choice has to survive it.
  await expect(page.locator('.pc-tag.on')).toHaveCount(0)
  await withApi(page, (api) => api.sync(false))
  await expect(page.locator('.preview-cell[data-cell="2"] .pc-tag')).toHaveClass(/on/)
  // Shrinking the count pulls the editing screen back to the last screen.
  await setScreens(page, 4)
  const c3 = await rectOf(page, '.preview-cell[data-cell="3"]')
  await page.mouse.click(c3.x + c3.w * 0.5, c3.y + c3.h * 0.97)
  expect(await withApi(page, (api) => api.cs.editingScreen.value)).toBe(3)
  await setScreens(page, 2)
  // Indexes start at 0, so with two screens the last one is 1. Editing screen 3 no longer exists
  // and is pulled back to it.
  expect(await withApi(page, (api) => api.cs.editingScreen.value)).toBe(1)
})

test('tiles are moved and resized in a split layout, the commit landing on release; layout editing off moves nothing', async ({ page, backend }) => {
  await openEditor(page, backend)
  await openTab(page, 'main')
  await setScreens(page, 2)
  const stage = await rectOf(page, '.preview-stage')
  const before = await withApi(page, (api) => api.store.slotBox(1))
  const c1 = await rectOf(page, '.preview-cell[data-cell="1"]')
  // A press on the cell's empty area moves the tile; the store follows during the drag too.
  const from = { x: c1.x + c1.w * 0.5, y: c1.y + c1.h * 0.8 }
  // The mouse is driven step by step instead of through drag, because the store has to be read
  // while the button is still down.
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  await page.mouse.move(from.x - stage.w * 0.1, from.y - stage.h * 0.05, { steps: 6 })
  await expect.poll(async () => (await withApi(page, (api) => api.store.slotBox(1))).x).toBeLessThan(before.x)
  // Both moves are measured from the press point and do not add up: the tile ends 0.12 to the left
  // of its start and not 0.22.
  await page.mouse.move(from.x - stage.w * 0.12, from.y - stage.h * 0.06, { steps: 2 })
  await page.mouse.up()
  const after = await withApi(page, (api) => api.store.slotBox(1))
  expect(after.x).toBeCloseTo(before.x - 0.12, 2)
  // Layouts are kept per screen count, so the slot is found under the key 2. Ten digits of
  // agreement tie the document to the value the store reports.
  const stored = await withApi(page, (api) => api.doc().screenLayouts['2'].slots[1].box)
  expect(stored.x).toBeCloseTo(after.x, 10)

  // Resize by the tile handle, floored at the smallest side and kept inside the stage.
  const handle = await rectOf(page, '.screen-edit-frame[data-tile="1"] .screen-edit-handle')
  // The pointer goes 300 pixels beyond the stage's corner. The tile may grow only until its right
  // and lower edges reach 1.
  await drag(page, { x: handle.x + handle.w / 2, y: handle.y + handle.h / 2 }, { x: stage.x + stage.w + 300, y: stage.y + stage.h + 300 })
  const grown = await withApi(page, (api) => api.store.slotBox(1))
  expect(grown.x + grown.w).toBeLessThanOrEqual(1 + 1e-9)
  expect(grown.y + grown.h).toBeLessThanOrEqual(1 + 1e-9)
  // Growing the tile moved its handle, so it has to be located again.
  const h2 = await rectOf(page, '.screen-edit-frame[data-tile="1"] .screen-edit-handle')
  // Pulling the handle to the stage's top-left corner asks for a size of zero or less, and both
  // sides stop at 0.04.
  await drag(page, { x: h2.x + h2.w / 2, y: h2.y + h2.h / 2 }, { x: stage.x, y: stage.y })
  const shrunk = await withApi(page, (api) => api.store.slotBox(1))
  expect(shrunk.w).toBeCloseTo(0.04, 10)
  expect(shrunk.h).toBeCloseTo(0.04, 10)

  // A press without a move on the tile tag still commits once (the unchanged, or snapped, position).
  const writes = await withApi(page, (api) => api.shellDocs().length)
  const tag = await rectOf(page, '.screen-edit-frame[data-tile="0"] .screen-edit-tag')
  await page.mouse.click(tag.x + 5, tag.y + 5)
  expect(await withApi(page, (api) => api.shellDocs().length)).toBe(writes + 1)

  await withApi(page, (api) => (api.cs.layoutEditing.value = false))
  await expect(page.locator('.screen-edit-frame')).toHaveCount(0)
  const fixed = await withApi(page, (api) => api.store.slotBox(0))
  const c0 = await rectOf(page, '.preview-cell[data-cell="0"]')
  // The same kind of press that moved a tile above, pulled 100 pixels sideways. Without layout
  // editing the box must stay equal in all its values.
  await drag(page, { x: c0.x + c0.w / 2, y: c0.y + c0.h * 0.8 }, { x: c0.x + c0.w / 2 + 100, y: c0.y + c0.h * 0.8 })
  expect(await withApi(page, (api) => api.store.slotBox(0))).toEqual(fixed)
})
