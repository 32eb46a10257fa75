/** A small stand-in for fetch in unit tests: queued replies, recorded calls. */

export interface FakeReply {
  status?: number;
  /** A JSON body; `raw` sends text as it is. */
  body?: unknown;
  raw?: string;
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
  return {
    ok: status >= 200 && status < 300,
    status,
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
