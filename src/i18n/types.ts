import type { zh } from './locales/zh';
import type { zhStart } from './locales/zh.start';

type TableShape<T> = { [K in keyof T]: T[K] extends string ? string : TableShape<T[K]> };

/** The form every translation table has: the Chinese table's tree, with a text at each leaf. */
export type TranslationTable = TableShape<typeof zh>;

type KeyPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${KeyPaths<T[K]>}`;
}[keyof T & string];

/** A dotted key path into the tables, such as "common.confirm". */
export type TranslationKey = KeyPaths<TranslationTable>;

export type LanguageCode = 'zh' | 'en';

/** The form of the start's part of a table: the texts of the first view (locales/zh.start.ts). */
export type StartTable = TableShape<typeof zhStart>;
