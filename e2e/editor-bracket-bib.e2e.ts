// The bracket level editor and the bib style panels in chromium.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { drag, openEditor, openTab, rectOf, setScreens, withApi } from './editorPage'

// Keeps the file's tests in order in one worker.
test.describe.configure({ mode: 'default' })

/**
 * Without a screen it reads the shared settings, and with one it reads what applies to that
 * screen. The result holds the level's numbers together with its bracket and division boxes and
 * its stage label style.
 */
const level = (page: Page, key: string, screen: number | null = null) =>
  withApi(page, (api, a) => api.store.bracketLevel('bracket', a.key, a.screen), { key, screen })
async function typeInto(page: Page, selector: string, text: string) {
  const input = page.locator(selector)
  await input.fill(text)
  await input.press('Tab')
}
const bracketBox = (cell: number, id: string) => `.preview-cell[data-cell="${cell}"] .np-edit-box[data-edit-id="${id}"]`

test('bracket levels: buttons choose the level and send it; number rows keep their bounds; boxes and labels edit that level', async ({ page, backend }) => {
  await openEditor(page, backend)
  await openTab(page, 'bracket')
  await expect(page.locator('.bl-level.active')).toHaveAttribute('data-level', '64')
  await page.locator('.bl-level[data-level="semi"]').click()
  // Choosing a level does two things at once: it sends the payload for that level and moves the
  // editor to it. The second matters below, where fields and boxes write to the selected level.
  const sent = await withApi(page, (api) => api.rehearsals())
  expect(sent.at(-1)).toMatchObject({ scene: 'bracket', bracketLevel: 'semi' })
  expect(await withApi(page, (api) => api.cs.bracketLevel.value)).toBe('semi')

  // This goes through the store and not through the field, so the 800 in the field shows that the
  // upper bound also covers values that were never typed.
  await withApi(page, (api) => api.store.setBracketLevelNum('bracket', 'semi', 'cellW', 1000, null))
  await expect(page.locator('[data-field="cellW"]')).toHaveValue('800')
  await typeInto(page, '[data-field="cellW"]', '100')
  expect((await level(page, 'semi')).cellW).toBe(100)
  await typeInto(page, '[data-field="colGap"]', '0')
  expect((await level(page, 'semi')).colGap).toBe(0)
  // For colGap an emptied field and a typed 0 end at the same number.
  await typeInto(page, '[data-field="colGap"]', '')
  expect((await level(page, 'semi')).colGap).toBe(0)
  await typeInto(page, '[data-field="rowGap"]', '30')
  expect((await level(page, 'semi')).rowGap).toBe(30)
  // Another level is untouched.
  expect((await level(page, '64')).cellW).toBe(160)

  // The bracket body moves; the stage label is selected, restyled, hidden, then reset (shown again, factory colour).
  const cell = await rectOf(page, '.preview-cell')
  const body = await rectOf(page, bracketBox(0, 'bracket'))
  const before = (await level(page, 'semi')).bracket
  // Body and label are both measured before any edit. The body's rectangle is used only later, for
  // the drag, and before holds the position that drag is compared with.
  const st = await rectOf(page, bracketBox(0, 'stage'))
  await page.mouse.click(st.x + 20, st.y + 10)
  await expect(page.locator('.el-prop-panel[data-panel="element"]')).toBeVisible()
  await page.locator('.el-prop-panel [data-field="color"]').evaluate((n) => {
    ;(n as HTMLInputElement).value = '#abcdef'
    n.dispatchEvent(new Event('input', { bubbles: true }))
  })
  await page.locator('.el-prop-panel [data-field="hidden"]').check()
  // The level is read again after each group of edits, because the assertions need the state after
  // the latest change.
  let semi = await level(page, 'semi')
  expect(semi.stageStyle.color).toBe('#abcdef')
  expect(semi.stageHidden).toBe(true)
  await expect(page.locator(bracketBox(0, 'stage'))).toHaveClass(/faint/)
  await page.locator('.el-prop-panel [data-action="reset"]').click()
  semi = await level(page, 'semi')
  // Resetting this label also makes it visible again. An avatar in the versus scene behaves
  // differently: its reset restores the box but leaves it hidden.
  expect(semi.stageHidden).toBe(false)
  expect(semi.stageStyle.color).toBe('#c9f24a')
  // Pressing the body clears the label selection.
  await drag(page, { x: body.x + body.w / 2, y: body.y + body.h / 2 }, { x: body.x + body.w / 2 - cell.w * 0.03, y: body.y + body.h / 2 + cell.h * 0.05 })
  await expect(page.locator('.el-prop-panel')).toHaveCount(0)
  // An empty id means that nothing is selected. Checking it as well as the missing panel shows
  // that the selection was dropped and the panel not merely closed.
  expect(await withApi(page, (api) => api.editor.selection.id)).toBe('')
  const after = (await level(page, 'semi')).bracket
  // The drag goes 0.03 left and 0.05 down, and the vertical part must arrive in the stored box.
  // The next check keeps its lower edge inside the canvas.
  expect(after.y).toBeCloseTo(before.y + 0.05, 2)
  expect(after.y + after.h).toBeLessThanOrEqual(1 + 1e-9)
  // The division label has a resize handle.
  const dh = await rectOf(page, `${bracketBox(0, 'division')} .np-edit-handle`)
  // The handle is pulled 0.02 to the right, which takes the division label from its width of 0.42
  // to 0.44.
  await drag(page, { x: dh.x + dh.w / 2, y: dh.y + dh.h / 2 }, { x: dh.x + dh.w / 2 + cell.w * 0.02, y: dh.y + dh.h / 2 + cell.h * 0.02 })
  expect((await level(page, 'semi')).division.w).toBeCloseTo(0.44, 2)

  // One reset undoes both kinds of edit on this level: cellW goes from 100 back to 160 and the
  // division label from 0.44 back to 0.42.
  await page.locator('[data-reset="level"]').click()
  semi = await level(page, 'semi')
  expect(semi.cellW).toBe(160)
  expect(semi.division.w).toBe(0.42)
})

