/*
 * Lists past visits from one GET path as plain rows that cannot be tapped. useHistory loads them
 * at mount and owns the state; visitRow turns each record into the texts of its row. A pull calls
 * the same load again and separately times the spinner.
 */
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { WeLoMinLine } from '../core/ui/dividers';
import { log } from '../core/utils/log';
import { HistoryList, delay, useHistory } from './HistoryList';
import { visitRow } from './history_rules';

/**
 * Milliseconds the promise of a pull stays pending.
 */
export const VISIT_REFRESH_MS = 2000;

function VisitHistoryItem({ item }: { item: Record<string, unknown> }) {
  const row = visitRow(item);
  return (
    <div className="visit-item" data-testid="visit-item">
      <div className="visit-item-line">
        <span className="visit-item-title">{row.title}</span>
        <span className="visit-item-date">{row.date}</span>
      </div>
      <div className="visit-item-status">{row.status}</div>
      <div className="visit-item-gap" />
      <WeLoMinLine />
    </div>
  );
}

/** "历史访视": the participant's past visits. */
export function VisitHistoryPage(_props: { params: Record<string, unknown> }) {
  const route = useRoute();
  const { items, isEmpty, load } = useHistory('visit/getvisitrecord');
  const loadData = () => {
    // The list is asked for at once; the spinner stays its two seconds whatever the reply time.
    load();
    // Only the timer settles this promise, so a failed request cannot keep the spinner turning. A
    // reply after 300 ms replaces the rows while it still turns; one after 3000 ms replaces them
    // about a second after the promise has resolved.
    return delay(VISIT_REFRESH_MS).then(() => log('延时2s执行'));
  };
  return (
    <div className="history" data-screen="VisitHistoryPage">
      <WeLoHeadBack title="历史访视" onBack={() => route.close()} />
      <HistoryList onRefresh={loadData} isEmpty={isEmpty}>
        {items.map((item, i) => (
          <VisitHistoryItem key={i} item={item} />
        ))}
      </HistoryList>
    </div>
  );
}

export function openVisitHistoryPage(params: Record<string, unknown>): Promise<unknown> {
  return Navigator.push('/VisitHistoryPage', <VisitHistoryPage params={params} />);
}
