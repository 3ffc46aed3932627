// Backgrounds, logo, theme and intro: files through the shell's media store, rows that follow the sync state.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'
import { bridgeCalls, openConsole, text, toasts } from './console-helpers'

/**
 * Drives the console's background, logo, theme, colour and intro controls and checks what ends up
 * in the `bigscreen_config` document in local storage. A test sets the screen count, opens the
 * console with a scripted shell or none, puts a file into an input and then polls the stored
 * document, since saving is asynchronous. The scripted shell logs its calls, so tests can also
 * tell what was sent to it. This URL is the shell's usual answer to a save: finding it in the
 * document shows that the answer was stored, not the file's name or content.
 */
const STORED = 'mvasset://local/stored-file.png'
/**
 * These bytes go in under every name and type unless a test passes its own buffer, so a "clip.mp4"
 * here differs from a picture in name and type alone.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const mp4 = (name: string) => readFileSync(fileURLToPath(new URL(`../test/fixtures/mp4/${name}`, import.meta.url)))

/**
 * The count must match between the backend and `storedBackground`, because settings are kept per
 * screen count. With more than the three staff listed, the extra screens would have no assignment.
 * Pass null for a page without the shell: undefined would bring back the default that stores
 * successfully.
 */
async function openWith(page: Page, backend: Backend, count: number, bridge: Record<string, unknown> | null = { saveAsset: STORED }) {
  const staff = ['hj-kai', 'host-ray', 'hj-lena']
  backend.ctl.setScreens({ screen_count: count, assignments: staff.slice(0, count).map((s, i) => ({ screen_index: i, staff_id: s })) })
  await openConsole(page, backend, { bridge: bridge ?? undefined })
  await expect(page.locator('[data-test="circle-0"]')).toBeVisible()
}

/** The stored document's background of a scene for a count: shared, or one screen's. */
function storedBackground(page: Page, scene: string, count: number, screen?: number) {
  // Runs in the page and reads storage afresh on each call. A missing `screen` travels as -1 and
  // selects the shared background; (main, 3, 1) reads `byCount['3'].screens[1].background`. The
  // answer is undefined when the scene or the count has no entry, so tests that accept either that
  // or a blank use `toBeFalsy`.
  return page.evaluate(
    ([scene, count, screen]) => {
      const doc = JSON.parse(localStorage.getItem('bigscreen_config') ?? '{}')
      const bucket = doc.scenes?.find((s: any) => s.sceneKey === scene)?.byCount?.[String(count)]
      if (!bucket) return undefined
      return screen === -1 ? bucket.background : bucket.screens?.[screen as number]?.background
    },
    [scene, count, screen ?? -1] as const,
  )
}

/**
 * `row` is "shared" while the screens are synced, or a screen's index from 0 once they are
 * separate. The file is set on the input directly, so no system file dialog opens.
 */
function pick(page: Page, row: string, name: string, mimeType: string, buffer: Buffer = PNG) {
  return page.locator(`[data-test="bg-row-${row}"] [data-test="bg-input"]`).setInputFiles({ name, mimeType, buffer })
}

/**
 * The shell logs a call when it arrives, before answering, so this lists the uploads asked for, in
 * order, including those still held back or about to fail.
 */
const savedExts = async (page: Page) => (await bridgeCalls(page, 'saveAsset')).map((a) => (a[0] as { ext: string }).ext)

test('files reach the shell with a safe extension; the same file twice is uploaded twice', async ({ page, backend }) => {
  await openWith(page, backend, 1)
  await pick(page, 'shared', 'Clip.MOV', 'video/quicktime')
  await expect.poll(() => savedExts(page)).toEqual(['mov'])
  await pick(page, 'shared', 'clip', 'video/mp4')
  await pick(page, 'shared', 'photo.verylongextension', 'image/png')
  await pick(page, 'shared', 'noext', 'image/svg+xml')
  await pick(page, 'shared', 'noext', 'image/svg+xml')
  // How each extension comes about: "Clip.MOV" is lowercased to mov; "clip" has none, so video/mp4
  // gives mp4; "verylongextension" is cut to its first 8 letters; image/svg+xml loses its plus
  // sign and gives svgxml. The last entry appears twice because picking the same file again must
  // not be swallowed.
  await expect.poll(() => savedExts(page)).toEqual(['mov', 'mp4', 'verylong', 'svgxml', 'svgxml'])
  await expect.poll(() => storedBackground(page, 'main', 1)).toBe(STORED)
  await expect(page.locator('[data-test="bg-row-shared"] img')).toHaveAttribute('src', STORED)
})

