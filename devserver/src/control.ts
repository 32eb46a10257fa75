import type { IncomingMessage } from 'node:http';

import type { LoggedRequest, ScriptedReply } from './context';
import { fail, isJsonContentType, isRecord, ok, type RouteReply } from './http';
import type { Router } from './router';

export interface ControlState {
  reset(): void;
  requests(): readonly LoggedRequest[];
  clearRequests(): void;
  script(method: string, path: string, replies: ScriptedReply[]): void;
  values: Map<string, unknown>;
}

function refuse(status: number, reason: string): RouteReply {
  return { status, body: { code: String(status), reason } };
}

/**
 * Whether a request may reach the control API: its Host must be the loopback address and
 * port the stand-in listens on (a DNS-rebinding name is refused), an Origin, when sent, must
 * be the stand-in's own, and a request that changes anything must declare JSON, which no
 * page of another origin can send without a preflight. Answers the refusal, or null.
 */
export function checkControlRequest(req: IncomingMessage, own: { host: string; origin: string }): RouteReply | null {
  if (req.headers.host !== own.host) {
    return refuse(403, 'control API: Host must be the stand-in itself');
  }
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== own.origin) {
    return refuse(403, 'control API: requests from other origins are refused');
  }
  const method = (req.method ?? 'GET').toUpperCase();
  if (method !== 'GET' && method !== 'HEAD' && !isJsonContentType(req.headers['content-type'])) {
    return refuse(415, 'control API: Content-Type must be application/json');
  }
  return null;
}

/** The test control API under "/__control/". */
export function registerControl(router: Router, state: ControlState): void {
  router.post('/__control/reset', () => {
    state.reset();
    return ok();
  });
  router.get('/__control/requests', (req) => {
    const path = req.query.get('path');
    const method = req.query.get('method');
    const list = state
      .requests()
      .filter((entry) => (!path || entry.path === path) && (!method || entry.method === method));
    return { body: list };
  });
  router.add('DELETE', '/__control/requests', () => {
    state.clearRequests();
    return ok();
  });
  router.post('/__control/script', (req) => {
    const body = req.body;
    if (!isRecord(body) || typeof body.path !== 'string' || !Array.isArray(body.replies)) {
      return { status: 400, body: { code: '400', reason: 'script needs path and replies' } };
    }
    const method = typeof body.method === 'string' ? body.method.toUpperCase() : 'GET';
    state.script(method, body.path, body.replies.filter(isRecord) as ScriptedReply[]);
    return ok();
  });
  router.get('/__control/values', () => ({ body: Object.fromEntries(state.values) }));
  router.post('/__control/values', (req) => {
    if (!isRecord(req.body)) {
      return fail('400', 'values must be an object');
    }
    for (const [key, value] of Object.entries(req.body)) {
      if (value === null) {
        state.values.delete(key);
      } else {
        state.values.set(key, value);
      }
    }
    return ok();
  });
}
