import type { Page } from '@playwright/test';

import { control, expect, expectTab, screen, storeSession, test } from './fixtures';

const chunk = (name: string) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`);

test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
});

test('the loading and e-mail screens come from the start-up scripts; the loader player and then the signed-in part follow', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  // The remote configuration is held back, so the loader stays long enough to be seen playing.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/__config', async (route) => {
    await released;
    await route.continue();
  });

  const signedInPart = page.waitForRequest(chunk('signedInHome'));
  const player = page.waitForRequest(chunk('dotLottiePlayer'));
  const renderer = page.waitForRequest(/\.wasm$/);
  await watchShown(page, 'LRTextField-emailPage-email');
  const fontAskedAt = await watchFont(page);
  await page.goto('/');
  await expect(page.getByTestId('login-loading')).toBeVisible();

  // The page's own scripts are the start-up bundle alone (chunks loaded later add tags of
  // their own, so the document as served is read).
  const html = await (await page.request.get('/')).text();
  const scripts = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((match) => match[1]!);
  expect(scripts.some((src) => /\/index-[0-9a-f]+\.js$/.test(src))).toBe(true);
  for (const lazy of ['signedInHome', 'dotLottiePlayer', 'sentryClient']) {
    expect(scripts.some((src) => chunk(lazy).test(src))).toBe(false);
  }

  // The paint is recorded a little after the screen is laid out.
  const firstPaintAt = (await (
    await page.waitForFunction(() => performance.getEntriesByName('first-paint')[0]?.startTime)
  ).jsonValue()) as number;
  await player;
  await renderer;
  // The animation has taken over from the spinner.
  await expect(page.getByTestId('vek-loader-spinner')).toHaveCount(0);
  await screen(page, 'loading-screen-animated');

  // Nothing of the signed-in part while a new person waits for the e-mail screen.
  expect(requested.some((path) => chunk('signedInHome').test(path))).toBe(false);

  release();
  await expect(page.getByTestId('login-screen-email')).toBeVisible();
  // The configuration read went out before the loading screen was painted.
  const configAsked = await page.evaluate(
    () =>
      performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/__config'))
        ?.startTime ?? Infinity,
  );
  expect(configAsked).toBeLessThan(firstPaintAt);
  // The part with the screens after it is asked for once the e-mail field shows.
  await (await signedInPart).response();
  const partAsked = await page.evaluate(
    () =>
      performance.getEntriesByType('resource').find((entry) => entry.name.includes('/signedInHome-'))
        ?.startTime ?? -1,
  );
  expect(partAsked).toBeGreaterThan(await shownAt(page, 'LRTextField-emailPage-email'));
  // Without a DSN the crash SDK is never fetched.
  expect(requested.some((path) => chunk('sentryClient').test(path))).toBe(false);

  // The font face is registered. Its file was asked for once the e-mail screen was there, or,
  // as the configuration was held back this long, 3 s after the first paint.
  expect(await fontAskedAt()).toBeGreaterThanOrEqual(
    Math.min(await shownAt(page, 'LRTextField-emailPage-email'), firstPaintAt + 3_000),
  );
});

/** When an element first had text, by a frame-by-frame watch set up before the page runs. */
const watchShown = (page: Page, testId: string) =>
  page.addInitScript((id) => {
    const look = () => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (element && (element.textContent || element.tagName === 'INPUT')) {
        (window as { shownAt?: Record<string, number> }).shownAt = {
          ...(window as { shownAt?: Record<string, number> }).shownAt,
          [id]: performance.now(),
        };
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, testId);
const shownAt = (page: Page, testId: string) =>
  page.evaluate(
    (id) => (window as { shownAt?: Record<string, number> }).shownAt?.[id] ?? Infinity,
    testId,
  );
/**
 * Waits for the font file's request and gives when the page asked for it, on the clock of
 * `shownAt`: the page stamps the moment the face starts loading its file, which is what sends the
 * request. (A resource-timing entry for the file can be missing, for example when its buffer is
 * full or a proxy changes the address, so none is read.)
 */
const watchFont = async (page: Page) => {
  await page.addInitScript(() => {
    const load = FontFace.prototype.load;
    FontFace.prototype.load = function (this: FontFace) {
      const stamped = window as { fontAskedAt?: number };
      stamped.fontAskedAt ??= performance.now();
      return load.call(this);
    };
  });
  const request = page.waitForRequest((sent) => new URL(sent.url()).pathname.endsWith('.ttf'));
  return async () => {
    await (await request).response();
    await page.waitForFunction(() => document.fonts.check('16px ProximaNova'));
    return page.evaluate(() => (window as { fontAskedAt?: number }).fontAskedAt ?? -1);
  };
};

test('a new person gets the e-mail field before the font is fetched', async ({ page }) => {
  await watchShown(page, 'LRTextField-emailPage-email');
  const fontAskedAt = await watchFont(page);
  await page.goto('/');
  await expect(page.getByTestId('LRTextField-emailPage-email')).toBeEditable();
  expect(await fontAskedAt()).toBeGreaterThan(await shownAt(page, 'LRTextField-emailPage-email'));
});

test('a returning person gets the signed-in tabs and the app bar from the lazily loaded part', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation', 'camera', 'notifications']);
  await storeSession(page, 'returning', 'e2e-returning-token');
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await watchShown(page, 'details-name');
  const fontAskedAt = await watchFont(page);
  const signedInPart = page.waitForRequest(chunk('signedInHome'));
  await page.goto('/');
  await signedInPart;
  await expectTab(page, 1);
  await expect(page.getByTestId('app-bar-menu')).toBeVisible();
  await expect(page.getByTestId('details-name')).toHaveText('Rhys Rowan');
  // The font comes once the home has settled, not while the person waits for it.
  expect(await fontAskedAt()).toBeGreaterThan(await shownAt(page, 'details-name'));
  // A restore that ends on the home never shows the loader long enough to want its player.
  await page.waitForTimeout(1_500);
  expect(
    requested.filter((path) => chunk('dotLottiePlayer').test(path) || path.endsWith('.wasm')),
  ).toEqual([]);
});
