/*
 * Walks through the sign-in screens in a browser and compares what they show with what the server
 * recorded. The typed address decides the next screen: password, account creation or verification,
 * with a code screen after the password for an account with a second factor. Control calls reset
 * the server, plant faults and locks, and read back sent codes and received requests. Success is
 * read from the tab shown, where 0 is sign-in and 1 the details tab; several refusals and
 * abandoned attempts are also checked by the absence of a stored session.
 */
import type { Page } from '@playwright/test';

import { control, expect, expectAccessible, expectTab, screen, test } from './fixtures';

// The refusals these journeys provoke on purpose: a wrong password, a wrong code, an unknown
// address, a locked account, a failing server.
test.use({
  expectedConsoleErrors: [
    /Failed to load resource: the server responded with a status of (401|404|422|429|500)/,
  ],
});

/**
 * Shared by the existing accounts that sign in here, and also the text that must not turn up in
 * the page's address.
 */
const PASSWORD = 'Password1!';

test.beforeEach(async ({ page, context }) => {
  // The exact counts asserted below, such as one code sent or one login received, depend on
  // starting from a reset server.
  await control(page, 'reset');
  await context.grantPermissions(['geolocation', 'camera', 'notifications']);
  await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093, accuracy: 8 });
});

/**
 * `count` grows with each code sent to the address: the SMS test sees 1 after the password and 2
 * after "send again".
 */
type SentCode = { code: string; count: number; channel: string };

/**
 * The address is encoded because characters such as "@" or "+" have to survive the query string
 * unchanged.
 */
const lastCode = async (page: Page, email: string) =>
  (await control(page, `oauth/code?email=${encodeURIComponent(email)}`, {
    method: 'GET',
  })) as SentCode;

/** The recorded calls of exactly this path. */
const requestsTo = async (page: Page, path: string) =>
  (
    (await control(page, `requests?path=${path}`, { method: 'GET' })) as {
      /**
       * Callers pick records by position, so they rely on the calls being listed in the order they
       * were made.
       */
      requests: { path: string; body: Record<string, unknown> }[];
    }
  ).requests.filter((request) => request.path === path);

/** Opens the app without a session and gives the e-mail screen an address. */
async function enterEmail(page: Page, email: string): Promise<void> {
  await page.goto('/');
  const field = page.getByTestId('LRTextField-emailPage-email');
  await expect(field).toBeVisible({ timeout: 20_000 });
  await field.fill(email);
  await page.getByTestId('login-email-continue').click();
}

async function typeCode(page: Page, code: string): Promise<void> {
  // The whole code goes into the first box, and the tests depend on the app spreading it over the
  // other boxes.
  await page.getByTestId('lr-code-field-box-1').fill(code);
}

/** Deletes a typed code as a person would: backspaces from the last box. */
async function clearCode(page: Page): Promise<void> {
  await page.getByTestId('lr-code-field-box-6').focus();
  // Twelve presses allow two for each of the six boxes, one to empty it and one to step back.
  for (let press = 0; press < 12; press += 1) await page.keyboard.press('Backspace');
}

