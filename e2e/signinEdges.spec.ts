/*
 * Drives the sign-in screens in a real browser while `control` steers the server behind them: it
 * resets and seeds accounts, holds or fails chosen calls, and reads back codes, requests and
 * account state. The table of held steps becomes one test per row, each leaving a screen while its
 * call is still unanswered. The remaining tests walk the browser history, take the second-factor
 * switch through failures, and sign in with an account the app refuses. The tests compare what the
 * screen shows with what the server recorded or local storage holds, so a correct-looking page
 * alone does not pass.
 */
import type { Page } from '@playwright/test';

import { control, expect, expectAccessible, expectTab, screen, test } from './fixtures';

// Sign-in as a person new to it tries it: answers that come late, the browser's own buttons,
// a reload in the middle, a server that fails, a double tap.
test.use({
  expectedConsoleErrors: [/Failed to load resource: the server responded with a status of 500/],
});

/**
 * Typed for each existing account that `toPassword` signs in; the account creation step types a
 * password of its own.
 */
const PASSWORD = 'Password1!';
const RETURNING = 'returning@example.org';

test.beforeEach(async ({ page, context }) => {
  // The tests change accounts and set faults on the server, which does not start afresh with each
  // page, so the reset has to come first.
  await control(page, 'reset');
  // Granted before the page opens, so that no permission question interrupts the signed-in part.
  // The position set next is readable only with the geolocation permission.
  await context.grantPermissions(['geolocation', 'camera', 'notifications']);
  await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093, accuracy: 8 });
});

/**
 * A locator is looked up again at each use, so it can be made before the screen exists and stays
 * valid after a reload.
 */
const emailField = (page: Page) => page.getByTestId('LRTextField-emailPage-email');

/** Opens the app without a session and sends an address from the e-mail screen. */
async function enterEmail(page: Page, email: string): Promise<void> {
  // Clears no session itself: with one stored, the app would open on the signed-in tab and the
  // wait for the e-mail field would fail.
  await page.goto('/');
  await expect(emailField(page)).toBeVisible({ timeout: 20_000 });
  await emailField(page).fill(email);
  await page.getByTestId('login-email-continue').click();
}

/**
 * Stops with the password typed but not sent, so that a caller can set a fault before pressing
 * continue. It suits only addresses the server answers with the password screen; a pending or
 * unknown one leads to another screen and fails the wait here.
 */
const toPassword = async (page: Page, email: string) => {
  await enterEmail(page, email);
  await expect(page.getByTestId('login-screen-password')).toBeVisible();
  await page.getByTestId('LRTextField-passwordPage-password').fill(PASSWORD);
};

type SentCode = { code: string; count: number };
/**
 * Reads the newest code sent to an address, with the number sent so far. Encoding keeps characters
 * such as "+" from being read as a space in the query. A failed read rejects, and callers that
 * accept having no code catch it.
 */
const lastCode = async (page: Page, email: string) =>
  (await control(page, `oauth/code?email=${encodeURIComponent(email)}`, {
    method: 'GET',
  })) as SentCode;

/**
 * The calls the server is keeping unanswered after a "hold" fault; its length tells when a call
 * has arrived and when it has been let go.
 */
const heldCalls = async (page: Page) =>
  ((await control(page, 'held', { method: 'GET' })) as { held: unknown[] }).held;

/**
 * Gives null when the key is absent, which the tests take as proof that nobody was signed in.
 */
const storedSession = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('vek.secure.session'));

/**
 * One row of the held-call test: how to get to a screen, which button sends its call, and which
 * request path the server must hold.
 */
type HeldStep = {
  /**
   * Becomes the start of the test's title, so it must differ from row to row.
   */
  name: string;
  /** Brings the person to the step, ready to send it. */
  reach: (page: Page) => Promise<void>;
  /**
   * The busy sign and the back arrow are looked up inside this screen, so that the same ids on
   * another screen cannot match.
   */
  screenId: string;
  /**
   * Must be a path that pressing `submit` leads to, directly or as a follow-up call; otherwise
   * nothing is held and the test times out.
   */
  path: string;
  submit: string;
  /** The address the step was for. */
  email: string;
};

