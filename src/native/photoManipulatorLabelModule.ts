import { Image } from 'react-native';

import { fileSystem } from '../framework/fileSystem';
import type { FileSystemLayer } from '../framework/fileSystem.types';

import { aiLabelLayout } from './aiLabelLayout';
import { LABEL_PLATE_COLOUR } from './labelPlateColour';
import { bytesToBase64, encodePlatePng } from './labelPlatePng';
import type { SolidBackgroundComposerBridge } from './solidBackgroundComposer.types';

/** What the layer uses of react-native-photo-manipulator (its `batch`, JPEG out). */
export type PhotoBatch = (
  image: string,
  operations: Record<string, unknown>[],
  cropRegion: { x: number; y: number; width: number; height: number },
) => Promise<string>;

export interface PhotoManipulatorLabelDeps {
  batch: PhotoBatch;
  getSize: (uri: string) => Promise<{ width: number; height: number }>;
  files: Pick<FileSystemLayer, 'cacheDirectory' | 'exists' | 'writeBase64'>;
}

/** The library draws with the platform font, which it cannot measure for us: CJK at 1 em, the rest at 0.6. */
export function estimateTextWidth(text: string, fontSize: number): number {
  let ems = 0;
  for (const char of text) ems += /[\u2e80-\u9fff\uac00-\ud7af\uff00-\uffef]/.test(char) ? 1 : 0.6;
  return ems * fontSize;
}

/**
 * "SolidBackgroundComposerModule" as a script layer over react-native-photo-manipulator: a
 * rounded dark plate laid into the bottom-right corner and the text printed on it, in one
 * pass over the picture. The library writes the result as a JPEG in the cache directory.
 */
export function createPhotoManipulatorLabelModule(deps: PhotoManipulatorLabelDeps): SolidBackgroundComposerBridge {
  const plateFile = async (width: number, height: number, radius: number): Promise<string> => {
    if (!deps.files.cacheDirectory) throw new Error('Cache directory unavailable');
    // Plates of one size are alike, so one file serves every picture of that size.
    const path = `${deps.files.cacheDirectory}taleqino-label-plate-${width}x${height}.png`;
    if (!(await deps.files.exists(path))) {
      await deps.files.writeBase64(path, bytesToBase64(encodePlatePng(width, height, radius, LABEL_PLATE_COLOUR)));
    }
    return path;
  };

  return {
    async composeAiLabel(uri, text) {
      const { width, height } = await deps.getSize(uri);
      const layout = aiLabelLayout(width, height, (size) => estimateTextWidth(text, size));
      const plate = await plateFile(layout.plate.width, layout.plate.height, layout.plate.radius);
      return deps.batch(
        uri,
        [
          { operation: 'overlay', overlay: plate, position: { x: layout.plate.x, y: layout.plate.y } },
          {
            operation: 'text',
            options: {
              text,
              textSize: layout.fontSize,
              color: '#FFFFFF',
              align: 'end',
              // The library puts the baseline half a font size below the position it is given.
              position: { x: layout.textRight, y: layout.textBaseline - layout.fontSize / 2 },
            },
          },
        ],
        { x: 0, y: 0, width, height },
      );
    },
    async composeSolidBackground() {
      throw new Error('composeSolidBackground is not available in this build');
    },
  };
}

function imageSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    Image.getSize(uri, (width, height) => resolve({ width, height }), reject);
  });
}

// The library is loaded on first use, so that a build without its native half fails the
// label drawing (which the save reports) instead of the start of the app.
export const photoManipulatorLabelModule = createPhotoManipulatorLabelModule({
  batch: (image, operations, cropRegion) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
    const PhotoManipulator = require('react-native-photo-manipulator').default as {
      batch: (...args: unknown[]) => Promise<string>;
    };
    return PhotoManipulator.batch(image, operations, cropRegion, undefined, 92, 'image/jpeg');
  },
  getSize: imageSize,
  files: fileSystem,
});
