/** A small stand-in for fetch in unit tests: queued replies, recorded calls. */

export interface FakeReply {
  status?: number;
  /** A JSON body; `raw` sends text as it is. */
  body?: unknown;
  raw?: string;
  /** Reply headers, by lower-case name. */
  headers?: Record<string, string>;
  /** Reject the call as a network failure would. */
  networkError?: Error;
  /** Never settle (a server that does not answer). */
  hang?: boolean;
}

export interface FakeCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  /** The body parsed as JSON, or undefined. */
  json: unknown;
  /** The abort signal the caller passed, if any. */
  signal?: AbortSignal;
}

export function fakeResponse(reply: FakeReply): Response {
  const status = reply.status ?? 200;
  const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
  const headers = reply.headers ?? {};
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
    json: async () => JSON.parse(text) as unknown,
    text: async () => text,
  } as unknown as Response;
}

export function installFakeFetch(): {
  calls: FakeCall[];
  reply(...replies: FakeReply[]): void;
  restore(): void;
} {
  const original = globalThis.fetch;
  const calls: FakeCall[] = [];
  const queue: FakeReply[] = [];
  const fake = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const body = typeof init.body === 'string' ? init.body : undefined;
    let json: unknown;
    try {
      json = body === undefined ? undefined : (JSON.parse(body) as unknown);
    } catch {
      json = undefined;
    }
    calls.push({
      url: String(input),
      method: (init.method ?? 'GET').toUpperCase(),
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body,
      json,
      signal: init.signal ?? undefined,
    });
    const reply = queue.shift() ?? { body: { code: '0' } };
    if (reply.networkError) {
      throw reply.networkError;
    }
    if (reply.hang) {
      return new Promise<Response>(() => undefined);
    }
    return fakeResponse(reply);
  };
  globalThis.fetch = fake as typeof fetch;
  return {
    calls,
    reply: (...replies) => queue.push(...replies),
    restore: () => {
      globalThis.fetch = original;
    },
  };
}

export interface ServerCall {
  method: string;
  /** The path below "/api". */
  path: string;
  body: unknown;
}

/** A route of a routed fetch: answers the JSON body (status 200) or a full reply, or a promise of either. */
export type FakeRoute = (call: ServerCall) => unknown | { status: number; body: unknown };

function isFullReply(value: unknown): value is { status: number; body: unknown } {
  return typeof value === 'object' && value !== null && 'status' in value && 'body' in value;
}

/**
 * A fetch that answers by path (below "/api", matched as a whole by each pattern) and records
 * every call. Paths without a route answer 404, so that a request the test did not expect fails
 * loudly in its log.
 */
export function installRoutedFetch(routes: Record<string, FakeRoute>) {
  const calls: ServerCall[] = [];
  const original = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    const call = { method: (init.method ?? 'GET').toUpperCase(), path: url.pathname.replace(/^\/api/, ''), body };
    calls.push(call);
    const key = Object.keys(routes).find((pattern) => new RegExp(`^${pattern}$`).test(call.path));
    const answer: unknown = await (key
      ? routes[key](call)
      : { status: 404, body: { code: '404', reason: 'no route' } });
    return fakeResponse(isFullReply(answer) ? answer : { status: 200, body: answer });
  }) as typeof fetch;
  return {
    calls,
    callsTo: (path: string) => calls.filter((call) => call.path === path),
    restore: () => {
      globalThis.fetch = original;
    },
  };
}
