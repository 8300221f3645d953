import { PullToRefresh } from 'antd-mobile';
import type { CSSProperties, ReactNode, Ref } from 'react';
import './ui.css';

export interface RefreshListProps {
  /**
   * Runs when the participant pulls the content down and lets go. The indicator
   * stays until the returned promise settles, so the caller decides when the
   * refresh ends: at once, after a fixed pause, or when its reply has come.
   */
  onRefresh: () => Promise<unknown> | void;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** The scrolling element, for callers that measure or scroll it. */
  scrollRef?: Ref<HTMLDivElement>;
  /** How long "刷新成功" stays after the end, in ms. */
  completeDelay?: number;
}

/** A vertically scrolling area whose content can be pulled down to refresh. */
export function RefreshList({ onRefresh, children, className, style, scrollRef, completeDelay = 0 }: RefreshListProps) {
  return (
    <div ref={scrollRef} className={`refresh-list${className ? ` ${className}` : ''}`} style={style} data-testid="refresh-list">
      <PullToRefresh onRefresh={async () => void (await onRefresh())} completeDelay={completeDelay}>
        {children}
      </PullToRefresh>
    </div>
  );
}
