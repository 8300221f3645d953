/*
 * Loads the earlier submissions of one record and lists them, each with a button that opens its
 * form in the chart page. The same request runs on mount and on every pull; each run takes a place
 * in the reply order, which decides whether its list may still replace the rows shown.
 */
import { shownText } from '../core/utils/shown';
import { useEffect, useState } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { DioUtils, defaultOnError } from '../core/net/DioUtils';
import { useReplyOrder } from '../core/net/reply_order';
import { useRoute } from '../core/navigation/route_context';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { log } from '../core/utils/log';
import { text } from './calendar_rules';
import { listOfSuccess } from './record_rules';
import { openChartPage } from './ChartPage';
import './tasks.css';

/**
 * How long a pull keeps its indicator, whether the reply comes sooner or later.
 */
export const HISTORY_PULL_MS = 2000;
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The earlier submissions of one questionnaire record; each opens the form again. */
export function SubmissionHistoryPage({ subject_task_record_id }: { subject_task_record_id: string }) {
  const route = useRoute();
  const [submissions, setSubmissions] = useState<Array<Record<string, unknown>>>([]);
  const order = useReplyOrder();

  const daycompletedlist = () => {
    // Taken before sending, so places follow the order of requests, not of replies. If a pull's
    // list arrives before the first load's, the first load's is dropped.
    const load = order.next();
    void DioUtils.request(`/subjecttaskrecord/scalehistory?subject_task_record_id=${subject_task_record_id}`, 'get', defaultOnError, (body) => {
      // None after the page has gone; a list is dropped only once a later request's list was applied.
      if (!route.isMounted()) return;
      const list = listOfSuccess(body);
      // A reply without a usable list leaves the rows as they were, and since `apply` is then not
      // reached, it cannot displace an earlier request's list.
      if (list && order.apply(load)) setSubmissions(list);
    });
  };

  useEffect(() => {
    daycompletedlist();
    // initState: one request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Does not await the request: a failed load still ends the pull normally.
  const loadData = async () => {
    daycompletedlist();
    await sleep(HISTORY_PULL_MS);
    log('延时2s执行');
  };

  const open = (row: Record<string, unknown>) => {
    void openChartPage({ url: text(row.scale_url) });
  };

  return (
    <div className="history-page" data-screen="SubmissionHistoryPage">
      <WeLoHeadBack title="提交历史" onBack={() => route.close()} />
      <div className="history-scroll">
        <PullToRefresh onRefresh={loadData} completeDelay={0} renderText={(status) => <span data-testid="ptr-status" data-status={status} />}>
          <div className="history-list">
            {submissions.map((row, i) => {
              // Strictly the number 1; any other value, even the text "1", shows the row as a
              // plain submission without a reason.
              const changed = row.is_modify === 1;
              return (
                <div key={i} className="history-row" data-testid="history-row">
                  <div className="history-line">
                    <span className="history-time">{shownText(row.created_at)}</span>
                    <button type="button" className="history-view" onClick={() => open(row)}>
                      查看
                    </button>
                  </div>
                  <div className="history-box">
                    <div className="history-label">{changed ? '修改原因：' : '提交量表'}</div>
                    {changed && <div className="history-reason">{shownText(row.modify_reason)}</div>}
                  </div>
                </div>
              );
            })}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
