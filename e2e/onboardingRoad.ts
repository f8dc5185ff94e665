import type { Page } from '@playwright/test';

import { control, expect, expectTab, screen } from './fixtures';

type PersonState = {
  people: Record<
    string,
    { reportees: Record<string, { consent: unknown; profileImagePath: string | null }> }
  >;
};

export const reporteeOnServer = async (page: Page, person: string, organisation = 'morva') =>
  ((await control(page, 'state', { method: 'GET' })) as PersonState).people[person]!.reportees[
    organisation
  ]!;

/** From the region page to the consent form, with a screenshot of each page. */
export async function throughRegionAndAbout(page: Page): Promise<void> {
  const region = page.getByTestId('state-detected-page');
  await expect(region).toBeVisible({ timeout: 20_000 });
  await expect(region.getByText('Quarantining in', { exact: false })).toBeVisible();
  await expect(region.getByText('Morva Coast', { exact: false })).toBeVisible();
  await screen(page, 'onboarding-region');
  await page.getByTestId('state-detected-next').click();

  const about = page.getByTestId('opt-in-notice-page');
  await expect(about.getByText('About this app')).toBeVisible();
  await expect(about.getByTestId('about-highlight')).toBeVisible();
  await screen(page, 'onboarding-about');
  await page.getByTestId('opt-in-next').click();

  const consent = page.getByTestId('opt-in-notice-second-page');
  await expect(consent.getByText('What you should know')).toBeVisible();
  await expect(consent.getByText('This consent form explains that:')).toBeVisible();
  await screen(page, 'onboarding-consent');
}

/** The reference photo: a first shot of poor quality, a retake, a good one kept; then all set. */
export async function throughFaceSetup(page: Page, person: string): Promise<void> {
  await expect(page.getByTestId('setup-face-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('face-window-live')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('face-guide')).toBeVisible();
  await page.waitForTimeout(400); // the camera fades in
  await screen(page, 'onboarding-face');

  await control(page, 'checkin/quality', { body: { status: 'fail', person } });
  await page.getByTestId('camera-shutter').click();
  const failed = page.getByTestId('failed-photo-popup');
  await expect(failed).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Failed to register your face')).toBeVisible();
  await screen(page, 'onboarding-face-poor');
  await page.getByTestId('failed-photo-retake').click();
  await expect(failed).toHaveCount(0);
  await expect(page.getByTestId('face-guide')).toBeVisible();

  await page.getByTestId('camera-shutter').click();
  const panel = page.getByTestId('confirm-photo-panel');
  await expect(panel).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Looks good, shall we keep it?')).toBeVisible();
  // The still of the second shot, not of the first.
  await expect(page.getByTestId('setup-face-still-2')).toBeVisible();
  await screen(page, 'onboarding-face-keep');
  await page.getByTestId('confirm-photo-keep').click();

  const allSet = page.getByTestId('all-setup-popup');
  await expect(allSet).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('You are all set up. Just one final step.')).toBeVisible();
  await screen(page, 'onboarding-all-set');
  expect((await reporteeOnServer(page, person)).profileImagePath).not.toBeNull();
  await page.getByTestId('all-setup-ok').click();
  await expect(allSet).toHaveCount(0);
}

/**
 * The road of a person without consent or reference photo once the sign-in has handed them
 * over: region, about, consent, the welcome tab, the face set-up, all set, the details tab.
 */
export async function onboardAfterSignIn(page: Page, person: string): Promise<void> {
  await throughRegionAndAbout(page);
  await page.getByTestId('consent-agree').click();
  await expectTab(page, 4);
  const welcome = page.getByTestId('home-tab-4');
  await expect(welcome.getByText('Welcome to Vek Now')).toBeVisible();
  expect((await reporteeOnServer(page, person)).consent).not.toBeNull();
  await page.waitForTimeout(900); // the tab's fade
  await screen(page, 'onboarding-welcome');
  await welcome.getByTestId('welcome-next').click();

  await throughFaceSetup(page, person);
  await expectTab(page, 1);
}
