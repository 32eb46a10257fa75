import { request as httpRequest } from 'node:http';

/**
 * A fetch over Node's own HTTP client, for integration tests under the node environment:
 * the runtime's fetch there is the app runtime's, which has no network. Enough of fetch
 * for JSON services: method, headers, a text body; the answer's status, text and JSON.
 */
export function createNodeHttpFetch(rewrite: (url: string) => string = (url) => url): typeof fetch {
  return ((input: RequestInfo | URL, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      const url = new URL(rewrite(String(input)));
      const body = typeof init.body === 'string' ? init.body : undefined;
      const headers: Record<string, string> = { ...(init.headers as Record<string, string> | undefined) };
      if (body !== undefined) {
        headers['Content-Length'] = String(Buffer.byteLength(body));
      }
      const req = httpRequest(url, { method: (init.method ?? 'GET').toUpperCase(), headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = res.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            headers: { get: (name: string) => res.headers[name.toLowerCase()] ?? null },
            text: async () => text,
            json: async () => JSON.parse(text) as unknown,
          } as unknown as Response);
        });
        res.on('error', reject);
      });
      req.on('error', (error) => reject(new TypeError(`Network request failed: ${error.message}`)));
      if (body !== undefined) {
        req.write(body);
      }
      req.end();
    })) as typeof fetch;
}
