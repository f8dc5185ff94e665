import type { BrowserContext, Locator, Page } from '@playwright/test';

import { control, expect, expectTab, screen, storeSession, test } from './fixtures';
import { openByPush } from './homeTabs';

/**
 * Every server call of the main journeys, failing once: answered 500, or not answered at all
 * (a dropped connection, or a call held until the app's own time-out gives up). Whatever the
 * fault, the screen ends in a result or in a message with a way on, and after the way on the
 * journey completes with what the person entered still there.
 */

type FaultKind = 'status500' | 'drop' | 'hold';

// 500s and dropped connections are what these cases provoke; Chromium logs both as failed loads.
test.use({
  screenshot: 'only-on-failure',
  expectedConsoleErrors: [
    /Failed to load resource: (the server responded with a status of (409|422|500)|net::ERR_(EMPTY_RESPONSE|CONNECTION|FAILED))/,
  ],
});

// Dialogs and popups with a button to go on.
const FAILURE_POPUPS = [
  'error-dialog',
  'no-connection-popup',
  'failed-photo-popup',
  'verification-failed-popup',
  'bad-checkin-image-popup',
];
// The sign-in screens' notices: the screen's own button is the way on.
const FAILURE_NOTICES = [
  'login-email-notice',
  'create-notice',
  'verify-notice',
  'login-notice',
  'mfa-notice',
];
/**
 * Both groups count as a failure on screen, but they are kept apart because the popups must be
 * clicked away before the step can be retried, whereas a notice stays up and the retry itself is
 * the way on.
 */
const FAILURE_SURFACES = [...FAILURE_POPUPS, ...FAILURE_NOTICES];

/** The failure the screen shows, if any: a dialog or popup with a button to go on. */
const failureShown = (page: Page): Locator =>
  page.locator(FAILURE_SURFACES.map((id) => `[data-testid="${id}"]`).join(', '));

/**
 * One action of a journey and how to judge it. The fault test runs act, waits for done or a
 * failure, then after a failure runs kept followed by again. kept comes first so that it sees what
 * survived the failure and not what a retry typed in.
 */
interface Step {
  /**
   * Must equal the step column of the CALLS rows, since the test finds the step to break by
   * comparing these strings.
   */
  name: string;
  /**
   * Also serves as the retry when again is left out, so it then has to work a second time from the
   * screen the failure leaves behind.
   */
  act: (page: Page) => Promise<void>;
  /** What the screen shows once the step has gone through. */
  done: (page: Page) => Locator;
  /** After the way on: what makes the step go through again (by default `act`). */
  again?: (page: Page) => Promise<void>;
  /** Another ending with a way on than the result (the sign-in screen of a failed restore). */
  ends?: (page: Page) => Locator;
  /** What the person entered, still there after a failure. */
  kept?: (page: Page) => Promise<void>;
}

interface Journey {
  /**
   * The key that the CALLS rows use to find their journey, so a rename has to be made in both
   * places.
   */
  name: string;
  /**
   * Runs before the fault is planted, so calls answered during it are not the ones being broken.
   * It has to leave the page where the first step can act.
   */
  open: (page: Page, context: BrowserContext) => Promise<void>;
  /**
   * Played in order, each step starting from the screen that the done of the one before it waited
   * for.
   */
  steps: Step[];
}

/**
 * Call this before the first page.goto: the permissions are then settled by the time the app asks,
 * and the server reset cannot pull state from under a running page.
 */
const grant = async (page: Page, context: BrowserContext) => {
  await control(page, 'reset');
  await context.grantPermissions(['geolocation', 'camera', 'notifications']);
  await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093, accuracy: 5 });
};

/**
 * Returns an open function for one person, so it can stand directly as a journey's open or be
 * called inside a longer one. The session is stored before the page loads because the app looks
 * for it when it starts.
 */
const signedIn = (person: string) => async (page: Page, context: BrowserContext) => {
  await grant(page, context);
  await storeSession(page, person, `e2e-walk-${person}-token`);
  await page.goto('/');
  await expectTab(page, 1);
};

/**
 * Waits until the server counts at least one connected push client. A journey that begins with a
 * push needs this, since a visible home page does not yet prove that the page is listening.
 */
