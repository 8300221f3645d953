import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { DioUtils, defaultOnError } from '../core/net/DioUtils';
import { decodeReply } from '../core/net/reply';
import { WeLoNoData } from '../core/ui/WeLoNoData';
import { log } from '../core/utils/log';
import { useReplyOrder } from '../core/net/reply_order';
import { historyRecords } from './history_rules';
import './history.css';

type Item = Record<string, unknown>;

/**
 * A history list from one GET path: loaded at start, replaced whole by every
 * successful reply unless a later request's reply was applied first, refreshed by a pull.
 */
export function useHistory(path: string) {
  const [items, setItems] = useState<Item[]>([]);
  const [isEmpty, setIsEmpty] = useState(false);
  const order = useReplyOrder();
  const gone = useRef(false);

  const load = useCallback(() => {
    const seq = order.next();
    void DioUtils.request(path, 'get', defaultOnError, (body) => {
      const reply = decodeReply(body);
      log(body);
      if (reply.ret_msg !== 'success') return;
      if (gone.current) return;
      const records = historyRecords(reply.result);
      // Overtaken by a later request whose list is shown already: that list stays. A later pull that
      // fails or is still out leaves this list standing.
      if (!records || !order.apply(seq)) return;
      setItems(records);
      setIsEmpty(records.length === 0);
    });
  }, [path, order]);

  useEffect(() => {
    gone.current = false;
    load();
    return () => {
      gone.current = true;
    };
  }, [load]);

  return { items, isEmpty, load };
}

export const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The pull-to-refresh list of the history pages, with the empty state laid over it. */
export function HistoryList({ onRefresh, isEmpty, children }: { onRefresh: () => Promise<void>; isEmpty: boolean; children: ReactNode }) {
  const spinner = <span className="history-spinner" data-testid="refresh-spinner" aria-label="刷新中" />;
  return (
    <div className="history-body">
      <div className="history-scroll" data-testid="history-list">
        <PullToRefresh onRefresh={onRefresh} pullingText="" canReleaseText="" completeText="" completeDelay={0} refreshingText={spinner}>
          <div className="history-rows">{children}</div>
        </PullToRefresh>
      </div>
      <WeLoNoData show={isEmpty} message="" onReload={() => undefined} />
    </div>
  );
}
