export interface KeyboardInsets {
  /**
   * Reports the height the on-screen keyboard covers at the bottom of the window, 0 when it is
   * closed, every time it changes. Returns the removal.
   */
  subscribe(listener: (inset: number) => void): () => void;
  /** Unfocuses the focused text entry and closes the keyboard. */
  dismiss(): void;
}
