import { useState } from 'react';

/**
 * A device picture from the server: drawn only from an http(s) address (the caller has checked it),
 * and a plain grey box of the same size when there is none or it fails to load.
 */
export function DevicePic({ src, size, className }: { src?: string; size: number; className: string }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!src || failed === src) return <div className={className} data-testid="device-pic-empty" />;
  return <img className={className} src={src} width={size} height={size} alt="" onError={() => setFailed(src)} />;
}
