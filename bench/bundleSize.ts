/**
 * The web main bundle: the scripts that the page loads before anything shows. Exports the web
 * build (offline, with source maps) into a scratch folder, or reads an export given as the
 * first argument, and prints the main bundle's size raw and gzip-compressed, the chunks that
 * load on first use, which screens the main bundle carries (only the Home tab belongs there)
 * and its largest parts by package or app folder, from the source maps. Exits 1 when the start
 * scripts are over the one start-scripts target (1.30 times the blank app's, as bench:start holds
 * them to).
 * Run: npm run bench:bundle [-- <export folder>]
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { BLANK_APP_START_SCRIPTS_GZIP, START_SCRIPTS_TARGET_RATIO, startScriptsOf } from './startScripts';

const MAIN_BUNDLE_BUDGET_GZIP = Math.round(START_SCRIPTS_TARGET_RATIO * BLANK_APP_START_SCRIPTS_GZIP);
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

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The source of the first mapped segment on each generated line (null where none is mapped). */
function lineSources(map: { sources: string[]; mappings: string }): (string | null)[] {
  let source = 0;
  return map.mappings.split(';').map((line) => {
    let first: string | null = null;
    for (const segment of line.split(',')) {
      const fields = segment ? decodeVlq(segment) : [];
      if (fields.length >= 4) {
        source += fields[1];
        first ??= map.sources[source] ?? null;
      }
    }
    return first;
  });
}

/** The package (node_modules) or app folder (src/<folder>) that a source file belongs to. */
function ownerOf(source: string | null): string {
  if (source === null) {
    return '(no source map)';
  }
  const path = source.replace(/\\/g, '/');
  const inPackage = path.match(/.*node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (inPackage) {
    return inPackage[1];
  }
  const inApp = path.match(/\/(src\/[^/]+)\//);
  return inApp ? inApp[1] : path.replace(/^.*\//, '');
}

/** Raw and stand-alone gzip bytes of a script's modules, summed by owner. */
function partsOf(scriptPath: string, into: Map<string, { raw: number; gzip: number }>): void {
  let sources: (string | null)[] = [];
  try {
    sources = lineSources(
      JSON.parse(readFileSync(`${scriptPath}.map`, 'utf8')) as { sources: string[]; mappings: string },
    );
  } catch {
    // Without a map every module counts as unmapped.
  }
  const lines = readFileSync(scriptPath, 'utf8').split('\n');
  // A module starts at a line that defines it; it belongs to the first source mapped in it.
  const add = (start: number, end: number) => {
    const mapped = sources.slice(start, end).find((source) => source !== null) ?? null;
    const owner = lines[start].startsWith('__d(') ? ownerOf(mapped) : '(runtime)';
    const text = `${lines.slice(start, end).join('\n')}\n`;
    const part = into.get(owner) ?? { raw: 0, gzip: 0 };
    part.raw += Buffer.byteLength(text);
    part.gzip += gzipSync(text).length;
    into.set(owner, part);
  };
  let start = 0;
  lines.forEach((line, index) => {
    if (index > start && line.startsWith('__d(')) {
      add(start, index);
      start = index;
    }
  });
  add(start, lines.length);
}

function main(): void {
  const { folder, scratch } = exportWeb();
  try {
    // Every script the page loads before anything shows: the entry and, when two chunks loaded
    // on first use share modules, the chunk of those (the export hoists it into the page) with
    // a runtime chunk.
    const parts = startScriptsOf(folder);
    const mainPaths = parts.map((part) => part.path);
    const raw = parts.reduce((sum, part) => sum + part.raw, 0);
    const gzip = parts.reduce((sum, part) => sum + part.gzip, 0);
    const others = readdirSync(join(folder, SCRIPTS)).filter(
      (name) => name.endsWith('.js') && !mainPaths.includes(join(folder, SCRIPTS, name)),
    );
    const othersBytes = others.reduce((sum, name) => sum + statSync(join(folder, SCRIPTS, name)).size, 0);

    console.log(
      `main bundle   ${kb(raw)} raw, ${kb(gzip)} gzip (budget ${kb(MAIN_BUNDLE_BUDGET_GZIP)} gzip: ` +
        `${START_SCRIPTS_TARGET_RATIO.toFixed(2)} x the blank app's ${kb(BLANK_APP_START_SCRIPTS_GZIP)})`,
    );
    for (const part of parts) console.log(`  ${part.name}  ${kb(part.raw)} raw, ${kb(part.gzip)} gzip`);
    console.log(`loaded later  ${others.length} chunks, ${kb(othersBytes)} raw`);
    const screens = [...new Set(mainPaths.flatMap((path) => screensIn(path)))].sort();
    if (screens.length > 0) {
      console.log(`screens in the main bundle: ${screens.join(', ')}`);
    }
    const owners = new Map<string, { raw: number; gzip: number }>();
    mainPaths.forEach((path) => partsOf(path, owners));
    console.log('largest parts of the main bundle (raw; gzip of the part alone):');
    for (const [owner, part] of [...owners].sort((a, b) => b[1].raw - a[1].raw).slice(0, 15)) {
      console.log(`  ${owner.padEnd(36)} ${kb(part.raw).padStart(9)} ${kb(part.gzip).padStart(9)}`);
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
