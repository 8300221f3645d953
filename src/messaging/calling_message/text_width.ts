let context: CanvasRenderingContext2D | null | undefined;

/** Width of a text laid out on one line at a font size, in CSS pixels (an estimate where nothing can measure). */
export function oneLineWidth(text: string, fontSize: number): number {
  if (context === undefined) {
    try {
      context = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
    } catch {
      context = null;
    }
  }
  if (context) {
    context.font = `${fontSize}px "Noto Sans CJK SC", "PingFang SC", sans-serif`;
    const w = context.measureText(text).width;
    if (Number.isFinite(w)) return w;
  }
  return [...text].length * fontSize;
}

/** `getTextWidth`: the one-line width of a text, plus 24. */
export function getTextWidth(text: string, fontSize: number): number {
  return oneLineWidth(text, fontSize) + 24;
}
