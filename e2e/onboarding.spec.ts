/*
 * Takes a person without consent through the first-time pages: the full road to the details tab,
 * leaving from the about page, a consent that fails once, and an organisation with sparse texts.
 * Each test prepares the server and the stored session before the first load, then drives the
 * pages directly or through the shared road helpers. What the screen claims is compared with the
 * reportee held by the server, which is read once without retrying, so those reads come after a
 * wait for the page that follows the step.
 */
import { control, expect, expectTab, screen, storeSession, test } from './fixtures';
import { onboardAfterSignIn, reporteeOnServer, throughRegionAndAbout } from './onboardingRoad';

/**
 * One key for two uses: it picks the session to store and finds the person's entry in the server's
 * state.
 */
const person = 'new';

// A poor photo is answered 422 and the failed consent 500: Chromium logs both as failed loads.
test.use({
  expectedConsoleErrors: [
    /Failed to load resource: the server responded with a status of (422|500)/,
  ],
});

test.beforeEach(async ({ page, context }) => {
  await control(page, 'reset');
  await context.grantPermissions(['geolocation', 'camera', 'notifications']);
  await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093, accuracy: 5 });
});

/**
 * Runs in the browser, where localStorage lives. A missing key gives null, not undefined, which is
 * what the logout test compares with.
 */
const storedSession = (page: import('@playwright/test').Page) =>
  page.evaluate(() => window.localStorage.getItem('vek.secure.session'));

test('a new person consents, registers a reference photo and reaches the details tab', async ({
  page,
}) => {
  await storeSession(page, person, 'e2e-onboarding-token');
  await page.goto('/');
  // The face set-up inside this helper has the server turn down the first photo, which is where
  // the 422 allowed above comes from.
  await onboardAfterSignIn(page, person);
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('"No thanks, log me out" on the about page signs out with no session left', async ({
  page,
}) => {
  await storeSession(page, person, 'e2e-onboarding-logout-token');
  await page.goto('/');
  await expect(page.getByTestId('state-detected-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('state-detected-next').click();
  await expect(page.getByTestId('opt-in-notice-page')).toBeVisible();
  await page.getByTestId('opt-in-logout').click();

  await expectTab(page, 0);
  await expect(page.getByTestId('login-screen-email')).toBeVisible();
  await expect(page.getByTestId('opt-in-notice-page')).toHaveCount(0);
  // Waiting for the sign-in screen comes first, because this reads the storage a single time.
  expect(await storedSession(page)).toBeNull();
  expect((await reporteeOnServer(page, person)).consent).toBeNull();
  await screen(page, 'onboarding-logged-out');
});

test('a consent refused by the server shows its dialog; "I consent" again goes through', async ({
  page,
}) => {
  await storeSession(page, person, 'e2e-onboarding-consent-token');
  // An error status fails the consent even with a body that does not say so.
  await control(page, 'fault', {
    body: {
      path: '/checkin/morva/api/v1/reportee/consent',
      method: 'POST',
      kind: 'status',
      status: 500,
      body: { status: 'success' },
      times: 1,
    },
  });
  await page.goto('/');
  // Stops with the consent form open and nothing agreed, so the tap that follows is the first
  // consent call.
  await throughRegionAndAbout(page);
  // Uses up the fault, which was set for one call (times: 1); the second tap further down
  // therefore gets the server's ordinary answer.
  await page.getByTestId('consent-agree').click();

  const dialog = page.getByTestId('error-dialog');
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  // Over the page where the person is, not off screen above a scrolled document.
  await expect(dialog.getByText('Failed to update consent')).toBeInViewport();
  await expect(dialog.getByText('Failed to update consent')).toBeVisible();
  await expect(
    dialog.getByText('Please check your internet connection and try again'),
  ).toBeVisible();
  await screen(page, 'onboarding-consent-failed');
  await dialog.getByText('Dismiss').click();
  await expect(dialog).toHaveCount(0);
  // The failed call must leave no consent behind, otherwise the second tap would prove nothing.
  expect((await reporteeOnServer(page, person)).consent).toBeNull();

  await expect(page.getByText('I consent')).toBeVisible();
  await page.getByTestId('consent-agree').click();
  await expectTab(page, 4);
  expect((await reporteeOnServer(page, person)).consent).not.toBeNull();
});

test('an organisation without about texts still offers its way on and out', async ({ page }) => {
  await control(page, 'config/organisations');
  // Gives the person a running quarantine whatever day the test runs: 86,400,000 ms is one day, so
  // it began 2 days ago and ends in 12, 14 days in all. With morva set to null, dax is the one
  // organisation that applies.
  await control(page, 'seed', {
    body: {
      people: {
        [person]: {
          reportees: {
            dax: {
              id: 1901,
              organisation: 'dax',
              quarantineAddress: '4 Moor Road, Daxmoor',
              quarantineStart: new Date(Date.now() - 2 * 86_400_000).toISOString(),
              quarantineEnd: new Date(Date.now() + 12 * 86_400_000).toISOString(),
              consent: null,
              profileImagePath: null,
              healthDeclaration: null,
              parentProduct: null,
              appPermissions: null,
            },
            morva: null,
          },
        },
      },
    },
  });
  await storeSession(page, person, 'e2e-onboarding-dax-token');
  await page.goto('/');
  await expect(page.getByTestId('state-detected-page').getByText('Daxmoor')).toBeVisible({
    timeout: 20_000,
  });
  await page.getByTestId('state-detected-next').click();
  const about = page.getByTestId('opt-in-notice-page');
  await expect(about.getByText('About this app')).toBeVisible();
  await expect(about.getByTestId('opt-in-next')).toBeVisible();
  await expect(about.getByTestId('opt-in-logout')).toBeVisible();
  await screen(page, 'onboarding-about-without-texts');
  await page.getByTestId('opt-in-next').click();

  // A consent form without finale can still be given.
  const consent = page.getByTestId('opt-in-notice-second-page');
  await expect(consent.getByTestId('consent-body')).toBeVisible();
  // An absence check passes at once on a page that has not rendered yet, so the consent body is
  // awaited before it.
  await expect(consent.getByTestId('consent-finale')).toHaveCount(0);
  await page.getByTestId('consent-agree').click();
  await expectTab(page, 4);
  // The organisation has to be named: the helper falls back to morva, which was seeded as null
  // above.
  expect((await reporteeOnServer(page, person, 'dax')).consent).not.toBeNull();
});
