/*
 * Opens the config route and checks only the document's title.
 */
import { test, expect, openRoute } from './fixtures'

test('the page document loads with its title', async ({ page }) => {
  await openRoute(page, '/config')
  await expect(page).toHaveTitle('Morvane Live')
})
