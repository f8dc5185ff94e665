/*
 * Keeps keyboard listeners in memory and lets a test play insets to them by hand; a dismissal is
 * counted but emits nothing.
 */
import type { KeyboardInsets } from './types';

export * from './types';

type Listener = (inset: number) => void;

export const keyboard = {
  listeners: [] as Listener[],
  dismissals: 0,
  reset() {
    this.listeners = [];
    this.dismissals = 0;
  },
  subscribe(listener: Listener) {
    // Replaced rather than changed in place, so `emit` finishes over the list it started with.
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((entry) => entry !== listener);
    };
  },
  dismiss() {
    this.dismissals += 1;
  },
  /** Plays a keyboard that now covers `inset` points. */
  emit(inset: number) {
    for (const listener of this.listeners) listener(inset);
  },
};

keyboard satisfies KeyboardInsets & { reset(): void };
