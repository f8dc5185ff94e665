import { existsSync, readFileSync } from 'node:fs';

import { UploadFileError, UploadTransportError, type FileUpload, type UploadAnswer } from './types';

export * from './types';

/** A small valid JPEG, for tests that need a photo file. */
export const SAMPLE_JPEG = Uint8Array.from(
  atob(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYW' +
      'ICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgo' +
      'KCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEA' +
      'AAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhED' +
      'EQA/AKAA8R//2Q==',
  ),
  (char) => char.charCodeAt(0),
);

export interface RecordedUpload {
  url: string;
  path: string;
  headers: Record<string, string>;
  bytes: number;
}

/**
 * Files live in memory (`setFile`) or on disk; `putFile` really sends their bytes with the given
 * headers through the global fetch, so in tests the stand-in servers receive the upload.
 */
export class FakeFileUpload implements FileUpload {
  files = new Map<string, Uint8Array>();
  uploads: RecordedUpload[] = [];
  /** When set, the next uploads fail before sending, as without a connection. */
  transportFailure: Error | null = null;

  reset() {
    this.files.clear();
    this.uploads = [];
    this.transportFailure = null;
  }

  setFile(path: string, bytes: Uint8Array = SAMPLE_JPEG) {
    this.files.set(path, bytes);
  }

  private read(path: string): Uint8Array {
    const kept = this.files.get(path);
    if (kept) return kept;
    const onDisk = path.replace(/^file:\/\//, '');
    if (existsSync(onDisk)) return new Uint8Array(readFileSync(onDisk));
    throw new UploadFileError('The photo file does not exist', path);
  }

  async fileLength(path: string) {
    return this.read(path).byteLength;
  }

  async putFile(
    url: string,
    path: string,
    headers: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<UploadAnswer> {
    const bytes = this.read(path);
    this.uploads.push({ url, path, headers: { ...headers }, bytes: bytes.byteLength });
    if (this.transportFailure)
      throw new UploadTransportError('The upload got no answer', this.transportFailure);
    let response: Response;
    try {
      response = await fetch(url, { method: 'PUT', headers, body: bytes as BodyInit, signal });
    } catch (error) {
      throw new UploadTransportError('The upload got no answer', error);
    }
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: await response.text(),
    };
  }
}

export const fileUpload = new FakeFileUpload();
