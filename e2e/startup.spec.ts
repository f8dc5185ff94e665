import { control, expect, test, screen } from './fixtures';

test('the exported app starts in Chromium against the stand-in servers', async ({ page }) => {
  await control(page, 'reset');
  await page.goto('/');
  await expect(page).toHaveTitle('Vek Now');
  await expect(page.getByTestId('startup-failed')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await screen(page, 'startup');
});
