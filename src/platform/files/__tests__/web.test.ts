/*
 * Tests the browser's photo store, which maps paths to object or data URLs. `URL.revokeObjectURL`
 * is replaced by a mock around each test, so the tests can see when an address is released. The
 * store lives as long as the module, so each test deletes the path it adopted.
 */
import type { Files } from '../types';

// The browser variant, not the fake the other tests get.
const { files } = jest.requireActual<{ files: Files }>('../index.web');

describe('browser photo files', () => {
  const revoke = jest.fn();
  const realRevoke = URL.revokeObjectURL;
  beforeEach(() => {
    revoke.mockClear();
    URL.revokeObjectURL = revoke;
  });
  afterEach(() => {
    URL.revokeObjectURL = realRevoke;
  });

  it('keeps a photo under its path until it is deleted, releasing its object URL', async () => {
    const path = `${await files.documentsDirectory()}/checkin/checkin.jpg`;
    await expect(files.exists(path)).resolves.toBe(false);
    await expect(files.deleteFile(path)).rejects.toThrow('No file');

    await files.adopt('blob:http://localhost/one', path);
    expect(files.uriOf(path)).toBe('blob:http://localhost/one');
    await expect(files.exists(path)).resolves.toBe(true);

    await files.adopt('blob:http://localhost/two', path);
    // Adopting another source at the same path releases the URL it replaces.
    expect(revoke).toHaveBeenCalledWith('blob:http://localhost/one');

    await files.deleteFile(path);
    expect(revoke).toHaveBeenCalledWith('blob:http://localhost/two');
    await expect(files.exists(path)).resolves.toBe(false);
  });

  it('measures a data URL photo without fetching it', async () => {
    const path = '/documents/checkin/size.jpg';
    // "AAECAwQ=" is the five bytes 0 to 4.
    await files.adopt('data:image/jpeg;base64,AAECAwQ=', path);
    // Eight base64 characters give 8 * 3 / 4 = 6 bytes, less one for the single `=`.
    await expect(files.size(path)).resolves.toBe(5);
    await files.deleteFile(path);
    // Only `blob:` addresses are revoked.
    expect(revoke).not.toHaveBeenCalled();
  });
});
