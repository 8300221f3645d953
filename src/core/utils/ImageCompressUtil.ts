import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { log } from './log';

/** Files under this size are returned as they are. */
export const COMPRESS_FROM = 204800;

/** JPEG quality (0 to 100) by file size in bytes. */
export function compressQuality(size: number): number {
  if (size > 4194304) return 50;
  if (size > 2097152) return 60;
  if (size > 1048576) return 70;
  if (size > 524288) return 80;
  if (size > 262144) return 90;
  return 100;
}

/** Output size: both sides divided by s = max(1, min(w/600, h/1920)), so a picture is only ever scaled down. */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const s = Math.max(1, Math.min(width / 600, height / 1920));
  return { width: Math.round(width / s), height: Math.round(height / s) };
}

async function decode(file: Blob): Promise<ImageBitmap | undefined> {
  try {
    return await createImageBitmap(file);
  } catch {
    return undefined;
  }
}

function encode(bitmap: ImageBitmap, quality: number): Promise<Blob | null> {
  const { width, height } = compressedSize(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.resolve(null);
  ctx.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
}

export const ImageCompressUtil = {
  /**
   * Re-encodes a receipt photo as JPEG before upload: files under 204800 bytes, and files the
   * platform cannot decode, come back unchanged; others as "<ms since epoch>.jpg" at the quality
   * of their size band. Rejects when the encoder produces nothing.
   */
  async imageCompressAndGetFile(file: File, name = `${Date.now()}.jpg`): Promise<File> {
    if (file.size < COMPRESS_FROM) return file;
    const quality = compressQuality(file.size);
    const bitmap = await decode(file);
    if (!bitmap) return file;
    let bytes: Blob | null;
    try {
      bytes = await encode(bitmap, quality);
    } finally {
      bitmap.close();
    }
    log(`压缩前：${Math.floor(file.size / 1024)}KB`);
    if (!bytes) throw new Error('image compression produced nothing');
    return new File([bytes], name, { type: 'image/jpeg', lastModified: Date.now() });
  },

  /**
   * Keeps a compressed copy where the screens can show it and returns its path: on a device a file
   * of the cache directory under the copy's name, in a browser an object URL (which its owner
   * revokes when it no longer needs it).
   */
  async keepCopy(file: File): Promise<string> {
    if (!Capacitor.isNativePlatform()) return URL.createObjectURL(file);
    const data = await blobBase64(file);
    const written = await Filesystem.writeFile({ path: file.name, data, directory: Directory.Cache });
    return written.uri;
  },
};

function blobBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('the copy could not be read'));
    reader.readAsDataURL(blob);
  });
}
