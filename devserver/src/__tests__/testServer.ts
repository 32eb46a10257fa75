import { startDevServer, type DevServer } from '../server';
import { DEFAULT_CHAT_SECRET_KEY } from '../settings';

/** A stand-in on a free port, without the web app. */
export function startTestServer(): Promise<DevServer> {
  return startDevServer({ host: '127.0.0.1', port: 0, staticDir: null, chatSecretKey: DEFAULT_CHAT_SECRET_KEY });
}

/**
 * Starts a stand-in for the tests of a file, resets it before each test and closes it after
 * them. `post` sends the reset (the app's node tests bring their own fetch).
 */
export function standInForTests(post: (url: string) => Promise<unknown> = (url) => fetch(url, { method: 'POST' })): {
  readonly origin: string;
} {
  let server: DevServer | null = null;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await post(`${server?.origin}/__control/reset`);
  });
  return {
    get origin() {
      if (!server) {
        throw new Error('The stand-in has not started');
      }
      return server.origin;
    },
  };
}
