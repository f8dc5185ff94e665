import type { AfterFirstPaint } from './types';

export * from './types';

/** A page that paints nothing (hidden at start) still gets on after this. */
export const FIRST_PAINT_LIMIT_MS = 1_000;

const painted = () =>
  typeof performance !== 'undefined' && performance.getEntriesByType?.('paint').length > 0;

/**
 * Browsers: once the browser reports its first paint (frame callbacks run before a frame is
 * presented, which a busy page can put off), or after the limit, whichever comes first.
 */
export const afterFirstPaint: AfterFirstPaint = (run) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  if (painted()) {
    setTimeout(once, 0);
    return;
  }
  const Observer = globalThis.PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('paint')) {
    requestAnimationFrame(() => requestAnimationFrame(once));
    return;
  }
  const observer = new Observer(() => {
    observer.disconnect();
    setTimeout(once, 0);
  });
  observer.observe({ type: 'paint' });
  setTimeout(() => {
    observer.disconnect();
    once();
  }, FIRST_PAINT_LIMIT_MS);
};
