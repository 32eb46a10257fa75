/** The scripts a web export's page loads before anything shows, as its index.html names them. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The one target for the start scripts: at most this many times the blank app's. `bench:start`
 * measures the blank app in every run; `bench:bundle`, which builds only this app, holds it to
 * the blank app's figure as `bench:start` last printed it.
 */
export const START_SCRIPTS_TARGET_RATIO = 1.3;

/** The blank app's start scripts, gzip, as `npm run bench:start` measured them (same node_modules). */
export const BLANK_APP_START_SCRIPTS_GZIP = 225_400;

export interface StartScript {
  path: string;
  name: string;
  raw: number;
  gzip: number;
}

export function startScriptsOf(folder: string): StartScript[] {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+src="\/?(_expo\/static\/js\/web\/[^"]+\.js)"/g)].map(
    (match) => match[1],
  );
  if (entries.length === 0) {
    throw new Error(`${folder}/index.html names no main script`);
  }
  return entries.map((entry) => {
    const path = join(folder, entry);
    const bytes = readFileSync(path);
    return { path, name: path.slice(path.lastIndexOf('/') + 1), raw: bytes.length, gzip: gzipSync(bytes).length };
  });
}
