/*
 * Drives the messages tab in a browser: which region's messages it lists after a switch, what it
 * says while the list is held back, and how the keys move the chat. The tests put sessions,
 * messages and holds on the server through control before they open the app, so its first load
 * already meets them. What a person sees is checked on the page, while what counts as viewed is
 * read back from the server's state.
 */
import type { Page } from '@playwright/test';

import { control, expect, expectTab, screen, storeSession, test } from './fixtures';

/**
 * The shape is only a cast over the unknown that control returns, so nothing checks it at run
 * time.
 */
type StateMessage = { id: number; organisation: string; views: { viewedBy: number }[] };
type State = { messages: StateMessage[] };

test.beforeEach(async ({ page, context }) => {
  await control(page, 'reset');
  await context.grantPermissions(['geolocation', 'camera', 'notifications']);
  await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093, accuracy: 8 });
});

/**
 * A fixed pause, because screen waits for a spell without DOM mutations and a running CSS
 * transition causes none.
 */
const settle = (page: Page) => page.waitForTimeout(700);

const navItem = (page: Page, label: string) =>
  page.getByTestId('navigation-column').getByRole('button', { name: label, exact: true });

const addMessage = async (page: Page, person: string, organisation: string, message: string) =>
  (
    (await control(page, 'messages', { body: { person, organisation, message } })) as {
      message: { id: number };
    }
  ).message.id;

/**
 * Gives undefined for an id the server does not hold, so an expected 0 means "there and unread",
 * not "missing".
 */
const viewsOf = async (page: Page, id: number) =>
  ((await control(page, 'state', { method: 'GET' })) as State).messages.find(
    (message) => message.id === id,
  )?.views.length;

test("after a region switch the messages tab shows the new region's messages and reads them there", async ({
  page,
}) => {
  await storeSession(page, 'tworegions', 'e2e-tworegions-token');
  const kel = await addMessage(page, 'tworegions', 'kel', 'A message from Kel Plains');
  const morva = await addMessage(page, 'tworegions', 'morva', 'A message from Morva Coast');
  await page.goto('/');
  await expectTab(page, 1);
  await expect(page.getByTestId('region-chip-code')).toHaveText('KL');
  await page.getByTestId('region-chip').click();
  await page.getByTestId('region-switcher').getByRole('menuitem', { name: 'Morva Coast' }).click();
  await expect(page.getByTestId('region-chip-code')).toHaveText('MV');

  await navItem(page, 'Messages').click();
  await expectTab(page, 5);
  await expect(page.getByText('A message from Morva Coast')).toBeVisible();
  await expect(page.getByText('A message from Kel Plains')).toHaveCount(0);
  // The view is reported some time after the bubble shows, so the count is polled. Kel's count is
  // read only after this report has arrived.
  await expect.poll(() => viewsOf(page, morva)).toBe(1);
  // Kel's message was never shown here: it stays unread in Kel.
  expect(await viewsOf(page, kel)).toBe(0);
  await settle(page);
  await screen(page, 'messages-after-region-switch');
});

test('while the messages load the tab says so, not that there are none', async ({ page }) => {
  await storeSession(page, 'chatty', 'e2e-chatty-token');
  // The hold is set before the app opens, so that the first load of the messages is caught by it.
  await control(page, 'fault', {
    body: { path: '/checkin/morva/api/v1/reportee-messages', method: 'GET', kind: 'hold' },
  });
  await page.goto('/');
  await expectTab(page, 1);
  // Goes on only when a request is really held; the loading text then stays until the release
  // below and cannot vanish between the checks.
  await expect
    .poll(
      async () =>
        ((await control(page, 'held', { method: 'GET' })) as { held: unknown[] }).held.length,
    )
    .toBeGreaterThan(0);
  await navItem(page, 'Messages').click();
  await expectTab(page, 5);
  await expect(page.getByText('Loading your messages')).toBeVisible();
  await expect(page.getByText('Nothing to show here right now')).toHaveCount(0);
  await settle(page);
  await screen(page, 'messages-loading');
  await control(page, 'held/release', { body: {} });
  await expect(
    page.getByText('Reminder: your next health check is due tomorrow morning.'),
  ).toBeVisible();
  await expect(page.getByText('Loading your messages')).toHaveCount(0);
});

test('the keys scroll the chat the way the wheel does', async ({ page }) => {
  await storeSession(page, 'chatty', 'e2e-chatty-token');
  // Twelve long messages overflow the chat, so that the oldest starts out of view and there is
  // something to scroll.
  for (let i = 1; i <= 12; i += 1) {
    await addMessage(
      page,
      'chatty',
      'morva',
      `Update ${i}: ${'please keep your phone nearby today. '.repeat(3)}`,
    );
  }
  await page.goto('/');
  await expectTab(page, 1);
  await navItem(page, 'Messages').click();
  await expectTab(page, 5);
  const newest = page.getByText('Update 12:', { exact: false });
  const oldest = page.getByText('Welcome to your quarantine.', { exact: false });
  await expect(newest).toBeInViewport();
  await expect(oldest).not.toBeInViewport();
  const list = page.getByTestId('chat-list');
  // Focus is given without a click, since key presses go to the focused element.
  await list.focus();
  const topOf = async () => (await newest.boundingBox())!.y;
  const start = await topOf();
  // Up: the newest message moves down the screen as older ones come in from above.
  await page.keyboard.press('ArrowUp');
  await expect.poll(topOf).toBeGreaterThan(start);
  await page.keyboard.press('ArrowDown');
  // The exact start is expected, so a step down must undo the step up in full.
  await expect.poll(topOf).toBe(start);
  await page.keyboard.press('PageUp');
  // A page must move the chat by more than 200 pixels, where the arrow only had to move it at all.
  await expect.poll(topOf).toBeGreaterThan(start + 200);
  await page.keyboard.press('Space');
  await expect.poll(topOf).toBe(start);
  await page.keyboard.press('Home');
  await expect(oldest).toBeInViewport();
  await settle(page);
  await screen(page, 'messages-keyboard-oldest');
  await page.keyboard.press('End');
  await expect(newest).toBeInViewport();
});
