import { createHmac, randomBytes } from 'node:crypto';
import type { StandinModule } from '../core/registry';
import type { StandinReply, StandinRequest } from '../core/types';

/** Temporary storage credentials in the shape the storage service issues them. */
export interface OssCredentials {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  Expiration: string;
}

const issued = new Map<string, OssCredentials>();
const objects = new Map<string, { bytes: Uint8Array; type: string }>();

/** The path prefix under which the stand-in plays the object storage: /__oss/BUCKET/OBJECT. */
export const OSS_PREFIX = '__oss/';

export const ossStore = {
  /** Issues temporary credentials that the storage accepts for one hour. */
  issue(): OssCredentials {
    const creds: OssCredentials = {
      AccessKeyId: `STS.${randomBytes(8).toString('hex')}`,
      AccessKeySecret: randomBytes(16).toString('hex'),
      SecurityToken: randomBytes(24).toString('base64url'),
      Expiration: new Date(Date.now() + 3600_000).toISOString(),
    };
    issued.set(creds.SecurityToken, creds);
    return creds;
  },
  /** The stored object under "BUCKET/OBJECT". */
  get(key: string): { bytes: Uint8Array; type: string } | undefined {
    return objects.get(key);
  },
  keys(): string[] {
    return [...objects.keys()];
  },
  /** From now on the storage refuses every credential issued so far. */
  expireAll(): void {
    for (const creds of issued.values()) creds.Expiration = new Date(0).toISOString();
  },
};

function objectKey(req: StandinRequest): string {
  return decodeURIComponent(req.path.slice(OSS_PREFIX.length));
}

/** Checks the upload's security token and its signature, made with the secret issued with that token. */
function authorised(req: StandinRequest, key: string): boolean {
  const token = req.headers.get('x-oss-security-token') ?? '';
  const creds = issued.get(token);
  if (!creds || Date.parse(creds.Expiration) < Date.now()) return false;
  const m = /^OSS ([^:]+):(.+)$/.exec(req.headers.get('authorization') ?? '');
  if (!m || m[1] !== creds.AccessKeyId) return false;
  const type = req.headers.get('content-type') ?? '';
  const date = req.headers.get('x-oss-date') ?? '';
  const text = `PUT\n\n${type}\n${date}\nx-oss-date:${date}\nx-oss-security-token:${token}\n/${key}`;
  const expected = createHmac('sha1', creds.AccessKeySecret).update(text).digest('base64');
  return m[2] === expected;
}

function denied(): StandinReply {
  return { status: 403, body: '<Error><Code>AccessDenied</Code></Error>', headers: { 'content-type': 'application/xml' } };
}

export const ossModule: StandinModule = {
  name: 'oss',
  reset() {
    issued.clear();
    objects.clear();
  },
  routes(r) {
    r.put(`${OSS_PREFIX}*`, (req) => {
      const key = objectKey(req);
      if (!authorised(req, key)) return denied();
      objects.set(key, { bytes: req.raw ?? new Uint8Array(), type: req.headers.get('content-type') ?? 'application/octet-stream' });
      return { status: 200, body: '' };
    });
    r.get(`${OSS_PREFIX}*`, (req) => {
      const obj = objects.get(objectKey(req));
      if (!obj) return { status: 404, body: 'Not Found' };
      return { status: 200, body: obj.bytes, headers: { 'content-type': obj.type } };
    });
    /** Control hooks: issue credentials as "common/getststoken" would; list the stored objects. */
    r.post('__standin/oss/credentials', () => ({ body: ossStore.issue() }));
    r.get('__standin/oss/objects', () => ({
      body: ossStore.keys().map((key) => ({ key, size: ossStore.get(key)!.bytes.length, type: ossStore.get(key)!.type })),
    }));
  },
};
