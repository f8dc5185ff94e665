/* eslint-disable @typescript-eslint/no-require-imports -- modules load into a fresh registry */
import { dirname } from 'node:path';

import { onPhone, type PhoneOs } from '../../__tests__/support/onPhone';
import type * as UploadTypes from '../types';

// The file library's own JavaScript runs over the in-memory file system it ships for tests;
// only the native upload task is doubled. Like the iOS task, the double takes its options as a
// record: the session type is "background" unless the caller names "foreground", and any other
// value fails the call. A background session waits for a connection (the promise stays open);
// a foreground one fails at once, as URLSession does offline.
interface UploadCall {
  url: string;
  uri: string;
  options: Record<string, unknown>;
}
const mockNetwork = {
  online: true,
  calls: [] as UploadCall[],
  answer: { status: 200, headers: {} as Record<string, string>, body: '' },
  failure: null as Error | null,
  /** The photo is deleted while it is being sent. */
  fileGoesAway: false,
};

// The package exports only its entry; its native-module file is reached by path.
const nativeModulePath = `${dirname(require.resolve('expo-file-system/package.json'))}/src/ExpoFileSystem`;

const SESSION_TYPES = ['background', 'foreground'];

function nativeStart(
  url: string,
  file: { uri: string; exists: boolean; delete(): void },
  options: Record<string, unknown>,
) {
  const sessionType = options.sessionType ?? 'background';
  if (!SESSION_TYPES.includes(sessionType as string)) {
    return Promise.reject(
      new Error(`Cannot convert '${String(sessionType)}' to NetworkTaskSessionType`),
    );
  }
  mockNetwork.calls.push({ url, uri: file.uri, options: { ...options, sessionType } });
  if (!file.exists) {
    return Promise.reject(new Error('Unable to upload a file: The file does not exist.'));
  }
  if (mockNetwork.fileGoesAway) {
    file.delete();
    return Promise.reject(new Error('Unable to upload a file: The file does not exist.'));
  }
  if (mockNetwork.failure) return Promise.reject(mockNetwork.failure);
  if (!mockNetwork.online) {
    if (sessionType === 'background') return new Promise(() => {});
    return Promise.reject(
      new Error('Unable to upload a file: The Internet connection appears to be offline.'),
    );
  }
  return Promise.resolve(mockNetwork.answer);
}

function load(phone: PhoneOs = { os: 'ios' }) {
  return onPhone(phone, () => {
    const native = require(nativeModulePath).default as {
      FileSystemUploadTask: { prototype: { start: unknown } };
    };
    jest
      .spyOn(native.FileSystemUploadTask.prototype, 'start' as never)
      .mockImplementation(nativeStart as never);
    const library = require('expo-file-system') as typeof import('expo-file-system');
    return {
      fileUpload: jest.requireActual<{ fileUpload: UploadTypes.FileUpload }>('../index').fileUpload,
      // The error classes of this registry, which the variant raises.
      errors: require('../types') as typeof UploadTypes,
      /** A photo of `size` bytes in the library's file system. */
      photo(uri = 'file:///mock/cache/photo.jpg', size = 4821) {
        const file = new library.File(uri);
        file.create({ intermediates: true, overwrite: true });
        file.write(new Uint8Array(size).fill(0xff));
        return file;
      },
    };
  });
}

const signedUrl = 'http://127.0.0.1:4400/upload/photo.jpg?signature=abc';
const headers = { 'Content-Type': 'image/jpeg', 'content-length': '4821' };
const photoUri = 'file:///mock/cache/photo.jpg';

describe('phone photo upload', () => {
  beforeEach(() => {
    mockNetwork.online = true;
    mockNetwork.calls = [];
    mockNetwork.answer = { status: 200, headers: {}, body: '' };
    mockNetwork.failure = null;
    mockNetwork.fileGoesAway = false;
  });
  afterEach(() => jest.restoreAllMocks());

  it('PUTs the file itself with exactly the given headers, in a foreground session', async () => {
    const { fileUpload, photo } = load();
    photo();
    mockNetwork.answer = {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: '{"ok":true}',
    };

    await expect(fileUpload.putFile(signedUrl, photoUri, headers)).resolves.toEqual({
      status: 200,
      contentType: 'application/json',
      body: '{"ok":true}',
    });
    expect(mockNetwork.calls).toEqual([
      {
        url: signedUrl,
        uri: photoUri,
        options: expect.objectContaining({
          httpMethod: 'PUT',
          uploadType: 0,
          mimeType: 'image/jpeg',
          headers,
          sessionType: 'foreground',
        }),
      },
    ]);
  });

  it('fails at once offline, so the check-in can say so, instead of waiting for a network', async () => {
    const { fileUpload, photo, errors } = load();
    photo();
    mockNetwork.online = false;
    let outcome: unknown = 'still waiting';
    void fileUpload.putFile(signedUrl, photoUri, headers).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // Everything the upload does before the network runs in promise jobs: once they have run,
    // a foreground session has failed and a background one would still wait.
    await new Promise((resolve) => setImmediate(resolve));
    expect(outcome).toBeInstanceOf(errors.UploadTransportError);
  });

  it('takes a bare path as a file URI and reads its length', async () => {
    const { fileUpload, photo } = load({ os: 'android' });
    photo('file:///mock/document/photo.jpg', 1234);
    await expect(fileUpload.fileLength('/mock/document/photo.jpg')).resolves.toBe(1234);
  });

  it('hands back an error answer as it came, without a body or a content type', async () => {
    const { fileUpload, photo } = load();
    photo();
    mockNetwork.answer = { status: 403, headers: {}, body: '' };
    await expect(fileUpload.putFile(signedUrl, photoUri, headers)).resolves.toEqual({
      status: 403,
      contentType: null,
      body: '',
    });
  });

  it('sends nothing for a missing photo', async () => {
    const { fileUpload, errors } = load();
    const path = 'file:///mock/cache/gone.jpg';
    await expect(fileUpload.putFile(signedUrl, path, headers)).rejects.toBeInstanceOf(
      errors.UploadFileError,
    );
    await expect(fileUpload.fileLength(path)).rejects.toBeInstanceOf(errors.UploadFileError);
    expect(mockNetwork.calls).toEqual([]);
  });

  it('tells a broken connection from a photo that went away during the upload', async () => {
    const { fileUpload, photo, errors } = load();
    photo();
    mockNetwork.failure = new Error('Unable to upload a file: The network connection was lost.');
    await expect(fileUpload.putFile(signedUrl, photoUri, headers)).rejects.toBeInstanceOf(
      errors.UploadTransportError,
    );

    mockNetwork.failure = null;
    mockNetwork.fileGoesAway = true;
    await expect(fileUpload.putFile(signedUrl, photoUri, headers)).rejects.toBeInstanceOf(
      errors.UploadFileError,
    );
  });
});
