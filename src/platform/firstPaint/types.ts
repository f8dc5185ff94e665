/** Runs `run` once, after the app's first screen has been painted. */
export type AfterFirstPaint = (run: () => void) => void;
