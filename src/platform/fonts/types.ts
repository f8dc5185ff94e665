export interface Fonts {
  /** Loads the app's font faces; text falls back to the system face until they are in. */
  load(): Promise<void>;
  /**
   * Whether the faces are a download that waits until the first screen a person uses is shown
   * (the browser), rather than a load from the app itself right after the first paint.
   */
  readonly waitsForFirstScreen: boolean;
}
