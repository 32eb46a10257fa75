import { startDevServer, type DevServer } from '../server';
import { DEFAULT_CHAT_SECRET_KEY } from '../settings';

/** A stand-in on a free port, without the web app. */
export function startTestServer(): Promise<DevServer> {
  return startDevServer({ host: '127.0.0.1', port: 0, staticDir: null, chatSecretKey: DEFAULT_CHAT_SECRET_KEY });
}
