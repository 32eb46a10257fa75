// Builds the web app pointed at the local stand-in services.
//   node scripts/build-web.mjs [--out DIR] [--port PORT] [--agreement-port PORT] [--test]
// The agreement pages come from their own origin, port + 1 unless told (as the stand-in
// serves them). --test marks an end-to-end build (scripted fakes of native-only services).
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(name);
  return index >= 0 && args[index + 1] ? args[index + 1] : fallback;
};

const port = option('--port', process.env.DEVSERVER_PORT ?? '8787');
const agreementPort = option('--agreement-port', process.env.DEVSERVER_AGREEMENT_PORT ?? String(Number(port) + 1));
const out = option('--out', 'dist');
const origin = `http://127.0.0.1:${port}`;

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_PUBLIC_API_ORIGIN: process.env.EXPO_PUBLIC_API_ORIGIN ?? origin,
  EXPO_PUBLIC_AI_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_AI_SERVICE_ORIGIN ?? origin,
  EXPO_PUBLIC_AGREEMENT_WEB_ORIGIN: process.env.EXPO_PUBLIC_AGREEMENT_WEB_ORIGIN ?? `http://127.0.0.1:${agreementPort}`,
  EXPO_PUBLIC_DEFAULT_PHOTO_URL: process.env.EXPO_PUBLIC_DEFAULT_PHOTO_URL ?? `${origin}/Text_to_image/`,
  EXPO_PUBLIC_THUMBNAIL_IMAGE_HOSTS: process.env.EXPO_PUBLIC_THUMBNAIL_IMAGE_HOSTS ?? '127.0.0.1',
  // The browser's own gallery starts empty; the stand-in offers a few drawn pictures for it.
  EXPO_PUBLIC_WEB_GALLERY_SEED_URL: process.env.EXPO_PUBLIC_WEB_GALLERY_SEED_URL ?? `${origin}/media/gallery/seed.json`,
  // The stand-in offers its update packages from its own loopback origin.
  EXPO_PUBLIC_UPDATE_PACKAGE_ORIGINS: process.env.EXPO_PUBLIC_UPDATE_PACKAGE_ORIGINS ?? origin,
  ...(args.includes('--test') ? { EXPO_PUBLIC_TEST_BUILD: '1' } : {}),
};

// The icon font of the web build holds only the glyphs that the app draws.
const subset = spawnSync('node', [new URL('./icon-font-subset.mjs', import.meta.url).pathname], { stdio: 'inherit' });
if (subset.status !== 0) process.exit(subset.status ?? 1);

const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
  env,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
