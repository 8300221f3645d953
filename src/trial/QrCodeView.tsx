import { useEffect, useRef } from 'react';
import { log } from '../core/utils/log';

/**
 * The QR code of a text, drawn on a canvas of `size` CSS pixels. An empty text
 * draws nothing: a blank area, never a code of "".
 */
export function QrCodeView({ text, size, testId }: { text: string; size: number; testId?: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el || text === '') return;
    let live = true;
    // The renderer loads with the first code shown, not with the app.
    import('qrcode')
      .then(({ default: QRCode }) => {
        if (!live) return;
        return QRCode.toCanvas(el, text, { width: size * Math.max(1, Math.round(window.devicePixelRatio || 1)), margin: 0 });
      })
      .then(() => {
        if (!live) return;
        el.style.width = `${size}px`;
        el.style.height = `${size}px`;
      })
      .catch((e: unknown) => log('二维码绘制失败', String(e)));
    return () => {
      live = false;
    };
  }, [text, size]);
  if (text === '') return <div style={{ width: size, height: size }} data-testid={testId} data-qr="" />;
  return <canvas ref={canvas} width={size} height={size} style={{ width: size, height: size, display: 'block' }} data-testid={testId} data-qr={text} />;
}
