// Scene options, the sync switch and both reset dialogs, as the operator uses them.
import type { Page } from '@playwright/test'
import { test, expect, settled, type Backend } from './fixtures'
import { elementDefs } from '../src/core/config/elements'
import { optionDefs } from '../src/core/config/options'
import { bridgeCalls, openConsole, text, toasts } from './console-helpers'

/** The stored options of a scene for a screen count: the shared set, or one screen's. */
async function storedOptions(page: Page, scene: string, count: number, screen?: number) {
  // The callback runs in the browser and cannot see the test's variables, so they are passed as
  // one argument. A missing screen becomes -1, which selects the shared set. For example
  // nameplate, 2, 0 reads the options of the first screen in the bucket for two screens.
  return page.evaluate(
    ([scene, count, screen]) => {
      const doc = JSON.parse(localStorage.getItem('bigscreen_config') ?? '{}')
      // Each screen count has its own bucket under a string key, so a test has to ask with the
      // same count it opened the console with.
      const bucket = doc.scenes?.find((s: any) => s.sceneKey === scene)?.byCount?.[String(count)]
      // Nothing stored yet gives undefined and not an error, so callers can poll until the first
      // write.
      if (!bucket) return undefined
      return screen === -1 ? bucket.options : bucket.screens?.[screen as number]?.options
    },
    [scene, count, screen ?? -1] as const,
  )
}

/**
 * Opens the console over the first count entries of a fixed staff list, so count must be between 1
 * and 4 for every screen to have an assignment. The first screen's circle is awaited so that tests
 * start on a loaded console.
 */
async function openWith(page: Page, backend: Backend, count: number) {
  const assignments = [
    { screen_index: 0, staff_id: 'hj-kai' },
    { screen_index: 1, staff_id: 'host-ray' },
    { screen_index: 2, staff_id: 'hj-lena' },
    { screen_index: 3, staff_id: 'host-ray' },
  ].slice(0, count)
  backend.ctl.setScreens({ screen_count: count, assignments })
  await openConsole(page, backend, { bridge: {} })
  await expect(page.locator('[data-test="circle-0"]')).toBeVisible()
}

const option = (page: Page, key: string) => page.locator(`[data-option="${key}"]`)

test('one control per option type, bounded by the catalog; the value already shown writes nothing', async ({ page, backend }) => {
  await openWith(page, backend, 1)
  await page.locator('[data-tab="nameplate"]').click()
  await expect(option(page, 'judgesShow').locator('.el-switch')).toBeVisible()
  await expect(option(page, 'judgeScoreColor').locator('input[type="color"]')).toHaveValue('#c9f24a')
  await expect(option(page, 'judgeScoreFont').locator('.el-select')).toBeVisible()
  const size = option(page, 'judgeAvatarSize').locator('input')
  // This is the catalog default, to which the field must return when it is emptied further down.
  await expect(size).toHaveValue('70')

  // Above the catalog's 200: kept to 200.
  await size.fill('500')
  await size.press('Enter')
  await expect(size).toHaveValue('200')
  // The field and the stored option are checked separately, because a field could show 200 while
  // 500 had been saved.
  await expect.poll(async () => (await storedOptions(page, 'nameplate', 1))?.judgeAvatarSize).toBe(200)

  // Both baselines are taken once the 200 has been stored, so a later difference can only come
  // from entering the same value again.
  const sent = (await bridgeCalls(page, 'setRehearsal')).length
  const stored = (await bridgeCalls(page, 'storeSet')).length
  await size.fill('200')
  await size.press('Enter')
  // Enter and leaving the field can both commit a value, so both are tried before the counts are
  // compared.
  await size.blur()
  // Writes and sends follow the change at once; frames later, none has come.
  await settled(page)
  expect((await bridgeCalls(page, 'setRehearsal')).length).toBe(sent)
  expect((await bridgeCalls(page, 'storeSet')).length).toBe(stored)

  // Emptied: the default.
  await size.fill('')
  await size.blur()
  await expect.poll(async () => (await storedOptions(page, 'nameplate', 1))?.judgeAvatarSize).toBe(70)

  // A switch and a choice are written and sent.
  await option(page, 'judgesShow').locator('.el-switch').click()
  await expect.poll(async () => (await storedOptions(page, 'nameplate', 1))?.judgesShow).toBe(false)
  await option(page, 'judgeScorePos').locator('.el-select').click()
  // Lists of other selects may remain hidden in the page, so the choice is limited to visible
  // items.
  await page.locator('.el-select-dropdown__item:visible', { hasText: text('elements.nameplate.judgeScorePosBelow') }).click()
  await expect.poll(async () => (await storedOptions(page, 'nameplate', 1))?.judgeScorePos).toBe('below')
  // Three changes followed the baseline: the size back to 70, the switch and the score position.
  // More payloads are allowed, fewer are not.
  expect((await bridgeCalls(page, 'setRehearsal')).length).toBeGreaterThanOrEqual(sent + 3)
})

