import { fileSystem } from '../framework/fileSystem';

import { aiLabelLayout } from './aiLabelLayout';
import { LABEL_PLATE_COLOUR } from './labelPlateColour';
import type { SolidBackgroundComposerBridge } from './solidBackgroundComposer.types';

const FONT_FAMILY = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';
let sequence = 0;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be decoded'));
    image.src = src;
  });
}

function roundedRect(context: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  context.beginPath();
  context.moveTo(x + r, y);
  context.arcTo(x + w, y, x + w, y + h, r);
  context.arcTo(x + w, y + h, x, y + h, r);
  context.arcTo(x, y + h, x, y, r);
  context.arcTo(x, y, x + w, y, r);
  context.closePath();
}

/**
 * The web build's label drawing: the picture on a 2D canvas with the same plate and text
 * as on the phone, written as a JPEG into the cache directory of the web file layer.
 */
export async function composeAiLabel(uri: string, text: string): Promise<string> {
  if (!fileSystem.cacheDirectory) throw new Error('Cache directory unavailable');
  const image = await loadImage(await fileSystem.resolveDisplayUri(uri));
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Canvas 2D is unavailable');
  context.drawImage(image, 0, 0);
  const layout = aiLabelLayout(canvas.width, canvas.height, (size) => {
    context.font = `600 ${size}px ${FONT_FAMILY}`;
    return context.measureText(text).width;
  });
  const { r, g, b, alpha } = LABEL_PLATE_COLOUR;
  context.fillStyle = `rgba(${r}, ${g}, ${b}, ${alpha})`;
  roundedRect(context, layout.plate.x, layout.plate.y, layout.plate.width, layout.plate.height, layout.plate.radius);
  context.fill();
  context.font = `600 ${layout.fontSize}px ${FONT_FAMILY}`;
  context.fillStyle = '#FFFFFF';
  context.textAlign = 'right';
  context.textBaseline = 'alphabetic';
  context.fillText(text, layout.textRight, layout.textBaseline);
  const dataUri = canvas.toDataURL('image/jpeg', 0.92);
  sequence += 1;
  const path = `${fileSystem.cacheDirectory}taleqino-label-drawn-${Date.now()}-${sequence}.jpg`;
  await fileSystem.writeBase64(path, dataUri.slice(dataUri.indexOf(',') + 1));
  return path;
}

export async function composeSolidBackground(): Promise<string> {
  throw new Error('composeSolidBackground is not available in this build');
}

export function resetSolidBackgroundComposerForTests(): void {}

export const solidBackgroundComposer = {
  composeAiLabel,
  composeSolidBackground,
} satisfies SolidBackgroundComposerBridge;