/**
 * A row's position goes into its screenshot names, so inserting or reordering rows renames the
 * pictures of those after it.
 */
const heldSteps: HeldStep[] = [
  {
    name: 'the plain login',
    reach: (page) => toPassword(page, 'new@example.org'),
    screenId: 'login-screen-password',
    path: '/oauth/api/v1/login',
    submit: 'login-password-continue',
    email: 'new@example.org',
  },
  {
    name: 'the login that asks for an SMS code',
    // The login answer itself is held here, so the code screen is never reached.
    reach: (page) => toPassword(page, 'mfa@example.org'),
    screenId: 'login-screen-password',
    path: '/oauth/api/v1/login',
    submit: 'login-password-continue',
    email: 'mfa@example.org',
  },
  {
    name: 'the session call',
    // Same screen and button as the plain login, but the login call is answered and the session
    // call that follows it is the one held.
    reach: (page) => toPassword(page, 'new@example.org'),
    screenId: 'login-screen-password',
    path: '/oauth/api/v1/token/session',
    submit: 'login-password-continue',
    email: 'new@example.org',
  },
  {
    name: 'the SMS code',
    // The login is completed first, so only the sending of the code is left to be held.
    reach: async (page) => {
      await toPassword(page, 'mfa@example.org');
      await page.getByTestId('login-password-continue').click();
      await expect(page.getByTestId('login-screen-mfa')).toBeVisible();
      // Read only once the code screen shows, because it is the login that makes the server send
      // the code.
      const { code } = await lastCode(page, 'mfa@example.org');
      await page.getByTestId('lr-code-field-box-1').fill(code);
    },
    screenId: 'login-screen-mfa',
    path: '/oauth/api/ext/v2/mfa-challenge',
    submit: 'mfa-continue',
    email: 'mfa@example.org',
  },
  {
    name: 'the e-mail code',
    reach: async (page) => {
      await enterEmail(page, 'pending@example.org');
      // Waits for the sign that a code went out; reading earlier could find none.
      await expect(page.getByTestId('code-resend-sent')).toBeVisible({ timeout: 10_000 });
      const { code } = await lastCode(page, 'pending@example.org');
      await page.getByTestId('lr-code-field-box-1').fill(code);
    },
    screenId: 'login-screen-verify',
    path: '/oauth/api/ext/v2/activate',
    submit: 'verify-continue',
    email: 'pending@example.org',
  },
  {
    name: 'the account creation',
    reach: async (page) => {
      // An address without an account, which is what brings up the creation screen.
      await enterEmail(page, 'e2e-held@example.org');
      await expect(page.getByTestId('login-screen-create')).toBeVisible();
      await page.getByTestId('create-first-name').fill('Hela');
      await page.getByTestId('create-last-name').fill('Held');
      await page.getByTestId('create-password').fill('Secret123');
      await page.getByTestId('create-confirm-password').fill('Secret123');
    },
    screenId: 'login-screen-create',
    path: '/oauth/api/ext/v2/account',
    submit: 'create-submit',
    email: 'e2e-held@example.org',
  },
];

