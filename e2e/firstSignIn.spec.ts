import type { Page } from '@playwright/test';

import { control, expect, screen, test } from './fixtures';
import { onboardAfterSignIn } from './onboardingRoad';

// A poor photo is answered 422: Chromium logs it as a failed load.
test.use({
  expectedConsoleErrors: [/Failed to load resource: the server responded with a status of 422/],
});

test.beforeEach(async ({ page, context }) => {
  await control(page, 'reset');
  await context.grantPermissions(['geolocation', 'camera', 'notifications']);
  await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093, accuracy: 5 });
});

type ServerPeople = {
  people: Record<string, { email: string; reportees: Record<string, Record<string, unknown>> }>;
};

const people = async (page: Page) =>
  ((await control(page, 'state', { method: 'GET' })) as ServerPeople).people;

/**
 * The authority's quarantine order for a new account: the same record the demo person "new"
 * has (in quarantine in Morva, no consent, no photo), under the new person's handle.
 */
async function orderQuarantine(page: Page, email: string): Promise<string> {
  const all = await people(page);
  const handle = Object.keys(all).find((key) => all[key]!.email === email);
  expect(handle, `account of ${email}`).toBeDefined();
  const record = { ...all.new!.reportees.morva!, id: 4242 };
  await control(page, 'seed', {
    body: { people: { [handle!]: { reportees: { morva: record } } } },
  });
  return handle!;
}

test('a new person: sign-up, verification, consent and reference photo, to all set', async ({
  page,
}) => {
  const email = 'e2e-first-road@example.org';
  await page.goto('/');
  const emailField = page.getByTestId('LRTextField-emailPage-email');
  await expect(emailField).toBeVisible({ timeout: 20_000 });
  await emailField.fill(email);
  await page.getByTestId('login-email-continue').click();

  await expect(page.getByTestId('login-screen-create')).toBeVisible();
  await page.getByTestId('create-first-name').fill('Fern');
  await page.getByTestId('create-last-name').fill('Firstroad');
  await page.getByTestId('create-password').fill('Secret123');
  await page.getByTestId('create-confirm-password').fill('Secret123');
  await page.getByTestId('create-residency').click();
  // The open sheet: the kit's wheel of regions, the first one chosen.
  const sheet = page.getByTestId('create-residency-sheet');
  await expect(sheet).toBeVisible();
  const wheel = page.getByRole('listbox', { name: 'Where do you reside?' });
  await expect(wheel.getByRole('option', { selected: true })).toHaveText('Crown Capital District');
  await page.waitForTimeout(400); // the sheet slides up
  await screen(page, 'first-signin-residency-open');
  // The keys turn the wheel; a click on a row chooses it.
  await page.keyboard.press('ArrowDown');
  await expect(wheel.getByRole('option', { selected: true })).toHaveText('Lumen Vale');
  await wheel.getByRole('option', { name: 'Morva Coast' }).click();
  await expect(wheel.getByRole('option', { selected: true })).toHaveText('Morva Coast');
  await page.getByTestId('create-residency-done').click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('create-residency-label')).toHaveText('Morva Coast');
  await screen(page, 'first-signin-create');
  await page.getByTestId('create-submit').click();

  await expect(page.getByTestId('login-screen-verify')).toBeVisible();
  const handle = await orderQuarantine(page, email);
  const sent = (await control(page, `oauth/code?email=${encodeURIComponent(email)}`, {
    method: 'GET',
  })) as { code: string };
  await page.getByTestId('lr-code-field-box-1').fill(sent.code);
  await screen(page, 'first-signin-verify');
  await page.getByTestId('verify-continue').click();

  // The loading screen restores the new session and the hand-over opens the region page.
  await onboardAfterSignIn(page, handle);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await screen(page, 'first-signin-details');
});
