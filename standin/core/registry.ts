import type { Server } from 'node:http';
import type { Handler } from './types';

/** Key of a route: method and path, lower case, without the leading "/". */
export function routeKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${normalisePath(path)}`;
}

export function normalisePath(path: string): string {
  return path.replace(/\/{2,}/g, '/').replace(/^\//, '').replace(/\/$/, '').toLowerCase();
}

export interface StandinModule {
  name: string;
  /** Fresh state from the fixtures, for a scenario ("default" unless a reset names another). */
  reset?(scenario: string): void;
  routes(r: RouteTable): void;
  /** Optional: called with the API server once it listens (e.g. to accept WebSocket upgrades). */
  attach?(server: Server): void;
}

export class RouteTable {
  private readonly handlers = new Map<string, Handler>();

  get(path: string, handler: Handler): void {
    this.add('GET', path, handler);
  }
  post(path: string, handler: Handler): void {
    this.add('POST', path, handler);
  }
  put(path: string, handler: Handler): void {
    this.add('PUT', path, handler);
  }
  /** GET and POST alike. */
  any(path: string, handler: Handler): void {
    this.add('GET', path, handler);
    this.add('POST', path, handler);
  }
  add(method: string, path: string, handler: Handler): void {
    const key = routeKey(method, path);
    if (this.handlers.has(key)) throw new Error(`route registered twice: ${key}`);
    this.handlers.set(key, handler);
  }
  find(method: string, path: string): Handler | undefined {
    return this.handlers.get(routeKey(method, path));
  }
  /** Routes whose path starts with a prefix (object storage keys). */
  findPrefix(method: string, path: string): Handler | undefined {
    const key = routeKey(method, path);
    for (const [k, h] of this.handlers) if (k.endsWith('/*') && key.startsWith(k.slice(0, -1))) return h;
    return undefined;
  }
}
