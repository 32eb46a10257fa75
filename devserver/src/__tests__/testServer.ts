import type { DevServerSettings } from '../context';
import { startDevServer, type DevServer } from '../server';
import { DEFAULT_AI_LABEL_PRODUCER_CODE, DEFAULT_AI_LABEL_TOKEN_SALT, DEFAULT_CHAT_SECRET_KEY } from '../settings';

/** A stand-in on free ports (its own and the agreement pages'), without the web app. */
export function startTestServer(overrides: Partial<DevServerSettings> = {}): Promise<DevServer> {
  return startDevServer({
    host: '127.0.0.1',
    port: 0,
    agreementPort: 0,
    staticDir: null,
    chatSecretKey: DEFAULT_CHAT_SECRET_KEY,
    aiLabelProducerCode: DEFAULT_AI_LABEL_PRODUCER_CODE,
    aiLabelTokenSalt: DEFAULT_AI_LABEL_TOKEN_SALT,
    ...overrides,
  });
}

/** The control API takes JSON only. */
export const CONTROL_HEADERS = { 'Content-Type': 'application/json' } as const;

type PostFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<unknown>;

/**
 * Starts a stand-in for the tests of a file, resets it before each test and closes it after
 * them. `post` sends the reset (the app's node tests bring their own fetch).
 */
export function standInForTests(post: PostFetch = (url, init) => fetch(url, init)): {
  readonly origin: string;
  readonly agreementOrigin: string;
} {
  let server: DevServer | null = null;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await post(`${server?.origin}/__control/reset`, { method: 'POST', headers: { ...CONTROL_HEADERS }, body: '{}' });
  });
  const started = () => {
    if (!server) {
      throw new Error('The stand-in has not started');
    }
    return server;
  };
  return {
    get origin() {
      return started().origin;
    },
    get agreementOrigin() {
      return started().agreementOrigin;
    },
  };
}
