// The console and its preview editor as one page: the screens panel's layout switch, and the sync switch and the
// resets clearing the element selection and measuring again; the element section holding the sample inputs.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { text } from './console-helpers'
import { openEditor, openTab, rectOf, setScreens, withApi } from './editorPage'

const panel = (page: Page) => page.locator('.el-prop-panel')
/**
 * The token is only ever compared with an earlier reading, so its starting value does not matter
 * to the tests.
 */
const measures = (page: Page) => withApi(page, (api) => api.editor.measureToken.value as number)

/**
 * Selects avatar A in the first preview cell with a real mouse click, 3 pixels inside the corner
 * of its edit box. It waits for the property panel before it reads the selection, as that read is
 * done once and does not retry.
 */
async function selectAvatar(page: Page) {
  const a = await rectOf(page, '.preview-cell[data-cell="0"] .np-edit-box[data-edit-id="avatarA"]')
  await page.mouse.click(a.x + 3, a.y + 3)
  await expect(panel(page)).toHaveCount(1)
  expect(await withApi(page, (api) => api.editor.selection.id)).toBe('avatarA')
}

test('the screens panel switch lets the tiles be edited or not', async ({ page, backend }) => {
  await openEditor(page, backend)
  await setScreens(page, 2)
  await openTab(page, 'main')
  await expect(page.locator('.screen-edit-frame')).toHaveCount(2)
  // Other switches can sit in the sections too, so this one is picked by its label text.
  const layoutSwitch = page.locator('[data-section] .el-switch').filter({ hasText: text('config.editScreenLayout') })
  await layoutSwitch.click()
  await expect(page.locator('.screen-edit-frame')).toHaveCount(0)
  // The frames have gone by now, so the flag is read after the click has taken effect.
  expect(await withApi(page, (api) => api.cs.layoutEditing.value)).toBe(false)
  await layoutSwitch.click()
  await expect(page.locator('.screen-edit-frame')).toHaveCount(2)
})

test('the sync switch, a scene reset and reset-all clear the selection and measure the preview again', async ({ page, backend }) => {
  await openEditor(page, backend)
  await setScreens(page, 2)
  await openTab(page, 'vs')

  await selectAvatar(page)
  // Read after the selection is made, so a measurement caused by selecting is not credited to the
  // sync switch.
  let m = await measures(page)
  await page.locator('[data-test="sync-switch"]').click()
  await expect(panel(page)).toHaveCount(0)
  expect(await withApi(page, (api) => api.editor.selection.id)).toBe('')
  // Only growth is required, not an exact step, because one action may measure more than once.
  expect(await measures(page)).toBeGreaterThan(m)

  // The previous step cleared the selection, so the avatar is selected again; otherwise the empty
  // panel would prove nothing about the reset.
  await selectAvatar(page)
  m = await measures(page)
  await page.locator('[data-test="reset-scene"]').click()
  await page.locator('[data-test="scene-reset-confirm"]').click()
  await expect(panel(page)).toHaveCount(0)
  expect(await measures(page)).toBeGreaterThan(m)
  await expect(page.locator('[data-test="scene-reset-dialog"]')).toBeHidden()

  await selectAvatar(page)
  m = await measures(page)
  await page.locator('[data-test="reset-all"]').click()
  // The confirm button stays disabled until the acknowledgement is ticked, so this click has to
  // come first.
  await page.locator('[data-test="reset-all-ack"]').click()
  await page.locator('[data-test="reset-all-confirm"]').click()
  await expect(panel(page)).toHaveCount(0)
  expect(await measures(page)).toBeGreaterThan(m)
})

test('the element section holds the name plate sample inputs, under one title', async ({ page, backend }) => {
  await openEditor(page, backend)
  await openTab(page, 'nameplate')
  const section = page.locator('[data-section="elements"]')
  await expect(section.locator('[data-test="sample-name"]')).toHaveCount(1)
  await expect(section.locator('[data-test="sample-score"]')).toHaveCount(1)
  // The title is counted over the whole left column, so a second heading brought in by the sample
  // inputs would fail here.
  await expect(page.locator('.cm-left h3').filter({ hasText: text('config.sceneElements') })).toHaveCount(1)
  await expect(page.locator('.cm-left').getByText(text('config.elementsHint'), { exact: true })).toHaveCount(1)
  await openTab(page, 'vs')
  await expect(section).toHaveCount(1)
  // On the vs tab the section itself stays and only the sample inputs go, whereas the bracket tab
  // below has no such section.
  await expect(section.locator('[data-test="sample-name"]')).toHaveCount(0)
  await openTab(page, 'bracket')
  await expect(section).toHaveCount(0)
})
