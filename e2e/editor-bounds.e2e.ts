// Every bounded number field of the console and its editor stores the value it shows, whatever is typed.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { openEditor, openTab, rectOf, withApi } from './editorPage'

// Keeps the file's tests in order in one worker.
test.describe.configure({ mode: 'default' })

const area = (id: string) => `.preview-cell[data-cell="0"] .np-edit-box[data-edit-id="${id}"]`

/** Opens what holds the field: nothing for the left panel, the area's panel for the editor's panels. */
async function openHolder(page: Page, holder: string) {
  // Fields of the left panel are on the page as soon as the tab is open, so there is nothing to
  // press.
  if (holder === 'panel') return
  const b = await rectOf(page, area(holder))
  // The list area is pressed near its bottom-right corner and the other areas in their middle.
  // Callers must have opened the scene's tab first, or the box is not there to measure.
  if (holder === '__listArea') await page.mouse.click(b.x + b.w - 30, b.y + b.h - 8)
  else await page.mouse.click(b.x + b.w / 2, b.y + b.h / 2)
  await expect(page.locator('.el-prop-panel')).toBeVisible()
}

/** The stored value behind a field: a bracket level member, else a scene option. */
function stored(page: Page, scene: string, key: string) {
  return withApi(
    page,
    (api, a) => {
      // The prefix chooses where to read: level:rowGap reads rowGap of whichever bracket level is
      // selected at that moment, and option:rowsPerPage reads a scene option.
      const [kind, name] = a.key.split(':')
      if (kind === 'level') return api.store.bracketLevel('bracket', api.cs.bracketLevel.value, null)[name]
      return api.store.sceneOption(a.scene, name, undefined, null)
    },
    { scene, key },
  )
}

/**
 * shown is the text in the field and value the number in the store, so 3.00 pairs with 3. The rows
 * cover upper bounds (1000 gives 800), lower bounds (10 gives 24, -40 gives 0), rounding (1.234
 * gives 1.23, 12.4 gives 12) and an emptied field (3). A bound belongs to the scene: cellW stops
 * at 800 in the bracket and at 400 in swiss.
 */
const CASES: Array<[scene: string, holder: string, input: string, key: string, typed: string, shown: string, value: number]> = [
  ['bracket', 'panel', '[data-field="rowGap"]', 'level:rowGap', '1000000000', '400', 400],
  ['bracket', 'panel', '[data-field="cellW"]', 'level:cellW', '1000', '800', 800],
  ['bracket', 'panel', '[data-field="cellH"]', 'level:cellH', '10', '24', 24],
  ['bracket', 'panel', '[data-field="colGap"]', 'level:colGap', '-40', '0', 0],
  ['ranking', '__listArea', '[data-field="rowsPerPage"]', 'option:rowsPerPage', '99', '30', 30],
  ['lineup', '__cardArea', '[data-field="cardGapY"]', 'option:cardGapY', '99', '3.00', 3],
  ['lineup', '__cardArea', '[data-field="nameFontScale"]', 'option:nameFontScale', '0.01', '0.30', 0.3],
  ['lineup', '__cardArea', '[data-field="cardSize"]', 'option:cardSize', '1.234', '1.23', 1.23],
  ['vs', 'panel', '[data-option="meterRows"] input', 'option:meterRows', '1000', '12', 12],
  ['vs', 'panel', '[data-option="meterRows"] input', 'option:meterRows', '12.4', '12', 12],
  ['vs', 'panel', '[data-option="meterRows"] input', 'option:meterRows', '', '3', 3],
  ['swiss', 'panel', '[data-option="cellW"] input', 'option:cellW', '1000', '400', 400],
]

test('each bounded field stores exactly what it shows', async ({ page, backend }) => {
  await openEditor(page, backend)
  // The cases share one page, so values stay stored from case to case. The emptied meterRows runs
  // after two cases that left 12, so its 3 cannot be a leftover.
  for (const [scene, holder, input, key, typed, shown, value] of CASES) {
    await test.step(`${scene} ${key} typed ${typed}`, async () => {
      await openTab(page, scene)
      await openHolder(page, holder)
      const field = page.locator(input)
      await field.fill(typed)
      await field.press('Tab')
      // This waits until the field shows its corrected text, so the single read of the store that
      // follows comes after the commit.
      await expect(field).toHaveValue(shown)
      expect(await stored(page, scene, key)).toBe(value)
      await page.keyboard.press('Escape')
    })
  }
})