// Goes from an unknown address through a rejected form, a wrong code and the right code to a
// stored session. The form keeps its other values after the rejection, so only the first name and
// the residency are filled in before the second submit.
test('a new address creates an account, verifies it and is signed in', async ({ page }) => {
  const email = 'e2e-newcomer@example.org';
  await page.goto('/');
  await expect(page.getByTestId('LRTextField-emailPage-email')).toBeVisible({ timeout: 20_000 });
  await screen(page, 'signin-email');
  await page.getByTestId('LRTextField-emailPage-email').fill(email);
  await page.getByTestId('login-email-continue').click();

  await expect(page.getByTestId('login-screen-create')).toBeVisible();
  await expect(page.getByTestId('create-email')).toHaveValue(email);
  // Three spaces rather than nothing: a name made of blanks has to count as empty.
  await page.getByTestId('create-first-name').fill('   ');
  await page.getByTestId('create-last-name').fill('Newcomer');
  await page.getByTestId('create-password').fill('Secret123');
  await page.getByTestId('create-confirm-password').fill('Secret123');
  await page.getByTestId('create-submit').click();
  await expect(page.getByText('First name cannot be empty')).toBeVisible();
  await screen(page, 'signin-create-error');
  // The form must stop the blank name before sending; a request here would mean that the server
  // had been asked to judge it.
  expect(await requestsTo(page, '/oauth/api/ext/v2/account')).toHaveLength(0);

  await page.getByTestId('create-first-name').fill('Nina');
  // The picker is opened and confirmed without choosing an entry, so the residency expected in the
  // request below is the one it offers by default.
  await page.getByTestId('create-residency').click();
  await page.getByTestId('create-residency-done').click();
  await page.getByTestId('create-submit').click();

  await expect(page.getByTestId('login-screen-verify')).toBeVisible();
  const [created] = await requestsTo(page, '/oauth/api/ext/v2/account');
  expect(created!.body).toMatchObject({
    email,
    firstName: 'Nina',
    lastName: 'Newcomer',
    residency: 'Crown Capital District',
  });
  // Reached from account creation: the creation's code is the only one sent.
  const sent = await lastCode(page, email);
  expect(sent).toMatchObject({ channel: 'email', count: 1 });

  // Guarantees a wrong code whatever the server generated: if the sent code is "ZZZZZZ" the test
  // types "YYYYYY", otherwise "ZZZZZZ".
  await typeCode(page, sent.code === 'ZZZZZZ' ? 'YYYYYY' : 'ZZZZZZ');
  await page.getByTestId('verify-continue').click();
  await expect(page.getByText('Incorrect verification code. Please try again.')).toBeVisible();
  await screen(page, 'signin-verify-wrong-code');

  await clearCode(page);
  await typeCode(page, sent.code);
  await page.getByTestId('verify-continue').click();
  // The loading screen restores the new session and hands over to the home page.
  await expect(page.getByTestId('login-screen-verify')).toHaveCount(0, { timeout: 20_000 });
  // Read repeatedly, because the session may reach local storage a moment after the verify screen
  // has gone.
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('vek.secure.session')))
    .toContain('accessToken');
  // No quarantine record yet: the hand-over leads to the details tab.
  await expectTab(page, 1);
  await page.waitForTimeout(1500);
  await screen(page, 'signin-new-account-after-verify');
});

test('a returning person: a wrong password shows the notice, the right one signs in', async ({
  page,
}) => {
  // These steps are written out instead of calling `enterEmail`, since the autocomplete attributes
  // have to be checked before the address is submitted.
  await page.goto('/');
  const emailField = page.getByTestId('LRTextField-emailPage-email');
  await expect(emailField).toBeVisible({ timeout: 20_000 });
  // Real entries with the autocomplete names a password manager fills and saves.
  await expect(emailField).toHaveAttribute('autocomplete', 'username');
  // The e-mail page carries a password entry of its own, apart from the one on the password page;
  // only its attribute is checked, not whether it can be seen.
  await expect(page.getByTestId('LRTextField-emailPage-password')).toHaveAttribute(
    'autocomplete',
    'current-password',
  );
  await emailField.fill('returning@example.org');
  await page.getByTestId('login-email-continue').click();
  const password = page.getByTestId('LRTextField-passwordPage-password');
  await expect(password).toBeVisible();
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await password.fill('not-the-password');
  await page.getByTestId('login-password-continue').click();
  await expect(page.getByText('Oops!')).toBeVisible();
  await expect(page.getByText('Incorrect username or password. Please try again.')).toBeVisible();
  await screen(page, 'signin-password-wrong');

  // Focusing the field takes the notice away.
  await password.click();
  await expect(page.getByText('Oops!')).toHaveCount(0);
  await password.fill(PASSWORD);
  await page.getByTestId('login-password-continue').click();
  await expectTab(page, 1);
  // The leading comma skips the first recorded login, the one with the wrong password, and takes
  // the second. If the wrong attempt were not sent, `login` would be undefined and the next line
  // would fail.
  const [, login] = await requestsTo(page, '/oauth/api/v1/login');
  expect(login!.body).toMatchObject({ username: 'returning@example.org' });
  // No route and no address ever carries the password.
  expect(page.url()).not.toContain(PASSWORD);
  await page.waitForTimeout(1200);
  await screen(page, 'signin-returning-home');
});

