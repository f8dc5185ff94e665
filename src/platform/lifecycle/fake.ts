/*
 * Keeps subscribers in a set and lets the caller drive state changes by hand through `emit`, which
 * leaves `background` as it was.
 */
import type { Lifecycle, LifecycleState } from './types';

export * from './types';

export class FakeLifecycle implements Lifecycle {
  private listeners = new Set<(state: LifecycleState) => void>();
  /** The app runs without a screen, as after a data push. */
  background = false;
  reset() {
    this.listeners.clear();
    this.background = false;
  }
  isInBackground() {
    return this.background;
  }
  get listenerCount() {
    return this.listeners.size;
  }
  emit(state: LifecycleState) {
    // Iterates over a copy: a listener removed mid-emit is still called, one added waits.
    for (const listener of [...this.listeners]) listener(state);
  }
  subscribe(listener: (state: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const lifecycle = new FakeLifecycle();
