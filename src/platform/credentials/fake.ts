import type { Credentials } from './types';

export * from './types';

/** Counts the finished sign-in forms; it keeps no password. */
export const credentials = {
  finished: [] as string[],
  reset() {
    this.finished = [];
  },
  finishAutofill({ id }: { id: string; password: string }) {
    this.finished.push(id);
  },
};

credentials satisfies Credentials & { reset(): void };
