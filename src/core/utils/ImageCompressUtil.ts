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
  async imageCompressAndGetFile(file: File): Promise<File> {
    if (file.size < COMPRESS_FROM) return file;
    const quality = compressQuality(file.size);
    const name = `${Date.now()}.jpg`;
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
};
