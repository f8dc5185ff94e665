import { GlobalState } from '../common/structures/GlobalState';
import { afterFirstPaint } from '../platform/firstPaint';
import { fonts } from '../platform/fonts';
import { reportSentryError } from './errors';

/**
 * Where the font is a download (the browser): how long after the first paint it is fetched at
 * the latest, should no screen have asked for it by then.
 */
export const FONT_AT_LATEST_MS = 3_000;

let started = false;

/** Loads the app's font faces, once; text keeps the system face until they are in. */
export function loadAppFont(): void {
  if (started) return;
  started = true;
  void fonts.load().catch((error: unknown) => reportSentryError(GlobalState.sentry, error));
}

/**
 * The font once what is on the glass now has been presented (a frame callback runs before its
 * frame, so two are needed): for a screen that has just been drawn or has just faded in.
 */
export function loadAppFontAfterThisFrame(): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(loadAppFont);
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * Start-up: the font after the first paint, or, where it is a download, once the first screen a
 * person uses is on the glass (the e-mail screen or the settled home call loadAppFont), so that
 * it is not fetched while they wait for one.
 */
export function scheduleAppFont(): void {
  afterFirstPaint(() => {
    if (fonts.waitsForFirstScreen) setTimeout(loadAppFont, FONT_AT_LATEST_MS);
    else loadAppFont();
  });
}

/** Test seam: the font not yet asked for. */
export function resetAppFontForTests(): void {
  started = false;
}
