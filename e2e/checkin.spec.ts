import type { Page } from '@playwright/test';

import { control, expect, expectTab, storeSession, test, screen } from './fixtures';

/**
 * The part of the server's request log these tests read. Control replies are cast to it without a
 * check at run time. The decrypted field is optional, so a test has to make sure of the report
 * before it looks inside.
 */
type Received = {
  requests: {
    method: string;
    path: string;
    body: Record<string, unknown> | null;
    decrypted?: Record<string, unknown>;
  }[];
};

/**
 * The session, the check-in request and the verdicts all use this one handle. If they differed,
 * the push or the verdict would be meant for someone other than the person signed in.
 */
const person = 'returning';

// The stand-in server answers a failed check-in with 422, which Chromium logs as a failed load.
test.use({
  expectedConsoleErrors: [/Failed to load resource: the server responded with a status of 422/],
});

// The order matters. The session is seeded after the reset and before the page loads, because its
// init script takes effect on later loads only. The final poll holds the test back until a push
// client is connected; a check-in request sent earlier could find no listener.
test.beforeEach(async ({ page, context }) => {
  await control(page, 'reset');
  await context.grantPermissions(['geolocation', 'camera', 'notifications']);
  await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093, accuracy: 5 });
  await storeSession(page, person, 'e2e-checkin-token');
  await page.goto('/');
  await expectTab(page, 1);
  // The browser build listens for pushes on the stand-in stream once signed in.
  await expect
    .poll(
      async () =>
        ((await control(page, 'push', { method: 'GET' })) as { clients: unknown[] }).clients.length,
    )
    .toBeGreaterThan(0);
});

/** A check-in request arrives as a push; tab 2 counts down; "Go" opens the camera. */
async function openRequestAndGo(page: Page, shot?: string) {
  // The request runs for 600 seconds, ten minutes, so it cannot expire while the test is still on
  // its way to the camera.
  await control(page, 'checkin/request', {
    body: { person, organisation: 'morva', expiresInSeconds: 600, push: true },
  });
  await expectTab(page, 2);
  const countdown = page.getByTestId('checkin-countdown');
  await expect(countdown).toBeVisible();
  // The first text is kept so the poll can wait for a different one. That proves the countdown is
  // running, whatever time it happens to start from.
  const first = await countdown.innerText();
  await expect.poll(() => countdown.innerText(), { timeout: 5_000 }).not.toBe(first);
  if (shot) {
    await page.waitForTimeout(900);
    // screen() adds ".png" itself, so the ending is cut off first: "checkin-countdown.png" becomes
    // "checkin-countdown" and is saved under that name once more with its ending.
    await screen(page, shot.replace(/\.png$/, ''));
  }
  await page.getByTestId('checkin-go').click();
  await expectTab(page, 6);
}

/**
 * Waits for the live face window before pressing the shutter, so it also serves for a retry, where
 * the camera has to come back first.
 */
async function takePhoto(page: Page) {
  await expect(page.getByTestId('face-window-live')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('camera-shutter').click();
}

/**
 * The filter repeats the exact path and the POST method, so a PUT to the longer path ending in
 * /checkin/failure is not counted as a check-in, even if the query matches by prefix.
 */
const checkinReports = async (page: Page) =>
  (
    (await control(page, 'received?path=/checkin/morva/api/v1/checkin', {
      method: 'GET',
    })) as Received
  ).requests.filter(
    (request) => request.method === 'POST' && request.path === '/checkin/morva/api/v1/checkin',
  );

test('a check-in push, the countdown, a photo and a location: success', async ({ page }) => {
  // The connectivity checks of the check-in ask the app's own server nothing.
  const probes: string[] = [];
  // The listener is added after the setup has loaded the page, so it records HEAD requests from
  // the check-in and not those of the start.
  page.on('request', (request) => {
    if (request.method() === 'HEAD') probes.push(request.url());
  });
  await control(page, 'checkin/verdict', { body: { outcome: 'success', person } });
  await openRequestAndGo(page, 'checkin-countdown.png');
  await page.waitForTimeout(800);
  await screen(page, 'checkin-camera');
  await takePhoto(page);
  const popup = page.getByTestId('verification-success-popup');
  await expect(popup).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Thanks for checking in', { exact: false })).toBeVisible();
  await screen(page, 'checkin-success');
  await page.getByTestId('verification-success-next').click();
  await expect(popup).toHaveCount(0);
  await expectTab(page, 1);

  // Takes the first report, or undefined if there is none. The next check turns a missing report
  // into a clear failure before its contents are used.
  const [report] = await checkinReports(page);
  expect(report, 'the check-in report').toBeDefined();
  // The location went encrypted and decrypts to the fix the browser gave.
  expect(JSON.stringify(report!.decrypted)).toContain('-33.8688');
  expect(probes, 'reachability probes').toEqual([]);
});

test('a press the moment the camera shows takes the photo', async ({ page }) => {
  await control(page, 'checkin/verdict', { body: { outcome: 'verification_failed', person } });
  await openRequestAndGo(page);
  // Pressed in the same frame the live camera appears, faster than a person could.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // This loop runs inside the page and looks once per animation frame. Finding the window
        // and clicking happen in one callback, with no round trip to the test runner between them,
        // which takePhoto could not avoid.
        const look = () => {
          if (document.querySelector('[data-testid="face-window-live"]')) {
            (document.querySelector('[data-testid="camera-shutter"]') as HTMLElement).click();
            resolve();
          } else {
            requestAnimationFrame(look);
          }
        };
        look();
      }),
  );
  await expect(page.getByTestId('verification-failed-popup')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Failed to check in')).toHaveCount(0);
  // One report shows that the early press was neither lost nor sent twice.
  expect(await checkinReports(page)).toHaveLength(1);
});

