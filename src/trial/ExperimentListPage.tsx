import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { DioUtils, defaultOnError } from '../core/net/DioUtils';
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { RefreshList } from '../core/ui/RefreshList';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { WeLoNoData } from '../core/ui/WeLoNoData';
import { WeLoMinLine } from '../core/ui/dividers';
import { log } from '../core/utils/log';
import { useReplyOrder } from '../core/net/reply_order';
import { markRead, type DetailResult, type Entry } from './handbook_rules';
import { objectsOf, textOf } from './visit_rules';
import './trial.css';

const WeLoExperimentDetailPage = lazy(() => import('./WeLoExperimentDetailPage'));

/** How long the pull's spinner turns, whatever the reply does. */
export const REFRESH_MS = 2000;

/** Pushes the detail page of an entry; resolves with what it pops ({"id", "isRead"}). */
function openDetail(id: unknown): Promise<unknown> {
  const result: { value: DetailResult } = { value: { id, isRead: false } };
  return Navigator.push(
    '/WeLoExperimentDetailPage',
    <Suspense fallback={null}>
      <WeLoExperimentDetailPage id={id} result={result} />
    </Suspense>,
    { onBack: () => Navigator.pop(result.value) },
  );
}

/** One row: kind icon, title and description, read chip. */
export function ExperimentItem({ item, onResult }: { item: Entry; onResult: (result: unknown) => void }) {
  const description = textOf(item.description);
  const read = item.is_read === 1;
  return (
    <div className="hb-row" role="button" data-testid="handbook-row" onClick={() => void openDetail(item.id).then(onResult)}>
      <div className="hb-row-body">
        <img src={item.type === 1 ? 'images/宝典image.png' : 'images/宝典video.png'} width={35} height={35} alt={item.type === 1 ? '文章' : '视频'} />
        <div className="hb-row-texts">
          <div className="hb-row-title">{textOf(item.title)}</div>
          {description !== '' && <div className="hb-row-desc">{description}</div>}
        </div>
        <span className={read ? 'hb-chip hb-chip-read' : 'hb-chip'}>{read ? '已读' : '未读'}</span>
      </div>
      <WeLoMinLine />
    </div>
  );
}

/**
 * "试验宝典": the handbook's articles and videos with their read state. Leaving
 * pops `result.changed`: whether a detail page closed with its entry read.
 */
export function ExperimentListPage({ result }: { result: { changed: boolean } }) {
  const route = useRoute();
  const [items, setItems] = useState<Entry[]>([]);
  const [isEmpty, setIsEmpty] = useState(false);
  const alive = useRef(true);
  const order = useReplyOrder();

  const getTrialeducationList = () => {
    const load = order.next();
    void DioUtils.request('trialeducation/List', 'get', defaultOnError, (body) => {
      if (!alive.current) return;
      let reply: Record<string, unknown>;
      try {
        reply = JSON.parse(body) as Record<string, unknown>;
      } catch {
        return;
      }
      log(body);
      if (reply?.ret_msg !== 'success') return;
      const data = reply.result !== null && typeof reply.result === 'object' ? (reply.result as Record<string, unknown>).data : undefined;
      const next = objectsOf(data);
      // A list is dropped only when a later request's list is on the screen already; a later pull that
      // fails or is still out leaves this one standing.
      if (!order.apply(load)) return;
      setItems(next);
      setIsEmpty(next.length === 0);
    });
  };

  useEffect(() => {
    alive.current = true;
    getTrialeducationList();
    return () => {
      alive.current = false;
    };
    // initState: one load when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refreshHelper = () => {
    const done = new Promise<void>((resolve) =>
      setTimeout(() => {
        log('延时2s执行');
        resolve();
      }, REFRESH_MS),
    );
    getTrialeducationList();
    return done;
  };

  const onResult = (value: unknown) => {
    setItems((current) => {
      const next = markRead(current, value);
      if (!next) return current;
      result.changed = true;
      return next;
    });
  };

  return (
    <div className="hb-list-page" data-screen="ExperimentListPage">
      <div className="hb-top">
        <WeLoHeadBack title="试验宝典" onBack={() => route.close(result.changed)} />
      </div>
      <div className="hb-list-area">
        <RefreshList onRefresh={refreshHelper} className="hb-list" spinner>
          <div className="hb-list-rows">
            {items.map((item, i) => (
              <ExperimentItem key={i} item={item} onResult={onResult} />
            ))}
          </div>
        </RefreshList>
        {isEmpty && (
          <div className="hb-empty">
            <WeLoNoData show message="" onReload={() => undefined} />
          </div>
        )}
      </div>
    </div>
  );
}
