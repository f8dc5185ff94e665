/** The browser preview is found by an element placed inside it. */
export const previewNeedsMarker = true;

/** How often, and for how long at most, the video element is looked at. */
const POLL_MS = 50;
const GIVE_UP_MS = 10_000;

/**
 * Resolves once the browser preview's video has a picture to take. The web camera reports ready
 * as soon as its stream starts, while the video element still has no data (a picture taken then
 * fails), so readiness waits for the video. `marker` is an element inside the preview; the video
 * is its sibling. After 10 s it resolves anyway: the shot itself then tells what is wrong.
 */
export function waitForPreviewFrames(marker: unknown): Promise<void> {
  return new Promise((resolve) => {
    const started = Date.now();
    const look = () => {
      const host = (marker as { parentElement?: Element | null } | null)?.parentElement;
      const video = host?.querySelector('video');
      const hasPicture =
        video !== null &&
        video !== undefined &&
        video.readyState >= video.HAVE_ENOUGH_DATA &&
        video.videoWidth > 0;
      if (hasPicture || Date.now() - started >= GIVE_UP_MS) resolve();
      else setTimeout(look, POLL_MS);
    };
    look();
  });
}
