import type { Page } from '@playwright/test';

/** What has the focus, and whether a person could see it there. */
export type FocusStop = {
  label: string;
  /** Empty when the person sees the element; else why they do not. */
  unseen: string;
};

/**
 * Describes the focused element: its name, and whether it is out of sight: transparent (itself
 * or a container), outside the screen, or under something else at its centre.
 */
export const focusStop = (page: Page): Promise<FocusStop | null> =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const label =
      element.getAttribute('aria-label') ||
      (element.textContent ?? '').trim().slice(0, 40) ||
      element.getAttribute('data-testid') ||
      element.tagName;
    const reasons: string[] = [];
    for (let node: HTMLElement | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (Number(style.opacity) < 0.05) {
        reasons.push('transparent');
        break;
      }
      if (style.visibility === 'hidden' || style.display === 'none') {
        reasons.push('hidden');
        break;
      }
    }
    const box = element.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) reasons.push('no size');
    const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
    if (box.bottom <= 0 || box.top >= window.innerHeight || box.right <= 0 || box.left >= window.innerWidth)
      reasons.push('off screen');
    else {
      const top = document.elementFromPoint(x, y);
      if (top && !element.contains(top) && !top.contains(element)) reasons.push('covered');
    }
    return { label, unseen: reasons.join(', ') };
  });

/** Presses Tab up to `presses` times and collects every stop. */
export const tabStops = async (page: Page, presses: number): Promise<FocusStop[]> => {
  const stops: FocusStop[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    if (stop) stops.push(stop);
  }
  return stops;
};

/** Presses Tab until the element named `label` has the focus; fails after `presses` presses. */
export const tabTo = async (page: Page, label: string, presses = 40): Promise<FocusStop[]> => {
  const stops: FocusStop[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    if (!stop) continue;
    stops.push(stop);
    if (stop.label === label) return stops;
  }
  throw new Error(`"${label}" never took the focus; the stops: ${JSON.stringify(stops)}`);
};

/** The stops a person could not see. */
export const unseenStops = (stops: FocusStop[]): FocusStop[] =>
  stops.filter((stop) => stop.unseen !== '');
