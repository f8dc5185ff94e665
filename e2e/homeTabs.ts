import type { BrowserContext, Page } from '@playwright/test';

import { control, expect, expectTab, storeSession } from './fixtures';

/**
 * A fresh stand-in server and a demo person signed in from a stored session, with every
 * permission granted and a fix in Sydney: the home page opens on the details tab.
 */
export async function openHomeAs(
  page: Page,
  context: BrowserContext,
  person: string,
  token: string,
): Promise<void> {
  await control(page, 'reset');
  await context.grantPermissions(['geolocation', 'camera', 'notifications']);
  await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093, accuracy: 5 });
  await storeSession(page, person, token);
  await page.goto('/');
  await expectTab(page, 1);
}

/**
 * Sends a push of `type` until the app shows `tab`: after a load the app listens on a fresh
 * stream, and a push sent before it connects reaches nobody.
 */
export async function openByPush(page: Page, type: string, tab: number): Promise<void> {
  await expect(async () => {
    await control(page, 'push', { body: { data: { ferno_type: type } } });
    await expectTab(page, tab, 2_000);
  }).toPass({ timeout: 30_000 });
  // The tab fades in over 250 ms; screenshots wait for it.
  await page.waitForTimeout(400);
}