test('poor photo quality, then success on retry', async ({ page }) => {
  // The two verdicts are used in the order they are given: the first photo gets poor_quality, the
  // retry gets success, and the log ends with two reports.
  await control(page, 'checkin/verdict', { body: { outcome: 'poor_quality', person } });
  await control(page, 'checkin/verdict', { body: { outcome: 'success', person } });
  await openRequestAndGo(page);
  await takePhoto(page);
  await expect(page.getByTestId('bad-checkin-image-popup')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Last attempt')).toBeVisible();
  await screen(page, 'checkin-poor-quality');
  await page.getByTestId('bad-checkin-image-retry').click();
  // The retry goes straight back to the camera; no second push or countdown is needed.
  await takePhoto(page);
  await expect(page.getByTestId('verification-success-popup')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('verification-success-next').click();
  await expectTab(page, 1);
  expect(await checkinReports(page)).toHaveLength(2);
});

test('verification failed', async ({ page }) => {
  await control(page, 'checkin/verdict', { body: { outcome: 'verification_failed', person } });
  await openRequestAndGo(page);
  await takePhoto(page);
  await expect(page.getByTestId('verification-failed-popup')).toBeVisible({ timeout: 30_000 });
  await expect(
    page.getByText('Ensure you are in a well lit environment', { exact: false }),
  ).toBeVisible();
  await screen(page, 'checkin-verification-failed');
  // Retry closes the popup and leaves the person at the camera, ready for another photo.
  await page.getByTestId('verification-failed-retry').click();
  await expect(page.getByTestId('verification-failed-popup')).toHaveCount(0);
  await expect(page.getByTestId('camera-shutter')).toBeVisible();
});

test('no attempts remaining for the location: a reason is chosen and sent', async ({ page }) => {
  await control(page, 'checkin/verdict', { body: { outcome: 'no_attempts_location', person } });
  await openRequestAndGo(page);
  await takePhoto(page);
  const failPopup = page.getByTestId('checkin-fail-popup');
  await expect(failPopup).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('reason-list-header').click();
  const option = page.getByTestId('reason-list-option-0');
  // The text is read before the click, while the list is still open, and kept so the request body
  // can be searched for the same words. The test thus does not depend on how the first reason is
  // worded.
  const reason = (await option.innerText()).trim();
  await option.click();
  await screen(page, 'checkin-location-reason');
  await page.getByTestId('reason-next').click();
  await expect(page.getByTestId('reason-submitted-popup')).toBeVisible();
  await page.getByTestId('reason-done').click();
  await expect(failPopup).toHaveCount(0, { timeout: 15_000 });
  await expectTab(page, 1);

  const failures = (
    (await control(page, 'received?path=/checkin/morva/api/v1/checkin/failure', {
      method: 'GET',
    })) as Received
  ).requests;
  // The reason goes out as one PUT on a path of its own, apart from the POST that carried the
  // photo.
  expect(failures).toHaveLength(1);
  expect(failures[0]!.method).toBe('PUT');
  expect(JSON.stringify(failures[0]!.body)).toContain(reason);
});
