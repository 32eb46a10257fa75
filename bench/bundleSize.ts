/**
 * The web main bundle: the scripts that the page loads before anything shows. Exports the web
 * build (offline, with source maps) into a scratch folder, or reads an export given as the
 * first argument, and prints the main bundle's size raw and gzip-compressed, the chunks that
 * load on first use, and which screens the main bundle carries (only the Home and Works tabs
 * belong there). Exits 1 when the main bundle is over its budget.
 * Run: npm run bench:bundle [-- <export folder>]
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** At most this many bytes of gzip (340 kB), once every screen is in. */
const MAIN_BUNDLE_BUDGET_GZIP = 340_000;
const SCRIPTS = join('_expo', 'static', 'js', 'web');

function exportWeb(): { folder: string; scratch: boolean } {
  const given = process.argv[2];
  if (given) {
    return { folder: given, scratch: false };
  }
  const folder = mkdtempSync(join(tmpdir(), 'taleqino-web-'));
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', folder, '--source-maps', '--clear'],
    { env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed with status ${result.status}`);
  }
  return { folder, scratch: true };
}

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

/** The screen modules a bundle carries, from its source map (none when it has no map). */
function screensIn(scriptPath: string): string[] {
  try {
    const map = JSON.parse(readFileSync(`${scriptPath}.map`, 'utf8')) as { sources: string[] };
    return map.sources
      .map((source) => source.replace(/\\/g, '/'))
      .filter((source) => /\/src\/screens\/.+Screen\.tsx$/.test(source))
      .map((source) => source.replace(/^.*\/src\/screens\//, ''))
      .sort();
  } catch {
    return [];
  }
}

function main(): void {
  const { folder, scratch } = exportWeb();
  try {
    const html = readFileSync(join(folder, 'index.html'), 'utf8');
    // Every script the page loads before anything shows: the runtime, the chunk of modules
    // that several screens loaded on first use share (the export hoists it into the page),
    // and the entry.
    const entries = [...html.matchAll(/<script[^>]+src="\/?(_expo\/static\/js\/web\/[^"]+\.js)"/g)].map(
      (match) => match[1],
    );
    if (entries.length === 0) {
      throw new Error('index.html names no main script');
    }
    const mainPaths = entries.map((entry) => join(folder, entry));
    const parts = mainPaths.map((path) => {
      const bytes = readFileSync(path);
      return { name: path.slice(path.lastIndexOf('/') + 1), raw: bytes.length, gzip: gzipSync(bytes).length };
    });
    const raw = parts.reduce((sum, part) => sum + part.raw, 0);
    const gzip = parts.reduce((sum, part) => sum + part.gzip, 0);
    const others = readdirSync(join(folder, SCRIPTS)).filter(
      (name) => name.endsWith('.js') && !mainPaths.includes(join(folder, SCRIPTS, name)),
    );
    const othersBytes = others.reduce((sum, name) => sum + statSync(join(folder, SCRIPTS, name)).size, 0);

    console.log(`main bundle   ${kb(raw)} raw, ${kb(gzip)} gzip (budget ${kb(MAIN_BUNDLE_BUDGET_GZIP)} gzip)`);
    for (const part of parts) console.log(`  ${part.name}  ${kb(part.raw)} raw, ${kb(part.gzip)} gzip`);
    console.log(`loaded later  ${others.length} chunks, ${kb(othersBytes)} raw`);
    const screens = [...new Set(mainPaths.flatMap((path) => screensIn(path)))].sort();
    if (screens.length > 0) {
      console.log(`screens in the main bundle: ${screens.join(', ')}`);
    }
    if (gzip > MAIN_BUNDLE_BUDGET_GZIP) {
      console.error(`over budget by ${kb(gzip - MAIN_BUNDLE_BUDGET_GZIP)}`);
      process.exitCode = 1;
    }
  } finally {
    if (scratch) {
      rmSync(folder, { recursive: true, force: true });
    }
  }
}

main();
