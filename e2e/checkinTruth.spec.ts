/*
 * Drives a check-in through lost, held and refused calls and through sign-outs, and checks that
 * the app claims no more than the server knows. Tests steer the server with `control`: they reset
 * it, open requests, set faults by path and method, and read back what arrived. The usual path is
 * sign in, open a request, go to the camera, press the shutter. The moment at which a fault is set
 * decides which call it catches, so those steps can't be reordered freely. A call under a "hold"
 * fault waits for `held/release`, and the tests poll for it before they go on.
 */
import type { Page } from '@playwright/test';

import { control, expect, expectTab, storeSession, test, screen } from './fixtures';

type Recorded = { requests: { method: string; path: string; at?: string }[] };

const person = 'returning';
const REPORT = '/checkin/morva/api/v1/checkin';
const EVENTS = '/router/api/v1/reportee/quarantine/event';

// Held, dropped and refused calls log failed loads in Chromium.
test.use({
  expectedConsoleErrors: [
    /Failed to load resource: (the server responded with a status of (401|409|422|500)|net::ERR_(EMPTY_RESPONSE|CONNECTION))/,
  ],
});

/**
 * With GET the `push` control lists the listening clients; with a body, as in the last test, it
 * sends a push instead.
 */
const pushClients = async (page: Page) =>
  ((await control(page, 'push', { method: 'GET' })) as { clients: unknown[] }).clients.length;

/**
 * Leaves the page on tab 1 with a push listener connected. The last poll matters because
 * `openRequest` pushes straight away, and the tests expect the app to react to that push.
 */
async function signedInHome(page: Page) {
  await storeSession(page, person, 'e2e-truth-token');
  await page.goto('/');
  await expectTab(page, 1);
  // The browser build listens for pushes on the stand-in stream once signed in.
  await expect.poll(() => pushClients(page)).toBeGreaterThan(0);
}

// Faults, verdicts and requests live on the server and not in the page, so each test starts with a
// reset. The permissions and the position are in place before a test loads the app.
test.beforeEach(async ({ page, context }) => {
  await control(page, 'reset');
  await context.grantPermissions(['geolocation', 'camera', 'notifications']);
  await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093, accuracy: 5 });
});

/**
 * The default of 600 seconds keeps a request open for a whole test; the expiry test passes 20
 * instead. The returned `id` is what `eventStatus` looks up later.
 */
const openRequest = async (page: Page, expiresInSeconds = 600) =>
  (
    (await control(page, 'checkin/request', {
      body: { person, organisation: 'morva', expiresInSeconds, push: true },
    })) as { event: { id: number } }
  ).event;

/**
 * Expects a request to be open already, and that its push alone brought up tab 2: nothing here
 * taps the navigation. It returns only once the live camera window shows, so the shutter can be
 * pressed next.
 */
async function goToCamera(page: Page) {
  await expectTab(page, 2);
  await expect(page.getByTestId('checkin-countdown')).toBeVisible();
  await page.getByTestId('checkin-go').click();
  await expectTab(page, 6);
  await expect(page.getByTestId('face-window-live')).toBeVisible({ timeout: 15_000 });
}

const held = async (page: Page) =>
  ((await control(page, 'held', { method: 'GET' })) as { held: { path: string }[] }).held;

/**
 * Shows that the call has reached the server and is waiting there, so whatever the test does next
 * happens while that call is still out.
 */
const untilHeld = (page: Page, count = 1) =>
  expect.poll(async () => (await held(page)).length, { timeout: 30_000 }).toBe(count);

/**
 * The filter compares the whole path and the method, so a GET and a POST to the same address are
 * counted apart.
 */
const recorded = async (page: Page, path: string, method: string) =>
  ((await control(page, `requests?path=${path}`, { method: 'GET' })) as Recorded).requests.filter(
    (request) => request.method === method && request.path === path,
  );

/**
 * Gives undefined when no event has this id, which fails a comparison with a status just as a
 * wrong status would.
 */
const eventStatus = async (page: Page, id: number) =>
  (
    (await control(page, 'state', { method: 'GET' })) as {
      checkinEvents: { id: number; status: string }[];
    }
  ).checkinEvents.find((event) => event.id === id)?.status;

/** Closes the no-connection popup a dropped call raises, if it is there. */
async function closeNoConnection(page: Page) {
  const offline = page.getByTestId('no-connection-popup');
  // `count()` looks once without waiting, so with no popup on screen the click is skipped. After a
  // click, the expectation below waits until the popup has gone.
  if (await offline.count()) await offline.getByRole('button', { name: 'Try again' }).click();
  await expect(offline).toHaveCount(0);
}

