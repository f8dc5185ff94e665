/*
 * Blocks the script chunk of the signed-in part and checks that the e-mail screen still works,
 * that submitting an address shows a failure notice instead of the password screen, and that "Try
 * again" gets through once the block is lifted.
 */
import { control, expect, screen, test } from './fixtures';

// The blocked chunk is logged by the browser as a failed load.
test.use({ expectedConsoleErrors: [/Failed to load resource: net::ERR_FAILED/] });

test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
});

test('a signed-in part that cannot be loaded leaves the e-mail screen usable and a way to try again, which reaches the password screen', async ({
  page,
}) => {
  let blocked = 0;
  await page.route('**/signedInHome-*.js', async (route) => {
    blocked += 1;
    await route.abort();
  });
  await page.goto('/');

  // The e-mail screen comes with the start-up bundle.
  await expect(page.getByTestId('LRTextField-emailPage-email')).toBeEditable();
  // A count above zero before the address is submitted shows that the app asks for the chunk on
  // its own, and that the pattern matches it.
  await expect.poll(() => blocked).toBeGreaterThan(0);
  await page.getByTestId('LRTextField-emailPage-email').fill('returning@example.org');
  await page.getByTestId('login-email-continue').click();

  const failed = page.getByTestId('signed-in-part-failed');
  await expect(failed).toBeVisible({ timeout: 20_000 });
  await expect(
    failed.getByText(
      'This part of the app could not be loaded. Check your connection and try again.',
    ),
  ).toBeVisible();
  await expect(page.getByTestId('login-screen-password')).toHaveCount(0);
  await screen(page, 'part-failed');

  // The block must go before the click, or the retry would be aborted as well.
  await page.unroute('**/signedInHome-*.js');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('login-screen-password')).toBeVisible({ timeout: 20_000 });
  await expect(failed).toHaveCount(0);
  await screen(page, 'part-retried');
});
