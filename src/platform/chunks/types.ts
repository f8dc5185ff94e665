/**
 * Starts the load of a lazily loaded part: `load` is the call of its `import()`. The bundler
 * needs the import written at the call site, so the caller hands it in.
 */
export type LoadChunk = <T>(load: () => Promise<T>) => Promise<T>;

/**
 * When the parts the first screens lead to start loading: `run` starts the load. In the
 * browser a part is a download, which should go out together with the start-up bundle; on a
 * phone it only runs code the bundle already holds, which should not hold back the first frame.
 */
export type WhenPartsLoad = (run: () => void) => void;
