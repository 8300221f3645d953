import { useEffect, useRef, useState } from 'react';
import { DioUtils, defaultOnError } from '../core/net/DioUtils';
import { decodeReply } from '../core/net/reply';
import { useIsShown, useRoute } from '../core/navigation/route_context';
import { applySuccess } from '../core/navigation/success';
import { getDate } from '../core/utils/comment';
import { log } from '../core/utils/log';
import { CameraRefused, createQrScanner, type QrCode, type QrScanner } from './qr_scanner';
import { NO_PERMISSION_MS, RETRY_MS } from './device_rules';
import './devices.css';

interface BinderHooks {
  type: string;
  method: string;
  /** The participant sees the scanner (nothing but its own popups lies over it). */
  isShown(): boolean;
  /** A binding succeeded: the page closes with true. */
  onBound(): void;
}

/**
 * One scanning session of the page: each code read pauses the camera and sends one binding.
 * Codes that arrive while a binding is under way, or while the page waits to scan again, are
 * ignored (the camera's stream can deliver more before the pause takes effect). After the page
 * has closed, nothing it started changes anything.
 */
export class Binder {
  scanner?: QrScanner;
  private closed = false;
  /** A binding is under way, or waits to scan again, or the page stays paused for good. */
  private busy = false;
  private retry?: ReturnType<typeof setTimeout>;
  /** The wait ended while another screen lay over the scanner: scanning starts again once it is shown. */
  private resumeWhenShown = false;

  constructor(private readonly hooks: BinderHooks) {}

  readonly onCode = (code: QrCode): void => {
    if (this.closed || this.busy) return;
    const sn = code.text ?? '';
    log(sn);
    this.busy = true;
    this.scanner?.pause();
    this.bindsensor(sn);
  };

  private bindsensor(sn: string): void {
    const { type, method } = this.hooks;
    void DioUtils.request(
      '/sensor/bindsensor',
      'post',
      (error) => {
        defaultOnError(error);
        if (this.closed) return;
        this.retry = setTimeout(() => this.reassemble(), RETRY_MS);
      },
      (body) => {
        if (this.closed) return;
        const reply = decodeReply(body);
        log('绑定结果：', reply);
        // Any other reply leaves the camera paused, with nothing shown: the participant leaves with the close button.
        if (reply.ret_msg === 'success') this.hooks.onBound();
      },
      { sn, type, method },
    );
  }

  /** Scanning again after a failed binding: pause, then resume the camera. */
  private reassemble(): void {
    this.retry = undefined;
    if (this.closed) return;
    if (!this.hooks.isShown()) {
      this.resumeWhenShown = true;
      return;
    }
    this.scanner?.pause();
    this.scanner?.resume();
    this.busy = false;
  }

  /** The page is shown again. */
  onShown(): void {
    if (!this.resumeWhenShown) return;
    this.resumeWhenShown = false;
    this.reassemble();
  }

  dispose(): void {
    this.closed = true;
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
    this.scanner?.dispose();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

/** The full-screen QR scanner that binds a device of the given type by the code on it. */
export function ScanPage({ type, method }: { type: string; method: string }) {
  const route = useRoute();
  const isShown = useIsShown();
  const videoRef = useRef<HTMLVideoElement>(null);
  const binderRef = useRef<Binder | undefined>(undefined);
  const [snack, setSnack] = useState(false);

  useEffect(() => {
    const binder = new Binder({
      type,
      method,
      isShown: route.isShown,
      // The device is bound on the server: the scanner closes with true, after what it opened over itself;
      // under a page it did not open, it is taken out from beneath that page.
      onBound: () =>
        applySuccess(route, {
          next: () => route.close(true),
          gone: () => {
            if (route.isMounted()) route.close(true);
          },
        }),
    });
    binderRef.current = binder;
    let snackTimer: ReturnType<typeof setTimeout> | undefined;
    const onPermissionSet = (granted: boolean) => {
      // The moment in local ISO-8601 form, without an offset.
      log(`${getDate("yyyy-MM-dd'T'HH:mm:ss.SSS")}_onPermissionSet ${granted}`);
      if (granted || binder.isClosed) return;
      setSnack(true);
      if (snackTimer !== undefined) clearTimeout(snackTimer);
      snackTimer = setTimeout(() => setSnack(false), NO_PERMISSION_MS);
    };
    const video = videoRef.current;
    if (video) {
      void createQrScanner(video)
        .then((scanner) => {
          if (binder.isClosed) {
            scanner.dispose();
            return;
          }
          binder.scanner = scanner;
          return scanner.start(binder.onCode).then(
            () => onPermissionSet(true),
            (e: unknown) => {
              if (!(e instanceof CameraRefused)) log('相机无法打开：', String(e));
              onPermissionSet(false);
            },
          );
        })
        .catch((e: unknown) => {
          // The decoder could not be loaded: the camera stays off, which the page says as for a refused camera.
          log('扫码器加载失败：', String(e));
          onPermissionSet(false);
        });
    }
    return () => {
      binder.dispose();
      if (snackTimer !== undefined) clearTimeout(snackTimer);
    };
    // One scanning session per page; the page's type and method do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (isShown) binderRef.current?.onShown();
  }, [isShown]);

  return (
    <div className="scan-page" data-screen="ScanPage">
      <video ref={videoRef} className="scan-video" muted playsInline aria-label="QR" />
      <div className="scan-finder" data-testid="viewfinder">
        <i className="scan-corner scan-corner-tl" />
        <i className="scan-corner scan-corner-tr" />
        <i className="scan-corner scan-corner-bl" />
        <i className="scan-corner scan-corner-br" />
      </div>
      <button type="button" className="scan-close" aria-label="关闭" onClick={() => route.back()}>
        <img src="images/welo_close_w.png" width={30} height={30} alt="" />
      </button>
      {snack && (
        <div className="scan-snack" role="status" data-testid="snack">
          no Permission
        </div>
      )}
    </div>
  );
}
