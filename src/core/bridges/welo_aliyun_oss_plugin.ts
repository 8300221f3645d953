import { Filesystem } from '@capacitor/filesystem';
import { ChannelWeb, MethodChannel, type MethodCall } from './method_channel';
import { setStandinState, standinState } from './web_standin_state';
import { registerTestHook } from '../test_hooks';
import { config } from '../config';
import { log } from '../utils/log';

/** What "progressFile" reports: the local file and "progress", "failed" or "succeed". */
export interface ProgressReport {
  path: string;
  type: 'progress' | 'failed' | 'succeed' | string;
  [key: string]: unknown;
}

/**
 * How long an upload may stay without an outcome: `reportMs` for the upload as a whole (no "failed" or
 * "succeed" within it counts as "failed"), `putMs` for the browser's own PUT. Test builds may shorten them.
 */
export const uploadTimeouts = { reportMs: 60_000, putMs: 55_000 };

interface UploadArgs {
  endpoint: string;
  accessKeyId: string;
  secreKeyId: string;
  securityToken: string;
  bucketName: string;
  fileName: string;
  path: string;
}

/** The object's address: endpoint, bucket and object name, each name segment encoded; ".." is refused. */
export function objectUrl(endpoint: string, bucket: string, objectName: string): string {
  const segments = objectName.split('/');
  if (!bucket || segments.some((s) => s === '' || s === '.' || s === '..')) throw new Error('bad object name');
  return `${endpoint.replace(/\/+$/, '')}/${encodeURIComponent(bucket)}/${segments.map(encodeURIComponent).join('/')}`;
}

async function hmacSha1Base64(secret: string, text: string): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', enc.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const sig = new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(text)));
  return btoa(String.fromCharCode(...sig));
}

/** The file behind a local path: an address the browser can fetch (blob:, data:, http) or a file of the app's storage. */
async function readLocal(path: string): Promise<Blob> {
  if (/^(blob:|data:|https?:)/.test(path)) return (await fetch(path)).blob();
  const file = await Filesystem.readFile({ path });
  if (file.data instanceof Blob) return file.data;
  const bin = atob(file.data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

/**
 * The browser's stand-in for the storage upload: a real HTTP PUT of the file to
 * the endpoint, signed with the temporary credentials (the secret signs, it is
 * never sent), reporting progress as the device does.
 */
class OssWeb extends ChannelWeb {
  async invoke(call: MethodCall): Promise<{ value?: unknown }> {
    if (call.method !== 'uploadFile') throw this.unimplemented(call.method);
    void this.upload(call.arguments as UploadArgs);
    return {};
  }

  private report(path: string, type: ProgressReport['type']): void {
    this.callApp('progressFile', { path, type });
  }

  private async upload(a: UploadArgs): Promise<void> {
    if (standinState().uploadFails) {
      this.report(a.path, 'failed');
      return;
    }
    try {
      const url = objectUrl(a.endpoint, a.bucketName, a.fileName);
      const blob = await readLocal(a.path);
      const type = blob.type || 'image/jpeg';
      const date = new Date().toUTCString();
      const canonical = `x-oss-date:${date}\nx-oss-security-token:${a.securityToken}\n`;
      const resource = `/${a.bucketName}/${a.fileName}`;
      const signature = await hmacSha1Base64(a.secreKeyId, `PUT\n\n${type}\n${date}\n${canonical}${resource}`);
      await new Promise<void>((resolve) => {
        const xhr = new XMLHttpRequest();
        xhr.open('PUT', url);
        xhr.timeout = uploadTimeouts.putMs;
        xhr.setRequestHeader('Content-Type', type);
        xhr.setRequestHeader('x-oss-date', date);
        xhr.setRequestHeader('x-oss-security-token', a.securityToken);
        xhr.setRequestHeader('Authorization', `OSS ${a.accessKeyId}:${signature}`);
        xhr.upload.onprogress = () => this.report(a.path, 'progress');
        xhr.onload = () => {
          this.report(a.path, xhr.status === 200 ? 'succeed' : 'failed');
          resolve();
        };
        xhr.onerror = xhr.ontimeout = () => {
          this.report(a.path, 'failed');
          resolve();
        };
        xhr.send(blob);
      });
    } catch (e) {
      log('上传失败：', String(e));
      this.report(a.path, 'failed');
    }
  }
}

/** The upload bridge on "welo_aliyun_oss_plugin". */
export class WeloAliyunOssPlugin {
  private static _instance?: WeloAliyunOssPlugin;
  readonly channel: MethodChannel;
  /** Receives each "progressFile" report; whoever sets it last receives them. */
  onProgress?: (report: ProgressReport) => void;

  static get instance(): WeloAliyunOssPlugin {
    return (WeloAliyunOssPlugin._instance ??= new WeloAliyunOssPlugin());
  }

  private constructor() {
    this.channel = new MethodChannel('welo_aliyun_oss_plugin', () => new OssWeb());
    this.channel.setMethodCallHandler((call) => {
      if (call.method === 'progressFile') this.onProgress?.(call.arguments as ProgressReport);
    });
  }

  /** Hands one upload to the native side and returns at once; the outcome arrives through `onProgress`. */
  uploadFile(accessKeyId: string, accessKeySecret: string, securityToken: string, bucketName: string, fileName: string, path: string): void {
    void this.channel
      .invokeMethod('uploadFile', {
        endpoint: config.ossEndpoint,
        accessKeyId,
        secreKeyId: accessKeySecret,
        securityToken,
        bucketName,
        fileName,
        path,
      })
      .catch((e: unknown) => {
        // The native side never took the file: no report will come, so this one says it failed.
        log('上传通道不可用：', String(e));
        this.onProgress?.({ path, type: 'failed' });
      });
  }
}

registerTestHook('uploadFails', (fails = true) => setStandinState({ uploadFails: fails }));
registerTestHook('uploadTimeouts', (t: Partial<typeof uploadTimeouts>) => Object.assign(uploadTimeouts, t));