test('an upload held past the expiry, then a report that never arrives: not "received"', async ({
  page,
}) => {
  // The fixed wait of 21 seconds and the polls of up to 30 seconds need more time than an ordinary
  // test.
  test.setTimeout(90_000);
  await signedInHome(page);
  const request = await openRequest(page, 20);
  await goToCamera(page);
  // Set only now, after the camera is open, so that the call it catches is the upload started by
  // the shutter.
  await control(page, 'fault', { body: { path: '/upload/*', method: 'PUT', kind: 'hold' } });
  await page.getByTestId('camera-shutter').click();
  await untilHeld(page);
  // The request runs out on the server while the photo waits.
  await expect(page.getByTestId('camera-status')).toHaveText('Uploading photo');
  // One second longer than the 20 the request lives. The request was opened before the walk to the
  // camera, so if the shutter came 5 seconds in, the wait ends at about 26 seconds.
  await page.waitForTimeout(21_000);
  // Must be set before the release: the report follows the upload and could otherwise get through.
  // Ten times leaves room for resends.
  await control(page, 'fault', {
    body: { path: REPORT, method: 'POST', kind: 'drop', times: 10 },
  });
  await control(page, 'held/release', { body: {} });

  const dialog = page.getByTestId('error-dialog');
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  await expect(dialog.getByText('Failed to check in')).toBeVisible();
  await expect(dialog.getByText('could not be sent', { exact: false })).toBeVisible();
  await expect(page.getByText('Check-in received')).toHaveCount(0);
  await screen(page, 'truth-report-never-arrived');
  await dialog.getByRole('button', { name: 'Dismiss' }).click();
  await closeNoConnection(page);
  // Checked a second time because a success message could also appear after the dialogs are
  // closed.
  await expect(page.getByText('Check-in received')).toHaveCount(0);
  // The server never had the report: the request is still unanswered there.
  expect(await eventStatus(page, request.id)).toBe('notified');
});

test('the lost answer of a final failure is not "received": the reason is asked for', async ({
  page,
}) => {
  await signedInHome(page);
  // Unlike `drop` in the test above, `dropAnswer` loses only the reply. This verdict therefore
  // still takes effect on the server, which is what leads to the prompt for a reason at the end.
  await control(page, 'checkin/verdict', { body: { outcome: 'no_attempts_identity', person } });
  // Every resend of the report loses its answer too.
  await control(page, 'fault', {
    body: { path: REPORT, method: 'POST', kind: 'dropAnswer', times: 10 },
  });
  await openRequest(page);
  await goToCamera(page);
  await page.getByTestId('camera-shutter').click();
  const dialog = page.getByTestId('error-dialog');
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  await expect(dialog.getByText('Failed to check in')).toBeVisible();
  await expect(page.getByText('Check-in received')).toHaveCount(0);
  await screen(page, 'truth-final-failure-answer-lost');
  await dialog.getByRole('button', { name: 'Dismiss' }).click();
  // The late-reason prompt of the failed request follows (over the no-connection popup).
  await expect(page.getByTestId('checkin-fail-popup')).toBeVisible({ timeout: 20_000 });
  await screen(page, 'truth-final-failure-reason');
});

