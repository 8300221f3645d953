import { useEffect, useState, type ComponentType, type CSSProperties, type ReactNode, type Ref } from 'react';
import type { PullToRefreshProps } from 'antd-mobile/es/components/pull-to-refresh';
import { whenIdleAfterFirstScreen } from '../utils/idle';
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
  /** The pull shows no texts: only a turning spinner (stroke 2.5) while the refresh runs. */
  spinner?: boolean;
}

type PullToRefreshComponent = ComponentType<PullToRefreshProps>;
let loaded: PullToRefreshComponent | undefined;
let loading: Promise<PullToRefreshComponent> | undefined;

/**
 * The pull gesture and its springs come in a chunk of their own, asked for at the first idle moment
 * after the first screen is drawn: that screen does not wait for them, and a list shown after they
 * came needs no swap.
 */
function loadPullToRefresh(): Promise<PullToRefreshComponent> {
  loading ??= import('antd-mobile/es/components/pull-to-refresh').then(
    (m) => (loaded = m.default as PullToRefreshComponent),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}
/** How long the chunk waits at most for an idle moment. */
const LOAD_IDLE_TIMEOUT_MS = 2000;
whenIdleAfterFirstScreen(() => void loadPullToRefresh().catch(() => undefined), LOAD_IDLE_TIMEOUT_MS);

/** A vertically scrolling area whose content can be pulled down to refresh. */
const quietTexts = {
  pullingText: '',
  canReleaseText: '',
  completeText: '',
  refreshingText: (
    <svg className="refresh-spinner" data-testid="refresh-spinner" aria-label="刷新中" width={20} height={20} viewBox="0 0 20 20">
      <circle cx={10} cy={10} r={8.75} fill="none" stroke="#8C7FE8" strokeWidth={2.5} strokeDasharray="41 14" strokeLinecap="round" />
    </svg>
  ),
};

export function RefreshList({ onRefresh, children, className, style, scrollRef, completeDelay = 0, spinner = false }: RefreshListProps) {
  const [PullToRefresh, setPullToRefresh] = useState<PullToRefreshComponent | undefined>(() => loaded);
  useEffect(() => {
    if (PullToRefresh) return;
    let live = true;
    whenIdleAfterFirstScreen(() => void loadPullToRefresh().then((c) => live && setPullToRefresh(() => c), () => undefined), LOAD_IDLE_TIMEOUT_MS);
    return () => {
      live = false;
    };
  }, [PullToRefresh]);
  return (
    <div ref={scrollRef} className={`refresh-list${className ? ` ${className}` : ''}`} style={style} data-testid="refresh-list">
      {PullToRefresh ? (
        <PullToRefresh onRefresh={async () => void (await onRefresh())} completeDelay={completeDelay} {...(spinner ? quietTexts : {})}>
          {children}
        </PullToRefresh>
      ) : (
        <div className="refresh-list-body">{children}</div>
      )}
    </div>
  );
}
