import { format, subDays } from 'date-fns';

import { control, expect, expectTab, screen, test } from './fixtures';
import { openByPush, openHomeAs } from './homeTabs';

type Received = { requests: { method: string; path: string; body: Record<string, unknown> }[] };

const person = 'covid';
/**
 * The log query, the filter and the injected failure share this path, so they all concern the same
 * endpoint.
 */
const PATH = '/checkin/morva/api/v1/covid-test';

// The injected failure answers 500, which Chromium logs as a failed load.
test.use({
  expectedConsoleErrors: [/Failed to load resource: the server responded with a status of 500/],
});

// The promise is returned, so each test waits until the home page has been opened for this person.
test.beforeEach(({ page, context }) => openHomeAs(page, context, person, 'e2e-covid-token'));

/**
 * Registration is a POST and the result a PUT on the same path, so the method tells them apart.
 * The page's type is taken from control itself, which saves an import.
 */
const sent = async (page: Parameters<typeof control>[0], method: string) =>
  ((await control(page, `received?path=${PATH}`, { method: 'GET' })) as Received).requests.filter(
    (request) => request.method === method && request.path === PATH,
  );

test('a test is registered, its result sent again after a failure, and the tab settles', async ({
  page,
}) => {
  await openByPush(page, 'register-covid-test', 7);
  await expect(page.getByText('Register your COVID-19 test')).toBeVisible();
  await screen(page, 'covid-register');

  // The date: one tap picks today; the sheet's day, month and year lists pick yesterday.
  const yesterday = subDays(new Date(), 1);
  await page.getByTestId('covid-date').click();
  await expect(page.getByTestId('covid-date')).toHaveText(format(new Date(), 'dd/MM/yyyy'));
  // The sheet is a dialog once it has slid in.
  await expect(page.getByRole('dialog')).toBeVisible();
  const shownInSheet = () =>
    page
      .getByTestId('covid-date-picker')
      .locator('select')
      .evaluateAll((lists) =>
        lists.map((list) => (list as HTMLSelectElement).selectedOptions[0]?.text).join('/'),
      );
  // The sheet shows the day as the field does, whatever the browser's locale.
  expect(await shownInSheet()).toBe(format(new Date(), 'dd/MM/yyyy'));
  // By value: a month's value is its number from 0, its label its number from 1.
  const choose = (part: string, value: number) =>
    page.getByTestId(`covid-date-picker-${part}`).selectOption({ value: String(value) });
  await choose('year', yesterday.getFullYear());
  await choose('month', yesterday.getMonth());
  await choose('day', yesterday.getDate());
  await expect.poll(shownInSheet).toBe(format(yesterday, 'dd/MM/yyyy'));
  await screen(page, 'covid-date-picker');
  await page.getByTestId('covid-date-picker-done').click();
  // Once the sheet has gone, the focus is back on the date field.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('covid-date')).toHaveText(format(yesterday, 'dd/MM/yyyy'));

  // A listed clinic first, then "Other" with a name of its own.
  const search = page.getByTestId('covid-clinic-input');
  await search.click();
  await search.fill('harb');
  await expect(page.getByRole('menuitem', { name: 'Harbour Lane Clinic' })).toBeVisible();
  await screen(page, 'covid-clinic-search');
  await page.getByRole('menuitem', { name: 'Harbour Lane Clinic' }).click();
  await expect(search).toHaveValue('Harbour Lane Clinic');
  await expect(page.getByTestId('covid-custom-clinic')).toHaveCount(0);
  await search.click();
  await search.fill('pop-up');
  await page.getByRole('menuitem', { name: 'Other' }).click();
  await page.getByTestId('covid-custom-clinic').fill('Pop-up tent, Morva beach');
  await screen(page, 'covid-register-other');
  await page.getByTestId('covid-register-submit').click();

  await expect(page.getByText('Thanks. Your information has been submitted')).toBeVisible({
    timeout: 20_000,
  });
  const [registration] = await sent(page, 'POST');
  expect(registration!.body.covid_test).toEqual({
    reportee_id: 1107,
    clinic_id: null,
    custom_clinic: 'Pop-up tent, Morva beach',
    testing_timestamp: format(yesterday, 'yyyy/MM/dd'),
  });
  expect(registration!.body.location_data).toMatchObject({ lat: -33.8688, long: 151.2093 });
  await screen(page, 'covid-result');

  // The result upload fails once; the test stays registered and the result goes again.
  await control(page, 'fault', {
    body: { path: PATH, method: 'PUT', kind: 'status', status: 500 },
  });
  await page.getByTestId('covid-result-choice').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByTestId('covid-result-choice-done').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('covid-result-choice-label')).toHaveText('Negative');
  await page.getByTestId('covid-result-submit').click();
  await expect(page.getByText('Failed to update COVID-19 test')).toBeVisible({ timeout: 20_000 });
  await screen(page, 'covid-result-failed');
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByText('Thanks. Your information has been submitted')).toBeVisible();
  await page.getByTestId('covid-result-submit').click();

  await expect(page.getByText('Thanks.', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Your test results have been submitted.')).toBeVisible();
  const puts = await sent(page, 'PUT');
  expect(puts).toHaveLength(2);
  expect(puts[1]!.body).toMatchObject({ id: registration!.body.id ?? expect.any(Number) });
  expect(puts[1]!.body.positive_test).toBe(false);
  await screen(page, 'covid-done');

  await page.getByTestId('covid-done-ok').click();
  const today = format(new Date(), 'd MMM, yyyy');
  await expect(page.getByText('Nothing to do here right now.')).toBeVisible();
  await expect(
    page.getByText(`You submitted a COVID-19 test result on the ${today}.`),
  ).toBeVisible();
  await screen(page, 'covid-submitted');

  // After a restart the tab offers a new registration with the last submission's date.
  await page.reload();
  await expectTab(page, 1);
  await openByPush(page, 'register-covid-test', 7);
  await expect(page.getByText('Register your COVID-19 test')).toBeVisible();
  await expect(
    page.getByText(`You last submitted a COVID-19 test result on the ${today}`),
  ).toBeVisible();
  await screen(page, 'covid-register-again');
});
