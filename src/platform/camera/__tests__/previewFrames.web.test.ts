/*
 * Drives `waitForPreviewFrames` with plain objects in place of DOM elements and with fake timers.
 * The marker's `querySelector` returns the same video object that the test holds, so a change made
 * between two time steps is what the next poll sees.
 */
import { waitForPreviewFrames } from '../previewFrames.web';

const HAVE_ENOUGH_DATA = 4;

/** A preview as the browser builds it: the marker and the video side by side. */
function preview(video: { readyState: number; videoWidth: number } | null) {
  const element = video && { ...video, HAVE_ENOUGH_DATA };
  return {
    video: element,
    marker: {
      parentElement: {
        querySelector: (selector: string) => (selector === 'video' ? element : null),
      },
    },
  };
}

describe('waiting for the browser preview', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Tells whether the promise has resolved after `ms` more of fake time. The async way of
  // advancing also lets microtasks run, so even 0 ms is enough to notice a promise that is already
  // resolved.
  const settledAfter = async (promise: Promise<void>, ms: number) => {
    let settled = false;
    void promise.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(ms);
    return settled;
  };

  it('resolves only once the video has a picture', async () => {
    const { video, marker } = preview({ readyState: 0, videoWidth: 0 });
    const ready = waitForPreviewFrames(marker);
    expect(await settledAfter(ready, 500)).toBe(false);
    video!.readyState = HAVE_ENOUGH_DATA;
    // 60 ms covers one more poll at the 50 ms interval: enough data with a width of 0 is not yet a
    // picture.
    expect(await settledAfter(ready, 60)).toBe(false);
    video!.videoWidth = 640;
    expect(await settledAfter(ready, 60)).toBe(true);
  });

  it('resolves at once for a video that already plays', async () => {
    const { marker } = preview({ readyState: HAVE_ENOUGH_DATA, videoWidth: 640 });
    expect(await settledAfter(waitForPreviewFrames(marker), 0)).toBe(true);
  });

  it.each([
    ['no video', preview(null).marker],
    ['no marker', null],
  ])('gives up after 10 s with %s', async (_case, marker) => {
    const ready = waitForPreviewFrames(marker);
    // The steps add up: 9,900 ms is short of the limit, and 200 more reach 10,100, past the poll
    // at 10,000.
    expect(await settledAfter(ready, 9_900)).toBe(false);
    expect(await settledAfter(ready, 200)).toBe(true);
  });
});
