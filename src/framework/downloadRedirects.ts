import type { ProgressiveDownloadResult } from './fileSystem.types';

/**
 * Following a download's redirects one hop at a time, so that the caller can judge every
 * address a body may come from before anything is fetched from it.
 */

/** Asked before a redirect is followed; false refuses it. */
export type RedirectCheck = (from: string, to: string) => boolean;

/** Redirects followed at most, as browsers and HTTP clients limit them. */
export const MAX_REDIRECTS = 10;

export type RedirectWalk =
  | { kind: 'reached'; url: string; response: Response }
  /** `to` is null where the platform hides the redirect's target (a browser's opaque redirect). */
  | { kind: 'refused'; from: string; to: string | null; status: number };

function locationOf(response: Response): string | null {
  if (response.status < 300 || response.status > 399) {
    return null;
  }
  const headers = response.headers as Headers | undefined;
  return headers?.get('location') ?? null;
}

/**
 * Asks each address in turn without letting the HTTP client follow redirects itself, and
 * checks each hop before it is taken. A client that follows them anyway (its final `url`
 * differs from the one asked) has the address it reached checked as one hop.
 */
export async function walkRedirects(
  fetchFn: typeof fetch,
  url: string,
  check: RedirectCheck,
  init: RequestInit = {},
): Promise<RedirectWalk> {
  let current = url;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
    const response = await fetchFn(current, { ...init, redirect: 'manual' });
    if (response.type === 'opaqueredirect') {
      return { kind: 'refused', from: current, to: null, status: response.status };
    }
    const reached = typeof response.url === 'string' && response.url !== '' ? response.url : current;
    if (reached !== current && !check(current, reached)) {
      return { kind: 'refused', from: current, to: reached, status: response.status };
    }
    const location = locationOf(response);
    if (location === null) {
      return { kind: 'reached', url: reached, response };
    }
    let next: string;
    try {
      next = new URL(location, reached).href;
    } catch {
      return { kind: 'refused', from: reached, to: location, status: response.status };
    }
    if (!check(reached, next)) {
      return { kind: 'refused', from: reached, to: next, status: response.status };
    }
    current = next;
  }
  throw new Error('Too many redirects');
}

/** What a download whose redirect was refused ends with: no file, and the hop that was refused. */
export function refusedDownload(walk: Extract<RedirectWalk, { kind: 'refused' }>): ProgressiveDownloadResult {
  return {
    uri: null,
    status: walk.status,
    headers: {},
    url: walk.from,
    refusedRedirect: { from: walk.from, to: walk.to },
  };
}