test('a person with the SMS factor: password, "send again", then the real code', async ({
  page,
}) => {
  const email = 'mfa@example.org';
  await enterEmail(page, email);
  await page.getByTestId('LRTextField-passwordPage-password').fill(PASSWORD);
  await page.getByTestId('login-password-continue').click();

  await expect(page.getByTestId('login-screen-mfa')).toBeVisible();
  await expect(page.getByText(/Enter the verification code sent to \+61/)).toBeVisible();
  await screen(page, 'signin-mfa');
  // Submitting the password has already sent one SMS code, which sets the starting count for the
  // resend below.
  expect(await lastCode(page, email)).toMatchObject({ channel: 'sms', count: 1 });

  await page.getByTestId('code-resend-link').click();
  await expect(page.getByTestId('code-resend-spinner')).toBeVisible();
  await expect(page.getByTestId('code-resend-sent')).toBeVisible({ timeout: 10_000 });
  // Fetched again because the code typed at the end must be the latest one, not the code sent with
  // the password.
  const resent = await lastCode(page, email);
  expect(resent.count).toBe(2);
  // Resting: a second tap sends nothing.
  await page.getByTestId('code-resend-link').click();
  // Nothing on screen marks an ignored tap, so the test leaves 2.5 seconds for a stray request to
  // arrive before checking that the count is still 2.
  await page.waitForTimeout(2500);
  expect((await lastCode(page, email)).count).toBe(2);

  await typeCode(page, resent.code);
  await page.getByTestId('mfa-continue').click();
  await expectTab(page, 1);
  expect(page.url()).not.toContain(PASSWORD);
});

test('an address that was never activated goes to "verify" and gets a new code at once', async ({
  page,
}) => {
  const email = 'pending@example.org';
  await enterEmail(page, email);
  await expect(page.getByTestId('login-screen-verify')).toBeVisible();
  await expect(page.getByTestId('code-resend-sent')).toBeVisible({ timeout: 10_000 });
  // The test has not tapped "send again", so this single code was sent by the verify screen as it
  // opened.
  expect(await lastCode(page, email)).toMatchObject({ channel: 'email', count: 1 });
  await screen(page, 'signin-verify-resent');
});

test('"Forgot password?": an unknown address, then a known one, then back to sign-in', async ({
  page,
}) => {
  await enterEmail(page, 'returning@example.org');
  await page.getByTestId('login-forgot').click();
  const entry = page.getByTestId('forgot-email');
  // The address typed on the e-mail screen is carried over to this form.
  await expect(entry).toHaveValue('returning@example.org');
  await screen(page, 'forgot-password');

  await entry.fill('nobody@example.org');
  await page.getByTestId('forgot-submit').click();
  await expect(
    page.getByText('Unable to reset password. No email associated with that account'),
  ).toBeVisible();
  await screen(page, 'forgot-password-unknown');
  // The notice is dismissed before the second attempt; `exact` keeps longer texts that contain the
  // word from matching.
  await page.getByText('Dismiss', { exact: true }).click();

  await entry.fill('returning@example.org');
  await page.getByTestId('forgot-submit').click();
  await expect(page.getByText('Thank you')).toBeVisible();
  await screen(page, 'forgot-password-success');
  await page.getByTestId('forgot-success-login').click();
  await expect(page.getByTestId('LRTextField-emailPage-email')).toBeVisible({ timeout: 20_000 });
});

test('a locked account (429 on login) shows the locked notice', async ({ page }) => {
  // The lock is set directly on the server instead of through repeated failures. The password
  // typed below is the right one, so the refusal can only come from the lock.
  await control(page, 'oauth/lock', { body: { person: 'returning' } });
  await enterEmail(page, 'returning@example.org');
  await page.getByTestId('LRTextField-passwordPage-password').fill(PASSWORD);
  await page.getByTestId('login-password-continue').click();
  await expect(
    page.getByText(
      'Your account has been locked due to repeated failed password attempts. Please try again in 15 minutes.',
    ),
  ).toBeVisible();
  await screen(page, 'signin-locked');
});

/** The shown sign-in screen's back arrow (the screen that slides out keeps one a moment). */
const backArrow = (page: Page, screenId: string) =>
  page.getByTestId(screenId).getByTestId('login-back');

/** Back on an empty sign-in start: the e-mail screen in tab 0, for a while. */
async function expectBackOnEmail(page: Page): Promise<void> {
  await expect(page.getByTestId('login-screen-email')).toBeVisible();
  // Waits until a single e-mail screen is left, so a second copy stacked on top or still sliding
  // out does not pass.
  await expect(page.getByTestId('login-screen-email')).toHaveCount(1);
  await expectTab(page, 0);
  // The tab is checked again after a second, to catch a late answer that would move the person on
  // after they went back.
  await page.waitForTimeout(1000);
  await expectTab(page, 0);
}

