import { Image } from 'react-native';

import { fileSystem } from './fileSystem';
import { scaledSize, type PictureShrinker } from './pictureShrink.types';

function imageSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    Image.getSize(uri, (width, height) => resolve({ width, height }), reject);
  });
}

/** The phone's shrinker: the photo manipulator the app already carries redraws the picture smaller. */
export const pictureShrinker = {
  async shrink(uri, _base64, step) {
    const { width, height } = await imageSize(uri);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
    const PhotoManipulator = require('react-native-photo-manipulator').default as {
      batch: (...args: unknown[]) => Promise<string>;
    };
    const target = scaledSize(width, height, step.maxSide);
    const output = await PhotoManipulator.batch(
      uri,
      [],
      { x: 0, y: 0, width, height },
      target,
      Math.round(step.quality * 100),
      'image/jpeg',
    );
    try {
      return await fileSystem.readBase64(output);
    } finally {
      await fileSystem.remove(output, { idempotent: true }).catch(() => undefined);
    }
  },
} satisfies PictureShrinker;
