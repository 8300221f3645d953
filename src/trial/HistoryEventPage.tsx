/*
 * Lists the event records of one GET path and opens a detail page when a row is tapped. useHistory
 * loads them at mount and keeps them as state, while a pull runs loadData, whose promise
 * HistoryList hands to the pull-to-refresh control. A tapped row passes its whole record on, so
 * the detail page needs no request of its own.
 */
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { WeLoMinLine } from '../core/ui/dividers';
import { HistoryList, delay, useHistory } from './HistoryList';
import { eventRow } from './history_rules';
import { openEvendetailtPage } from './EvendetailtPage';

/**
 * Milliseconds from the pull until its promise resolves. The request starts after that in a timer
 * of its own, so the spinner never waits for the reply.
 */
export const EVENT_REFRESH_MS = 1000;

function HistoryEventItem({ item }: { item: Record<string, unknown> }) {
  const row = eventRow(item);
  return (
    <div className="event-item" data-testid="event-item" role="button" tabIndex={0} onClick={() => void openEvendetailtPage(item)}>
      <div className="event-item-head">
        <span className="event-item-type" style={{ color: row.color }}>
          {row.type}
        </span>
        <span className="event-item-date">{row.date}</span>
      </div>
      <div className="event-item-description">{row.description}</div>
      <div className="event-item-line">
        <WeLoMinLine />
      </div>
    </div>
  );
}

/** "历史事件": the events of the participant's trial record. */
export function HistoryEventPage(_props: { params: Record<string, unknown> }) {
  const route = useRoute();
  // A failed reply changes neither value. isEmpty starts false, so the empty state appears only
  // after a successful reply with no records, not during the first load.
  const { items, isEmpty, load } = useHistory('event/getrecords');
  // The spinner goes first; the list is asked for only then.
  const loadData = () => delay(EVENT_REFRESH_MS).then(() => void setTimeout(load, 0));
  return (
    <div className="history" data-screen="HistoryEventPage">
      <WeLoHeadBack title="历史事件" onBack={() => route.close()} />
      <HistoryList onRefresh={loadData} isEmpty={isEmpty}>
        {items.map((item, i) => (
          <HistoryEventItem key={i} item={item} />
        ))}
      </HistoryList>
    </div>
  );
}

export function openHistoryEventPage(params: Record<string, unknown>): Promise<unknown> {
  return Navigator.push('/HistoryEventPage', <HistoryEventPage params={params} />);
}
