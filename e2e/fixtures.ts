import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

/** The session tokens the tests seed (all "e2e-...-token") and the demo people's password. */
const SECRETS = [/e2e-[a-z-]*token/, /Password1!/];

/** Console errors and uncaught page errors of the app; every test fails on any of them. */
export const test = base.extend<{ appErrors: string[]; expectedConsoleErrors: RegExp[] }>({
  // Browser messages a test provokes on purpose (a dropped connection logs one).
  expectedConsoleErrors: [[], { option: true }],
  appErrors: [
    async ({ page, expectedConsoleErrors }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        const text = message.text();
        // No message of any kind may carry a seeded token or the demo password.
        if (SECRETS.some((secret) => secret.test(text))) errors.push(`secret in console: ${text}`);
        if (message.type() !== 'error') return;
        if (!expectedConsoleErrors.some((pattern) => pattern.test(text))) errors.push(text);
      });
      page.on('pageerror', (error) => errors.push(String(error)));
      await use(errors);
      expect(errors, 'console errors of the app').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const control = async (
  page: Page,
  path: string,
  init: { method?: string; body?: unknown } = {},
): Promise<unknown> => {
  const response = await page.request.fetch(`/__control/${path}`, {
    method: init.method ?? 'POST',
    data: init.body === undefined ? undefined : init.body,
  });
  expect(response.ok(), `control ${path}`).toBe(true);
  const text = await response.text();
  return text ? JSON.parse(text) : null;
};

/** A stored session for a demo person, as the sign-in screens would have left it. */
export const storeSession = async (page: Page, person: string, token: string): Promise<void> => {
  await control(page, 'seed', { body: { sessions: { [token]: person } } });
  await page.addInitScript((accessToken) => {
    if (window.localStorage.getItem('e2e.seeded')) return;
    window.localStorage.setItem('e2e.seeded', '1');
    window.localStorage.setItem(
      'vek.secure.session',
      JSON.stringify({ tokenType: 'Bearer', accessToken, expiresIn: '3600', refreshToken: null }),
    );
  }, token);
};

/** Waits until the home page shows the given tab. */
export const expectTab = async (page: Page, tab: number, timeout = 20_000): Promise<void> => {
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-current-tab', String(tab), {
    timeout,
  });
};

/** The hub frame of the registration popup. */
export const hubFrame = (page: Page) => page.frameLocator('iframe[title="Vek Now registration"]');

/**
 * Opens the hub registration popup for the seeded person who has not registered yet, and gives
 * its frame once the registration page shows.
 */
export const openHubRegistration = async (page: Page) => {
  await storeSession(page, 'unregistered', 'e2e-unregistered-token');
  await page.goto('/');
  await expectTab(page, 1);
  await page.getByRole('button', { name: 'Get started' }).click();
  const hub = hubFrame(page);
  await expect(hub.getByRole('button', { name: 'Register my quarantine' })).toBeVisible();
  return hub;
};

/**
 * Waits until the screen has settled: the fonts and every picture have loaded, and the page has
 * gone a while without any change (animations, cross-fades and late renders have ended). A page
 * that never stops changing (a running loader) is taken as it is after a few seconds.
 */
export const waitUntilSettled = async (page: Page): Promise<void> => {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      Array.from(document.images).every((image) => image.complete),
    undefined,
    { timeout: 20_000 },
  );
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const QUIET_MS = 400;
        const LONGEST_MS = 6000;
        const start = performance.now();
        let changed = start;
        const observer = new MutationObserver(() => {
          changed = performance.now();
        });
        observer.observe(document.documentElement, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const check = () => {
          const now = performance.now();
          if (now - changed >= QUIET_MS || now - start >= LONGEST_MS) {
            observer.disconnect();
            resolve();
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
};

/**
 * Runs axe-core on what the page shows once it has settled, and fails on any serious or critical
 * violation: the verdict must not depend on how fast the machine is. Call it once on every
 * screen a journey visits.
 */
export const expectAccessible = async (page: Page, screen: string): Promise<void> => {
  await waitUntilSettled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} at ${violation.nodes
          .map(
            (node) =>
              `${node.target.join(' ')} ${node.html.slice(0, 160)} ${node.any[0]?.message ?? ''}`,
          )
          .join(', ')}`,
    );
  expect(blocking, `accessibility of ${screen}`).toEqual([]);
};

/** Leaves a screenshot a person can look at (e2e/screenshots/NAME.png) and checks the screen with axe. */
export const screen = async (page: Page, name: string): Promise<void> => {
  await waitUntilSettled(page);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
  await expectAccessible(page, name);
};
