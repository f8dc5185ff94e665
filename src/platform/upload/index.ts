import { File, UploadType } from 'expo-file-system';

import {
  headerOf,
  UploadFileError,
  UploadTransportError,
  type FileUpload,
  type UploadAnswer,
} from './types';

export * from './types';

/** The camera gives file URIs; a bare path is made into one. */
const fileOf = (path: string): File => new File(path.startsWith('/') ? `file://${path}` : path);

/**
 * Making the `File` can itself throw on a malformed path, so it is caught apart from the `exists`
 * check.
 */
const existingFile = (path: string): File => {
  let file: File;
  try {
    file = fileOf(path);
  } catch (error) {
    throw new UploadFileError('The photo file cannot be opened', path, error);
  }
  if (!file.exists) throw new UploadFileError('The photo file does not exist', path);
  return file;
};

// The native upload streams the file from disk with its length known in advance. On iOS it runs
// in a foreground session: the library's default background session waits for a connection
// instead of failing, and the check-in would hang for minutes offline. Android has no session
// type and ignores it.
export const fileUpload: FileUpload = {
  async fileLength(path) {
    return existingFile(path).size;
  },

  async putFile(url, path, headers, signal): Promise<UploadAnswer> {
    const file = existingFile(path);
    const contentType = headerOf(headers, 'content-type') ?? undefined;
    let result;
    try {
      result = await file.upload(url, {
        httpMethod: 'PUT',
        uploadType: UploadType.BINARY_CONTENT,
        mimeType: contentType,
        headers,
        sessionType: 'foreground',
        signal,
      });
    } catch (error) {
      if (!file.exists) throw new UploadFileError('The photo file went away', path, error);
      throw new UploadTransportError('The upload got no answer', error);
    }
    return {
      status: result.status,
      contentType: headerOf(result.headers, 'content-type'),
      body: result.body ?? '',
    };
  },
};