const pushListening = async (page: Page) =>
  expect
    .poll(
      async () =>
        ((await control(page, 'push', { method: 'GET' })) as { clients: unknown[] }).clients.length,
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);

/**
 * Shared by the sign-up steps, the lookup of the new account's handle and the request for its
 * code, which must all mean the same account.
 */
const NEW_EMAIL = 'e2e-walk-new@example.org';

type ServerPeople = {
  people: Record<string, { email: string; reportees: Record<string, Record<string, unknown>> }>;
};

/** The authority's order for the new account: the demo person "new"'s record, under its handle. */
async function orderQuarantine(page: Page): Promise<void> {
  // The handle of the new account is not known to the test, so it is found by e-mail among the
  // server's people. That works only once the create step has made the account; without a match
  // nothing is seeded.
  const { people } = (await control(page, 'state', { method: 'GET' })) as ServerPeople;
  const handle = Object.keys(people).find((key) => people[key]!.email === NEW_EMAIL);
  if (!handle) return;
  // A shallow copy of the demo person's record in which the later id replaces the copied one, so
  // the new account's record does not share the demo person's id.
  const record = { ...people.new!.reportees.morva!, id: 4243 };
  await control(page, 'seed', { body: { people: { [handle]: { reportees: { morva: record } } } } });
}

/**
 * The search stays inside the navigation column, and exact is set because role names otherwise
 * match by substring and ignore case.
 */
const navItem = (page: Page, label: string) =>
  page.getByTestId('navigation-column').getByRole('button', { name: label, exact: true });

