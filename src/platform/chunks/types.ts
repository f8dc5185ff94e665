/**
 * Starts the load of a lazily loaded part: `load` is the call of its `import()`. The bundler
 * needs the import written at the call site, so the caller hands it in.
 */
export type LoadChunk = <T>(load: () => Promise<T>) => Promise<T>;
