/*
 * Follows demo people through the home page: the tabs, the region switch, the messages, the hub
 * registration in its popup and the end of quarantine. A test first shapes the server through
 * control where it needs to, then opens the app from a stored session and waits for tab 1 before
 * it acts. Checks on the page come with checks of the server's state or its request log where the
 * screen alone cannot prove what was sent. Screenshots go through screen, which also fails the
 * test on serious accessibility violations.
 */
import type { Page } from '@playwright/test';

import {
  control,
  expect,
  expectTab,
  hubFrame,
  openHubRegistration,
  screen,
  storeSession,
  test,
} from './fixtures';

type StateMessage = { id: number; views: { viewedBy: number }[] };
/**
 * Only what these tests read of the server's state. The reportees of a person are keyed by
 * organisation, such as morva, and quarantineEnd is null while no end is set.
 */
type State = {
  messages: StateMessage[];
  people: Record<string, { reportees: Record<string, { quarantineEnd: string | null }> }>;
};

test.beforeEach(async ({ page, context }) => {
  await control(page, 'reset');
  await context.grantPermissions(['geolocation', 'camera', 'notifications']);
  await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093, accuracy: 8 });
});

/** Waits for the cross-fade of a tab change to settle before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(700);

/**
 * The name must match exactly, because Playwright otherwise accepts any button whose name contains
 * the label, whatever its case.
 */
const navItem = (page: Page, label: string) =>
  page.getByTestId('navigation-column').getByRole('button', { name: label, exact: true });

test('a returning person in quarantine sees the clock and moves through the tabs by the column', async ({
  page,
}) => {
  await storeSession(page, 'returning', 'e2e-returning-token');
  await page.goto('/');
  await expectTab(page, 1);
  await expect(page.getByTestId('details-name')).toHaveText('Rhys Rowan');
  await expect(page.getByTestId('quarantine-clock')).toBeVisible();
  // Takes 11 or 12 days, so the test does not hang on a single value of the running count.
  await expect(page.getByTestId('quarantine-clock-days')).toContainText(/1[12]Days/);
  await expect(page.getByTestId('region-chip-code')).toHaveText('MV');
  await settle(page);
  await screen(page, 'home-details-in-quarantine');

  // The const assertion keeps each row a tuple, so that tab is a number and label a string; a
  // plain array would give both the type string or number, which expectTab does not accept.
  for (const [label, tab, name] of [
    ['Check in', 2, 'home-nav-checkin'],
    ['Messages', 5, 'home-nav-messages'],
    ['Health declaration', 8, 'home-nav-health-declaration'],
    ['COVID-19 test', 7, 'home-nav-covid-test'],
  ] as const) {
    await navItem(page, label).click();
    await expectTab(page, tab);
    await settle(page);
    await screen(page, name);
  }
  await navItem(page, 'Home').click();
  await expectTab(page, 1);
  await expect(page.getByTestId('quarantine-clock')).toBeVisible();
});

test('a person in two regions switches to the other region', async ({ page }) => {
  await storeSession(page, 'tworegions', 'e2e-tworegions-token');
  await page.goto('/');
  await expectTab(page, 1);
  // Kel Plains started later: it is the active region.
  await expect(page.getByTestId('region-chip-code')).toHaveText('KL');
  await expect(page.getByTestId('region-chip-count')).toHaveText('2');
  await expect(page.getByTestId('home-background-quarantine').locator('img')).toHaveAttribute(
    'src',
    /kel/,
  );
  await settle(page);
  await screen(page, 'home-two-regions');

  await page.getByTestId('region-chip').click();
  const switcher = page.getByTestId('region-switcher');
  // Given an array, toHaveText checks the number of items and their order too, so a third region
  // or a swapped pair fails.
  await expect(switcher.getByRole('menuitem')).toHaveText(['Kel Plains', 'Morva Coast']);
  await screen(page, 'home-region-switcher');

  await switcher.getByRole('menuitem', { name: 'Morva Coast' }).click();
  // The menu has to close by itself on the choice before the chip and the background are checked
  // for the new region.
  await expect(switcher).toHaveCount(0);
  await expect(page.getByTestId('region-chip-code')).toHaveText('MV');
  await expect(page.getByTestId('home-background-quarantine').locator('img')).toHaveAttribute(
    'src',
    /morva/,
  );
  await expectTab(page, 1);
  await settle(page);
  await screen(page, 'home-region-switched');
});

