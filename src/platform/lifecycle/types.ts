export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface Lifecycle {
  /** Calls the listener on every change of the app's life-cycle state; returns the unsubscribe. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
  /**
   * True while the app runs without being on screen, as when a data push has started it; false
   * on screen and while it is coming onto the screen.
   */
  isInBackground(): boolean;
}
