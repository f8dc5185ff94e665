/*
 * Stands in for the store-rating component with one shared instance that logs what it is told.
 */
import type { RatingEvent, StoreRating } from './types';

export * from './types';

/** Records the calls in order; `initFailure` makes `init` fail. */
export class FakeStoreRating implements StoreRating {
  calls: ('init' | RatingEvent)[] = [];
  initFailure: Error | null = null;

  reset() {
    this.calls = [];
    this.initFailure = null;
  }

  async init() {
    this.calls.push('init');
    // Thrown after logging, so a failed start still shows in `calls`.
    if (this.initFailure) throw this.initFailure;
  }

  async record(event: RatingEvent) {
    this.calls.push(event);
  }
}

export const storeRating = new FakeStoreRating();
