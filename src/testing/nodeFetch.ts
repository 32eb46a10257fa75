import { request } from 'node:http';

/**
 * A small fetch over Node's own HTTP client, for tests that talk to the stand-in: the Expo
 * test preset swaps the global fetch for the app runtime's one, which cannot reach a socket.
 */
export const nodeFetch = ((input: string | URL, init?: { method?: string; headers?: Record<string, string>; body?: string }) =>
  new Promise((resolve, reject) => {
    const req = request(String(input), { method: init?.method ?? 'GET', headers: init?.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const status = res.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status <= 299,
          status,
          text: async () => text,
          json: async () => JSON.parse(text) as unknown,
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    if (init?.body !== undefined) req.write(init.body);
    req.end();
  })) as unknown as typeof fetch;
