import type { ScriptedReply } from './context';
import { fail, isRecord, ok } from './http';
import type { Router } from './router';

export interface ControlState {
  reset(): void;
  requests(): unknown[];
  clearRequests(): void;
  script(method: string, path: string, replies: ScriptedReply[]): void;
  values: Map<string, unknown>;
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
      .filter((entry) => isRecord(entry) && (!path || entry.path === path) && (!method || entry.method === method));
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
