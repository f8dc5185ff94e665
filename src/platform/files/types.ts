/**
 * Files of the app's documents directory. A path is what the other calls take: a file URI on
 * phones, a name in the page's own photo store in the browser (which has no file system; there
 * a path stands for an object or data URL).
 */
export interface Files {
  /** The app's documents directory, without a trailing slash. */
  documentsDirectory(): Promise<string>;
  /** Creates the folder with any missing parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Deletes the file; raises when there is none or it cannot be deleted. */
  deleteFile(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes; raises when there is none. */
  size(path: string): Promise<number>;
  /**
   * Puts what is at `sourceUri` (a camera or image-manipulator result) at `path`, replacing what
   * was there. The source is moved, not copied, where the platform can move it.
   */
  adopt(sourceUri: string, path: string): Promise<void>;
  /**
   * An address that an image component, `fetch` and the upload layer read the file from: the
   * path itself on phones, its object or data URL in the browser.
   */
  uriOf(path: string): string;
}
