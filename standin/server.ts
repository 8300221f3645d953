import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { fileURLToPath } from 'node:url';
import { join, relative } from 'node:path';
import { readFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { Control, scriptedReply, type ScriptRule } from './core/control';
import { RouteTable, type StandinModule } from './core/registry';
import { readRequest } from './core/request';
import { sms } from './core/sms';
import type { StandinReply } from './core/types';
import { modules } from './routes';
import { standinRoots } from './core/roots';

export interface StandinOptions {
  apiPort: number;
  webPort: number;
  /** Serve a built app (a folder) on this port as well. */
  app?: { dir: string; port: number };
  quiet?: boolean;
}

export interface Standin {
  close(): Promise<void>;
  control: Control;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A stream passes through untouched with the headers its handler chose. Text and bytes get
 * text/plain only if no type was set, while everything else becomes JSON and has its content type
 * overwritten.
 */
function send(reply: StandinReply): Response {
  const status = reply.status ?? 200;
  const headers = new Headers(reply.headers);
  if (reply.body instanceof ReadableStream) return new Response(reply.body, { status, headers });
  if (typeof reply.body === 'string' || reply.body instanceof Uint8Array) {
    if (!headers.has('content-type')) headers.set('content-type', 'text/plain; charset=utf-8');
    return new Response(reply.body as BodyInit, { status, headers });
  }
  headers.set('content-type', 'application/json; charset=utf-8');
  return new Response(JSON.stringify(reply.body), { status, headers });
}

export function buildApi(control: Control, mods: StandinModule[], hooks: { onReset?: () => void } = {}): Hono {
  const table = new RouteTable();
  const resetAll = (scenario: string) => {
    control.reset(scenario);
    sms.reset();
    for (const m of mods) m.reset?.(scenario);
    // Runs last, when the modules are already in their new state. The first call comes while
    // buildApi is still running, so the callback can't rely on its result.
    hooks.onReset?.();
  };
  for (const m of mods) m.routes(table);
  // Not just a precaution: the session module, for one, has no participants until its reset adds
  // the default one.
  resetAll('default');

  const api = new Hono();
  api.use('*', cors({
    // Sends the caller's own origin back, or * when the request names none.
    origin: (origin) => origin || '*',
    allowHeaders: ['Authorization', 'Content-Type', 'User-Agent', 'x-oss-security-token', 'x-oss-date'],
    allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    exposeHeaders: ['Content-Length', 'ETag'],
    maxAge: 600,
  }));

  api.post('/__standin/reset', async (c) => {
    // A missing or unreadable body counts as an empty one and leads to the default scenario.
    const body = (await c.req.json().catch(() => ({}))) as { scenario?: string };
    resetAll(body?.scenario ?? 'default');
    return c.json({ ok: true, scenario: control.scenario });
  });
  // The control routes are registered ahead of the catch-all, which therefore doesn't see them,
  // and they stay out of the journal.
  api.get('/__standin/health', (c) => c.json({ up: true }));
  api.get('/__standin/journal', (c) => c.json(control.journal));
  api.delete('/__standin/journal', (c) => {
    control.journal = [];
    return c.json({ ok: true });
  });
  api.post('/__standin/script', async (c) => {
    const body = (await c.req.json().catch(() => null)) as ScriptRule | ScriptRule[] | null;
    try {
      // Takes one rule or a list. If a rule is refused with an error the answer is 400, but
      // nothing here takes back the rules added before it.
      for (const rule of Array.isArray(body) ? body : [body as ScriptRule]) control.addScript(rule);
    } catch (e) {
      return c.json({ ok: false, error: String(e) }, 400);
    }
    return c.json({ ok: true });
  });
  api.delete('/__standin/script', (c) => {
    control.scripts = [];
    return c.json({ ok: true });
  });
  api.get('/__standin/sms', (c) => {
    const phone = c.req.query('phone') ?? '';
    const last = sms.last(phone);
    return last ? c.json({ phone, code: last.code }) : c.json({ phone, code: null }, 404);
  });

  api.all('*', async (c) => {
    const req = await readRequest(c);
    // Control hooks that modules register, such as __standin/session/token, are answered before
    // journal and scripts, so a script rule can't block them.
    if (req.path.startsWith('__standin/')) {
      const h = table.find(req.method, req.path);
      return h ? send(await h(req)) : c.json({ error: 'no such control hook' }, 404);
    }
    // Recorded before the script and the route lookup, so scripted and unknown requests show up in
    // the journal as well.
    control.record(req);
    const rule = control.takeScript(req.method, req.path);
    // A rule may bring a delay without a reply; the request then waits and goes on to its normal
    // handler.
    if (rule?.delayMs) await sleep(rule.delayMs);
    const scripted = rule && scriptedReply(rule);
    if (scripted) return send(scripted);
    // An exact route wins over a prefix route that would match the same path.
    const handler = table.find(req.method, req.path) ?? table.findPrefix(req.method, req.path);
    if (!handler) return send({ status: 404, body: { ret_code: 40400000, ret_msg: `没有这个接口：${req.path}`, result: null } });
    return send(await handler(req));
  });
  return api;
}

const webDir = fileURLToPath(new URL('./web', import.meta.url));

export function buildWeb(): Hono {
  const web = new Hono();
  // The API root for the pages' scripts (the questionnaire form posts its submission there).
  web.get('/__roots.js', (c) => c.body(`window.__standinRoots=${JSON.stringify(standinRoots)};`, 200, { 'content-type': 'text/javascript' }));
  // A page that never finishes loading.
  web.get('/never', () => new Response(new ReadableStream({ start: (ctl) => ctl.enqueue(new TextEncoder().encode('<!doctype html><p>加载中')) }), { headers: { 'content-type': 'text/html; charset=utf-8' } }));
  // The folder is given relative to the working directory; relative() returns an empty text when
  // both are the same, hence the dot.
  web.use('*', serveStatic({ root: relative(process.cwd(), webDir) || '.', index: 'index.html' }));
  web.notFound((c) => c.text('Not Found', 404));
  return web;
}

/** The script through which a test build served here learns this stand-in's roots. */
const STANDIN_ROOTS_SCRIPT = '__standin/roots.js';

function listen(app: Hono, port: number): Promise<ServerType> {
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, () => resolve(server));
  });
}