test('messages are shown, reported as viewed and the alerts badge goes', async ({ page }) => {
  await storeSession(page, 'chatty', 'e2e-chatty-token');
  await page.goto('/');
  await expectTab(page, 1);
  // The badge must be there first, or its absence further down would prove nothing.
  await expect(page.getByTestId('nav-badge-alerts')).toBeVisible();
  await navItem(page, 'Messages').click();
  await expectTab(page, 5);
  const chat = page.getByTestId('chat-window');
  await expect(
    chat.getByText('Reminder: your next health check is due tomorrow morning.'),
  ).toBeVisible();
  await expect(
    chat.getByText('Thank you. Can I have groceries delivered to the door?'),
  ).toBeVisible();
  // Matches a line such as "SENT 7 MAR, 9:05": day and hour may have one digit, the month is three
  // capitals and the minutes have two digits.
  await expect(page.getByTestId('chat-meta-6002')).toHaveText(
    /^SENT \d{1,2} [A-Z]{3}, \d{1,2}:\d\d$/,
  );
  await expect(page.getByTestId('nav-badge-alerts')).toHaveCount(0);

  // The app reports views in its own time, so the state is polled until exactly these four ids
  // have a view by 146. The sort compares ids as text, which gives number order here because they
  // have the same number of digits.
  await expect
    .poll(async () => {
      const state = (await control(page, 'state', { method: 'GET' })) as State;
      return state.messages
        .filter((message) => message.views.some((view) => view.viewedBy === 146))
        .map((message) => message.id)
        .sort();
    })
    .toEqual([6001, 6002, 6003, 6004]);
  await settle(page);
  await screen(page, 'home-messages');
});

test('a person without quarantine registers on the hub and sees the details refreshed', async ({
  page,
}) => {
  await storeSession(page, 'unregistered', 'e2e-unregistered-token');
  await page.goto('/');
  await expectTab(page, 1);
  await expect(page.getByText('Tap the button below to get started with Vek Now')).toBeVisible();
  await settle(page);
  await screen(page, 'home-get-started');

  await page.getByRole('button', { name: 'Get started' }).click();
  const popup = page.getByTestId('vek-hub-popup');
  await expect(popup.getByRole('heading', { name: 'Vek Now registration' })).toBeVisible();
  // The popup's heading belongs to the app's page, but the registration button lies in an iframe,
  // which locators of the page do not reach into.
  const hub = hubFrame(page);
  await expect(hub.getByRole('button', { name: 'Register my quarantine' })).toBeVisible();
  await expect(page.getByTestId('vek-hub-spinner')).toHaveCount(0);
  await screen(page, 'hub-registration');

  await hub.getByRole('button', { name: 'Register my quarantine' }).click();
  // The popup goes only after the hand-off and the refresh of the details, which may take longer
  // than the default wait.
  await expect(popup).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('quarantine-clock')).toBeVisible();
  await expect(page.getByTestId('quarantine-clock-days')).toContainText(/1[34]Days/);
  // The clock shows what the app believes; the state shows that the server really holds an end of
  // quarantine for this person.
  const state = (await control(page, 'state', { method: 'GET' })) as State;
  expect(state.people.unregistered!.reportees.morva!.quarantineEnd).not.toBeNull();
  // The hub got the access token the way it expects it, and the refresh went to the router.
  const opened = (await control(page, 'requests?path=/hub/quarantine', { method: 'GET' })) as {
    requests: { query: Record<string, string> }[];
  };
  // Compares only the two listed parameters and ignores others. With no request logged the value
  // is undefined, and the match fails with a clear message instead of a TypeError.
  expect(opened.requests[0]?.query).toMatchObject({
    finale: 'handoff',
    auth: 'e2e-unregistered-token',
  });
  await settle(page);
  await screen(page, 'home-registered');
});

test('the switches of the organisation decide what the panel says during quarantine', async ({
  page,
}) => {
  // Daxmoor switches its countdown off.
  await storeSession(page, 'countdownoff', 'e2e-countdownoff-token');
  await page.goto('/');
  await expectTab(page, 1);
  // The status shows that the details have loaded as in quarantine, so the missing clock comes
  // from the switch and not from a page still loading.
  await expect(page.getByTestId('details-status')).toHaveText('In quarantine');
  await expect(page.getByTestId('quarantine-clock')).toHaveCount(0);
  await settle(page);
  await screen(page, 'home-countdown-off');
});

