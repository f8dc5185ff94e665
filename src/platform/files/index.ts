/*
 * Keeps files on the phone through `expo-file-system`, with file URIs as paths. Size and deletion
 * check for the file first, so a missing one raises the same error from both.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { Files } from './types';

export * from './types';

const withoutTrailingSlash = (uri: string) => uri.replace(/\/+$/, '');

export const files: Files = {
  async documentsDirectory() {
    return withoutTrailingSlash(Paths.document.uri);
  },
  async makeDirectory(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async deleteFile(path) {
    const file = new File(path);
    if (!file.exists) throw new Error(`No file at ${path}`);
    file.delete();
  },
  async exists(path) {
    return new File(path).exists;
  },
  async size(path) {
    const file = new File(path);
    if (!file.exists) throw new Error(`No file at ${path}`);
    return file.size;
  },
  async adopt(sourceUri, path) {
    // Without this, the delete below would remove the source itself before the move.
    if (sourceUri === path) return;
    const target = new File(path);
    if (target.exists) target.delete();
    await new File(sourceUri).move(target);
  },
  uriOf: (path) => path,
};