for (const [index, step] of heldSteps.entries()) {
  test(`${step.name}, answered after its screen was left for another address, changes nothing`, async ({
    page,
  }) => {
    await step.reach(page);
    // Set after the step is reached, so that calls made on the way are not caught. One use is
    // enough: only the next call to this path is held, and the later sign-in with the other
    // address passes.
    await control(page, 'fault', { body: { path: step.path, kind: 'hold', times: 1 } });
    await page.getByTestId(step.submit).click();
    // The click returns before the request reaches the server, so the count is polled. Leaving
    // earlier would test a call that was never under way.
    await expect.poll(async () => (await heldCalls(page)).length).toBe(1);
    await expect(page.getByTestId(step.screenId).getByTestId('login-busy')).toBeVisible();
    await screen(page, `signin-held-${index}`);
    await page.getByTestId(step.screenId).getByTestId('login-back').click();
    await expect(page.getByTestId('login-screen-email')).toBeVisible();
    // Typed while the old call still hangs, so a late answer that overwrote the field would show.
    await emailField(page).fill(RETURNING);

    await control(page, 'held/release', { body: { path: step.path } });
    await expect.poll(async () => (await heldCalls(page)).length).toBe(0);
    // What the server itself sends for the released call (the SMS of a login, the first
    // e-mail of a new account) counts; the app sends nothing after it.
    const codesBefore = await lastCode(page, step.email).catch(() => null);
    // Past the hand-over's 1 s and the screens' slides.
    await page.waitForTimeout(1500);
    // The traces a late answer could leave are checked in turn: a replaced address, another
    // screen, another tab, a stored session.
    await expect(emailField(page)).toHaveValue(RETURNING);
    await expect(page.getByTestId('login-screen-email')).toBeVisible();
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-current-tab', '0');
    expect(await storedSession(page)).toBeNull();
    await screen(page, `signin-held-${index}-left`);

    // Continue goes on with the address now typed, and nothing more reaches the old one.
    await page.getByTestId('login-email-continue').click();
    await expect(page.getByTestId('login-screen-password')).toBeVisible();
    await expect(page.getByTestId('login-screen-verify')).toHaveCount(0);
    const codesAfter = await lastCode(page, step.email).catch(() => null);
    // A missing record counts as 0 on both sides, so a step that sends no code compares 0 with 0,
    // while one extra code after a first would give 2 against 1.
    expect(codesAfter?.count ?? 0).toBe(codesBefore?.count ?? 0);
    await page.getByTestId('LRTextField-passwordPage-password').fill(PASSWORD);
    await page.getByTestId('login-password-continue').click();
    await expectTab(page, 1);
    await page.getByTestId('app-bar-menu').first().click();
    // The menu names the account that is signed in, which shows that the session belongs to the
    // second address and not the held one.
    await expect(page.getByText(RETURNING)).toBeVisible();
  });
}

test("the browser's back walks the sign-in screens as their arrows do", async ({ page }) => {
  // Waits for the screen before going back, since a press during the change could act on an
  // earlier history entry. It fits only screens whose back leads straight to the e-mail screen.
  const back = async (from: string) => {
    await expect(page.getByTestId(from)).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('login-screen-email')).toBeVisible();
    await expect(page.getByTestId(from)).toHaveCount(0);
  };

  await toPassword(page, RETURNING);
  await back('login-screen-password');
  // The address stays typed; forward brings nothing stale back.
  await expect(emailField(page)).toHaveValue(RETURNING);
  await page.goForward();
  // A fixed pause, because a check that nothing changes would otherwise pass before a late change
  // had time to happen.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('login-screen-email')).toBeVisible();
  await expect(emailField(page)).toHaveValue(RETURNING);
  await screen(page, 'signin-browser-back-email');

  // "Forgot your password" goes back to the password screen, and that one to "email".
  await page.getByTestId('login-email-continue').click();
  await expect(page.getByTestId('login-screen-password')).toBeVisible();
  await page.getByTestId('login-forgot').click();
  await expect(page.getByTestId('forgot-password-page')).toBeVisible();
  await screen(page, 'signin-browser-back-forgot');
  // The helper is not used here: this step must end on the password screen, not the e-mail screen.
  await page.goBack();
  await expect(page.getByTestId('forgot-password-page')).toHaveCount(0);
  await expect(page.getByTestId('login-screen-password')).toBeVisible();
  await back('login-screen-password');

  await emailField(page).fill('e2e-browser-back@example.org');
  await page.getByTestId('login-email-continue').click();
  await back('login-screen-create');

  await emailField(page).fill('pending@example.org');
  await page.getByTestId('login-email-continue').click();
  await back('login-screen-verify');

  await emailField(page).fill('mfa@example.org');
  await page.getByTestId('login-email-continue').click();
  await expect(page.getByTestId('login-screen-password')).toBeVisible();
  await page.getByTestId('LRTextField-passwordPage-password').fill(PASSWORD);
  await page.getByTestId('login-password-continue').click();
  // The password screen was passed on the way, yet one press from the code screen lands on the
  // e-mail screen.
  await back('login-screen-mfa');
  await expectAccessible(page, 'e-mail screen after the browser back');

  // Still the app: a last sign-in goes through.
  await emailField(page).fill(RETURNING);
  await page.getByTestId('login-email-continue').click();
  await page.getByTestId('LRTextField-passwordPage-password').fill(PASSWORD);
  await page.getByTestId('login-password-continue').click();
  await expectTab(page, 1);
});