test('with "showInQuarantine" off the panel says nothing in quarantine', async ({ page }) => {
  // The switch is set before the app opens, so that the configuration is already in place at its
  // first load.
  await control(page, 'config/organisations', {
    body: { features: { pyr: { showInQuarantine: false } } },
  });
  await storeSession(page, 'quietpyr', 'e2e-quietpyr-token');
  await page.goto('/');
  await expectTab(page, 1);
  // Name and region come first: they prove that the details are on the panel before its status is
  // checked.
  await expect(page.getByTestId('details-name')).toHaveText('Quin Pryce');
  await expect(page.getByTestId('region-chip-code')).toHaveText('PR');
  await expect(page.getByTestId('details-status')).toHaveText('');
  await settle(page);
  await screen(page, 'home-in-quarantine-hidden');
});

test('the end of quarantine shows while the app stays open', async ({ page }) => {
  // The quarantine ends ten minutes from now; the browser's clock is then moved past the end.
  const end = new Date(Date.now() + 10 * 60_000 + 30_000);
  await control(page, 'seed', {
    body: { people: { returning: { reportees: { morva: { quarantineEnd: end.toISOString() } } } } },
  });
  // The clock is installed before the page opens, so the app's timers and dates run on it from the
  // start. It keeps ticking at normal speed until it is moved forward.
  await page.clock.install();
  await storeSession(page, 'returning', 'e2e-returning-token');
  await page.goto('/');
  await expectTab(page, 1);
  // About 10 minutes 30 seconds remain and the clock rounds up, hence 11. The extra 30 seconds
  // leave room for a slow start: the text holds until less than 10 minutes remain.
  await expect(page.getByTestId('quarantine-clock-minutes')).toHaveText('11Minutes');
  await expect(navItem(page, 'Check in')).toBeVisible();

  // A minute later the clock has turned without a tap.
  await page.clock.fastForward('01:00');
  // After the jump about 9 minutes 30 seconds remain, which rounds up to 10.
  await expect(page.getByTestId('quarantine-clock-minutes')).toHaveText('10Minutes');
  await screen(page, 'home-quarantine-ending');

  // Eight seconds after the end.
  await page.clock.fastForward(end.getTime() + 8_000 - (await page.evaluate(() => Date.now())));
  // The jump was reckoned from the page's own Date.now, because the browser's clock already runs a
  // minute ahead of the test process. Reckoned from the latter, it would overshoot by that minute.
  await expect(page.getByText('Great news!')).toBeVisible();
  await screen(page, 'quarantine-ended-popup');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Great news!')).toHaveCount(0);
  await expect(page.getByTestId('quarantine-clock')).toHaveCount(0);
  await expect(page.getByText('Quarantine completed.')).toBeVisible();
  // The button was visible before the end, so its absence shows that the column changed with the
  // quarantine.
  await expect(navItem(page, 'Check in')).toHaveCount(0);
  await screen(page, 'home-quarantine-completed');
});

test('the hub popup stays on the hub registration: a link elsewhere opens outside the app', async ({
  page,
  context,
}) => {
  const hub = await openHubRegistration(page);
  // The iframe element itself is needed for its attributes; hubFrame gives only a way into its
  // content.
  const frame = page.locator('iframe[title="Vek Now registration"]');
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
  // Read once without retry, which is enough as the line before has waited for the attribute. The
  // text also covers longer tokens that begin the same way, such as the one for navigation by user
  // activation.
  expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');

  // Waiting starts before the click and is awaited after it; a wait begun afterwards could miss a
  // page that opens at once.
  const opened = context.waitForEvent('page');
  await hub.getByRole('link', { name: 'Help with registering' }).click();
  const outside = await opened;
  await expect(outside).toHaveURL(/\/hub\/support$/);
  await outside.close();
  // The popup is back on the registration page.
  await expect(hub.getByRole('button', { name: 'Register my quarantine' })).toBeVisible();
  // The support page must have opened outside only, and not in the frame as well.
  await expect(hub.getByRole('heading', { name: 'Vek Now support' })).toHaveCount(0);
  await screen(page, 'hub-registration-after-link');
});

test.describe('a registration whose refresh fails', () => {
  // The option holds for this group alone, so the same console messages still fail the other tests
  // of the file.
  test.use({
    expectedConsoleErrors: [/status of 500|The hub hand-off could not refresh the details/],
  });

  test('"Try again" repeats only the refresh, and the popup closes with the details', async ({
    page,
  }) => {
    // The popup is opened before the fault is set, so that the loads at the start cannot use up
    // its single failure.
    const hub = await openHubRegistration(page);

    // The refresh after the hand-off finds the account service failing once.
    await control(page, 'fault', {
      body: {
        path: '/oauth/api/v1/token/session',
        method: 'GET',
        kind: 'status',
        status: 500,
        body: {},
        times: 1,
      },
    });
    await hub.getByRole('button', { name: 'Register my quarantine' }).click();
    const popup = page.getByTestId('vek-hub-popup');
    await expect(popup.getByText('Your registration went through')).toBeVisible({
      timeout: 15_000,
    });
    await screen(page, 'hub-refresh-failed');

    // The fault was good for one request, so this second refresh gets through.
    await popup.getByRole('button', { name: 'Try again' }).click();
    await expect(popup).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('quarantine-clock')).toBeVisible();
    // The server's request log tells a repeated refresh from a repeated registration, which would
    // look the same on the page.
    const registrations = (await control(page, 'requests?path=/hub/registrations', {
      method: 'GET',
    })) as { requests: unknown[] };
    expect(registrations.requests).toHaveLength(1);
    await screen(page, 'home-registered-after-retry');
  });
});

