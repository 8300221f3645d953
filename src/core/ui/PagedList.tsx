import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { DioUtils } from '../net/DioUtils';
import { decodeReply, isJsonObject } from '../net/reply';
import { useReplyOrder } from '../net/reply_order';
import { Spinner } from '../overlay/Spinner';
import { WeLoNoData } from './WeLoNoData';
import './paged_list.css';

export type PagedItem = Record<string, unknown>;

/** Items a page asks for. */
export const PAGE_SIZE = 20;
/** How far (in CSS pixels) a finger must pull up at the end of the list to load the next page. */
export const PULL_UP_DISTANCE = 40;

export interface PagedListOptions {
  /** The request path of a page, query included. */
  path: (page: number) => string;
  /** Prepares a page's items before they are appended (a screen may add keys of its own). */
  adapt?: (items: PagedItem[]) => PagedItem[];
}

export interface PagedListState {
  list: PagedItem[];
  /** Pulling up may load another page. */
  enablePullUp: boolean;
  /** The empty state covers the list. */
  showNoData: boolean;
  /** A pull-up load is under way. */
  loadingMore: boolean;
}

export interface PagedList extends PagedListState {
  /** Pull-down: empties the list at once and asks for page 1; resolves when the indicator may end. */
  refresh(): Promise<void>;
  /** Page 1 again without an indicator (start, return from a form). */
  reload(): void;
  /** Pull-up: the next page, only while pulling up is enabled and nothing else is loading. */
  loadMore(): void;
  /** Replaces one item in place (a screen's own keys, such as an expanded card). */
  replaceItem(index: number, item: PagedItem): void;
}

function itemsOf(result: unknown): { items: PagedItem[]; lastPage: unknown } {
  if (!isJsonObject(result)) return { items: [], lastPage: undefined };
  const data = Array.isArray(result.data) ? result.data : [];
  return { items: data.filter(isJsonObject), lastPage: result.last_page };
}

/**
 * A server list read page by page, 20 items a page. A successful reply to page 1 replaces the list, a
 * further page's reply appends its items, and pulling up stays enabled while the page asked for differs
 * from "last_page". A page-1 reply is dropped only when a later page-1 reply was applied already, so a
 * pull-down that fails or is still out never leaves the list blank when an earlier load brings page 1.
 * A pull-down or reload makes every further page of an earlier load worthless: such replies are
 * dropped. A failed pull-up puts the page back, so the next pull asks for it again.
 */
export function usePagedList({ path, adapt }: PagedListOptions): PagedList {
  const [view, setView] = useState<PagedListState>({ list: [], enablePullUp: true, showNoData: false, loadingMore: false });
  const st = useRef({ page: 1, gen: 0, alive: true, firstInFlight: false, moreInFlight: false, enablePullUp: true });
  const firstPages = useReplyOrder();
  const opts = useRef({ path, adapt });
  opts.current = { path, adapt };

  const ask = useCallback((page: number, more: boolean): Promise<void> => {
    const s = st.current;
    const gen = s.gen;
    const load = more ? 0 : firstPages.next();
    if (more) s.moreInFlight = true;
    else s.firstInFlight = true;
    return new Promise<void>((resolve) => {
      let settled = false;
      const end = (ok: boolean, apply?: () => void) => {
        if (settled) return;
        settled = true;
        if (s.alive && gen === s.gen) {
          if (more) {
            s.moreInFlight = false;
            if (!ok) s.page = page - 1;
          } else {
            s.firstInFlight = false;
          }
        }
        if (s.alive && apply) apply();
        if (s.alive && gen === s.gen && more) setView((v) => ({ ...v, loadingMore: false }));
        resolve();
      };
      void DioUtils.request(
        opts.current.path(page),
        'get',
        () => end(false),
        (body) => {
          let reply: Record<string, unknown>;
          try {
            reply = decodeReply(body);
          } catch {
            end(false);
            return;
          }
          if (reply.ret_msg !== 'success') {
            end(false);
            return;
          }
          const { items, lastPage } = itemsOf(reply.result);
          const adapted = opts.current.adapt ? opts.current.adapt(items) : items;
          end(true, () => {
            if (more) {
              // A further page counts only for the load that asked for it.
              if (gen !== s.gen) return;
            } else {
              if (!firstPages.apply(load)) return;
              // The list holds page 1 alone again.
              if (!s.moreInFlight) s.page = 1;
            }
            s.enablePullUp = page !== lastPage;
            setView((v) => {
              const list = more ? [...v.list, ...adapted] : adapted;
              return { ...v, list, enablePullUp: s.enablePullUp, showNoData: list.length === 0 };
            });
          });
        },
      ).catch(() => end(false));
    });
  }, [firstPages]);

  const restart = useCallback((): Promise<void> => {
    const s = st.current;
    s.gen += 1;
    s.page = 1;
    s.moreInFlight = false;
    setView((v) => ({ ...v, list: [], loadingMore: false }));
    return ask(1, false);
  }, [ask]);

  useEffect(() => {
    const s = st.current;
    s.alive = true;
    void ask(1, false);
    return () => {
      s.alive = false;
    };
  }, [ask]);

  const loadMore = useCallback(() => {
    const s = st.current;
    if (!s.enablePullUp || s.moreInFlight || s.firstInFlight) return;
    s.page += 1;
    setView((v) => ({ ...v, loadingMore: true }));
    void ask(s.page, true);
  }, [ask]);

  const replaceItem = useCallback((index: number, item: PagedItem) => {
    setView((v) => (index < 0 || index >= v.list.length ? v : { ...v, list: v.list.map((x, i) => (i === index ? item : x)) }));
  }, []);

  return { ...view, refresh: restart, reload: () => void restart(), loadMore, replaceItem };
}

