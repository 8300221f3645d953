import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { StatusBar, Style } from '@capacitor/status-bar';
import { ImageCompressUtil } from '../core/utils/ImageCompressUtil';
import { registerTestHook } from '../core/test_hooks';
import { ownPick, type OwnPick } from '../core/utils/media_address';

/**
 * What the receipts need of the device: run-time permissions, the album and
 * the camera, file lengths and display copies. In a browser the album and the
 * camera are a file input, and every permission is granted unless a test says
 * otherwise.
 */

export type PermissionKind = 'camera' | 'storage';

/** A picked image: a path the upload bridge can read, which holds the file's name. */
export interface PickedFile {
  path: string;
  /** The file itself, when the platform handed it over (a browser does). */
  blob?: Blob;
}

const webAnswers: Record<PermissionKind, string> = { camera: 'granted', storage: 'granted' };

registerTestHook('receiptPermission', (kind: PermissionKind, answer: string) => {
  webAnswers[kind] = answer;
});

/** Asks for a permission; the answer's text ("granted", "limited", "denied", ...). */
export async function requestPermission(kind: PermissionKind): Promise<string> {
  if (!Capacitor.isNativePlatform()) return webAnswers[kind];
  const status = await Camera.requestPermissions({ permissions: [kind === 'camera' ? 'camera' : 'photos'] });
  return kind === 'camera' ? status.camera : status.photos;
}

/** A browser file as a path: its object URL, "#" and its name (so the name's extension can be read). */
function browserPicked(file: File): PickedFile {
  return { path: `${URL.createObjectURL(file)}#${file.name}`, blob: file };
}

function pickInBrowser(camera: boolean, limit: number): Promise<PickedFile[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = !camera;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (files: PickedFile[] | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, limit);
      done(files.length > 0 ? files.map(browserPicked) : undefined);
    });
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** The album: at most `limit` images; undefined when the participant picked none. */
export async function pickFromAlbum(limit: number): Promise<PickedFile[] | undefined> {
  if (limit <= 0) return undefined;
  if (!Capacitor.isNativePlatform()) return pickInBrowser(false, limit);
  try {
    const { photos } = await Camera.pickImages({ limit, quality: 100 });
    const files = photos.filter((p) => !!p.path).map((p) => ({ path: p.path! }));
    return files.length > 0 ? files.slice(0, limit) : undefined;
  } catch {
    return undefined;
  }
}

/** One photo from the back camera; undefined when the shot was not taken. */
export async function takePhoto(): Promise<PickedFile | undefined> {
  if (!Capacitor.isNativePlatform()) return (await pickInBrowser(true, 1))?.[0];
  try {
    const photo = await Camera.getPhoto({ source: CameraSource.Camera, direction: CameraDirection.Rear, resultType: CameraResultType.Uri, quality: 100, saveToGallery: false });
    return photo.path ? { path: photo.path } : undefined;
  } catch {
    return undefined;
  }
}

/** How long after the album or the camera has closed the status bar gets its dark icons back. */
export const STATUS_BAR_DELAY_MS = 500;

/**
 * Gives the status bar dark icons again a moment after the album or the camera
 * (both dark screens) has closed. A browser has no status bar to set: there the
 * call is refused and nothing happens.
 */
export function darkStatusBarSoon(): void {
  setTimeout(() => {
    StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  }, STATUS_BAR_DELAY_MS);
}

/** The picked file's bytes. */
export async function readPicked(file: PickedFile): Promise<Blob> {
  if (file.blob) return file.blob;
  return (await fetch(Capacitor.convertFileSrc(file.path))).blob();
}

/** The file's length in bytes; undefined when it cannot be read. */
export async function fileLength(file: PickedFile): Promise<number | undefined> {
  if (file.blob) return file.blob.size;
  try {
    return (await Filesystem.stat({ path: file.path })).size;
  } catch {
    return undefined;
  }
}

/** The name of a picked file: the part of its path after the last "/" or "#". */
export function pickedName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('#')) + 1) || 'receipt.jpg';
}

/**
 * The copy to show: a JPEG re-encoding under `copyName` for a large file, the
 * original itself for a small one or when no copy can be made. `owned` is true
 * when the caller must release the returned path (a browser's object URL).
 */
export async function displayCopy(file: PickedFile, copyName: string): Promise<{ path: string; owned: boolean }> {
  try {
    const blob = await readPicked(file);
    const original = blob instanceof File ? blob : new File([blob], pickedName(file.path), { type: blob.type || 'image/jpeg' });
    const copy = await ImageCompressUtil.imageCompressAndGetFile(original, copyName);
    if (copy === original) return { path: file.path, owned: false };
    return { path: await ImageCompressUtil.keepCopy(copy), owned: !Capacitor.isNativePlatform() };
  } catch {
    return { path: file.path, owned: false };
  }
}

/** A picked file or its copy as the app's own pick to show: a device path through the web view's file address, a blob address as it is. */
export function pickOf(path: string): OwnPick {
  return ownPick(path.startsWith('blob:') ? path : Capacitor.convertFileSrc(path));
}

/** Releases a path that the browser holds in memory; a device path is left alone. */
export function releasePath(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path.split('#')[0]);
}

/**
 * Test builds: uploads files plainly through the upload bridge, one after the
 * other, with fresh credentials; resolves with the milliseconds it took. The
 * receipts benchmark compares the form's batch with it.
 */
registerTestHook('uploadPlain', async (blobs: Blob[]) => {
  const [{ DioUtils }, { decodeReply }, { WeloAliyunOssPlugin }] = await Promise.all([
    import('../core/net/DioUtils'),
    import('../core/net/reply'),
    import('../core/bridges/welo_aliyun_oss_plugin'),
  ]);
  const get = (path: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      void DioUtils.request(path, 'get', reject, (body) => resolve((decodeReply(body).result ?? {}) as Record<string, unknown>));
    });
  const config = (await get('/common/getuploadconfig')).subject_medical as { bucket: string; pre: string };
  const c = (await get('/common/getststoken')).Credentials as Record<string, string>;
  const plugin = WeloAliyunOssPlugin.instance;
  const before = plugin.onProgress;
  const started = performance.now();
  try {
    for (let i = 0; i < blobs.length; i++) {
      const path = `${URL.createObjectURL(blobs[i])}#plain${i}.jpg`;
      await new Promise<void>((resolve, reject) => {
        plugin.onProgress = (r) => {
          if (r.path !== path) return;
          if (r.type === 'succeed') resolve();
          else if (r.type === 'failed') reject(new Error('upload failed'));
        };
        plugin.uploadFile(c.AccessKeyId, c.AccessKeySecret, c.SecurityToken, config.bucket, `${config.pre}plain_${Date.now()}_${i}.jpg`, path);
      });
      releasePath(path);
    }
  } finally {
    plugin.onProgress = before;
  }
  return performance.now() - started;
});
