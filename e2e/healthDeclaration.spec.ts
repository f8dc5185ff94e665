/*
 * Checks the daily health form from opening to thanks, and what is left of it after a failed
 * upload. Both tests start on the home page of the same person and open the form by a push to tab
 * 8. The first compares the full body the server received and reloads to see the completed state;
 * the second makes the server fail and sends the same ticks again.
 */
import { control, expect, expectTab, screen, test } from './fixtures';
import { openByPush, openHomeAs } from './homeTabs';

type Received = { requests: { method: string; path: string; body: Record<string, unknown> }[] };

const person = 'health';
const PATH = '/checkin/morva/api/v1/health-declarations';

// The injected failure answers 500, which Chromium logs as a failed load.
test.use({
  expectedConsoleErrors: [/Failed to load resource: the server responded with a status of 500/],
});

test.beforeEach(({ page, context }) => openHomeAs(page, context, person, 'e2e-health-token'));

test('a person in quarantine declares two symptoms and is thanked', async ({ page }) => {
  // Yesterday's declaration does not count: the "health" push opens the form.
  await openByPush(page, 'health', 8);
  const form = page.getByTestId('health-form');
  await expect(form).toBeVisible();
  // The button's label follows the ticks: "No symptoms" while nothing is ticked, "Submit" once
  // something is.
  await expect(page.getByTestId('health-submit')).toHaveText('No symptoms');
  await page.getByRole('checkbox', { name: 'Cough' }).click();
  await page.getByRole('checkbox', { name: 'Loss of smell' }).click();
  await expect(page.getByTestId('health-submit')).toHaveText('Submit');
  await screen(page, 'health-form');

  await page.getByTestId('health-submit').click();
  await expect(page.getByText('Thanks for updating your health status')).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText('Check back here tomorrow for your next health update.')).toBeVisible();
  await screen(page, 'health-thanks');

  const received = (await control(page, `received?path=${PATH}`, { method: 'GET' })) as Received;
  const posts = received.requests.filter((request) => request.method === 'POST');
  // Exactly one POST, so a single press did not send the declaration twice.
  expect(posts).toHaveLength(1);
  const body = posts[0]!.body;
  // The whole list is compared, in order. Symptoms left unticked are sent too, with value false,
  // so only the two ticked ones are true.
  expect(body.health_declaration).toEqual([
    { text: 'Temperature of 37.5ºc or above', value: false },
    { text: 'History of fever (night sweats, chills)', value: false },
    { text: 'Cough', value: true },
    { text: 'Sore throat', value: false },
    { text: 'Runny nose', value: false },
    { text: 'Shortness of breath', value: false },
    { text: 'Loss of taste', value: false },
    { text: 'Loss of smell', value: true },
    { text: 'Fatigue', value: false },
  ]);
  // toMatchObject allows further fields beside the coordinates, such as an accuracy.
  expect(body.location_data).toMatchObject({ lat: -33.8688, long: 151.2093 });

  // After a reload today's declaration comes from the server: the completed title, no form.
  await page.reload();
  await expectTab(page, 1);
  await openByPush(page, 'health', 8);
  await expect(page.getByText('You have completed your daily health update')).toBeVisible();
  await expect(page.getByTestId('health-form')).toHaveCount(0);
  await screen(page, 'health-completed');
});

test('a failed declaration shows the error and keeps the ticks for another try', async ({
  page,
}) => {
  // The failure is set up before the form is sent. It hits the first POST; the second press
  // further down gets through.
  await control(page, 'fault', { body: { path: PATH, method: 'POST', kind: 'status', status: 500 } });
  await openByPush(page, 'health', 8);
  await page.getByRole('checkbox', { name: 'Fatigue' }).click();
  await page.getByTestId('health-submit').click();
  await expect(page.getByText('Failed to update health status')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Please check your internet connection and try again')).toBeVisible();
  await screen(page, 'health-failed');
  await page.getByRole('button', { name: 'Dismiss' }).click();
  // The tick must outlive both the error and its dismissal, because the next press sends the form
  // without ticking anything again.
  await expect(page.getByRole('checkbox', { name: 'Fatigue' })).toBeChecked();
  await page.getByTestId('health-submit').click();
  await expect(page.getByText('Thanks for updating your health status')).toBeVisible({
    timeout: 20_000,
  });
});
