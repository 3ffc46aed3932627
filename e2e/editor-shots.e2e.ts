// Screenshots of the editor with each scene's preview at 1920 x 1080, kept as test artifacts.
import { SCENE_KEYS } from '../src/core/config/scenes'
import { test, expect } from './fixtures'
import { openEditor, openTab, setScreens } from './editorPage'

test.describe.configure({ mode: 'default' })

test('the editor with every scene on one screen and on two', async ({ page, backend }, info) => {
  test.setTimeout(180_000)
  await openEditor(page, backend)
  // Both passes share one open editor: the screen count is set first, then each tab is opened
  // under it.
  for (const count of [1, 2]) {
    await setScreens(page, count)
    for (const key of SCENE_KEYS) {
      await openTab(page, key)
      await expect(page.locator('.preview-cell')).toHaveCount(count)
      // Key and count both go into the name, so the two-screen pass does not overwrite the
      // one-screen pictures.
      const path = info.outputPath(`editor-${key}-${count}screen.png`)
      await page.screenshot({ path })
    }
  }
})
