import type { Page } from '@playwright/test';

import { control, expect, expectTab, storeSession, test, screen } from './fixtures';

/**
 * The answer of the `received` control call. It is applied by a cast, so nothing checks the shape
 * at run time. `body` may be null, which is why the schedule event is read through `?.` further
 * down.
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
 * The stored session, the verdicts and the requests all carry this same value, so a pushed request
 * concerns whoever is signed in on the page.
 */
const person = 'returning';

// The stand-in server answers a failed check-in with 422, which Chromium logs as a failed load.
test.use({
  expectedConsoleErrors: [/Failed to load resource: the server responded with a status of 422/],
});

// The session, permissions and position are set before `goto`, so the app finds them on its first
// load. The wait for a connected client comes last: a request pushed earlier could go out with
// nobody listening, and tab 2 would not open.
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
async function openRequestAndGo(page: Page, shot?: string): Promise<{ id: number }> {
  // 600 seconds is far longer than the waits in these tests, so the request does not run out
  // halfway. The returned event lets a caller match its id against the report sent later.
  const { event } = (await control(page, 'checkin/request', {
    body: { person, organisation: 'morva', expiresInSeconds: 600, push: true },
  })) as { event: { id: number } };
  await expectTab(page, 2);
  const countdown = page.getByTestId('checkin-countdown');
  await expect(countdown).toBeVisible();
  // The text is read once and then polled until it differs, which proves that the countdown moves
  // and is not merely shown. It has five seconds to change.
  const first = await countdown.innerText();
  await expect.poll(() => countdown.innerText(), { timeout: 5_000 }).not.toBe(first);
  // `screen` is given names without an extension elsewhere, so 'checkin-countdown.png' becomes
  // 'checkin-countdown' here. Without `shot` the pause is skipped too.
  if (shot) {
    await page.waitForTimeout(900);
    await screen(page, shot.replace(/\.png$/, ''));
  }
  await page.getByTestId('checkin-go').click();
  await expectTab(page, 6);
  return event;
}

/**
 * Returns as soon as the shutter is clicked, with the upload and report still to come. Callers
 * therefore wait for a popup, dialog or held request before they look at what the server received.
 */
