/*
 * Leaves the hub popup by its back button after a registration that went through but whose refresh
 * failed. Both tests open the popup first and only then make the refresh's call fail, so the loads
 * at the start stay whole. They differ in how often the call fails, and so in whether going back
 * can still load the details.
 */
import { control, expect, openHubRegistration, screen, test } from './fixtures';

// The refresh's failed call is logged by Chromium.
test.use({
  expectedConsoleErrors: [
    /Failed to load resource: the server responded with a status of 500|The hub hand-off could not refresh the details/,
  ],
});

/**
 * The call that the faults below hit; the registration itself goes elsewhere and succeeds.
 */
const ROUTER_REPORTEES = '/router/api/v1/reportee';

test.beforeEach(async ({ page, context }) => {
  await control(page, 'reset');
  await context.grantPermissions(['geolocation', 'camera', 'notifications']);
  await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093, accuracy: 8 });
});

test('back after a hand-off whose refresh failed loads the details, so no second registration is offered', async ({
  page,
}) => {
  const hub = await openHubRegistration(page);
  const popup = page.getByTestId('vek-hub-popup');
  // The first refresh after the hand-off fails.
  await control(page, 'fault', {
    body: { path: ROUTER_REPORTEES, method: 'GET', kind: 'status', status: 500, times: 1 },
  });
  await hub.getByRole('button', { name: 'Register my quarantine' }).click();
  // Going back waits for the failed state, by which time the single fault is spent and the next
  // load can succeed.
  await expect(page.getByTestId('vek-hub-failed')).toBeVisible({ timeout: 10_000 });
  await screen(page, 'hub-refresh-failed');

  await page.getByTestId('vek-hub-back').click();
  await expect(popup).toHaveCount(0);
  // The registration the server holds shows; nothing offers to register again.
  await expect(page.getByTestId('quarantine-clock')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Get started' })).toHaveCount(0);
  await page.waitForTimeout(700);
  await screen(page, 'hub-left-refreshed');
});

test('back after a hand-off whose refresh keeps failing says the details could not be loaded', async ({
  page,
}) => {
  // Ten failures are set below, so the load started by going back fails as well as the refresh.
  const hub = await openHubRegistration(page);
  await control(page, 'fault', {
    body: { path: ROUTER_REPORTEES, method: 'GET', kind: 'status', status: 500, times: 10 },
  });
  await hub.getByRole('button', { name: 'Register my quarantine' }).click();
  await expect(page.getByTestId('vek-hub-failed')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('vek-hub-back').click();
  await expect(page.getByText('Your details could not be loaded')).toBeVisible();
  await screen(page, 'hub-left-not-refreshed');
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByText('Your details could not be loaded')).toHaveCount(0);
});