const journeys: Journey[] = [
  {
    name: 'first sign-in',
    open: async (page, context) => {
      await grant(page, context);
      await page.goto('/');
      await expect(page.getByTestId('LRTextField-emailPage-email')).toBeVisible({
        timeout: 20_000,
      });
    },
    steps: [
      {
        name: 'e-mail',
        act: async (page) => {
          await page.getByTestId('LRTextField-emailPage-email').fill(NEW_EMAIL);
          await page.getByTestId('login-email-continue').click();
        },
        // Clicks without filling the field again, so going through on the retry also shows that
        // the address was still there.
        again: (page) => page.getByTestId('login-email-continue').click(),
        done: (page) => page.getByTestId('login-screen-create'),
        kept: (page) =>
          expect(page.getByTestId('LRTextField-emailPage-email')).toHaveValue(NEW_EMAIL),
      },
      {
        name: 'create',
        act: async (page) => {
          await page.getByTestId('create-first-name').fill('Wren');
          await page.getByTestId('create-last-name').fill('Walker');
          await page.getByTestId('create-password').fill('Secret123');
          await page.getByTestId('create-confirm-password').fill('Secret123');
          await page.getByTestId('create-submit').click();
        },
        again: (page) => page.getByTestId('create-submit').click(),
        done: (page) => page.getByTestId('login-screen-verify'),
        kept: async (page) => {
          await expect(page.getByTestId('create-first-name')).toHaveValue('Wren');
          await expect(page.getByTestId('create-password')).toHaveValue('Secret123');
        },
      },
      {
        name: 'verify',
        act: async (page) => {
          // Has to follow the create step, which makes the account, and come before the code is
          // submitted, so that the record is in place when the app first loads the new person's
          // data and can show the page that done waits for.
          await orderQuarantine(page);
          const sent = (await control(page, `oauth/code?email=${encodeURIComponent(NEW_EMAIL)}`, {
            method: 'GET',
          })) as { code: string };
          await page.getByTestId('lr-code-field-box-1').fill(sent.code);
          await page.getByTestId('verify-continue').click();
        },
        again: (page) => page.getByTestId('verify-continue').click(),
        done: (page) => page.getByTestId('state-detected-page'),
      },
    ],
  },
  {
    name: 'password sign-in',
    open: async (page, context) => {
      await grant(page, context);
      await page.goto('/');
      await expect(page.getByTestId('LRTextField-emailPage-email')).toBeVisible({
        timeout: 20_000,
      });
      await page.getByTestId('LRTextField-emailPage-email').fill('returning@example.org');
      await page.getByTestId('login-email-continue').click();
      await expect(page.getByTestId('LRTextField-passwordPage-password')).toBeVisible();
    },
    steps: [
      {
        name: 'password',
        act: async (page) => {
          await page.getByTestId('LRTextField-passwordPage-password').fill('Password1!');
          await page.getByTestId('login-password-continue').click();
        },
        again: (page) => page.getByTestId('login-password-continue').click(),
        done: (page) => page.locator('[data-testid="home-page"][data-current-tab="1"]'),
      },
    ],
  },
  {
    name: 'returning sign-in',
    open: async (page, context) => {
      await grant(page, context);
      await storeSession(page, 'returning', 'e2e-walk-restore-token');
    },
    steps: [
      {
        name: 'restore',
        act: async (page) => {
          await page.goto('/');
        },
        // page.reload resolves to a response while the step type wants nothing back, hence the
        // then. Reloading starts the app afresh, which makes it try the stored session again.
        again: (page) => page.reload().then(() => undefined),
        done: (page) => page.locator('[data-testid="home-page"][data-current-tab="1"]'),
        // A restore that fails falls back to the sign-in screen, the session kept for the next
        // start.
        ends: (page) => page.getByTestId('login-screen-email'),
        // Reads the browser's storage directly, because the sign-in screen gives no sign of
        // whether the session was kept. The check is for containment, as the token may be one part
        // of the stored value.
        kept: async (page) =>
          expect
            .poll(() => page.evaluate(() => window.localStorage.getItem('vek.secure.session')))
            .toContain('e2e-walk-restore-token'),
      },
    ],
  },
  {
    name: 'onboarding',
    open: async (page, context) => {
      await grant(page, context);
      await storeSession(page, 'new', 'e2e-walk-new-token');
      await page.goto('/');
      await expect(page.getByTestId('state-detected-page')).toBeVisible({ timeout: 20_000 });
      await page.getByTestId('state-detected-next').click();
      await page.getByTestId('opt-in-next').click();
      await expect(page.getByTestId('opt-in-notice-second-page')).toBeVisible();
    },
    steps: [
      {
        name: 'consent',
        act: (page) => page.getByTestId('consent-agree').click(),
        done: (page) => page.getByTestId('welcome-next'),
      },
      {
        name: 'welcome',
        act: (page) => page.getByTestId('welcome-next').click(),
        done: (page) => page.getByTestId('face-window-live'),
      },
      {
        name: 'photo',
        act: (page) => page.getByTestId('camera-shutter').click(),
        done: (page) => page.getByTestId('confirm-photo-panel'),
      },
      {
        name: 'keep',
        act: (page) => page.getByTestId('confirm-photo-keep').click(),
        // A photo that was not kept is taken again, the last still on screen until then.
        again: async (page) => {
          await page.getByTestId('camera-shutter').click();
          await page.getByTestId('confirm-photo-keep').click();
        },
        done: (page) => page.getByTestId('all-setup-popup'),
        kept: (page) => expect(page.getByTestId(/^setup-face-still-/)).toBeVisible(),
      },
    ],
  },
  {
    name: 'check-in',
    open: async (page, context) => {
      await signedIn('returning')(page, context);
      await pushListening(page);
      // The verdict is queued before any check-in exists, so it is already waiting when the photo
      // step sends its report.
      await control(page, 'checkin/verdict', { body: { outcome: 'success', person: 'returning' } });
    },
    steps: [
      {
        name: 'push',
        // With no again of its own, this step answers a failure by sending a second check-in
        // request, which gives the app a new push to react to.
        act: async (page) => {
          await control(page, 'checkin/request', {
            body: { person: 'returning', organisation: 'morva', expiresInSeconds: 600, push: true },
          });
        },
        done: (page) => page.getByTestId('checkin-countdown'),
      },
      {
        name: 'go',
        act: (page) => page.getByTestId('checkin-go').click(),
        done: (page) => page.getByTestId('face-window-live'),
      },
      {
        name: 'photo',
        act: (page) => page.getByTestId('camera-shutter').click(),
        done: (page) => page.getByTestId('verification-success-popup'),
      },
    ],
  },
  {
    name: 'health declaration',
    open: async (page, context) => {
      await signedIn('health')(page, context);
      await openByPush(page, 'health', 8);
      // Ticked while opening, not in the step, so the retry is a bare submit and kept can tell
      // whether the failure cleared the box.
      await page.getByRole('checkbox', { name: 'Cough' }).click();
    },
    steps: [
      {
        name: 'submit',
        act: (page) => page.getByTestId('health-submit').click(),
        done: (page) => page.getByText('Thanks for updating your health status'),
        kept: (page) => expect(page.getByRole('checkbox', { name: 'Cough' })).toBeChecked(),
      },
    ],
  },
  {
    name: 'COVID-19 test',
    open: async (page, context) => {
      await signedIn('covid')(page, context);
      await openByPush(page, 'register-covid-test', 7);
      await page.getByTestId('covid-date').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.getByTestId('covid-date-picker-done').click();
      // The dialog must be gone before the next click, or it could still cover the field
      // underneath.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      const search = page.getByTestId('covid-clinic-input');
      await search.click();
      await search.fill('harb');
      await page.getByRole('menuitem', { name: 'Harbour Lane Clinic' }).click();
    },
    steps: [
      {
        name: 'register',
        act: (page) => page.getByTestId('covid-register-submit').click(),
        done: (page) => page.getByText('Thanks. Your information has been submitted'),
        kept: (page) =>
          expect(page.getByTestId('covid-clinic-input')).toHaveValue('Harbour Lane Clinic'),
      },
      {
        name: 'result',
        act: async (page) => {
          await page.getByTestId('covid-result-choice').click();
          await expect(page.getByRole('dialog')).toBeVisible();
          await page.getByTestId('covid-result-choice-done').click();
          await expect(page.getByRole('dialog')).toHaveCount(0);
          await page.getByTestId('covid-result-submit').click();
        },
        again: (page) => page.getByTestId('covid-result-submit').click(),
        done: (page) => page.getByText('Your test results have been submitted.'),
        kept: (page) =>
          expect(page.getByTestId('covid-result-choice-label')).toHaveText('Negative'),
      },
    ],
  },
  {
    name: 'messages',
    open: signedIn('chatty'),
    steps: [
      {
        name: 'open',
        act: (page) => navItem(page, 'Messages').click(),
        // Goes to Home first so that Messages is opened anew, rather than clicking the entry of a
        // tab that is already showing.
        again: async (page) => {
          await navItem(page, 'Home').click();
          await navItem(page, 'Messages').click();
        },
        done: (page) =>
          page
            .getByTestId('chat-window')
            .getByText('Reminder: your next health check is due tomorrow morning.'),
      },
    ],
  },
  {
    name: 'sign-out',
    open: signedIn('returning'),
    steps: [
      {
        name: 'log out',
        act: async (page) => {
          await page.getByTestId('app-bar-menu').first().click();
          await page.getByText('Log out', { exact: true }).click();
        },
        done: (page) => page.getByTestId('login-screen-email'),
      },
    ],
  },
];

