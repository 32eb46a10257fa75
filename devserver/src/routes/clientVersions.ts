import type { ServerResponse } from 'node:http';

import type { DevServerContext } from '../context';
import { badRequest, fail, isRecord, ok } from '../http';

/** What the update check answers: no offer, a later version (optional or forced), an older one. */
export const UPDATE_MODES = ['none', 'optional', 'forced', 'older'] as const;
export type UpdateMode = (typeof UPDATE_MODES)[number];

/** How the package download behaves. */
export const PACKAGE_MODES = ['normal', 'slow', 'notFound', 'wrongSize', 'noLength', 'redirect', 'errorPage'] as const;
export type PackageMode = (typeof PACKAGE_MODES)[number];

interface UpdateScript {
  mode: UpdateMode;
  /** The offered version; absent, one after (or, for "older", before) the installed one. */
  clientVersion?: string;
  /** The offered address; absent, the stand-in's own package of that version. */
  clientUrl?: string;
  notes: string;
  /** `location`: where the "redirect" mode sends the download (a CDN or a hijacked link does so). */
  package: { mode: PackageMode; sizeBytes: number; durationMs: number; location?: string };
}

const DEFAULT_PACKAGE_BYTES = 256 * 1024;
const DEFAULT_SLOW_MS = 3_000;
const MAX_PACKAGE_BYTES = 16 * 1024 * 1024;
/** The slow download's steps; each step writes one slice of the package. */
const SLOW_STEPS = 20;
const PACKAGE_NAME = /^taleqino-(\d+(?:\.\d+){0,3})\.apk$/;
const VERSION_NAME = /^\d+(\.\d+){0,3}$/;

const defaultScript = (): UpdateScript => ({
  mode: 'none',
  notes: '1. 修复已知问题\n2. 提升绘本生成速度',
  package: { mode: 'normal', sizeBytes: DEFAULT_PACKAGE_BYTES, durationMs: DEFAULT_SLOW_MS },
});

function versionParts(name: string): number[] {
  return name.split('.').map((part) => Number.parseInt(part, 10) || 0);
}

/** The code the server orders versions by: major × 100 + minor × 10 + patch. */
export function versionCodeOf(name: string): number {
  const [major = 1, minor = 0, patch = 0] = versionParts(name);
  return major * 100 + minor * 10 + patch;
}

/** A version after the given one (the next minor). */
function laterVersion(name: string): string {
  const [major = 1, minor = 0] = versionParts(name);
  return `${major}.${minor + 1}.0`;
}

/** A version before the given one, never below 0.0.0. */
function earlierVersion(name: string): string {
  const [major = 1, minor = 0, patch = 0] = versionParts(name);
  if (patch > 0) return `${major}.${minor}.${patch - 1}`;
  if (minor > 0) return `${major}.${minor - 1}.0`;
  if (major > 0) return `${major - 1}.9.0`;
  return '0.0.0';
}

/**
 * The package's bytes: a zip's local-file signature, as every Android package begins, then a
 * filler that names the version, so that a test can tell one package from another.
 */
