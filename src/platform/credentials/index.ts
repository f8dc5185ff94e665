import type { Credentials } from './types';

export * from './types';

// Phones offer to save the pair themselves when the autofilled entries leave the screen after
// a completed sign-in; there is nothing to call.
export const credentials: Credentials = {
  finishAutofill: () => {},
};
