import { files } from '../files/fake';
import type { CompressOptions, ImageCompressor } from './types';

export * from './types';

type Call = { sourcePath: string; targetPath: string; options: CompressOptions };

/**
 * Writes "compressed:<source content>" to the target in the fake files; raises when the source
 * is missing (as a compressor does) or `failure` is set.
 */
export const imageCompressor = {
  calls: [] as Call[],
  failure: null as Error | null,
  reset() {
    this.calls = [];
    this.failure = null;
  },
  async compressAndGetFile(sourcePath: string, targetPath: string, options: CompressOptions) {
    this.calls.push({ sourcePath, targetPath, options });
    if (this.failure) throw this.failure;
    const content = files.entries.get(sourcePath);
    if (content === undefined) throw new Error(`No file at ${sourcePath}`);
    files.entries.set(targetPath, `compressed:${content}`);
    return files.uriOf(targetPath);
  },
};

imageCompressor satisfies ImageCompressor & { reset(): void };