type ServerPerson = { mfaStatus: string; mfaStatusVerifiedAt: string | null };
/**
 * Reads the account as the server holds it, so that the switch can be compared with something
 * other than the app's own state.
 */
const serverPerson = async (page: Page): Promise<ServerPerson> => {
  const { people } = (await control(page, 'state', { method: 'GET' })) as {
    people: Record<string, ServerPerson>;
  };
  // The server lists people by a short name, not by e-mail address.
  const { mfaStatus, mfaStatusVerifiedAt } = people.returning!;
  // Only these two fields are copied, because the exact comparison in the test would fail on any
  // further field of the record.
  return { mfaStatus, mfaStatusVerifiedAt };
};

const MFA_STATUS = '/oauth/api/v2/mfa-status';
/**
 * Lists the values posted to the status path, in the order the server logged them. Filtering on
 * the method keeps reads of the same path out of the count.
 */
const statusChanges = async (page: Page) =>
  (
    (await control(page, `requests?path=${MFA_STATUS}`, { method: 'GET' })) as {
      requests: { path: string; method: string; body: Record<string, unknown> }[];
    }
  ).requests
    .filter((request) => request.path === MFA_STATUS && request.method === 'POST')
    .map((request) => request.body.mfaStatus);

// The stages share one account and build on each other: each switches the factor off again before
// the next, and the last leaves it confirmed for the final sign-in.
test('the second-factor switch, the server and the next sign-in agree through a reload, a failed write-back and a double tap', async ({
  page,
}) => {
  const mfaSwitch = page.getByTestId('settings-mfa-switch');
  const openSheet = async () => {
    await page.getByTestId('app-bar-menu').first().click();
    await expect(mfaSwitch).toBeVisible();
  };
  await toPassword(page, RETURNING);
  await page.getByTestId('login-password-continue').click();
  await expectTab(page, 1);

  // A reload on the code screen: the server holds "sms" unconfirmed, and the switch says so.
  await openSheet();
  // Switching on stores "sms" at the server before the code is entered, which is why the reload
  // finds it there without a confirmation time.
  await mfaSwitch.click();
  await expect(page.getByTestId('login-screen-mfa')).toBeVisible();
  await page.reload();
  await expectTab(page, 1);
  expect(await serverPerson(page)).toEqual({ mfaStatus: 'sms', mfaStatusVerifiedAt: null });
  await openSheet();
  await expect(mfaSwitch).toHaveAttribute('aria-checked', 'true');
  await screen(page, 'settings-mfa-after-reload');
  // Switching off needs no code, even while the factor is unconfirmed.
  await mfaSwitch.click();
  await expect.poll(async () => (await serverPerson(page)).mfaStatus).toBe('none');
  await expect(mfaSwitch).toHaveAttribute('aria-checked', 'false');

  // The write-back after the code screen fails: it says so, and the switch stays on.
  await mfaSwitch.click();
  await expect(page.getByTestId('login-screen-mfa')).toBeVisible();
  // Set only once the code screen shows, when the "sms" change has already been answered. The
  // single failure therefore hits the next POST, the one that writes "none" back.
  await control(page, 'fault', {
    body: { path: MFA_STATUS, method: 'POST', kind: 'status', status: 500, times: 1 },
  });
  // Leaving the code screen without a code is what triggers the write-back.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('login-screen-mfa')).toHaveCount(0);
  await expect(page.getByTestId('settings-mfa-notice')).toHaveText(
    'The second factor could not be switched off. Please try again.',
  );
  await expect(mfaSwitch).toHaveAttribute('aria-checked', 'true');
  expect((await serverPerson(page)).mfaStatus).toBe('sms');
  await screen(page, 'settings-mfa-write-back-failed');
  // The fault is used up by now, so the same switch-off succeeds and takes the notice away.
  await mfaSwitch.click();
  await expect.poll(async () => (await serverPerson(page)).mfaStatus).toBe('none');
  await expect(mfaSwitch).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('settings-mfa-notice')).toHaveCount(0);

  // A double tap sends one change; the right code is taken.
  const before = (await statusChanges(page)).length;
  await mfaSwitch.dblclick();
  await expect(page.getByTestId('login-screen-mfa')).toBeVisible();
  // Cutting off the earlier changes leaves only those of the double tap; a second change getting
  // through would make the list longer than one entry.
  expect((await statusChanges(page)).slice(before)).toEqual(['sms']);
  await page.getByTestId('lr-code-field-box-1').fill((await lastCode(page, RETURNING)).code);
  await page.getByTestId('mfa-continue').click();
  await expect(page.getByTestId('login-screen-mfa')).toHaveCount(0);
  await expect(page.getByText('Incorrect MFA code. Please try again.')).toHaveCount(0);
  await expect(mfaSwitch).toHaveAttribute('aria-checked', 'true');
  // The confirmation time is what separates this from the state after the reload, where the status
  // was also "sms" but the time was null.
  expect((await serverPerson(page)).mfaStatusVerifiedAt).not.toBeNull();
  await screen(page, 'settings-mfa-confirmed');

  // The next sign-in asks for the code the switch shows.
  await page.getByText('Log out', { exact: true }).click();
  await expectTab(page, 0);
  await emailField(page).fill(RETURNING);
  await page.getByTestId('login-email-continue').click();
  await page.getByTestId('LRTextField-passwordPage-password').fill(PASSWORD);
  await page.getByTestId('login-password-continue').click();
  await expect(page.getByTestId('login-screen-mfa')).toBeVisible();
  // Read again after the new login, since the code used to confirm the switch belongs to an
  // earlier message.
  await page.getByTestId('lr-code-field-box-1').fill((await lastCode(page, RETURNING)).code);
  await page.getByTestId('mfa-continue').click();
  await expectTab(page, 1);
});

