import { inflateSync } from 'node:zlib';

import { NativeModules } from 'react-native';

import { provideNativeModule } from '../../framework/nativeModules';
import { aiLabelLayout } from '../aiLabelLayout';
import { encodePlatePng, bytesToBase64 } from '../labelPlatePng';
import { createPhotoManipulatorLabelModule, estimateTextWidth, type PhotoBatch } from '../photoManipulatorLabelModule';
import { composeAiLabel, resetSolidBackgroundComposerForTests } from '../solidBackgroundComposer';

const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  delete modules.SolidBackgroundComposerModule;
  provideNativeModule('SolidBackgroundComposerModule', null);
  resetSolidBackgroundComposerForTests();
});

describe('the label drawing bridge', () => {
  it('fails while no module of that name is there, and a real native module wins over our layer', async () => {
    await expect(composeAiLabel('file:///a.png', 'AI合成')).rejects.toThrow('SolidBackgroundComposerModule');
    const layer = { composeAiLabel: jest.fn(async () => 'file:///layer.jpg'), composeSolidBackground: jest.fn() };
    const native = { composeAiLabel: jest.fn(async () => 'file:///native.jpg'), composeSolidBackground: jest.fn() };
    provideNativeModule('SolidBackgroundComposerModule', layer);
    modules.SolidBackgroundComposerModule = native;
    await expect(composeAiLabel('file:///a.png', 'AI合成')).resolves.toBe('file:///native.jpg');
    expect(native.composeAiLabel).toHaveBeenCalledWith('file:///a.png', 'AI合成');
    expect(layer.composeAiLabel).not.toHaveBeenCalled();
  });
});

/** The pixels of an RGBA PNG that our encoder wrote. */
function decodePng(bytes: Uint8Array) {
  const buffer = Buffer.from(bytes);
  expect(buffer.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  const width = buffer.readUInt32BE(16);
  const height = buffer.readUInt32BE(20);
  const idatLength = buffer.readUInt32BE(33);
  const pixels = inflateSync(buffer.subarray(41, 41 + idatLength));
  const alphaAt = (x: number, y: number) => pixels[y * (width * 4 + 1) + 1 + x * 4 + 3];
  return { width, height, alphaAt, rowBytes: pixels.length / height };
}

describe('the label plate', () => {
  it('is a valid PNG of the asked size, filled at the centre and clear beyond its rounded corners', () => {
    const png = decodePng(encodePlatePng(120, 40, 20, { r: 0, g: 0, b: 0, alpha: 0.55 }));
    expect(png).toMatchObject({ width: 120, height: 40, rowBytes: 120 * 4 + 1 });
    expect(png.alphaAt(60, 20)).toBe(Math.round(255 * 0.55));
    expect(png.alphaAt(0, 0)).toBe(0);
    expect(png.alphaAt(119, 39)).toBe(0);
  });

  it('spans more than one stored block when the plate is large', () => {
    const png = decodePng(encodePlatePng(400, 120, 60, { r: 0, g: 0, b: 0, alpha: 1 }));
    expect(png.alphaAt(200, 60)).toBe(255);
  });

  it('encodes base64 as the platform does', () => {
    const bytes = Uint8Array.from([0, 1, 2, 250, 251]);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('the label layout', () => {
  it.each([
    ['a page picture', 1024, 1536],
    ['a wide picture', 1536, 864],
    ['a tiny picture', 40, 40],
  ])('keeps the plate inside %s, in its bottom-right corner, with the text on it', (_name, width, height) => {
    const layout = aiLabelLayout(width, height, (size) => estimateTextWidth('AI合成', size));
    const { plate } = layout;
    expect(plate.x).toBeGreaterThanOrEqual(0);
    expect(plate.y).toBeGreaterThanOrEqual(0);
    expect(plate.x + plate.width).toBeLessThanOrEqual(Math.max(width, plate.width));
    expect(plate.y + plate.height).toBeLessThanOrEqual(Math.max(height, plate.height));
    expect(plate.x + plate.width / 2).toBeGreaterThan(width / 2);
    expect(layout.textBaseline).toBeGreaterThan(plate.y);
    expect(layout.textBaseline).toBeLessThan(plate.y + plate.height);
  });
});

describe('the label layer over the photo library', () => {
  it('lays the plate and prints the text in one pass, and writes a plate of one size once', async () => {
    const written: string[] = [];
    const batch = jest.fn<ReturnType<PhotoBatch>, Parameters<PhotoBatch>>(async () => 'file:///cache/result.jpg');
    const layer = createPhotoManipulatorLabelModule({
      batch,
      getSize: async () => ({ width: 1024, height: 1536 }),
      files: {
        cacheDirectory: 'file:///cache/',
        exists: async (path) => written.includes(path),
        writeBase64: async (path) => {
          written.push(path);
        },
      },
    });
    await expect(layer.composeAiLabel('file:///page.png', 'AI合成')).resolves.toBe('file:///cache/result.jpg');
    await layer.composeAiLabel('file:///page2.png', 'AI合成');
    expect(written).toHaveLength(1);
    const [image, operations, crop] = batch.mock.calls[0];
    expect(image).toBe('file:///page.png');
    expect(crop).toEqual({ x: 0, y: 0, width: 1024, height: 1536 });
    expect(operations[0]).toMatchObject({ operation: 'overlay', overlay: written[0] });
    expect(operations[1]).toMatchObject({
      operation: 'text',
      options: { text: 'AI合成', color: '#FFFFFF', align: 'end' },
    });
    await expect(layer.composeSolidBackground('file:///page.png', '#FFFFFF')).rejects.toThrow('not available');
  });
});
