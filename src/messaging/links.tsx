import type { MouseEvent, ReactNode } from 'react';
import { openExternalBrowser } from '../core/utils/external_browser';

const WEB_ADDRESS = /https?:\/\/[^\s<>"'，。！？、；：“”‘’（）【】]+/gi;

/** A text in pieces: plain runs and http(s) addresses. */
export function splitLinks(text: string): { text: string; href?: string }[] {
  const pieces: { text: string; href?: string }[] = [];
  let at = 0;
  for (const m of text.matchAll(WEB_ADDRESS)) {
    const start = m.index ?? 0;
    if (start > at) pieces.push({ text: text.slice(at, start) });
    pieces.push({ text: m[0], href: m[0] });
    at = start + m[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at) });
  return pieces;
}

/** A message text with its http(s) addresses as links that open in the external browser; all else stays text. */
export function LinkedText({ text }: { text: string }) {
  const nodes: ReactNode[] = splitLinks(text).map((p, i) =>
    p.href ? (
      <a
        key={i}
        href={p.href}
        className="chat-link"
        onClick={(e: MouseEvent) => {
          e.preventDefault();
          void openExternalBrowser(p.href!);
        }}
      >
        {p.text}
      </a>
    ) : (
      p.text
    ),
  );
  return <>{nodes}</>;
}
