import { control, expect, expectTab, storeSession, test, screen } from './fixtures';

test.use({
  expectedConsoleErrors: [/Failed to load resource: net::ERR_(EMPTY_RESPONSE|CONNECTION)/],
});

test('a dropped connection on the event fetch shows one no-connection popup that recovers', async ({
  page,
  context,
}) => {
  await control(page, 'reset');
  await context.grantPermissions(['geolocation', 'camera', 'notifications']);
  // Chromium silently repeats a request whose reused connection was reset, so the fault stays
  // until the test clears it.
  await control(page, 'fault', {
    body: {
      path: '/router/api/v1/reportee/quarantine/event',
      method: 'GET',
      kind: 'drop',
      times: 50,
    },
  });
  await storeSession(page, 'returning', 'e2e-offline-token');
  await page.goto('/');

  const popup = page.getByTestId('no-connection-popup');
  await expect(popup).toBeVisible({ timeout: 20_000 });
  await expect(popup).toHaveCount(1);
  await expect(page.getByText('Could not load page')).toBeVisible();
  await screen(page, 'no-connection-popup');

  await control(page, 'fault', { method: 'DELETE' });
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(popup).toHaveCount(0);
  // The failed restore leaves the person on the sign-in tab with the session kept: the next
  // start signs them in.
  await expectTab(page, 0);
  await page.reload();
  await expectTab(page, 1);
  await page.waitForTimeout(1200);
  await screen(page, 'no-connection-recovered');
});
