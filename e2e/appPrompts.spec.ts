/*
 * Drives the web build through three prompts: the end-of-quarantine message with its star rating,
 * the blocking update screen and the update offer that can be dismissed. A test seeds a session,
 * patches the server's config and loads the page, then checks what the person sees and, for the
 * rating and the blocking screen, that the store was asked for once. The session has to be seeded
 * before the first load, and a config patch before the load that should react to it. The reloads
 * show what the app still enforces or remembers on a second start.
 */
import type { Page } from '@playwright/test';

import { control, expect, expectTab, screen, storeSession, test } from './fixtures';

// The web build's own version is 1.0.0 (app.config.ts).
const setConfig = (page: Page, patch: Record<string, string | boolean | null>) =>
  control(page, 'config', { method: 'PATCH', body: patch });

/** The store pages the app opens, answered here: the browser has no way out to the stores. */
const storeVisits = async (page: Page): Promise<string[]> => {
  // The caller gets this same array and the handler below keeps filling it after the function has
  // returned, so tests poll its length instead of reading it once.
  const visits: string[] = [];
  // The route sits on the context, not the page, so a store page opened in a new tab is answered
  // as well.
  await page.context().route(/^https:\/\/(play\.google\.com|apps\.apple\.com)\//, (route) => {
    visits.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' });
  });
  return visits;
};

/** Long enough for the hand-over's checks to have shown anything they were going to. */
const settle = (page: Page) => page.waitForTimeout(2000);

test.beforeEach(async ({ page, context }) => {
  await control(page, 'reset');
  await context.grantPermissions(['geolocation', 'camera', 'notifications']);
  await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093, accuracy: 8 });
});

test('a quarantine that ended yesterday: "Great news!", a rating, and never again', async ({
  page,
}) => {
  const visits = await storeVisits(page);
  await setConfig(page, { ratingsEnabled: true });
  await storeSession(page, 'ended', 'e2e-ended-token');
  await page.goto('/');

  await expect(page.getByText('Great news!')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/You have completed quarantine\./)).toBeVisible();
  await screen(page, 'quarantine-ended-popup');

  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Rate Vek Now')).toBeVisible();
  await page.getByRole('radio', { name: '4 stars' }).click();
  await screen(page, 'star-rating-dialog');

  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Rate Vek Now')).toHaveCount(0);
  await expect(page.getByText('Great news!')).toHaveCount(0);
  await expectTab(page, 1);
  // The store request may come after the dialogs have closed, so the count is polled. Once it is
  // 1, visits[0] exists for the next check.
  await expect.poll(() => visits.length).toBe(1);
  expect(visits[0]).toContain('com.veknow.checkin');

  // localStorage survives the reload, and the init script of storeSession stops at its own marker,
  // so the second start runs on what the app left there.
  await page.reload();
  await expectTab(page, 1);
  // A count of 0 passes at once while nothing has been drawn yet. The pause gives a repeated popup
  // time to appear and fail the test.
  await settle(page);
  await expect(page.getByText('Great news!')).toHaveCount(0);
});

test('a minimum version above the app\'s stops it on "App update required"', async ({ page }) => {
  const visits = await storeVisits(page);
  await storeSession(page, 'returning', 'e2e-returning-token');
  await page.goto('/');
  await expectTab(page, 1);

  // 9.0.0 is above the build's 1.0.0. The load before this patch reached tab 1, so the block after
  // the reload comes from the new minimum.
  await setConfig(page, { minimumVersion: '9.0.0' });
  await page.reload();
  await expect(page.getByText('App update required')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  await screen(page, 'update-required');

  // The browser's back button leads nowhere: not to the app below, not off the page.
  await page.goBack();
  await page.goBack();
  await expect(page.getByText('App update required')).toBeVisible();
  await expect(page.getByTestId('home-page')).toHaveCount(0);

  await page.getByRole('button', { name: 'Go to store page' }).click();
  await expect.poll(() => visits.length).toBe(1);
  await expect(page.getByText('App update required')).toBeVisible();
});

test('a newer version is offered once: "Update available", "Dismiss", then no more', async ({
  page,
}) => {
  // 1.5.0 is above the build's 1.0.0 but no minimum is raised, so the app stays usable behind the
  // offer.
  await setConfig(page, { currentVersion: '1.5.0' });
  await storeSession(page, 'returning', 'e2e-returning-token');
  await page.goto('/');

  await expect(page.getByText('Update available')).toBeVisible({ timeout: 20_000 });
  await expect(
    page.getByText('A new version of Vek Now is now available. Please update the app.'),
  ).toBeVisible();
  await screen(page, 'update-available');
  // Escape is the browser's back action for dialogs; this one ignores it.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Update available')).toBeVisible();

  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByText('Update available')).toHaveCount(0);
  await expectTab(page, 1);

  await page.reload();
  await expectTab(page, 1);
  await settle(page);
  await expect(page.getByText('Update available')).toHaveCount(0);
});