test('bracket levels: a whole-level reset on one separate screen changes only that screen', async ({ page, backend }) => {
  await openEditor(page, backend)
  await openTab(page, 'bracket')
  await setScreens(page, 2)
  await withApi(page, (api) => api.sync(false))
  // With layout editing on, a press in a cell takes hold of its tile. Switched off, the press
  // below only picks the screen.
  await withApi(page, (api) => (api.cs.layoutEditing.value = false))
  // Both screens get the same 300, which is not the default 160. Screen 0 then shows that the
  // reset stayed away from it, and screen 1 that the reset happened.
  for (const s of [0, 1]) await withApi(page, (api, i) => api.store.setBracketLevelNum('bracket', '64', 'cellW', 300, i), s)
  const c1 = await rectOf(page, '.preview-cell[data-cell="1"]')
  // The press makes screen 1 the editing screen, which decides where the reset button writes. It
  // is placed at 99% of the height, close to the cell's bottom edge.
  await page.mouse.click(c1.x + c1.w / 2, c1.y + c1.h * 0.99)
  await page.locator('[data-reset="level"]').click()
  expect((await level(page, '64', 0)).cellW).toBe(300)
  expect((await level(page, '64', 1)).cellW).not.toBe(300)
})

test('bib styles: seeds on a switch to custom, a scene field following a custom global colour, unsupported fields, resets', async ({ page, backend }) => {
  await openEditor(page, backend)
  await openTab(page, 'nameplate')
  await expect(page.locator('[data-section="bibGlobal"]')).toBeVisible()
  await expect(page.locator('[data-section="bibScene"]')).toHaveCount(0)
  // The global and the scene section use the same field names, so a selector has to start with its
  // section to find one control.
  const g = (f: string) => `[data-section="bibGlobal"] [data-bib-field="${f}"]`
  const s = (f: string) => `[data-section="bibScene"] [data-bib-field="${f}"]`

  await page.locator(`${g('color')} .bib-mode`).selectOption('custom')
  await page.locator(`${g('fontFamily')} .bib-mode`).selectOption('custom')
  let doc = await withApi(page, (api) => api.doc())
  // Switching to custom stores a starting value straight away, before anything is entered: white
  // for the colour and anton for the font.
  expect(doc.bibStyle.color).toEqual({ mode: 'custom', value: '#ffffff' })
  expect(doc.bibStyle.fontFamily).toEqual({ mode: 'custom', value: 'anton' })
  await page.locator(`${g('color')} .bib-value`).evaluate((n) => {
    ;(n as HTMLInputElement).value = '#aa0000'
    n.dispatchEvent(new Event('input', { bubbles: true }))
  })
  expect((await withApi(page, (api) => api.doc())).bibStyle.color).toEqual({ mode: 'custom', value: '#aa0000' })

  await openTab(page, 'lineup')
  // While the scene follows, its control is disabled yet still displays the value in force, here
  // the global #aa0000.
  await expect(page.locator(`${s('color')} .bib-value`)).toHaveValue('#aa0000')
  await expect(page.locator(`${s('color')} .bib-value`)).toBeDisabled()
  await expect(page.locator(`${s('color')} .bib-state`)).toHaveAttribute('data-state', 'follow')
  await page.locator(`${s('color')} .bib-mode`).selectOption('custom')
  doc = await withApi(page, (api) => api.doc())
  // The starting value is the colour the scene was showing, #aa0000, and not the white that the
  // global field began with. Switching to custom therefore leaves the look unchanged until a value
  // is entered.
  expect(doc.scenes.find((x: any) => x.sceneKey === 'lineup').bibStyle.color).toEqual({ mode: 'custom', value: '#aa0000' })
  await page.locator(`${s('color')} .bib-follow`).click()
  doc = await withApi(page, (api) => api.doc())
  // toEqual compares the whole slot, so going back to follow must also drop the custom value and
  // not leave it beside the mode.
  expect(doc.scenes.find((x: any) => x.sceneKey === 'lineup').bibStyle.color).toEqual({ mode: 'follow' })

  await openTab(page, 'ranking')
  // A field the scene does not support stays listed, but it is marked, both its controls are
  // disabled and it offers no button to follow.
  await expect(page.locator(s('cardBackground'))).toHaveClass(/unsupported/)
  await expect(page.locator(`${s('cardBackground')} .bib-mode`)).toBeDisabled()
  await expect(page.locator(`${s('cardBackground')} .bib-value`)).toBeDisabled()
  await expect(page.locator(`${s('cardBackground')} .bib-follow`)).toHaveCount(0)
  await expect(page.locator('[data-section="bibScene"] .bib-note')).toHaveCount(1)
  // The bib column's panel carries the override hint, and its button scrolls to the global section.
  const col = await rectOf(page, '.preview-cell .np-edit-box[data-edit-id="colBib"]')
  await page.mouse.click(col.x + col.w / 2, col.y + col.h / 2)
  // The hint appears because the global colour is still custom from the steps above; the lineup
  // scene going back to follow did not change that.
  await expect(page.locator('.el-prop-panel .bib-override-hint')).toHaveCount(1)
  // A short left panel scrolled to its end, as on a small window.
  await page.locator('.cm-left').evaluate((n) => {
    ;(n as HTMLElement).style.height = '240px'
    // The browser limits scrollTop to the furthest possible position, so assigning the full scroll
    // height goes to the end. The height must be cut first, or there may be nothing to scroll.
    n.scrollTop = n.scrollHeight
  })
  // The distance in pixels from the top of the scrolling panel to the top of the global section,
  // negative while the section is scrolled out above.
  const offset = () =>
    page.evaluate(() => Math.round(document.querySelector('[data-section="bibGlobal"]')!.getBoundingClientRect().top - document.querySelector('.cm-left')!.getBoundingClientRect().top))
  // Makes sure the section starts out of view; otherwise the button could pass without scrolling.
  expect(await offset()).toBeLessThan(0)
  await page.locator('.el-prop-panel .bib-jump').click()
  // Polled because a scroll can take several frames. The section has to come to rest between 5
  // pixels above and 20 below the panel's top.
  await expect.poll(offset).toBeLessThan(20)
  await expect.poll(offset).toBeGreaterThan(-5)

  await page.locator('[data-action="resetGlobal"]').click()
  doc = await withApi(page, (api) => api.doc())
  // All four slots are checked, including the two that were never changed, so the reset must leave
  // the global style entirely at factory.
  for (const f of ['color', 'background', 'cardBackground', 'fontFamily']) expect(doc.bibStyle[f]).toEqual({ mode: 'factory' })
  // For a scene, factory and follow are different states. Setting factory first gives the scene
  // reset something to change, since it must end at follow.
  await page.locator(`${s('background')} .bib-mode`).selectOption('factory')
  await page.locator('[data-action="resetScene"]').click()
  doc = await withApi(page, (api) => api.doc())
  expect(doc.scenes.find((x: any) => x.sceneKey === 'ranking').bibStyle.background).toEqual({ mode: 'follow' })
})
