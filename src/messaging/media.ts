/** Duration in whole seconds and, when one can be drawn, the first frame of a picked video as a JPEG. */
export async function videoInfo(file: Blob, timeoutMs = 4000): Promise<{ duration: number; snapshot?: Blob }> {
  // Where there is no DOM or object URL support, the result is a duration of 0 without a snapshot.
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return { duration: 0 };
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.playsInline = true;
  try {
    const duration = await new Promise<number>((resolve) => {
      // Settles the promise if neither event comes; a later resolve has no effect.
      const timer = setTimeout(() => resolve(0), timeoutMs);
      video.onloadeddata = () => {
        clearTimeout(timer);
        // A duration can be NaN or infinite, which counts as 0; 12.6 s becomes 13.
        resolve(Number.isFinite(video.duration) ? Math.round(video.duration) : 0);
      };
      video.onerror = () => {
        clearTimeout(timer);
        resolve(0);
      };
      // Set after the handlers, so that they are in place before loading starts.
      video.src = url;
    });
    let snapshot: Blob | undefined;
    // A failed drawing costs just the snapshot; the duration is still returned.
    try {
      if (video.videoWidth > 0 && video.videoHeight > 0) {
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        canvas.getContext('2d')?.drawImage(video, 0, 0);
        snapshot = (await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8))) ?? undefined;
      }
    } catch {
      snapshot = undefined;
    }
    return { duration, snapshot };
  } finally {
    video.removeAttribute('src');
    // The URL keeps the file's data reachable until it is revoked, so this runs on failure too.
    URL.revokeObjectURL(url);
  }
}
