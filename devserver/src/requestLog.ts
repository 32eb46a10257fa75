import type { LoggedRequest } from './context';

/** Entries kept; older ones are dropped first. */
export const REQUEST_LOG_LIMIT = 3000;
/** Raw body text kept per entry; a longer body is cut and its length noted. */
export const RAW_BODY_LIMIT = 64 * 1024;
/** Text kept of one string inside a body that was cut. */
const CUT_STRING_LIMIT = 2048;
/** Nesting kept of a parsed body; deeper values are replaced by a marker. */
const DEPTH_LIMIT = 32;

/** What the log keeps of a value: bounded in size and depth, so the log always serialises. */
function bounded(value: unknown, budget: { left: number }, stringLimit: number, depth: number): unknown {
  if (typeof value === 'string') {
    const keep = Math.max(0, Math.min(value.length, stringLimit, budget.left));
    budget.left -= keep;
    return keep === value.length ? value : `${value.slice(0, keep)}…[cut: ${value.length} chars]`;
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

/** The entry as the log keeps it: a long body is cut, with its length noted. */
export function boundedEntry(entry: LoggedRequest): LoggedRequest {
  const long = entry.rawBody.length > RAW_BODY_LIMIT;
  const stringLimit = long ? CUT_STRING_LIMIT : RAW_BODY_LIMIT;
  const kept: LoggedRequest = {
    ...entry,
    body: bounded(entry.body, { left: RAW_BODY_LIMIT }, stringLimit, 0),
    rawBody: long ? entry.rawBody.slice(0, RAW_BODY_LIMIT) : entry.rawBody,
  };
  if (long) {
    kept.rawBodyLength = entry.rawBody.length;
  }
  return kept;
}

/** The request log of the control API: the last entries only, each bounded. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  constructor(private readonly limit = REQUEST_LOG_LIMIT) {}

  record(entry: Omit<LoggedRequest, 'seq' | 'time'>): void {
    this.seq += 1;
    this.entries.push(boundedEntry({ ...entry, seq: this.seq, time: Date.now() }));
    if (this.entries.length > this.limit) {
      this.entries.splice(0, this.entries.length - this.limit);
    }
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
