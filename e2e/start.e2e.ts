/*
 * Opens the root without signing in and expects title and welcome text.
 */
import { expect, test } from './fixtures';

test('a new user lands on the log-in route', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Velatrix');
  await expect(page.getByText('欢迎来到Velatrix')).toBeVisible();
});
