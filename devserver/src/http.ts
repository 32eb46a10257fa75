import type { IncomingMessage, ServerResponse } from 'node:http';

/** What a route handler is given. */
export interface RouteRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingMessage['headers'];
  /** The raw body text ('' when there is none). */
  rawBody: string;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  body: unknown;
}

/** What a route handler answers. */
export interface RouteReply {
  status?: number;
  /** Sent as JSON unless `raw` is set. */
  body?: unknown;
  /** Sent as it is, with `contentType`. */
  raw?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
  /**
   * A body written over time (a slow or broken download): called once the head is sent, with
   * `contentType` and `headers`; it ends the reply or drops the connection itself.
   */
  stream?: (res: ServerResponse) => Promise<void>;
}

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, X-Requested-With',
  'Access-Control-Max-Age': '600',
};

/** The usual envelope: `code` as text, "0" meaning success. */
export function ok(obj?: unknown, extra: Record<string, unknown> = {}): RouteReply {
  return { body: { code: '0', reason: '', ...(obj === undefined ? {} : { obj }), ...extra } };
}

/** A refusal in the envelope, answered with HTTP 200 as the real server does. */
export function fail(code: string, reason: string): RouteReply {
  return { body: { code, reason } };
}

/** A request the server cannot take as sent: HTTP 400 with the reason in the envelope. */
export function badRequest(reason: string): RouteReply {
  return { status: 400, body: { code: '400', reason } };
}

/** The largest request body the stand-in takes, as the real server's gateway limits it. */
export const BODY_LIMIT_BYTES = 20 * 1024 * 1024;

/** A request body: its text, or only its size when it was over the limit. */
export type ReadBody = { text: string; size: number; tooLarge: false } | { size: number; tooLarge: true };

/** A request body that stopped arriving: its connection has been dropped. */
export class BodySilenceError extends Error {
  constructor(silenceMs: number) {
    super(`no body bytes for ${silenceMs} ms`);
    this.name = 'BodySilenceError';
  }
}

/**
 * Reads a request body. One over the limit is read to its end and thrown away, so that the
 * client is still there to read the refusal instead of a reset connection. A body that sends
 * nothing for `silenceMs` is given up and its connection dropped; however long the whole upload
 * takes does not count.
 */
export function readBody(
  req: IncomingMessage,
  options: { limit?: number; silenceMs?: number } = {},
): Promise<ReadBody> {
  const limit = options.limit ?? BODY_LIMIT_BYTES;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let timer: NodeJS.Timeout | undefined;
    const arm = () => {
      if (options.silenceMs === undefined) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        req.socket.destroy();
        reject(new BodySilenceError(options.silenceMs ?? 0));
      }, options.silenceMs);
    };
    arm();
    req.on('data', (chunk: Buffer) => {
      arm();
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      clearTimeout(timer);
      resolve(
        size > limit
          ? { size, tooLarge: true }
          : { text: Buffer.concat(chunks).toString('utf8'), size, tooLarge: false },
      );
    });
    req.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    req.on('close', () => clearTimeout(timer));
  });
}

export function parseJson(text: string): unknown {
  if (text.trim() === '') {
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Whether a Content-Type header names JSON ("application/json", parameters allowed). */
export function isJsonContentType(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header[0] : header;
  return typeof value === 'string' && value.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Sends a reply. The JSON text is built before anything is written, so a body that cannot
 * be serialised becomes a 500 with a JSON reason instead of an empty 200.
 */
export function send(res: ServerResponse, reply: RouteReply, cors = true): void {
  const status = reply.status ?? 200;
  const headers: Record<string, string> = { ...(cors ? CORS_HEADERS : {}), ...(reply.headers ?? {}) };
  if (reply.stream) {
    headers['Content-Type'] = reply.contentType ?? 'application/octet-stream';
    res.writeHead(status, headers);
    reply.stream(res).catch(() => res.destroy());
    return;
  }
  if (reply.raw !== undefined) {
    headers['Content-Type'] = reply.contentType ?? 'text/plain; charset=utf-8';
    res.writeHead(status, headers);
    res.end(reply.raw);
    return;
  }
  if (reply.body === undefined) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  let text: string;
  let finalStatus = status;
  try {
    text = JSON.stringify(reply.body);
  } catch (error) {
    finalStatus = 500;
    text = JSON.stringify({ code: '500', reason: `reply not serialisable: ${String(error)}` });
  }
  headers['Content-Type'] = 'application/json; charset=utf-8';
  res.writeHead(finalStatus, headers);
  res.end(text);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