async function takePhoto(page: Page) {
  await expect(page.getByTestId('face-window-live')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('camera-shutter').click();
}

/**
 * The exact path comparison matters: `/checkin/request` and `/checkin/failure` below the same path
 * begin with the same text, and counting them would spoil the checks on the number of reports.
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
  // Attached after the page has loaded in `beforeEach`, so it gathers HEAD requests from the
  // check-in itself and not from start-up.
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

  // With no report the destructured value is undefined. The check for that comes first, so a
  // missing report fails under its own label and not as an error on `report!`.
  const [report] = await checkinReports(page);
  expect(report, 'the check-in report').toBeDefined();
  // The location went encrypted and decrypts to the fix the browser gave.
  expect(JSON.stringify(report!.decrypted)).toContain('-33.8688');
  expect(probes, 'reachability probes').toEqual([]);
});

test('a press the moment the camera shows takes the photo', async ({ page }) => {
  // A failed verdict still proves that the photo was taken and judged: its popup can be told apart
  // from the general 'Failed to check in' message, which must stay away.
  await control(page, 'checkin/verdict', { body: { outcome: 'verification_failed', person } });
  await openRequestAndGo(page);
  // Pressed in the same frame the live camera appears, faster than a person could.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Runs inside the page and looks again on each animation frame, so no round trip to the
        // test process delays the click. The promise stays pending until the live window appears;
        // the test's own timeout ends the wait if it does not.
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
  expect(await checkinReports(page)).toHaveLength(1);
});

test('poor photo quality, then success on retry', async ({ page }) => {
  // Two verdicts are set up front and are expected to be used in this order, one per report: the
  // first photo meets 'poor_quality', the retry meets 'success'.
  await control(page, 'checkin/verdict', { body: { outcome: 'poor_quality', person } });
  await control(page, 'checkin/verdict', { body: { outcome: 'success', person } });
  await openRequestAndGo(page);
  await takePhoto(page);
  await expect(page.getByTestId('bad-checkin-image-popup')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Last attempt')).toBeVisible();
  await screen(page, 'checkin-poor-quality');
  await page.getByTestId('bad-checkin-image-retry').click();
  await takePhoto(page);
  await expect(page.getByTestId('verification-success-popup')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('verification-success-next').click();
  await expectTab(page, 1);
  // One report for each photo, so the retry went to the server as a new report.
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
  // Retry has to close the popup and bring the shutter back. No second photo is taken, so a single
  // verdict is enough.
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
  // The wording is read from the list before the click and looked for later in the body sent, so
  // the test does not depend on particular reason texts.
  const reason = (await option.innerText()).trim();
  await option.click();
  await screen(page, 'checkin-location-reason');
  await page.getByTestId('reason-next').click();
  await expect(page.getByTestId('reason-submitted-popup')).toBeVisible();
  await page.getByTestId('reason-done').click();
  await expect(failPopup).toHaveCount(0, { timeout: 15_000 });
  await expectTab(page, 1);

  // No filter on the method here: exactly one request of any kind may have reached this path, and
  // its method is checked afterwards.
  const failures = (
    (await control(page, 'received?path=/checkin/morva/api/v1/checkin/failure', {
      method: 'GET',
    })) as Received
  ).requests;
  expect(failures).toHaveLength(1);
  expect(failures[0]!.method).toBe('PUT');
  expect(JSON.stringify(failures[0]!.body)).toContain(reason);
});

/**
 * The requests the server is keeping waiting at this moment, empty when none are held.
 */
const held = async (page: Page) =>
  ((await control(page, 'held', { method: 'GET' })) as { held: { path: string }[] }).held;

/** Presses the shutter and keeps the photo upload waiting at the stand-in server. */
async function pressAndHoldTheUpload(page: Page) {
  // The hold must be in place before the shutter is pressed, or the upload could finish first.
  // Callers end the wait with `held/release`; until then the check-in cannot reach its result.
  await control(page, 'fault', { body: { path: '/upload/*', method: 'PUT', kind: 'hold' } });
  await takePhoto(page);
  await expect.poll(async () => (await held(page)).length, { timeout: 30_000 }).toBe(1);
  await expect(page.getByTestId('camera-status')).toHaveText('Uploading photo');
}

/**
 * Matches by prefix, so '/upload/' covers uploads whatever follows it. For the report path this
 * would also take in the longer paths below it; `checkinReports` compares exactly. The path goes
 * into the query string unescaped, so it must not contain characters such as `&` or `#`.
 */
const received = async (page: Page, path: string, method: string) =>
  ((await control(page, `received?path=${path}`, { method: 'GET' })) as Received).requests.filter(
    (request) => request.method === method && request.path.startsWith(path),
  );

// The option set inside this group replaces the one set for the whole file, which is why its
// pattern names 422 again.
test.describe('at the edges of the road', () => {
  // A dropped answer and a held upload log failed loads; a retried report may meet 409.
  test.use({
    // One pattern: a list of two would be read as a fixture's value and its options.
    expectedConsoleErrors: [
      /Failed to load resource: (the server responded with a status of (409|422|500)|net::ERR_(EMPTY_RESPONSE|CONNECTION))/,
    ],
  });

  test('an answer lost after the server took the check-in: the check-in counts', async ({
    page,
  }) => {
    // The verdict is success, so the server's side of the check-in is good and just the answer
    // goes missing.
    await control(page, 'checkin/verdict', { body: { outcome: 'success', person } });
    // Chromium resends a report whose answer was lost: every resend loses its answer too, so
    // that the app's own lost-answer path runs (not a resend answered 409).
    await control(page, 'fault', {
      body: {
        path: '/checkin/morva/api/v1/checkin',
        method: 'POST',
        kind: 'dropAnswer',
        times: 10,
      },
    });
    await openRequestAndGo(page);
    await takePhoto(page);
    const dialog = page.getByTestId('error-dialog');
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    await expect(dialog.getByText('Check-in received')).toBeVisible();
    await expect(page.getByText('Failed to check in')).toHaveCount(0);
    await expect(page.getByText('well lit environment', { exact: false })).toHaveCount(0);
    await screen(page, 'checkin-answer-lost');
    await dialog.getByRole('button', { name: 'Dismiss' }).click();
    // The lost answer also raised the no-connection popup.
    const offline = page.getByTestId('no-connection-popup');
    // `count()` looks once and does not wait, so the popup is dismissed if it is there at this
    // moment. The next line then requires it to be gone either way.
    if (await offline.count()) await offline.getByRole('button', { name: 'Try again' }).click();
    await expect(offline).toHaveCount(0);
    await expectTab(page, 1);
    await page.waitForTimeout(800);
    await screen(page, 'checkin-answer-lost-home');
    // One photo went up; no second try was offered.
    expect(await received(page, '/upload/', 'PUT')).toHaveLength(1);
  });

  test('a new request pushed during the upload waits for the result of the running check-in', async ({
    page,
  }) => {
    await control(page, 'checkin/verdict', { body: { outcome: 'success', person } });
    const first = await openRequestAndGo(page);
    await pressAndHoldTheUpload(page);
    // `delivered` above zero shows that the push went out to a listener, so staying on tab 6 is
    // the app holding back and not a push that got lost.
    const { event: second, delivered } = (await control(page, 'checkin/request', {
      body: { person, organisation: 'morva', expiresInSeconds: 600, push: true },
    })) as { event: { id: number }; delivered: number };
    expect(delivered).toBeGreaterThan(0);
    // The person stays with the photo on its way.
    await page.waitForTimeout(1500);
    // Checked after a pause, because a check straight after the push would pass before a wrong
    // jump to tab 2 had time to happen.
    await expectTab(page, 6);
    await screen(page, 'checkin-push-during-upload');

    await control(page, 'held/release', { body: {} });
    await expect(page.getByTestId('verification-success-popup')).toBeVisible({ timeout: 30_000 });
    const reports = await checkinReports(page);
    // Comparing the whole list proves two things at once: there is a single report, and it carries
    // the first request's id, not that of the newer one.
    expect(reports.map((report) => report.body?.schedule_event)).toEqual([first.id]);
    await page.getByTestId('verification-success-next').click();

    // Then the push brings the new request forward.
    await expectTab(page, 2);
    await expect(page.getByTestId('checkin-countdown')).toBeVisible();
    // The tab and countdown are checked again after the pause, to catch a request that comes
    // forward and is then swept away by the end of the first check-in.
    await page.waitForTimeout(900);
    await expectTab(page, 2);
    await expect(page.getByTestId('checkin-countdown')).toBeVisible();
    await screen(page, 'checkin-push-after-result');
    const state = (await control(page, 'state', { method: 'GET' })) as {
      checkinEvents: { id: number; status: string }[];
    };
    // Gives undefined for an id the server does not list, so a missing event fails the comparison
    // below.
    const statusOf = (id: number) => state.checkinEvents.find((event) => event.id === id)?.status;
    expect([statusOf(first.id), statusOf(second.id)]).toEqual(['completed', 'notified']);
  });

  test('back on the camera page mid-check-in: the running check-in shows, no second one starts', async ({
    page,
  }) => {
    await control(page, 'checkin/verdict', { body: { outcome: 'success', person } });
    await openRequestAndGo(page);
    await pressAndHoldTheUpload(page);
    // The person leaves for the details tab and comes back through the check-in tab.
    await page.getByTestId('nav-item-home').click();
    await expectTab(page, 1);
    await page.getByTestId('nav-item-checkin').click();
    await expectTab(page, 2);
    // The upload is still held while "Go" is pressed a second time, so the page has to pick up the
    // running check-in: its status shows and there is no shutter to press.
    await page.getByTestId('checkin-go').click();
    await expectTab(page, 6);
    await expect(page.getByTestId('camera-status')).toHaveText('Uploading photo');
    await expect(page.getByTestId('camera-shutter')).toHaveCount(0);
    await page.waitForTimeout(800);
    await screen(page, 'checkin-back-mid-checkin');

    await control(page, 'held/release', { body: {} });
    const popup = page.getByTestId('verification-success-popup');
    await expect(popup).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('verification-success-next').click();
    await expect(popup).toHaveCount(0);
    await expectTab(page, 1);
    // A second's wait, then another look, so that a success popup raised twice for the same
    // check-in would be noticed.
    await page.waitForTimeout(1000);
    await expect(popup).toHaveCount(0);
    // The three counts cover the steps of a check-in: request, upload and report. A second run
    // started by the second "Go" would push at least one of them to two.
    expect(await received(page, '/checkin/morva/api/v1/checkin/request', 'POST')).toHaveLength(1);
    expect(await received(page, '/upload/', 'PUT')).toHaveLength(1);
    expect(await checkinReports(page)).toHaveLength(1);
  });
  test('a server error on the report is a failure to check in, not a poor photo', async ({
    page,
  }) => {
    // No verdict is set, since the fault answers the report with status 500.
    await control(page, 'fault', {
      body: { path: '/checkin/morva/api/v1/checkin', method: 'POST', kind: 'status', status: 500 },
    });
    await openRequestAndGo(page);
    await takePhoto(page);
    const dialog = page.getByTestId('error-dialog');
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    await expect(dialog.getByText('Failed to check in')).toBeVisible();
    await expect(page.getByTestId('verification-failed-popup')).toHaveCount(0);
    await screen(page, 'checkin-server-error');
    await dialog.getByRole('button', { name: 'Dismiss' }).click();
    // After the dialog is dismissed the person is still on tab 6 with the shutter at hand, so
    // another photo can be taken.
    await expect(page.getByTestId('camera-shutter')).toBeVisible();
    await expectTab(page, 6);
  });

  test('a request that runs out while the camera is open stops the shutter and leaves', async ({
    page,
  }) => {
    // Asked for directly, because `openRequestAndGo` fixes the life of a request at 600 seconds.
    // Ten seconds must cover reaching the live camera and still run out within the 30 seconds
    // allowed for the return to tab 2.
    await control(page, 'checkin/request', {
      body: { person, organisation: 'morva', expiresInSeconds: 10, push: true },
    });
    await expectTab(page, 2);
    await page.getByTestId('checkin-go').click();
    await expectTab(page, 6);
    await expect(page.getByTestId('face-window-live')).toBeVisible({ timeout: 15_000 });
    await expectTab(page, 2, 30_000);
    await expect(page.getByText('Nothing to do here right now')).toBeVisible();
    await page.waitForTimeout(800);
    await screen(page, 'checkin-request-ran-out');
    // The shutter was not pressed, so nothing may have been posted here: opening the camera alone
    // must not start a check-in.
    expect(await received(page, '/checkin/morva/api/v1/checkin/request', 'POST')).toHaveLength(0);
  });
});
