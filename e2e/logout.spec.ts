/*
 * Follows one signed-in person through logging out and checks from two sides that the session is
 * gone. A token is stored before the first load, and a dump of the page's storage shows where it
 * sits; after the logout the same dump must no longer contain it. The server's record of session
 * calls is then counted before and after a reload, so an attempt to restore the session would show
 * even if the screen looked right.
 */
import { control, expect, expectTab, storeSession, test, screen } from './fixtures';

const TOKEN = 'e2e-logout-token';

test.beforeEach(async ({ page, context }) => {
  await control(page, 'reset');
  await context.grantPermissions(['geolocation', 'camera', 'notifications']);
  await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093, accuracy: 8 });
});

/** Every value the page keeps in its storage, by key. */
const storedValues = (page: import('@playwright/test').Page) =>
  page.evaluate(() => {
    const values: Record<string, string> = {};
    for (let index = 0; index < window.localStorage.length; index += 1) {
      const key = window.localStorage.key(index)!;
      values[key] = window.localStorage.getItem(key) ?? '';
    }
    for (let index = 0; index < window.sessionStorage.length; index += 1) {
      const key = window.sessionStorage.key(index)!;
      // The prefix keeps the two storages apart: a key x present in both gives x and session:x
      // instead of one overwriting the other.
      values[`session:${key}`] = window.sessionStorage.getItem(key) ?? '';
    }
    return values;
  });

const sessionChecks = async (page: import('@playwright/test').Page) => {
  const recorded = (await control(page, 'requests?path=/oauth/api/v1/token/session', {
    method: 'GET',
  })) as { requests: unknown[] };
  return recorded.requests.length;
};

test('logout from the account settings returns to sign-in and a reload finds no session', async ({
  page,
}) => {
  await storeSession(page, 'returning', TOKEN);
  await page.goto('/');
  await expectTab(page, 1);
  // Only the session key holds the token while signed in.
  const signedIn = await storedValues(page);
  // Searches the values by containment, so a token embedded in a longer string is found as well. A
  // second copy under another key would lengthen the list and fail the comparison.
  const holders = Object.keys(signedIn).filter((key) => signedIn[key]!.includes(TOKEN));
  expect(holders).toEqual(['vek.secure.session']);

  await page.getByTestId('app-bar-menu').first().click();
  await expect(page.getByText('ACCOUNT SETTINGS')).toBeVisible();
  await expect(page.getByText('returning@example.org')).toBeVisible();
  await page.waitForTimeout(400); // let the fade settle
  await screen(page, 'account-settings');

  await page.getByText('Log out', { exact: true }).click();
  await expectTab(page, 0);
  await expect(page.getByText('ACCOUNT SETTINGS')).toHaveCount(0);
  const signedOut = await storedValues(page);
  expect(signedOut['vek.secure.session']).toBeUndefined();
  expect(Object.values(signedOut).some((value) => value.includes(TOKEN))).toBe(false);
  expect(Object.values(signedOut).some((value) => value.includes('Password1!'))).toBe(false);

  // Taken once the logout is complete, so that the reload is what lies between the two readings.
  const checksBefore = await sessionChecks(page);
  await page.reload();
  // The count below is read once, without retrying; waiting for the sign-in screen first gives a
  // late session call time to be recorded.
  await expect(page.getByTestId('login-screen-email')).toBeVisible({ timeout: 20_000 });
  await expectTab(page, 0);
  // Nothing was left to restore: the server was not asked about a session again.
  expect(await sessionChecks(page)).toBe(checksBefore);
  expect((await storedValues(page))['vek.secure.session']).toBeUndefined();
  await screen(page, 'logout-signed-out');
});
