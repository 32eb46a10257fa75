import type { DevServerContext } from '../context';
import { cachedPicture, MAX_PICTURE_SIDE } from '../png';

/** Pictures the stand-in draws for banners and other image URLs: /media/{seed}-{w}x{h}.png */
export function registerMedia(ctx: DevServerContext): void {
  ctx.router.get('/media/:name', (req) => {
    const match = /^(\d+)-(\d+)x(\d+)\.png$/.exec(req.params.name);
    if (!match) {
      return { status: 404, body: { code: '404', reason: 'Not Found' } };
    }
    const [width, height] = [Number(match[2]), Number(match[3])];
    if (width < 1 || height < 1 || width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) {
      return { status: 400, body: { code: '400', reason: 'bad size' } };
    }
    return { raw: cachedPicture(width, height, Number(match[1])), contentType: 'image/png' };
  });
  // A picture address whose host is in trouble: 200, and an HTML page in place of the picture.
  ctx.router.get('/media/unavailable/:name', () => ({
    raw: Buffer.from('<html><head><title>502</title></head><body>Bad Gateway</body></html>'),
    contentType: 'text/html; charset=utf-8',
  }));
}
