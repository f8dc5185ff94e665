export interface CompressOptions {
  /** The copy is scaled down until one side reaches its minimum; it is never enlarged. */
  minWidth: number;
  minHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Degrees turned after the orientation has been corrected. */
  rotate: number;
  /** Turn the picture upright by its EXIF orientation. */
  autoCorrectionAngle: boolean;
  format: 'jpeg';
  keepExif: boolean;
  /** Decode every n-th pixel; 1 decodes all of them. */
  inSampleSize: number;
}

export interface ImageCompressor {
  /**
   * Writes a compressed copy of the photo at `sourcePath` to `targetPath`. Yields where the copy
   * can be read and uploaded from: the target path on phones, its object URL in the browser.
   */
  compressAndGetFile(
    sourcePath: string,
    targetPath: string,
    options: CompressOptions,
  ): Promise<string>;
}

/** The scale factor of a picture whose smaller ratio to the minimum size is brought to 1. */
export function compressionScale(
  width: number,
  height: number,
  { minWidth, minHeight }: Pick<CompressOptions, 'minWidth' | 'minHeight'>,
): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}
