import type { Page } from '@playwright/test';

import { control, expect, expectTab, storeSession, test, screen } from './fixtures';

const person = 'returning';

// Without the browser's automatic yes to camera prompts, so that a camera refused stays refused.
test.use({
  launchOptions: async ({ launchOptions }, provide) => {
    await provide({
      ...launchOptions,
      args: (launchOptions.args ?? []).filter((arg) => arg !== '--use-fake-ui-for-media-stream'),
    });
  },
});

/** The app goes to the background and comes back to the front. */
async function backToFront(page: Page) {
  await page.evaluate(() => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', {
        configurable: true,
        get: () => state === 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

test('a camera refused, then allowed, starts without leaving the page', async ({
  page,
  context,
}) => {
  await control(page, 'reset');
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093, accuracy: 5 });
  await storeSession(page, person, 'e2e-camera-later-token');
  await page.goto('/');
  await expectTab(page, 1);
  // The permissions popup asks for the camera; the person leaves it for now.
  const popup = page.getByTestId('permissions-popup');
  await expect(popup).toBeVisible({ timeout: 20_000 });
  await popup.getByRole('button', { name: 'Exit' }).click();
  await expect(popup).toHaveCount(0);
  await expect
    .poll(
      async () =>
        ((await control(page, 'push', { method: 'GET' })) as { clients: unknown[] }).clients.length,
    )
    .toBeGreaterThan(0);
  await control(page, 'checkin/verdict', { body: { outcome: 'success', person } });
  await control(page, 'checkin/request', {
    body: { person, organisation: 'morva', expiresInSeconds: 600, push: true },
  });
  await expectTab(page, 2);
  await page.getByTestId('checkin-go').click();
  await expectTab(page, 6);
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('face-window-live')).toHaveCount(0);
  await screen(page, 'camera-refused');

  // Allowed in the browser's settings; back in the app, the camera starts on this page.
  await context.grantPermissions(['geolocation', 'notifications', 'camera']);
  await backToFront(page);
  await expect(page.getByTestId('face-window-live')).toBeVisible({ timeout: 15_000 });
  await expectTab(page, 6);
  await page.waitForTimeout(800);
  await screen(page, 'camera-allowed-later');
  await page.getByTestId('camera-shutter').click();
  await expect(page.getByTestId('verification-success-popup')).toBeVisible({ timeout: 30_000 });
});