// Run with LIST_CALLS=1 to print the calls each step makes, the list the table below is made of.
if (process.env.LIST_CALLS) {
  // These listing tests are registered beside the fault cases, not instead of them, and they cover
  // journeys without a CALLS row too, such as the sign-out.
  for (const journey of journeys) {
    test(`calls of ${journey.name}`, async ({ page, context }) => {
      test.setTimeout(120_000);
      await journey.open(page, context);
      for (const step of journey.steps) {
        // Empties the request log so that what is read back after the step belongs to this step.
        await control(page, 'requests', { method: 'DELETE' });
        await step.act(page);
        await expect(step.done(page)).toBeVisible({ timeout: 30_000 });
        // Calls may still go out after the result is visible; the pause lets them reach the log
        // before it is read.
        await page.waitForTimeout(1500);
        const { requests } = (await control(page, 'requests', { method: 'GET' })) as {
          requests: { method: string; path: string }[];
        };
        console.log(
          `${journey.name} / ${step.name}:\n${requests
            .filter((request) => !request.path.startsWith('/__'))
            .map((request) => `  ${request.method} ${request.path}`)
            .join('\n')}`,
        );
      }
    });
  }
}

/** One call of one step, and the paths it is matched by (a prefix ends in "*"). */
type Call = [journey: string, step: string, method: string, path: string];

