/** Runs the app's start once the bundle's own top level has finished evaluating. */
export type AfterBundle = (run: () => void) => void;
