/* eslint-disable @typescript-eslint/no-require-imports -- modules load into a fresh registry */
import { onPhone } from '../../__tests__/support/onPhone';
import type { Files } from '../types';

// The file library's own JavaScript over the in-memory file system it ships for tests, which
// fails as the native module does: a missing file cannot be moved or deleted, a folder cannot
// be made twice unless that is asked for.
function load() {
  return onPhone({ os: 'android' }, () => {
    const library = require('expo-file-system') as typeof import('expo-file-system');
    return {
      files: jest.requireActual<{ files: Files }>('../index').files,
      /** A picture as the camera leaves it in the cache. */
      cameraPicture(name: string, text: string) {
        const file = new library.File(`file:///mock/cache/Camera/${name}`);
        file.create({ intermediates: true, overwrite: true });
        file.write(text);
        return file.uri;
      },
      textOf: (uri: string) => new library.File(uri).textSync(),
    };
  });
}

describe('phone photo files', () => {
  it('keeps a camera picture under its path, replacing the last one, until it is deleted', async () => {
    const { files, cameraPicture, textOf } = load();
    const documents = await files.documentsDirectory();
    expect(documents).toBe('file:///mock/document');
    const folder = `${documents}/checkin`;
    await files.makeDirectory(folder);
    // Made at every start of the page.
    await files.makeDirectory(folder);
    const path = `${folder}/checkin.jpg`;
    await expect(files.exists(path)).resolves.toBe(false);

    const first = cameraPicture('one.jpg', 'first shot');
    await files.adopt(first, path);
    expect(textOf(path)).toBe('first shot');
    // Moved, not copied: the cache does not fill up with pictures.
    await expect(files.exists(first)).resolves.toBe(false);

    await files.adopt(cameraPicture('two.jpg', 'second'), path);
    expect(textOf(path)).toBe('second');
    await expect(files.size(path)).resolves.toBe(6);
    expect(files.uriOf(path)).toBe(path);

    await files.deleteFile(path);
    await expect(files.exists(path)).resolves.toBe(false);
  });

  it('fails on a file that is not there', async () => {
    const { files } = load();
    const path = 'file:///mock/document/checkin/none.jpg';
    await expect(files.deleteFile(path)).rejects.toThrow('No file');
    await expect(files.size(path)).rejects.toThrow('No file');
    await expect(files.adopt('file:///mock/cache/Camera/gone.jpg', path)).rejects.toThrow();
  });
});