test('a PDF is refused with the warning and the background stays', async ({ page, backend }) => {
  await openWith(page, backend, 1)
  // A good picture goes in first, so that "the background stays" has something to lose.
  await pick(page, 'shared', 'a.png', 'image/png')
  await expect.poll(() => storedBackground(page, 'main', 1)).toBe(STORED)
  await pick(page, 'shared', 'rules.pdf', 'application/pdf')
  await expect(toasts(page).filter({ hasText: text('config.warnPickImageOrVideo') })).toBeVisible()
  // One read is enough after the warning has shown. The list still holds the first file alone, so
  // the PDF was turned away before the shell was asked to save it.
  expect(await savedExts(page)).toEqual(['png'])
  expect(await storedBackground(page, 'main', 1)).toBe(STORED)
})

test('a shell that stores nothing gives the failure toast and no background', async ({ page, backend }) => {
  // The save call itself succeeds but brings back no URL, so the page has to judge the answer and
  // not just wait for an exception.
  await openWith(page, backend, 1, { saveAsset: '' })
  await pick(page, 'shared', 'a.png', 'image/png')
  await expect(toasts(page).filter({ hasText: text('config.errBgSave') })).toBeVisible()
  expect(await storedBackground(page, 'main', 1)).toBeFalsy()
})

test('one shared row while synced, one row per screen when separate; an upload changes its own screen', async ({ page, backend }) => {
  await openWith(page, backend, 3)
  await expect(page.locator('[data-test="bg-row-shared"]')).toContainText(text('config.bgSharedLabel', { count: 3 }))
  // Turns syncing off. The single shared row gives way to one row per screen, and from here on a
  // pick writes to `screens[index]` and not to the shared background.
  await page.locator('[data-test="sync-switch"]').click()
  await expect(page.locator('[data-test^="bg-row-"]')).toHaveCount(3)
  await pick(page, '1', 'b.png', 'image/png')
  await expect.poll(() => storedBackground(page, 'main', 3, 1)).toBe(STORED)
  // The poll above has already seen the write for screen 1, so its neighbours can be read once: a
  // spill onto them would be in the same document.
  expect(await storedBackground(page, 'main', 3, 0)).toBe('')
  expect(await storedBackground(page, 'main', 3, 2)).toBe('')
  await page.locator('[data-test="bg-row-1"] [data-test="bg-remove"]').click()
  await expect.poll(() => storedBackground(page, 'main', 3, 1)).toBe('')
})

test('a picked background lands on the scene it was picked for, whatever tab is open when the save ends', async ({ page, backend }) => {
  await openWith(page, backend, 1)
  await page.locator('[data-tab="vs"]').click()
  // The hold must be in place before the file is picked, or the save could be answered before the
  // tab changes.
  await page.evaluate(() => (window as any).__bridge.hold('saveAsset'))
  await pick(page, 'shared', 'late.png', 'image/png')
  // The held call is logged although it has no answer yet, so a length of 1 means the save is
  // under way. Changing the tab sooner could change the scene before the pick was taken.
  await expect.poll(async () => (await bridgeCalls(page, 'saveAsset')).length).toBe(1)
  await page.locator('[data-tab="nameplate"]').click()
  await page.evaluate(() => (window as any).__bridge.release('saveAsset'))
  await expect.poll(() => storedBackground(page, 'vs', 1)).toBe(STORED)
  // Read after the background has reached "vs", when the save is known to have been handled; the
  // tab that was open at that moment must have gained nothing.
  expect(await storedBackground(page, 'nameplate', 1)).toBeFalsy()
})

test('without the shell a picture is kept inline as a data URL', async ({ page, backend }) => {
  await openWith(page, backend, 1, null)
  await pick(page, 'shared', 'a.png', 'image/png')
  await expect.poll(async () => String(await storedBackground(page, 'main', 1))).toMatch(/^data:image\/png;base64,/)
})

// 6 MB: kept inline as a data URL, the document no longer fits in a browser's local storage.
const HUGE = Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)])
/**
 * Gives the whole document, or an empty object when nothing has been stored yet, so polls can
 * begin before the first write.
 */
const storedDoc = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('bigscreen_config') ?? '{}'))

