/** Phones need no element inside the camera view to tell when it shows pictures. */
export const previewNeedsMarker = false;

/**
 * Resolves once the preview placed around `marker` shows pictures. A phone's camera view says it
 * is ready only then, so there is nothing to wait for.
 */
export function waitForPreviewFrames(_marker: unknown): Promise<void> {
  return Promise.resolve();
}
