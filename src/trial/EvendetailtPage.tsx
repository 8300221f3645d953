/*
 * Shows one event record read only, as label and value rows around a description block. The opener
 * pushes the page with the record it is handed; the page requests nothing itself and takes its
 * displayed values from what eventDetail derives from that record.
 */
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { WeLoMaxLine } from '../core/ui/dividers';
import { eventDetail } from './history_rules';
import './history.css';

/**
 * The colour reaches the label only. The type row relies on this: it passes the type name as the
 * label with an empty value.
 */
function getItem(label: string, value: string, titleColor = '#333333') {
  return (
    <div className="event-detail-row" key={label} data-testid="event-detail-row">
      <span className="event-detail-label" style={{ color: titleColor }}>
        {label}
      </span>
      <span className="event-detail-value">{value}</span>
    </div>
  );
}

/** One event, read only. */
export function EvendetailtPage({ item }: { item: Record<string, unknown> }) {
  const route = useRoute();
  // The SAE row is left out only when saeType is undefined; an empty string would still draw the
  // row.
  const d = eventDetail(item);
  return (
    <div className="event-detail" data-screen="EvendetailtPage">
      <WeLoHeadBack title="" onBack={() => route.close()} />
      <WeLoMaxLine />
      {getItem(d.typeName, '', d.color)}
      {getItem('事件发生时间', d.happenedAt)}
      {d.saeType !== undefined && getItem('SAE类型', d.saeType)}
      <WeLoMaxLine />
      <div className="event-detail-block">
        <div className="event-detail-heading">事件描述</div>
        <div className="event-detail-description">{d.description}</div>
      </div>
      <WeLoMaxLine />
      {getItem('记录时间', d.createdAt)}
      {getItem('记录人', d.creator)}
    </div>
  );
}

export function openEvendetailtPage(item: Record<string, unknown>): Promise<unknown> {
  return Navigator.push('/EvendetailtPage', <EvendetailtPage item={item} />);
}
