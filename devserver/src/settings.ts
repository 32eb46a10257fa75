import path from 'node:path';

import type { DevServerSettings } from './context';

/** The signing key the app is built with by default; both sides read the same variable. */
export const DEFAULT_CHAT_SECRET_KEY = 'Tq#s1gn-K3y';
export const DEFAULT_AI_LABEL_PRODUCER_CODE = '913101150000000000000000001';
export const DEFAULT_AI_LABEL_TOKEN_SALT = 'Tq-AiLb#25';
export const DEFAULT_PORT = 8787;

function readPort(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') {
    return fallback;
  }
  const port = Number(value);
  return Number.isInteger(port) && port >= 0 && port <= 65535 ? port : fallback;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): DevServerSettings {
  const port = readPort(env.DEVSERVER_PORT, DEFAULT_PORT);
  const staticDir = env.DEVSERVER_STATIC_DIR ?? path.resolve(__dirname, '..', '..', 'dist');
  return {
    host: '127.0.0.1',
    port,
    // The agreement pages live on an origin of their own, as on the real agreement host.
    agreementPort: readPort(env.DEVSERVER_AGREEMENT_PORT, port === 0 ? 0 : port + 1),
    staticDir: staticDir === '' ? null : staticDir,
    chatSecretKey: env.EXPO_PUBLIC_CHAT_SECRET_KEY || DEFAULT_CHAT_SECRET_KEY,
    aiLabelProducerCode: env.EXPO_PUBLIC_AI_LABEL_PRODUCER_CODE || DEFAULT_AI_LABEL_PRODUCER_CODE,
    aiLabelTokenSalt: env.EXPO_PUBLIC_AI_LABEL_TOKEN_SALT || DEFAULT_AI_LABEL_TOKEN_SALT,
  };
}
