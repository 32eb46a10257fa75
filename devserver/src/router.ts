import type { RouteReply, RouteRequest } from './http';

export type RouteHandler = (req: RouteRequest) => RouteReply | Promise<RouteReply>;

interface Route {
  method: string;
  pattern: string;
  segments: string[];
  handler: RouteHandler;
}

/**
 * Routes by method and path pattern; a segment ":name" matches one path segment, and a
 * final "*name" the rest of the path. Segments are matched after percent-decoding.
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

function split(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const segment = pattern[i];
    if (segment.startsWith('*')) {
      params[segment.slice(1)] = parts.slice(i).map(safeDecode).join('/');
      return params;
    }
    const part = parts[i];
    if (part === undefined) {
      return null;
    }
    if (segment.startsWith(':')) {
      params[segment.slice(1)] = safeDecode(part);
    } else if (segment !== part) {
      return null;
    }
  }
  return parts.length === pattern.length ? params : null;
}

function safeDecode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

export type { Route };