/**
 * A step that makes several calls has one row for each, so they fail in separate tests. Steps
 * without a row, such as welcome, are just played through. The path goes to the server unchanged
 * as the fault's path, including a trailing star.
 */
const CALLS: Call[] = [
  ['first sign-in', 'e-mail', 'GET', '/oauth/api/ext/v2/account/status'],
  ['first sign-in', 'create', 'POST', '/oauth/api/ext/v2/account'],
  ['first sign-in', 'verify', 'POST', '/oauth/api/ext/v2/activate'],
  ['password sign-in', 'password', 'POST', '/oauth/api/v1/login'],
  ['returning sign-in', 'restore', 'GET', '/oauth/api/v1/token/session'],
  ['returning sign-in', 'restore', 'GET', '/router/api/v1/reportee'],
  ['returning sign-in', 'restore', 'GET', '/router/api/v1/health-declarations/recent'],
  ['returning sign-in', 'restore', 'GET', '/router/api/v1/reportee/quarantine/event'],
  ['returning sign-in', 'restore', 'PUT', '/checkin/morva/api/v1/reportee/permissions'],
  ['returning sign-in', 'restore', 'GET', '/checkin/morva/api/v1/reportee-messages'],
  ['onboarding', 'consent', 'POST', '/checkin/morva/api/v1/reportee/consent'],
  ['onboarding', 'photo', 'POST', '/checkin/morva/api/v1/checkin/request'],
  ['onboarding', 'photo', 'PUT', '/upload/photo/*'],
  ['onboarding', 'photo', 'POST', '/checkin/morva/api/v1/referenceimages'],
  ['onboarding', 'keep', 'PUT', '/checkin/morva/api/v1/referenceimages'],
  ['onboarding', 'keep', 'GET', '/router/api/v1/referenceimages'],
  ['check-in', 'push', 'GET', '/router/api/v1/reportee/quarantine/event'],
  ['check-in', 'photo', 'POST', '/checkin/morva/api/v1/checkin/request'],
  ['check-in', 'photo', 'PUT', '/upload/photo/*'],
  ['check-in', 'photo', 'POST', '/checkin/morva/api/v1/checkin'],
  ['health declaration', 'submit', 'POST', '/checkin/morva/api/v1/health-declarations'],
  ['COVID-19 test', 'register', 'POST', '/checkin/morva/api/v1/covid-test'],
  ['COVID-19 test', 'result', 'PUT', '/checkin/morva/api/v1/covid-test'],
  ['messages', 'open', 'POST', '/checkin/morva/api/v1/reportee-messages/view'],
];

// A held call waits for the app's own time-out, which the page's clock jumps past.
const HELD: string[] = (process.env.HELD_CALLS ?? '').split(',').filter(Boolean);
const HOLD_CALLS = new Set([
  '/oauth/api/ext/v2/account/status',
  '/oauth/api/v1/login',
  '/oauth/api/v1/token/session',
  '/checkin/morva/api/v1/reportee/consent',
  '/checkin/morva/api/v1/checkin',
  '/checkin/morva/api/v1/health-declarations',
  '/checkin/morva/api/v1/covid-test',
  ...HELD,
]);

/**
 * Builds the fault for the server. times limits it to the first attempt, so the retry meets a
 * working server, and the end of the faulted step checks that no fault is left over.
 */
const faultOf = (method: string, path: string, kind: FaultKind) =>
  kind === 'status500'
    ? { path, method, kind: 'status', status: 500, times: 1 }
    : // Chromium silently repeats a call whose reused connection was reset: two drops are one
      // failed call as the app sees it.
      kind === 'drop'
      ? { path, method, kind: 'drop', times: 2 }
      : { path, method, kind: 'hold', times: 1 };

/**
 * The clock is moved one second past these: 61,000 ms for ordinary calls and 121,000 ms for paths
 * under /upload/. They have to be at least as long as the app's own time-outs, or a held call
 * would not give up.
 */
const REQUEST_TIMEOUT_MS = 60_000;
const UPLOAD_TIMEOUT_MS = 120_000;

