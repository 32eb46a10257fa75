import type { DevServerContext } from '../context';
import { fail, isRecord, ok } from '../http';

interface ParamEntry {
  value: string | null;
  updateTime: number;
}

/** The parameter table the stand-in starts with; tests replace entries through the control API. */
export function defaultSystemParams(origin: string): Record<string, string> {
  return {
    photo_txt_make:
      'style_description风格的绘本插图，画面比例radio。镜头：lens_description。情节：instructions。角色参考：[参考图index：name，character_description]',
    make_mode_id: '1',
    home_banner: JSON.stringify([`${origin}/media/3-750x360.png`, `${origin}/media/7-750x360.png`]),
    PHOTO_URL: JSON.stringify({ ai: `${origin}/Text_to_image/`, socketAI: origin.replace(/^http:\/\//, '') }),
  };
}

/**
 * System parameters per application: "/api/sys-params/clientsByApplicationAndTime" answers
 * the parameters changed after the given stamp, with the newest change as `latestUpdateTime`.
 */
export function registerSystemParams(ctx: DevServerContext): void {
  const table = new Map<string, ParamEntry>();
  let clock = 0;
  const stamp = () => {
    clock = Math.max(clock + 1, Date.now());
    return clock;
  };
  const set = (name: string, value: string | null, updateTime = stamp()) => table.set(name, { value, updateTime });
  // The defaults are one batch with one stamp: a stamp per entry would run ahead of the clock,
  // and a client that gets it back at once takes it for a damaged cache and fetches in full.
  const load = () => {
    table.clear();
    const loadedAt = stamp();
    for (const [name, value] of Object.entries(defaultSystemParams(ctx.origin()))) {
      set(name, value, loadedAt);
    }
  };
  ctx.onReset(load);
  let loaded = false;
  const ensure = () => {
    if (!loaded) {
      loaded = true;
      load();
    }
  };

  ctx.router.get('/api/sys-params/clientsByApplicationAndTime', (req) => {
    ensure();
    const application = req.query.get('application');
    const time = req.query.get('time');
    if (!application) {
      return fail('1', 'application 不能为空');
    }
    if (time === null || !/^\d+$/.test(time)) {
      return fail('1', 'time 参数无效');
    }
    const since = Number(time);
    const items = [...table.entries()]
      .filter(([, entry]) => entry.updateTime > since)
      .map(([paramName, entry]) => ({ paramName, paramValue: entry.value, updateTime: entry.updateTime }));
    const latest = items.reduce((max, item) => Math.max(max, item.updateTime), 0);
    return ok(items, latest > 0 ? { latestUpdateTime: String(latest) } : {});
  });

  // Control: {"params": {"name": "value" | null}, "remove": ["name"]} changes the table.
  ctx.router.post('/__control/sys-params', (req) => {
    ensure();
    if (!isRecord(req.body)) {
      return fail('400', 'body must be an object');
    }
    if (isRecord(req.body.params)) {
      for (const [name, value] of Object.entries(req.body.params)) {
        set(name, value === null ? null : typeof value === 'string' ? value : JSON.stringify(value));
      }
    }
    if (Array.isArray(req.body.remove)) {
      for (const name of req.body.remove) {
        table.delete(String(name));
      }
    }
    return ok();
  });
  ctx.router.get('/__control/sys-params', () => {
    ensure();
    return { body: Object.fromEntries([...table].map(([name, entry]) => [name, entry.value])) };
  });
}