// The picture and the logo take separate ways into the document, so each is tried with its own
// input, preview and message.
for (const [what, input, preview, failure] of [
  ['background', '[data-test="bg-row-shared"] [data-test="bg-input"]', '[data-test="bg-row-shared"] img', 'config.errBgSave'],
  ['logo', '[data-test="logo-input"]', '[data-section="logo"] img', 'config.errLogoSave'],
] as const) {
  test(`a ${what} too big to store changes nothing, and a later edit is stored`, async ({ page, backend }) => {
    await openWith(page, backend, 1, null)
    // Base64 turns every 3 bytes into 4 characters, so 6 MB of file becomes about 8 million
    // characters, more than the roughly 5 MB browsers grant local storage.
    await page.locator(input).setInputFiles({ name: 'huge.png', mimeType: 'image/png', buffer: HUGE })
    await expect(toasts(page).filter({ hasText: text(failure) })).toBeVisible()
    await expect(page.locator(preview)).toHaveCount(0)
    // The small edit is the real test. Had the huge picture stayed in the document held in memory,
    // this write would carry it along and fail as well.
    await page.locator('[data-color="#e0457b"]').click()
    await expect.poll(async () => (await storedDoc(page)).brandColor).toBe('#e0457b')
    const doc = await storedDoc(page)
    expect(doc.assetLogo).toBe('')
    expect(await storedBackground(page, 'main', 1)).toBeFalsy()
    await expect(page.locator('[data-test="config-not-stored"]')).toHaveCount(0)
    // After a reload the colour can come only from what was stored, so the active swatch shows
    // that the edit outlived the page.
    await page.reload()
    await expect(page.locator('[data-color="#e0457b"]')).toHaveClass(/is-active/)
  })
}

test('in the shell, a failed save leaves later edits going to the shell and to storage', async ({ page, backend }) => {
  await openWith(page, backend, 1, { saveAsset: '' })
  await pick(page, 'shared', 'a.png', 'image/png')
  await expect(toasts(page).filter({ hasText: text('config.errBgSave') })).toBeVisible()
  await page.locator('[data-color="#e0457b"]').click()
  await expect.poll(async () => (await storedDoc(page)).brandColor).toBe('#e0457b')
  // Searches the full arguments as text, so the test does not depend on the key or the shape in
  // which the shell receives the document.
  await expect.poll(async () => (await bridgeCalls(page, 'storeSet')).some((a) => JSON.stringify(a).includes('#e0457b'))).toBe(true)
  expect(await storedBackground(page, 'main', 1)).toBeFalsy()
})

test.describe('the keyframe warning on real MP4 files', () => {
  test('a keyframe every 6 s: background set, then the warning for 12 s', async ({ page, backend }) => {
    // The fake clock has to be installed before the console opens, so that the toast's timer runs
    // on it and the test need not sit through 12 real seconds.
    await page.clock.install()
    await openWith(page, backend, 1, { saveAsset: 'mvasset://local/clip.mp4' })
    await pick(page, 'shared', 'key-6s.mp4', 'video/mp4', mp4('key-6s.mp4'))
    const warning = toasts(page).filter({ hasText: text('config.warnVideoSparseKeyframes', { count: 2, interval: '6.0' }) })
    await expect(warning).toBeVisible()
    // Read once and not polled: when the warning shows, the background must be in place already,
    // because the warning informs and does not block the upload.
    expect(await storedBackground(page, 'main', 1)).toBe('mvasset://local/clip.mp4')
    await expect(page.locator('[data-test="bg-row-shared"] video')).toHaveAttribute('src', 'mvasset://local/clip.mp4')
    // 11 s in, the warning is still up; 2 s more makes 13 s and it is gone. The 12 s mark lies
    // between the two, with a second to spare on either side.
    await page.clock.runFor(11000)
    await expect(warning).toBeVisible()
    await page.clock.runFor(2000)
    await expect(warning).toHaveCount(0)
  })

  test('a keyframe every second: no warning', async ({ page, backend }) => {
    await openWith(page, backend, 1, { saveAsset: 'mvasset://local/clip.mp4' })
    await pick(page, 'shared', 'key-1s.mp4', 'video/mp4', mp4('key-1s.mp4'))
    await expect.poll(() => storedBackground(page, 'main', 1)).toBe('mvasset://local/clip.mp4')
    // A sparse file picked next is checked after this one: once its warning shows, this one's check has ended too.
    await pick(page, 'shared', 'key-6s.mp4', 'video/mp4', mp4('key-6s.mp4'))
    await expect(toasts(page).filter({ hasText: text('config.warnVideoSparseKeyframes', { count: 2, interval: '6.0' }) })).toBeVisible()
    // The second file accounts for one toast. A warning about the first file, which has a keyframe
    // every second, would make it two.
    await expect(toasts(page)).toHaveCount(1)
  })
})