test('choosing the colour already shown writes it again and sends a payload', async ({ page, backend }) => {
  await openWith(page, backend, 1)
  await page.locator('[data-tab="nameplate"]').click()
  const sent = (await bridgeCalls(page, 'setRehearsal')).length
  // The browser's native colour picker cannot be operated from the page, so the value is set
  // directly and a change event sent by hand. It bubbles so that handlers further up the tree
  // receive it as well.
  await option(page, 'judgeScoreColor').locator('input[type="color"]').evaluate((el: HTMLInputElement) => {
    el.value = '#c9f24a'
    el.dispatchEvent(new Event('change', { bubbles: true }))
  })
  // Until the colour is written the option is not stored, and String turns the undefined into a
  // text that does not match, so the poll goes on.
  await expect.poll(async () => String((await storedOptions(page, 'nameplate', 1))?.judgeScoreColor).toLowerCase()).toBe('#c9f24a')
  // Exactly one payload is expected, unlike the number field above, where entering the value
  // already shown sends none.
  await expect.poll(async () => (await bridgeCalls(page, 'setRehearsal')).length).toBe(sent + 1)
})

test('the lineup tab leaves the card options to the card panel', async ({ page, backend }) => {
  await openWith(page, backend, 1)
  await page.locator('[data-tab="lineup"]').click()
  for (const key of ['cardSize', 'cardAspect', 'cardGapX', 'cardGapY', 'bibFontScale', 'bibColor', 'nameFontScale', 'nameColor']) {
    await expect(option(page, key)).toHaveCount(0)
  }
  // The ranking tab shows its own options as a counter-check: the same locator does find options
  // where they belong, so the zero counts above are not due to a wrong selector.
  await page.locator('[data-tab="ranking"]').click()
  for (const key of ['rowWidth', 'rowHeight', 'top3Height', 'rowsPerPage']) await expect(option(page, key)).toHaveCount(1)
})

test('the sync switch forks the screens and syncs them again, each with its toast', async ({ page, backend }) => {
  await openWith(page, backend, 2)
  await page.locator('[data-tab="nameplate"]').click()
  const name = text('scenes.nameplate')
  const sw = page.locator('[data-test="sync-switch"]')
  // The screens start synced, so the first click separates them and the second one, further down,
  // joins them again.
  await sw.click()
  await expect(toasts(page).filter({ hasText: text('config.msgScreensForked', { name }) })).toBeVisible()
  // The screen being edited is the first one: 1 in the text, index 0 in the stored options read
  // below.
  await expect(page.locator('[data-test="sync-editing"]')).toHaveText(text('config.screenSyncEditing', { n: 1 }))
  // An edit now lands on the editing screen only.
  const size = option(page, 'judgeCount').locator('input')
  await size.fill('9')
  await size.press('Enter')
  await expect.poll(async () => (await storedOptions(page, 'nameplate', 2, 0))?.judgeCount).toBe(9)
  // Read once, after the first screen's write has been seen, so the edit has had its chance to
  // reach the second screen as well.
  expect((await storedOptions(page, 'nameplate', 2, 1))?.judgeCount).not.toBe(9)
  await sw.click()
  await expect(toasts(page).filter({ hasText: text('config.msgScreensSynced', { name }) })).toBeVisible()
  await expect(page.locator('[data-test="sync-editing"]')).toHaveCount(0)
})

test('scene reset on one screen: no target, no notes; the toast names the scene', async ({ page, backend }) => {
  await openWith(page, backend, 1)
  await page.locator('[data-tab="nameplate"]').click()
  await page.locator('[data-test="reset-scene"]').click()
  const dialog = page.locator('[data-test="scene-reset-dialog"]')
  // The dialog must be visible before its parts are counted, or the zero counts would pass on a
  // dialog that had not opened.
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('[data-test="reset-target"]')).toHaveCount(0)
  await expect(dialog.locator('[data-test="reset-screen-note"]')).toHaveCount(0)
  await expect(dialog.locator('[data-test="reset-sync-note"]')).toHaveCount(0)
  await page.locator('[data-test="scene-reset-confirm"]').click()
  await expect(toasts(page).filter({ hasText: text('config.msgResetScene', { name: text('scenes.nameplate') }) })).toBeVisible()
})

test('the main scene without a background has nothing to reset', async ({ page, backend }) => {
  await openWith(page, backend, 1)
  // No tab is clicked first, so the reset applies to the main scene on which the console opens.
  await page.locator('[data-test="reset-scene"]').click()
  await expect(page.locator('[data-test="reset-scope-none"]')).toHaveText(text('config.resetScopeNone'))
})

