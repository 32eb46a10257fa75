import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocketServer } from 'ws';

import type { DevServerContext, DevServerSettings, LoggedRequest, ScriptedReply, SocketHandler } from './context';
import { registerControl } from './control';
import { CORS_HEADERS, parseJson, readBody, send, type RouteRequest } from './http';
import { Router } from './router';
import { registerRoutes } from './routes';
import { serveStatic } from './static';

export interface DevServer {
  context: DevServerContext;
  origin: string;
  close(): Promise<void>;
}

const SERVICE_PREFIXES = [
  '/api/',
  '/ChatBot/',
  '/AddMetaData/',
  '/Text_to_image/',
  '/TaskInfo/',
  '/taleqino/',
  '/__control/',
  '/media/',
];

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

/** Starts the stand-in of the maker's services on one port. */
export async function startDevServer(settings: DevServerSettings): Promise<DevServer> {
  const router = new Router();
  const sockets = new Router();
  const socketHandlers = new Map<string, SocketHandler>();
  const resets: (() => void)[] = [];
  const log: LoggedRequest[] = [];
  const scripts = new Map<string, ScriptedReply[]>();
  const values = new Map<string, unknown>();
  let seq = 0;
  let origin = '';

  const record = (entry: Omit<LoggedRequest, 'seq' | 'time'>) => {
    seq += 1;
    log.push({ ...entry, seq, time: Date.now() });
  };

  const context: DevServerContext = {
    settings,
    router,
    origin: () => origin,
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
      log.length = 0;
      scripts.clear();
      values.clear();
      for (const reset of resets) {
        reset();
      }
    },
    requests: () => log,
    clearRequests: () => {
      log.length = 0;
    },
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
    if (method === 'OPTIONS') {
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
    const rawBody = await readBody(req);
    const request: RouteRequest = {
      method,
      path,
      query: url.searchParams,
      params: {},
      headers: req.headers,
      rawBody,
      body: parseJson(rawBody),
    };
    if (!path.startsWith('/__control/')) {
      record({
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        headers: headersOf(req),
        body: request.body,
        rawBody,
      });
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
      send(res, {
        status,
        body: { code: String(status), reason: status === 404 ? 'Not Found' : 'Method Not Allowed' },
      });
      return;
    }
    try {
      const reply = await found.route.handler({ ...request, params: found.params });
      send(res, reply);
    } catch (error) {
      send(res, { status: 500, body: { code: '500', reason: error instanceof Error ? error.message : String(error) } });
    }
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) {
        send(res, { status: 500, body: { code: '500', reason: String(error) } });
      } else {
        res.end();
      }
    });
  });

  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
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
    wss.handleUpgrade(req, socket, head, (ws) => handler(ws, req, found.params));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  origin = `http://${settings.host}:${address.port}`;

  return {
    context,
    origin,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) {
          client.terminate();
        }
        wss.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
