import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocketServer, type WebSocket } from 'ws';

import type { ConnectionTimeouts, DevServerContext, DevServerSettings, ScriptedReply, SocketHandler } from './context';
import { checkControlRequest, registerControl } from './control';
import {
  BODY_LIMIT_BYTES,
  CORS_HEADERS,
  isJsonContentType,
  parseJson,
  BodySilenceError,
  readBody,
  send,
  type RouteRequest,
} from './http';
import { RequestLog } from './requestLog';
import { Router } from './router';
import { registerRoutes } from './routes';
import { serveStatic } from './static';

export interface DevServer {
  context: DevServerContext;
  origin: string;
  /** The agreement pages' own origin. */
  agreementOrigin: string;
  close(): Promise<void>;
}

const SERVICE_PREFIXES = [
  '/api/',
  '/ChatBot/',
  '/AddMetaData/',
  '/Text_to_image/',
  '/TaskInfo/',
  '/__control/',
  '/media/',
  '/downloads/',
];

/** Services whose clients always send "Content-Type: application/json", GET requests too. */
const JSON_ONLY_PREFIXES = ['/api/', '/ChatBot/', '/AddMetaData/', '/Text_to_image/'];

export const DEFAULT_TIMEOUTS: Readonly<ConnectionTimeouts> = {
  idleMs: 120_000,
  headersMs: 10_000,
  // Status sockets outlive the client's own 300,000 ms wait before they count as idle.
  socketIdleMs: 330_000,
  bodySilenceMs: 60_000,
};

function headersOf(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(req.headers)) {
    if (value !== undefined) {
      out[key] = Array.isArray(value) ? value.join(', ') : value;
    }
  }
  return out;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function withTimeouts(server: Server, timeouts: ConnectionTimeouts): Server {
  server.headersTimeout = timeouts.headersMs;
  // No limit on a whole request: a large upload on a slow line takes as long as it takes, and a
  // body that stops arriving is given up by its silence (`readBody`).
  server.requestTimeout = 0;
  server.keepAliveTimeout = Math.min(5_000, timeouts.idleMs);
  // Without a 'timeout' listener the server destroys an idle socket.
  server.setTimeout(timeouts.idleMs);
  return server;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

/** Keeps a status socket open only while it is used. */
function closeWhenIdle(ws: WebSocket, idleMs: number): void {
  let timer: NodeJS.Timeout | null = null;
  const arm = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => ws.terminate(), idleMs);
  };
  arm();
  ws.on('message', arm);
  ws.on('close', () => {
    if (timer) clearTimeout(timer);
  });
}

