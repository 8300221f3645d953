import { BrowserMultiFormatReader } from '@zxing/browser';
import { CameraRefused, type QrCode, type QrScanner } from './qr_scanner';

/** How often a frame of the preview is decoded while scanning. */
const FRAME_MS = 120;
/** Frames are decoded at most this wide (or high), which keeps a decode well under a frame's time. */
const MAX_SIDE = 800;

/**
 * The camera scanner: the back camera through `getUserMedia`, shown in the given preview element,
 * with frames decoded (every code format) while it scans. Pausing freezes the preview and stops
 * decoding but keeps the camera open, so that resuming is instant; `dispose` stops every track.
 */
export class CameraQrScanner implements QrScanner {
  private readonly reader = new BrowserMultiFormatReader();
  private readonly canvas = document.createElement('canvas');
  private stream?: MediaStream;
  private timer?: ReturnType<typeof setTimeout>;
  private onCode?: (code: QrCode) => void;
  private scanning = false;
  private disposed = false;

  constructor(private readonly video: HTMLVideoElement) {}

  async start(onCode: (code: QrCode) => void): Promise<void> {
    if (this.disposed) return;
    this.onCode = onCode;
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraRefused('no camera access in this browser');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    } catch (e) {
      const name = (e as { name?: string })?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') throw new CameraRefused(String(e));
      throw e;
    }
    // Closed while the camera was opening: it stops at once.
    if (this.disposed) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    this.video.muted = true;
    this.video.setAttribute('playsinline', '');
    this.video.srcObject = stream;
    await this.video.play().catch(() => undefined);
    if (this.disposed) return;
    this.scanning = true;
    this.schedule();
  }

  pause(): void {
    this.scanning = false;
    this.clearTimer();
    if (this.stream) this.video.pause();
  }

  resume(): void {
    if (this.disposed || !this.stream) return;
    void this.video.play().catch(() => undefined);
    if (this.scanning) return;
    this.scanning = true;
    this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    this.scanning = false;
    this.onCode = undefined;
    this.clearTimer();
    if (this.stream) stopTracks(this.stream);
    this.stream = undefined;
    this.video.srcObject = null;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    this.clearTimer();
    this.timer = setTimeout(() => this.tick(), FRAME_MS);
  }

  private tick(): void {
    this.timer = undefined;
    if (!this.scanning || this.disposed) return;
    const text = this.decodeFrame();
    if (text !== undefined) this.onCode?.({ text });
    // The code's receiver may have paused or closed the scanner.
    if (this.scanning && !this.disposed) this.schedule();
  }

  /** The text of a code in the current frame, or undefined when the frame holds none. */
  private decodeFrame(): string | undefined {
    const { videoWidth: w, videoHeight: h } = this.video;
    if (!w || !h) return undefined;
    const scale = Math.min(1, MAX_SIDE / Math.max(w, h));
    this.canvas.width = Math.round(w * scale);
    this.canvas.height = Math.round(h * scale);
    const ctx = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return undefined;
    ctx.drawImage(this.video, 0, 0, this.canvas.width, this.canvas.height);
    try {
      return this.reader.decodeFromCanvas(this.canvas).getText();
    } catch {
      // No code in this frame.
      return undefined;
    }
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
