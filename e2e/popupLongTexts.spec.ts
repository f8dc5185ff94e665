/*
 * Drives one check-in that the server refuses with a message of about four hundred characters, and
 * checks that the popup scrolls its texts while the retry button keeps its place inside the
 * viewport. The verdict is set before the check-in request is pushed, so it is already waiting
 * when the photo is taken. The request opens the check-in tab, the go button leads to the camera
 * tab, and the shutter brings up the popup.
 */
import { control, expect, expectTab, screen, storeSession, test } from './fixtures';

const person = 'returning';

// The stand-in server answers a failed check-in with 422, which Chromium logs as a failed load.
test.use({
  expectedConsoleErrors: [/Failed to load resource: the server responded with a status of 422/],
});

test.beforeEach(async ({ page, context }) => {
  await control(page, 'reset');
  await context.grantPermissions(['geolocation', 'camera', 'notifications']);
  await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093, accuracy: 5 });
});

test("a long verdict text scrolls and the popup's button stays on screen", async ({ page }) => {
  // Four hundred characters from the server.
  const long = `${'Your face did not match the reference photo taken when you set up. '.repeat(6)}End.`;
  await control(page, 'checkin/verdict', {
    body: { outcome: 'verification_failed', person, message: long },
  });
  await storeSession(page, person, 'e2e-longtext-token');
  await page.goto('/');
  await expectTab(page, 1);
  // A push reaches only connected clients, so the request waits until the server lists at least
  // one.
  await expect
    .poll(
      async () =>
        ((await control(page, 'push', { method: 'GET' })) as { clients: unknown[] }).clients.length,
    )
    .toBeGreaterThan(0);
  await control(page, 'checkin/request', {
    body: { person, organisation: 'morva', expiresInSeconds: 600, push: true },
  });
  await expectTab(page, 2);
  await page.getByTestId('checkin-go').click();
  await expectTab(page, 6);
  await expect(page.getByTestId('face-window-live')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('camera-shutter').click();

  const popup = page.getByTestId('verification-failed-popup');
  await expect(popup).toBeVisible({ timeout: 30_000 });
  // "End." closes the message, so finding it shows that the text was not cut short.
  await expect(popup.getByRole('heading')).toContainText('End.');
  const retry = page.getByTestId('verification-failed-retry');
  const box = await retry.boundingBox();
  const height = page.viewportSize()!.height;
  expect(box!.y + box!.height, 'the bottom of "Retry"').toBeLessThanOrEqual(height);
  await screen(page, 'long-verdict-text');
  // The texts scroll to their end; the button is still where it was.
  const texts = page.getByTestId('verification-failed-popup-texts');
  await texts.hover();
  await page.mouse.wheel(0, 2000);
  await expect(popup.getByText('Please try again.', { exact: false })).toBeInViewport();
  // An exact match: even a one-pixel shift of the button during the scroll fails here.
  expect((await retry.boundingBox())!.y).toBe(box!.y);
  await retry.click();
  await expect(popup).toHaveCount(0);
});