test('the newest message can be read whole, and a long one counts as viewed once it fills the chat', async ({
  page,
}) => {
  // Ninety sentences joined into one message make a bubble far taller than the chat.
  const long = Array.from(
    { length: 90 },
    (_, index) => `Line ${index + 1} of the house rules for the weeks of your quarantine.`,
  ).join(' ');
  // The long message is sent first, so that the short one is the newest and the chat opens on it
  // with the long one above.
  for (const message of [long, 'Please confirm you have read the house rules above.']) {
    await control(page, 'messages', { body: { person: 'chatty', organisation: 'morva', message } });
  }
  const state = (await control(page, 'state', { method: 'GET' })) as State;
  // Takes the last two messages of the state as the two just sent, in sending order, so the long
  // one comes first.
  const [longId, newestId] = state.messages.slice(-2).map((message) => message.id);
  // Asks the server anew on each call, so it can be polled. The ids stay unsorted because the
  // checks only look for one of them.
  const viewed = async () => {
    const now = (await control(page, 'state', { method: 'GET' })) as State;
    return now.messages
      .filter((message) => message.views.some((view) => view.viewedBy === 146))
      .map((message) => message.id);
  };

  await storeSession(page, 'chatty', 'e2e-chatty-token');
  await page.goto('/');
  await expectTab(page, 1);
  await navItem(page, 'Messages').click();
  await expectTab(page, 5);
  const newest = page.getByTestId(`chat-meta-${newestId}`);
  await expect(newest).toBeVisible();
  // Once the newest message is reported, the reporting is known to work, which gives weight to the
  // check below that the long one is not yet viewed.
  await expect.poll(viewed).toContain(newestId);
  // The newest bubble and its "SENT" line lie within the screen.
  const viewport = page.viewportSize()!;
  const line = (await newest.boundingBox())!;
  // Top plus height is the bottom edge in viewport pixels: a line at 690 that is 20 high ends at
  // 710 and fits a screen 720 high.
  expect(line.y + line.height).toBeLessThanOrEqual(viewport.height);
  const area = (await page.getByTestId('messages-chat-area').boundingBox())!;
  expect(area.y + area.height).toBeLessThanOrEqual(viewport.height);
  await screen(page, 'home-messages-newest');

  // The long message is taller than twice the chat: it never shows more than half of itself.
  expect(await viewed()).not.toContain(longId);
  const list = page.getByTestId('chat-list');
  await list.evaluate((element) => {
    // The list runs from the bottom up: scrolling on shows older messages.
    element.scrollTop += 700;
  });
  // The report follows the scroll with a delay, so the wait is longer than the default.
  await expect.poll(viewed, { timeout: 15_000 }).toContain(longId);
  await screen(page, 'home-messages-long');
});

test.describe('messages that fail to load', () => {
  test.use({ expectedConsoleErrors: [/status of 500/] });

  test('say so with "Try again", which loads them', async ({ page }) => {
    // Set before the app opens and good for one request: the first load of the messages fails and
    // the one after "Try again" succeeds.
    await control(page, 'fault', {
      body: {
        path: '/checkin/morva/api/v1/reportee-messages',
        method: 'GET',
        kind: 'status',
        status: 500,
        body: {},
        times: 1,
      },
    });
    await storeSession(page, 'chatty', 'e2e-chatty-token');
    await page.goto('/');
    await expectTab(page, 1);
    await navItem(page, 'Messages').click();
    await expectTab(page, 5);
    await expect(page.getByText('Your messages could not be loaded')).toBeVisible();
    // A failed load must not pass for an empty list, which would tell the person that there are no
    // messages.
    await expect(page.getByText('Nothing to show here right now')).toHaveCount(0);
    await screen(page, 'home-messages-failed');

    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(
      page
        .getByTestId('chat-window')
        .getByText('Reminder: your next health check is due tomorrow morning.'),
    ).toBeVisible();
    await screen(page, 'home-messages-after-retry');
  });
});