// The four parts form one journey: the page is loaded once, and each part types its address into
// the e-mail screen that the previous back arrow returned to. A part that ends elsewhere breaks
// those after it.
test('the back arrow of every sign-in screen leads to the e-mail screen', async ({ page }) => {
  // "password"
  await enterEmail(page, 'returning@example.org');
  await expect(page.getByTestId('login-screen-password')).toBeVisible();
  await screen(page, 'signin-password');
  await backArrow(page, 'login-screen-password').click();
  await expectBackOnEmail(page);

  // "create"
  await page.getByTestId('LRTextField-emailPage-email').fill('e2e-back-arrow@example.org');
  await page.getByTestId('login-email-continue').click();
  await expect(page.getByTestId('login-screen-create')).toBeVisible();
  await screen(page, 'signin-create');
  await backArrow(page, 'login-screen-create').click();
  await expectBackOnEmail(page);

  // "verify"
  await page.getByTestId('LRTextField-emailPage-email').fill('pending@example.org');
  await page.getByTestId('login-email-continue').click();
  await expect(page.getByTestId('login-screen-verify')).toBeVisible();
  // Leaving only after the code has been sent keeps that request from still being under way when
  // the next part begins.
  await expect(page.getByTestId('code-resend-sent')).toBeVisible({ timeout: 10_000 });
  await backArrow(page, 'login-screen-verify').click();
  await expectBackOnEmail(page);

  // "mfa"
  await page.getByTestId('LRTextField-emailPage-email').fill('mfa@example.org');
  await page.getByTestId('login-email-continue').click();
  await page.getByTestId('LRTextField-passwordPage-password').fill(PASSWORD);
  await page.getByTestId('login-password-continue').click();
  await expect(page.getByTestId('login-screen-mfa')).toBeVisible();
  await backArrow(page, 'login-screen-mfa').click();
  await expectBackOnEmail(page);
  await screen(page, 'signin-back-to-email');
  // Covers all four parts, including the last, where the password had been accepted and only the
  // code was outstanding.
  expect(await page.evaluate(() => window.localStorage.getItem('vek.secure.session'))).toBeNull();
});

test('Enter in the password field signs in', async ({ page }) => {
  await enterEmail(page, 'returning@example.org');
  const password = page.getByTestId('LRTextField-passwordPage-password');
  await password.fill(PASSWORD);
  await password.press('Enter');
  await expectTab(page, 1);
  await page.waitForTimeout(1200);
  await screen(page, 'signin-enter-home');
});

test("an official's account is not signed in, not even after a reload", async ({ page }) => {
  await enterEmail(page, 'officer@example.org');
  await page.getByTestId('LRTextField-passwordPage-password').fill(PASSWORD);
  await page.getByTestId('login-password-continue').click();
  await expect(
    page.getByText('This account belongs to an official and cannot be used with this app.'),
  ).toBeVisible();
  await screen(page, 'signin-official');
  // The password is correct, so the refusal depends on the kind of account, and it must leave no
  // session behind.
  expect(await page.evaluate(() => window.localStorage.getItem('vek.secure.session'))).toBeNull();

  await page.reload();
  await expect(page.getByTestId('login-screen-email')).toBeVisible({ timeout: 20_000 });
  // Gives a restored session time to switch tabs; checking tab 0 straight after the reload could
  // pass too early.
  await page.waitForTimeout(1500);
  await expectTab(page, 0);
});

test('back during a slow, right sign-in: the answer is dropped', async ({ page }) => {
  // A promise runs its executor at once, so `release` is assigned before anything can call it. The
  // `!` tells TypeScript so, as it cannot see this assignment.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the login request in the browser until `release` is called, then lets it go on to the
  // server, so that the answer is a genuine success arriving after the person has left.
  await page.route('**/oauth/api/v1/login', async (route) => {
    await held;
    await route.continue();
  });
  await enterEmail(page, 'returning@example.org');
  await page.getByTestId('LRTextField-passwordPage-password').fill(PASSWORD);
  await page.getByTestId('login-password-continue').click();
  await expect(page.getByTestId('login-busy')).toBeVisible();
  await backArrow(page, 'login-screen-password').click();
  await expect(page.getByTestId('login-screen-email')).toBeVisible();
  release();
  // Makes sure that the held request did reach the server; without this, the checks below could
  // pass merely because no login was made.
  await expect.poll(async () => (await requestsTo(page, '/oauth/api/v1/login')).length).toBe(1);
  // Three seconds for the answer to come back and, if it were not dropped, to store a session and
  // change the tab.
  await page.waitForTimeout(3000);
  await expectTab(page, 0);
  await expect(page.getByTestId('login-screen-email')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('vek.secure.session'))).toBeNull();
  await screen(page, 'signin-slow-attempt-left');
});