export async function startStandin(opts: StandinOptions): Promise<Standin> {
  const control = new Control();
  const servers: ServerType[] = [];
  standinRoots.api = `http://127.0.0.1:${opts.apiPort}/`;
  standinRoots.web = `http://127.0.0.1:${opts.webPort}/`;
  const apiServer = await listen(buildApi(control, modules), opts.apiPort);
  // Modules that want the server itself get it here, after listen has created it.
  for (const m of modules) m.attach?.(apiServer as Server);
  servers.push(apiServer);
  servers.push(await listen(buildWeb(), opts.webPort));
  if (opts.app) {
    const appRoot = relative(process.cwd(), opts.app.dir) || '.';
    const app = new Hono();
    // A test build served from here talks to this stand-in, whatever ports it was built with:
    // the page learns the roots from a small script laid into its index. The script is a file of the
    // app's own origin, as the build's content security policy allows scripts from there only.
    const roots = { api: `http://127.0.0.1:${opts.apiPort}/`, web: `http://127.0.0.1:${opts.webPort}/` };
    const indexFile = join(opts.app.dir, 'index.html');
    // Reads the file on every request, so a new build shows up without a restart. The roots script
    // is put ahead of the first module script: a plain script runs while the page is parsed and
    // module scripts run later, so the roots are set in time.
    const index = async (c: Context) => {
      const html = await readFile(indexFile, 'utf8');
      return c.html(html.replace(/<script type="module"/, `<script src="/${STANDIN_ROOTS_SCRIPT}"></script>\n    <script type="module"`));
    };
    app.get(`/${STANDIN_ROOTS_SCRIPT}`, (c) =>
      c.body(`window.__corvaneStandin=${JSON.stringify(roots)};`, 200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' }),
    );
    // Both index paths must come before serveStatic, which would otherwise send the file without
    // the added script.
    app.get('/', index);
    app.get('/index.html', index);
    app.use('*', serveStatic({ root: appRoot }));
    // Paths that match no file get the index too, so reloading an address that the app routes
    // itself works.
    app.get('*', index);
    servers.push(await listen(app, opts.app.port));
  }
  return {
    control,
    // Waits until every server has closed, which for each one includes its open connections coming
    // to an end. An error passed to the callback is ignored, so the promise still resolves.
    close: () =>
      Promise.all(servers.map((s) => new Promise<void>((r) => s.close(() => r())))).then(() => undefined),
  };
}
