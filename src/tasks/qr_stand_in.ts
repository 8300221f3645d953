import { registerTestHook } from '../core/test_hooks';
import { setStandInScanner, type QrCode, type QrScanner } from './qr_scanner';

export type QrState = 'scanning' | 'paused' | 'closed';

/**
 * A scanner without a camera, for builds made for tests: codes come from `emit`. Like a camera's
 * stream, it hands over every code emitted before it is disposed, also while paused (frames already
 * on their way), so the page itself must ignore what arrives while it waits.
 */
export class StandInQrScanner implements QrScanner {
  state: QrState = 'closed';
  private onCode?: (code: QrCode) => void;

  start(onCode: (code: QrCode) => void): Promise<void> {
    if (this.state === 'closed' && this.onCode === undefined) {
      this.onCode = onCode;
      this.state = 'scanning';
    }
    return Promise.resolve();
  }

  pause(): void {
    if (this.onCode) this.state = 'paused';
  }

  resume(): void {
    if (this.onCode) this.state = 'scanning';
  }

  dispose(): void {
    this.state = 'closed';
    this.onCode = undefined;
  }

  emit(text: string | null | undefined): void {
    this.onCode?.(text === null || text === undefined ? {} : { text });
  }
}

/** The stand-in scanner that started last. */
let latest: StandInQrScanner | undefined;

export function latestStandInScanner(): StandInQrScanner | undefined {
  return latest;
}

/** Switches the stand-in scanner on or off for the scanner pages opened from now on. */
export function switchStandInScanner(on: boolean): void {
  latest = undefined;
  setStandInScanner(
    on
      ? () => {
          latest = new StandInQrScanner();
          return latest;
        }
      : undefined,
  );
}

registerTestHook('qrFake', (on: boolean) => switchStandInScanner(on !== false));
registerTestHook('qrEmit', (text: string | null) => latest?.emit(text));
registerTestHook('qrState', () => latest?.state ?? 'closed');