/** Starts the stand-in of the maker's services, and the agreement pages on their own origin. */
export async function startDevServer(settings: DevServerSettings): Promise<DevServer> {
  const timeouts: ConnectionTimeouts = { ...DEFAULT_TIMEOUTS, ...settings.timeouts };
  const router = new Router();
  const agreementRouter = new Router();
  const sockets = new Router();
  const socketHandlers = new Map<string, SocketHandler>();
  const resets: (() => void)[] = [];
  const log = new RequestLog();
  const scripts = new Map<string, ScriptedReply[]>();
  const values = new Map<string, unknown>();
  let origin = '';
  let agreementOrigin = '';
  let port = 0;

  const record = (entry: Parameters<RequestLog['record']>[0]) => log.record(entry);

  const context: DevServerContext = {
    settings,
    router,
    agreementRouter,
    origin: () => origin,
    agreementOrigin: () => agreementOrigin,
    values,
    socket(pattern, handler) {
      sockets.add('GET', pattern, () => ({}));
      socketHandlers.set(pattern, handler);
    },
    onReset(reset) {
      resets.push(reset);
    },
    record,
  };

  registerControl(router, {
    reset() {
      log.clear();
      scripts.clear();
      values.clear();
      for (const reset of resets) {
        reset();
      }
    },
    requests: () => log.list(),
    clearRequests: () => log.clear(),
    script(method, path, replies) {
      scripts.set(`${method} ${path}`, [...(scripts.get(`${method} ${path}`) ?? []), ...replies]);
    },
    values,
  });
  registerRoutes(context);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    const isControl = path.startsWith('/__control/') || path === '/__control';
    if (isControl) {
      // Only the developer's own tools may reach the control API: never a page of another origin.
      const refusal = checkControlRequest(req, { host: `${settings.host}:${port}`, origin });
      if (refusal) {
        send(res, refusal, false);
        return;
      }
    } else if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const isService = SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix) || `${path}/` === prefix);
    if (!isService && settings.staticDir && (method === 'GET' || method === 'HEAD')) {
      if (await serveStatic(settings.staticDir, path, res)) {
        return;
      }
    }
    let read: Awaited<ReturnType<typeof readBody>>;
    try {
      read = await readBody(req, { limit: settings.bodyLimitBytes, silenceMs: timeouts.bodySilenceMs });
    } catch (error) {
      if (error instanceof BodySilenceError) {
        // The connection is gone; there is no one to answer.
        return;
      }
      throw error;
    }
    if (read.tooLarge) {
      if (!isControl) {
        // The size only: a refused body is not kept.
        record({
          method,
          path,
          query: Object.fromEntries(url.searchParams),
          headers: headersOf(req),
          body: undefined,
          rawBody: '',
          refusedBodyBytes: read.size,
        });
      }
      send(
        res,
        {
          status: 413,
          headers: { Connection: 'close' },
          body: {
            code: '413',
            reason: `请求体过大（${read.size} 字节，上限 ${settings.bodyLimitBytes ?? BODY_LIMIT_BYTES} 字节）`,
          },
        },
        !isControl,
      );
      return;
    }
    const rawBody = read.text;
    const request: RouteRequest = {
      method,
      path,
      query: url.searchParams,
      params: {},
      headers: req.headers,
      rawBody,
      body: parseJson(rawBody),
    };
    if (!isControl) {
      record({
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        headers: headersOf(req),
        body: request.body,
        rawBody,
      });
    }
    if (
      JSON_ONLY_PREFIXES.some((prefix) => path.startsWith(prefix)) &&
      !isJsonContentType(req.headers['content-type'])
    ) {
      send(res, { status: 415, body: { code: '415', reason: 'Content-Type must be application/json' } });
      return;
    }
    const scripted = scripts.get(`${method} ${path}`);
    const next = scripted?.shift();
    if (next) {
      if (next.delayMs) {
        await sleep(next.delayMs);
      }
      if (next.destroy) {
        req.socket.destroy();
        return;
      }
      if (!next.passThrough) {
        send(res, { status: next.status, body: next.body, raw: next.raw, contentType: next.contentType });
        return;
      }
    }
    const found = router.match(method, path);
    if (!found) {
      const status = router.hasPath(path) ? 405 : 404;
      send(
        res,
        { status, body: { code: String(status), reason: status === 404 ? 'Not Found' : 'Method Not Allowed' } },
        !isControl,
      );
      return;
    }
    try {
      send(res, await found.route.handler({ ...request, params: found.params }), !isControl);
    } catch (error) {
      send(
        res,
        { status: 500, body: { code: '500', reason: error instanceof Error ? error.message : String(error) } },
        !isControl,
      );
    }
  }

  const onFailure = (res: ServerResponse) => (error: unknown) => {
    if (!res.headersSent) {
      send(res, { status: 500, body: { code: '500', reason: String(error) } }, false);
    } else {
      res.end();
    }
  };

  const server = withTimeouts(
    createServer({ connectionsCheckingInterval: 1_000 }, (req, res) => {
      handle(req, res).catch(onFailure(res));
    }),
    timeouts,
  );

  // The agreement host serves its pages and nothing else.
  const agreementServer = withTimeouts(
    createServer({ connectionsCheckingInterval: 1_000 }, (req, res) => {
      const method = (req.method ?? 'GET').toUpperCase();
      const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
      const found = method === 'GET' || method === 'HEAD' ? agreementRouter.match('GET', path) : null;
      if (!found) {
        send(
          res,
          {
            status: 404,
            raw: '<!doctype html><title>404</title><p>Not Found</p>',
            contentType: 'text/html; charset=utf-8',
          },
          false,
        );
        return;
      }
      Promise.resolve(
        found.route.handler({
          method,
          path,
          query: new URLSearchParams(),
          params: found.params,
          headers: req.headers,
          rawBody: '',
          body: undefined,
        }),
      )
        .then((reply) => send(res, reply, false))
        .catch(onFailure(res));
    }),
    timeouts,
  );

  const wss = new WebSocketServer({ noServer: true });
  wss.on('error', () => undefined);
  server.on('upgrade', (req, socket, head) => {
    // A client that drops the connection mid-handshake must not take the process down.
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const found = sockets.match('GET', url.pathname);
    const handler = found ? socketHandlers.get(found.route.pattern) : undefined;
    record({
      method: 'WS',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: headersOf(req),
      body: undefined,
      rawBody: '',
    });
    if (!found || !handler) {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      // First of all: a broken frame (unmasked, reserved opcode) after any close is only logged by ws.
      ws.on('error', () => undefined);
      closeWhenIdle(ws, timeouts.socketIdleMs);
      handler(ws, req, found.params);
    });
  });

  port = await listen(server, settings.port, settings.host);
  origin = `http://${settings.host}:${port}`;
  let agreementPort: number;
  try {
    agreementPort = await listen(agreementServer, settings.agreementPort, settings.host);
  } catch (error) {
    await closeServer(server);
    throw error;
  }
  agreementOrigin = `http://${settings.host}:${agreementPort}`;

  return {
    context,
    origin,
    agreementOrigin,
    close: async () => {
      for (const client of wss.clients) {
        client.terminate();
      }
      wss.close();
      await Promise.all([closeServer(server), closeServer(agreementServer)]);
    },
  };
}
