import type { Files } from './types';

export * from './types';

/**
 * An in-memory documents directory: `entries` maps each path to its content (a text), and
 * `deleted` lists every deletion in order. `failDeletes` makes every deletion raise.
 */
export const files = {
  root: '/documents',
  entries: new Map<string, string>(),
  directories: [] as string[],
  deleted: [] as string[],
  failDeletes: false,
  reset() {
    this.entries = new Map();
    this.directories = [];
    this.deleted = [];
    this.failDeletes = false;
  },
  async documentsDirectory() {
    return this.root;
  },
  async makeDirectory(path: string) {
    this.directories.push(path);
  },
  async deleteFile(path: string) {
    if (this.failDeletes) throw new Error(`Cannot delete ${path}`);
    if (!this.entries.has(path)) throw new Error(`No file at ${path}`);
    this.entries.delete(path);
    this.deleted.push(path);
  },
  async exists(path: string) {
    return this.entries.has(path);
  },
  async size(path: string) {
    const content = this.entries.get(path);
    if (content === undefined) throw new Error(`No file at ${path}`);
    return content.length;
  },
  async adopt(sourceUri: string, path: string) {
    this.entries.set(path, sourceUri);
  },
  uriOf(path: string) {
    return path;
  },
  /** Plays a file already on the phone. */
  write(path: string, content: string) {
    this.entries.set(path, content);
  },
};

files satisfies Files & { reset(): void };
