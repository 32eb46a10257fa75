import type { DevServerContext } from '../context';
import { fail, isRecord, ok } from '../http';
import { MAX_PICTURE_SIDE } from '../png';

interface GalleryPicture {
  seed: number;
  width: number;
  height: number;
}

/** What a fresh local run offers in the web build's own gallery. */
const DEFAULT_PICTURES: readonly GalleryPicture[] = [
  { seed: 31, width: 768, height: 1024 },
  { seed: 32, width: 1024, height: 1024 },
  { seed: 33, width: 1024, height: 768 },
];

/**
 * Sample pictures for the web build's local gallery, which lives in the browser and starts
 * empty: the app fetches this list once per browser profile and downloads the pictures
 * (drawn by "/media/…"). The control API replaces the list.
 */
export function registerGallery(ctx: DevServerContext): void {
  let pictures: GalleryPicture[] = [...DEFAULT_PICTURES];
  ctx.onReset(() => {
    pictures = [...DEFAULT_PICTURES];
  });

  ctx.router.get('/media/gallery/seed.json', () => ({
    body: {
      pictures: pictures.map(({ seed, width, height }) => ({
        url: `${ctx.origin()}/media/${seed}-${width}x${height}.png`,
        width,
        height,
      })),
    },
  }));

  // Control: {"pictures": [{"seed": 1, "width": 640, "height": 480}, ...]}
  ctx.router.post('/__control/gallery', (req) => {
    const list = isRecord(req.body) ? req.body.pictures : undefined;
    const valid = (p: unknown): p is GalleryPicture =>
      isRecord(p) &&
      [p.seed, p.width, p.height].every((n) => Number.isInteger(n) && (n as number) >= 0) &&
      (p.width as number) >= 1 &&
      (p.height as number) >= 1 &&
      (p.width as number) <= MAX_PICTURE_SIDE &&
      (p.height as number) <= MAX_PICTURE_SIDE;
    if (!Array.isArray(list) || !list.every(valid)) {
      return fail('400', `pictures must be a list of {seed, width, height} up to ${MAX_PICTURE_SIDE} a side`);
    }
    pictures = list.map(({ seed, width, height }) => ({ seed, width, height }));
    return ok();
  });
}
