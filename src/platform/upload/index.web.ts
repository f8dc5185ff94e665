import { UploadFileError, UploadTransportError, type FileUpload, type UploadAnswer } from './types';

export * from './types';

// In the browser a photo "file" is a blob: or data: address. The PUT body is the Blob itself,
// which the browser streams; it sets the content length from the Blob (scripts may not).

const blobOf = async (path: string): Promise<Blob> => {
  let response: Response;
  try {
    response = await fetch(path);
  } catch (error) {
    throw new UploadFileError('The photo file cannot be read', path, error);
  }
  if (!response.ok) throw new UploadFileError('The photo file cannot be read', path);
  return response.blob();
};

export const fileUpload: FileUpload = {
  async fileLength(path) {
    return (await blobOf(path)).size;
  },

  async putFile(url, path, headers, signal): Promise<UploadAnswer> {
    const blob = await blobOf(path);
    let response: Response;
    try {
      response = await fetch(url, { method: 'PUT', headers, body: blob, signal });
    } catch (error) {
      throw new UploadTransportError('The upload got no answer', error);
    }
    let body: string;
    try {
      body = await response.text();
    } catch (error) {
      throw new UploadTransportError('The upload answer broke off', error);
    }
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  },
};
