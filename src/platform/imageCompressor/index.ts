import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { files } from '../files';
import { compressionScale, type ImageCompressor } from './types';

export * from './types';

// The same package runs in the browser (on a canvas); only where the copy lands differs, and
// the files layer takes care of that. The manipulator turns pictures upright by their EXIF
// orientation when it loads them, and writes no EXIF data of its own.
export const imageCompressor: ImageCompressor = {
  async compressAndGetFile(sourcePath, targetPath, options) {
    let image = await ImageManipulator.manipulate(files.uriOf(sourcePath)).renderAsync();
    const scale = compressionScale(image.width, image.height, options);
    if (scale < 1 || options.rotate % 360 !== 0) {
      // Carries on from the decoded picture rather than decoding the file again.
      const context = ImageManipulator.manipulate(image);
      if (scale < 1) {
        context.resize({
          width: Math.round(image.width * scale),
          height: Math.round(image.height * scale),
        });
      }
      if (options.rotate % 360 !== 0) context.rotate(options.rotate);
      image = await context.renderAsync();
    }
    const saved = await image.saveAsync({
      compress: Math.min(100, Math.max(0, options.quality)) / 100,
      format: SaveFormat.JPEG,
    });
    await files.adopt(saved.uri, targetPath);
    return files.uriOf(targetPath);
  },
};