test('a failed push read offers another read, and the check-in tab reads the request itself', async ({
  page,
}) => {
  await signedInHome(page);
  // The two failures are used up in order: the read after the push takes the first, "Try again"
  // takes the second, and the read made by opening the tab is the first to succeed.
  await control(page, 'fault', {
    body: { path: EVENTS, method: 'GET', kind: 'status', status: 500, times: 2 },
  });
  await openRequest(page);
  const dialog = page.getByTestId('error-dialog');
  await expect(dialog.getByText('Failed to load the check-in request')).toBeVisible({
    timeout: 20_000,
  });
  await screen(page, 'truth-push-read-failed');
  // Another read, still failing: the failure is told again.
  await dialog.getByRole('button', { name: 'Try again' }).click();
  await expect(dialog.getByText('Failed to load the check-in request')).toBeVisible({
    timeout: 20_000,
  });
  await dialog.getByRole('button', { name: 'Dismiss' }).click();
  await expect(dialog).toHaveCount(0);
  // The server answers again: the check-in tab, opened, finds the open request.
  await page.getByTestId('nav-item-checkin').click();
  await expectTab(page, 2);
  await expect(page.getByTestId('checkin-countdown')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Nothing to do here right now')).toHaveCount(0);
  await page.waitForTimeout(900);
  await screen(page, 'truth-push-read-recovered');
});

test('a failed push read, then "Try again" once the server answers: the request shows', async ({
  page,
}) => {
  await signedInHome(page);
  // A single failure, spent on the read after the push, so "Try again" gets a real answer and must
  // open tab 2 without a tap on the navigation.
  await control(page, 'fault', {
    body: { path: EVENTS, method: 'GET', kind: 'status', status: 500, times: 1 },
  });
  await openRequest(page);
  const dialog = page.getByTestId('error-dialog');
  await expect(dialog.getByText('Failed to load the check-in request')).toBeVisible({
    timeout: 20_000,
  });
  await dialog.getByRole('button', { name: 'Try again' }).click();
  await expectTab(page, 2);
  await expect(page.getByTestId('checkin-countdown')).toBeVisible({ timeout: 20_000 });
});

test('a push whose read is held across the shutter press waits for the result, then shows its request', async ({
  page,
}) => {
  await signedInHome(page);
  await control(page, 'checkin/verdict', { body: { outcome: 'success', person } });
  const first = await openRequest(page);
  await goToCamera(page);
  // Set after the first request is on screen, so its read is already done and the hold catches the
  // read for the second request.
  await control(page, 'fault', { body: { path: EVENTS, method: 'GET', kind: 'hold' } });
  const second = await openRequest(page);
  await untilHeld(page);
  await page.getByTestId('camera-shutter').click();
  await expect(page.getByTestId('camera-status')).toBeVisible();
  await control(page, 'held/release', { body: { path: EVENTS } });
  // The person stays with the check-in.
  await page.waitForTimeout(1500);
  // A wrong jump to tab 2 would take a moment after the release, so checking without the wait
  // above could pass too early.
  await expectTab(page, 6);
  const popup = page.getByTestId('verification-success-popup');
  await expect(popup).toBeVisible({ timeout: 30_000 });
  await screen(page, 'truth-held-push-read-result');
  await page.getByTestId('verification-success-next').click();
  // Then the newer request is brought forward.
  await expectTab(page, 2);
  await expect(page.getByTestId('checkin-countdown')).toBeVisible();
  await page.waitForTimeout(900);
  // Looks again after the pause, to catch a switch away from the newer request that comes late.
  await expectTab(page, 2);
  await screen(page, 'truth-held-push-read-next');
  // The report must answer the request it was started for: the first is completed, while the
  // second, which arrived in between, stays open.
  expect([await eventStatus(page, first.id), await eventStatus(page, second.id)]).toEqual([
    'completed',
    'notified',
  ]);
});

test('logging out while the report is out: nothing more is sent or shown', async ({ page }) => {
  await signedInHome(page);
  await openRequest(page);
  await goToCamera(page);
  await control(page, 'fault', { body: { path: REPORT, method: 'POST', kind: 'hold' } });
  await page.getByTestId('camera-shutter').click();
  await untilHeld(page);
  await page.getByTestId('app-bar-menu').first().click();
  await page.getByText('Log out', { exact: true }).click();
  await expectTab(page, 0);
  await expect(page.getByTestId('login-screen-email')).toBeVisible({ timeout: 20_000 });
  // Counted after the logout but before the release, so a read set off by the released report or
  // by the new push would raise the number.
  const eventsBefore = (await recorded(page, EVENTS, 'GET')).length;
  await control(page, 'held/release', { body: {} });
  // A push for the signed-out person does nothing either.
  await openRequest(page);
  await page.waitForTimeout(3000);
  // Checks for absence pass at once on a quiet page, so they count only after the three seconds
  // given above for something to appear.
  await expect(page.getByTestId('error-dialog')).toHaveCount(0);
  await expect(page.getByText('Unauthenticated.')).toHaveCount(0);
  await expect(page.getByTestId('verification-success-popup')).toHaveCount(0);
  expect(await recorded(page, EVENTS, 'GET')).toHaveLength(eventsBefore);
  // The one report is the held one, sent before the logout; a resend would make it two.
  expect(await recorded(page, REPORT, 'POST')).toHaveLength(1);
  await expectTab(page, 0);
  await screen(page, 'truth-logout-mid-report');
});

test('a push after a failed restore opens nothing for nobody', async ({ page }) => {
  await control(page, 'fault', {
    body: { path: '/oauth/api/v1/token/session', method: 'GET', kind: 'status', status: 500 },
  });
  await storeSession(page, person, 'e2e-truth-token');
  await page.goto('/');
  await expect(page.getByTestId('login-screen-email')).toBeVisible({ timeout: 20_000 });
  // The page listens even on the login screen. Without a listener the pushes below would reach
  // nobody, and the silence would prove nothing.
  await expect.poll(() => pushClients(page)).toBeGreaterThan(0);
  for (const type of ['health', 'message', 'checkin']) {
    await control(page, 'push', { body: { data: { ferno_type: type } } });
  }
  await page.waitForTimeout(2000);
  await expectTab(page, 0);
  await expect(page.getByTestId('login-screen-email')).toBeVisible();
  await expect(page.getByTestId('error-dialog')).toHaveCount(0);
  // Zero, not a count taken beforehand as in the logout test, because nobody was signed in at any
  // point here.
  expect(await recorded(page, EVENTS, 'GET')).toHaveLength(0);
  await screen(page, 'truth-push-after-failed-restore');
});
