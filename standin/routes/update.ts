import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ok } from '../core/envelope';
import type { StandinModule } from '../core/registry';

/**
 * The update check ("version/getversion") and the update package.
 *
 * The package is served by a small HTTP server of its own (loopback, a free port, started on
 * the first update check), because the three packages need control over the body as it streams:
 * with a length header, without one (chunked), and one that promises a length and is cut off
 * half-way.
 */

export type PackageKind = 'full' | 'nolength' | 'cut';

export const PACKAGE_SIZE = 256 * 1024;
const CHUNKS = 16;
const CHUNK_DELAY_MS = 70;

interface Scenario {
  status?: number;
  kind: PackageKind;
}

const SCENARIOS: Record<string, Scenario> = {
  'update-optional': { status: 1, kind: 'full' },
  'update-mandatory': { status: 2, kind: 'full' },
  'update-nolength': { status: 1, kind: 'nolength' },
  'update-cut': { status: 2, kind: 'cut' },
  'update-absent': { kind: 'full' },
};

let scenario: Scenario = { status: 0, kind: 'full' };
let server: Promise<Server> | undefined;

function packageBytes(): Buffer {
  const bytes = Buffer.alloc(PACKAGE_SIZE);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  bytes.write('PK', 0, 'latin1');
  return bytes;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function startPackageServer(): Promise<Server> {
  const body = packageBytes();
  const srv = createServer((req, res) => {
    const kind = /zemvira-(full|nolength|cut)\.apk/.exec(req.url ?? '')?.[1] as PackageKind | undefined;
    const cors = { 'access-control-allow-origin': '*', 'access-control-expose-headers': 'Content-Length' };
    if (!kind) {
      res.writeHead(404, cors).end();
      return;
    }
    const headers: Record<string, string | number> = { ...cors, 'content-type': 'application/vnd.android.package-archive', 'cache-control': 'no-store' };
    if (kind !== 'nolength') headers['content-length'] = body.length;
    res.writeHead(200, headers);
    const size = body.length / CHUNKS;
    const last = kind === 'cut' ? CHUNKS / 2 : CHUNKS;
    void (async () => {
      for (let i = 0; i < last; i++) {
        if (res.destroyed) return;
        res.write(body.subarray(i * size, (i + 1) * size));
        await sleep(CHUNK_DELAY_MS);
      }
      if (kind === 'cut') res.destroy();
      else res.end();
    })();
  });
  srv.unref();
  return new Promise((resolve) => srv.listen(0, '127.0.0.1', () => resolve(srv)));
}

async function packageUrl(kind: PackageKind): Promise<string> {
  server ??= startPackageServer();
  const { port } = (await server).address() as AddressInfo;
  return `http://127.0.0.1:${port}/zemvira-${kind}.apk`;
}

export const updateModule: StandinModule = {
  name: 'update',
  reset(name) {
    scenario = SCENARIOS[name] ?? { status: 0, kind: 'full' };
  },
  routes(r) {
    r.get('version/getversion', async () => {
      const result: Record<string, unknown> = {
        url: await packageUrl(scenario.kind),
        upgrade_point_title: '发现新版本',
        upgrade_point: '1. 优化了访视提醒\n2. 修复了已知问题',
      };
      if (scenario.status !== undefined) result.upgrade_status = scenario.status;
      return ok(result);
    });
  },
};