export interface PagedListViewProps {
  paged: PagedList;
  /** One row per item. */
  renderItem: (item: PagedItem, index: number) => ReactNode;
  /** Drawn above the first row. */
  header?: ReactNode;
  /** The pull-up footer; default: the component's own texts. */
  footer?: (state: { enablePullUp: boolean; loadingMore: boolean; empty: boolean }) => ReactNode;
  className?: string;
}

/** The load footer's texts: the hint to pull up, "加载中..." while the next page loads, and the end. */
export function defaultFooter({ enablePullUp, loadingMore }: { enablePullUp: boolean; loadingMore: boolean }): ReactNode {
  if (loadingMore) return '加载中...';
  return enablePullUp ? '上拉加载更多' : '没有更多了';
}

/**
 * The list area of a paged list: pull down to refresh, pull up at the end to
 * load the next page. The next page loads only from a pull at the end, never
 * merely because the footer has come into view. While the empty state is shown
 * it covers the area and the area cannot be pulled.
 */
export function PagedListView({ paged, renderItem, header, footer = defaultFooter, className }: PagedListViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const touch = useRef<{ y: number; armed: boolean } | undefined>(undefined);
  const { loadMore } = paged;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    const onStart = (e: TouchEvent) => {
      touch.current = { y: e.touches[0]?.clientY ?? 0, armed: false };
    };
    const onMove = (e: TouchEvent) => {
      const t = touch.current;
      const y = e.touches[0]?.clientY;
      if (!t || y === undefined) return;
      if (atEnd() && t.y - y >= PULL_UP_DISTANCE) t.armed = true;
    };
    const onEnd = () => {
      const armed = touch.current?.armed;
      touch.current = undefined;
      if (armed) loadMore();
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0 && atEnd()) loadMore();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('wheel', onWheel);
    };
  }, [loadMore, paged.showNoData]);

  if (paged.showNoData) {
    return (
      <div className={`paged-area ${className ?? ''}`}>
        <WeLoNoData show margin={0} onReload={() => undefined} message="" />
      </div>
    );
  }
  return (
    <div className={`paged-area ${className ?? ''}`}>
      <div className="paged-scroll" ref={scroller} data-testid="paged-scroll">
        <PullToRefresh
          onRefresh={paged.refresh}
          pullingText="下拉刷新"
          canReleaseText="释放立即刷新"
          completeText=""
          completeDelay={0}
          refreshingText={<Spinner size={22} color="#8C7FE8" />}
        >
          <div className="paged-content">
            {header}
            {paged.list.map(renderItem)}
            {/* A screen's own footer keeps its own size; only the component's texts get the default spacing. */}
            <div className={footer === defaultFooter ? 'paged-footer' : undefined} data-testid="paged-footer">
              {footer({ enablePullUp: paged.enablePullUp, loadingMore: paged.loadingMore, empty: paged.list.length === 0 })}
            </div>
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