/**
 * Two cases per row, and a third where the path may be held. The 24 rows give 48, and 8 of them
 * match HOLD_CALLS, making 56 tests when HELD_CALLS is unset.
 */
const cases = CALLS.flatMap(([journey, step, method, path]) =>
  (['status500', 'drop', 'hold'] as const)
    .filter((kind) => kind !== 'hold' || HOLD_CALLS.has(path))
    .map((kind) => ({ journey, step, method, path, kind })),
);

const slug = (text: string) =>
  text
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();

for (const item of cases) {
  // Holds all five parts of a case because Playwright refuses two tests with the same title in one
  // file.
  const title = `${item.journey}, ${item.step}: ${item.method} ${item.path} ${item.kind}`;
  test(title, async ({ page, context }) => {
    // The waits below run to 30 and 45 seconds each, so a single slow one could use up
    // Playwright's default limit for the whole test.
    test.setTimeout(120_000);
    const journey = journeys.find((candidate) => candidate.name === item.journey)!;
    // Installed before the page loads so that the app's timers are created on the clock the test
    // controls. Other kinds of fault need no time jump and keep the real clock.
    if (item.kind === 'hold') await page.clock.install();
    await journey.open(page, context);
    for (const step of journey.steps) {
      if (step.name !== item.step) {
        await step.act(page);
        await expect(step.done(page)).toBeVisible({ timeout: 30_000 });
        continue;
      }
      // Planted after the earlier steps have shown their results, because some paths are called in
      // more than one step and the fault should fall on this one.
      await control(page, 'fault', { body: faultOf(item.method, item.path, item.kind) });
      await step.act(page);
      if (item.kind === 'hold') {
        // The jump has to wait until the server really holds the call. Moving the clock earlier
        // could pass before the app has started the time-out it is meant to trigger.
        await expect
          .poll(
            async () =>
              ((await control(page, 'held', { method: 'GET' })) as { held: unknown[] }).held.length,
            { timeout: 30_000 },
          )
          .toBe(1);
        await page.clock.fastForward(
          (item.path.startsWith('/upload/') ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS) + 1000,
        );
      }
      // The busy state ends: in the step's result, or in a failure with a way on.
      const ending = step.ends ? failureShown(page).or(step.ends(page)) : failureShown(page);
      // first() is needed because the result and a failure can be visible together, and Playwright
      // rejects an assertion on a locator that matches several elements.
      await expect(step.done(page).or(ending).first()).toBeVisible({ timeout: 45_000 });
      const failure = failureShown(page).first();
      // This branch is for ending on the fallback screen with no failure surface; if one is
      // present, the next branch handles it. When neither applies, the app got to the result
      // despite the fault, and the test goes straight to the final checks.
      if (step.ends && (await step.ends(page).isVisible()) && !(await failure.count())) {
        await screen(
          page,
          `walk-${slug(item.journey)}-${slug(item.step)}-${slug(item.path)}-${item.kind}`,
        );
        await step.kept?.(page);
        await (step.again ?? step.act)(page);
      } else if (await failure.count()) {
        const name = `walk-${slug(item.journey)}-${slug(item.step)}-${slug(item.path)}-${item.kind}`;
        await screen(page, name);
        // Every popup's way on (a failure can raise two: its own and the no-connection one).
        const popups = page.locator(FAILURE_POPUPS.map((id) => `[data-testid="${id}"]`).join(', '));
        // Clicks the first button of the last popup, then expects none to remain. If another is
        // still up, the inner check fails after two seconds and the block runs again, so stacked
        // popups are closed one by one within 20 seconds.
        await expect(async () => {
          if (await popups.count()) await popups.last().getByRole('button').first().click();
          await expect(popups).toHaveCount(0, { timeout: 2_000 });
        }).toPass({ timeout: 20_000 });
        await step.kept?.(page);
        await (step.again ?? step.act)(page);
      }
      // Reached on all paths, with or without a retry, so the journey goes on only from a step
      // that has truly gone through.
      await expect(step.done(page)).toBeVisible({ timeout: 30_000 });
      // The fault was met (a call made after the result shows, too).
      await expect
        .poll(
          async () => ((await control(page, 'fault', { method: 'GET' })) as { faults: [] }).faults,
        )
        .toEqual([]);
    }
  });
}
