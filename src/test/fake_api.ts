import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { createInstance, resetInstance } from '../core/net/DioUtils';
import { session } from '../core/session/session_state';
// The login page loads on demand; loaded here, it opens within a tick of a session code, as it does
// on a device once its chunk has come, so that no test's login page lands in the next test.
import '../app/launch_road';

export interface Sent {
  url: string;
  /** The path after the API root, query included. */
  path: string;
  method: string;
  headers: Record<string, unknown>;
  data: unknown;
}

export type FakeReply = { status?: number; body: string } | Promise<never>;
type Responder = (cfg: InternalAxiosRequestConfig) => FakeReply;

export const BASE = 'http://api.test/';
export const envelope = (ret_code: number, ret_msg = 'success', result: unknown = null) => JSON.stringify({ ret_code, ret_msg, result });
/** A responder that answers a success envelope around `result`. */
export const ok = (result: unknown) => (): FakeReply => ({ body: envelope(200, 'success', result) });

/**
 * Puts a fake server behind the shared HTTP client: replies by path (query
 * text ignored), 404 for anything else; every request is recorded.
 */
export function fakeApi() {
  session.reset();
  session.set({ baseUrl: BASE });
  resetInstance();
  const sent: Sent[] = [];
  const routes = new Map<string, Responder>();
  let fallback: Responder = () => ({ status: 404, body: 'Not Found' });
  const adapter: AxiosAdapter = async (cfg) => {
    const url = cfg.url ?? '';
    const path = url.startsWith(BASE) ? url.slice(BASE.length) : url;
    sent.push({ url, path, method: cfg.method ?? '', headers: cfg.headers.toJSON() as Record<string, unknown>, data: cfg.data });
    const responder = routes.get(path.split('?')[0]) ?? fallback;
    const r = await responder(cfg);
    return { data: r.body, status: r.status ?? 200, statusText: '', headers: {}, config: cfg };
  };
  createInstance().defaults.adapter = adapter;
  return {
    sent,
    on(path: string, reply: FakeReply | Responder) {
      routes.set(path, typeof reply === 'function' ? reply : () => reply);
    },
    otherwise(reply: Responder) {
      fallback = reply;
    },
    paths: () => sent.map((s) => s.path),
  };
}