for (const target of ['current', 'all'] as const) {
  test(`scene reset with four separate screens, target ${target}`, async ({ page, backend }) => {
    await openWith(page, backend, 4)
    await page.locator('[data-tab="nameplate"]').click()
    // Separates the four screens, without which the dialog would offer no choice of target.
    await page.locator('[data-test="sync-switch"]').click()
    const size = option(page, 'judgeCount').locator('input')
    await size.fill('9')
    await size.press('Enter')
    // The edit must be stored before the reset, otherwise the later check that the 9 is gone could
    // pass without any reset.
    await expect.poll(async () => (await storedOptions(page, 'nameplate', 4, 0))?.judgeCount).toBe(9)

    await page.locator('[data-test="reset-scene"]').click()
    const dialog = page.locator('[data-test="scene-reset-dialog"]')
    // Only the current case clicks a target. The other one relies on all screens being chosen when
    // the dialog opens.
    if (target === 'current') await dialog.getByText(text('config.resetTargetCurrent', { n: 1 })).click()
    const name = text('scenes.nameplate')
    if (target === 'current') {
      await expect(dialog.locator('[data-test="reset-screen-note"]')).toHaveText(text('config.resetScreenNoteCurrent', { n: 1, count: 4 }))
      await expect(dialog.locator('[data-test="reset-sync-note"]')).toHaveText(text('config.resetSyncToggleKept'))
    } else {
      await expect(dialog.locator('[data-test="reset-screen-note"]')).toHaveText(text('config.resetScreenNoteAll', { count: 4 }))
      await expect(dialog.locator('[data-test="reset-sync-note"]')).toHaveText(text('config.resetSyncToggleFlip', { count: 4 }))
    }
    await page.locator('[data-test="scene-reset-confirm"]').click()
    if (target === 'current') {
      await expect(toasts(page).filter({ hasText: text('config.msgResetSceneScreen', { name, n: 1 }) })).toBeVisible()
      // Resetting one of four screens leaves them separate, so the switch stays off.
      await expect(page.locator('[data-test="sync-switch"]')).not.toHaveClass(/is-checked/)
      // Any value but 9 is accepted, so the test holds whether the reset stores the default or
      // removes the option.
      await expect.poll(async () => (await storedOptions(page, 'nameplate', 4, 0))?.judgeCount).not.toBe(9)
    } else {
      await expect(toasts(page).filter({ hasText: text('config.msgResetSceneAllScreens', { name, count: 4 }) })).toBeVisible()
      // Resetting all four screens makes them equal again and turns the sync switch back on, as
      // the note in the dialog announced.
      await expect(page.locator('[data-test="sync-switch"]')).toHaveClass(/is-checked/)
    }
  })
}

test('reset every scene: only with the acknowledgement, counting the scenes that hold a record', async ({ page, backend }) => {
  await openWith(page, backend, 1)
  // The console opened on the main scene and now visits vs. The dialog then counts 2, fewer than
  // the tabs on offer, so untouched scenes are left out.
  await page.locator('[data-tab="vs"]').click()
  await page.locator('[data-test="reset-all"]').click()
  const confirm = page.locator('[data-test="reset-all-confirm"]')
  await expect(page.locator('[data-test="reset-all-dialog"]')).toContainText(text('config.resetAllScenesDesc', { count: 2 }))
  await expect(confirm).toBeDisabled()
  await page.locator('[data-test="reset-all-ack"]').click()
  await confirm.click()
  await expect(toasts(page).filter({ hasText: text('config.msgResetAllScenes', { count: 2 }) })).toBeVisible()
  // The acknowledgement starts anew at each opening.
  await page.locator('[data-test="reset-all"]').click()
  // The same locator is used for the second opening, where a remembered tick would leave the
  // button enabled.
  await expect(confirm).toBeDisabled()
})

test('scene reset with two synced screens: the synced note, the unchanged sync switch, the all-screens toast', async ({ page, backend }) => {
  await openWith(page, backend, 2)
  await page.locator('[data-tab="nameplate"]').click()
  await page.locator('[data-test="reset-scene"]').click()
  const dialog = page.locator('[data-test="scene-reset-dialog"]')
  // Synced screens share one set of options, so there is no single screen to choose as the target.
  await expect(dialog.locator('[data-test="reset-target"]')).toHaveCount(0)
  await expect(dialog.locator('[data-test="reset-screen-note"]')).toHaveText(text('config.resetScreenNoteSynced', { count: 2 }))
  await expect(dialog.locator('[data-test="reset-sync-note"]')).toHaveText(text('config.resetSyncToggleReset'))
  // The expected counts come from the application's own catalogs, so adding an element or option
  // does not break the test. Passing an array also fixes the number of list entries and their
  // order: elements, then options.
  await expect(dialog.locator('[data-test="reset-scope"] li')).toHaveText([
    text('config.resetScopeElements', { count: elementDefs('nameplate').length }),
    text('config.resetScopeOptions', { count: optionDefs('nameplate').length }),
  ])
  await page.locator('[data-test="scene-reset-confirm"]').click()
  // Two synced screens are reported as all screens with their count, although they were never
  // separated.
  await expect(toasts(page).filter({ hasText: text('config.msgResetSceneAllScreens', { name: text('scenes.nameplate'), count: 2 }) })).toBeVisible()
  await expect(dialog).toBeHidden()
})

