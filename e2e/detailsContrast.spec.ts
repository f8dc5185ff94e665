/*
 * Measures whether the white texts of the details tab stand out from the background picture of
 * each organisation. A test seeds the person, opens the tab, notes where the texts lie, hides them
 * and takes a screenshot. The browser then decodes that picture and finds the lightest pixel
 * behind each text. White is hardest to read on the lightest spot, so a text that passes there
 * passes across its measured box. The boxes and the screenshot must come from the same layout, or
 * the wrong pixels are measured.
 */
import type { Locator, Page } from '@playwright/test';

import { control, expect, expectTab, screen, storeSession, test } from './fixtures';

const DAY = 24 * 60 * 60 * 1000;

/** The organisations with a generated background of their own, and what tab 1 says there. */
const ORGANISATIONS = [
  { key: 'morva', small: 'to quarantine end' },
  { key: 'kel', small: 'to quarantine end' },
  { key: 'pyr', small: 'to quarantine end' },
  // Their countdown is off: the status is the text "In quarantine".
  { key: 'dax', small: 'In quarantine' },
  { key: 'lum', small: 'In quarantine' },
] as const;

test.beforeEach(async ({ page, context }) => {
  await control(page, 'reset');
  await context.grantPermissions(['geolocation', 'camera', 'notifications']);
  await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093, accuracy: 8 });
});

/** The returning person, in quarantine in `organisation` only. */
async function inQuarantineIn(page: Page, organisation: string) {
  // The dates are relative to now, two days in and twelve to go, so the quarantine is running
  // whenever the test is run.
  const now = Date.now();
  const record = {
    id: 1102,
    organisation,
    quarantineAddress: '12 Harbour Lane',
    quarantineStart: new Date(now - 2 * DAY).toISOString(),
    quarantineEnd: new Date(now + 12 * DAY).toISOString(),
    consent: { consent: { accepted: true }, timestamp: new Date(now - 2 * DAY).toISOString() },
    profileImagePath: '/upload/reference/1102.jpg',
    healthDeclaration: null,
    parentProduct: null,
    appPermissions: null,
  };
  // For 'kel' this gives `{ morva: null, kel: record }`: Morva is emptied explicitly so that the
  // person is in one organisation only.
  const reportees =
    organisation === 'morva' ? { morva: record } : { morva: null, [organisation]: record };
  await control(page, 'seed', { body: { people: { returning: { reportees } } } });
}

type Box = { x: number; y: number; width: number; height: number };

/** The lightest pixel of each box of a PNG screenshot, as a relative luminance (0 to 1). */
async function lightestLuminance(page: Page, png: Buffer, boxes: Box[]): Promise<number[]> {
  // The function runs in the browser, so the PNG travels as base64 text. A data URL also leaves
  // the canvas readable for `getImageData`.
  return page.evaluate(
    async ({ data, boxes }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Turns an sRGB channel into linear light, which the luminance weights need: 0 gives 0, 255
      // gives 1, but 128 gives only about 0.22.
      const linear = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return boxes.map((box) => {
        // The boxes are in CSS pixels and are used directly as image pixels, which fits a device
        // scale factor of 1.
        const pixels = context.getImageData(
          Math.floor(box.x),
          Math.floor(box.y),
          Math.ceil(box.width),
          Math.ceil(box.height),
        ).data;
        let lightest = 0;
        // Each pixel takes four bytes, red, green, blue and alpha; alpha is not used.
        for (let index = 0; index < pixels.length; index += 4) {
          const luminance =
            0.2126 * linear(pixels[index]!) +
            0.7152 * linear(pixels[index + 1]!) +
            0.0722 * linear(pixels[index + 2]!);
          if (luminance > lightest) lightest = luminance;
        }
        return lightest;
      });
    },
    { data: png.toString('base64'), boxes },
  );
}

/** Large text: at least 24 px, or at least 18.66 px in bold. */
const isLarge = (text: Locator) =>
  text.evaluate((element) => {
    const style = getComputedStyle(element);
    const size = parseFloat(style.fontSize);
    // A bold text of 20 px counts as large, while the same size at weight 600 does not and needs
    // the stricter contrast.
    return size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
  });

for (const { key, small } of ORGANISATIONS) {
  test(`the white texts of the details tab are readable over the ${key} background`, async ({
    page,
  }) => {
    await inQuarantineIn(page, key);
    await storeSession(page, 'returning', 'e2e-returning-token');
    await page.goto('/');
    await expectTab(page, 1);
    await expect(page.getByTestId('home-background-quarantine').locator('img')).toHaveAttribute(
      'src',
      new RegExp(key === 'pyr' ? 'pr' : key),
    );
    const texts = [
      page.getByTestId('details-name'),
      page.getByTestId('details-status').getByText(small, { exact: true }),
      page.getByTestId('region-chip-code'),
    ];
    // In the same order as `texts`, since the failure message picks the name by index.
    const names = ['the name', small, 'the region code'];
    for (const text of texts) await expect(text).toBeVisible();
    await screen(page, `details-contrast-${key}`);

    // The photo and the texts lie clear of every icon of the navigation column.
    const photo = (await page.getByTestId('details-tab').locator('img').first().boundingBox())!;
    // True when the box lies wholly to one side of the photo; touching edges count as clear. With
    // a photo starting at x 100, an icon at 60 that is 40 wide just passes.
    const clear = (box: Box) =>
      box.x + box.width <= photo.x ||
      photo.x + photo.width <= box.x ||
      box.y + box.height <= photo.y ||
      photo.y + photo.height <= box.y;
    const icons = page.getByTestId('navigation-column').locator('[data-testid^="nav-item-"]');
    // Without this, a column with no icons would pass the loop below unchecked.
    expect(await icons.count()).toBeGreaterThanOrEqual(2);
    for (const icon of await icons.all()) expect(clear((await icon.boundingBox())!)).toBe(true);

    // What lies behind the texts: the same screen with the texts (and their shadows) hidden.
    const boxes = await Promise.all(texts.map(async (text) => (await text.boundingBox())!));
    const large = await Promise.all(texts.map(isLarge));
    // `visibility` keeps the space of a hidden text, so nothing moves and the boxes measured above
    // still fit the screenshot.
    for (const text of texts)
      await text.evaluate((element) => (element.style.visibility = 'hidden'));
    const behind = await page.screenshot({
      path: `e2e/screenshots/details-contrast-${key}-behind.png`,
    });
    for (const text of texts) await text.evaluate((element) => (element.style.visibility = ''));

    const lightest = await lightestLuminance(page, behind, boxes);
    // White has luminance 1, hence 1 + 0.05 on top. A background of 0.18 gives about 4.57 and
    // passes for any size; 0.25 gives 3.5, enough for large text only.
    const contrasts = lightest.map((luminance) => 1.05 / (luminance + 0.05));
    contrasts.forEach((contrast, index) => {
      expect(contrast, `contrast of "${names[index]}"`).toBeGreaterThanOrEqual(
        large[index] ? 3 : 4.5,
      );
    });
  });
}
