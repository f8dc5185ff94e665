import type { Page } from '@playwright/test';

import { control, expect, expectTab, screen, storeSession, test } from './fixtures';
import { focusStop, tabStops, tabTo, unseenStops } from './keyboardReach';

type Received = { requests: { method: string; path: string }[] };

test.beforeEach(async ({ page, context }) => {
  await control(page, 'reset');
  await context.grantPermissions(['geolocation', 'camera', 'notifications']);
  await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093, accuracy: 8 });
});

/** Waits for the cross-fade of a tab change to end. */
const settle = (page: Page) => page.waitForTimeout(700);

const received = async (page: Page, path: string) =>
  ((await control(page, `received?path=${path}`, { method: 'GET' })) as Received).requests;

/** Opens a tab from the navigation column by the keyboard alone. */
const openTab = async (page: Page, label: string, tab: number) => {
  expect(unseenStops(await tabTo(page, label))).toEqual([]);
  await page.keyboard.press('Enter');
  await expectTab(page, tab);
  await settle(page);
};

test('signed out, the keyboard reaches only the sign-in screen, never the tabs under it', async ({
  page,
}) => {
  await page.goto('/');
  await expectTab(page, 0);
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await settle(page);
  const stops = await tabStops(page, 8);
  expect(unseenStops(stops)).toEqual([]);
  // Round and round the e-mail field and "Continue": the details tab's "Get started" and the
  // page's tap area are no stops.
  expect(new Set(stops.map((stop) => stop.label))).toEqual(new Set(['Email', 'Continue']));
  await screen(page, 'keyboard-signed-out');
});

test('signed in, every tab and the account settings take the keyboard only where they show', async ({
  page,
}) => {
  await storeSession(page, 'returning', 'e2e-returning-token');
  await page.goto('/');
  await expectTab(page, 1);
  await settle(page);
  // The sign-in screens under the home page are out of reach.
  const details = await tabStops(page, 12);
  expect(unseenStops(details)).toEqual([]);
  expect(details.map((stop) => stop.label)).not.toContain('Email');
  await screen(page, 'keyboard-details');

  for (const [label, tab] of [
    ['Check in', 2],
    ['Messages', 5],
    ['COVID-19 test', 7],
    ['Health declaration', 8],
  ] as const) {
    await openTab(page, label, tab);
    expect(unseenStops(await tabStops(page, 16))).toEqual([]);
    await screen(page, `keyboard-tab-${tab}`);
  }

  // From the declaration to the check-in tab: the declaration's form, fading out under it, is
  // out of reach, and Enter sends nothing.
  await openTab(page, 'Check in', 2);
  for (let i = 0; i < 18; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    expect(stop?.unseen ?? '', JSON.stringify(stop)).toBe('');
    expect(stop?.label).not.toBe('No symptoms');
  }
  await page.keyboard.press('Enter');
  await page.waitForTimeout(500);
  expect(await received(page, '/checkin/morva/api/v1/health-declarations')).toEqual([]);
  // Whatever Enter opened on the way (a popup of a control in sight) is closed again.
  await page.keyboard.press('Escape');
  await settle(page);

  // The account settings: the focus moves in, stays in, and goes back to the menu when closed.
  await openTab(page, 'Home', 1);
  expect(unseenStops(await tabTo(page, 'Account settings'))).toEqual([]);
  await page.keyboard.press('Enter');
  await expect(page.getByText('ACCOUNT SETTINGS')).toBeVisible();
  await settle(page);
  const sheet = await tabStops(page, 14);
  expect(unseenStops(sheet)).toEqual([]);
  expect(sheet.map((stop) => stop.label)).toContain('Log out');
  expect(sheet.map((stop) => stop.label)).not.toContain('Home');
  await screen(page, 'keyboard-account-settings');
  await page.keyboard.press('Escape');
  await expect(page.getByText('ACCOUNT SETTINGS')).toHaveCount(0);
  await expect.poll(async () => (await focusStop(page))?.label).toBe('Account settings');
});

test('"Great news!" takes the focus and gives it back when done', async ({ page }) => {
  await storeSession(page, 'ended', 'e2e-ended-token');
  await page.goto('/');
  await expect(page.getByText('Great news!')).toBeVisible({ timeout: 20_000 });
  await settle(page);
  const stops = await tabStops(page, 6);
  expect(unseenStops(stops)).toEqual([]);
  // "Done" and the popup's texts; nothing of the home page under it.
  const labels = stops.map((stop) => stop.label);
  expect(labels).toContain('Done');
  for (const under of ['Home', 'Account settings', 'Profile photo'])
    expect(labels).not.toContain(under);
  await screen(page, 'keyboard-great-news');
  await tabTo(page, 'Done');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Great news!')).toHaveCount(0);
  const after = await tabStops(page, 10);
  expect(unseenStops(after)).toEqual([]);
  await screen(page, 'keyboard-after-great-news');
});

test('the welcome tab: "Next" is the first stop, with nothing out of sight before it', async ({
  page,
}) => {
  const now = Date.now();
  const DAY = 24 * 60 * 60 * 1000;
  await control(page, 'seed', {
    body: {
      people: {
        returning: {
          reportees: {
            morva: {
              id: 1102,
              organisation: 'morva',
              quarantineAddress: '12 Harbour Lane',
              quarantineStart: new Date(now - 2 * DAY).toISOString(),
              quarantineEnd: new Date(now + 12 * DAY).toISOString(),
              consent: {
                consent: { accepted: true },
                timestamp: new Date(now - 2 * DAY).toISOString(),
              },
              profileImagePath: null,
              healthDeclaration: null,
              parentProduct: null,
              appPermissions: null,
            },
          },
        },
      },
    },
  });
  await storeSession(page, 'returning', 'e2e-returning-token');
  await page.goto('/');
  await expectTab(page, 4);
  await settle(page);
  const stops = await tabTo(page, 'Next');
  expect(unseenStops(stops)).toEqual([]);
  // Nothing comes before "Next": the hidden column and the tabs under it are no stops.
  expect(stops.map((stop) => stop.label)).toEqual(['Next']);
  await screen(page, 'keyboard-welcome');
});

test('the hub popup takes the focus, and leaving it gives the focus back', async ({ page }) => {
  await storeSession(page, 'unregistered', 'e2e-unregistered-token');
  await page.goto('/');
  await expectTab(page, 1);
  await settle(page);
  expect(unseenStops(await tabTo(page, 'Get started'))).toEqual([]);
  await page.keyboard.press('Enter');
  const popup = page.getByTestId('vek-hub-popup');
  await expect(popup.getByRole('heading', { name: 'Vek Now registration' })).toBeVisible();
  const hub = page.frameLocator('iframe[title="Vek Now registration"]');
  await expect(hub.getByRole('button', { name: 'Register my quarantine' })).toBeVisible();
  await settle(page);
  const stops = await tabStops(page, 6);
  expect(unseenStops(stops)).toEqual([]);
  for (const under of ['Get started', 'Home', 'Account settings'])
    expect(stops.map((stop) => stop.label)).not.toContain(under);
  await screen(page, 'keyboard-hub-popup');
  // Keys inside the hub's page stay there: "Back" is reached by Tab and pressed.
  expect(unseenStops(await tabTo(page, 'Back', 20))).toEqual([]);
  await page.keyboard.press('Enter');
  await expect(popup).toHaveCount(0);
  await expect.poll(async () => (await focusStop(page))?.label).toBe('Get started');
});
