import path from 'node:path';

import type { DevServerSettings } from './context';

/** The signing key the app is built with by default; both sides read the same variable. */
export const DEFAULT_CHAT_SECRET_KEY = 'Tq#s1gn-K3y';

export function readSettings(env: NodeJS.ProcessEnv = process.env): DevServerSettings {
  const port = Number(env.DEVSERVER_PORT ?? '8787');
  const staticDir = env.DEVSERVER_STATIC_DIR ?? path.resolve(__dirname, '..', '..', 'dist');
  return {
    host: '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 ? port : 8787,
    staticDir: staticDir === '' ? null : staticDir,
    chatSecretKey: env.EXPO_PUBLIC_CHAT_SECRET_KEY || DEFAULT_CHAT_SECRET_KEY,
  };
}
