/*
 * Runs the real phone upload module against a mocked expo-file-system. Tests register file objects
 * by URI, and the mocked `File` constructor hands back those same objects, so a change made to one
 * during an upload is seen by the code under test. The cases cover what is sent, how answers come
 * back, and which of the two error classes a failure becomes.
 */
import { UploadFileError, UploadTransportError } from '../types';

// The file library's File at the module boundary: a file per URI, whose upload the test sets.
const mockFiles = new Map<string, { size: number; exists: boolean; upload: jest.Mock }>();
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name begins with `mock`. The map is read when a `File` is made, by which time it is initialised.
jest.mock('expo-file-system', () => ({
  UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  File: jest.fn().mockImplementation((uri: string) => {
    if (!uri.startsWith('file://')) throw new Error(`Invalid URI: ${uri}`);
    const file = mockFiles.get(uri);
    // An unregistered URI still gives a `File`, only one that does not exist.
    return file ?? { size: 0, exists: false, upload: jest.fn() };
  }),
}));

const { fileUpload } = jest.requireActual<typeof import('../index')>('../index');

const signedUrl = 'http://127.0.0.1:4400/upload/photo.jpg?signature=abc';
const headers = { 'Content-Type': 'image/jpeg', 'content-length': '48213' };

function photo(uri = 'file:///data/cache/Camera/photo.jpg', size = 48213) {
  const file = { size, exists: true, upload: jest.fn() };
  mockFiles.set(uri, file);
  return file;
}

describe('phone photo upload', () => {
  beforeEach(() => mockFiles.clear());

  it('PUTs the file itself with exactly the given headers and hands back the answer', async () => {
    const file = photo();
    file.upload.mockResolvedValue({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: '{"ok":true}',
    });

    await expect(
      fileUpload.putFile(signedUrl, 'file:///data/cache/Camera/photo.jpg', headers),
    ).resolves.toEqual({ status: 200, contentType: 'application/json', body: '{"ok":true}' });
    // `mimeType` is taken from the headers whatever the case of the name: the module looks up
    // "content-type" and finds "Content-Type". The 0 is the mock's `BINARY_CONTENT`.
    expect(file.upload).toHaveBeenCalledWith(signedUrl, {
      httpMethod: 'PUT',
      uploadType: 0,
      mimeType: 'image/jpeg',
      headers,
    });
  });

  it('takes a bare path as a file URI and reads its length', async () => {
    photo('file:///data/cache/photo.jpg', 1234);
    await expect(fileUpload.fileLength('/data/cache/photo.jpg')).resolves.toBe(1234);
  });

  it('hands back an error answer as it came, without a body or a content type', async () => {
    photo().upload.mockResolvedValue({ status: 403, headers: {}, body: null });
    await expect(
      fileUpload.putFile(signedUrl, 'file:///data/cache/Camera/photo.jpg', headers),
    ).resolves.toEqual({ status: 403, contentType: null, body: '' });
  });

  // The two paths fail at different steps: the first at the `exists` check, the second in the
  // `File` constructor.
  it.each([
    ['a missing photo', 'file:///data/cache/gone.jpg'],
    ['a path the library cannot open', 'content://media/42'],
  ])('sends nothing for %s', async (_, path) => {
    await expect(fileUpload.putFile(signedUrl, path, headers)).rejects.toBeInstanceOf(
      UploadFileError,
    );
    await expect(fileUpload.fileLength(path)).rejects.toBeInstanceOf(UploadFileError);
  });

  it('tells a broken connection from a photo that went away during the upload', async () => {
    const file = photo();
    file.upload.mockRejectedValueOnce(new Error('The network connection was lost'));
    await expect(
      fileUpload.putFile(signedUrl, 'file:///data/cache/Camera/photo.jpg', headers),
    ).rejects.toBeInstanceOf(UploadTransportError);

    // The photo is there for the check before the upload and gone for the one after the failure,
    // which is what changes the error class.
    file.upload.mockImplementationOnce(async () => {
      file.exists = false;
      throw new Error('No such file');
    });
    await expect(
      fileUpload.putFile(signedUrl, 'file:///data/cache/Camera/photo.jpg', headers),
    ).rejects.toBeInstanceOf(UploadFileError);
  });
});
