export interface Fonts {
  /** Loads the app's font faces; text falls back to the system face until they are in. */
  load(): Promise<void>;
}
