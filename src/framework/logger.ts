/**
 * The app's one categorised logger. Lines go to a sink (the console by default); tests
 * and the crash reporter can listen in. No logger call ever throws.
 */

export type LogCategory = 'init' | 'user' | 'api' | 'business' | 'chat' | 'module';
export type LogLevel = 'info' | 'warn' | 'error';

export interface LogRecord {
  category: LogCategory | 'ERROR' | 'json' | 'separator';
  level: LogLevel;
  message: string;
  values: unknown[];
  time: number;
}

export type LogSink = (record: LogRecord) => void;

type CategoryLogger = Record<LogLevel, (message: string, ...values: unknown[]) => void>;

const CATEGORIES: readonly LogCategory[] = ['init', 'user', 'api', 'business', 'chat', 'module'];

/* eslint-disable no-console -- the console is where the log lines end up */
const consoleSink: LogSink = (record) => {
  const prefix = `[${record.category}]`;
  const write = record.level === 'error' ? console.error : record.level === 'warn' ? console.warn : console.log;
  write(prefix, record.message, ...record.values);
};
/* eslint-enable no-console */

let sink: LogSink = consoleSink;
const listeners = new Set<LogSink>();

function emit(record: Omit<LogRecord, 'time'>): void {
  const full: LogRecord = { ...record, time: Date.now() };
  try {
    sink(full);
  } catch {
    // A broken sink must not break the caller.
  }
  for (const listener of listeners) {
    try {
      listener(full);
    } catch {
      // Same for listeners.
    }
  }
}

function categoryLogger(category: LogCategory): CategoryLogger {
  return {
    info: (message, ...values) => emit({ category, level: 'info', message, values }),
    warn: (message, ...values) => emit({ category, level: 'warn', message, values }),
    error: (message, ...values) => emit({ category, level: 'error', message, values }),
  };
}

function safeJson(value: unknown): string {
  try {
    const text = JSON.stringify(value, null, 2);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

export interface Logger extends Record<LogCategory, CategoryLogger> {
  /** A titled JSON dump of a value. */
  json(category: LogCategory, title: string, value: unknown): void;
  /** A separator line, optionally titled. */
  separator(title?: string): void;
  /** An error line outside the six categories. */
  error(category: 'ERROR', message: string, value?: unknown): void;
}

export const logger: Logger = {
  ...(Object.fromEntries(CATEGORIES.map((c) => [c, categoryLogger(c)])) as Record<LogCategory, CategoryLogger>),
  json: (category, title, value) =>
    emit({ category, level: 'info', message: `${title}\n${safeJson(value)}`, values: [] }),
  separator: (title) =>
    emit({
      category: 'separator',
      level: 'info',
      message: title ? `======== ${title} ========` : '========================',
      values: [],
    }),
  error: (_category, message, value) =>
    emit({ category: 'ERROR', level: 'error', message, values: value === undefined ? [] : [value] }),
};

/** Replaces where lines are written (the console by default). */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

/** Listens to every line; answers the remover. */
export function addLogListener(listener: LogSink): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A token as it may appear in a log: never its value. */
export function maskToken(token: string | null | undefined): string {
  return token ? '[已隐藏]' : '';
}

/** A long text or a picture as it may appear in a log: its length only. */
export function describeLength(value: string | null | undefined): string {
  return `<${value ? value.length : 0} chars>`;
}
