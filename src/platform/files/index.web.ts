import type { Files } from './types';

export * from './types';

// A browser has no documents directory: photos live as object or data URLs, named by path, for
// as long as the page does.
const root = '/documents';
const entries = new Map<string, string>();

const release = (uri: string | undefined) => {
  if (uri?.startsWith('blob:')) URL.revokeObjectURL(uri);
};

function sizeOfDataUrl(uri: string): number {
  const comma = uri.indexOf(',');
  const header = uri.slice(0, comma);
  const data = uri.slice(comma + 1);
  if (!header.endsWith(';base64')) return new TextEncoder().encode(decodeURIComponent(data)).length;
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return Math.floor((data.length * 3) / 4) - padding;
}

export const files: Files = {
  async documentsDirectory() {
    return root;
  },
  async makeDirectory() {
    // Folders are only part of the names.
  },
  async deleteFile(path) {
    const uri = entries.get(path);
    if (uri === undefined) throw new Error(`No file at ${path}`);
    entries.delete(path);
    release(uri);
  },
  async exists(path) {
    return entries.has(path);
  },
  async size(path) {
    const uri = entries.get(path);
    if (uri === undefined) throw new Error(`No file at ${path}`);
    if (uri.startsWith('data:')) return sizeOfDataUrl(uri);
    return (await (await fetch(uri)).blob()).size;
  },
  async adopt(sourceUri, path) {
    const previous = entries.get(path);
    entries.set(path, sourceUri);
    if (previous !== sourceUri) release(previous);
  },
  uriOf: (path) => entries.get(path) ?? path,
};