test("an official's account with an SMS factor is told why, after the right code", async ({
  page,
}) => {
  // Seeded before the page opens. A confirmed SMS factor puts the code screen between the password
  // and the refusal, so the refusal has to survive that extra step.
  await control(page, 'seed', {
    body: {
      people: {
        officer: {
          mobile: '+61 400 000 109',
          mfaStatus: 'sms',
          mfaStatusVerifiedAt: '2026-12-01T10:00:00.000Z',
        },
      },
    },
  });
  await toPassword(page, 'officer@example.org');
  await page.getByTestId('login-password-continue').click();
  await expect(page.getByTestId('login-screen-mfa')).toBeVisible();
  await page
    .getByTestId('lr-code-field-box-1')
    .fill((await lastCode(page, 'officer@example.org')).code);
  await page.getByTestId('mfa-continue').click();
  // The right code leads back to the e-mail screen instead of the signed-in tab, with the reason
  // shown there.
  await expect(page.getByTestId('login-screen-email')).toBeVisible({ timeout: 20_000 });
  await expect(
    page.getByText('This account belongs to an official and cannot be used with this app.'),
  ).toBeVisible();
  await expectTab(page, 0);
  // The refused account must leave no session behind, or a reload could restore it.
  expect(await storedSession(page)).toBeNull();
  await screen(page, 'signin-official-after-sms');
});
