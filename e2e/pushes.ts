import type { Page } from '@playwright/test';

import { control, expect, expectTab } from './fixtures';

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
