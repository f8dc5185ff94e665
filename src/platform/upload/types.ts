/** The photo file cannot be opened or read: nothing was sent. */
export class UploadFileError extends Error {
  constructor(
    message: string,
    readonly path: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'UploadFileError';
  }
}

/** The upload got no answer (no connection, refused, broken off). */
export class UploadTransportError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'UploadTransportError';
  }
}

/** Whatever answer came back, 2xx or not: the caller judges the status. */
export interface UploadAnswer {
  status: number;
  /** The answer's content type; null when it named none. */
  contentType: string | null;
  /** The answer body as text; empty when there was none. */
  body: string;
}

/** A PUT of a file's bytes, streamed from the file rather than loaded into memory. */
export interface FileUpload {
  /** The file's length in bytes; `UploadFileError` when it cannot be read. */
  fileLength(path: string): Promise<number>;
  /**
   * PUTs the file at `path` to `url` as the request body with exactly `headers`; `UploadFileError`
   * when the file cannot be read, `UploadTransportError` when no answer came. A `signal` that
   * aborts ends the upload (as one without an answer).
   */
  putFile(
    url: string,
    path: string,
    headers: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<UploadAnswer>;
}

/** The header's value whatever the case of its name; null when absent. */
export function headerOf(headers: Record<string, string>, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return null;
}