export function packageBytes(version: string, size: number): Buffer {
  const bytes = Buffer.alloc(size, `taleqino-${version};`);
  Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(bytes, 0, 0, Math.min(4, size));
  return bytes;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Writes the body in slices over the given time; a closed connection stops it. */
async function writeSlowly(res: ServerResponse, bytes: Buffer, durationMs: number): Promise<void> {
  const slice = Math.ceil(bytes.length / SLOW_STEPS);
  for (let offset = 0; offset < bytes.length; offset += slice) {
    if (res.destroyed) {
      return;
    }
    res.write(bytes.subarray(offset, offset + slice));
    await wait(durationMs / SLOW_STEPS);
  }
  res.end();
}

function readScript(body: unknown, current: UpdateScript): UpdateScript | string {
  if (!isRecord(body)) {
    return 'script must be an object';
  }
  const next: UpdateScript = { ...current, package: { ...current.package } };
  if (body.mode !== undefined) {
    if (!(UPDATE_MODES as readonly unknown[]).includes(body.mode)) {
      return `mode must be one of ${UPDATE_MODES.join(', ')}`;
    }
    next.mode = body.mode as UpdateMode;
  }
  for (const field of ['clientVersion', 'clientUrl', 'notes'] as const) {
    if (body[field] === null) {
      delete next[field];
      if (field === 'notes') next.notes = '';
    } else if (body[field] !== undefined) {
      if (typeof body[field] !== 'string') {
        return `${field} must be text`;
      }
      next[field] = body[field];
    }
  }
  if (body.package !== undefined) {
    const pkg = body.package;
    if (!isRecord(pkg)) {
      return 'package must be an object';
    }
    if (pkg.mode !== undefined) {
      if (!(PACKAGE_MODES as readonly unknown[]).includes(pkg.mode)) {
        return `package.mode must be one of ${PACKAGE_MODES.join(', ')}`;
      }
      next.package.mode = pkg.mode as PackageMode;
    }
    if (pkg.sizeBytes !== undefined) {
      if (
        !Number.isInteger(pkg.sizeBytes) ||
        (pkg.sizeBytes as number) < 8 ||
        (pkg.sizeBytes as number) > MAX_PACKAGE_BYTES
      ) {
        return `package.sizeBytes must be a whole number from 8 to ${MAX_PACKAGE_BYTES}`;
      }
      next.package.sizeBytes = pkg.sizeBytes as number;
    }
    if (pkg.location !== undefined) {
      if (typeof pkg.location !== 'string' || pkg.location === '') {
        return 'package.location must be non-empty text';
      }
      next.package.location = pkg.location;
    }
    if (pkg.durationMs !== undefined) {
      // A slow download stays well under the connection's idle limit.
      if (typeof pkg.durationMs !== 'number' || pkg.durationMs < 0 || pkg.durationMs > 60_000) {
        return 'package.durationMs must be from 0 to 60000';
      }
      next.package.durationMs = pkg.durationMs;
    }
  }
  return next;
}

/** The update check ("/api/client-versions/checkUpdate") and the packages it offers ("/downloads/…"). */
export function registerClientVersions(ctx: DevServerContext): void {
  let script = defaultScript();
  ctx.onReset(() => {
    script = defaultScript();
  });

  ctx.router.post('/api/client-versions/checkUpdate', (req) => {
    const body = req.body;
    if (!isRecord(body)) {
      return badRequest('请求体无效');
    }
    const { versionName, versionCode, application, userId, channel } = body;
    if (typeof versionName !== 'string' || !VERSION_NAME.test(versionName)) {
      return badRequest('versionName 无效');
    }
    if (
      typeof versionCode !== 'number' ||
      !Number.isInteger(versionCode) ||
      versionCode !== versionCodeOf(versionName)
    ) {
      return badRequest('versionCode 与 versionName 不符');
    }
    if (typeof application !== 'string' || application === '') {
      return badRequest('application 不能为空');
    }
    const validUser =
      (typeof userId === 'number' && Number.isInteger(userId) && userId >= 0) ||
      (typeof userId === 'string' && userId !== '');
    if (!validUser) {
      return badRequest('userId 无效');
    }
    if (typeof channel !== 'string' || channel === '') {
      return badRequest('channel 不能为空');
    }
    if (script.mode === 'none') {
      return ok();
    }
    const clientVersion =
      script.clientVersion ?? (script.mode === 'older' ? earlierVersion(versionName) : laterVersion(versionName));
    return ok({
      clientVersion,
      clientUrl: script.clientUrl ?? `${ctx.origin()}/downloads/taleqino-${clientVersion}.apk`,
      clientCoerce: script.mode !== 'optional',
      notes: script.notes,
    });
  });

  ctx.router.get('/downloads/:file', (req) => {
    const match = PACKAGE_NAME.exec(req.params.file);
    const { mode, sizeBytes, durationMs } = script.package;
    if (!match || mode === 'notFound') {
      return {
        status: 404,
        raw: '<!doctype html><title>404</title><p>Not Found</p>',
        contentType: 'text/html; charset=utf-8',
      };
    }
    const bytes = packageBytes(match[1], sizeBytes);
    const contentType = 'application/vnd.android.package-archive';
    const lengthHeader = { 'Content-Length': String(bytes.length) };
    switch (mode) {
      case 'errorPage':
        // A 200 that is no package: a captive portal's or a troubled CDN's page.
        return {
          raw: '<!doctype html><title>维护中</title><p>服务维护中，请稍后再试</p>',
          contentType: 'text/html; charset=utf-8',
        };
      case 'redirect':
        return {
          status: 302,
          headers: { Location: script.package.location ?? `${ctx.origin()}/downloads/moved.apk` },
          raw: '',
        };
      case 'slow':
        return { contentType, headers: lengthHeader, stream: (res) => writeSlowly(res, bytes, durationMs) };
      case 'noLength':
        // Without a length the reply is chunked: the client cannot know the total.
        return { contentType, stream: (res) => writeSlowly(res, bytes, Math.min(durationMs, 1_000)) };
      case 'wrongSize':
        // Announces the whole package, sends half of it and drops the connection.
        return {
          contentType,
          headers: lengthHeader,
          stream: async (res) => {
            res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
            await wait(50);
            res.destroy();
          },
        };
      default:
        return { raw: bytes, contentType, headers: lengthHeader };
    }
  });

  ctx.router.post('/__control/update', (req) => {
    const next = readScript(req.body, script);
    if (typeof next === 'string') {
      return fail('400', next);
    }
    script = next;
    return ok(script);
  });
  ctx.router.get('/__control/update', () => ({ body: script }));
}
