/*
 * Checks when each variant of `afterBundle` calls its callback: synchronously in one, from a
 * microtask in the other.
 */
import type { AfterBundle } from '../types';

const variant = (file: string) =>
  jest.requireActual<{ afterBundle: AfterBundle }>(file).afterBundle;

describe('the start after the bundle', () => {
  it('runs at once on phones', () => {
    const run = jest.fn();
    variant('../index')(run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs in the browser once the current script has finished, before any timer', async () => {
    const order: string[] = [];
    // The timer is set before the start is queued, yet the start comes first, since microtasks run
    // before the next timer.
    const timer = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() =>
      order.push('timer'),
    );
    variant('../index.web')(() => order.push('start'));
    order.push('rest of the script');
    await timer;
    expect(order).toEqual(['rest of the script', 'start', 'timer']);
  });
});
