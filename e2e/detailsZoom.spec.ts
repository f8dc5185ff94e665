/*
 * Checks that the details tab copes with little room: the name shrinks until it fits, and the name
 * and clock stay inside the viewport. One test halves the viewport to imitate browser zoom, the
 * other seeds a long name at the usual size. Both wait for the fitting to settle before they judge
 * the font size.
 */
import type { Locator, Page } from '@playwright/test';

import { control, expect, expectTab, screen, storeSession, test } from './fixtures';

test.beforeEach(async ({ page, context }) => {
  await control(page, 'reset');
  await context.grantPermissions(['geolocation', 'camera', 'notifications']);
  await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093, accuracy: 8 });
});

/** The name's font size, and whether it is cut (an ellipsis hides part of it). */
const nameFit = (name: Locator) =>
  name.evaluate((element) => ({
    size: parseFloat(getComputedStyle(element).fontSize),
    cut: element.scrollWidth > element.clientWidth + 1,
  }));

/**
 * Needs a part that is rendered, because `boundingBox` gives null for one that is not visible.
 * Touching an edge of the viewport is allowed.
 */
const expectOnScreen = async (page: Page, part: Locator) => {
  const box = (await part.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  expect(box.y + box.height).toBeLessThanOrEqual(height);
};

test.describe('at 200 % browser zoom', () => {
  // A 390 by 844 screen at twice the size: half as many CSS pixels.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('the details clock stays on screen and the name shrinks instead of being cut', async ({
    page,
  }) => {
    await storeSession(page, 'returning', 'e2e-returning-token');
    await page.goto('/');
    await expectTab(page, 1);
    const name = page.getByTestId('details-name');
    await expect(name).toHaveText('Rhys Rowan');
    await expect(page.getByTestId('quarantine-clock')).toBeVisible();
    for (const part of ['days', 'hours', 'minutes'])
      await expectOnScreen(page, page.getByTestId(`quarantine-clock-${part}`));
    // Polled because the name may still be shrinking; the size is read only once nothing is cut.
    await expect.poll(async () => (await nameFit(name)).cut).toBe(false);
    const fit = await nameFit(name);
    // Being uncut is not enough, as a name that fitted at full size would be too. The upper limit
    // shows that it shrank, the lower one that it did not become tiny.
    expect(fit.size).toBeLessThan(32);
    expect(fit.size).toBeGreaterThanOrEqual(12);
    await expectOnScreen(page, name);
    await screen(page, 'details-zoom-200');
  });
});

test('a long name shrinks to fit one line', async ({ page }) => {
  // Seeded before the page loads, so the app gets the long name from its first read.
  await control(page, 'seed', {
    body: { people: { returning: { firstName: 'Maximiliana', lastName: 'Vandenberg-Oakes' } } },
  });
  await storeSession(page, 'returning', 'e2e-returning-token');
  await page.goto('/');
  await expectTab(page, 1);
  const name = page.getByTestId('details-name');
  await expect(name).toHaveText('Maximiliana Vandenberg-Oakes');
  await expect.poll(async () => (await nameFit(name)).cut).toBe(false);
  expect((await nameFit(name)).size).toBeLessThan(32);
  await expectOnScreen(page, name);
  await screen(page, 'details-long-name');
});
