import { control, expect, expectTab, screen, test } from './fixtures';

test('the exported app starts in Chromium against the stand-in servers', async ({ page }) => {
  await control(page, 'reset');
  await page.goto('/');
  await expect(page).toHaveTitle('Vek Now');
  // The app itself, not a blank or failed page: the home page on its sign-in tab, whose loading
  // screen gives way once the configuration has loaded and no stored session was found.
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await expectTab(page, 0);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-loading')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('startup-failed')).toHaveCount(0);
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await screen(page, 'startup');
});
