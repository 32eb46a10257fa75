import type { RouteReply, RouteRequest } from './http';

export type RouteHandler = (req: RouteRequest) => RouteReply | Promise<RouteReply>;

interface Route {
  method: string;
  pattern: string;
  segments: string[];
  handler: RouteHandler;
}

/**
 * Routes by method and exact path pattern, as a real server does: a trailing slash counts,
 * an empty segment ("//") never matches, and literal segments are compared as written, so
 * "%63reateAndUpd" is not "createAndUpd". A segment ":name" matches one non-empty path
 * segment, percent-decoded; a segment whose escapes are malformed, or decode to a "/", does
 * not match. A final "*name" takes the rest of the path (one or more segments).
 */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: RouteHandler): void {
    this.routes.push({ method: method.toUpperCase(), pattern, segments: split(pattern), handler });
  }

  get(pattern: string, handler: RouteHandler): void {
    this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: RouteHandler): void {
    this.add('POST', pattern, handler);
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    const parts = split(path);
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase()) {
        continue;
      }
      const params = matchSegments(route.segments, parts);
      if (params) {
        return { route, params };
      }
    }
    return null;
  }

  /** Whether any route, of any method, has this path (for 405 against 404). */
  hasPath(path: string): boolean {
    const parts = split(path);
    return this.routes.some((route) => matchSegments(route.segments, parts) !== null);
  }
}

/** "/a/b/" gives ["a", "b", ""]: the trailing slash stays a segment of its own. */
function split(path: string): string[] {
  return path.split('/').slice(1);
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const segment = pattern[i];
    if (segment.startsWith('*')) {
      const rest = parts.slice(i);
      if (rest.length === 0 || rest.some((part) => part === '')) {
        return null;
      }
      const decoded = rest.map(strictDecode);
      if (decoded.some((part) => part === null)) {
        return null;
      }
      params[segment.slice(1)] = decoded.join('/');
      return params;
    }
    const part = parts[i];
    if (part === undefined) {
      return null;
    }
    if (segment.startsWith(':')) {
      const value = part === '' ? null : strictDecode(part);
      if (value === null) {
        return null;
      }
      params[segment.slice(1)] = value;
    } else if (segment !== part) {
      return null;
    }
  }
  return parts.length === pattern.length ? params : null;
}

function strictDecode(part: string): string | null {
  try {
    const decoded = decodeURIComponent(part);
    return decoded.includes('/') || decoded === '' ? null : decoded;
  } catch {
    return null;
  }
}

export type { Route };
