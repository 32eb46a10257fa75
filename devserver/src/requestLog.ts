import type { LoggedRequest } from './context';

/** Entries kept; older ones are dropped first. */
export const REQUEST_LOG_LIMIT = 3000;
/** Bytes the kept entries may take together (text counted at two bytes a character); older ones go first. */
export const REQUEST_LOG_BYTES = 64 * 1024 * 1024;
/** Raw body text kept per entry; a longer body is cut and its length noted. */
export const RAW_BODY_LIMIT = 64 * 1024;
/** Text kept of one string inside a body that was cut. */
const CUT_STRING_LIMIT = 2048;
/** Nesting kept of a parsed body; deeper values are replaced by a marker. */
const DEPTH_LIMIT = 32;

/**
 * A copy of the first `length` characters that shares no memory with the text. A plain slice of
 * a long string is a view into it and keeps the whole of it alive: 64 KiB kept of a 19 MB body
 * held all 19 MB.
 */
function copyOfStart(text: string, length: number): string {
  return Buffer.from(text.slice(0, length), 'utf16le').toString('utf16le');
}

/** What the log keeps of a value: bounded in size and depth, so the log always serialises. */
function bounded(value: unknown, budget: { left: number }, stringLimit: number, depth: number): unknown {
  if (typeof value === 'string') {
    const keep = Math.max(0, Math.min(value.length, stringLimit, budget.left));
    budget.left -= keep;
    return keep === value.length ? value : `${copyOfStart(value, keep)}…[cut: ${value.length} chars]`;
  }
  if (value === null || typeof value !== 'object') {
    budget.left -= String(value).length + 1;
    return value;
  }
  if (depth >= DEPTH_LIMIT) {
    return '[cut: nested too deep]';
  }
  const entries = Array.isArray(value)
    ? value.map((item, index) => [String(index), item] as const)
    : Object.entries(value);
  const kept: [string, unknown][] = [];
  for (const [key, item] of entries) {
    if (budget.left <= 0) {
      break;
    }
    budget.left -= Array.isArray(value) ? 1 : key.length + 3;
    kept.push([key, bounded(item, budget, stringLimit, depth + 1)]);
  }
  const omitted = entries.length - kept.length;
  if (Array.isArray(value)) {
    const list = kept.map(([, item]) => item);
    return omitted > 0 ? [...list, `[cut: ${omitted} more items]`] : list;
  }
  const record = Object.fromEntries(kept);
  return omitted > 0 ? { ...record, '[cut]': `${omitted} more fields` } : record;
}

/**
 * The entry as the log keeps it: a long body is cut, with its length noted. What is kept of a
 * long body is a copy, so the body itself can go once its request has been answered.
 */
export function boundedEntry(entry: LoggedRequest): LoggedRequest {
  const long = entry.rawBody.length > RAW_BODY_LIMIT;
  const stringLimit = long ? CUT_STRING_LIMIT : RAW_BODY_LIMIT;
  const kept: LoggedRequest = {
    ...entry,
    body: bounded(entry.body, { left: RAW_BODY_LIMIT }, stringLimit, 0),
    rawBody: long ? copyOfStart(entry.rawBody, RAW_BODY_LIMIT) : entry.rawBody,
  };
  if (long) {
    kept.rawBodyLength = entry.rawBody.length;
  }
  return kept;
}

/** The bytes an entry of the log takes, near enough: its text at two bytes a character. */
export function entryBytes(entry: LoggedRequest): number {
  const text =
    entry.method.length +
    entry.path.length +
    entry.rawBody.length +
    (JSON.stringify(entry.body) ?? '').length +
    JSON.stringify(entry.query).length +
    JSON.stringify(entry.headers).length;
  return 2 * text + 128;
}

/** The request log of the control API: the last entries only, each bounded, all within a byte budget. */
export class RequestLog {
  private entries: { entry: LoggedRequest; bytes: number }[] = [];
  private bytes = 0;
  private seq = 0;

  constructor(
    private readonly limit = REQUEST_LOG_LIMIT,
    private readonly byteLimit = REQUEST_LOG_BYTES,
  ) {}

  record(entry: Omit<LoggedRequest, 'seq' | 'time'>): void {
    this.seq += 1;
    const kept = boundedEntry({ ...entry, seq: this.seq, time: Date.now() });
    const bytes = entryBytes(kept);
    this.entries.push({ entry: kept, bytes });
    this.bytes += bytes;
    let drop = 0;
    while (this.entries.length - drop > 1 && (this.entries.length - drop > this.limit || this.bytes > this.byteLimit)) {
      this.bytes -= this.entries[drop].bytes;
      drop += 1;
    }
    if (drop > 0) {
      this.entries.splice(0, drop);
    }
  }

  list(): readonly LoggedRequest[] {
    return this.entries.map(({ entry }) => entry);
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }
}
