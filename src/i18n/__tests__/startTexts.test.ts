/*
 * Scans the first view's sources for translation keys and checks that both start tables hold a
 * text for each, so nothing is drawn as a bare key before a whole table is in. A second test ties
 * the start tables to the whole ones. The source paths are relative, so the tests must run from
 * the project root.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { en } from '../locales/en';
import { enStart } from '../locales/en.start';
import { zh } from '../locales/zh';
import { zhStart } from '../locales/zh.start';

/** What the first view draws before any whole table is in: Home, the root's layers, the consent dialog. */
const FIRST_VIEW = [
  'src/screens/home',
  'src/app',
  'src/components/PrivacyConsentModal.tsx',
  'src/components/ui/NavigationButtons.tsx',
  'src/components/useCreationPhoneBinding.ts',
  'src/framework/appExit.web.ts',
];
// Failure notices of the works store come after its code, and the whole table with it.
const AFTER_THE_WHOLE_TABLE = new Set(['works.storage.saveFailed']);

function sourcesUnder(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .filter((name) => name !== '__tests__')
    .flatMap((name) => sourcesUnder(join(path, name)))
    .filter((file) => /\.tsx?$/.test(file));
}

const NAMESPACES = Object.keys(zh).join('|');
/**
 * Matches a key written whole in single quotes or backticks, such as 'home.appName', and captures
 * it without the quotes. The known namespaces in front keep other dotted strings out.
 */
const KEY = new RegExp(`['\`]((?:${NAMESPACES})\\.[A-Za-z0-9_.]+)['\`]`, 'g');

function lookup(table: object, key: string): unknown {
  // A missing step gives undefined instead of throwing, and a path that stops early gives an
  // object; the caller's string check reports both.
  return key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], table);
}

describe('the texts the start carries', () => {
  const keys = [
    ...new Set(
      FIRST_VIEW.flatMap(sourcesUnder).flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(KEY)].map((m) => m[1]),
      ),
    ),
  ];

  it('hold every text the first view asks for, in both languages', () => {
    // Without this, a pattern that matched nothing would leave `missing` empty and the test would
    // pass.
    expect(keys.length).toBeGreaterThan(20);
    const missing = keys.filter(
      (key) =>
        !AFTER_THE_WHOLE_TABLE.has(key) &&
        (typeof lookup(zhStart, key) !== 'string' || typeof lookup(enStart, key) !== 'string'),
    );
    expect(missing).toEqual([]);
  });

  it('are the same texts as the whole tables', () => {
    for (const namespace of Object.keys(zhStart) as (keyof typeof zhStart)[]) {
      // Compares identity, not content: a whole table must reuse the start's namespace object, and
      // an equal copy fails.
      expect(zh[namespace]).toBe(zhStart[namespace]);
      expect(en[namespace]).toBe(enStart[namespace]);
    }
  });
});
