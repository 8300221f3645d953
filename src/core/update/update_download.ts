import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { config } from '../config';
import { registerTestHook } from '../test_hooks';
import { log } from '../utils/log';

/** The package's file name in the app's directory on the external storage. */
export const PACKAGE_FILE = 'zemvira.apk';

/**
 * Only https addresses are downloaded; plain http only to the loopback stand-in, and only in
 * development and test builds.
 */
export function isAllowedPackageUrl(url: string, allowLoopbackHttp: boolean = import.meta.env.MODE !== 'production'): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return allowLoopbackHttp && parsed.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname);
}

/** A package this app downloaded and wrote itself; the only thing the installer accepts. */
export interface DownloadedPackage {
  readonly uri: string;
}
const written = new WeakSet<DownloadedPackage>();

/** Received bytes and the total size when the server sent one. */
export type DownloadProgress = (received: number, total: number | undefined) => void;

async function downloadInBrowser(url: string, onProgress: DownloadProgress): Promise<string> {
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok || !response.body) throw new Error(`statusCode:${response.status}`);
  const header = response.headers.get('content-length');
  const total = header && Number(header) > 0 ? Number(header) : undefined;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(received, total);
  }
  if (total !== undefined && received !== total) throw new Error(`download cut at ${received} of ${total} bytes`);
  const file = await Filesystem.writeFile({ path: PACKAGE_FILE, directory: Directory.External, data: new Blob(chunks as BlobPart[]) });
  return file.uri;
}

async function downloadOnDevice(url: string, onProgress: DownloadProgress): Promise<string> {
  let last = { bytes: 0, contentLength: 0 };
  const listener = await Filesystem.addListener('progress', (status) => {
    if (status.url !== url) return;
    last = status;
    onProgress(status.bytes, status.contentLength > 0 ? status.contentLength : undefined);
  });
  try {
    const result = await Filesystem.downloadFile({ url, path: PACKAGE_FILE, directory: Directory.External, progress: true });
    if (last.contentLength > 0 && last.bytes < last.contentLength) throw new Error(`download cut at ${last.bytes} of ${last.contentLength} bytes`);
    if (!result.path) throw new Error('download wrote no file');
    return result.path;
  } finally {
    await listener.remove();
  }
}

/**
 * Downloads the package to the app's directory on the external storage (an earlier file is
 * overwritten), with a client of its own: no base address, no time-outs, no API headers.
 * Rejects on a refused address, a failed status, a transport failure or a cut body.
 */
export async function downloadPackage(url: string, onProgress: DownloadProgress): Promise<DownloadedPackage> {
  if (!isAllowedPackageUrl(url)) throw new Error('package address refused');
  const uri = Capacitor.isNativePlatform() ? await downloadOnDevice(url, onProgress) : await downloadInBrowser(url, onProgress);
  const pkg: DownloadedPackage = Object.freeze({ uri });
  written.add(pkg);
  return pkg;
}

/**
 * Whether the storage permission is needed and given. The app's own directory needs none in a
 * browser and on Android 10 and later, so nothing is asked there.
 */
export async function storagePermission(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return 'granted';
  const info = await Device.getInfo();
  if ((info.androidSDKVersion ?? 0) >= 29) return 'granted';
  return (await Filesystem.requestPermissions()).publicStorage;
}

/**
 * The installer is a native part of the app, like the three bridges: it opens the system's
 * package installer for a file in the app's storage ("ApkInstaller" plugin, method "install").
 */
interface ApkInstallerPlugin {
  install(options: { filePath: string; appId: string }): Promise<{ result?: string; error?: string }>;
}
const ApkInstaller = registerPlugin<ApkInstallerPlugin>('ApkInstaller');

/** What the app handed to the platform in a browser, where the web stand-in plays the installer. */
export const installerRecord: { file: string; appId: string }[] = [];
registerTestHook('installer', () => installerRecord.map((r) => ({ ...r })));

/**
 * Hands a package this download wrote to the system installer with the app's application id.
 * Resolves true when the installer took the file, false when it reported an error or could not
 * be started (the caller keeps the package, so that the participant can try again).
 */
export async function installPackage(pkg: DownloadedPackage): Promise<boolean> {
  if (!written.has(pkg)) throw new Error('not a package this app downloaded');
  log(pkg.uri);
  try {
    if (!Capacitor.isNativePlatform()) {
      installerRecord.push({ file: pkg.uri, appId: config.appId });
      log('install apk ', 'recorded');
      return true;
    }
    const answer = await ApkInstaller.install({ filePath: pkg.uri, appId: config.appId });
    if (answer.error) {
      log('install apk error: ', answer.error);
      return false;
    }
    log('install apk ', answer.result ?? '');
    return true;
  } catch (error) {
    log('安装APK失败: ', String(error));
    return false;
  }
}
