import { test as base, expect, type Page } from '@playwright/test';

/** Console errors and uncaught page errors of the app; every test fails on any of them. */
export const test = base.extend<{ appErrors: string[] }>({
  appErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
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
