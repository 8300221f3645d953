import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { DioUtils, defaultOnError } from '../core/net/DioUtils';
import { decodeReply } from '../core/net/reply';
import { WeLoNoData } from '../core/ui/WeLoNoData';
import { log } from '../core/utils/log';
import { historyRecords } from './history_rules';
import './history.css';

type Item = Record<string, unknown>;

/**
 * A history list from one GET path: loaded at start, replaced whole by every
 * successful reply (only the newest request's), refreshed by a pull.
 */
export function useHistory(path: string) {
  const [items, setItems] = useState<Item[]>([]);
  const [isEmpty, setIsEmpty] = useState(false);
  const latest = useRef(0);
  const gone = useRef(false);

  const load = useCallback(() => {
    const seq = ++latest.current;
    void DioUtils.request(path, 'get', defaultOnError, (body) => {
      const reply = decodeReply(body);
      log(body);
      if (reply.ret_msg !== 'success') return;
      // An older request answered late, or the page has gone: the list stays as it is.
      if (seq !== latest.current || gone.current) return;
      const records = historyRecords(reply.result);
      if (!records) return;
      setItems(records);
      setIsEmpty(records.length === 0);
    });
  }, [path]);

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