test('logo, theme swatches, the custom colour and the intro switch write the document', async ({ page, backend }) => {
  await openWith(page, backend, 1)
  const doc = () => page.evaluate(() => JSON.parse(localStorage.getItem('bigscreen_config') ?? '{}'))

  await page.locator('[data-test="logo-input"]').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG })
  await expect.poll(async () => (await doc()).assetLogo).toBe(STORED)
  await expect(page.locator('[data-section="logo"] img')).toHaveAttribute('src', STORED)
  // A video is fine as a background but not as a logo, hence the other warning text. The type
  // given is enough to refuse it, as the bytes are those of the picture.
  await page.locator('[data-test="logo-input"]').setInputFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: PNG })
  await expect(toasts(page).filter({ hasText: text('config.warnPickImage') })).toBeVisible()
  await page.locator('[data-test="logo-remove"]').click()
  await expect.poll(async () => (await doc()).assetLogo).toBe('')

  // Reads the accent variable from the preview stage's inline style. The value is taken before the
  // click, so the test need not know which shade the page derives from the brand colour, only that
  // it changes.
  const accent = () => page.locator('[data-test="preview-stage"] .preview-stage').evaluate((el) => el.style.getPropertyValue('--stage-accent'))
  const before = await accent()
  await page.locator('[data-color="#e0457b"]').click()
  await expect.poll(async () => (await doc()).brandColor).toBe('#e0457b')
  await expect(page.locator('[data-color="#e0457b"]')).toHaveClass(/is-active/)
  expect(await accent()).not.toBe(before)
  // The browser's own colour picker cannot be operated from the page, so the value is set directly
  // and an input event is sent to tell the page about it. Setting the value alone would raise no
  // event.
  await page.locator('[data-test="custom-color"]').evaluate((el: HTMLInputElement) => {
    el.value = '#123456'
    el.dispatchEvent(new Event('input', { bubbles: true }))
  })
  await expect.poll(async () => (await doc()).brandColor).toBe('#123456')

  await page.locator('[data-test="theme-select"]').click()
  // Limited to visible items, since closed dropdowns can leave their entries in the document and a
  // hidden one might carry the same text.
  await page.locator('.el-select-dropdown__item:visible', { hasText: text('config.themeNeon') }).click()
  await expect.poll(async () => (await doc()).theme).toBe('neon')

  // The present value is read first and its opposite expected, so the test holds whichever way the
  // switch starts.
  const intro = (await doc()).intro
  await page.locator('[data-test="intro-switch"]').click()
  await expect.poll(async () => (await doc()).intro).toBe(!intro)
})

// Two near misses for telling videos from pictures by URL: a query after .mp4 must not hide the
// video, and .mp4x must not pass for .mp4.
for (const [url, kind] of [
  ['mvasset://local/loop.mp4?v=2', 'video'],
  ['mvasset://local/still.mp4x', 'img'],
] as const) {
  test(`a stored background ${url} shows as ${kind === 'video' ? 'a video' : 'a picture'}`, async ({ page, backend }) => {
    // Seeds the document directly, so no upload takes part and the URL is the one thing the row
    // can judge by. The entry sits under count "1" and therefore needs the single screen set up
    // below; under another count the row would not find it.
    const doc = {
      screenLayouts: {},
      scenes: [{ sceneKey: 'main', byCount: { '1': { background: url } } }],
      theme: 'default',
      brandColor: '#524ac0',
      assetLogo: '',
      intro: false,
      windowMode: 'single',
      targetDisplayId: null,
    }
    backend.ctl.setScreens({ screen_count: 1, assignments: [{ screen_index: 0, staff_id: 'hj-kai' }] })
    await openConsole(page, backend, { bridge: {}, storage: { bigscreen_config: JSON.stringify(doc) } })
    await expect(page.locator(`[data-test="bg-row-shared"] ${kind}`)).toHaveAttribute('src', url)
    await expect(page.locator('[data-test="bg-row-shared"]')).toContainText(text('config.changeBg'))
  })
}

test('a scene without settings for this screen count says so on its tab', async ({ page, backend }) => {
  // Nothing has been stored for "ranking" at 3 screens, which is the state the hint reports.
  await openWith(page, backend, 3)
  await page.locator('[data-tab="ranking"]').click()
  await expect(page.locator('[data-test="count-not-configured"]')).toHaveText(text('config.sceneTab.countNotConfiguredHint', { n: 3 }))
  // Changing any one option is enough to give the scene settings for this count. The number is
  // typed and then confirmed with Enter, after which the hint has to go away without a reload.
  await page.locator('[data-option="rowsPerPage"] input').fill('9')
  await page.locator('[data-option="rowsPerPage"] input').press('Enter')
  await expect(page.locator('[data-test="count-not-configured"]')).toHaveCount(0)
})
