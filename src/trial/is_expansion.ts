import { useEffect, useState } from 'react';

export interface MeasureStyle {
  fontSize: number;
  lineHeight: number;
  fontWeight?: number;
}

let probe: HTMLDivElement | undefined;

/** Whether `text`, laid out in `style` at `width` CSS pixels, needs more than `maxLines` lines. */
export function IsExpansion(text: string, style: MeasureStyle, maxLines: number, width: number): boolean {
  if (text === '' || width <= 0) return false;
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;left:-10000px;top:0;visibility:hidden;pointer-events:none;white-space:pre-wrap;overflow-wrap:break-word;word-break:break-word;padding:0;margin:0;border:0;';
    document.body.appendChild(probe);
  }
  probe.style.width = `${width}px`;
  probe.style.fontSize = `${style.fontSize}px`;
  probe.style.lineHeight = `${style.lineHeight}px`;
  probe.style.fontWeight = String(style.fontWeight ?? 400);
  probe.textContent = text;
  return probe.scrollHeight > maxLines * style.lineHeight + 1;
}

/** The window's width in CSS pixels, kept current on resize. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** `IsExpansion`, measured after layout and again whenever the text or the width changes. */
export function useIsExpansion(text: string, style: MeasureStyle, maxLines: number, width: number): boolean {
  const [more, setMore] = useState(false);
  const { fontSize, lineHeight, fontWeight } = style;
  useEffect(() => {
    // Fonts may arrive after the first layout; measure again once they have.
    let live = true;
    const measure = () => live && setMore(IsExpansion(text, { fontSize, lineHeight, fontWeight }, maxLines, width));
    measure();
    void document.fonts?.ready.then(measure);
    return () => {
      live = false;
    };
  }, [text, fontSize, lineHeight, fontWeight, maxLines, width]);
  return more;
}
