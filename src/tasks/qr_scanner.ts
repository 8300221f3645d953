/** A decoded code; `text` is absent when the code carries none. */
export interface QrCode {
  text?: string;
}

/** A live QR scanner on the back camera: a stream of decoded codes, with pause, resume and dispose of the camera. */
export interface QrScanner {
  /** Opens the camera and delivers each decoded code; rejects when the camera cannot be opened (refused, absent). */
  start(onCode: (code: QrCode) => void): Promise<void>;
  pause(): void;
  resume(): void;
  /** Stops the camera for good; codes are no longer delivered. */
  dispose(): void;
}

/** An error of `start` that means the camera permission was refused. */
export class CameraRefused extends Error {}

type Factory = (video: HTMLVideoElement) => QrScanner;
let stand: Factory | undefined;

/**
 * Builds for tests may put a scanner of their own in place of the camera (`qrFake` of the test hooks).
 * In every other build this does nothing and the camera is scanned.
 */
export function setStandInScanner(factory: Factory | undefined): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
  stand = factory;
}

/** The scanner for a preview element: the camera with a decoder that loads on demand, unless a test build put one in place. */
export async function createQrScanner(video: HTMLVideoElement): Promise<QrScanner> {
  if (stand) return stand(video);
  const { CameraQrScanner } = await import('./qr_camera_scanner');
  return new CameraQrScanner(video);
}
