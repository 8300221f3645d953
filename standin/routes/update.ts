import { ok } from '../core/envelope';
import type { StandinModule } from '../core/registry';
import type { StandinReply } from '../core/types';

/**
 * The update check ("version/getversion") and the update package, which streams in chunks:
 * with a length header, without one, or promising a length and cut off half-way.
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

function packageBytes(): Buffer {
  const bytes = Buffer.alloc(PACKAGE_SIZE);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  bytes.write('PK', 0, 'latin1');
  return bytes;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The package as a stream of chunks; the cut one errors half-way, which drops the connection. */
function packageReply(kind: PackageKind): StandinReply {
  const body = packageBytes();
  const size = body.length / CHUNKS;
  const last = kind === 'cut' ? CHUNKS / 2 : CHUNKS;
  let i = 0;
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (i > 0) await sleep(CHUNK_DELAY_MS);
      if (i === last) {
        if (kind === 'cut') controller.error(new Error('cut'));
        else controller.close();
        return;
      }
      controller.enqueue(new Uint8Array(body.subarray(i * size, (i + 1) * size)));
      i += 1;
    },
  });
  const headers: Record<string, string> = { 'content-type': 'application/vnd.android.package-archive', 'cache-control': 'no-store' };
  if (kind !== 'nolength') headers['content-length'] = String(body.length);
  return { status: 200, headers, body: stream };
}

/** Where the package is served: beside the API, as a download host would. */
function packageUrl(req: { headers: Headers }, kind: PackageKind): string {
  return `http://${req.headers.get('host') ?? '127.0.0.1'}/download/zemvira-${kind}.apk`;
}

export const updateModule: StandinModule = {
  name: 'update',
  reset(name) {
    scenario = SCENARIOS[name] ?? { status: 0, kind: 'full' };
  },
  routes(r) {
    for (const kind of ['full', 'nolength', 'cut'] as const) r.get(`download/zemvira-${kind}.apk`, () => packageReply(kind));
    r.get('version/getversion', (req) => {
      const result: Record<string, unknown> = {
        url: packageUrl(req, scenario.kind),
        upgrade_point_title: '发现新版本',
        upgrade_point: '1. 优化了访视提醒\n2. 修复了已知问题',
      };
      if (scenario.status !== undefined) result.upgrade_status = scenario.status;
      return ok(result);
    });
  },
};
