/*
 * Starts the app with a stored session and checks that the details tab opens and that the server
 * was asked about that session.
 */
import { control, expect, expectTab, storeSession, test, screen } from './fixtures';

test.beforeEach(async ({ page, context }) => {
  await control(page, 'reset');
  await context.grantPermissions(['geolocation', 'camera', 'notifications']);
  await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093, accuracy: 8 });
});

test('a returning person with a stored session lands on the details tab', async ({ page }) => {
  await storeSession(page, 'returning', 'e2e-returning-token');
  await page.goto('/');
  await expectTab(page, 1);
  const session = await control(page, 'requests?path=/oauth/api/v1/token/session', {
    method: 'GET',
  });
  // Looks at the earliest recorded call. If there was none, the optional chain gives undefined and
  // the comparison fails cleanly.
  expect(
    (session as { requests: { headers: Record<string, string> }[] }).requests[0]?.headers
      .authorization,
  ).toBe('Bearer e2e-returning-token');
  await page.waitForTimeout(1200); // let the cross-fade settle
  await screen(page, 'returning-details-tab');
});