test("a server failure on login reads as the servers', not as a wrong password", async ({
  page,
}) => {
  // The password typed below is correct, so the planted 500 is the only cause of failure, and the
  // wrong-password text must stay away.
  await control(page, 'fault', {
    body: { path: '/oauth/api/v1/login', kind: 'status', status: 500, times: 1 },
  });
  await enterEmail(page, 'returning@example.org');
  await page.getByTestId('LRTextField-passwordPage-password').fill(PASSWORD);
  await page.getByTestId('login-password-continue').click();
  await expect(
    page.getByText("Couldn't contact login servers. Please try again later."),
  ).toBeVisible();
  await expect(page.getByText('Incorrect username or password. Please try again.')).toHaveCount(0);
  await screen(page, 'signin-server-failure');
});

test('a failed "send again" notice goes when a later one succeeds', async ({ page }) => {
  // The fault is good for one request. Opening the verify screen sends a code by itself and uses
  // it up, so the later tap on "send again" succeeds.
  await control(page, 'fault', {
    body: { path: '/oauth/api/ext/v2/resend/activate', kind: 'status', status: 500, times: 1 },
  });
  await enterEmail(page, 'pending@example.org');
  await expect(page.getByTestId('login-screen-verify')).toBeVisible();
  const failed = page.getByText('We could not send a new code. Please try again.');
  await expect(failed).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('code-resend-link').click();
  await expect(page.getByTestId('code-resend-sent')).toBeVisible({ timeout: 10_000 });
  await expect(failed).toHaveCount(0);
  await screen(page, 'signin-verify-resent-after-failure');
});

type ServerPerson = { mfaStatus: string; mfaStatusVerifiedAt: string | null };

/**
 * The `!` only silences the type check: a handle the server does not know gives undefined, and
 * reading a field of it throws.
 */
const serverPerson = async (page: Page, handle: string) =>
  ((await control(page, 'state', { method: 'GET' })) as { people: Record<string, ServerPerson> })
    .people[handle]!;

/**
 * Each label ends up in a test title, and "Escape" is also compared by value in the loop below, so
 * renaming it there alone would drop that run's screenshots.
 */
const waysOut: [string, (page: Page) => Promise<unknown>][] = [
  ['Escape', (page) => page.keyboard.press('Escape')],
  ["the browser's back", (page) => page.goBack()],
];

for (const [way, leave] of waysOut) {
  test(`the second-factor switch: the code screen closed by ${way} leaves it off everywhere`, async ({
    page,
  }) => {
    await enterEmail(page, 'returning@example.org');
    await page.getByTestId('LRTextField-passwordPage-password').fill(PASSWORD);
    await page.getByTestId('login-password-continue').click();
    await expectTab(page, 1);
    // `first()` is needed when more than one app bar is in the page, as a locator matching several
    // elements cannot be clicked.
    await page.getByTestId('app-bar-menu').first().click();
    const mfaSwitch = page.getByTestId('settings-mfa-switch');
    await expect(mfaSwitch).toBeVisible();
    await mfaSwitch.click();
    await expect(page.getByTestId('login-screen-mfa')).toBeVisible();
    // Both runs pass through the same screens; taking the pictures in one of them keeps each name
    // to a single shot.
    if (way === 'Escape') await screen(page, 'settings-mfa-code');

    await leave(page);
    await expect(page.getByTestId('login-screen-mfa')).toHaveCount(0);
    await expect(page.getByText('ACCOUNT SETTINGS')).toBeVisible();
    // The server and the switch are checked separately, since a switch that merely looks off could
    // hide a second factor still pending on the server. Polling allows for the update arriving
    // after the code screen has closed.
    await expect.poll(async () => (await serverPerson(page, 'returning')).mfaStatus).toBe('none');
    await expect(mfaSwitch).toHaveAttribute('aria-checked', 'false');
    await page.waitForTimeout(400);
    if (way === 'Escape') await screen(page, 'settings-mfa-left');
    else await expectAccessible(page, 'settings after the browser back');

    // The next password sign-in asks for no code.
    await page.getByText('Log out', { exact: true }).click();
    await expectTab(page, 0);
    await page.getByTestId('LRTextField-emailPage-email').fill('returning@example.org');
    await page.getByTestId('login-email-continue').click();
    await page.getByTestId('LRTextField-passwordPage-password').fill(PASSWORD);
    await page.getByTestId('login-password-continue').click();
    // Reaching the details tab straight from the password, with no code typed, shows that the
    // abandoned switch has no effect on later sign-ins.
    await expectTab(page, 1);
  });
}
