import { control, expect, expectTab, screen, storeSession, test } from './fixtures';

const chunk = (name: string) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`);

test.beforeEach(async ({ page }) => {
  await control(page, 'reset');
});

test('the loading screen comes from the start-up scripts; the signed-in part and the loader player follow', async ({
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

  await signedInPart;
  await player;
  await renderer;
  // The animation has taken over from the spinner.
  await expect(page.getByTestId('vek-loader-spinner')).toHaveCount(0);
  await screen(page, 'loading-screen-animated');

  release();
  await expect(page.getByTestId('login-screen-email')).toBeVisible();
  // Without a DSN the crash SDK is never fetched.
  expect(requested.some((path) => chunk('sentryClient').test(path))).toBe(false);

  // The font face is registered, and its file was asked for only after the first paint.
  await page.waitForFunction(() => document.fonts.check('16px ProximaNova'));
  const [fontStart, firstPaint] = await page.evaluate(() => [
    performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('.ttf'))
      ?.startTime ?? -1,
    performance.getEntriesByName('first-paint')[0]?.startTime ?? Infinity,
  ]);
  expect(fontStart).toBeGreaterThanOrEqual(firstPaint!);
});

test('a returning person gets the signed-in tabs and the app bar from the lazily loaded part', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation', 'camera', 'notifications']);
  await storeSession(page, 'returning', 'e2e-returning-token');
  const signedInPart = page.waitForRequest(chunk('signedInHome'));
  await page.goto('/');
  await signedInPart;
  await expectTab(page, 1);
  await expect(page.getByTestId('app-bar-menu')).toBeVisible();
});
