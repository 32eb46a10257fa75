import { imageTypeOfBase64 } from './imageType';
import { scaledSize, type PictureShrinker } from './pictureShrink.types';

/** The browser's shrinker: the picture drawn smaller on a 2D canvas and written as a JPEG. */
export const pictureShrinker = {
  async shrink(_uri, base64, step) {
    const mime = imageTypeOfBase64(base64)?.mime ?? 'image/jpeg';
    const image = new Image();
    image.src = `data:${mime};base64,${base64}`;
    await image.decode();
    const { width, height } = scaledSize(image.naturalWidth, image.naturalHeight, step.maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) {
      throw new Error('No 2D canvas');
    }
    // A JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(image, 0, 0, width, height);
    const dataUrl = canvas.toDataURL('image/jpeg', step.quality);
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  },
} satisfies PictureShrinker;
